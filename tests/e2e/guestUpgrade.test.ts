/*
 * Turns a guest into a full account and checks that the user id survives. The address is linked
 * first, the mailed link confirms it, and only then can a password be set, so the steps of the
 * first test cannot be swapped. The other tests cover a refused address and a cancelled sign-out,
 * where the guest must remain signed in as before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthPage } from "./pages/AuthPage";
import { GuestUpgradePage } from "./pages/GuestUpgradePage";
import { StartPage } from "./pages/StartPage";
import { confirmedAccount, latestMailLink } from "./support/mail";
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

    // Opened in the same page, so the guest's session is still there when the address is
    // confirmed.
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

  it("an address that already has an account is refused in German and the guest stays a guest", async () => {
    // The account must exist before the guest tries its address, or there would be nothing to
    // refuse.
    await confirmedAccount(journey, "hias@example.test", "Hias-Passwort-1", "Hias");
    const { page } = await journey.openApp();
    await new AuthPage(page).joinAsGuest("Vevi");
    const start = new StartPage(page);
    await start.waitUntilShown();

    const upgrade = new GuestUpgradePage(page);
    await upgrade.linkEmail("hias@example.test");
    await page.locator('[data-testid="upgrade-error"]').waitFor();
    expect(await page.locator('[data-testid="upgrade-error"]').textContent()).toBe("Für diese E-Mail gibt es schon ein Konto.");
    // The button is usable again, so the guest can try another address.
    expect(await page.getByRole("button", { name: "Konto sichern" }).isEnabled()).toBe(true);
    expect(await start.isGuest()).toBe(true);
  });

  it("a guest who cancels the sign-out question stays signed in", async () => {
    const { page } = await journey.openApp();
    await new AuthPage(page).joinAsGuest("Kare");
    const start = new StartPage(page);
    const guestId = await start.userId();
    // The listener is in place before the click, since the question appears during it. Dismissing
    // the dialog is the same as pressing cancel.
    const asked = new Promise<string>((resolve) =>
      page.once("dialog", (dialog) => {
        resolve(dialog.message());
        void dialog.dismiss();
      }),
    );
    await page.locator("[data-avatar-menu]").click();
    await page.getByRole("menuitem", { name: "Abmelden" }).click();
    expect(await asked).toContain("Du spielst als Gast.");
    // After a reload the id can only come from a session that was kept.
    await page.reload();
    expect(await start.userId()).toBe(guestId);
  });
});
