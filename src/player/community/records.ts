// The records the community screens read from the backend, and the slice of the backend client they use
// (tests hand in a stand-in).
import type { SupabaseClient } from "@supabase/supabase-js";

export type CommunityClient = Pick<SupabaseClient, "rpc" | "from" | "channel" | "removeChannel">;

export interface FriendEntry {
  id: string;
  username: string;
  avatar_url: string | null;
  last_seen?: string | null;
  ungelesen?: number;
  friendship_id: string;
}

export interface FreundeUebersicht {
  freunde: FriendEntry[];
  anfragen_an_mich: FriendEntry[];
  meine_anfragen: FriendEntry[];
  blockiert: string[];
}

export const EMPTY_OVERVIEW: FreundeUebersicht = { freunde: [], anfragen_an_mich: [], meine_anfragen: [], blockiert: [] };

/** An answer laid over the empty overview: a list the answer lacks (or that is no list) counts as empty. */
export function overviewFrom(answer: unknown): FreundeUebersicht {
  const a = (answer && typeof answer === "object" ? answer : {}) as Record<string, unknown>;
  const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
  return {
    freunde: list(a.freunde),
    anfragen_an_mich: list(a.anfragen_an_mich),
    meine_anfragen: list(a.meine_anfragen),
    blockiert: list<string>(a.blockiert),
  };
}

export interface SearchRow {
  id: string;
  username: string;
  avatar_url: string | null;
}

export const MESSAGE_COLUMNS = "id, sender_id, receiver_id, content, is_read, created_at";

export interface PrivateMessage {
  id: string;
  sender_id: string;
  receiver_id: string;
  content: string;
  is_read: boolean;
  created_at: string;
}

export interface RundeTisch {
  id: string;
  host: string | null;
  spieler: number;
  status: string;
  dabei: boolean;
  code: string | null;
}

export interface RundeMitglied {
  id: string;
  name: string | null;
  gruender: boolean;
}

export interface TabellenZeile {
  user_id: string;
  name: string | null;
  spiele: number;
  siege: number;
  punkte: number;
}

export interface FesteRunde {
  id: string;
  name: string;
  code: string;
  wochentag: number | null;
  uhrzeit: string | null;
  tische: RundeTisch[];
  mitglieder: RundeMitglied[];
  tabelle: TabellenZeile[];
}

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

export interface BugReport {
  id: string;
  created_at: string;
  reporter_name?: string | null;
  kind: string;
  message: string;
  status: string;
  game_no: number | null;
  table_id?: string | null;
  client_build?: string | null;
  notes: string | null;
  game_state?: unknown;
}
