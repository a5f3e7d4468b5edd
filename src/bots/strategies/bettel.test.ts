/*
 * Checks the risk figures behind a Bettel bid and the card each side then plays. The evaluation
 * cases turn short card codes into hands and compare risk, deep-card count and score, so a changed
 * weight or threshold shows up as a number. The play cases build a table position, let the
 * strategy choose for one seat and compare the code of the chosen card. Settings live outside the
 * tested functions, so a case that changes one relies on the reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostEnvironment, settingsFromRecord } from "../../engine";
import type { GameMode } from "../../engine";
import { cards, codeOf } from "../../engine/testing";
import { bettelRiskOt, bettelRiskTrump, evaluateHand_Bettel } from "./bettelEvaluation";
import { bettelStrategy } from "./bettelStrategy";
import { position } from "./farbTestPositions";
import type { PositionSpec } from "./farbTestPositions";

// Without this reset the BETTEL_OT_LIMIT set in one case could still apply in the next.
afterEach(() => setHostEnvironment());

describe("Bettel risk", () => {
  // E9 EK E10 sit at positions 0, 3 and 4 of the short deck. The 10 reaches hi for 1 and is the
  // second middle card for 1.5, together 2.5; king and 10 both count as deep.
  it.each([
    { name: "ot, 6 cards: 9 and 10 of a suit (the 10 reaches hi)", codes: "E9 E10", cardCount: 6, risk: 1, deep: 1 },
    { name: "ot, 6 cards: 9, king and 10 (two middle cards)", codes: "E9 EK E10", cardCount: 6, risk: 2.5, deep: 2 },
    { name: "ot, 6 cards: the ober alone", codes: "EO", cardCount: 6, risk: 4, deep: 0 },
    { name: "ot, 8 cards: a lone 8 and three sevens", codes: "E8 G7 H7 S7", cardCount: 8, risk: 1, deep: 0 },
    { name: "ot, 8 cards: 7, ober and king", codes: "E7 EO EK", cardCount: 8, risk: 1.5, deep: 1 },
  ])("$name", ({ codes, cardCount, risk, deep }) => {
    const e = bettelRiskOt(cards(codes), cardCount);
    expect(e.highCardRisk).toBeCloseTo(risk);
    expect(e.safeDiscardSuits).toBe(deep);
    expect(e.score).toBeCloseTo(40 - 6 * risk);
  });

  // The default limits are 1 for eight cards and 1.5 for six. EU and GU cost 1 each as the lowest
  // card of their suits, so their sum of 2 fails, while EU with G9 stays at 1.
  it.each([
    { name: "8 cards, risk 1 qualifies", codes: "E8 G7 H7 S7", cardCount: 8, bid: true },
    { name: "8 cards, risk 1.5 does not", codes: "E7 EO EK", cardCount: 8, bid: false },
    { name: "6 cards, risk 1 qualifies", codes: "EU G9", cardCount: 6, bid: true },
    { name: "6 cards, risk 2 does not", codes: "EU GU", cardCount: 6, bid: false },
  ])("without trumps the limit depends on the deck: $name", ({ codes, cardCount, bid }) => {
    expect(evaluateHand_Bettel(cards(codes), cardCount, "ot").shouldBid).toBe(bid);
  });

  // The penalty of 10 alone exceeds both default limits, 5 in the short deck and 4 in the long
  // one. Here the Ober also reaches hi above H9, which makes 11.
  it("adds the Ober penalty, so a hand with an Ober is never a Bettel by default", () => {
    const e = evaluateHand_Bettel(cards("EO E9 G9 S9 H9 SK"), 6);
    expect(e.highCardRisk).toBeGreaterThanOrEqual(10);
    expect(e.shouldBid).toBe(false);
  });

  // H9 and HK sit at 0 and 1, under all trump thresholds. The one deep card is EK: position 1
  // meets the deep limit of a short side suit but costs no risk.
  it("rates a low hand with trumps: hearts lowest, no middle cards", () => {
    expect(bettelRiskTrump(cards("E9 G9 S9 H9 HK EK"), 6)).toEqual({ score: 40, highCardRisk: 0, safeDiscardSuits: 1, shouldBid: true });
  });

  // A low trump beside the Unter changes this a lot: with H9 added the lowest position is 0 and
  // one trump lies below, leaving 0.8 x 3 = 2.4.
  it("charges an Unter by the trumps below it", () => {
    // the acorns Unter alone: lowest trump at position 7 (14), plus 0.8 x 4
    expect(bettelRiskTrump(cards("EU E9 G9 S9"), 6).highCardRisk).toBeCloseTo(17.2);
  });

  // Number("hoch") is NaN and no comparison with NaN holds, so the hand is refused although its
  // risk of 1 passes the default limit.
  it("a setting that is no number makes shouldBid false", () => {
    setHostEnvironment(settingsFromRecord({ BETTEL_OT_LIMIT: "hoch" }));
    expect(evaluateHand_Bettel(cards("E8 G7 H7 S7"), 8, "ot").shouldBid).toBe(false);
  });

  // Both hands must be stopped before the rating: no cards give risk 0, and a missing rank gets
  // position -1, which adds nothing either, so they would pass the limit.
  it.each([
    { name: "an empty hand", hand: [] },
    { name: "a card without a rank", hand: [{ suit: "acorns", rank: undefined, id: "acorns-" }] },
  ])("never rates $name as a Bettel", ({ hand }) => {
    expect(evaluateHand_Bettel(hand as never, 6)).toEqual({ score: -999, highCardRisk: 999, safeDiscardSuits: 0, shouldBid: false });
  });
});

/**
 * The inherited fields describe the table, seat is the player to move and card the expected code.
 * In tricks and current the number after the colon is the seat that played the card.
 */
interface Row extends Omit<PositionSpec, "mode"> {
  name: string;
  mode: GameMode;
  seat: number;
  card: string;
}

/**
 * The open flag comes from the mode name, so a row cannot contradict itself about whether the
 * declarer's cards are visible.
 */
function play(row: Row): string {
  const state = position(row);
  return codeOf(bettelStrategy(state, row.seat, row.mode.startsWith("bettelbrett")));
}

describe("Bettel card play", () => {
  // The two rows with EA and G10 differ by the trick count alone. After two tricks EA is worth -56
  // + 6 + 25 = -25 and beats G10 at 10 - 48 + 6 = -32; after three the bonus of 25 becomes -12, EA
  // drops to -62 and G10 is led.
  it.each<Row>([
    {
      name: "declarer without trumps leads no card that nothing unseen can beat while another is legal",
      mode: "bettel-ot",
      cardCount: 6,
      hands: ["EA G9 GK S10 S9 SU", "", "", ""],
      seat: 0,
      card: "G9",
    },
    {
      name: "declarer with trumps leads a side card nothing unseen beats in the first three tricks",
      mode: "bettel",
      hands: ["EA G10 EO GO HO SO", "", "", ""],
      tricks: ["S7:0 S8:1 S9:2 SK:3", "E7:0 E8:1 E9:2 EK:3"],
      seat: 0,
      card: "EA",
    },
    {
      name: "declarer with trumps keeps such a side card back from the fourth trick on",
      mode: "bettel",
      hands: ["EA G10 EO GO HO", "", "", ""],
      tricks: ["S7:0 S8:1 S9:2 SK:3", "E7:0 E8:1 E9:2 EK:3", "SO:0 H7:1 H8:2 H9:3"],
      seat: 0,
      card: "G10",
    },
    {
      name: "declarer who can stay under sheds the most dangerous card, the top ace",
      mode: "bettel-ot",
      cardCount: 6,
      hands: ["GA G9 S9 SK", "", "", ""],
      current: "E10:1 E9:2 EK:3",
      seat: 0,
      card: "GA",
    },
    {
      name: "defender after the declarer's winning card stays under as high as possible",
      mode: "bettel-ot",
      hands: ["", "", "", "EA E10 EO E7"],
      current: "E9:1 EK:2",
      declarer: 2,
      seat: 3,
      card: "EO",
    },
    {
      name: "defender when another defender beats the declarer plays the highest card",
      mode: "bettel-ot",
      hands: ["EA E7 E8", "", "", ""],
      current: "E9:2 EK:3",
      declarer: 2,
      seat: 0,
      card: "EA",
    },
    {
      name: "Bettel aufs Brett: the defender leads under the declarer's lowest, where that lowest is high",
      mode: "bettelbrett-ot",
      cardCount: 6,
      hands: ["E10 EA GU GO S9 SK", "E9 EK G9 S10 SA H9", "", ""],
      seat: 1,
      card: "E9",
    },
    {
      name: "a defender does not lead a suit the declarer has shown he lacks",
      mode: "bettel-ot",
      hands: ["", "G8 SK S9", "", ""],
      tricks: ["G7:1 E9:0 G9:2 G10:3"],
      seat: 1,
      card: "S9",
    },
  ])("$name", (row) => {
    expect(play(row)).toBe(row.card);
  });
});
