// The sequence model: a small transformer encoder over the whole deal so far (own hand, every card played) that
// gives each candidate in the hand a probability. Its weights live on the server side, so it works only where a
// host is installed (`setSequenceModelHost`): the host gives the text-file read and HTTP; settings come from the
// engine's host environment. In the app's worker no host exists and every call answers nothing.
import { engineLog, hostSetting } from "../engine";
import type { ModelView } from "./modelView";

export interface SequenceTensor {
  /** shape, outermost first */
  s: number[];
  /** half floats, little-endian, row-major, as Base64 */
  b: string;
}

export interface SequenceModelWeights {
  d: number;
  koepfe: number;
  schichten: number;
  L: number;
  t: Record<string, SequenceTensor>;
}

/** An HTTP answer as far as the loader reads it. */
export interface HostResponse {
  status: number;
  text(): Promise<string>;
}

/** What a server host gives the model: a text-file read relative to the engine module, and HTTP. */
export interface SequenceModelHost {
  readTextFile?(relativePath: string): string;
  request?(url: string, init: { method: "GET"; headers: Record<string, string> }): Promise<HostResponse>;
}

/** The storage load gives up after this long. */
export const SEQUENCE_LOAD_LIMIT_MS = 20_000;

// ---- the model slot ----

interface Installed {
  weights: SequenceModelWeights;
  d: number;
  heads: number;
  headWidth: number;
  layers: number;
  tensors: Map<string, Float32Array>;
}

let host: SequenceModelHost | null = null;
let model: Installed | null = null;
let pending: Promise<boolean> | null = null;

/** Installs the server host's services (null: none) and reads the weights file beside the engine, if any. */
export function setSequenceModelHost(next: SequenceModelHost | null): void {
  host = next;
  if (!host?.readTextFile || model) return;
  let record: SequenceModelWeights;
  try {
    record = JSON.parse(host.readTextFile(sequenceModelFilePath())) as SequenceModelWeights;
  } catch {
    return; // no readable file beside the engine: silent, the storage load may still bring one
  }
  installSequenceModel(record); // a file that is there but unusable is logged with its reason
}

/** Forgets the model, the pending load and the host (tests, tools). */
export function resetSequenceModel(): void {
  host = null;
  model = null;
  pending = null;
}

export function sequenceModelInstalled(): boolean {
  return model !== null;
}

/** The weights version: MENSCH_MODELL_VM_VERSION when it is digits only, else "2". */
export function sequenceModelVersion(): string {
  const v = hostSetting("MENSCH_MODELL_VM_VERSION");
  return v !== undefined && /^[0-9]+$/.test(v) ? v : "2";
}

/** The weights file's path relative to the engine module, as a function folder sees the repository's tools. */
export function sequenceModelFilePath(): string {
  return ["..", "..", "..", "tools", "modelle", `verlaufsModell${sequenceModelVersion()}.json`].join("/");
}

/** Whether the seat's card probabilities ask this model first (MENSCH_MODELL_VM "1", test seat only). */
export function sequenceModelEnabled(seat: number): boolean {
  const testSeat = hostSetting("TESTSITZ");
  if (testSeat !== undefined && Number(testSeat) !== seat) return false;
  return hostSetting("MENSCH_MODELL_VM") === "1";
}

// ---- numbers ----

/** Half floats from Base64 (little-endian pairs; an odd last byte is ignored). Throws on bad Base64. */
export function decodeHalfFloats(text: string): Float32Array {
  const raw = atob(text);
  const count = Math.floor(raw.length / 2);
  const out = new Float32Array(count);
  for (let i = 0; i < count; i++) {
    const w = raw.charCodeAt(2 * i) + 256 * raw.charCodeAt(2 * i + 1);
    const sign = w & 0x8000 ? -1 : 1;
    const e = (w >> 10) & 0x1f;
    const m = w & 0x3ff;
    if (e === 0) out[i] = sign * 2 ** -14 * (m / 1024);
    else if (e === 31) out[i] = m !== 0 ? NaN : sign * Infinity;
    else out[i] = sign * 2 ** (e - 15) * (1 + m / 1024);
  }
  return out;
}

/** Half-float words of the values, rounded to nearest (ties to even), as Base64: the weights file's form. */
export function encodeHalfFloats(values: ArrayLike<number>): string {
  let raw = "";
  for (let i = 0; i < values.length; i++) {
    const w = halfWord(values[i]);
    raw += String.fromCharCode(w & 0xff, w >> 8);
  }
  return btoa(raw);
}

function halfWord(value: number): number {
  if (Number.isNaN(value)) return 0x7e00;
  const sign = value < 0 || Object.is(value, -0) ? 0x8000 : 0;
  const a = Math.abs(value);
  if (a < 2 ** -14) return sign | roundHalfEven(a / 2 ** -24); // subnormal: multiples of 2^-24 (1024 is the least normal)
  let exp = Math.floor(Math.log2(a));
  if (a / 2 ** exp >= 2) exp += 1;
  if (a / 2 ** exp < 1) exp -= 1;
  let m = roundHalfEven((a / 2 ** exp - 1) * 1024);
  let biased = exp + 15;
  if (m === 1024) {
    m = 0;
    biased += 1;
  }
  if (biased >= 31) return sign | 0x7c00;
  return sign | (biased << 10) | m;
}

function roundHalfEven(v: number): number {
  const f = Math.floor(v);
  const r = v - f;
  if (r > 0.5) return f + 1;
  if (r < 0.5) return f;
  return f % 2 === 0 ? f : f + 1;
}

/** (i, j) = b[j] + Σk x[i][k]·W[j][k], rows of `out` 32-bit reals. */
export function linearRows(x: Float32Array, n: number, inW: number, W: Float32Array, b: Float32Array, out: number): Float32Array {
  const y = new Float32Array(n * out);
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < out; j++) {
      let sum = b[j];
      for (let k = 0; k < inW; k++) sum += x[i * inW + k] * W[j * inW + k];
      y[i * out + j] = sum;
    }
  }
  return y;
}

/** Per row: (x − mean) / √(variance + 1e−5) · gamma + beta, the variance divided by d. */
export function layerNormRows(x: Float32Array, n: number, gamma: Float32Array, beta: Float32Array): Float32Array {
  const d = gamma.length;
  const y = new Float32Array(n * d);
  for (let i = 0; i < n; i++) {
    let mean = 0;
    for (let j = 0; j < d; j++) mean += x[i * d + j];
    mean /= d;
    let variance = 0;
    for (let j = 0; j < d; j++) variance += (x[i * d + j] - mean) ** 2;
    variance /= d;
    const scale = 1 / Math.sqrt(variance + 0.00001);
    for (let j = 0; j < d; j++) y[i * d + j] = (x[i * d + j] - mean) * scale * gamma[j] + beta[j];
  }
  return y;
}

/** The error function after Abramowitz and Stegun 7.1.26. */
export function erfApprox(x: number): number {
  if (x < 0) return -erfApprox(-x);
  const t = 1 / (1 + 0.3275911 * x);
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  return 1 - poly * Math.exp(-x * x);
}

// ---- the record and its checks ----

const CONTEXT_ROWS = [5, 2, 3, 4, 5, 5, 9, 4];
const TOKEN_TABLES = ["ek.weight", "et.weight", "es.weight", "eo.weight", "est.weight", "ea.weight", "etr.weight", "estk.weight"];
const TOKEN_ROWS = [33, 3, 5, 32, 9, 2, 2, 25];

/** Every tensor the pass reads, with its least rows and its row width (f is the feed-forward width). */
function expectedTensors(w: SequenceModelWeights, fOf: (layer: number) => number): { name: string; rows: number; cols: number; exactRows: boolean }[] {
  const d = w.d;
  const list: { name: string; rows: number; cols: number; exactRows: boolean }[] = [];
  CONTEXT_ROWS.forEach((rows, j) => list.push({ name: `ctx.${j}.weight`, rows, cols: d, exactRows: false }));
  TOKEN_TABLES.forEach((name, j) => list.push({ name, rows: TOKEN_ROWS[j], cols: d, exactRows: false }));
  const vec = (name: string, len: number) => list.push({ name, rows: 1, cols: len, exactRows: true });
  const mat = (name: string, rows: number, cols: number) => list.push({ name, rows, cols, exactRows: true });
  for (let i = 0; i < w.schichten; i++) {
    const p = `enc.layers.${i}.`;
    const f = fOf(i);
    vec(`${p}norm1.weight`, d);
    vec(`${p}norm1.bias`, d);
    mat(`${p}self_attn.in_proj_weight`, 3 * d, d);
    vec(`${p}self_attn.in_proj_bias`, 3 * d);
    mat(`${p}self_attn.out_proj.weight`, d, d);
    vec(`${p}self_attn.out_proj.bias`, d);
    vec(`${p}norm2.weight`, d);
    vec(`${p}norm2.bias`, d);
    mat(`${p}linear1.weight`, f, d);
    vec(`${p}linear1.bias`, f);
    mat(`${p}linear2.weight`, d, f);
    vec(`${p}linear2.bias`, d);
  }
  vec("kopf.0.weight", d);
  vec("kopf.0.bias", d);
  mat("kopf.1.weight", d, d);
  vec("kopf.1.bias", d);
  mat("kopf.3.weight", 1, d);
  vec("kopf.3.bias", 1);
  return list;
}

const positiveInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v > 0;

/** Decodes and checks a record; the reason of the first fault, or the decoded tensors. */
function checkRecord(w: SequenceModelWeights): { tensors: Map<string, Float32Array> } | { reason: string } {
  if (!w || typeof w !== "object") return { reason: "kein Objekt" };
  for (const key of ["d", "koepfe", "schichten", "L"] as const) {
    if (!positiveInt(w[key])) return { reason: `${key} ist keine positive ganze Zahl` };
  }
  if (w.d % w.koepfe !== 0) return { reason: `d ${w.d} ist kein Vielfaches von koepfe ${w.koepfe}` };
  if (!w.t || typeof w.t !== "object") return { reason: "t fehlt" };
  const ffWidth = (layer: number): number => {
    const s = w.t[`enc.layers.${layer}.linear1.weight`]?.s;
    return Array.isArray(s) && positiveInt(s[0]) ? s[0] : 0;
  };
  for (let i = 0; i < w.schichten; i++) {
    if (ffWidth(i) === 0) return { reason: `enc.layers.${i}.linear1.weight fehlt oder hat keine Form` };
  }
  const tensors = new Map<string, Float32Array>();
  for (const want of expectedTensors(w, ffWidth)) {
    const t = w.t[want.name];
    if (!t || !Array.isArray(t.s) || typeof t.b !== "string") return { reason: `${want.name} fehlt` };
    const shape = t.s;
    const rows = shape.length === 1 ? 1 : shape[0];
    const cols = shape.length === 1 ? shape[0] : shape[1];
    if (shape.length < 1 || shape.length > 2 || !positiveInt(rows) || cols !== want.cols) {
      return { reason: `${want.name} hat die Form [${shape.join(",")}]` };
    }
    if (want.exactRows ? rows !== want.rows : rows < want.rows) {
      return { reason: `${want.name} hat ${rows} Zeilen, gebraucht ${want.rows}` };
    }
    let values: Float32Array;
    try {
      values = decodeHalfFloats(t.b);
    } catch {
      return { reason: `${want.name} ist kein Base64` };
    }
    if (values.length !== rows * cols) return { reason: `${want.name} hat ${values.length} Werte statt ${rows * cols}` };
    if (!values.every(Number.isFinite)) return { reason: `${want.name} hat nicht endliche Werte` };
    tensors.set(want.name, values);
  }
  return { tensors };
}

/** Makes the record the model when it passes the checks; otherwise logs the reason and leaves the slot as it was. */
export function installSequenceModel(record: SequenceModelWeights): boolean {
  const checked = checkRecord(record);
  if ("reason" in checked) {
    engineLog.error("[VM] Gewichte nicht geladen:", checked.reason);
    return false;
  }
  model = {
    weights: record,
    d: record.d,
    heads: record.koepfe,
    headWidth: record.d / record.koepfe,
    layers: record.schichten,
    tensors: checked.tensors,
  };
  return true;
}

/** A decoded tensor of the installed model; throws when there is none. */
export function tensorValues(name: string): Float32Array {
  const t = model?.tensors.get(name);
  if (!t) throw new Error(`Tensor ${name} fehlt`);
  return t;
}

// ---- loading from storage ----

/** Loads the weights from the bucket `messdaten`; never fails outward, gives up after the load limit. */
export async function fetchSequenceWeights(): Promise<boolean> {
  const base = hostSetting("SUPABASE_URL");
  const key = hostSetting("SUPABASE_SERVICE_ROLE_KEY");
  const request = host?.request;
  if (!base || !key || !request) return false;
  const url = `${base}/storage/v1/object/messdaten/verlaufsModell${sequenceModelVersion()}.json`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`keine Antwort nach ${SEQUENCE_LOAD_LIMIT_MS} ms`)), SEQUENCE_LOAD_LIMIT_MS);
  });
  try {
    const res = await Promise.race([request(url, { method: "GET", headers: { Authorization: `Bearer ${key}`, apikey: key } }), limit]);
    if (res.status < 200 || res.status > 299) {
      engineLog.error("[VM] Gewichte nicht geladen:", res.status);
      return false;
    }
    const text = await Promise.race([res.text(), limit]);
    return installSequenceModel(JSON.parse(text) as SequenceModelWeights);
  } catch (error) {
    engineLog.error("[VM] Gewichte nicht geladen:", error instanceof Error ? error.message : String(error));
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** True when a model is installed; otherwise the one pending storage load, started when none is under way. */
export function ensureSequenceModel(): Promise<boolean> {
  if (model) return Promise.resolve(true);
  if (!pending) {
    const load = fetchSequenceWeights().then((ok) => {
      if (!ok && pending === load) pending = null;
      return ok;
    });
    pending = load;
  }
  return pending;
}

// ---- encoding ----

const SUIT_ORDER = ["acorns", "leaves", "hearts", "bells"];
const RANK_ORDER = ["7", "8", "9", "10", "unter", "ober", "king", "ace"];
const MODES = ["sauspiel", "solo", "wenz", "farbwenz", "geier"];
const ROLES = ["Spieler", "Mitspieler", "Gegenspieler"];

const split = (id: string): [string, string] => {
  const at = id.indexOf("-");
  return at < 0 ? [id, ""] : [id.slice(0, at), id.slice(at + 1)];
};

/** Card index 1..32 (suit position × 8 + rank position + 1); 0 for anything else. */
export function sequenceCardIndex(id: string): number {
  const [suit, rank] = split(id);
  const s = SUIT_ORDER.indexOf(suit);
  const r = RANK_ORDER.indexOf(rank);
  return s < 0 || r < 0 ? 0 : s * 8 + r + 1;
}

/** The model's mode: one of its five, anything else counts as solo. */
export function sequenceMode(art: string | null | undefined): string {
  return art && MODES.includes(art) ? art : "solo";
}

export function sequenceIsTrump(id: string, mode: string, trumpSuit: string | null | undefined): boolean {
  const [suit, rank] = split(id);
  switch (mode) {
    case "sauspiel":
      return rank === "ober" || rank === "unter" || suit === "hearts";
    case "wenz":
      return rank === "unter";
    case "geier":
      return rank === "ober" || (!!trumpSuit && suit === trumpSuit);
    case "farbwenz":
      return rank === "unter" || (!!trumpSuit && suit === trumpSuit);
    default:
      return rank === "ober" || rank === "unter" || (!!trumpSuit && suit === trumpSuit);
  }
}

const NON_TRUMP_RANKS = ["ace", "10", "king", "ober", "unter", "9", "8", "7"];

function trumpList(mode: string, trumpSuit: string | null | undefined): string[] {
  const of = (rank: string) => SUIT_ORDER.map((s) => `${s}-${rank}`);
  const suitCards = (suit: string | null | undefined, ranks: string[]) => (suit ? ranks.map((r) => `${suit}-${r}`) : []);
  if (mode === "wenz" || mode === "farbwenz") return [...of("unter"), ...suitCards(trumpSuit, ["ace", "10", "king", "ober", "9", "8", "7"])];
  if (mode === "geier") return [...of("ober"), ...suitCards(trumpSuit, ["ace", "10", "king", "unter", "9", "8", "7"])];
  return [...of("ober"), ...of("unter"), ...suitCards(trumpSuit || "hearts", ["ace", "10", "king", "9", "8", "7"])];
}

/** Strength code 1..24, lower is stronger: trumps by the mode's list, plain cards after them by rank. */
export function sequenceCardStrength(id: string, mode: string, trumpSuit: string | null | undefined): number {
  if (sequenceIsTrump(id, mode, trumpSuit)) {
    const at = trumpList(mode, trumpSuit).indexOf(id);
    return at < 0 ? 16 : 1 + at;
  }
  const trumpRanks = mode === "wenz" || mode === "farbwenz" ? ["unter"] : mode === "geier" ? ["ober"] : ["ober", "unter"];
  const at = NON_TRUMP_RANKS.filter((r) => !trumpRanks.includes(r)).indexOf(split(id)[1]);
  return at < 0 ? 24 : 17 + at;
}

const mod4 = (v: number) => ((v % 4) + 4) % 4;

/** The tokens and the context of a view; null when there are too many tokens for `L`. */
export function encodeSequenceView(view: ModelView, L: number): { tokens: number[][]; context: number[] } | null {
  const mode = sequenceMode(view.art);
  const trumpSuit = view.trumpf ?? null;
  const own = view.sitz ?? 0;
  const history = view.verlauf2 ?? [];
  const c = (view.stichKarten ?? []).length;
  const hand = view.hand ?? [];
  const tag = (id: string) => [sequenceIsTrump(id, mode, trumpSuit) ? 1 : 0, sequenceCardStrength(id, mode, trumpSuit)];
  const tokens: number[][] = hand.map((id) => [sequenceCardIndex(id), 1, 0, 0, 0, 0, ...tag(id)]);
  history.forEach((entry, p) => {
    const at = entry.indexOf(":");
    const seat = Number(at < 0 ? NaN : entry.slice(0, at));
    const id = at < 0 ? entry : entry.slice(at + 1);
    const rel = Number.isFinite(seat) ? mod4(seat - own) + 1 : mod4(-1 - own) + 1;
    tokens.push([sequenceCardIndex(id), 2, rel, p + 1, Math.floor(p / 4) + 1, p >= history.length - c ? 1 : 0, ...tag(id)]);
  });
  if (tokens.length > L) return null;
  const cardCount = typeof view.cc === "number" ? view.cc : hand.length + view.stich - 1;
  const roleAt = ROLES.indexOf(view.rolle);
  const suitNumber = (s: string | null | undefined) => (s ? SUIT_ORDER.indexOf(s) + 1 : 0);
  const context = [
    MODES.indexOf(mode),
    cardCount === 6 ? 0 : 1,
    roleAt >= 0 ? roleAt : 2,
    mod4((typeof view.ansager === "number" ? view.ansager : 0) - own),
    suitNumber(view.rufsau),
    suitNumber(trumpSuit),
    Math.min(view.stich, 8),
    c,
  ];
  return { tokens, context };
}

// ---- the pass ----

function addRow(x: Float32Array, row: number, d: number, table: Float32Array, index: number, name: string): void {
  if (!Number.isInteger(index) || index < 0 || (index + 1) * d > table.length) throw new Error(`${name}: Zeile ${index} fehlt`);
  for (let j = 0; j < d; j++) x[row * d + j] += table[index * d + j];
}

/** The probability of each candidate in the hand, in hand order; null without a model or a usable answer. */
export function sequenceModelProbabilities(view: ModelView, candidateIds: readonly string[]): Record<string, number> | null {
  const m = model;
  if (!m) return null;
  const encoded = encodeSequenceView(view, m.weights.L);
  if (!encoded) return null;
  const hand = view.hand ?? [];
  const positions = hand.map((id, i) => (candidateIds.includes(id) ? i : -1)).filter((i) => i >= 0);
  if (positions.length === 0) return null;
  const { d, heads, headWidth } = m;
  const T = (name: string) => tensorValues(name);
  const n = encoded.tokens.length + 1;
  let x = new Float32Array(n * d);
  encoded.context.forEach((v, j) => addRow(x, 0, d, T(`ctx.${j}.weight`), v, `ctx.${j}.weight`));
  encoded.tokens.forEach((token, t) => token.forEach((v, j) => addRow(x, t + 1, d, T(TOKEN_TABLES[j]), v, TOKEN_TABLES[j])));
  for (let layer = 0; layer < m.layers; layer++) {
    const p = `enc.layers.${layer}.`;
    const a = layerNormRows(x, n, T(`${p}norm1.weight`), T(`${p}norm1.bias`));
    const qkv = linearRows(a, n, d, T(`${p}self_attn.in_proj_weight`), T(`${p}self_attn.in_proj_bias`), 3 * d);
    const att = new Float32Array(n * d);
    const weights = new Float32Array(n);
    const scale = Math.sqrt(headWidth);
    for (let h = 0; h < heads; h++) {
      const off = h * headWidth;
      for (let r = 0; r < n; r++) {
        let top = -Infinity;
        for (let s = 0; s < n; s++) {
          let dot = 0;
          for (let j = 0; j < headWidth; j++) dot += qkv[r * 3 * d + off + j] * qkv[s * 3 * d + d + off + j];
          weights[s] = dot / scale;
          if (weights[s] > top) top = weights[s];
        }
        let sum = 0;
        for (let s = 0; s < n; s++) {
          weights[s] = Math.exp(weights[s] - top);
          sum += weights[s];
        }
        for (let j = 0; j < headWidth; j++) {
          let acc = 0;
          for (let s = 0; s < n; s++) acc += weights[s] * qkv[s * 3 * d + 2 * d + off + j];
          att[r * d + off + j] = acc / sum;
        }
      }
    }
    const proj = linearRows(att, n, d, T(`${p}self_attn.out_proj.weight`), T(`${p}self_attn.out_proj.bias`), d);
    const x1 = new Float32Array(n * d);
    for (let i = 0; i < n * d; i++) x1[i] = x[i] + proj[i];
    const b = layerNormRows(x1, n, T(`${p}norm2.weight`), T(`${p}norm2.bias`));
    const f = T(`${p}linear1.bias`).length;
    const g = linearRows(b, n, d, T(`${p}linear1.weight`), T(`${p}linear1.bias`), f);
    for (let i = 0; i < g.length; i++) if (g[i] < 0) g[i] = 0;
    const ff = linearRows(g, n, f, T(`${p}linear2.weight`), T(`${p}linear2.bias`), d);
    const x2 = new Float32Array(n * d);
    for (let i = 0; i < n * d; i++) x2[i] = x1[i] + ff[i];
    x = x2;
  }
  const rows = positions.length;
  const picked = new Float32Array(rows * d);
  positions.forEach((pos, i) => picked.set(x.subarray((pos + 1) * d, (pos + 2) * d), i * d));
  const normed = layerNormRows(picked, rows, T("kopf.0.weight"), T("kopf.0.bias"));
  const hidden = linearRows(normed, rows, d, T("kopf.1.weight"), T("kopf.1.bias"), d);
  for (let i = 0; i < hidden.length; i++) {
    const u = hidden[i];
    hidden[i] = u * 0.5 * (1 + erfApprox(u / Math.SQRT2));
  }
  const scores = linearRows(hidden, rows, d, T("kopf.3.weight"), T("kopf.3.bias"), 1);
  if (!scores.every(Number.isFinite)) return null;
  const top = Math.max(...scores);
  const exps = Array.from(scores, (s) => Math.exp(s - top));
  const sum = exps.reduce((a, v) => a + v, 0);
  const out: Record<string, number> = {};
  positions.forEach((pos, i) => (out[hand[pos]] = exps[i] / sum));
  return out;
}
