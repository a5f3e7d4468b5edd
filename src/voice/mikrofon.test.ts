// The microphone side on fake devices and timers: the microphone taken again after device changes, and the
// raw track while audio is suspended, the gated one while it runs.
import { describe, expect, it, vi } from "vitest";
import { FakeAudioContext, FakePc, FakeStrom, FakeSpur, testChat, type TestChat, TEST_TISCH as TISCH, voiceFakes } from "./testing";

/**
 * The shared fakes are set up once, and each test joins a fresh chat, then drives device events,
 * context states or timers by hand. What counts is what reaches the outside: microphone requests,
 * the track on the peer's audio sender, and logs.
 */
const v = voiceFakes();
const { fluss } = v;

/**
 * Joining makes the first microphone request, so a test that queues its own track or changes the
 * surroundings must build the chat first and pass it in.
 */
const beigetreten = (t: TestChat = testChat(v.bus, { ids: ["k", "b"] })): Promise<TestChat> => v.beigetreten(t, "bene");

describe("device changes", () => {
  it("three device changes within 700 ms lead to one new microphone request, 700 ms after the last", async () => {
    const t = await beigetreten();
    const anfragen = () => t.medien.anfragen.length;
    expect(anfragen()).toBe(1);
    t.medien.antworten.push(async () => new FakeStrom([new FakeSpur("audio", "neues", "d2")]));
    for (let i = 0; i < 3; i++) {
      // Each change restarts the debounce. They fall at 0, 300 and 600 ms, so the check at 900 ms
      // still finds one request, and the second comes at 1,300 ms.
      t.medien.geraetWechsel();
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(anfragen()).toBe(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(anfragen()).toBe(2);
    expect(t.medien.anfragen[1]).toEqual({ audio: expect.objectContaining({ autoGainControl: false }), video: false });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(anfragen()).toBe(2);
  });

  it("the same device while the old track is live changes nothing; another one replaces the sent track", async () => {
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    const alt = new FakeSpur("audio", "mikro", "d1");
    const t = testChat(v.bus, { ids: ["k", "b"] });
    t.medien.antworten.push(async () => new FakeStrom([alt]));
    await beigetreten(t);
    // While the context runs, the sender carries the gate's output, which stays the same track
    // when the microphone is swapped. Suspending it puts the raw track on the sender, so the swap
    // becomes visible there.
    FakeAudioContext.letzter!.wechsel("suspended");
    const sender = FakePc.alle[0].transceivers[0].sender;
    const gleich = new FakeSpur("audio", "mikro", "d1");
    t.medien.antworten.push(async () => new FakeStrom([gleich]));
    t.medien.geraetWechsel();
    await vi.advanceTimersByTimeAsync(700);
    // Device id and label match and the old track is still live, so the newly granted stream is
    // stopped and the old one kept.
    expect([gleich.stopped, alt.stopped]).toEqual([true, false]);
    const neu = new FakeSpur("audio", "headset", "d2");
    t.medien.antworten.push(async () => new FakeStrom([neu]));
    alt.stop();
    // In browsers stop() fires no "ended" event, so it is dispatched by hand. Its listener enters
    // the same 700 ms debounce as a device change.
    alt.dispatchEvent(new Event("ended"));
    await vi.advanceTimersByTimeAsync(700);
    expect(sender.track).toBe(neu);
  });

  it("a device change while not joined does nothing", async () => {
    const t = await beigetreten();
    t.chat.verlassen();
    t.medien.geraetWechsel();
    // Waiting longer than the 700 ms debounce would expose a timer started despite the status no
    // longer being "an".
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.medien.anfragen).toHaveLength(1);
  });
});

describe("the outgoing track", () => {
  it("the raw microphone goes out while the audio context is suspended; the gated one when it runs again", async () => {
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    const mikro = new FakeSpur("audio", "mikro");
    const t = testChat(v.bus, { ids: ["k", "b"] });
    t.medien.antworten.push(async () => new FakeStrom([mikro]));
    await beigetreten(t);
    const ctx = FakeAudioContext.letzter!;
    const sender = FakePc.alle[0].transceivers[0].sender;
    // The gate's destination node supplies this track, which torAufbauen keeps as the one to send.
    const gated = ctx.ziel.getAudioTracks()[0];
    expect(sender.track).toBe(gated);
    ctx.wechsel("suspended");
    await fluss();
    expect(sender.track).toBe(mikro);
    ctx.wechsel("running");
    await fluss();
    expect(sender.track).toBe(gated);
  });

  it("the gate's code is loaded from an object address that is revoked right after", async () => {
    const t = testChat(v.bus, { ids: ["k", "b"] });
    const adressen: string[] = [];
    // Both callbacks write to one array, so its order also proves that the address was created
    // before it was revoked.
    t.umgebung.objektAdresse = { create: (code) => (adressen.push(code), "blob:eins"), revoke: (u) => adressen.push(`weg:${u}`) };
    await beigetreten(t);
    expect(FakeAudioContext.letzter!.module).toEqual(["blob:eins"]);
    expect(adressen[0]).toContain('registerProcessor("sprachtor"');
    expect(adressen[1]).toBe("weg:blob:eins");
  });

  it("a gate that fails to load is logged and the microphone goes out as it is", async () => {
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    const mikro = new FakeSpur("audio", "mikro");
    const t = testChat(v.bus, { ids: ["k", "b"] });
    t.medien.antworten.push(async () => new FakeStrom([mikro]));
    t.umgebung.objektAdresse = {
      create: () => {
        // The throw comes before any node is built. torAufbauen catches it and leaves no gate
        // track, so ausgangsSpur falls back to the microphone and the join still completes.
        throw new Error("kaputt");
      },
      revoke: () => undefined,
    };
    await beigetreten(t);
    expect(t.logs).toContainEqual({ art: "voice_filter_fehler", data: { text: "kaputt" } });
    expect(FakePc.alle[0].transceivers[0].sender.track).toBe(mikro);
    expect(t.chat.holen().status).toBe("an");
  });
});
