// The shared set-up of the lobby model's suites (its store, feeds and actions): fake timers at a fixed
// time, empty caches, a port in memory with two tables of the host's, a quiet console, and the lobbies a
// case starts, all stopped after it.
import { vi } from "vitest";
import { FakeLobbyPort, seat, table } from "./lobbyTesting";
import { LobbyModel } from "./model";
import { resetLobbyCaches } from "./store";
import type { LobbyProps } from "./types";

export const ME = "me";
export const HOST = "host";
let started: LobbyModel[] = [];

/** Before each case: t1 holds the host and a bot without a name (two players), t2 the host alone. */
export function setUpLobbyCase(): FakeLobbyPort {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2027-01-01T12:00:00Z"));
  resetLobbyCaches();
  const port = new FakeLobbyPort();
  port.names = { [ME]: "Mia", [HOST]: "Hans" };
  port.tables = [table("t1", { host_id: HOST, current_players: 2 }), table("t2", { host_id: HOST })];
  port.seats = [seat("t1", 0, { player_id: HOST, is_ai: false }), seat("t1", 1, { ai_name: null }), seat("t2", 0, { player_id: HOST, is_ai: false })];
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  return port;
}

export function tearDownLobbyCase(): void {
  for (const m of started) m.stop();
  started = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** A started lobby of ME in the bots room, with the game starts it asks for. */
export function startLobby(port: FakeLobbyPort, props: Partial<LobbyProps> = {}): { m: LobbyModel; starts: Array<[string, boolean | undefined]>; props: LobbyProps } {
  const starts: Array<[string, boolean | undefined]> = [];
  const full: LobbyProps = { user: { id: ME }, gameMode: "bots", onStartGame: (id, early) => void starts.push([id, early]), ...props };
  const m = new LobbyModel(port, full);
  started.push(m);
  m.start();
  return { m, starts, props: full };
}

export const settle = () => vi.advanceTimersByTimeAsync(0);
