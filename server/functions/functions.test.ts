/*
 * Calls the functions host over real HTTP, on a temporary folder that is filled with small
 * handlers before the backend starts. One handler is a copy of the project's own health-check, the
 * others are source strings that each bring out one loading or failure case. All tests share one
 * backend and its log, so the search for the service key covers the lines left by the tests that
 * ran before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startTestBackend, type TestBackend } from "../harness";

const dir = mkdtempSync(join(tmpdir(), "kh-functions-"));
let b: TestBackend;

function fixture(name: string, source: string) {
  // Throws if the folder exists already, so every fixture needs a name of its own.
  mkdirSync(join(dir, name));
  writeFileSync(join(dir, name, "index.ts"), source);
}

beforeAll(async () => {
  mkdirSync(join(dir, "health-check"));
  // functionsDir replaces the default folder as a whole, so the real function has to be copied in
  // to be found.
  copyFileSync(fileURLToPath(new URL("../../supabase/functions/health-check/index.ts", import.meta.url)), join(dir, "health-check", "index.ts"));
  fixture("named-export", `export async function handler(req: Request) { return Response.json({ body: await req.json() }); }`);
  fixture("boom", `export default async function () { throw new Error("kaputt"); }`);
  // A complete function, so that only the lower-case name pattern can be what refuses it.
  fixture("Upper", `export default async () => new Response("should never run");`);
  mkdirSync(join(dir, "empty-folder"));
  // Setting staticDir at all makes startTestBackend default to starting with demo content.
  b = await startTestBackend({ functionsDir: dir, staticDir: "/nonexistent" });
});

afterAll(async () => {
  await b.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe("functions", () => {
  it("runs a function that reaches the backend with the service key from its environment", async () => {
    const { data, error } = await b.client().functions.invoke("health-check");
    expect(error).toBeNull();
    expect(data).toEqual({ ok: true, method: "POST", auth: "kartlhof-auth" });
  });

  it("runs a named `handler` export with the request as sent", async () => {
    const { data, error } = await b.client().functions.invoke("named-export", { body: { seat: 2 } });
    expect(error).toBeNull();
    expect(data).toEqual({ body: { seat: 2 } });
  });

  // The first and third names fit the pattern and fail on the missing index.ts; the others fail
  // the pattern itself. The encoded slash is not decoded by URL, so "..%2Fhealth-check" stays one
  // path segment and is refused for its dots and percent sign.
  it.each([
    { name: "unknown name", fn: "no-such-function" },
    { name: "upper-case name", fn: "Upper" },
    { name: "folder without index.ts", fn: "empty-folder" },
    { name: "name reaching out of the folder", fn: "..%2Fhealth-check" },
    { name: "underscore name", fn: "_shared" },
  ])("answers 404 for a function that is not there: $name", async ({ fn }) => {
    const res = await fetch(`${b.url}/functions/v1/${fn}`, { method: "POST", headers: { apikey: b.anonKey } });
    expect(res.status).toBe(404);
  });

  it("turns a throwing function into a logged 500 that reveals nothing", async () => {
    const res = await fetch(`${b.url}/functions/v1/boom`, { method: "POST", headers: { apikey: b.anonKey } });
    expect(res.status).toBe(500);
    expect(await res.text()).not.toContain("kaputt");
    expect(b.logLines.some((l) => l.includes("error") && l.includes("kaputt"))).toBe(true);
  });

  it("never writes the service key to the log", () => {
    // An empty log would let the next check pass without proving anything.
    expect(b.logLines.length).toBeGreaterThan(0);
    expect(b.logLines.join("\n")).not.toContain(b.serviceKey);
  });

  it("requires a key", async () => {
    const res = await fetch(`${b.url}/functions/v1/health-check`, { method: "POST" });
    expect(res.status).toBe(401);
  });
});
