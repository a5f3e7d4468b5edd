/*
 * Checks the sequence model from its half-float weight format up to the card probabilities it
 * returns. Views become tokens and context numbers, an installed record turns these into one
 * probability per candidate card in the hand, and a slow second implementation written here
 * recomputes the same pass for comparison. Further cases cover rejected records, settings, and
 * loading from a file or by GET, with hosts replaced by stubs. The installed model, the host, the
 * environment and the log sink are shared state, so they are reset after each test and every test
 * installs what it needs. The last test uses the real weight file from the repository.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setEngineLogSink, setHostEnvironment, settingsFromRecord } from "../engine";
import type { ModelView } from "./modelView";
import {
  decodeHalfFloats,
  encodeHalfFloats,
  encodeSequenceView,
  ensureSequenceModel,
  installSequenceModel,
  resetSequenceModel,
  sequenceCardStrength,
  sequenceIsTrump,
  sequenceModelEnabled,
  sequenceModelFilePath,
  sequenceModelInstalled,
  sequenceModelProbabilities,
  sequenceMode,
  setSequenceModelHost,
  SEQUENCE_LOAD_LIMIT_MS,
} from "./sequenceModel";
import type { HostResponse, SequenceModelWeights } from "./sequenceModel";
import fixtureData from "./testdata/sequenceFixture.json";
import { agreement, FIXED_POSITIONS, soloLast } from "./netTesting";

const fixture = fixtureData as SequenceModelWeights;
/**
 * Replaces the whole host environment with the given record, so a setting left out of it counts as
 * unset for the engine.
 */
const env = (record: Record<string, string>) => setHostEnvironment(settingsFromRecord(record));
let logged: unknown[][] = [];
beforeEach(() => {
  logged = [];
  // Keeps the argument list of error-level calls and drops other levels. In the tests below, index
  // 0 is the fixed prefix and index 1 the reason.
  setEngineLogSink((level, args) => level === "error" && logged.push(args));
});
afterEach(() => {
  resetSequenceModel();
  setHostEnvironment(null);
  setEngineLogSink(null);
  vi.useRealTimers();
});

/**
 * Packs 16-bit words low byte first, the order the decoder expects: 0x3c00 becomes the bytes 0x00,
 * 0x3c. Each word must fit in 16 bits, because btoa throws on a character code above 255.
 */
const words = (...w: number[]) => btoa(String.fromCharCode(...w.flatMap((x) => [x & 0xff, x >> 8])));

describe("half floats", () => {
  it("decodes the words", () => {
    // In order: one, minus two, the smallest subnormal (2^-24), both infinities and a NaN.
    // Decoding lets non-finite values through; refusing them is left to the install step, as a
    // case further down shows.
    const v = decodeHalfFloats(words(0x3c00, 0xc000, 0x0001, 0x7c00, 0xfc00, 0x7e00));
    expect(Array.from(v.slice(0, 5))).toEqual([1, -2, 2 ** -24, Infinity, -Infinity]);
    expect(Number.isNaN(v[5])).toBe(true);
  });

  it("three bytes give one value", () => {
    // The first two bytes form 0x3c00, which is 1; the odd third byte is dropped instead of
    // raising an error or producing a second value.
    expect(Array.from(decodeHalfFloats(btoa(String.fromCharCode(0x00, 0x3c, 0x55))))).toEqual([1]);
  });

  it("encoding and decoding keep what half floats hold", () => {
    // Each value is exactly representable, so the round trip must be lossless. 65504 is the
    // largest finite half float, 2^-14 the smallest normal one, 2^-24 the smallest subnormal, and
    // 0.333251953125 the nearest neighbour of 1/3.
    const values = [0, 1, -2, 0.5, 65504, 2 ** -24, 2 ** -14, 0.333251953125, -1000];
    expect(Array.from(decodeHalfFloats(encodeHalfFloats(values)))).toEqual(values);
    // 0.1 has no exact half float. Neighbours there are 2^-14 apart, so rounding is off by at most
    // about 0.00003, inside the 0.00005 that four digits allow.
    expect(decodeHalfFloats(encodeHalfFloats([0.1]))[0]).toBeCloseTo(0.1, 4);
  });
});

describe("encoding tables", () => {
  it.each([
    ["sauspiel", null, "hearts-ober", true, 3],
    ["sauspiel", null, "bells-unter", true, 8],
    ["sauspiel", null, "hearts-ace", true, 9],
    ["sauspiel", null, "hearts-7", true, 14],
    ["sauspiel", null, "leaves-10", false, 18],
    ["sauspiel", null, "acorns-ace", false, 17],
    ["sauspiel", null, "acorns-7", false, 22],
    ["wenz", null, "acorns-ober", false, 20],
    ["wenz", null, "bells-unter", true, 4],
    ["geier", null, "hearts-ace", false, 17],
    ["geier", "bells", "bells-ace", true, 5],
    ["solo", "leaves", "leaves-7", true, 14],
    ["farbwenz", "acorns", "acorns-ober", true, 8],
  ])("%s (%s) %s: trump %s, code %i", (mode, trump, card, isTrump, code) => {
    // In these cases a lower code means a stronger card, and plain suits start at 17 with the ace.
    // The trump codes close up when fewer ranks are permanent trumps: the trump ace is 9 in a
    // Sauspiel, after four Obers and four Unters, but 5 in a Geier with a suit, after the four
    // Obers alone.
    expect(sequenceIsTrump(card, mode, trump)).toBe(isTrump);
    expect(sequenceCardStrength(card, mode, trump)).toBe(code);
  });

  // Base position seen from seat 1: two cards in hand and six played ones, written as "seat:card".
  // The last two history entries are the same cards as stichKarten, so the current trick appears
  // in both fields and must stay in step when a test overrides one of them.
  const view = (over: Partial<ModelView> = {}): ModelView => ({
    art: "sauspiel",
    trumpf: "hearts",
    rufsau: "acorns",
    rolle: "Gegenspieler",
    stich: 2,
    hand: ["acorns-king", "hearts-7"],
    stichKarten: [
      { s: 3, k: "leaves-ace" },
      { s: 0, k: "leaves-7" },
    ],
    verlauf: [],
    verlauf2: ["1:bells-ace", "2:bells-7", "3:bells-8", "0:bells-9", "3:leaves-ace", "0:leaves-7"],
    sitz: 1,
    ansager: 0,
    cc: 8,
    ...over,
  });

  it("tokens and context", () => {
    const e = encodeSequenceView(view(), 32);
    // Hand cards come first, in hand order, with zeros for seat, order, trick and current trick.
    // The last two columns are the trump flag and the strength code, here 0 and 19 for a
    // plain-suit king.
    expect(e?.tokens[0]).toEqual([3 * 0 + 7, 1, 0, 0, 0, 0, 0, 19]);
    // the first played card: order 1, trick 1; own seat relative 1
    expect(e?.tokens[2]).toEqual([25 + 7, 2, 1, 1, 1, 0, 0, 17]);
    // seat 3 seen from seat 1 is relative 3; the fifth card is in trick 2 and in the current trick
    expect(e?.tokens[6].slice(2, 6)).toEqual([3, 5, 2, 1]);
    // Column 5 marks the current trick: the first two tokens are the hand, the next four the
    // finished trick, and the last two the open one.
    expect(e?.tokens.map((t) => t[5])).toEqual([0, 0, 0, 0, 0, 0, 1, 1]);
    // Each of the eight numbers is a row index into its own ctx table, as the plain pass below
    // shows, so a changed position or range here no longer fits trained weights.
    expect(e?.context).toEqual([0, 1, 2, 3, 1, 3, 2, 2]);
  });

  it("Farbgeier is encoded as a Solo with the same trump suit", () => {
    expect(sequenceMode("farbgeier")).toBe("solo");
    // The two results must be identical in tokens and context, so the model cannot tell the two
    // games apart.
    const a = encodeSequenceView(view({ art: "farbgeier", trumpf: "bells" }), 32);
    expect(a).toEqual(encodeSequenceView(view({ art: "solo", trumpf: "bells" }), 32));
  });

  it("33 tokens against L 32 give nothing, 32 are accepted", () => {
    const history = Array.from({ length: 30 }, (_, i) => `${i % 4}:bells-7`);
    // The length is hand plus history: 3 + 30 = 33 is refused as a whole rather than cut down,
    // while 2 + 30 = 32 just fits. The context is not counted.
    expect(encodeSequenceView(view({ hand: ["a", "b", "c"], verlauf2: history }), 32)).toBeNull();
    expect(encodeSequenceView(view({ hand: ["a", "b"], verlauf2: history }), 32)?.tokens).toHaveLength(32);
  });
});

// ---- a plain second pass, in doubles with nested arrays ----

function plainPass(w: SequenceModelWeights, view: ModelView, candidates: string[]): Record<string, number> | null {
  // The encoding is shared with the module under test, so agreement between the two passes vouches
  // for the arithmetic and not for the tokens; those have their own tests above.
  const e = encodeSequenceView(view, w.L);
  if (!e) return null;
  const d = w.d;
  const T = (name: string) => Array.from(decodeHalfFloats(w.t[name].b));
  // Tensors are stored row by row, so the row count follows from the length and the column count
  // passed in. A wrong cols would silently shear the matrix.
  const mat = (name: string, cols: number) => {
    const v = T(name);
    return Array.from({ length: v.length / cols }, (_, r) => v.slice(r * cols, (r + 1) * cols));
  };
  // Each row of W holds the input weights of one output, so W has as many rows as outputs and as
  // many columns as x.
  const lin = (x: number[][], W: number[][], b: number[]) => x.map((row) => W.map((wr, j) => b[j] + wr.reduce((s, wk, k) => s + wk * row[k], 0)));
  // Layer norm over each row separately, with the variance divided by n, not n - 1, and 1e-5 added
  // inside the root. Both must match the engine's pass for the results to agree.
  const ln = (x: number[][], g: number[], b: number[]) =>
    x.map((row) => {
      const mean = row.reduce((s, v) => s + v, 0) / row.length;
      const variance = row.reduce((s, v) => s + (v - mean) ** 2, 0) / row.length;
      return row.map((v, j) => ((v - mean) / Math.sqrt(variance + 1e-5)) * g[j] + b[j]);
    });
  // Table names in the order of the token columns: the k-th number of a token picks a row in the
  // k-th table. Reordering either side alone mixes up the meanings.
  const names = ["ek", "et", "es", "eo", "est", "ea", "etr", "estk"];
  const ctx = new Array(d).fill(0).map((_, j) => e.context.reduce((s, v, k) => s + mat(`ctx.${k}.weight`, d)[v][j], 0));
  // The summed context takes position 0, which shifts every token by one; reading the hand cards
  // back later uses i + 1 for this reason.
  let x = [ctx, ...e.tokens.map((tok) => new Array(d).fill(0).map((_, j) => tok.reduce((s, v, k) => s + mat(`${names[k]}.weight`, d)[v][j], 0)))];
  const hw = d / w.koepfe;
  for (let i = 0; i < w.schichten; i++) {
    const p = `enc.layers.${i}.`;
    // The norm is applied before attention, and the result is added to the un-normalised x below.
    // The feed-forward half follows the same pattern.
    const a = ln(x, T(`${p}norm1.weight`), T(`${p}norm1.bias`));
    // One projection yields 3d columns: queries, then keys, then values, each split into heads of
    // width hw. With d = 32 and 4 heads, hw is 8 and head 1 finds its keys in columns 40 to 47.
    const qkv = lin(a, mat(`${p}self_attn.in_proj_weight`, d), T(`${p}self_attn.in_proj_bias`));
    const out = x.map(() => new Array(d).fill(0));
    for (let h = 0; h < w.koepfe; h++) {
      for (let r = 0; r < x.length; r++) {
        // Every position attends to every other without a mask. Play order is known only through
        // the token columns, which is why shuffling the hand leaves the answer unchanged.
        const sc = x.map((_, s) => {
          let dot = 0;
          for (let j = 0; j < hw; j++) dot += qkv[r][h * hw + j] * qkv[s][d + h * hw + j];
          return dot / Math.sqrt(hw);
        });
        // Subtracting the maximum makes the largest exponent 0, so exp cannot overflow, and the
        // common factor cancels in the division by sum.
        const top = Math.max(...sc);
        const ex = sc.map((v) => Math.exp(v - top));
        const sum = ex.reduce((s, v) => s + v, 0);
        for (let j = 0; j < hw; j++) out[r][h * hw + j] = ex.reduce((s, v, k) => s + v * qkv[k][2 * d + h * hw + j], 0) / sum;
      }
    }
    const proj = lin(out, mat(`${p}self_attn.out_proj.weight`, d), T(`${p}self_attn.out_proj.bias`));
    x = x.map((row, r) => row.map((v, j) => v + proj[r][j]));
    const b = ln(x, T(`${p}norm2.weight`), T(`${p}norm2.bias`));
    const f = T(`${p}linear1.bias`).length;
    const g = lin(b, mat(`${p}linear1.weight`, d), T(`${p}linear1.bias`)).map((row) => row.map((v) => Math.max(0, v)));
    const ff = lin(g, mat(`${p}linear2.weight`, f), T(`${p}linear2.bias`));
    x = x.map((row, r) => row.map((v, j) => v + ff[r][j]));
  }
  // Walks the hand, not the candidates: results come in hand order, and a candidate that is not
  // held drops out.
  const pos = view.hand.map((id, i) => (candidates.includes(id) ? i : -1)).filter((i) => i >= 0);
  const erf = (z: number) => {
    // a series, independent of the engine's approximation (agrees to ~1e-7)
    let sum = 0;
    let term = z;
    // Sums z - z^3/3 + z^5/10 and so on. The terms shrink once n exceeds z squared, so 60 of them
    // are plenty for moderate inputs but not for very large ones.
    for (let n = 0; n < 60; n++) {
      sum += term / (2 * n + 1);
      term *= (-z * z) / (n + 1);
    }
    return (2 / Math.sqrt(Math.PI)) * sum;
  };
  const rows = ln(
    pos.map((i) => x[i + 1]),
    T("kopf.0.weight"),
    T("kopf.0.bias"),
  );
  // The head uses the exact GELU, u times the normal distribution function of u, whereas the
  // encoder layers use ReLU.
  const hid = lin(rows, mat("kopf.1.weight", d), T("kopf.1.bias")).map((row) => row.map((u) => u * 0.5 * (1 + erf(u / Math.SQRT2))));
  const scores = lin(hid, mat("kopf.3.weight", d), T("kopf.3.bias")).map((r) => r[0]);
  // The softmax runs over the held candidates alone, so their probabilities sum to 1 whatever else
  // is in the hand.
  const top = Math.max(...scores);
  const ex = scores.map((s) => Math.exp(s - top));
  const sum = ex.reduce((s, v) => s + v, 0);
  return Object.fromEntries(pos.map((i, k) => [view.hand[i], ex[k] / sum]));
}

describe("the pass on the fixture model", () => {
  const deal: ModelView = {
    art: "sauspiel",
    trumpf: "hearts",
    rufsau: "leaves",
    rolle: "Gegenspieler",
    stich: 3,
    hand: ["acorns-king", "hearts-7", "bells-ober", "leaves-9", "bells-10", "acorns-8"],
    stichKarten: [{ s: 0, k: "acorns-ace" }],
    verlauf: [],
    verlauf2: ["1:bells-ace", "2:bells-7", "3:bells-8", "0:bells-9", "2:hearts-ace", "3:hearts-8", "0:hearts-9", "1:hearts-10", "0:acorns-ace"],
    sitz: 1,
    ansager: 3,
    cc: 8,
  };
  const candidates = ["acorns-king", "acorns-8", "hearts-7", "bells-ober"];

  it("agrees with a plain second implementation", () => {
    expect(installSequenceModel(fixture)).toBe(true);
    const got = sequenceModelProbabilities(deal, candidates);
    const want = plainPass(fixture, deal, candidates);
    // The keys follow the hand, where acorns-8 is last, and not the candidates list, where it is
    // second.
    expect(Object.keys(got ?? {})).toEqual(["acorns-king", "hearts-7", "bells-ober", "acorns-8"]);
    // The fallbacks differ on purpose of the check: a card missing from both results gives |0 - 1|
    // = 1 and fails instead of passing as equal.
    for (const id of candidates) expect(Math.abs((got?.[id] ?? 0) - (want?.[id] ?? 1))).toBeLessThan(1e-5);
    expect(Object.values(got ?? {}).reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
    // not a flat answer: the fixture tells the cards apart
    expect(new Set(Object.values(got ?? {}).map((v) => v.toFixed(4))).size).toBeGreaterThan(1);
  });

  it("ignores the hand's order", () => {
    installSequenceModel(fixture);
    const got = sequenceModelProbabilities(deal, candidates);
    // The hand is copied first because reverse works in place and deal is shared by the tests of
    // this block.
    const turned = sequenceModelProbabilities({ ...deal, hand: [...deal.hand].reverse() }, candidates);
    for (const id of candidates) expect(turned?.[id]).toBeCloseTo(got?.[id] ?? -1, 5);
  });

  it("a single candidate in the hand gets 1; none in the hand, or no model, gives nothing", () => {
    // Relies on the reset after the previous test; with a model still installed this call would
    // return numbers.
    expect(sequenceModelProbabilities(deal, candidates)).toBeNull();
    installSequenceModel(fixture);
    expect(sequenceModelProbabilities(deal, ["acorns-king", "leaves-ace"])).toEqual({ "acorns-king": 1 });
    expect(sequenceModelProbabilities(deal, ["leaves-ace"])).toBeNull();
  });
});

describe("installing a record", () => {
  const broken = (change: (w: SequenceModelWeights) => void): SequenceModelWeights => {
    // Works on a deep copy, since the fixture is shared by the whole file and a change to a nested
    // tensor would otherwise reach the other tests.
    const w = structuredClone(fixture);
    change(w);
    return w;
  };
  it.each([
    ["d not a multiple of koepfe", broken((w) => (w.koepfe = 3)), "kein Vielfaches"],
    ["a missing tensor", broken((w) => delete w.t["kopf.3.bias"]), "kopf.3.bias fehlt"],
    ["too few rows", broken((w) => (w.t["ek.weight"] = { s: [32, 8], b: encodeHalfFloats(new Array(256).fill(0)) })), "ek.weight hat 32 Zeilen"],
    ["text that is no Base64", broken((w) => (w.t["kopf.3.bias"].b = "@@@")), "kein Base64"],
    ["a value that is not finite", broken((w) => (w.t["kopf.3.bias"].b = words(0x7c00))), "nicht endliche"],
    ["a shape that does not fit the values", broken((w) => (w.t["kopf.1.bias"].s = [8, 1])), "kopf.1.bias"],
  ])("%s stays uninstalled with the log line", (_, record, reason) => {
    // A bad record makes the install return false and log a reason; it does not throw.
    expect(installSequenceModel(record)).toBe(false);
    expect(sequenceModelInstalled()).toBe(false);
    expect(logged[0][0]).toBe("[VM] Gewichte nicht geladen:");
    expect(String(logged[0][1])).toContain(reason);
  });
});

describe("settings", () => {
  it.each([
    [{ MENSCH_MODELL_VM_VERSION: "3" }, "verlaufsModell3.json"],
    [{ MENSCH_MODELL_VM_VERSION: "3a" }, "verlaufsModell2.json"],
    [{ MENSCH_MODELL_VM_VERSION: "" }, "verlaufsModell2.json"],
    [{}, "verlaufsModell2.json"],
  ])("%o loads %s", (settings, file) => {
    // The version counts only when the whole value is a number: "3a" does not become 3 but falls
    // back to 2, as do an empty and an absent setting.
    env(settings);
    expect(sequenceModelFilePath()).toBe(`../../../tools/modelle/${file}`);
  });

  it.each([
    [{}, 0, false],
    [{ MENSCH_MODELL_VM: "1" }, 0, true],
    [{ MENSCH_MODELL_VM: "1", TESTSITZ: "2" }, 2, true],
    [{ MENSCH_MODELL_VM: "1", TESTSITZ: "2" }, 1, false],
    [{ MENSCH_MODELL_VM: "1", TESTSITZ: "2" }, 3, false],
  ])("%o seat %i enabled %s", (settings, seat, on) => {
    // The switch must be on in every case. TESTSITZ then narrows it to one seat: with "2", seats 1
    // and 3 stay off.
    env(settings);
    expect(sequenceModelEnabled(seat)).toBe(on);
  });
});

describe("loading", () => {
  const ok = (body: string): HostResponse => ({ status: 200, text: async () => body });

  it("reads the file beside the engine when the host is installed", () => {
    // Must come before the host is set, because setting the host reads the file at once and the
    // version decides its name.
    env({ MENSCH_MODELL_VM_VERSION: "5" });
    const read = vi.fn(() => JSON.stringify(fixture));
    setSequenceModelHost({ readTextFile: read });
    expect(read).toHaveBeenCalledWith("../../../tools/modelle/verlaufsModell5.json");
    expect(sequenceModelInstalled()).toBe(true);
  });

  it("a missing file at start is silent", () => {
    setSequenceModelHost({
      readTextFile: () => {
        throw new Error("ENOENT");
      },
    });
    expect(sequenceModelInstalled()).toBe(false);
    expect(logged).toEqual([]);
  });

  it("a file beside the engine that is not a valid record stays uninstalled and is logged", () => {
    // Unlike a file that cannot be read, one that parses but fails the install check leaves an
    // error line.
    setSequenceModelHost({ readTextFile: () => JSON.stringify({ ...fixture, koepfe: 3 }) });
    expect(sequenceModelInstalled()).toBe(false);
    expect(logged[0][0]).toBe("[VM] Gewichte nicht geladen:");
  });

  it("without the backend's address or key no request is sent", async () => {
    const request = vi.fn();
    setSequenceModelHost({ request });
    expect(await ensureSequenceModel()).toBe(false);
    expect(request).not.toHaveBeenCalled();
  });

  it("two concurrent calls send one GET with the service key; then the model is installed", async () => {
    env({ SUPABASE_URL: "http://backend", SUPABASE_SERVICE_ROLE_KEY: "svc" });
    // The promise executor puts the real resolve function here when request is called, so release
    // has an effect only after the first ensure call.
    let release: (r: HostResponse) => void = () => {};
    const request = vi.fn(() => new Promise<HostResponse>((resolve) => (release = resolve)));
    setSequenceModelHost({ request });
    const a = ensureSequenceModel();
    const b = ensureSequenceModel();
    // Holds before anything is awaited: the first call sends its request synchronously, and the
    // second joins the load already under way.
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith("http://backend/storage/v1/object/messdaten/verlaufsModell2.json", {
      method: "GET",
      headers: { Authorization: "Bearer svc", apikey: "svc" },
    });
    release(ok(JSON.stringify(fixture)));
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(await ensureSequenceModel()).toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it("after a failure the next call retries", async () => {
    env({ SUPABASE_URL: "http://backend", SUPABASE_SERVICE_ROLE_KEY: "svc" });
    // Four outcomes in turn: a bad status, a rejected request, a body that is not JSON, and a
    // valid record. Each failure must resolve to false, log one line and clear the pending load,
    // or the next call would get the old result.
    const request = vi
      .fn<() => Promise<HostResponse>>()
      .mockResolvedValueOnce({ status: 404, text: async () => "" })
      .mockRejectedValueOnce(new Error("connection refused"))
      .mockResolvedValueOnce(ok("{ not json"))
      .mockResolvedValueOnce(ok(JSON.stringify(fixture)));
    setSequenceModelHost({ request });
    expect(await ensureSequenceModel()).toBe(false);
    expect(await ensureSequenceModel()).toBe(false);
    expect(await ensureSequenceModel()).toBe(false);
    expect(await ensureSequenceModel()).toBe(true);
    expect(request).toHaveBeenCalledTimes(4);
    expect(logged.map((l) => l[0])).toEqual(["[VM] Gewichte nicht geladen:", "[VM] Gewichte nicht geladen:", "[VM] Gewichte nicht geladen:"]);
    expect(logged[0][1]).toBe(404);
    expect(logged[1][1]).toContain("connection refused");
  });

  it("a hung GET ends at its limit, and the next call tries again", async () => {
    // Fake timers have to be in place before the load starts, otherwise its limit would run on the
    // real clock.
    vi.useFakeTimers();
    env({ SUPABASE_URL: "http://backend", SUPABASE_SERVICE_ROLE_KEY: "svc" });
    const request = vi.fn(() => new Promise<HostResponse>(() => {}));
    setSequenceModelHost({ request });
    let settled: boolean | undefined;
    // Not awaited, because the promise settles only when the fake clock moves; awaiting it here
    // would hang the test.
    void ensureSequenceModel().then((v) => (settled = v));
    // Stops one millisecond short, at 19,999, to show that the load is still pending, then steps
    // onto the limit itself.
    await vi.advanceTimersByTimeAsync(SEQUENCE_LOAD_LIMIT_MS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
    expect(SEQUENCE_LOAD_LIMIT_MS).toBe(20_000);
    expect(logged[0][0]).toBe("[VM] Gewichte nicht geladen:");
    void ensureSequenceModel();
    expect(request).toHaveBeenCalledTimes(2);
  });
});

describe("the shipped weights", () => {
  it("tools/modelle/verlaufsModell2.json installs in its shape, agrees with the search on held-out positions and gives the ace to a fellow defender's sure trick", () => {
    const record = JSON.parse(readFileSync(new URL("../../tools/modelle/verlaufsModell2.json", import.meta.url), "utf8")) as SequenceModelWeights;
    expect(installSequenceModel(record)).toBe(true);
    expect([record.d, record.koepfe, record.schichten]).toEqual([32, 4, 1]);
    const { model, blind } = agreement((v, legal) => {
      const probs = sequenceModelProbabilities(v, legal) ?? {};
      // Picks the most probable legal card. On a tie the earlier one stays, and a card without a
      // probability counts as 0.
      return legal.reduce((best, c) => ((probs[c] ?? 0) > (probs[best] ?? 0) ? c : best), legal[0]);
    });
    expect(model).toBeGreaterThan(blind + 0.15);
    // the model was measured at 59.5 % on all held-out deals; it gives the declarer's last-seat ace at 8 cards
    // only an even chance, so that position is the networks' alone
    const schmieren = FIXED_POSITIONS[0];
    for (const cc of [6, 8]) {
      const probs = sequenceModelProbabilities(soloLast(schmieren.hand, schmieren.trick, cc, schmieren.declarer), schmieren.legal) ?? {};
      // Every legal card must get a probability, so none was dropped for not being in the hand.
      expect(Object.keys(probs).sort()).toEqual([...schmieren.legal].sort());
      // Above 0.5 the expected card outweighs all other legal cards together, which is stricter
      // than merely being the top choice.
      expect(probs[schmieren.best], `${schmieren.what} (${cc} cards)`).toBeGreaterThan(0.5);
    }
  });
});
