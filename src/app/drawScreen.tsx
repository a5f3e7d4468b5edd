// What the root screen draws for the screen it decided on (`drawnFor`): the offline table, the stand-by
// views, the sign-in, home, and each framed screen with its lazily loaded module.
import { Suspense, type MutableRefObject, type ReactNode } from "react";
import type { User } from "@supabase/supabase-js";
import type { GameState } from "../engine";
import type { OnlineSessionControl } from "../online";
import {
  AuthScreen,
  FEATURE_STAMMTISCH,
  FEATURE_TURNIER,
  LoadingScreen,
  StartScreen,
  appLogger,
  clearRoundCode,
  loadOfflineGame,
  storeRoom,
  type AppScreen,
  type HomeEntry,
  type Room,
  type TableHandles,
} from "../shell";
import { HomeFailureProbe, RefusalNotice } from "./AppNotices";
import {
  AdminDashboard,
  AgeVerification,
  HOME_SHEETS,
  LEGAL_PAGES,
  Leaderboard,
  Lernsuite,
  MeineZahlen,
  MyGames,
  OfflineTisch,
  Profile,
  Stammtisch,
  TableLobby,
  Turnier,
} from "./screenLoaders";
import type { Drawn } from "./screens";

// the home entries whose screens or sheets exist in this build
const HOME_READY: ReadonlySet<HomeEntry> = new Set<HomeEntry>(["spielen", "konten", "spiele", "profil", "zahlen", "regeln", "designs", "admin", "rangliste", "turnier", "freunde", "melden", "stammtisch"]);
/**
 * Built by spreading HOME_READY, so an entry added there shows up in both sets and "echtgeld"
 * stays the single difference between them.
 */
const HOME_READY_ECHTGELD: ReadonlySet<HomeEntry> = new Set<HomeEntry>([...HOME_READY, "echtgeld"]);

/** What the drawing reads of the root screen's state, and the setters its screens call. */
export interface ScreenDrawing {
  /**
   * `drawn` picks the branch in drawScreen, and `screen` picks the view inside the "framed"
   * branch. Both have to describe the same render, or the frame would show content for another
   * screen.
   */
  drawn: Drawn;
  screen: AppScreen;
  user: User | null;
  /**
   * Null means the answer is not known yet. The checks in this module compare with `=== true`, so
   * null grants nothing: no tournament entry on home and no admin flag for the table lobby.
   */
  isAdmin: boolean | null;
  gameState: GameState | null;
  go: (screen: AppScreen) => void;
  // the screen inside the page frame with the crumbs, the avatar menu and the footer
  framed: (content: ReactNode) => ReactNode;
  offlineIch: { id: string; name: string };
  // the app opened on the offline table, or "Weiterspielen" was pressed: a saved game goes on without a tap
  offlineFortsetzen: boolean;
  openOffline: (weiterspielen: boolean) => void;
  // the practice game from the learning suite
  probespiel: boolean;
  /**
   * Switched on by the learning suite just before it opens the offline table, and off again when
   * that table is left.
   */
  setProbespiel: (on: boolean) => void;
  // operators only: opens the console over the screen
  openDebug: (() => void) | undefined;
  echtgeldEntries: boolean;
  tournamentOn: boolean;
  // the screen the archive returns to
  gamesOpener: MutableRefObject<AppScreen>;
  // what the table lobby opens with
  gameMode: Room;
  cardCount: number;
  setGameMode: (room: Room) => void;
  setCardCount: (cards: number) => void;
  onRaumWechsel: (room: string) => void;
  rundeCode: string | null;
  lobbyRunde: { id: string; name: string } | null;
  /**
   * The round reaches the table lobby only while the game mode is "freunde", so a caller that sets
   * a round has to set that mode as well.
   */
  setLobbyRunde: (runde: { id: string; name: string } | null) => void;
  onlineControl: MutableRefObject<OnlineSessionControl | null>;
  // the online session's actions once it is mounted and loaded (asks for its mount)
  control: () => Promise<OnlineSessionControl>;
  tableHandles: TableHandles;
}

/**
 * Maps `drawn` to one tree and calls no hooks itself, so it can be called in the middle of a
 * render. A value without a case of its own, such as "game", gives null and leaves nothing drawn
 * from here.
 */
export function drawScreen(d: ScreenDrawing): ReactNode {
  const { go, framed, user } = d;
  switch (d.drawn) {
    case "offline":
      return (
        <Suspense fallback={<LoadingScreen text="Offline-Tisch wird gedeckt …" mischen />}>
          <OfflineTisch
            ich={d.offlineIch}
            probespiel={d.probespiel}
            fortsetzen={d.offlineFortsetzen}
            onOpenDebug={d.openDebug}
            onVerlassen={() => {
              // Without this reset the next visit to the offline table would still receive
              // `probespiel` as true and open as the practice game.
              d.setProbespiel(false);
              // The offline table can be drawn without a session, so the way out depends on the
              // user: home with one, the sign-in screen without.
              go(user?.id ? "lobby" : "auth");
            }}
          />
        </Suspense>
      );
    case "loading":
    case "echtgeld-off":
      return <LoadingScreen />;
    case "re-entry":
      return <LoadingScreen text="Zurück an den Tisch …" mischen />;
    case "auth":
      return <AuthScreen onOffline={() => go("offline")} />;
    // The `user as User` cast below leans on drawnFor, which gives "auth" instead of "lobby" when
    // nobody is signed in. Drawing this branch without a user would hand StartScreen a null.
    case "lobby":
      return framed(
        <>
          <HomeFailureProbe />
          <StartScreen
            user={user as User}
            sheets={HOME_SHEETS}
            onJoinOnline={(cards: number, room?: Room) => {
              // Card count and room are set before the move so that the table lobby opens with
              // them. A call with 8 cards and no room, for example, gives cardCount 8 and game
              // mode "bots", and "bots" is also what gets stored.
              d.setCardCount(cards);
              d.setGameMode(room ?? "bots");
              storeRoom(room ?? "bots");
              go("online-lobby");
            }}
            onViewProfile={() => go("profile")}
            onViewZahlen={() => go("zahlen")}
            onViewStammtisch={() => go("stammtisch")}
            onViewTurnier={d.tournamentOn || d.isAdmin === true ? () => go("turnier") : undefined}
            onViewLeaderboard={() => go("leaderboard")}
            onViewRegeln={() => go("regeln")}
            onViewAdmin={() => go("admin")}
            onEchtgeld={() => go("echtgeld-verify")}
            onOffline={(weiterspielen?: boolean) => d.openOffline(weiterspielen === true)}
            onViewGames={() => {
              // The opener is noted before the move, because the archive's back button goes to
              // whatever this ref holds.
              d.gamesOpener.current = "lobby";
              go("games");
            }}
            onHilfe={() => go("regeln")}
            ready={d.echtgeldEntries ? HOME_READY_ECHTGELD : HOME_READY}
            features={{ turnier: FEATURE_TURNIER, stammtisch: FEATURE_STAMMTISCH, echtgeld: d.echtgeldEntries }}
            hasSavedOfflineGame={() => loadOfflineGame() !== null}
          />
        </>,
      );
    case "echtgeld":
      // AgeVerification needs a real user, so without one nothing is drawn, not even the frame.
      return user
        ? framed(
            <Suspense fallback={<LoadingScreen text="Echtgeld …" />}>
              <AgeVerification user={user} onBack={() => go("lobby")} onVerified={() => go("online-lobby")} />
            </Suspense>,
          )
        : null;
    // Drawn while the admin flag is still null. The full-height empty block avoids showing either
    // the console or the refusal before the answer is there.
    case "admin-busy":
      return <div aria-busy="true" style={{ minHeight: "100vh" }} />;
    case "admin-refused":
      return framed(<RefusalNotice onHome={() => go("lobby")} />);
    case "admin":
      return framed(
        <Suspense fallback={<LoadingScreen text="Admin-Bereich …" />}>
          <AdminDashboard user={user} onBack={() => go("lobby")} gameState={d.gameState} />
        </Suspense>,
      );
    case "framed":
      return drawFramedScreen(d);
    default:
      return null;
  }
}

// The framed screens by their screen value; a screen whose module is not part of the app yet stands as an
// empty frame whose crumbs lead home.
function drawFramedScreen(d: ScreenDrawing): ReactNode {
  const { go, framed, user, screen } = d;
  // Asks for no user. The ref is read when back is pressed, not when this is drawn, so the latest
  // opener counts.
  if (screen === "games") {
    return framed(
      <Suspense fallback={<LoadingScreen text="Meine Spiele …" />}>
        <MyGames onBack={() => go(d.gamesOpener.current)} />
      </Suspense>,
    );
  }
  // When the user is missing, this check and the similar ones below fail, no later branch matches,
  // and the function ends at the empty frame.
  if (screen === "profile" && user) {
    return framed(
      <Suspense fallback={<LoadingScreen text="Profil …" />}>
        <Profile
          user={user}
          onBack={() => go("lobby")}
          onEchtgeld={() => go("echtgeld-verify")}
          echtgeldEntry={d.echtgeldEntries}
          onViewGames={() => {
            d.gamesOpener.current = "profile";
            go("games");
          }}
        />
      </Suspense>,
    );
  }
  if (screen === "zahlen" && user) {
    return framed(
      <Suspense fallback={<LoadingScreen text="Meine Zahlen …" />}>
        <MeineZahlen
          userId={user.id}
          onBack={() => go("lobby")}
          onViewGames={() => {
            d.gamesOpener.current = "zahlen";
            go("games");
          }}
        />
      </Suspense>,
    );
  }
  if (screen === "leaderboard" && user) {
    return framed(
      <Suspense fallback={<LoadingScreen text="Rangliste …" />}>
        <Leaderboard onBack={() => go("lobby")} />
      </Suspense>,
    );
  }
  // With the build switch off, the screen value still exists but ends at the empty frame, even if
  // something navigates to it.
  if (screen === "turnier" && user && FEATURE_TURNIER) {
    return framed(
      <Suspense fallback={<LoadingScreen text="Turnier des Tages …" />}>
        <Turnier
          onZumTisch={(tableId, karten) => {
            // the run's own bot table, entered straight away: it is closed to others and has the player at seat 0
            d.setCardCount(karten);
            d.setGameMode("bots");
            storeRoom("bots");
            // The table can be entered only once the session is mounted and loaded, so enterTable
            // waits for control(). If control() rejects, the failure is logged and no table is
            // entered.
            void d.control().then(
              (c) => c.enterTable(tableId),
              (e: unknown) => appLogger.error("[TURNIER] Tisch nicht betreten", undefined, e),
            );
          }}
        />
      </Suspense>,
    );
  }
  if (screen === "stammtisch" && user && FEATURE_STAMMTISCH) {
    return framed(
      <Suspense fallback={<LoadingScreen text="Stammtisch …" />}>
        <Stammtisch
          code={d.rundeCode}
          onTischAufmachen={(runde) => {
            // The round code is cleared on both ways from here into the lobby, opening a table and
            // joining one.
            clearRoundCode();
            d.setLobbyRunde(runde);
            d.setCardCount(8);
            d.setGameMode("freunde");
            go("online-lobby");
          }}
          onTischBeitreten={(tableId) => {
            clearRoundCode();
            d.setGameMode("freunde");
            // Joining passes on the id of an existing table rather than a round, and does so
            // before the lobby opens.
            d.tableHandles.setOnlineTableId(tableId);
            go("online-lobby");
          }}
        />
      </Suspense>,
    );
  }
  if (screen === "regeln") {
    return framed(
      <Suspense fallback={<LoadingScreen text="Schafkopf lernen …" />}>
        <Lernsuite
          onBack={() => go("lobby")}
          onUeben={() => {
            // Set before the move so that the offline table opens as the practice game. Leaving
            // that table sets it back.
            d.setProbespiel(true);
            go("offline");
          }}
        />
      </Suspense>,
    );
  }
  if (screen === "online-lobby" && user) {
    // Starting and spectating go through control(), which asks for the session's mount. Leaving
    // reads the ref instead: if it is null there is no online game to clean up, and mounting a
    // session for that would be pointless. The `key` on the game mode makes React build a new
    // lobby when the room changes, so local state from the previous room is not carried over.
    const { onlineControl, control } = d;
    return framed(
      <Suspense fallback={<LoadingScreen text="Tische …" />}>
        <TableLobby
          key={d.gameMode}
          user={user}
          screen={screen}
          gameMode={d.gameMode}
          cardCount={d.cardCount}
          isAdmin={d.isAdmin === true}
          onBack={() => go("lobby")}
          onStartGame={(id, early) => void control().then((c) => c.enterTable(id, early), () => undefined)}
          onSpectate={(id) => void control().then((c) => c.handleSpectate(id), () => undefined)}
          onLeaveTable={() => onlineControl.current?.cleanupOnlineGame()}
          onRaumWechsel={d.onRaumWechsel}
          echtgeld={d.echtgeldEntries}
          runde={d.gameMode === "freunde" ? d.lobbyRunde : null}
        />
      </Suspense>,
    );
  }
  if (screen in LEGAL_PAGES) {
    // The `in` check above does not narrow `screen` for the compiler, so the cast states what it
    // has just established.
    const Page = LEGAL_PAGES[screen as keyof typeof LEGAL_PAGES];
    return framed(
      <Suspense fallback={null}>
        <Page onBack={() => go("lobby")} />
      </Suspense>,
    );
  }
  // Reached by a screen whose user is missing, whose build switch is off, or which has no branch
  // above.
  return framed(null);
}
