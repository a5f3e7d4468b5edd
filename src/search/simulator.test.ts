import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getValidMovesForMode, setHostEnvironment, settingsFromRecord, takeBotReason, takeCandidateValues } from "../engine";
import type { Card, GameState } from "../engine";
import { cards } from "../engine/testing";
import "../bots";
import { botServices, installBotServices } from "./botServices";
import type { BotServices } from "./botServices";
import { setLoeserDisabled } from "./loeser";
import { resetSearchState } from "./reset";
import { buildSimDeck, seedSimRandom, simDeal, simGameModeName, simGameScore, simulateGame } from "./simulator";
import type { SimGameRecord, SimTrick } from "./simulator";

const realServices: BotServices = botServices();
beforeEach(() => {
  resetSearchState();
  // the rule bots alone keep the games quick; the searches have suites of their own
  setLoeserDisabled(true);
  takeBotReason();
  takeCandidateValues();
});
afterEach(() => {
  setHostEnvironment(null);
  installBotServices(realServices);
  setLoeserDisabled(false);
});
const settings = (record: Record<string, string>) => setHostEnvironment(settingsFromRecord(record));

function dealtHands(gameNumber: number, cardCount: number): Card[][] {
  seedSimRandom(gameNumber, cardCount);
  return simDeal(buildSimDeck(cardCount));
}

/** The first legal card in hand order: a bot whose play a test can follow by hand. */
const firstLegal = (state: GameState, seat: number): Card => {
  const hand = state.players[seat].cards;
  const lead = state.currentTrick[0];
  const legal = getValidMovesForMode(hand, lead ?? null, state.gameMode, state.trumpSuit, state.calledAce, hand.length === 1);
  return legal[0] ?? hand[0];
};

describe("simulateGame, dealt", () => {
  it("game 5 with dealer 0: seat 1 bids and leads first, seat 0 bids last as Nachhut; the same number deals the same", () => {
    const record = simulateGame(5, 0, 8);
    expect(record.bids?.map((b) => b.playerIndex)).toEqual([1, 2, 3, 0]);
    expect(record.bids?.[3].position).toBe("Nachhut");
    expect(record.bids?.[0].position).toBe("Vorhand");
    expect(record.moves[0].playerIndex).toBe(1);
    expect(record.moves[0].position).toBe("Vorhand");
    const again = simulateGame(5, 0, 8);
    expect(again.bids?.map((b) => b.hand)).toEqual(record.bids?.map((b) => b.hand));
    expect(record.dealer).toBe(0);
  });

  it("all passing gives the Ramsch record, naming the seat with the most eyes", () => {
    installBotServices({ ...realServices, decideBotBid: () => ({ bid: "pass" }) });
    const record = simulateGame(3, 2, 6);
    expect(record.gameModeRaw).toBe("ramsch");
    expect(record.gameMode).toBe("Ramsch");
    expect(record.declarerName).toBe("Ramsch");
    expect(record.declarerIndex).toBe(-1);
    expect([record.result.callerTeamEyes, record.result.opponentTeamEyes]).toEqual([0, 0]);
    const eyes = record.result.playerEyes.map((p) => p.eyes);
    expect(eyes.reduce((a, b) => a + b, 0)).toBe(120);
    const top = eyes.indexOf(Math.max(...eyes));
    const verb = eyes[top] > 90 ? "gewinnt" : "verliert";
    expect(record.result.winner).toBe(`${record.result.playerEyes[top].name} ${verb} (${eyes[top]} Augen)`);
    expect(simGameScore(record)).toBe(0);
  });

  it("a Ramsch seat above 90 eyes wins it", () => {
    installBotServices({ ...realServices, decideBotBid: () => ({ bid: "pass" }), getAIMove: firstLegal });
    // the first seat with all Obers, Unters and hearts of the short deck takes every trick
    for (let g = 1; g < 400; g++) {
      const record = simulateGame(g, 0, 6);
      const eyes = record.result.playerEyes.map((p) => p.eyes);
      const top = Math.max(...eyes);
      if (top > 90) {
        expect(record.result.winner).toMatch(/ gewinnt \(\d+ Augen\)$/);
        return;
      }
      expect(record.result.winner).toMatch(/ verliert /);
    }
    throw new Error("no Ramsch above 90 eyes in 400 games");
  });

  it("a Solo outranks a Wenz; of two Sauspiels the earlier seat in bidding order plays", () => {
    const hands = dealtHands(11, 8);
    const seatOf = (hand: readonly Card[]) => hands.findIndex((h) => h[0].id === hand[0].id);
    installBotServices({
      ...realServices,
      decideBotBid: (hand) => {
        const seat = seatOf(hand);
        if (seat === 2) return { bid: "wenz" };
        if (seat === 3) return { bid: "solo", trumpSuit: "hearts" };
        return { bid: "pass" };
      },
    });
    const solo = simulateGame(11, 0, 8);
    expect([solo.gameModeRaw, solo.declarerIndex, solo.gameMode]).toEqual(["solo", 3, "Herz-Solo"]);
    installBotServices({
      ...realServices,
      decideBotBid: (hand) => (seatOf(hand) >= 2 ? { bid: "sauspiel", calledAce: "bells" } : { bid: "pass" }),
    });
    // dealer 3: seat 0 bids first, then 1, 2, 3
    const sau = simulateGame(11, 3, 8);
    expect([sau.gameModeRaw, sau.declarerIndex]).toEqual(["sauspiel", 2]);
  });

  it("forceMode tout takes any tout; a -ot mode offers the trumpless Bettel in the bidding", () => {
    const offered: boolean[] = [];
    installBotServices({
      ...realServices,
      decideBotBid: (hand, games) => {
        offered.push(games.bettel_ot === true && games.bettel === false);
        return hand.filter((c) => c.rank === "unter").length >= 3 ? { bid: "wenz-tout" } : { bid: "pass" };
      },
      getAIMove: firstLegal,
    });
    const tout = simulateGame(2, 1, 8, "tout");
    expect(tout.gameModeRaw).toBe("wenz-tout");
    expect(tout.gameMode).toBe("Wenz-Tout");
    expect(offered.every((o) => !o)).toBe(true);
    offered.length = 0;
    installBotServices({
      ...realServices,
      decideBotBid: (hand, games) => {
        offered.push(games.bettel_ot === true && games.bettel === false);
        return hand.some((c) => c.rank === "ace") ? { bid: "pass" } : { bid: "bettel-ot" };
      },
      getAIMove: firstLegal,
    });
    const ot = simulateGame(2, 1, 8, "bettel-ot");
    expect(ot.gameModeRaw).toBe("bettel-ot");
    expect(ot.gameMode).toBe("Bettel ohne Trumpf");
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.every((o) => o)).toBe(true);
  });

  it("a forced mode that no deal reaches fails with the deal count and card count", () => {
    installBotServices({ ...realServices, decideBotBid: () => ({ bid: "pass" }) });
    expect(() => simulateGame(1, 0, 6, "wenz-tout")).toThrow("forceMode wenz-tout: kein qualifizierendes Blatt in 4000 Deals (cardCount=6)");
  });

  it("with KONTRA_SIM a Kontra and a Retour double the multiplier twice, which the score ignores", () => {
    settings({ KONTRA_SIM: "1" });
    let asked = 0;
    installBotServices({
      ...realServices,
      kontraCandidate: (state) => {
        asked++;
        if (state.kontra === undefined) return { index: ((state.declarer ?? 0) + 1) % 4, isRe: false };
        if (state.retour === undefined) return { index: state.declarer ?? 0, isRe: true };
        return undefined;
      },
    });
    const hands = dealtHands(9, 8);
    const given = { hands, declarer: 0, gameMode: "solo" as const, trumpSuit: "acorns" as const };
    const record = simulateGame(9, 3, 8, undefined, given);
    expect(record.knockMultiplier).toBe(4);
    // Kontra and Retour before the first card, then one empty question before each other card of the first trick
    expect(asked).toBe(5);
    settings({});
    installBotServices(realServices);
    const plain = simulateGame(9, 3, 8, undefined, given);
    expect(simGameScore(record)).toBe(simGameScore(plain));
  });
});

describe("simulateGame, given deals", () => {
  // Bettel by seat 0, every bot plays its first legal card: seat 2 takes tricks 1 and 2 with its aces and leads
  // bells, where the declarer's king takes trick 3
  const bettelHands = [
    cards("E9 G9 SK H7 H8 H9 H10 HK"),
    cards("E7 G7 S9 E10 EK G10 GK SA"),
    cards("EA GA S7 EU EO GU GO HU"),
    cards("E8 G8 S8 HO HA S10 SU SO"),
  ];

  it("a Bettel the declarer loses in trick 3 ends there, leaving the rest in the hands", () => {
    installBotServices({ ...realServices, getAIMove: firstLegal });
    const record = simulateGame(1, 0, 8, undefined, { hands: bettelHands, declarer: 0, gameMode: "bettel" });
    expect(record.tricks.map((t) => t.winnerIndex)).toEqual([2, 2, 0]);
    expect(record.moves).toHaveLength(12);
    expect(record.result.winner).toBe("Bot-Nord (Spieler) verliert");
    expect(simGameScore(record)).toBe(-9);
    // the caller's hands are copies: nothing was taken from them
    expect(bettelHands[0]).toHaveLength(8);
  });

  it("the partner is an opponent in the move that plays the called ace and the partner in its trick", () => {
    for (let g = 1; g < 50; g++) {
      const hands = dealtHands(g, 8);
      const d = hands.findIndex((h) => !h.some((c) => c.id === "acorns-ace") && h.some((c) => c.suit === "acorns" && c.rank !== "ober" && c.rank !== "unter"));
      if (d < 0) continue;
      const record = simulateGame(g, 0, 8, undefined, { hands, declarer: d, gameMode: "sauspiel", calledAce: "acorns" });
      const move = record.moves.find((m) => m.cardPlayed === "Eichel-Ass");
      if (!move) continue;
      expect(move.role).toBe("Gegenspieler");
      const trick = record.tricks[move.trickNumber - 1];
      expect(trick.cards.find((c) => c.card === "Eichel-Ass")?.role).toBe("Partner");
      expect(record.gameMode).toBe("Rufspiel auf Eichel-Sau");
      const partner = move.playerIndex;
      const eyes = record.result.playerEyes.map((p) => p.eyes);
      expect(record.result.callerTeamEyes).toBe(eyes[d] + eyes[partner]);
      return;
    }
    throw new Error("no game with the called ace played");
  });

  it("a Hochzeit hands a card to the seat after the declarer, who takes one back and plays on its side", () => {
    const hands = dealtHands(4, 8);
    const record = simulateGame(4, 0, 8, undefined, { hands, declarer: 1, gameMode: "hochzeit" });
    const eyes = record.result.playerEyes.map((p) => p.eyes);
    expect(record.result.callerTeamEyes).toBe(eyes[1] + eyes[2]);
    expect(record.result.winner).toMatch(/^Rufpartei \(Bot-Ost\+Partner\) gewinnt|^Gegner gewinnen/);
    const given = record.moves.filter((m) => m.trickNumber === 1).map((m) => m.handBefore.length);
    expect(given).toEqual([8, 8, 8, 8]);
    expect(new Set(record.moves.filter((m) => m.playerIndex === 2).map((m) => m.cardPlayed))).not.toEqual(
      new Set(hands[2].map((c) => c.id)),
    );
  });

  it("a given deal with a hand of the wrong size is refused", () => {
    const hands = dealtHands(4, 8);
    const short = [hands[0], hands[1].slice(1), hands[2], hands[3]];
    expect(() => simulateGame(4, 0, 8, undefined, { hands: short, declarer: 0, gameMode: "wenz" })).toThrow(/Sitz 1 hat 7 statt 8 Karten/);
  });

  it("a given deal with a forced mode plays the given game once", () => {
    const hands = dealtHands(6, 6);
    const record = simulateGame(6, 1, 6, "wenz-tout", { hands, declarer: 2, gameMode: "geier" });
    expect(record.gameModeRaw).toBe("geier");
    expect(record.bids).toEqual([]);
  });
});

describe("seeding", () => {
  it.each([[0], [-3], [1e15], [2 ** 40 + 7]])("game number %d gives an exact product and a true modulo", (g) => {
    seedSimRandom(g, 8);
    const a = simDeal(buildSimDeck(8));
    seedSimRandom(g + 2 ** 32, 8);
    const b = simDeal(buildSimDeck(8));
    // 2654435761 · 2^32 vanishes mod 2^32: the two numbers deal alike
    expect(b).toEqual(a);
    for (const hand of a) expect(hand).toHaveLength(8);
  });
});

describe("simGameScore", () => {
  const trick = (winnerIndex: number): SimTrick => ({ trickNumber: 1, cards: [], winnerIndex, winnerName: "", eyesInTrick: 0 });
  const record = (mode: string, c: number, opts: { schneider?: boolean; schwarz?: boolean; tricks?: readonly number[]; cardCount?: number } = {}) =>
    ({
      gameMode: mode,
      gameModeRaw: mode,
      declarerIndex: 0,
      cardCount: opts.cardCount ?? 6,
      tricks: (opts.tricks ?? []).map(trick),
      result: { callerTeamEyes: c, opponentTeamEyes: 120 - c, winner: "", isSchneider: !!opts.schneider, isSchwarz: !!opts.schwarz, playerEyes: [] },
    }) as unknown as SimGameRecord;

  it.each([
    ["sauspiel", 61, {}, 1],
    ["sauspiel", 100, { schneider: true }, 2],
    ["sauspiel", 120, { schneider: true, schwarz: true }, 3],
    ["sauspiel", 60, {}, -1],
    ["sauspiel", 20, { schneider: true }, -2],
    ["sauspiel", 0, { schneider: true, schwarz: true }, -3],
    ["hochzeit", 61, {}, 1],
    ["hochzeit", 25, { schneider: true }, -2],
    ["solo", 61, {}, 9],
    ["wenz", 95, { schneider: true }, 12],
    ["farbgeier", 120, { schneider: true, schwarz: true }, 15],
    ["solo", 40, {}, -9],
    ["geier", 10, { schneider: true }, -12],
    ["farbwenz", 0, { schneider: true, schwarz: true }, -15],
    ["bettel", 0, { tricks: [1, 2, 3] }, 9],
    ["bettel", 0, { tricks: [1, 0] }, -9],
    ["bettelbrett", 0, { tricks: [1, 2] }, 18],
    ["bettelbrett", 0, { tricks: [0] }, -18],
    ["bettel-ot", 0, { tricks: [3, 3] }, 9],
    ["bettel-ot", 0, { tricks: [0] }, -9],
    ["solo-tout", 120, { tricks: [0, 0, 0, 0, 0, 0] }, 18],
    ["wenz-tout", 110, { tricks: [0, 0, 0, 0, 0, 1] }, -18],
    ["farbgeier-tout", 120, { tricks: [0, 0, 0, 0, 0, 0, 0, 0], cardCount: 8 }, 18],
    ["ramsch", 0, {}, 0],
  ] as const)("%s with %d eyes %j scores %d", (mode, c, opts, score) => {
    expect(simGameScore(record(mode, c, opts))).toBe(score);
  });

  it("a record without a declarer scores 0", () => {
    expect(simGameScore({ ...record("solo", 100), declarerIndex: -1 })).toBe(0);
  });

  it("marks Schneider for whichever side lost it, by the engine's rule", () => {
    installBotServices({ ...realServices, getAIMove: firstLegal });
    let seen = 0;
    for (let g = 1; g < 120 && seen < 2; g++) {
      const r = simulateGame(g, 0, 6, undefined, { hands: dealtHands(g, 6), declarer: 0, gameMode: "solo", trumpSuit: "bells" });
      const loser = r.result.callerTeamEyes >= 61 ? r.result.opponentTeamEyes : r.result.callerTeamEyes;
      expect(r.result.isSchneider).toBe(loser < 30);
      expect(r.result.isSchwarz).toBe(loser === 0);
      if (r.result.callerTeamEyes < 30) {
        seen++;
        expect(simGameScore(r)).toBeLessThanOrEqual(-12);
      }
    }
  });
});

describe("simGameModeName", () => {
  it.each([
    ["sauspiel", "leaves", undefined, "Rufspiel auf Gras-Sau"],
    ["sauspiel", undefined, undefined, "Rufspiel"],
    ["solo", undefined, "bells", "Schelle-Solo"],
    ["solo-tout", undefined, "hearts", "Herz-Solo-Tout"],
    ["farbwenz", undefined, undefined, "Farbwenz (?)"],
    ["farbgeier-tout", undefined, "acorns", "Farbgeier-Tout (Eichel)"],
    ["bettelbrett", undefined, undefined, "Bettel Aufs Brett"],
    ["bettelbrett-ot", undefined, undefined, "Bettelbrett ohne Trumpf"],
    ["klopferrunde", undefined, undefined, "klopferrunde"],
  ])("%s %s %s is %s", (mode, ace, suit, name) => {
    expect(simGameModeName(mode, ace, suit)).toBe(name);
  });
});
