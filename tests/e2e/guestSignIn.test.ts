/*
 * Checks a guest's session from both sides: the screen gives the user id, and the admin client
 * must find the profile under it. The second test compares ids across a reload. Each test signs in
 * its own guest.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SessionScreen } from "./pages/SessionScreen";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});

describe("guest sign-in", () => {
  it("a guest signs in with a name, gets a profile row, and signs out again", async () => {
    const { page } = await journey.openApp();
    const screen = new SessionScreen(page);
    expect(await screen.reachability()).toBe("Backend erreichbar");

    const userId = await screen.signInAsGuest("Vroni");
    expect(await screen.greeting()).toContain("Vroni");

    // single() reports an error unless exactly one row matches, so a missing profile fails here
    // too.
    const { data: profile, error } = await journey.admin.from("profiles").select("id, username").eq("id", userId).single();
    expect(error).toBeNull();
    expect(profile).toEqual({ id: userId, username: "Vroni" });

    await screen.signOut();
  });

  it("a guest stays signed in across a reload", async () => {
    const { page } = await journey.openApp();
    const screen = new SessionScreen(page);
    const userId = await screen.signInAsGuest("Sepp");
    // the boot page tells a signed-in visitor by such a key
    expect(await page.evaluate(() => Object.keys(localStorage).some((key) => key.includes("-auth-token")))).toBe(true);
    await page.reload();
    // The same id means the stored session was restored; a fresh guest would have another one.
    expect(await screen.signedInUserId()).toBe(userId);
  });
});
