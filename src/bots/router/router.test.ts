// The router's rule layers; the search layers of the card play are stubbed (their own suites test them).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { isHigherBid, setBotReason, setEngineLogLevel, setEngineLogSink, setHostEnvironment, settingsFromRecord, takeBotReason } from "../../engine";
import type { Card, GameState } from "../../engine";
import { card, cards, stateWith, trick } from "../../engine/testing";
import type { StateOverrides } from "../../engine/testing";
import { setBidSimulation, setComputeBudget } from "../../search";
import { decideBotBid } from "../bidding";
import { botSetting, currentBotDecision, restoreBotDecision, setBotSwitches } from "../foundation";
import type { BotLogData } from "./reasons";
import { getAIMove, guardLegalCard, routeBotMove, ruleOnlyCard, toutStats } from "./router";
import { STRATEGIES, strategyForMode } from "../strategies";
import type { BotStrategy } from "../strategies";

vi.mock("../../search", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../search")>();
  return { ...real, solveEndgame: vi.fn(() => undefined), rolloutEntry: vi.fn(() => undefined) };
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
  for (const key of Object.keys(STRATEGIES)) delete STRATEGIES[key as keyof typeof STRATEGIES];
  Object.assign(STRATEGIES, saved);
  setHostEnvironment(null);
  setBidSimulation(undefined);
  setComputeBudget(undefined);
  restoreBotDecision(outside);
  takeBotReason();
  lines.length = 0;
});

/** A strategy that always proposes the same card, as a fake for the pipeline around it. */
const proposing = (code: string): BotStrategy => () => card(code);

function at(seat: number, hand: string, overrides: StateOverrides = {}): GameState {
  const hands = ["", "", "", ""];
  hands[seat] = hand;
  return stateWith({ hands, cardCount: 8, trickStartPlayer: seat, ...overrides });
}

/** The card routeBotMove plays, the reason it leaves for the table, and its log record. */
function route(state: GameState, seat: number) {
  const move = routeBotMove(state, seat);
  return { cardId: move.move_data.cardId, reason: takeBotReason(), log: move._logData as BotLogData };
}

// seat 2 plays last behind its declarer's winning Ober, free of bells
const PARTNER_LAST: StateOverrides = { partner: 2, currentTrick: trick("S9:3 SO:0 S7:1"), trickStartPlayer: 3 };
// a Solo: the declarer's Ober wins a bells trick, seat 3 plays last and has no bells
const SOLO_LOST_TRICK: StateOverrides = { gameMode: "solo", trumpSuit: "hearts", currentTrick: trick("S9:1 SA:2 HO:0"), trickStartPlayer: 1 };

describe("the card pipeline: which stage decides and whose reason stands", () => {
  it.each([
    {
      name: "an untouched strategy card carries the strategy's reason",
      seat: 1,
      hand: "EK E7 G9",
      o: { currentTrick: trick("E9:0"), trickStartPlayer: 0 },
      strategy: "EK",
      env: {},
      card: "acorns-king",
      reason: "Regel: sauspiel-Strategie, Rolle gegner",
    },
    {
      name: "old-style schmieren keeps a strategy card of its list, without a reason",
      seat: 2,
      hand: "G10 GK E9",
      o: PARTNER_LAST,
      strategy: "G10",
      env: { SCHMIEREN: "alt" },
      card: "leaves-10",
      reason: "Regel: sauspiel-Strategie, Rolle partner",
    },
    {
      name: "old-style schmieren replaces a card outside its list",
      seat: 2,
      hand: "G10 GK E9",
      o: PARTNER_LAST,
      strategy: "E9",
      env: { SCHMIEREN: "alt" },
      card: "leaves-10",
      reason: "Konvention: schmieren, eigene Seite macht den Stich (Strategie wollte acorns-9)",
    },
    {
      name: "a lead convention picks from its list by suit length, then eyes",
      seat: 1,
      hand: "HO E9 G9 GK",
      o: { calledAce: "acorns" },
      strategy: "HO",
      env: {},
      card: "leaves-king",
      reason: "Konvention beim Anspiel (Strategie wollte hearts-ober)",
    },
    {
      name: "a lead convention's list of trumps goes weakest first in the first trick",
      seat: 0,
      hand: "EO H9 G9 GK",
      o: { calledAce: "acorns" },
      strategy: "G9",
      env: {},
      card: "hearts-9",
      reason: "Konvention beim Anspiel (Strategie wollte leaves-9)",
    },
    {
      name: "a lead convention's list of trumps goes strongest first outside the partner games",
      seat: 0,
      hand: "H9 EO G9 GK",
      o: { gameMode: "solo", trumpSuit: "hearts" },
      strategy: "G9",
      env: {},
      card: "acorns-ober",
      reason: "Konvention beim Anspiel (Strategie wollte leaves-9)",
    },
    {
      name: "the ace of the led suit replaces the strategy card",
      seat: 1,
      hand: "GA GK E9",
      o: { currentTrick: trick("G9:0"), trickStartPlayer: 0 },
      strategy: "GK",
      env: {},
      card: "leaves-ace",
      reason: "Konvention: Ass der angespielten Farbe legen (statt leaves-king)",
    },
    {
      name: "free of the led suit behind the declarer: the weakest trump",
      seat: 1,
      hand: "HO HU G9",
      o: { currentTrick: trick("E9:0"), trickStartPlayer: 0 },
      strategy: "G9",
      env: { STECHEN_FREI: "1" },
      card: "hearts-unter",
      reason: "Konvention: frei und Gegner fuehrt -> stechen (statt leaves-9)",
    },
    {
      name: "the ace is led before the ten",
      seat: 1,
      hand: "G10 GA HO E9",
      o: {},
      strategy: "G10",
      env: { ASS_VOR_ZEHN: "1", GEGNER_KEIN_TRUMPF: "0" },
      card: "leaves-ace",
      reason: "Konvention: Ass statt Zehn anspielen (leaves-ace statt leaves-10)",
    },
    {
      name: "new-style schmieren feeds the partner's sure trick",
      seat: 2,
      hand: "G10 GK G8",
      o: PARTNER_LAST,
      strategy: "G8",
      env: {},
      card: "leaves-10",
      reason: "Konvention: schmieren, sicherer Stich der eigenen Seite (leaves-10 statt leaves-8)",
    },
    {
      name: "old style, bound to the led suit: geschmiert with its richest card",
      seat: 2,
      hand: "S10 S8 GA",
      o: PARTNER_LAST,
      strategy: "S8",
      env: { SCHMIEREN: "alt" },
      card: "bells-10",
      reason: "Konvention: geschmiert (bells-10 statt bells-8)",
    },
    {
      name: "a post rule has the last word over a pipeline stage",
      seat: 3,
      hand: "G10 GK E10",
      o: SOLO_LOST_TRICK,
      strategy: "G10",
      env: { ABWURF_LEER: "1", REGEL_NICHT_SCHMIEREN: "1" },
      card: "leaves-king",
      reason: "Regel: nicht an sicheren Gegnerstich schmieren (leaves-king statt acorns-10)",
    },
    {
      name: "an illegal strategy card gives way to the first legal card",
      seat: 1,
      hand: "G9 EK E7",
      o: { currentTrick: trick("E9:0"), trickStartPlayer: 0 },
      strategy: "G9",
      env: {},
      card: "acorns-king",
      reason: "Regel-Vorschlag leaves-9 war unzulaessig, Ersatz acorns-king",
    },
  ])("$name", ({ seat, hand, o, strategy, env, card: wanted, reason }) => {
    setHostEnvironment(settingsFromRecord(env));
    const state = at(seat, hand, o as StateOverrides);
    STRATEGIES[state.gameMode!] = proposing(strategy);
    const result = route(state, seat);
    expect(result.cardId).toBe(wanted);
    expect(result.reason).toBe(reason);
  });

  it("a reason left over from an earlier decision never sticks to the new card", () => {
    setBotReason("Konvention: geschmiert (alt)");
    const result = route(at(1, "EK E7 G9", { currentTrick: trick("E9:0"), trickStartPlayer: 0 }), 1);
    expect(result.reason).toBe("Regel: sauspiel-Strategie, Rolle gegner");
    expect(result.log).toMatchObject({ actionType: "BOT_PLAY", mode: "sauspiel", role: "gegner", trickNum: 1, card: result.cardId });
  });

  it("records an illegal proposal as a fallback", () => {
    STRATEGIES.sauspiel = proposing("G9");
    const { log } = route(at(1, "G9 EK E7", { currentTrick: trick("E9:0"), trickStartPlayer: 0 }), 1);
    expect(log).toEqual({ actionType: "BOT_PLAY_FALLBACK", playerIndex: 1, mode: "sauspiel", role: "gegner", trickNum: 1, proposed: "leaves-9", played: "acorns-king" });
    expect(lines.some((l) => l.startsWith("[BOT_PLAY_FALLBACK] playerIndex=1 mode=sauspiel role=gegner trick=1 proposed=leaves-9"))).toBe(true);
  });

  it("a crashing strategy plays the first legal card with a reason of its own", () => {
    STRATEGIES.sauspiel = () => {
      setBotReason("Konvention: Sau zuerst (x statt y)");
      throw new Error("boom");
    };
    const result = route(at(1, "G9 EK E7", { currentTrick: trick("E9:0"), trickStartPlayer: 0 }), 1);
    expect(result.cardId).toBe("acorns-king");
    expect(result.reason).toBe("Regel-Fehler: Strategie abgebrochen, erste zulaessige Karte acorns-king");
    expect(result.log).toMatchObject({ actionType: "BOT_PLAY_FALLBACK", proposed: "CRASH", played: "acorns-king", legalCount: 2 });
  });

  it("a mode without a strategy goes down the crash path", () => {
    delete STRATEGIES.wenz;
    const result = route(at(1, "G9 EK EU", { gameMode: "wenz", currentTrick: trick("E9:0"), trickStartPlayer: 0 }), 1);
    expect(result.cardId).toBe("acorns-king");
    expect(result.log).toMatchObject({ proposed: "CRASH", mode: "wenz" });
    expect(lines.some((l) => l.includes("[BOT-ROUTER] Strategy crashed for player 1:") && l.includes("Unknown game mode: wenz"))).toBe(true);
  });

  it("strategyForMode refuses an unknown mode", () => {
    expect(() => strategyForMode(at(1, "G9"), 1, "schafkopf")).toThrow(
      "[BOT-ROUTER] Unknown game mode: schafkopf. No strategy module available.",
    );
  });
});

describe("guardLegalCard", () => {
  const state = at(1, "G9 EK E7", { currentTrick: trick("E9:0"), trickStartPlayer: 0 });
  it.each([
    { name: "a legal card stands", proposed: "E7", hand: "G9 EK E7", played: "acorns-7" },
    { name: "an illegal card: the first legal one", proposed: "G9", hand: "G9 EK E7", played: "acorns-king" },
  ])("$name", ({ proposed, hand, played }) => {
    expect(guardLegalCard(card(proposed), cards(hand), state).id).toBe(played);
  });
  it("an empty hand throws", () => {
    expect(() => guardLegalCard(card("E7"), [], state)).toThrow("[BOT-ROUTER] No cards available for bot to play");
  });
});

describe("knock and bid decisions", () => {
  const knocking = (over: Partial<GameState> = {}) => ({ ...stateWith({ hands: ["EO GO HO SO EU GU", "", "", ""], cardCount: 6 }), status: "knocking" as const, ...over });

  it("a bot asked to knock a second time gets the pass move", () => {
    const state = knocking();
    state.players[0].hasKnocked = true;
    expect(routeBotMove(state, 0).move_type).toBe("pass");
    expect(lines.some((l) => l.includes("already decided on knocking (hasKnocked=true)"))).toBe(true);
  });

  it("an undecided bot answers with a knock decision and its record", () => {
    const state = knocking();
    state.players[0].hasKnocked = undefined;
    const move = routeBotMove(state, 0);
    expect(["player_knock", "player_knock_pass"]).toContain(move.move_type);
    expect(move._logData).toMatchObject({ actionType: "BOT_DECISION", phase: "knock", playerIndex: 0 });
  });

  const bidding = (over: Partial<GameState> = {}): GameState => {
    const state = stateWith({ hands: ["E7 G7 S7 E8 G8 S8 E9 G9", "", "", ""], cardCount: 8 });
    return { ...state, status: "bidding", knockingPhase: false, highestBid: null, ...over };
  };

  it("a seat that passed already gets the pass move", () => {
    const state = bidding();
    state.biddingState = { ...state.biddingState!, passedPlayers: [0] };
    expect(routeBotMove(state, 0).move_type).toBe("pass");
  });

  it.each([
    { name: "the simulation's bid", answer: { bid: "wenz" }, budget: undefined, bid: "wenz", quelle: "simulation" },
    { name: "no simulation answer: the rule bid", answer: undefined, budget: undefined, bid: undefined, quelle: "regel" },
    { name: "an empty compute account skips the simulation", answer: { bid: "wenz" }, budget: 0, bid: undefined, quelle: "regel" },
  ])("$name", ({ answer, budget, bid, quelle }) => {
    let games: unknown;
    setBidSimulation((_hand, _n, _pos, enabled) => {
      games = enabled;
      return answer;
    });
    if (budget !== undefined) setComputeBudget(budget);
    const state = bidding();
    delete (state as Partial<GameState>).enabledGames;
    const move = routeBotMove(state, 0);
    expect(move.move_type).toBe("bid");
    expect(move.move_data.quelle).toBe(quelle);
    if (bid) expect(move.move_data.bid).toBe(bid);
    if (budget === undefined) {
      expect(games).toMatchObject({ sauspiel: true, wenz: true, ramsch: true, tout: true, hochzeit: false, bettel_ot: false });
    } else {
      expect(lines.some((l) => l.includes("quelle=regel (Rechenkonto leer)"))).toBe(true);
    }
  });

  it.each([
    { name: "a Sauspiel hand passes after a Wenz", hand: "EO GO HU HA E9 G9", above: false },
    { name: "a hand worth more than a Wenz still bids", hand: "EO GO HO SO EU GU", above: true },
  ])("by rule alone: $name", ({ hand, above }) => {
    const state = { ...bidding(), cardCount: 6, highestBid: "wenz" } as GameState;
    state.players[0].cards = cards(hand);
    const move = routeBotMove(state, 0);
    expect(move.move_data.quelle).toBe("regel");
    const position = (0 - (state.dealer ?? 0) - 1 + 8) % 4;
    expect(move.move_data.bid).toBe(decideBotBid(cards(hand), state.enabledGames, 6, "wenz", position).bid);
    expect(isHigherBid(String(move.move_data.bid), "wenz")).toBe(above);
  });

  it("a tout bid carries its hand statistics", () => {
    setBidSimulation(() => ({ bid: "farbgeier-tout", trumpSuit: "bells" }));
    const state = bidding();
    state.players[0].cards = cards("EO GO S10 SK S9 S8 EA GA");
    expect(routeBotMove(state, 0)._logData).toMatchObject({ toutTrumps: 6, toutObers: 2, toutBlanks: 1 });
  });

  it("a completed game leaves the bot stuck with the pass move", () => {
    const state = { ...bidding(), status: "completed" as const };
    expect(routeBotMove(state, 0).move_type).toBe("pass");
    expect(lines.some((l) => l.startsWith("[BOT-ROUTER] STUCK: Bot 0 has no valid move. status=completed"))).toBe(true);
  });
});

describe("toutStats", () => {
  it.each([
    { name: "Farbgeier-tout counts Obers and the trump suit", mode: "farbgeier-tout", suit: "bells", hand: "EO GU S9 S10 EA GA", trumps: 3, obers: 1, blanks: 1 },
    { name: "Wenz-tout counts the Unters", mode: "wenz-tout", suit: undefined, hand: "EU GU HU EA E10 HA", trumps: 3, obers: 0, blanks: 2 },
    { name: "Solo-tout counts Obers, Unters and the suit", mode: "solo-tout", suit: "hearts", hand: "EO GU HA H10 SA S10", trumps: 4, obers: 1, blanks: 2 },
  ] as const)("$name", ({ mode, suit, hand, trumps, obers, blanks }) => {
    expect(toutStats(cards(hand), mode, suit)).toEqual({ toutTrumps: trumps, toutObers: obers, toutBlanks: blanks });
  });
});

describe("getAIMove and ruleOnlyCard", () => {
  it("a single legal card is forced", () => {
    const state = at(1, "E7 GA", { currentTrick: trick("E9:0"), trickStartPlayer: 0 });
    expect(getAIMove(state, 1).id).toBe("acorns-7");
    expect(takeBotReason()).toBe("Zugzwang: einzige zulaessige Karte");
  });

  it("a nested decision restores the switches of the enclosing one", () => {
    const table = at(1, "EK E7 G9", { currentTrick: trick("E9:0"), trickStartPlayer: 0, botStufe: "profi" });
    table.players[1].name = "TP";
    table.players[2].name = "Krautl";
    table.players[2].cards = cards("E10 EA");
    let insideOuter: string | undefined;
    let afterPlayout: string | undefined;
    STRATEGIES.sauspiel = (state, seat) => {
      if (seat === 1) {
        insideOuter = botSetting(1, "SCHMIER_SICHERHEIT");
        // a playout asks another seat's card in the middle of this decision
        const next = { ...state, currentTrick: [...state.currentTrick, { ...card("E7"), playedBy: 1 }] };
        getAIMove(next, 2);
        afterPlayout = botSetting(1, "SCHMIER_SICHERHEIT");
        return card("EK");
      }
      return state.players[seat].cards[0];
    };
    expect(routeBotMove(table, 1).move_data.cardId).toBe("acorns-king");
    expect(insideOuter).toBe("0.95");
    expect(afterPlayout).toBe("0.95");
  });

  it("getAIMove puts the caller's switches back", () => {
    const table = at(1, "EK E7 G9", { currentTrick: trick("E9:0"), trickStartPlayer: 0, botStufe: "anfaenger" });
    setBotSwitches({ ...table, botStufe: "profi" }, 3);
    const before = currentBotDecision();
    getAIMove(table, 1);
    expect(currentBotDecision()).toBe(before);
  });

  it("ruleOnlyCard answers nothing when the rules fail", () => {
    STRATEGIES.sauspiel = () => {
      throw new Error("boom");
    };
    expect(ruleOnlyCard(at(1, "G9 EK E7", { currentTrick: trick("E9:0"), trickStartPlayer: 0 }), 1)).toBeUndefined();
  });

  it("ruleOnlyCard gives the strategy's card", () => {
    STRATEGIES.sauspiel = proposing("E7");
    const got: Card | undefined = ruleOnlyCard(at(1, "G9 EK E7", { currentTrick: trick("E9:0"), trickStartPlayer: 0 }), 1);
    expect(got?.id).toBe("acorns-7");
  });
});
