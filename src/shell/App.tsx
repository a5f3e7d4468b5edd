// The root screen: holds the current screen, chooses the first one, routes by the session, switches to
// the offline table when the backend is out of reach at start, mirrors screen changes into the browser
// history, stores the last screen, loads the profile and admin flag, starts the loads that follow a
// sign-in, and draws the screen. Screens not built yet fall through to drawing nothing; their home
// entries are disabled until they exist.
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type LazyExoticComponent } from "react";
import type { User } from "@supabase/supabase-js";
import { Bug } from "lucide-react";
import type { GameState } from "../engine";
import { isOnline } from "../platform";
import {
  BACKEND_ANON_KEY,
  BACKEND_URL,
  FEATURE_ECHTGELD,
  FEATURE_STAMMTISCH,
  FEATURE_TURNIER,
  appLogger,
  backendErreichbar,
  logClientEvent,
  logUserId,
  markMoveTiming,
  supabase,
} from "./access";
import { LoadingScreen, PageFrame, type BreadcrumbItem } from "./chrome";
import { fetchProfileCached, prefetchUserDesignOnce, useCardImagePreload } from "./designs";
import { readStoredRoom, storeRoom, type Room } from "./entry";
import { StartScreen, type HomeEntry } from "./home";
import { useTheme } from "./look";
import { OFFLINE_GUEST_ID, flushOfflineOutbox, loadOfflineGame, loadOfflineIdentity, offlineTableLoader, rememberOfflineIdentity, type OfflineTischProps } from "./offline";
import { AuthScreen, clearRoundCode, confirmLogout, readRoundCode, signOut, storeRoundCode, useAuth } from "./signin";
import { makeSeatReservation, rejoinBackend, startNextGame, useTableReturn, type GameStateLike, type NextGameDeps, type RejoinStore, type TableHandles } from "./rejoin";
import { preloadTableModules, scheduleLobbyPreload, startSignedInWork, type Timers } from "./backgroundWork";
import { onlineSessionLoader, type OnlineSessionControl, type OnlineSessionProps } from "./onlineSession";
import { tableLobbyLoader, type TableLobbyHostProps } from "./tableLobby";
import {
  OFFLINE_SWITCH_MS,
  computeFirstOpenInTab,
  crumbsFor,
  drawnFor,
  firstScreen,
  popStep,
  readKey,
  recordScreen,
  removeKey,
  screenToStore,
  shouldSwitchOffline,
  sessionStep,
  writeKey,
  type AppScreen,
  type StartSnapshot,
} from "./screens";

// the legal pages are a module of their own, loaded when one of them is first shown
const Impressum = lazy(() => import("../learning").then((m) => ({ default: m.Impressum })));
const Datenschutz = lazy(() => import("../learning").then((m) => ({ default: m.Datenschutz })));
const DatenschutzEinstellungen = lazy(() => import("../learning").then((m) => ({ default: m.DatenschutzEinstellungen })));
// "Schafkopf lernen", loaded when first shown
const Lernsuite = lazy(() => import("../learning").then((m) => ({ default: m.Lernsuite })));
const LEGAL_PAGES = { impressum: Impressum, datenschutz: Datenschutz, "datenschutz-einstellungen": DatenschutzEinstellungen } as const;
// the game archive "Meine Spiele", loaded when first shown
const MyGames = lazy(() => import("../player").then((m) => ({ default: m.MyGames })));
// the own profile and "Meine Zahlen", each loaded when first shown
const Profile = lazy(() => import("../player").then((m) => ({ default: m.Profile })));
const MeineZahlen = lazy(() => import("../player").then((m) => ({ default: m.MeineZahlen })));
// the real-money unlock, loaded when first shown (only while the build switch is on)
const AgeVerification = lazy(() => import("../player").then((m) => ({ default: m.AgeVerification })));
// the administration console, loaded when first opened (screen "admin" or the debug button)
const AdminDashboard = lazy(() => import("../admin").then((m) => ({ default: m.AdminDashboard })));
// the league and the daily tournament, each loaded when first shown
const Leaderboard = lazy(() => import("../player").then((m) => ({ default: m.Leaderboard })));
const Turnier = lazy(() => import("../player").then((m) => ({ default: m.Turnier })));
const Stammtisch = lazy(() => import("../player").then((m) => ({ default: m.Stammtisch })));
// the home entries whose screens or sheets exist in this build
const HOME_READY: ReadonlySet<HomeEntry> = new Set<HomeEntry>(["spielen", "konten", "spiele", "profil", "zahlen", "regeln", "designs", "admin", "rangliste", "turnier", "freunde", "melden", "stammtisch"]);
const HOME_READY_ECHTGELD: ReadonlySet<HomeEntry> = new Set<HomeEntry>([...HOME_READY, "echtgeld"]);

// once per tab, when this module loads
function sessionStore() {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}
export const firstOpenInTab = computeFirstOpenInTab(sessionStore());

const RE_ENTRY_LIMIT_MS = 12_000;

const localKeys: RejoinStore = { read: (k) => readKey("local", k), write: (k, v) => writeKey("local", k, v), remove: (k) => removeKey("local", k) };
const sessionKeys: RejoinStore = { read: (k) => readKey("session", k), write: (k, v) => writeKey("session", k, v), remove: (k) => removeKey("session", k) };
const TABLE_ROOMS: readonly string[] = ["bots", "spielgeld", "freunde"];

// The online session is a module of its own that fills its control once it has loaded and rendered; the
// ways back to a table wait for it (a reload's restore starts right after the sign-in settles).
const CONTROL_WAIT_MS = 15_000;
async function whenControl(ref: { current: OnlineSessionControl | null }): Promise<OnlineSessionControl> {
  for (let waited = 0; !ref.current; waited += 50) {
    if (waited >= CONTROL_WAIT_MS) throw new Error("Tisch-Sitzung nicht geladen");
    await new Promise((r) => setTimeout(r, 50));
  }
  return ref.current;
}

// the offline table's screen, loaded the first time it is shown; the entry module registers where it lives
let offlineTischLazy: LazyExoticComponent<ComponentType<OfflineTischProps>> | null = null;
function offlineTischScreen() {
  if (offlineTischLazy) return offlineTischLazy;
  const load = offlineTableLoader();
  if (!load) return null;
  offlineTischLazy = lazy(load);
  return offlineTischLazy;
}
const TEST_HOOKS = import.meta.env.VITE_KH_TEST_HOOKS === "1";

// the online table's session, drawn by the online client and loaded once a player is signed in
let onlineSessionLazy: LazyExoticComponent<ComponentType<OnlineSessionProps>> | null = null;
function onlineSessionScreen() {
  if (onlineSessionLazy) return onlineSessionLazy;
  const load = onlineSessionLoader();
  if (!load) return null;
  onlineSessionLazy = lazy(load);
  return onlineSessionLazy;
}

// the table lobby, drawn by the online client and loaded when first shown
let tableLobbyLazy: LazyExoticComponent<ComponentType<TableLobbyHostProps>> | null = null;
function tableLobbyScreen() {
  if (tableLobbyLazy) return tableLobbyLazy;
  const load = tableLobbyLoader();
  if (!load) return null;
  tableLobbyLazy = lazy(load);
  return tableLobbyLazy;
}

const pageTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
  requestIdleCallback:
    typeof window !== "undefined" && "requestIdleCallback" in window
      ? (fn, opts) => window.requestIdleCallback(fn, opts)
      : undefined,
  cancelIdleCallback:
    typeof window !== "undefined" && "cancelIdleCallback" in window ? (h) => window.cancelIdleCallback(h as number) : undefined,
};

interface ProfileView {
  username: string;
  avatar_url: string | null;
}

function queryParam(name: string): string | null {
  try {
    return new URLSearchParams(location.search).get(name);
  } catch {
    return null;
  }
}

// The real-money checkout's return: have the backend check the payment, then open the verification.
async function verifyPayment(): Promise<void> {
  try {
    const { data } = await supabase.auth.getSession();
    const token = data.session?.access_token ?? "";
    await fetch(`${BACKEND_URL}/functions/v1/stripe-verify`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}`, apikey: BACKEND_ANON_KEY },
    });
  } catch (err) {
    console.error("stripe-verify error:", err);
  }
}

// The journeys' build can make the home screen fail, to show the error boundary's page.
function HomeFailureProbe() {
  if (TEST_HOOKS && readKey("local", "kh_test_home_wirft") === "1") throw new Error("Testfehler auf der Startseite");
  return null;
}

function RefusalNotice({ onHome }: { onHome: () => void }) {
  const { theme } = useTheme();
  return (
    <div style={{ maxWidth: 560, margin: "32px auto", padding: 16, textAlign: "center", display: "flex", flexDirection: "column", gap: 16, alignItems: "center" }}>
      <p className="kh-body" style={{ margin: 0, color: theme.text }}>
        Dieser Bereich ist der Verwaltung vorbehalten.
      </p>
      <button type="button" className="kh-btn kh-btn--primary" onClick={onHome}>
        Zur Startseite
      </button>
    </div>
  );
}

// The operators' round button at the bottom left that opens the console over the screen.
function DebugButton({ onOpen }: { onOpen: () => void }) {
  const { theme } = useTheme();
  return (
    <button
      type="button"
      title="Open Debug Console"
      aria-label="Open Debug Console"
      onClick={onOpen}
      style={{ position: "fixed", left: 12, bottom: 12, zIndex: 50, width: 44, height: 44, borderRadius: 22, border: `1px solid ${theme.goldBtnBorder}`, background: theme.goldBtn, color: "#fffdf8", display: "grid", placeItems: "center", cursor: "pointer", boxShadow: "0 4px 12px rgba(0,0,0,0.25)" }}
    >
      <Bug size={20} aria-hidden="true" />
    </button>
  );
}

export function App() {
  useCardImagePreload();
  const { user, loading } = useAuth();
  const [screen, setScreen] = useState<AppScreen>(() =>
    firstScreen({ online: isOnline(), stored: readKey("local", "currentScreen"), firstOpenInTab }),
  );
  const [isAdmin, setIsAdmin] = useState<boolean | null>(false);
  const [profile, setProfile] = useState<ProfileView | null>(null);
  const [wiedereinstiegOffen, setWiedereinstiegOffen] = useState(
    () => screen === "game" && !!readKey("local", "onlineTableId"),
  );
  // the online table's state, set by the table's hooks; the reference holds the last state that was not none
  const [gameState, setGameState] = useState<GameState | null>(null);
  const gameStateRef = useRef<GameState | null>(null);
  // the online session's actions (entering, watching, forgetting a table), filled by the session
  const onlineControl = useRef<OnlineSessionControl | null>(null);
  // the practice game from the learning suite: the offline table in its practice wording until it is left
  const [probespiel, setProbespiel] = useState(false);
  // what the table lobby opens with
  const [cardCount, setCardCount] = useState(8);
  const [gameMode, setGameMode] = useState<Room>(() => readStoredRoom());
  const [tournamentOn, setTournamentOn] = useState(false);
  // a regular group's code from an invitation link, and the group a new table in the lobby is for
  const [rundeCode, setRundeCode] = useState<string | null>(null);
  const [lobbyRunde, setLobbyRunde] = useState<{ id: string; name: string } | null>(null);
  // the backend's own real-money switch; the entries show only while it and the build switch are on
  const [backendEchtgeld, setBackendEchtgeld] = useState(false);
  const [reach, setReach] = useState<"pruefe" | "ja" | "nein">("pruefe");
  // the console opened over the current screen by the debug button
  const [debugOpen, setDebugOpen] = useState(false);
  const fromHistory = useRef(false);
  const userId = user?.id ?? null;

  // the reachability check reads the state of its own moment, not of the mount
  const snapshot = useRef<StartSnapshot>({ loading, wiedereinstiegOffen, hasUser: !!user, screen });
  snapshot.current = { loading, wiedereinstiegOffen, hasUser: !!user, screen };

  const go = useCallback((next: AppScreen) => setScreen(next), []);
  // the archive returns to the screen that opened it
  const gamesOpener = useRef<AppScreen>("lobby");

  // session routing
  useEffect(() => {
    const step = sessionStep({ hasUser: !!user, loading, screen, paymentSuccess: queryParam("payment") === "success" });
    if (step === "to-auth") {
      const join = queryParam("join");
      if (join) writeKey("session", "pendingJoinCode", join);
      const runde = queryParam("runde");
      if (runde) storeRoundCode(runde);
      setScreen("auth");
    } else if (step === "to-lobby") {
      setScreen("lobby");
    } else if (step === "payment-return") {
      void verifyPayment().then(() => {
        try {
          history.replaceState(history.state, "", location.pathname);
        } catch {
          // the address keeps its query; nothing else depends on it
        }
        setScreen("echtgeld-verify");
      });
    }
    // the routing follows the session only; the screen is read as it is at that moment
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user, loading]);

  // the start-up offline switch
  useEffect(() => {
    if (!isOnline()) return;
    let answer: boolean | undefined;
    let alive = true;
    void backendErreichbar(OFFLINE_SWITCH_MS).then((ok) => {
      if (!alive) return;
      answer = ok;
      setReach(ok ? "ja" : "nein");
    });
    const timer = window.setTimeout(() => {
      // an answer after this moment counts as none
      if (!shouldSwitchOffline(snapshot.current, answer)) return;
      console.warn("[START] Server nicht erreichbar (WLAN ohne Internet?) -> Offline-Tisch");
      logClientEvent(logUserId(), "START_OFFLINE_KEIN_SERVER", {});
      setScreen("offline");
    }, OFFLINE_SWITCH_MS);
    return () => {
      alive = false;
      window.clearTimeout(timer);
    };
  }, []);

  // history: every change of the screen is an entry, Back never leaves a running table
  useEffect(() => {
    const wasHistory = fromHistory.current;
    fromHistory.current = false;
    try {
      recordScreen(window.history, screen, wasHistory);
    } catch {
      // a history that refuses entries only costs the Back button
    }
  }, [screen]);

  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      const step = popStep(event.state, screen);
      if (step.kind === "stay-at-table") {
        try {
          window.history.pushState({ screen: "game" }, "");
        } catch {
          // stays at the table anyway
        }
      } else if (step.kind === "switch") {
        fromHistory.current = true;
        setScreen(step.screen);
      }
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, [screen]);

  // the online session's operations that the ways back to a table call
  const tableHandles: TableHandles = {
    handleStartOnlineGame: async (id) => (await whenControl(onlineControl)).handleStartOnlineGame(id),
    handleSpectate: async (id) => (await whenControl(onlineControl)).handleSpectate(id),
    setOnlineTableId: (id) => {
      if (onlineControl.current) onlineControl.current.setOnlineTableId(id);
      // the session, once loaded, starts with the stored table
      else if (id) writeKey("local", "onlineTableId", id);
      else removeKey("local", "onlineTableId");
    },
    cleanupOnlineGame: () => {
      if (onlineControl.current) onlineControl.current.cleanupOnlineGame();
      else for (const key of ["onlineTableId", "currentScreen", "isHost"]) removeKey("local", key);
    },
  };
  const userIdRef = useRef(userId);
  userIdRef.current = userId;
  const isSeatReservedFor = useMemo(() => makeSeatReservation(rejoinBackend, () => userIdRef.current), []);
  const nextGame = useCallback(() => {
    const c = onlineControl.current;
    if (!c) return;
    void startNextGame({
      tableId: c.onlineTableId,
      userId: userIdRef.current,
      isSpectating: c.isSpectating,
      playerPosition: c.playerPosition,
      gameStateRef: gameStateRef as { current: GameStateLike | null },
      isSeatReservedFor,
      setIsProcessing: c.setIsProcessing,
      setPreSelectedCard: c.setPreSelectedCard,
      startGame: c.startGame,
      mark: markMoveTiming,
      sync: () => c.sync() as ReturnType<NextGameDeps["sync"]>,
      setGameState: (state) => setGameState(state as GameState | null),
      table: c,
      closeOverview: c.closeOverview,
      setScreen: go,
      alert: (message) => window.alert(message),
      leaveSeat: async (tableId) => {
        const { error } = await supabase.rpc("leave_table_as_bot", { p_table_id: tableId });
        if (error) throw new Error(error.message);
      },
      logError: (message, error) => appLogger.error(message, undefined, error),
      log: (message) => console.log(message),
    });
  }, [go, isSeatReservedFor]);

  // the invitation code, then the restore of a running table
  useTableReturn({
    user,
    loading,
    screen,
    hasGameState: () => gameState !== null,
    handles: tableHandles,
    local: localKeys,
    session: sessionKeys,
    openOverview: () => void whenControl(onlineControl).then((c) => c.openOverview(), () => undefined),
    setScreen: go,
    setReEntryOpen: setWiedereinstiegOffen,
    setRoom: ({ gameMode, cardCount }) => {
      if (gameMode && TABLE_ROOMS.includes(gameMode)) setGameMode(gameMode as Room);
      if (cardCount) setCardCount(cardCount);
    },
  });

  // a signed-in player who arrives with a group code on the sign-in or home screen goes to the group
  useEffect(() => {
    if (!FEATURE_STAMMTISCH || !user || loading || (screen !== "auth" && screen !== "lobby")) return;
    const code = readRoundCode();
    if (!code) return;
    setRundeCode(code);
    setScreen("stammtisch");
  }, [user, loading, screen]);
  // the code counts once; the group of a new table only for the lobby it was opened for
  useEffect(() => {
    if (screen !== "stammtisch" && rundeCode) setRundeCode(null);
    if (screen !== "online-lobby" && lobbyRunde) setLobbyRunde(null);
  }, [screen, rundeCode, lobbyRunde]);

  // the last screen, for a reload in this tab
  useEffect(() => {
    const value = screenToStore(screen, gameState !== null);
    if (value) writeKey("local", "currentScreen", value);
  }, [screen, gameState]);

  // a pending re-entry gives up after a while
  useEffect(() => {
    if (!wiedereinstiegOffen) return;
    const timer = window.setTimeout(() => setWiedereinstiegOffen(false), RE_ENTRY_LIMIT_MS);
    return () => window.clearTimeout(timer);
  }, [wiedereinstiegOffen]);

  // the offline table's player: who is signed in, else the identity last seen here, else the device's guest
  const offlineName = profile?.username ?? null;
  const offlineIch = useMemo(() => {
    if (userId) return { id: userId, name: offlineName || "Du" };
    return loadOfflineIdentity() ?? { id: OFFLINE_GUEST_ID, name: "Du" };
  }, [userId, offlineName]);
  useEffect(() => {
    if (userId && offlineName) rememberOfflineIdentity({ id: userId, name: offlineName });
  }, [userId, offlineName]);
  // finished offline games are booked once a player is known, and again whenever the network comes back
  useEffect(() => {
    if (!userId) return;
    void flushOfflineOutbox();
    const online = () => void flushOfflineOutbox();
    window.addEventListener("online", online);
    return () => window.removeEventListener("online", online);
  }, [userId]);

  // profile and admin flag
  useEffect(() => {
    if (!userId) {
      setIsAdmin(false);
      setProfile(null);
      return;
    }
    let alive = true;
    setIsAdmin(null);
    fetchProfileCached(userId).then(
      (row) => {
        if (!alive) return;
        if (!row) {
          setIsAdmin(false);
          return;
        }
        setIsAdmin(row.is_admin === true);
        setProfile({ username: row.username || "Spieler", avatar_url: row.avatar_url ?? null });
      },
      () => alive && setIsAdmin(false),
    );
    return () => {
      alive = false;
    };
  }, [userId]);

  // loads that follow a sign-in
  useEffect(() => {
    if (!userId) return;
    return startSignedInWork(userId, {
      timers: pageTimers,
      win: window,
      preloadTableModules,
      prefetchDesign: prefetchUserDesignOnce,
    });
  }, [userId]);

  // the tournament switch
  useEffect(() => {
    if (!user) return;
    let alive = true;
    Promise.resolve(supabase.from("app_settings").select("value_int").eq("key", "turnier_aktiv").maybeSingle()).then(
      ({ data, error }) => {
        if (!alive) return;
        setTournamentOn(!error && (data as { value_int?: unknown } | null)?.value_int === 1);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [user]);

  // the backend's real-money switch, asked only by a build that has real money
  useEffect(() => {
    if (!user || !FEATURE_ECHTGELD) return;
    let alive = true;
    Promise.resolve(supabase.from("app_settings").select("value_int").eq("key", "echtgeld_aktiv").maybeSingle()).then(
      ({ data, error }) => {
        if (alive) setBackendEchtgeld(!error && (data as { value_int?: unknown } | null)?.value_int === 1);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [user]);
  const echtgeldEntries = FEATURE_ECHTGELD && backendEchtgeld;

  // idle preload on the lobby screens
  useEffect(() => {
    if (screen !== "lobby" && screen !== "online-lobby") return;
    return scheduleLobbyPreload({
      timers: pageTimers,
      preloadTableModules,
      readScene: () => (userId ? readKey("local", `kh-szene-${userId}`) : null),
      landscape: () => window.innerWidth > window.innerHeight,
      decodeImage: (url) => {
        const img = new Image();
        img.decoding = "async";
        img.src = url;
        return img.decode();
      },
    });
  }, [screen, userId]);

  const drawn = drawnFor({
    screen,
    loading,
    wiedereinstiegOffen,
    hasGameState: gameState !== null,
    hasUser: !!user,
    echtgeldOn: FEATURE_ECHTGELD,
    isAdmin,
  });

  // screens that move on by themselves once drawn
  useEffect(() => {
    if (drawn === "echtgeld-off") setScreen("lobby");
    if (drawn === "admin-refused") writeKey("local", "currentScreen", "lobby");
  }, [drawn]);

  async function handleLogout() {
    if (!(await confirmLogout())) return;
    await signOut();
    setScreen("auth");
  }

  const crumbs: BreadcrumbItem[] = crumbsFor(screen).map((c) => ({
    label: c.label,
    onClick: c.target ? () => go(c.target as AppScreen) : undefined,
  }));

  const framed = (content: React.ReactNode) => (
    <PageFrame
      crumbs={crumbs}
      avatarUrl={profile?.avatar_url ?? null}
      username={profile?.username ?? null}
      onProfile={() => go("profile")}
      onLogout={() => void handleLogout()}
      onImpressum={() => go("impressum")}
      onDatenschutz={() => go("datenschutz")}
      onEinstellungen={() => go("datenschutz-einstellungen")}
    >
      {content}
    </PageFrame>
  );

  const TableLobbyScreen = tableLobbyScreen();
  const lobbyRoom = {
    gameMode,
    cardCount,
    echtgeld: echtgeldEntries,
    onRaumWechsel: (room: string) => {
      if (!TABLE_ROOMS.includes(room) && !(room === "echtgeld" && echtgeldEntries)) return;
      storeRoom(room as Room);
      setGameMode(room as Room);
    },
  };

  // the tables carry the operators' debug button in their own seat strip
  const openDebug = isAdmin === true ? () => setDebugOpen(true) : undefined;
  const OnlineSession = onlineSessionScreen();
  // one place in the tree for the whole sign-in, so the table's session outlives the other screens
  const onlineSession =
    user && OnlineSession ? (
      <Suspense fallback={drawn === "game" ? <LoadingScreen text="Tisch wird gedeckt …" mischen /> : null}>
        <OnlineSession
          user={user}
          screen={screen}
          setScreen={go}
          active={drawn === "game"}
          isAdmin={isAdmin === true}
          gameState={gameState}
          setGameState={setGameState}
          gameStateRef={gameStateRef}
          controlRef={onlineControl}
          startNextGame={nextGame}
          // the ways back to a table decide whether a stored table is entered
          resumeStoredTable={false}
          lobby={lobbyRoom}
          onOpenDebug={openDebug}
        />
      </Suspense>
    ) : null;

  const OfflineTischScreen = offlineTischScreen();
  let content: React.ReactNode = null;
  switch (drawn) {
    case "offline":
      content = (
        <Suspense fallback={<LoadingScreen text="Offline-Tisch wird gedeckt …" mischen />}>
          {OfflineTischScreen ? (
            <OfflineTischScreen
              ich={offlineIch}
              probespiel={probespiel}
              onOpenDebug={openDebug}
              onVerlassen={() => {
                setProbespiel(false);
                go(userId ? "lobby" : "auth");
              }}
            />
          ) : (
            <LoadingScreen text="Offline-Tisch wird gedeckt …" mischen />
          )}
        </Suspense>
      );
      break;
    case "loading":
    case "echtgeld-off":
      content = <LoadingScreen />;
      break;
    case "re-entry":
      content = <LoadingScreen text="Zurück an den Tisch …" mischen />;
      break;
    case "auth":
      content = <AuthScreen onOffline={() => go("offline")} />;
      break;
    case "lobby":
      content = framed(
        <>
          <HomeFailureProbe />
          <StartScreen
            user={user as User}
            onJoinOnline={(cards: number, room?: Room) => {
              setCardCount(cards);
              setGameMode(room ?? "bots");
              storeRoom(room ?? "bots");
              go("online-lobby");
            }}
            onViewProfile={() => go("profile")}
            onViewZahlen={() => go("zahlen")}
            onViewStammtisch={() => go("stammtisch")}
            onViewTurnier={tournamentOn || isAdmin === true ? () => go("turnier") : undefined}
            onViewLeaderboard={() => go("leaderboard")}
            onViewRegeln={() => go("regeln")}
            onViewAdmin={() => go("admin")}
            onEchtgeld={() => go("echtgeld-verify")}
            onOffline={() => go("offline")}
            onViewGames={() => {
              gamesOpener.current = "lobby";
              go("games");
            }}
            onHilfe={() => go("regeln")}
            ready={echtgeldEntries ? HOME_READY_ECHTGELD : HOME_READY}
            features={{ turnier: FEATURE_TURNIER, stammtisch: FEATURE_STAMMTISCH, echtgeld: echtgeldEntries }}
            hasSavedOfflineGame={() => loadOfflineGame() !== null}
          />
        </>,
      );
      break;
    case "echtgeld":
      content = user
        ? framed(
            <Suspense fallback={<LoadingScreen text="Echtgeld …" />}>
              <AgeVerification user={user} onBack={() => go("lobby")} onVerified={() => go("online-lobby")} />
            </Suspense>,
          )
        : null;
      break;
    case "admin-busy":
      content = <div aria-busy="true" style={{ minHeight: "100vh" }} />;
      break;
    case "admin-refused":
      content = framed(<RefusalNotice onHome={() => go("lobby")} />);
      break;
    case "framed":
    case "admin":
      if (drawn === "admin") {
        content = framed(
          <Suspense fallback={<LoadingScreen text="Admin-Bereich …" />}>
            <AdminDashboard user={user} onBack={() => go("lobby")} gameState={gameState} />
          </Suspense>,
        );
        break;
      }
      if (screen === "games") {
        content = framed(
          <Suspense fallback={<LoadingScreen text="Meine Spiele …" />}>
            <MyGames onBack={() => go(gamesOpener.current)} />
          </Suspense>,
        );
        break;
      }
      if (screen === "profile" && user) {
        content = framed(
          <Suspense fallback={<LoadingScreen text="Profil …" />}>
            <Profile
              user={user}
              onBack={() => go("lobby")}
              onEchtgeld={() => go("echtgeld-verify")}
              echtgeldEntry={echtgeldEntries}
              onViewGames={() => {
                gamesOpener.current = "profile";
                go("games");
              }}
            />
          </Suspense>,
        );
        break;
      }
      if (screen === "zahlen" && user) {
        content = framed(
          <Suspense fallback={<LoadingScreen text="Meine Zahlen …" />}>
            <MeineZahlen
              userId={user.id}
              onBack={() => go("lobby")}
              onViewGames={() => {
                gamesOpener.current = "zahlen";
                go("games");
              }}
            />
          </Suspense>,
        );
        break;
      }
      if (screen === "leaderboard" && user) {
        content = framed(
          <Suspense fallback={<LoadingScreen text="Rangliste …" />}>
            <Leaderboard onBack={() => go("lobby")} />
          </Suspense>,
        );
        break;
      }
      if (screen === "turnier" && user && FEATURE_TURNIER) {
        content = framed(
          <Suspense fallback={<LoadingScreen text="Turnier des Tages …" />}>
            <Turnier
              onZumTisch={(tableId, karten) => {
                // the run's own bot table, entered straight away: it is closed to others and has the player at seat 0
                setCardCount(karten);
                setGameMode("bots");
                storeRoom("bots");
                void whenControl(onlineControl).then(
                  (c) => c.enterTable(tableId),
                  (e: unknown) => appLogger.error("[TURNIER] Tisch nicht betreten", undefined, e),
                );
              }}
            />
          </Suspense>,
        );
        break;
      }
      if (screen === "stammtisch" && user && FEATURE_STAMMTISCH) {
        content = framed(
          <Suspense fallback={<LoadingScreen text="Stammtisch …" />}>
            <Stammtisch
              code={rundeCode}
              onTischAufmachen={(runde) => {
                clearRoundCode();
                setLobbyRunde(runde);
                setCardCount(8);
                setGameMode("freunde");
                go("online-lobby");
              }}
              onTischBeitreten={(tableId) => {
                clearRoundCode();
                setGameMode("freunde");
                tableHandles.setOnlineTableId(tableId);
                go("online-lobby");
              }}
            />
          </Suspense>,
        );
        break;
      }
      if (screen === "regeln") {
        content = framed(
          <Suspense fallback={<LoadingScreen text="Schafkopf lernen …" />}>
            <Lernsuite
              onBack={() => go("lobby")}
              onUeben={() => {
                setProbespiel(true);
                go("offline");
              }}
            />
          </Suspense>,
        );
        break;
      }
      if (screen === "online-lobby" && user && TableLobbyScreen) {
        content = framed(
          <Suspense fallback={<LoadingScreen text="Tische …" />}>
            <TableLobbyScreen
              key={gameMode}
              user={user}
              screen={screen}
              gameMode={gameMode}
              cardCount={cardCount}
              isAdmin={isAdmin === true}
              onBack={() => go("lobby")}
              onStartGame={(id, early) => void whenControl(onlineControl).then((c) => c.enterTable(id, early), () => undefined)}
              onSpectate={(id) => void whenControl(onlineControl).then((c) => c.handleSpectate(id), () => undefined)}
              onLeaveTable={() => onlineControl.current?.cleanupOnlineGame()}
              onRaumWechsel={lobbyRoom.onRaumWechsel}
              echtgeld={echtgeldEntries}
              runde={gameMode === "freunde" ? lobbyRunde : null}
            />
          </Suspense>,
        );
        break;
      }
      if (screen in LEGAL_PAGES) {
        const Page = LEGAL_PAGES[screen as keyof typeof LEGAL_PAGES];
        content = framed(
          <Suspense fallback={null}>
            <Page onBack={() => go("lobby")} />
          </Suspense>,
        );
        break;
      }
      // the screen's module is not part of the app yet: its frame stands empty, the crumbs lead home
      content = framed(null);
      break;
    default:
      content = null;
  }

  return (
    <div data-app-screen={screen} data-backend={reach} style={{ display: "contents" }}>
      {content}
      {onlineSession}
      {isAdmin === true && drawn === "lobby" && !debugOpen ? <DebugButton onOpen={() => setDebugOpen(true)} /> : null}
      {isAdmin === true && debugOpen ? (
        <Suspense fallback={null}>
          <AdminDashboard onClose={() => setDebugOpen(false)} userId={userId ?? undefined} gameState={gameState} />
        </Suspense>
      ) : null}
    </div>
  );
}

