// Two real pages at one table talk over the voice chat: each page's one chat connects to the other by host
// candidates alone, logs the connection type once, runs its noise gate, hears the other's tone microphone,
// sends its camera until the other hides videos, and a hang-up leaves the other's list.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startJourney, type Journey } from "./support/journey";
import { friendsTableOfTwo, guestPage as signedInGuest } from "./support/seatedGuests";
import { toneMicrophone } from "./support/toneMicrophone";

let journey: Journey;
let microphone: ReturnType<typeof toneMicrophone>;
beforeAll(async () => {
  microphone = toneMicrophone();
  // candidates on the loopback interface without mDNS names, for a machine whose only interface may be the loopback one
  journey = await startJourney({}, { args: [...microphone.args, "--disable-features=WebRtcHideLocalIpsWithMdns", "--autoplay-policy=no-user-gesture-required"] });
});
afterAll(async () => {
  await journey?.stop();
  microphone?.remove();
});

const guestPage = (name: string) => signedInGuest(journey.browser, journey.backend.url, name);

type Chat = { beobachten(t: string, u: string): void; beitreten(k: boolean): Promise<void>; verlassen(): void; holen(): any; diagnose(): any[] };
const chat = (page: Page) => ({
  join: (table: string, userId: string) =>
    page.evaluate(
      async ([table, userId]) => {
        const c = (window as unknown as { __sprachchat: Chat }).__sprachchat;
        c.beobachten(table, userId);
        await c.beitreten(false);
        return c.holen().status as string;
      },
      [table, userId],
    ),
  diagnose: () => page.evaluate(() => (window as unknown as { __sprachchat: Chat }).__sprachchat.diagnose().map((d) => `${d.verbindung}`)),
  andere: () => page.evaluate(() => Object.keys((window as unknown as { __sprachchat: Chat }).__sprachchat.holen().andere)),
  verlassen: () => page.evaluate(() => (window as unknown as { __sprachchat: Chat }).__sprachchat.verlassen()),
});

describe("voice chat between two pages", () => {
  it("connects by host candidates, logs the connection type, and a hang-up leaves the other's list", async () => {
    const a = await guestPage("Anni");
    const b = await guestPage("Bertl");
    const table = await friendsTableOfTwo(a.page, b.page, "Stimmen");

    expect(await chat(a.page).join(table, a.userId)).toBe("an");
    expect(await chat(b.page).join(table, b.userId)).toBe("an");
    for (const p of [a.page, b.page]) await expect.poll(() => chat(p).diagnose(), { timeout: 30_000 }).toEqual(["connected"]);
    expect(await chat(a.page).andere()).toEqual([b.userId]);

    const logs = async () =>
      (await journey.admin.from("online_client_logs").select("player_id, metadata").eq("action_type", "voice_verbunden").eq("table_id", table)).data ?? [];
    await expect.poll(async () => (await logs()).length, { timeout: 10_000 }).toBe(2);
    for (const row of await logs()) expect(row.metadata).toMatchObject({ lokal: "host", fern: "host", turn_da: false });
    // the noise gate ran in the audio worklet from its own source text (also in the minified bundle)
    const beitritte = (await journey.admin.from("online_client_logs").select("action_type, metadata").eq("table_id", table).in("action_type", ["voice_beitritt", "voice_filter_fehler"])).data ?? [];
    expect(beitritte.map((r) => [r.action_type, r.metadata.filter])).toEqual([
      ["voice_beitritt", true],
      ["voice_beitritt", true],
    ]);
    // the tone microphone sounds every other second: through the gate, A is heard speaking on B's page
    const sprichtA = () => b.page.evaluate((id) => (window as unknown as { __sprachchat: Chat }).__sprachchat.holen().andere[id]?.spricht === true, a.userId);
    await expect.poll(sprichtA, { timeout: 15_000, interval: 50 }).toBe(true);

    // A's camera reaches B; B hides the others' videos and A stops sending towards B
    await a.page.evaluate(() => (window as unknown as { __sprachchat: { kameraSetzen(on: boolean): Promise<void> } }).__sprachchat.kameraSetzen(true));
    const bildBeiB = () => b.page.evaluate((id) => {
      const c = (window as unknown as { __sprachchat: Chat & { videoSpur(u: string): unknown } }).__sprachchat;
      return c.holen().andere[id]?.kamera === true && !!c.videoSpur(id) && c.diagnose()[0]?.bild === true;
    }, a.userId);
    await expect.poll(bildBeiB, { timeout: 15_000 }).toBe(true);
    const sendetA = () => a.page.evaluate(() => (window as unknown as { __sprachchat: Chat }).__sprachchat.diagnose()[0]?.sendetBild);
    expect(await sendetA()).toBe(true);
    await b.page.evaluate(() => (window as unknown as { __sprachchat: { videosAusSetzen(v: boolean): void } }).__sprachchat.videosAusSetzen(true));
    await expect.poll(sendetA, { timeout: 10_000 }).toBe(false);

    await chat(b.page).verlassen();
    await expect.poll(() => chat(a.page).andere(), { timeout: 10_000 }).toEqual([]);
    await expect.poll(() => chat(a.page).diagnose(), { timeout: 20_000 }).toEqual([]);
  });
});
