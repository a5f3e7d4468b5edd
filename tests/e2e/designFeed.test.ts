/*
 * Follows one change of the table background from the database to a page that is already open. The
 * test inserts a design element, opens the app, waits for the change feed, updates the row as
 * admin and then expects the new address both in the page and in local storage.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MediaProbe } from "./pages/MediaProbe";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});

describe("design elements change feed", () => {
  it("a background the operators change reaches an open page without a reload, and is kept offline", async () => {
    const { admin, backend } = journey;
    const first = `${backend.url}/storage/v1/object/public/design-elements/tisch-1.webp`;
    const second = `${backend.url}/storage/v1/object/public/design-elements/tisch-2.webp`;
    const inserted = await admin.from("design_elements").insert({ element_type: "table_background", image_url: first }).select("id").single();
    expect(inserted.error).toBeNull();

    const { page } = await journey.openApp();
    const probe = new MediaProbe(page);
    await probe.waitForHooks();
    await probe.mountDesignProbe();
    expect(await probe.tableBackground()).toBe(first);

    // the update must wait for the feed, since a change feed does not replay what happened before
    // the page subscribed
    await probe.waitForDesignFeed();
    expect((await admin.from("design_elements").update({ image_url: second }).eq("id", inserted.data!.id)).error).toBeNull();
    await probe.waitForTableBackground(second);
    // a missing entry becomes JSON null, so the expectation fails with a readable difference
    // instead of a parse error
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("kh-design-elemente") ?? "null"));
    expect(stored?.tableBackground).toBe(second);
  });
});
