// Tap to trick at an online table with an idle seat: four pages in Chromium (two phones, two desktops) on
// the local backend, one of them connected but never acting for a whole game; the other three play by
// taps. Per page it prints the time from a tap on a legal card on the own turn to the card in the trick,
// on the tapping page and on the others' pages: median, p95 and worst, and how many cards never showed.
// Targets: the own page within 300 ms, the others within 1.5 s.
import { startTestBackend } from "../../server/harness";
import { buildApp } from "../../tests/e2e/support/buildApp";
import { launchChromium, resolveChromium } from "../../tests/e2e/support/chromium";
import { IDLE_SEAT_SETTINGS, describeTimes, playIdleGame, seatIdleTable, tapFigures } from "../../tests/e2e/support/idleSeatGame";
import { QUICK_TABLE_SETTINGS } from "../../tests/e2e/support/seatedGuests";

export const name = "tapToTrick";

const OWN_TARGET_MS = 300;
const OTHERS_TARGET_MS = 1500;

export async function run(): Promise<void> {
  Object.assign(process.env, { ...QUICK_TABLE_SETTINGS, ...IDLE_SEAT_SETTINGS });
  const app = await buildApp();
  const backend = await startTestBackend({ staticDir: app.dir });
  await backend.db.admin((tx) => tx.query("update public.server_settings set value_int = 1 where key = 'test_hooks'"));
  const browser = await launchChromium(await resolveChromium());
  try {
    const { players, tableId } = await seatIdleTable(browser, backend.url);
    const game = await playIdleGame(players, tableId, { waitMs: 20_000, gameMs: 900_000 });
    console.log(`${game.taps.length} taps, game ${game.end ? "played to its result" : "NOT finished"}; targets: own page ${OWN_TARGET_MS} ms, others ${OTHERS_TARGET_MS} ms`);
    for (const f of tapFigures(game)) {
      const worstOwn = f.own.length ? Math.max(...f.own) : 0;
      const worstOthers = f.others.length ? Math.max(...f.others) : 0;
      const verdict = worstOwn <= OWN_TARGET_MS && worstOthers <= OTHERS_TARGET_MS && f.missing === 0 ? "within targets" : "OVER TARGET";
      console.log(`${f.page}${players.find((p) => p.name === f.page)?.idle ? " (idle)" : ""}: own taps ${describeTimes(f.own)}; others' taps ${describeTimes(f.others)}; never shown ${f.missing}; ${verdict}`);
    }
  } finally {
    await browser.close().catch(() => undefined);
    await backend.stop();
    app.remove();
  }
}
