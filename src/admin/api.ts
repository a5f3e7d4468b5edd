// The console's calls of the backend's admin procedures and of the rule rows, typed. Each call answers a
// result record: the transport error's own text when the call failed, else the procedure's answer. Every
// right is tested by the backend; nothing here decides who is an operator.
import { supabase } from "../shell";
import type { RuleRow } from "./ruleCategories";

export { RULE_CATEGORY_LABELS, type RuleConfig, type RuleRow } from "./ruleCategories";

/** The part of the backend client the console calls; tests hand in their own. */
export interface AdminClient {
  rpc(fn: string, args?: Record<string, unknown>): PromiseLike<{ data: unknown; error: { message: string } | null }>;
  from(table: string): {
    select(columns: string): {
      or(filter: string): {
        order(column: string, options?: { ascending?: boolean }): {
          order(column: string, options?: { ascending?: boolean }): PromiseLike<{ data: unknown; error: { message: string } | null }>;
        };
      };
    };
  };
}

let client: AdminClient = supabase as unknown as AdminClient;

/** Replaces the backend client of every call below (tests); without an argument the app's client is back. */
export function setAdminClient(next?: AdminClient): void {
  client = next ?? (supabase as unknown as AdminClient);
}

/** A call's outcome: `ok` false carries the transport error's text (possibly empty). */
export type AdminCall<T> = { ok: true; data: T } | { ok: false; error: string };

/** One account as `get_all_profiles_for_admin` lists it. */
export interface AdminProfileRow {
  id: string;
  username: string;
  email: string | null;
  created_at: string;
  /** the points account */
  balance_cents: number;
  /** "verified", "pending", "rejected", or anything else for none */
  verification_status: string | null;
  echtgeld_verified: boolean;
  is_admin: boolean;
}

/** The answer of `set_user_admin`, `admin_konto_loeschen` and `admin_adjust_balance`. */
export interface AdminUserAnswer {
  success: boolean;
  error?: string;
  /** `admin_adjust_balance` only */
  new_balance?: number;
}

/** Tables per table kind, as the users tab's chips show them. */
export interface TableKindCount {
  game_mode_type: string;
  cnt: number;
}

/** One table as `get_table_status_summary` lists it. */
export interface TableStatusRow {
  table_id: string;
  table_name: string;
  table_status: string;
  deleted_at: string | null;
  archived_reason: string | null;
  minutes_since_last_move: number;
  human_count: number;
  bot_count: number;
  total_players: number;
  created_at: string;
}

/** Why a table is archived: the soft delete takes exactly these. */
export const ARCHIVE_REASONS = ["empty", "only_bots", "stale", "manual"] as const;
export type ArchiveReason = (typeof ARCHIVE_REASONS)[number];

async function call<T>(fn: string, args: Record<string, unknown> | undefined, shape: (data: unknown) => T): Promise<AdminCall<T>> {
  try {
    const { data, error } = await client.rpc(fn, args);
    if (error) return { ok: false, error: error.message ?? "" };
    return { ok: true, data: shape(data) };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}

const list = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);
const answer = (data: unknown): AdminUserAnswer => {
  const d = (data && typeof data === "object" ? data : {}) as Record<string, unknown>;
  const out: AdminUserAnswer = { success: d.success === true };
  if (typeof d.error === "string") out.error = d.error;
  if (d.new_balance !== undefined && d.new_balance !== null) out.new_balance = Number(d.new_balance);
  return out;
};

/**
 * The text a console line shows for a failed change: the transport error's text, else the answer's
 * `error`, else the operation's fixed text. Null when the change succeeded.
 */
export function failureText(result: AdminCall<AdminUserAnswer | unknown>, transportFallback: string, refusalFallback = transportFallback): string | null {
  if (!result.ok) return result.error || transportFallback;
  const data = result.data as Partial<AdminUserAnswer> | null;
  if (data && typeof data === "object" && "success" in data) {
    return data.success === true ? null : data.error || refusalFallback;
  }
  return null;
}

/** Every account with its e-mail, points balance, verification and admin right. */
export function getAllProfilesForAdmin(): Promise<AdminCall<AdminProfileRow[]>> {
  return call("get_all_profiles_for_admin", undefined, (d) =>
    list<AdminProfileRow>(d).map((r) => ({ ...r, balance_cents: Number(r.balance_cents) })),
  );
}

/** Tables per table kind ({game_mode, tische_count} on the wire). */
export function adminGameModeStats(): Promise<AdminCall<TableKindCount[]>> {
  return call("admin_game_mode_stats", undefined, (d) =>
    list<{ game_mode: string; tische_count: unknown }>(d).map((r) => ({ game_mode_type: r.game_mode, cnt: Number(r.tische_count) })),
  );
}

/** Gives or takes the admin right; the backend never takes the last admin's. */
export function setUserAdmin(targetUserId: string, makeAdmin: boolean): Promise<AdminCall<AdminUserAnswer>> {
  return call("set_user_admin", { target_user_id: targetUserId, make_admin: makeAdmin }, answer);
}

/** Deletes a player's account; `bestaetigung` must be the account's name exactly. */
export function adminKontoLoeschen(targetUserId: string, bestaetigung: string): Promise<AdminCall<AdminUserAnswer>> {
  return call("admin_konto_loeschen", { target_user_id: targetUserId, bestaetigung: bestaetigung.trim() }, answer);
}

/**
 * Changes a points balance by `amount` (a whole number). `expectedBalance` is the balance the amount was
 * computed from ("=", "↻"): the backend refuses when the balance has changed since. Leave it out for "±".
 */
export function adminAdjustBalance(targetUserId: string, amount: number, expectedBalance?: number | null): Promise<AdminCall<AdminUserAnswer>> {
  const args: Record<string, unknown> = { target_user_id: targetUserId, amount };
  if (expectedBalance !== undefined && expectedBalance !== null) args.expected_balance = expectedBalance;
  return call("admin_adjust_balance", args, answer);
}

/** Marks an account verified for real-money play. */
export function adminVerifyUser(targetUserId: string): Promise<AdminCall<unknown>> {
  return call("admin_verify_user", { target_user_id: targetUserId, approve: true }, (d) => d);
}

/** Withdraws an account's verification. */
export function adminResetVerification(targetUserId: string): Promise<AdminCall<unknown>> {
  return call("admin_reset_verification", { target_user_id: targetUserId }, (d) => d);
}

/** Every table the backend knows, archived ones included. */
export function getTableStatusSummary(): Promise<AdminCall<TableStatusRow[]>> {
  return call("get_table_status_summary", undefined, (d) =>
    list<TableStatusRow>(d).map((r) => ({
      ...r,
      minutes_since_last_move: Number(r.minutes_since_last_move),
      human_count: Number(r.human_count),
      bot_count: Number(r.bot_count),
      total_players: Number(r.total_players),
    })),
  );
}

/** Archives a table with one of the four reasons. */
export function softDeleteTable(tableId: string, reason: ArchiveReason): Promise<AdminCall<unknown>> {
  return call("soft_delete_table", { p_table_id: tableId, p_reason: reason }, (d) => d);
}

/** Deletes an archived table for good; its game records, moves and logs stay. */
export function hardDeleteTable(tableId: string): Promise<AdminCall<unknown>> {
  return call("hard_delete_table", { p_table_id: tableId }, (d) => d);
}

/** Closes the objectively stale tables; answers the ids of the tables it closed. */
export function cleanupStaleTables(): Promise<AdminCall<string[]>> {
  return call("cleanup_stale_tables", undefined, (d) => list<string>(d));
}

/** The rule rows the server plays by, ordered by category and key. */
export async function loadRules(): Promise<AdminCall<RuleRow[]>> {
  try {
    const { data, error } = await client
      .from("schafkopf_rules")
      .select("rule_key, rule_category, rule_config")
      .or("is_global_default.eq.true,is_admin_rule.eq.true")
      .order("rule_category", { ascending: true })
      .order("rule_key", { ascending: true });
    if (error) return { ok: false, error: error.message ?? "" };
    return { ok: true, data: list<RuleRow>(data) };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}
