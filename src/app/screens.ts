// The root screen's rules without React: the screen table, the first screen, the routing by session,
// the start-up offline switch, the history steps, what is stored and what is drawn. `App` applies them.
import type { AppScreen } from "../shell";

// "yes": taken as stored; "tab": taken on a reload, "lobby" on the first open in a tab; "no": never
type Restore = "yes" | "tab" | "no";

interface ScreenInfo {
  framed: boolean;
  // the last crumb's label; null: the trail is the home crumb alone
  crumb: string | null;
  restore: Restore;
}

export const SCREEN_INFO: Readonly<Record<AppScreen, ScreenInfo>> = {
  auth: { framed: false, crumb: null, restore: "yes" },
  lobby: { framed: true, crumb: null, restore: "tab" },
  "online-lobby": { framed: true, crumb: null, restore: "tab" },
  game: { framed: false, crumb: null, restore: "yes" },
  offline: { framed: false, crumb: null, restore: "no" },
  profile: { framed: true, crumb: "Profil", restore: "tab" },
  "echtgeld-verify": { framed: true, crumb: "Echtgeld", restore: "tab" },
  leaderboard: { framed: true, crumb: "Rangliste", restore: "tab" },
  games: { framed: true, crumb: "Meine Spiele", restore: "no" },
  zahlen: { framed: true, crumb: "Meine Zahlen", restore: "no" },
  stammtisch: { framed: true, crumb: "Stammtisch", restore: "no" },
  turnier: { framed: true, crumb: "Turnier", restore: "no" },
  regeln: { framed: true, crumb: "Schafkopf lernen", restore: "no" },
  admin: { framed: true, crumb: "Admin", restore: "tab" },
  impressum: { framed: true, crumb: "Impressum", restore: "no" },
  datenschutz: { framed: true, crumb: "Datenschutz", restore: "no" },
  "datenschutz-einstellungen": { framed: true, crumb: "Datenschutz-Einstellungen", restore: "no" },
};

// the table names every screen value once, so it answers which texts are screens
export function isAppScreen(value: unknown): value is AppScreen {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(SCREEN_INFO, value);
}

// ---- storage that never throws ----

export interface KeyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function store(kind: "local" | "session"): KeyStore | null {
  try {
    return kind === "local" ? globalThis.localStorage ?? null : globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function readKey(kind: "local" | "session", key: string): string | null {
  try {
    return store(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeKey(kind: "local" | "session", key: string, value: string): void {
  try {
    store(kind)?.setItem(key, value);
  } catch {
    // unusable storage: the value lives only in the screen's state
  }
}

export function removeKey(kind: "local" | "session", key: string): void {
  try {
    store(kind)?.removeItem(key);
  } catch {
    // nothing stored that could be read back either
  }
}

// True once per tab: the first call in a tab marks it. A storage that cannot be used counts as a reload.
export function computeFirstOpenInTab(session: KeyStore | null): boolean {
  try {
    if (!session) return false;
    if (session.getItem("kh_app_offen") !== null) return false;
    session.setItem("kh_app_offen", "1");
    return true;
  } catch {
    return false;
  }
}

// ---- first screen ----

// `offlineGame`: a running offline game is saved; the offline table was the last screen, so a reload or a new
// open goes straight back to that game.
export function firstScreen(input: { online: boolean; stored: string | null; firstOpenInTab: boolean; offlineGame?: boolean }): AppScreen {
  if (!input.online) return "offline";
  const stored = input.stored;
  if (stored === "offline" && input.offlineGame) return "offline";
  if (!isAppScreen(stored) || SCREEN_INFO[stored].restore === "no") return "auth";
  if (input.firstOpenInTab && SCREEN_INFO[stored].restore === "tab") return "lobby";
  return stored;
}

// ---- session routing ----

export type SessionStep = "none" | "to-auth" | "to-lobby" | "payment-return";

export function sessionStep(input: { hasUser: boolean; loading: boolean; screen: AppScreen; paymentSuccess: boolean }): SessionStep {
  if (input.loading) return "none";
  if (!input.hasUser) return input.screen === "offline" ? "none" : "to-auth";
  if (input.screen !== "auth") return "none";
  return input.paymentSuccess ? "payment-return" : "to-lobby";
}

// ---- start-up offline switch ----

export const OFFLINE_SWITCH_MS = 6500;

export interface StartSnapshot {
  loading: boolean;
  wiedereinstiegOffen: boolean;
  hasUser: boolean;
  screen: AppScreen;
}

// `reachable`: the check's answer by the time the timer ran; undefined when it had not answered yet
export function shouldSwitchOffline(snapshot: StartSnapshot, reachable: boolean | undefined): boolean {
  if (snapshot.screen === "offline") return false;
  if (reachable === true) return false;
  return (
    snapshot.loading ||
    snapshot.wiedereinstiegOffen ||
    !snapshot.hasUser ||
    snapshot.screen === "auth" ||
    snapshot.screen === "lobby" ||
    snapshot.screen === "online-lobby"
  );
}

// ---- history ----

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
}

function entryScreen(state: unknown): AppScreen | null {
  const screen = (state as { screen?: unknown } | null)?.screen;
  return isAppScreen(screen) ? screen : null;
}

// After a change of the screen. `fromHistory`: the change came from Back or Forward, nothing to record.
export function recordScreen(history: HistoryLike, screen: AppScreen, fromHistory: boolean): void {
  if (fromHistory) return;
  if (screen === "auth" || screen === "game") return;
  const current = entryScreen(history.state);
  if (current === screen) return;
  if (current === null) {
    history.replaceState({ screen: "lobby" }, "");
    if (screen !== "lobby") history.pushState({ screen }, "");
    return;
  }
  history.pushState({ screen }, "");
}

export type PopStep = { kind: "ignore" } | { kind: "stay-at-table" } | { kind: "switch"; screen: AppScreen };

export function popStep(entryState: unknown, current: AppScreen): PopStep {
  const target = entryScreen(entryState);
  if (target === null || target === "game" || target === "auth") return { kind: "ignore" };
  if (current === "game") return { kind: "stay-at-table" };
  return { kind: "switch", screen: target };
}

// ---- persisting ----

// The value for `currentScreen`, or null when nothing is to be written.
export function screenToStore(screen: AppScreen, hasGameState: boolean): AppScreen | null {
  if (hasGameState) return "game";
  return screen === "game" ? null : screen;
}

// ---- the online session ----

// Whether the online table's session is to be mounted (it stays mounted from then on for the sign-in). Home and
// the other screens of a player without a table never load the online client; a table screen, a running or
// stored table, or a way back to a table that asked for the session do.
export function needsOnlineSession(input: { screen: AppScreen; drawn: Drawn; hasGameState: boolean; storedTable: boolean; asked: boolean }): boolean {
  return (
    input.asked ||
    input.hasGameState ||
    input.storedTable ||
    input.screen === "game" ||
    input.screen === "online-lobby" ||
    input.drawn === "re-entry"
  );
}

// ---- what is drawn ----

export type Drawn =
  | "offline"
  | "loading"
  | "re-entry"
  | "auth"
  | "echtgeld"
  | "echtgeld-off"
  | "lobby"
  | "game"
  | "admin-busy"
  | "admin"
  | "admin-refused"
  | "framed"
  | "nothing";

export function drawnFor(input: {
  screen: AppScreen;
  loading: boolean;
  wiedereinstiegOffen: boolean;
  hasGameState: boolean;
  hasUser: boolean;
  echtgeldOn: boolean;
  isAdmin: boolean | null;
}): Drawn {
  const { screen } = input;
  if (screen === "offline") return "offline";
  if (input.loading) return "loading";
  if (input.wiedereinstiegOffen && !input.hasGameState) return "re-entry";
  if (screen === "auth" || !input.hasUser) return "auth";
  if (screen === "echtgeld-verify") return input.echtgeldOn ? "echtgeld" : "echtgeld-off";
  if (screen === "lobby") return "lobby";
  if (screen === "game") return "game";
  if (screen === "admin") return input.isAdmin === null ? "admin-busy" : input.isAdmin ? "admin" : "admin-refused";
  return SCREEN_INFO[screen].framed ? "framed" : "nothing";
}

export interface Crumb {
  label: string;
  target?: AppScreen;
}

// the crumbs whose label the string table holds, so the Bavarian look reads them in its own words
const CRUMB_KEYS: Readonly<Record<string, string>> = {
  Profil: "nav.profil",
  Rangliste: "nav.rangliste",
  "Schafkopf lernen": "nav.regeln",
  Admin: "nav.admin",
  Impressum: "footer.impressum",
  Datenschutz: "footer.datenschutz",
  "Datenschutz-Einstellungen": "footer.settings",
};

/** Home and the screen's crumb; `t` looks a label up in the active language (default: the German label). */
export function crumbsFor(screen: AppScreen, t?: (key: string) => string): Crumb[] {
  const home: Crumb = { label: "Startseite", target: "lobby" };
  const german = SCREEN_INFO[screen].crumb;
  if (!german) return [home];
  const key = Object.prototype.hasOwnProperty.call(CRUMB_KEYS, german) ? CRUMB_KEYS[german] : null;
  return [home, { label: key && t ? t(key) : german }];
}
