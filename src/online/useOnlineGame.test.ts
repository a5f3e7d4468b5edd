// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act } from "@testing-library/react";
import { endEach, mount, startEach, T, world } from "./onlineGameTesting";

vi.mock("../shell", async () => (await import("./shellFake")).gameHookShellFake);
vi.mock("../table", () => ({ publishCardPreview: () => undefined }));
vi.mock("../voice", () => ({ sprachchatBeendenFuerTisch: () => undefined }));

beforeEach(startEach);
afterEach(endEach);

describe("the hook's own state", () => {
  it('"isHost" stored as "true" before a reload: the host flag starts true', () => {
    world();
    // Has to be stored before mount, because the hook reads the key only in its state initialiser.
    localStorage.setItem("isHost", "true");
    const { hook } = mount();
    expect(hook.result.current.g.isHost).toBe(true);
  });
});

describe("adding a bot", () => {
  it("inserts the lowest free seat and writes no player count; a seat taken meanwhile is logged", async () => {
    // 23505 is PostgreSQL's code for a unique violation; handleAddBot turns this code alone into
    // an event.
    const w = world({ insertError: { code: "23505", message: "duplicate key" } });
    localStorage.setItem("onlineTableId", T);
    // A fixed random source makes the choice of nextBot repeatable, so the inserted row can be
    // compared whole, name included. The table id must already be stored, or handleAddBot returns
    // before reading seats.
    const { hook } = mount({ random: () => 0 });
    await act(() => hook.result.current.g.handleAddBot());
    expect(w.inserts).toEqual([{ table_id: T, player_id: null, position: 1, is_ai: true, ai_name: "Krautl" }]);
    expect(w.events).toContain("BOT_SITZ_VERGEBEN");
  });
});
