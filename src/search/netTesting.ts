// Fixed positions on which every shipped card-play model must play the card a strong player plays, for the
// networks' and the sequence model's tests.
import type { Card } from "../engine";
import type { ModelView } from "./modelView";
import heldOutData from "./testdata/heldOutPositions.json";

// Two positions of a Solo (hearts trump) in the third trick, the deciding seat 3 last, whose card any strong
// player plays; both hold in either deck.
export const soloLast = (hand: string[], trick: { s: number; k: string }[], cc: number, ansager: number): ModelView => {
  const earlier = ["0:acorns-ace", "1:acorns-9", "2:acorns-king", "3:acorns-10", "0:hearts-ober", "1:hearts-9", "2:hearts-king", "3:bells-unter"];
  return {
    art: "solo",
    trumpf: "hearts",
    rufsau: null,
    rolle: ansager === 3 ? "Spieler" : "Gegenspieler",
    stich: 3,
    hand,
    stichKarten: trick,
    verlauf: earlier.map((e) => e.slice(2)),
    verlauf2: [...earlier, ...trick.map((c) => `${c.s}:${c.k}`)],
    sitz: 3,
    ansager,
    cc,
  };
};
export const FIXED_POSITIONS: { what: string; declarer: number; hand: string[]; trick: { s: number; k: string }[]; legal: string[]; best: string; minWidth: number }[] = [
  {
    // the 48 inputs do not say who holds the trick
    what: "a fellow defender holds the trick with the top trump: the ace goes on it",
    declarer: 0,
    hand: ["bells-ace", "bells-9", "leaves-9", "hearts-unter", "leaves-king", "leaves-10"],
    trick: [
      { s: 0, k: "bells-king" },
      { s: 1, k: "acorns-ober" },
      { s: 2, k: "bells-10" },
    ],
    legal: ["bells-ace", "bells-9"],
    best: "bells-ace",
    minWidth: 59,
  },
  {
    what: "the declarer, last, takes the defenders' ten and king with the ace",
    declarer: 3,
    hand: ["leaves-ace", "leaves-9", "bells-ace", "hearts-10", "bells-king", "acorns-unter"],
    trick: [
      { s: 0, k: "leaves-10" },
      { s: 1, k: "leaves-king" },
      { s: 2, k: "bells-9" },
    ],
    legal: ["leaves-ace", "leaves-9"],
    best: "leaves-ace",
    minWidth: 48,
  },
];
/** 300 positions of the deals every network was kept from (150 per deck size), with the search's card. */
export const HELD_OUT_POSITIONS = heldOutData as { view: ModelView; legal: string[]; teacher: string }[];

/** Share of the positions where `pick` gives the search's card, and what a blind choice gets. */
export function agreement(pick: (view: ModelView, legal: string[]) => string | undefined): { model: number; blind: number } {
  let hits = 0;
  let blind = 0;
  for (const p of HELD_OUT_POSITIONS) {
    if (pick(p.view, p.legal) === p.teacher) hits++;
    blind += 1 / p.legal.length;
  }
  return { model: hits / HELD_OUT_POSITIONS.length, blind: blind / HELD_OUT_POSITIONS.length };
}

/** Cards from their ids ("leaves-ace"), as the models' callers pass them. */
export const cardsOfIds = (ids: readonly string[]): Card[] => ids.map((id) => ({ id, suit: id.split("-")[0], rank: id.split("-")[1] }) as Card);
