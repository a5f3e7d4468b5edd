// Positions for the solvers' tests, made by scripts/makeSolverPositions.ts from randomPosition (seed, mode index,
// cards per hand at the trick's start, cards then played into the trick); value = the plain minimax's eyes.
export const LARGER_POSITIONS: readonly { seed: number; mode: number; cards: number; trick: number; value: number }[] = [
  { seed: 7401, mode: 0, cards: 4, trick: 0, value: 24 }, // sauspiel
  { seed: 7410, mode: 1, cards: 4, trick: 1, value: 59 }, // solo
  { seed: 7421, mode: 2, cards: 4, trick: 2, value: 50 }, // wenz
  { seed: 7430, mode: 3, cards: 4, trick: 3, value: 44 }, // geier
  { seed: 7440, mode: 4, cards: 4, trick: 0, value: 8 }, // farbwenz
  { seed: 7450, mode: 5, cards: 4, trick: 1, value: 17 }, // farbgeier
  { seed: 7500, mode: 0, cards: 5, trick: 1, value: 14 }, // sauspiel
  { seed: 7511, mode: 1, cards: 5, trick: 2, value: 56 }, // solo
  { seed: 7522, mode: 2, cards: 5, trick: 3, value: 15 }, // wenz
  { seed: 7530, mode: 3, cards: 5, trick: 0, value: 46 }, // geier
  { seed: 7541, mode: 4, cards: 5, trick: 1, value: 36 }, // farbwenz
  { seed: 7551, mode: 5, cards: 5, trick: 2, value: 66 }, // farbgeier
  { seed: 7600, mode: 0, cards: 6, trick: 2, value: 60 }, // sauspiel
  { seed: 7610, mode: 1, cards: 6, trick: 3, value: 33 }, // solo
  { seed: 7621, mode: 2, cards: 6, trick: 0, value: 55 }, // wenz
  { seed: 7634, mode: 3, cards: 6, trick: 1, value: 66 }, // geier
  { seed: 7641, mode: 4, cards: 6, trick: 2, value: 19 }, // farbwenz
  { seed: 7651, mode: 5, cards: 6, trick: 3, value: 52 }, // farbgeier
];
