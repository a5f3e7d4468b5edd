// The phone shell's over-the-air updater and app facility, behind one interface. The web form answers
// that only the app updates itself ("nur-app"); the native form speaks to the shell's bridge, which
// only exists inside the phone shell; tests use the fake in updaterFake.ts.

export interface DownloadedBundle {
  id: string;
  version: string;
  // "error" and "downloading" are not ready to activate
  status: string;
}

export interface Updater {
  readonly kind: "web" | "native" | "fake";
  // confirm the running bundle; called first at every start
  notifyAppReady(): Promise<void>;
  // the running bundle's version, when known
  current(): Promise<{ version: string | null }>;
  list(): Promise<DownloadedBundle[]>;
  // resolves once the download is complete
  download(opts: { version: string; url: string }): Promise<{ id: string }>;
  // switch to the bundle now; the shell loads the page anew in it
  activateNow(id: string): Promise<void>;
  activateAtNextStart(id: string): Promise<void>;
  // the native app's version and build number
  appInfo(): Promise<{ version: string; build: string }>;
  // the app came back to the foreground; resolves to the listener's removal
  onResume(listener: () => void): Promise<() => void>;
}

export class NurAppError extends Error {
  constructor() {
    super("nur-app");
    this.name = "NurAppError";
  }
}

const refuse = () => Promise.reject(new NurAppError());

// A browser has no updater: every operation is refused, so no caller can mistake it for a shell.
export const webUpdater: Updater = {
  kind: "web",
  notifyAppReady: refuse,
  current: refuse,
  list: refuse,
  download: refuse,
  activateNow: refuse,
  activateAtNextStart: refuse,
  appInfo: refuse,
  onResume: refuse,
};

interface BridgePlugins {
  CapacitorUpdater?: {
    notifyAppReady(): Promise<unknown>;
    current(): Promise<{ bundle?: { version?: string } }>;
    list(): Promise<{ bundles?: DownloadedBundle[] }>;
    download(opts: { version: string; url: string }): Promise<{ id: string }>;
    set(opts: { id: string }): Promise<unknown>;
    next(opts: { id: string }): Promise<unknown>;
  };
  App?: {
    getInfo(): Promise<{ version: string; build: string }>;
    addListener(event: "resume", fn: () => void): Promise<{ remove(): Promise<void> | void }>;
  };
}

function plugins(): BridgePlugins {
  const bridge = (globalThis as { Capacitor?: { Plugins?: BridgePlugins } }).Capacitor;
  return bridge?.Plugins ?? {};
}

function need<T>(plugin: T | undefined, name: string): T {
  if (!plugin) throw new Error(`${name} fehlt in der Hülle`);
  return plugin;
}

// Over the shell's bridge. It runs only inside the phone shell, never in a browser or here in tests.
export const nativeUpdater: Updater = {
  kind: "native",
  notifyAppReady: async () => void (await need(plugins().CapacitorUpdater, "Updater").notifyAppReady()),
  current: async () => ({ version: (await need(plugins().CapacitorUpdater, "Updater").current()).bundle?.version ?? null }),
  list: async () => (await need(plugins().CapacitorUpdater, "Updater").list()).bundles ?? [],
  download: (opts) => need(plugins().CapacitorUpdater, "Updater").download(opts),
  activateNow: async (id) => void (await need(plugins().CapacitorUpdater, "Updater").set({ id })),
  activateAtNextStart: async (id) => void (await need(plugins().CapacitorUpdater, "Updater").next({ id })),
  appInfo: () => need(plugins().App, "App").getInfo(),
  onResume: async (listener) => {
    const handle = await need(plugins().App, "App").addListener("resume", listener);
    return () => void handle.remove();
  },
};
