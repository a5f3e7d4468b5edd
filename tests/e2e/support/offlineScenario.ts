// What the offline table's journey does in each of its deals, and the fixed deals its build deals, so that
// every situation the journey checks comes up in every run. `scripts/findOfflineSeeds.ts` plays the same
// plan with the app's own worker code and prints seeds that bring each deal's situations about.

/** The player's choices in one deal; every later bidding turn of the deal is "Weiter". */
export interface DealPlan {
  /** the knock buttons */
  knock: "klopfen" | "weiter";
  /** the first bidding turn: a Sauspiel on the first suit the panel offers, or "Weiter" */
  bid: "sauspiel" | "weiter";
  /** the Kontra panel's offer: taken as "Kontra", as "Retour", or left to run out */
  kontra: "kontra" | "retour" | "auslaufen";
  /** what the deal must show, checked by the seed search and again by the journey */
  wants: "eigenes-spiel-mit-retour" | "bot-spielt-kontra" | "bot-spielt-angebot-laeuft-aus" | "bot-spielt-bettel-brett";
}

export interface SessionPlan {
  cardCount: 6 | 8;
  deals: DealPlan[];
}

/** The short deck at 390×844 in "papier": one deal with the reload and the booking. */
export const KURZ: SessionPlan = {
  cardCount: 6,
  deals: [{ knock: "klopfen", bid: "sauspiel", kontra: "retour", wants: "eigenes-spiel-mit-retour" }],
};

/** The long deck at 1280×720 in "nacht": two deals a bot declares; a third in which a bot lays its Bettel open. */
export const LANG: SessionPlan = {
  cardCount: 8,
  deals: [
    { knock: "weiter", bid: "weiter", kontra: "kontra", wants: "bot-spielt-kontra" },
    { knock: "weiter", bid: "weiter", kontra: "auslaufen", wants: "bot-spielt-angebot-laeuft-aus" },
    { knock: "weiter", bid: "weiter", kontra: "auslaufen", wants: "bot-spielt-bettel-brett" },
  ],
};

/** The journeys' build deals these (found by `npx tsx scripts/findOfflineSeeds.ts`). */
export const OFFLINE_DEAL_SEEDS: { "6": number[]; "8": number[] } = { "6": [109], "8": [2, 4, 16] };

/** The card the player taps among the legal ones: the first by id, so the seed search can play the same. */
export function chooseCard(legalIds: readonly string[]): string | undefined {
  return [...legalIds].sort()[0];
}
