// From rows to a shipped table and its figures: a fifth of the rows is held out, the trees are trained on the
// rest and cut to the iteration count with the lowest hold-out loss.
import { bidChoiceProbabilities, CHOICE6_SHAPE, CHOICE8_SHAPE, FEATURE_NAMES } from "../../src/models";
import type { BidChoiceModel, BidValueModelSet, KontraModel, Tree } from "../../src/models";
import { bestIterationCount, modelScore, trainGbt } from "./gbt";
import type { BidRow, KontraRow } from "./selfPlayData";
import { BID_VALUE_MODES } from "./selfPlayData";
import type { ChoiceTableSpec, TrainedTableSpec } from "./tableSpecs";
import type { ChoiceRow } from "./choiceData";

/**
 * The callers decide what is held out by the number they pass: a row's place within its mode, a
 * game or a deal. Numbers 0, 5, 10 and so on are held out, with no random draw, so the same rows
 * split the same way each time.
 */
const isHeldOut = (i: number) => i % 5 === 0;
/**
 * Rounds to four places and stays a number: 0.123456 becomes 0.1235.
 */
const r4 = (v: number) => Number(v.toFixed(4));

export interface BidValueFigures {
  rows: number;
  perMode: Record<string, { rows: number; trees: number; mean: number; holdoutRmse: number; holdoutRmseOfMean: number }>;
}

/**
 * Trains one regression per mode on that mode's rows alone. The mean and the errors divide by the
 * row counts, so each mode needs rows on both sides of the split.
 */
export function buildBidValueSet(rows: readonly BidRow[], spec: TrainedTableSpec, stand: string): { table: BidValueModelSet; figures: BidValueFigures } {
  const modelle: Record<string, { basis: number; baeume: Tree[] }> = {};
  const figures: BidValueFigures = { rows: rows.length, perMode: {} };
  for (const mode of BID_VALUE_MODES) {
    const own = rows.filter((r) => r.mode === mode);
    // The index counts within the mode, so each mode gives up its own fifth however the modes are
    // mixed in the input.
    const train = own.filter((_, i) => !isHeldOut(i));
    const hold = own.filter((_, i) => isHeldOut(i));
    const model = trainGbt(
      train.map((r) => r.x),
      train.map((r) => r.y),
      {
        objective: "l2",
        leaves: 15,
        maxDepth: 10,
        iterations: spec.iterations,
        learningRate: spec.learningRate,
        minLeaf: spec.minLeaf,
        lambda: 1,
        valid: { x: hold.map((r) => r.x), y: hold.map((r) => r.y) },
      },
    );
    const keep = bestIterationCount(model);
    // Taken from the training rows only, so the baseline knows as little of the held-out results
    // as the trees' fitting does.
    const mean = train.reduce((a, r) => a + r.y, 0) / train.length;
    const rmse = (f: (r: BidRow) => number) => Math.sqrt(hold.reduce((a, r) => a + (f(r) - r.y) ** 2, 0) / hold.length);
    figures.perMode[mode] = {
      rows: own.length,
      trees: keep,
      mean: r4(mean),
      holdoutRmse: r4(rmse((r) => modelScore(model, r.x, 0, keep))),
      holdoutRmseOfMean: r4(rmse(() => mean)),
    };
    // A regression has a single output, so the first tree of each iteration is the one to keep.
    // The cut is the same keep that the figures were measured with.
    modelle[mode] = { basis: model.basis as number, baeume: model.iterations.slice(0, keep).map((t) => t[0]) };
  }
  // the bettel model first, as in every shipped set
  const ordered: Record<string, { basis: number; baeume: Tree[] }> = { bettel: modelle.bettel };
  // Setting bettel again does not move it: an object keeps a string key at the place where it was
  // first inserted.
  for (const mode of BID_VALUE_MODES) ordered[mode] = modelle[mode];
  return { table: { stand, karten: spec.cardCount, merkmale: FEATURE_NAMES, modelle: ordered }, figures };
}

export interface KontraFigures {
  rows: number;
  games: number;
  perMode: Record<string, number>;
  /**
   * Share over all rows, the training and the held-out ones together.
   */
  defendersWon: number;
  trees: number;
  holdoutLogLoss: number;
  /** the five-trump rule as a probability: the training share of wins with and without the rule's Kontra, per mode */
  holdoutLogLossOfRule: number;
  /**
   * Loss of giving each held-out row the same probability, the win rate of the training rows.
   */
  holdoutLogLossOfBaseRate: number;
  /** Kontra by the model's threshold and by the rule on the hold-out: how often, and how often the defenders then won */
  holdoutKontra: { model: { share: number; won: number }; rule: { share: number; won: number } };
}

/**
 * The clamp keeps a sure but wrong probability from costing infinity: p = 0 with y = 1 costs about
 * 20.7.
 */
const logLoss = (p: number, y: number) => -Math.log(Math.min(1 - 1e-9, Math.max(1e-9, y === 1 ? p : 1 - p)));

/**
 * Splits by game rather than by row, so that two hands of one game never stand on different sides
 * and the hold-out figures do not profit from a game already seen. The model, the rule and the
 * base rate are then measured on the same held-out rows.
 */
export function buildKontraModel(
  rows: readonly KontraRow[],
  spec: TrainedTableSpec,
  stand: string,
  games: number,
): { table: KontraModel; figures: KontraFigures } {
  const train = rows.filter((r) => !isHeldOut(r.game));
  const hold = rows.filter((r) => isHeldOut(r.game));
  const model = trainGbt(
    train.map((r) => r.x),
    train.map((r) => r.y),
    {
      objective: "logistic",
      leaves: 15,
      maxDepth: 10,
      iterations: spec.iterations,
      learningRate: spec.learningRate,
      minLeaf: spec.minLeaf,
      lambda: 1,
      valid: { x: hold.map((r) => r.x), y: hold.map((r) => r.y) },
    },
  );
  const keep = bestIterationCount(model);
  // The logistic function turns the summed score into a probability; a score of 0 is 0.5.
  const p = (r: KontraRow) => 1 / (1 + Math.exp(-modelScore(model, r.x, 0, keep)));
  // One win and one loss are added to the counts, so the rate never reaches 0 or 1: 3 wins in 4
  // rows give 4/6, and an empty list gives 0.5.
  const rate = (list: readonly KontraRow[]) => (list.filter((r) => r.y === 1).length + 1) / (list.length + 2);
  const ruleRate = new Map<string, number>();
  for (const r of train) {
    const key = `${r.mode}|${r.rule}`;
    // Worked out once for each pair of mode and rule answer, such as "sauspiel|true", and from
    // training rows only.
    if (!ruleRate.has(key)) ruleRate.set(key, rate(train.filter((t) => t.mode === r.mode && t.rule === r.rule)));
  }
  const base = rate(train);
  const mean = (f: (r: KontraRow) => number) => hold.reduce((a, r) => a + f(r), 0) / hold.length;
  const schwelle = spec.schwelle ?? 0.55;
  // The share is taken of all held-out rows, the wins only of the chosen ones. When nothing is
  // chosen, won is 0 instead of 0 / 0.
  const decided = (pick: (r: KontraRow) => boolean) => {
    const chosen = hold.filter(pick);
    return { share: r4(chosen.length / hold.length), won: r4(chosen.length ? chosen.filter((r) => r.y === 1).length / chosen.length : 0) };
  };
  const perMode: Record<string, number> = {};
  for (const r of rows) perMode[r.mode] = (perMode[r.mode] ?? 0) + 1;
  // A pair of mode and rule answer that occurs only among the held-out rows has no rate of its own
  // and falls back on base.
  const figures: KontraFigures = {
    rows: rows.length,
    games,
    perMode,
    defendersWon: r4(rows.filter((r) => r.y === 1).length / rows.length),
    trees: keep,
    holdoutLogLoss: r4(mean((r) => logLoss(p(r), r.y))),
    holdoutLogLossOfRule: r4(mean((r) => logLoss(ruleRate.get(`${r.mode}|${r.rule}`) ?? base, r.y))),
    holdoutLogLossOfBaseRate: r4(mean((r) => logLoss(base, r.y))),
    holdoutKontra: { model: decided((r) => p(r) > schwelle), rule: decided((r) => r.rule) },
  };
  const quelle =
    `${rows.length} Gegnerhaende aus ${games} Selbstspielen der Regel-Bots (Stufe profi, mit Reizen, ${spec.cardCount} Karten, ` +
    `Startwert ${spec.seed}); keine Aufzeichnungen echter Spiele`;
  return {
    table: { stand, karten: spec.cardCount, quelle, basis: model.basis as number, baeume: model.iterations.slice(0, keep).map((t) => t[0]), schwelle },
    figures,
  };
}

export interface ChoiceFigures {
  rows: number;
  deals: number;
  /** rows per class */
  perClass: Record<string, number>;
  /** rows per simulated bid */
  perBid: Record<string, number>;
  /**
   * Counts boosting rounds; with softmax each round holds a tree per class.
   */
  trees: number;
  holdoutLogLoss: number;
  holdoutLogLossOfShares: number;
  holdoutAccuracy: number;
  /**
   * Accuracy of answering "weiter" to each held-out row, the mark that holdoutAccuracy has to
   * beat.
   */
  holdoutAccuracyOfWeiter: number;
}

/**
 * The choice table from labelled first announcements: softmax trees over the classes, cut at the lowest hold-out
 * loss (the rows of every fifth deal held out). The table keeps its binding corrections; since the model adds
 * them to its start scores, they are taken out of the trained start scores here.
 */
export function buildChoiceModel(rows: readonly ChoiceRow[], spec: ChoiceTableSpec, stand: string): { table: BidChoiceModel; figures: ChoiceFigures } {
  // A class's place in spec.klassen is its numeric label in training and also its index in basis
  // and korrektur, so the order of the classes must agree in all of them.
  const index = new Map(spec.klassen.map((k, i) => [k, i]));
  const known = rows.filter((r) => index.has(r.klasse));
  // Stops before training, because y below looks classes up without a check and would hand on
  // undefined as a label. The set names each unknown class once.
  if (known.length < rows.length) throw new Error(`rows of classes the table does not know: ${[...new Set(rows.filter((r) => !index.has(r.klasse)).map((r) => r.klasse))].join(", ")}`);
  const train = rows.filter((r) => !isHeldOut(r.deal));
  const hold = rows.filter((r) => isHeldOut(r.deal));
  const y = (r: ChoiceRow) => index.get(r.klasse)!;
  const shape = spec.karten === 8 ? CHOICE8_SHAPE : CHOICE6_SHAPE;
  const model = trainGbt(
    train.map((r) => r.x),
    train.map(y),
    {
      objective: "softmax",
      classes: spec.klassen.length,
      leaves: shape.leaves,
      maxDepth: shape.maxDepth,
      iterations: spec.iterations,
      learningRate: spec.learningRate,
      minLeaf: spec.minLeaf,
      lambda: 1,
      valid: { x: hold.map((r) => r.x), y: hold.map(y) },
    },
  );
  const keep = bestIterationCount(model);
  // A trained score of -1.2 with a correction of 0.5 is stored as -1.7, and the model's addition
  // brings it back to -1.2.
  const basis = (model.basis as number[]).map((b, c) => r4(b - spec.korrektur[c]));
  const table: BidChoiceModel = {
    stand,
    karten: spec.karten,
    quelle:
      `${rows.length} Erstansagen aus ${new Set(rows.map((r) => r.deal)).size} simulierten Reizrunden (${spec.karten} Karten, Startwert ${spec.seed}), ` +
      "bewertet von der Ansage-Simulation mit 40 Stichproben ohne Zeitgrenze; keine Aufzeichnungen echter Spiele",
    klassen: spec.klassen,
    basis,
    baeume: model.iterations.slice(0, keep),
    korrektur: spec.korrektur,
  };
  // Scores through the finished table and the model's own function, so the figures include the
  // rounding and the corrections.
  const probs = (r: ChoiceRow) => bidChoiceProbabilities(r.x, table);
  // Each class gets one extra row, and the divisor grows by the number of classes, so the shares
  // still add up to 1. With 95 rows and 5 classes an unseen class gets 1/100, not a 0 with an
  // infinite loss.
  const shares = spec.klassen.map((k) => (train.filter((r) => r.klasse === k).length + 1) / (train.length + spec.klassen.length));
  // Without held-out deals the figures are 0 rather than NaN.
  const mean = (f: (r: ChoiceRow) => number) => (hold.length ? hold.reduce((a, r) => a + f(r), 0) / hold.length : 0);
  // The comparison is strict, so a tie goes to the class that stands earlier in spec.klassen.
  const top = (p: Record<string, number>) => spec.klassen.reduce((best, k) => (p[k] > p[best] ? k : best), spec.klassen[0]);
  const count = (key: (r: ChoiceRow) => string) => {
    const out: Record<string, number> = {};
    for (const r of rows) out[key(r)] = (out[key(r)] ?? 0) + 1;
    return out;
  };
  // The floor of 1e-12 limits what one row can add to the loss to about 27.6.
  const figures: ChoiceFigures = {
    rows: rows.length,
    deals: new Set(rows.map((r) => r.deal)).size,
    perClass: count((r) => r.klasse),
    perBid: count((r) => r.bid),
    trees: keep,
    holdoutLogLoss: r4(mean((r) => -Math.log(Math.max(1e-12, probs(r)[r.klasse])))),
    holdoutLogLossOfShares: r4(mean((r) => -Math.log(shares[y(r)]))),
    holdoutAccuracy: r4(mean((r) => (top(probs(r)) === r.klasse ? 1 : 0))),
    holdoutAccuracyOfWeiter: r4(mean((r) => (r.klasse === "weiter" ? 1 : 0))),
  };
  return { table, figures };
}
