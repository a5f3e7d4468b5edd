// The tables tab's rules without React: what a row is (archived, empty, bots only, stale), its badge, its
// action, and the texts of its line and confirmations.
import type { ArchiveReason, TableStatusRow } from "./api";

/** Minutes without a move after which a table counts as inactive (exactly this many do not). */
export const STALE_MINUTES = 20;

export type RowTone = "grey" | "red" | "yellow" | "orange" | "blue" | "green";

export type TableAction =
  | { kind: "soft"; reason: ArchiveReason; label: string; tone: RowTone; confirm: string | null }
  | { kind: "hard"; label: string; tone: "darkred"; confirm: string };

export interface TableClass {
  archived: boolean;
  empty: boolean;
  botsOnly: boolean;
  stale: boolean;
  badge: { text: string; tone: RowTone };
  action: TableAction;
}

const quoted = (name: string) => `"${name}"`;

// the backend's table states in the console's German; a state not listed shows as the backend names it
const STATUS_TEXTS: Readonly<Record<string, string>> = { waiting: "wartet", in_progress: "läuft", completed: "beendet", finished: "beendet", cancelled: "abgebrochen" };
export const statusText = (status: string): string => (Object.prototype.hasOwnProperty.call(STATUS_TEXTS, status) ? STATUS_TEXTS[status] : status);

export function classifyTableRow(row: TableStatusRow): TableClass {
  const archived = !!row.deleted_at;
  const empty = row.total_players === 0;
  const botsOnly = row.human_count === 0 && row.bot_count > 0;
  const stale = row.minutes_since_last_move > STALE_MINUTES;
  const badge: TableClass["badge"] = archived
    ? { text: `archiviert (${row.archived_reason ?? ""})`, tone: "grey" }
    : empty
      ? { text: "leer", tone: "red" }
      : botsOnly
        ? { text: "nur Bots", tone: "yellow" }
        : stale
          ? { text: "inaktiv", tone: "orange" }
          : { text: statusText(row.table_status), tone: row.table_status === "in_progress" ? "blue" : "green" };
  let action: TableAction;
  if (archived) action = { kind: "hard", label: "Endgültig löschen", tone: "darkred", confirm: `Tisch ${quoted(row.table_name)} ENDGÜLTIG löschen?\n\nKann NICHT rückgängig gemacht werden!` };
  else if (empty) action = { kind: "soft", reason: "empty", label: "Löschen", tone: "red", confirm: null };
  else if (botsOnly) action = { kind: "soft", reason: "only_bots", label: "Löschen", tone: "yellow", confirm: null };
  else if (stale && row.human_count > 0) action = { kind: "soft", reason: "stale", label: "Archivieren", tone: "orange", confirm: `Tisch ${quoted(row.table_name)} archivieren?` };
  else action = { kind: "soft", reason: "manual", label: "Manuell", tone: "grey", confirm: `Tisch ${quoted(row.table_name)} manuell archivieren?` };
  return { archived, empty, botsOnly, stale, badge, action };
}

/** "<1 Min" below one minute, else the whole minutes: "20 Min". */
export const lastActivityText = (minutes: number) => (minutes < 1 ? "<1 Min" : `${Math.round(minutes)} Min`);

export const playersText = (row: TableStatusRow) => `${row.human_count} Mensch(en), ${row.bot_count} Bot(s)`;

const two = (n: number) => String(n).padStart(2, "0");
/** "19.12., 15:04" in local time. */
export function germanDayTime(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? "" : `${two(d.getDate())}.${two(d.getMonth() + 1)}., ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const cleanupMessage = (removed: number) => `${removed} Tisch(e) aufgeräumt.`;
