// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { postImagePrefetch, registerImageWorker } from "./imageWorker";

function fakeWorkers({ refuse = false, active = true } = {}) {
  const posted: unknown[] = [];
  const container = {
    register: vi.fn(() => (refuse ? Promise.reject(new Error("refused")) : Promise.resolve({}))),
    ready: Promise.resolve({ active: active ? { postMessage: (m: unknown) => posted.push(m) } : null }),
  };
  Object.defineProperty(navigator, "serviceWorker", { value: container, configurable: true });
  return { container, posted };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  Reflect.deleteProperty(navigator, "serviceWorker");
  vi.restoreAllMocks();
});

describe("registration", () => {
  it("registers the worker from the web root at once when the page has loaded; a refusal stays quiet", async () => {
    vi.spyOn(document, "readyState", "get").mockReturnValue("complete");
    const { container } = fakeWorkers({ refuse: true });
    registerImageWorker();
    await flush();
    expect(container.register).toHaveBeenCalledTimes(1);
    expect(container.register.mock.calls[0]).toEqual([expect.stringMatching(/^\/bilder-sw\.js(\?|$)/), { scope: "/" }]);
  });

  it("waits for the load event, and registers once however often it fires", () => {
    vi.spyOn(document, "readyState", "get").mockReturnValue("loading");
    const { container } = fakeWorkers();
    registerImageWorker();
    expect(container.register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("load"));
    window.dispatchEvent(new Event("load"));
    expect(container.register).toHaveBeenCalledTimes(1);
  });

  it("without service workers nothing happens", () => {
    expect(() => registerImageWorker()).not.toThrow();
    expect(() => postImagePrefetch(["https://a/b.png"])).not.toThrow();
  });
});

describe("prefetch message", () => {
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
