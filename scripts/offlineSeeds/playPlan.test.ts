// The offline journey's fixed deals must keep bringing their situations about: a change to the engine or the
// bots that takes one away fails here, naming the deal, before the journey fails on a missing panel.
import { beforeAll, describe, expect, it } from "vitest";
import { setEngineLogLevel, type GameState } from "../../src/engine";
import { KURZ, LANG, OFFLINE_DEAL_SEEDS, type DealPlan, type SessionPlan } from "../../tests/e2e/support/offlineScenario";
import { setUpSearch, UNTIMED_BID } from "../../src/bots/worker/searchSetUp";
import { playPlan, showsWanted } from "./playPlan";

// the bots bid as in the journeys' build: by simulation, its samples untimed
beforeAll(() => {
  setEngineLogLevel("silent");
  setUpSearch(UNTIMED_BID);
});

describe("the offline journey's fixed deals", () => {
  it.each<[string, SessionPlan, number[]]>([
    ["short deck", KURZ, OFFLINE_DEAL_SEEDS["6"]],
    ["long deck", LANG, OFFLINE_DEAL_SEEDS["8"]],
  ])("%s: every deal of the plan shows what it wants", (_name, session, seeds) => {
    expect(seeds).toHaveLength(session.deals.length);
    let vorher: GameState | null = null;
    session.deals.forEach((plan, i) => {
      const played = playPlan(session.cardCount, seeds[i], vorher, plan);
      expect({ deal: i + 1, wants: plan.wants, why: showsWanted(plan, played) }).toStrictEqual({ deal: i + 1, wants: plan.wants, why: null });
      vorher = played.state;
    });
  });

  it.each<[string, DealPlan, 6 | 8, number, RegExp]>([
    ["a bot's Sauspiel where the player's own is wanted", KURZ.deals[0], 6, 1, /player's Sauspiel/],
    ["a Ramsch (everybody passed) where a bot's game is wanted", LANG.deals[0], 6, OFFLINE_DEAL_SEEDS["6"][0], /no bot declarer/],
  ])("the check names what is missing: %s", (_name, plan, cardCount, seed, reason) => {
    expect(showsWanted(plan, playPlan(cardCount, seed, null, plan))).toMatch(reason);
  });
});
