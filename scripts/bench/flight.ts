// Card flights on the built app's table fixture page in Chromium: per orientation it plays cards by tap and
// reads the flight log of each, then prints the frames sampled per card, the median and longest interval
// between sampled frames of the glide, and the frames per second. The glide begins with the card's first
// move: the card stands at its start for two frames on purpose (so the start is painted), and that hold is
// printed apart. The target is 60 fps: a median near 16.7 ms and no glide interval over 33 ms.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startTestBackend } from "../../server/harness";
import type { CardFlightEntry } from "../../src/table/flugDiagnose";
import { launchChromium, resolveChromium } from "../../tests/e2e/support/chromium";
import { MediaProbe } from "../../tests/e2e/pages/MediaProbe";
import { seedWithChoice } from "../../tests/e2e/pages/ScriptedTable";

export const name = "flight";

const CARDS_PER_ORIENTATION = 8;
const ORIENTATIONS = [
  { label: "portrait 390×844", width: 390, height: 844 },
  { label: "landscape 1280×720", width: 1280, height: 720 },
  { label: "phone landscape 844×390", width: 844, height: 390 },
];

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export async function run(): Promise<void> {
  const root = fileURLToPath(new URL("../..", import.meta.url));
  const appDir = mkdtempSync(join(tmpdir(), "kh-bench-app-"));
  process.env.VITE_KH_TEST_HOOKS = "1";
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn", build: { outDir: appDir, emptyOutDir: true, sourcemap: false } });
  const backend = await startTestBackend({ staticDir: appDir });
  const browser = await launchChromium(await resolveChromium());
  try {
    for (const o of ORIENTATIONS) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.setViewportSize({ width: o.width, height: o.height });
      await page.goto(backend.url + "/");
      await new MediaProbe(page).signInAsGuest("Bench");
      const perCard: number[] = [];
      const intervals: number[] = [];
      const holds: number[] = [];
      let frames = 0;
      let spanMs = 0;
      for (let i = 0; i < CARDS_PER_ORIENTATION; i++) {
        await page.goto(`${backend.url}/tisch-probe?fixture=skript`);
        await page.waitForSelector('[data-testid="script-waiting"]');
        const userId = await page.evaluate(() => (window as unknown as { __khTable: { userId: string } }).__khTable.userId);
        const { table } = seedWithChoice(page, userId);
        table.botsPlay();
        await table.push();
        await page.waitForSelector(".hand-card-slot");
        await page.waitForTimeout(400);
        const id = table.legal()[i % table.legal().length];
        await table.tap(id);
        await page.waitForTimeout(900);
        const entry = await page.evaluate((k) => (window as unknown as { __flugSchritte: () => CardFlightEntry[] }).__flugSchritte().find((e) => e.karte === k), id);
        const bahn = entry?.bahn ?? [];
        perCard.push(bahn.length);
        if (bahn.length > 1) holds.push(bahn[1].t - bahn[0].t);
        for (let j = 2; j < bahn.length; j++) intervals.push(bahn[j].t - bahn[j - 1].t);
        if (bahn.length > 2) {
          frames += bahn.length - 2;
          spanMs += bahn[bahn.length - 1].t - bahn[1].t;
        }
      }
      await context.close();
      const fps = spanMs > 0 ? (frames * 1000) / spanMs : NaN;
      console.log(
        `${o.label}: ${perCard.length} cards, frames per card ${perCard.join(" ")} (median ${median(perCard)}), ` +
          `glide frame interval median ${median(intervals).toFixed(1)} ms, longest ${Math.max(...intervals).toFixed(1)} ms, ${fps.toFixed(1)} fps; ` +
          `hold at the start median ${median(holds).toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close().catch(() => undefined);
    await backend.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
}
