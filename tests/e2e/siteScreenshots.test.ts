// Takes the public site's four app screenshots (460 × 997) from the real table screen in the journeys' build and
// writes them as WebP into public/start/bilder/. Run by hand when the table's look changes:
//   KH_SITE_SHOTS=1 npx vitest run -c vitest.e2e.config.ts tests/e2e/siteScreenshots.test.ts
// The landing page's captions name what these show: the Wirtshaus scene with the app's own deck.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MediaProbe } from "./pages/MediaProbe";
import { TablePage } from "./pages/TablePage";
import { startJourney, type Journey } from "./support/journey";

const SHOTS = [
  { file: "tisch-sauspiel.webp", fixture: "sauspiel-links", theme: "papier" },
  { file: "tisch-bettelbrett.webp", fixture: "bettelbrett-links", theme: "papier" },
  { file: "tisch-bieten.webp", fixture: "bieten", theme: "papier" },
  { file: "tisch-bettelbrett-rechts.webp", fixture: "bettelbrett-rechts", theme: "papier" },
];

describe.skipIf(process.env.KH_SITE_SHOTS !== "1")("the site's app screenshots", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.stop();
  });

  it("are taken from the table at 460 × 997", async () => {
    const { page } = await journey.openApp();
    await page.setViewportSize({ width: 460, height: 997 });
    await new MediaProbe(page).signInAsGuest("Sepp");
    const table = new TablePage(page);
    for (const shot of SHOTS) {
      await page.evaluate((t) => localStorage.setItem("kh_theme", t), shot.theme);
      await table.open(journey.backend.url, shot.fixture);
      await table.waitForBackground();
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await page.waitForTimeout(600);
      const png = (await page.screenshot()).toString("base64");
      const webp = await page.evaluate(async (data) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = 460;
        canvas.height = 997;
        canvas.getContext("2d")!.drawImage(img, 0, 0, 460, 997);
        return canvas.toDataURL("image/webp", 0.72);
      }, png);
      expect(webp.startsWith("data:image/webp")).toBe(true);
      writeFileSync(join(process.cwd(), "public/start/bilder", shot.file), Buffer.from(webp.split(",")[1], "base64"));
    }
  });
});
