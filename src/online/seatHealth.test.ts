/*
 * Checks how a table's seats are judged and its state made ready for display. Seat rows go through
 * classifySeats, whose countdown bases are then read by countdownsFrom at a given time; a separate
 * countdown follows the human on turn until the due time. Other cases cover the choice of seat and
 * name for a new bot, and the filling and converting of a raw game state. Clocks and random values
 * are passed in as arguments, so no fake timers are needed and each result can be worked out by
 * hand.
 */
import { describe, expect, it } from "vitest";
import type { GameState } from "../engine";
import { BOT_NAMES, classifySeats, countdownsFrom, nextBot, prepareState, seatOnTurn, turnCountdown } from "./seatHealth";
import type { SeatRecord } from "./tablePort";

const ME = "me";
/**
 * Stands for the server's time; heartbeats are written relative to it, while the device's clock is
 * passed separately.
 */
const SERVER = Date.parse("2027-01-01T12:00:00Z");
const at = (msBefore: number) => new Date(SERVER - msBefore).toISOString();
/**
 * `beatAgo` is the age of the heartbeat in milliseconds before SERVER. `extra` is spread last, so
 * it can add to or override any field.
 */
const human = (position: number, id: string, beatAgo: number, extra: Partial<SeatRecord> = {}): SeatRecord => ({
  position,
  player_id: id,
  is_ai: false,
  last_heartbeat: at(beatAgo),
  ...extra,
});

describe("seat classification against the table's newest heartbeat", () => {
  it.each([
    { name: "10 s older than the newest, device 40 s ahead: no countdown", skew: 40000, age: 10000, countdown: undefined, gone: false },
    { name: "25 s older, device 40 s ahead: countdown 10", skew: 40000, age: 25000, countdown: 10, gone: false },
    { name: "25 s older, device 30 s behind: countdown 10", skew: -30000, age: 25000, countdown: 10, gone: false },
    { name: "35 s older: gone and bot-played", skew: 0, age: 35000, countdown: undefined, gone: true },
  ])("$name", ({ skew, age, countdown, gone }) => {
    // The own row beats at SERVER itself and is therefore the newest heartbeat, which makes `age`
    // the distance of seat 1 from the reference.
    const rows = [human(0, ME, 0), human(1, "b", age), { position: 2, player_id: null, is_ai: true }];
    // The device's clock, ahead or behind by `skew`. The two cases of 25 s differ only in this and
    // must both give 10, so the skew has to cancel out.
    const now = SERVER + skew;
    const c = classifySeats(rows, ME, now);
    // The bases go with the same clock that classifySeats was given. At an age of 25 s, 10 s
    // remain until the seat is gone at 35 s.
    expect(countdownsFrom(c.countdownBases, now)[1]).toBe(countdown);
    expect(c.goneSeats.includes(1)).toBe(gone);
    expect(c.botSeats.includes(1)).toBe(gone);
    expect(c.botSeats).toContain(2);
    // The own seat must never be handed to a bot here, however wrong the device's clock is.
    expect(c.botSeats).not.toContain(0);
  });

  it("a countdown falls by one a second and leaves the map after 1; the seat is gone from 35 s", () => {
    const rows = [human(0, ME, 0), human(1, "b", 25000)];
    const c = classifySeats(rows, ME, SERVER);
    // The rows are classified once and the bases read at five later times, so the countdown runs
    // on without new heartbeats. After 10 s the age would be 35 s, and the entry is missing
    // instead of showing 0.
    const seen = [0, 1000, 5000, 9000, 10000].map((t) => countdownsFrom(c.countdownBases, SERVER + t)[1]);
    expect(seen).toEqual([10, 9, 5, 1, undefined]);
    expect(classifySeats([human(0, ME, 0), human(1, "b", 35000)], ME, SERVER).goneSeats).toEqual([1]);
  });

  it("a seat's disconnect mark counts, not its heartbeat", () => {
    // The heartbeat is only 1 s old and would pass as present; the mark of 36 s ago lies beyond
    // the 35 s limit and decides.
    const rows = [human(0, ME, 0), human(1, "b", 1000, { disconnected_at: at(36000) })];
    expect(classifySeats(rows, ME, SERVER).goneSeats).toEqual([1]);
  });

  // Seat 0 is a bot that stands in for the own player, which sets ownSeatByTempBot but does not
  // make the seat gone. Seat 1 still names a player with a fresh heartbeat, yet its temporary bot
  // makes it gone. Seats 2 and 3 are reserved, and a null name is kept as an empty string, so the
  // reservation is not lost.
  it("a temporary bot holding the own seat, a reserved seat, and a temporary bot for another", () => {
    const rows: SeatRecord[] = [
      { position: 0, player_id: null, is_ai: true, is_temp_bot: true, left_player_id: ME },
      { position: 1, player_id: "c", is_ai: false, is_temp_bot: true, last_heartbeat: at(0) },
      { position: 2, player_id: null, is_ai: true, pending_replacement_by: "e", pending_replacement_name: "Erna" },
      { position: 3, player_id: null, is_ai: true, pending_replacement_by: "f", pending_replacement_name: null },
    ];
    const c = classifySeats(rows, ME, SERVER);
    expect(c.ownSeatByTempBot).toBe(true);
    expect(c.goneSeats).toEqual([1]);
    expect(c.botSeats).toEqual([0, 1, 2, 3]);
    expect(c.reserved).toEqual({ 2: "Erna", 3: "" });
  });

  it("no heartbeat at all: the local clock is the reference and silent rows are skipped", () => {
    // Neither row has a heartbeat or a disconnect mark, so there is no age to measure; without the
    // skip, silent players would be taken for gone.
    const rows = [{ position: 0, player_id: ME, is_ai: false }, { position: 1, player_id: "b", is_ai: false }];
    const c = classifySeats(rows, ME, SERVER);
    expect(c.goneSeats).toEqual([]);
    expect(c.countdownBases.size).toBe(0);
  });
});

describe("the countdown of a human on turn", () => {
  // Seat 1 is the only bot. For `hasKnocked`, undefined means not decided yet, while false is a
  // decision already made.
  const players = (knocked: Array<boolean | undefined>) => knocked.map((k, i) => ({ id: `p${i}`, isAI: i === 1, hasKnocked: k, cards: [] }));
  it.each([
    { name: "playing: the seat on turn", status: "playing", knockingPhase: false, currentPlayer: 2, knocked: [true, true, true, true], seat: 2 },
    { name: "playing: a bot on turn has none", status: "playing", knockingPhase: false, currentPlayer: 1, knocked: [true, true, true, true], seat: null },
    { name: "knocking: the first undecided human", status: "bidding", knockingPhase: true, currentPlayer: 0, knocked: [false, undefined, true, undefined], seat: 3 },
    { name: "a finished game: nobody", status: "completed", knockingPhase: false, currentPlayer: 0, knocked: [true, true, true, true], seat: null },
  ])("$name", ({ status, knockingPhase, currentPlayer, knocked, seat }) => {
    const state = { status, knockingPhase, currentPlayer, players: players(knocked), turnDueAt: 100_000 } as unknown as GameState;
    expect(seatOnTurn(state)).toBe(seat);
    // the device clock 2 s behind the server's: 12 s left by the server's clock show as 12
    expect(turnCountdown(state, -2000, 86_000)).toEqual(seat === null ? {} : { [seat]: 12 });
  });

  // The countdown shows from exactly 15 s down to the last millisecond. Parts of a second round
  // up, so 1 ms still reads 1, and at 0 the entry is gone.
  it.each([
    { left: 15_000, shown: 15 },
    { left: 15_001, shown: null },
    { left: 1, shown: 1 },
    { left: 0, shown: null },
  ])("$left ms before the due time: $shown", ({ left, shown }) => {
    const state = { status: "playing", currentPlayer: 0, players: players([true, true, true, true]), turnDueAt: 50_000 } as unknown as GameState;
    // The result is keyed by seat and has no entry when nothing is shown; `?? null` turns that
    // into the null of the table.
    expect(turnCountdown(state, 0, 50_000 - left)[0] ?? null).toBe(shown);
  });
});

describe("a new bot", () => {
  it("takes the lowest free seat and a name no bot of the table bears", () => {
    const rows = [
      { position: 0, is_ai: false },
      { position: 2, is_ai: true, ai_name: "Krautl" },
      { position: 3, is_ai: true, ai_name: "TP" },
    ];
    // The samples take the start, a middle part and the end of the random range, so an index error
    // at either edge would show.
    for (const r of [0, 0.3, 0.99]) {
      const b = nextBot(rows, () => r)!;
      expect(b.position).toBe(1);
      expect(BOT_NAMES).toContain(b.name);
      expect(["Krautl", "TP"]).not.toContain(b.name);
    }
  });
  it("a full table gets none; every name taken allows all eight", () => {
    // All four positions are occupied, so null is returned before any name matters.
    expect(nextBot([0, 1, 2, 3].map((position) => ({ position, is_ai: true })))).toBeNull();
    const all = BOT_NAMES.slice(0, 3).map((n, position) => ({ position, is_ai: true, ai_name: n }));
    // Seat 3 is still free, so a bot is due, and a random value fixed at 0 makes the pick
    // repeatable.
    expect(nextBot(all, () => 0)?.name).toBe("Oski");
  });
});

describe("the prepared state", () => {
  // A raw state as it may arrive: seat numbers as text, no cards for one player, and an empty id
  // and no account for the other. The cast through unknown is needed because these values break
  // the GameState type.
  const base = (status: string) =>
    ({
      status,
      currentPlayer: "2",
      dealer: "1",
      gameNumber: 1,
      players: [
        { id: "p0", name: "A", cards: undefined, account: 40, roundPoints: 12 },
        { id: "", name: "B", cards: [{ id: "x" }], account: undefined },
      ],
    }) as unknown as GameState;

  it.each([
    { status: "completed", balance: 52 },
    { status: "playing", balance: 40 },
  ])("status $status: balance $balance, text seats made numbers", ({ status, balance }) => {
    // Freezing makes a write to the top level throw, but it does not reach the players inside; the
    // last expectation of this test covers those.
    const input = Object.freeze(base(status));
    const s = prepareState(input, [{ position: 1, player_id: "p1", is_ai: false }], new Map([[1, "/a.png"]]));
    const p = s.players as unknown as Array<Record<string, unknown>>;
    expect(p[0].balanceCents).toBe(balance);
    expect(p[0].cards).toEqual([]);
    // The id and the bot flag come from the seat row at position 1, the picture from the map. A
    // missing account counts as 0.
    expect(p[1]).toMatchObject({ id: "p1", position: 1, isAI: false, avatarUrl: "/a.png", balanceCents: 0 });
    expect(s.currentPlayer).toBe(2);
    expect(s.dealer).toBe(1);
    expect(s.showingLastTrick).toBe(false);
    expect(s.currentTrick).toEqual([]);
    expect(input.players[1].id).toBe("");
  });

  it("tricks stay lists of played cards, copied", () => {
    const played = [{ id: "hearts-ace", suit: "hearts", rank: "ace", playedBy: 1 }];
    const input = { ...base("playing"), currentTrick: played, completedTricks: [played] } as unknown as GameState;
    const s = prepareState(input, [], new Map());
    expect(s.currentTrick).toEqual(played);
    expect(s.completedTricks).toEqual([played]);
    // toEqual above compares only the contents; this shows that the list is a new one, so changing
    // it leaves the input's trick alone.
    expect(s.currentTrick).not.toBe(played);
    expect(Array.isArray(s.completedTricks[0])).toBe(true);
  });
});
