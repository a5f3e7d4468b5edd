// The root screen: holds the current screen (useScreenRouting), the ways back to a table (useTableWays) and
// the signed-in background work (useSignedInWork), mounts the online table's session once a table is wanted
// and keeps it for the sign-in, and draws the screen (drawScreen) with the operators' console over it.
import { Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import type { GameState } from "../engine";
import {
  FEATURE_ECHTGELD,
  LoadingScreen,
  PageFrame,
  confirmLogout,
  readStoredRoom,
  signOut,
  storeRoom,
  useAuth,
  useCardImagePreload,
  useLanguage,
  type AppScreen,
  type BreadcrumbItem,
  type Room,
} from "../shell";
import { DebugButton } from "./AppNotices";
import { drawScreen } from "./drawScreen";
import { AdminDashboard, OnlineSession } from "./screenLoaders";
import { crumbsFor, drawnFor, needsOnlineSession, readKey, writeKey } from "./screens";
import { useGroupCode, useRememberedScreen, useScreenRouting } from "./useScreenRouting";
import { installSessionTestHook } from "./testHooks";
import { useSignedInWork } from "./useSignedInWork";
import { TABLE_ROOMS, useTableWays } from "./useTableWays";

const TEST_HOOKS = import.meta.env?.VITE_KH_TEST_HOOKS === "1";

export function App() {
  useCardImagePreload();
  const { t } = useLanguage();
  const { user, loading } = useAuth();
  const { screen, setScreen, go, wiedereinstiegOffen, setWiedereinstiegOffen, reach, offlineFromStart } = useScreenRouting(user, loading);
  // the online table's state, set by the table's hooks; the reference holds the last state that was not none
  const [gameState, setGameState] = useState<GameState | null>(null);
  const gameStateRef = useRef<GameState | null>(null);
  // the practice game from the learning suite: the offline table in its practice wording until it is left
  const [probespiel, setProbespiel] = useState(false);
  // "Weiterspielen" on the home screen: the offline table takes up the saved game without its start page
  const [offlineWeiter, setOfflineWeiter] = useState(false);
  if (offlineWeiter && screen !== "offline") setOfflineWeiter(false);
  // what the table lobby opens with
  const [cardCount, setCardCount] = useState(8);
  const [gameMode, setGameMode] = useState<Room>(() => readStoredRoom());
  // the console opened over the current screen by the debug button
  const [debugOpen, setDebugOpen] = useState(false);
  const userId = user?.id ?? null;
  // the archive returns to the screen that opened it
  const gamesOpener = useRef<AppScreen>("lobby");

  const { onlineControl, control, sessionAsked, tableHandles, nextGame } = useTableWays({
    user,
    loading,
    screen,
    go,
    gameState,
    setGameState,
    gameStateRef,
    setReEntryOpen: setWiedereinstiegOffen,
    setGameMode,
    setCardCount,
  });
  const { rundeCode, lobbyRunde, setLobbyRunde } = useGroupCode(user, loading, screen, setScreen);
  useRememberedScreen(screen, gameState, wiedereinstiegOffen, setWiedereinstiegOffen);
  const { isAdmin, profile, offlineIch, tournamentOn, echtgeldEntries } = useSignedInWork(user, screen);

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

  const crumbs: BreadcrumbItem[] = crumbsFor(screen, t).map((c) => ({
    label: c.label,
    onClick: c.target ? () => go(c.target as AppScreen) : undefined,
  }));

  const framed = (content: ReactNode) => (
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
  // once wanted, the session stays mounted for the sign-in (one place in the tree, so the table's session
  // outlives the other screens); a player on home without a table loads none of the online client
  const [sessionMounted, setSessionMounted] = useState(false);
  const sessionWanted =
    !!user &&
    needsOnlineSession({ screen, drawn, hasGameState: gameState !== null, storedTable: readKey("local", "onlineTableId") !== null, asked: sessionAsked });
  useEffect(() => {
    if (TEST_HOOKS) installSessionTestHook(control);
  }, [control]);
  useEffect(() => {
    if (sessionWanted) setSessionMounted(true);
    else if (!userId) setSessionMounted(false);
  }, [sessionWanted, userId]);
  const onlineSession = user && (sessionMounted || sessionWanted) ? (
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

  const content = drawScreen({
    drawn,
    screen,
    user,
    isAdmin,
    gameState,
    go,
    framed,
    offlineIch,
    offlineFortsetzen: offlineFromStart || offlineWeiter,
    openOffline: (weiterspielen: boolean) => {
      setOfflineWeiter(weiterspielen);
      go("offline");
    },
    probespiel,
    setProbespiel,
    openDebug,
    echtgeldEntries,
    tournamentOn,
    gamesOpener,
    gameMode,
    cardCount,
    setGameMode,
    setCardCount,
    onRaumWechsel: lobbyRoom.onRaumWechsel,
    rundeCode,
    lobbyRunde,
    setLobbyRunde,
    onlineControl,
    control,
    tableHandles,
  });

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
