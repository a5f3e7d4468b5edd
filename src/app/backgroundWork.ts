// Loads that follow a sign-in and the home screen's idle preload, over injectable timers so that their
// timing is tested without a browser. The table's modules (the table, the engine worker, the online session)
// are requested only once home or the table lobby is idle, and never on a connection that saves data: the
// sign-in and home screens load their own code alone.

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  // absent where the browser has no idle callbacks
  requestIdleCallback?: (fn: () => void, opts: { timeout: number }) => unknown;
  cancelIdleCallback?: (handle: unknown) => void;
}

export interface EventTarget_ {
  addEventListener(type: string, fn: () => void): void;
  removeEventListener(type: string, fn: () => void): void;
}

export const DESIGN_PREFETCH_DELAY_MS = 15_000;
export const DESIGN_IDLE_TIMEOUT_MS = 10_000;

export interface SignedInWorkDeps {
  timers: Timers;
  win: EventTarget_;
  prefetchDesign: (userId: string) => unknown;
}

// Runs in idle time with a time-out, or at once where the browser has no idle callbacks. Returns its cancel.
function whenIdle(timers: Timers, fn: () => void, timeout: number, fallbackMs: number | null): () => void {
  if (timers.requestIdleCallback) {
    const handle = timers.requestIdleCallback(fn, { timeout });
    return () => timers.cancelIdleCallback?.(handle);
  }
  if (fallbackMs === null) {
    fn();
    return () => undefined;
  }
  const handle = timers.setTimeout(fn, fallbackMs);
  return () => timers.clearTimeout(handle);
}

// Started once the user id is known; the returned function cancels everything still pending.
export function startSignedInWork(userId: string, deps: SignedInWorkDeps): () => void {
  const { timers } = deps;
  let cancelled = false;

  let designTimer: unknown = null;
  let cancelIdle: (() => void) | null = null;
  const armDesign = () => {
    if (designTimer !== null) timers.clearTimeout(designTimer);
    cancelIdle?.();
    cancelIdle = null;
    designTimer = timers.setTimeout(() => {
      designTimer = null;
      cancelIdle = whenIdle(
        timers,
        () => {
          cancelIdle = null;
          if (!cancelled) void Promise.resolve(deps.prefetchDesign(userId)).catch(() => undefined);
        },
        DESIGN_IDLE_TIMEOUT_MS,
        null,
      );
    }, DESIGN_PREFETCH_DELAY_MS);
  };
  armDesign();
  deps.win.addEventListener("online", armDesign);

  return () => {
    cancelled = true;
    if (designTimer !== null) timers.clearTimeout(designTimer);
    cancelIdle?.();
    deps.win.removeEventListener("online", armDesign);
  };
}

export const LOBBY_IDLE_TIMEOUT_MS = 3000;
export const LOBBY_FALLBACK_MS = 1500;

export interface LobbyPreloadDeps {
  timers: Timers;
  preloadTableModules: () => Promise<unknown>;
  // the stored scene text of the player, or null
  readScene: () => string | null;
  landscape: () => boolean;
  decodeImage: (url: string) => Promise<unknown>;
  // data saving on or a 2G-like line, asked when the screen is idle
  savesData: () => boolean;
}

// On the home screen and the table lobby, once idle: the table's modules and the player's scene picture ahead
// of use; nothing where the connection saves data.
export function scheduleLobbyPreload(deps: LobbyPreloadDeps): () => void {
  return whenIdle(
    deps.timers,
    () => {
      if (deps.savesData()) return;
      void deps.preloadTableModules().catch(() => undefined);
      try {
        const text = deps.readScene();
        if (!text) return;
        const scene = JSON.parse(text) as { image_landscape?: unknown; image_portrait?: unknown } | null;
        const url = deps.landscape() ? scene?.image_landscape : scene?.image_portrait;
        if (typeof url === "string" && url) void deps.decodeImage(url).catch(() => undefined);
      } catch {
        // a scene copy that cannot be read: the picture loads when the table opens
      }
    },
    LOBBY_IDLE_TIMEOUT_MS,
    LOBBY_FALLBACK_MS,
  );
}
