// The online table at phone size (390×844) and desktop size (1366×768), four seats taken and the voice bar
// shown: the round buttons at the right edge cover nothing of the right seat's panel or badge, and while
// the bidding panel is open the voice button stays in sight and a tap on it reaches the button itself.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OnlineTablePage } from "./pages/OnlineTablePage";
import type { Journey } from "./support/journey";
import { dealGame, friendsTableOfTwo, guestPage, startTableJourney } from "./support/seatedGuests";
import { boxesMeet, rightEdgeOverlaps, tapTaker } from "./support/tableOverlap";
import { until } from "./support/until";

let journey: Journey;
beforeAll(async () => {
  journey = await startTableJourney();
});
afterAll(async () => {
  await journey?.stop();
});

const SIZES = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1366, height: 768 },
];

describe("the online table's layout", () => {
  it("keeps the right seat clear of the edge buttons and lets the voice button take its tap", { timeout: 300_000 }, async () => {
    const A = await guestPage(journey.browser, journey.backend.url, "Vroni", { viewport: SIZES[0] });
    const B = await guestPage(journey.browser, journey.backend.url, "Wastl", { viewport: SIZES[1] });
    const table = await friendsTableOfTwo(A.page, B.page, "Eckplatz");
    const dealt = await dealGame(A.page, table);
    expect(dealt.dealt, dealt.error ?? "").toBe(true);
    const a = new OnlineTablePage(A.page, "Vroni");
    const b = new OnlineTablePage(B.page, "Wastl");
    await a.enter(table);
    await b.enter(table);
    // the knock round passes by taps; the bidding panel opens on both pages
    const bidding = await until(
      "the bidding panel",
      async () => {
        for (const p of [a, b]) {
          const s = await p.snapshot();
          if (s.knockShown) await p.step({ knock: false, sauspiel: false });
        }
        return A.page.evaluate(() => !!document.querySelector('[data-testid="bidding-panel"]') && !!document.querySelector("[data-voice-knopf]"));
      },
      (open) => open,
      60_000,
    );
    expect(bidding).toBe(true);
    const seat = (await a.snapshot()).seat;
    for (const size of SIZES) {
      await A.page.setViewportSize(size);
      await A.page.waitForFunction((w) => window.innerWidth === w, size.width);
      await A.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await rightEdgeOverlaps(A.page, (seat + 3) % 4), size.name).toEqual([]);
      expect(await tapTaker(A.page, "[data-voice-knopf]"), size.name).toBeNull();
      // and the panel leaves the voice button in sight
      expect(await boxesMeet(A.page, "[data-voice-knopf]", '[data-testid="bidding-panel"]'), size.name).toBe(false);
    }
    // the voice button answers the tap: it is pressed through whatever lies around it
    await A.page.setViewportSize(SIZES[0]);
    const taps = await A.page.evaluate(() => {
      const w = window as unknown as { __voiceTaps: number };
      w.__voiceTaps = 0;
      document.querySelector("[data-voice-knopf]")!.addEventListener("click", () => (w.__voiceTaps += 1));
      return w.__voiceTaps;
    });
    expect(taps).toBe(0);
    const box = (await A.page.locator("[data-voice-knopf]").first().boundingBox())!;
    await A.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await A.page.evaluate(() => (window as unknown as { __voiceTaps: number }).__voiceTaps)).toBe(1);
    await A.context.close();
    await B.context.close();
  });
});
