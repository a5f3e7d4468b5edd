/*
 * Tests the simulation function through a real backend with two seeded accounts, one operator and
 * one plain player. Each of the first two tests signs in with a client of its own and invokes the
 * function over HTTP. The preflight test also calls the handler directly, because the backend
 * answers OPTIONS before the function sees it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../../server/harness";

let b: TestBackend;
const operator = { email: "op@example.test", password: "operator-pass-1" };
const player = { email: "pat@example.test", password: "player-pass-1" };

beforeAll(async () => {
  b = await startTestBackend({ seedUsers: [{ ...operator, operator: true }, player] });
});
afterAll(async () => {
  // If the start in beforeAll failed, b is still unset; the optional call keeps that first error
  // from being joined by a second one.
  await b?.stop();
});

async function signedIn(who: { email: string; password: string }) {
  const client = b.client();
  const { error } = await client.auth.signInWithPassword(who);
  expect(error).toBeNull();
  return client;
}

describe("bot-simulation", () => {
  it("gives an operator five game records", async () => {
    const client = await signedIn(operator);
    const { data, error } = await client.functions.invoke("bot-simulation", { body: {} });
    expect(error).toBeNull();
    // The deck size alternates with the game number: odd games have 8 cards a hand, even ones 6.
    expect(data.logs.map((l: { gameNumber: number; cardCount: number }) => [l.gameNumber, l.cardCount])).toEqual([[1, 8], [2, 6], [3, 8], [4, 6], [5, 8]]);
    // The counts per mode add up to the number of games, so no game is left out or counted twice.
    expect(Object.values(data.gameModeCount as Record<string, number>).reduce((a, n) => a + n, 0)).toBe(5);
    for (const log of data.logs) expect(log.gameMode).not.toBe("FEHLER");
  }, 120_000);

  it("refuses a player with 403 Nur fuer Admins", async () => {
    const client = await signedIn(player);
    const { data, error } = await client.functions.invoke("bot-simulation", { body: {} });
    expect(data).toBeNull();
    // supabase-js reports a non-2xx answer as an error and leaves data null; the Response itself,
    // with status and body, is in the error's context.
    const res = (error as { context?: Response }).context;
    expect(res?.status).toBe(403);
    expect(await res?.json()).toEqual({ error: "Nur fuer Admins" });
  });

  it("answers OPTIONS with 200 and no body", async () => {
    // the local backend answers every preflight of its API paths itself (204); a hosted runtime passes it on
    const { default: handler } = await import("./index");
    const res = await handler(new Request(`${b.url}/functions/v1/bot-simulation`, { method: "OPTIONS" }));
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("");
    const local = await fetch(`${b.url}/functions/v1/bot-simulation`, { method: "OPTIONS", headers: { apikey: b.anonKey } });
    expect(local.ok).toBe(true);
  });
});
