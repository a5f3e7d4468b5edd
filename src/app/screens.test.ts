/*
 * Pins down the rules that decide which screen opens, what is drawn for it, what is stored and
 * what goes into the browser history. The functions under test get their inputs as plain values or
 * small fakes, so no browser, network or rendered component is involved. Most rules are written as
 * tables in which a row gives the inputs and the one expected answer. Several tables start from a
 * baseline object and change only the fields a row is about, so altering a baseline changes the
 * meaning of the rows built on it. The history tests run several steps on one fake, and there the
 * order of calls matters.
 */
import { describe, expect, it } from "vitest";
import type { AppScreen } from "../shell";
import {
  isAppScreen,
  computeFirstOpenInTab,
  crumbsFor,
  drawnFor,
  firstScreen,
  needsOnlineSession,
  popStep,
  recordScreen,
  screenToStore,
  sessionStep,
  shouldSwitchOffline,
  type HistoryLike,
  type KeyStore,
  type StartSnapshot,
} from "./screens";

/**
 * Stands in for the browser's history with an array and a position. It starts with one null entry,
 * like a page that was just loaded and has not been given a state yet.
 */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  /**
   * A getter, so a read after a push or a step back sees the entry at the new position.
   */
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // Pushing drops the entries ahead of the current one, as a browser does. With lobby and
    // profile recorded and the index at 0, pushing regeln leaves lobby and regeln and moves the
    // index to 1.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown): void {
    // Overwrites the current entry in place; neither the length nor the position changes.
    this.entries[this.index] = data;
  }
  /**
   * Moves at once and returns the state, where a browser would deliver it later in a popstate
   * event. There is no lower bound, so a test has to push an entry before it goes back.
   */
  back(): unknown {
    this.index--;
    return this.state;
  }
  /**
   * Reduces the entries to their screen names, with null for one that carries none, so a test can
   * compare the whole trail in one line.
   */
  screens(): (string | null)[] {
    return this.entries.map((e) => (e as { screen?: string } | null)?.screen ?? null);
  }
}

describe("the screen values", () => {
  // The rows "toString" and "__proto__" guard against a lookup that also finds inherited keys: a
  // bare `in` on an ordinary object would accept both.
  it.each([
    { name: "a screen", value: "lobby", known: true },
    { name: "the longest screen", value: "datenschutz-einstellungen", known: true },
    { name: "another spelling", value: "Lobby", known: false },
    { name: "a name every object has", value: "toString", known: false },
    { name: "the prototype's key", value: "__proto__", known: false },
    { name: "no text", value: 3, known: false },
    { name: "nothing", value: null, known: false },
  ])("the table knows $name: $known", ({ value, known }) => {
    expect(isAppScreen(value)).toBe(known);
  });
});

describe("first screen", () => {
  // The values a reload brings back unchanged. The list feeds two groups of rows below, once for a
  // reload and once for a new tab, so a value added here is checked in both situations.
  const RESTORED = ["auth", "lobby", "online-lobby", "echtgeld-verify", "game", "profile", "leaderboard", "admin"];
  // The spreads expand to 40 rows: 3 offline, 8 for a reload, 8 for a new tab, 18 from nine
  // unlisted values with both flags, and 3 odd ones. "echtgeld-verify", for instance, is expected
  // as itself after a reload but as "lobby" in a new tab.
  const cases: { stored: string | null; firstOpen: boolean; online: boolean; expected: AppScreen }[] = [
    // offline wins over anything stored
    { stored: "game", firstOpen: false, online: false, expected: "offline" },
    { stored: "profile", firstOpen: true, online: false, expected: "offline" },
    { stored: null, firstOpen: false, online: false, expected: "offline" },
    // a reload in the same tab takes the listed values as they are
    ...RESTORED.map((stored) => ({ stored, firstOpen: false, online: true, expected: stored as AppScreen })),
    // a new tab comes back home, to a running table, or to the sign-in screen
    ...RESTORED.map((stored) => ({
      stored,
      firstOpen: true,
      online: true,
      expected: (stored === "game" || stored === "auth" ? stored : "lobby") as AppScreen,
    })),
    // values outside the list, unknown text and nothing at all open the sign-in screen
    ...["games", "regeln", "offline", "zahlen", "stammtisch", "turnier", "impressum", "datenschutz", "datenschutz-einstellungen"].flatMap(
      (stored) => [true, false].map((firstOpen) => ({ stored, firstOpen, online: true, expected: "auth" as AppScreen })),
    ),
    { stored: "Lobby", firstOpen: false, online: true, expected: "auth" },
    { stored: "", firstOpen: false, online: true, expected: "auth" },
    { stored: null, firstOpen: true, online: true, expected: "auth" },
  ];
  it.each(cases)("stored $stored, first open $firstOpen, online $online -> $expected", ({ stored, firstOpen, online, expected }) => {
    // `offlineGame` is left out here. The row with "offline" stored while online therefore also
    // shows that a missing value counts as no saved game.
    expect(firstScreen({ stored, firstOpenInTab: firstOpen, online })).toBe(expected);
  });

  // a saved offline game brings back the offline table only when it was the last screen
  it.each([
    { stored: "offline", firstOpen: false, offlineGame: true, expected: "offline" },
    { stored: "offline", firstOpen: true, offlineGame: true, expected: "offline" },
    { stored: "offline", firstOpen: false, offlineGame: false, expected: "auth" },
    { stored: "lobby", firstOpen: false, offlineGame: true, expected: "lobby" },
    { stored: "game", firstOpen: true, offlineGame: true, expected: "game" },
  ] as const)("stored $stored with a saved offline game $offlineGame, first open $firstOpen -> $expected", ({ stored, firstOpen, offlineGame, expected }) => {
    // Online is fixed to true, so only the saved game can lead to the offline table. In contrast
    // to "profile" or "lobby", a stored "offline" with a saved game is kept in a new tab too, and
    // a saved game does not displace a stored "game".
    expect(firstScreen({ stored, firstOpenInTab: firstOpen, online: true, offlineGame })).toBe(expected);
  });

  it("the tab's first-open flag is set once, and unusable storage counts as a reload", () => {
    const values = new Map<string, string>();
    const session: KeyStore = {
      // Storage answers null for a missing key while a Map answers undefined, hence the
      // conversion.
      getItem: (k) => values.get(k) ?? null,
      setItem: (k, v) => void values.set(k, v),
      removeItem: (k) => void values.delete(k),
    };
    // The order matters: the first call finds no flag, answers true and writes "1"; the second
    // finds that flag and answers false.
    expect(computeFirstOpenInTab(session)).toBe(true);
    expect(values.get("kh_app_offen")).toBe("1");
    expect(computeFirstOpenInTab(session)).toBe(false);
    // Only reading throws here, as it can in a browser that denies access to storage. The error
    // must not escape the function, since it would stop the start of the app.
    const blocked: KeyStore = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    };
    expect(computeFirstOpenInTab(blocked)).toBe(false);
    // No store at all gives the same answer as a blocked one. False means a reload, so firstScreen
    // then takes a restorable screen as it is instead of sending the player home.
    expect(computeFirstOpenInTab(null)).toBe(false);
  });
});

describe("session routing", () => {
  // While the session loads the answer is "none" with or without a user, because a missing user
  // does not yet mean signed out. The payment flag counts only on the sign-in screen: the same
  // flag on the profile changes nothing.
  const cases: { hasUser: boolean; loading: boolean; screen: AppScreen; payment: boolean; expected: string }[] = [
    { hasUser: false, loading: true, screen: "lobby", payment: false, expected: "none" },
    { hasUser: true, loading: true, screen: "auth", payment: false, expected: "none" },
    // signed out: the offline table stays, everything else goes to the sign-in screen
    { hasUser: false, loading: false, screen: "offline", payment: false, expected: "none" },
    { hasUser: false, loading: false, screen: "lobby", payment: false, expected: "to-auth" },
    { hasUser: false, loading: false, screen: "game", payment: false, expected: "to-auth" },
    { hasUser: false, loading: false, screen: "auth", payment: false, expected: "to-auth" },
    // signed in on the sign-in screen: home, or the verification after a payment return
    { hasUser: true, loading: false, screen: "auth", payment: false, expected: "to-lobby" },
    { hasUser: true, loading: false, screen: "auth", payment: true, expected: "payment-return" },
    // on any other screen a user changes nothing here
    { hasUser: true, loading: false, screen: "profile", payment: true, expected: "none" },
    { hasUser: true, loading: false, screen: "game", payment: false, expected: "none" },
    { hasUser: true, loading: false, screen: "offline", payment: false, expected: "none" },
  ];
  it.each(cases)("user $hasUser, loading $loading on $screen (payment $payment) -> $expected", ({ hasUser, loading, screen, payment, expected }) => {
    expect(sessionStep({ hasUser, loading, screen, paymentSuccess: payment })).toBe(expected);
  });
});

describe("the start-up offline switch", () => {
  // The baseline is a state the switch must leave alone: signed in, nothing pending, and on a
  // screen that is neither sign-in, home nor lobby. A row expecting true changes one or two fields
  // to show what is enough to tip it.
  const settled: StartSnapshot = { loading: false, wiedereinstiegOffen: false, hasUser: true, screen: "profile" };
  // `reachable` has three states: undefined for no answer yet, false for a refusal, true for an
  // answer in time. The first two lead to the same results here; true prevents the switch even
  // while loading on the sign-in screen.
  const cases: { name: string; snapshot: StartSnapshot; reachable: boolean | undefined; expected: boolean }[] = [
    { name: "no answer yet on the sign-in screen", snapshot: { ...settled, hasUser: false, screen: "auth" }, reachable: undefined, expected: true },
    { name: "no answer on home", snapshot: { ...settled, screen: "lobby" }, reachable: undefined, expected: true },
    { name: "refused on the table lobby", snapshot: { ...settled, screen: "online-lobby" }, reachable: false, expected: true },
    { name: "still loading on the profile", snapshot: { ...settled, loading: true }, reachable: undefined, expected: true },
    { name: "re-entering a table", snapshot: { ...settled, screen: "game", wiedereinstiegOffen: true }, reachable: false, expected: true },
    { name: "signed out on the profile", snapshot: { ...settled, hasUser: false }, reachable: undefined, expected: true },
    { name: "a settled player on the profile stays", snapshot: settled, reachable: undefined, expected: false },
    { name: "a settled player at the table stays", snapshot: { ...settled, screen: "game" }, reachable: false, expected: false },
    { name: "already offline", snapshot: { ...settled, screen: "offline", loading: true }, reachable: undefined, expected: false },
    { name: "reachable in time", snapshot: { ...settled, screen: "auth", hasUser: false, loading: true }, reachable: true, expected: false },
  ];
  it.each(cases)("$name -> $expected", ({ snapshot, reachable, expected }) => {
    expect(shouldSwitchOffline(snapshot, reachable)).toBe(expected);
  });
});

describe("history over a fake history", () => {
  it("the first change turns the page's entry into home and pushes the new screen on top", () => {
    const h = new FakeHistory();
    // The third argument says whether the change came from Back. Here the null entry is first
    // replaced by lobby and profile is pushed after it, so that Back from the first screen leads
    // home rather than out of the app.
    recordScreen(h, "profile", false);
    expect(h.screens()).toEqual(["lobby", "profile"]);
  });

  it("home as the first screen only marks the page's entry", () => {
    const h = new FakeHistory();
    recordScreen(h, "lobby", false);
    expect(h.screens()).toEqual(["lobby"]);
  });

  it("the sign-in screen and the table add no entries, nor does a change that came from Back", () => {
    const h = new FakeHistory();
    // Both calls must leave the null entry untouched, which the check after them proves before
    // lobby is recorded. The later call for regeln passes true, so it adds nothing although the
    // screen is new.
    recordScreen(h, "auth", false);
    recordScreen(h, "game", false);
    expect(h.screens()).toEqual([null]);
    recordScreen(h, "lobby", false);
    recordScreen(h, "regeln", true);
    expect(h.screens()).toEqual(["lobby"]);
  });

  it("Back from the profile to a home entry shows home without adding an entry", () => {
    const h = new FakeHistory();
    recordScreen(h, "lobby", false);
    recordScreen(h, "profile", false);
    // back() moves the index from 1 to 0 and returns the lobby entry, which popStep turns into a
    // switch to home.
    const step = popStep(h.back(), "profile");
    expect(step).toEqual({ kind: "switch", screen: "lobby" });
    // This is the recording that follows the switch. Passing true keeps it from pushing, which
    // would cut off the profile entry ahead and put a second home on the trail.
    recordScreen(h, "lobby", true);
    expect(h.screens()).toEqual(["lobby", "profile"]);
    expect(h.index).toBe(0);
    // the same screen as the entry's is not pushed again
    recordScreen(h, "lobby", false);
    // Called with false this time, so it is the comparison with the current entry, not the Back
    // flag, that prevents the push.
    expect(h.entries).toHaveLength(2);
  });

  // The screen being left is decisive in the first row: at the table even a valid entry for home
  // does not switch. In the others the entry decides, and sign-in, the table, an empty entry and
  // an unknown name are all ignored.
  const pops: { entry: unknown; current: AppScreen; expected: ReturnType<typeof popStep> }[] = [
    { entry: { screen: "lobby" }, current: "game", expected: { kind: "stay-at-table" } },
    { entry: { screen: "profile" }, current: "lobby", expected: { kind: "switch", screen: "profile" } },
    { entry: { screen: "game" }, current: "lobby", expected: { kind: "ignore" } },
    { entry: { screen: "auth" }, current: "lobby", expected: { kind: "ignore" } },
    { entry: null, current: "lobby", expected: { kind: "ignore" } },
    { entry: { screen: "nirgends" }, current: "lobby", expected: { kind: "ignore" } },
  ];
  it.each(pops)("popstate to $entry while on $current", ({ entry, current, expected }) => {
    expect(popStep(entry, current)).toEqual(expected);
  });
});

describe("persisting and render guards", () => {
  it.each([
    { screen: "lobby" as AppScreen, state: false, expected: "lobby" },
    { screen: "profile" as AppScreen, state: true, expected: "game" },
    { screen: "game" as AppScreen, state: true, expected: "game" },
    // the waiting room and the table's loading are written by the table entry itself
    { screen: "game" as AppScreen, state: false, expected: null },
    { screen: "offline" as AppScreen, state: false, expected: "offline" },
  ])("$screen with game state $state stores $expected", ({ screen, state, expected }) => {
    // A game state outranks the screen, so a player who looks at the profile during a game has
    // "game" stored and a reload leads back to the table. Null here stands for writing nothing,
    // not for clearing the stored value.
    expect(screenToStore(screen, state)).toBe(expected);
  });

  // A signed-in player with nothing pending and no table. The cast on `isAdmin` widens the type
  // from false to all three states, so that rows may set null or true.
  const base = { loading: false, wiedereinstiegOffen: false, hasGameState: false, hasUser: true, echtgeldOn: false, isAdmin: false as boolean | null };
  // The row types are taken from drawnFor itself, so a changed input or result shows up here in a
  // type check.
  const cases: { name: string; input: Parameters<typeof drawnFor>[0]; expected: ReturnType<typeof drawnFor> }[] = [
    { name: "offline whatever the session", input: { ...base, screen: "offline", loading: true, hasUser: false }, expected: "offline" },
    { name: "loading", input: { ...base, screen: "lobby", loading: true }, expected: "loading" },
    { name: "a pending re-entry without state", input: { ...base, screen: "game", wiedereinstiegOffen: true }, expected: "re-entry" },
    { name: "a re-entry with its state is the table", input: { ...base, screen: "game", wiedereinstiegOffen: true, hasGameState: true }, expected: "game" },
    { name: "no user on home", input: { ...base, screen: "lobby", hasUser: false }, expected: "auth" },
    { name: "the sign-in screen with a user", input: { ...base, screen: "auth" }, expected: "auth" },
    { name: "real money with the switch on", input: { ...base, screen: "echtgeld-verify", echtgeldOn: true }, expected: "echtgeld" },
    { name: "real money with the switch off", input: { ...base, screen: "echtgeld-verify" }, expected: "echtgeld-off" },
    { name: "home", input: { ...base, screen: "lobby" }, expected: "lobby" },
    { name: "admin while the flag is unknown", input: { ...base, screen: "admin", isAdmin: null }, expected: "admin-busy" },
    { name: "admin for an admin", input: { ...base, screen: "admin", isAdmin: true }, expected: "admin" },
    { name: "admin for anyone else", input: { ...base, screen: "admin", isAdmin: false }, expected: "admin-refused" },
    { name: "another framed screen", input: { ...base, screen: "leaderboard" }, expected: "framed" },
  ];
  it.each(cases)("$name", ({ input, expected }) => {
    // Some rows meet several conditions at once and thereby fix the priority. Offline wins over
    // loading and a missing user, and a game state wins over a pending re-entry.
    expect(drawnFor(input)).toBe(expected);
  });

  it("the crumb trail is home plus the screen's label, home alone on the lobby screens", () => {
    expect(crumbsFor("lobby")).toEqual([{ label: "Startseite", target: "lobby" }]);
    expect(crumbsFor("online-lobby")).toHaveLength(1);
    expect(crumbsFor("regeln").map((c) => c.label)).toEqual(["Startseite", "Schafkopf lernen"]);
    // The last crumb is the current screen and carries no target, so there is nothing to navigate
    // to. toEqual ignores undefined properties, so a crumb with an undefined target would pass as
    // well.
    expect(crumbsFor("datenschutz-einstellungen")[1]).toEqual({ label: "Datenschutz-Einstellungen" });
  });

  it.each([
    ["profile", "<nav.profil>"],
    ["leaderboard", "<nav.rangliste>"],
    ["regeln", "<nav.regeln>"],
    ["datenschutz-einstellungen", "<footer.settings>"],
    ["games", "Meine Spiele"],
  ] as const)("with a lookup the crumb of %s reads %s: the string table's entry where it has one", (screen, label) => {
    // The fake lookup wraps the key in angle brackets, which shows whether a label came through
    // it. "games" keeps its fixed text, so it has no entry to look up. Index 1 is the crumb after
    // home.
    expect(crumbsFor(screen, (key) => `<${key}>`)[1].label).toBe(label);
  });
});

describe("the online session's mount", () => {
  // With this baseline no session is needed. The rows that change a single flag show that a game
  // state, a stored table or an explicit request is each enough on its own, even on home.
  const quiet = { screen: "lobby" as AppScreen, drawn: "lobby" as const, hasGameState: false, storedTable: false, asked: false };
  it.each([
    { name: "home without a table", input: quiet, expected: false },
    { name: "the archive without a table", input: { ...quiet, screen: "games" as AppScreen, drawn: "framed" as const }, expected: false },
    { name: "the sign-in screen", input: { ...quiet, screen: "auth" as AppScreen, drawn: "auth" as const }, expected: false },
    { name: "the table lobby", input: { ...quiet, screen: "online-lobby" as AppScreen, drawn: "framed" as const }, expected: true },
    { name: "the table screen", input: { ...quiet, screen: "game" as AppScreen, drawn: "game" as const }, expected: true },
    { name: "a re-entry under way", input: { ...quiet, screen: "game" as AppScreen, drawn: "re-entry" as const }, expected: true },
    { name: "home over a running game", input: { ...quiet, hasGameState: true }, expected: true },
    { name: "home with a stored table", input: { ...quiet, storedTable: true }, expected: true },
    { name: "home after a way back asked for it", input: { ...quiet, asked: true }, expected: true },
  ])("$name: $expected", ({ input, expected }) => {
    // The archive row is the counterpart to the table lobby row: both are drawn as "framed", so
    // the drawn value alone cannot decide whether the session is mounted.
    expect(needsOnlineSession(input)).toBe(expected);
  });
});
