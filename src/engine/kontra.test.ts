/*
 * Checks Kontra and Retour in two stages: what `applyKontra` records or refuses by itself, and
 * what `validateMove` lets through before it. The split matters because the step knows nothing of
 * teams or of how far the trick has got. A recorded call is recognised by a new state object, a
 * refused one by getting the input object back with an error in `logs`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyKontra } from "./kontra";
import { setEngineLogSink } from "./log";
import { validateMove } from "./moveCheck";
import { stateWith, trick, type StateOverrides } from "./testing";

let logs: { level: string; text: string }[] = [];
beforeEach(() => {
  logs = [];
  setEngineLogSink((level, args) => logs.push({ level, text: args.map(String).join(" ") }));
});
afterEach(() => setEngineLogSink());

// Sauspiel of seat 0 with seat 2 as partner, seat 1 leading the first trick.
const sauspiel = (overrides: StateOverrides = {}) => stateWith({ partner: 2, calledAce: "acorns", ...overrides });
/**
 * Seats 0 and 2 play against 1 and 3, so the seat that gave Kontra decides which pair may answer
 * with Retour.
 */
const kreuzrunde = (overrides: StateOverrides = {}) =>
  stateWith({ gameMode: "klopferrunde", declarer: 0, partner: 2, ...overrides });

describe("applyKontra records", () => {
  // The Ramsch row is recorded although `kontraAllowed` is false: the step reads neither that flag
  // nor the game mode, so permission has to be settled before it is called.
  it.each([
    { name: "a Kontra while three cards lie in the first trick", state: sauspiel({ currentTrick: trick("EK E7 E9", 1) }), seat: 1, isRetour: false, chat: "Bot 2 gibt Kontra!" },
    { name: "a Kontra before the first card", state: sauspiel(), seat: 3, isRetour: false, chat: "Bot 4 gibt Kontra!" },
    { name: "the declarer's Retour", state: sauspiel({ kontra: 1 }), seat: 0, isRetour: true, chat: "Bot 1 gibt Retour!" },
    { name: "the partner's Retour", state: sauspiel({ kontra: 3 }), seat: 2, isRetour: true, chat: "Bot 3 gibt Retour!" },
    { name: "a Kontra in a Ramsch", state: stateWith({ gameMode: "ramsch", kontraAllowed: false, retourAllowed: false }), seat: 0, isRetour: false, chat: "Bot 1 gibt Kontra!" },
    { name: "a Kreuzrunde Retour from the other pair", state: kreuzrunde({ kontra: 3 }), seat: 2, isRetour: true, chat: "Bot 3 gibt Retour!" },
  ])("$name", ({ state, seat, isRetour, chat }) => {
    // A deep clone, because a second reference to the same state would change along with it and
    // hide a write to the input.
    const snapshot = structuredClone(state);
    const next = applyKontra(state, seat, isRetour);
    expect(next).not.toBe(state);
    expect(next[isRetour ? "retour" : "kontra"]).toBe(seat);
    expect(next.chatLog.at(-1)?.message).toBe(chat);
    // The new state starts as a shallow copy, so a chat line pushed into the shared array would
    // also appear in the input and fail here.
    expect(state).toEqual(snapshot);
  });
});

describe("applyKontra refuses with the input itself", () => {
  // In the second row Retour was given by seat 0. The step compares with null rather than testing
  // for truth, otherwise seat 0 would count as nobody and a second Retour would pass.
  it.each([
    { name: "a second Kontra", state: sauspiel({ kontra: 1 }), seat: 3, isRetour: false, error: "Kontra rejected: already given by player 1" },
    { name: "a second Retour", state: sauspiel({ kontra: 1, retour: 0 }), seat: 2, isRetour: true, error: "Retour rejected: already given by player 0" },
    { name: "a Retour without a Kontra", state: sauspiel(), seat: 0, isRetour: true, error: "Retour ohne Kontra" },
    { name: "a seat that does not exist", state: sauspiel(), seat: 4, isRetour: false, error: "player 4 not found" },
  ])("$name", ({ state, seat, isRetour, error }) => {
    const snapshot = structuredClone(state);
    // Identity, not equality: a caller can tell a refusal from a recorded call by comparing the
    // two objects.
    expect(applyKontra(state, seat, isRetour)).toBe(state);
    expect(state).toEqual(snapshot);
    expect(logs.filter((l) => l.level === "error").map((l) => l.text).join("\n")).toContain(error);
  });
});

describe("who may give Kontra and Retour (the move check before the step)", () => {
  // With Kontra from seat 3 in a Kreuzrunde, seat 1 belongs to the same pair and is refused, while
  // seat 2 may answer. In a Sauspiel the partner is held to the declarer's side even before the
  // called ace has shown who it is.
  it.each([
    { name: "an opponent with three cards lying", state: sauspiel({ currentTrick: trick("EK E7 E9", 1) }), move: "kontra", seat: 1, error: undefined },
    { name: "an opponent after the fourth card", state: sauspiel({ currentTrick: trick("EK E7 E9 E10", 1) }), move: "kontra", seat: 1, error: "Kontra not allowed after first trick complete" },
    { name: "the partner before the called ace fell", state: sauspiel(), move: "kontra", seat: 2, error: "Declarer/Partner cannot give Kontra" },
    { name: "the declarer's partner seat in a Kreuzrunde", state: kreuzrunde(), move: "kontra", seat: 2, error: undefined },
    { name: "the Kontra giver's pair in a Kreuzrunde", state: kreuzrunde({ kontra: 3 }), move: "re", seat: 1, error: "Same team as Kontra-giver cannot Retour" },
    { name: "the other pair in a Kreuzrunde", state: kreuzrunde({ kontra: 3 }), move: "re", seat: 2, error: undefined },
    { name: "an opponent's Retour", state: sauspiel({ kontra: 1 }), move: "re", seat: 3, error: "Only Declarer/Partner can give Retour" },
  ])("$name", ({ state, move, seat, error }) => {
    const check = validateMove(state, move, seat, { playerIndex: seat });
    // An expected `undefined` means the check raised no objection.
    expect(check.error).toBe(error);
    // Only accepted moves go on to the step. It would record the refused ones of this table too,
    // since none of them is a repeat, a Retour without Kontra or a missing seat.
    if (check.valid) expect(applyKontra(state, seat, move === "re")).not.toBe(state);
  });
});
