// @vitest-environment happy-dom
// The session's first commit over the real game hook: keys that a way back clears or changes after the
// session rendered but before React committed it stay as the way back left them.
import { act, cleanup, render } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameState } from "../engine";
import { useStoredTableAtCommit } from "./storedTable";
import { setTablePort } from "./tablePort";
import { useOnlineGame, type OnlineGameResult, type SyncLike } from "./useOnlineGame";

vi.mock("../shell", () => ({
  supabase: {},
  BACKEND_ANON_KEY: "anon",
  BACKEND_URL: "http://backend.test",
  BUILD_ID: "b",
  getAccessToken: async () => "tok",
  logClientEvent: () => undefined,
  ensureSession: async () => true,
  flushSessionLog: () => undefined,
  recordServerTime: () => undefined,
  appLogger: { error: () => undefined },
  newUuid: () => "uuid",
  takeTableEntryPrefetch: () => null,
}));
vi.mock("../table", () => ({ publishCardPreview: () => undefined }));
vi.mock("../voice", () => ({ sprachchatBeendenFuerTisch: () => undefined }));

const ME = "me";
const KEYS = ["onlineTableId", "isHost", "currentScreen"] as const;
const stored = () => Object.fromEntries(KEYS.map((k) => [k, localStorage.getItem(k)]));

let shown: OnlineGameResult | null = null;

function Session() {
  const [gameState, setGameState] = useState<GameState | null>(null);
  const [busy, setBusy] = useState(false);
  const ref = useRef<GameState | null>(null);
  const sync = { initialize: async () => undefined, resyncGameState: async () => undefined, cleanup: async () => undefined, disconnect: () => undefined, applyRealtimePayload: () => undefined, confirmApplied: () => undefined };
  const game = useOnlineGame({ id: ME }, gameState, setGameState, () => undefined, "lobby", busy, setBusy, () => undefined, ref, {
    makeSync: () => sync as unknown as SyncLike,
    startMesh: () => undefined,
    stopMesh: () => undefined,
    endVoice: () => undefined,
  });
  useStoredTableAtCommit(game);
  shown = game;
  return null;
}

// rendered after the session in the same pass: what it does happens between the session's render and the commit
let wayBack: (() => void) | null = null;
function WayBack() {
  wayBack?.();
  wayBack = null;
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  shown = null;
  for (const m of ["log", "warn", "error"] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  setTablePort({
    rpc: (async () => ({ data: null, error: null })) as never,
    seatHealthRows: async () => ({ data: [], error: null }),
    ownSeatRow: async () => ({ data: [], error: null }),
    logClientEvent: () => undefined,
    appError: () => undefined,
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setTablePort(null);
});

describe("the session's first commit takes the table stored then", () => {
  it.each([
    {
      name: "keys a way back cleared stay cleared, and the session holds no table",
      between: () => KEYS.forEach((k) => localStorage.removeItem(k)),
      keys: { onlineTableId: null, isHost: null, currentScreen: null },
      table: null,
    },
    {
      name: "a table stored meanwhile becomes the session's table",
      between: () => {
        localStorage.setItem("onlineTableId", "t-2");
        localStorage.setItem("isHost", "true");
      },
      keys: { onlineTableId: "t-2", isHost: "true", currentScreen: "game" },
      table: "t-2",
    },
    {
      name: "unchanged keys: the session keeps its table",
      between: () => undefined,
      keys: { onlineTableId: "t-1", isHost: "false", currentScreen: "game" },
      table: "t-1",
    },
  ])("$name", async ({ between, keys, table }) => {
    localStorage.setItem("onlineTableId", "t-1");
    localStorage.setItem("isHost", "false");
    localStorage.setItem("currentScreen", "game");
    wayBack = between;
    await act(async () => {
      render(
        <>
          <Session />
          <WayBack />
        </>,
      );
    });
    expect(stored()).toEqual(keys);
    expect(shown?.onlineTableId).toBe(table);
  });
});
