// Forced-contract self-play: four bots play every card with the strategy under test, with both deck sizes.
// Every proposal must be a legal card, no decision may throw, every deal must end, and a decision must not
// change when the cards the seat cannot see are dealt differently.
import { afterAll, beforeAll } from "vitest";
import { setEngineLogLevel } from "../../engine";
import { describeForcedSelfPlay } from "./soloTesting";
import { geierToutStrategy, wenzToutStrategy } from "./wenzGeierTout";

beforeAll(() => setEngineLogLevel("silent"));
afterAll(() => setEngineLogLevel("info"));

describeForcedSelfPlay(
  "Wenz-tout and Geier-tout self-play",
  [
    { mode: "wenz-tout", strategy: wenzToutStrategy, suited: false },
    { mode: "geier-tout", strategy: geierToutStrategy, suited: false },
  ],
  202,
);
