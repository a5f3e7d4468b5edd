// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { seededRandomSource, setDealRandomSource, setEngineLogLevel, type Card, type GameState } from "../../engine";
import { createWorkerHandler, ticketDeal, type DealTicket, type Protokollzeile, type WorkerReply, type WorkerRequest } from "../../bots/worker";
import { trivialDecide } from "../../bots/table/testing";
import { legalHumanMoves } from "../../bots/worker/testing";
import { botPace, OfflineGame, WORKER_REQUEST_LIMIT_MS, WORKER_TIMEOUT_TEXT, type OfflineGameDeps, type WorkerLike } from "./offlineGame";
import { createOfflineGameStore, type OfflineUploadDeps } from "../../shell";

// The seeded source makes locally shuffled deals follow a repeatable sequence. Both settings are
// global to the engine, so they are reset after the tests.
beforeAll(() => {
  setEngineLogLevel("silent");
  setDealRandomSource(seededRandomSource(7));
});
afterAll(() => {
  setEngineLogLevel("info");
  setDealRandomSource();
});

const ICH = { id: "u1", name: "Sepp" };

/**
 * The real store code runs on a Map, so saving, loading and queueing are exercised as they are in
 * use. Only the flush is replaced by a spy, which lets a test count upload attempts without a
 * network. The raw Map is returned too, for tests that plant a saved game directly.
 */
function memoryStore() {
  const data = new Map<string, string>();
  const storage = { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
  const flush = vi.fn(async () => null);
  const store = createOfflineGameStore(() => storage, () => ({ isOnline: () => false }) as unknown as OfflineUploadDeps);
  return { data, store: { ...store, flushOfflineOutbox: flush }, flush };
}

/** A worker the test answers by hand. */
function manualWorker() {
  // Requests are kept by reference, without the copy a real worker boundary makes, so tests can
  // check with toBe which state object was sent.
  const sent: WorkerRequest[] = [];
  const worker: WorkerLike & { reply(r: WorkerReply): void; fail(message?: string): void; terminated: boolean } = {
    onmessage: null,
    onerror: null,
    terminated: false,
    postMessage: (m) => void sent.push(m),
    terminate() {
      this.terminated = true;
    },
    // The handler is called synchronously, but the client resolves a promise with the reply. Tests
    // therefore have to let pending microtasks run before they look at the view.
    reply(r) {
      this.onmessage?.({ data: r });
    },
    fail(message) {
      this.onerror?.({ message });
    },
  };
  return { worker, sent };
}

/** A worker backed by the real handler with simple bots: every request answered on the next turn. */
function handlerWorker() {
  // The training file is reported as not loadable and the bots decide with a trivial function, so
  // a whole game needs neither a network nor the real bot logic.
  const handler = createWorkerHandler({ load: async () => ({ ok: false, json: async () => ({}) }), decide: trivialDecide });
  const sent: WorkerRequest[] = [];
  let refuseCards = false;
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    terminate() {},
    postMessage(m) {
      sent.push(m);
      // While the switch is on, card moves are rejected before they reach the handler; bids, bot
      // steps and deals still go through it.
      if (refuseCards && m.art === "zug" && m.zug.typ === "play_card") {
        queueMicrotask(() => worker.onmessage?.({ data: { art: "abgelehnt", nr: m.nr, grund: "Karte nicht erlaubt" } }));
        return;
      }
      // Cloning in both directions imitates the message boundary of a real worker: neither side
      // can change the other's state through a shared object.
      void handler.handleWorkerMessage(structuredClone(m), (reply) => queueMicrotask(() => worker.onmessage?.({ data: structuredClone(reply) })));
    },
  };
  return { worker, sent, refuse: (on: boolean) => (refuseCards = on) };
}

/**
 * Entries in extra come last in the dependency object, so a test can replace any default, such as
 * the timer or the worker factory. The ids count up from game-1 within one setup.
 */
function setup(worker: WorkerLike, extra: Partial<OfflineGameDeps> = {}) {
  const mem = memoryStore();
  let id = 0;
  const game = new OfflineGame(ICH, {
    createWorker: () => worker,
    store: mem.store,
    newId: () => `game-${++id}`,
    // pacing runs at once; the request limit stays real time so it never fires in these tests
    setTimer: (fn, ms) => (ms >= WORKER_REQUEST_LIMIT_MS ? setTimeout(fn, ms) : setTimeout(fn, 0)),
    ...extra,
  });
  return { game, ...mem };
}

/**
 * Each round waits for one timer turn, which also lets the promise callbacks queued before it
 * finish. Use it where a test has to show that nothing more happens and there is no condition to
 * wait for.
 */
const settle = async (rounds = 20) => {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The check runs once per timer turn, up to 4000 times, and may have side effects: playToEnd makes
 * its moves inside it. A condition that never comes true ends in an error naming what was awaited.
 */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 4000; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 0));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe("worker client", () => {
  it("numbers requests from 1 and ignores a reply whose number is not pending", async () => {
    const { worker, sent } = manualWorker();
    const { game } = setup(worker);
    game.mount();
    expect(sent[0]).toMatchObject({ art: "start", nr: 1, trainingUrl: "/offline/bot-training.json" });
    // Number 7 was never sent, so the client finds no pending entry and drops the reply, even
    // though its kind would otherwise mark the worker as ready.
    worker.reply({ art: "bereit", nr: 7, training: 0 });
    await settle(2);
    expect(game.getView().bereit).toBe(false);
    worker.reply({ art: "bereit", nr: 1, training: 0 });
    await settle(2);
    expect(game.getView().bereit).toBe(true);
    void game.starte(6);
    expect(sent[1]).toMatchObject({ art: "neuesSpiel", nr: 2, vorher: null });
    game.unmount();
  });

  it("a request the worker never answers ends after the time limit; the late reply is ignored", async () => {
    vi.useFakeTimers();
    try {
      const { worker, sent } = manualWorker();
      // The default timer of setup would leave pacing at zero delay; passing the milliseconds
      // through puts every delay under the fake clock, including the request limit.
      const { game } = setup(worker, { setTimer: (fn, ms) => setTimeout(fn, ms) });
      game.mount();
      worker.reply({ art: "bereit", nr: 1, training: 0 });
      await vi.advanceTimersByTimeAsync(0);
      void game.starte(8);
      // One millisecond before the limit the request is still open, and the next millisecond ends
      // it. The pair of checks pins the limit exactly.
      await vi.advanceTimersByTimeAsync(WORKER_REQUEST_LIMIT_MS - 1);
      expect(game.getView().fehler).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(game.getView()).toMatchObject({ fehler: WORKER_TIMEOUT_TEXT, wiederholen: "deal" });
      // The timeout has already removed this number from the pending requests, so the reply finds
      // no entry.
      worker.reply({ art: "ruhe", nr: sent[1].nr });
      await vi.advanceTimersByTimeAsync(0);
      expect(game.getView().sicht).toBeNull();
      game.unmount();
    } finally {
      vi.useRealTimers();
    }
  });

  it("the error event answers every pending request at once and offers a new worker", async () => {
    const first = manualWorker();
    const second = manualWorker();
    const workers = [first.worker, second.worker];
    const { game } = setup(first.worker, { createWorker: () => workers.shift()! });
    game.mount();
    first.worker.fail("Skript fehlt");
    await settle(2);
    // The start request was still open when the error came. It is answered with a failure as well,
    // which keeps bereit false, and the error text set first is not overwritten because the view
    // already offers a new worker.
    expect(game.getView()).toMatchObject({ fehler: "Rechenwerk: Skript fehlt", wiederholen: "worker", bereit: false });
    // An error event without a message falls back to a general text and still offers a new worker,
    // so the retry below works the same way.
    first.worker.fail(undefined);
    await game.nochmal();
    expect(first.worker.terminated).toBe(true);
    // Numbering begins again at 1 with each new worker. Replies from the old one cannot be
    // confused with it, because its handlers compare themselves with the current worker first.
    expect(second.sent[0]).toMatchObject({ art: "start", nr: 1 });
    game.unmount();
  });

  it("unmount answers pending requests 'beendet' and takes no state on", async () => {
    const { worker, sent } = manualWorker();
    const { game } = setup(worker);
    game.mount();
    worker.reply({ art: "bereit", nr: 1, training: 0 });
    await settle(2);
    const started = game.starte(6);
    game.unmount();
    // Awaiting the deal proves that unmounting settles its promise. Without the answer to pending
    // requests this line would hang until the request limit.
    await started;
    expect(worker.terminated).toBe(true);
    // The fake worker can still call its handler after terminate, which stands for a message
    // already on its way. The client has let go of the worker by then and ignores it.
    worker.reply({ art: "zustand", nr: sent[1].nr, zustand: { players: [] } as unknown as GameState, zeile: { art: "game_start", sitz: null } });
    expect(game.getView().sicht).toBeNull();
  });
});

describe("pacing", () => {
  const line = (art: Protokollzeile["art"]): Protokollzeile => ({ art, sitz: 1 });
  // A cleared trick is timed from its completion, not from the request: completed at 1000 and
  // answered at 1300, 300 of the 700 ms have passed and 400 remain. The random parts are rounded
  // down, so 0.999 gives 450 + 149 = 599 for a first card and 250 + 99 = 349 for a later one.
  const sent = { trickCompletedAt: 1000 } as GameState;
  it.each([
    ["first card, low", line("play_card"), true, 0, 450],
    ["first card, high", line("play_card"), true, 0.999, 599],
    ["later card, low", line("play_card"), false, 0, 250],
    ["later card, high", line("play_card"), false, 0.999, 349],
    ["kontra", line("kontra"), false, 0.5, 350],
    ["re", line("re"), false, 0.5, 350],
    ["hochzeit", line("hochzeit_geben"), false, 0.5, 450],
    ["safety close", line("game_complete_safety"), false, 0.5, 0],
    ["bid", line("bid"), false, 0.5, 250],
    ["trick cleared 300 ms after completion", line("resolve_trick"), false, 0.5, 400],
  ])("%s", (_, l, first, r, pace) => {
    expect(botPace(l, sent, first, 1300, () => r)).toBe(pace);
  });

  it("a bot card after the human's move that took 400 ms shows 50 to 199 ms later", async () => {
    vi.useFakeTimers();
    try {
      const { worker, sent: reqs } = manualWorker();
      let now = 0;
      // The client's clock is a plain variable, separate from the fake timers, so the worker's
      // thinking time can be set without letting any timer run. With random at 0 the first card's
      // pace is exactly 450 ms.
      const { game } = setup(worker, { now: () => now, random: () => 0, setTimer: (fn, ms) => setTimeout(fn, ms) });
      game.mount();
      worker.reply({ art: "bereit", nr: 1, training: 0 });
      await vi.advanceTimersByTimeAsync(0);
      void game.starte(6);
      const dealt = { status: "playing", players: [{ cards: [] }, { cards: [] }, { cards: [] }, { cards: [] }], currentTrick: [] } as unknown as GameState;
      worker.reply({ art: "zustand", nr: 2, zustand: dealt, zeile: { art: "game_start", sitz: null } });
      await vi.advanceTimersByTimeAsync(0);
      const botReq = reqs.find((r) => r.art === "bot")!;
      // The worker took 400 ms of the 450 ms pace, so 50 ms are left to wait. The upper end of the
      // random range, 599, would leave 199.
      now += 400;
      const after = { ...dealt, currentTrick: [{ id: "x" }] } as unknown as GameState;
      worker.reply({ art: "zustand", nr: botReq.nr, zustand: after, zeile: { art: "play_card", sitz: 1 } });
      await vi.advanceTimersByTimeAsync(49);
      // The reply has arrived but is held back by the pacing timer, so the dealt state is still
      // the current one.
      expect(game.state).toBe(dealt);
      await vi.advanceTimersByTimeAsync(1);
      expect(game.state).toBe(after);
      game.unmount();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("races", () => {
  it("a human move checked against a state a bot replaced meanwhile is sent again with the new state", async () => {
    const { worker, sent } = manualWorker();
    // Pacing callbacks run immediately, while the request limit is never scheduled. The order of
    // events in these tests is then set by the replies alone.
    const { game } = setup(worker, { setTimer: (fn, ms) => (ms >= WORKER_REQUEST_LIMIT_MS ? 0 : fn()) });
    game.mount();
    worker.reply({ art: "bereit", nr: 1, training: 0 });
    await settle(2);
    void game.starte(6);
    const s0 = { status: "bidding", knockingPhase: true, players: [] } as unknown as GameState;
    worker.reply({ art: "zustand", nr: 2, zustand: s0, zeile: { art: "game_start", sitz: null } });
    await settle(2);
    const bot = sent.find((r) => r.art === "bot")!;
    // The move goes out with s0 while the bot request, also based on s0, is still open. Whichever
    // is answered first raises the state version and makes the other answer outdated.
    void game.klopfen();
    const zug1 = sent.find((r) => r.art === "zug")!;
    const s1 = { ...s0, step: 1 } as unknown as GameState;
    worker.reply({ art: "zustand", nr: bot.nr, zustand: s1, zeile: { art: "player_knock_pass", sitz: 1 } });
    await settle(2);
    // This answer was computed from s0, but the bot's step has made s1 current. The client
    // discards it and sends the same move again, so the worker checks it against the state that
    // now applies.
    worker.reply({ art: "zustand", nr: zug1.nr, zustand: { ...s0, step: "stale" } as unknown as GameState, zeile: { art: "player_knock", sitz: 0 } });
    await settle(2);
    const zug2 = sent.filter((r) => r.art === "zug")[1] as Extract<WorkerRequest, { art: "zug" }>;
    expect(zug2.zustand).toBe(s1);
    game.unmount();
  });

  it("a bot reply computed from a replaced state is dropped", async () => {
    const { worker, sent } = manualWorker();
    const { game } = setup(worker, { setTimer: (fn, ms) => (ms >= WORKER_REQUEST_LIMIT_MS ? 0 : fn()) });
    game.mount();
    worker.reply({ art: "bereit", nr: 1, training: 0 });
    await settle(2);
    void game.starte(6);
    const s0 = { status: "bidding", knockingPhase: true, players: [] } as unknown as GameState;
    worker.reply({ art: "zustand", nr: 2, zustand: s0, zeile: { art: "game_start", sitz: null } });
    await settle(2);
    const bot = sent.find((r) => r.art === "bot")!;
    void game.klopfen();
    const zug = sent.find((r) => r.art === "zug")!;
    const human = { ...s0, step: "human" } as unknown as GameState;
    // Here the human's answer comes first and is taken on, which raises the version the bot loop
    // noted when it asked.
    worker.reply({ art: "zustand", nr: zug.nr, zustand: human, zeile: { art: "player_knock", sitz: 0 } });
    await settle(2);
    // The loop compares versions after its pacing wait, finds a newer state and drops this step.
    // It then asks again from the human's state, so the move just made is not overwritten.
    worker.reply({ art: "zustand", nr: bot.nr, zustand: { ...s0, step: "bot" } as unknown as GameState, zeile: { art: "player_knock_pass", sitz: 1 } });
    await settle(2);
    expect(game.state).toBe(human);
    game.unmount();
  });
});

describe("a whole game on the real worker code", () => {
  // Plays seat 0 until the deal is completed, passing whenever that is a legal bid and otherwise
  // taking the first legal move. The polling check does the work: a poll sends at most one
  // accepted move and reports false until the status is completed. With a refusal given, the first
  // card is rejected once to test that it is handed back.
  async function playToEnd(game: OfflineGame, refusal?: { refuse: (on: boolean) => void }) {
    let refused = false;
    await until(() => {
      const s = game.state;
      if (!s || s.status === "completed") return s?.status === "completed";
      // A move is still being checked while this flag is set; sending another now would race with
      // it.
      if (game.getView().beschaeftigt) return false;
      const moves = legalHumanMoves(s);
      if (moves.length === 0) return false;
      const move = moves.find((m) => m.typ === "bid" && m.gameType === "pass") ?? moves[0];
      if (move.typ === "play_card") {
        const card = { id: move.cardId } as Card;
        if (refusal && !refused) {
          refused = true;
          refusal.refuse(true);
          const onReject = vi.fn();
          expect(game.karteSenden(card, onReject)).toBe(true);
          expect(game.karteSenden(card)).toBe(false); // a second card while one is on its way
          // This wait runs beside the polling and is not awaited, because the check must return
          // synchronously. Once the rejection has been seen, refusing is switched off and a later
          // poll plays the card normally.
          void until(() => onReject.mock.calls.length > 0, "refusal").then(() => {
            expect(onReject).toHaveBeenCalledWith(card.id);
            expect(game.getView().fehler).toBe("Karte nicht erlaubt");
            refusal.refuse(false);
          });
          return false;
        }
        game.karteSenden(card);
      } else if (move.typ === "bid") void game.bieten(move.gameType, move.farbe);
      else if (move.typ === "player_knock_pass") void game.nichtKlopfen();
      else if (move.typ === "player_knock") void game.klopfen();
      else if (move.typ === "kontra") void game.kontra();
      else if (move.typ === "re") void game.retour();
      else if (move.typ === "hochzeit_pass") void game.hochzeitPass();
      return false;
    }, "completed");
  }

  it("plays a deal to the end: saved after every step, queued once, a refused card handed back", async () => {
    const w = handlerWorker();
    const { game, store, flush } = setup(w.worker);
    game.mount();
    await until(() => game.getView().bereit, "ready");
    await game.starte(6);
    // Seat 0 belongs to the player, so a bot's cards must appear in the view as hidden ones,
    // although the full state keeps them.
    expect(game.getView().sicht?.players[1].cards.every((c) => (c as Card & { hidden?: boolean }).hidden)).toBe(true);
    await playToEnd(game, w);
    const save = store.loadOfflineGame()!;
    expect(save.zustand.status).toBe("completed");
    expect(save.partie.protokoll[0].art).toBe("game_start");
    const outbox = store.readOfflineOutbox();
    // A deal in which everybody passed has no game mode, and without a ticket it is not queued.
    // Both outcomes are accepted, so the test does not depend on how the bots bid.
    if (save.zustand.gameMode) {
      expect(outbox.map((e) => e.id)).toEqual([save.partie.id]);
      expect(outbox[0].protokoll).toEqual(save.partie.protokoll);
      expect(flush).toHaveBeenCalledTimes(1);
    } else expect(outbox).toEqual([]);
    game.unmount();
  });

  it("keeps the series' balance on every seat: during play the account so far, at the end with this game's points", async () => {
    const w = handlerWorker();
    const { game } = setup(w.worker);
    game.mount();
    await until(() => game.getView().bereit, "ready");
    await game.starte(6);
    const totals = [0, 0, 0, 0];
    let scored = 0;
    // The loop ends after two deals that gave points, or after six deals at the latest. Two are
    // needed because the first alone would not show that its points are carried into the account
    // of the following game.
    for (let deal = 0; deal < 6 && scored < 2; deal++) {
      // while a deal runs, every seat shows what the series gave it so far
      expect(game.getView().sicht!.players.map((p) => p.balanceCents)).toEqual(totals);
      await playToEnd(game);
      const final = game.state!;
      // A completed view shows the account plus roundPoints, so adding this deal's points to the
      // running totals must give the same numbers. The next pass then expects these totals
      // unchanged while the new deal is running.
      final.players.forEach((p, seat) => (totals[seat] += p.roundPoints ?? 0));
      if (final.players.some((p) => (p.roundPoints ?? 0) !== 0)) scored += 1;
      expect(game.getView().sicht!.players.map((p) => p.balanceCents)).toEqual(totals);
      await game.naechstesSpiel();
    }
    expect(scored).toBe(2);
    expect(totals.some((t) => t !== 0)).toBe(true);
    game.unmount();
  });

  it("resumes a saved running game; a completed one deals the next at once and is not queued again", async () => {
    const w = handlerWorker();
    const { game, store, data } = setup(w.worker);
    game.mount();
    await until(() => game.getView().bereit, "ready");
    await game.starte(6);
    const running = store.loadOfflineGame()!;
    game.unmount();

    // With no options given, the saved game is taken up as soon as the worker is ready. This timer
    // shortens the request limit to zero as well, so the worker has to answer before that timer
    // turn or the request ends as timed out.
    const again = new OfflineGame(ICH, { createWorker: () => handlerWorker().worker, store, newId: () => "next", setTimer: (fn) => setTimeout(fn, 0) });
    again.mount();
    await until(() => again.getView().sicht !== null, "resumed");
    expect(again.state?.players[0].cards).toEqual(running.zustand.players[0].cards);

    // a completed saved game
    const finished = { ...running, zustand: { ...running.zustand, status: "completed" } };
    // The key must be the one the store reads, because the finished game is written past the
    // store's own functions.
    data.set("kh-offline-laufend", JSON.stringify(finished));
    const third = new OfflineGame(ICH, { createWorker: () => handlerWorker().worker, store, newId: () => "dritte", setTimer: (fn) => setTimeout(fn, 0) });
    third.mount();
    await until(() => store.loadOfflineGame()?.partie.id === "dritte", "next deal");
    // Taking up a completed save marks its id as already queued and deals the next game straight
    // from it, so the outbox stays empty.
    expect(store.readOfflineOutbox()).toEqual([]);
    again.unmount();
    third.unmount();
  });

  it("deals from the player's next ticket, uses it once dealt and sends it with the finished game", async () => {
    const tickets = (list: DealTicket[]) => {
      const used: number[] = [];
      return {
        used,
        // Looking up a ticket does not use it up: the same one is returned until useDealTicket
        // records its number. Player and deck size both have to match.
        nextDealTicket: (player: string, blatt: 6 | 8) => list.find((t) => t.spieler === player && t.blatt === blatt && !used.includes(t.nr)) ?? null,
        useDealTicket: (t: DealTicket) => void used.push(t.nr),
      };
    };
    const supply = [4, 5].map((nr) => ({ spieler: ICH.id, blatt: 6 as const, nr, seed: 77 + nr, sig: `s${nr}` }));
    // a deal that fails keeps its ticket
    const manual = manualWorker();
    const failing = tickets(supply);
    const first = setup(manual.worker, { tickets: failing });
    first.game.mount();
    manual.worker.reply({ art: "bereit", nr: 1, training: 0 });
    await settle(2);
    // The promise is kept instead of awaited, since the deal cannot finish before the test has
    // answered it by hand below.
    const started = first.game.starte(6);
    expect(manual.sent[1]).toMatchObject({ art: "neuesSpiel", ticket: supply[0] });
    manual.worker.reply({ art: "fehler", nr: manual.sent[1].nr, grund: "kaputt" });
    await started;
    // The client marks a ticket as used only after a state has come back, so the failed deal
    // leaves ticket 4 available for the next try.
    expect(failing.used).toEqual([]);
    first.game.unmount();

    const w = handlerWorker();
    const held = tickets(supply);
    const { game, store } = setup(w.worker, { tickets: held });
    game.mount();
    await until(() => game.getView().bereit, "ready");
    await game.starte(6);
    expect(held.used).toEqual([4]);
    // Dealing the ticket separately must give the same cards in the same order in every hand,
    // which shows that the hands came from its seed and not from the local shuffle.
    expect(game.state?.players.map((p) => p.cards.map((c) => c.id))).toEqual(ticketDeal(supply[0]).hands.map((h) => h.map((c) => c.id)));
    expect(store.loadOfflineGame()?.partie.ticket).toEqual(supply[0]);
    await playToEnd(game);
    // The entry is expected even if everybody passed, because a ticketed deal is queued without a
    // game mode too.
    expect(store.readOfflineOutbox().map((e) => [e.id, e.ticket])).toEqual([[store.loadOfflineGame()!.partie.id, supply[0]]]);
    await game.naechstesSpiel();
    expect(held.used).toEqual([4, 5]);
    game.unmount();
  });

  it("opened from elsewhere the start page offers the saved series; ending it forgets the game, keeps the booked ones", async () => {
    const w = handlerWorker();
    const { game, store } = setup(w.worker);
    game.mount();
    await until(() => game.getView().bereit, "ready");
    await game.starte(6);
    await playToEnd(game);
    const finished = game.state!;
    await game.naechstesSpiel();
    const outbox = store.readOfflineOutbox().map((e) => e.id);
    game.unmount();

    // With fortsetzen off, the ready worker leads to an offer in serie, and no state is taken up
    // until weiterspielen is called.
    const offered = new OfflineGame(ICH, { createWorker: () => handlerWorker().worker, store, newId: () => "neu", setTimer: (fn) => setTimeout(fn, 0) }, { fortsetzen: false });
    offered.mount();
    await until(() => offered.getView().serie !== null, "offered");
    expect(offered.getView().sicht).toBeNull();
    // The saved game is the one dealt after the finished one, so the offer carries the following
    // number.
    expect(offered.getView().serie).toEqual({ spiel: (finished.globalGameNo ?? 0) + 1, cardCount: 6 });
    await offered.weiterspielen();
    expect(offered.getView().sicht?.globalGameNo).toBe((finished.globalGameNo ?? 0) + 1);
    expect(offered.getView().serie).toBeNull();

    // ended in the middle of a game: nothing of it stays, the next series starts afresh with the other deck
    offered.beendeSerie();
    expect([offered.getView().sicht, offered.state, store.loadOfflineGame()]).toEqual([null, null, null]);
    // Resuming started the bot loop, and its request may still be open when the series ends. These
    // turns let a late answer arrive; the raised version must keep it from bringing the dropped
    // game back.
    await settle();
    expect(offered.getView().sicht).toBeNull();
    expect(store.readOfflineOutbox().map((e) => e.id)).toEqual(outbox);
    await offered.starte(8);
    expect(offered.state?.cardCount).toBe(8);
    // A new series is dealt without a previous game, so counting begins at 1 and no balance is
    // carried over.
    expect(offered.state?.globalGameNo).toBe(1);
    expect(offered.getView().sicht!.players.map((p) => p.balanceCents)).toEqual([0, 0, 0, 0]);
    offered.unmount();
  });

  it("a saved game of another player shows the start page and stays stored", async () => {
    const w = handlerWorker();
    const { game, store } = setup(w.worker);
    game.mount();
    await until(() => game.getView().bereit, "ready");
    await game.starte(6);
    const before = JSON.stringify(store.loadOfflineGame());
    game.unmount();
    const other = new OfflineGame({ id: "u2", name: "Resi" }, { createWorker: () => handlerWorker().worker, store, newId: () => "x" });
    other.mount();
    await until(() => other.getView().bereit, "ready");
    // Being ready comes just before the saved game is looked up, so the test waits further turns
    // before claiming that nothing was taken up.
    await settle();
    expect(other.getView().sicht).toBeNull();
    // Comparing the whole save as text shows that opening the table as someone else neither clears
    // nor rewrites it; its owner can still go on with it.
    expect(JSON.stringify(store.loadOfflineGame())).toBe(before);
    other.unmount();
  });
});
