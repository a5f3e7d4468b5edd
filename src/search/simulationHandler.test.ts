import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { getEngineLogLevel, getValidMovesForMode, setEngineLogLevel, setHostEnvironment, settingsFromRecord } from "../engine";
import type { Card, GameState } from "../engine";
import "../bots";
import { botServices, installBotServices } from "./botServices";
import { setLoeserDisabled } from "./loeser";
import { resetSearchState } from "./reset";
import { setSequenceModelHost } from "./sequenceModel";
import { handleSimulationRequest, isAdminRequest } from "./simulationHandler";
import type { SimulationHost, SimulationResponse } from "./simulationHandler";

/**
 * Read once while the module loads, before a case installs its own bots. It is the base for each
 * override and what the clean-up puts back.
 */
const realServices = botServices();
/**
 * The last argument tells the engine that this is the seat's last card. An empty legal list falls
 * back to the first card in hand, so a card comes back as long as the hand holds one.
 */
const firstLegal = (state: GameState, seat: number): Card => {
  const hand = state.players[seat].cards;
  const legal = getValidMovesForMode(hand, state.currentTrick[0] ?? null, state.gameMode, state.trumpSuit, state.calledAce, hand.length === 1);
  return legal[0] ?? hand[0];
};
// Only the card play is replaced. Knocking and bidding stay with the real services, so a batch
// still gets its modes from real bids unless a case overrides decideBotBid.
beforeEach(() => {
  resetSearchState();
  // quick games: the handler's own rules are under test here
  installBotServices({ ...realServices, getAIMove: firstLegal });
});
// Undoes whatever a case may have changed, also after a failed expectation. Without it the storage
// watcher of one case, or the switched-off Loeser of the long run, would reach into the next.
afterEach(() => {
  installBotServices(realServices);
  setHostEnvironment(null);
  setSequenceModelHost(null);
  setLoeserDisabled(false);
  vi.restoreAllMocks();
});

const KEY = "service-key";
/**
 * One record feeds two readers: the host's own `setting` for the administrator check, and the
 * engine settings in watchLoad for the model load.
 */
const env: Record<string, string> = { SUPABASE_URL: "http://backend.test", SUPABASE_SERVICE_ROLE_KEY: KEY };

/** A host whose backend knows the given users (token -> profile rows) and records every request. */
function hostWith(users: Record<string, { id: string; rows: unknown[] }> = {}) {
  const calls: string[] = [];
  const host: SimulationHost = {
    setting: (name) => env[name],
    fetch: async (url, init) => {
      calls.push(url);
      // The user map is keyed by token. An unknown token gives ok false, which ends the check
      // before a profile is asked for.
      if (url.endsWith("/auth/v1/user")) {
        const token = init.headers.Authorization.replace("Bearer ", "");
        const user = users[token];
        return { ok: !!user, json: async () => (user ? { id: user.id } : { msg: "no" }) };
      }
      // The profile is found by the encoded id inside the address, so an id with a space matches
      // only if the handler encodes it too. An unmatched id gives ok true with an empty list: no
      // profile row, not a failed request.
      const user = Object.values(users).find((u) => url.includes(`id=eq.${encodeURIComponent(u.id)}`));
      return { ok: true, json: async () => user?.rows ?? [] };
    },
  };
  return { host, calls };
}


/** Watches the sequence model's storage load, which the host's settings point at the backend. */
function watchLoad(): string[] {
  const loads: string[] = [];
  setHostEnvironment(settingsFromRecord(env));
  // The comma expression records the address and then answers 404, so no model data arrives. The
  // handler ignores the result of the load, so games can still follow.
  setSequenceModelHost({ request: async (url) => (loads.push(url), { status: 404, text: async () => "" }) });
  return loads;
}

/**
 * A string goes out unchanged, which lets a case send broken JSON; other values are serialised.
 * GET gets no body because the Request constructor throws on a GET that has one. The default token
 * is the service credential, so a case must name another to be treated as a player.
 */
const post = (body?: unknown, token = KEY, method = "POST") =>
  new Request("http://fn.test/bot-simulation", {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: body === undefined || method === "GET" ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });

/**
 * The credential passes the check without a user in the host. Asserting the status here makes a
 * 403 or 500 fail at once instead of as a puzzling missing `logs` later.
 */
async function run(body?: unknown): Promise<SimulationResponse> {
  const res = await handleSimulationRequest(post(body), hostWith().host);
  expect(res.status).toBe(200);
  expect(res.headers.get("Content-Type")).toBe("application/json");
  return (await res.json()) as SimulationResponse;
}
/**
 * A failed-game record has no dealer, hence the cast. Such a record yields undefined in third
 * place and cannot match the expected numbers.
 */
const games = (r: SimulationResponse) => r.logs.map((l) => [l.gameNumber, l.cardCount, (l as { dealer?: number }).dealer]);

describe("handleSimulationRequest", () => {
  // Even game numbers deal 6 cards, odd ones 8, and the dealer is the game number less one, modulo
  // 4, kept non-negative. For game -2 that is -3 % 4 = -3, plus 4 is 1, so dealer 1. A batchSize
  // of -1 is clamped to 1, while 0 counts as no value and takes the default. "7.9" is parsed as 7,
  // giving dealer 6 % 4 = 2.
  it.each([
    ["an empty body", undefined, [[1, 8, 0], [2, 6, 1], [3, 8, 2], [4, 6, 3], [5, 8, 0]]],
    ["a body that is not JSON", "{kein json", [[1, 8, 0], [2, 6, 1], [3, 8, 2], [4, 6, 3], [5, 8, 0]]],
    ["gameCount 3", { gameCount: 3 }, [[1, 8, 0], [2, 6, 1], [3, 8, 2]]],
    ["gameCount 0 (the default 10)", { gameCount: 0 }, [[1, 8, 0], [2, 6, 1], [3, 8, 2], [4, 6, 3], [5, 8, 0]]],
    ["startGame 7", { startGame: 7 }, [[7, 8, 2], [8, 6, 3], [9, 8, 0], [10, 6, 1], [11, 8, 2]]],
    ["startGame -3", { startGame: -3, batchSize: 3 }, [[-3, 8, 0], [-2, 6, 1], [-1, 8, 2]]],
    ["batchSize -1", { batchSize: -1 }, [[1, 8, 0]]],
    ["startGame 7.9 as text", { startGame: "7.9", batchSize: 1 }, [[7, 8, 2]]],
  ])("%s plays %j", async (_name, body, expected) => {
    expect(games(await run(body))).toEqual(expected);
  });

  it("caps batchSize 50 at 20 games; gameCount 500 is clamped to 200 and caps nothing below", async () => {
    // alone, the default gameCount of 10 is the cap
    expect((await run({ batchSize: 50 })).logs).toHaveLength(10);
    // Here the batch limit decides: min(20, 200) is 20.
    expect((await run({ batchSize: 50, gameCount: 500 })).logs).toHaveLength(20);
  });

  it("turns a forced mode no deal reaches into five failed-game records with the error text", async () => {
    // With every seat passing, each deal ends as Ramsch and never matches the forced mode. Each of
    // the five games therefore uses up its 4000 deals and throws; the handler catches per game, so
    // the later games still run.
    installBotServices({ ...realServices, getAIMove: firstLegal, decideBotBid: () => ({ bid: "pass" }) });
    const r = await run({ forceMode: "wenz-tout" });
    expect(r.gameModeCount).toEqual({ FEHLER: 5 });
    // The second record is game 2, an even number, hence 6 cards. The text is built in three
    // layers: the handler's prefix, the error's name, and the simulator's message.
    expect(r.logs[1]).toEqual({
      gameNumber: 2,
      cardCount: 6,
      gameMode: "FEHLER",
      gameModeRaw: "fehler",
      declarerName: "-",
      declarerIndex: -1,
      knockMultiplier: 1,
      knockers: [],
      moves: [],
      tricks: [],
      result: {
        callerTeamEyes: 0,
        opponentTeamEyes: 0,
        winner: "Simulationsfehler: Error: forceMode wenz-tout: kein qualifizierendes Blatt in 4000 Deals (cardCount=6)",
        isSchneider: false,
        isSchwarz: false,
        playerEyes: [],
      },
    });
  });

  it("takes a number or an empty text as no forced mode, and counts the display names in order", async () => {
    // Only a non-empty string counts as a forced mode. A 7 passed through would throw at
    // `endsWith` in the simulator and come back as a FEHLER record.
    for (const forceMode of [7, ""]) {
      const r = await run({ forceMode, batchSize: 3 });
      expect(Object.values(r.gameModeCount).reduce((a, b) => a + b, 0)).toBe(3);
      // String keys that are not whole numbers keep their insertion order, also through JSON, so
      // the counts must list the modes in order of first appearance, just as the Set does.
      expect(Object.keys(r.gameModeCount)).toEqual([...new Set(r.logs.map((l) => l.gameMode))]);
      expect(r.logs.some((l) => l.gameMode === "FEHLER")).toBe(false);
    }
  });

  it("writes empty candidate values and rule choices as null, absent fields not at all", async () => {
    const r = await run({ batchSize: 1 });
    // firstLegal leaves neither candidate values nor a rule choice behind. The record has been
    // through JSON, where null survives and an undefined field vanishes, so null here means the
    // field was written on purpose.
    const move = r.logs[0].moves[0] as unknown as Record<string, unknown>;
    expect(move.kandidaten).toBeNull();
    expect(move.regelWahl).toBeNull();
    if (r.logs[0].gameModeRaw === "ramsch") expect("calledAce" in r.logs[0]).toBe(false);
  });

  it("gives identical records for two 1000-game runs with the same numbers", async () => {
    // the rule bots as the bid simulations play them: the Loeser off keeps 2000 games short
    setLoeserDisabled(true);
    // Replaces the firstLegal bot of the set-up with the real services, so the repeat check covers
    // the rule bots' decisions as well.
    installBotServices(realServices);
    const level = getEngineLogLevel();
    setEngineLogLevel("silent");
    // The shared clean-up does not touch the log level, so it is put back here, also when the case
    // fails.
    onTestFinished(() => setEngineLogLevel(level));
    const thousand = async () => {
      const logs: SimulationResponse["logs"] = [];
      // A request plays at most 20 games, so 50 requests start at 1, 21, up to 981. Without
      // gameCount the default of 10 would halve each batch and leave gaps in the numbers.
      for (let start = 1; start <= 1000; start += 20) logs.push(...(await run({ startGame: start, batchSize: 20, gameCount: 200 })).logs);
      return logs;
    };
    const a = await thousand();
    expect(a.map((l) => l.gameNumber)).toEqual(Array.from({ length: 1000 }, (_, i) => i + 1));
    expect(a.some((l) => l.gameMode === "FEHLER")).toBe(false);
    // Comparing the text also covers the order of the fields. The second run follows in the same
    // process with no reset between, so state left over from the first that changed a decision
    // would show.
    expect(JSON.stringify(await thousand())).toBe(JSON.stringify(a));
  }, 120_000);

  it("answers OPTIONS with 200, no body and no check or load", async () => {
    const loads = watchLoad();
    const { host, calls } = hostWith();
    // Even a token no user has is answered, because OPTIONS returns before the administrator check
    // and the load; the two empty lists below show that neither was started.
    const res = await handleSimulationRequest(post(undefined, "nobody", "OPTIONS"), host);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("");
    expect(res.headers.get("Access-Control-Allow-Methods")).toBe("GET, POST, PUT, DELETE, OPTIONS");
    expect(res.headers.get("Access-Control-Allow-Headers")).toBe("Content-Type, Authorization, X-Client-Info, Apikey");
    expect(calls).toEqual([]);
    expect(loads).toEqual([]);
  });

  it("refuses a player with 403 before any load", async () => {
    const loads = watchLoad();
    const { host } = hostWith({ tok: { id: "u1", rows: [{ is_admin: false }] } });
    const res = await handleSimulationRequest(post({}, "tok"), host);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: "Nur fuer Admins" });
    // The refusal needs this header too, or a browser page from another origin could not read the
    // error.
    expect(res.headers.get("Access-Control-Allow-Origin")).toBe("*");
    expect(loads).toEqual([]);
    // an operator's request loads first
    await handleSimulationRequest(post({ batchSize: 1 }), host);
    // The single load shows that the watcher was connected, so the empty list above really means
    // the refused request loaded nothing.
    expect(loads).toHaveLength(1);
  });

  it.each([
    ["is_admin null", [{ is_admin: null }]],
    ["is_admin false", [{ is_admin: false }]],
    ["no is_admin field", [{}]],
    ["no profile row", []],
  ])("answers a signed-in user with %s 403 Nur fuer Admins and plays nothing", async (_name, rows) => {
    const loads = watchLoad();
    const { host, calls } = hostWith({ tok: { id: "u2", rows } });
    const res = await handleSimulationRequest(post({ batchSize: 1 }, "tok"), host);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: "Nur fuer Admins" });
    // Both lookups took place, so the refusal comes from the profile's content and not from an
    // unknown token.
    expect(calls).toEqual(["http://backend.test/auth/v1/user", "http://backend.test/rest/v1/profiles?id=eq.u2&select=is_admin"]);
    expect(loads).toEqual([]);
  });

  it("runs GET like a POST", async () => {
    // A GET has no body, so parsing the empty text throws and the handler goes on with an empty
    // object: the default batch of 5.
    const res = await handleSimulationRequest(post(undefined, KEY, "GET"), hostWith().host);
    expect(((await res.json()) as SimulationResponse).logs).toHaveLength(5);
  });
});

describe("isAdminRequest", () => {
  it("takes the service credential itself without a backend call, in any letter case of Bearer", async () => {
    const { host, calls } = hostWith();
    const req = new Request("http://fn.test", { headers: { Authorization: `bEaReR ${KEY}` } });
    expect(await isAdminRequest(req, host)).toBe(true);
    expect(calls).toEqual([]);
  });

  // Only the boolean true counts; the text "true" is refused. The id "a b" contains a space so
  // that the expected address also checks the encoding.
  it.each([
    ["is_admin true", [{ is_admin: true }], true],
    ["is_admin null", [{ is_admin: null }], false],
    ["is_admin false", [{ is_admin: false }], false],
    ["is_admin as text", [{ is_admin: "true" }], false],
    ["no profile row", [], false],
  ])("a user with %s: %s", async (_name, rows, admin) => {
    const { host, calls } = hostWith({ tok: { id: "a b", rows } });
    expect(await isAdminRequest(post({}, "tok"), host)).toBe(admin);
    expect(calls).toEqual(["http://backend.test/auth/v1/user", "http://backend.test/rest/v1/profiles?id=eq.a%20b&select=is_admin"]);
  });

  // Token, address and credential must all be present. In the last row the token equals the usual
  // credential, but with none configured there is nothing to compare it with and the check ends
  // first.
  it.each([
    ["no token", new Request("http://fn.test"), env],
    ["an unknown token", post({}, "wer"), env],
    ["no address", post({}, "tok"), { SUPABASE_SERVICE_ROLE_KEY: KEY }],
    ["no credential", post({}, KEY), { SUPABASE_URL: "http://backend.test" }],
  ])("refuses %s", async (_name, req, settings) => {
    // The user known to this host is an administrator, so no row can be refused because of its
    // profile.
    const { host } = hostWith({ tok: { id: "u", rows: [{ is_admin: true }] } });
    expect(await isAdminRequest(req, { ...host, setting: (n) => (settings as Record<string, string>)[n] })).toBe(false);
  });

  it("refuses when the backend cannot be reached", async () => {
    // The token differs from the credential, so the check does reach fetch. The rejection must
    // turn into false and not escape to the caller.
    const host: SimulationHost = { setting: (n) => env[n], fetch: () => Promise.reject(new Error("offline")) };
    expect(await isAdminRequest(post({}, "tok"), host)).toBe(false);
  });
});
