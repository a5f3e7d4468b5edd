// What the results overlay derives from a finished game: the viewer, who won, the sentence, the picture, the
// tariff rows, the main button's label and the balance note. Pure functions of the state and the props.
import type { GameState, ResultBreakdown, TrickDetail } from "../engine";
import { baseModeOf, resultModeLabel } from "./resultLabels";

type Player = GameState["players"][number];
const isSeat = (n: unknown): n is number => typeof n === "number" && Number.isInteger(n) && n >= 0;
const num = (n: unknown): number => (typeof n === "number" && Number.isFinite(n) ? n : 0);

export function viewerOf(state: GameState, userId: string | null | undefined): Player | undefined {
  return userId ? state.players.find((p) => p.id === userId) : undefined;
}

/** Everybody passed: no game was played (a Ramsch and a Kreuzrunde are games, and so is one with a declarer). */
export function isOverlayAllPassed(state: GameState): boolean {
  const mode = state.gameMode as string | undefined;
  if (mode === "ramsch" || mode === "klopferrunde") return false;
  // a view whose seats lost their bids on the way still names the declarer
  if (mode && isSeat(state.declarer)) return false;
  return state.players.every((p) => p.bid === "pass" || p.bid === null || p.bid === undefined || (p.bid as string) === "");
}

export const modeKeyOf = (state: GameState): string => (state.gameMode as string | undefined) || "sauspiel";
export const isToutKey = (key: string) => key.includes("tout");

export function declarerSideWon(state: GameState): boolean {
  return state.players.some((p) => num(p.roundPoints) > 0 && (p.position === state.declarer || p.position === state.partner));
}

/** Zero points count as won. */
export function viewerWon(state: GameState, viewer: Player | undefined): boolean {
  if (viewer && typeof viewer.roundPoints === "number") return viewer.roundPoints >= 0;
  if (state.gameMode === "ramsch") return true;
  return declarerSideWon(state);
}

export const isSchneiderOf = (s: GameState) => s.isSchneider ?? s.schneider ?? false;
export const isSchwarzOf = (s: GameState) => s.isSchwarz ?? s.schwarz ?? false;
export const trickEyes = (t: TrickDetail) => (typeof t.eyes === "number" ? t.eyes : typeof t.trickValue === "number" ? t.trickValue : 0);

export type OutcomePicture = "kaminkehrer" | "schneider" | "prost" | "gluecksschwein";
export function outcomePicture(state: GameState, won: boolean): OutcomePicture {
  if (isSchwarzOf(state)) return "kaminkehrer";
  if (isSchneiderOf(state)) return "schneider";
  return won ? "prost" : "gluecksschwein";
}
export const outcomePictureUrl = (p: OutcomePicture) => `/bilder/lobby/${p}.webp`;

const BETTEL_MODES = new Set(["bettel", "bettelbrett", "bettel-ot", "bettelbrett-ot"]);
const nameAt = (state: GameState, seat: number) => state.players[seat]?.name || "?";

/** Eyes per seat of a Ramsch: from the tricks, else from the last result's players. */
export function ramschEyes(state: GameState): number[] {
  const details = state.trickDetails ?? [];
  if (details.length === 0) {
    const byId = new Map((state.lastResult?.players ?? []).map((p) => [p.id, p.eyes]));
    return state.players.map((p) => num(byId.get(p.id)));
  }
  const eyes = state.players.map(() => 0);
  for (const t of details) {
    const w = t.winnerPlayerIndex;
    if (isSeat(w) && w < eyes.length) eyes[w] += trickEyes(t);
  }
  return eyes;
}

export function summarySentence(state: GameState): string {
  const key = modeKeyOf(state);
  const base = baseModeOf(key);
  if (base === "ramsch") {
    const eyes = ramschEyes(state);
    if (eyes.length === 0) return "";
    // the winner: fewest eyes, the earlier seat on a tie; the loser is the seat the scoring charges: most
    // eyes, the lower seat on a tie
    const order = eyes.map((_, i) => i).sort((a, b) => eyes[a] - eyes[b]);
    const first = order[0];
    let loser = 0;
    for (let seat = 1; seat < eyes.length; seat++) if (eyes[seat] > eyes[loser]) loser = seat;
    if (eyes[loser] >= 91) return `${nameAt(state, loser)} hat den Ramsch mit Durchmarsch gewonnen.`;
    return `${nameAt(state, first)} hat den Ramsch gewonnen. ${nameAt(state, loser)} verliert (${eyes[loser]} Augen).`;
  }
  if (!isSeat(state.declarer)) return "";
  const label = resultModeLabel(base);
  const won = declarerSideWon(state) ? "gewonnen" : "verloren";
  let text =
    isSeat(state.partner) && base === "sauspiel"
      ? `${nameAt(state, state.declarer)} hat mit ${nameAt(state, state.partner)} das ${label} ${won}.`
      : `${nameAt(state, state.declarer)} hat ${label}${isToutKey(key) ? " Tout" : ""} ${won}.`;
  if (!BETTEL_MODES.has(base)) text += ` ${num(state.callerTeamEyes)} : ${num(state.opponentTeamEyes)} Augen.`;
  return text;
}

export interface TariffRow {
  left: string;
  right: string;
  /** the closing sum */
  total?: boolean;
}

/** The tariff table's rows; `points` writes an amount without the plus sign. */
export function tariffRows(b: ResultBreakdown, modeKey: string, points: (n: number) => string): TariffRow[] {
  const tout = isToutKey(modeKey);
  const rows: TariffRow[] = [{ left: `Grundtarif ${resultModeLabel(baseModeOf(modeKey))}${tout ? " Tout" : ""}`, right: points(num(b.baseGame)) }];
  if (num(b.schneider) > 0) rows.push({ left: "Schneider", right: `+ ${points(num(b.schneider))}` });
  if (num(b.schwarz) > 0) rows.push({ left: "Schwarz", right: `+ ${points(num(b.schwarz))}` });
  if (num(b.laufende) > 0) rows.push({ left: `${num(b.laufendeCount)} Laufende`, right: `+ ${points(num(b.laufende))}` });
  if (num(b.knockMultiplier) > 1) {
    const knocks = Math.log2(b.knockMultiplier);
    rows.push({ left: knocks <= 1 ? "gelegt" : `${knocks}× gelegt`, right: `×${b.knockMultiplier}` });
  }
  if (b.isTout) rows.push({ left: "Tout", right: "×2" });
  if (num(b.kontraMultiplier) > 1) rows.push({ left: "Kontra", right: "×2" });
  if (num(b.retourMultiplier) > 1) rows.push({ left: "Re", right: "×2" });
  rows.push({ left: "Ergebnis", right: points(num(b.total)), total: true });
  return rows;
}

export interface MainButtonInput {
  isStarting: boolean;
  wartetAuf: readonly string[];
  readyProgress: string | null | undefined;
  autoWeiterSekunden: number;
  secondsLeft: number;
}

export function mainButtonLabel({ isStarting, wartetAuf, readyProgress, autoWeiterSekunden, secondsLeft }: MainButtonInput): string {
  if (isStarting) return "Startet...";
  if (wartetAuf.length > 0) {
    const more = wartetAuf.length > 2 ? ` +${wartetAuf.length - 2}` : "";
    return `Warte auf ${wartetAuf.slice(0, 2).join(", ")}${more}`;
  }
  if (readyProgress) return `Bereit ${readyProgress}`;
  if (autoWeiterSekunden > 0 && secondsLeft > 0) return `Nächstes Spiel (${secondsLeft})`;
  return "Nächstes Spiel";
}

export interface ProfileBalances {
  balance_cents?: number | null;
  balance_bot_cents?: number | null;
}

/** The note after the table balance, from the player's profile row; null for none. */
export function balanceNote(state: GameState, row: ProfileBalances | null | undefined, points: (n: number) => string): string | null {
  if (!row) return null;
  if (state.players.some((p) => p.isAI)) return `Bot-Konto jetzt ${points(num(row.balance_bot_cents))}`;
  if (state.gameModeType === "spielgeld") return `Punktekonto jetzt ${points(num(row.balance_cents))}`;
  if (typeof state.gameModeType === "string") return "zählt nur für heute";
  return null;
}

const two = (n: number) => String(n).padStart(2, "0");
/** German numeric date and time: "19.12.2026, 14:05:33". */
export function germanDateTime(d: Date): string {
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
/** "spiel-19.12.2026--14-05-33.png" */
export function exportFileName(d: Date, ext: "png" | "pdf"): string {
  return `spiel-${germanDateTime(d).replace(/[,:\s]/g, "-")}.${ext}`;
}

/** The players of the grid: the viewer first, the others in seat order. */
export function gridPlayers(state: GameState, viewer: Player | undefined): Player[] {
  const others = state.players.filter((p) => p !== viewer).sort((a, b) => a.position - b.position);
  return viewer ? [viewer, ...others] : others;
}

export function shareText(sentence: string, publicOrigin: string): string {
  let host = publicOrigin;
  try {
    host = new URL(publicOrigin).host;
  } catch {
    // a setting that is not an address is shown as it is
  }
  return `${sentence} – Schafkopf auf ${host}`;
}
