/*
 * Checks the shipped weight tables and the arithmetic that turns a view and a card into a score.
 * Hand-made nets start with all weights at 0, so a test sets just those it needs and the expected
 * score can be worked out by hand. Nets with irregular weights are compared with a plain pass
 * written out in the test, which catches mixed-up rows, units or candidates. The shipped tables
 * are also played on fixed and held-out positions, and the last block covers how the best card is
 * picked, with ties and NaN.
 */
import { describe, expect, it } from "vitest";
import { cards } from "../engine/testing";
import { bestCardByNet, HUMAN_MODEL_TABLES, scoreCardMlp, scoreCardsMlp } from "./humanNets";
import type { HumanModelNet } from "./humanNets";
import { cardFeatures48, cardFeatures59, cardFeatures67 } from "./modelView";
import type { ModelView } from "./modelView";
import { agreement, cardsOfIds, FIXED_POSITIONS, soloLast } from "./netTesting";

/**
 * The hand must keep eight cards: the rounding test below relies on the hand-size input being
 * exactly 1.
 */
const view: ModelView = {
  art: "sauspiel",
  trumpf: "hearts",
  rufsau: "acorns",
  rolle: "Gegenspieler",
  stich: 1,
  hand: ["acorns-king", "hearts-7", "bells-ober", "leaves-9", "leaves-ace", "bells-7", "bells-8", "hearts-ace"],
  stichKarten: [],
  verlauf: [],
  verlauf2: [],
  sitz: 1,
  ansager: 0,
  cc: 8,
};

const zeros = (n: number) => new Array<number>(n).fill(0);
/** A net of the given widths; `set` writes single weights. */
function net(d: number, h1: number, h2: number, set: (n: { W1: number[][]; b1: number[]; W2: number[][]; b2: number[]; W3: number[][]; b3: number[] }) => void = () => {}): HumanModelNet {
  // Weights are indexed by source first, then target unit, so W1[14][0] leads from input 14 to the
  // first unit. Each row is an array of its own; a shared row would spread one written weight over
  // all inputs.
  const n = {
    d,
    h1,
    h2,
    W1: zeros(d).map(() => zeros(h1)),
    b1: zeros(h1),
    W2: zeros(h1).map(() => zeros(h2)),
    b2: zeros(h2),
    W3: zeros(h2).map(() => [0]),
    b3: [0],
  };
  // The callback may write single weights or replace whole fields, since it works on the same
  // object that is returned.
  set(n);
  return n;
}

describe("the shipped tables", () => {
  it.each([
    ["humanModelBase", 48],
    ["humanModelV2", 59],
    ["humanModelV2B", 59],
    ["humanModelV2Z", 59],
    ["humanModelV2Z2", 59],
    ["humanModelV3", 67],
    ["humanModelV3Z", 67],
    ["rolloutModel", 48],
  ])("%s has width %i, 96 and 48 and is frozen", (name, d) => {
    const t = HUMAN_MODEL_TABLES[name as string];
    expect([t.d, t.h1, t.h2]).toEqual([d, 96, 48]);
    expect(t.stellungen).toBeGreaterThan(0);
    const count = t.W1.flat().length + t.b1.length + t.W2.flat().length + t.b2.length + t.W3.flat().length + t.b3.length;
    // The fixed part is 96 first biases, 96 × 48 = 4608 second weights, 48 second biases, 48
    // output weights and 1 output bias, together 4801. A 48-wide table therefore holds 4608 + 4801
    // = 9409 numbers.
    expect(count).toBe(96 * d + 4801);
    expect(t.W1).toHaveLength(d);
    // Freezing is shallow, so a row is asked; a frozen outer array would say nothing about the
    // rows inside it.
    expect(Object.isFrozen(t.W1[0])).toBe(true);
    // every weight a multiple of 0.00001
    expect(t.W1.flat().every((w) => Math.abs(w * 1e5 - Math.round(w * 1e5)) < 1e-6)).toBe(true);
    // the best card is the first of the highest scores
    const list = cards("S8 EK HA");
    const scores = list.map((c) => scoreCardMlp(t, view, c.id));
    // A NaN would make Math.max return NaN, which indexOf never finds, and the comparison below
    // would fail with a misleading error.
    expect(scores.every(Number.isFinite)).toBe(true);
    expect(bestCardByNet(t, view, list)?.id).toBe(list[scores.indexOf(Math.max(...scores))].id);
  });
});

/** The deck sizes a network learnt: V2 the short deck's positions, V2B the long deck's, the others both. */
const DECKS: Record<string, number[]> = { humanModelV2: [6], humanModelV2B: [8] };

describe("the shipped networks on fixed positions", () => {
  it.each(Object.keys(HUMAN_MODEL_TABLES))("%s plays the obvious card", (name) => {
    // This local name hides the `net` builder above; here it is a shipped table.
    const net = HUMAN_MODEL_TABLES[name];
    for (const cc of DECKS[name] ?? [6, 8]) {
      // Positions that ask for more inputs than the network has are skipped, so one with minWidth
      // 59 is not put to a 48-wide table.
      for (const { what, declarer, hand, trick, legal, best, minWidth } of FIXED_POSITIONS.filter((p) => net.d >= p.minWidth)) {
        expect(bestCardByNet(net, soloLast(hand, trick, cc, declarer), cardsOfIds(legal))?.id, `${what} (${cc} cards)`).toBe(best);
      }
    }
  });

  it.each(Object.keys(HUMAN_MODEL_TABLES))("%s agrees with the search on held-out positions far more often than a blind choice", (name) => {
    const net = HUMAN_MODEL_TABLES[name];
    const { model, blind } = agreement((v, legal) => bestCardByNet(net, v, cardsOfIds(legal))?.id);
    // a blind choice gets about a third; each network was measured at 55 to 72 % on all held-out deals
    expect(model).toBeGreaterThan(blind + 0.15);
  });

  it("the rollout network is trained apart from the Base network", () => {
    const { humanModelBase, rolloutModel } = HUMAN_MODEL_TABLES;
    // Both tables have the same width, so one network listed under two names would pass every
    // check made table by table.
    expect(rolloutModel.W1).not.toEqual(humanModelBase.W1);
    expect(rolloutModel.stellungen).not.toBe(humanModelBase.stellungen);
  });
});

describe("scoreCardMlp", () => {
  it("a width of 50 runs the 48 inputs and throws the width error", () => {
    expect(() => scoreCardMlp(net(50, 2, 2), view, "acorns-king")).toThrow("Merkmalszahl 48 passt nicht zu den Gewichten (50)");
  });

  it("stores the hidden values as 32-bit reals", () => {
    // input 14 is hand size / 8 = 1: the first-layer sum 0.1 + 0.2 is rounded when stored
    const n = net(48, 1, 1, (w) => {
      // With one unit per layer and weights of 1 after the first layer, the stored first-layer
      // value comes out as the score unchanged.
      w.b1[0] = 0.1;
      w.W1[14][0] = 0.2;
      w.W2[0][0] = 1;
      w.W3[0][0] = 1;
    });
    const a1 = Math.fround(Math.fround(0.1) + Math.fround(0.2));
    expect(scoreCardMlp(n, view, "acorns-king")).toBe(a1);
    // Shows that the check above can fail at all: the unrounded sum is about 0.3000000045, the
    // stored one about 0.3000000119, so a pass kept in 64 bits would be noticed.
    expect(a1).not.toBe(Math.fround(0.1) + Math.fround(0.2));
  });

  it("units at or below 0 give 0; with every first unit 0 the score is b3 + Σ max(b2, 0)·W3", () => {
    const n = net(48, 2, 2, (w) => {
      w.b1 = [-1, 0];
      w.b2 = [0.5, -0.25];
      w.W3 = [[2], [3]];
      w.b3 = [0.125];
      // The first unit sums to -1 and is cut to 0, so this weight must add nothing; without the
      // cut it would bring -9 into the second layer. The second bias of -0.25 is cut as well,
      // which leaves 0.125 + 0.5 × 2 = 1.125.
      w.W2[0][0] = 9;
    });
    expect(scoreCardMlp(n, view, "acorns-king")).toBe(0.125 + 0.5 * 2);
  });

  it("matches a plain pass on an irregular net", () => {
    // A sine of the running index gives irregular weights that are the same on every run, and they
    // are already rounded to 32 bits, so storing them as such loses nothing.
    const rand = (i: number) => Math.fround(Math.sin(i * 12.9898) * 0.5);
    let k = 0;
    const n = net(48, 5, 3, (w) => {
      w.W1 = w.W1.map((row) => row.map(() => rand(k++)));
      w.b1 = w.b1.map(() => rand(k++));
      w.W2 = w.W2.map((row) => row.map(() => rand(k++)));
      w.b2 = w.b2.map(() => rand(k++));
      w.W3 = w.W3.map(() => [rand(k++)]);
      w.b3 = [rand(k++)];
    });
    const x = cardFeatures48(view, "leaves-9");
    // Each unit starts from its bias, adds all its inputs, is cut at 0 and only then rounded.
    // Rounding after every addition would give different last digits.
    const a1 = n.b1.map((b, i) => Math.fround(Math.max(0, x.reduce((s, xu, u) => s + xu * n.W1[u][i], b))));
    const a2 = n.b2.map((b, i) => Math.fround(Math.max(0, a1.reduce((s, a, u) => s + a * n.W2[u][i], b))));
    const out = a2.reduce((s, a, i) => s + a * n.W3[i][0], n.b3[0]);
    // Compared to 12 decimals because adding in another order may change the last bits.
    expect(scoreCardMlp(n, view, "leaves-9")).toBeCloseTo(out, 12);
  });
});

describe("scoreCardsMlp", () => {
  // a mid-game position: a trick under way, history with voids and leads, so every view-wide input is set
  const midGame: ModelView = {
    art: "sauspiel",
    trumpf: "hearts",
    rufsau: "leaves",
    rolle: "Gegenspieler",
    stich: 4,
    hand: ["acorns-king", "hearts-7", "bells-ober", "leaves-9", "bells-10"],
    stichKarten: [{ s: 0, k: "acorns-ace" }],
    verlauf: ["bells-ace", "bells-7", "bells-8", "bells-9", "hearts-ace", "hearts-8", "hearts-9", "hearts-10", "leaves-ace", "leaves-7", "leaves-8", "leaves-king"],
    verlauf2: ["1:bells-ace", "2:bells-7", "3:bells-8", "0:bells-9", "2:hearts-ace", "3:hearts-8", "0:hearts-9", "1:hearts-10", "0:leaves-ace", "1:leaves-7", "2:leaves-8", "3:leaves-king", "0:acorns-ace"],
    sitz: 1,
    ansager: 3,
    cc: 8,
  };
  // The second view covers the null trump and called suit, and a seat that is itself the declarer,
  // as sitz and ansager are both 3.
  const wenz: ModelView = { ...midGame, art: "wenz", trumpf: null, rufsau: null, rolle: "Spieler", sitz: 3, hand: ["acorns-unter", "hearts-unter", "bells-ace", "bells-king", "leaves-10"] };
  const rand = (i: number) => Math.fround(Math.sin(i * 78.233) * 0.4 + 0.05);
  /** A net of the shipped widths with irregular weights, so units of both signs occur. */
  const fullNet = (d: number) => {
    // A net uses 96 × d + 4801 numbers, at most 11233 for width 67, so starting points this far
    // apart give the three widths separate stretches of the sequence.
    let k = d * 100000;
    return net(d, 96, 48, (w) => {
      w.W1 = w.W1.map((row) => row.map(() => rand(k++)));
      w.b1 = w.b1.map(() => rand(k++));
      w.W2 = w.W2.map((row) => row.map(() => rand(k++)));
      w.b2 = w.b2.map(() => rand(k++));
      w.W3 = w.W3.map(() => [rand(k++)]);
      w.b3 = [rand(k++)];
    });
  };
  const plainPass = (n: HumanModelNet, x: number[]) => {
    const a1 = n.b1.map((b, i) => Math.fround(Math.max(0, x.reduce((s, xu, u) => s + xu * n.W1[u][i], b))));
    const a2 = n.b2.map((b, i) => Math.fround(Math.max(0, a1.reduce((s, a, u) => s + a * n.W2[u][i], b))));
    return a2.reduce((s, a, i) => s + a * n.W3[i][0], n.b3[0]);
  };
  // Pairs each width with the function that builds its inputs; the scorer has to make the same
  // choice from the net's width alone.
  const widths = [
    [48, cardFeatures48],
    [59, cardFeatures59],
    [67, cardFeatures67],
  ] as const;

  it.each(widths.flatMap(([d, features]) => [midGame, wenz].map((v) => [d, v.art, v, features] as const)))(
    "width %i, %s: each candidate's score is the plain pass over its own inputs, one call or one per card",
    (d, _, v, features) => {
      const n = fullNet(d);
      // The last two ids are not in either hand, since scoring takes the ids as given and does not
      // ask whether a card may be played.
      const candidates = [...v.hand, "acorns-ace", "hearts-ober"];
      const together = scoreCardsMlp(n, v, candidates);
      candidates.forEach((card, i) => {
        // The plain pass may differ in the last bits, but one joint call and separate calls must
        // agree exactly, hence the stricter check after this one.
        expect(together[i]).toBeCloseTo(plainPass(n, features(v, card)), 12);
        expect(together[i]).toBe(scoreCardMlp(n, v, card));
      });
      // the candidates share the view's work and nothing else: another order gives the same scores
      const reversed = scoreCardsMlp(n, v, [...candidates].reverse());
      // Turned back into the first order before comparing. Anything carried over from one
      // candidate to the next would change with the order and show up here.
      expect(reversed.reverse()).toEqual(together);
      // If all units were cut to 0, every card would score the same and the comparisons above
      // would prove nothing.
      expect(new Set(together).size).toBeGreaterThan(1);
    },
  );

  it("no candidates give no scores; a net of another width throws as one card does", () => {
    expect(scoreCardsMlp(fullNet(67), midGame, [])).toEqual([]);
    expect(() => scoreCardsMlp(net(50, 2, 2), midGame, ["acorns-king"])).toThrow("Merkmalszahl 48 passt nicht zu den Gewichten (50)");
  });
});

describe("bestCardByNet", () => {
  // scores the card's eyes (input 29) so the order is ace > 10 > king
  const eyes = net(48, 1, 1, (w) => {
    w.W1[29][0] = 1;
    w.W2[0][0] = 1;
    w.W3[0][0] = 1;
  });

  // The 7, 8 and 9 have no eyes and all score 0, so in those rows only the position in the list
  // decides.
  it.each([
    ["the highest", "EK HA S7", "hearts-ace"],
    ["ties keep the first", "S7 S8 G9", "bells-7"],
    ["ties keep the first, other order", "G9 S8 S7", "leaves-9"],
    ["a single card", "EK", "acorns-king"],
  ])("%s", (_, list, expected) => {
    expect(bestCardByNet(eyes, view, cards(list))?.id).toBe(expected);
  });

  it("an empty list gives nothing, and NaN never wins", () => {
    // Callers must expect undefined here; humanTieBreak falls back to its current card in that
    // case.
    expect(bestCardByNet(eyes, view, [])).toBeUndefined();
    // The NaN output bias makes every score NaN. Since no comparison with NaN holds, the second
    // card cannot displace the first, and a card still comes back.
    const nan = net(48, 1, 1, (w) => (w.b3 = [NaN]));
    expect(bestCardByNet(nan, view, cards("EK HA"))?.id).toBe("acorns-king");
  });
});
