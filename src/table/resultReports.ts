// The two plain-text reports of a finished game (from an archived record, or from the live completed state),
// laid out alike, and their copies to the clipboard.
import type { GameState } from "../engine";
import type { ArchivedGameData, PayoutLine, TrickCalculationRecord } from "./resultArchive";
import { germanDateTime } from "./resultsModel";
import { baseModeOf, reportRank, reportSuitName, resultModeLabel, suitSymbol } from "./resultLabels";

const DOUBLE = "═".repeat(63);
const SINGLE = "─".repeat(63);
const SHORT = `    ${"─".repeat(33)}`;
/**
 * Anything but a finite number counts as 0, including undefined, NaN and a numeric string, so one
 * missing score cannot turn a sum into NaN.
 */
const num = (n: unknown) => (typeof n === "number" && Number.isFinite(n) ? n : 0);

/**
 * The sign is written by hand because a plain number has no plus: 30 gives "+30 Pkt", -30 gives
 * "-30 Pkt" and 0 stays "0 Pkt".
 */
export function formatReportPoints(n: number): string {
  return `${n < 0 ? "-" : n > 0 ? "+" : ""}${Math.abs(n)} Pkt`;
}
export const formatReportEyes = (n: number) => `${n} Augen`;

interface TeamLine {
  name: string;
  points: number;
  ansager: boolean;
  partner: boolean;
}
/**
 * All fields are optional since the cards come from loosely typed stored tricks.
 */
interface ReportCard {
  suit?: string;
  rank?: string;
  playedBy?: number;
}
/**
 * The shared shape both formatters fill, so that layout needs no knowledge of where a game came
 * from. Absent optional fields and empty lists make their line or section disappear.
 */
interface ReportInput {
  modeKey: string;
  when: Date;
  trumpSuit?: string;
  calledAceSuit?: string;
  declarerName?: string;
  tricks: ReportCard[][];
  nameOf: (seat: number) => string | undefined;
  /**
   * null leaves the block out, while an empty list still prints the title and totals of 0 points.
   */
  winners: TeamLine[] | null;
  winnersEyes: number;
  losers: TeamLine[] | null;
  losersEyes: number;
  payout: PayoutLine[];
  knockers: string[];
  schneider: boolean;
  schwarz: boolean;
  balances: { name: string; old: number; change: number; now: number }[];
}

/**
 * Appends to the caller's array. Eyes are passed in because a team line carries none, while points
 * are summed here: two winners at +30 print "Gewinn: +60 Pkt", and losers keep their minus sign
 * under "Verlust".
 */
function teamBlock(lines: string[], title: string, sumLabel: string, team: TeamLine[], eyes: number) {
  lines.push("", title);
  for (const t of team) lines.push(`    • ${t.name}${t.ansager ? " [Ansager]" : ""}${t.partner ? " [Partner]" : ""}: ${formatReportPoints(t.points)}`);
  lines.push(SHORT, `    Gesamt: ${formatReportEyes(eyes)}`, `    ${sumLabel}: ${formatReportPoints(team.reduce((s, t) => s + t.points, 0))}`);
}

/**
 * Collects the report line by line in its fixed order, where each optional section brings its own
 * blank line and rules.
 */
function layout(r: ReportInput): string {
  const lines: string[] = [];
  // The suffix is tested on the raw key while the name comes from the base mode, so "wenz-tout"
  // prints "Wenz Tout".
  lines.push(DOUBLE, `  🏆  ${resultModeLabel(baseModeOf(r.modeKey))}${r.modeKey.includes("tout") ? " Tout" : ""}  🏆`, DOUBLE);
  lines.push(`  📅 ${germanDateTime(r.when)}`);
  if (r.trumpSuit) lines.push(`  🃏 Trumpf: ${suitSymbol(r.trumpSuit)} ${reportSuitName(r.trumpSuit)}`);
  if (r.calledAceSuit) lines.push(`  📢 Gerufen: ${suitSymbol(r.calledAceSuit)} ${reportSuitName(r.calledAceSuit)}-Ass`);
  // Compared with undefined on purpose: a declarer whose seat has no player arrives as "?" and is
  // still printed.
  if (r.declarerName !== undefined) lines.push(`  👤 Gespielt von: ${r.declarerName}`);
  lines.push("");
  if (r.tricks.length > 0) {
    lines.push(SINGLE, "  📋 STICH-ÜBERSICHT", SINGLE);
    r.tricks.forEach((trick, i) => {
      lines.push("", `  Stich ${i + 1}:`);
      for (const c of trick) {
        const seat = num(c.playedBy);
        lines.push(`    ${r.nameOf(seat) ?? `Spieler ${seat}`}: ${suitSymbol(c.suit)} ${reportRank(c.rank)}`);
      }
    });
    lines.push("");
  }
  // This heading is printed even when both team blocks are left out.
  lines.push(SINGLE, "  ✅ GEWINNER  vs  ❌ VERLIERER", SINGLE);
  if (r.winners) teamBlock(lines, "  🎉 GEWINNER:", "Gewinn", r.winners, r.winnersEyes);
  if (r.losers) teamBlock(lines, "  💔 VERLIERER:", "Verlust", r.losers, r.losersEyes);
  if (r.payout.length > 0) {
    lines.push("", SINGLE, "  💰 TARIF-BERECHNUNG", SINGLE);
    // The amount is inserted as it is, so text such as "×2" works as well as a number; a note
    // follows in brackets, as in "Schneider: 5 Pkt (unter 31)".
    for (const p of r.payout) lines.push(`    ${p.label}: ${p.amount} Pkt${p.note ? ` (${p.note})` : ""}`);
  }
  if (r.knockers.length > 0 || r.schneider || r.schwarz) {
    lines.push("", SINGLE, "  ⭐ BESONDERE EREIGNISSE", SINGLE);
    if (r.knockers.length > 0) lines.push(`    🔨 Geklopft: ${r.knockers.join(", ")}`);
    if (r.schneider) lines.push("    \u2744\uFE0F  Schneider");
    if (r.schwarz) lines.push("    ⚫ Schwarz");
  }
  if (r.balances.length > 0) {
    lines.push("", SINGLE, "  💳 BALANCE ÜBERSICHT", SINGLE);
    for (const b of r.balances) {
      lines.push(`    ${b.name}:`, `      Vorher: ${formatReportPoints(b.old)} → ${formatReportPoints(b.change)} → Nachher: ${formatReportPoints(b.now)}`);
    }
  }
  lines.push("", DOUBLE);
  // Every line, the last included, ends in a newline, so two reports can be joined directly.
  return lines.map((l) => `${l}\n`).join("");
}

// tricks are kept plain ({suit, rank, playedBy}) or wrapped ({card, playerIndex})
function plainTricks(tricks: unknown): ReportCard[][] {
  if (!Array.isArray(tricks)) return [];
  // A trick that is not an array becomes an empty one instead of being dropped, which keeps the
  // numbering of the later tricks. For a wrapped card the seat is taken from the wrapper's
  // playerIndex.
  return tricks.map((t) =>
    (Array.isArray(t) ? t : []).map((c: { card?: ReportCard; playerIndex?: number } & ReportCard) =>
      c && c.card ? { suit: c.card.suit, rank: c.card.rank, playedBy: c.playerIndex } : { suit: c?.suit, rank: c?.rank, playedBy: c?.playedBy },
    ),
  );
}

/**
 * Answers undefined without a numeric declarer, which removes the line, and "?" when no player is
 * found. With byIndex the number is a place in the array; otherwise the position is tried first
 * and the index second.
 */
const declarerOf = (players: { name: string; position: number }[], declarer: unknown, byIndex: boolean) => {
  if (typeof declarer !== "number") return undefined;
  const p = byIndex ? players[declarer] : players.find((x) => x.position === declarer) ?? players[declarer];
  return p?.name ?? "?";
};

/**
 * Reads stored data, so each part has a fallback and a record with missing lists still gives a
 * report.
 */
export function formatArchivedResultText(record: TrickCalculationRecord): string {
  const g: Partial<ArchivedGameData> = record.game_data ?? {};
  const c = record.calculation_data ?? ({} as TrickCalculationRecord["calculation_data"]);
  const players = g.players ?? [];
  // A missing list turns into an empty one, never null, so the archived report keeps both team
  // blocks. The role flags must be exactly true to count.
  const team = (list: typeof c.winningTeam | undefined): TeamLine[] =>
    (list ?? []).map((e) => ({ name: e.name, points: num(e.deltaCents), ansager: e.isAnsager === true, partner: e.isPartner === true }));
  const scores = Array.isArray(record.final_scores) ? record.final_scores : [];
  return layout({
    modeKey: g.gameMode || g.gameType || "unknown",
    when: new Date(record.timestamp),
    trumpSuit: g.trumpSuit,
    calledAceSuit: g.calledAce?.suit,
    declarerName: declarerOf(players, g.declarer, true),
    tricks: plainTricks(g.completedTricks),
    nameOf: (seat) => players[seat]?.name,
    winners: team(c.winningTeam),
    winnersEyes: num(c.totalWinnerPoints),
    losers: team(c.losingTeam),
    losersEyes: num(c.totalLoserPoints),
    payout: g.payoutBreakdown ?? [],
    knockers: (c.knockedPlayers ?? []).map((k) => k.name),
    schneider: g.isSchneider ?? g.schneider ?? false,
    schwarz: g.isSchwarz ?? g.schwarz ?? false,
    balances: scores.map((s) => ({ name: s.name, old: num(s.oldBalanceCents), change: num(s.roundPoints), now: num(s.balanceCents) })),
  });
}

/**
 * Works out from the live players what a record has stored: sides by the sign of the points, eyes
 * by adding up, and the old balance as balance minus points, for example 130 - 30 = 100.
 */
export function formatLiveResultText(state: GameState, now: Date = new Date()): string {
  const players = state.players;
  // Roles are matched by position, so an undefined declarer or partner marks nobody.
  const line = (p: GameState["players"][number]): TeamLine => ({ name: p.name, points: num(p.roundPoints), ansager: p.position === state.declarer, partner: p.position === state.partner });
  // A player with exactly 0 points is in neither list, and the eyes of that player enter neither
  // total.
  const winners = players.filter((p) => num(p.roundPoints) > 0);
  const losers = players.filter((p) => num(p.roundPoints) < 0);
  const eyes = (list: typeof players) => list.reduce((s, p) => s + num(p.eyes), 0);
  return layout({
    modeKey: state.gameMode || "unknown",
    when: now,
    trumpSuit: state.trumpSuit,
    calledAceSuit: state.calledAce?.suit,
    declarerName: declarerOf(players, state.declarer, true),
    tricks: plainTricks(state.completedTricks),
    nameOf: (seat) => players[seat]?.name,
    winners: winners.length > 0 ? winners.map(line) : null,
    winnersEyes: eyes(winners),
    losers: losers.length > 0 ? losers.map(line) : null,
    losersEyes: eyes(losers),
    payout: (state as GameState & { payoutBreakdown?: PayoutLine[] }).payoutBreakdown ?? [],
    knockers: players.filter((p) => p.hasKnocked === true).map((p) => p.name),
    schneider: state.isSchneider ?? state.schneider ?? false,
    schwarz: state.isSchwarz ?? state.schwarz ?? false,
    balances: players.map((p) => ({ name: p.name, old: num(p.balanceCents) - num(p.roundPoints), change: num(p.roundPoints), now: num(p.balanceCents) })),
  });
}

/**
 * Never rejects. Where navigator.clipboard does not exist, reading writeText throws inside the
 * try, so that case also answers false.
 */
async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (e) {
    console.error("Failed to copy to clipboard:", e);
    return false;
  }
}

export const copyArchivedResultText = (record: TrickCalculationRecord) => copyText(formatArchivedResultText(record));
/**
 * No time is passed on, so the text carries the moment of copying, while the archived copy prints
 * the record's own timestamp.
 */
export const copyLiveResultText = (state: GameState) => copyText(formatLiveResultText(state));
