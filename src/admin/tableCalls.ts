// The tables: every table the backend knows with its players and idle time, archiving and deleting, the
// clean-up of stale ones, and the rule rows the server plays by.
import { adminClient, call, list } from "./adminClient";
import type { AdminCall } from "./adminClient";
import type { RuleRow } from "./ruleCategories";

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
    const { data, error } = await adminClient()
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
