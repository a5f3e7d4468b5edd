// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { postImagePrefetch, registerImageWorker, takeNewBuild } from "./imageWorker";

function fakeWorkers({ refuse = false, active = true } = {}) {
  const posted: unknown[] = [];
  const container = {
    register: vi.fn(() => (refuse ? Promise.reject(new Error("refused")) : Promise.resolve({}))),
    ready: Promise.resolve({ active: active ? { postMessage: (m: unknown) => posted.push(m) } : null }),
  };
  // Configurable, so that afterEach can delete the property and the next test can define it anew;
  // a fixed property would make both fail.
  Object.defineProperty(navigator, "serviceWorker", { value: container, configurable: true });
  return { container, posted };
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, so a chain such as
 * ready.then(postMessage) is through when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// With the property gone, workers() returns null again, which the tests without service workers
// rely on. Restoring the mocks gives document.readyState its real getter back.
afterEach(() => {
  Reflect.deleteProperty(navigator, "serviceWorker");
  vi.restoreAllMocks();
});

describe("registration", () => {
  it("registers the worker from the web root at once when the page has loaded; a refusal stays quiet", async () => {
    vi.spyOn(document, "readyState", "get").mockReturnValue("complete");
    const { container } = fakeWorkers({ refuse: true });
    registerImageWorker(() => false);
    // Leaves time for the refused register() to settle; if registerImageWorker did not catch it,
    // it would surface here as an unhandled rejection.
    await flush();
    expect(container.register).toHaveBeenCalledTimes(1);
    // The script address carries "?backend=..." only when a backend URL is configured, so the
    // pattern accepts the path with or without a query.
    expect(container.register.mock.calls[0]).toEqual([expect.stringMatching(/^\/bilder-sw\.js(\?|$)/), { scope: "/" }]);
  });

  it("waits for the load event, and registers once however often it fires", () => {
    vi.spyOn(document, "readyState", "get").mockReturnValue("loading");
    const { container } = fakeWorkers();
    registerImageWorker(() => false);
    expect(container.register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("load"));
    // The listener is added with once, so the second event finds none and the count stays at 1.
    window.dispatchEvent(new Event("load"));
    expect(container.register).toHaveBeenCalledTimes(1);
  });

  it("a page that saves data registers nothing: the first registration downloads the whole shell", async () => {
    vi.spyOn(document, "readyState", "get").mockReturnValue("complete");
    const { container } = fakeWorkers();
    registerImageWorker(() => true);
    await flush();
    expect(container.register).not.toHaveBeenCalled();
  });

  it("without service workers nothing happens", () => {
    expect(() => registerImageWorker(() => false)).not.toThrow();
    expect(() => postImagePrefetch(["https://a/b.png"])).not.toThrow();
  });
});

describe("prefetch message", () => {
  // The empty list returns before the container's ready promise is used; with active null the
  // optional call skips postMessage.
  it.each([
    { name: "a list goes to the active worker", urls: ["https://a/1.png", "https://a/2.png"], active: true, posted: [{ typ: "vorrat", urls: ["https://a/1.png", "https://a/2.png"] }] },
    { name: "an empty list sends nothing", urls: [], active: true, posted: [] },
    { name: "without an active worker nothing is sent", urls: ["https://a/1.png"], active: false, posted: [] },
  ])("$name", async ({ urls, active, posted: expected }) => {
    const { posted } = fakeWorkers({ active });
    postImagePrefetch(urls);
    await flush();
    expect(posted).toEqual(expected);
  });
});

// a worker whose state the test moves on, as the browser does
function fakeWorker(state: string) {
  // A real EventTarget underneath lets settled() add and remove its statechange listener as on a
  // browser's worker. postMessage reads worker only when called, after the constant is set.
  const worker = Object.assign(new EventTarget(), { state, posted: [] as unknown[], postMessage: (m: unknown) => worker.posted.push(m) });
  // The state changes before the event goes out, because the listener in settled() reads
  // worker.state at that moment; in the other order it would still see "installing" and keep
  // waiting.
  const moveTo = (next: string) => {
    worker.state = next;
    worker.dispatchEvent(new Event("statechange"));
  };
  return { worker, moveTo };
}

/**
 * One registration object stands for all calls, and takeNewBuild reads installing and waiting from
 * it afresh after update(), so a test can move a worker between the two fields while the call is
 * under way.
 */
function fakeRegistration(opts: { active?: boolean; waiting?: ReturnType<typeof fakeWorker>; found?: ReturnType<typeof fakeWorker>; offline?: boolean }) {
  const container = Object.assign(new EventTarget(), { getRegistration: vi.fn() });
  const registration = {
    active: opts.active === false ? null : {},
    installing: null as unknown,
    waiting: (opts.waiting?.worker ?? null) as unknown,
    update: vi.fn(async () => {
      if (opts.offline) throw new Error("offline");
      // The new worker shows up only through update(), so a takeNewBuild that skipped the update
      // check would find nothing and fail the first test.
      if (opts.found) registration.installing = opts.found.worker;
    }),
  };
  container.getRegistration.mockResolvedValue(registration);
  Object.defineProperty(navigator, "serviceWorker", { value: container, configurable: true });
  return { container, registration };
}

describe("the move to a new build before the reload", () => {
  it("a new build's worker found now: once installed it is told to take over, and the reload waits for it", async () => {
    const found = fakeWorker("installing");
    const { container, registration } = fakeRegistration({ found });
    let done = false;
    // Not awaited here: the promise stays open until the test has moved the worker on and sent
    // controllerchange.
    const moving = takeNewBuild().then(() => (done = true));
    await flush();
    expect(found.worker.posted).toEqual([]);
    found.moveTo("installed");
    // Setting the fields after moveTo is early enough: the event resolves settled() at once, but
    // takeNewBuild continues in a later microtask, after these synchronous lines, and then finds
    // the worker in waiting.
    registration.waiting = found.worker;
    registration.installing = null;
    await flush();
    expect(found.worker.posted).toEqual([{ typ: "uebernehmen" }]);
    expect(done).toBe(false);
    container.dispatchEvent(new Event("controllerchange"));
    await moving;
    expect(done).toBe(true);
  });

  it("a worker that already waits is told at once", async () => {
    const waiting = fakeWorker("installed");
    const { container } = fakeRegistration({ waiting });
    const moving = takeNewBuild();
    await flush();
    expect(waiting.worker.posted).toEqual([{ typ: "uebernehmen" }]);
    container.dispatchEvent(new Event("controllerchange"));
    await moving;
  });

  it.each([
    { name: "no new worker", opts: {} },
    { name: "no network for the update check", opts: { offline: true } },
    { name: "no active worker yet", opts: { active: false } },
  ])("$name: nothing to wait for", async ({ opts }) => {
    fakeRegistration(opts);
    await expect(takeNewBuild()).resolves.toBeUndefined();
  });

  it("a new worker whose install fails leaves the reload to the running one", async () => {
    const found = fakeWorker("installing");
    const { registration } = fakeRegistration({ found });
    const moving = takeNewBuild();
    await flush();
    // "redundant" ends the wait in settled() just as "installed" does; waiting is still null, so
    // takeNewBuild returns without a message and without a controllerchange.
    found.moveTo("redundant");
    registration.installing = null;
    await moving;
    expect(found.worker.posted).toEqual([]);
  });

  it("without service workers it returns at once", async () => {
    await expect(takeNewBuild()).resolves.toBeUndefined();
  });
});
