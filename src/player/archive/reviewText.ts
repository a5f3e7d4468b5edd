// The review's texts as pure functions: the bots' reason captions, the early-end sentence, the
// recalculation's summary, a finding, and the scoring ("Rechnung") line by line.
import type { GameState, ResultBreakdown } from "../../engine";
import { formatRoundAmount, RANK_NAMES, ROLE_LABELS, SUIT_NAMES, type GameSummary, type Nachrechnung } from "./gameHistoryApi";

/** A bot's reason as a one-line caption: no "Konvention: "/"Regel: " lead, cut before ";" or "(", 28 characters. */
export function reasonCaption(reason: string): string {
  // Only a lead at the very start is dropped, and only one. search returns -1 when neither mark
  // occurs, so the whole text goes on to the 28-character limit. "Regel: Stechen; sonst schmieren"
  // becomes "Stechen".
  const text = reason.replace(/^(Konvention|Regel): /, "");
  const cut = text.search(/[;(]/);
  return (cut >= 0 ? text.slice(0, cut) : text).slice(0, 28);
}

/** Old games keep only the cards actually played. */
const FULL_RECORD_SINCE = "2026-09-04T07:00:00";

/**
 * Null means there is nothing to explain: no trick was played, or the game ran its full length.
 * card_count serves as the number of tricks in a complete game, so with 8 the tricks 1 to 7 give a
 * sentence, while 0 and 8 give null.
 */
export function earlyEndSentence(game: Pick<GameSummary, "game_mode" | "card_count" | "finished_at">, tricks: number): string | null {
  if (tricks <= 0 || tricks >= game.card_count) return null;
  const main = (game.game_mode ?? "").startsWith("bettel")
    ? `Vorzeitig beendet nach Stich ${tricks}: Beim Bettel ist das Spiel aus, sobald der Bettelspieler einen Stich macht.`
    : `Vorzeitig beendet nach Stich ${tricks} von ${game.card_count}.`;
  // Both times are compared as strings, which matches time order as long as finished_at has the
  // same ISO layout as the limit. A game without finished_at sorts before the limit and gets the
  // note for older games.
  return (game.finished_at ?? "") < FULL_RECORD_SINCE ? `${main} Für ältere Spiele sind nur die tatsächlich gelegten Karten gespeichert.` : main;
}

/**
 * The order of the tests matters: a failed run is reported before its counts are read, and zero
 * checked decisions is handled before zero mistakes, or a game without any choice would claim that
 * its 0 decisions had been checked.
 */
export function recalculationText(r: Nachrechnung): { text: string; error: boolean } {
  if (r.error) return { text: r.error, error: true };
  if (r.geprueft === 0) return { text: "Nichts nachzurechnen: In dieser Partie gab es in den späten Stichen keine echte Wahl.", error: false };
  if (r.fehler === 0) return { text: `${r.geprueft} Entscheidungen geprüft — keine bessere Karte gefunden.`, error: false };
  return { text: `${r.geprueft} Entscheidungen geprüft, ${r.fehler} mal war eine andere Karte besser (zusammen ${r.augen_verloren} Augen).`, error: false };
}

/**
 * The id is split at the hyphen into suit and rank, but the rank is spoken first. A part without
 * an entry in the name tables is shown as it stands.
 */
export function cardName(cardId: string): string {
  const [suit, rank] = cardId.split("-");
  return `${RANK_NAMES[rank] ?? rank} ${SUIT_NAMES[suit] ?? suit}`;
}

/**
 * An empty besser means that no better card was found; kosten is then ignored.
 */
export function findingText(f: { besser: string; kosten: number }): { text: string; best: boolean } {
  if (!f.besser) return { text: "✓ beste Karte", best: true };
  return { text: `besser ${cardName(f.besser)} (${f.kosten})`, best: false };
}

/** The amount without its sign. */
export const amountText = (value: number, kind: string) => formatRoundAmount(value, kind).replace(/^[+\u2212]/, "");

/**
 * Summands and sums carry an amount. Multiplier rows have amount null because their label already
 * states the factor. rule is set on the two sum rows, bold on the final amount alone.
 */
export interface RechnungRow {
  label: string;
  amount: string | null;
  rule?: boolean;
  bold?: boolean;
}

/**
 * Null in a field means that the line does not apply to this game; rows may be empty, and roles is
 * filled in every case.
 */
export interface Rechnung {
  headline: string | null;
  rows: RechnungRow[];
  product: string | null;
  payments: string | null;
  tariff: string | null;
  knocked: string | null;
  party: string | null;
  roles: string;
}

/**
 * Zero counts as present, which a plain truth test would lose.
 */
const present = (v: number | undefined | null): v is number => typeof v === "number";
/**
 * Seats count from 0 while the fallback name counts from 1: an unknown seat 2 reads "Sitz 3".
 */
const seatName = (game: GameSummary, seat: number) => game.players.find((p) => p.position === seat)?.name ?? `Sitz ${seat + 1}`;

export function rechnung(game: GameSummary, state: GameState): Rechnung {
  const b = (state.resultBreakdown ?? {}) as Partial<ResultBreakdown>;
  const kind = game.mode_type;
  const amt = (v: number) => amountText(v, kind);
  let headline: string | null = null;
  // The eyes are tested against null and undefined, not for truth, because a party with 0 eyes
  // still needs its headline.
  if (game.game_mode !== "ramsch" && game.caller_eyes !== null && game.caller_eyes !== undefined) {
    const how = game.is_schwarz ? " schwarz" : game.is_schneider ? " mit Schneider" : "";
    headline = `Spielerpartei ${game.caller_eyes} Augen, Gegner ${game.opponent_eyes} Augen → Spielerpartei ${game.caller_won ? "gewinnt" : "verliert"}${how}.`;
  }
  const rows: RechnungRow[] = [];
  // Counts the summand rows pushed below, so that the Grundsumme row appears only when at least
  // two of them were added up.
  let parts = 0;
  if (present(b.baseGame)) {
    rows.push({ label: "Grundspiel", amount: amt(b.baseGame) });
    parts++;
  }
  if (present(b.schneider) && b.schneider !== 0) {
    rows.push({ label: "Schneider", amount: `+ ${amt(b.schneider)}` });
    parts++;
  }
  if (present(b.schwarz) && b.schwarz !== 0) {
    rows.push({ label: "Schwarz", amount: `+ ${amt(b.schwarz)}` });
    parts++;
  }
  if (present(b.laufende) && present(b.laufendeCount) && b.laufende !== 0 && b.laufendeCount !== 0) {
    rows.push({ label: `${b.laufendeCount} Laufende`, amount: `+ ${amt(b.laufende)}` });
    parts++;
  }
  if (present(b.grundsumme) && parts > 1) rows.push({ label: "Grundsumme", amount: amt(b.grundsumme), rule: true });
  // Each knock doubles, so the base-2 logarithm gives the number of knocks: a multiplier of 4
  // reads "2× geklopft × 4".
  const knock = b.knockMultiplier ?? 1;
  if ((b.toutMultiplier ?? 1) > 1) rows.push({ label: "Tout × 2", amount: null });
  if (knock > 1) rows.push({ label: `${Math.round(Math.log2(knock))}× geklopft × ${knock}`, amount: null });
  if ((b.kontraMultiplier ?? 1) > 1) rows.push({ label: "Kontra × 2", amount: null });
  if ((b.retourMultiplier ?? 1) > 1) rows.push({ label: "Retour × 2", amount: null });
  if (present(b.total)) rows.push({ label: "Betrag je Verlierer", amount: amt(b.total), rule: true, bold: true });

  const final = b.finalMultiplier ?? 1;
  // A total from the breakdown takes precedence over the multiplication done here. With grundsumme
  // 30, factor 4 and no total, the line ends in the amount for 120.
  const product = present(b.grundsumme) && final > 1 ? `${amt(b.grundsumme)} × ${final} = ${amt(present(b.total) ? b.total : b.grundsumme * final)}` : null;

  // Players with 0 points are in neither group, yet the list after the colon still names them.
  // With one side empty there is no payment line.
  const losers = game.players.filter((p) => p.round_points < 0);
  const winners = game.players.filter((p) => p.round_points > 0);
  const payments =
    losers.length && winners.length
      ? `${losers.map((p) => p.name).join(", ")} ${losers.length === 1 ? "zahlt" : "zahlen"} an ${winners.map((p) => p.name).join(", ")}: ` +
        game.players.map((p) => `${p.name} ${formatRoundAmount(p.round_points, kind)}`).join(" · ")
      : null;

  // Without a tariffGrundwert the unit falls back to the base game itself, the two are equal and
  // no tariff note appears. The note is for games whose base amount differs from the table's unit.
  const unit = state.tariffGrundwert ?? b.baseGame ?? 5;
  const tariff = present(b.baseGame) && b.baseGame !== unit ? `Tarif des Tischs: Grundwert ${amt(unit)}.` : null;
  const knockers = (state.players ?? []).filter((p) => p.hasKnocked === true).map((p) => p.name);
  const knocked = knockers.length ? `Geklopft: ${knockers.join(", ")}` : null;
  let party: string | null = null;
  // Seat 0 is a valid declarer, hence the explicit null tests. The partner is added only when one
  // is known, while the opponents are found by role and not by seat.
  if (game.declarer_pos !== null && game.declarer_pos !== undefined) {
    party = `Spielerpartei: ${seatName(game, game.declarer_pos)}`;
    if (game.partner_pos !== null && game.partner_pos !== undefined) party += ` mit ${seatName(game, game.partner_pos)}`;
    party += ` · Gegner: ${game.players.filter((p) => p.role === "opponent").map((p) => p.name).join(", ")}`;
  }
  const roles = `Rollen: ${game.players.map((p) => `${p.name} (${ROLE_LABELS[p.role] ?? p.role})`).join(", ")}`;
  return { headline, rows, product, payments, tariff, knocked, party, roles };
}
