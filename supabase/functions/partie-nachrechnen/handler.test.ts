// The recalculation and the review as the app calls them: bearer token, the caller's own games only, a
// replay that misses the stored result examines nothing, and the review's writer chosen by settings.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../server/harness";
import { setEngineLogLevel, type GameState } from "../../../src/engine";
import { signIn, startGameBackend, type Player } from "../game-server-bundled/testing";
import { playOfflineGame } from "../offline-import/testing";
import { bookOffline } from "../_shared/archiveTesting";
import { NO_LOG, REPLAY_MISSED } from "./recalc";

let b: TestBackend;
let sepp: Player;
let resi: Player;
/**
 * Both numbers are known only once beforeAll has booked the games. The test table below is built
 * before that, which is why its rows hold functions that read them later; plain values would still
 * be 0.
 */
let costlyNo = 0;
let ramschNo = 0;
/**
 * The game mode can be taken as set: without a ticket, playOfflineGame asks this only about
 * completed deals that have one. The prefix test covers every mode whose name begins with bettel.
 */
const notRamschOrBettel = (s: GameState) => s.gameMode !== "ramsch" && !s.gameMode!.startsWith("bettel");

async function post(name: string, who: Player | null, body: unknown) {
  const headers: Record<string, string> = { "Content-Type": "application/json", apikey: b.anonKey };
  if (who) headers.Authorization = `Bearer ${who.token}`;
  const res = await fetch(`${b.url}/functions/v1/${name}`, { method: "POST", headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
const sql = <T>(text: string, params: unknown[] = []) => b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);

beforeAll(async () => {
  setEngineLogLevel("silent");
  b = await startGameBackend(["sepp", "resi"]);
  [sepp, resi] = await Promise.all([signIn(b, "sepp"), signIn(b, "resi")]);
  const me = { id: sepp.id, name: sepp.name };
  // The seed and the accept rule together decide which deal is booked. The findings expected
  // below, one mistake in trick 5 costing 19, belong to exactly this deal, so changing either
  // means working them out anew.
  const costly = playOfflineGame(88, me, "00000000-0000-4000-8000-000000000088", 6, { accept: notRamschOrBettel });
  // The human passes and only a deal that ends as Ramsch is taken, so the search may run to 300
  // attempts instead of the usual 50.
  const ramsch = playOfflineGame(7, me, "00000000-0000-4000-8000-000000000007", 6, { bid: "pass", accept: (s) => s.gameMode === "ramsch", attempts: 300 });
  await bookOffline(b, sepp, [costly, ramsch]);
  const no = async (id: string) => Number((await sql<{ game_no: string }>("select game_no from public.archived_games where offline_id = $1", [id]))[0].game_no);
  costlyNo = await no(costly.id);
  ramschNo = await no(ramsch.id);
}, 120_000);
afterAll(async () => b?.stop());

describe("partie-nachrechnen", () => {
  it("examines the caller's late choices of a replayed game", async () => {
    const r = await post("partie-nachrechnen", sepp, { game_no: costlyNo });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ fehler: 1, befunde: expect.arrayContaining([expect.objectContaining({ stich: 5, kosten: 19 })]) });
  });

  it.each([
    ["no sign-in", null, () => costlyNo, 401, "Nicht angemeldet."],
    ["another player's game", "resi", () => costlyNo, 403, "Dieses Spiel hast du nicht mitgespielt."],
    ["an unknown game", "sepp", () => 999_999, 403, "Dieses Spiel hast du nicht mitgespielt."],
    ["a Ramsch", "sepp", () => ramschNo, 422, "Ramsch und Bettel werden nicht nachgerechnet."],
  ])("%s: %i", async (_what, who, gameNo, status, error) => {
    // The game number is read here, when the test runs and the games are booked. An unknown number
    // gets the same 403 and text as another player's game, so the answer does not tell whether it
    // exists.
    const r = await post("partie-nachrechnen", who === "resi" ? resi : who === "sepp" ? sepp : null, { game_no: gameNo() });
    expect([r.status, r.body]).toEqual([status, { error }]);
  });

  it("refuses a bad request", async () => {
    expect((await post("partie-nachrechnen", sepp, { game_no: "7; drop" })).status).toBe(400);
  });

  it("an altered stored result answers an error and examines nothing; a game without a log says so", async () => {
    // Raises the stored eyes of the caller's team by one, so the replay no longer meets the stored
    // result. The change stays in the database, so the test that expects findings for this game
    // has to run before it.
    await sql("update public.archived_games set final_state = jsonb_set(final_state, '{callerTeamEyes}', to_jsonb((final_state->>'callerTeamEyes')::int + 1)) where game_no = $1", [costlyNo]);
    expect(await post("partie-nachrechnen", sepp, { game_no: costlyNo })).toEqual({ status: 409, body: { error: REPLAY_MISSED } });
    // The same Ramsch answered 422 while it had its log and answers 409 without one, so the
    // missing log is noticed before the game mode. The tests below still use this game, now
    // without a log.
    await sql("update public.archived_games set move_log = null where game_no = $1", [ramschNo]);
    expect(await post("partie-nachrechnen", sepp, { game_no: ramschNo })).toEqual({ status: 409, body: { error: NO_LOG } });
  });
});

describe("game-analysis", () => {
  let service: Server;
  let seen: Record<string, unknown>[] = [];
  beforeAll(async () => {
    service = createServer((req, res) => {
      let text = "";
      req.on("data", (c) => (text += c));
      req.on("end", () => {
        // The body arrives in pieces and is parsed only at its end. The authorization header is
        // kept beside the body fields, so one comparison can check both.
        seen.push({ auth: req.headers.authorization, ...JSON.parse(text) });
        res.setHeader("content-type", "application/json");
        res.end(JSON.stringify({ text: "Vom Dienst geschrieben." }));
      });
    });
    // Port 0 lets the system pick a free port. Waiting for the listen callback ensures that
    // address() can name the port later.
    await new Promise<void>((r) => service.listen(0, "127.0.0.1", () => r()));
  });
  afterAll(() => {
    delete process.env.ANALYSIS_PROVIDER;
    delete process.env.ANALYSIS_URL;
    delete process.env.ANALYSIS_KEY;
    service?.close();
  });

  it("the stand-in writes from the seat view, the result and the findings", async () => {
    // Runs before the settings for the service are put into the environment; after the next test
    // has set them, the text would come from the service instead.
    const r = await post("game-analysis", sepp, { game_no: ramschNo });
    expect(r.status).toBe(200);
    expect(String(r.body.analysis)).toMatch(/^Ramsch: du warst im Ramsch/);
    expect((await post("game-analysis", resi, { game_no: ramschNo })).status).toBe(403);
    expect((await post("game-analysis", null, { game_no: ramschNo })).body).toEqual({ error: "Nicht eingeloggt." });
  });

  it("a configured service gets the seat view and writes the text", async () => {
    Object.assign(process.env, { ANALYSIS_PROVIDER: "service", ANALYSIS_URL: `http://127.0.0.1:${(service.address() as AddressInfo).port}/review`, ANALYSIS_KEY: "k-1" });
    // Emptied so that the first entry is the request made by this test.
    seen = [];
    const r = await post("game-analysis", sepp, { game_no: ramschNo });
    expect(r.body).toEqual({ analysis: "Vom Dienst geschrieben." });
    expect(seen[0]).toMatchObject({ auth: "Bearer k-1", sprache: "de", sitz: 0 });
    // The settings still point to the port, but nothing listens there after the close. The short
    // wait lets the server shut before the next call, which must answer 502 with a plain message.
    service.close();
    await new Promise((r) => setTimeout(r, 20));
    expect(await post("game-analysis", sepp, { game_no: ramschNo })).toEqual({ status: 502, body: { error: "Die Nachbesprechung ist gerade nicht erreichbar." } });
  });
});
