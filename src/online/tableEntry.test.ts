// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act } from "@testing-library/react";
import type { GameState } from "../engine";
import { clearPendingCard, setPendingCard } from "./outbox";
import { setTablePort } from "./tablePort";
import { CARD, endEach, flush, gameOf, ME, mount, startEach, T, world } from "./onlineGameTesting";

// Vitest hoists vi.mock above the imports, so the factory loads its fake itself rather than
// through an import at the top.
vi.mock("../shell", async () => (await import("./shellFake")).gameHookShellFake);
vi.mock("../table", () => ({ publishCardPreview: () => undefined }));
vi.mock("../voice", () => ({ sprachchatBeendenFuerTisch: () => undefined }));

beforeEach(startEach);
afterEach(endEach);

describe("entering a table and applying its states", () => {
  it("a running table: own seat, host flag, state prepared and shown, storage mirrored", async () => {
    const w = world({ envelope: { state: gameOf(3, [CARD]), move_number: 12 } });
    const { hook, screens } = mount();
    await act(() => hook.result.current.g.handleStartOnlineGame(T));
    expect(hook.result.current.g.playerPosition).toBe(2);
    expect(hook.result.current.g.isHost).toBe(false);
    expect(hook.result.current.gameState?.gameNumber).toBe(3);
    expect(screens).toContain("game");
    expect(localStorage.getItem("onlineTableId")).toBe(T);
    expect(localStorage.getItem("isHost")).toBe("false");
    expect(w.rpcs.some((r) => r.name === "reclaim_seat")).toBe(true);
  });

  it("a state still showing the own pending card is held back; applied within 500 ms once the card clears", async () => {
    world({ envelope: { state: gameOf(3, [CARD]), move_number: 12 } });
    const { hook, deliver } = mount();
    await act(() => hook.result.current.g.handleStartOnlineGame(T));
    setPendingCard(T, CARD.id);
    await flush(300);
    // Both states still hold the pending card, so neither may reach the screen. Only the second
    // moves the turn to seat 3, which tells the two apart once one is applied.
    deliver(gameOf(3, [CARD]), 13);
    deliver({ ...gameOf(3, [CARD]), currentPlayer: 3 } as GameState, 14);
    expect(hook.result.current.gameState?.currentPlayer).toBe(0);
    // The hold still stands 2.3 s after the card was set, so the release below comes from clearing
    // the card, not from its age.
    await flush(2000);
    expect(hook.result.current.gameState?.currentPlayer).toBe(0);
    clearPendingCard(T);
    await flush(500);
    // only the later of the two held states is applied
    expect(hook.result.current.gameState?.currentPlayer).toBe(3);
  });

  it("a held state is dropped when a state with an equal or higher move number came meanwhile", async () => {
    world({ envelope: { state: gameOf(3, [CARD]), move_number: 12 } });
    const { hook, deliver, sync } = mount();
    await act(() => hook.result.current.g.handleStartOnlineGame(T));
    setPendingCard(T, CARD.id);
    deliver({ ...gameOf(3, [CARD]), currentPlayer: 1 } as GameState, 13);
    clearPendingCard(T);
    deliver({ ...gameOf(3, []), currentPlayer: 2 } as GameState, 13);
    // Waits past the 500 ms in which a cleared card releases its held state; had that one been
    // kept, its seat 1 would replace seat 2 here.
    await flush(1000);
    expect(hook.result.current.gameState?.currentPlayer).toBe(2);
    expect(sync.confirmed.filter((n) => n === 13)).toHaveLength(1);
  });

  it("a pending card of the last game holds back no state of the next, whose deal holds the same card", async () => {
    world({ envelope: { state: gameOf(3, [CARD]), move_number: 12 } });
    const { hook, deliver } = mount();
    await act(() => hook.result.current.g.handleStartOnlineGame(T));
    // Ties the card to game 3. The next state is of game 4 with the same card id, so comparing ids
    // alone would hold back the new deal.
    setPendingCard(T, CARD.id, 3);
    deliver({ ...gameOf(4, [CARD]), status: "knocking" } as GameState, 13);
    expect(hook.result.current.gameState?.gameNumber).toBe(4);
    expect(hook.result.current.gameState?.status).toBe("knocking");
  });

  it("a pending card set 9 s ago holds nothing back", async () => {
    world({ envelope: { state: gameOf(3, [CARD]), move_number: 12 } });
    const { hook, deliver } = mount();
    await act(() => hook.result.current.g.handleStartOnlineGame(T));
    setPendingCard(T, CARD.id);
    // Nobody clears the card here, so its age alone must end the hold, which still stood at 2.3 s
    // in the test further up.
    await flush(9000);
    deliver({ ...gameOf(3, [CARD]), currentPlayer: 1 } as GameState, 13);
    expect(hook.result.current.gameState?.currentPlayer).toBe(1);
  });

  it("a state of game 7 after one of game 8 is ignored", async () => {
    world({ envelope: { state: gameOf(8, []), move_number: 1 } });
    const { hook, deliver } = mount();
    await act(() => hook.result.current.g.handleStartOnlineGame(T));
    // Move 50 is far above move 1, so only the game number can turn this state away.
    deliver(gameOf(7, [CARD]), 50);
    expect(hook.result.current.gameState?.gameNumber).toBe(8);
  });

  it("a guest at a table without a state asks the sync again up to six more times", async () => {
    world({ envelope: null });
    const { hook, sync } = mount();
    await act(() => hook.result.current.g.handleStartOnlineGame(T));
    // Lets the entry's own resyncs happen first, so that they are not counted among the repeats.
    await flush(0);
    const first = sync.resyncs;
    // Six rounds of 1500 ms end at 9000 ms; the remaining 3 s would show a seventh at 10500 ms if
    // the loop did not stop.
    await flush(12000);
    expect(sync.resyncs - first).toBe(6);
  });

  it("the host's start that fails at once ends with the busy flag off; a second call while starting returns at once", async () => {
    const w = world({ envelope: null });
    setTablePort({ ...w.port, hostRow: async () => ({ data: { host_id: ME }, error: null }) });
    let starts = 0;
    const { hook } = mount({
      // An answer without a state makes the start resolve to false, which wins the race against
      // the 15 s wait. The entry then returns without turning to the game, and its finally block
      // clears the busy flag.
      startGame: async () => {
        starts += 1;
        return { gameState: null };
      },
    });
    let second: Promise<void> | null = null;
    await act(async () => {
      const first = hook.result.current.g.handleStartOnlineGame(T);
      // The first call marks the table as starting before its first await, so this one finds the
      // mark and returns without a second start.
      second = hook.result.current.g.handleStartOnlineGame(T);
      await first;
      await second;
    });
    expect(starts).toBe(1);
    expect(hook.result.current.busy).toBe(false);
    expect(hook.result.current.gameState).toBeNull();
  });
});
