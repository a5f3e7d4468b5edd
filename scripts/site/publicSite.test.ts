// The public site's page scripts: the start mode, the legal twins' mode, the Android line, the menu and the
// app-link marker, on a small page of the site's own element names.
import { Window } from "happy-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { packageLine, publicSiteMode, publicSiteScript, startMode } from "./publicSite";

/**
 * Windows made by site() during the running test; the hook below closes them, so listeners and
 * storage of one test don't reach the next.
 */
const open: Window[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries, so a window is closed once
  // and the next test starts with an empty list.
  for (const w of open.splice(0)) await w.happyDOM.close();
});

/**
 * The first line goes into the head and the rest into the body, because site() splits at line
 * breaks; the three meta tags must stay on one line. The backend address is still a placeholder,
 * which backendBase turns into "", so requests go to bare paths, while the key counts as filled
 * in.
 */
const FRAME = `<meta name="theme-color" content="#14161a"><meta name="kh-backend-url" content="__KH_LOCAL_URL__"><meta name="kh-anon-key" content="anon-key">
<nav><ul id="links" data-offen="nein"><li><a id="vorteile" href="#vorteile">Vorteile</a></li><li><a id="anmelden" href="/?app=1"><b>Anmelden</b></a></li></ul>
<button id="modus">Tag</button><button id="burger" aria-expanded="false">☰</button></nav>`;

/**
 * What a test page starts from. Left-out fields mean nothing stored, a system without a light
 * preference, working storage, no Android offer and a fetch that answers 404.
 */
interface Setup {
  /**
   * Value under kh-mode; null and "" both store nothing.
   */
  stored?: string | null;
  // the app's look under kh_theme
  app?: string;
  light?: boolean;
  storageRefused?: boolean;
  apkInfo?: boolean;
  /**
   * null takes fetch away from the window, a function answers the requests, and leaving it out
   * gives the 404 answer.
   */
  fetch?: ((url: string) => Promise<Response>) | null;
}

/**
 * Builds the page but runs no page script, so a test can still change meta tags before it calls
 * publicSiteScript or publicSiteMode.
 */
function site(s: Setup = {}) {
  const win = new Window({ url: "https://kartlhof.test/start/" });
  open.push(win);
  win.document.head.innerHTML = FRAME.split("\n")[0];
  win.document.body.innerHTML =
    FRAME.split("\n").slice(1).join("\n") +
    (s.apkInfo ? `<a data-apk hidden href="#laden">Android-App laden</a><p id="apk-info">Die Android-App kommt bald · bis dahin einfach im Browser spielen</p>` : "");
  // The same object under the DOM library's type, which the page scripts expect; whatever is
  // redefined on `w` also holds for `win`.
  const w = win as unknown as globalThis.Window & Record<string, unknown>;
  if (s.stored) win.localStorage.setItem("kh-mode", s.stored);
  if (s.app) win.localStorage.setItem("kh_theme", s.app);
  // Has to come after the two setItem calls above: from here on, merely reading either storage
  // property throws, which is what the try blocks in the page scripts must catch.
  if (s.storageRefused) {
    const refuse = () => {
      throw new Error("SecurityError");
    };
    Object.defineProperty(w, "localStorage", { get: refuse, configurable: true });
    Object.defineProperty(w, "sessionStorage", { get: refuse, configurable: true });
  }
  // Matches this one query string exactly, so another spelling in prefersLight would read as no
  // light preference.
  Object.defineProperty(w, "matchMedia", {
    value: (q: string) => ({ matches: q === "(prefers-color-scheme: light)" && s.light === true }),
    configurable: true,
  });
  // With the default 404 the script takes the listing as null and leaves the offer hidden.
  const fetchSpy = vi.fn(s.fetch ?? (async () => new Response("{}", { status: 404 })));
  // An undefined value fails the script's typeof check; the spy is still returned then, but
  // nothing can call it.
  Object.defineProperty(w, "fetch", { value: s.fetch === null ? undefined : fetchSpy, configurable: true });
  const doc = win.document;
  return {
    win,
    w,
    doc,
    fetchSpy,
    // These readers are functions because the tests look at the page after the script or a click
    // has changed it.
    mode: () => doc.documentElement.getAttribute("data-kh-mode"),
    button: () => doc.getElementById("modus")!.textContent,
    colour: () => doc.querySelector('meta[name="theme-color"]')!.getAttribute("content"),
    line: () => doc.getElementById("apk-info")?.textContent,
  };
}

describe("start mode", () => {
  // Precedence is the site's own mode, then the app's look, then the system. For example "filz" on
  // a light system: kh-mode is empty, the look maps to dark, so the light preference is not
  // consulted, the button offers "Tag" and "dark" is written to kh-mode. "sepia" is neither mode,
  // and without an app look the system decides.
  it.each([
    { name: "stored light wins over a dark system", setup: { stored: "light", light: false }, mode: "light", button: "Nacht", kept: "light" },
    { name: "stored dark wins over a light system", setup: { stored: "dark", light: true }, mode: "dark", button: "Tag", kept: "dark" },
    { name: "a light preference", setup: { light: true }, mode: "light", button: "Nacht", kept: "light" },
    { name: "a dark or no preference", setup: { light: false }, mode: "dark", button: "Tag", kept: "dark" },
    { name: "a stored value that is no mode", setup: { stored: "sepia", light: true }, mode: "light", button: "Nacht", kept: "light" },
    { name: "storage refused, light system", setup: { storageRefused: true, light: true }, mode: "light", button: "Nacht", kept: null },
    { name: "the app in nacht, a light system", setup: { app: "nacht", light: true }, mode: "dark", button: "Tag", kept: "dark" },
    { name: "the app in an older dark look", setup: { app: "filz", light: true }, mode: "dark", button: "Tag", kept: "dark" },
    { name: "the app in papier, a dark system", setup: { app: "papier", light: false }, mode: "light", button: "Nacht", kept: "light" },
    { name: "the site's own choice wins over the app's look", setup: { stored: "light", app: "nacht" }, mode: "light", button: "Nacht", kept: "light" },
  ])("$name", async ({ setup, mode, button, kept }) => {
    const p = site(setup);
    await publicSiteScript(p.w);
    expect(p.mode()).toBe(mode);
    expect(p.button()).toBe(button);
    expect(p.doc.getElementById("modus")!.getAttribute("aria-label")).toBe(`${button} – heller oder dunkler Modus`);
    expect(p.colour()).toBe(mode === "dark" ? "#14161a" : "#faf7f1");
    // Skipped for refused storage, since reading localStorage here would throw in the test itself.
    if (!setup.storageRefused) expect(p.win.localStorage.getItem("kh-mode")).toBe(kept);
  });

  // The start already stores "dark", so the first click must overwrite it with "light" and the
  // second must bring "dark" back.
  it("the button switches to the other mode and stores it", async () => {
    const p = site({ light: false });
    await publicSiteScript(p.w);
    (p.doc.getElementById("modus") as unknown as HTMLElement).click();
    expect([p.mode(), p.button(), p.colour(), p.win.localStorage.getItem("kh-mode")]).toEqual(["light", "Nacht", "#faf7f1", "light"]);
    (p.doc.getElementById("modus") as unknown as HTMLElement).click();
    expect([p.mode(), p.button(), p.win.localStorage.getItem("kh-mode")]).toEqual(["dark", "Tag", "dark"]);
  });

  it("startMode alone", () => {
    expect([startMode(null, true), startMode(null, false), startMode("dark", true), startMode("light", false)]).toEqual(["light", "dark", "dark", "light"]);
  });
});

describe("legal twins' mode", () => {
  // null means the attribute was never set: without a stored mode publicSiteMode leaves the page's
  // own markup in charge, even on a light system.
  it.each([
    { name: "stored light", setup: { stored: "light", light: false }, mode: "light" },
    { name: "nothing stored, light system", setup: { light: true }, mode: null },
    { name: "nothing stored, dark system", setup: { light: false }, mode: null },
    { name: "storage refused", setup: { storageRefused: true, light: true }, mode: null },
  ])("$name", ({ setup, mode }) => {
    const p = site(setup);
    publicSiteMode(p.w);
    expect(p.mode()).toBe(mode);
    // The browser colour stays as written even with a stored light mode, because publicSiteMode
    // sets only the attribute on the root element.
    expect(p.colour()).toBe("#14161a");
  });
});

describe("Android line", () => {
  // Sizes are bytes divided by 1048576 and rounded: 2.5 gives 3 MB. A missing or zero size drops
  // only the size part, while a missing versionName drops the whole line.
  it.each([
    { name: "1.4.2 with 15 MB", record: { versionName: "1.4.2", groesse: 15 * 1048576 }, line: "Version 1.4.2 · 15 MB · Android 7 und neuer · auf dem iPhone einfach im Browser spielen" },
    { name: "a half megabyte rounds up", record: { versionName: "2.0", groesse: 2.5 * 1048576 }, line: "Version 2.0 · 3 MB · Android 7 und neuer · auf dem iPhone einfach im Browser spielen" },
    { name: "size missing", record: { versionName: "1.4.2" }, line: "Version 1.4.2 · Android 7 und neuer · auf dem iPhone einfach im Browser spielen" },
    { name: "size 0", record: { versionName: "1.4.2", groesse: 0 }, line: "Version 1.4.2 · Android 7 und neuer · auf dem iPhone einfach im Browser spielen" },
    { name: "no versionName", record: { groesse: 100 }, line: null },
    { name: "not a record", record: "1.4.2", line: null },
  ])("packageLine: $name", ({ record, line }) => expect(packageLine(record)).toBe(line));

  // The texts and paths are written out instead of imported, so a changed constant in
  // publicSite.ts shows up as a failing test.
  const DEFAULT = "Für Android 7 und neuer · auf dem iPhone einfach im Browser spielen";
  const NONE = "Die Android-App kommt bald · bis dahin einfach im Browser spielen";
  const LIST = "/storage/v1/object/list/app-download";
  const INFO = "/storage/v1/object/public/app-download/android/apk.json";
  // A response body can be read only once, so the rows hand out clones of this shared one.
  const published = Response.json([{ name: "apk.json" }, { name: "kartlhof.apk" }]);
  /** Answers the listing and the description by address. */
  const backend = (list: () => Promise<Response>, info: () => Promise<Response>) => async (url: string) => (url.endsWith(LIST) ? list() : info());
  // Once the listing names kartlhof.apk, the offer shows and the default line is set before the
  // description is asked for; a missing or broken description therefore leaves that line standing.
  // The "empty folder" row lists only apk.json, which does not count as a package.
  it.each([
    { name: "a published package with its description", list: async () => published.clone(), info: async () => Response.json({ versionName: "1.4.2", groesse: 15 * 1048576 }), shown: true, line: "Version 1.4.2 · 15 MB · Android 7 und neuer · auf dem iPhone einfach im Browser spielen" },
    { name: "a published package whose description is missing", list: async () => published.clone(), info: async () => new Response("Not found", { status: 404 }), shown: true, line: DEFAULT },
    { name: "a published package, description without versionName", list: async () => published.clone(), info: async () => Response.json({ groesse: 5 }), shown: true, line: DEFAULT },
    { name: "a published package, broken description", list: async () => published.clone(), info: async () => new Response("{", { status: 200 }), shown: true, line: DEFAULT },
    { name: "an empty folder", list: async () => Response.json([{ name: "apk.json" }]), info: async () => Response.json({ versionName: "9" }), shown: false, line: NONE },
    { name: "a refused listing", list: async () => new Response("{}", { status: 400 }), info: async () => Response.json({ versionName: "9" }), shown: false, line: NONE },
    { name: "a network error", list: async () => Promise.reject(new TypeError("offline")), info: async () => Response.json({ versionName: "9" }), shown: false, line: NONE },
  ])("after $name", async ({ list, info, shown, line }) => {
    const p = site({ apkInfo: true, fetch: backend(list, info) });
    // The returned promise settles after the listing, the description and the text change, so no
    // further waiting is needed.
    await publicSiteScript(p.w);
    // The cast is needed because the spied function declares only the address, while the script
    // also passes the request options.
    const [url, init] = p.fetchSpy.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(LIST);
    expect(init).toMatchObject({ method: "POST", headers: { apikey: "anon-key", Authorization: "Bearer anon-key" } });
    expect(JSON.parse(String(init.body))).toMatchObject({ prefix: "android", search: "kartlhof.apk" });
    // the description is asked only of a published package: nothing answers 404 while there is none
    expect(p.fetchSpy.mock.calls.map((c) => c[0])).toEqual(shown ? [LIST, INFO] : [LIST]);
    // `hidden` is the property the script clears on each [data-apk] element.
    expect((p.doc.querySelector("[data-apk]") as unknown as HTMLElement).hidden).toBe(!shown);
    expect(p.line()).toBe(line);
  });

  // Each of the three pages fails a different part of the condition in front of the first request.
  it("a page without the offer asks nothing; neither does one without fetch or without the public key", async () => {
    const p = site({ apkInfo: false, fetch: async () => Response.json({ versionName: "9" }) });
    await publicSiteScript(p.w);
    expect(p.fetchSpy).not.toHaveBeenCalled();
    const q = site({ apkInfo: true, fetch: null });
    await publicSiteScript(q.w);
    // The spy is not attached to this window, so the unchanged line is what shows that nothing
    // happened.
    expect(q.line()).toBe(NONE);
    const r = site({ apkInfo: true });
    // Text of the form __KH_…__ counts as not filled in, so publicKey returns "".
    r.doc.querySelector('meta[name="kh-anon-key"]')!.setAttribute("content", "__KH_LOCAL_ANON_KEY__");
    await publicSiteScript(r.w);
    expect(r.fetchSpy).not.toHaveBeenCalled();
    expect((r.doc.querySelector("[data-apk]") as unknown as HTMLElement).hidden).toBe(true);
  });

  it("a backend address the build wrote in is used", async () => {
    const p = site({ apkInfo: true, fetch: backend(async () => published.clone(), async () => Response.json({})) });
    // Set before the script runs, as the address is read once at its start. The trailing slash
    // must go, or the joined paths would hold a double one.
    p.doc.querySelector('meta[name="kh-backend-url"]')!.setAttribute("content", "https://backend.test/");
    await publicSiteScript(p.w);
    expect(p.fetchSpy.mock.calls.map((c) => c[0])).toEqual([`https://backend.test${LIST}`, `https://backend.test${INFO}`]);
  });
});

describe("menu and app links", () => {
  // The panel's state lives in data-offen, which the button reads on every click; aria-expanded
  // only follows it.
  it("☰ toggles the panel and aria-expanded; a link inside closes it", async () => {
    const p = site();
    await publicSiteScript(p.w);
    const burger = p.doc.getElementById("burger") as unknown as HTMLElement;
    const links = p.doc.getElementById("links")!;
    burger.click();
    expect([links.getAttribute("data-offen"), burger.getAttribute("aria-expanded")]).toEqual(["ja", "true"]);
    burger.click();
    expect([links.getAttribute("data-offen"), burger.getAttribute("aria-expanded")]).toEqual(["nein", "false"]);
    // Opened again so that the click on the link has something to close.
    burger.click();
    (p.doc.getElementById("vorteile") as unknown as HTMLElement).click();
    expect([links.getAttribute("data-offen"), burger.getAttribute("aria-expanded")]).toEqual(["nein", "false"]);
  });

  it("a click inside a link into the app marks the tab; other links do not", async () => {
    const p = site();
    await publicSiteScript(p.w);
    (p.doc.getElementById("vorteile") as unknown as HTMLElement).click();
    expect(p.win.sessionStorage.getItem("kh-app-direkt")).toBeNull();
    // Dispatched on the <b> inside the link: the event has to bubble to the listener on the
    // document, which finds the link from the target with closest("a").
    p.doc.querySelector("#anmelden b")!.dispatchEvent(new p.win.MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(p.win.sessionStorage.getItem("kh-app-direkt")).toBe("1");
  });

  // The write to sessionStorage throws inside the click handler's try block, and the error is
  // dropped there.
  it("with storage refused the click still goes through", async () => {
    const p = site({ storageRefused: true });
    await publicSiteScript(p.w);
    expect(() => (p.doc.getElementById("anmelden") as unknown as HTMLElement).click()).not.toThrow();
  });
});
