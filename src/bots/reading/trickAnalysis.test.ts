/*
 * Pins down how a trick is judged and how the eyes taken so far move the price a bot asks for a
 * trick. The first half puts cards into currentTrick and checks winner, sides, position and the
 * seats still to play. The second half fills completedTricks, from which eyeAccount derives the
 * eyes won, open and needed, and eyeThreshold scales a base by them. Expected values come from
 * card points: ace 11, ten 10, king 4, Ober 3, Unter 2, the rest 0. Settings are changed through
 * the host environment and reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostEnvironment, settingsFromRecord } from "../../engine";
import { card, cards, stateWith, trick } from "../../engine/testing";
import { eyeThreshold, eyeAccount, declarerTrickBudget } from "./eyeAccount";
import { analyzeTrick, countCardsAfterMe, onlyTeamBehind, trickPosition, trickWinnerSeat } from "./trickAnalysis";

// The EYE_SIDE and EYE_DYN tests install their own settings, which would otherwise change the
// thresholds in the tests that follow.
afterEach(() => setHostEnvironment());

describe("analyzeTrick", () => {
  it("answers the fixed values for an empty trick", () => {
    const state = stateWith({ hands: ["EA GK HO", "", "", ""], cardCount: 6 });
    const legal = cards("EA GK HO");
    const a = analyzeTrick(state, 0, legal);
    expect(a).toMatchObject({
      currentWinnerIndex: -1,
      currentWinnerCard: undefined,
      trickPoints: 0,
      canIWin: true,
      position: "vorhand",
      cardsAfterMe: 3,
    });
    // With nothing to beat, every legal card wins and the order stays as given.
    expect(a.winningCards).toEqual(legal);
    // The expected card is the first legal one, not the one with the fewest points: EA counts 11,
    // GK only 4.
    expect(a.cheapestWinner).toEqual(card("EA"));
  });

  it("with the led suit's king winning, ten and ace win and the ten is the cheapest", () => {
    const state = stateWith({ hands: ["", "", "", "E10 EA E7"], cardCount: 8, currentTrick: trick("E8:1 EK:2") });
    const a = analyzeTrick(state, 3, cards("E10 EA E7"));
    expect(a.currentWinnerIndex).toBe(2);
    expect(a.currentWinnerCard?.id).toBe("acorns-king");
    // The eight counts 0 and the king 4; the cards in hand are not included.
    expect(a.trickPoints).toBe(4);
    expect(a.winningCards.map((c) => c.id)).toEqual(["acorns-10", "acorns-ace"]);
    expect(a.cheapestWinner?.id).toBe("acorns-10");
    expect(a.position).toBe("mittelhand");
    // Two cards lie and seat 3 adds the third, so one more follows.
    expect(a.cardsAfterMe).toBe(1);
  });

  it("a later trump takes the trick; a card of another plain suit does not", () => {
    const state = stateWith({ hands: ["", "", "", "GA"], cardCount: 8, currentTrick: trick("E8:0 H7:1 EA:2") });
    const a = analyzeTrick(state, 3, cards("GA"));
    // H7 is a trump and beats both acorns cards, although EA was played later and is worth more.
    expect(a.currentWinnerIndex).toBe(1);
    // Acorns were led, so GA neither follows the suit nor trumps.
    expect(a.canIWin).toBe(false);
    expect(a.cheapestWinner).toBeUndefined();
    expect(a.position).toBe("hinterhand");
  });

  it.each([
    { name: "the declarer winning, asked by a defender", winner: 0, seat: 1, partner: false, opponent: true },
    { name: "the revealed partner winning, asked by the declarer", winner: 2, seat: 0, partner: true, opponent: false },
    { name: "a defender winning, asked by a defender", winner: 3, seat: 1, partner: true, opponent: false },
  ])("sides: $name", ({ winner, seat, partner, opponent }) => {
    // A single card makes its player the winner, so the rows differ only in who asks. No legal
    // cards are needed for the side flags.
    const state = stateWith({ hands: ["", "", "", ""], partner: 2, currentTrick: [{ ...card("EO"), playedBy: winner }] });
    const a = analyzeTrick(state, seat, []);
    expect(a.isPartnerWinning).toBe(partner);
    expect(a.isOpponentWinning).toBe(opponent);
  });

  it("judges a hidden partner's card by the asking seat's knowledge alone", () => {
    // seat 2 holds the called acorns ace and wins the trick; the view hides the partner
    const state = stateWith({ hands: ["HO", "E7", "EA", "G7"], calledAce: "acorns", currentTrick: trick("S7:1 SA:2") });
    // With the partner entry in place seat 2 would count as the declarer's side for everybody.
    delete state.partner;
    expect(analyzeTrick(state, 3, []).isPartnerWinning).toBe(true); // a defender cannot tell seat 2 from a friend
    expect(analyzeTrick(state, 0, []).isOpponentWinning).toBe(true); // nor can the declarer
    // Now the declarer wins the trick, and the same deal is asked from the two sides that can
    // tell: the holder of the ace and a defender.
    const own = stateWith({ hands: ["HO", "E7", "EA", "G7"], calledAce: "acorns", currentTrick: trick("S7:3 SA:0") });
    delete own.partner;
    expect(analyzeTrick(own, 2, []).isPartnerWinning).toBe(true); // the holder knows his side
    expect(analyzeTrick(own, 1, []).isOpponentWinning).toBe(true);
  });

  it("finds the seat of cards without playedBy from the leader", () => {
    const state = stateWith({ hands: ["", "", "", ""], trickStartPlayer: 2 });
    state.currentTrick = [card("E7"), card("EA")] as never;
    // Seat 2 led, so the second card belongs to seat 3, and EA beats E7.
    expect(analyzeTrick(state, 0, []).currentWinnerIndex).toBe(3);
    // trickWinnerSeat receives the cards without the state and so has no leader to count from; −1
    // stands for an unknown winner.
    expect(trickWinnerSeat(state.currentTrick, "sauspiel", "hearts")).toBe(-1);
  });
});

describe("trick position and who follows", () => {
  it.each([
    { codes: "", position: "vorhand", after: 3 },
    { codes: "E7:1", position: "mittelhand", after: 2 },
    { codes: "E7:1 E8:2", position: "mittelhand", after: 1 },
    { codes: "E7:1 E8:2 E9:3", position: "hinterhand", after: 0 },
  ])("$codes: $position with $after after me", ({ codes, position, after }) => {
    const state = stateWith({ hands: ["", "", "", ""], currentTrick: codes ? trick(codes) : [] });
    expect(trickPosition(state)).toBe(position);
    // The count is 3 minus the cards on the table, whoever asks: the asking seat's own card is
    // already taken off.
    expect(countCardsAfterMe(state)).toBe(after);
  });

  // declarer 0 in every case
  it.each([
    { name: "a defender follows the declarer", partner: 2, codes: "E7:3", seat: 0, want: false },
    { name: "the partner follows a defender", partner: 2, codes: "E7:3 E8:0", seat: 1, want: false },
    { name: "only a fellow defender follows", partner: 2, codes: "E7:2 E8:0", seat: 1, want: true },
    { name: "only the partner follows the declarer", partner: 1, codes: "E7:2 E8:3", seat: 0, want: true },
    { name: "partner, then a defender follow the declarer", partner: 1, codes: "E7:3", seat: 0, want: false },
    { name: "hinterhand", partner: 2, codes: "E7:3 E8:0 E9:1", seat: 2, want: true },
  ])("onlyTeamBehind: $name", ({ partner, codes, seat, want }) => {
    const state = stateWith({ hands: ["", "", "", ""], partner, currentTrick: trick(codes) });
    // Seats still to play are those without a card in the trick. In the fellow defender row seats
    // 2 and 0 have played, so only seat 3 comes after seat 1. In the hinterhand row nobody
    // follows, and an empty rest counts as true.
    expect(onlyTeamBehind(state, seat)).toBe(want);
  });
});

describe("eyeAccount and eyeThreshold", () => {
  // declarer 0 with partner 2 against 1 and 3
  const won = (eyes: "rich" | "poor", seat: number) =>
    eyes === "rich" ? trick(`EA:${seat} E10:${(seat + 1) % 4} GA:${(seat + 2) % 4} G10:${(seat + 3) % 4}`) : trick(`E7:${seat} E8:${(seat + 1) % 4} G7:${(seat + 2) % 4} G8:${(seat + 3) % 4}`);

  it("counts my side's eyes, the open eyes and what is still needed", () => {
    const state = stateWith({ hands: ["", "", "", ""], partner: 2, completedTricks: [won("rich", 0)] });
    // The rich trick holds 11 + 10 + 11 + 10 = 42 eyes, which leaves 120 − 42 = 78 open and 61 −
    // 42 = 19 needed. The partner is credited with the trick the declarer won.
    expect(eyeAccount(state, 2)).toEqual({ myEyes: 42, openEyes: 78, myNeed: 19, amDeclarerSide: true });
    expect(eyeAccount(state, 1)).toEqual({ myEyes: 0, openEyes: 78, myNeed: 60, amDeclarerSide: false });
  });

  it("a trick whose winner is unknown counts for the other side", () => {
    const state = stateWith({ hands: ["", "", "", ""], partner: 2 });
    // Without playedBy the winner comes out as −1. Neither side is credited with the 21 eyes,
    // whichever seat asks, yet they still leave the open eyes.
    state.completedTricks = [[card("EA"), card("E10")] as never];
    expect(eyeAccount(state, 0).myEyes).toBe(0);
    expect(eyeAccount(state, 1).myEyes).toBe(0);
  });

  // In the first row the side has 42 + 25 = 67 eyes and needs none, so 6 doubles to 12. In the
  // second the defenders hold 84, and 61 needed of 36 open is capped at a ratio of 1. With nothing
  // played 61 of 120 gives 5.9, rounded to 6, and 60 of 120 gives exactly 6.
  it.each([
    { name: "a side that has its 61 gets twice the base", tricks: [["EA E10 GA G10", 0], ["SA S10 EK E9", 2]], seat: 0, want: 12 },
    { name: "needing all open eyes gives 0", tricks: [["EA E10 GA G10", 1], ["SA S10 HA H10", 3]], seat: 0, want: 0 },
    { name: "nothing played: 61 of 120 needed", tricks: [], seat: 0, want: 6 },
    { name: "nothing played: 60 of 120 needed", tricks: [], seat: 1, want: 6 },
  ] as { name: string; tricks: [string, number][]; seat: number; want: number }[])("$name", ({ tricks, seat, want }) => {
    const state = stateWith({
      hands: ["", "", "", ""],
      partner: 2,
      completedTricks: tricks.map(([codes, leader]) => trick(codes, leader)),
    });
    expect(eyeThreshold(state, seat, 6).threshold).toBe(want);
  });

  it("scales by the share of the open eyes still needed, rounded half up", () => {
    const state = stateWith({
      hands: ["", "", "", ""],
      partner: 2,
      // seat 1 takes 25, seat 0 takes 25, seat 0 trumps the third (17): 67 played, 53 open
      completedTricks: [trick("EA:1 E10:2 GK:3 E9:0"), trick("SA:0 SK:1 S10:2 S9:3"), trick("GA:2 GK:3 HU:0 G9:1")],
    });
    // HU trumps the third trick, so its 17 eyes go to seat 0, whose side then has 42. Seat 1 stays
    // at 25 and needs 60 − 25 = 35.
    expect(eyeAccount(state, 1)).toMatchObject({ myEyes: 25, openEyes: 53, myNeed: 35 });
    // 6 × 2 × (1 − 35/53) = 4.08 → 4; the declarer's side needs 19: 6 × 2 × (1 − 19/53) = 7.7 → 8
    expect(eyeThreshold(state, 1, 6).threshold).toBe(4);
    expect(eyeThreshold(state, 0, 6).threshold).toBe(8);
  });

  it("a side needing half of the open eyes keeps the base", () => {
    // each side took 21: the defenders need 39 of 78 open
    const state = stateWith({
      hands: ["", "", "", ""],
      partner: 2,
      cardCount: 8,
      completedTricks: [trick("SA:1 S10:2 S9:3 S8:0"), trick("GA:0 G10:1 G9:2 G8:3")],
    });
    expect(eyeAccount(state, 1)).toMatchObject({ myEyes: 21, openEyes: 78, myNeed: 39 });
    // 39 of 78 is a ratio of one half, and 6 × 2 × 0.5 gives the base back.
    expect(eyeThreshold(state, 1, 6).threshold).toBe(6);
    const allTaken = stateWith({
      hands: ["", "", "", ""],
      partner: 2,
      cardCount: 8,
      // the defenders took 60: they need nothing more, the declarer's side needs 61 of 60 open
      completedTricks: [trick("EA:1 E10:2 GA:3 G10:0"), trick("SA:1 S10:2 E9:3 G9:0")],
    });
    // The two tricks bring the defenders 42 and 21 eyes, so their need is held at 0 instead of
    // going negative, and the base doubles.
    expect(eyeThreshold(allTaken, 1, 6).threshold).toBe(12);
    // The 61 eyes needed exceed what is open. Without the cap on the ratio the product would be
    // negative before the final limit at 0.
    expect(eyeThreshold(allTaken, 0, 6).threshold).toBe(0);
  });

  it.each([
    { side: "def", seat: 0, want: 6 },
    { side: "def", seat: 1, want: 0 },
    { side: "decl", seat: 1, want: 6 },
    { side: "decl", seat: 0, want: 12 },
    { side: "off", seat: 1, want: 6 },
    { side: "both", seat: 1, want: 0 },
  ])("EYE_SIDE $side: seat $seat gets $want", ({ side, seat, want }) => {
    // eyeThreshold reads the setting on each call, so it has to be installed before the call
    // below. A side that the setting leaves out gets the base; a value such as both scales for
    // either side.
    setHostEnvironment(settingsFromRecord({ EYE_SIDE: side }));
    // declarer's side has 61+, defenders need all open eyes
    const state = stateWith({
      hands: ["", "", "", ""],
      partner: 2,
      completedTricks: [trick("EA E10 GA G10", 0), trick("SA S10 HA H10", 0)],
    });
    // The declarer's side holds 84 eyes and needs none, which scales to 12. The defenders need 60
    // with 36 open, which scales to 0. A result of 6 therefore shows that no scaling took place.
    expect(eyeThreshold(state, seat, 6).threshold).toBe(want);
  });

  it("EYE_DYN 0 keeps the base", () => {
    setHostEnvironment(settingsFromRecord({ EYE_DYN: "0" }));
    const state = stateWith({ hands: ["", "", "", ""], partner: 2, completedTricks: [trick("EA E10 GA G10", 0)] });
    // Scaled, seat 1 would get 6 × 2 × (1 − 60/78) = 2.8, rounded to 3, so the 6 can only come
    // from the switch.
    expect(eyeThreshold(state, 1, 6).threshold).toBe(6);
  });

  it("declarerTrickBudget counts tricks lost by the declarer", () => {
    const state = stateWith({
      hands: ["", "", "", ""],
      cardCount: 8,
      completedTricks: [trick("EA:1 E7:2 E8:3 E9:0"), trick("HO:0 H7:1 H8:2 H9:3")],
    });
    // Seat 1 wins the first trick with EA and the declarer the second with HO, which leaves 3 − 1
    // = 2. What counts is the declarer's own seat: a trick won by the partner would be lost as
    // well.
    expect(declarerTrickBudget(state)).toEqual({ allowed: 3, lost: 1, left: 2 });
    // Only the deck size changes here, so the allowance follows the hand size and not the tricks
    // played.
    expect(declarerTrickBudget({ ...state, cardCount: 6 }).allowed).toBe(2);
  });
});
