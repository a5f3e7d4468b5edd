/*
 * Opens the app through an invite link, once as a newcomer and once in a browser that already
 * knows an account. The newcomer's path is followed from the name field through the profile row to
 * the join attempt, by way of the page's storage and the admin client. Both tests share one
 * backend, but each opens the app for itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthPage } from "./pages/AuthPage";
import { StartPage } from "./pages/StartPage";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});

describe("invite links", () => {
  it("a guest enters by ?join=<code> with a name, is not asked again, and the code is used once", async () => {
    const { page } = await journey.openApp("/?join=K7QX2M");
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright no longer dismisses dialogs by itself, so an
    // unanswered one would block the page.
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const auth = new AuthPage(page);
    await auth.waitUntilShown();
    expect(await auth.layout()).toBe("einladung");
    expect(await auth.invitationTitle()).toBe("Schafkopf-Tisch");

    // The extra spaces are deliberate: the stored name must come out trimmed, with single gaps.
    await auth.joinAsGuest("  Wastl   vom Eck ");
    const start = new StartPage(page);
    const userId = await start.userId();
    expect(await start.isGuest()).toBe(true);

    const { data: profile } = await journey.admin.from("profiles").select("username").eq("id", userId).single();
    expect(profile).toEqual({ username: "Wastl vom Eck" });
    // no table has this code: the join is tried once and the home screen stays, with the code gone
    const kept = () =>
      page.evaluate(() => ({
        join: sessionStorage.getItem("pendingJoinCode"),
        fresh: sessionStorage.getItem("gastGeradeAngelegt"),
        name: localStorage.getItem("kh_gastname"),
        search: location.search,
      }));
    await expect.poll(kept, { timeout: 10_000 }).toEqual({ join: null, fresh: null, name: "Wastl vom Eck", search: "" });
    expect(dialogs).toEqual([]);
    const { data: tries } = await journey.admin.from("code_join_attempts").select("player_id").eq("player_id", userId);
    // One row shows that the code was not tried again.
    expect(tries).toHaveLength(1);
  });

  it("a known account holder gets the account layout with the guest entry above the tabs", async () => {
    const { context, page } = await journey.openApp();
    await context.addInitScript(() => localStorage.setItem("kh_konto_bekannt", "1"));
    // The init script only affects later loads, so the page has to be opened anew, this time with
    // the code.
    await page.goto(`${journey.backend.url}/?join=K7QX2M`);
    const auth = new AuthPage(page);
    await auth.waitUntilShown();
    expect(await auth.layout()).toBe("konto");
    expect(await page.locator("[data-invitation]").count()).toBe(1);
  });
});
