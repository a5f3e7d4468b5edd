// Writes src/search/solverTestPositions.ts: seeded positions of 4 to 6 cards per hand in each searched mode, with
// the values of the tests' plain minimax (alpha-beta cut-offs, no pruning of equal cards). Run it once:
//   npx tsx scripts/makeSolverPositions.ts
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { CARD_POINTS } from "../src/engine/index";
import { ORACLE_MODES, oracleValue, randomPosition } from "../src/search/solverOracleTesting";
import type { OraclePosition } from "../src/search/solverOracleTesting";

const totalEyes = (pos: OraclePosition) => [...pos.hands.flat(), ...pos.trick].reduce((sum, c) => sum + CARD_POINTS[c.rank], 0);

const rows: string[] = [];
for (let n = 4; n <= 6; n++) {
  for (let m = 0; m < ORACLE_MODES.length; m++) {
    const k = (n + m) % 4;
    // the first seed whose value neither side takes whole, so that a wrong card shows
    let seed = 7000 + n * 100 + m * 10;
    let pos = randomPosition(seed, m, n, k);
    let value = oracleValue(pos, true);
    while (value === 0 || value === totalEyes(pos)) {
      seed++;
      pos = randomPosition(seed, m, n, k);
      value = oracleValue(pos, true);
    }
    rows.push(`  { seed: ${seed}, mode: ${m}, cards: ${n}, trick: ${k}, value: ${value} }, // ${pos.mode}`);
    console.log(rows[rows.length - 1]);
  }
}
const text = `// Positions for the solvers' tests, made by scripts/makeSolverPositions.ts from randomPosition (seed, mode index,
// cards per hand at the trick's start, cards then played into the trick); value = the plain minimax's eyes.
export const LARGER_POSITIONS: readonly { seed: number; mode: number; cards: number; trick: number; value: number }[] = [
${rows.join("\n")}
];
`;
writeFileSync(fileURLToPath(new URL("../src/search/solverTestPositions.ts", import.meta.url)), text);
