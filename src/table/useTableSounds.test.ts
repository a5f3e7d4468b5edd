// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GamePlayer, GameState } from "../engine";
import { foreignChatIds, useTableSounds, useWinFanfare, type TableSoundEngine, type TableSoundInputs } from "./useTableSounds";

// the recording sound engine: every call with its arguments, in order
function recorder() {
  const calls: string[] = [];
  // Any method name yields a function that logs the name, plus its first argument as JSON if there
  // is one: vibrate([60, 80, 60]) becomes "vibrate([60,80,60])", startAmbience() just
  // "startAmbience".
  const engine = new Proxy({} as TableSoundEngine, {
    get: (_t, name: string) => (...args: unknown[]) => void calls.push(args.length ? `${name}(${JSON.stringify(args[0])})` : name),
  });
  // Matches by prefix, so "playShuffleSound" also finds "playShuffleSound(6)", and keeps the order
  // of the calls across all names given.
  const only = (...names: string[]) => calls.filter((c) => names.some((n) => c.startsWith(n)));
  return { calls, engine, only };
}

const player = (position: number, over: Partial<GamePlayer> = {}): GamePlayer => ({ id: `p${position}`, name: `S${position}`, position, isAI: position > 0, cards: [], ...over }) as GamePlayer;
/**
 * With meineKarten at 0 the mount itself deals nothing, so no shuffle sound gets in the way of the
 * other cases.
 */
const base: TableSoundInputs = { trickCardIds: "", knockingAktiv: false, status: "playing", spieler: [0, 1, 2, 3].map((i) => player(i)), kontra: null, retour: null, spielNr: 1, meineKarten: 0, amZug: false, chatFremdIds: "" };

function mount(first: Partial<TableSoundInputs> = {}) {
  const rec = recorder();
  // Each step is merged into the inputs before it, so a field once set stays until a later step
  // changes it.
  let inputs = { ...base, ...first };
  const view = renderHook((i: TableSoundInputs) => useTableSounds(i, rec.engine), { initialProps: inputs });
  const next = (over: Partial<TableSoundInputs>) => {
    inputs = { ...inputs, ...over };
    view.rerender(inputs);
  };
  return { ...rec, next, view };
}
/**
 * The fake clock moves Date.now along with the timers, which the 3 s chat rule needs as much as
 * the turn reminders do.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => void vi.useFakeTimers());
// Unmounting comes first, so that the hooks' cleanups still clear their timers on the fake clock
// that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the table's sounds", () => {
  it("primes and starts the ambience on showing, stops it on leaving", () => {
    const t = mount();
    expect(t.only("primeSounds", "startAmbience")).toEqual(["primeSounds", "startAmbience"]);
    t.view.unmount();
    expect(t.only("stopAmbience")).toEqual(["stopAmbience"]);
  });

  it("a card shown optimistically and then confirmed by the state sounds once; a new card again", () => {
    const t = mount();
    t.next({ trickCardIds: "acorns-ace" });
    // the confirmed state draws the same card (a new list, same ids)
    t.next({ trickCardIds: "acorns-ace", spieler: [...base.spieler] });
    // acorns-ace is already remembered, so bells-7 alone is new and adds the second sound.
    t.next({ trickCardIds: "acorns-ace,bells-7" });
    // the trick is swept: nothing new, nothing sounds
    t.next({ trickCardIds: "" });
    expect(t.only("playCardSound")).toEqual(["playCardSound", "playCardSound"]);
    // a card swept away and drawn again (a new trick reusing an id in a new deal) sounds again
    t.next({ trickCardIds: "acorns-ace" });
    // The empty trick before made the hook forget acorns-ace, so the same id counts as new.
    expect(t.only("playCardSound")).toHaveLength(3);
  });

  it.each([
    ["the first deal with 6 own cards", [{ spielNr: 1, meineKarten: 6 }], ["playShuffleSound(6)"]],
    ["with 8", [{ spielNr: 1, meineKarten: 8 }], ["playShuffleSound(8)"]],
    ["never more than 8", [{ spielNr: 1, meineKarten: 9 }], ["playShuffleSound(8)"]],
    ["no own cards (a spectator's seat)", [{ spielNr: 1, meineKarten: 0 }], []],
    ["the same game again", [{ spielNr: 1, meineKarten: 6 }, { meineKarten: 5 }, { meineKarten: 6 }], ["playShuffleSound(6)"]],
    ["the next game", [{ spielNr: 1, meineKarten: 6 }, { spielNr: 2, meineKarten: 6 }], ["playShuffleSound(6)", "playShuffleSound(6)"]],
    ["cards arriving after the number", [{ spielNr: 3, meineKarten: 0 }, { meineKarten: 8 }], ["playShuffleSound(8)"]],
  ] as const)("deal: %s", (_name, steps, expected) => {
    // Without a game number at mount nothing is dealt until the first step supplies one.
    const t = mount({ spielNr: null });
    for (const s of steps) t.next(s);
    expect(t.only("playShuffleSound")).toEqual(expected);
  });

  it("each seat's knock sounds once, only in the knocking stage or while bidding", () => {
    const t = mount({ status: "playing" });
    // Outside the knocking stage the effect returns before it remembers the seat, so this knock
    // neither sounds nor counts as heard.
    t.next({ spieler: base.spieler.map((p) => (p.position === 1 ? { ...p, hasKnocked: true } : p)) });
    expect(t.only("playKnockSound")).toEqual([]);
    t.next({ status: "bidding", knockingAktiv: true, spieler: base.spieler.map((p) => (p.position === 2 ? { ...p, hasKnocked: true } : p)) });
    // The list and its players are new objects but the knocks are the same; the remembered
    // position keeps seat 2 silent.
    t.next({ spieler: base.spieler.map((p) => (p.position === 2 ? { ...p, hasKnocked: true } : { ...p })) });
    // Seats 2 and 3 are both marked now, and seat 3 alone is new: two sounds in total.
    t.next({ spieler: base.spieler.map((p) => (p.position >= 2 ? { ...p, hasKnocked: true } : p)) });
    expect(t.only("playKnockSound")).toEqual(["playKnockSound", "playKnockSound"]);
  });

  it("Kontra sent again sounds once per game, Retour likewise; zuruecksetzen re-arms both", () => {
    const t = mount();
    t.next({ kontra: 1 });
    t.next({ kontra: 1, spieler: [...base.spieler] });
    // Taking the Kontra back does not re-arm it, so the 1 that follows stays silent.
    t.next({ kontra: null });
    t.next({ kontra: 1 });
    // Seat 0 is a real caller, so the hook has to test for null and not for a falsy value.
    t.next({ retour: 0 });
    t.next({ retour: 0, kontra: 1 });
    expect(t.only("playKontraCall", "playRetourCall")).toEqual(["playKontraCall", "playRetourCall"]);
    act(() => t.view.result.current.zuruecksetzen());
    // The reset touches refs and renders nothing; the values go through null here so that the next
    // Kontra is a change that runs the effect.
    t.next({ kontra: null, retour: null });
    t.next({ kontra: 2 });
    expect(t.only("playKontraCall")).toEqual(["playKontraCall", "playKontraCall"]);
  });

  it("45 s at the turn: the fan at once, then two reminder knocks at 20 s and 45 s, nothing more", () => {
    const t = mount();
    t.next({ amZug: true });
    expect(t.only("playFanSound", "vibrate")).toEqual(["playFanSound", "vibrate(40)"]);
    // One millisecond short of the first reminder; the next step reaches 20,000 ms exactly, and
    // 25,000 more reach 45,000 ms.
    wait(19_999);
    expect(t.only("playLightKnock")).toEqual([]);
    wait(1);
    wait(25_000);
    // Another minute at the same turn shows that the reminders do not repeat.
    wait(60_000);
    expect(t.only("playLightKnock", "vibrate")).toEqual(["vibrate(40)", "playLightKnock", "vibrate([60,80,60])", "playLightKnock", "vibrate([60,80,60])"]);
  });

  it("a turn that ends at 30 s cancels the second reminder; not in the bidding", () => {
    const t = mount();
    t.next({ amZug: true });
    // At 30 s the first reminder has sounded and the second is still pending, so ending the turn
    // has one timer left to cancel.
    wait(30_000);
    t.next({ amZug: false });
    wait(60_000);
    expect(t.only("playLightKnock")).toEqual(["playLightKnock"]);
    // The turn begins again but the status is bidding: no fan and no reminder, so the counts below
    // still come from the first turn.
    t.next({ amZug: true, status: "bidding" });
    wait(60_000);
    expect(t.only("playLightKnock", "playFanSound")).toEqual(["playFanSound", "playLightKnock"]);
  });

  it("a chat history at the start stays silent; the first new line after 3 s beeps, each new line again", () => {
    // The two lines present at mount are taken as known straight away, without a beep.
    const t = mount({ chatFremdIds: "c1|c2" });
    wait(5_000);
    t.next({ chatFremdIds: "c1|c2|c3" });
    t.next({ chatFremdIds: "c1|c2|c3" });
    // c1 has slid out of the window and c3 is known, so c4 alone causes the second beep.
    t.next({ chatFremdIds: "c2|c3|c4" });
    expect(t.only("playNotifyBeep")).toEqual(["playNotifyBeep", "playNotifyBeep"]);
  });

  it("an empty chat at the start waits; a first line after 3 s beeps, one within 3 s is history", () => {
    const late = mount();
    // Exactly 3,000 ms already counts as waited, because the limit is compared with >=.
    wait(3_000);
    late.next({ chatFremdIds: "c9" });
    expect(late.only("playNotifyBeep")).toEqual(["playNotifyBeep"]);
    cleanup();
    const early = mount();
    wait(1_000);
    // After 1,000 ms the first line is still history: it is remembered silently, and sending it
    // again changes nothing.
    early.next({ chatFremdIds: "c1" });
    early.next({ chatFremdIds: "c1" });
    expect(early.only("playNotifyBeep")).toEqual([]);
  });
});

describe("the chat ids that count", () => {
  it("only others' chat lines, the last 8", () => {
    // The first four lines each fail the filter for a different reason: wrong type, own name,
    // system name, no name. Nine lines from S1 remain, c0 to c8, and the cut to eight drops the
    // oldest, c0.
    const lines = [
      { id: "s", type: "system", message: "x", timestamp: 1, playerName: "System" },
      { id: "own", type: "chat", message: "x", timestamp: 2, playerName: "S0" },
      { id: "sys", type: "chat", message: "x", timestamp: 3, playerName: "System" },
      { id: "anon", type: "chat", message: "x", timestamp: 4 },
      ...Array.from({ length: 9 }, (_, i) => ({ id: `c${i}`, type: "chat", message: "x", timestamp: 10 + i, playerName: "S1" })),
    ];
    const state = { players: base.spieler, chatLog: lines } as unknown as GameState;
    expect(foreignChatIds(state, 0)).toBe("c1|c2|c3|c4|c5|c6|c7|c8");
  });
});

describe("the win fanfare", () => {
  // The other three seats share the opposite amount, so 30 points for p0 give each of them -10 and
  // the round sums to zero.
  const finished = (over: Partial<GameState>, points: number) =>
    ({ status: "completed", gameNumber: 4, players: base.spieler.map((p) => ({ ...p, roundPoints: p.position === 0 ? points : -points / 3 })), ...over }) as unknown as GameState;

  // Each row gives the fields laid over the finished game, the points of p0 and the expected
  // calls. The last row has neither globalGameNo nor gameNumber, so even 20 points stay silent.
  it.each([
    ["a plain win", {}, 20, ["playWinFanfare(\"sieg\")"]],
    ["Schneider", { schneider: true }, 30, ["playWinFanfare(\"schneider\")"]],
    ["Schneider by the server's flag", { isSchneider: true }, 30, ["playWinFanfare(\"schneider\")"]],
    ["Schwarz over Schneider", { schneider: true, isSchwarz: true }, 40, ["playWinFanfare(\"schwarz\")"]],
    ["a loss", {}, -20, []],
    ["nothing won", {}, 0, []],
    ["no result number", { gameNumber: undefined }, 20, []],
  ] as const)("%s", (_n, over, points, expected) => {
    const rec = recorder();
    // The callback builds a new state object on each render, so the hook must go by result number
    // and points, not by object identity.
    renderHook(() => useWinFanfare(finished(over as Partial<GameState>, points), "p0", rec.engine));
    expect(rec.calls).toEqual(expected);
  });

  it("once per result number, again for the next game, never while the overlay is shut", () => {
    const rec = recorder();
    const view = renderHook((s: GameState | null) => useWinFanfare(s, "p0", rec.engine), { initialProps: null as GameState | null });
    view.rerender(finished({ globalGameNo: 40 }, 20));
    view.rerender(null);
    // Opening the overlay again runs the effect again, but result 40 is already remembered.
    view.rerender(finished({ globalGameNo: 40 }, 20));
    // gameNumber is 4 throughout; globalGameNo alone tells the two results apart.
    view.rerender(finished({ globalGameNo: 41 }, 20));
    expect(rec.calls).toEqual(["playWinFanfare(\"sieg\")", "playWinFanfare(\"sieg\")"]);
  });
});
