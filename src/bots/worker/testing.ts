// Builders for tests of the engine worker and of its callers. Production code never imports this file.
import { BID_RANKS, SUITS } from "../../engine";
import type { GameState } from "../../engine";
import { applyHumanMove } from "./offlineGame";
import type { OfflineMove, OfflineTableConfig } from "./protocol";

/** The table the offline screen sends with "neuesSpiel". */
export const OFFLINE_TABLE: OfflineTableConfig = {
  cardCount: 6,
  enabledGames: {
    wenz: true,
    geier: true,
    farbwenz: true,
    bettel: true,
    ramsch: true,
    farbgeier: false,
    hochzeit: false,
    klopferrunde_gewonnen: false,
    klopferrunde_jedes: false,
    bettel_ot: false,
  },
  tarif: 5,
  botStufe: "profi",
  botNamen: ["Krautl", "TP", "Schmalzl"],
  ich: { id: "p-ich", name: "Vroni" },
};

const ANNOUNCEMENTS = Object.keys(BID_RANKS).filter((bid) => bid !== "weiter");

/** The moves the human might send now, legal or not: only the kinds the state's phase could take. */
function candidateMoves(state: GameState): OfflineMove[] {
  const hand = state.players[0]?.cards ?? [];
  const moves: OfflineMove[] = [];
  if (state.status === "knocking" || state.knockingPhase) moves.push({ typ: "player_knock" }, { typ: "player_knock_pass" });
  if (state.hochzeitPhase) {
    moves.push({ typ: "hochzeit_pass" });
    for (const c of hand) moves.push({ typ: "hochzeit_geben", cardId: c.id }, { typ: "hochzeit_zurueck", cardId: c.id });
  } else if (state.status === "bidding" && !state.knockingPhase) {
    for (const gameType of ANNOUNCEMENTS) {
      moves.push({ typ: "bid", gameType } as OfflineMove);
      for (const farbe of SUITS) moves.push({ typ: "bid", gameType, farbe } as OfflineMove);
    }
  }
  if (state.status === "playing") {
    moves.push({ typ: "kontra" }, { typ: "re" });
    for (const c of hand) moves.push({ typ: "play_card", cardId: c.id });
  }
  return moves;
}

/** The human's moves that the worker would accept in this state. */
export function legalHumanMoves(state: GameState): OfflineMove[] {
  return candidateMoves(state).filter((move) => typeof applyHumanMove(state, move) !== "string");
}
