/*
 * Checks what can be concluded from the cards on the table: first the memory built from the
 * tricks, then the trump ranks, and last the helpers that combine both with a hand. In the trick
 * strings each card is followed by the seat that played it, and the first card is the lead. A
 * memory is a snapshot of the state it was built from, so a test that adds a trick builds a new
 * one. Deck size matters throughout, since 8 cards per hand mean the long deck and 6 the short
 * one.
 */
import { describe, expect, it } from "vitest";
import { card, cards, stateWith, trick } from "../../engine/testing";
import type { GameMode, Suit } from "../../engine";
import {
  buildCardMemory,
  higherSuitCardsOut,
  higherTrumpsOut,
  isSafeWinner,
  isTopOfSuit,
  pickTrumpToLead,
  trumpRank,
} from "./cardMemory";

describe("buildCardMemory", () => {
  it("records a failed trump lead as a trump void and a trump on a plain lead as a suit void", () => {
    // Each completed trick shows one void: seat 2 plays leaves on a trump lead, seat 0 trumps an
    // acorns lead, seat 1 trumps a bells lead.
    const state = stateWith({
      hands: ["", "", "", ""],
      completedTricks: [trick("HO:0 H7:1 G7:2 HU:3"), trick("E7:1 EA:2 E10:3 EO:0"), trick("S9:2 S10:3 SK:0 EU:1")],
      currentTrick: trick("GA:3 GK:0"),
    });
    const memory = buildCardMemory(state);
    expect([...memory.suitVoids.get(2)!]).toEqual(["trump"]);
    expect([...memory.suitVoids.get(0)!]).toEqual(["acorns"]); // the acorns Ober is a trump, not acorns
    expect([...memory.suitVoids.get(1)!]).toEqual(["bells"]);
    // Each seat gets an empty set at the start, so a seat without voids can be read like the
    // others.
    expect(memory.suitVoids.get(3)!.size).toBe(0);
    expect(memory.allPlayedCards.map((c) => c.id).slice(-2)).toEqual(["leaves-ace", "leaves-king"]);
    // Three full tricks of four cards plus the two on the table.
    expect(memory.allPlayedCards).toHaveLength(14);
    expect(memory.playedTrumps.map((c) => c.id)).toEqual(["hearts-ober", "hearts-7", "hearts-unter", "acorns-ober", "acorns-unter"]);
    expect(memory.remainingTrumps).toBe(memory.totalTrumps - 5);
  });

  it("the current trick feeds the played cards but no voids", () => {
    // G7 on a trump lead would prove a trump void in a completed trick; voids are read from
    // completed tricks only.
    const state = stateWith({ hands: ["", "", "", ""], currentTrick: trick("HO:0 G7:1") });
    const memory = buildCardMemory(state);
    expect(memory.suitVoids.get(1)!.size).toBe(0);
    expect(memory.playedTrumps).toHaveLength(1);
  });

  it("reads trick entries in the wrapped form too", () => {
    const state = stateWith({ hands: ["", "", "", ""] });
    state.completedTricks = [
      [
        { card: card("HO"), playerIndex: 0 },
        { card: card("G7"), playerIndex: 1 },
      ] as never,
    ];
    // The void loop skips cards without a numeric playedBy, so this passes only if unwrapping
    // carries playerIndex over.
    expect([...buildCardMemory(state).suitVoids.get(1)!]).toEqual(["trump"]);
  });

  // A Farbwenz has the 4 Unters plus the rest of the trump suit: 4 + 7 = 11 in the long deck, 4 +
  // 5 = 9 in the short one. A Sauspiel has 8 Obers and Unters plus 6 or 4 hearts.
  it.each([
    { mode: "farbwenz", cardCount: 8, total: 11 },
    { mode: "farbwenz", cardCount: 6, total: 9 },
    { mode: "farbgeier", cardCount: 6, total: 9 },
    { mode: "farbgeier-tout", cardCount: 8, total: 11 },
    { mode: "wenz", cardCount: 8, total: 4 },
    { mode: "geier-tout", cardCount: 6, total: 4 },
    { mode: "sauspiel", cardCount: 6, total: 12 },
    { mode: "sauspiel", cardCount: 8, total: 14 },
    { mode: "solo", cardCount: 8, total: 14 },
    { mode: "ramsch", cardCount: 6, total: 12 },
    { mode: "bettel-ot", cardCount: 8, total: 0 },
  ])("$mode with $cardCount cards has $total trumps", ({ mode, cardCount, total }) => {
    const state = stateWith({ hands: ["", "", "", ""], cardCount, gameMode: mode as GameMode, trumpSuit: "bells" });
    expect(buildCardMemory(state).totalTrumps).toBe(total);
  });

  it("a state without cardCount counts the short deck", () => {
    const state = stateWith({ hands: ["", "", "", ""] });
    // handSize then falls back to 6, which gives 8 Obers and Unters plus 4 suit cards.
    delete (state as Partial<typeof state>).cardCount;
    expect(buildCardMemory(state).totalTrumps).toBe(12);
  });
});

describe("trumpRank", () => {
  it("orders a Farbgeier on hearts from the acorns Ober down to the hearts nine", () => {
    const order = cards("EO SO HA H10 HK HU H9");
    // The ranks come out as 104, 101, 10, 9, 8, 7, 6; the Unter is an ordinary hearts card here,
    // between king and nine.
    const ranks = order.map((c) => trumpRank(c, "farbgeier", "hearts"));
    expect(ranks).toEqual([...ranks].sort((a, b) => b - a));
    // Equal ranks would survive the comparison with the sorted copy, so distinctness is checked
    // separately.
    expect(new Set(ranks).size).toBe(ranks.length);
    expect(trumpRank(card("GU"), "farbgeier", "hearts")).toBe(0);
  });

  // The suit adds 4 for acorns down to 1 for bells. In a Farbwenz, EU is 100 + 4, while S7 is 10
  // minus its position 6 in the suit order.
  it.each([
    { code: "EU", mode: "wenz", want: 14 },
    { code: "SU", mode: "wenz", want: 11 },
    { code: "EO", mode: "wenz", want: 0 },
    { code: "HA", mode: "wenz", want: 0 },
    { code: "EO", mode: "geier", want: 14 },
    { code: "EU", mode: "farbwenz", want: 104 },
    { code: "SA", mode: "farbwenz", want: 10 },
    { code: "S7", mode: "farbwenz", want: 4 },
    { code: "EO", mode: "sauspiel", want: 24 },
    { code: "SU", mode: "sauspiel", want: 13 },
    { code: "HA", mode: "sauspiel", want: 6 },
    { code: "H7", mode: "sauspiel", want: 1 },
    { code: "SA", mode: "solo", want: 6 },
    { code: "HA", mode: "solo", want: 0 },
    { code: "HA", mode: "bettel-ot", want: 0 },
  ])("$code in $mode is $want", ({ code, mode, want }) => {
    expect(trumpRank(card(code), mode, mode === "sauspiel" ? "hearts" : "bells")).toBe(want);
  });

  it.each(["sauspiel", "solo", "wenz", "geier", "farbwenz", "farbgeier", "bettel"])(
    "agrees with the engine's trump order in %s",
    async (mode) => {
      const { fullTrumpOrder } = await import("../../engine");
      const suit: Suit = mode === "sauspiel" || mode === "bettel" ? "hearts" : "leaves";
      const ranks = fullTrumpOrder(mode, suit).map((c) => trumpRank(c, mode, suit));
      // Strictly falling ranks: two trumps with the same rank would make higherTrumpsOut miss one
      // that beats the card.
      expect(ranks.every((r, i) => i === 0 || r < ranks[i - 1])).toBe(true);
      // Rank 0 is reserved for cards that are no trump.
      expect(ranks.every((r) => r > 0)).toBe(true);
    },
  );
});

describe("cards still out", () => {
  const state = stateWith({
    hands: ["", "", "", ""],
    cardCount: 8,
    completedTricks: [trick("EO:0 H7:1 H8:2 H9:3"), trick("GA:1 G7:2 G8:3 G9:0")],
  });
  const memory = buildCardMemory(state);

  it("higherTrumpsOut skips played trumps and the hand", () => {
    // above the hearts ace: 4 Obers + 4 Unters; acorns Ober played, leaves Ober in the hand
    expect(higherTrumpsOut(card("HA"), cards("GO HA"), memory, "sauspiel", "hearts", 8)).toBe(6);
    // Only the acorns Ober beats the leaves Ober, and it has been played.
    expect(higherTrumpsOut(card("GO"), cards("GO"), memory, "sauspiel", "hearts", 8)).toBe(0);
  });

  // The index puts Unter and Ober above the nine, so the trump filter decides whether they count.
  // Above S9 in a Wenz stand Ober, king, ten and ace, which makes 4.
  it("higherSuitCardsOut counts plain cards above by the suit's rank index", () => {
    // leaves above the king: 10 and ace; ace played. The leaves Ober is a trump and does not count.
    expect(higherSuitCardsOut(card("GK"), [], memory, [], "sauspiel", "hearts", 8)).toBe(1);
    // Holding the ten removes the last leaves card that could beat the king.
    expect(higherSuitCardsOut(card("GK"), cards("G10"), memory, [], "sauspiel", "hearts", 8)).toBe(0);
    expect(higherSuitCardsOut(card("E9"), [], memory, cards("EA"), "sauspiel", "hearts", 8)).toBe(2); // king, 10
    // in a Wenz the Ober is plain and counts above the 9
    expect(higherSuitCardsOut(card("S9"), [], memory, [], "wenz", undefined, 8)).toBe(4);
  });

  it("isTopOfSuit needs every higher rank played or held", () => {
    const order = ["ace", "10", "king", "9", "8", "7"] as const;
    expect(isTopOfSuit(card("G10"), state, [], order)).toBe(true); // the leaves ace fell
    expect(isTopOfSuit(card("GK"), state, [], order)).toBe(false);
    expect(isTopOfSuit(card("GK"), state, cards("G10"), order)).toBe(true);
    // A missing rank has position -1 and must be refused first, since slicing up to -1 would test
    // unrelated ranks.
    expect(isTopOfSuit(card("GO"), state, [], order)).toBe(false); // not in the order
  });
});

describe("isSafeWinner", () => {
  it("a plain ace is not safe while an opponent may hold a trump", () => {
    const state = stateWith({ hands: ["EA E7 HO", "", "", ""], cardCount: 6 });
    // Nothing in acorns beats the ace, but of 12 trumps none is played and one is held, which
    // leaves 11 out.
    expect(isSafeWinner(state, 0, card("EA"), buildCardMemory(state))).toBe(false);
  });

  it("a plain card is safe when its betters fell and every trump is gone or held", () => {
    // The first three tricks take the 12 trumps of the short deck, and the fourth takes the acorns
    // ace, the only plain card above the ten.
    const state = stateWith({
      hands: ["E10", "G9", "S9", "SK"],
      cardCount: 6,
      completedTricks: [
        trick("EO:0 GO:1 HO:2 SO:3"),
        trick("EU:0 GU:1 HU:2 SU:3"),
        trick("HA:0 H10:1 HK:2 H9:3"),
        trick("EA:0 EK:1 E9:2 SA:3"),
        trick("GA:0 GK:1 G10:2 S10:3"),
      ],
    });
    expect(isSafeWinner(state, 0, card("E10"), buildCardMemory(state))).toBe(true);
  });

  it("a trump is safe when no higher trump is out", () => {
    const state = stateWith({ hands: ["EO GO H7", "", "", ""], cardCount: 6 });
    const memory = buildCardMemory(state);
    // The acorns Ober is the one higher trump, and it is in the same hand, so it cannot be played
    // against this card.
    expect(isSafeWinner(state, 0, card("GO"), memory)).toBe(true);
    expect(isSafeWinner(state, 0, card("H7"), memory)).toBe(false);
    expect(isSafeWinner(state, 0, undefined, memory)).toBe(false);
  });

  it("in a Wenz a plain 9 is not top while that suit's Ober is out", () => {
    const state = stateWith({
      hands: ["S9", "", "", ""],
      cardCount: 6,
      gameMode: "wenz",
      completedTricks: [
        trick("EU:0 GU:1 HU:2 SU:3"),
        trick("SA:0 S10:1 SK:2 E9:3"),
      ],
    });
    const memory = buildCardMemory(state);
    // The four Unters have fallen, so no trump is left; the bells Ober alone makes the answer
    // false.
    expect(isSafeWinner(state, 0, card("S9"), memory)).toBe(false);
    // This changes the state in place. isSafeWinner reads suit cards from the state but trump
    // counts from the memory, so both must describe the same tricks.
    state.completedTricks.push(trick("SO:1 E10:2 EK:3 EA:0"));
    expect(isSafeWinner(state, 0, card("S9"), buildCardMemory(state))).toBe(true);
  });
});

describe("pickTrumpToLead", () => {
  const state = stateWith({ hands: ["", "", "", ""], cardCount: 6, gameMode: "solo", trumpSuit: "bells" });
  const memory = buildCardMemory(state);
  it("leads the strongest trump", () => {
    // An Ober is returned at once, although the acorns Ober is still out; only an ace or ten is
    // checked for higher trumps.
    expect(pickTrumpToLead(cards("SK GO S9"), cards("SK GO S9"), memory, "solo", "bells", 6).id).toBe("leaves-ober");
  });
  it("keeps an ace or ten back while a higher trump is out", () => {
    // The ace ranks highest in hand, but Obers and Unters are out, so the choice falls to the
    // weakest of the nine (3) and king (4).
    expect(pickTrumpToLead(cards("SA S10 S9 SK"), cards("SA S10 S9 SK"), memory, "solo", "bells", 6).id).toBe("bells-9");
    // With nothing but ace and ten the whole list is used, and the ten (5) goes before the ace
    // (6).
    expect(pickTrumpToLead(cards("SA S10"), cards("SA S10"), memory, "solo", "bells", 6).id).toBe("bells-10");
  });
});
