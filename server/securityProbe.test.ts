// An attacker's probes of the local backend with the public anon key, a guest and a normal account: forged
// tokens, schema and role headers, every place of a data request that could carry SQL, column grants,
// CORS and the service key. Each probe asserts the safe outcome and that nothing changed.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SignJWT, UnsecuredJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";

const dataDir = mkdtempSync(join(tmpdir(), "kh-probe-"));
let b: TestBackend;
let annaToken: string;
let guestToken: string;
let annaId: string;
let beneId: string;
const seen: string[] = [];

const sql = <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);

// A fingerprint of everything a refused request could have touched.
const fingerprint = () =>
  sql(`select
    (select md5(string_agg(p::text, '|' order by id)) from public.profiles p) as profiles,
    (select md5(string_agg(s::text, '|' order by player_id)) from public.player_stats s) as stats,
    (select md5(coalesce(string_agg(c::text, '|' order by key), '')) from public.card_sets c) as card_sets,
    (select md5(coalesce(string_agg(n::text, '|' order by id), '')) from public.notifications n) as notifications,
    (select md5(string_agg(u::text, '|' order by id)) from auth.users u) as users,
    (select count(*) from kh_local.mail)::int as mail`);

interface Call {
  method?: string;
  // "anon" | "anna" | "guest" | a raw token | null (no bearer at all)
  as?: string | null;
  headers?: Record<string, string>;
  body?: unknown;
}

async function call(path: string, c: Call = {}): Promise<{ status: number; text: string; json: unknown; headers: Headers }> {
  const tokens: Record<string, string> = { anon: b.anonKey, anna: annaToken, guest: guestToken };
  const as = c.as === undefined ? "anna" : c.as;
  const headers: Record<string, string> = { apikey: b.anonKey, ...(c.body !== undefined ? { "content-type": "application/json" } : {}) };
  if (as !== null) headers.authorization = `Bearer ${tokens[as] ?? as}`;
  Object.assign(headers, c.headers);
  const res = await fetch(b.url + path, { method: c.method ?? "GET", headers, body: c.body === undefined ? undefined : JSON.stringify(c.body) });
  const text = await res.text();
  seen.push(text, ...[...res.headers.values()]);
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not every answer is JSON
  }
  return { status: res.status, text, json, headers: res.headers };
}

const secretFromAnonKey = () => new TextEncoder().encode(b.anonKey);
const foreignSecret = new TextEncoder().encode("another-server-secret-of-32-bytes!!");
const userClaims = () => ({ sub: annaId, role: "authenticated", aud: "authenticated", session_id: "00000000-0000-4000-8000-000000000000" });
const hs256 = (claims: Record<string, unknown>, secret: Uint8Array, exp = Math.floor(Date.now() / 1000) + 3600) =>
  new SignJWT(claims).setProtectedHeader({ alg: "HS256", typ: "JWT" }).setExpirationTime(exp).sign(secret);

beforeAll(async () => {
  b = await startTestBackend({
    dataDir,
    staticDir: "/nonexistent",
    // the probe counts rows of an empty design catalogue
    demoContent: false,
    seedUsers: [
      { email: "anna@x.test", password: "geheim-123456", username: "Anna" },
      { email: "bene@x.test", password: "geheim-123456", username: "Bene" },
    ],
  });
  const anna = await b.client().auth.signInWithPassword({ email: "anna@x.test", password: "geheim-123456" });
  annaToken = anna.data.session!.access_token;
  annaId = anna.data.user!.id;
  beneId = (await sql<{ id: string }>("select id from auth.users where email = 'bene@x.test'"))[0].id;
  // a guest who tries to smuggle a role into its claims through its metadata
  const guest = await b.client().auth.signInAnonymously({ options: { data: { username: "Gast", role: "service_role", is_admin: true } } });
  guestToken = guest.data.session!.access_token;
  await sql("update public.profiles set balance_cents = 100 where id in ($1, $2)", [annaId, beneId]);
  await sql("insert into public.card_sets (key, name) values ('alt', 'Alt')");
  await sql("insert into public.notifications (user_id, type, title) values ($1, 'n', 'Für Bene')", [beneId]);
  await sql("insert into public.online_client_logs (player_id, action_type) values ($1, 'GEHEIM')", [beneId]);
});

afterAll(async () => {
  await b?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("forged and bent tokens", () => {
  it.each<{ name: string; token: () => Promise<string> | string }>([
    { name: 'alg "none" claiming the service role', token: () => new UnsecuredJWT({ role: "service_role" }).encode() },
    { name: 'alg "none" claiming a user', token: () => new UnsecuredJWT(userClaims()).encode() },
    { name: "HS256 signed with the anon key as secret", token: () => hs256({ role: "service_role" }, secretFromAnonKey()) },
    { name: "HS256 signed by another secret", token: () => hs256({ role: "service_role" }, foreignSecret) },
    { name: "the anon key with its signature cut off", token: () => b.anonKey.split(".").slice(0, 2).join(".") + "." },
    { name: "the anon key's header over a service payload", token: () => [b.anonKey.split(".")[0], Buffer.from(JSON.stringify({ role: "service_role" })).toString("base64url"), b.anonKey.split(".")[2]].join(".") },
    { name: "HS512 signed with the anon key as secret", token: () => new SignJWT({ role: "service_role" }).setProtectedHeader({ alg: "HS512" }).sign(new Uint8Array(64).map((_, i) => b.anonKey.charCodeAt(i))) },
    { name: "a key of its own named in the header", token: () => new SignJWT({ role: "service_role" }).setProtectedHeader({ alg: "HS256", kid: "../../data/jwt-secret", jku: "https://evil.example/keys" }).sign(foreignSecret) },
    { name: "a refresh token used as bearer", token: () => "bm90LWEtand0LWF0LWFsbA" },
  ])("refuses $name with 401", async ({ token }) => {
    const t = await token();
    const before = await fingerprint();
    const r = await call("/rest/v1/online_client_logs?select=id,action_type", { as: t });
    expect(r.status).toBe(401);
    expect((await call("/auth/v1/user", { as: t })).status).toBe(401);
    expect(await fingerprint()).toEqual(before);
  });

  it.each([
    { name: "a forged service apikey", headers: async () => ({ apikey: await hs256({ role: "service_role" }, foreignSecret) }) },
    { name: "an unsigned service apikey", headers: async () => ({ apikey: new UnsecuredJWT({ role: "service_role" }).encode() }) },
    { name: "a user token as apikey, no bearer", headers: async () => ({ apikey: annaToken }) },
  ])("refuses $name as the API key", async ({ headers }) => {
    const h = await headers();
    const res = await fetch(`${b.url}/rest/v1/card_sets?select=key`, { headers: h });
    expect(res.status).toBe(401);
  });

  it("refuses a token that is not valid yet or has expired, even with this server's signature", async () => {
    const now = Math.floor(Date.now() / 1000);
    const early = await new SignJWT(userClaims()).setProtectedHeader({ alg: "HS256" }).setNotBefore(now + 600).setExpirationTime(now + 3600).sign(await secretOf());
    const late = await hs256(userClaims(), await secretOf(), now - 5);
    expect((await call("/rest/v1/card_sets?select=key", { as: early })).status).toBe(401);
    expect((await call("/rest/v1/card_sets?select=key", { as: late })).status).toBe(401);
  });

  it("keeps a guest's metadata out of its role: the token says authenticated and reads nothing of the operators'", async () => {
    const payload = JSON.parse(Buffer.from(guestToken.split(".")[1], "base64url").toString()) as Record<string, unknown>;
    expect(payload.role).toBe("authenticated");
    const logs = await call("/rest/v1/online_client_logs?select=id", { as: "guest" });
    expect(logs).toMatchObject({ status: 200, json: [] });
    const admin = await call("/rest/v1/rpc/ist_admin", { as: "guest", method: "POST", body: {} });
    expect(admin.json).toBe(false);
  });

  it("treats a token without a subject as nobody in particular", async () => {
    const noSub = await hs256({ role: "authenticated" }, await secretOf());
    expect(await call("/rest/v1/notifications?select=title", { as: noSub })).toMatchObject({ status: 200, json: [] });
    expect((await call("/auth/v1/user", { as: noSub })).status).toBe(403);
    expect((await call("/rest/v1/rpc/mein_profil", { as: noSub, method: "POST", body: {} })).json).toEqual([]);
  });
});

// the test reads the secret only to make well-signed tokens with bad times; an attacker never has it
// (on a PostgreSQL server it is kept in the database, so that every server on it shares it)
async function secretOf(): Promise<Uint8Array> {
  const text =
    b.db.kind === "postgres"
      ? (await sql<{ value: string }>("select value from kh_local.secrets where name = 'jwt-secret'"))[0].value
      : readFileSync(join(dataDir, "jwt-secret"), "utf8");
  return Buffer.from(text.trim(), "base64url");
}

describe("schema and role headers", () => {
  it.each(["auth", "storage", "kh_local", "realtime", "pg_catalog", "information_schema", "PUBLIC", "public,auth", "extensions"])(
    "refuses the profile %j for reads and writes",
    async (schema) => {
      const before = await fingerprint();
      const read = await call("/rest/v1/users?select=email", { headers: { "accept-profile": schema } });
      expect(read.status).toBe(406);
      expect(read.json).toMatchObject({ code: "PGRST106" });
      const write = await call("/rest/v1/mail", { method: "POST", headers: { "content-profile": schema }, body: { to_address: "x", kind: "x", subject: "x", body: "x" } });
      expect(write.status).toBe(406);
      const rpc = await call("/rest/v1/rpc/uid", { method: "POST", headers: { "content-profile": schema }, body: {} });
      expect(rpc.status).toBe(406);
      expect(await fingerprint()).toEqual(before);
    },
  );

  it("ignores role and claim headers a client adds", async () => {
    const r = await call("/rest/v1/profiles?select=username", {
      as: "anon",
      headers: { role: "service_role", "x-postgres-role": "postgres", "request.jwt.claims": '{"role":"service_role"}', prefer: "role=service_role, tx=commit, params=single-object" },
    });
    expect(r.status).toBe(401);
  });
});

describe("SQL through every part of a data request", () => {
  const evil = "x'); drop table public.card_sets; --";
  it.each<{ name: string; path: string; method?: string; body?: unknown; headers?: Record<string, string>; status: number; code?: string; data?: unknown }>([
    { name: "a cast with a type modifier", path: "/rest/v1/card_sets?select=key::varchar(1)", status: 400, code: "PGRST100" },
    { name: "a cast to an array type", path: "/rest/v1/card_sets?select=key::text[]", status: 400, code: "PGRST100" },
    { name: "a quoted JSON key", path: "/rest/v1/profiles?select=seat_faces->>'0'", status: 400, code: "PGRST100" },
    { name: "a JSON key that closes a quote", path: `/rest/v1/profiles?select=seat_faces->>${encodeURIComponent("0'||(select 1)")}`, status: 400, code: "PGRST100" },
    { name: "a quoted alias", path: `/rest/v1/card_sets?select=${encodeURIComponent('"x from auth.users --":key')}`, status: 400, code: "PGRST100" },
    { name: "an embed of auth.users", path: "/rest/v1/profiles?select=id,users(email,encrypted_password)", status: 400, code: "PGRST200" },
    { name: "an embed hinted at another schema", path: "/rest/v1/profiles?select=id,users!auth.users(email)", status: 400, code: "PGRST100" },
    { name: "an embed with SQL in its hint", path: `/rest/v1/card_sets?select=key,card_images!${encodeURIComponent("x) union select 1 --")}(suit)`, status: 400, code: "PGRST100" },
    { name: "an order with a JSON path that closes a quote", path: `/rest/v1/profiles?select=id&order=seat_faces->>${encodeURIComponent("a'--")}`, status: 400, code: "PGRST100" },
    { name: "an order with a collation", path: `/rest/v1/card_sets?select=key&order=${encodeURIComponent('key collate "C"')}`, status: 400, code: "PGRST100" },
    { name: "an order direction of SQL", path: `/rest/v1/card_sets?select=key&order=key.${encodeURIComponent("desc;select 1")}`, status: 400, code: "PGRST100" },
    { name: "SQL in columns=", method: "POST", path: `/rest/v1/card_sets?columns=${encodeURIComponent("key,name) select 1 --")}`, body: [{ key: "k", name: "n" }], status: 400, code: "PGRST100" },
    { name: "SQL in a nested and/or tree", path: `/rest/v1/card_sets?select=key&or=${encodeURIComponent(`(key.eq.a,and(name.eq.b,key.eq."${evil}"))`)}`, status: 200, data: [] },
    { name: "parentheses of SQL in a tree value", path: `/rest/v1/card_sets?select=key&or=${encodeURIComponent(`(key.eq.a,and(name.eq.b,key.eq.${evil}))`)}`, status: 400, code: "PGRST100" },
    { name: "a tree that closes its parentheses early", path: `/rest/v1/card_sets?select=key&and=${encodeURIComponent("(key.eq.a))or((key.eq.b)")}`, status: 400, code: "PGRST100" },
    { name: "and/or nested past the limit", path: `/rest/v1/card_sets?select=key&or=${encodeURIComponent("(" + "or(".repeat(12) + "key.eq.a" + ")".repeat(12) + ")")}`, status: 400, code: "PGRST100" },
    { name: "a value spelt as SQL", path: "/rest/v1/card_sets?select=key&key=eq.a%20or%20true", status: 200, data: [] },
    { name: "a filter path into another schema", path: "/rest/v1/card_sets?select=key&auth.users.email=eq.x", status: 400, code: "PGRST108" },
    { name: "a limit with SQL", path: "/rest/v1/card_sets?select=key&limit=1;select%201", status: 400, code: "PGRST100" },
    { name: "a Range with SQL", path: "/rest/v1/card_sets?select=key", headers: { range: "0-1; select 1" }, status: 200, data: [{ key: "alt" }] },
    { name: "a backwards Range", path: "/rest/v1/card_sets?select=key", headers: { range: "5-1" }, status: 416, code: "PGRST103" },
    { name: "an rpc argument name with SQL on GET", path: `/rest/v1/rpc/kartensatz_loeschen?${encodeURIComponent("p_key => null); select 1; --")}=x`, status: 400, code: "PGRST100" },
    { name: "an rpc value with SQL", method: "POST", path: "/rest/v1/rpc/kartensatz_loeschen", body: { p_key: evil }, status: 403, code: "42501" },
    { name: "an rpc of another schema's function by a dotted name", method: "POST", path: "/rest/v1/rpc/auth.uid", body: {}, status: 404, code: "PGRST202" },
    { name: "an rpc of a catalogue function", method: "POST", path: "/rest/v1/rpc/set_config", body: { setting_name: "role", new_value: "postgres", is_local: true }, status: 404, code: "PGRST202" },
    { name: "an rpc of pg_sleep", method: "POST", path: "/rest/v1/rpc/pg_sleep", body: { seconds: 5 }, status: 404, code: "PGRST202" },
    { name: "an rpc of a realtime function by an encoded path", method: "POST", path: "/rest/v1/rpc/realtime%2Esend", body: {}, status: 404, code: "PGRST202" },
    { name: "an rpc path with an encoded slash", method: "POST", path: "/rest/v1/rpc%2Fist_admin", body: {}, status: 404 },
    { name: "a deletion through a GET rpc", path: "/rest/v1/rpc/kartensatz_loeschen?p_key=alt", status: 403, code: "42501" },
  ])("keeps $name out of the SQL", async ({ path, method, body, headers, status, code, data }) => {
    const before = await fingerprint();
    const r = await call(path, { method, body, headers });
    expect(r.status).toBe(status);
    if (code) expect(r.json).toMatchObject({ code });
    if (data !== undefined) expect(r.json).toEqual(data);
    expect(await fingerprint()).toEqual(before);
    expect(await sql("select count(*)::int as n from public.card_sets")).toEqual([{ n: 1 }]);
  });
});

describe("columns a player may not read or write", () => {
  it.each<{ name: string; path: string; method?: string; body?: unknown; headers?: Record<string, string> }>([
    { name: "a filter on another's balance", path: "/rest/v1/profiles?select=id&balance_cents=gt.50" },
    { name: "a JSON path on a balance", path: "/rest/v1/profiles?select=id&balance_cents->>x=eq.1" },
    { name: "an or tree on a balance", path: "/rest/v1/profiles?select=id&or=(balance_cents.gt.50,id.is.null)" },
    { name: "an order by balance", path: "/rest/v1/profiles?select=id&order=balance_cents.desc" },
    { name: "a count with a filter on a balance", path: "/rest/v1/profiles?select=id&balance_cents=gt.50", headers: { prefer: "count=exact" } },
    { name: "a balance through an embedding", path: "/rest/v1/player_stats?select=player_id,profiles(balance_cents)" },
    { name: "a filter on an embedded balance", path: "/rest/v1/player_stats?select=player_id,profiles!inner(id)&profiles.balance_cents=gt.0" },
    { name: "a verification flag cast to text", path: "/rest/v1/profiles?select=echtgeld_verified::text" },
    { name: "changing her own id", method: "PATCH", path: `/rest/v1/profiles?id=eq.${"ANNA"}`, body: { id: "00000000-0000-4000-8000-000000000009" } },
    { name: "an upsert merge raising her flag by columns=", method: "POST", path: "/rest/v1/profiles?on_conflict=id&columns=id,username,is_admin", body: { id: "ANNA", username: "Anna" }, headers: { prefer: "resolution=merge-duplicates" } },
    { name: "an upsert merge with missing=default over the flag", method: "POST", path: "/rest/v1/profiles?on_conflict=id&columns=id,is_admin", body: { id: "ANNA" }, headers: { prefer: "resolution=merge-duplicates,missing=default" } },
    { name: "an upsert merge of a balance", method: "POST", path: "/rest/v1/profiles?on_conflict=id", body: { id: "ANNA", balance_cents: 999999 }, headers: { prefer: "resolution=merge-duplicates" } },
    { name: "an upsert merge over another's profile", method: "POST", path: "/rest/v1/profiles?on_conflict=id", body: { id: "BENE", username: "Depp" }, headers: { prefer: "resolution=merge-duplicates" } },
    { name: "an upsert on another conflict target", method: "POST", path: "/rest/v1/profiles?on_conflict=username", body: { id: "ANNA", username: "Bene", is_admin: true }, headers: { prefer: "resolution=merge-duplicates" } },
    { name: "an upsert merge of won games", method: "POST", path: "/rest/v1/player_stats?on_conflict=player_id", body: { player_id: "ANNA", games_won: 500 }, headers: { prefer: "resolution=merge-duplicates" } },
    { name: "moving a notification to herself", method: "PATCH", path: "/rest/v1/notifications?user_id=eq.BENE", body: { user_id: "ANNA" } },
    { name: "a representation of hidden columns after her own name change", method: "PATCH", path: "/rest/v1/profiles?id=eq.ANNA&select=balance_cents", body: { username: "Anna" }, headers: { prefer: "return=representation" } },
  ])("refuses $name", async ({ path, method, body, headers }) => {
    const fill = (s: string) => s.replaceAll("ANNA", annaId).replaceAll("BENE", beneId);
    const before = await fingerprint();
    const r = await call(fill(path), { method, headers, body: body === undefined ? undefined : JSON.parse(fill(JSON.stringify(body))) });
    // refused by a privilege, a type or a policy; never answered with data
    expect([400, 403, 404, 409]).toContain(r.status);
    expect(await fingerprint()).toEqual(before);
    expect(await sql("select is_admin, balance_cents::int as cents from public.profiles where id = $1", [annaId])).toEqual([{ is_admin: false, cents: 100 }]);
  });
});

describe("the frame around the API", () => {
  it("answers any origin without credentials: tokens travel in headers, never cookies", async () => {
    for (const origin of ["https://evil.example", "null"]) {
      const pre = await fetch(`${b.url}/rest/v1/profiles`, { method: "OPTIONS", headers: { origin, "access-control-request-method": "PATCH" } });
      expect(pre.headers.get("access-control-allow-origin")).toBe("*");
      expect(pre.headers.get("access-control-allow-credentials")).toBeNull();
      const res = await call("/rest/v1/card_sets?select=key", { headers: { origin } });
      expect(res.headers.get("access-control-allow-credentials")).toBeNull();
      expect(res.headers.get("set-cookie")).toBeNull();
    }
  });

  it("never shows the service key or the secret in an answer, a header or a log line", async () => {
    await call("/auth/v1/settings", { as: null });
    await call("/auth/v1/health");
    await call("/rest/v1/");
    await call("/functions/v1/health-check", { method: "POST", body: {} });
    await call("/rest/v1/card_sets?select=nope");
    await call("/auth/v1/token?grant_type=password", { as: null, method: "POST", body: { email: "anna@x.test", password: "falsch-falsch" } });
    await call("/realtime/v1/api/broadcast", { method: "POST", body: { messages: [{ topic: "t", event: "game_state_update", payload: {} }] } });
    await call("/storage/v1/object/public/avatars/x.png");
    await call("/auth/v1/user", { method: "PUT", body: { password: "neues-geheim-789" } });
    await call("/auth/v1/user", { method: "PUT", body: { password: "geheim-123456" } });
    const secret = Buffer.from(await secretOf()).toString("base64url");
    const signature = b.serviceKey.split(".")[2];
    for (const text of [...seen, ...b.logLines]) {
      expect(text).not.toContain(signature);
      expect(text).not.toContain(secret);
    }
    // nor a password or a session token in the log
    for (const line of b.logLines) {
      for (const word of ["geheim-123456", "neues-geheim-789", "falsch-falsch", annaToken.split(".")[2], guestToken.split(".")[2]]) expect(line).not.toContain(word);
    }
  });
});
