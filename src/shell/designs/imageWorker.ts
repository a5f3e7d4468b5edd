// The page's side of the image-cache worker: its registration after page load and the prefetch message.
import { BACKEND_URL } from "../access";

export const IMAGE_WORKER_SCRIPT = "/bilder-sw.js";

function workers(): ServiceWorkerContainer | null {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav && "serviceWorker" in nav && nav.serviceWorker ? nav.serviceWorker : null;
}

// the worker takes the backend's storage pictures only; it learns which backend from its script address
export function imageWorkerScriptUrl(backendUrl = BACKEND_URL): string {
  return backendUrl ? `${IMAGE_WORKER_SCRIPT}?backend=${encodeURIComponent(backendUrl)}` : IMAGE_WORKER_SCRIPT;
}

export function registerImageWorker(): void {
  const container = workers();
  if (!container) return;
  const register = () => {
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
