/*
 * Drives the password reset in a browser against one journey that every test here shares. The
 * setup registers a confirmed account, and the first test replaces that account's password, so the
 * old one is refused afterwards. The other two tests sign in as guests and do not touch that
 * account. Control passes through the page objects, which wait for a dialog or the start screen
 * before anything is asserted.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthPage } from "./pages/AuthPage";
import { PasswortNeuDialog } from "./pages/PasswortNeuDialog";
import { SessionScreen } from "./pages/SessionScreen";
import { StartPage } from "./pages/StartPage";
import { confirmedAccount, latestMailLink } from "./support/mail";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
  await confirmedAccount(journey, "lenz@example.test", "alt-Passwort-1", "Lenz");
});
afterAll(async () => {
  // The journey is unset when the setup itself failed; the optional call keeps the teardown from
  // adding an error of its own.
  await journey?.stop();
});

describe("password reset", () => {
  it("the mailed link opens the dialog, and the new password works from then on", async () => {
    const { page } = await journey.openApp();
    const auth = new AuthPage(page);
    await auth.requestPasswordReset("lenz@example.test");
    await page.getByText("Passwort-Link wurde an deine E-Mail gesendet.").waitFor();

    await page.goto(await latestMailLink(journey, "lenz@example.test", "recovery"));
    const dialog = new PasswortNeuDialog(page);
    await dialog.waitUntilShown();
    // The two entries differ, so nothing may be saved and the dialog must stay open: the next save
    // uses it without reopening it.
    await dialog.save("neu-Passwort-2", "neu-Passwort-3");
    expect(await dialog.message()).toBe("Passwörter stimmen nicht überein");
    await dialog.save("neu-Passwort-2");
    await page.getByText("Passwort gespeichert").waitFor();
    await dialog.waitUntilClosed();

    const start = new StartPage(page);
    await start.signOut();
    // The old password goes first, while the page is signed out, and its refusal leaves the form
    // usable for the new one.
    await auth.signIn("lenz@example.test", "alt-Passwort-1");
    await page.locator('[data-testid="auth-error"]').waitFor();
    expect(await auth.errorText()).toBe("E-Mail oder Passwort falsch.");
    await auth.signIn("lenz@example.test", "neu-Passwort-2");
    await start.waitUntilShown();
    expect(await start.greeting()).toContain("Lenz");
  });

  it("?reset=true with a stored session opens the dialog; Später closes it, and a reload of that address opens it again", async () => {
    const { page } = await journey.openApp();
    await new SessionScreen(page).signInAsGuest("Burgi");
    await page.goto(`${journey.backend.url}/?reset=true`);
    const dialog = new PasswortNeuDialog(page);
    await dialog.waitUntilShown();
    await page.getByRole("button", { name: "Später" }).click();
    await dialog.waitUntilClosed();
    await new StartPage(page).waitUntilShown();

    await page.reload();
    await dialog.waitUntilShown();
  });

  it("without the address parameter a signed-in start shows no dialog", async () => {
    const { page } = await journey.openApp();
    await new SessionScreen(page).signInAsGuest("Wiggerl");
    await page.reload();
    await new StartPage(page).waitUntilShown();
    // A count does not wait, so the start screen has to be up first; otherwise zero could merely
    // mean that nothing was rendered yet.
    expect(await page.getByRole("dialog").count()).toBe(0);
  });
});
