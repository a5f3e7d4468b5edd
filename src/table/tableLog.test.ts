/*
 * Replaces the shell's log function with one that collects its arguments, then checks which rows
 * arrive and which calls the compiler rejects.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * Mocks are lifted above ordinary declarations, so the array their factory uses has to be hoisted
 * too.
 */
const rows = vi.hoisted(() => [] as unknown[][]);
vi.mock("../shell", () => ({ logClientEvent: (...args: unknown[]) => rows.push(args) }));
const { logTableEvent } = await import("./tableLog");

describe("the table's client-log catalogue", () => {
  it("writes the row through the shell's client log with the table id", () => {
    logTableEvent("u1", "CARD_RESTORE", { cardId: "hearts-ace" }, "t1");
    logTableEvent("u1", "DRAG_HIDE_TIMEOUT", { cardId: "bells-7" });
    expect(rows).toEqual([
      ["u1", "CARD_RESTORE", { cardId: "hearts-ace" }, "t1"],
      ["u1", "DRAG_HIDE_TIMEOUT", { cardId: "bells-7" }, null],
    ]);
  });

  it("refuses unknown types and misspelt fields at compile time", () => {
    // @ts-expect-error an action type the catalogue does not know
    logTableEvent("u1", "CARD_RESTOR", { cardId: "x" });
    // @ts-expect-error a misspelt field
    logTableEvent("u1", "CARD_RESTORE", { cardID: "x" });
    // Both rejected calls still run, so their rows join the two from the test before: 2 + 2 = 4.
    // This test therefore needs the first one to have run.
    expect(rows.length).toBe(4);
  });
});
