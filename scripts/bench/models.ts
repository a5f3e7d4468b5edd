// The learned models' cost: one full bid-value ensemble evaluation (the search weighs up to 16 deals per world
// with it), and one whole bestModelBid decision, on seeded hands of both deck sizes; one card-play network
// score per input width (features included), alone and per candidate when a hand is scored in one call; and one
// sequence-model pass over a full deal's 33 rows.
import { buildShuffledDeck, dealHands, seededRandomSource } from "../../src/engine/index";
import type { Card } from "../../src/engine/index";
import { bestModelBid, handFeatures, treeEnsembleValue, SHIPPED_TABLES } from "../../src/models/index";
import { installSequenceModel, resetSequenceModel, scoreCardMlp, scoreCardsMlp, sequenceModelProbabilities } from "../../src/search/index";
import type { HumanModelNet, ModelView } from "../../src/search/index";
import { fixtureSequenceModel } from "../../src/search/sequenceTesting";

export const name = "models: bid-value ensemble and bestModelBid";

const HANDS = 2000;

function hands(cardCount: 6 | 8): Card[][] {
  const random = seededRandomSource(77 + cardCount);
  const out: Card[][] = [];
  while (out.length < HANDS) out.push(...dealHands(buildShuffledDeck(cardCount, random), 4, cardCount));
  return out;
}

function timePer(count: number, work: () => void): number {
  work(); // warm-up
  const start = performance.now();
  work();
  return ((performance.now() - start) * 1000) / count;
}

export async function run(): Promise<void> {
  let sink = 0;
  for (const cardCount of [8, 6] as const) {
    const set = SHIPPED_TABLES[cardCount === 8 ? "bidValueModels8" : "bidValueModels6"];
    const dealt = hands(cardCount);
    const modes = Object.keys(set.modelle);
    const inputs = dealt.map((h, i) => {
      const mode = modes[i % modes.length];
      return { mode, x: handFeatures(h.map((c) => c.id), mode, "acorns", i % 4) };
    });
    const trees = modes.reduce((a, m) => a + set.modelle[m].baeume.length, 0) / modes.length;
    const rounds = 20;
    const perEval = timePer(inputs.length * rounds, () => {
      for (let r = 0; r < rounds; r++) for (const { mode, x } of inputs) sink += treeEnsembleValue(mode, x, cardCount) ?? 0;
    });
    const perBid = timePer(dealt.length, () => {
      for (let i = 0; i < dealt.length; i++) sink += bestModelBid(dealt[i], i % 4, {}).wert;
    });
    console.log(
      `${cardCount} cards: one ensemble evaluation (${trees.toFixed(0)} trees on average) ${perEval.toFixed(2)} µs (target ≤ 10 µs); ` +
        `one bestModelBid decision (up to 14 candidates) ${perBid.toFixed(1)} µs`,
    );
  }
  benchNetworks();
  benchSequence();
  if (sink === 42) console.log("");
}

/** A net of the tables' widths with seeded weights (the shipped placeholders are all 0). */
function seededNet(d: number): HumanModelNet {
  let s = 12345 + d;
  const r = () => ((s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31 - 0.5) * 0.2;
  const rows = (n: number, w: number) => Array.from({ length: n }, () => Array.from({ length: w }, r));
  return { d, h1: 96, h2: 48, W1: rows(d, 96), b1: rows(1, 96)[0], W2: rows(96, 48), b2: rows(1, 48)[0], W3: rows(48, 1), b3: [0.1] };
}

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

function benchNetworks(): void {
  let sink = 0;
  const single: string[] = [];
  const shared: string[] = [];
  for (const d of [48, 59, 67]) {
    const net = seededNet(d);
    const rounds = 20000;
    const per = timePer(rounds, () => {
      for (let i = 0; i < rounds; i++) sink += scoreCardMlp(net, midGame, midGame.hand[i % 5]);
    });
    single.push(`d ${d} ${per.toFixed(2)} µs`);
    // as the callers score: every candidate of the hand in one call, the view's own inputs worked out once
    const perCandidate = timePer(rounds, () => {
      for (let i = 0; i < rounds; i += midGame.hand.length) sink += scoreCardsMlp(net, midGame, midGame.hand)[i % 5];
    });
    shared.push(`d ${d} ${perCandidate.toFixed(2)} µs`);
  }
  console.log(`one network score (features included): ${single.join(", ")} (target ≤ 20 µs)`);
  console.log(`one network score per candidate, a hand of ${midGame.hand.length} scored in one call: ${shared.join(", ")}`);
  if (sink === 42) console.log("");
}

function benchSequence(): void {
  installSequenceModel(fixtureSequenceModel({ d: 32, koepfe: 2, schichten: 2, f: 64, L: 32, seed: 3 }));
  // the last card of a deal: one in hand, 31 played, the context row: 33 rows
  const deck = ["acorns", "leaves", "hearts", "bells"].flatMap((s) => ["7", "8", "9", "10", "unter", "ober", "king", "ace"].map((r) => `${s}-${r}`));
  const view: ModelView = {
    ...midGame,
    stich: 8,
    hand: [deck[31]],
    stichKarten: deck.slice(28, 31).map((k, i) => ({ s: i, k })),
    verlauf2: deck.slice(0, 31).map((k, i) => `${i % 4}:${k}`),
  };
  let sink = 0;
  const rounds = 200;
  const per = timePer(rounds, () => {
    for (let i = 0; i < rounds; i++) sink += sequenceModelProbabilities(view, [deck[31]])?.[deck[31]] ?? 0;
  });
  resetSequenceModel();
  console.log(`one sequence-model pass of 33 rows (width 32, 2 heads, 2 layers, feed-forward 64): ${per.toFixed(1)} µs`);
  if (sink === 42) console.log("");
}
