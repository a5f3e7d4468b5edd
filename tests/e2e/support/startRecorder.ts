// What a table page renders from the first moment of a deal: each distinct (game, status, knocking, own
// hand size, knock bar shown) the page's document passes through, noted by an observer on the document
// that runs before the app. The journey of the start in step asserts on these records.
import type { Page } from "playwright-core";

export interface Rendered {
  /** the page's time (the shared machine clock) of the first render of this combination */
  at: number;
  game: number | null;
  status: string;
  knocking: boolean;
  hand: number;
  knock: boolean;
}

// a script text: a compiled function may carry helpers of its compiler that the page does not have
export const RECORD_RENDERS = `(() => {
  const seen = (window.__rendered = []);
  let last = "";
  const look = () => {
    const zone = document.querySelector("[data-handzone]");
    if (!zone) return;
    let game = null;
    try {
      const st = window.__kh && window.__kh.onlineTable && window.__kh.onlineTable.info().state;
      if (st && typeof st.gameNumber === "number") game = st.gameNumber;
    } catch (e) {}
    const r = {
      game,
      status: zone.dataset.status || "",
      knocking: zone.dataset.knocking === "1",
      hand: zone.querySelectorAll(".hand-card-slot").length,
      knock: !!document.querySelector('[data-testid="knock-controls"]'),
    };
    const key = JSON.stringify(r);
    if (key === last) return;
    last = key;
    seen.push({ at: Date.now(), ...r });
  };
  const start = () => {
    new MutationObserver(look).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-status", "data-knocking", "data-card-id"] });
  };
  if (document.documentElement) start();
  else document.addEventListener("DOMContentLoaded", start);
})();`;

export function renders(page: Page): Promise<Rendered[]> {
  return page.evaluate(() => (window as unknown as { __rendered?: Rendered[] }).__rendered ?? []);
}

/** The knocking round of a long deck's deal shows the first four cards; after it the hand holds eight. */
export const KNOCK_HAND = 4;
export const FULL_HAND = 8;

/**
 * What a record contradicts in a deal of the long deck: the knock bar or the knocking round with another
 * hand than the first four cards, the bidding after the knocking round with another than all eight, or a
 * return to the knocking round after the page had shown the bidding of the same game.
 */
export function contradictions(records: Rendered[]): string[] {
  const found: string[] = [];
  const pastKnocking = new Set<number | null>();
  for (const r of records) {
    const label = `game ${r.game} ${r.status}${r.knocking ? "/knocking" : ""} hand ${r.hand}${r.knock ? " knock bar" : ""}`;
    const knockRound = r.status === "knocking" || (r.status === "bidding" && r.knocking);
    if (r.knock && r.hand !== KNOCK_HAND) found.push(`knock bar with ${r.hand} cards (${label})`);
    if (knockRound && r.hand !== KNOCK_HAND) found.push(`knocking round with ${r.hand} cards (${label})`);
    if (r.status === "bidding" && !r.knocking && r.hand !== FULL_HAND) found.push(`bidding with ${r.hand} cards (${label})`);
    if (knockRound && pastKnocking.has(r.game)) found.push(`back in the knocking round after the bidding (${label})`);
    if (r.status === "bidding" && !r.knocking) pastKnocking.add(r.game);
  }
  return found;
}

/**
 * Across the pages of one table: a knock bar a page began to show after another page had already shown
 * the bidding of the same game (the knocking round was over, so the page showed an older state). The
 * pages share the machine's clock.
 */
export function lateKnockBars(byPage: Record<string, Rendered[]>): string[] {
  const found: string[] = [];
  const firstBidding = (r: Rendered[], game: number | null) => r.find((x) => x.game === game && x.status === "bidding" && !x.knocking)?.at;
  for (const [name, records] of Object.entries(byPage)) {
    for (const r of records.filter((x) => x.knock)) {
      for (const [other, theirs] of Object.entries(byPage)) {
        const at = firstBidding(theirs, r.game);
        if (other !== name && at !== undefined && at < r.at) found.push(`${name} showed the knock bar of game ${r.game} ${r.at - at} ms after ${other} showed its bidding`);
      }
    }
  }
  return found;
}
