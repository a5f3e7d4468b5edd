// How each shipped table is made: its data (kind, seed, amount), its objective and tree shape. The seeds
// fix the data, so `npm run train -- <table>` regenerates the same table.
export interface TrainedTableSpec {
  kind: "bidValue" | "kontra";
  cardCount: 6 | 8;
  seed: number;
  /** deals (bid value) or self-play games (Kontra) */
  games: number;
  iterations: number;
  learningRate: number;
  minLeaf: number;
  /** the Kontra threshold the table carries */
  schwelle?: number;
}

export const TRAINED_TABLES: Readonly<Record<string, TrainedTableSpec>> = {
  bidValueModels8: { kind: "bidValue", cardCount: 8, seed: 801, games: 96_000, iterations: 150, learningRate: 0.08, minLeaf: 40 },
  bidValueModels6: { kind: "bidValue", cardCount: 6, seed: 601, games: 96_000, iterations: 150, learningRate: 0.08, minLeaf: 40 },
  // one set for the short-deck default, a second larger set with other seeds for the two V2 tables
  kontraModel6: { kind: "kontra", cardCount: 6, seed: 611, games: 16_000, iterations: 200, learningRate: 0.05, minLeaf: 40, schwelle: 0.55 },
  kontraModel6V2: { kind: "kontra", cardCount: 6, seed: 622, games: 40_000, iterations: 200, learningRate: 0.05, minLeaf: 40, schwelle: 0.55 },
  kontraModel8V2: { kind: "kontra", cardCount: 8, seed: 822, games: 30_000, iterations: 200, learningRate: 0.05, minLeaf: 40, schwelle: 0.45 },
};

/**
 * The choice tables: their binding classes and corrections, and the data they are trained on (each seat's first
 * announcement in simulated auctions, labelled by the bid simulation).
 */
export interface ChoiceTableSpec {
  karten: 6 | 8;
  klassen: string[];
  korrektur: number[];
  seed: number;
  /** deals whose auctions are labelled: four first announcements each */
  deals: number;
  iterations: number;
  learningRate: number;
  minLeaf: number;
}

export const CHOICE_TABLES: Readonly<Record<string, ChoiceTableSpec>> = {
  bidChoiceModel6: {
    karten: 6,
    klassen: ["weiter", "sauspiel", "solo", "farbwenz", "wenz", "geier", "tout"],
    korrektur: [-0.205, 1.096, -0.377, -0.647, -1.037, -0.71, 0],
    seed: 661,
    deals: 2400,
    iterations: 120,
    learningRate: 0.05,
    minLeaf: 20,
  },
  bidChoiceModel8: {
    karten: 8,
    klassen: ["weiter", "sauspiel", "solo", "farbwenz", "wenz", "geier"],
    korrektur: [-1.046, 0.284, -1.624, -1.624, -1.146, -0.317],
    seed: 881,
    deals: 3200,
    iterations: 300,
    learningRate: 0.05,
    minLeaf: 20,
  },
};
