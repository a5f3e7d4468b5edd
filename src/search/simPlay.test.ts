/*
 * Plays fixed deals through playGivenDeal and checks the records that come back: where a game
 * stops, when a partner becomes known, how a Hochzeit swaps cards, which deals are refused and how
 * Kontra and Retour change the multiplier. Some cases replace a single service through
 * installBotServices and keep the others, so the play runs with a known move or a scripted Kontra.
 */
import { describe, expect, it } from "vitest";
import { cards } from "../engine/testing";
import "../bots";
import { installBotServices } from "./botServices";
import { simGameScore } from "./simOutcome";
import { playGivenDeal } from "./simPlay";
import { dealtHands, firstLegal, quietSimulatorSuite, simSettings } from "./simTesting";

const realServices = quietSimulatorSuite();

describe("playGivenDeal", () => {
  // Bettel by seat 0, every bot plays its first legal card: seat 2 takes tricks 1 and 2 with its aces and leads
  // bells, where the declarer's king takes trick 3
  const bettelHands = [
    cards("E9 G9 SK H7 H8 H9 H10 HK"),
    cards("E7 G7 S9 E10 EK G10 GK SA"),
    cards("EA GA S7 EU EO GU GO HU"),
    cards("E8 G8 S8 HO HA S10 SU SO"),
  ];

  // Seat 1 leads because seat 0 deals. Three tricks of four cards make the 12 moves; the five
  // cards left in each hand are never played.
  it("a Bettel the declarer loses in trick 3 ends there, leaving the rest in the hands", () => {
    installBotServices({ ...realServices, getAIMove: firstLegal });
    const record = playGivenDeal(1, 0, 8, { hands: bettelHands, declarer: 0, gameMode: "bettel" });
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
      // Picks the first seat that lacks the acorn ace but holds another acorn that is neither Ober
      // nor Unter; a deal without such a seat is skipped.
      const d = hands.findIndex((h) => !h.some((c) => c.id === "acorns-ace") && h.some((c) => c.suit === "acorns" && c.rank !== "ober" && c.rank !== "unter"));
      if (d < 0) continue;
      const record = playGivenDeal(g, 0, 8, { hands, declarer: d, gameMode: "sauspiel", calledAce: "acorns" });
      const move = record.moves.find((m) => m.cardPlayed === "Eichel-Ass");
      if (!move) continue;
      // The move is recorded before the partner is set, the trick after its fourth card, so the
      // same card carries two roles.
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
    const record = playGivenDeal(4, 0, 8, { hands, declarer: 1, gameMode: "hochzeit" });
    const eyes = record.result.playerEyes.map((p) => p.eyes);
    // Declarer 1 makes seat 2 the giver, so the caller side's eyes are those of seats 1 and 2.
    expect(record.result.callerTeamEyes).toBe(eyes[1] + eyes[2]);
    expect(record.result.winner).toMatch(/^Rufpartei \(Bot-Ost\+Partner\) gewinnt|^Gegner gewinnen/);
    // One card went each way before the first trick, so every hand is back at eight.
    const given = record.moves.filter((m) => m.trickNumber === 1).map((m) => m.handBefore.length);
    expect(given).toEqual([8, 8, 8, 8]);
    expect(new Set(record.moves.filter((m) => m.playerIndex === 2).map((m) => m.cardPlayed))).not.toEqual(
      new Set(hands[2].map((c) => c.id)),
    );
  });

  it("a given deal with a hand of the wrong size is refused", () => {
    const hands = dealtHands(4, 8);
    const short = [hands[0], hands[1].slice(1), hands[2], hands[3]];
    expect(() => playGivenDeal(4, 0, 8, { hands: short, declarer: 0, gameMode: "wenz" })).toThrow(/Sitz 1 hat 7 statt 8 Karten/);
  });

  it("with KONTRA_SIM a Kontra and a Retour double the multiplier twice, which the score ignores", () => {
    simSettings({ KONTRA_SIM: "1" });
    let asked = 0;
    installBotServices({
      ...realServices,
      // Answers from the state alone: first a Kontra by the seat after the declarer, then a Retour
      // by the declarer, then nothing. The multiplier goes from 1 to 2 to 4.
      kontraCandidate: (state) => {
        asked++;
        if (state.kontra === undefined) return { index: ((state.declarer ?? 0) + 1) % 4, isRe: false };
        if (state.retour === undefined) return { index: state.declarer ?? 0, isRe: true };
        return undefined;
      },
    });
    const hands = dealtHands(9, 8);
    const given = { hands, declarer: 0, gameMode: "solo" as const, trumpSuit: "acorns" as const };
    const record = playGivenDeal(9, 3, 8, given);
    expect(record.knockMultiplier).toBe(4);
    // Kontra and Retour before the first card, then one empty question before each other card of the first trick
    expect(asked).toBe(5);
    simSettings({});
    installBotServices(realServices);
    const plain = playGivenDeal(9, 3, 8, given);
    expect(simGameScore(record)).toBe(simGameScore(plain));
  });
});
