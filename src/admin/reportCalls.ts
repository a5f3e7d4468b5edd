// The reports inbox: the list by status and kind, the operators' answer and status, and deletion.
// Every procedure asks `ist_admin()` first: a player gets a transport error "Nur für Admins." (or `ok` false
// with `grund` "kein_admin").
import { call, list, numOrNull, obj, text } from "./adminClient";
import type { AdminCall } from "./adminClient";

/** The statuses of a report, in the order of the tab's buttons. */
export const REPORT_STATUSES = ["open", "fixed", "wontfix"] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];
/** The kinds of a report: a fault, or a bot's play. */
export type ReportKind = "fehler" | "bot";
/** Page size of the reports inbox; a page asks for one more row to know whether more exist. */
export const REPORTS_PAGE_SIZE = 40;

/** One report of the inbox. `notes` is the operators' answer, which the reporter sees. */
export interface BugReport {
  id: string;
  created_at: string;
  reporter_name: string | null;
  kind: string;
  message: string;
  status: string;
  game_no: number | null;
  table_id: string | null;
  client_build: string | null;
  notes: string | null;
  game_state: unknown;
}

const report = (r: Record<string, unknown>): BugReport => ({
  id: String(r.id),
  created_at: String(r.created_at),
  reporter_name: text(r.reporter_name),
  kind: String(r.kind),
  message: String(r.message ?? ""),
  status: String(r.status),
  game_no: numOrNull(r.game_no),
  table_id: text(r.table_id),
  client_build: text(r.client_build),
  notes: text(r.notes),
  game_state: r.game_state ?? null,
});

/** The inbox, newest first: `limit` rows from `offset` (41 by default), filtered by status and kind when set. */
export function adminMeldungen(
  status: ReportStatus | null,
  kind: ReportKind | null,
  offset = 0,
  limit = REPORTS_PAGE_SIZE + 1,
): Promise<AdminCall<BugReport[]>> {
  return call("admin_meldungen", { p_status: status, p_kind: kind, p_offset: offset, p_limit: limit }, (d) => list<Record<string, unknown>>(d).map(report));
}

/** A changed report as the backend answers it; null when nothing was changed (refused, or the row is gone). */
export type ReportChange = { id: string; status: string; notes: string | null } | null;

/**
 * Sets a report's status and, when `notes` is given (an empty text too), its answer; without `notes` the
 * answer stays.
 */
export function adminMeldungAendern(id: string, status: ReportStatus, notes?: string): Promise<AdminCall<ReportChange>> {
  return call("admin_meldung_aendern", { p_id: id, p_status: status, p_notes: notes ?? null, p_notes_setzen: notes !== undefined }, (d) => {
    const r = obj(d);
    return typeof r.id === "string" ? { id: r.id, status: String(r.status), notes: text(r.notes) } : null;
  });
}

/** Deletes a report; answers its id, or null when nothing was deleted. */
export function adminMeldungLoeschen(id: string): Promise<AdminCall<string | null>> {
  return call("admin_meldung_loeschen", { p_id: id }, (d) => text(obj(d).id));
}
