// The noise gate over Float32 blocks as the audio thread hands them over, and the worklet source that
// runs this very class.
import { describe, expect, it } from "vitest";
import { Sprachtor, sprachtorQuelle } from "./sprachtor";

const RATE = 48_000;
const BLOCK = 128;
const blockMs = (BLOCK / RATE) * 1000;

function block(wert: (i: number) => number): Float32Array {
  return Float32Array.from({ length: BLOCK }, (_x, i) => wert(i));
}
const laut = () => block((i) => (i % 2 ? 0.3 : -0.3));
const still = () => block(() => 0);

describe("Sprachtor", () => {
  it("delays the voice by 30 ms: an impulse comes out 1,440 samples later", () => {
    const tor = new Sprachtor(RATE);
    // open the gate first, so that the gain is near 1 when the impulse comes out
    const aus = new Float32Array(BLOCK);
    for (let i = 0; i < 40; i++) tor.verarbeiten(laut(), aus);
    const eingang: Float32Array[] = [];
    const ausgang: number[] = [];
    for (let b = 0; b < 20; b++) {
      const e = block((i) => (b === 0 && i === 0 ? 0.9 : i % 2 ? 0.3 : -0.3));
      eingang.push(e);
      const o = new Float32Array(BLOCK);
      tor.verarbeiten(e, o);
      ausgang.push(...o);
    }
    // the output sample 1,440 after the impulse's position carries it (gain near 1)
    expect(Math.round(0.03 * RATE)).toBe(1440);
    expect(ausgang[1440]).toBeCloseTo(0.9 * tor.g, 3);
    expect(Math.abs(ausgang[1439])).toBeCloseTo(0.3 * tor.g, 3);
  });

  it("stays open 350 ms after the last loud block, plus the block in which the hold runs out", () => {
    const tor = new Sprachtor(RATE);
    const aus = new Float32Array(BLOCK);
    for (let i = 0; i < 10; i++) tor.verarbeiten(laut(), aus);
    expect(tor.offen).toBe(1);
    let stilleBloecke = 0;
    while (tor.offen === 1) {
      tor.verarbeiten(still(), aus);
      stilleBloecke++;
    }
    // the hold falls by one block per quiet block; the block that finds it at or below 0 closes
    expect(stilleBloecke).toBe(Math.ceil(350 / blockMs) + 1);
  });

  it("the gain rises with a 5 ms and falls with an 80 ms time constant", () => {
    const tor = new Sprachtor(RATE);
    const aus = new Float32Array(BLOCK);
    const samples = (ms: number) => Math.round((ms / 1000) * RATE);
    let gezaehlt = 0;
    while (gezaehlt < samples(5)) {
      tor.verarbeiten(laut(), aus);
      gezaehlt += BLOCK;
    }
    // after about one time constant: 1 - 1/e of the way (blocks round up the count a little)
    const nachAnstieg = tor.g;
    expect(nachAnstieg).toBeGreaterThan(1 - Math.exp(-1));
    expect(nachAnstieg).toBeLessThan(1 - Math.exp(-(gezaehlt / samples(5))) + 1e-6);
    for (let i = 0; i < 200; i++) tor.verarbeiten(laut(), aus);
    expect(tor.g).toBeGreaterThan(0.999);
    // wait out the hold, then one 80 ms span of closing
    while (tor.offen === 1) tor.verarbeiten(still(), aus);
    const start = tor.g;
    let zu = 0;
    while (zu < samples(80)) {
      tor.verarbeiten(still(), aus);
      zu += BLOCK;
    }
    expect(tor.g / start).toBeCloseTo(Math.exp(-zu / samples(80)), 2);
  });

  it("quiet noise stays shut out; a missing input writes silence; a missing output is left alone", () => {
    const tor = new Sprachtor(RATE);
    const aus = new Float32Array(BLOCK).fill(1);
    for (let i = 0; i < 200; i++) tor.verarbeiten(block((j) => (j % 2 ? 0.003 : -0.003)), aus);
    expect(tor.offen).toBe(0);
    expect(Math.max(...aus.map(Math.abs))).toBeLessThan(0.0001);
    aus.fill(1);
    expect(tor.verarbeiten(undefined, aus)).toBe(true);
    expect([...aus].every((x) => x === 0)).toBe(true);
    expect(tor.verarbeiten(laut(), undefined)).toBe(true);
  });

  it("the worklet source registers a processor that runs this gate", () => {
    const registriert: Record<string, new () => { process(i: Float32Array[][], o: Float32Array[][]): boolean }> = {};
    class AudioWorkletProcessor {}
    new Function("AudioWorkletProcessor", "registerProcessor", "sampleRate", sprachtorQuelle())(
      AudioWorkletProcessor,
      (name: string, k: new () => never) => (registriert[name] = k),
      RATE,
    );
    const p = new registriert.sprachtor();
    const ref = new Sprachtor(RATE);
    for (let b = 0; b < 30; b++) {
      const e = b < 15 ? laut() : still();
      const o1 = new Float32Array(BLOCK);
      const o2 = new Float32Array(BLOCK);
      expect(p.process([[e]], [[o1]])).toBe(true);
      ref.verarbeiten(e, o2);
      expect([...o1]).toEqual([...o2]);
    }
  });
});
