/*
 * Checks in a real browser that a profiles query carrying just the public key is sent while the
 * page has seen no session, and is refused before sending once it has seen one. A test first
 * brings the app to the wanted session state and only then attaches the request counter, so
 * start-up traffic stays out of the count. The query hands back the client's error and its block
 * counter, while the request count shows whether anything really left the browser.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { SessionScreen } from "./pages/SessionScreen";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  // the optional call covers a start that failed and left the variable unset
  await journey?.stop();
});

// requests the page sent to the data API, counted by the browser itself
function countDataRequests(page: Page): { count: () => number } {
  let n = 0;
  // counting begins here, so attach it right before the query under test
  page.on("request", (request) => {
    if (request.url().includes("/rest/v1/")) n++;
  });
  return { count: () => n };
}

// a profiles query through the app's own client, with the public key as bearer when asked
function queryProfiles(page: Page, asAnon: boolean) {
  // the callback runs inside the page: the flag has to travel in as an argument, and the error
  // goes back as its plain message
  return page.evaluate(async (anon) => {
    const kh = (window as unknown as { __kh: any }).__kh;
    let query = kh.supabase.from("profiles").select("id").limit(1);
    if (anon) query = query.setHeader("Authorization", `Bearer ${kh.anonKey}`);
    const { error } = await query;
    return { error: error ? String(error.message) : null, blocked: kh.netzStand.anonGeblockt as number };
  }, asAnon);
}

describe("data calls on the public key alone", () => {
  it("are sent before any session was seen on the page", async () => {
    const { page } = await journey.openApp();
    await new SessionScreen(page).waitUntilReady();
    const requests = countDataRequests(page);
    const answer = await queryProfiles(page, true);
    expect(answer.blocked).toBe(0);
    expect(requests.count()).toBe(1);
  });

  it("are refused before sending once a session was seen, while the user's own calls go out", async () => {
    const { page } = await journey.openApp();
    await new SessionScreen(page).signInAsGuest("Resi");
    const requests = countDataRequests(page);

    const refused = await queryProfiles(page, true);
    expect(refused.error).toContain("Sitzung fehlt: Datenaufruf ohne Nutzer-Token nicht gesendet");
    expect(refused.blocked).toBe(1);
    expect(requests.count()).toBe(0);

    const own = await queryProfiles(page, false);
    expect(own.error).toBeNull();
    // the refused call left the count at 0, so this one request is the user's own
    expect(requests.count()).toBe(1);
  });
});
