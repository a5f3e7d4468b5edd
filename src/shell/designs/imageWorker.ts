// The page's side of the app worker (the shell's offline copy and the picture cache): its registration after
// page load, the prefetch message, and the move to a new build's worker when the live update reloads.
import { BACKEND_URL } from "../access";
import { TAKE_OVER } from "./shellRules";

export const IMAGE_WORKER_SCRIPT = "/bilder-sw.js";

function workers(): ServiceWorkerContainer | null {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav && "serviceWorker" in nav && nav.serviceWorker ? nav.serviceWorker : null;
}

// the worker takes the backend's storage pictures only; it learns which backend from its script address
export function imageWorkerScriptUrl(backendUrl = BACKEND_URL): string {
  return backendUrl ? `${IMAGE_WORKER_SCRIPT}?backend=${encodeURIComponent(backendUrl)}` : IMAGE_WORKER_SCRIPT;
}

// A first registration downloads the whole shell (some MB), so a page that saves data or sits on a 2G-like
// line leaves it to a later visit on a better line; a worker registered before keeps running and updating.
export function registerImageWorker(saving: () => boolean): void {
  const container = workers();
  if (!container) return;
  const register = () => {
    if (saving()) return;
    container.register(imageWorkerScriptUrl(), { scope: "/" }).catch(() => undefined);
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

export function postImagePrefetch(urls: readonly string[]): void {
  const container = workers();
  if (!container || urls.length === 0) return;
  container.ready
    .then((registration) => registration.active?.postMessage({ typ: "vorrat", urls: [...urls] }))
    .catch(() => undefined);
}

// a worker's way to "installed" (it waits then) or out ("redundant": its install failed)
function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === "installing") return;
      worker.removeEventListener("statechange", check);
      resolve();
    };
    worker.addEventListener("statechange", check);
    check();
  });
}

// Before the page reloads into a new build: the worker of the new build (fetched now if the browser has not
// yet) takes over, so that the reload is served the new build's shell. Without a worker, or when the new one
// cannot be fetched, nothing waits.
export async function takeNewBuild(): Promise<void> {
  const container = workers();
  if (!container) return;
  try {
    const registration = await container.getRegistration("/");
    if (!registration?.active) return;
    await registration.update().catch(() => undefined);
    if (registration.installing) await settled(registration.installing);
    const waiting = registration.waiting;
    if (!waiting) return;
    const changed = new Promise<void>((resolve) => container.addEventListener("controllerchange", () => resolve(), { once: true }));
    waiting.postMessage(TAKE_OVER);
    await changed;
  } catch {
    // the reload goes ahead with the worker there is
  }
}
