// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatLogEntry, GamePlayer } from "../engine";
import { bubbleText, useChatSpeech } from "./useChatSpeech";

const player = (position: number, name: string, isAI = false) => ({ position, name, isAI }) as GamePlayer;
/**
 * One array for all renders: the hook's effect depends on the identity of players and would run
 * again with each new one.
 */
const players = [player(0, "Ich"), player(1, "Anna"), player(2, "Krautl", true), player(3, "Bert")];
/**
 * Counts on across the tests, so no two lines share an id; the hook remembers lines by id.
 */
let n = 0;
const line = (playerName: string, message: string, type: "chat" | "system" = "chat"): ChatLogEntry => ({
  id: `c${++n}`,
  type,
  message,
  timestamp: Date.now(),
  playerName,
});

describe("useChatSpeech", () => {
  // The fake timers also replace Date.now, so the age of a line and the expiry timer move
  // together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function mount(initial: ChatLogEntry[]) {
    return renderHook(({ log }) => useChatSpeech(log, players), { initialProps: { log: initial } });
  }

  it("never shows lines that were in the log at mount", () => {
    const old = [line("Anna", "von vorhin")];
    const { result, rerender } = mount(old);
    // A new array with the same entries makes the effect run again, which is the case where old
    // lines could wrongly show.
    rerender({ log: [...old] });
    expect(result.current).toEqual({});
  });

  it("two humans 2 s apart: the first bubble goes after 6 s, the second 2 s later, with no further change", () => {
    // Mounting with an empty log uses up the learning run, so each line added later counts as
    // fresh.
    const { result, rerender } = mount([]);
    const first = line("Anna", "Servus");
    rerender({ log: [first] });
    expect(result.current).toEqual({ 1: "Servus" });
    act(() => void vi.advanceTimersByTime(2000));
    rerender({ log: [first, line("Bert", "Griaß di")] });
    expect(result.current).toEqual({ 1: "Servus", 3: "Griaß di" });
    // The timer fires 50 ms after the expiry, at 6050; the clock now stands at 6100. The second
    // bubble expires at 8000 and is gone at 8050, before the final 8100.
    act(() => void vi.advanceTimersByTime(4100));
    expect(result.current).toEqual({ 3: "Griaß di" });
    act(() => void vi.advanceTimersByTime(2000));
    expect(result.current).toEqual({});
  });

  it.each([
    ["a bot's line", "Krautl"],
    ["an author not at the table", "Fremder"],
  ])("%s gives no bubble", (_name, author) => {
    const { result, rerender } = mount([]);
    rerender({ log: [line(author, "hallo")] });
    expect(result.current).toEqual({});
  });

  it("a system line gives no bubble; a later line of a seat replaces its earlier one", () => {
    const { result, rerender } = mount([]);
    rerender({ log: [line("Anna", "eins"), line("Anna", "system", "system"), line("Anna", "zwei")] });
    expect(result.current).toEqual({ 1: "zwei" });
  });
});

describe("bubble text", () => {
  it.each([
    ["61 characters: the first 57 and an ellipsis", "x".repeat(61), `${"x".repeat(57)}…`],
    ["exactly 60 characters stay whole", "y".repeat(60), "y".repeat(60)],
  ])("%s", (_name, message, want) => {
    expect(bubbleText(message)).toBe(want);
  });
});
