// Forced-contract self-play: four bots play every card with the strategy under test, with both deck sizes.
// Every proposal must be a legal card, no decision may throw, every deal must end, and a decision must not
// change when the cards the seat cannot see are dealt differently.
import { afterAll, beforeAll } from "vitest";
import { setEngineLogLevel } from "../../engine";
import { describeForcedSelfPlay } from "./soloTesting";
import { geierStrategy, wenzStrategy } from "./wenzGeier";

beforeAll(() => setEngineLogLevel("silent"));
afterAll(() => setEngineLogLevel("info"));

describeForcedSelfPlay(
  "Wenz and Geier self-play",
  [
    { mode: "wenz", strategy: wenzStrategy, suited: false },
    { mode: "geier", strategy: geierStrategy, suited: false },
  ],
  101,
);
