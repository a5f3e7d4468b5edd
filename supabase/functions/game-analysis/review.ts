// The written review of one finished game for its caller. It is made only from what the caller's seat view
// shows, the stored result and the recalculation's findings. Which writer is used is a setting: locally a
// stand-in of our own writes it; a hosted deployment names a language-model service by address and key.
import { cardPoints, sumCardPoints, type GameState } from "../../../src/engine";
import type { Befund } from "../partie-nachrechnen/recalc";

const SUITS: Record<string, string> = { hearts: "Herz", bells: "Schellen", acorns: "Eichel", leaves: "Gras" };
const RANKS: Record<string, string> = { ace: "Sau", "10": "Zehn", king: "König", ober: "Ober", unter: "Unter", "9": "Neun", "8": "Acht", "7": "Sieben" };
const ROLES: Record<string, string> = { declarer: "Spieler", partner: "Partner", opponent: "Gegenspieler", ramsch: "im Ramsch" };

export const cardName = (id: string) => {
  const [suit, rank] = id.split("-");
  return `${SUITS[suit] ?? suit}-${RANKS[rank] ?? rank}`;
};

export interface ReviewInput {
  view: GameState;
  seat: number;
  role: string;
  points: number;
  modeLabel: string;
  findings: Befund[] | null;
}

/** The stand-in's review: plain German text with line breaks. */
export function standInReview(input: ReviewInput): string {
  const { view, seat } = input;
  const me = view.players[seat];
  const partyEyes = view.declarer !== undefined && view.gameMode !== "ramsch" ? view.callerTeamEyes : null;
  const mine = [view.declarer, view.partner].includes(seat);
  const lines: string[] = [];
  const won = input.points > 0;
  lines.push(`${input.modeLabel}: du warst ${ROLES[input.role] ?? input.role} und hast ${won ? "gewonnen" : input.points < 0 ? "verloren" : "gleich gespielt"} (${input.points > 0 ? "+" : ""}${input.points}).`);
  if (partyEyes !== null && partyEyes !== undefined) {
    const own = mine ? partyEyes : view.opponentTeamEyes;
    lines.push(`Deine Seite kam auf ${own} Augen${own >= 61 && own < 91 ? "" : own >= 91 ? " — das war Schneider" : ""}.`);
  } else lines.push(`Du hattest am Ende ${me?.eyes ?? 0} Augen.`);
  // the tricks where the most eyes went to the other side
  const tricks = view.completedTricks ?? [];
  const mySide = (s: number) => (mine ? [view.declarer, view.partner].includes(s) : ![view.declarer, view.partner].includes(s));
  const lost = tricks
    .map((t, i) => ({ i, eyes: sumCardPoints(t), winner: view.trickDetails?.[i]?.winner }))
    .filter((t) => t.winner !== undefined && !mySide(t.winner))
    .sort((a, b) => b.eyes - a.eyes)
    .slice(0, 2);
  for (const t of lost) {
    const myCard = tricks[t.i].find((c) => c.playedBy === seat);
    if (t.eyes >= 15) lines.push(`Stich ${t.i + 1} ging mit ${t.eyes} Augen an die andere Seite${myCard ? `; du hast ${cardName(myCard.id)} gelegt${cardPoints(myCard) >= 10 ? " — viele Augen in einen fremden Stich" : ""}` : ""}.`);
  }
  if (input.findings === null) lines.push("Die späten Stiche ließen sich für dieses Spiel nicht nachrechnen.");
  else if (input.findings.length === 0) lines.push("In den späten Stichen hattest du keine echte Wahl.");
  else {
    const bad = input.findings.filter((f) => f.kosten > 0);
    if (!bad.length) lines.push(`In den späten Stichen hast du ${input.findings.length === 1 ? "deine Wahl" : `alle ${input.findings.length} Entscheidungen`} richtig getroffen.`);
    for (const f of bad) lines.push(`Stich ${f.stich}: ${cardName(f.besser)} wäre besser gewesen, das hat deine Seite ${f.kosten} Augen gekostet.`);
  }
  lines.push(won ? "Gut gespielt — weiter so." : "Beim nächsten Mal: zähl die Augen mit und heb die hohen Karten für die eigenen Stiche auf.");
  return lines.join("\n");
}

export interface ReviewWriter {
  write(input: ReviewInput): Promise<string>;
}

/** The writer the settings name: the stand-in, or the service at ANALYSIS_URL with ANALYSIS_KEY. */
export function reviewWriter(env: (name: string) => string | undefined, fetchFn: typeof fetch = fetch): ReviewWriter {
  const url = env("ANALYSIS_URL");
  if (env("ANALYSIS_PROVIDER") !== "service" || !url) return { write: async (input) => standInReview(input) };
  const key = env("ANALYSIS_KEY") ?? "";
  return {
    write: async (input) => {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), 50_000);
      try {
        const res = await fetchFn(url, {
          method: "POST",
          headers: { "Content-Type": "application/json", Authorization: `Bearer ${key}` },
          // the service gets what the seat saw, never the full state
          body: JSON.stringify({ sprache: "de", ansicht: input.view, sitz: input.seat, rolle: input.role, punkte: input.points, spiel: input.modeLabel, befunde: input.findings }),
          signal: abort.signal,
        });
        if (!res.ok) throw new Error(`review service: ${res.status}`);
        const body = (await res.json()) as { text?: unknown };
        if (typeof body.text !== "string" || !body.text.trim()) throw new Error("review service: no text");
        return body.text.slice(0, 8000);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
