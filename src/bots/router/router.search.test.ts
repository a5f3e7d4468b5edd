// The router around the search layers and the bid models, with fakes in their place.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { peekCandidateValues, setCandidateValues, setEngineLogLevel, setEngineLogSink, setHostEnvironment, settingsFromRecord, takeBotReason } from "../../engine";
import type { GameState } from "../../engine";
import { card, stateWith, trick } from "../../engine/testing";
import type { StateOverrides } from "../../engine/testing";
import * as models from "../../models";
import * as search from "../../search";
import { currentBotDecision, restoreBotDecision } from "../foundation";
import { routeBotMove, ruleOnlyCard } from "./router";
import { STRATEGIES } from "../strategies";

vi.mock("../../search", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../search")>();
  return { ...real, solveEndgame: vi.fn(() => undefined), rolloutEntry: vi.fn(() => undefined), kombiCard: vi.fn(() => undefined) };
});
vi.mock("../../models", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../models")>();
  return { ...real, bestModelBid: vi.fn(real.bestModelBid), decideChoiceModelBid: vi.fn(real.decideChoiceModelBid) };
});

const outside = currentBotDecision();
const lines: string[] = [];
const saved = { ...STRATEGIES };

beforeAll(() => {
  setEngineLogLevel("info");
  setEngineLogSink((_level, args) => lines.push(args.map(String).join(" ")));
});
afterAll(() => setEngineLogSink(null));
afterEach(() => {
  Object.assign(STRATEGIES, saved);
  setHostEnvironment(null);
  restoreBotDecision(outside);
  takeBotReason();
  vi.mocked(search.solveEndgame).mockReset().mockReturnValue(undefined);
  vi.mocked(search.rolloutEntry).mockReset().mockReturnValue(undefined);
  vi.mocked(search.kombiCard).mockReset().mockReturnValue(undefined);
  vi.mocked(models.bestModelBid).mockClear();
  vi.mocked(models.decideChoiceModelBid).mockClear();
  lines.length = 0;
});

function at(seat: number, hand: string, overrides: StateOverrides = {}): GameState {
  const hands = ["", "", "", ""];
  hands[seat] = hand;
  return stateWith({ hands, cardCount: 8, trickStartPlayer: seat, ...overrides });
}

// seat 1 leads in a Sauspiel on acorns: Sau zuerst would turn a leaves 9 into the leaves ace
const LEADER = () => at(1, "G9 GA S9 S8", { calledAce: "acorns" });

describe("the card pipeline and the search layers", () => {
  it("in inner mode neither the Loeser nor Ausprobieren nor the Kombi model runs", () => {
    STRATEGIES.sauspiel = () => card("S9");
    vi.mocked(search.solveEndgame).mockReturnValue(card("S8"));
    vi.mocked(search.kombiCard).mockReturnValue(card("S8"));
    expect(ruleOnlyCard(LEADER(), 1)?.id).toBe("bells-9");
    expect(search.solveEndgame).not.toHaveBeenCalled();
    expect(search.rolloutEntry).not.toHaveBeenCalled();
    expect(search.kombiCard).not.toHaveBeenCalled();
  });

  it.each([
    { name: "the Loeser's card", stage: "solveEndgame" as const },
    { name: "Ausprobieren's card", stage: "rolloutEntry" as const },
  ])("the post rules also act on $name", ({ stage }) => {
    STRATEGIES.sauspiel = () => card("S9");
    vi.mocked(search[stage]).mockReturnValue(card("G9"));
    const move = routeBotMove(LEADER(), 1);
    expect(move.move_data.cardId).toBe("leaves-ace");
    expect(takeBotReason()).toBe("Konvention: Sau zuerst (leaves-ace statt leaves-9)");
  });

  it("a Kombi replacement is played with its reason", () => {
    STRATEGIES.sauspiel = () => card("S9");
    vi.mocked(search.kombiCard).mockReturnValue(card("S8"));
    const move = routeBotMove(LEADER(), 1);
    expect(move.move_data.cardId).toBe("bells-8");
    expect(takeBotReason()).toBe("Kombi-Modell: wie die Kegelstadl (bells-8 statt bells-9)");
  });

  it("an outer decision empties the candidate-value slot first", () => {
    STRATEGIES.sauspiel = () => card("S9");
    setCandidateValues("ausprobiert", [{ id: "bells-9", wert: 40, welten: 60 }]);
    routeBotMove(LEADER(), 1);
    expect(peekCandidateValues()).toBeNull();
  });

  it("an illegal search card is caught by the guard", () => {
    vi.mocked(search.solveEndgame).mockReturnValue(card("G9"));
    const state = at(1, "G9 E7 EK", { currentTrick: trick("E9:0"), trickStartPlayer: 0 });
    const move = routeBotMove(state, 1);
    expect(move.move_data.cardId).toBe("acorns-7");
    expect(takeBotReason()).toBe("Regel-Vorschlag leaves-9 war unzulaessig, Ersatz acorns-7");
  });
});

describe("bids by the learned models", () => {
  const bidding = (): GameState => {
    const state = stateWith({ hands: ["E7 G7 S7 E8 G8 S8 E9 G9", "", "", ""], cardCount: 8 });
    return { ...state, status: "bidding", knockingPhase: false, highestBid: null };
  };

  it("the model's server settings hold for every seat, also beside a test seat", () => {
    setHostEnvironment(settingsFromRecord({ ANSAGE_MODELL_LIVE: "1", ANSAGE_MENSCH: "1", TESTSITZ: "2" }));
    vi.mocked(models.decideChoiceModelBid).mockReturnValueOnce({ bid: "wenz", wert: 1.234 });
    const move = routeBotMove(bidding(), 0);
    expect(models.decideChoiceModelBid).toHaveBeenCalledTimes(1);
    expect(models.bestModelBid).not.toHaveBeenCalled();
    expect(move.move_data).toMatchObject({ bid: "wenz", quelle: "modell" });
    expect(lines.some((l) => /phase=bid decision=wenz quelle=modell \d+ms \(erwartet 1\.23\)/.test(l))).toBe(true);
  });

  it("without ANSAGE_MENSCH the best model bid is asked", () => {
    setHostEnvironment(settingsFromRecord({ ANSAGE_MODELL_LIVE: "1" }));
    routeBotMove(bidding(), 0);
    expect(models.bestModelBid).toHaveBeenCalledTimes(1);
    expect(models.decideChoiceModelBid).not.toHaveBeenCalled();
  });

  it("a failing model warns and leaves the bid to the rules", () => {
    setHostEnvironment(settingsFromRecord({ ANSAGE_MODELL_LIVE: "1" }));
    vi.mocked(models.bestModelBid).mockImplementationOnce(() => {
      throw new Error("Modell fehlt");
    });
    const move = routeBotMove(bidding(), 0);
    expect(move.move_data.quelle).toBe("regel");
    expect(lines).toContain("[BOT_DECISION] Ansage-Modell fehlgeschlagen: Modell fehlt");
  });
});
