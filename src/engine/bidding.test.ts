/*
 * Drives the bidding through single steps, written-out sequences, refusals and seeded random
 * deals, and checks the state, chat and engine log that come out. Most tests start from a dealt
 * state, feed bids to `applyBid` one after another and treat a return of the same object as a
 * refusal. The engine's log goes into a shared array that is renewed before each test, since a
 * refusal's reason appears nowhere in the returned state. Inputs are compared with a deep copy in
 * the sequence and refusal tables, so a step that writes into the state it was given fails there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { announcementText, applyBid, isGameEnabled, stepBiddingState } from "./bidding";
import { BID_RANKS, bidRank } from "./cards";
import { buildShuffledDeck, dealHands, seededRandomSource } from "./deck";
import { makeBiddingState, tableEnabledGames } from "./gameState";
import { setEngineLogSink } from "./log";
import { dealWith, type DealOptions } from "./testing";
import { SUITS, type GameState, type TableGameFlags } from "./types";

// Seats 0 to 2 may call any plain suit; seat 3 holds all four aces.
const HANDS = [
  "EO E7 G7 S7 H7 E8 G8 S8",
  "GO E9 G9 S9 H8 EK GK SK",
  "HO E10 G10 S10 H9 HK EU GU",
  "SO EA GA SA H10 HA HU SU",
];
// Seat 1 holds the acorns Ober but no other acorns card.
const HANDS_ONLY_OBER = [
  "GO E7 E9 S7 H7 E8 EK S8",
  "EO G7 G8 G9 S9 H8 GK SK",
  "HO E10 G10 S10 H9 HK EU GU",
  "SO EA GA SA H10 HA HU SU",
];
/**
 * The first three games are off unless a table switches them on, so cases that bid them need this
 * record. `klopfen: false` makes the deal open with the bidding; without it a deal starts in phase
 * KNOCKING, where `applyBid` refuses.
 */
const ALL_GAMES: TableGameFlags = { hochzeit: true, farbgeier: true, bettel_ot: true, klopfen: false };

/**
 * The suit is a plain string rather than the engine's suit type, so that the refusal rows can pass
 * values such as "spades" or "".
 */
type Bid = [seat: number, bid: string, suit?: string];

/**
 * The sink reads this variable at the time of a log call, so replacing the array before a test is
 * enough to start with no lines. A line's arguments are joined with blanks, which lets a test
 * compare it as one text.
 */
let logs: { level: string; text: string }[] = [];
beforeEach(() => {
  logs = [];
  setEngineLogSink((level, args) => logs.push({ level, text: args.map(String).join(" ") }));
});
afterEach(() => setEngineLogSink());

/**
 * The flags are merged key by key after the options: a case that gives `{ ramsch: false }` still
 * has Hochzeit on and knocking off. Spreading the options alone would replace the whole flag
 * record and bring the knocking phase back.
 */
function biddingDeal(options: DealOptions = {}): GameState {
  return dealWith({ hands: HANDS, ...options, flags: { ...ALL_GAMES, ...options.flags } });
}

/** Applies the bids in order; each must be accepted. */
function bidAll(state: GameState, bids: Bid[]): GameState {
  // A refused bid comes back as the same object, so identity is the test. Without the throw a
  // refused bid would leave the turn where it was, and the sequence would fail later at a place
  // that says little; the last log line gives the reason at once.
  return bids.reduce((s, [seat, bid, suit]) => {
    const next = applyBid(s, seat, bid, suit);
    if (next === s) throw new Error(`bid ${bid} of seat ${seat} refused: ${logs.at(-1)?.text}`);
    return next;
  }, state);
}

const lastChat = (state: GameState) => state.chatLog.at(-1)?.message;

describe("stepBiddingState", () => {
  it.each([
    { name: "a pass moves on to the next seat", steps: [[1, "pass"]], current: 2, complete: false },
    { name: "passed seats are skipped", steps: [[1, "pass"], [2, "sauspiel"], [3, "pass"]], current: 0, complete: false },
    { name: "three passes before any bid leave the last seat", steps: [[1, "pass"], [2, "pass"], [3, "pass"]], current: 0, complete: false },
    { name: "a bid with three passes completes", steps: [[1, "wenz"], [2, "pass"], [3, "pass"], [0, "pass"]], current: 2, complete: true },
    { name: "four passes complete", steps: [[1, "pass"], [2, "pass"], [3, "pass"], [0, "pass"]], current: 2, complete: true },
  ] as { name: string; steps: [number, string][]; current: number; complete: boolean }[])(
    "$name",
    ({ steps, current, complete }) => {
      const result = steps.reduce((bs, [seat, bid]) => stepBiddingState(bs, seat, bid, 4), makeBiddingState(1));
      expect(result.biddingComplete).toBe(complete);
      // The seat is compared only while the bidding is open, so the `current: 2` in the two
      // completed rows has no effect on the result.
      if (!complete) expect(result.currentBidderIndex).toBe(current);
    },
  );

  it("stores the suits of an announcement and copies the passed list", () => {
    // Seat 2's pass must land in a new list: `passed` holds [2] while the earlier `result` still
    // holds []. A shared list would change the states that came before.
    const start = makeBiddingState(1);
    const result = stepBiddingState(start, 1, "solo", 4, null, "bells");
    expect(result).toMatchObject({ highestBid: "solo", highestBidderIndex: 1, trumpSuit: "bells" });
    const passed = stepBiddingState(result, 2, "pass", 4);
    expect(passed.passedPlayers).toEqual([2]);
    expect(result.passedPlayers).toEqual([]);
  });

  // a stored record may list a seat twice: each seat counts once
  it.each([
    { passed: [2, 2, 3], complete: false },
    { passed: [2, 3, 3, 2], complete: false },
    { passed: [0, 2, 3, 0], complete: true },
  ])("counts the passed seats $passed once each", ({ passed, complete }) => {
    // Seat 1 raises its own Sauspiel, so the bidding is over once the three other seats have
    // passed. [2, 2, 3] has three entries but two seats, which leaves seat 0 to answer; [0, 2, 3,
    // 0] names all three others. Counting entries instead of seats would close the first two rows
    // too early.
    const start = { ...makeBiddingState(1), highestBid: "sauspiel" as const, highestBidderIndex: 1, passedPlayers: passed };
    expect(stepBiddingState(start, 1, "wenz", 4).biddingComplete).toBe(complete);
  });
});

// The rows also pin how suits travel from bid to bid. A Sauspiel plays with hearts whatever ace it
// calls, and a Farbwenz over it sets its own suit and drops the called ace. A Geier over a
// Farbwenz in leaves keeps leaves, a Bettel aufs Brett over a Solo in bells goes to hearts, and a
// Bettel ohne Trumpf removes the trump suit.
describe("applyBid: sequences", () => {
  // An `undefined` in `expected` means that the key must be missing from the final state. Rows
  // without a dealer open with seat 1; with the dealer on seat 2 the first bid is seat 3's, and so
  // is the first lead.
  it.each<{ name: string; dealer?: number; flags?: TableGameFlags; bids: Bid[]; expected: Partial<GameState> }>([
    {
      name: "four passes with Ramsch",
      bids: [[1, "pass"], [2, "pass"], [3, "pass"], [0, "pass"]],
      expected: { gameMode: "ramsch", trumpSuit: "hearts", phase: "PLAYING", status: "playing", currentPlayer: 1, kontraAllowed: false, retourAllowed: false },
    },
    {
      name: "four passes, the dealer on seat 2",
      dealer: 2,
      bids: [[3, "pass"], [0, "pass"], [1, "weiter"], [2, "pass"]],
      expected: { gameMode: "ramsch", phase: "PLAYING", currentPlayer: 3 },
    },
    {
      name: "four passes without Ramsch",
      flags: { ramsch: false },
      bids: [[1, "pass"], [2, "pass"], [3, "pass"], [0, "pass"]],
      expected: { phase: "FINISHED", status: "completed", kontraAllowed: true },
    },
    {
      name: "three passes, then the dealer's Sauspiel",
      bids: [[1, "pass"], [2, "pass"], [3, "pass"], [0, "sauspiel", "acorns"]],
      expected: { gameMode: "sauspiel", declarer: 0, partner: 3, calledAce: { suit: "acorns", rank: "ace" }, trumpSuit: "hearts", phase: "PLAYING", currentPlayer: 1 },
    },
    {
      name: "the outbid Sauspiel passes and the Wenz stands",
      bids: [[1, "sauspiel", "leaves"], [2, "wenz"], [3, "pass"], [0, "pass"], [1, "pass"]],
      expected: { gameMode: "wenz", declarer: 2, highestBid: "wenz", phase: "PLAYING", currentPlayer: 1, calledAce: undefined, partner: undefined },
    },
    {
      name: "the outbid Sauspiel comes back with a Solo",
      bids: [[1, "sauspiel", "leaves"], [2, "wenz"], [3, "pass"], [0, "pass"], [1, "solo", "bells"], [2, "pass"]],
      expected: { gameMode: "solo", declarer: 1, trumpSuit: "bells", phase: "PLAYING" },
    },
    {
      name: "a Hochzeit outranks a Sauspiel and opens the exchange",
      bids: [[1, "sauspiel", "bells"], [2, "hochzeit"], [3, "pass"], [0, "pass"], [1, "pass"]],
      expected: { gameMode: "hochzeit", declarer: 2, hochzeitPhase: true, hochzeitBidder: 2, phase: "BIDDING", status: "bidding", currentPlayer: 3, trumpSuit: "hearts" },
    },
    {
      name: "a Bettel ohne Trumpf outranks a Bettel and clears the trump suit",
      bids: [[1, "bettel"], [2, "bettel-ot"], [3, "pass"], [0, "pass"], [1, "pass"]],
      expected: { gameMode: "bettel-ot", declarer: 2, trumpSuit: undefined, phase: "PLAYING" },
    },
    {
      name: "a Farbwenz over a Sauspiel takes its suit and drops the called ace",
      bids: [[1, "sauspiel", "acorns"], [2, "farbwenz", "leaves"], [3, "pass"], [0, "pass"], [1, "pass"]],
      expected: { gameMode: "farbwenz", trumpSuit: "leaves", calledAce: undefined, partner: undefined },
    },
    {
      name: "a Geier over a Farbwenz leaves the trump suit as it stands",
      bids: [[1, "farbwenz", "leaves"], [2, "geier"], [3, "pass"], [0, "pass"], [1, "pass"]],
      expected: { gameMode: "geier", declarer: 2, trumpSuit: "leaves" },
    },
    {
      name: "a Bettel aufs Brett over a Solo in bells plays with hearts",
      bids: [[1, "solo", "bells"], [2, "bettelbrett"], [3, "pass"], [0, "pass"], [1, "pass"]],
      expected: { gameMode: "bettelbrett", declarer: 2, trumpSuit: "hearts", phase: "PLAYING" },
    },
    {
      name: "a Solotout is allowed with every switchable game off",
      flags: { wenz: false, geier: false, farbwenz: false, bettel: false, ramsch: false, hochzeit: false, farbgeier: false, bettel_ot: false },
      bids: [[1, "solo-tout", "hearts"], [2, "pass"], [3, "pass"], [0, "pass"]],
      expected: { gameMode: "solo-tout", trumpSuit: "hearts", declarer: 1 },
    },
  ])("$name", ({ dealer, flags, bids, expected }) => {
    // The copy is taken before the first bid, so the last check also catches a write into nested
    // records such as the players or the chat log.
    const start = biddingDeal({ dealer, flags });
    const snapshot = structuredClone(start);
    const end = bidAll(start, bids);
    // The undefined entries are split off because `toMatchObject` would want such a key to exist.
    // After a Wenz over a Sauspiel, `partner` has to be absent, not just set to undefined.
    const present = Object.entries(expected).filter(([, value]) => value !== undefined);
    expect(end).toMatchObject(Object.fromEntries(present));
    for (const [key, value] of Object.entries(expected)) if (value === undefined) expect(end).not.toHaveProperty(key);
    // An outbid seat's bid goes back to null, so a null left here would mean a seat that still
    // owes an answer.
    expect(end.players.every((p) => p.bid !== null)).toBe(true);
    expect(end.biddingState?.biddingComplete).toBe(true);
    expect(start).toEqual(snapshot);
  });

  it("gives an outbid seat its voice back and moves the turn past passed seats", () => {
    const state = bidAll(biddingDeal(), [[1, "sauspiel", "leaves"], [2, "wenz"]]);
    // Seat 1's Sauspiel is cleared when seat 2 outbids it, and that null is what brings the turn
    // back to seat 1 after the two passes. The names count from 1, so seat 1 speaks as "Bot 2".
    expect(state.players.map((p) => p.bid)).toEqual([null, null, "wenz", null]);
    expect(state.chatLog.slice(-2).map((l) => l.message)).toEqual(["Bot 2 meldet Sauspiel", "Bot 3 meldet Wenz"]);
    const later = bidAll(state, [[3, "pass"], [0, "pass"]]);
    expect(later.currentPlayer).toBe(1);
    expect(later.biddingState?.currentBidderIndex).toBe(1);
    expect(later.chatLog.at(-1)?.message).toBe("Bot 1 sagt weiter");
  });

  it("names the contract and the Sauspiel partner at the end", () => {
    const end = bidAll(biddingDeal(), [[1, "sauspiel", "bells"], [2, "pass"], [3, "pass"], [0, "pass"]]);
    expect(lastChat(end)).toBe("Bot 2 spielt Sauspiel");
    expect(end.partner).toBe(3);
    // The end of the bidding settles `partner` but gives no player a team, so code that runs at
    // this point can't read the sides from the players.
    expect(end.players.some((p) => p.team)).toBe(false);
    expect(logs.some((l) => l.text === "Partner identified at bidding: player 3 holds bells-ace")).toBe(true);
  });

  it("takes a called ace given as its card record", () => {
    const next = applyBid(biddingDeal(), 1, "sauspiel", { suit: "leaves", rank: "ace" } as { suit: string });
    // The same call is kept in two shapes: a card record on the state, and the bare suit in the
    // bidding record. Both must come out alike whether the bid gave a suit or a card.
    expect(next.calledAce).toEqual({ suit: "leaves", rank: "ace" });
    expect(next.biddingState?.calledAce).toBe("leaves");
  });

  it("never makes a contract of the models' \"weiter\"", () => {
    // "weiter" is a key of `BID_RANKS` beside the real announcements, so finding a bid there does
    // not make it a contract. It is stored as "pass".
    const next = applyBid(biddingDeal(), 1, "weiter");
    expect(next.players[1].bid).toBe("pass");
    expect(next.highestBid).toBeNull();
    expect(next.gameMode).toBeUndefined();
  });

  it("announces the Ramsch", () => {
    const end = bidAll(biddingDeal(), [[1, "pass"], [2, "pass"], [3, "pass"], [0, "pass"]]);
    expect(lastChat(end)).toBe("Alle haben gepasst – Ramsch wird gespielt");
    expect(end.declarer).toBeUndefined();
    expect(logs.some((l) => l.text === "RAMSCH: Alle haben gepasst - Ramsch wird gespielt")).toBe(true);
  });

  it("ends a deal without play, records the result and moves no points", () => {
    const end = bidAll(biddingDeal({ flags: { ramsch: false } }), [[1, "pass"], [2, "pass"], [3, "pass"], [0, "pass"]]);
    expect(end.lastResult?.gameNumber).toBe(end.gameNumber);
    // A deal without play leaves `roundPoints` unset; a stored 0 would fail here.
    expect(end.players.every((p) => p.roundPoints === undefined)).toBe(true);
    expect(logs.some((l) => l.text === "Alle haben gepasst, Ramsch nicht aktiviert - Runde beendet")).toBe(true);
  });
});

describe("applyBid: refusals return the input", () => {
  // Some rows expect a whole log line and others just its end. Variants hang on the switch of
  // their family: a Wenztout falls with `wenz`, and a Bettelbrett o.T. with `bettel_ot`. The
  // own-ace row lets seats 1 and 2 pass first, because seat 3 would otherwise be refused for its
  // turn.
  it.each<{ name: string; before?: Bid[]; bid: Bid; flags?: TableGameFlags; hands?: string[]; error: string }>([
    { name: "an equal rank", before: [[1, "wenz"]], bid: [2, "wenz"], error: 'Bid rejected by validateMove: Bid "wenz" not higher than "wenz"' },
    { name: "a lower rank", before: [[1, "solo", "acorns"]], bid: [2, "wenz"], error: 'Bid "wenz" not higher than "solo"' },
    { name: "out of turn", bid: [2, "wenz"], error: "Bid rejected by validateMove: Not your turn to bid" },
    { name: "an unknown announcement", bid: [1, "sie"], error: "Unknown bid: sie" },
    { name: "Hochzeit switched off", bid: [1, "hochzeit"], flags: { hochzeit: false }, error: "Hochzeit not enabled" },
    { name: "Wenztout with Wenz off", bid: [1, "wenz-tout"], flags: { wenz: false }, error: "Wenz not enabled" },
    { name: "Geier off", bid: [1, "geier"], flags: { geier: false }, error: "Geier not enabled" },
    { name: "Farbwenz off", bid: [1, "farbwenz", "bells"], flags: { farbwenz: false }, error: "Farbwenz not enabled" },
    { name: "Farbgeiertout off", bid: [1, "farbgeier-tout", "bells"], flags: { farbgeier: false }, error: "Farbgeier not enabled" },
    { name: "Bettel aufs Brett with Bettel off", bid: [1, "bettelbrett"], flags: { bettel: false }, error: "Bettel not enabled" },
    { name: "Bettelbrett o.T. off", bid: [1, "bettelbrett-ot"], flags: { bettel_ot: false }, error: "Bettel not enabled" },
    { name: "a Sauspiel without a suit", bid: [1, "sauspiel"], error: "Sauspiel bid without calledAce!" },
    { name: "a Sauspiel calling hearts", bid: [1, "sauspiel", "hearts"], error: "INVALID BID: Herz darf nicht gerufen werden!" },
    { name: "a Sauspiel calling no suit at all", bid: [1, "sauspiel", "spades"], error: "Sauspiel bid with invalid calledAce: spades" },
    { name: "a Sauspiel calling an own ace", before: [[1, "pass"], [2, "pass"]], bid: [3, "sauspiel", "acorns"], error: "INVALID BID: Ansager besitzt das gerufene Ass!" },
    { name: "a Sauspiel calling a suit held only as Ober", hands: HANDS_ONLY_OBER, bid: [1, "sauspiel", "acorns"], error: "INVALID BID: Ansager hat keine Karte der gerufenen Farbe!" },
    { name: "a Solo without a suit", bid: [1, "solo"], error: "Solo bid without valid trumpSuit: none" },
    { name: "a Farbwenztout with a bad suit", bid: [1, "farbwenz-tout", "spades"], error: "Farbwenztout bid without valid trumpSuit: spades" },
    { name: "a Farbgeier without a suit", bid: [1, "farbgeier", ""], error: "Farbgeier bid without valid trumpSuit: none" },
  ])("$name", ({ before = [], bid: [seat, bid, suit], flags, hands, error }) => {
    const state = bidAll(biddingDeal({ flags, hands }), before);
    const snapshot = structuredClone(state);
    expect(applyBid(state, seat, bid, suit)).toBe(state);
    expect(state).toEqual(snapshot);
    // Only error lines count, joined into one text, so the expected reason may stand in any of
    // them.
    expect(logs.filter((l) => l.level === "error").map((l) => l.text).join("\n")).toContain(error);
  });

  it("refuses a bid while knocking runs", () => {
    // Uses `dealWith` directly, without the flags of `biddingDeal`, so that the deal is still in
    // its knocking phase.
    const state = dealWith({ hands: HANDS });
    expect(applyBid(state, 1, "sauspiel", "acorns")).toBe(state);
    expect(logs.at(-1)?.text).toContain("Cannot bid in phase KNOCKING");
  });

  it("refuses a bid of the Hochzeit bidder during the exchange", () => {
    // The phase stays BIDDING during the exchange, so the phase check alone would let this bid
    // through. The turn is set to seat 1 by hand, which leaves the completed bidding as the reason
    // for the refusal.
    const hochzeit = { ...bidAll(biddingDeal(), [[1, "hochzeit"], [2, "pass"], [3, "pass"], [0, "pass"]]), currentPlayer: 1 };
    expect(applyBid(hochzeit, 1, "solo-tout", "hearts")).toBe(hochzeit);
    expect(logs.at(-1)?.text).toBe("Bid rejected: bidding complete");
  });

  it("refuses a second bid of a seat that passed", () => {
    // After three passes it is seat 0's turn; putting it back to seat 1 makes the earlier pass the
    // reason, not the turn.
    const state = { ...bidAll(biddingDeal(), [[1, "pass"], [2, "pass"], [3, "pass"]]), currentPlayer: 1 };
    expect(applyBid(state, 1, "wenz")).toBe(state);
    expect(logs.at(-1)?.text).toContain("Player already passed");
  });
});

describe("small helpers", () => {
  it.each([
    { name: "a Solo", who: "Sepp", mode: "solo", text: "Sepp spielt Solo" },
    { name: "a Bettel on the board", who: "Vroni", mode: "bettelbrett", text: "Vroni spielt Bettel aufs Brett" },
    { name: "a key without a label", who: "Hias", mode: "sie", text: "Hias spielt sie" },
    { name: "the Ramsch", who: "Hias", mode: "ramsch", text: "Alle haben gepasst – Ramsch wird gespielt" },
  ])("announcementText of $name", ({ who, mode, text }) => {
    expect(announcementText(who, mode)).toBe(text);
  });

  it.each([
    { name: "defaults", flags: undefined, on: ["sauspiel", "solo", "tout", "wenz", "geier", "farbwenz", "bettel", "ramsch"], off: ["hochzeit", "farbgeier", "bettel_ot"] },
    { name: "everything switched", flags: { hochzeit: true, farbgeier: true, bettel_ot: true, wenz: false, ramsch: false }, on: ["hochzeit", "farbgeier", "bettel_ot", "geier"], off: ["wenz", "ramsch"] },
  ] as const)("isGameEnabled with $name", ({ flags, on, off }) => {
    const games = tableEnabledGames(flags);
    for (const key of on) expect(isGameEnabled(games, key)).toBe(true);
    for (const key of off) expect(isGameEnabled(games, key)).toBe(false);
    // With no game record at all the same defaults hold as for a table without flags: Ramsch on,
    // Hochzeit off.
    expect(isGameEnabled(undefined, "ramsch")).toBe(true);
    expect(isGameEnabled(undefined, "hochzeit")).toBe(false);
  });
});

describe("random legal bidding", () => {
  // A seeded loop over many deals: every accepted announcement outranks the standing one, and the bidding
  // always ends in a contract, a Ramsch or a deal without play.
  it.each([
    { name: "with Ramsch", ramsch: true, seed: 11 },
    { name: "without Ramsch", ramsch: false, seed: 12 },
  ])("ends properly $name", ({ ramsch, seed }) => {
    // One source feeds both the shuffles and the choice of bids, so a failing deal replays from
    // its seed. An added or dropped draw shifts all the later deals of the run.
    const random = seededRandomSource(seed);
    // Scales a 32-bit draw to the range from 0 up to but not including 1, for example 2^31 to 0.5,
    // so the index computed below stays inside `options`.
    const unit = () => random() / 2 ** 32;
    const modes = new Set<string>();
    // Odd deals have 6 cards a hand and even ones 8, while the dealer moves on by one: deal 5 has
    // 6 cards and dealer 1.
    for (let deal = 0; deal < 120; deal++) {
      const hands = dealHands(buildShuffledDeck(deal % 2 ? 6 : 8, random), 4, deal % 2 ? 6 : 8);
      let state = dealWith({ hands, dealer: deal % 4, flags: { ...ALL_GAMES, ramsch } });
      // A Hochzeit has to leave the loop by its own flag, as its phase stays BIDDING. Another
      // round would find each bid refused and `options` empty. The step limit turns a bidding that
      // does not end into a failure instead of a hang.
      for (let steps = 0; state.phase === "BIDDING" && !state.hochzeitPhase; steps++) {
        expect(steps).toBeLessThan(40);
        const seat = state.currentPlayer;
        const options: GameState[] = [];
        // The order of the keys matters: `options[0]` is taken as the pass further down, so a pass
        // must be the first key that gets accepted.
        for (const bid of Object.keys(BID_RANKS)) {
          for (const suit of [undefined, ...SUITS]) {
            const next = applyBid(state, seat, bid, suit);
            if (next === state) continue;
            // `highestBid` is null until someone announces, so `bidRank(null)` has to lie below
            // the accepted announcements as well.
            if (bid !== "pass" && bid !== "weiter") expect(bidRank(bid)).toBeGreaterThan(bidRank(state.highestBid));
            options.push(next);
          }
        }
        // options[0] is the pass; announcements get rarer once one stands, so the bidding does not always climb.
        const roll = unit();
        // A seat passes outright with a chance of 0.5, or 0.85 once a bid stands; otherwise it
        // picks evenly from the options, the pass included. Four opening passes thus come up in at
        // least 0.5^4, about one deal in 16, which gives the Ramsch and no-play branch some 7 or
        // more of 120 deals.
        state = roll < (state.highestBid ? 0.85 : 0.5) ? options[0] : options[Math.floor(unit() * options.length)];
      }
      expect(state.biddingState?.biddingComplete).toBe(true);
      expect(state.players.every((p) => p.bid !== null)).toBe(true);
      if (state.declarer !== undefined) {
        expect(state.players[state.declarer].bid).toBe(state.highestBid);
        expect(state.gameMode).toBe(state.highestBid);
        expect(state.phase).toBe(state.gameMode === "hochzeit" ? "BIDDING" : "PLAYING");
      } else {
        expect(state.phase).toBe(ramsch ? "PLAYING" : "FINISHED");
      }
      modes.add(state.gameMode ?? "none");
    }
    // Guards the loop itself: if the walk reached just a few contracts, the checks above would
    // pass while proving little. A deal without play counts as "none".
    expect(modes.size).toBeGreaterThan(8);
  });
});
