// A small sequence-model record from a seeded generator, for tests, the fixture file and the bench.
import { encodeHalfFloats } from "./sequenceModel";
import type { SequenceModelWeights } from "./sequenceModel";

/**
 * Sizes of the record to build. installSequenceModel accepts it only when the sizes are positive
 * integers and d is a multiple of koepfe: d 8 with koepfe 2 passes, with koepfe 3 it does not.
 */
export interface FixtureShape {
  d: number;
  koepfe: number;
  schichten: number;
  f: number;
  L: number;
  seed?: number;
}

/**
 * These row counts may exceed those in sequenceModel.ts but not fall below them, or the record is
 * refused.
 */
const CONTEXT_ROWS = [5, 2, 3, 4, 5, 5, 9, 4];
const TOKEN_TABLES: [string, number][] = [
  ["ek.weight", 33],
  ["et.weight", 3],
  ["es.weight", 5],
  ["eo.weight", 32],
  ["est.weight", 9],
  ["ea.weight", 2],
  ["etr.weight", 2],
  ["estk.weight", 25],
];

/** Every tensor name of a record with its shape. */
export function sequenceShapes(shape: FixtureShape): [string, number[]][] {
  const { d, f } = shape;
  const out: [string, number[]][] = CONTEXT_ROWS.map((rows, j) => [`ctx.${j}.weight`, [rows, d]]);
  for (const [name, rows] of TOKEN_TABLES) out.push([name, [rows, d]]);
  for (let i = 0; i < shape.schichten; i++) {
    const p = `enc.layers.${i}.`;
    out.push(
      [`${p}norm1.weight`, [d]],
      [`${p}norm1.bias`, [d]],
      [`${p}self_attn.in_proj_weight`, [3 * d, d]],
      [`${p}self_attn.in_proj_bias`, [3 * d]],
      [`${p}self_attn.out_proj.weight`, [d, d]],
      [`${p}self_attn.out_proj.bias`, [d]],
      [`${p}norm2.weight`, [d]],
      [`${p}norm2.bias`, [d]],
      [`${p}linear1.weight`, [f, d]],
      [`${p}linear1.bias`, [f]],
      [`${p}linear2.weight`, [d, f]],
      [`${p}linear2.bias`, [d]],
    );
  }
  out.push(["kopf.0.weight", [d]], ["kopf.0.bias", [d]], ["kopf.1.weight", [d, d]], ["kopf.1.bias", [d]], ["kopf.3.weight", [1, d]], ["kopf.3.bias", [1]]);
  return out;
}

/** A record with values drawn from a seeded generator (norm weights near 1); the same seed, the same record. */
export function fixtureSequenceModel(shape: FixtureShape): SequenceModelWeights {
  // A xorshift state of 0 would stay 0 for good, so seed 0 becomes 1.
  let s = (shape.seed ?? 7) >>> 0 || 1;
  const next = () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // The XOR leaves a signed number; without this unsigned step the result could fall below -0.5
    // instead of staying between -0.5 and 0.5.
    s >>>= 0;
    return s / 2 ** 32 - 0.5;
  };
  const t: SequenceModelWeights["t"] = {};
  // Tensors draw from one stream in list order, so reordering sequenceShapes changes the record
  // for a given seed.
  for (const [name, dims] of sequenceShapes(shape)) {
    const n = dims.reduce((a, b) => a * b, 1);
    // Matches the scale vectors only, not their biases; these get values from about 0.9 to 1.1.
    const norm = /norm\d\.weight|kopf\.0\.weight/.test(name);
    const values = Array.from({ length: n }, () => (norm ? 1 + next() * 0.2 : next()));
    t[name] = { s: dims, b: encodeHalfFloats(values) };
  }
  return { d: shape.d, koepfe: shape.koepfe, schichten: shape.schichten, L: shape.L, t };
}
