// @vitest-environment happy-dom
// The root screen over stand-ins for the session, the backend and the screens it mounts.
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OnlineSessionProps } from "../online";
import { advance, appScreen, fakeAuth, mountApp, shownScreen, type OnlineStandIns } from "./appTesting";
import type { TableLobbyHostProps } from "./tableLobby";

/**
 * The mock factories below reach auth, online and backend through arrow functions, so each value
 * is looked up when the app calls it. A test can therefore change them after the modules are
 * loaded, even between two mounts.
 */
const auth = fakeAuth();
/**
 * Slots for the components the online module hands out. A test that needs one fills it before
 * importing App.
 */
const online: OnlineStandIns = { session: null, lobby: null };

const backend = {
  reachable: vi.fn<(limit: number) => Promise<boolean>>(),
  logEvent: vi.fn(),
  profile: vi.fn<(id: string) => Promise<unknown>>(),
  fetch: vi.fn(async () => new Response("{}")),
};

vi.mock("../shell/signin", async () => ({
  ...(await import("./appTesting")).fakeSignin(() => auth),
  signOut: vi.fn(async () => ({ ok: true })),
  storeRoundCode: vi.fn(),
  readRoundCode: () => null,
  clearRoundCode: vi.fn(),
}));

vi.mock("../shell/access", () => ({
  BACKEND_ANON_KEY: "anon",
  BACKEND_URL: "https://backend.test",
  FEATURE_ECHTGELD: false,
  FEATURE_STAMMTISCH: false,
  FEATURE_TURNIER: false,
  // Wrapped rather than passed as backend.reachable itself, because vi.mock factories are hoisted
  // above the constants of this module.
  backendErreichbar: (limit: number) => backend.reachable(limit),
  logClientEvent: (...args: unknown[]) => backend.logEvent(...args),
  logUserId: () => auth.state.user?.id ?? null,
  supabase: {
    auth: { getSession: async () => ({ data: { session: { access_token: "tok" } } }) },
    // The whole query chain answers value_int 0 without an error, whichever table or column is
    // asked for.
    from: () => ({ select: () => ({ eq: () => ({ maybeSingle: async () => ({ data: { value_int: 0 }, error: null }) }) }) }),
  },
}));

vi.mock("../shell/designs", () => ({
  fetchProfileCached: (id: string) => backend.profile(id),
  prefetchUserDesignOnce: vi.fn(),
  useCardImagePreload: vi.fn(),
}));

vi.mock("../shell/home", () => ({
  // Home is reduced to one button that asks for a table with 8 cards in the room "bots"; the
  // session tests below use it as their way to want a table.
  StartScreen: (p: { onJoinOnline: (cards: number, room?: string) => void }) => (
    <div data-screen="lobby">
      <button type="button" data-testid="to-tables" onClick={() => p.onJoinOnline(8, "bots")}>
        Tische
      </button>
    </div>
  ),
}));

// the console as a stand-in that shows which way it was opened
vi.mock("../admin", () => ({
  // The console gets onClose when App lays it over a screen, and then data-weg reads "overlay";
  // without onClose it reads "screen" and the button uses onBack. The id is taken from userId or
  // user, whichever prop was given.
  AdminDashboard: (p: { onClose?: () => void; onBack?: () => void; userId?: string; user?: { id: string } }) => (
    <div data-screen="admin-konsole" data-weg={p.onClose ? "overlay" : "screen"} data-id={p.userId ?? p.user?.id}>
      <button type="button" onClick={() => (p.onClose ?? p.onBack)?.()}>
        zu
      </button>
    </div>
  ),
}));

vi.mock("../shell/chrome", async () => (await import("./appTesting")).fakeChrome());
vi.mock("../player", () => ({ Profile: () => <div data-screen="profile" /> }));
vi.mock("../online", async () => (await import("./appTesting")).fakeOnline(() => online));
vi.mock("../table", async () => (await import("./appTesting")).fakeTable());

function setOnline(online: boolean) {
  // configurable must be true: the property is defined again before each test, and redefining a
  // fixed one with another getter would throw.
  Object.defineProperty(navigator, "onLine", { configurable: true, get: () => online });
}



// Each test starts with empty storage, the address "/", a network, a sign-in still loading and a
// reachable backend with a non-admin profile. Tests that need something else change it before
// mounting or signing in.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  history.replaceState(null, "", "/");
  setOnline(true);
  auth.state = { user: null, loading: true };
  Object.assign(online, { session: null, lobby: null });
  // mockReset also drops the promise that never settles, which the timer tests leave behind as the
  // return value; the default answer is then set again.
  backend.reachable.mockReset().mockResolvedValue(true);
  backend.profile.mockReset().mockResolvedValue({ id: "u1", username: "Resl", avatar_url: null, is_admin: false });
  backend.logEvent.mockReset();
  vi.stubGlobal("fetch", backend.fetch);
});
afterEach(() => {
  // Unmounting comes first, so effect cleanups still run against the clock and globals the test
  // used.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Ends the loading state with player u1. It runs inside act, so the resulting renders and effects
 * are done before the next check.
 */
const signIn = () => act(() => auth.set({ user: { id: "u1" }, loading: false }));

describe("App", () => {
  it("signs in to home and stores it; a stored profile after a reload in the tab is kept", async () => {
    await mountApp();
    expect(screen.getByTestId("loading")).toBeTruthy();
    await signIn();
    expect(appScreen()).toBe("lobby");
    expect(shownScreen()).toBe("lobby");
    expect(localStorage.getItem("currentScreen")).toBe("lobby");
    expect(history.state).toEqual({ screen: "lobby" });

    // Only the component tree is removed here. sessionStorage keeps what the first mount left, so
    // the second mount behaves like a reload in the same tab.
    cleanup();
    localStorage.setItem("currentScreen", "profile");
    await mountApp();
    expect(appScreen()).toBe("profile");
    await signIn();
    // the frame holds the profile
    await waitFor(() => expect(shownScreen()).toBe("profile"));
    // Checks the nesting, as finding the profile somewhere in the document would not show that
    // PageFrame surrounds it.
    expect(screen.getByTestId("frame").contains(document.querySelector('[data-screen="profile"]'))).toBe(true);
  });

  it("a stored admin screen for a player who is no admin refuses and stores home", async () => {
    // Together with the stored screen this sets up a reload in a tab where the app was already
    // open, so the start takes up "admin".
    sessionStorage.setItem("kh_app_offen", "1");
    localStorage.setItem("currentScreen", "admin");
    await mountApp();
    await signIn();
    // The profile arrives through a promise, so the player's admin right is known only after
    // sign-in. This lets that answer come in.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText("Dieser Bereich ist der Verwaltung vorbehalten.")).toBeTruthy();
    expect(appScreen()).toBe("admin");
    // For a refused admin screen App rewrites only the stored key and leaves the current screen
    // alone. The refusal stays readable, while storage already names home.
    expect(localStorage.getItem("currentScreen")).toBe("lobby");
    act(() => screen.getByRole("button", { name: "Zur Startseite" }).click());
    expect(shownScreen()).toBe("lobby");
  });

  it("an admin's stored admin screen shows the console in the frame; its way out leads home", async () => {
    // Must be set before signIn, since the profile asked for then decides whether the console or
    // the refusal is drawn.
    backend.profile.mockResolvedValue({ id: "u1", username: "Chef", avatar_url: null, is_admin: true });
    sessionStorage.setItem("kh_app_offen", "1");
    localStorage.setItem("currentScreen", "admin");
    await mountApp();
    await signIn();
    const konsole = await screen.findByText("zu");
    expect(konsole.parentElement?.getAttribute("data-weg")).toBe("screen");
    expect(konsole.parentElement?.getAttribute("data-id")).toBe("u1");
    act(() => konsole.click());
    expect(shownScreen()).toBe("lobby");
  });

  it("the debug button shows only for an admin on home and opens the console over it", async () => {
    await mountApp();
    await signIn();
    // Without waiting for the profile, the missing button would prove nothing: it is also absent
    // while the admin right is still unknown.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByTitle("Open Debug Console")).toBeNull();
    cleanup();
    backend.profile.mockResolvedValue({ id: "u1", username: "Chef", avatar_url: null, is_admin: true });
    await mountApp();
    await signIn();
    const button = await screen.findByTitle("Open Debug Console");
    act(() => button.click());
    const konsole = await screen.findByText("zu");
    expect(konsole.parentElement?.getAttribute("data-weg")).toBe("overlay");
    // The console is drawn beside the content and changes no screen, so home is still there
    // underneath.
    expect(shownScreen()).toBe("lobby");
    act(() => konsole.click());
    expect(screen.queryByText("zu")).toBeNull();
    // The button is hidden while the console is open, so its return shows that closing reset the
    // open state.
    expect(screen.getByTitle("Open Debug Console")).toBeTruthy();
  });

  it("the real-money screen with its switch off falls back to home", async () => {
    sessionStorage.setItem("kh_app_offen", "1");
    localStorage.setItem("currentScreen", "echtgeld-verify");
    await mountApp();
    await signIn();
    // FEATURE_ECHTGELD is false in the mock. App answers the drawn value "echtgeld-off" with
    // setScreen("lobby"), so the current screen itself changes, unlike the refused admin screen.
    expect(appScreen()).toBe("lobby");
  });

  it("a payment return on the sign-in screen asks stripe-verify, drops the query and ends home with the switch off", async () => {
    history.replaceState(null, "", "/?payment=success");
    await mountApp();
    await signIn();
    // A timer turn comes after the queued promise steps, so reading the session and the request
    // that follows it can both finish.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // The bearer token is the "tok" from the mocked getSession, and apikey is the mocked
    // BACKEND_ANON_KEY.
    expect(backend.fetch).toHaveBeenCalledWith("https://backend.test/functions/v1/stripe-verify", {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer tok", apikey: "anon" },
    });
    expect(location.search).toBe("");
    expect(appScreen()).toBe("lobby");
  });

  it("the backend silent for 6.5 s switches to the offline table and logs it; signing out there keeps it", async () => {
    // The fake clock must be in place before mounting, otherwise the app's timers would run on the
    // real one.
    vi.useFakeTimers();
    // A promise that never settles is neither a yes nor a no, so only the elapsed time can cause
    // the switch.
    backend.reachable.mockReturnValue(new Promise(() => undefined));
    await mountApp();
    await signIn();
    await act(async () => {
      // One millisecond short of the limit: at 6499 ms home must still stand, and the single
      // millisecond below makes it 6500.
      vi.advanceTimersByTime(6499);
    });
    expect(appScreen()).toBe("lobby");
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(appScreen()).toBe("offline");
    expect(backend.logEvent).toHaveBeenCalledWith("u1", "START_OFFLINE_KEIN_SERVER", {});
    // the table's module comes in and seats the signed-in player
    await advance(0);
    expect(shownScreen()).toBe("offline-tisch");
    expect(document.querySelector("[data-ich]")?.getAttribute("data-ich")).toBe("u1");
    // reached from another screen, a saved game waits on the offline table's start page
    expect(document.querySelector("[data-fortsetzen]")?.getAttribute("data-fortsetzen")).toBe("0");
    act(() => auth.set({ user: null, loading: false }));
    expect(appScreen()).toBe("offline");
  });

  it("a reload during an offline game goes straight back to the offline table, and stays there once signed in", async () => {
    // A saved game in play whose own seat has the id u1, the same player who signs in below.
    const save = { version: 1, tisch: { ich: { id: "u1", name: "Sepp" } }, zustand: { status: "playing", players: [] }, partie: { id: "p1", beginn: "", start: {}, protokoll: [] } };
    localStorage.setItem("currentScreen", "offline");
    localStorage.setItem("kh-offline-laufend", JSON.stringify(save));
    await mountApp();
    // Checked while the sign-in is still loading: the saved game alone is enough to choose the
    // offline table.
    expect(appScreen()).toBe("offline");
    await signIn();
    expect(appScreen()).toBe("offline");
    await waitFor(() => expect(shownScreen()).toBe("offline-tisch"));
    // "1" because the start itself led to the offline table, so the game resumes directly; in the
    // test before, the switch came from home and gave "0".
    expect(document.querySelector("[data-fortsetzen]")?.getAttribute("data-fortsetzen")).toBe("1");

    // without a saved game the offline table is not brought back
    cleanup();
    localStorage.removeItem("kh-offline-laufend");
    localStorage.setItem("currentScreen", "offline");
    await mountApp();
    await signIn();
    expect(appScreen()).toBe("lobby");
  });

  it("a settled player on the profile is not moved by a silent backend; no network at start asks nothing", async () => {
    vi.useFakeTimers();
    sessionStorage.setItem("kh_app_offen", "1");
    localStorage.setItem("currentScreen", "profile");
    backend.reachable.mockReturnValue(new Promise(() => undefined));
    await mountApp();
    await signIn();
    await act(async () => {
      // Past the 6.5 s after which a player on home would be switched to the offline table.
      vi.advanceTimersByTime(7000);
    });
    expect(appScreen()).toBe("profile");

    cleanup();
    // mockClear forgets the calls of the first mount but keeps the unanswered promise, so the last
    // check counts the second mount alone.
    backend.reachable.mockClear();
    setOnline(false);
    await mountApp();
    expect(appScreen()).toBe("offline");
    expect(backend.reachable).not.toHaveBeenCalled();
  });

  it("Back from a pushed screen returns home without a new entry", async () => {
    await mountApp();
    await signIn();
    history.pushState({ screen: "regeln" }, "");
    await act(async () => {
      // pushState fires no popstate, so the test sends the event itself with the state the browser
      // would deliver.
      window.dispatchEvent(new PopStateEvent("popstate", { state: { screen: "regeln" } }));
    });
    expect(appScreen()).toBe("regeln");
    // Taken after the first move, so an entry pushed while handling the way back would make the
    // length differ.
    const length = history.length;
    await act(async () => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: { screen: "lobby" } }));
    });
    expect(appScreen()).toBe("lobby");
    expect(history.length).toBe(length);
  });

  it("unusable storage never stops it", async () => {
    // These objects have no clear method, so beforeEach of the next test would fail if afterEach
    // did not put the real storage back.
    const throwing = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("blocked");
      },
      removeItem: () => {
        throw new Error("blocked");
      },
    };
    vi.stubGlobal("localStorage", throwing);
    vi.stubGlobal("sessionStorage", throwing);
    await mountApp();
    await signIn();
    expect(appScreen()).toBe("lobby");
  });

  it("mounts the online session once per sign-in at one place, first when a table is wanted; it draws only while the game screen is drawn", async () => {
    // Empties the module cache, so the import below loads App and its screens anew, after
    // online.session has been filled.
    vi.resetModules();
    const mounts: string[] = [];
    const seen: Array<{ screen: string; active: boolean; hasState: boolean }> = [];
    function FakeSession(p: OnlineSessionProps) {
      // The empty dependency list makes this run once per mount, so mounts counts real mounts and
      // not renders.
      useEffect(() => {
        mounts.push("mount");
        return () => void mounts.push("unmount");
      }, []);
      seen.push({ screen: p.screen, active: p.active, hasState: !!p.gameState });
      return p.active ? (
        <button type="button" data-testid="online-session" onClick={() => p.setScreen("lobby")}>
          Tisch
        </button>
      ) : (
        <button type="button" data-testid="to-game" onClick={() => p.setScreen("game")}>
          hin
        </button>
      );
    }
    online.session = FakeSession;
    const { App } = await import("./App");
    render(<App />);
    await signIn();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(shownScreen()).toBe("lobby");
    // home without a table loads none of the online client
    expect(mounts).toEqual([]);
    act(() => screen.getByTestId("to-tables").click());
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // The session is mounted as soon as a table is wanted, while another screen is still drawn;
    // active is false and it shows only the button leading to the game.
    expect(mounts).toEqual(["mount"]);
    expect(screen.queryByTestId("online-session")).toBeNull();
    act(() => screen.getByTestId("to-game").click());
    expect(appScreen()).toBe("game");
    expect(screen.getByTestId("online-session")).toBeTruthy();
    act(() => screen.getByTestId("online-session").click());
    expect(shownScreen()).toBe("lobby");
    // Going to the game and back adds neither "unmount" nor a second "mount": the session kept its
    // place in the tree.
    expect(mounts).toEqual(["mount"]);
    expect(seen.at(-1)).toEqual({ screen: "lobby", active: false, hasState: false });
  });
  it("the online table gets the console's opener for an admin only, and it opens the console over the table", async () => {
    vi.resetModules();
    const openers: boolean[] = [];
    function FakeSession(p: OnlineSessionProps) {
      openers.push(!!p.onOpenDebug);
      return p.onOpenDebug ? (
        <button type="button" data-testid="table-debug" onClick={p.onOpenDebug}>
          Debug
        </button>
      ) : null;
    }
    online.session = FakeSession;
    const { App } = await import("./App");
    const toTables = async () => {
      act(() => screen.getByTestId("to-tables").click());
      await act(async () => {
        await new Promise((r) => setTimeout(r, 0));
      });
    };
    render(<App />);
    await signIn();
    await toTables();
    // some() on an empty list is false, so without this the next check would pass even if the
    // session had never been drawn.
    expect(openers.length).toBeGreaterThan(0);
    expect(openers.some(Boolean)).toBe(false);
    cleanup();
    // Empties the same array FakeSession writes to, so the openers seen by the non-admin are gone
    // before the admin's turn.
    openers.length = 0;
    backend.profile.mockResolvedValue({ id: "u1", username: "Chef", avatar_url: null, is_admin: true });
    render(<App />);
    await signIn();
    await toTables();
    const button = await screen.findByTestId("table-debug");
    act(() => button.click());
    const konsole = await screen.findByText("zu");
    expect(konsole.parentElement?.getAttribute("data-weg")).toBe("overlay");
  });
  it("the screen online-lobby draws the online client's lobby in the stored room; a room change remounts and stores it", async () => {
    sessionStorage.setItem("kh_app_offen", "1");
    localStorage.setItem("currentScreen", "online-lobby");
    // App reads the stored room once, when its state is first created, so it has to be there
    // before rendering.
    localStorage.setItem("kh_raum", "freunde");
    vi.resetModules();
    const seen: TableLobbyHostProps[] = [];
    const mounts: string[] = [];
    function FakeLobby(p: TableLobbyHostProps) {
      seen.push(p);
      // Records the room of each mount only. A mere change of props would leave the list at
      // "freunde", so the second entry proves the remount.
      useEffect(() => void mounts.push(p.gameMode), []);
      return <div data-screen="tische" data-raum={p.gameMode} />;
    }
    online.lobby = FakeLobby;
    const { App } = await import("./App");
    render(<App />);
    await signIn();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(shownScreen()).toBe("tische");
    expect(seen.at(-1)).toMatchObject({ gameMode: "freunde", cardCount: 8, screen: "online-lobby", user: { id: "u1" } });
    // The newest props are used because each render of App creates a new onRaumWechsel.
    act(() => seen.at(-1)!.onRaumWechsel("spielgeld"));
    expect(document.querySelector("[data-raum]")?.getAttribute("data-raum")).toBe("spielgeld");
    expect(localStorage.getItem("kh_raum")).toBe("spielgeld");
    expect(mounts).toEqual(["freunde", "spielgeld"]);
    // without the real-money switch the room stays closed
    act(() => seen.at(-1)!.onRaumWechsel("echtgeld"));
    // onRaumWechsel returns before storing or setting anything, so the room chosen last stays.
    expect(document.querySelector("[data-raum]")?.getAttribute("data-raum")).toBe("spielgeld");
    act(() => seen.at(-1)!.onBack());
    expect(shownScreen()).toBe("lobby");
  });
});
