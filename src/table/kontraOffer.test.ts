/*
 * Checks the pure functions behind the Kontra panel against tables of states. The offer tests ask
 * all four seats for each state, so a case also proves who gets nothing. The display tests cover
 * the header, the mode labels and the chips for the cards on the table, including keys and entries
 * the lookup tables don't hold.
 */
import { describe, expect, it } from "vitest";
import type { GameState, PlayedCard } from "../engine";
import { kontraHeader, kontraModeLabel, kontraOffer, trickChips } from "./kontraOffer";

/**
 * The id carries both values: "bells-7" splits into suit "bells" and rank "7". The cast is
 * unchecked, so an id needs exactly this suit-rank form.
 */
const card = (id: string, by: number): PlayedCard => {
  const [suit, rank] = id.split("-") as [PlayedCard["suit"], PlayedCard["rank"]];
  return { id, suit, rank, playedBy: by };
};
/**
 * The first n cards of one fixed trick, played by seats 0 to 3 in turn; n = 4 gives the complete
 * trick.
 */
const trick = (n: number) => [card("bells-7", 0), card("bells-8", 1), card("bells-9", 2), card("bells-10", 3)].slice(0, n);

type S = Parameters<typeof kontraOffer>[0];
/**
 * A Sauspiel declared by seat 1 with nothing played yet. `over` is spread last, so an explicit
 * `declarer: undefined` removes the default declarer, whereas leaving the key out keeps seat 1.
 */
const at = (over: Partial<S>): S => ({ gameMode: "sauspiel", declarer: 1, currentTrick: [], completedTricks: [], ...over }) as S;

describe("the Kontra offer of a seat", () => {
  // Seats in the third column must get the fourth column's offer, the remaining seats the fifth's.
  // In the Kreuzrunde rows parity decides: after Kontra by seat 1, seats 0 and 2 differ from 1
  // modulo 2 and may answer.
  it.each<[string, Partial<S>, (0 | 1 | 2 | 3)[], "kontra" | "retour" | null, "kontra" | "retour" | null]>([
    // name, state, seats, offer for those seats, offer for the other seats
    ["Ramsch never", { gameMode: "ramsch", declarer: undefined }, [0, 1, 2, 3], null, null],
    ["no game yet", { gameMode: undefined }, [0, 1, 2, 3], null, null],
    ["Sauspiel without a known partner: all but the declarer", {}, [0, 2, 3], "kontra", null],
    ["Sauspiel, the seat's own view names it partner: no Kontra for it", { partner: 3 }, [0, 2], "kontra", null],
    ["Sauspiel after Kontra: Retour for declarer and partner", { partner: 3, kontra: 0 }, [1, 3], "retour", null],
    ["after Retour nothing more", { partner: 3, kontra: 0, retour: 1 }, [0, 1, 2, 3], null, null],
    ["one card led still is the opening", { currentTrick: trick(1) }, [0, 2, 3], "kontra", null],
    ["three cards lie still is the opening", { currentTrick: trick(3) }, [0, 2, 3], "kontra", null],
    ["the fourth card of the first trick ends it", { currentTrick: trick(4) }, [0, 1, 2, 3], null, null],
    ["after the first trick none", { completedTricks: [trick(4)] }, [0, 1, 2, 3], null, null],
    ["after the first trick no Retour either", { kontra: 0, completedTricks: [trick(4)] }, [0, 1, 2, 3], null, null],
    ["Kreuzrunde: every seat may give Kontra", { gameMode: "klopferrunde", declarer: undefined }, [0, 1, 2, 3], "kontra", null],
    ["Kreuzrunde Kontra by seat 1: Retour for 0 and 2 only", { gameMode: "klopferrunde", declarer: undefined, kontra: 1 }, [0, 2], "retour", null],
    ["Kreuzrunde Kontra by seat 2: Retour for 1 and 3 only", { gameMode: "klopferrunde", declarer: undefined, kontra: 2 }, [1, 3], "retour", null],
    ["Solo: the three opponents", { gameMode: "solo", declarer: 2 }, [0, 1, 3], "kontra", null],
  ])("%s", (_name, over, seats, mine, others) => {
    const s = at(over);
    // Comparing the seat together with its offer makes a failure show which seat was wrong. The
    // cast to 0 only satisfies the type of `includes`.
    for (const seat of [0, 1, 2, 3]) expect([seat, kontraOffer(s, seat)]).toEqual([seat, seats.includes(seat as 0) ? mine : others]);
  });
});

describe("what the Kontra panel shows", () => {
  // The array index is the seat number that declarer and card entries refer to, so seat 2 is Resi.
  const players = ["Sepp", "Krautl", "Resi", "Hias"].map((name, position) => ({ name, position })) as unknown as GameState["players"];
  it.each<[string, Partial<GameState>, string[]]>([
    ["Sauspiel on the Gras-Ass", { gameMode: "sauspiel", declarer: 1, calledAce: { suit: "leaves", rank: "ace" } }, ["Krautl spielt", "Sauspiel", "Gras-Ass"]],
    ["Farbwenz on bells", { gameMode: "farbwenz", declarer: 2, trumpSuit: "bells" }, ["Resi spielt", "Farbwenz", "Schellen"]],
    ["Wenz: no suit", { gameMode: "wenz", declarer: 3, trumpSuit: "hearts" }, ["Hias spielt", "Wenz"]],
    ["Solo Tout in hearts", { gameMode: "solo-tout", declarer: 0, trumpSuit: "hearts" }, ["Sepp spielt", "Solo Tout", "Herz"]],
    ["Kreuzrunde without declarer", { gameMode: "klopferrunde" }, ["Kreuz"]],
    ["Hochzeit takes the table's title", { gameMode: "hochzeit", declarer: 0 }, ["Sepp spielt", "Hochzeit"]],
  ])("header of a %s", (_name, over, expected) => expect(kontraHeader({ players, ...over } as GameState)).toEqual(expected));

  // "farbgeier-tout" is not among the panel's own words and gets the table's title, while
  // "bettel-ot" takes the panel's longer wording. "constructor" must come back as text, not as the
  // function every object inherits.
  it.each([
    ["farbgeier-tout", "Farbgeier Tout"],
    ["bettel-ot", "Bettel ohne Trumpf"],
    ["bettelbrett", "Bettel aufs Brett"],
    ["constructor", "constructor"],
    [null, ""],
  ])("mode %s is labelled %j", (mode, label) => expect(kontraModeLabel(mode)).toBe(label));

  it("one card is led out, more lie; each chip names its seat, wrapped entries too, textless entries are left out", () => {
    expect(trickChips({ players, currentTrick: [card("hearts-ace", 2)] })).toEqual({ label: "Ausgespielt", chips: [{ text: "♥ Sau", seatName: "Resi" }] });
    // Three shapes of entry: a plain card with `playedBy`, a card wrapped in `card` with
    // `playerIndex`, and an empty object. The empty one yields no chip.
    const mixed = [card("acorns-ober", 1), { card: { suit: "leaves", rank: "king" }, playerIndex: 2 }, {}] as unknown as GameState["currentTrick"];
    expect(trickChips({ players, currentTrick: mixed })).toEqual({
      label: "Liegt",
      chips: [
        { text: "🌰 Ober", seatName: "Krautl" },
        { text: "🍃 König", seatName: "Resi" },
      ],
    });
    expect(trickChips({ players, currentTrick: [] })).toEqual({ label: "", chips: [] });
  });
});
