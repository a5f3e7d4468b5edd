/*
 * Drives the home screen as one seeded player, Resl, and compares what it shows with rows read or
 * written through the admin client. Live updates are watched on the page's websocket, and requests
 * are recorded to see what a click sends. The tests share that player and her notifications, so
 * their order matters: the bell must have no counted unread rows when the test with twelve
 * notifications and the friend request test begin.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { confirmedAccount } from "./support/mail";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
let resiId: string;
beforeAll(async () => {
  journey = await startJourney();
  await confirmedAccount(journey, "resl@example.test", "Brezn-2027", "Resl");
  const { data } = await journey.admin.from("profiles").select("id").eq("username", "Resl").single();
  resiId = (data as { id: string }).id;
  // The screen shows these numbers undivided with a German thousands separator: 12500 reads
  // "12.500" and 3400 reads "3.400".
  const seeded = await journey.admin.from("profiles").update({ balance_cents: 12500, balance_bot_cents: 3400 }).eq("id", resiId);
  expect(seeded.error).toBeNull();
});
afterAll(async () => {
  await journey?.stop();
});

async function signedInHome() {
  const { context, page } = await journey.openApp();
  await new AuthPage(page).signIn("resl@example.test", "Brezn-2027");
  const home = new HomePage(page);
  await home.waitUntilShown();
  return { context, page, home };
}

/** The bell's change feed is live once the backend confirms its subscription. */
function watchBellFeed(page: Page): { live: boolean } {
  // The object is returned at once and changed later by the listener, so callers poll feed.live.
  // Call this before signing in, because sockets opened earlier are not seen.
  const feed = { live: false };
  page.on("websocket", (ws) =>
    ws.on("framereceived", (frame) => {
      // Text frames arrive as strings and binary ones as buffers; both are turned into text before
      // the search.
      const text = typeof frame.payload === "string" ? frame.payload : frame.payload.toString();
      if (text.includes("notifications-realtime") && text.includes("Subscribed to PostgreSQL")) feed.live = true;
    }),
  );
  return feed;
}

describe("the home screen", () => {
  it("a player with seeded balances signs in and sees name, balances and the bell; a reload stays home", async () => {
    const { page, home } = await signedInHome();
    expect(await home.greeting()).toBe("Servus, Resl");
    // The balance may arrive after the screen itself, so the test waits for the number before
    // reading it.
    await page.getByTestId("balance-points").getByText("12.500").waitFor();
    expect(await home.balance("Punktekonto")).toBe("12.500");
    expect(await home.balance("Bot-Konto")).toBe("3.400");
    expect(await home.bell().isVisible()).toBe(true);
    expect(await home.storedScreen()).toBe("lobby");

    await page.reload();
    await home.waitUntilShown();
    expect(await home.appScreen()).toBe("lobby");
    expect(await home.greeting()).toBe("Servus, Resl");
  });

  it("a stored admin screen for a non-admin shows the refusal and stores home; a new tab opens home", async () => {
    const { context, page, home } = await signedInHome();
    await page.evaluate(() => localStorage.setItem("currentScreen", "admin"));
    await page.reload();
    await page.getByText("Dieser Bereich ist der Verwaltung vorbehalten.").waitFor();
    expect(await home.appScreen()).toBe("admin");
    // The refusal stays on screen while the stored value already goes back, so the next load would
    // open home.
    await expect.poll(() => home.storedScreen()).toBe("lobby");

    // a stored screen of the list opens home in a new tab, whatever it was
    await page.evaluate(() => localStorage.setItem("currentScreen", "profile"));
    // A tab in the same context shares localStorage but starts with an empty sessionStorage, which
    // makes it a new visit with the old stored screen.
    const second = await context.newPage();
    await second.goto(journey.backend.url + "/");
    const secondHome = new HomePage(second);
    await secondHome.waitUntilShown();
    expect(await secondHome.appScreen()).toBe("lobby");

    await page.getByRole("button", { name: "Zur Startseite" }).click();
    await home.waitUntilShown();
  });

  it("notifications arrive live: twelve show 9+, a health row neither shows nor counts, Alle gelesen sends exactly their ids", async () => {
    const { page } = await journey.openApp();
    const feed = watchBellFeed(page);
    await new AuthPage(page).signIn("resl@example.test", "Brezn-2027");
    const home = new HomePage(page);
    await home.waitUntilShown();
    expect(await home.bellBadge()).toBeNull();
    // Rows inserted before the subscription is confirmed could be missed by the feed, and the
    // badge would then not change live.
    await expect.poll(() => feed.live).toBe(true);
    const rows = Array.from({ length: 12 }, (_, i) => ({ user_id: resiId, type: "ankuendigung", title: `Neuigkeit ${i + 1}` }));
    const inserted = await journey.admin.from("notifications").insert(rows).select("id");
    expect(inserted.error).toBeNull();
    await expect.poll(() => home.bellBadge(), { timeout: 10_000 }).toBe("9+");
    expect((await journey.admin.from("notifications").insert({ user_id: resiId, type: "system_gesundheit", title: "Gesundheit" })).error).toBeNull();

    await home.openBell();
    // That something does not appear cannot be polled for, so the health row gets half a second in
    // which it could wrongly show up.
    await page.waitForTimeout(500);
    const titles = await home.notificationTitles();
    expect(titles).toHaveLength(12);
    expect(titles).not.toContain("Gesundheit");

    const updates: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "PATCH" && request.url().includes("/rest/v1/notifications")) updates.push(request.url());
    });
    await page.getByRole("button", { name: "Alle gelesen" }).click();
    await expect.poll(() => home.bellBadge()).toBeNull();
    expect(updates).toHaveLength(1);
    // The filter has the form in.(a,b). Stripping "in.(" and the closing bracket, splitting at the
    // commas and removing quotes leaves the plain ids a and b.
    const ids = decodeURIComponent(new URL(updates[0]).searchParams.get("id") ?? "").replace(/^in\.\(|\)$/g, "").split(",").map((id) => id.replace(/"/g, ""));
    // Both sides are sorted because the order of ids in the request does not matter.
    expect(ids.sort()).toEqual((inserted.data as { id: string }[]).map((r) => r.id).sort());
    const { data: still } = await journey.admin.from("notifications").select("type, read").eq("user_id", resiId);
    // The health row stays unread, which shows that the button marked only the listed rows.
    expect((still as { type: string; read: boolean }[]).filter((r) => !r.read).map((r) => r.type)).toEqual(["system_gesundheit"]);
  });

  it("the friends badge's channel over tables the backend does not have is refused once, not tried again", async () => {
    const { context, page } = await journey.openApp();
    const joins: number[] = [];
    page.on("websocket", (ws) =>
      ws.on("framesent", (frame) => {
        const text = typeof frame.payload === "string" ? frame.payload : frame.payload.toString();
        // phx_join is the message with which a realtime client asks to enter a channel, so each
        // entry is one attempt.
        if (text.includes("lobby-freunde-") && text.includes("phx_join")) joins.push(Date.now());
      }),
    );
    await new AuthPage(page).signIn("resl@example.test", "Brezn-2027");
    await new HomePage(page).waitUntilShown();
    await expect.poll(() => joins.length).toBeGreaterThan(0);
    const early = joins.length;
    // Four seconds leave room for a retry; an unchanged count afterwards means none was sent.
    await page.waitForTimeout(4000);
    expect(joins.length).toBe(early);
    // the count itself failed and reads as no badge
    expect(await page.locator('[data-pill="freunde"]').textContent()).toBe("Freunde");
    await context.close();
  });

  it("a failing home screen shows the error page, writes one render error row, and reloads on request", async () => {
    const { page } = await signedInHome();
    // Counted before the failure, so that the test expects one more row and does not depend on an
    // empty log. head asks for the count without the rows.
    const { count: before } = await journey.admin
      .from("online_client_logs")
      .select("*", { count: "exact", head: true })
      .eq("player_id", resiId)
      .eq("action_type", "CLIENT_RENDER_ERROR");
    // Set only after sign-in, since the flag makes the home screen throw and the helper waits for
    // that screen to appear.
    await page.evaluate(() => localStorage.setItem("kh_test_home_wirft", "1"));
    await page.reload();
    await page.getByRole("heading", { name: "Da hat's was verhauen" }).waitFor();
    expect(await page.getByText("Technische Details anzeigen").isVisible()).toBe(true);

    // The row is written separately from the error page, so it may arrive a little after the
    // heading.
    await expect
      .poll(async () => {
        const { data } = await journey.admin
          .from("online_client_logs")
          .select("metadata")
          .eq("player_id", resiId)
          .eq("action_type", "CLIENT_RENDER_ERROR");
        return (data ?? []).length;
      })
      .toBe((before ?? 0) + 1);
    const { data } = await journey.admin
      .from("online_client_logs")
      .select("metadata")
      .eq("player_id", resiId)
      .eq("action_type", "CLIENT_RENDER_ERROR")
      .order("created_at", { ascending: false })
      .limit(1)
      .single();
    const meta = (data as { metadata: { message: string; stelle: string } }).metadata;
    expect(meta.message).toBe("Testfehler auf der Startseite");
    expect(meta.message.length).toBeLessThanOrEqual(200);
    expect(meta.stelle.length).toBeGreaterThan(0);
    expect(meta.stelle.length).toBeLessThanOrEqual(120);

    // Removed before the reload, or the home screen would throw again.
    await page.evaluate(() => localStorage.removeItem("kh_test_home_wirft"));
    // The wait for the load event starts together with the click; started afterwards, it could
    // miss a fast reload.
    await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: "Seite neu laden" }).click()]);
    await new HomePage(page).waitUntilShown();
  });

  it("another player's friend request, written by the backend, shows live in the bell", async () => {
    await confirmedAccount(journey, "beni@example.test", "Brezn-2028", "Beni");
    // Beni acts through a client with his own session, so the request is written with his rights
    // and not the admin's.
    const beni = journey.backend.client();
    const signedIn = await beni.auth.signInWithPassword({ email: "beni@example.test", password: "Brezn-2028" });
    expect(signedIn.error).toBeNull();
    const { page } = await journey.openApp();
    const feed = watchBellFeed(page);
    await new AuthPage(page).signIn("resl@example.test", "Brezn-2027");
    const home = new HomePage(page);
    await home.waitUntilShown();
    await expect.poll(() => feed.live).toBe(true);
    // The health row from the earlier test is still unread but does not count, so the badge starts
    // empty and the request alone makes it 1.
    expect(await home.bellBadge()).toBeNull();
    const asked = await beni.from("friendships").insert({ user_id: signedIn.data.user!.id, friend_id: resiId, status: "pending" });
    expect(asked.error).toBeNull();
    await expect.poll(() => home.bellBadge(), { timeout: 10_000 }).toBe("1");
    await home.openBell();
    expect((await home.notificationTitles())[0]).toBe("Neue Freundschaftsanfrage");
    await page.getByText("Beni möchte mit dir befreundet sein.").waitFor();
  });
});
