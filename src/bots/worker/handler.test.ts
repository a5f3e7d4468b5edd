/*
 * Sends plain message objects to the worker's handler and compares the replies, from loading the
 * training entries through dealing and moving to failed requests. The driver function builds a
 * handler with a fake loader and a simple decision function, and its send returns the replies to
 * that one message. The stored entries and the search settings live outside the handler and would
 * carry over between tests, so they are reset before each one. A game state is not kept between
 * messages: tests take it from a deal reply and put it into the next request.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { seededRandomSource, setDealRandomSource, setEngineLogLevel } from "../../engine";
import { getBidSimulation, getRolloutSettings, setBidSimulation, setComputeBudget, setRolloutSettings, grantComputeTime, simulateBid } from "../../search";
import type { GameState } from "../../engine";
import type { BotDecide } from "../table";
import { trivialDecide } from "../table/testing";
import { storeTrainingEntries, storedTrainingCount } from "../bidding";
import { createWorkerHandler, failureText } from "./handler";
import type { TrainingLoader } from "./handler";
import { parseDealSeeds, ticketDeal, type DealSeeds } from "./offlineGame";
import type { DealTicket, WorkerReply } from "./protocol";
import { OFFLINE_TABLE } from "./testing";

// The seeded source makes a run repeatable, yet two shuffles in a row still differ because the
// sequence moves on.
beforeAll(() => {
  setEngineLogLevel("silent");
  setDealRandomSource(seededRandomSource(11));
});
afterAll(() => {
  setEngineLogLevel("info");
  setDealRandomSource();
});

const FEATURES = {
  card_count: 6,
  ober_count: 2,
  unter_count: 1,
  herz_count: 1,
  sauspiel_trumps: 4,
  ace_count: 1,
  ten_count: 1,
  free_aces: 1,
  void_suits: 1,
  longest_non_trump: 2,
};
/**
 * An entry the store accepts. Without hand_features it would still be counted in the reply but not
 * stored.
 */
const entry = (bid: string) => ({ hand_features: FEATURES, bot_decision: { bid }, human_correction: null, is_correct: true });

/** A loader that serves the given bodies by address and records what it was asked. */
function serving(files: Record<string, unknown>) {
  const asked: { url: string; cache: string }[] = [];
  const load: TrainingLoader = async (url, init) => {
    // Recorded before the lookup, so requests for missing files show up in the list as well.
    asked.push({ url, cache: init.cache });
    if (!(url in files)) return { ok: false, json: async () => ({}) };
    const body = files[url];
    // A text body is parsed here and not earlier, so broken JSON rejects while the body is being
    // read, as it would with a real response.
    return { ok: true, json: async () => (typeof body === "string" ? JSON.parse(body) : body) };
  };
  return { load, asked };
}

/**
 * Each call makes a separate handler, so two drivers stand for two workers. The default loader
 * knows no file and answers every address with ok: false.
 */
function driver(options: { load?: TrainingLoader; decide?: BotDecide; dealSeeds?: DealSeeds | null } = {}) {
  const handler = createWorkerHandler({ load: options.load ?? serving({}).load, decide: options.decide ?? trivialDecide, dealSeeds: options.dealSeeds });
  const replies: WorkerReply[] = [];
  const send = async (message: unknown) => {
    // Remembers where this message's replies begin. That works for messages sent one after the
    // other; the test with overlapping requests calls the handler directly.
    const before = replies.length;
    await handler.handleWorkerMessage(message, (reply) => replies.push(reply));
    return replies.slice(before);
  };
  return { handler, send, replies };
}

// The values differ from those that start installs, for example 0 worlds against 60, so a test can
// tell whether the setup has run.
beforeEach(() => {
  storeTrainingEntries([]);
  setBidSimulation(undefined);
  setRolloutSettings(0, 0);
  setComputeBudget(1000);
});

describe('"start"', () => {
  // The rows fail at different points: the response is not ok, reading the body rejects, the
  // content has the wrong shape, or the load itself rejects. All end in "bereit" with 0, because
  // the bots can play without training entries.
  it.each<{ name: string; load: TrainingLoader }>([
    { name: "a missing file", load: serving({}).load },
    { name: "an unreadable body", load: serving({ "/offline/bot-training.json": "{ nicht json" }).load },
    { name: "entries of another shape", load: serving({ "/offline/bot-training.json": { eintraege: { a: 1 } } }).load },
    { name: "a body that is no record", load: serving({ "/offline/bot-training.json": "42" }).load },
    { name: "a network failure", load: async () => Promise.reject(new TypeError("Failed to fetch")) },
  ])("answers 0 for $name and keeps what was stored", async ({ load }) => {
    // One entry is stored beforehand, so the count of 1 at the end shows that a failed load did
    // not empty the store.
    storeTrainingEntries([entry("wenz")]);
    const { send } = driver({ load });
    expect(await send({ art: "start", nr: 1, trainingUrl: "/offline/bot-training.json" })).toEqual([
      { art: "bereit", nr: 1, training: 0 },
    ]);
    expect(storedTrainingCount()).toBe(1);
  });

  it("counts every entry of a served file but stores only those with features, fetching afresh", async () => {
    const files = serving({ "/t.json": { stand: "2027-01-01T00:00:00Z", eintraege: [entry("wenz"), { bot_decision: { bid: "pass" } }, entry("solo")] } });
    const { send } = driver({ load: files.load });
    // The file has three entries and the middle one lacks hand_features: the reply says 3, the
    // store holds 2.
    expect(await send({ art: "start", nr: 4, trainingUrl: "/t.json" })).toEqual([{ art: "bereit", nr: 4, training: 3 }]);
    expect(storedTrainingCount()).toBe(2);
    expect(files.asked).toEqual([{ url: "/t.json", cache: "no-store" }]);
  });

  it("reads a file without entries as an empty list", async () => {
    storeTrainingEntries([entry("wenz")]);
    const { send } = driver({ load: serving({ "/t.json": { stand: "2027-01-01T00:00:00Z" } }).load });
    expect(await send({ art: "start", nr: 1, trainingUrl: "/t.json" })).toEqual([{ art: "bereit", nr: 1, training: 0 }]);
    // Unlike a failed load, a readable file without a list replaces what was stored, so the count
    // drops from 1 to 0.
    expect(storedTrainingCount()).toBe(0);
  });

  it("serves the shipped training file, which holds no entries yet", async () => {
    // Read from the public folder relative to this test and passed on as text, so the real file
    // goes through the same parsing as a served one. Once it holds entries, the expected 0 has to
    // change.
    const shipped = readFileSync(new URL("../../../public/offline/bot-training.json", import.meta.url), "utf8");
    const file = JSON.parse(shipped);
    expect(Number.isNaN(Date.parse(file.stand))).toBe(false);
    const { send } = driver({ load: serving({ "/offline/bot-training.json": shipped }).load });
    expect(await send({ art: "start", nr: 1, trainingUrl: "/offline/bot-training.json" })).toEqual([
      { art: "bereit", nr: 1, training: 0 },
    ]);
  });

  it("sets the search up once per worker; a later start only replaces the entries", async () => {
    const files = serving({ "/t.json": { eintraege: [entry("wenz"), entry("geier")] } });
    const { send } = driver({ load: files.load });
    // The file is missing, yet the search is set up all the same: the setup does not depend on the
    // training entries.
    await send({ art: "start", nr: 1, trainingUrl: "/missing.json" });
    expect(getBidSimulation()).toEqual({ fn: simulateBid, stichproben: 40, budgetMs: 700 });
    expect(getRolloutSettings()).toEqual({ worlds: 60, budgetMs: 800 });
    expect(grantComputeTime(5000)).toBe(5000);

    // Values that start would not set itself. If they survive the second start, the setup was not
    // run again.
    setRolloutSettings(5, 50);
    expect(await send({ art: "start", nr: 2, trainingUrl: "/t.json" })).toEqual([{ art: "bereit", nr: 2, training: 2 }]);
    expect(getRolloutSettings()).toEqual({ worlds: 5, budgetMs: 50 });
    expect(storedTrainingCount()).toBe(2);
  });

  it("answers other requests while the file is still loading", async () => {
    // Replaced by the real resolver once the handler calls the loader. Until then it does nothing,
    // so calling it too early would leave the first request waiting for good.
    let release: () => void = () => {};
    const load: TrainingLoader = () =>
      new Promise((resolve) => (release = () => resolve({ ok: true, json: async () => ({ eintraege: [entry("wenz")] }) })));
    const { handler, replies } = driver({ load });
    const post = (reply: WorkerReply) => replies.push(reply);
    // Deliberately not awaited: the loader cannot finish before release is called, and the deal
    // request has to get its answer in between.
    const started = handler.handleWorkerMessage({ art: "start", nr: 1, trainingUrl: "/t.json" }, post);
    await handler.handleWorkerMessage({ art: "neuesSpiel", nr: 2, tisch: OFFLINE_TABLE, vorher: null }, post);
    release();
    await started;
    // The later request is answered first, so a caller has to match replies by nr and not by
    // order.
    expect(replies.map((r) => [r.art, r.nr])).toEqual([
      ["zustand", 2],
      ["bereit", 1],
    ]);
  });
});

describe('"neuesSpiel"', () => {
  it("numbers the games on from the previous one and writes the start line", async () => {
    const { send } = driver();
    const [first] = await send({ art: "neuesSpiel", nr: 1, tisch: OFFLINE_TABLE, vorher: null });
    if (first.art !== "zustand") throw new Error(JSON.stringify(first));
    expect(first.zustand.globalGameNo).toBe(1);
    // The start line carries the hands by seat as card ids, which is enough to replay the deal
    // from the log.
    expect(first.zeile).toStrictEqual({
      art: "game_start",
      sitz: null,
      daten: { haende: first.zustand.players.map((p) => p.cards.map((c) => c.id)), geber: 0 },
    });
    // The previous number is changed to 7 by hand, so the 8 that follows proves that the count
    // comes from vorher and not from a counter in the handler. The dealer moves on from seat 0 to
    // seat 1.
    const [second] = await send({ art: "neuesSpiel", nr: 2, tisch: OFFLINE_TABLE, vorher: { ...first.zustand, globalGameNo: 7 } });
    if (second.art !== "zustand") throw new Error(JSON.stringify(second));
    expect(second.zustand.globalGameNo).toBe(8);
    expect(second.zustand.chatLog.at(-1)?.message).toBe("--- Spiel 8 (offline) ---");
    expect(second.zeile.daten?.geber).toBe(1);
  });

  const hands = async (send: (m: unknown) => Promise<WorkerReply[]>, cardCount: 6 | 8, gameNo: number) => {
    // A predecessor reduced to what the numbering needs: for game 3 it carries globalGameNo 2.
    // Game 1 has none.
    const vorher = gameNo > 1 ? ({ players: [], globalGameNo: gameNo - 1 } as unknown as GameState) : null;
    const [reply] = await send({ art: "neuesSpiel", nr: 1, tisch: { ...OFFLINE_TABLE, cardCount }, vorher });
    if (reply.art !== "zustand") throw new Error(JSON.stringify(reply));
    // Puts all four hands into one text, so a comparison covers the cards, their order and their
    // seats.
    return reply.zustand.players.map((p) => p.cards.map((c) => c.id).join(",")).join("|");
  };

  it("deals fixed decks by game number and deck size where seeds are set, and shuffles elsewhere", async () => {
    // With six cards, game 1 takes seed 5 and game 2 seed 6. With eight cards there is a single
    // seed, so games 1 and 2 are dealt alike.
    const seeds = { "6": [5, 6], "8": [5] };
    const a = driver({ dealSeeds: seeds }).send;
    const b = driver({ dealSeeds: seeds }).send;
    // two workers of one build deal alike; game 3 takes the first seed again
    expect(await hands(a, 6, 1)).toBe(await hands(b, 6, 1));
    expect(await hands(a, 6, 2)).toBe(await hands(b, 6, 2));
    expect(await hands(a, 6, 2)).not.toBe(await hands(a, 6, 1));
    expect(await hands(a, 6, 3)).toBe(await hands(b, 6, 1));
    expect(await hands(a, 8, 2)).toBe(await hands(b, 8, 1));
    // a deck size without seeds, and a build without any, shuffle every time
    const loose = driver({ dealSeeds: { "8": [5] } }).send;
    // The same worker and the same game number twice: nothing but a real shuffle makes these two
    // differ.
    expect(await hands(loose, 6, 1)).not.toBe(await hands(loose, 6, 1));
    const plain = driver().send;
    expect(await hands(plain, 6, 1)).not.toBe(await hands(plain, 6, 1));
  });

  describe("a dealt ticket", () => {
    const ich = OFFLINE_TABLE.ich;
    // A ticket that fits the default table: its player is the table's own and its deck has six
    // cards. The cases below override a single field to make it unfit.
    const ticket = (over: Partial<DealTicket> = {}): DealTicket => ({ spieler: ich.id, blatt: 6, nr: 6, seed: 4242, sig: "x", ...over });
    const deal = async (send: (m: unknown) => Promise<WorkerReply[]>, t: unknown, cardCount: 6 | 8 = 6) => {
      const [reply] = await send({ art: "neuesSpiel", nr: 1, tisch: { ...OFFLINE_TABLE, cardCount }, vorher: null, ticket: t });
      if (reply.art !== "zustand") throw new Error(JSON.stringify(reply));
      return reply;
    };
    const handsOf = (state: GameState) => state.players.map((p) => p.cards.map((c) => c.id));

    it("deals the ticket's hands with its dealer and names the ticket in the reply", async () => {
      const { send } = driver();
      const reply = await deal(send, ticket());
      // The expected hands come from ticketDeal itself, so this checks that the handler deals by
      // it, not which cards a seed gives. For the dealer, ticket 6 is five steps on from seat 0,
      // and 5 mod 4 is seat 1; seat 2 acts first.
      const want = ticketDeal(ticket());
      expect(handsOf(reply.zustand)).toEqual(want.hands.map((h) => h.map((c) => c.id)));
      // ticket 6: the dealer has moved on five seats from ticket 1's
      expect([reply.zustand.dealer, reply.zustand.currentPlayer, reply.zeile.daten?.geber]).toEqual([1, 2, 1]);
      // The whole ticket comes back unchanged, sig included, so the caller can tell which one was
      // used.
      expect(reply.ticket).toEqual(ticket());
      // the same ticket deals the same game in another worker
      expect(handsOf((await deal(driver().send, ticket())).zustand)).toEqual(handsOf(reply.zustand));
    });

    // Each row breaks one condition. The seed 2 ** 32 is one above 4294967295, the largest value
    // that fits into 32 bits. An unfit ticket leads to a normal shuffled game and not to an error.
    it.each<{ name: string; t: unknown; cardCount?: 6 | 8 }>([
      { name: "another player's", t: ticket({ spieler: "someone-else" }) },
      { name: "one of the other deck size", t: ticket({ blatt: 8 }) },
      { name: "one numbered 0", t: ticket({ nr: 0 }) },
      { name: "one with a seed past 32 bits", t: ticket({ seed: 2 ** 32 }) },
      { name: "one without a signature", t: { ...ticket(), sig: undefined } },
      { name: "none", t: null },
    ])("shuffles instead of dealing $name, and names no ticket", async ({ t, cardCount }) => {
      const { send } = driver();
      // No row sets cardCount, and undefined makes deal fall back to its default of 6.
      const reply = await deal(send, t, cardCount);
      expect(reply.ticket).toBeUndefined();
      // The fitting ticket number 6 would have put the dealer on seat 1, so seat 0 shows that the
      // ticket had no effect.
      expect(reply.zustand.dealer).toBe(0);
    });

    it("leaves the ticket alone where the build fixes its deals", async () => {
      const fixed = await deal(driver({ dealSeeds: { "6": [5] } }).send, ticket());
      expect(fixed.ticket).toBeUndefined();
      // Compared with a second worker that has the same seed and no ticket: equal hands mean the
      // fixed deal won.
      expect(handsOf(fixed.zustand)).toEqual(handsOf((await deal(driver({ dealSeeds: { "6": [5] } }).send, null)).zustand));
      // a fixed build without seeds for this deck size deals the ticket
      expect((await deal(driver({ dealSeeds: { "8": [5] } }).send, ticket())).ticket).toEqual(ticket());
    });
  });

  // The third column decides the check: a pattern means that parsing must throw with such a text,
  // anything else is the expected result. Unset or blank text gives null, meaning no fixed deals,
  // while faulty text is an error and does not quietly turn into shuffling.
  it.each<[string, string | undefined, DealSeeds | null | RegExp]>([
    ["unset", undefined, null],
    ["empty", "  ", null],
    ["both sizes", '{"6":[1,2],"8":[4294967295]}', { "6": [1, 2], "8": [4294967295] }],
    ["broken JSON", "{6:[1]}", /unlesbar/],
    ["a list at the top", "[1,2]", /Objekt/],
    ["another deck size", '{"7":[1]}', /Blattgröße 7/],
    ["an empty list", '{"6":[]}', /Liste/],
    ["a fraction", '{"6":[1.5]}', /Liste/],
    ["a negative seed", '{"8":[-1]}', /Liste/],
  ])("reads the build's fixed deals: %s", (_name, text, expected) => {
    if (expected instanceof RegExp) expect(() => parseDealSeeds(text)).toThrow(expected);
    else expect(parseDealSeeds(text)).toStrictEqual(expected);
  });
});

describe('"zug" and "bot"', () => {
  it.each<{ name: string; request: (state: GameState) => object; reply: (nr: number) => WorkerReply }>([
    {
      name: "a card while a bot knocks is refused without a log line",
      // The card is really in the human's hand, so it is refused because of the phase: a fresh
      // deal starts with knocking.
      request: (zustand) => ({ art: "zug", zustand, zug: { typ: "play_card", cardId: zustand.players[0].cards[0].id } }),
      reply: (nr) => ({ art: "abgelehnt", nr, grund: "Nicht am Zug" }),
    },
    {
      name: "a move of unknown type is refused",
      request: (zustand) => ({ art: "zug", zustand, zug: { typ: "chat" } }),
      reply: (nr) => ({ art: "abgelehnt", nr, grund: "unbekannter Zug" }),
    },
    {
      name: '"bot" is quiet once only the human is undecided',
      // The bots' hasKnocked is set to false, which counts as decided. The human's is left as
      // dealt, so the table waits for seat 0.
      request: (zustand) => ({ art: "bot", zustand: { ...zustand, players: zustand.players.map((p, seat) => (seat === 0 ? p : { ...p, hasKnocked: false })) } }),
      reply: (nr) => ({ art: "ruhe", nr }),
    },
  ])("$name", async ({ request, reply }) => {
    const { send } = driver();
    const [dealt] = await send({ art: "neuesSpiel", nr: 1, tisch: OFFLINE_TABLE, vorher: null });
    if (dealt.art !== "zustand") throw new Error(JSON.stringify(dealt));
    // Strict equality also rules out extra keys, so a refusal carries neither a state nor a log
    // line.
    expect(await send({ ...request(dealt.zustand), nr: 2 })).toStrictEqual([reply(2)]);
  });
});

describe("failures", () => {
  it("cuts a long failure text to its first 300 characters and stays usable", async () => {
    // Two letters make the cut visible: 300 characters are the 250 x and the first 50 y.
    const long = "x".repeat(250) + "y".repeat(250);
    const failing: BotDecide = (state, seat) => {
      // Throws outside card play alone, because a throw during card play would be covered by a
      // substitute card and never become a "fehler" reply.
      if (state.status === "playing") return trivialDecide(state, seat);
      throw new Error(long);
    };
    const { send } = driver({ decide: failing });
    const [dealt] = await send({ art: "neuesSpiel", nr: 1, tisch: OFFLINE_TABLE, vorher: null });
    if (dealt.art !== "zustand") throw new Error(JSON.stringify(dealt));
    // seat 1 knocks first: outside trick play a failed decision reaches the worker
    expect(await send({ art: "bot", nr: 2, zustand: dealt.zustand })).toEqual([{ art: "fehler", nr: 2, grund: long.slice(0, 300) }]);
    // The failed request returned no state, so the caller goes on with the one it sent. The same
    // handler accepts it.
    expect((await send({ art: "zug", nr: 3, zustand: dealt.zustand, zug: { typ: "player_knock_pass" } }))[0].art).toBe("zustand");
  });

  // The text is taken from the message first, then from the error's name, then from the value
  // turned into text. A record made with Object.create(null) has no toString, so plain conversion
  // would throw; it gets a fixed text instead. The row with 301 umlauts shows that the limit
  // counts characters and not bytes.
  it.each<{ name: string; thrown: unknown; grund: string }>([
    { name: "an error's message", thrown: new Error("kaputt"), grund: "kaputt" },
    { name: "a thrown text", thrown: "so nicht", grund: "so nicht" },
    { name: "a thrown number", thrown: 42, grund: "42" },
    { name: "a long text", thrown: "ä".repeat(301), grund: "ä".repeat(300) },
    { name: "a thrown record's message", thrown: { message: "Stich kaputt" }, grund: "Stich kaputt" },
    { name: "an error without message, by its name", thrown: new TypeError(""), grund: "TypeError" },
    { name: "a value without a text form", thrown: Object.create(null), grund: "[object Object]" },
  ])("failureText takes $name", ({ thrown, grund }) => {
    expect(failureText(thrown)).toBe(grund);
  });

  // The replies repeat nr 5, so the waiting caller learns of the failure. The "zug" row carries a
  // valid kind of move, so the refusal is due to the state's shape.
  it.each<{ name: string; message: unknown; grund: string }>([
    { name: "a request of unknown kind", message: { art: "stopp", nr: 5 }, grund: "unbekannte Anfrage: stopp" },
    { name: '"bot" without a state', message: { art: "bot", nr: 5 }, grund: "Anfrage ohne Spielstand" },
    { name: '"zug" with a state of another shape', message: { art: "zug", nr: 5, zustand: { a: 1 }, zug: { typ: "kontra" } }, grund: "Anfrage ohne Spielstand" },
    { name: '"neuesSpiel" without a table', message: { art: "neuesSpiel", nr: 5, vorher: null }, grund: "Neues Spiel ohne Tisch" },
  ])("answers $name with fehler", async ({ message, grund }) => {
    const { send } = driver();
    expect(await send(message)).toEqual([{ art: "fehler", nr: 5, grund }]);
  });

  // Without a usable number a reply could not be matched to a request, so not even a "fehler" is
  // sent. 0 does not count as a number here.
  it.each([
    { name: "no number", message: { art: "bot" } },
    { name: "number 0", message: { art: "start", nr: 0 } },
    { name: "no record at all", message: "bot" },
  ])("drops a request with $name, which nobody can wait for", async ({ message }) => {
    const { send } = driver();
    expect(await send(message)).toEqual([]);
  });
});
