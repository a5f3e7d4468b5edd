// The learned models' cost: one full bid-value ensemble evaluation (the search weighs up to 16 deals per world
// with it), and one whole bestModelBid decision, on seeded hands of both deck sizes.
import { buildShuffledDeck, dealHands, seededRandomSource } from "../../src/engine/index";
import type { Card } from "../../src/engine/index";
import { bestModelBid, handFeatures, treeEnsembleValue, SHIPPED_TABLES } from "../../src/models/index";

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
  if (sink === 42) console.log("");
}
