/*
 * Checks which games offeredBids lists for a hand, a standing bid and the table's switches, and
 * which suits suitChoices allows for a game. Hands are written as card ids and the offers are
 * reduced to their ids, so a full list comparison covers order as well as content. Two shared
 * hands with opposite strengths separate the limits set by the cards from those set by the bid or
 * the switches. Cases that test one condition check only for the presence or absence of single
 * games.
 */
import { describe, expect, it } from "vitest";
import { cardFromId, type Card, type EnabledGames } from "../engine";
import { BID_OPTIONS, offeredBids, suitChoices } from "./bidOffers";

/**
 * The ids must be valid, as in "acorns-ober": the ! only quiets the type for an id without a card.
 */
const hand = (...ids: string[]): Card[] => ids.map((id) => cardFromId(id)!);
/**
 * A null bid means that nobody has bid yet; leaving out `e` passes no switches at all.
 */
const ids = (h: Card[], bid: string | null, e?: Partial<EnabledGames>) => offeredBids(h, bid, e).map((o) => o.id);

/**
 * Every switch on; the cases below spread it and change one flag, so a difference comes from that
 * flag.
 */
const ALL: EnabledGames = { sauspiel: true, solo: true, tout: true, hochzeit: true, farbgeier: true, bettel_ot: true, wenz: true, geier: true, farbwenz: true, bettel: true, ramsch: true };

// both acorns high cards, plain bells without the ace: Sauspiel on bells, every tout condition met, no Bettel
const STRONG = hand("acorns-ober", "acorns-unter", "bells-7", "bells-9", "hearts-ace", "leaves-ace", "leaves-10", "hearts-king");
// one trump only, no acorns Ober: a Hochzeit hand that also allows the Bettels
const HOCHZEIT = hand("hearts-7", "bells-8", "bells-9", "acorns-7", "acorns-8", "leaves-7", "leaves-8", "leaves-9");

describe("the games the bidding panel offers", () => {
  // Each row brings its own check. The Hochzeit rows show that the bid must be strictly higher
  // than the standing one, and that a switch set to undefined counts as off for this game.
  it.each([
    ["aces of every non-trump suit held: no Sauspiel", hand("bells-ace", "bells-7", "acorns-ace", "acorns-8", "leaves-ace", "leaves-9", "hearts-7", "hearts-8"), null, undefined, (o: string[]) => expect(o).not.toContain("sauspiel")],
    ["bells the only callable suit: Sauspiel offered", hand("bells-7", "acorns-ace", "acorns-8", "leaves-ace", "hearts-7", "hearts-8", "hearts-9", "hearts-10"), null, undefined, (o: string[]) => expect(o[0]).toBe("sauspiel")],
    ["Hochzeit hand with the switch on and no bid", HOCHZEIT, null, ALL, (o: string[]) => expect(o).toContain("hochzeit")],
    ["Hochzeit hand above a Sauspiel", HOCHZEIT, "sauspiel", ALL, (o: string[]) => expect(o).toContain("hochzeit")],
    ["Hochzeit hand above a Hochzeit: not offered", HOCHZEIT, "hochzeit", ALL, (o: string[]) => expect(o).not.toContain("hochzeit")],
    ["Hochzeit hand with the switch missing", HOCHZEIT, null, { ...ALL, hochzeit: undefined as unknown as boolean }, (o: string[]) => expect(o).not.toContain("hochzeit")],
    ["Hochzeit hand with the switch off", HOCHZEIT, null, { ...ALL, hochzeit: false }, (o: string[]) => expect(o).not.toContain("hochzeit")],
    ["two trumps are no Hochzeit hand", hand("hearts-7", "hearts-8", "bells-9", "acorns-7", "acorns-8", "leaves-7", "leaves-8", "leaves-9"), null, ALL, (o: string[]) => expect(o).not.toContain("hochzeit")],
  ])("%s", (_name, h, bid, e, check) => check(ids(h, bid, e)));

  it("above a Solo only the seven higher games can come, in button order, subject to the hand", () => {
    // Between them the two hands cover the seven games: five touts here, two Bettel games and
    // Farbgeiertout below, with Farbgeiertout in both.
    expect(ids(STRONG, "solo", ALL)).toEqual(["farbgeier-tout", "farbwenz-tout", "geier-tout", "wenz-tout", "solo-tout"]);
    expect(ids(HOCHZEIT, "solo", ALL)).toEqual(["bettelbrett-ot", "bettelbrett", "farbgeier-tout"]);
  });

  it("without table switches every game passes them; the buttons keep the table order, not the rank order", () => {
    expect(ids(HOCHZEIT, null)).toEqual(["sauspiel", "hochzeit", "bettel", "farbgeier", "farbwenz", "geier", "wenz", "solo", "bettel-ot", "bettelbrett-ot", "bettelbrett", "farbgeier-tout"]);
    // A rank need not be a whole number. This game is ninth in the list above, after the Solo, yet
    // missing from the offers above a Solo: position and rank are separate.
    expect(BID_OPTIONS.find((o) => o.id === "bettel-ot")!.rank).toBe(2.5);
  });

  // STRONG meets every tout condition, so a tout missing here was removed by a switch. Switching
  // Wenz off also takes Wenztout away, while an absent flag leaves both in place.
  it.each([
    ["tout off hides every tout whatever the base flags", { ...ALL, tout: false }, ["sauspiel", "farbgeier", "farbwenz", "geier", "wenz", "solo"]],
    ["tout on, Wenz off hides Wenz and Wenztout only", { ...ALL, wenz: false }, ["sauspiel", "farbgeier", "farbwenz", "geier", "solo", "farbgeier-tout", "farbwenz-tout", "geier-tout", "solo-tout"]],
    ["a missing base flag counts as on for its tout", { sauspiel: true, solo: true, tout: true } as Partial<EnabledGames>, ["sauspiel", "farbgeier", "farbwenz", "geier", "wenz", "solo", "farbgeier-tout", "farbwenz-tout", "geier-tout", "wenz-tout", "solo-tout"]],
  ])("%s", (_name, e, expected) => expect(ids(STRONG, null, e)).toEqual(expected));

  // The hands differ in a single card, acorns Ober against acorns Unter. Farbgeiertout appears in
  // both, so it depends on neither.
  it.each([
    ["acorns Ober without the acorns Unter: Solotout and Geiertout, no Wenztout or Farbwenztout, no Bettel", hand("acorns-ober", "bells-7", "bells-9", "hearts-ace", "leaves-ace", "leaves-10", "hearts-king", "bells-king"), ["solo-tout", "geier-tout", "farbgeier-tout"], ["wenz-tout", "farbwenz-tout", "bettel", "bettelbrett", "bettel-ot", "bettelbrett-ot"]],
    ["acorns Unter without the acorns Ober: Wenztout, Farbwenztout and the Bettels", hand("acorns-unter", "bells-7", "bells-9", "hearts-ace", "leaves-ace", "leaves-10", "hearts-king", "bells-king"), ["wenz-tout", "farbwenz-tout", "farbgeier-tout", "bettel", "bettelbrett", "bettel-ot", "bettelbrett-ot"], ["solo-tout", "geier-tout"]],
  ])("%s", (_name, h, present, absent) => {
    const o = ids(h, null, ALL);
    for (const id of present) expect(o).toContain(id);
    for (const id of absent) expect(o).not.toContain(id);
  });

  it("nothing above the highest game", () => {
    // This hand qualifies for all five touts, so the empty list comes from the rank alone.
    expect(ids(STRONG, "solo-tout", ALL)).toEqual([]);
  });
});

describe("the suits offered for a game", () => {
  // For a Sauspiel, a suit whose ace is held drops out, and hearts are not offered. Elsewhere a
  // suit needs a card that is not a trump by rank: in Farbgeier the acorns Ober does not count for
  // acorns but the bells Unter does for bells, and in Farbwenztout it is the other way round. Wenz
  // has no suit to choose, so its list is empty.
  it.each([
    ["sauspiel", hand("bells-7", "acorns-ace", "acorns-8", "leaves-ace", "hearts-7", "hearts-8", "hearts-9", "hearts-10"), ["bells"]],
    ["sauspiel", hand("leaves-7", "acorns-9", "bells-8", "bells-ober", "hearts-7"), ["bells", "acorns", "leaves"]],
    ["solo", hand("acorns-ober", "bells-ober", "hearts-unter", "leaves-unter", "acorns-unter", "bells-unter", "hearts-ober", "leaves-ober"), []],
    ["solo", hand("acorns-ober", "leaves-7", "hearts-9"), ["hearts", "leaves"]],
    ["farbgeier", hand("acorns-ober", "bells-unter", "leaves-7"), ["bells", "leaves"]],
    ["farbwenz-tout", hand("acorns-ober", "bells-unter", "leaves-7"), ["acorns", "leaves"]],
    ["wenz", hand("acorns-ober", "leaves-7"), []],
  ])("%s with the hand %#", (game, h, expected) => expect(suitChoices(game, h)).toEqual(expected));
});
