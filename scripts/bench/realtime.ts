// Realtime on loopback: the fan-out latency (p50/p99) from one sender to 100 subscribers of a channel, how
// many broadcasts per second the server takes in and hands out under a steady stream, and the latency
// from a commit to the last of 20 signed-in subscribers of a change feed (each checked by row security).
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Worker } from "node:worker_threads";
import { SignJWT } from "jose";
import { Database } from "../../server/db";
import { loadKeys } from "../../server/keys";
import { memoryLog } from "../../server/log";
import { applyRealtimeBootstrap, attachRealtime, tokenVerifier } from "../../server/realtime";

export const name = "realtime";

const SUBSCRIBERS = 100;
/**
 * With 100 subscribers this gives 30,000 delivery samples but only 300 fan-out samples, so the
 * fan-out p99 is index 297, the third largest value.
 */
const LATENCY_MESSAGES = 300;
/**
 * The stream ends only at the last of 20,000 x 100 = 2,000,000 deliveries; a single lost one would
 * leave the worker waiting.
 */
const STREAM_MESSAGES = 20000;
// the sender may run ahead of its subscribers by this many messages in the stream
const WINDOW = 200;
const CHANGE_SUBSCRIBERS = 20;
/**
 * One latency per insert, so p99 is index 198 of 200, the second largest sample.
 */
const CHANGES = 200;

/**
 * The message the CLIENTS worker posts. Its source is a string the type checker does not look
 * into, so a field renamed here has to be renamed there too. Latencies are in ms, rates per
 * second.
 */
interface Figures {
  deliveryP50: number;
  deliveryP99: number;
  fanOutP50: number;
  fanOutP99: number;
  /**
   * Both rates divide by the same span, from the first send to the last delivery. So streamOut is
   * streamIn times the number of subscribers, and streamIn is the pace at which messages were
   * fully handed out, not merely accepted.
   */
  streamIn: number;
  streamOut: number;
}

// Clients run in a worker thread and speak the wire protocol with ws, so their own work does not count
// against the server's time and both ends read one clock.
const CLIENTS = `
const { parentPort, workerData: { url, subscribers, latencyMessages, streamMessages, window } } = require("node:worker_threads");
const WebSocket = require("ws");
const topic = "realtime:bench";
const open = () => new Promise((resolve, reject) => {
  const ws = new WebSocket(url);
  ws.on("open", () => resolve(ws));
  ws.on("error", reject);
});
const join = (ws) => new Promise((resolve) => {
  const onMessage = (d) => {
    const [, ref, , event] = JSON.parse(String(d));
    if (event === "phx_reply" && ref === "j") { ws.off("message", onMessage); resolve(); }
  };
  ws.on("message", onMessage);
  ws.send(JSON.stringify(["j", "j", topic, "phx_join", { config: { broadcast: { self: false } } }]));
});
const at = (xs, q) => xs[Math.min(xs.length - 1, Math.floor(q * xs.length))];
(async () => {
  const sender = await open();
  await join(sender);
  const subs = [];
  for (let i = 0; i < subscribers; i++) { const ws = await open(); await join(ws); subs.push(ws); }

  let onDelivery = () => {};
  for (const ws of subs) ws.on("message", (d) => {
    const [, , , event, payload] = JSON.parse(String(d));
    if (event === "broadcast") onDelivery(payload.payload);
  });
  const send = (payload) => sender.send(JSON.stringify(["j", null, topic, "broadcast", { type: "broadcast", event: "tick", payload }]));

  const deliveries = [], fanOuts = [];
  for (let n = 0; n < latencyMessages; n++) {
    await new Promise((resolve) => {
      let got = 0;
      const sentAt = performance.now();
      onDelivery = () => {
        deliveries.push(performance.now() - sentAt);
        if (++got === subscribers) { fanOuts.push(performance.now() - sentAt); resolve(); }
      };
      send({ n });
    });
  }

  let delivered = 0, sent = 0;
  const started = performance.now();
  await new Promise((resolve) => {
    const pump = () => {
      while (sent < streamMessages && sent - delivered / subscribers < window) send({ n: sent++ });
    };
    onDelivery = () => {
      delivered++;
      if (delivered === streamMessages * subscribers) resolve();
      else if (delivered % subscribers === 0) pump();
    };
    pump();
  });
  const seconds = (performance.now() - started) / 1000;
  deliveries.sort((a, b) => a - b);
  fanOuts.sort((a, b) => a - b);
  parentPort.postMessage({
    deliveryP50: at(deliveries, 0.5), deliveryP99: at(deliveries, 0.99),
    fanOutP50: at(fanOuts, 0.5), fanOutP99: at(fanOuts, 0.99),
    streamIn: streamMessages / seconds, streamOut: delivered / seconds,
  });
  for (const ws of [sender, ...subs]) ws.close();
})();
`;

// Each subscriber is another user; a row is readable by every one of them, so each is checked.
const CHANGE_CLIENTS = `
const { parentPort, workerData: { url, tokens } } = require("node:worker_threads");
const WebSocket = require("ws");
(async () => {
  const subs = await Promise.all(tokens.map((token, i) => new Promise((resolve) => {
    const ws = new WebSocket(url);
    ws.on("open", () => {
      ws.on("message", (d) => {
        const [, ref, , event, payload] = JSON.parse(String(d));
        if (event === "phx_reply" && ref === "j") resolve(ws);
        if (event === "postgres_changes") parentPort.postMessage({ n: payload.data.record.n, at: performance.timeOrigin + performance.now() });
      });
      ws.send(JSON.stringify(["j", "j", "realtime:feed-" + i, "phx_join", {
        access_token: token,
        config: { postgres_changes: [{ event: "INSERT", schema: "public", table: "bench_rows" }] },
      }]));
    });
  })));
  parentPort.postMessage({ ready: subs.length });
})();
`;

/**
 * Inserts one row at a time and waits until every subscriber has reported it before the next, so
 * the inserts never queue behind each other. The worker does the receiving and stamps each
 * arrival; this thread stamps the start and keeps the last arrival of each row.
 */
async function changeLatency(db: Database, secret: Uint8Array, url: string): Promise<{ p50: number; p99: number }> {
  // The table has to exist and be in the publication before the clients join, because their joins
  // name it. The policy admits any signed-in user, so no subscriber is filtered out and 20
  // arrivals per row can be expected.
  await db.admin((tx) =>
    tx.exec(`
      create table public.bench_rows (id bigserial primary key, n int not null);
      alter table public.bench_rows enable row level security;
      create policy "signed in reads" on public.bench_rows for select to authenticated using (auth.uid() is not null);
      alter publication supabase_realtime add table public.bench_rows;
    `),
  );
  // One token per subscriber, each with its own user id: i = 7 gives an id ending in 000000000007.
  // They are signed with the secret of the same key set the server's verifier is built from.
  const tokens = await Promise.all(
    Array.from({ length: CHANGE_SUBSCRIBERS }, (_, i) =>
      new SignJWT({ sub: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`, role: "authenticated" })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setExpirationTime("1h")
        .sign(secret),
    ),
  );
  const worker = new Worker(CHANGE_CLIENTS, { eval: true, workerData: { url, tokens } });
  const latencies: number[] = [];
  // Replaced for each insert; the message listener below looks it up at call time, so it is
  // registered only once.
  let onArrival: (m: { n: number; at: number }) => void = () => undefined;
  await new Promise<void>((resolve, reject) => {
    // The worker sends two kinds of message on one port. The one with `ready` comes after every
    // join has been answered, so no insert happens before all subscribers are listening; the
    // others are arrivals.
    worker.on("message", (m: { ready?: number; n: number; at: number }) => (m.ready ? resolve() : onArrival(m)));
    worker.once("error", reject);
  });
  for (let n = 0; n < CHANGES; n++) {
    await new Promise<void>((resolve) => {
      let got = 0;
      let committedAt = 0;
      onArrival = (m) => {
        // Arrivals of another row are ignored, and the first 19 of this row only raise the count.
        // The 20th passes, and its time is the one that counts.
        if (m.n !== n || ++got < CHANGE_SUBSCRIBERS) return;
        latencies.push(m.at - committedAt);
        resolve();
      };
      // The clock starts before the insert is issued, so the latency includes the transaction
      // itself. Each thread has its own performance.now() origin; adding timeOrigin on both sides
      // makes the two readings comparable.
      committedAt = performance.timeOrigin + performance.now();
      // Not awaited: the round ends with the 20th arrival, not with the insert's own promise.
      void db.admin((tx) => tx.query("insert into public.bench_rows (n) values ($1)", [n]));
    });
  }
  await worker.terminate();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { p50: at(0.5), p99: at(0.99) };
}

/**
 * Sets up a server in this process, runs the broadcast worker to its end, then the change feed on
 * the same server, so the two loads are not measured on top of each other.
 */
export async function run(): Promise<void> {
  const keys = await loadKeys(undefined, Date.now);
  const db = await Database.open();
  await applyRealtimeBootstrap(db);
  const server = createServer((_req, res) => res.writeHead(404).end());
  // Port 0 lets the system pick a free port, which is read back from server.address() below.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // The message limits lie far above the 20,000 messages the single sender pushes out, so the
  // stream is paced by the server's work and the window, not by the rate limit.
  const realtime = attachRealtime(server, {
    db,
    verifyJwt: tokenVerifier(keys),
    anonKey: keys.anonKey,
    log: memoryLog(),
    limits: { messagesPerSecond: 1_000_000, messageBurst: 1_000_000 },
  });
  await realtime.ready;
  const port = (server.address() as AddressInfo).port;
  // Version 2.0.0 of the protocol frames a message as an array of join ref, ref, topic, event and
  // payload, which is how both client scripts build and take apart theirs.
  const url = `ws://127.0.0.1:${port}/realtime/v1/websocket?apikey=${keys.anonKey}&vsn=2.0.0`;
  try {
    const f = await new Promise<Figures>((resolve, reject) => {
      const worker = new Worker(CLIENTS, {
        eval: true,
        workerData: { url, subscribers: SUBSCRIBERS, latencyMessages: LATENCY_MESSAGES, streamMessages: STREAM_MESSAGES, window: WINDOW },
      });
      // The worker posts once, after its last measurement, so the first message holds the complete
      // figures and the thread can be stopped at once.
      worker.once("message", (m: Figures) => {
        resolve(m);
        void worker.terminate();
      });
      worker.once("error", reject);
    });
    const ms = (x: number) => `${x.toFixed(2)} ms`;
    console.log(`fan-out to ${SUBSCRIBERS} subscribers, one message at a time (${LATENCY_MESSAGES} messages):`);
    console.log(`  per delivery  p50 ${ms(f.deliveryP50)}  p99 ${ms(f.deliveryP99)}`);
    console.log(`  last delivery p50 ${ms(f.fanOutP50)}  p99 ${ms(f.fanOutP99)}`);
    console.log(`steady stream (${STREAM_MESSAGES} messages, at most ${WINDOW} in flight):`);
    console.log(`  ${Math.round(f.streamIn)} broadcasts/s in, ${Math.round(f.streamOut)} deliveries/s out`);
    const c = await changeLatency(db, keys.secret, url);
    console.log(`change feed, insert to the last of ${CHANGE_SUBSCRIBERS} signed-in subscribers (${CHANGES} inserts):`);
    console.log(`  p50 ${ms(c.p50)}  p99 ${ms(c.p99)}`);
  } finally {
    // The HTTP server's close calls back only when its connections have ended, so the realtime
    // side goes first. The database was handed to it and is closed last.
    await realtime.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await db.close();
  }
}
