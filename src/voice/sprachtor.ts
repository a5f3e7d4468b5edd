// The noise gate that cleans the voice before it is sent. The class is self-contained (no imports, no outer
// names) because the audio worklet runs its very source text: `sprachtorQuelle` wraps it into the worklet's
// processor, so the gate the tests drive in Node is the gate the audio thread runs.

export class Sprachtor {
  // look-ahead in samples: the output lags the input by this much, so the gate opens before a loud onset
  verzug: number;
  ring: Float32Array;
  schreib = 0;
  // current gain, moving towards `offen`
  g = 0;
  boden = 0.002;
  spitze = 0.04;
  // ms the gate stays open after the last loud block
  halten = 0;
  offen = 0;
  anstieg: number;
  abfall: number;
  rate: number;

  constructor(rate: number) {
    this.rate = rate;
    this.verzug = Math.round(0.03 * rate);
    this.ring = new Float32Array(this.verzug + 256);
    this.anstieg = 1 - Math.exp(-1 / (0.005 * rate));
    this.abfall = 1 - Math.exp(-1 / (0.08 * rate));
  }

  /** One block of the audio thread; the output may be missing (nothing to do), the input too (silence). */
  verarbeiten(eingang: Float32Array | undefined | null, ausgang: Float32Array | undefined | null): boolean {
    if (!ausgang) return true;
    if (!eingang || eingang.length === 0) {
      ausgang.fill(0);
      return true;
    }
    const n = eingang.length;
    let summe = 0;
    for (let i = 0; i < n; i++) summe += eingang[i] * eingang[i];
    const pegel = Math.sqrt(summe / n);
    // the floor follows quiet quickly and rises only slowly under speech
    if (pegel < this.boden) this.boden = 0.95 * this.boden + 0.05 * pegel;
    else this.boden = 0.9998 * this.boden + 0.0002 * pegel;
    const schwelle = Math.max(0.008, 3.5 * this.boden, 0.15 * Math.min(this.spitze, 0.25));
    if (pegel > schwelle) {
      this.offen = 1;
      this.halten = 350;
    } else if (this.halten > 0) {
      this.halten -= (n / this.rate) * 1000;
    } else {
      this.offen = 0;
    }
    if (this.offen && pegel > this.spitze) this.spitze = pegel;
    else this.spitze = Math.max(0.02, 0.99997 * this.spitze);
    const ring = this.ring;
    const laenge = ring.length;
    for (let i = 0; i < n; i++) {
      ring[this.schreib] = eingang[i];
      let lese = this.schreib - this.verzug;
      if (lese < 0) lese += laenge;
      this.g += (this.offen - this.g) * (this.offen > this.g ? this.anstieg : this.abfall);
      ausgang[i] = ring[lese] * this.g;
      this.schreib = (this.schreib + 1) % laenge;
    }
    return true;
  }
}

/** Source text of the worklet module that registers the gate under the name "sprachtor". */
export function sprachtorQuelle(): string {
  return [
    `const Sprachtor = (${Sprachtor.toString()});`,
    "class SprachtorProzessor extends AudioWorkletProcessor {",
    "  constructor() { super(); this.tor = new Sprachtor(sampleRate); }",
    "  process(inputs, outputs) {",
    "    const ein = inputs[0] && inputs[0][0];",
    "    const aus = outputs[0] && outputs[0][0];",
    "    return this.tor.verarbeiten(ein, aus);",
    "  }",
    "}",
    'registerProcessor("sprachtor", SprachtorProzessor);',
  ].join("\n");
}
