// The voice chat of one friends table, four players in four browser contexts: two talk in the waiting room, a
// third reads who is in and joins with the camera, the fourth without; every pair connects directly over
// host candidates; a tone as the microphone marks its speaker, mute shows to all, the camera picture plays in
// the bubbles and "Videos aus" stops only the sender towards the one who hid them; at the running table the bar
// stands in both orientations and the small mute mutes; a hang-up and a sign-out leave the others' badges.
// Then the browser's refusals: a blocked microphone, a playback that needs a tap, no peer connections.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { OnlineTablePage } from "./pages/OnlineTablePage";
import { VoiceChatPage } from "./pages/VoiceChatPage";
import { audit } from "./support/axe";
import type { Journey } from "./support/journey";
import { dealGame, guestPage, onlineHooks, openFriendsTable, sitDown as takeSeat, startTableJourney } from "./support/seatedGuests";
import { toneMicrophone } from "./support/toneMicrophone";
import { until } from "./support/until";

const HOCH = { width: 390, height: 844 };
const QUER = { width: 1280, height: 720 };

let journey: Journey;
let microphone: ReturnType<typeof toneMicrophone>;
beforeAll(async () => {
  microphone = toneMicrophone();
  journey = await startTableJourney({ GAME_DROP_AFTER_MS: "600000" }, { args: microphone.args });
});
afterAll(async () => {
  await journey?.stop();
  microphone?.remove();
});

interface Player {
  name: string;
  context: BrowserContext;
  page: Page;
  table: OnlineTablePage;
  voice: VoiceChatPage;
  userId: string;
}

type KH = { supabase: any; online: any };

async function openPlayer(browser: Browser, name: string, look: "papier" | "nacht", init?: () => void, viewport = HOCH): Promise<Player> {
  const { context, page, userId } = await guestPage(browser, journey.backend.url, name, { viewport, look, init });
  return { name, context, page, table: new OnlineTablePage(page, name), voice: new VoiceChatPage(page), userId };
}

const friendsTable = async (host: Player): Promise<string> => (await openFriendsTable(host.page, { name: "Sprechrunde" })).id;
const sitDown = (p: Player, table: string) => takeSeat(p.page, table);
/** Starts the game unless the fourth seat already dealt it. */
const startGame = async (host: Player, table: string) => void (await dealGame(host.page, table));

async function logRows(table: string, actionType: string): Promise<Array<{ player_id: string; metadata: Record<string, unknown> }>> {
  const { data, error } = await journey.admin.from("online_client_logs").select("player_id, metadata").eq("table_id", table).eq("action_type", actionType);
  if (error) throw new Error(error.message);
  return (data ?? []) as Array<{ player_id: string; metadata: Record<string, unknown> }>;
}

/** The waiting room as a seated player reaches it: "Spielen", the friends' room, the own table's tile. */
async function openWaitingRoom(p: Player, table: string): Promise<void> {
  await p.page.getByTestId("play-button").click();
  await p.page.waitForSelector("[data-tisch-lobby]");
  await p.page.locator("[data-raumwahl]").click();
  await p.page.locator('[data-raum="freunde"]').click();
  await p.page.waitForSelector('[data-tisch-lobby="freunde"]');
  await p.page.locator(`[data-tisch-kachel="${table}"]`).click();
  await p.page.waitForSelector(`[data-warteraum="${table}"] [data-voice-leiste="warte"]`, { timeout: 30000 });
}
const inGame = (p: Player, table: string) => until(`${p.name} at the table`, () => p.table.snapshot(), (s) => s.screen === "game" && !!s.state && s.tableId === table && s.state.status !== "waiting", 60000);

describe("the voice chat of a friends table", () => {
  it("four players talk, see, mute, hide videos and leave, in the waiting room and at the running table", { timeout: 600_000 }, async () => {
    const A = await openPlayer(journey.browser, "Anni", "papier");
    const B = await openPlayer(journey.browser, "Bertl", "nacht");
    const C = await openPlayer(journey.browser, "Cilli", "papier");
    const D = await openPlayer(journey.browser, "Done", "nacht");
    const all = [A, B, C, D];
    // three sit down first: a fourth seat deals the game at once
    const table = await friendsTable(A);
    for (const p of [B, C]) await sitDown(p, table);
    for (const p of [A, B, C]) await openWaitingRoom(p, table);

    // A and B talk; C, watching, reads who is in
    await A.voice.join(false);
    await B.voice.join(false);
    for (const p of [A, B]) await until(`${p.name} joined`, () => p.voice.read(), (r) => r.status === "an");
    const watching = await until("C reads two in the chat", () => C.voice.read(), (r) => r.statusText === "2 sind schon im Sprachchat.");
    expect(watching.knoepfe).toEqual(["sprechen", "kamera-start"]);
    expect(watching.leisten).toEqual(["warte"]);
    expect(watching.marken).toMatchObject({ [A.userId]: "an", [B.userId]: "an" });
    expect(await audit(C.page)).toEqual([]);

    // C joins with the camera: the picture plays in A's bubble; the waiting room in both looks and sizes
    await C.voice.join(true);
    await until("C's camera on", () => C.voice.read(), (r) => r.status === "an" && r.kamera);
    await until("C's picture in A's bubble", () => A.voice.bubblePlays(C.userId), (ok) => ok, 30000);
    for (const [p, look] of [
      [A, "papier"],
      [B, "nacht"],
    ] as const) {
      for (const size of [HOCH, QUER]) {
        await p.page.setViewportSize(size);
        await until(`${p.name} shows C's bubble`, () => p.voice.bubblePlays(C.userId), (ok) => ok, 20000);
        await p.page.screenshot({ path: `test-results/sprachchat-warteraum-${look}-${size.width}x${size.height}.png` });
      }
      await p.page.setViewportSize(HOCH);
    }
    expect(await audit(A.page)).toEqual([]);

    // B mutes: "stumm" on the other pages; A hides the videos
    await B.voice.tap("mikro");
    for (const p of [A, C]) await until(`${p.name} sees B muted`, () => p.voice.read(), (r) => r.marken[B.userId] === "stumm");
    await A.voice.tap("videos");
    await until("A shows C's avatar instead of the picture", () => A.page.locator(`[data-voice-video="${C.userId}"]`).count(), (n) => n === 0);

    // the fourth seat deals the game; the chat goes on at the table, where D joins it. In portrait the bidding
    // panel lies over the bar's column, so D takes the bar across the top of the landscape table.
    await sitDown(D, table);
    await D.table.enter(table);
    await startGame(A, table);
    for (const p of all) {
      await inGame(p, table).catch(async () => {
        await p.table.enter(table);
        await inGame(p, table);
      });
    }
    for (const p of [A, B, C]) expect((await p.voice.read()).status).toBe("an");
    await D.page.setViewportSize(QUER);
    await until("D's bar across", () => D.voice.read(), (r) => r.leiste === "quer");
    await D.voice.join(false);
    for (const p of all) {
      const records = await until(
        `${p.name}'s three connections`,
        () => p.voice.diagnose(),
        (d) => d.length === 3 && d.every((r) => r.verbindung === "connected"),
        60000,
      );
      expect(records.map((r) => r.userId).sort()).toEqual(all.filter((q) => q !== p).map((q) => q.userId).sort());
    }
    const connected = await until("one connection report per record", () => logRows(table, "voice_verbunden"), (rows) => rows.length >= 12);
    expect(connected).toHaveLength(12);
    for (const p of all) expect(connected.filter((r) => r.player_id === p.userId)).toHaveLength(3);
    for (const r of connected) expect(r.metadata).toMatchObject({ lokal: "host", fern: "host", turn_da: false });
    await until("D sees B muted", () => D.voice.read(), (r) => r.marken[B.userId] === "stumm");

    // A hid the videos: of C's senders only the one towards A carries no picture
    await until("C sends to B and D, not to A", () => C.voice.diagnose(), (d) => d.length === 3 && d.every((r) => r.sendetBild === (r.userId !== A.userId)), 20000);
    for (const p of [A, B, D]) expect((await p.voice.diagnose()).every((r) => !r.sendetBild)).toBe(true);

    // the tone as the microphone: A's badge on B's page goes on and off with it
    const seen = await B.voice.sampleBadge(A.userId, 6000);
    const changes = seen.filter((v, i) => i > 0 && v !== seen[i - 1]).length;
    expect(new Set(seen)).toEqual(new Set(["spricht", "an"]));
    expect(changes).toBeGreaterThanOrEqual(3);

    // the bar stands upright in portrait again
    await D.page.setViewportSize(HOCH);
    await until("D's bar upright", () => D.voice.read(), (r) => r.leiste === "hoch");

    // A shows the videos again: the table with C's picture, in both looks and sizes
    await A.page.setViewportSize(QUER);
    await A.voice.tap("videos");
    for (const [p, look] of [
      [A, "papier"],
      [B, "nacht"],
    ] as const) {
      for (const size of [QUER, HOCH]) {
        await p.page.setViewportSize(size);
        await until(`${p.name} shows C's picture at the table`, () => p.voice.bubblePlays(C.userId), (ok) => ok, 20000);
        await p.page.screenshot({ path: `test-results/sprachchat-tisch-${look}-${size.width}x${size.height}.png` });
      }
    }
    expect(await audit(B.page)).toEqual([]);

    // the small mute in the bidding panel: the first of A, C and D whose panel is up mutes with it
    const muter = await until(
      "a bidding panel with the small mute",
      async () => {
        for (const p of [A, C, D]) if ((await p.page.locator("[data-voice-stumm-mini]").count()) > 0) return p;
        for (const p of all) await p.table.step({ knock: false, sauspiel: false });
        return null;
      },
      (p) => p !== null,
      60000,
    );
    await muter!.voice.tapMiniMute();
    await until("the small mute muted", () => muter!.voice.read(), (r) => r.stumm);
    for (const p of all.filter((q) => q !== muter)) await until(`${p.name} sees ${muter!.name} muted`, () => p.voice.read(), (r) => r.marken[muter!.userId] === "stumm");

    // B hangs up, D signs out: both leave the badges of the others
    await B.page.setViewportSize(QUER);
    await B.voice.tap("auflegen");
    await until("B out of the chat", () => B.voice.read(), (r) => r.status === "aus");
    // the hang-up's goodbye takes B off the others' lists at once, before its presence entry is withdrawn
    for (const p of [A, C, D]) await until(`${p.name} without B's badge`, () => p.voice.read(), (r) => !(B.userId in r.marken), 5000);
    await D.page.evaluate(() => (window as unknown as { __kh: KH }).__kh.supabase.auth.signOut());
    for (const p of [A, C]) {
      await until(
        `${p.name} without B's and D's badges`,
        () => p.voice.read(),
        (r) => !(B.userId in r.marken) && !(D.userId in r.marken) && r.andere.length === 1,
        30000,
      );
    }
    for (const p of all) await p.context.close();
  });
});

describe("the voice chat when the browser refuses", () => {
  it("a blocked microphone, playback that needs a tap, and a browser without peer connections", { timeout: 300_000 }, async () => {
    // the pages stand across, where the bidding panel leaves the bar free
    const E = await openPlayer(journey.browser, "Evi", "papier", () => {
      const nein = () => Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
      Object.defineProperty(navigator.mediaDevices, "getUserMedia", { value: nein, configurable: true });
    }, QUER);
    const F = await openPlayer(journey.browser, "Ferdl", "nacht", undefined, QUER);
    const G = await openPlayer(journey.browser, "Gundi", "papier", () => {
      delete (window as unknown as { RTCPeerConnection?: unknown }).RTCPeerConnection;
      delete (window as unknown as { webkitRTCPeerConnection?: unknown }).webkitRTCPeerConnection;
    }, QUER);
    // Chromium lets a stream's sound play without a gesture; H's page gets the policy of browsers that don't:
    // every start of playback is refused until the first touch or key press after the page loaded
    const H = await openPlayer(
      journey.browser,
      "Hias",
      "nacht",
      () => {
        const play = HTMLMediaElement.prototype.play;
        let frei = false;
        const los = () => void (frei = true);
        addEventListener("pointerdown", los, true);
        addEventListener("keydown", los, true);
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          return frei ? play.call(this) : Promise.reject(new DOMException("play() needs a user gesture", "NotAllowedError"));
        };
      },
      QUER,
    );
    // the sign-in's taps freed it: a fresh load has had none
    await H.page.reload();
    await onlineHooks(H.page);
    const all = [E, F, G, H];
    const table = await friendsTable(E);
    for (const p of [F, G, H]) await sitDown(p, table);
    await startGame(E, table);
    for (const p of all) await p.table.enter(table);
    for (const p of all) await inGame(p, table);

    // E: the blocked microphone for 6 s, then the join controls again
    await E.voice.join(false);
    const blocked = await until("E's text", () => E.voice.read(), (r) => r.statusText === "Mikrofon blockiert – in den Browser-Einstellungen erlauben.", 10000);
    expect(blocked.status).toBe("aus");
    const shownAt = Date.now();
    await until("E's text gone", () => E.voice.read(), (r) => r.statusText === null, 12000);
    expect(Date.now() - shownAt).toBeGreaterThan(4000);
    expect((await E.voice.read()).knoepfe).toEqual(["beitreten"]);
    const refused = await until("the refusal logged", () => logRows(table, "voice_mikro_fehler"), (rows) => rows.length > 0);
    expect(refused.map((r) => [r.player_id, r.metadata.name])).toEqual([[E.userId, "NotAllowedError"]]);

    // G: no peer connections in this browser
    await G.voice.join(false);
    await until("G's text", () => G.voice.read(), (r) => r.statusText === "Sprachchat geht in diesem Browser nicht.", 10000);

    // F joins by a tap, H from script without any gesture: H's page must be tapped once to hear F
    await F.voice.join(false);
    await H.voice.joinWithoutGesture();
    await until("F and H connected", () => H.voice.diagnose(), (d) => d.some((r) => r.userId === F.userId && r.verbindung === "connected"), 60000);
    const gesperrt = await until("H asked for a tap", () => H.voice.read(), (r) => r.statusText === "Einmal tippen, um die anderen zu hören.", 20000);
    expect(gesperrt.tonGesperrt).toBe(true);
    await H.page.mouse.click(200, 300);
    await until("H hears", () => H.voice.read(), (r) => !r.tonGesperrt && r.statusText === null, 10000);

    // E plays on: every page taps what the table offers until E has played a card
    await until(
      "a card of E's played",
      async () => {
        for (const p of all) await p.table.step({ knock: false, sauspiel: true });
        return E.table.taps.some((t) => t.startsWith("karte-"));
      },
      (ok) => ok,
      120000,
    );
    for (const p of all) await p.context.close();
  });
});
