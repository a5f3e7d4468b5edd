// Plays one offline deal as the journey does: the bots through the worker's own bot step, the player's choices
// from the deal's plan through the worker's own move step. What happened is returned for the seed search.
import { getLegalCardsForState, maskOfflineView, seededRandomSource } from "../../src/engine";
import type { GameState } from "../../src/engine";
import { applyHumanMove, botStep, newOfflineGame, type OfflineMove } from "../../src/bots/worker";
import { defaultOfflineTable } from "../../src/table/offline/offlineGame";
import { callableSuits, offeredBids } from "../../src/table/bidOffers";
import { kontraOffer } from "../../src/table/kontraOffer";
import { chooseCard, type DealPlan } from "../../tests/e2e/support/offlineScenario";

export interface PlayedDeal {
  state: GameState;
  knocked: boolean;
  bidTurns: number;
  /** the suit of the player's Sauspiel, if it went out */
  calledSuit: string | null;
  humanKontra: boolean;
  humanRetour: boolean;
  /** a bot's Kontra or Retour, with the cards in the first trick then */
  botDoubles: { art: string; seat: number; trickCards: number; completed: number }[];
  kontraOffered: boolean;
  humanCards: number;
}

const isKnocking = (s: GameState) => s.status === "knocking" || (s.status === "bidding" && s.knockingPhase === true);

function human(state: GameState, move: OfflineMove): GameState {
  const next = applyHumanMove(state, move);
  if (typeof next === "string") throw new Error(`refused ${JSON.stringify(move)}: ${next}`);
  return next;
}

export function playPlan(cardCount: 6 | 8, seed: number, vorher: GameState | null, plan: DealPlan): PlayedDeal {
  const tisch = defaultOfflineTable(cardCount, { id: "journey", name: "Du" });
  let state = newOfflineGame(tisch, vorher, seededRandomSource(seed));
  const out: PlayedDeal = { state, knocked: false, bidTurns: 0, calledSuit: null, humanKontra: false, humanRetour: false, botDoubles: [], kontraOffered: false, humanCards: 0 };
  for (let pass = 0; pass < 2000; pass++) {
    if (state.status === "completed") break;
    // the panel's offer is taken as soon as it shows, before the bots' next step
    const offer = state.status === "playing" ? kontraOffer(maskOfflineView(state, 0), 0) : null;
    if (offer) out.kontraOffered = true;
    if (offer === "kontra" && plan.kontra === "kontra") {
      state = human(state, { typ: "kontra" });
      out.humanKontra = true;
      continue;
    }
    if (offer === "retour" && plan.kontra === "retour") {
      state = human(state, { typ: "re" });
      out.humanRetour = true;
      continue;
    }
    const me = state.players[0];
    if (isKnocking(state) && me.hasKnocked === undefined) {
      state = human(state, { typ: plan.knock === "klopfen" ? "player_knock" : "player_knock_pass" });
      out.knocked = plan.knock === "klopfen";
      continue;
    }
    const step = botStep(state);
    if (step) {
      if (step.zeile.art === "kontra" || step.zeile.art === "re") {
        out.botDoubles.push({ art: step.zeile.art, seat: step.zeile.sitz ?? -1, trickCards: state.currentTrick?.length ?? 0, completed: state.completedTricks?.length ?? 0 });
      }
      state = step.zustand;
      continue;
    }
    if (state.currentPlayer !== 0) throw new Error(`nobody moves: ${state.status}, seat ${state.currentPlayer}`);
    if (state.status === "bidding" && !state.knockingPhase) {
      const hand = me.cards ?? [];
      const suits = callableSuits(hand);
      const sauspiel = plan.bid === "sauspiel" && out.bidTurns === 0 && suits.length > 0 && offeredBids(hand, state.highestBid, state.enabledGames).some((o) => o.id === "sauspiel");
      out.bidTurns += 1;
      if (sauspiel) {
        state = human(state, { typ: "bid", gameType: "sauspiel", farbe: suits[0] });
        out.calledSuit = suits[0];
      } else state = human(state, { typ: "bid", gameType: "pass" });
      continue;
    }
    if (state.status === "playing") {
      const card = chooseCard(getLegalCardsForState(me.cards ?? [], state).map((c) => c.id));
      if (!card) throw new Error("no legal card");
      state = human(state, { typ: "play_card", cardId: card });
      out.humanCards += 1;
      continue;
    }
    throw new Error(`the player has nothing to do in ${state.status}`);
  }
  if (state.status !== "completed") throw new Error("deal did not end");
  out.state = state;
  return out;
}

/** Whether a played deal shows what its plan wants; the reason when not. */
export function showsWanted(plan: DealPlan, d: PlayedDeal): string | null {
  const s = d.state;
  if (!s.gameMode) return "nobody played";
  if (plan.knock === "klopfen" && !d.knocked) return "no knock";
  switch (plan.wants) {
    case "eigenes-spiel-mit-retour":
      if (s.declarer !== 0 || s.gameMode !== "sauspiel" || !d.calledSuit) return "not the player's Sauspiel";
      if (!d.botDoubles.some((b) => b.art === "kontra")) return "no bot Kontra";
      if (!d.humanRetour) return "no Retour";
      // the refused card and the reload need a few of the player's cards after the Retour
      return d.humanCards >= 3 ? null : "too few cards";
    case "bot-spielt-kontra":
      if (s.declarer === 0 || s.declarer === null || s.declarer === undefined) return "no bot declarer";
      if (d.bidTurns === 0) return "no bidding turn";
      return d.humanKontra ? null : "no Kontra of the player";
    case "bot-spielt-angebot-laeuft-aus":
      if (s.declarer === 0 || s.declarer === null || s.declarer === undefined) return "no bot declarer";
      if (!d.kontraOffered) return "no offer";
      // a bot's double during the opening would take the offer away before it runs out
      return d.botDoubles.length === 0 ? null : "a bot doubled";
    case "bot-spielt-bettel-brett":
      return s.gameMode === "bettelbrett" && typeof s.declarer === "number" && s.declarer !== 0 ? null : "no bot's Bettel aufs Brett";
  }
}
