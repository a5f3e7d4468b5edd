/*
 * Follows log events from the page to their rows in `online_client_logs` and looks for leaked
 * secrets on the way. Each test signs in a guest of its own on the shared journey, and that user
 * id keeps its rows apart. The rows are read from Node through `journey.admin`, by polling.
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
  await journey?.stop();
});

/**
 * Tries up to 50 times with 100 ms between, so about 5 s plus query time. A query error throws at
 * once; a timeout gives an empty list, and the caller's `row` is then undefined and fails its
 * check.
 */
async function waitForRows(actionType: string, playerId: string) {
  for (let i = 0; i < 50; i++) {
    const { data, error } = await journey.admin
      .from("online_client_logs")
      .select("player_id, table_id, action_type, origin, metadata")
      .eq("player_id", playerId)
      .eq("action_type", actionType);
    if (error) throw new Error(error.message);
    if (data && data.length > 0) return data;
    await new Promise((r) => setTimeout(r, 100));
  }
  return [];
}

function logFromPage(page: Page, userId: string) {
  return page.evaluate((id) => {
    const kh = (window as unknown as { __kh: any }).__kh;
    // The secret values all contain "geheim", so one text search finds any leak. `schritt` and
    // `expires_in` must survive, and the caller's `build` must lose to the real one.
    kh.logClientEvent(id, "E2E_PROBE", {
      schritt: 3,
      build: "vom Aufrufer",
      sitzung: { access_token: "geheim-access", refresh_token: "geheim-refresh", expires_in: 3600 },
      kopf: { apikey: "geheim-key", Authorization: "Bearer geheim-auth" },
      client_secret: "geheim-secret",
    });
    kh.appLogger.auth("Sitzung", { password: "geheim-pw", token: "geheim-token" });
    return { buildId: kh.buildId as string, ring: JSON.stringify(kh.appLogger.getLogs()) };
  }, userId);
}

describe("client log rows", () => {
  it("arrive in online_client_logs with their metadata and the build, secrets redacted everywhere", async () => {
    const { page } = await journey.openApp();
    const consoleText: string[] = [];
    // Attached before the sign-in, so that its console messages are searched too.
    page.on("console", (message) => consoleText.push(message.text()));
    const userId = await new SessionScreen(page).signInAsGuest("Kathi");

    const { buildId, ring } = await logFromPage(page, userId);
    const [row] = await waitForRows("E2E_PROBE", userId);
    expect(row).toEqual({
      player_id: userId,
      table_id: null,
      action_type: "E2E_PROBE",
      origin: "client",
      metadata: {
        schritt: 3,
        build: buildId,
        sitzung: { access_token: "[REDACTED]", refresh_token: "[REDACTED]", expires_in: 3600 },
        kopf: { apikey: "[REDACTED]", Authorization: "[REDACTED]" },
        client_secret: "[REDACTED]",
      },
    });
    expect(buildId).toMatch(/^[0-9a-f]{40}$/);
    expect(ring).not.toContain("geheim");
    expect(consoleText.join("\n")).not.toContain("geheim");
  });

  it("a script error after sign-in becomes a CLIENT_JS_ERROR row of that user", async () => {
    const { page } = await journey.openApp();
    const userId = await new SessionScreen(page).signInAsGuest("Lenz");
    await page.evaluate(() => {
      // Thrown directly, the error would only reject `evaluate`; from a timer it is uncaught in
      // the page.
      setTimeout(() => {
        throw new Error("absichtlich kaputt");
      }, 0);
    });
    const [row] = await waitForRows("CLIENT_JS_ERROR", userId);
    expect(row.metadata).toMatchObject({ message: expect.stringContaining("absichtlich kaputt") });
  });
});
