// The home screen's records: the player's profile with the balances, the game statistics, and the friends
// badge that counts again on every change of its two tables.
import { useEffect, useState } from "react";
import type { SupabaseClient } from "@supabase/supabase-js";
import { OFFLINE_GEBUCHT_EVENT } from "../offline";

export interface StartProfile {
  username: string | null;
  is_admin: boolean | null;
  avatar_url: string | null;
  balance_cents: number | null;
  balance_echtgeld_cents: number | null;
  balance_bot_cents: number | null;
}

export interface GameStats {
  games: number;
  wins: number;
  win_rate: number;
  as_declarer: number;
}

type Client = Pick<SupabaseClient, "rpc" | "from" | "channel" | "removeChannel">;

const PROFILE_COLUMNS = "username, is_admin, avatar_url, balance_cents, balance_echtgeld_cents, balance_bot_cents";

// Read when the screen opens and whenever the user object changes; a call without data keeps the last value.
// The profile is read again whenever offline games were booked, so the Bot-Konto moves with them.
export function useHomeRecords(
  client: Client,
  user: { id: string },
): { profile: StartProfile | null; stats: GameStats | null; profileRead: boolean } {
  const [profile, setProfile] = useState<StartProfile | null>(null);
  // the first profile read has finished, with a row or without
  const [profileRead, setProfileRead] = useState(false);
  const [stats, setStats] = useState<GameStats | null>(null);
  useEffect(() => {
    let alive = true;
    const readProfile = async () => {
      try {
        const { data } = await client.rpc("mein_profil").select(PROFILE_COLUMNS).single();
        if (alive && data) setProfile(data as unknown as StartProfile);
      } catch {
        // the balances show 0
      }
    };
    const booked = () => void readProfile();
    window.addEventListener(OFFLINE_GEBUCHT_EVENT, booked);
    void (async () => {
      await readProfile();
      if (alive) setProfileRead(true);
      try {
        const { data } = await client.rpc("get_player_game_stats", { p_user: user.id, p_mode_type: null });
        const record = Array.isArray(data) ? data[0] : data;
        if (alive && record) setStats(record as GameStats);
      } catch {
        // no statistics block
      }
    })();
    return () => {
      alive = false;
      window.removeEventListener(OFFLINE_GEBUCHT_EVENT, booked);
    };
  }, [client, user]);
  return { profile, stats, profileRead };
}

export const ANDROID_BUCKET = "app-download";
export const ANDROID_PACKAGE = "kartlhof.apk";
let androidAnswer: Promise<boolean> | null = null;

/**
 * Whether an Android package is published: a listing of the download folder, which answers an empty list
 * rather than a 404 when nothing is there. Asked once per page; a failed listing counts as none and is asked
 * again next time.
 */
export function androidPackagePublished(client: Pick<SupabaseClient, "storage">): Promise<boolean> {
  if (androidAnswer) return androidAnswer;
  const asked = (async () => {
    try {
      const { data, error } = await client.storage.from(ANDROID_BUCKET).list("android", { search: ANDROID_PACKAGE, limit: 10 });
      if (error || !Array.isArray(data)) throw error ?? new Error("no listing");
      return data.some((f) => f.name === ANDROID_PACKAGE);
    } catch {
      androidAnswer = null;
      return false;
    }
  })();
  androidAnswer = asked;
  return asked;
}

// Unread messages to the player plus friendship requests waiting for the player's answer. A count that
// fails is 0; a channel the backend refuses is taken down, not tried again and again.
export function useFriendsBadge(client: Client, authReady: () => Promise<void>, userId: string, tab: string): number {
  const [badge, setBadge] = useState(0);
  useEffect(() => {
    let alive = true;
    const count = async () => {
      const head = { count: "exact" as const, head: true };
      const [messages, requests] = await Promise.all([
        Promise.resolve(client.from("private_messages").select("*", head).eq("receiver_id", userId).eq("is_read", false)).catch(() => null),
        Promise.resolve(client.from("friendships").select("*", head).eq("friend_id", userId).eq("status", "pending")).catch(() => null),
      ]);
      const n = (r: { count?: number | null; error?: unknown } | null) => (r && !r.error && typeof r.count === "number" ? r.count : 0);
      if (alive) setBadge(n(messages) + n(requests));
    };
    void count();
    let channel: ReturnType<Client["channel"]> | null = null;
    void authReady().then(() => {
      if (!alive) return;
      const ch = client
        .channel(`lobby-freunde-${userId}`)
        .on("postgres_changes" as never, { event: "*", schema: "public", table: "private_messages", filter: `receiver_id=eq.${userId}` }, () => void count())
        .on("postgres_changes" as never, { event: "*", schema: "public", table: "friendships" }, () => void count());
      channel = ch;
      ch.subscribe((status: string) => {
        if ((status === "CHANNEL_ERROR" || status === "TIMED_OUT") && channel === ch) {
          channel = null;
          void client.removeChannel(ch);
        }
      });
    });
    return () => {
      alive = false;
      if (channel) void client.removeChannel(channel);
    };
    // the sub-view is a trigger too: coming back from the friends list counts again
  }, [userId, tab, client, authReady]);
  return badge;
}
