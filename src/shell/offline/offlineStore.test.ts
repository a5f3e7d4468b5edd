/*
 * Drives the offline game store through its public methods, with a Map-backed storage that can be
 * told to run full and a fake upload call. `setup` builds both and hands back helpers: `fill`
 * queues numbered games and `ids` shows what is still queued. The cases follow a finished game
 * from the queue through the batched upload to its removal, and cover the running game and the
 * remembered identity beside it. Some seed `storage.data` directly to start from a state the store
 * itself would not write.
 */
import { describe, expect, it, vi } from "vitest";
import type { GameState } from "../../engine";
import type { OfflineTableConfig } from "../../bots/worker";
import {
  createOfflineGameStore,
  OFFLINE_AUSGANG_KEY,
  OFFLINE_GUEST_ID,
  OFFLINE_LAUFEND_KEY,
  type OfflineOutboxEntry,
  type OfflineUploadDeps,
} from "./offlineStore";

/** A storage that refuses writes longer than `limit` entries of the queue (storage full). */
function memoryStorage(limitEntries = Infinity) {
  const data = new Map<string, string>();
  const writes: number[] = [];
  return {
    data,
    writes,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // The limit applies to the queue alone; the running game and the identity are stored
      // whatever its value.
      if (k === OFFLINE_AUSGANG_KEY) {
        const n = (JSON.parse(v) as unknown[]).length;
        // Recorded before the check, so `writes` lists refused attempts too, and the shrinking
        // steps can be read from it.
        writes.push(n);
        if (n > limitEntries) throw new Error("QuotaExceededError");
      }
      data.set(k, v);
    },
  };
}

const tisch = (id = "u1"): OfflineTableConfig =>
  ({ cardCount: 6, enabledGames: {}, tarif: 5, botStufe: "profi", botNamen: ["Krautl", "TP", "Schmalzl"], ich: { id, name: "Sepp" } }) as OfflineTableConfig;
/**
 * `chatLog` and `lastResult` are there so that a test can see them stripped on queueing. Seat 0
 * carries the owner's id.
 */
const state = (id = "u1") =>
  ({ status: "completed", gameMode: "sauspiel", chatLog: [{ text: "Servus" }], lastResult: { x: 1 }, players: [{ id, name: "Sepp" }, { id: "bot-1" }] }) as unknown as GameState;
/**
 * The owner goes into `tisch.ich.id`, the field the upload compares with the session user.
 */
const entry = (n: number | string, owner = "u1"): OfflineOutboxEntry => ({
  id: `g${n}`,
  beginn: "2027-01-01T10:00:00.000Z",
  ende: "2027-01-01T10:05:00.000Z",
  tisch: tisch(owner),
  start: state(owner),
  protokoll: [],
  ergebnis: state(owner),
});

function setup(opts: { limit?: number; user?: string | null; online?: boolean; invoke?: OfflineUploadDeps["invoke"] } = {}) {
  const storage = memoryStorage(opts.limit);
  const log = vi.fn();
  const onBooked = vi.fn();
  // Unless a case brings its own answer, every game sent comes back as booked.
  const invoke = vi.fn(
    opts.invoke ??
      (async (body: { partien: unknown[] }) => ({
        data: { ergebnisse: body.partien.map((p) => ({ id: (p as { id: string }).id, status: "gebucht" })) },
        error: null,
      })),
  );
  const deps: OfflineUploadDeps = {
    isOnline: () => opts.online ?? true,
    // An explicit null stands for no session; leaving `user` out gives "u1".
    sessionUserId: async () => (opts.user === undefined ? "u1" : opts.user),
    invoke,
    log,
    buildId: "b".repeat(40),
    onBooked,
  };
  const store = createOfflineGameStore(() => storage, () => deps);
  // Ids run from g0 to g(n-1), oldest first, through the same method the app uses.
  const fill = (n: number, owner = "u1") => {
    for (let i = 0; i < n; i++) store.queueOfflineGame(entry(i, owner));
  };
  const ids = () => store.readOfflineOutbox().map((e) => e.id);
  return { storage, store, log, invoke, fill, ids, onBooked };
}

describe("offline store: running game and identity", () => {
  it.each([
    ["a saved version 1", { version: 1, tisch: tisch(), zustand: state(), partie: { id: "g", beginn: "", start: state(), protokoll: [] } }, true],
    ["version 2", { version: 2, tisch: tisch(), zustand: state(), partie: { id: "g" } }, false],
    ["unreadable text", "{kaputt", false],
  ])("%s", (_, stored, found) => {
    const { storage, store } = setup();
    storage.data.set(OFFLINE_LAUFEND_KEY, typeof stored === "string" ? stored : JSON.stringify(stored));
    expect(store.loadOfflineGame() !== null).toBe(found);
  });

  it("a storage that throws reads empty and writes false", () => {
    const broken = { getItem: () => { throw new Error("no"); }, setItem: () => { throw new Error("no"); } };
    // An empty deps object is enough, since loading, reading and saving don't ask for deps.
    const store = createOfflineGameStore(() => broken, () => ({}) as OfflineUploadDeps);
    expect(store.loadOfflineGame()).toBeNull();
    expect(store.readOfflineOutbox()).toEqual([]);
    expect(store.saveOfflineGame({ version: 1 } as never)).toBe(false);
  });
});

describe("offline store: queue", () => {
  it("keeps one entry per id and stores games without chat and result", () => {
    const { store, ids } = setup();
    store.queueOfflineGame(entry(1));
    store.queueOfflineGame(entry(1));
    expect(ids()).toEqual(["g1"]);
    const [e] = store.readOfflineOutbox();
    expect(e.start).not.toHaveProperty("chatLog");
    expect(e.ergebnis).not.toHaveProperty("lastResult");
  });

  it("the 201st game drops the oldest", () => {
    const { fill, ids } = setup();
    fill(201);
    expect(ids()).toHaveLength(200);
    // Ids g0 to g200 make 201 games; g0 is shifted out and g1 becomes the oldest.
    expect(ids()[0]).toBe("g1");
  });

  it("storage full: 51 entries lose 5, then 4, … until a write succeeds", () => {
    const { storage: s2, store: st2 } = setup({ limit: 1 });
    const list = Array.from({ length: 50 }, (_, i) => entry(i));
    // Put straight into the map, past `setItem`, so the limit of one doesn't refuse the 50 games
    // and `writes` stays empty.
    s2.data.set(OFFLINE_AUSGANG_KEY, JSON.stringify(list.slice(0, 50)));
    st2.queueOfflineGame(entry(50));
    // Each refusal drops a tenth, rounded down but at least one: 51 loses 5, 46 loses 4, 42 loses
    // 4.
    expect(s2.writes.slice(0, 4)).toEqual([51, 46, 42, 38]);
    // down to one game, which fits
    expect(st2.readOfflineOutbox().map((e) => e.id)).toEqual(["g50"]);
  });

  it("when not even one game fits, the stored list stays as it was", () => {
    const { storage, store, ids } = setup({ limit: 0 });
    storage.data.set(OFFLINE_AUSGANG_KEY, JSON.stringify([]));
    // At one entry the store gives up instead of writing an empty list, so a refused game leaves
    // the earlier value in place.
    store.queueOfflineGame(entry(1));
    expect(ids()).toEqual([]);
  });
});

describe("offline store: upload", () => {
  it.each([
    ["a booked game", "gebucht", 1],
    ["only refusals", "abgelehnt", 0],
    ["only errors", "fehler", 0],
  ])("tells the app after an upload with %s (%s): %i time(s)", async (_what, status, times) => {
    const { store, fill, onBooked } = setup({
      invoke: async (body) => ({ data: { ergebnisse: body.partien.map((p) => ({ id: (p as { id: string }).id, status })) }, error: null }),
    });
    fill(2);
    await store.uploadOfflineGames();
    // Two games are sent, yet the app is told once per upload, not once per game.
    expect(onBooked).toHaveBeenCalledTimes(times);
  });

  it("forgets the running game: the next load finds none", () => {
    const { store } = setup();
    expect(store.saveOfflineGame({ version: 1, tisch: tisch(), zustand: state(), partie: { id: "p", beginn: "", start: state(), protokoll: [] } })).toBe(true);
    expect(store.loadOfflineGame()).not.toBeNull();
    // Clearing stores null under the key, which loads as no game; the storage type offers no
    // removal.
    expect(store.clearOfflineGame()).toBe(true);
    expect(store.loadOfflineGame()).toBeNull();
  });

  it("45 games go as 20, 20, 5; a failing second request keeps 25 and logs the first batch's counts", async () => {
    let call = 0;
    const { store, fill, ids, invoke, log } = setup({
      invoke: async (body) => {
        call += 1;
        if (call === 2) return { data: null, error: new Error("503") };
        // Every row carries a `grund`, but the store collects it from refused rows alone, so the
        // log below holds a single reason.
        return { data: { ergebnisse: body.partien.map((p, i) => ({ id: (p as { id: string }).id, status: i === 0 ? "abgelehnt" : "gebucht", grund: "zug_ungueltig" })) }, error: null };
      },
    });
    fill(45);
    // The first batch settles 20 games, 19 booked and 1 refused. The second request fails and ends
    // the loop, so 45 - 20 = 25 stay open and the last 5 are not tried.
    expect(await store.uploadOfflineGames()).toEqual({ gebucht: 19, abgelehnt: 1, offen: 25 });
    expect(invoke.mock.calls.map(([b]) => b.partien.length)).toEqual([20, 20]);
    expect(ids()[0]).toBe("g20");
    expect(log).toHaveBeenCalledWith("u1", { gebucht: 19, abgelehnt: 1, offen: 25, gruende: ["zug_ungueltig"] });
    // From 10 the counter goes on to 11 and 12, so neither request of this upload fails.
    call = 10;
    await store.uploadOfflineGames();
    // The first two calls belong to the upload above; the 25 games left go as 20 and 5.
    expect(invoke.mock.calls.slice(2).map(([b]) => b.partien.length)).toEqual([20, 5]);
  });

  it("sends only the fields of a game and the build id", async () => {
    const { store, fill, invoke } = setup();
    fill(1);
    await store.uploadOfflineGames();
    const body = invoke.mock.calls[0][0];
    expect(body.app_stand).toBe("b".repeat(40));
    // `tisch` stays on the device. These entries have no ticket; one that had would send it as a
    // seventh field.
    expect(Object.keys(body.partien[0] as object).sort()).toEqual(["beginn", "ende", "ergebnis", "id", "protokoll", "start"]);
  });

  it.each([
    ["fehler", true],
    ["gebucht", false],
    ["abgelehnt", false],
    ["something new", true],
    [undefined, true],
  ])("a game answered %s stays queued: %s", async (status, stays) => {
    // Only "gebucht" and "abgelehnt" settle a game. Anything else, a missing status included, must
    // keep it, or a game the backend has not decided on would be lost.
    const { store, fill, ids } = setup({ invoke: async () => ({ data: { ergebnisse: [{ id: "g0", status }] }, error: null }) });
    fill(1);
    await store.uploadOfflineGames();
    expect(ids().includes("g0")).toBe(stays);
  });

  it("a game missing from the answer stays; a reply without a list keeps all", async () => {
    const a = setup({ invoke: async () => ({ data: { ergebnisse: [{ id: "g0", status: "gebucht" }] }, error: null }) });
    a.fill(2);
    await a.store.uploadOfflineGames();
    // Removal goes by the ids answered, not by the batch sent: g1 was sent too but got no answer.
    expect(a.ids()).toEqual(["g1"]);
    const b = setup({ invoke: async () => ({ data: { nix: 1 }, error: null }) });
    b.fill(2);
    await b.store.uploadOfflineGames();
    expect(b.ids()).toEqual(["g0", "g1"]);
  });

  it.each([
    ["offline", { online: false }, null],
    ["no session", { user: null }, null],
  ])("%s: sends nothing", async (_, opts, result) => {
    const { store, fill, invoke } = setup(opts);
    fill(3);
    // null says that no upload was attempted, unlike the zero counts of an empty queue.
    expect(await store.uploadOfflineGames()).toBe(result);
    expect(invoke).not.toHaveBeenCalled();
  });

  it.each([["u1"], [null]])("an empty queue answers zero counts without a log (session %s)", async (user) => {
    const { store, log } = setup({ user });
    // The queue is checked before the session, so even without a user the answer is zero counts,
    // not null.
    expect(await store.uploadOfflineGames()).toEqual({ gebucht: 0, abgelehnt: 0, offen: 0 });
    expect(log).not.toHaveBeenCalled();
  });

  it("a game queued during an upload stays for the next one", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { store, fill, ids } = setup({
      invoke: async (body) => {
        await gate;
        return { data: { ergebnisse: body.partien.map((p) => ({ id: (p as { id: string }).id, status: "gebucht" })) }, error: null };
      },
    });
    fill(2);
    // Not awaited: the upload reads its list of two games at once, then waits for the session.
    const upload = store.uploadOfflineGames();
    // One turn lets the upload get past the session lookup and send its request, which then hangs
    // on the gate.
    await Promise.resolve();
    store.queueOfflineGame(entry("neu"));
    release();
    await upload;
    // After the answer the store reads the queue afresh and takes out the settled ids; writing
    // back its earlier list would lose the new game.
    expect(ids()).toEqual(["gneu"]);
  });

  it("two flushes in a row share one upload", async () => {
    const { store, fill, invoke } = setup();
    fill(1);
    const a = store.flushOfflineOutbox();
    const b = store.flushOfflineOutbox();
    expect(a).toBe(b);
    await a;
    expect(invoke).toHaveBeenCalledTimes(1);
    // The first flush has cleared its running mark by now, so this one really starts a new upload
    // and stops at the empty queue.
    await store.flushOfflineOutbox();
    expect(invoke).toHaveBeenCalledTimes(1); // empty now: no further request
  });

  it("sends only the session user's games; others wait for their player", async () => {
    const { store, invoke, ids } = setup({ user: "u2" });
    store.queueOfflineGame(entry(1, "u1"));
    store.queueOfflineGame(entry(2, "u2"));
    // `offen` counts the session user's games alone, so it is 0 while g1 of the other player is
    // still queued.
    expect(await store.uploadOfflineGames()).toEqual({ gebucht: 1, abgelehnt: 0, offen: 0 });
    expect(invoke.mock.calls[0][0].partien.map((p) => (p as { id: string }).id)).toEqual(["g2"]);
    expect(ids()).toEqual(["g1"]);
  });

  it("guest games pass to the first identity remembered, seat 0 included; later identities take none", () => {
    const { store } = setup();
    store.queueOfflineGame(entry(1, OFFLINE_GUEST_ID));
    // No identity is stored yet, so this call rewrites the guest's games: the owner in `tisch.ich`
    // and seat 0 in both states, which have to name the same player.
    store.rememberOfflineIdentity({ id: "u7", name: "Resi" });
    // An identity exists now, so this call replaces the remembered one and leaves the queue alone.
    store.rememberOfflineIdentity({ id: "u8", name: "Hias" });
    const [e] = store.readOfflineOutbox();
    expect(e.tisch.ich).toEqual({ id: "u7", name: "Resi" });
    expect(e.start.players[0]).toMatchObject({ id: "u7", name: "Resi" });
    expect(e.ergebnis.players[0]).toMatchObject({ id: "u7", name: "Resi" });
    expect(store.loadOfflineIdentity()).toEqual({ id: "u8", name: "Hias" });
  });
});
