// @vitest-environment happy-dom
// The hook around the lobby model: one instance per mount that follows the latest props, survives the
// double effects of strict mode, and ends its feeds and presence when the screen goes.
import { StrictMode, createElement, type ReactNode } from "react";
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLobbyPort, seat, table } from "./lobbyTesting";
import { resetLobbyCaches } from "./store";
import type { LobbyProps } from "./types";
import { useTableLobby } from "./useTableLobby";

let port: FakeLobbyPort;

beforeEach(() => {
  resetLobbyCaches();
  port = new FakeLobbyPort();
  port.names = { me: "Mia", host: "Hans" };
  port.tables = [table("t1", { host_id: "host", status: "in_progress" })];
  port.seats = [seat("t1", 0, { player_id: "host", is_ai: false }), seat("t1", 1, { player_id: "me", is_ai: false })];
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("useTableLobby", () => {
  it("loads, brings the player to the running table with the latest start handler, and ends cleanly", async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const wrapper = ({ children }: { children: ReactNode }) => createElement(StrictMode, null, children);
    const props = (onStartGame: LobbyProps["onStartGame"]): LobbyProps => ({ user: { id: "me" }, gameMode: "bots", onStartGame });
    const { result, rerender, unmount } = renderHook((p: LobbyProps) => useTableLobby(p, { port }), { initialProps: props(first), wrapper });
    expect(result.current.state.loading).toBe(true);
    rerender(props(latest));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(result.current.state.loading).toBe(false);
    expect(result.current.derived.myTableId).toBe("t1");
    expect([first.mock.calls, latest.mock.calls]).toEqual([[], [["t1"]]]);
    expect(port.events).toEqual([{ action: "SPIEL_BEGONNEN_HEREINGEHOLT", data: { tableId: "t1" } }]);
    // one room feed open at a time, and none after the screen went
    expect(port.feeds.filter((f) => f.open && f.name.startsWith("game_tables_changes-"))).toHaveLength(1);
    unmount();
    expect(port.feeds.filter((f) => f.open)).toHaveLength(0);
  });
});
