// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { ChatLogEntry } from "../engine";
import { useUnreadChat } from "./useUnreadChat";

const players = [
  { name: "Sepp", isAI: false },
  { name: "Resi", isAI: false },
  { name: "Hias", isAI: true },
];
const line = (playerName: string, timestamp: number): ChatLogEntry => ({ id: `${playerName}${timestamp}`, type: "chat", message: "x", timestamp, playerName });

describe("unread chat lines at the table", () => {
  it("lines before the mount are read; lines while folded count; opening reads them; lines while open never count", () => {
    const before = [line("Resi", 10), line("Hias", 20)];
    const { result, rerender } = renderHook(({ log, folded }) => useUnreadChat(log, players, "Sepp", folded), { initialProps: { log: before, folded: true } });
    expect(result.current).toEqual({ menschen: 0, bots: 0 });
    const later = [...before, line("Resi", 30), line("Hias", 40), line("Sepp", 50)];
    rerender({ log: later, folded: true });
    expect(result.current).toEqual({ menschen: 1, bots: 1 });
    rerender({ log: later, folded: false });
    expect(result.current).toEqual({ menschen: 0, bots: 0 });
    const whileOpen = [...later, line("Resi", 60)];
    rerender({ log: whileOpen, folded: false });
    expect(result.current).toEqual({ menschen: 0, bots: 0 });
    rerender({ log: whileOpen, folded: true });
    expect(result.current).toEqual({ menschen: 0, bots: 0 });
    rerender({ log: [...whileOpen, line("Hias", 70)], folded: true });
    expect(result.current).toEqual({ menschen: 0, bots: 1 });
  });
});
