/*
 * Tests the bot driver one step at a time on hand-built or seeded tables: a case prepares a state,
 * supplies a decision function and compares the resulting step's kind, seat and new state, or asks
 * directly which seat may give Kontra. The cases range from clearing a full trick over knocking,
 * Kontra, bids and card play to the Hochzeit exchange and the finish of a stuck game. Host
 * settings and the mocked Kontra model are shared by all cases, so both are put back after each
 * one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { seededRandomSource, setBotReason, setEngineLogLevel, setHostEnvironment, settingsFromRecord, takeBotReason } from "../../engine";
import type { GameMove, GameState } from "../../engine";
import { card, cards, stateWith, trick } from "../../engine/testing";
import { decideKontraByModel } from "../../models";
import { advanceBotStep, applyBotMove, botKontraCandidate } from "./tableSteps";
import type { BotDecide } from "./tableSteps";
import { botTable, everySeatABot, runBotSteps, trivialDecide } from "./testing";

// Vitest hoists this call above the imports, so the driver already receives the mock when it
// loads. An answer of undefined means the model has no say and the trump-count rule decides.
vi.mock("../../models", () => ({ decideKontraByModel: vi.fn(() => undefined) }));

beforeAll(() => setEngineLogLevel("silent"));
afterAll(() => setEngineLogLevel("info"));
// Settings made by one case would switch the model on in the next, and leftover calls would break
// the cases that compare the mock's call list.
afterEach(() => {
  setHostEnvironment();
  vi.mocked(decideKontraByModel).mockReset().mockReturnValue(undefined);
});

/** A decision that fails the test if the driver asks for it. */
const noDecision: BotDecide = () => {
  // While a card is due the driver catches a throwing decision and plays a substitute card, so
  // cases using this function also check the step's kind or that there is no step.
  throw new Error("no decision expected");
};

const step = (state: GameState, decide: BotDecide = trivialDecide) => advanceBotStep(state, everySeatABot, decide);

// 6-card Sauspiel of seat 0 on the acorns ace (held by seat 2); seat 1 leads; no defender has five trumps
const SAUSPIEL_HANDS = ["EO GO HO SO EU GU", "HU SU HA H10 GK S9", "EA E9 GA G9 HK SK", "E10 EK G10 H9 SA S10"];

/**
 * Overrides are spread last and win over the defaults; a hands override replaces all four hands.
 * Card codes are suit letter plus rank (E acorns, G leaves, H hearts, S bells), and a number after
 * the colon in a trick is the seat that played the card.
 */
function sauspiel(overrides: Parameters<typeof stateWith>[0] = {}): GameState {
  return stateWith({ hands: SAUSPIEL_HANDS, cardCount: 6, calledAce: "acorns", partner: 2, currentPlayer: 1, ...overrides });
}

describe("clearing a lying trick", () => {
  it("comes first, also with a human to lead next, and the winner leads", () => {
    // The leaves Unter is a trump and beats the three leaves cards, so seat 0 wins. Clearing needs
    // no decision, which is why it goes ahead although seat 0 is human; only the lead after it has
    // to wait.
    const state = sauspiel({ currentTrick: trick("GK:1 G9:2 G10:3 GU:0"), trickWinnerPending: 0, trickCompletedAt: 5 });
    state.players[0].isAI = false;
    const before = structuredClone(state);
    const cleared = step(state, noDecision)!;
    expect(cleared.art).toBe("stich");
    expect(cleared.state.currentTrick).toEqual([]);
    expect(cleared.state.currentPlayer).toBe(0);
    expect(cleared.state.trickWinnerPending).toBeUndefined();
    expect(cleared.state.trickCompletedAt).toBeUndefined();
    expect(state).toEqual(before);
    expect(step(cleared.state, noDecision)).toBeUndefined(); // the human leads
  });
});

describe("knocking", () => {
  // Seats missing from the map stay undecided. A stored false is a decision not to knock and
  // differs from no value at all.
  function knocking(decided: Record<number, boolean>, human = 0) {
    const state = botTable({ cardCount: 8, random: seededRandomSource(7) });
    state.players[human].isAI = false;
    for (const [seat, knocks] of Object.entries(decided)) state.players[Number(seat)].hasKnocked = knocks;
    return state;
  }

  // Seat 0 is human and undecided, seat 1 has passed, seats 2 and 3 are open: seat 2 acts, so a
  // human who is still thinking does not hold up the bots.
  it("lets the lowest undecided bot decide while a human still thinks", () => {
    const result = step(knocking({ 1: false }))!;
    expect(result).toMatchObject({ art: "bot", index: 2, aiMove: { move_type: "player_knock_pass" } });
    expect(result.state.players[2].hasKnocked).toBe(false);
  });

  it("has nothing to do when only humans are undecided", () => {
    expect(step(knocking({ 1: false, 2: false, 3: true }), noDecision)).toBeUndefined();
  });
});

describe("Kontra and Retour", () => {
  it("a defender with five trumps gives Kontra out of turn, then the declarer with six gives Retour", () => {
    // seat 1 led its hearts Unter: with the four trumps left in its hand that makes five
    const state = sauspiel({
      hands: ["EO GO HO SO EU GU", "SU HA H10 HK GK", "EA E9 GA G9 S9 SK", "E10 EK G10 H9 SA S10"],
      currentTrick: trick("HU:1"),
      currentPlayer: 2,
    });
    // Seat 2 is on turn, yet the step belongs to seat 1: Kontra and Retour are looked for before
    // the ordinary move. Once both are given, the next step is a normal bot move again.
    const kontra = step(state, noDecision)!;
    expect(kontra).toMatchObject({ art: "kontra", index: 1 });
    expect(kontra.state.kontra).toBe(1);
    const retour = step(kontra.state, noDecision)!;
    expect(retour).toMatchObject({ art: "re", index: 0 });
    expect(retour.state.retour).toBe(0);
    expect(step(retour.state)!.art).toBe("bot");
  });

  it("is over once the first trick is full", () => {
    const full = sauspiel({ currentTrick: trick("GK:1 G9:2 G10:3 GU:0"), trickWinnerPending: 0 });
    expect(botKontraCandidate(full, everySeatABot)).toBeUndefined();
    const second = sauspiel({ completedTricks: [trick("GK:1 G9:2 G10:3 GU:0")] });
    expect(botKontraCandidate(second, everySeatABot)).toBeUndefined();
  });

  // Five trumps are the threshold for Kontra. In the first row seat 2 has exactly five, but it
  // also holds the called acorns ace and so belongs to the declarer's side, even with no partner
  // set. In the Solo row bells are trumps, so SA S10 SK SO SU count as five. In the Kreuzrunde row
  // seat 0 may give Kontra itself, with isRe false, although it is the declarer.
  it.each([
    { name: "the holder of the called ace, partner hidden", hands: ["EO GO", "E10", "EA HO HU SU HA H10", "G10"], gameMode: "sauspiel", partner: undefined, want: undefined },
    { name: "a human defender", hands: ["EO GO", "HO HU SU HA H10", "E9", "G10"], gameMode: "sauspiel", human: 1, partner: 2, want: undefined },
    { name: "a Bettel", hands: ["EO", "HO HU SU HA H10", "E9", "G10"], gameMode: "bettel", partner: undefined, want: undefined },
    { name: "a Solo defender", hands: ["EO", "SA S10 SK SO SU", "E9", "G10"], gameMode: "solo", trumpSuit: "bells", partner: undefined, want: { index: 1, isRe: false } },
    { name: "four trumps are not enough", hands: ["EO", "HO HU SU HA E10", "E9", "G10"], gameMode: "sauspiel", partner: 2, want: undefined },
    { name: "the declarer in a Kreuzrunde", hands: ["EO GO HO SO EU", "E10", "E9", "G10"], gameMode: "klopferrunde", partner: 2, want: { index: 0, isRe: false } },
  ])("Kontra: $name", ({ hands, gameMode, trumpSuit, partner, human, want }) => {
    const state = stateWith({ hands, gameMode: gameMode as never, trumpSuit: (trumpSuit ?? "hearts") as never, calledAce: gameMode === "sauspiel" ? "acorns" : undefined, partner });
    // A row without a partner must run with the key absent, whatever the state builder filled in.
    if (partner === undefined) delete state.partner;
    if (human !== undefined) state.players[human].isAI = false;
    expect(botKontraCandidate(state, everySeatABot)).toEqual(want);
  });

  // Seat 1 holds five cards that would count as trumps with hearts as the trump suit, so the
  // refusal comes from the mode and its flags, not from a weak hand.
  it("no bot gives Kontra in a Ramsch", () => {
    const state = stateWith({ hands: ["EO", "HO HU SU HA H10", "E9", "G10"], gameMode: "ramsch", kontraAllowed: false, retourAllowed: false });
    expect(botKontraCandidate(state, everySeatABot)).toBeUndefined();
  });

  // Retour takes six trumps and is open only to the side that did not give Kontra. The first and
  // fourth rows put six trumps on the wrong side and expect nothing. In the last row seat 0 has
  // five in hand and the acorns Ober in the trick; unlike for Kontra, the played card is not
  // added, so five is too few.
  it.each([
    { name: "only seats 0 and 2 after seat 1's Kontra in a Kreuzrunde", hands: ["E9", "E10", "G9", "EO GO HO SO EU GU"], gameMode: "klopferrunde", kontra: 1, want: undefined },
    { name: "seat 0 in the Kreuzrunde", hands: ["EO GO HO SO EU GU", "E10", "G9", "G10"], gameMode: "klopferrunde", kontra: 1, want: { index: 0, isRe: true } },
    { name: "the partner in a Sauspiel", hands: ["E9", "E10", "EO GO HO SO EU GU", "G10"], gameMode: "sauspiel", kontra: 1, want: { index: 2, isRe: true } },
    { name: "never a defender", hands: ["E9", "EO GO HO SO EU GU", "G9", "G10"], gameMode: "sauspiel", kontra: 3, want: undefined },
    { name: "trumps in the trick do not count", hands: ["GO HO SO EU GU", "E10", "G9", "G10"], gameMode: "sauspiel", kontra: 1, trick: "EO:0", want: undefined },
  ])("Retour: $name", ({ hands, gameMode, kontra, trick: codes, want }) => {
    const state = stateWith({ hands, gameMode: gameMode as never, partner: 2, kontra, calledAce: gameMode === "sauspiel" ? "acorns" : undefined, currentTrick: codes ? trick(codes) : [] });
    expect(botKontraCandidate(state, everySeatABot)).toEqual(want);
  });

  it("asks the Kontra model when the server switches it on, and its answer decides", () => {
    setHostEnvironment(settingsFromRecord({ KONTRA_MODELL_LIVE: "1" }));
    // Seat 1 holds HU SU HA H10 HK, five trumps, so the rule alone would give Kontra. The model's
    // no has to override that, and asking goes on with seat 3.
    const state = sauspiel({ hands: ["EO GO HO SO EU GU", "HU SU HA H10 HK GK", "EA E9 GA G9 S9 SK", "E10 EK G10 H9 SA S10"] });
    // seats 1 and 3 are the defenders the model is asked about
    vi.mocked(decideKontraByModel).mockReturnValue({ kontra: false, p: 0.2 });
    expect(botKontraCandidate(state, everySeatABot)).toBeUndefined();
    // The first argument, the hand, is left out of the comparison; the case below checks it.
    expect(vi.mocked(decideKontraByModel).mock.calls.map((c) => [c[1], c[2], c[3], c[4]])).toEqual([
      ["sauspiel", "acorns", 1, false],
      ["sauspiel", "acorns", 3, false],
    ]);
    vi.mocked(decideKontraByModel).mockReturnValue(undefined);
    expect(botKontraCandidate(state, everySeatABot)).toEqual({ index: 1, isRe: false }); // the rule again
  });

  it("the model sees a defender's own card of the current trick added back to his hand", () => {
    setHostEnvironment(settingsFromRecord({ KONTRA_MODELL_LIVE: "1" }));
    // Seat 1 has five cards left and its hearts Unter lies in the trick, so the model must be
    // shown six.
    const state = sauspiel({ hands: ["EO GO HO SO EU GU", "SU HA H10 HK GK", "EA E9 GA G9 S9 SK", "E10 EK G10 H9 SA S10"], currentTrick: trick("HU:1") });
    vi.mocked(decideKontraByModel).mockReturnValue({ kontra: false, p: 0.2 });
    botKontraCandidate(state, everySeatABot);
    const seen = vi.mocked(decideKontraByModel).mock.calls[0][0].map((c) => c.id);
    expect(seen).toHaveLength(6);
    expect(seen).toContain("hearts-unter");
  });

  it("KONTRA_MODELL reaches only the test seat", () => {
    setHostEnvironment(settingsFromRecord({ KONTRA_MODELL: "1", TESTSITZ: "3", KONTRA_MODELL_V2: "1" }));
    const state = sauspiel({ hands: ["EO GO HO SO EU GU", "HU SU HA H10 HK GK", "EA E9 GA G9 S9 SK", "E10 EK G10 H9 SA S10"] });
    vi.mocked(decideKontraByModel).mockReturnValue({ kontra: true, p: 0.9 });
    // The model would say yes for any seat, so this result alone does not tell rule from model:
    // seat 1 qualifies with five trumps anyway. The next state separates them, since seat 1 has no
    // trump there and seat 3 only H9; Kontra from seat 3 can come only from the model.
    expect(botKontraCandidate(state, everySeatABot)).toEqual({ index: 1, isRe: false }); // seat 1 by rule
    const seat3Only = sauspiel({ hands: ["EO GO HO SO EU GU", "E9 GK", "EA", "E10 EK G10 H9 SA S10"] });
    expect(botKontraCandidate(seat3Only, everySeatABot)).toEqual({ index: 3, isRe: false });
    // The last argument is true here, where KONTRA_MODELL_V2 is set, and false in the case above
    // that leaves it out.
    expect(vi.mocked(decideKontraByModel).mock.calls.at(-1)?.slice(1)).toEqual(["sauspiel", "acorns", 3, true]);
  });
});

describe("the bot's move", () => {
  // The state knows partner 2 both times, but the view handed to seat 1 must hide it. Otherwise a
  // defender could play on knowledge the table has not revealed yet.
  it("the decision sees the partner only when it is the partner", () => {
    const seen: Record<number, number | undefined> = {};
    const spy: BotDecide = (view, seat) => {
      seen[seat] = view.partner;
      return trivialDecide(view, seat);
    };
    applyBotMove(sauspiel(), 1, spy);
    applyBotMove(sauspiel({ currentPlayer: 2 }), 2, spy);
    expect(seen).toEqual({ 1: undefined, 2: 2 });
  });

  it("a refused bid becomes a pass without suit", () => {
    const state = botTable({ cardCount: 6, random: seededRandomSource(3), flags: { klopfen: false } });
    // Hearts are trumps in a Sauspiel, so the hearts ace cannot be called and the bid is refused.
    // The pass that replaces it must not carry the called suit along.
    const result = step(state, (_, seat) => ({ move_type: "bid", move_data: { playerIndex: seat, bid: "sauspiel", calledAce: "hearts" } }))!;
    expect(result.art).toBe("bot");
    expect(result.aiMove?.move_data).toEqual({ playerIndex: 1, bid: "pass" });
    expect(result.state.players[1].bid).toBe("pass");
  });

  // The reason is handed over outside the game state, in a slot shared by all moves. A knock or
  // bid therefore has to use it up without storing it, or it would end up attached to a later
  // card.
  it("stores the card's reason cut to 220 characters, and drops a knock's reason", () => {
    const state = sauspiel();
    const long: BotDecide = (view, seat) => {
      setBotReason("x".repeat(300));
      return trivialDecide(view, seat);
    };
    const played = step(state, long)!;
    const id = played.aiMove!.move_data.cardId!;
    expect(played.state.warumKarten?.[id]).toHaveLength(220);
    const knock = botTable({ cardCount: 6, random: seededRandomSource(4) });
    const knocked = step(knock, long)!;
    expect(knocked.state.warumKarten).toBeUndefined();
    expect(takeBotReason()).toBe("");
    const bidding = botTable({ cardCount: 6, random: seededRandomSource(4), flags: { klopfen: false } });
    const bid = step(bidding, (view, seat) => {
      setBotReason("Gebot mit Grund");
      return { move_type: "bid", move_data: { playerIndex: seat, bid: "pass" } };
    })!;
    expect(bid.aiMove?.move_type).toBe("bid");
    expect(bid.state.warumKarten).toBeUndefined();
    expect(takeBotReason()).toBe("");
  });

  // The first row keeps the thrown message as the error text, while the others name the type of
  // the unusable move. The bells ace is in seat 3's hand, and acorns 9 is seat 2's own card but
  // does not follow leaves.
  it.each([
    { name: "throws", decide: (() => { throw new Error("Strategie kaputt"); }) as BotDecide, fehler: "Strategie kaputt" },
    { name: "passes", decide: ((_, seat) => ({ move_type: "pass", move_data: { playerIndex: seat } })) as BotDecide, fehler: "Bot ohne Zug (pass)" },
    { name: "plays a card it does not hold", decide: ((_, seat) => ({ move_type: "play_card", move_data: { playerIndex: seat, card: card("SA"), cardId: "bells-ace" } })) as BotDecide, fehler: "Bot ohne Zug (play_card)" },
    { name: "plays an illegal card", decide: ((_, seat) => ({ move_type: "play_card", move_data: { playerIndex: seat, card: card("E9"), cardId: "acorns-9" } })) as BotDecide, fehler: "Bot ohne Zug (play_card)" },
  ])("a decision that $name while a card is due yields the first legal card", ({ decide, fehler }) => {
    // seat 2 must follow the leaves lead: its first legal card is the leaves ace
    const state = sauspiel({ currentPlayer: 2, currentTrick: trick("GK:1") });
    const result = step(state, decide)!;
    expect(result).toMatchObject({ art: "ersatzkarte", index: 2, fehler });
    expect(result.card?.id).toBe("leaves-ace");
    expect(result.state.currentTrick.map((c) => c.id)).toEqual(["leaves-king", "leaves-ace"]);
  });

  // Substitution exists only for a due card; in the bidding the error passes through to the
  // caller.
  it("a decision that throws during bidding fails the step", () => {
    const state = botTable({ cardCount: 6, random: seededRandomSource(5), flags: { klopfen: false } });
    expect(() => step(state, () => { throw new Error("Gebot kaputt"); })).toThrow("Gebot kaputt");
  });

  // Four cards lie in the trick but no winner is pending, so the driver does not clear it and
  // tries a move instead. Neither the decided card nor the substitute can be played on a full
  // trick, and the step must throw rather than return a broken state.
  it("a corrupt full trick without a pending winner fails clearly instead of playing", () => {
    const state = sauspiel({ hands: ["EO GO HO SO EU", "HU SU HA H10 HK", "E9 GA G9 S9 SK", "EK G10 H9 SA S10"], currentPlayer: 2, currentTrick: trick("GK:1 EA:2 E10:3 GU:0") });
    expect(() => step(state)).toThrow(/Ersatzkarte .* abgelehnt/);
  });
});

describe("Hochzeit cards", () => {
  function hochzeit(extra: Partial<GameState>): GameState {
    return stateWith({
      hands: ["EO GO HO SO EU GU G7 G8", "HU SU HA H10 HK H8 H7 GK", "EA E9 GA G9 S9 SK S8 S7", "H9 E10 EK G10 SA S10 E7 E8"],
      status: "bidding",
      phase: "BIDDING",
      gameMode: "hochzeit",
      declarer: 0,
      hochzeitPhase: true,
      hochzeitBidder: 0,
      ...extra,
    });
  }

  it("a bot on turn gives its cheapest plain card, and the bidder returns by the same rule", () => {
    const state = hochzeit({ currentPlayer: 3 });
    delete state.partner;
    const given = step(state, noDecision)!;
    expect(given).toMatchObject({ art: "hochzeit_geben", index: 3 });
    // Seat 3's H9 comes first in its hand and is worth nothing, but it is a trump and so is passed
    // over; E7 is the cheapest card outside trumps.
    expect(given.card?.id).toBe("acorns-7");
    expect(given.state.currentPlayer).toBe(0);
    const returned = step(given.state, noDecision)!;
    expect(returned).toMatchObject({ art: "hochzeit_zurueck", index: 0 });
    expect(returned.card?.id).toBe("leaves-7"); // of the bidder's G7 G8 E7 the first seven in hand order
    expect(returned.state.status).toBe("playing");
  });

  // In the first row both plain cards are worth 0 points and the 7 wins although the 8 stands
  // earlier in the hand. In the second the king counts 4 against 10, and H9 is again skipped as a
  // trump.
  it.each([
    { name: "a 7 before an 8", hand: "EO GO E8 E7 HA H10 HK H9", want: "acorns-7" },
    { name: "a king before a 10", hand: "EO GO E10 GK HA H10 HK H9", want: "leaves-king" },
  ])("the non-bidder bot gives $name", ({ hand, want }) => {
    const state = hochzeit({ currentPlayer: 3 });
    state.players[3].cards = cards(hand);
    delete state.partner;
    const given = step(state, noDecision)!;
    expect(given).toMatchObject({ art: "hochzeit_geben", index: 3 });
    expect(given.card?.id).toBe(want);
  });

  it("waits for a human on turn", () => {
    const state = hochzeit({ currentPlayer: 1 });
    state.players[1].isAI = false;
    expect(step(state, noDecision)).toBeUndefined();
  });
});

describe("safety finish", () => {
  // Plays a real Wenz to its end and then takes back the status, the result and the points. What
  // remains is a game marked as running with empty hands and a full trick record, the situation
  // the safety finish is for.
  function finishedDeal(): GameState {
    const end = runBotSteps(botTable({ cardCount: 6, random: seededRandomSource(11), flags: { klopfen: false, ramsch: false } }), (view, seat) =>
      view.status === "bidding" && seat === 1
        ? { move_type: "bid", move_data: { playerIndex: 1, bid: "wenz" } }
        : trivialDecide(view, seat),
    );
    // Guards the setup: if seat 1's bid had not won, the cases below would test another mode
    // without notice.
    expect(end.gameMode).toBe("wenz");
    const stuck = structuredClone(end);
    stuck.status = "playing";
    stuck.phase = "PLAYING";
    delete stuck.lastResult;
    delete stuck.resultBreakdown;
    stuck.players.forEach((p) => delete p.roundPoints);
    return stuck;
  }

  it("scores a game whose hands are empty but which still runs", () => {
    const stuck = finishedDeal();
    const result = step(stuck, noDecision)!;
    expect(result.art).toBe("sicherung");
    expect(result.state.status).toBe("completed");
    expect(result.state.phase).toBe("FINISHED");
    expect(result.state.lastResult?.gameMode).toBe("wenz");
    expect(result.state.scoringError).toBeUndefined();
    expect(result.state.players.reduce((s, p) => s + (p.roundPoints ?? 0), 0)).toBe(0);
    // A sum of zero would also hold if nobody had been scored, so at least one seat must have
    // points.
    expect(result.state.players.some((p) => (p.roundPoints ?? 0) !== 0)).toBe(true);
  });

  // With one trick removed the record no longer accounts for all cards. The game still has to
  // reach completed so that the table does not hang, but all seats get 0 points and the error is
  // kept in the state and in the last result.
  it("marks a game with a broken trick record as unsettled instead of scoring it", () => {
    const stuck = finishedDeal();
    stuck.completedTricks.pop();
    const result = step(stuck, noDecision)!;
    expect(result.art).toBe("sicherung");
    expect(result.state.status).toBe("completed");
    expect(result.state.scoringError?.code).toBe("result_failed");
    expect(result.state.lastResult?.scoringError?.code).toBe("result_failed");
    expect(result.state.players.every((p) => p.roundPoints === 0)).toBe(true);
  });
});

describe("nothing due", () => {
  it("a completed game and a human's turn give no step", () => {
    const done = sauspiel({ status: "completed", phase: "FINISHED" });
    expect(step(done, noDecision)).toBeUndefined();
    // Seat 1 is on turn and human. Seat 3 is made human too, which leaves only the declarer and
    // its partner as bots, and neither may open with Kontra in a Sauspiel.
    const human = sauspiel();
    human.players[1].isAI = false;
    human.players[3].isAI = false;
    // no bot may give Kontra here: seat 1 is human, seat 3 has one trump
    expect(step(human, noDecision)).toBeUndefined();
  });

  it("never changes its input", () => {
    const state = sauspiel();
    const before = structuredClone(state);
    const move: GameMove[] = [];
    step(state, (view, seat) => {
      const m = trivialDecide(view, seat);
      move.push(m);
      return m;
    });
    expect(state).toEqual(before);
    // Exactly one recorded move shows that the step really asked for a decision, so the unchanged
    // input is not just the result of doing nothing.
    expect(move).toHaveLength(1);
    expect(cards("EO")).toHaveLength(1);
  });
});
