// Who may use a table's voice chat, against the whole backend: the channel voice_<table id> and the function
// "voice-ice" admit only a player holding a human seat at that table; the function's TURN credentials
// expire as set and its secret shows in no answer and no log line.
import { createHmac, randomUUID } from "node:crypto";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "../../../server/harness";
import { subscribe } from "../../../server/realtime/testing";
import { iceReply, readVoiceIceSettings } from "./turn";

const PASSWORD = "geheim-genug-123";
const NAMES = ["anna", "bene", "carl", "dora", "emil"] as const;
type Name = (typeof NAMES)[number];
const SECRET = "turn-geheimnis-4711";

/**
 * Assigned in beforeAll and shared by the backend tests below, as are the signed-in users; the
 * iceReply tests at the end need neither.
 */
let b: TestBackend;
const users = {} as Record<Name, { id: string; token: string; client: SupabaseClient }>;
const tisch = randomUUID();
const andererTisch = randomUUID();

const sql = (text: string, params: unknown[] = []) => b.db.admin((tx) => tx.query(text, params));

/**
 * An explicit token wins over the user's own; with neither, no Authorization header is sent. The
 * raw text is returned beside the parsed body so that a test can search the complete answer for
 * the secret.
 */
async function post(who: Name | null, body: unknown, token?: string) {
  const headers: Record<string, string> = { "Content-Type": "application/json", apikey: b.anonKey };
  const t = token ?? (who ? users[who].token : undefined);
  if (t) headers.Authorization = `Bearer ${t}`;
  const res = await fetch(`${b.url}/functions/v1/voice-ice?forceFunctionRegion=eu-west-1`, { method: "POST", headers, body: JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, text, body: JSON.parse(text) as Record<string, unknown> };
}

beforeAll(async () => {
  // Settings inherited from the shell would break the test that expects an empty server list, so
  // they go before the backend starts.
  for (const k of ["VOICE_TURN_URLS", "VOICE_TURN_SECRET", "VOICE_TURN_TTL_S", "VOICE_STUN_URLS"]) delete process.env[k];
  b = await startTestBackend({ seedUsers: NAMES.map((n) => ({ email: `${n}@kartlhof.test`, password: PASSWORD, username: n })) });
  // Each player gets a separate client because a client holds one session; without persistence or
  // auto refresh, no session is stored and no refresh timer runs.
  for (const n of NAMES) {
    const client = createClient(b.url, b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never, reconnectAfterMs: () => 100 },
    });
    const { data, error } = await client.auth.signInWithPassword({ email: `${n}@kartlhof.test`, password: PASSWORD });
    if (error || !data.session) throw error ?? new Error("no session");
    // The private channels are authorised by this token, so it must be set before any test
    // subscribes.
    await client.realtime.setAuth(data.session.access_token);
    users[n] = { id: data.user.id, token: data.session.access_token, client };
  }
  // Both tables must exist before the seats inserted next refer to them.
  await sql("insert into public.game_tables (id, name, host_id, status) values ($1, 'Stammtisch', $2, 'in_progress'), ($3, 'Anders', $4, 'waiting')", [
    tisch,
    users.anna.id,
    andererTisch,
    users.carl.id,
  ]);
  // anna and bene sit as humans; dora left and a temporary bot holds her seat; emil's account plays an
  // agent's seat; carl sits elsewhere
  await sql(
    `insert into public.table_players (table_id, player_id, position, is_ai, is_agent, is_temp_bot, left_player_id, ai_name) values
       ($1, $2, 0, false, false, false, null, null), ($1, $3, 1, false, false, false, null, null),
       ($1, null, 2, true, false, true, $4, 'Vertretung'), ($1, $7, 3, true, true, false, null, 'Agent'),
       ($5, $6, 0, false, false, false, null, null)`,
    [tisch, users.anna.id, users.bene.id, users.dora.id, andererTisch, users.carl.id, users.emil.id],
  );
}, 120_000);

// The clock, the settings and the channels are shared across tests. Left in place, a frozen Date
// or a TURN setting would change the next test's result, and an open channel would remain on that
// user's client.
afterEach(async () => {
  vi.useRealTimers();
  for (const k of ["VOICE_TURN_URLS", "VOICE_TURN_SECRET", "VOICE_TURN_TTL_S", "VOICE_STUN_URLS"]) delete process.env[k];
  for (const n of NAMES) await users[n].client.removeAllChannels().catch(() => undefined);
});
// The optional call covers a backend that failed to start, where b is still undefined.
afterAll(async () => b?.stop());

describe("the voice channel of a table", () => {
  // All four join the same table's channel with valid sign-ins, so the differing status comes from
  // the seat alone.
  it.each([
    { name: "a player in a human seat", who: "bene" as Name, status: "SUBSCRIBED" },
    { name: "a player of another table", who: "carl" as Name, status: "CHANNEL_ERROR" },
    { name: "a player whose seat a temporary bot holds", who: "dora" as Name, status: "CHANNEL_ERROR" },
    { name: "an agent's account", who: "emil" as Name, status: "CHANNEL_ERROR" },
  ])("$name -> $status", async ({ who, status }) => {
    // The private flag makes the server authorise the join; the random presence key keeps each
    // connection a separate presence entry.
    const ch = users[who].client.channel(`voice_${tisch}`, {
      config: { private: true, presence: { key: randomUUID() }, broadcast: { self: false, ack: false } },
    });
    expect((await subscribe(ch)).status).toBe(status);
  });

  // Counterpart to dora's refusal above: her token and connection work, and only the voice channel
  // is closed to her.
  it("the left player still reads her own game channel", async () => {
    const ch = users.dora.client.channel(`game_sync_${tisch}_${users.dora.id}`, { config: { private: true } });
    expect((await subscribe(ch)).status).toBe("SUBSCRIBED");
  });
});

describe("voice-ice", () => {
  // The cases follow the handler's order of checks: sign-in, then the form of the table id, then
  // the seat. Anna does hold a seat, so her 400 can only come from the malformed id.
  it.each([
    { name: "no sign-in", who: null, token: undefined, body: () => ({ table_id: tisch }), status: 401 },
    { name: "a forged token", who: null, token: "kein.echtes.token", body: () => ({ table_id: tisch }), status: 401 },
    { name: "no seat at that table", who: "carl" as Name, token: undefined, body: () => ({ table_id: tisch }), status: 403 },
    { name: "a seat a temporary bot holds", who: "dora" as Name, token: undefined, body: () => ({ table_id: tisch }), status: 403 },
    { name: "an agent's seat", who: "emil" as Name, token: undefined, body: () => ({ table_id: tisch }), status: 403 },
    { name: "no table id", who: "anna" as Name, token: undefined, body: () => ({ table_id: "1; drop" }), status: 400 },
  ])("$name: $status", async ({ who, token, body, status }) => {
    expect((await post(who, body(), token)).status).toBe(status);
  });

  it("without TURN settings: a list naming no outside host, turn false", async () => {
    expect(await post("anna", { table_id: tisch })).toMatchObject({ status: 200, body: { iceServers: [], turn: false } });
    // Set between two requests to the running backend, so this also shows that the settings are
    // read per request. STUN addresses alone are listed but leave turn false.
    process.env.VOICE_STUN_URLS = "stun:127.0.0.1:3478";
    expect((await post("anna", { table_id: tisch })).body).toEqual({ iceServers: [{ urls: ["stun:127.0.0.1:3478"] }], turn: false });
  });

  it("with TURN settings and a fixed clock: credentials that expire as set, the secret in no answer or log", async () => {
    Object.assign(process.env, { VOICE_TURN_URLS: "turn:turn.kartlhof.test:3478?transport=udp,turns:turn.kartlhof.test:5349", VOICE_TURN_SECRET: SECRET, VOICE_TURN_TTL_S: "3600" });
    const fest = Date.UTC(2027, 0, 2, 1, 0, 0);
    // Only Date is faked. Faking the timers as well could stall the network request, while the
    // expiry depends on Date.now() alone.
    vi.useFakeTimers({ toFake: ["Date"], now: fest });
    const r = await post("bene", { table_id: tisch });
    expect(r.status).toBe(200);
    // The fixed time is a whole second, so the division leaves no fraction and matches the
    // rounded-down seconds in iceReply.
    const ablauf = fest / 1000 + 3600;
    const username = `${ablauf}:${users.bene.id}`;
    // No STUN address is set, so one is derived from the "turn:" entry with its "?transport=udp"
    // cut off; the "turns:" entry yields none. The password is recomputed with Node's own HMAC,
    // independent of the function's Web Crypto code.
    expect(r.body).toEqual({
      iceServers: [
        { urls: ["stun:turn.kartlhof.test:3478"] },
        { urls: ["turn:turn.kartlhof.test:3478?transport=udp", "turns:turn.kartlhof.test:5349"], username, credential: createHmac("sha1", SECRET).update(username).digest("base64") },
      ],
      turn: true,
    });
    expect(r.text).not.toContain(SECRET);
    // Searches the lines the backend has logged so far, including those of the successful request
    // above.
    expect(b.logLines.some((l) => l.includes(SECRET))).toBe(false);
    // The refused request is searched too, since an error answer takes another path through the
    // handler.
    expect((await post(null, { table_id: tisch })).text).not.toContain(SECRET);
  });
});

describe("iceReply", () => {
  // TURN needs both an address and a secret. In the third case the "http:" address is filtered out
  // while reading, which leaves an empty list despite the secret.
  it.each([
    { name: "TURN without a secret", env: { VOICE_TURN_URLS: "turn:t.test:3478" }, turn: false },
    { name: "a secret without TURN addresses", env: { VOICE_TURN_SECRET: "s" }, turn: false },
    { name: "addresses of another scheme", env: { VOICE_TURN_URLS: "http://t.test", VOICE_TURN_SECRET: "s" }, turn: false },
    { name: "both", env: { VOICE_TURN_URLS: "turn:t.test:3478", VOICE_TURN_SECRET: "s" }, turn: true },
  ])("$name: turn $turn", async ({ env, turn }) => {
    // The lookup reads the case's own object instead of process.env, so a name it lacks is
    // undefined, as an unset variable would be.
    const settings = readVoiceIceSettings((k) => (env as Record<string, string>)[k]);
    expect((await iceReply(settings, "u1", 0)).turn).toBe(turn);
  });

  it("a missing or too short lifetime takes the default of six hours", async () => {
    // A missing value and "abc" both become NaN, and "5" lies below the minimum of 60 seconds, so
    // each falls back to 21600.
    for (const ttl of [undefined, "5", "abc"]) {
      const s = readVoiceIceSettings((k) => ({ VOICE_TURN_URLS: "turn:t.test:3478", VOICE_TURN_SECRET: "s", VOICE_TURN_TTL_S: ttl })[k]);
      const r = await iceReply(s, "u1", 1_000_000);
      // 1,000,000 ms are 1000 s, so the user name starts with 1000 + 21600 = 22600. The TURN entry
      // is the last one, after the derived STUN entry.
      expect(r.iceServers.at(-1)?.username).toBe(`${1000 + 6 * 3600}:u1`);
    }
  });
});
