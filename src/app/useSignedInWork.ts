// What runs in the background around the signed-in player: the offline table's player and the booking of
// finished offline games, the profile and admin flag, the loads that follow a sign-in, the backend's
// tournament and real-money switches, and the idle preload on the lobby screens (skipped where the
// connection saves data).
import { useEffect, useMemo, useState } from "react";
import type { User } from "@supabase/supabase-js";
import {
  FEATURE_ECHTGELD,
  OFFLINE_GUEST_ID,
  fetchProfileCached,
  flushOfflineOutbox,
  loadOfflineIdentity,
  pageConnection,
  preloadTableModules,
  prefetchUserDesignOnce,
  rememberOfflineIdentity,
  savesData,
  supabase,
  type AppScreen,
} from "../shell";
import { scheduleLobbyPreload, startSignedInWork, type Timers } from "./backgroundWork";
import { readKey } from "./screens";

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

export interface ProfileView {
  username: string;
  avatar_url: string | null;
}

export function useSignedInWork(user: User | null, screen: AppScreen) {
  const userId = user?.id ?? null;
  // null while the profile is read
  const [isAdmin, setIsAdmin] = useState<boolean | null>(false);
  const [profile, setProfile] = useState<ProfileView | null>(null);
  const [tournamentOn, setTournamentOn] = useState(false);
  // the backend's own real-money switch; the entries show only while it and the build switch are on
  const [backendEchtgeld, setBackendEchtgeld] = useState(false);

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
      savesData: () => savesData(pageConnection()),
    });
  }, [screen, userId]);

  return { isAdmin, profile, offlineIch, tournamentOn, echtgeldEntries };
}
