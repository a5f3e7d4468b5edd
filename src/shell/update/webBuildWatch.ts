// The browser's side of the live update: compares the running BUILD_ID with the build the host serves
// now ("/version.json"), and on a quiet screen reloads the tab by itself, at most once per new build.

export const VERSION_POLL_MS = 90_000;
export const AUTO_RELOAD_DELAY_MS = 2500;
export const AUTO_RELOAD_TICK_MS = 5000;
export const AUTO_RELOAD_KEY = "kh-auto-reload-fuer";

export interface WebBuildState {
  // the build the host served at the last answer, or null before one came
  servedBuild: string | null;
  // a newer build than this page's was seen; never cleared while the page lives
  newer: boolean;
  reloading: boolean;
}

export interface WebBuildDeps {
  buildId: string;
  // the host's current build, or null when the answer is not usable
  fetchServedBuild: () => Promise<string | null>;
  quiet: () => boolean;
  readSession: (key: string) => string | null;
  writeSession: (key: string, value: string) => void;
  removeSession: (key: string) => void;
  reload: () => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (h: unknown) => void;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (h: unknown) => void;
  onVisible: (fn: () => void) => () => void;
  onChange: (state: WebBuildState) => void;
}

// Reads "/version.json": only an ok answer with a text `build` counts.
export async function fetchServedBuild(fetcher: (url: string, init: RequestInit) => Promise<Response>, now: number): Promise<string | null> {
  try {
    const res = await fetcher(`/version.json?ts=${now}`, { cache: "no-store" });
    if (!res.ok) return null;
    const body = (await res.json()) as { build?: unknown } | null;
    return typeof body?.build === "string" ? body.build : null;
  } catch {
    return null;
  }
}

export function startWebBuildWatch(deps: WebBuildDeps): () => void {
  const state: WebBuildState = { servedBuild: null, newer: false, reloading: false };
  let alive = true;
  let tick: unknown = null;
  let pending: unknown = null;
  const publish = () => deps.onChange({ ...state });

  const tryReload = () => {
    if (!alive || !state.newer || state.reloading || !state.servedBuild) return;
    if (!deps.quiet()) return;
    const build = state.servedBuild;
    if (deps.readSession(AUTO_RELOAD_KEY) === build) return;
    deps.writeSession(AUTO_RELOAD_KEY, build);
    state.reloading = true;
    publish();
    pending = deps.setTimeout(() => {
      pending = null;
      if (alive && deps.quiet()) {
        deps.reload();
        return;
      }
      // the player moved on: try again at a later quiet moment
      state.reloading = false;
      deps.removeSession(AUTO_RELOAD_KEY);
      if (alive) publish();
    }, AUTO_RELOAD_DELAY_MS);
  };

  const check = async () => {
    const build = await deps.fetchServedBuild();
    if (!alive || build === null) return;
    state.servedBuild = build;
    if (build !== deps.buildId && !state.newer) {
      state.newer = true;
      publish();
      tryReload();
      tick = deps.setInterval(tryReload, AUTO_RELOAD_TICK_MS);
      return;
    }
    publish();
  };

  void check();
  const poll = deps.setInterval(() => void check(), VERSION_POLL_MS);
  const stopVisible = deps.onVisible(() => void check());

  return () => {
    alive = false;
    deps.clearInterval(poll);
    if (tick !== null) deps.clearInterval(tick);
    if (pending !== null) deps.clearTimeout(pending);
    stopVisible();
  };
}
