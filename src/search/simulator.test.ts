/*
 * Plays whole games through simulateGame and checks the finished records: seat order, the contract
 * chosen, the result text and the failure of a forced mode. Bids are steered by installing bot
 * services with some functions replaced, while the seeded deal stays fixed by game number and card
 * count. The suite's clean-up restores the real services after each case, so a case may install
 * several sets in a row.
 */
import { describe, expect, it } from "vitest";
import type { Card } from "../engine";
import "../bots";
import { installBotServices } from "./botServices";
import { simGameScore } from "./simOutcome";
import { dealtHands, firstLegal, quietSimulatorSuite } from "./simTesting";
import { simulateGame } from "./simulator";

/**
 * Called at the top level so that its hooks cover both groups below. The returned services are the
 * base for each override.
 */
const realServices = quietSimulatorSuite();

describe("simulateGame, dealt", () => {
  it("game 5 with dealer 0: seat 1 bids and leads first, seat 0 bids last as Nachhut; the same number deals the same", () => {
    const record = simulateGame(5, 0, 8);
    expect(record.bids?.map((b) => b.playerIndex)).toEqual([1, 2, 3, 0]);
    expect(record.bids?.[3].position).toBe("Nachhut");
    expect(record.bids?.[0].position).toBe("Vorhand");
    expect(record.moves[0].playerIndex).toBe(1);
    expect(record.moves[0].position).toBe("Vorhand");
    // Each call seeds the generator again from game number and card count, so nothing the first
    // game drew can shift this deal. The dealer is not part of the seed.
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
    // The short deck still holds all 120 eyes.
    expect(eyes.reduce((a, b) => a + b, 0)).toBe(120);
    // indexOf takes the first seat with the highest count, so on a tie the record must name the
    // lower seat number.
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
    // Seeds and deals exactly as simulateGame does for game 11 without a forced mode, so these are
    // the hands the bidding will see.
    const hands = dealtHands(11, 8);
    // The bid function gets a hand but no seat. A card lies in only one hand, so the first card
    // identifies the seat, provided the hand arrives in its dealt order.
    const seatOf = (hand: readonly Card[]) => hands.findIndex((h) => h[0].id === hand[0].id);
    installBotServices({
      ...realServices,
      decideBotBid: (hand) => {
        const seat = seatOf(hand);
        // With dealer 0 the bidding runs 1, 2, 3, 0, so the Wenz comes before the Solo. Seat 3 can
        // win only by the higher game, not by its place.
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
        // Notes for each bid whether the trumpless Bettel replaced the ordinary one in the games
        // on offer.
        offered.push(games.bettel_ot === true && games.bettel === false);
        return hand.filter((c) => c.rank === "unter").length >= 3 ? { bid: "wenz-tout" } : { bid: "pass" };
      },
      getAIMove: firstLegal,
    });
    const tout = simulateGame(2, 1, 8, "tout");
    expect(tout.gameModeRaw).toBe("wenz-tout");
    expect(tout.gameMode).toBe("Wenz-Tout");
    // "tout" does not end in "-ot", so the offered games stay as the settings give them.
    expect(offered.every((o) => !o)).toBe(true);
    // The entries of the first half are all false and would fail the check for the second.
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
    // `every` is true for an empty list, so this makes sure that bids were recorded at all.
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.every((o) => o)).toBe(true);
  });

  it("a forced mode that no deal reaches fails with the deal count and card count", () => {
    installBotServices({ ...realServices, decideBotBid: () => ({ bid: "pass" }) });
    // The number is written out, so a changed FORCE_ATTEMPTS shows up here.
    expect(() => simulateGame(1, 0, 6, "wenz-tout")).toThrow("forceMode wenz-tout: kein qualifizierendes Blatt in 4000 Deals (cardCount=6)");
  });
});

describe("simulateGame, given deals", () => {
  it("a given deal with a forced mode plays the given game once", () => {
    const hands = dealtHands(6, 6);
    // A given deal returns before seeding, knocking, bidding and the forced-mode loop. "wenz-tout"
    // therefore has no effect, the contract is the Geier handed in, and the list of bids stays
    // empty.
    const record = simulateGame(6, 1, 6, "wenz-tout", { hands, declarer: 2, gameMode: "geier" });
    expect(record.gameModeRaw).toBe("geier");
    expect(record.bids).toEqual([]);
  });
});
