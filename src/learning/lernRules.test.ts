// What the learning suite teaches, held against hand-written tables and against the rules engine itself.
import { describe, expect, it } from "vitest";
import {
  BID_RANKS,
  computeGameResult,
  isTrump,
  ramschPayments,
  seededRandomSource,
  trickWinnerIndex,
  type Rank,
  type ScoringInput,
  type Suit,
} from "../engine";
import {
  DECK_EYES,
  EYES_TO_WIN,
  LERN_SPIELARTEN,
  LERNSUITE_KAPITEL,
  SAUSPIEL_TRUMPS,
  abrechnungFigures,
  abrechnungRows,
  answerQuiz,
  deckIds,
  exampleSuit,
  eyeOptions,
  footerOf,
  newQuiz,
  nextQuizQuestion,
  quizExplanation,
  quizOver,
  quizQuestion,
  quizStatus,
  quizTrickWinner,
  quizVerdict,
  rankingList,
  splitId,
  startChapter,
  stichtWorthAsking,
  trumpLadder,
  type LernSpielart,
  type QuizQuestion,
} from "./lernRules";

/**
 * Suits from highest to lowest: O and U are built from this array, so its order is the expected
 * order of the Ober and Unter in every ladder that holds them. Sorting it differently would break
 * the ladder comparisons.
 */
const SUITS: Suit[] = ["acorns", "leaves", "hearts", "bells"];
const O = SUITS.map((s) => `${s}-ober`);
const U = SUITS.map((s) => `${s}-unter`);
/**
 * The low end of a suit in each deck: the short deck drops the 8 and the 7 and keeps the 9.
 */
const low = (short: boolean): Rank[] => (short ? ["9"] : ["9", "8", "7"]);
const of = (suit: Suit, ranks: Rank[]) => ranks.map((r) => `${suit}-${r}`);

// the ladders as a table of the game's rules, written out by hand
function expectedLadder(c: LernSpielart, t: Suit, short: boolean): { trumps: string[]; suitRanks: Rank[] } {
  const L = low(short);
  const normal: Rank[] = ["ace", "10", "king", ...L];
  const withOber: Rank[] = ["ace", "10", "king", "ober", ...L];
  const withUnter: Rank[] = ["ace", "10", "king", "unter", ...L];
  switch (c) {
    // The chosen suit t is left out on purpose here: these two contracts expect hearts as trump
    // whatever suit the test passes in.
    case "sauspiel":
    case "bettel":
      return { trumps: [...O, ...U, ...of("hearts", normal)], suitRanks: normal };
    case "solo":
      return { trumps: [...O, ...U, ...of(t, normal)], suitRanks: normal };
    case "wenz":
      return { trumps: U, suitRanks: withOber };
    case "geier":
      return { trumps: O, suitRanks: withUnter };
    case "farbwenz":
      return { trumps: [...U, ...of(t, withOber)], suitRanks: withOber };
    case "farbgeier":
      return { trumps: [...O, ...of(t, withUnter)], suitRanks: withUnter };
    // Without trumps, Ober and Unter fall back into their suits, so a plain suit has eight ranks
    // in the long deck and six in the short one.
    case "bettel-ot":
      return { trumps: [], suitRanks: ["ace", "10", "king", "ober", "unter", ...L] };
  }
}

/**
 * Number of trumps as long deck, then short deck. For a Farbwenz that is 4 Unter plus 7 cards of
 * the suit = 11, and 4 + 5 = 9 once the 8 and 7 are gone. Kept apart from expectedLadder so that a
 * slip in the table shows up as well.
 */
const COUNTS: Record<LernSpielart, [number, number]> = {
  sauspiel: [14, 12],
  solo: [14, 12],
  wenz: [4, 4],
  geier: [4, 4],
  farbwenz: [11, 9],
  farbgeier: [11, 9],
  bettel: [14, 12],
  "bettel-ot": [0, 0],
};

/**
 * 8 contracts by 4 suits by 2 decks give 64 cases. Contracts that need no suit are still run with
 * all four, which proves that the passed suit has no effect on them.
 */
const everyCase = LERN_SPIELARTEN.flatMap((s) => SUITS.flatMap((suit) => [false, true].map((short) => ({ c: s.key, suit, short }))));
/**
 * The engine gets null as trump suit for a contract that doesn't let the player choose one, the
 * same translation trumpLadder makes internally. The non-null assertion holds because the cases
 * take their keys from LERN_SPIELARTEN or name keys listed there.
 */
const modeSuit = (c: LernSpielart, suit: Suit) => (LERN_SPIELARTEN.find((s) => s.key === c)!.needsSuit ? suit : null);

describe("trumpLadder", () => {
  it.each(everyCase)("$c, $suit, short $short: the table, the engine's trump test and its trick winner", ({ c, suit, short }) => {
    const ladder = trumpLadder(c, suit, short);
    expect(ladder).toEqual(expectedLadder(c, suit, short));
    expect(ladder.trumps).toHaveLength(COUNTS[c][short ? 1 : 0]);
    // every card of the deck is a trump exactly when the engine says so
    for (const id of deckIds(short)) expect(ladder.trumps.includes(id), id).toBe(isTrump(splitId(id), c, modeSuit(c, suit)));
    // each trump takes the one below it, whichever leads
    for (let i = 1; i < ladder.trumps.length; i++) {
      // The weaker trump is put at seat 0 and so leads; the stronger one follows at seat 1. With i
      // = 1 in a Sauspiel, leaves-ober leads and acorns-ober must take it. Expecting 1 means the
      // result can't come from the first card simply staying best. An empty ladder, as in
      // bettel-ot, skips the loop.
      const pair = [ladder.trumps[i], ladder.trumps[i - 1]].map((id, seat) => ({ ...splitId(id), id, playedBy: seat }));
      expect(trickWinnerIndex(pair, c, modeSuit(c, suit))).toBe(1);
    }
  });

  it("names the Sauspiel's ends as the lesson does", () => {
    expect(trumpLadder("sauspiel", "acorns", false).trumps.at(0)).toBe("acorns-ober");
    expect(trumpLadder("sauspiel", "acorns", false).trumps.at(-1)).toBe("hearts-7");
    expect(trumpLadder("sauspiel", "acorns", true).trumps.at(-1)).toBe("hearts-9");
    expect(SAUSPIEL_TRUMPS).toBe(14);
  });

  // The Sauspiel keeps acorns even with hearts passed, since its trump suit is fixed. Every other
  // contract moves to leaves as soon as acorns is passed, even the Wenz, where no suit is trump.
  it.each([
    { c: "sauspiel", suit: "acorns", ex: "acorns" },
    { c: "sauspiel", suit: "hearts", ex: "acorns" },
    { c: "solo", suit: "hearts", ex: "acorns" },
    { c: "solo", suit: "acorns", ex: "leaves" },
    { c: "farbwenz", suit: "acorns", ex: "leaves" },
    { c: "wenz", suit: "acorns", ex: "leaves" },
    { c: "bettel-ot", suit: "bells", ex: "acorns" },
  ] as const)("example suit of $c with $suit chosen is $ex", ({ c, suit, ex }) => {
    expect(exampleSuit(c, suit)).toBe(ex);
    // never a trump suit: its ace is a plain card
    expect(isTrump({ suit: ex, rank: "ace" }, c, modeSuit(c, suit))).toBe(false);
  });
});

describe("the numbers the lessons quote", () => {
  // a finished game in which seat 0 alone takes exactly the given eyes, all other tricks going to seat 1
  function gameWith(callerEyes: number, mode = "solo"): ScoringInput {
    // Works on the long deck. The tricks are only bundles of cards with a given winner, not a
    // legal course of play, so this fits tests that look at eyes and not at who followed suit.
    const cards = deckIds(false).map((id) => ({ id, ...splitId(id) }));
    // Ranks missing from the table (9, 8, 7) give undefined and count as 0.
    const eyes = (c: { rank: Rank }) => ({ ace: 11, "10": 10, king: 4, ober: 3, unter: 2 })[c.rank as "ace"] ?? 0;
    // greedy from the highest card, then blanks to fill whole tricks
    const mine: typeof cards = [];
    let left = callerEyes;
    // Takes a card whenever its eyes still fit. For 61: four aces (44) leave 17, a ten leaves 7, a
    // king leaves 3, an Ober leaves 0. Blanks are skipped here because they are needed as filler
    // below.
    for (const c of [...cards].sort((a, b) => eyes(b) - eyes(a))) if (eyes(c) > 0 && eyes(c) <= left) (mine.push(c), (left -= eyes(c)));
    // Some totals can't be reached, for example 1, as no card is worth a single eye. Throwing
    // keeps a test from running with a different total than it states.
    if (left !== 0) throw new Error(`cannot make ${callerEyes}`);
    const rest = cards.filter((c) => !mine.includes(c));
    // Fills seat 0's cards up to a multiple of four with cards worth nothing, so the total stays
    // as asked. At most three are needed and the deck has twelve. The 32 cards then leave a
    // multiple of four in rest too, and both loops below cut whole tricks.
    while (mine.length % 4) mine.push(rest.splice(rest.findIndex((c) => eyes(c) === 0), 1)[0]);
    const tricks = [];
    for (let i = 0; i < mine.length; i += 4) tricks.push({ winnerIndex: 0, cards: mine.slice(i, i + 4).map((card, p) => ({ playerIndex: p, card })) });
    for (let i = 0; i < rest.length; i += 4) tricks.push({ winnerIndex: 1, cards: rest.slice(i, i + 4).map((card, p) => ({ playerIndex: p, card })) });
    return {
      gameMode: mode,
      trumpSuit: "hearts",
      declarerIndex: 0,
      players: [0, 1, 2, 3].map((i) => ({ id: `p${i}`, name: `P${i}`, position: i })),
      completedTricks: tricks,
    };
  }

  // Checks both sides of the limit: 61 wins and 60, an even split of the deck, loses.
  it("the deck holds 120 eyes and the declarer wins from 61 on", () => {
    expect(DECK_EYES).toBe(120);
    expect(EYES_TO_WIN).toBe(61);
    expect(computeGameResult(gameWith(EYES_TO_WIN)).winningTeam).toBe("caller");
    expect(computeGameResult(gameWith(EYES_TO_WIN - 1)).winningTeam).toBe("opponent");
  });

  // The rows sit on both sides of each limit: 91 leaves the opponents 29 and 90 leaves them 30,
  // while 29 and 30 test the declarer's own side. With 120, seat 0 holds all twenty counting cards
  // and the other side's tricks contain blanks only; the row expects schwarz for that.
  it.each([
    { eyes: 91, schneider: true, schwarz: false },
    { eyes: 90, schneider: false, schwarz: false },
    { eyes: 120, schneider: true, schwarz: true },
    { eyes: 29, schneider: true, schwarz: false },
    { eyes: 30, schneider: false, schwarz: false },
  ])("declarer with $eyes eyes: Schneider $schneider, schwarz $schwarz (Schneider under 30, 30 free)", ({ eyes, schneider, schwarz }) => {
    const r = computeGameResult(gameWith(eyes));
    expect([r.isSchneider, r.isSchwarz]).toEqual([schneider, schwarz]);
  });

  // Each array holds the eyes by seat and adds up to 120; the second argument is the unit. A
  // positive amount means the seat receives money, a negative one that it pays.
  it("a Ramsch player with more than 90 eyes collects alone, with 90 he pays", () => {
    expect(ramschPayments([91, 29, 0, 0], 5)[0]).toBeGreaterThan(0);
    expect(ramschPayments([90, 30, 0, 0], 5)[0]).toBeLessThan(0);
  });

  it("the tariff's figures at the unit 5 and the example come from the engine", () => {
    const f = abrechnungFigures();
    expect(f).toMatchObject({ base: 5, solo: 15, brett: 30, schneider: 5, schwarz: 5, laufendeEach: 5, minLaufende: 3, tout: 2, klopfen: 2, kontra: 2, retour: 2 });
    // Solo 15 + Schneider 5 + three Laufende at 5 each (15) = 35, doubled by one knock to 70,
    // which each opponent pays.
    expect(f.example).toEqual({ base: 15, schneider: 5, laufende: 15, sum: 35, total: 70, perOpponent: 70 });
    expect(abrechnungRows()).toEqual([
      ["Grundspiel", "Sauspiel/Ramsch 5, Solo & Co. 15, Bettelbrett 30"],
      ["Schneider", "+ 5"],
      ["Schwarz", "+ 5 zusätzlich"],
      ["Laufende", "+ 5 je Laufendem (ab 3)"],
      ["Tout", "× 2"],
      ["Klopfen", "× 2 je Klopfer"],
      ["Kontra", "× 2, Retour nochmals × 2"],
    ]);
  });
});

describe("rankingList", () => {
  it("reads sixteen contracts from the bid ranks, the two table options marked", () => {
    const list = rankingList();
    expect(list.map((e) => e.name)).toEqual([
      "Sauspiel", "Hochzeit", "Bettel", "Bettel ohne Trumpf", "Farbgeier", "Farbwenz", "Geier", "Wenz", "Solo",
      "Bettel aufs Brett", "Bettel aufs Brett ohne Trumpf", "Farbgeier-Tout", "Farbwenz-Tout", "Geier-Tout", "Wenz-Tout", "Solo-Tout",
    ]);
    // Positions are counted from 1, as a reader would number the list: the fourth and eleventh
    // entries are the two whose key ends in -ot.
    expect(list.flatMap((e, i) => (e.option ? [i + 1] : []))).toEqual([4, 11]);
  });

  it("follows a changed rank and leaves out unnamed and zero-rank keys", () => {
    // A rank of 0.5 is above zero, so wenz stays in the list but moves ahead of sauspiel. The
    // klopferrunde key has a positive rank and drops out solely because CONTRACT_NAMES doesn't
    // know it.
    const list = rankingList({ ...BID_RANKS, wenz: 0.5, klopferrunde: 3 });
    expect(list.slice(0, 2).map((e) => e.key)).toEqual(["wenz", "sauspiel"]);
    expect(list.map((e) => e.key)).not.toContain("pass");
    expect(list.map((e) => e.key)).not.toContain("klopferrunde");
  });
});

describe("startChapter and the footer", () => {
  const store = (value: string | null) => {
    // The key is written out instead of imported, so renaming LERN_KAPITEL_KEY fails the konten
    // row. The map is exposed as data to let the test see the removal.
    const data = new Map<string, string>(value === null ? [] : [["lern_kapitel", value]]);
    return { getItem: (k: string) => data.get(k) ?? null, removeItem: (k: string) => void data.delete(k), data };
  };
  // The row with Quiz uses the chapter's label, not its key quiz: the match is exact, so an
  // unknown value falls back to the first chapter but is still removed.
  it.each([
    { value: "konten", chapter: "konten" },
    { value: "Quiz", chapter: "blatt" },
    { value: "", chapter: "blatt" },
    { value: null, chapter: "blatt" },
  ])("lern_kapitel = $value opens $chapter, and the key is gone", ({ value, chapter }) => {
    const s = store(value);
    expect(startChapter(() => s)).toBe(chapter);
    expect(s.data.size).toBe(0);
    // A second opening finds nothing stored, so a handed-over chapter applies once.
    expect(startChapter(() => s)).toBe("blatt");
  });
  // In the refused row the getter itself throws. That is why startChapter takes a function: the
  // access to the storage then happens inside its try block.
  it.each([
    { name: "refused", get: () => { throw new DOMException("no", "SecurityError"); } },
    { name: "missing", get: () => null },
    { name: "failing read", get: () => ({ getItem: () => { throw new Error("x"); }, removeItem: () => {} }) },
  ])("a $name storage opens the first chapter", ({ get }) => {
    expect(startChapter(get)).toBe("blatt");
  });
  it.each([
    { key: "blatt", f: { zurueck: "← ", zurueckAn: false, weiter: "Trumpfleiter →", weiterAn: true } },
    { key: "taktik", f: { zurueck: "← Punkte & Konten", zurueckAn: true, weiter: "Quiz →", weiterAn: true } },
    { key: "probespiel", f: { zurueck: "← Quiz", zurueckAn: true, weiter: "Fertig →", weiterAn: false } },
  ] as const)("footer of $key", ({ key, f }) => {
    expect(footerOf(key)).toEqual(f);
  });
  it("has ten chapters, the last without a picture", () => {
    expect(LERNSUITE_KAPITEL.map((k) => k.key)).toHaveLength(10);
    expect(LERNSUITE_KAPITEL.filter((k) => !k.bild).map((k) => k.key)).toEqual(["probespiel"]);
  });
});

describe("quizTrickWinner", () => {
  // The seat equals the card's place in the array, so the engine's result can be compared directly
  // with the index from quizTrickWinner.
  const asTrick = (cards: string[]) => cards.map((id, seat) => ({ ...splitId(id), id, playedBy: seat }));

  it("equals the engine's trick winner for random tricks in every contract, suit and deck", () => {
    const random = seededRandomSource(4711);
    for (const { c, suit, short } of everyCase) {
      for (let n = 0; n < 150; n++) {
        // Only the cards of the question are used; contract and suit come from the outer loop. A
        // trumpf question has a single card, so the first four of the deck take its place.
        const q = quizQuestion(short, random);
        const cards = "cards" in q ? q.cards : deckIds(short).slice(0, 4);
        expect(quizTrickWinner(cards, c, suit, short), `${c} ${suit} ${cards}`).toBe(trickWinnerIndex(asTrick(cards), c, modeSuit(c, suit)));
      }
    }
  });

  // Traced for the first row: the led Ober scores 100 - 3 = 97, the König of the same suit 100 - 2
  // = 98, the other two -1 for not following. In the second row the Unter of bells is the last of
  // four trumps and scores 1000 - 3 = 997.
  it.each([
    { c: "wenz", cards: ["acorns-ober", "acorns-king", "leaves-ace", "bells-7"], w: 1, name: "Wenz: the König beats a led Ober" },
    { c: "wenz", cards: ["acorns-ober", "acorns-king", "bells-unter", "bells-7"], w: 2, name: "Wenz: unless an Unter lies" },
    { c: "sauspiel", cards: ["leaves-ober", "leaves-ace", "acorns-ace", "bells-10"], w: 0, name: "Sauspiel: a led Ober alone" },
    { c: "sauspiel", cards: ["leaves-ober", "hearts-7", "acorns-ober", "leaves-ace"], w: 2, name: "Sauspiel: the highest trump" },
    { c: "bettel-ot", cards: ["hearts-unter", "hearts-ober", "acorns-ober", "acorns-ace"], w: 1, name: "ohne Trumpf: only the led suit" },
  ] as const)("$name", ({ c, cards, w }) => {
    expect(quizTrickWinner([...cards], c, "acorns", false)).toBe(w);
    expect(trickWinnerIndex(asTrick([...cards]), c, null)).toBe(w);
  });
});

describe("quizQuestion", () => {
  // One random source serves the whole run, so the questions differ from each other while the same
  // seed repeats the same sequence.
  const many = (short: boolean, n = 3000, seed = 99): QuizQuestion[] => {
    const random = seededRandomSource(seed);
    return Array.from({ length: n }, () => quizQuestion(short, random));
  };
  const shown = (q: QuizQuestion) => ("cards" in q ? q.cards : [q.card]);

  it("is the same run for the same seed", () => {
    expect(many(false, 20, 5)).toEqual(many(false, 20, 5));
  });

  it.each([false, true])("short %s: answers agree with the engine and the deck", (short) => {
    const deck = new Set(deckIds(short));
    const kinds = new Map<string, number>();
    for (const q of many(short)) {
      kinds.set(q.art, (kinds.get(q.art) ?? 0) + 1);
      for (const id of shown(q)) expect(deck.has(id), id).toBe(true);
      if (q.art === "augen") {
        expect(new Set(q.cards).size).toBe(4);
        expect(new Set(q.options).size).toBe(4);
        expect(q.options).toContain(q.answer);
        expect(Math.min(...q.options)).toBeGreaterThanOrEqual(0);
      } else if (q.art === "trumpf") {
        expect(q.answer).toBe(isTrump(splitId(q.card), q.spielart, modeSuit(q.spielart, q.suit)));
      } else {
        expect(q.answer).toBe(trickWinnerIndex(asTrickCards(q.cards), q.spielart, modeSuit(q.spielart, q.suit)));
      }
    }
    // "sticht" about half the time, each other kind about a quarter
    expect(kinds.get("sticht")! / 3000).toBeGreaterThan(0.45);
    // The kinds are drawn evenly from a list of four that holds sticht twice, so 0.5 and 0.25 are
    // expected; the limits of 0.45 and 0.2 leave room for chance.
    expect(kinds.get("augen")! / 3000).toBeGreaterThan(0.2);
    expect(kinds.get("trumpf")! / 3000).toBeGreaterThan(0.2);
  });

  it("a sticht draw meets its condition unless thirty draws failed", () => {
    // thirty failed draws in a row are very unlikely, so nearly every question meets the condition
    const qs = many(false, 2000, 7).filter((q): q is Extract<QuizQuestion, { art: "sticht" }> => q.art === "sticht");
    // The ladder is rebuilt for the long deck, matching the questions drawn above. After thirty
    // failed draws quizQuestion keeps the last one, so a few misses are allowed and the limit is a
    // share, not zero.
    const misses = qs.filter((q) => !stichtWorthAsking(q.cards, trumpLadder(q.spielart, q.suit, false).trumps));
    expect(misses.length / qs.length).toBeLessThan(0.01);
  });

  it("never shows an 8 or a 7 in the short deck", () => {
    for (const q of many(true)) for (const id of shown(q)) expect(id).not.toMatch(/-(8|7)$/);
  });

  // Negative results are clamped to 0. Around 0 they all collapse into the answer itself, which
  // the set ignores, so the other options come from the positive offsets. Around 2 even the
  // smallest step down gives -1 and becomes 0, hence 0, 2 and 2 plus 3, 4, 7, 10 or 11.
  it.each([
    { answer: 0, allowed: [0, 3, 4, 7, 10, 11] },
    { answer: 2, allowed: [0, 2, 5, 6, 9, 12, 13] },
  ])("eye options around $answer stay distinct, 0 or more and from the offsets", ({ answer, allowed }) => {
    const random = seededRandomSource(3);
    for (let n = 0; n < 200; n++) {
      const options = eyeOptions(answer, random);
      expect(new Set(options).size).toBe(4);
      expect(options).toContain(answer);
      for (const o of options) expect(allowed).toContain(o);
    }
  });
});
/**
 * Needed at file level because asTrick is local to another describe block. It may stand below its
 * use, as the test callbacks that call it run after the module has been loaded.
 */
const asTrickCards = (cards: string[]) => cards.map((id, seat) => ({ ...splitId(id), id, playedBy: seat }));

describe("answering", () => {
  // The cards add up to 24, but the answer is a free parameter: answering compares the choice with
  // the stored answer and doesn't count the cards again.
  const q = (answer: number): QuizQuestion => ({ art: "augen", cards: ["acorns-ace", "acorns-9", "leaves-ober", "bells-10"], answer, options: [answer, 1, 2, 3] });

  it("a second press changes nothing", () => {
    const once = answerQuiz(newQuiz(q(24)), 1);
    // Compares identity, not content: the second press returns the very same state. The 24 would
    // have been right, so a counted second press would show up in correct and streak.
    expect(answerQuiz(once, 24)).toBe(once);
    expect(once).toMatchObject({ answered: 1, correct: 0, streak: 0, chosen: 1 });
  });

  it("counts the streak, shows it from three and keeps the best across a new run", () => {
    let s = newQuiz(q(24));
    const statuses: string[] = [];
    const nextOnes: string[] = [];
    for (let i = 0; i < 10; i++) {
      // The seventh answer is wrong, so the streak runs 1 to 6, drops to 0 and climbs back to 3.
      // That gives 9 right and a best streak of 6.
      s = answerQuiz(s, i === 6 ? 0 : 24);
      statuses.push(quizStatus(s));
      s = nextQuizQuestion(s, q(24));
      nextOnes.push(quizStatus(s));
    }
    // while an answer is shown the number is that question's; the next question brings the next number
    expect(statuses[1]).toBe("Frage 2 von 10 · 2 richtig");
    expect(nextOnes[1]).toBe("Frage 3 von 10 · 2 richtig");
    expect(statuses[2]).toBe("Frage 3 von 10 · 3 richtig · Serie 3 🔥");
    expect(statuses[6]).toBe("Frage 7 von 10 · 6 richtig");
    expect(statuses[9]).toBe("Frage 10 von 10 · 9 richtig · Serie 3 🔥");
    expect(quizOver(s)).toBe(true);
    expect(s.best).toBe(6);
    // The best streak is handed over as the second argument; all other counters start at zero. One
    // right answer makes a streak of 1, which must not lower the 6.
    const again = newQuiz(q(24), s.best);
    expect(answerQuiz(again, 24).best).toBe(6);
  });

  it("is not over while the tenth answer is shown", () => {
    let s = newQuiz(q(24));
    // Nine questions are answered and moved past; the tenth is answered without moving on. The
    // quiz ends only when chosen is null again, so the last explanation stays readable.
    for (let i = 0; i < 9; i++) s = nextQuizQuestion(answerQuiz(s, 24), q(24));
    s = answerQuiz(s, 24);
    expect(quizOver(s)).toBe(false);
    expect(quizStatus(s)).toBe("Frage 10 von 10 · 10 richtig · Serie 10 🔥");
  });

  // The limits lie at 10, 8 and 5 right answers; the rows test the lowest value of each verdict
  // and the value just below it.
  it.each([
    [10, "Fehlerfrei — ein Kegelstadl-Profi."],
    [9, "Sehr gut, damit kann man sich an jeden Tisch setzen."],
    [8, "Sehr gut, damit kann man sich an jeden Tisch setzen."],
    [7, "Solide. Ein Blick in die Trumpfleiter schadet nicht."],
    [5, "Solide. Ein Blick in die Trumpfleiter schadet nicht."],
    [4, "Übung macht den Meister — nochmal durch die Kapitel und dann wieder her."],
    [0, "Übung macht den Meister — nochmal durch die Kapitel und dann wieder her."],
  ])("verdict for %i right", (n, text) => {
    expect(quizVerdict(n)).toBe(text);
  });

  // The sticht text names the card at the stored answer, here index 1, and the sum prints the
  // stored answer after the eyes of each card. Neither is worked out again, so a question must
  // carry the right answer.
  it.each([
    { q: { art: "augen", cards: ["acorns-ace", "acorns-9", "leaves-ober", "bells-10"], answer: 24, options: [24, 1, 2, 3] }, text: "11 + 0 + 3 + 10 = 24." },
    { q: { art: "sticht", spielart: "sauspiel", suit: "acorns", cards: ["leaves-ace", "acorns-ober", "leaves-7", "bells-9"], answer: 1 }, text: "Eichel-Ober gewinnt." },
    { q: { art: "trumpf", spielart: "geier", suit: "acorns", card: "hearts-unter", answer: false }, text: "Nein — bei dieser Spielart ist das eine gewöhnliche Farbkarte." },
  ] as { q: QuizQuestion; text: string }[])("explains: $text", ({ q: question, text }) => {
    expect(quizExplanation(question)).toBe(text);
  });
});
