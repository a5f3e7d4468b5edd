/*
 * Tests the conditional logit fit on choices drawn from known weights, so the fitted vector can be
 * compared with the truth. synthetic() makes the decisions, fitConditionalLogit fits them, and
 * meanLogLikelihood and agreement judge the result on choices drawn with another seed. Further
 * cases cover the box, the ridge, refused input, rounding for export and ties. The last one writes
 * a weights module as text and parses the vectors back out of it.
 */
import { describe, expect, it } from "vitest";
import { seededRandomSource } from "../../src/engine";
import { agreement, exportWeights, fitConditionalLogit, meanLogLikelihood, pickedCard } from "./kombiFit";
import type { ChoiceSample } from "./kombiFit";
import { kombiWeightsSource } from "./kombi";

/** Decisions of 2 to 6 cards with random terms, each card drawn by the softmax of the given weights. */
function synthetic(weights: readonly number[], count: number, seed: number): ChoiceSample[] {
  const source = seededRandomSource(seed);
  const random = () => source() / 2 ** 32;
  const out: ChoiceSample[] = [];
  for (let n = 0; n < count; n++) {
    const cards = 2 + Math.floor(random() * 5);
    // a 0/1 term like pipe, a gap-like term at or below 0, the rest spread around 0
    const terms = Array.from({ length: cards }, (_, i) => weights.map((__, j) => (j === 0 ? (i === 0 ? 1 : 0) : j === 1 ? -random() * 2 : random() * 2 - 1)));
    const z = terms.map((x) => x.reduce((a, v, j) => a + v * weights[j], 0));
    const e = z.map((v) => Math.exp(v));
    // Draws a card in proportion to e: r is a point on the summed length, and the loop walks past
    // cards until it falls inside one. With e = 1, 3, 2 and a draw of 0.5, r is 3; passing the
    // first card leaves 2, which lies within 3, so card 1 is chosen.
    let r = random() * e.reduce((a, v) => a + v, 0);
    let chosen = 0;
    // The bound on chosen keeps rounding in the subtractions from running past the last card.
    while (chosen < cards - 1 && r > e[chosen]) r -= e[chosen++];
    out.push({ terms, chosen });
  }
  return out;
}

describe("the Kombi fit", () => {
  // The weights fit inside the first test's box of -2 to 2; the 0 stands for a term that has no
  // influence on the choice.
  const truth = [0.8, 1.3, -0.6, 0.25, 0];

  it("recovers known weights from choices drawn by them, and beats the start on held-out choices", () => {
    const train = synthetic(truth, 4000, 11);
    const test = synthetic(truth, 1000, 12);
    const w = fitConditionalLogit(train, { lo: -2, hi: 2, l2: 0.0001, iterations: 400 });
    w.forEach((x, j) => expect(Math.abs(x - truth[j])).toBeLessThan(0.12));
    const zeros = truth.map(() => 0);
    expect(meanLogLikelihood(test, w)).toBeGreaterThan(meanLogLikelihood(test, zeros) + 0.1);
    expect(agreement(test, w)).toBeGreaterThan(agreement(test, zeros));
  });

  it("keeps every weight inside the box, at its edge where the truth lies beyond it", () => {
    const train = synthetic(truth, 2000, 13);
    // This box cuts off two true weights, 1.3 above and -0.6 below, so those two should end on its
    // edges.
    const w = fitConditionalLogit(train, { lo: -0.5, hi: 1, l2: 0.0001, iterations: 300 });
    for (const x of w) expect(x >= -0.5 && x <= 1).toBe(true);
    expect(w[1]).toBeCloseTo(1, 6);
    expect(w[2]).toBeCloseTo(-0.5, 6);
  });

  it("a strong ridge holds the weights at the start", () => {
    const start = [0.1, 0.2, 0.3, 0.4, 0.5];
    // The terms lie within 2 of zero, so the data's mean gradient stays below 2 per weight. A
    // ridge of 1000 balances that at about 0.002 from the start, inside the 0.01 allowed.
    const w = fitConditionalLogit(synthetic(truth, 500, 14), { lo: -2, hi: 2, l2: 1000, iterations: 200, start });
    w.forEach((x, j) => expect(Math.abs(x - start[j])).toBeLessThan(0.01));
  });

  it.each([
    ["an empty set", [], "no samples"],
    ["a chosen card outside the decision", [{ terms: [[1], [0]], chosen: 2 }], "not among 2 cards"],
    ["term vectors of different lengths", [{ terms: [[1, 0], [0]], chosen: 0 }], "every term vector needs 2 terms"],
  ] as [string, ChoiceSample[], string][])("refuses %s", (_, samples, message) => {
    // The samples are validated before the first step, so a single iteration is enough here.
    expect(() => fitConditionalLogit(samples, { lo: -1, hi: 1, l2: 0, iterations: 1 })).toThrow(message);
  });

  it("exports at 5 decimals within the box, never -0", () => {
    expect(exportWeights([0.123456789, -2, 3, -0.000001, 1.442874], -1.8045, 1.44287)).toEqual([0.12346, -1.8045, 1.44287, 0, 1.44287]);
    // Object.is tells 0 from -0, which === would treat as equal.
    expect(Object.is(exportWeights([-0.000001], -1, 1)[0], 0)).toBe(true);
  });

  it("picks the earlier card of equal scores, as the model does", () => {
    // All three cards score 1, so the first index must win.
    expect(pickedCard([[1, 0], [0, 1], [1, 0]], [1, 1])).toBe(0);
    expect(pickedCard([[0, 0], [0, 1]], [1, 1])).toBe(1);
  });

  it("writes a weights module whose vectors read back as given", async () => {
    // Rounded to 5 decimals like exported weights, and running from negative to positive, so signs
    // are covered too.
    const v2 = Array.from({ length: 76 }, (_, i) => Number(((i - 30) / 37).toFixed(5)));
    const v3 = Array.from({ length: 76 }, (_, i) => (i % 3) * 0.1);
    const text = kombiWeightsSource(v2, v3, "a test.");
    // Takes the text between the declaration and the next semicolon, and drops the trailing comma
    // because JSON does not allow one.
    const read = (name: string) => JSON.parse(text.split(`export const ${name}: readonly number[] = `)[1].split(";")[0].replace(/,\s*]/, "]")) as number[];
    expect(read("kombiWeightsV2")).toEqual(v2);
    expect(read("kombiWeightsV3")).toEqual(v3);
    expect(read("kombiWeightsBase")).toHaveLength(14);
  });
});
