import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthPage } from "./pages/AuthPage";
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

describe("e-mail accounts", () => {
  it("register, confirm by the mailed link, sign out, sign in again", async () => {
    const { page } = await journey.openApp();
    const auth = new AuthPage(page);
    await auth.register("Resi", "resi@example.test", "Brezn-2027");
    await page.getByText("Registrierung erfolgreich! Bitte bestätige deine E-Mail-Adresse.").waitFor();

    // Nothing is typed between opening the mailed link and the start page, so the link alone has
    // to leave Resi signed in and no longer a guest.
    await page.goto(await latestMailLink(journey, "resi@example.test", "signup"));
    const start = new StartPage(page);
    await start.waitUntilShown();
    expect(await start.isGuest()).toBe(false);
    expect(await start.greeting()).toContain("Resi");

    await start.signOut();
    await auth.signIn("resi@example.test", "Brezn-2027");
    await start.waitUntilShown();
    expect(await start.greeting()).toContain("Resi");
  });

  it("a wrong password shows the German text and stays on the screen", async () => {
    const { page } = await journey.openApp();
    const auth = new AuthPage(page);
    await auth.signIn("resi@example.test", "falsch-falsch");
    await page.locator('[data-testid="auth-error"]').waitFor();
    expect(await auth.errorText()).toBe("E-Mail oder Passwort falsch.");
    // The button has to be usable again after the refusal, so the password can be retried.
    expect(await page.getByRole("button", { name: "Anmelden", exact: true }).isEnabled()).toBe(true);
  });

  it("a password shorter than 8 characters is refused without a request", async () => {
    const { page } = await journey.openApp();
    const signups: string[] = [];
    // The listener is attached before the form is sent; a request made earlier would go unnoticed.
    page.on("request", (request) => {
      if (request.url().includes("/auth/v1/signup")) signups.push(request.url());
    });
    const auth = new AuthPage(page);
    // Seven characters, one below the limit of eight.
    await auth.register("Kurz", "kurz@example.test", "1234567");
    await page.locator('[data-testid="auth-error"]').waitFor();
    expect(await auth.errorText()).toBe("Passwort muss mindestens 8 Zeichen haben.");
    expect(signups).toEqual([]);
    // The empty mailbox confirms the refusal from the backend's side.
    expect(await journey.backend.mail("kurz@example.test")).toEqual([]);
  });

  it("Google sign-in on a backend without the provider says so in German", async () => {
    const { page } = await journey.openApp();
    await new AuthPage(page).waitUntilShown();
    await page.getByRole("button", { name: "Mit Google anmelden" }).click();
    await page.locator('[data-testid="auth-error"]').waitFor();
    expect(await new AuthPage(page).errorText()).toContain("Google ist hier nicht eingerichtet");
  });
});
