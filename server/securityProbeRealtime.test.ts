// An attacker's probes of the realtime endpoint, frame by frame as a hostile client sends them: private
// topics of others, server-only events in every spelling and through every route, frames of events only
// the server sends, presence under another member's key, and sockets opened with keys that are not ours.
import { copyFileSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { UnsecuredJWT } from "jose";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";
import { defaultMigrationsDir } from "./db";

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

interface Socket {
  ws: WebSocket;
  frames: Frame[];
  binaries: Uint8Array[];
  send(frame: Frame): void;
  // the first frame (after `from`) that passes the check
  next(check: (f: Frame) => boolean, from?: number): Promise<Frame>;
  join(topic: string, config: Record<string, unknown>, token?: string): Promise<Frame>;
}

const migrations = mkdtempSync(join(tmpdir(), "kh-probe-rt-"));
let b: TestBackend;
let annaToken: string;
let beneToken: string;
let beneId: string;
let refs = 0;
const sockets: WebSocket[] = [];

function wsUrl(apikey: string, vsn = "2.0.0"): string {
  return `${b.url.replace("http", "ws")}/realtime/v1/websocket?apikey=${encodeURIComponent(apikey)}&vsn=${vsn}`;
}

async function open(apikey = b.anonKey): Promise<Socket> {
  const ws = new WebSocket(wsUrl(apikey));
  sockets.push(ws);
  const frames: Frame[] = [];
  const binaries: Uint8Array[] = [];
  ws.on("message", (data, isBinary) => {
    if (isBinary) binaries.push(new Uint8Array(data as Buffer));
    else frames.push(JSON.parse(String(data)) as Frame);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  const s: Socket = {
    ws,
    frames,
    binaries,
    send: (frame) => ws.send(JSON.stringify(frame)),
    async next(check, from = 0) {
      for (let waited = 0; waited < 10_000; waited += 10) {
        const hit = frames.slice(from).find(check);
        if (hit) return hit;
        await new Promise((r) => setTimeout(r, 10));
      }
      throw new Error("gave up waiting for a frame");
    },
    async join(topic, config, token) {
      const ref = String(++refs);
      s.send([ref, ref, topic, "phx_join", { config, ...(token ? { access_token: token } : {}) }]);
      return s.next((f) => f[1] === ref && f[3] === "phx_reply");
    },
  };
  return s;
}

const status = (f: Frame) => (f[4] as { status: string }).status;
const isOpenRefusal = (key: string) =>
  new Promise<number>((resolve) => {
    const ws = new WebSocket(wsUrl(key));
    ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.on("open", () => {
      ws.close();
      resolve(101);
    });
  });

async function signIn(email: string): Promise<{ token: string; id: string }> {
  const r = await b.client().auth.signInWithPassword({ email, password: "geheim-123456" });
  return { token: r.data.session!.access_token, id: r.data.user!.id };
}

beforeAll(async () => {
  for (const f of readdirSync(defaultMigrationsDir).filter((f) => f.endsWith(".sql"))) copyFileSync(join(defaultMigrationsDir, f), join(migrations, f));
  // each player's own private room, as the app's table channels are guarded
  writeFileSync(
    join(migrations, "9999_probe_rooms.sql"),
    `create policy raum_lesen on realtime.messages for select to authenticated using (realtime.topic() = 'raum-' || auth.uid()::text);
     create policy raum_schreiben on realtime.messages for insert to authenticated with check (realtime.topic() = 'raum-' || auth.uid()::text);`,
  );
  b = await startTestBackend({
    staticDir: "/nonexistent",
    migrationsDir: migrations,
    seedUsers: [
      { email: "anna@x.test", password: "geheim-123456" },
      { email: "bene@x.test", password: "geheim-123456" },
    ],
  });
  annaToken = (await signIn("anna@x.test")).token;
  ({ token: beneToken, id: beneId } = await signIn("bene@x.test"));
});

afterAll(async () => {
  for (const ws of sockets) ws.terminate();
  await b?.stop();
  rmSync(migrations, { recursive: true, force: true });
});

describe("opening a socket", () => {
  it.each([
    { name: "a user's token as the API key", key: () => annaToken },
    { name: "an unsigned service key", key: () => new UnsecuredJWT({ role: "service_role" }).encode() },
    { name: "the anon key with a cut signature", key: () => b.anonKey.slice(0, -4) },
  ])("refuses $name", async ({ key }) => {
    expect(await isOpenRefusal(key())).toBe(401);
  });
});

describe("private topics", () => {
  it.each([
    { name: "a topic no policy grants", topic: () => "realtime:lobby-geheim", token: () => annaToken },
    { name: "another player's room", topic: () => `realtime:raum-${beneId}`, token: () => annaToken },
    { name: "another player's room as anon", topic: () => `realtime:raum-${beneId}`, token: () => undefined },
    { name: "another player's room with an unsigned token", topic: () => `realtime:raum-${beneId}`, token: () => new UnsecuredJWT({ sub: beneId, role: "authenticated" }).encode() },
  ])("refuses joining $name", async ({ topic, token }) => {
    const s = await open();
    expect(status(await s.join(topic(), { private: true }, token()))).toBe("error");
  });

  it("keeps a public join of the same name out of the private room's messages", async () => {
    const bene = await open();
    expect(status(await bene.join(`realtime:raum-${beneId}`, { private: true, broadcast: { self: false } }, beneToken))).toBe("ok");
    const spy = await open();
    expect(status(await spy.join(`realtime:raum-${beneId}`, { private: false }, annaToken))).toBe("ok");
    const at = spy.frames.length;
    bene.send([null, null, `realtime:raum-${beneId}`, "broadcast", { type: "broadcast", event: "karte", payload: { hand: "EO GO" } }]);
    b.realtime.broadcastFromServer(`raum-${beneId}`, "ende", {}, false);
    await spy.next((f) => f[3] === "broadcast" && f[4].event === "ende", at);
    expect(spy.frames.slice(at).filter((f) => f[4].event === "karte")).toEqual([]);
  });

  it("refuses an HTTP broadcast into another player's room", async () => {
    const bene = await open();
    const topic = `realtime:raum-${beneId}`;
    expect(status(await bene.join(topic, { private: true }, beneToken))).toBe("ok");
    const at = bene.frames.length;
    const res = await fetch(`${b.url}/realtime/v1/api/broadcast`, {
      method: "POST",
      headers: { apikey: b.anonKey, authorization: `Bearer ${annaToken}`, "content-type": "application/json" },
      body: JSON.stringify({ messages: [{ topic: `raum-${beneId}`, event: "karte", payload: { forged: true }, private: true }] }),
    });
    expect(res.status).toBe(403);
    b.realtime.broadcastFromServer(`raum-${beneId}`, "ende", {}, true);
    await bene.next((f) => f[4].event === "ende", at);
    expect(bene.frames.slice(at).filter((f) => f[4].event === "karte")).toEqual([]);
  });

  it.each([
    { name: "the users of the sign-in service", spec: { event: "*", schema: "auth", table: "users" } },
    { name: "the server's mail", spec: { event: "*", schema: "kh_local", table: "mail" } },
    { name: "the realtime outbox", spec: { event: "*", schema: "realtime", table: "outbox" } },
  ])("refuses a change feed of $name", async ({ spec }) => {
    const s = await open();
    const reply = await s.join("realtime:feed", { postgres_changes: [spec] }, annaToken);
    expect(status(reply)).toBe("error");
  });

  it("closes a private join when its token changes to another player's", async () => {
    const bene = await open();
    const topic = `realtime:raum-${beneId}`;
    expect(status(await bene.join(topic, { private: true }, beneToken))).toBe("ok");
    bene.send([null, null, topic, "access_token", { access_token: annaToken }]);
    await bene.next((f) => f[2] === topic && f[3] === "phx_close");
  });
});

describe("events only the server sends", () => {
  // the client library matches broadcast event names without regard to case, so every spelling counts
  const spellings = ["game_state_update", "GAME_STATE_UPDATE", "Game_State_Update", "game_state_updatE"];

  it.each(spellings)("never delivers %j from a client's text, binary or older-protocol frame", async (event) => {
    const topic = "realtime:tisch-1";
    const heard: unknown[] = [];
    const app = b.client().channel("tisch-1").on("broadcast", { event: "game_state_update" }, (m) => heard.push(m.payload));
    await new Promise<void>((resolve) => app.subscribe((s) => s === "SUBSCRIBED" && resolve()));
    const listener = await open();
    await listener.join(topic, {});
    const sender = await open();
    await sender.join(topic, { broadcast: { self: true } });
    const v1 = new WebSocket(wsUrl(b.anonKey, "1.0.0"));
    sockets.push(v1);
    await new Promise((r) => v1.once("open", r));
    const v1Joined = new Promise((r) => v1.on("message", (d) => String(d).includes('"phx_reply"') && r(null)));
    v1.send(JSON.stringify({ join_ref: "1", ref: "1", topic, event: "phx_join", payload: { config: {} } }));
    await v1Joined;
    const at = listener.frames.length;

    sender.send([null, null, topic, "broadcast", { type: "broadcast", event, payload: { forged: true } }]);
    v1.send(JSON.stringify({ join_ref: "1", ref: "2", topic, event: "broadcast", payload: { type: "broadcast", event, payload: { forged: true } } }));
    const enc = new TextEncoder();
    const [t, e, meta, body] = [enc.encode(topic), enc.encode(event), enc.encode(""), enc.encode('{"forged":true}')];
    sender.ws.send(Buffer.concat([Buffer.from([3, 0, 0, t.length, e.length, meta.length, 1]), t, e, meta, body]));
    for (const [path, payload] of [
      ["/realtime/v1/api/broadcast", { messages: [{ topic: "tisch-1", event, payload: { forged: true } }] }],
      [`/realtime/v1/api/broadcast/tisch-1/events/${encodeURIComponent(event)}`, { forged: true }],
    ] as const) {
      for (const token of [b.anonKey, annaToken]) {
        const res = await fetch(b.url + path, {
          method: "POST",
          headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, "content-type": "application/json" },
          body: JSON.stringify(payload),
        });
        expect(res.status).toBe(403);
      }
    }
    // each socket handles its frames in order: once its next event arrives, its forged ones were handled
    sender.send([null, null, topic, "broadcast", { type: "broadcast", event: "fertig", payload: {} }]);
    v1.send(JSON.stringify({ join_ref: "1", ref: "3", topic, event: "broadcast", payload: { type: "broadcast", event: "fertig-v1", payload: {} } }));
    await listener.next((f) => f[4].event === "fertig", at);
    await listener.next((f) => f[4].event === "fertig-v1", at);
    expect(listener.frames.slice(at).filter((f) => String(f[4].event).toLowerCase() === "game_state_update")).toEqual([]);
    expect(listener.binaries).toEqual([]);

    expect(b.realtime.broadcastFromServer("tisch-1", "game_state_update", { version: 4 })).toBeGreaterThan(0);
    expect((await listener.next((f) => f[4].event === "game_state_update", at))[4].payload).toEqual({ version: 4 });
    for (let waited = 0; heard.length === 0 && waited < 10_000; waited += 10) await new Promise((r) => setTimeout(r, 10));
    expect(heard).toEqual([{ version: 4 }]);
    await app.unsubscribe();
  });

  it.each(["presence_diff", "presence_state", "postgres_changes", "system", "phx_reply", "phx_close", "phx_error"])(
    "does not pass a client's %s frame on to the others",
    async (event) => {
      const topic = "realtime:tisch-2";
      const listener = await open();
      await listener.join(topic, { presence: { enabled: true } });
      const sender = await open();
      await sender.join(topic, {});
      const at = listener.frames.length;
      sender.send([null, "9", topic, event, { ids: [1], data: { type: "INSERT", record: { forged: true } }, joins: { x: { metas: [{}] } }, leaves: {} }]);
      sender.send([null, null, topic, "broadcast", { type: "broadcast", event: "fertig", payload: {} }]);
      await listener.next((f) => f[4].event === "fertig", at);
      expect(listener.frames.slice(at).map((f) => f[3])).toEqual(["broadcast"]);
    },
  );
});

describe("presence", () => {
  it("lets nobody take over or remove another member's entry by using its key", async () => {
    const topic = "realtime:lobby-3";
    const bene = await open();
    await bene.join(topic, { presence: { key: "bene", enabled: true } });
    bene.send([null, "t1", topic, "presence", { type: "presence", event: "track", payload: { name: "Bene" } }]);
    await bene.next((f) => f[1] === "t1");
    const anna = await open();
    await anna.join(topic, { presence: { key: "bene", enabled: true } });
    anna.send([null, "t2", topic, "presence", { type: "presence", event: "track", payload: { name: "Bene (echt)" } }]);
    await anna.next((f) => f[1] === "t2");
    anna.send([null, "t3", topic, "presence", { type: "presence", event: "untrack" }]);
    await anna.next((f) => f[1] === "t3");
    const late = await open();
    await late.join(topic, { presence: { enabled: true } });
    const state = (await late.next((f) => f[3] === "presence_state"))[4] as Record<string, { metas: { name: string }[] }>;
    expect(state.bene.metas.map((m) => m.name)).toEqual(["Bene"]);
  });
});
