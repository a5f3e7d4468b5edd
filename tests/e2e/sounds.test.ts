/*
 * Plays the app's sounds in a real browser twice, once with the sound files served and once with
 * them answered by 404, and expects no error beyond failed file loads either time. Both tests
 * share one journey but open the app anew, then collect errors, wait for the page's hooks, click
 * and prime the sounds before they play the same list. What tells the two runs apart is
 * playSample: true with the files, false without.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { MediaProbe } from "./pages/MediaProbe";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});

const EVERY_SOUND = [
  "playCardSound",
  "playTrickSound",
  "playKnockSound",
  "playShuffleSound",
  "playFanSound",
  "playLightKnock",
  "playDoorOpen",
  "playDoorClose",
  "playFriendSound",
  "playNotifyBeep",
  "playKontraCall",
  "playRetourCall",
];

// script errors and console errors other than a missing file (the spoken calls and cheers are optional)
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  page.on("console", (m) => {
    if (m.type() === "error" && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  // The caller gets the array itself, still empty, and the listeners go on filling it, so it has
  // to be read after the playing.
  return errors;
}

async function playEverything(probe: MediaProbe): Promise<void> {
  for (const name of EVERY_SOUND) await probe.call("sound", name);
  await probe.call("fanfare", "playWinFanfare", "schwarz");
  await probe.call("ambience", "toggleAmbience");
  // Runs in both tests, so the list of fetched files has to name this one even when it was
  // answered with 404.
  await expect.poll(() => probe.soundFilesFetched()).toContain("/toene/kulisse.mp3");
  await probe.call("sound", "setVolume", "kulisse", 0.3);
  await probe.call("ambience", "setAmbienceScene", "gipfel-blick");
  await probe.call("sound", "toggleMute");
  await probe.call("sound", "toggleMute");
  await probe.call("ambience", "stopAmbience");
}

describe("sounds in the browser", () => {
  it("with the files: they load, decode and every sound plays without an error", async () => {
    const { page } = await journey.openApp();
    const errors = watchErrors(page);
    const probe = new MediaProbe(page);
    await probe.waitForHooks();
    // Browsers hold sound back until a user gesture, so a real click comes before the priming.
    await page.mouse.click(5, 5);
    await probe.call("sound", "primeSounds");
    await expect.poll(() => probe.call("sound", "playSample", "karte", 0.01), { timeout: 10_000 }).toBe(true);
    await playEverything(probe);
    const fetched = await probe.soundFilesFetched();
    expect(fetched).toEqual(expect.arrayContaining(["/toene/karte-1.mp3", "/toene/mischen.mp3", "/toene/kulisse.mp3"]));
    expect(errors).toEqual([]);
  });

  it("without the files: every sound falls back to synthesis without an error", async () => {
    const { context, page } = await journey.openApp();
    await context.route("**/toene/**", (route) => route.fulfill({ status: 404, body: "" }));
    await page.reload();
    const errors = watchErrors(page);
    const probe = new MediaProbe(page);
    await probe.waitForHooks();
    await page.mouse.click(5, 5);
    await probe.call("sound", "primeSounds");
    // Both files must have been asked for first; a false from playSample before that could just
    // mean that loading had not begun.
    await expect.poll(() => probe.soundFilesFetched()).toEqual(expect.arrayContaining(["/toene/karte-4.mp3", "/toene/freund.mp3"]));
    expect(await probe.call("sound", "playSample", "karte")).toBe(false);
    await playEverything(probe);
    expect(errors).toEqual([]);
  });
});
