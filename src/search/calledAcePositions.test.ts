// Positions from offline games of four bots (deck size/seed of the deal, new table, dealer 0), played through the
// worker's own bot step with the search installed as the worker installs it. The worlds of each decision come from
// the generator seeded by the position, and no clock ends a search here, so every row replays its card.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setEngineLogLevel, setHostEnvironment, settingsFromRecord } from "../engine";
import type { GameMode, GameState, Suit } from "../engine";
import { cards, codeOf, stateWith, trick } from "../engine/testing";
import { botStep, setUpSearch } from "../bots/worker";
import { setRolloutSettings } from "./budget";
import { resetSearchState } from "./reset";

interface Row {
  name: string;
  /** the deal it comes from, "<cards>/<seed>" */
  game: string;
  level: "profi" | "anfaenger";
  mode: GameMode;
  /** the called ace's suit of a Sauspiel, the trump suit of a Solo */
  suit: Suit;
  declarer: number;
  /** every seat's cards at the decision */
  hands: [string, string, string, string];
  done?: string[];
  trick: string;
  seat: number;
  /** the right card and those as good: behind the Sau, every trump that takes the trick for the defenders */
  right: string[];
}

const ROWS: Row[] = [
  {
    name: "void in the called suit behind the partner's Sau, the last defender trumps",
    game: "6/5000", level: "profi", mode: "sauspiel", suit: "bells", declarer: 3,
    hands: ["H9 E10 HU GA HA SO", "E9 G10 GO H10 SU", "GK HO SK G9 EK", "GU HK EA EO EU"],
    trick: "S9:1 SA:2 S10:3", seat: 0, right: ["H9", "HU", "HA", "SO"],
  },
  {
    name: "the partner led the Sau, the last defender trumps it",
    game: "6/5091", level: "profi", mode: "sauspiel", suit: "bells", declarer: 1,
    hands: ["E10 S10 E9 G10", "EU SU H10 GO", "GK EK EA HK", "G9 GU HA GA HO"],
    done: ["HU:1 SO:2 H9:3 EO:0"], trick: "SA:0 S9:1 SK:2", seat: 3, right: ["GU", "HA", "HO"],
  },
  {
    name: "Ausprobieren: void in acorns behind the Sau, trump instead of the bells ace",
    game: "8/6066", level: "profi", mode: "sauspiel", suit: "acorns", declarer: 2,
    hands: ["E9 H8 H10 H9 S7 G7", "GK E8 GA E10 G10 SU", "SO G8 GU G9 EU GO", "S10 S9 SK S8 SA HK HU"],
    done: ["HO:1 HA:2 H7:3 EO:0"], trick: "E7:0 EA:1 EK:2", seat: 3, right: ["HK", "HU"],
  },
  {
    name: "the Sau on the declarer's Zehn, the last defender trumps",
    game: "8/6190", level: "profi", mode: "sauspiel", suit: "acorns", declarer: 1,
    hands: ["H8 H10 E8 SA S10", "S9 GU GO HO GA", "EK SK S7 E7 S8", "EO G10 EU G9 H9 SO"],
    done: ["H7:1 HK:2 HU:3 SU:0", "G7:3 HA:0 G8:1 GK:2"], trick: "E9:0 E10:1 EA:2", seat: 3, right: ["EO", "EU", "H9", "SO"],
  },
  {
    name: "the defender's only trump takes the partner's Sau",
    game: "6/5164", level: "profi", mode: "sauspiel", suit: "leaves", declarer: 1,
    hands: ["SA G10 SK", "SO SU HA", "E9 E10 S10", "EK EA S9 HO"],
    done: ["EO:1 HU:2 H10:3 HK:0", "H9:1 GU:2 EU:3 GO:0"], trick: "GA:0 G9:1 GK:2", seat: 3, right: ["HO"],
  },
  {
    name: "following the called suit under the Sau, the defender keeps his Zehn",
    game: "8/6003", level: "profi", mode: "sauspiel", suit: "acorns", declarer: 0,
    hands: ["G9 SO G8 HK", "GA E7 G10 S9", "E9 E10 GK SU H10", "S8 E8 HA EO SK"],
    done: ["H8:1 HO:2 HU:3 GO:0", "GU:0 G7:1 EU:2 H7:3", "S10:2 SA:3 H9:0 S7:1"], trick: "EK:0 EA:1", seat: 2, right: ["E9"],
  },
  {
    name: "Solo: the fellow defender's Gras-Sau stands, the declarer behind; no trump on it",
    game: "6/5006", level: "anfaenger", mode: "solo", suit: "hearts", declarer: 0,
    hands: ["G9 HA EO GO H9 GU", "HU SO SU EA E9", "SA E10 H10 EK HK HO", "S9 S10 GK EU G10 SK"],
    trick: "GA:1", seat: 2, right: ["EK"],
  },
];

/** The row's deal at the decision, as the worker holds it: every hand, the offline table's names and level. */
function position(row: Row): GameState {
  const current = trick(row.trick);
  const sauspiel = row.mode === "sauspiel";
  const state = stateWith({
    hands: row.hands,
    cardCount: Number(row.game.split("/")[0]) as 6 | 8,
    gameMode: row.mode,
    trumpSuit: "hearts",
    ...(sauspiel ? { calledAce: row.suit } : { trumpSuit: row.suit }),
    declarer: row.declarer,
    dealer: 0,
    completedTricks: (row.done ?? []).map((t) => trick(t)),
    currentTrick: current,
    currentPlayer: row.seat,
    trickStartPlayer: current[0].playedBy,
    botStufe: row.level,
  });
  ["Du", "Krautl", "TP", "Schmalzl"].forEach((name, seat) => (state.players[seat].name = name));
  if (sauspiel) {
    // the partner is whoever was dealt the called ace: in the hands, or in a trick by now
    const ace = `${row.suit}-ace`;
    const played = [...state.completedTricks.flat(), ...current];
    state.partner = played.find((c) => c.id === ace)?.playedBy ?? state.players.findIndex((p) => p.cards.some((c) => c.id === ace));
  }
  return state;
}

/** The card the worker's bot step plays for the row's seat. */
function playedCard(row: Row): string {
  let state = position(row);
  for (let step = 0; step < 4; step++) {
    const next = botStep(state);
    if (!next) break;
    if (next.zeile.art === "play_card") {
      expect(next.zeile.sitz).toBe(row.seat);
      return codeOf(cards(row.hands[row.seat]).find((c) => c.id === next.zeile.daten?.cardId)!);
    }
    state = next.zustand;
  }
  throw new Error(`${row.game}: seat ${row.seat} played no card`);
}

beforeAll(() => {
  setEngineLogLevel("silent");
  // no deadline for the Loeser; Ausprobieren as the worker sets it, but ended by its worlds alone
  setHostEnvironment(settingsFromRecord({ ENDGAME_BUDGET_MS: "1000000000" }));
});
afterAll(() => {
  setHostEnvironment(null);
  setEngineLogLevel("info");
  resetSearchState();
});
beforeEach(() => {
  resetSearchState();
  setUpSearch();
  setRolloutSettings(60, 1e9);
});

describe("defenders behind the called ace, and a Solo defender behind his fellow's ace", () => {
  it.each(ROWS)("$game: $name", (row) => {
    expect(row.right).toContain(playedCard(row));
  });
});
