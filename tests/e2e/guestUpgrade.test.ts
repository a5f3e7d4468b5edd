import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthPage } from "./pages/AuthPage";
import { GuestUpgradePage } from "./pages/GuestUpgradePage";
import { StartPage } from "./pages/StartPage";
import { latestMailLink } from "./support/mail";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});

describe("securing a guest account", () => {
  it("links the address, confirms it by mail, then sets the password; the same id signs in with it", async () => {
    const { page } = await journey.openApp();
    await new AuthPage(page).joinAsGuest("Zenzi");
    const start = new StartPage(page);
    const guestId = await start.userId();

    const upgrade = new GuestUpgradePage(page);
    await upgrade.linkEmail("zenzi@example.test");
    expect(await upgrade.outcome()).toContain("Fast fertig: bestätige den Link in deiner E-Mail.");

    await page.goto(await latestMailLink(journey, "zenzi@example.test", "email_change"));
    await start.waitUntilShown();
    expect(await start.isGuest()).toBe(false);
    expect(await upgrade.step()).toBe("passwort");
    await upgrade.setPassword("Zenzi-Passwort");
    expect(await upgrade.outcome()).toContain("Konto gesichert.");

    await start.signOut();
    await new AuthPage(page).signIn("zenzi@example.test", "Zenzi-Passwort");
    expect(await start.userId()).toBe(guestId);
  });
});
