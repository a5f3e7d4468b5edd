// Two server processes on one PostgreSQL database (only under `npm run test:pg`): what a client does on one
// reaches a client on the other through the database, and sign-in state is the database's, not a process's.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import pg from "pg";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createScratchDatabase, type ScratchDatabase } from "./db";
import { testDatabaseServer } from "./db/testing";
import { subscribe, waitFor } from "./realtime/testing";

/**
 * Starts two real copies of server/main.ts as child processes on one scratch database and drives
 * them through supabase-js clients and plain fetch. Nothing is shared in memory between the two,
 * so whatever one server knows of the other has to come through PostgreSQL. The tests use the same
 * pair of servers and the same database, and the schema change of one test stays for those after
 * it. Teardown runs from the outside in: channels, then processes, then the database.
 */
const pgServer = testDatabaseServer();
const repoRoot = fileURLToPath(new URL("..", import.meta.url));
/**
 * Used twice: startServer hands it to main.ts as ADMIN_EMAIL and ADMIN_PASSWORD, which seeds the
 * user as an operator, and the tests sign in with it.
 */
const OPERATOR = { email: "betreiber@x.test", password: "betreiber-geheim-1" };

interface ServerProcess {
  url: string;
  anonKey: string;
  child: ChildProcess;
  dataDir: string;
}

/**
 * Each server gets its own temporary data folder, so the database is all the two have in common.
 * PORT "0" passes the range check in main.ts and lets the system pick a free port, which keeps the
 * servers from colliding; the real address is read back from the output.
 */
async function startServer(databaseUrl: string): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), "kh-multi-"));
  // The entries after the spread of process.env win over inherited ones, so a DATABASE_URL or PORT
  // of the developer's shell cannot leak in.
  const child = spawn(process.execPath, [join(repoRoot, "node_modules/tsx/dist/cli.mjs"), join(repoRoot, "server/main.ts")], {
    cwd: repoRoot,
    env: {
      ...process.env,
      KH_TEST_PG: "",
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      PORT: "0",
      AUTH_AUTOCONFIRM: "1",
      ADMIN_EMAIL: OPERATOR.email,
      ADMIN_PASSWORD: OPERATOR.password,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Both streams collect in one string, because a chunk may end anywhere in a line and because the
  // text explains a failed start.
  let out = "";
  child.stdout!.on("data", (d) => (out += String(d)));
  child.stderr!.on("data", (d) => (out += String(d)));
  // main.ts prints the address before the anon key, so the address alone is not enough: null keeps
  // the wait going until both have been found.
  const started = await waitFor(
    () => {
      // exitCode stays null while the process runs. A server that gave up, say over a bad setting,
      // is reported with its own output.
      if (child.exitCode !== null) throw new Error(`server exited: ${out}`);
      const url = /running at (\S+)/.exec(out)?.[1];
      const key = /Anon key: (\S+)/.exec(out)?.[1];
      return url && key ? { url, key } : null;
    },
    "server start",
    60_000,
  );
  return { url: started.url, anonKey: started.key, child, dataDir };
}

async function stopServer(s: ServerProcess): Promise<void> {
  // A process that has already exited emits no second "exit" event, so waiting for one would hang.
  if (s.child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot slip by. main.ts
    // answers SIGTERM by stopping the backend first, and this wait covers that too.
    const exited = new Promise((done) => s.child.once("exit", done));
    s.child.kill("SIGTERM");
    await exited;
  }
  // Deleted only after the exit, when the server can no longer write into it.
  rmSync(s.dataDir, { recursive: true, force: true });
}

const clients: SupabaseClient[] = [];
function client(s: ServerProcess): SupabaseClient {
  // No stored session and no automatic refresh: several clients in one process stay separate
  // users, and no background refresh uses up a token that a test wants to spend itself.
  const c = createClient(s.url, s.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  clients.push(c);
  return c;
}

describe.skipIf(!pgServer)("two server processes on one PostgreSQL database", () => {
  // The three stay undefined if the setup fails part way, which is why afterAll checks each before
  // using it.
  let database: ScratchDatabase;
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    database = await createScratchDatabase(pgServer!, "kh_test");
    // both start at once on the new database: one bootstraps and migrates it, the other waits its turn
    [a, b] = await Promise.all([startServer(database.url), startServer(database.url)]);
  }, 120_000);

  afterAll(async () => {
    for (const c of clients) await c.removeAllChannels();
    await Promise.all([a && stopServer(a), b && stopServer(b)]);
    // PostgreSQL refuses an ordinary drop while sessions are connected, so both servers have to be
    // gone by now.
    await database?.drop();
  });

  it("accepts a token signed by the other server", async () => {
    // The key was printed by a and is sent to b, so a 200 means b accepts a's signature.
    const res = await fetch(`${b.url}/rest/v1/design_elements?select=id`, { headers: { apikey: a.anonKey } });
    expect(res.status).toBe(200);
  });

  it("carries a broadcast from a client on one server to a client on the other", async () => {
    const onA = client(a).channel("quer-durch", { config: { broadcast: { self: false } } });
    const onB = client(b).channel("quer-durch");
    const heard: unknown[] = [];
    onB.on("broadcast", { event: "gruss" }, (m) => heard.push(m.payload));
    expect((await subscribe(onA)).status).toBe("SUBSCRIBED");
    // Both joins are confirmed before the send, so a missing message cannot be blamed on a late
    // subscription.
    expect((await subscribe(onB)).status).toBe("SUBSCRIBED");
    await onA.send({ type: "broadcast", event: "gruss", payload: { text: "Servus" } });
    await waitFor(() => heard.length > 0, "the broadcast on the other server");
    // Compares the whole list, so a second copy that had arrived by now would fail as well.
    expect(heard).toEqual([{ text: "Servus" }]);
  });

  it("shows a presence join on one server to the other, and its state to a socket joining later", async () => {
    const watcher = client(a).channel("stube", { config: { presence: { key: "watcher" } } });
    const joins: string[] = [];
    watcher.on("presence", { event: "join" }, ({ key }) => joins.push(key));
    expect((await subscribe(watcher)).status).toBe("SUBSCRIBED");
    const guest = client(b).channel("stube", { config: { presence: { key: "gast" } } });
    expect((await subscribe(guest)).status).toBe("SUBSCRIBED");
    await guest.track({ name: "Gast" });
    await waitFor(() => joins.includes("gast"), "the join on the other server");
    // The state holds a list of entries for each presence key, hence the [0].
    expect(watcher.presenceState().gast?.[0]).toMatchObject({ name: "Gast" });

    // This client joins on a after the guest was tracked on b, so it has seen no join event: the
    // guest can only come from the state a gives it.
    const late = client(a).channel("stube", { config: { presence: { key: "spaet" } } });
    late.on("presence", { event: "sync" }, () => undefined);
    expect((await subscribe(late)).status).toBe("SUBSCRIBED");
    await waitFor(() => late.presenceState().gast, "the other server's presence in the state of a late join");
    // untrack gives up the presence but leaves the channel joined, so the leave is not the result
    // of a closed socket.
    await guest.untrack();
    await waitFor(() => !watcher.presenceState().gast, "the leave on the other server");
  });

  it("delivers a change written through one server to a subscriber on the other", async () => {
    const feed = client(b).channel("design-feed");
    const events: { eventType: string; new: Record<string, unknown> }[] = [];
    feed.on("postgres_changes", { event: "INSERT", schema: "public", table: "design_elements" }, (p) => events.push(p as never));
    expect((await subscribe(feed)).status).toBe("SUBSCRIBED");
    // The writer is signed in on a, while the subscriber on b is a separate client with only the
    // anon key.
    const operator = client(a);
    const { error: signInError } = await operator.auth.signInWithPassword(OPERATOR);
    expect(signInError).toBeNull();
    const { error } = await operator.from("design_elements").insert({ element_type: "hintergrund", element_name: "Quer" });
    expect(error).toBeNull();
    await waitFor(() => events.length > 0, "the change on the other server");
    expect(events[0].new).toMatchObject({ element_type: "hintergrund", element_name: "Quer" });
  });

  it("ends the session when a refresh token used on one server is used again on the other", async () => {
    const onA = client(a);
    const { data } = await onA.auth.signInWithPassword(OPERATOR);
    // Kept aside because the refresh below replaces it: first is then spent and next is the valid
    // one.
    const first = data.session!.refresh_token;
    const refreshed = await onA.auth.refreshSession({ refresh_token: first });
    expect(refreshed.error).toBeNull();
    const next = refreshed.data.session!.refresh_token;

    // b never saw the first use, so it can only know of it from the database.
    const again = await client(b).auth.refreshSession({ refresh_token: first });
    expect(again.error?.code).toBe("refresh_token_already_used");
    // the reuse ended the session: its newest token is worthless too, on either server
    const after = await client(a).auth.refreshSession({ refresh_token: next });
    expect(after.error).not.toBeNull();
    expect(after.data.session).toBeNull();
  });

  it("reads its schema cache again when a migration on the database is announced", async () => {
    const column = async () =>
      (await fetch(`${a.url}/rest/v1/design_elements?select=id,farbton`, { headers: { apikey: a.anonKey } })).status;
    // Asks once before the change, which shows that a does not know the column yet.
    expect(await column()).toBe(400);
    // A connection outside both servers, so neither takes part in the change itself.
    const owner = new pg.Client({ connectionString: database.url });
    await owner.connect();
    try {
      // what a server applying a migration does: change the schema, then announce it
      await owner.query("alter table public.design_elements add column farbton text");
      // A statement of its own after the alter: the column is already committed when the
      // notification goes out.
      await owner.query("select pg_notify('kh_catalog', '')");
    } finally {
      await owner.end();
    }
    let status = 0;
    // The reload happens some time after the notification, so the status is asked up to 100 times
    // with 50 ms between, about five seconds of pauses.
    for (let i = 0; i < 100 && status !== 200; i++) {
      status = await column();
      if (status !== 200) await new Promise((r) => setTimeout(r, 50));
    }
    expect(status).toBe(200);
  });

  it("counts sign-in attempts of one address on both servers against one limit", async () => {
    const attempt = (s: ServerProcess) =>
      fetch(`${s.url}/auth/v1/token?grant_type=password`, {
        method: "POST",
        headers: { apikey: s.anonKey, "content-type": "application/json" },
        body: JSON.stringify({ email: "niemand@x.test", password: "falsch-falsch-1" }),
      }).then((r) => r.status);
    const statuses: number[] = [];
    // the limit of one address is 10 per window: five on each server use it up
    for (let i = 0; i < 5; i++) statuses.push(await attempt(a), await attempt(b));
    expect(statuses.every((s) => s === 400)).toBe(true);
    // The eleventh and twelfth attempts. With a count per process each server would have seen only
    // five before, and both would still answer 400.
    expect([await attempt(a), await attempt(b)]).toEqual([429, 429]);
  });
});
