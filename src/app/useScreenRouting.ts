// The screen state machine: the current screen and its first value, the routing by the session, the
// start-up offline switch, the browser history, a group code on arrival, the stored last screen and the
// pending re-entry's limit. The rules themselves are plain functions in screens.ts.
import { useCallback, useEffect, useRef, useState } from "react";
import type { User } from "@supabase/supabase-js";
import { isOnline } from "../platform";
import {
  BACKEND_ANON_KEY,
  BACKEND_URL,
  FEATURE_STAMMTISCH,
  backendErreichbar,
  loadOfflineGame,
  logClientEvent,
  logUserId,
  readRoundCode,
  storeRoundCode,
  supabase,
  type AppScreen,
} from "../shell";
import {
  OFFLINE_SWITCH_MS,
  computeFirstOpenInTab,
  firstScreen,
  popStep,
  readKey,
  recordScreen,
  screenToStore,
  sessionStep,
  shouldSwitchOffline,
  writeKey,
  type StartSnapshot,
} from "./screens";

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

export function useScreenRouting(user: User | null, loading: boolean) {
  const [screen, setScreen] = useState<AppScreen>(() =>
    firstScreen({ online: isOnline(), stored: readKey("local", "currentScreen"), firstOpenInTab, offlineGame: loadOfflineGame() !== null }),
  );
  const [wiedereinstiegOffen, setWiedereinstiegOffen] = useState(
    () => screen === "game" && !!readKey("local", "onlineTableId"),
  );
  const [reach, setReach] = useState<"pruefe" | "ja" | "nein">("pruefe");
  const fromHistory = useRef(false);
  // the app opened on the offline table and has not left it: its saved game goes on at once
  const offlineFromStart = useRef(screen === "offline");
  if (screen !== "offline") offlineFromStart.current = false;

  // the reachability check reads the state of its own moment, not of the mount
  const snapshot = useRef<StartSnapshot>({ loading, wiedereinstiegOffen, hasUser: !!user, screen });
  snapshot.current = { loading, wiedereinstiegOffen, hasUser: !!user, screen };

  const go = useCallback((next: AppScreen) => setScreen(next), []);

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

  return { screen, setScreen, go, wiedereinstiegOffen, setWiedereinstiegOffen, reach, offlineFromStart: offlineFromStart.current };
}

// A signed-in player who arrives with a group code on the sign-in or home screen goes to the group. The
// code counts once; the group of a new table only for the lobby it was opened for.
export function useGroupCode(user: User | null, loading: boolean, screen: AppScreen, setScreen: (screen: AppScreen) => void) {
  // a regular group's code from an invitation link, and the group a new table in the lobby is for
  const [rundeCode, setRundeCode] = useState<string | null>(null);
  const [lobbyRunde, setLobbyRunde] = useState<{ id: string; name: string } | null>(null);

  useEffect(() => {
    if (!FEATURE_STAMMTISCH || !user || loading || (screen !== "auth" && screen !== "lobby")) return;
    const code = readRoundCode();
    if (!code) return;
    setRundeCode(code);
    setScreen("stammtisch");
  }, [user, loading, screen]);
  useEffect(() => {
    if (screen !== "stammtisch" && rundeCode) setRundeCode(null);
    if (screen !== "online-lobby" && lobbyRunde) setLobbyRunde(null);
  }, [screen, rundeCode, lobbyRunde]);

  return { rundeCode, lobbyRunde, setLobbyRunde };
}

// The last screen, for a reload in this tab, and the pending re-entry that gives up after a while.
export function useRememberedScreen(
  screen: AppScreen,
  gameState: unknown,
  wiedereinstiegOffen: boolean,
  setWiedereinstiegOffen: (open: boolean) => void,
): void {
  useEffect(() => {
    const value = screenToStore(screen, gameState !== null);
    if (value) writeKey("local", "currentScreen", value);
  }, [screen, gameState]);

  useEffect(() => {
    if (!wiedereinstiegOffen) return;
    const timer = window.setTimeout(() => setWiedereinstiegOffen(false), RE_ENTRY_LIMIT_MS);
    return () => window.clearTimeout(timer);
  }, [wiedereinstiegOffen]);
}
