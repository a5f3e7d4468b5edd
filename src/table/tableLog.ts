// The table's client-log rows: one catalogue of action types and their fields, so a misspelt type or
// field fails the type check. Every row goes out through the shell's client log.
import { logClientEvent, type MoveTimingReport } from "../shell";

/**
 * A field of this type still has to be written out: a caller without a value passes null or
 * undefined explicitly, as the key itself is not optional.
 */
type Gn = number | null | undefined;

/**
 * The keys are the action names sent to the log and the values their required fields. To add a
 * row, add a member here; the action type and the check on the fields follow from it. Renaming a
 * key also changes the name that is written.
 */
export interface TableLogFields {
  TABLE_MOUNT_CTX: { spectator: boolean; status: string; gn: Gn; myPos: number };
  /**
   * Accepts an object without properties, so the caller passes {}; any field given here is a type
   * error.
   */
  TABLE_MOUNT: Record<string, never>;
  KNOCK_CLICK: { spectator: boolean; hasOnKnock: boolean; hasCurrentPlayer: boolean; status: string; kp: boolean | undefined; hasKnocked: boolean | null | "n/a"; gn: Gn };
  CARD_SEND_BLOCKED: { cardId: string; blockedBy: string; source: CardPlaySource; mountId: string; gn: Gn };
  /**
   * The reason is a closed set: a third cause has to be added here before a caller can log it.
   */
  CARD_VORGEMERKT: { cardId: string; grund: "stichAnimation" | "eigeneKarteUnterwegs"; gn: Gn };
  CARD_SEND: { cardId: string; source: CardPlaySource; mountId: string; gn: Gn; currentPlayer: number; myPosition: number };
  CARD_SEND_ROLLBACK: { cardId: string; gn: Gn; mountId: string };
  CARD_RESTORE: { cardId: string };
  HAND_RECOVER: { cardIds: string[]; handLen: number; gameNumber: Gn };
  HAND_MISMATCH: { serverHand: string[]; sichtbar: string[]; pendingCardId: string | null; gameNumber: Gn };
  VORAUSWAHL_VERFALLEN: { cardId: string; gesetztImStich: number; jetzt: number; gn: Gn };
  KARTE_NACH_NEULADEN: { cardId: string; gn: Gn };
  FLUG_UMKEHR: { karte: string; umkehrungen: number; punkte: number; weite: number; gn: number; breit: number; bahn: { t: number; x: number; y: number; b: number }[] };
  DRAG_HIDE_TIMEOUT: { cardId: string };
  STICH_ANIMATION: { gn: number | null; count: number; prev: number; trickId: string | null; liefNoch: boolean; status: string; winner: number | null; mv: number | null };
  STICH_ZURUECK_VERHINDERT: { gn: number | null; karten: string[]; tricksFertig: number | null; mv: number | null; status: string; aktuellerStich: number };
  // the results overlay's scheduling and the ready protocol between games
  OVERLAY_SHOW: { gn: number; gnLokal: number; weg: string; sameGame: boolean };
  /**
   * lrGn may be left out altogether, unlike the gn fields, whose key must be present.
   */
  OVERLAY_V2_SKIP: { reason: "no-gn" | "already-handled" | "overlay-open"; lrGn?: number };
  OVERLAY_V2_SHOW: { lrGn: number; status: string };
  OVERLAY_V2_NETZ: { lrGn: number };
  OVERLAY_CLOSE: { gn: number; standMs: number; grund: "klopfphase" | "nachlauf" | "naechstes-spiel" };
  ZUSAMMENGEWORFEN_WEITER: { gn: number; gnLokal: number; canStartNext: boolean };
  /**
   * fehlen is a list next to the two counts, so it can be empty but not absent.
   */
  READY_KLICK: { gn: number; standMs: number; bereit: number; menschen: number; fehlen: string[] };
  READY_NOCHMAL: { gn: number; standMs: number; allReady: boolean; fehlen: string[] };
  READY_GATE_OFFEN: { gn: number; standMs: number; menschen: number };
  READY_NOTBREMSE: { gn: number; standMs: number; fehlen: string[] };
  NAECHSTES_SPIEL_NETZ: { gn: number; versuch: number; grund: "completed_ohne_fenster" };
  // where the knock coins came to lie, 600 ms after a knock
  KNOCK_VIEW: { gn: Gn; km: number | null; flags: (boolean | null)[]; coins: KnockCoinView[]; vw: number; vh: number };
  // the game-start chain's timing, once the new cards show
  SPIELSTART_KETTE: { gn: Gn } & MoveTimingReport;
}

/**
 * One entry in the coins of KNOCK_VIEW. It carries a width but no height.
 */
export interface KnockCoinView {
  big: boolean;
  x: number;
  y: number;
  w: number;
  vis: boolean;
}

/** The console tags of the table view's lines. */
export const TABLE_CONSOLE_TAGS = ["[CARD_PLAY_ATTEMPT]", "[PLAY_CHAIN]", "[PENDING_LOCK]", "[ERROR_RECOVERY]", "[HAND_RECOVER]", "[KNOCK]", "[SCORING_FIX]"] as const;
/**
 * Derived from the array, whose `as const` keeps the literal strings; without it this would widen
 * to string and accept any tag.
 */
export type TableConsoleTag = (typeof TABLE_CONSOLE_TAGS)[number];

/**
 * Taken from the catalogue's keys, so there is no second list to keep in step.
 */
export type TableLogAction = keyof TableLogFields;
/**
 * Shared by CARD_SEND and CARD_SEND_BLOCKED, so a sent card and a blocked one name their source in
 * the same words.
 */
export type CardPlaySource = "manual" | "autoplay";

/**
 * K is fixed by the action argument and picks the matching fields type, so "CARD_RESTORE" demands
 * { cardId } and nothing else. The cast to a general record comes after that check and loses
 * nothing for the caller. A missing tableId goes out as null, while userId is passed on unchanged,
 * null or undefined included. Nothing is returned, so a caller cannot tell from here whether the
 * row was stored.
 */
export function logTableEvent<K extends TableLogAction>(userId: string | null | undefined, action: K, fields: TableLogFields[K], tableId?: string | null): void {
  logClientEvent(userId, action, fields as Record<string, unknown>, tableId ?? null);
}
