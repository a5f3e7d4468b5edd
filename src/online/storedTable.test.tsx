// @vitest-environment happy-dom
// The session's first commit over the real game hook: keys that a way back clears or changes after the
// session rendered but before React committed it stay as the way back left them.
import { act, render } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameState } from "../engine";
import { endEach, fakeSync, ME, startEach, T, world } from "./onlineGameTesting";
import { useStoredTableAtCommit } from "./storedTable";
import { useOnlineGame, type OnlineGameResult, type SyncLike } from "./useOnlineGame";

vi.mock("../shell", async () => (await import("./shellFake")).gameHookShellFake);
vi.mock("../table", () => ({ publishCardPreview: () => undefined }));
vi.mock("../voice", () => ({ sprachchatBeendenFuerTisch: () => undefined }));

const KEYS = ["onlineTableId", "isHost", "currentScreen"] as const;
/**
 * A key that is absent reads as null, so a cleared key and its expected value compare directly.
 */
const stored = () => Object.fromEntries(KEYS.map((k) => [k, localStorage.getItem(k)]));

/**
 * Session overwrites this on each render, so after act it holds the hook's result from the last
 * render, including one caused by the layout effect's setters.
 */
let shown: OnlineGameResult | null = null;

function Session() {
  const [gameState, setGameState] = useState<GameState | null>(null);
  const [busy, setBusy] = useState(false);
  const ref = useRef<GameState | null>(null);
  // The ref keeps the first fake, so the hook gets the same sync on each render.
  const sync = useRef(fakeSync()).current;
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
/**
 * The callback runs in the render body, after Session has read the old keys and before React runs
 * any layout effect. It is dropped after one run, so a later render cannot change the keys again.
 */
function WayBack() {
  wayBack?.();
  wayBack = null;
  return null;
}

beforeEach(() => {
  startEach();
  world();
  shown = null;
});
afterEach(endEach);

describe("the session's first commit takes the table stored then", () => {
  it.each([
    {
      name: "keys a way back cleared stay cleared, and the session holds no table",
      // With no keys left, storedTable gives a null tableId, which differs from T, so the hook's
      // table is set to null.
      between: () => KEYS.forEach((k) => localStorage.removeItem(k)),
      keys: { onlineTableId: null, isHost: null, currentScreen: null },
      table: null,
    },
    {
      name: "a table stored meanwhile becomes the session's table",
      // Only two keys change here; currentScreen keeps the "game" written before the render.
      // isHost also flips from "false" to "true", which shows that the host flag is taken along
      // with the id.
      between: () => {
        localStorage.setItem("onlineTableId", "t-2");
        localStorage.setItem("isHost", "true");
      },
      keys: { onlineTableId: "t-2", isHost: "true", currentScreen: "game" },
      table: "t-2",
    },
    {
      name: "unchanged keys: the session keeps its table",
      // The stored id still equals the hook's, so useStoredTableAtCommit returns before calling a
      // setter.
      between: () => undefined,
      keys: { onlineTableId: T, isHost: "false", currentScreen: "game" },
      table: T,
    },
  ])("$name", async ({ between, keys, table }) => {
    // These must be stored before render, because the game hook reads its starting table while
    // Session renders.
    localStorage.setItem("onlineTableId", T);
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
