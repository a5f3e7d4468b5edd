// What the learning suite teaches, worked out from the rules engine so that a lesson can never contradict the
// game: the trump ladders, the plain order, the eyes, the ranking of the contracts, the tariff's amounts and
// the quiz's questions and answers.
import {
  BID_RANKS,
  CARD_POINTS,
  PLAIN_ORDER,
  SUITS,
  TARIFF_SCHEME,
  fullTrumpOrder,
  isTrump,
  randomIndex,
  shuffleCards,
  tariffOf,
  type RandomSource,
  type Rank,
  type Suit,
} from "../engine";

export const LERN_SUITS: readonly Suit[] = SUITS;
export const SUIT_NAMES: Readonly<Record<Suit, string>> = { acorns: "Eichel", leaves: "Gras", hearts: "Herz", bells: "Schellen" };
/** Ranks in plain-suit order, highest first (the engine's plain order turned round). */
export const LERN_RANKS: readonly Rank[] = [...PLAIN_ORDER].reverse();
export const RANK_NAMES: Readonly<Record<Rank, string>> = {
  ace: "Sau",
  "10": "Zehner",
  king: "König",
  ober: "Ober",
  unter: "Unter",
  "9": "Neuner",
  "8": "Achter",
  "7": "Siebener",
};
export const eyesOf = (rank: Rank): number => CARD_POINTS[rank];
/** Eyes of the whole deck (both decks: the short one lacks only blank cards). */
export const DECK_EYES = LERN_SUITS.length * LERN_RANKS.reduce((sum, r) => sum + eyesOf(r), 0);

export const deckRanks = (short: boolean): Rank[] => LERN_RANKS.filter((r) => !short || (r !== "8" && r !== "7"));
/** Every card id of the deck, suit by suit in display order. */
export const deckIds = (short: boolean): string[] => LERN_SUITS.flatMap((s) => deckRanks(short).map((r) => `${s}-${r}`));

export function splitId(id: string): { suit: Suit; rank: Rank } {
  const dash = id.indexOf("-");
  return { suit: id.slice(0, dash) as Suit, rank: id.slice(dash + 1) as Rank };
}
/** "Eichel Ober" (the figures' accessible names) or, with a dash, "Eichel-Ober". */
export const cardName = (id: string, sep = " "): string => {
  const { suit, rank } = splitId(id);
  return `${SUIT_NAMES[suit]}${sep}${RANK_NAMES[rank]}`;
};

export type LernSpielart = "sauspiel" | "solo" | "wenz" | "geier" | "farbwenz" | "farbgeier" | "bettel" | "bettel-ot";
export interface LernSpielartEntry {
  key: LernSpielart;
  label: string;
  needsSuit: boolean;
}
export const LERN_SPIELARTEN: readonly LernSpielartEntry[] = [
  { key: "sauspiel", label: "Sauspiel", needsSuit: false },
  { key: "solo", label: "Solo", needsSuit: true },
  { key: "wenz", label: "Wenz", needsSuit: false },
  { key: "geier", label: "Geier", needsSuit: false },
  { key: "farbwenz", label: "Farbwenz", needsSuit: true },
  { key: "farbgeier", label: "Farbgeier", needsSuit: true },
  { key: "bettel", label: "Bettel", needsSuit: false },
  { key: "bettel-ot", label: "Bettel ohne Trumpf", needsSuit: false },
];
const spielart = (key: LernSpielart): LernSpielartEntry => {
  const entry = LERN_SPIELARTEN.find((s) => s.key === key);
  if (!entry) throw new Error(`unknown contract of the learning suite: ${String(key)}`);
  return entry;
};

export type LernKapitelKey = "blatt" | "trumpf" | "ablauf" | "sauspiel" | "spielarten" | "abrechnung" | "konten" | "taktik" | "quiz" | "probespiel";
export interface LernKapitel {
  key: LernKapitelKey;
  label: string;
  bild: string | null;
}
export const LERNSUITE_KAPITEL: readonly LernKapitel[] = [
  { key: "blatt", label: "Das Blatt", bild: "/bilder/lobby/karten.webp" },
  { key: "trumpf", label: "Trumpfleiter", bild: "/bilder/lernen/trumpf.webp" },
  { key: "ablauf", label: "So läuft ein Spiel", bild: "/bilder/lernen/ablauf.webp" },
  { key: "sauspiel", label: "Sauspiel", bild: "/bilder/lernen/sauspiel.webp" },
  { key: "spielarten", label: "Spielarten", bild: "/bilder/lernen/spielarten.webp" },
  { key: "abrechnung", label: "Abrechnung", bild: "/bilder/lernen/abrechnung.webp" },
  { key: "konten", label: "Punkte & Konten", bild: "/bilder/lernen/konten.webp" },
  { key: "taktik", label: "Faustregeln", bild: "/bilder/lernen/taktik.webp" },
  { key: "quiz", label: "Quiz", bild: "/bilder/lernen/quiz.webp" },
  { key: "probespiel", label: "Probespiel", bild: null },
];

/** The session key a caller writes to open the suite on a chapter. */
export const LERN_KAPITEL_KEY = "lern_kapitel";

/** The chapter to open on: the handed-over key, read once and removed; a refused storage counts as none. */
export function startChapter(storage: () => Pick<Storage, "getItem" | "removeItem"> | null | undefined): LernKapitelKey {
  let value: string | null = null;
  try {
    const store = storage();
    if (store) {
      value = store.getItem(LERN_KAPITEL_KEY);
      store.removeItem(LERN_KAPITEL_KEY);
    }
  } catch {
    value = null;
  }
  return LERNSUITE_KAPITEL.find((k) => k.key === value)?.key ?? "blatt";
}

/** The footer's two labels of a chapter and whether each button can be pressed. */
export function footerOf(key: LernKapitelKey): { zurueck: string; zurueckAn: boolean; weiter: string; weiterAn: boolean } {
  const i = LERNSUITE_KAPITEL.findIndex((k) => k.key === key);
  const prev = LERNSUITE_KAPITEL[i - 1];
  const next = LERNSUITE_KAPITEL[i + 1];
  return {
    zurueck: prev ? `← ${prev.label}` : "← ",
    zurueckAn: !!prev,
    weiter: `${next ? next.label : "Fertig"} →`,
    weiterAn: !!next,
  };
}

// the contracts as the engine's game modes; the Sauspiel's family takes hearts whatever suit is passed
const engineSuit = (key: LernSpielart, suit: Suit): Suit | null => (spielart(key).needsSuit ? suit : null);

/** Trumps (highest first) and the ranks of a plain suit (highest first), cut to the deck. */
export function trumpLadder(contract: LernSpielart, suit: Suit, short: boolean): { trumps: string[]; suitRanks: Rank[] } {
  const trumpSuit = engineSuit(contract, suit);
  const ranks = deckRanks(short);
  // the engine's order also lists the normal trumps for the games without any: its trump test decides
  const trumps = fullTrumpOrder(contract, trumpSuit)
    .filter((c) => ranks.includes(c.rank) && isTrump(c, contract, trumpSuit))
    .map((c) => `${c.suit}-${c.rank}`);
  // a suit none of whose aces is trump shows what a plain suit keeps
  const plain = LERN_SUITS.find((s) => !isTrump({ suit: s, rank: "ace" }, contract, trumpSuit)) ?? "acorns";
  const suitRanks = ranks.filter((rank) => !isTrump({ suit: plain, rank }, contract, trumpSuit));
  return { trumps, suitRanks };
}

/** The suit whose order the chapter shows: never a chosen trump suit. */
export const exampleSuit = (contract: LernSpielart, suit: Suit): Suit =>
  contract !== "sauspiel" && suit === "acorns" ? "leaves" : "acorns";

export const CONTRACT_NAMES: Readonly<Record<string, string>> = {
  sauspiel: "Sauspiel",
  hochzeit: "Hochzeit",
  bettel: "Bettel",
  "bettel-ot": "Bettel ohne Trumpf",
  farbgeier: "Farbgeier",
  farbwenz: "Farbwenz",
  geier: "Geier",
  wenz: "Wenz",
  solo: "Solo",
  bettelbrett: "Bettel aufs Brett",
  "bettelbrett-ot": "Bettel aufs Brett ohne Trumpf",
  "farbwenz-tout": "Farbwenz-Tout",
  "farbgeier-tout": "Farbgeier-Tout",
  "geier-tout": "Geier-Tout",
  "wenz-tout": "Wenz-Tout",
  "solo-tout": "Solo-Tout",
};
export interface RankingEntry {
  key: string;
  name: string;
  option: boolean;
}
/** The contracts from low to high, as the bidding ranks them. */
export function rankingList(ranks: Readonly<Record<string, number>> = BID_RANKS): RankingEntry[] {
  return Object.entries(ranks)
    .filter(([key, rank]) => rank > 0 && Object.prototype.hasOwnProperty.call(CONTRACT_NAMES, key))
    .sort((a, b) => a[1] - b[1])
    .map(([key]) => ({ key, name: CONTRACT_NAMES[key], option: key.endsWith("-ot") }));
}

/** Trumps of the Sauspiel in the long deck (the lesson on counting trumps). */
export const SAUSPIEL_TRUMPS = trumpLadder("sauspiel", "hearts", false).trumps.length;

// ---- the lessons' sentences that state a rule: where the deck changes it, built from the engine's orders ----

const TRUMP_EXPLANATIONS: Readonly<Record<Exclude<LernSpielart, "sauspiel" | "bettel-ot">, string>> = {
  solo: "Beim Solo sucht sich der Spieler die Trumpffarbe aus. Ober und Unter bleiben die höchsten Trümpfe, danach kommt die gewählte Farbe. Herz ist dann eine gewöhnliche Farbe.",
  wenz: "Beim Wenz sind nur die vier Unter Trumpf. Die Ober werden gewöhnliche Farbkarten und stehen zwischen König und Neuner.",
  geier: "Beim Geier sind nur die vier Ober Trumpf. Die Unter sind gewöhnliche Farbkarten zwischen König und Neuner.",
  farbwenz: "Beim Farbwenz sind die Unter und eine gewählte Farbe Trumpf. In der Trumpffarbe steht der Ober zwischen König und Neuner.",
  farbgeier: "Beim Farbgeier sind die Ober und eine gewählte Farbe Trumpf. In der Trumpffarbe steht der Unter zwischen König und Neuner.",
  bettel:
    "Beim Bettel gilt der normale Trumpf des Sauspiels: Ober, Unter und Herz. Der Spieler darf keinen einzigen Stich machen, auch nicht mit Trumpf — wer Ober und Unter hält, hat es schwer.",
};

/** The chapter "trumpf"'s explanation of a contract; the Sauspiel's names its lowest trump for the deck. */
export function trumpExplanation(contract: LernSpielart, short: boolean): string {
  if (contract === "sauspiel") {
    const { trumps } = trumpLadder("sauspiel", "hearts", short);
    return (
      `Im Sauspiel sind alle Ober, alle Unter und die Herz-Karten Trumpf — genauso im Ramsch. Der ${cardName(trumps[0], "-")} ist ` +
      `der höchste Trumpf, der ${cardName(trumps[trumps.length - 1], "-")} der niedrigste: ${trumps.length} Trümpfe in der ${short ? "kurzen" : "langen"} Karte.`
    );
  }
  if (contract === "bettel-ot") {
    const { suitRanks } = trumpLadder("bettel-ot", "acorns", short);
    const order = suitRanks.map((r) => RANK_NAMES[r]).join(", ");
    // the old Bettel order puts the Zehner between Unter and Neuner; say so only while ours keeps it high
    const tenHigh = suitRanks[1] === "10" ? " Der Zehner steht also gleich hinter der Sau — anders als im klassischen Bettel, wo er zwischen Unter und Neuner steht." : "";
    return `Eine Tischoption: Keine Karte ist Trumpf, jede Farbe zählt für sich, von oben nach unten ${order}.${tenHigh}`;
  }
  return TRUMP_EXPLANATIONS[contract];
}

/** The chapter "taktik"'s counting tip for the deck. */
export function countingTip(short: boolean): string {
  const n = trumpLadder("sauspiel", "hearts", short).trumps.length;
  return `Zähl die Trümpfe mit: Acht Ober und Unter plus ${n - 8} Herz machen im Sauspiel ${n}.`;
}

/** Who may call which ace (the engine's check of a Sauspiel announcement). */
export const CALLING_RULE =
  "Wer ein Sauspiel ansagt, ruft eine Sau: Eichel, Gras oder Schellen — nie Herz, denn Herz ist Trumpf. Von der gerufenen Farbe muss " +
  "er selbst mindestens eine Karte haben, Ober und Unter zählen nicht dazu; die gerufene Sau selbst darf er nicht haben. Wer sie hält, " +
  "ist sein Partner, bleibt aber geheim, bis die Sau fällt.";

/** What the called ace's holder must and may do (the engine's card legality). */
export const CALLED_ACE_RULES =
  "Wird die gerufene Farbe angespielt, muss der Partner die Sau zugeben. Abwerfen darf er sie nicht, solange er noch eine andere Karte " +
  "hat, und spielt er die gerufene Farbe selbst aus, dann nur mit der Sau — Davonlaufen gibt es hier nicht, auch nicht mit vier " +
  "Karten der Farbe. Im letzten Stich gilt die Pflicht nicht mehr.";

/** Until when Kontra may be given (the engine's move check), and who answers it. */
export const KONTRA_RULE =
  "Die Gegenspieler dürfen Kontra geben, solange der erste Stich nicht voll ist — auch wenn schon Karten darin liegen. Das verdoppelt " +
  "das Spiel. Die Spieler können mit Retour noch einmal verdoppeln.";
/** Eyes the declarers need: more than half the deck. */
export const EYES_TO_WIN = DECK_EYES / 2 + 1;

// the tariff's amounts at the base the lessons use, each taken from the engine's tariff
export const LESSON_UNIT = 5;
const won = { callerTeamIndices: [0], winningTeam: "caller" as const, isSchneider: false, isSchwarz: false };
const tariff = (gameMode: string, extra: Partial<typeof won> = {}, deal: Record<string, unknown> = {}) =>
  tariffOf({ ...won, ...extra }, { gameMode, grundwert: LESSON_UNIT, ...deal }).breakdown;

export function abrechnungFigures() {
  const sau = tariff("sauspiel");
  const solo = tariff("solo");
  const brett = tariff("bettelbrett");
  const schneider = tariff("sauspiel", { isSchneider: true });
  const schwarz = tariff("sauspiel", { isSchneider: true, isSchwarz: true });
  const lauf = tariff("sauspiel", {}, { laufendeCount: TARIFF_SCHEME.minLaufende });
  const tout = tariff("solo-tout");
  const klopf = tariff("sauspiel", {}, { knockMultiplier: 2 });
  const kontra = tariff("sauspiel", {}, { kontra: true });
  const retour = tariff("sauspiel", {}, { kontra: true, retour: true });
  // the example: a Herz-Solo with three Laufende, Schneider and one knock
  const example = tariffOf(
    { callerTeamIndices: [0], winningTeam: "caller", isSchneider: true, isSchwarz: false },
    { gameMode: "solo", grundwert: LESSON_UNIT, laufendeCount: 3, knockMultiplier: 2 },
  );
  return {
    base: sau.baseGame,
    solo: solo.baseGame,
    brett: brett.baseGame,
    schneider: schneider.schneider ?? 0,
    schwarz: schwarz.schwarz ?? 0,
    laufendeEach: (lauf.laufende ?? 0) / TARIFF_SCHEME.minLaufende,
    minLaufende: TARIFF_SCHEME.minLaufende,
    tout: tout.toutMultiplier,
    klopfen: klopf.knockMultiplier,
    kontra: kontra.kontraMultiplier,
    retour: retour.retourMultiplier,
    example: {
      base: example.breakdown.baseGame,
      schneider: example.breakdown.schneider ?? 0,
      laufende: example.breakdown.laufende ?? 0,
      sum: example.breakdown.grundsumme,
      total: example.breakdown.total,
      perOpponent: -example.roundPoints[1],
    },
  };
}

/** The rows of the chapter's table. */
export function abrechnungRows(): [string, string][] {
  const f = abrechnungFigures();
  return [
    ["Grundspiel", `Sauspiel/Ramsch ${f.base}, Solo & Co. ${f.solo}, Bettelbrett ${f.brett}`],
    ["Schneider", `+ ${f.schneider}`],
    ["Schwarz", `+ ${f.schwarz} zusätzlich`],
    ["Laufende", `+ ${f.laufendeEach} je Laufendem (ab ${f.minLaufende})`],
    ["Tout", `× ${f.tout}`],
    ["Klopfen", `× ${f.klopfen} je Klopfer`],
    ["Kontra", `× ${f.kontra}, Retour nochmals × ${f.retour}`],
  ];
}

// ---- the quiz ----

export type QuizQuestion =
  | { art: "sticht"; spielart: LernSpielart; suit: Suit; cards: string[]; answer: number }
  | { art: "augen"; cards: string[]; answer: number; options: number[] }
  | { art: "trumpf"; spielart: LernSpielart; suit: Suit; card: string; answer: boolean };
export type QuizAnswer = number | boolean;

export const QUIZ_LENGTH = 10;
const KINDS = ["sticht", "sticht", "augen", "trumpf"] as const;
const OFFSETS = [-11, -10, -7, -4, -3, 3, 4, 7, 10, 11];
const STICHT_TRIES = 30;

const pick = <T>(list: readonly T[], random?: RandomSource): T => list[randomIndex(list.length, random)];

/** "Eichel-Solo" for a contract with a suit, else the label alone. */
export function contractLabel(key: LernSpielart, suit: Suit): string {
  const entry = spielart(key);
  return entry.needsSuit ? `${SUIT_NAMES[suit]}-${entry.label}` : entry.label;
}

/** Index of the card that takes a four-card trick, by the ladder of the contract. */
export function quizTrickWinner(cards: readonly string[], contract: LernSpielart, suit: Suit, short: boolean): number {
  const { trumps, suitRanks } = trumpLadder(contract, suit, short);
  const lead = splitId(cards[0]);
  const leadTrump = trumps.includes(cards[0]);
  const score = (id: string): number => {
    const place = trumps.indexOf(id);
    if (place >= 0) return 1000 - place;
    const { suit: s, rank } = splitId(id);
    if (leadTrump || s !== lead.suit) return -1;
    return 100 - suitRanks.indexOf(rank);
  };
  let best = 0;
  for (let i = 1; i < cards.length; i++) if (score(cards[i]) > score(cards[best])) best = i;
  return best;
}

/** The options of an "augen" question: the answer and three other numbers of 0 or more, shuffled. */
export function eyeOptions(answer: number, random?: RandomSource): number[] {
  const set = new Set<number>([answer]);
  while (set.size < 4) set.add(Math.max(0, answer + pick(OFFSETS, random)));
  return shuffleCards([...set], random);
}

/** A new question; `random` is the engine's random source (seeded in tests). */
export function quizQuestion(short: boolean, random?: RandomSource): QuizQuestion {
  const deck = deckIds(short);
  const art = pick(KINDS, random);
  const contract = pick(LERN_SPIELARTEN, random).key;
  const suit = pick(LERN_SUITS, random);
  if (art === "augen") {
    const cards = shuffleCards(deck, random).slice(0, 4);
    const answer = cards.reduce((sum, id) => sum + eyesOf(splitId(id).rank), 0);
    return { art, cards, answer, options: eyeOptions(answer, random) };
  }
  if (art === "trumpf") {
    const card = pick(deck, random);
    return { art, spielart: contract, suit, card, answer: trumpLadder(contract, suit, short).trumps.includes(card) };
  }
  const { trumps } = trumpLadder(contract, suit, short);
  let cards: string[] = [];
  for (let tries = 0; tries < STICHT_TRIES; tries++) {
    cards = shuffleCards(deck, random).slice(0, 4);
    if (stichtWorthAsking(cards, trumps)) break;
  }
  return { art, spielart: contract, suit, cards, answer: quizTrickWinner(cards, contract, suit, short) };
}

/** At least two of the four are trumps or of the first card's printed suit (the first counts itself). */
export function stichtWorthAsking(cards: readonly string[], trumps: readonly string[]): boolean {
  const ledSuit = splitId(cards[0]).suit;
  return cards.filter((id) => trumps.includes(id) || splitId(id).suit === ledSuit).length >= 2;
}

export interface QuizState {
  answered: number;
  correct: number;
  streak: number;
  best: number;
  question: QuizQuestion;
  chosen: QuizAnswer | null;
}

export const newQuiz = (question: QuizQuestion, best = 0): QuizState => ({ answered: 0, correct: 0, streak: 0, best, question, chosen: null });

/** Holds the answer; a second press on the same question changes nothing. */
export function answerQuiz(state: QuizState, choice: QuizAnswer): QuizState {
  if (state.chosen !== null) return state;
  const right = choice === state.question.answer;
  const streak = right ? state.streak + 1 : 0;
  return {
    ...state,
    chosen: choice,
    answered: state.answered + 1,
    correct: state.correct + (right ? 1 : 0),
    streak,
    best: Math.max(state.best, streak),
  };
}

export const nextQuizQuestion = (state: QuizState, question: QuizQuestion): QuizState => ({ ...state, question, chosen: null });
export const quizOver = (state: QuizState): boolean => state.answered >= QUIZ_LENGTH && state.chosen === null;

// the number is the question on screen: while its answer is shown it is still the one just answered
export function quizStatus(state: QuizState): string {
  const k = Math.min(state.chosen !== null ? state.answered : state.answered + 1, QUIZ_LENGTH);
  const streak = state.streak >= 3 ? ` · Serie ${state.streak} 🔥` : "";
  return `Frage ${k} von ${QUIZ_LENGTH} · ${state.correct} richtig${streak}`;
}

export function quizVerdict(correct: number): string {
  if (correct >= 10) return "Fehlerfrei — ein Kegelstadl-Profi.";
  if (correct >= 8) return "Sehr gut, damit kann man sich an jeden Tisch setzen.";
  if (correct >= 5) return "Solide. Ein Blick in die Trumpfleiter schadet nicht.";
  return "Übung macht den Meister — nochmal durch die Kapitel und dann wieder her.";
}

/** The small explanation under an answered question. */
export function quizExplanation(q: QuizQuestion): string {
  if (q.art === "sticht") return `${cardName(q.cards[q.answer], "-")} gewinnt.`;
  if (q.art === "augen") return `${q.cards.map((id) => eyesOf(splitId(id).rank)).join(" + ")} = ${q.answer}.`;
  return q.answer ? "Ja — sie steht in der Trumpfleiter dieser Spielart." : "Nein — bei dieser Spielart ist das eine gewöhnliche Farbkarte.";
}
