// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NotificationBell, markRowsRead, panelLeft, type NotificationRow } from "./NotificationBell";
import { fakeClient } from "./clientFake";

// Unmounts after each test, so that a bell left in the document cannot answer the next test's
// queries.
afterEach(cleanup);

/**
 * A fixed moment, passed to the bell as its clock, so the relative times do not depend on when the
 * tests run.
 */
const NOW = Date.parse("2027-01-01T12:00:00Z");
/**
 * An unread announcement from five minutes before NOW. The type matters: it is shown but does not
 * chime, so tests override it when they need another behaviour.
 */
const row = (id: string, extra: Partial<NotificationRow> = {}): NotificationRow => ({
  id,
  user_id: "u1",
  type: "ankuendigung",
  title: `Titel ${id}`,
  message: "",
  read: false,
  created_at: new Date(NOW - 5 * 60_000).toISOString(),
  ...extra,
});

/**
 * Renders the bell, then waits one timer turn inside act. The load and the wait for authReady both
 * settle as promises, so by then the rows are in and the channel exists.
 */
async function mount(fake: ReturnType<typeof fakeClient>, chime = vi.fn()) {
  render(<NotificationBell user={{ id: "u1" }} client={fake.client} authReady={() => Promise.resolve()} playChime={chime} now={() => NOW} />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return chime;
}

/**
 * Null means no badge is drawn, which differs from a badge with empty text.
 */
const badge = () => screen.queryByTestId("bell-badge")?.textContent ?? null;

describe("the notification bell", () => {
  it("loads the newest 20 without health rows and subscribes to the player's inserts", async () => {
    const fake = fakeClient({ notifications: { data: [row("a"), row("b", { read: true })], error: null } });
    await mount(fake);
    const load = fake.queries.find((q) => q.table === "notifications")!;
    // The whole chain is compared in order, so a dropped filter or a changed limit fails here.
    expect(load.calls).toEqual([
      ["select", ["*"]],
      ["eq", ["user_id", "u1"]],
      ["neq", ["type", "system_gesundheit"]],
      ["order", ["created_at", { ascending: false }]],
      ["limit", [20]],
    ]);
    expect(fake.channels[0].name).toBe("notifications-realtime");
    expect(fake.channels[0].handlers[0].filter).toEqual({ event: "INSERT", schema: "public", table: "notifications", filter: "user_id=eq.u1" });
    // Of the two loaded rows only a is unread.
    expect(badge()).toBe("1");
  });

  it("twelve live rows show 9+, a health row neither shows nor counts, a friend row chimes", async () => {
    const fake = fakeClient({ notifications: { data: [], error: null } });
    const chime = await mount(fake);
    act(() => {
      // Twelve inserts are enough to pass the point where the badge stops showing the exact
      // number.
      for (let i = 0; i < 12; i++) fake.push("notifications-realtime", row(`n${i}`));
    });
    expect(badge()).toBe("9+");
    act(() => fake.push("notifications-realtime", row("h", { type: "system_gesundheit", title: "Gesundheit" })));
    fireEvent.click(screen.getByRole("button", { name: /Benachrichtigungen/ }));
    expect(screen.queryByText("Gesundheit")).toBeNull();
    // Still twelve: the health row pushed after the first twelve was dropped by the live handler,
    // not merely left out of the count.
    expect(screen.getAllByRole("listitem")).toHaveLength(12);
    // Neither announcements nor health rows are friend types, so the chime has had no reason to
    // sound.
    expect(chime).not.toHaveBeenCalled();
    act(() => fake.push("notifications-realtime", row("f", { type: "friend_accepted" })));
    expect(chime).toHaveBeenCalledTimes(1);
    // newest on top
    expect(screen.getAllByRole("listitem")[0].textContent).toContain("Titel f");
  });

  it("'Alle gelesen' sends exactly the unread ids it saw and marks only those", async () => {
    let sent: unknown[] = [];
    const fake = fakeClient({
      "notifications.select": { data: [row("a"), row("b"), row("c", { read: true })], error: null },
      "notifications.update": (q) => {
        // A recorded call is a pair of method name and arguments, so this keeps the column
        // together with the ids.
        sent = q.calls.find((c) => c[0] === "in")![1];
        return { error: null };
      },
    });
    await mount(fake);
    fireEvent.click(screen.getByRole("button", { name: /Benachrichtigungen/ }));
    // a row arriving after the click is not part of the write
    await act(async () => {
      // The click collects its ids before the next line pushes "neu", so that row joins the list
      // while the write is under way.
      fireEvent.click(screen.getByRole("button", { name: "Alle gelesen" }));
      fake.push("notifications-realtime", row("neu"));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(sent).toEqual(["id", ["a", "b"]]);
    // One update covers both ids rather than one request per row.
    expect(fake.queries.filter((q) => q.calls[0][0] === "update")).toHaveLength(1);
    const states = screen.getAllByRole("listitem").map((li) => li.getAttribute("data-read"));
    // From the top: neu stays unread, a and b were marked, and c had been read from the start.
    expect(states).toEqual(["0", "1", "1", "1"]);
    expect(badge()).toBe("1");
  });

  it("a refused write leaves every row unread; no unread rows means no button and no write", async () => {
    const fake = fakeClient({
      "notifications.select": { data: [row("a")], error: null },
      "notifications.update": { error: { message: "verboten" } },
    });
    await mount(fake);
    fireEvent.click(screen.getByRole("button", { name: /Benachrichtigungen/ }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Alle gelesen" }));
      await new Promise((r) => setTimeout(r, 0));
    });
    // The backend answered with an error, so the row is still counted as unread.
    expect(badge()).toBe("1");

    // The first bell has to go before the second is mounted, or the button query would find two.
    cleanup();
    const quiet = fakeClient({ "notifications.select": { data: [row("x", { read: true })], error: null } });
    await mount(quiet);
    fireEvent.click(screen.getByRole("button", { name: /Benachrichtigungen/ }));
    expect(screen.queryByRole("button", { name: "Alle gelesen" })).toBeNull();
    // Looks through the recorded queries, since a missing button alone would not rule out a write
    // from elsewhere.
    expect(quiet.queries.some((q) => q.calls[0][0] === "update")).toBe(false);
  });

  it("an empty list says so, a press outside closes it, unmount removes the channel", async () => {
    const fake = fakeClient({ notifications: { data: [], error: null } });
    await mount(fake);
    fireEvent.click(screen.getByRole("button", { name: /Benachrichtigungen/ }));
    expect(screen.getByText("Keine Benachrichtigungen")).toBeTruthy();
    // The body lies outside the bell's own box, so this press counts as outside.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByText("Keine Benachrichtigungen")).toBeNull();
    cleanup();
    // The channel was opened after authReady, so this also shows that the cleanup sees a channel
    // assigned later.
    expect(fake.channels[0].removed).toBe(true);
  });

  it("markRowsRead touches only the named unread rows", () => {
    const rows = [row("a"), row("b"), row("c", { read: true })];
    // Row a is unread but not named, b is both, and c is named but read already.
    expect(markRowsRead(rows, ["b", "c"]).map((r) => r.read)).toEqual([false, true, true]);
  });
});

describe("the panel's place", () => {
  // Expected values are written as wanted window position less bellLeft, since the result is
  // relative to the bell. In the first case the right-aligned edge is 900 + 44 - 300 = 644, and
  // 644 - 900 equals 44 - 300.
  it.each([
    // bell at the right edge of a wide window: right-aligned under it
    { bellLeft: 900, bellWidth: 44, windowWidth: 1280, expected: 44 - 300 },
    // bell in the middle of a phone: moved in to 8 px from the left edge
    { bellLeft: 218, bellWidth: 44, windowWidth: 390, expected: 8 - 218 },
    // bell near the left edge: never past the left edge
    { bellLeft: 16, bellWidth: 44, windowWidth: 390, expected: 8 - 16 },
    // a window narrower than the panel: the panel shrinks to the window less the edges
    { bellLeft: 100, bellWidth: 44, windowWidth: 280, expected: 8 - 100 },
  ])("bell at $bellLeft in $windowWidth", ({ bellLeft, bellWidth, windowWidth, expected }) => {
    const left = panelLeft(bellLeft, bellWidth, windowWidth);
    expect(left).toBe(expected);
    // The width is worked out again here for the narrow case: 280 - 16 = 264, so the panel runs
    // from 8 to 272, exactly 8 short of the window's edge.
    const width = Math.min(300, windowWidth - 16);
    // Adding bellLeft turns the relative result back into a window position before the edges are
    // checked.
    expect(bellLeft + left).toBeGreaterThanOrEqual(8);
    expect(bellLeft + left + width).toBeLessThanOrEqual(windowWidth - 8);
  });
});
