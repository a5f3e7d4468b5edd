// The slice of the backend client the community screens use (tests hand in a stand-in), and the few shapes
// they need beyond the social client's records, which they import from there.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { AnfrageEintrag, FesteRunde, FreundEintrag } from "../social";

export type CommunityClient = Pick<SupabaseClient, "rpc" | "from" | "channel" | "removeChannel">;

/** A friend or a request: the screen's actions (accept, remove, open a chat) take either. */
export type FriendEntry = AnfrageEintrag & Partial<Pick<FreundEintrag, "last_seen" | "ungelesen">>;

/** A hit of the player search. */
export type SearchRow = Omit<AnfrageEintrag, "friendship_id">;

/** A group as the screen reads it: missing lists count as empty. */
export function rundeFrom(raw: Partial<FesteRunde>): FesteRunde {
  return {
    id: String(raw.id ?? ""),
    name: raw.name ?? "",
    code: raw.code ?? "",
    wochentag: raw.wochentag ?? null,
    uhrzeit: raw.uhrzeit ?? null,
    tische: Array.isArray(raw.tische) ? raw.tische : [],
    mitglieder: Array.isArray(raw.mitglieder) ? raw.mitglieder : [],
    tabelle: Array.isArray(raw.tabelle) ? raw.tabelle : [],
  };
}
