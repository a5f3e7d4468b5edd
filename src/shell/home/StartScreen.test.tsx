// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { User } from "@supabase/supabase-js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageProvider } from "../look";
import { StartScreen, type HomeEntry, type HomeSheets, type StartScreenProps } from "./StartScreen";
import { fakeClient } from "./clientFake";
import { OFFLINE_GEBUCHT_EVENT } from "../offline";
import { androidPackagePublished } from "./useHomeData";

/**
 * Holds the entries a case counts as working unless it passes its own `ready`. "spiele" is left
 * out, and the screen adds just its site entries to this set, so a games tile would come out
 * disabled with it.
 */
const ALL: ReadonlySet<HomeEntry> = new Set<HomeEntry>([
  "spielen", "turnier", "stammtisch", "echtgeld", "zahlen", "designs", "android", "freunde", "rangliste", "profil",
  "regeln", "geschichte", "hilfe", "melden", "admin", "konten",
]);
/**
 * The double cast lets three fields stand for a whole user. `is_anonymous: false` keeps the guest
 * marker at "0", and the id "u1" returns in the sheets' `data-handed` and in the channel name
 * "lobby-freunde-u1".
 */
const USER = { id: "u1", is_anonymous: false, user_metadata: {} } as unknown as User;
// the player's sheets as the app hands them in, each showing what it was handed
const SHEETS: HomeSheets = {
  // The order is points, bots, Echtgeld; the accounts case compares the joined text "12500 800
  // 1234", so swapping two values here breaks it.
  Konten: (p) => <div data-sheet="konten" data-handed={`${p.spielgeldCents} ${p.botCents} ${p.echtgeldCents}`} />,
  DesignPicker: (p) => <div data-sheet="designs" data-handed={p.userId} />,
  Friends: (p) => <div data-sheet="friends" data-handed={p.userId} />,
  Melden: (p) => <div data-sheet="melden" data-handed={String(p.istAdmin)} />,
};
/**
 * The points and bot balances are printed as they are (12500 becomes "12.500"), while the Echtgeld
 * value is divided by 100 (1234 becomes "12,34 €").
 */
const PROFILE = { username: "Resi", is_admin: false, avatar_url: null, balance_cents: 12500, balance_echtgeld_cents: 1234, balance_bot_cents: 800 };

// the package the Android tile offers is published unless a test says otherwise
const publishedPackage = async () => true;

function setOnline(online: boolean) {
  // `configurable: true` lets the next call define the property again; without it the second call
  // would throw a TypeError. No event is sent, so a screen already mounted does not notice the
  // change by itself.
  Object.defineProperty(navigator, "onLine", { configurable: true, get: () => online });
}

/**
 * Mounts the screen on a fake client and waits for its first answers. `props` replaces single
 * props and `answers` replaces whole fake answers by name. A callback given through `props` takes
 * the place of the spy, so look for its calls there and not in `cb`.
 */
async function mount(props: Partial<StartScreenProps> = {}, answers: Parameters<typeof fakeClient>[0] = {}) {
  // An answer may be a value or a function. The cases that change a variable between two reads
  // rely on the function being asked again at each read.
  const fake = fakeClient({
    mein_profil: { data: PROFILE, error: null },
    get_player_game_stats: { data: [{ games: 12, wins: 7, win_rate: 57.5, as_declarer: 4 }], error: null },
    notifications: { data: [], error: null },
    ...answers,
  });
  const cb = {
    onJoinOnline: vi.fn(),
    onViewProfile: vi.fn(),
    onViewZahlen: vi.fn(),
    onViewStammtisch: vi.fn(),
    onViewLeaderboard: vi.fn(),
    onViewRegeln: vi.fn(),
    onViewAdmin: vi.fn(),
    onEchtgeld: vi.fn(),
    onOffline: vi.fn(),
  };
  // `{...props}` stands last so that a case can override each default above it. The feature flags
  // are set to false here, which makes the tiles independent of the flags the build has.
  render(
    <LanguageProvider>
      <StartScreen
        user={USER}
        sheets={SHEETS}
        {...cb}
        ready={ALL}
        client={fake.client}
        authReady={() => Promise.resolve()}
        native={() => false}
        androidPackage={publishedPackage}
        userAgent="Mozilla/5.0 (Linux; Android 14)"
        features={{ turnier: false, stammtisch: false, echtgeld: false }}
        {...props}
      />
    </LanguageProvider>,
  );
  await act(async () => {
    // A zero timer runs after the promise callbacks already queued, so profile, counts and package
    // answer have arrived by then, and `act` applies their state updates. Asserting straight after
    // `render` would see the Android tile still missing, because its state starts at false.
    await new Promise((r) => setTimeout(r, 0));
  });
  return { fake, cb };
}

beforeEach(() => {
  // The screen keeps its sub-view under "lobbyTab" and the room under "kh_raum". A leftover
  // "designs" would open the next test in the sub-view, where there is no greeting and no play
  // button.
  localStorage.clear();
  // The override from `setOnline` stays on `navigator` after a test, so the offline cases would
  // leak into later ones without this reset.
  setOnline(true);
});
// The queries search the whole document, and `getByTestId` throws on more than one match, so each
// tree has to be gone before the next is mounted. Cases that mount twice call `cleanup` themselves
// in between.
afterEach(cleanup);

const disabled = (el: Element) => (el as HTMLButtonElement).disabled;

describe("the home screen online", () => {
  it("greets with the profile's name and shows the balances with German grouping and the statistics", async () => {
    await mount({ features: { turnier: false, stammtisch: false, echtgeld: true } });
    expect(screen.getByTestId("greeting").textContent).toBe("Servus, Resi");
    // `textContent` joins the value span and the label span without a space, hence
    // "12.500Punktekonto".
    expect(screen.getByTestId("balance-points").textContent).toBe("12.500Punktekonto");
    expect(screen.getByTestId("balance-bots").textContent).toBe("800Bot-Konto");
    expect(screen.getByTestId("balance-echtgeld").textContent).toBe("12,34 €Echtgeld");
    expect(screen.getByTestId("stats").textContent).toContain("57,5 %");
    expect(screen.queryByTestId("offline-notice")).toBeNull();
  });

  it("reads the profile again when offline games were booked, so the Bot-Konto moves", async () => {
    let bot = 800;
    await mount({}, { mein_profil: () => ({ data: { ...PROFILE, balance_bot_cents: bot }, error: null }) });
    expect(screen.getByTestId("balance-bots").textContent).toBe("800Bot-Konto");
    // The new value is set before the event goes out, so just a fresh read can bring it to the
    // screen. Being negative, it also checks that the minus sign is kept.
    bot = -315;
    await act(async () => {
      window.dispatchEvent(new Event(OFFLINE_GEBUCHT_EVENT));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId("balance-bots").textContent).toBe("-315Bot-Konto");
  });

  it("without a profile the name falls back to the offline identity, else Spieler; balances read 0", async () => {
    await mount({ offlineName: () => "Wastl" }, { mein_profil: { data: null, error: { message: "weg" } } });
    expect(screen.getByTestId("greeting").textContent).toBe("Servus, Wastl");
    expect(screen.getByTestId("balance-points").textContent).toBe("0Punktekonto");
    cleanup();
    // An empty username is falsy and is skipped like a missing one. No `offlineName` is passed
    // this time, so the chain ends at "Spieler".
    await mount({}, { mein_profil: { data: { ...PROFILE, username: "" }, error: null } });
    expect(screen.getByTestId("greeting").textContent).toBe("Servus, Spieler");
  });

  it("the play button asks for eight cards in the room stored last, bots when none", async () => {
    const { cb } = await mount();
    fireEvent.click(screen.getByTestId("play-button"));
    expect(cb.onJoinOnline).toHaveBeenLastCalledWith(8, "bots");
    // The room is stored after mounting, so the second click passes "freunde" only because the
    // handler reads the storage at the moment of the click.
    localStorage.setItem("kh_raum", "freunde");
    fireEvent.click(screen.getByTestId("play-button"));
    expect(cb.onJoinOnline).toHaveBeenLastCalledWith(8, "freunde");
  });

  it("entries whose screens are not ready are drawn disabled and do nothing", async () => {
    const { cb } = await mount({ ready: new Set<HomeEntry>(["regeln"]) });
    expect(disabled(screen.getByTestId("play-button"))).toBe(true);
    fireEvent.click(screen.getByTestId("play-button"));
    expect(cb.onJoinOnline).not.toHaveBeenCalled();
    expect(disabled(document.querySelector('[data-pill="rangliste"]')!)).toBe(true);
    expect(disabled(document.querySelector('[data-pill="regeln"]')!)).toBe(false);
  });

  it("the Android tile shows only when a package is published", async () => {
    // The user agent stays the Android one from `mount`, so the package answer alone decides here.
    await mount({ androidPackage: async () => false });
    expect(document.querySelector('[data-tile="android"]')).toBeNull();
  });

  it("the admin pill shows only for an admin, the Android tile not on an iPhone", async () => {
    await mount();
    expect(document.querySelector('[data-pill="admin"]')).toBeNull();
    expect(document.querySelector('[data-tile="android"]')).not.toBeNull();
    cleanup();
    // The package still counts as published in this mount, so the tile's absence comes from the
    // user agent alone.
    await mount({ userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)" }, { mein_profil: { data: { ...PROFILE, is_admin: true }, error: null } });
    expect(document.querySelector('[data-pill="admin"]')).not.toBeNull();
    expect(document.querySelector('[data-tile="android"]')).toBeNull();
  });

  it("a stored sub-view of designs reopens it, and its first crumb leads back home", async () => {
    // Must be stored before mounting: the screen reads the tab once, as the initial value of its
    // state.
    localStorage.setItem("lobbyTab", "designs");
    await mount();
    expect(document.querySelector("[data-sub-view]")?.getAttribute("data-sub-view")).toBe("designs");
    expect(document.querySelector('[data-sheet="designs"]')).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "← Startseite" }));
    expect(screen.getByTestId("greeting")).toBeTruthy();
    expect(localStorage.getItem("lobbyTab")).toBe("lobby");
  });
});

describe("the sheets the app hands in", () => {
  // Each row opens one sheet and compares what the stub was handed. "false" is the admin flag,
  // which follows from `is_admin` in the profile; "u1" is the user's id.
  it.each([
    { name: "the friends pill opens the friends view", open: '[data-pill="freunde"]', sheet: "friends", handed: "u1" },
    { name: "the designs tile opens the picker", open: '[data-tile="designs"]', sheet: "designs", handed: "u1" },
    { name: "the report pill opens the report dialog", open: '[data-pill="melden"]', sheet: "melden", handed: "false" },
    { name: "a balance opens the accounts sheet", open: '[data-testid="balance-points"]', sheet: "konten", handed: "12500 800 1234" },
  ])("$name with what it needs", async ({ open, sheet, handed }) => {
    await mount();
    // Makes sure no sheet is open beforehand, so that the match after the click is the click's
    // doing.
    expect(document.querySelector("[data-sheet]")).toBeNull();
    fireEvent.click(document.querySelector(open)!);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(document.querySelector(`[data-sheet="${sheet}"]`)?.getAttribute("data-handed")).toBe(handed);
  });
});

describe("the friends badge", () => {
  it("sums unread messages and waiting requests and counts again on a change", async () => {
    let messages = 2;
    const { fake } = await mount({}, { private_messages: () => ({ count: messages, error: null }), friendships: { count: 1, error: null } });
    expect(document.querySelector('[data-pill="freunde"]')!.textContent).toBe("Freunde3");
    messages = 5;
    await act(async () => {
      // One pushed row moves the badge from 2 + 1 = 3 to 5 + 1 = 6. The jump by three shows that
      // the counts are queried again and the badge is not just raised by one.
      fake.push("lobby-freunde-u1", { id: "m" });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(document.querySelector('[data-pill="freunde"]')!.textContent).toBe("Freunde6");
  });

  it("failed counts are 0 and a refused channel is removed once, not tried again", async () => {
    await mount({}, { private_messages: { count: null, error: { message: "no table" } }, friendships: { count: null, error: { message: "no table" } } });
    // A count of 0 draws no badge at all, so the pill's text is its label alone.
    expect(document.querySelector('[data-pill="freunde"]')!.textContent).toBe("Freunde");
    cleanup();
    const refused = fakeClient({ notifications: { data: [], error: null } });
    // The status has to be set before rendering, because the screen subscribes while it mounts.
    refused.setSubscribeStatus("CHANNEL_ERROR");
    render(
      <LanguageProvider>
        <StartScreen user={USER} sheets={SHEETS} onJoinOnline={vi.fn()} onViewProfile={vi.fn()} onViewZahlen={vi.fn()} onViewStammtisch={vi.fn()} onViewLeaderboard={vi.fn()} onViewAdmin={vi.fn()} onEchtgeld={vi.fn()} client={refused.client} authReady={() => Promise.resolve()} />
      </LanguageProvider>,
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // The channel list is narrowed by name, since other parts of the screen may open channels on
    // the same client. One entry that is marked removed means that no second attempt followed
    // within the wait.
    const friendChannels = refused.channels.filter((c) => c.name === "lobby-freunde-u1");
    expect(friendChannels).toHaveLength(1);
    expect(friendChannels[0].removed).toBe(true);
  });
});

describe("the home screen offline", () => {
  it("says so, hides the balances, and disables play, tiles and pills but learning and the offline game", async () => {
    setOnline(false);
    // `onViewTurnier` is passed because the tournament tile needs both its flag and its callback.
    // `onViewGames` is left out, which is why no games tile appears in the list below.
    const { cb } = await mount({ features: { turnier: true, stammtisch: true, echtgeld: true }, onViewTurnier: vi.fn() });
    expect(screen.getByTestId("offline-notice").textContent).toContain("Kein Netz");
    expect(screen.queryByTestId("balances")).toBeNull();
    expect(disabled(screen.getByTestId("play-button"))).toBe(true);
    // Pairs of id and disabled state let one comparison check which tiles exist, their order and
    // whether they work.
    const tiles = [...document.querySelectorAll("[data-tile]")].map((t) => [t.getAttribute("data-tile"), disabled(t)]);
    expect(tiles).toEqual([
      ["turnier", true],
      ["stammtisch", true],
      ["echtgeld", true],
      ["offline-partie", false],
      ["zahlen", true],
      ["designs", true],
      ["android", true],
    ]);
    // Of the pills just "regeln" works without the network; "geschichte" and "hilfe" count as
    // ready too, but they lead to pages that have to be loaded.
    const pills = [...document.querySelectorAll("[data-pill]")].filter((p) => !disabled(p)).map((p) => p.getAttribute("data-pill"));
    expect(pills).toEqual(["regeln"]);
    fireEvent.click(screen.getByRole("button", { name: "Offline spielen" }));
    expect(cb.onOffline).toHaveBeenCalledTimes(1);
  });

  it("a saved offline game turns the notice's button into Weiterspielen", async () => {
    setOnline(false);
    const { cb } = await mount({ hasSavedOfflineGame: () => true });
    fireEvent.click(screen.getByRole("button", { name: "Weiterspielen" }));
    // "Weiterspielen" goes on with the game at once; the tile opens the offline start page
    expect(cb.onOffline).toHaveBeenLastCalledWith(true);
    // The empty argument list is part of the check: if the tile handed its click event on,
    // `onOffline` would receive a truthy first argument and take it for the wish to go on with the
    // saved game.
    fireEvent.click(document.querySelector('[data-tile="offline-partie"]')!);
    expect(cb.onOffline).toHaveBeenLastCalledWith();
  });

  // These cases run online, so the tile's line depends on the saved game alone and not on the
  // connection.
  it.each([
    [true, "Weiterspielen, gegen die Bots ohne Netz"],
    [false, "Gegen die Bots, auch ohne Netz"],
  ])("the offline tile with a saved game %s says %s", async (saved, line) => {
    await mount({ hasSavedOfflineGame: () => saved });
    expect(document.querySelector('[data-tile="offline-partie"]')?.textContent).toContain(line);
  });

  it("going offline while shown follows the platform's event", async () => {
    await mount();
    expect(screen.queryByTestId("offline-notice")).toBeNull();
    setOnline(false);
    // The property changes first and the event follows, as in a browser. `void` drops the boolean
    // from `dispatchEvent`, so the callback gives `act` nothing to take for a result.
    act(() => void window.dispatchEvent(new Event("offline")));
    expect(screen.getByTestId("offline-notice")).toBeTruthy();
  });
});

describe("the Android package", () => {
  // Builds a client with nothing but the storage part. Another bucket name yields null, so asking
  // the wrong bucket would fail at the `list` call.
  const lister = (answer: () => Promise<{ data: unknown; error: unknown }>) => {
    const list = vi.fn(answer);
    return { list, client: { storage: { from: (bucket: string) => (bucket === "app-download" ? { list } : null) } } as never };
  };
  // The three steps depend on their order, since the answer is kept at module level: the failure
  // must leave nothing behind, the second listing then stores true, and the third client would say
  // false if it were asked.
  it("is asked by a listing of the download folder; a failed listing is asked again, an answer is kept for the page", async () => {
    const failing = lister(async () => ({ data: null, error: { message: "weg" } }));
    expect(await androidPackagePublished(failing.client)).toBe(false);
    const there = lister(async () => ({ data: [{ name: "apk.json" }, { name: "kartlhof.apk" }], error: null }));
    expect(await androidPackagePublished(there.client)).toBe(true);
    expect(there.list).toHaveBeenCalledWith("android", expect.objectContaining({ search: "kartlhof.apk" }));
    const empty = lister(async () => ({ data: [], error: null }));
    expect(await androidPackagePublished(empty.client)).toBe(true);
    expect(empty.list).not.toHaveBeenCalled();
  });
});
