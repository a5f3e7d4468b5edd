// The one host environment through which the engine and the bots read named settings (RULE_DEBUG, the bots'
// tuning) and the time. The app installs nothing, so every default holds; a server host or a test injects its own.

/** A source of named settings, e.g. a server's environment variables. */
export interface HostSettingsSource {
  get(name: string): string | undefined;
  /** Calls the listener whenever settings change; returns the unsubscribe. */
  subscribe?(listener: () => void): () => void;
}

const emptySource: HostSettingsSource = { get: () => undefined };

let source: HostSettingsSource = emptySource;
let unsubscribeSource: (() => void) | undefined;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Installs the host's settings; without an argument the empty source is back. Listeners hear of the swap. */
export function setHostEnvironment(next?: HostSettingsSource | null): void {
  unsubscribeSource?.();
  unsubscribeSource = undefined;
  source = next ?? emptySource;
  if (source.subscribe) unsubscribeSource = source.subscribe(notify);
  notify();
}

/** The installed settings source, so a caller can lay a few settings over it for a while and put it back. */
export function hostEnvironment(): HostSettingsSource {
  return source;
}

/** The named setting, or undefined when the host does not set it. */
export function hostSetting(name: string): string | undefined {
  try {
    return source.get(name);
  } catch {
    return undefined;
  }
}

/** Hears of every change of the settings (a new source, or the source's own changes), so caches can drop. */
export function onHostSettingsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A settings source from a plain record, e.g. `settingsFromRecord({ RULE_DEBUG: "1" })` in a test. */
export function settingsFromRecord(record: Record<string, string | undefined>): HostSettingsSource {
  return { get: (name) => record[name] };
}

// The engine's only clock: chat lines, trick times and result records read "now" here.
let clock: () => number = () => Date.now();

/** Milliseconds since the epoch, from the injected clock. */
export function engineNow(): number {
  return clock();
}

/** Fixes the clock (tests, replays); without an argument the system clock is back. */
export function setEngineClock(next?: (() => number) | null): void {
  clock = next ?? (() => Date.now());
}
