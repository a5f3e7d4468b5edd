// The operators' batch of simulated bot games against the server as `npm start` runs it: its own process with
// a fresh data folder, the operator from ADMIN_EMAIL and a player who signs up. No browser: the calls are the
// console's own (`functions.invoke`), from Node.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "../..");
const operator = { email: "chef@kartlhof.test", password: "chef-pass-2027" };
const player = { email: "pat@kartlhof.test", password: "player-pass-2027" };

let server: ChildProcess | undefined;
/**
 * Both output streams are collected here, for the search for address and key and for the error
 * text if the server exits early.
 */
let output = "";
let dataDir = "";
let url = "";
let anonKey = "";

/** Starts `server/main.ts` (what `npm start` runs once the app is built) and waits for its address and key. */
function startServer(env: Record<string, string>): Promise<void> {
  server = spawn(process.execPath, [join(root, "node_modules/tsx/dist/cli.mjs"), join(root, "server/main.ts")], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Settles once: with `done` when both address and key are known, or with `fail` on an earlier
  // exit. Later calls, such as the exit at the end of the tests, change nothing. There is no time
  // limit here; the 120 s of the `beforeAll` bound the wait.
  return new Promise((done, fail) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      url ||= /Kartlhof is running at (\S+)/.exec(output)?.[1] ?? "";
      anonKey ||= /Anon key: (\S+)/.exec(output)?.[1] ?? "";
      if (url && anonKey) done();
    };
    server!.stdout!.on("data", seen);
    server!.stderr!.on("data", seen);
    server!.once("exit", (code) => fail(new Error(`the server stopped (code ${code}) before it was up:\n${output}`)));
  });
}

/**
 * A function, because `url` and `anonKey` are empty until the server has printed them. Each call
 * gives a client with its own session in memory, so the operator's sign-in does not carry over to
 * the player's test.
 */
const client = (): SupabaseClient =>
  createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kh-start-"));
  // `startServer` spreads these after `process.env`, so they win over values of the same name in
  // the shell. Port 0 lets the system pick a free port, which is why the address is read from the
  // output.
  await startServer({
    PORT: "0",
    DATA_DIR: dataDir,
    ADMIN_EMAIL: operator.email,
    ADMIN_PASSWORD: operator.password,
    AUTH_AUTOCONFIRM: "1",
    DATABASE_URL: "",
  });
}, 120_000);

afterAll(async () => {
  const running = server;
  if (running && running.exitCode === null) {
    // The exit listener is attached before the signal is sent, so the exit cannot be missed. The
    // data folder is removed after that, when the process no longer writes to it.
    const stopped = new Promise((done) => running.once("exit", done));
    running.kill("SIGTERM");
    await stopped;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe("bot-simulation against the started server", () => {
  it("gives the operator from ADMIN_EMAIL five game records", async () => {
    const c = client();
    // supabase-js returns a failed sign-in as `error` instead of throwing, so it has to be checked
    // before the call that relies on it.
    expect((await c.auth.signInWithPassword(operator)).error).toBeNull();
    const { data, error } = await c.functions.invoke("bot-simulation", { body: {} });
    expect(error).toBeNull();
    expect(data.logs.map((l: { gameNumber: number; cardCount: number }) => [l.gameNumber, l.cardCount])).toEqual([[1, 8], [2, 6], [3, 8], [4, 6], [5, 8]]);
    // The comparison above reads just number and card count (8 for odd games, 6 for even ones), so
    // a record with this mode would pass it unnoticed.
    for (const log of data.logs) expect(log.gameMode).not.toBe("FEHLER");
  }, 180_000);

  it("refuses a signed-up player with 403 Nur fuer Admins", async () => {
    const c = client();
    const { data: signUp, error: signUpError } = await c.auth.signUp(player);
    expect(signUpError).toBeNull();
    // Without a session the call below would not be made as the signed-up player, and the 403
    // would prove nothing about players.
    expect(signUp.session).not.toBeNull();
    const { data, error } = await c.functions.invoke("bot-simulation", { body: {} });
    expect(data).toBeNull();
    // For an answer outside 2xx, `invoke` returns null data and an error whose `context` is the
    // raw Response, from which status and body are read.
    const res = (error as { context?: Response }).context;
    expect(res?.status).toBe(403);
    expect(await res?.json()).toEqual({ error: "Nur fuer Admins" });
  });

  it("answers a preflight without a body", async () => {
    // the local backend answers the preflight of every API path itself, before the function, with 204
    const res = await fetch(`${url}/functions/v1/bot-simulation`, {
      method: "OPTIONS",
      headers: { Origin: "http://example.test", "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "authorization, apikey, content-type" },
    });
    expect(res.status).toBe(204);
    expect(await res.text()).toBe("");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
  });
});
