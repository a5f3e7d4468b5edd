// A scripted deal played to its end at the table probe: every seat but the player's by the bot, the last
// card by the player's tap, so the results overlay opens as after a real game.
import type { Page } from "playwright-core";
import { getAIMove } from "../../../src/bots";
import { partnerHiddenView } from "../../../src/engine";
import type { ScriptedTable } from "../pages/ScriptedTable";

/** Plays the deal until the last trick waits for seat 0's last card, and answers that card. */
function playToLastCard(table: ScriptedTable): string {
  const players = table.state.players.map((p) => ({ ...p, bid: p.position === table.state.declarer ? table.state.gameMode! : ("pass" as const) }));
  table.state = { ...table.state, players };
  for (let guard = 0; guard < 64; guard++) {
    const s = table.state;
    if (s.status !== "playing") throw new Error(`the deal ended early: ${s.status}`);
    if (typeof s.trickWinnerPending === "number" || (s.currentTrick?.length ?? 0) >= 4) {
      table.clearTrick();
      continue;
    }
    if (s.currentPlayer === 0 && s.players[0].cards.length === 1) return s.players[0].cards[0].id;
    table.play(s.currentPlayer, getAIMove(partnerHiddenView(s, s.currentPlayer), s.currentPlayer).id);
  }
  throw new Error("no last card");
}

/** The player taps the last card, the bots complete the trick, and the scored deal is shown. */
export async function finishScriptedDeal(table: ScriptedTable, page: Page): Promise<void> {
  const last = playToLastCard(table);
  await table.push();
  await page.waitForSelector(`[data-testid="hand-card-${last}"]`);
  await table.tap(last);
  await page.waitForSelector(`[data-testid="trick-card-${last}"]`);
  table.play(0, last);
  table.botsPlay(3);
  await table.push();
  table.clearTrick();
  await table.push();
}
