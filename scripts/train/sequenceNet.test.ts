/*
 * Checks the trainer from two sides: its hand-written gradients against numeric slopes, and the
 * whole path from training through export to the engine's answers. Both tests draw seeded
 * positions labelled by the most-eyes rule. The first nudges decoded fixture weights in place and
 * restores them; the second trains on four fifths and scores the rest. Installing a model changes
 * state shared with the engine, hence the reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { decodeHalfFloats, installSequenceModel, resetSequenceModel, sequenceModelProbabilities } from "../../src/search";
import type { SequenceModelWeights } from "../../src/search";
import fixtureData from "../../src/search/testdata/sequenceFixture.json";
import { exampleLoss, exampleOf, paramsFromRecord, trainSequenceModel, zeroGrads } from "./sequenceNet";
import { mostEyesTeacher, randomPositions } from "./positions";

const fixture = fixtureData as SequenceModelWeights;
/**
 * Has to agree with the fixture's tensors; exampleLoss takes d, koepfe and schichten from here but
 * reads the feed-forward width off the bias length.
 */
const fixtureShape = { d: 8, koepfe: 2, schichten: 2, f: 12, L: 32 };
afterEach(() => resetSequenceModel());

describe("the sequence-model trainer", () => {
  it("its gradients match finite differences on the fixture", () => {
    const p = paramsFromRecord(fixture, decodeHalfFloats);
    const examples = randomPositions(1, mostEyesTeacher, 4)
      .filter((_, i) => i % 7 === 3)
      .slice(0, 3)
      .map((pos) => exampleOf(pos, 32)!);
    let checked = 0;
    for (const ex of examples) {
      const g = zeroGrads(p);
      exampleLoss(p, fixtureShape, ex, g);
      for (const [name, { v }] of p) {
        // a few entries of every tensor; embeddings at the rows this example reads
        const idx = name === "ek.weight" ? [ex.tokens[0][0] * 8, ex.tokens[0][0] * 8 + 3] : [0, Math.floor(v.length / 2), v.length - 1];
        for (const i of idx) {
          const keep = v[i];
          const eps = 1e-5;
          v[i] = keep + eps;
          const up = exampleLoss(p, fixtureShape, ex);
          v[i] = keep - eps;
          const down = exampleLoss(p, fixtureShape, ex);
          v[i] = keep;
          const numeric = (up - down) / (2 * eps);
          const analytic = g.get(name)!.v[i];
          // The absolute part covers slopes near zero, the relative part larger ones: a numeric
          // slope of 0.5 allows a gap of about 0.000051.
          expect(Math.abs(analytic - numeric), `${name}[${i}]`).toBeLessThan(1e-6 + 1e-4 * Math.abs(numeric));
          checked++;
        }
      }
    }
    expect(checked).toBeGreaterThan(100);
  });

  it("learns the planted teacher; the exported half floats install and answer with it", () => {
    const all = randomPositions(90, mostEyesTeacher, 21);
    const train = all.slice(0, Math.floor(all.length * 0.8));
    const holdOut = all.slice(train.length);
    const shape = { d: 16, koepfe: 2, schichten: 1, f: 32, L: 32 };
    const record = trainSequenceModel(train, shape, { epochs: 4, seed: 5 });
    expect(installSequenceModel(record)).toBe(true);
    let hits = 0;
    for (const pos of holdOut) {
      const probs = sequenceModelProbabilities(pos.view, pos.legal) ?? {};
      // The seed entry makes an empty answer count as a miss.
      const best = Object.entries(probs).reduce((a, b) => (b[1] > a[1] ? b : a), ["", -1] as [string, number]);
      if (best[0] === pos.teacher) hits++;
    }
    expect(hits / holdOut.length).toBeGreaterThan(0.9);
  });
});
