// The media side on fake devices and timers: error texts, muting, the level meters with their thresholds
// and hold, the microphone taken again after device changes, and the raw track while audio is suspended.
import { describe, expect, it, vi } from "vitest";
import { mediaErrorText } from "./medien";
import { Sprachchat } from "./Sprachchat";
import { FakeAudioContext, FakePc, FakeStrom, FakeSpur, mediaFehler, testChat, type TestChat, TEST_TISCH as TISCH, voiceFakes } from "./testing";

const v = voiceFakes();
const { fluss } = v;

const beigetreten = (t: TestChat = testChat(v.bus, { ids: ["k", "b"] })): Promise<TestChat> => v.beigetreten(t, "bene");

describe("mediaErrorText", () => {
  it.each([
    ["NotAllowedError", "mikro", "Mikrofon blockiert – in den Browser-Einstellungen erlauben."],
    ["SecurityError", "kamera", "Kamera blockiert – in den Browser-Einstellungen erlauben."],
    ["NotFoundError", "mikro", "Kein Mikrofon gefunden."],
    ["OverconstrainedError", "kamera", "Keine Kamera gefunden."],
    ["NotReadableError", "mikro", "Mikrofon ist von einer anderen App belegt."],
    ["AbortError", "kamera", "Kamera ist von einer anderen App belegt."],
    ["TypeError", "mikro", "Mikrofon lässt sich nicht starten."],
    [undefined, "kamera", "Kamera lässt sich nicht starten."],
  ])("%s for %s", (name, art, text) => {
    expect(mediaErrorText(name ? mediaFehler(name) : null, art)).toBe(text);
  });
});

describe("level meters", () => {
  const eigener = () => FakeAudioContext.letzter!.analyser[0];

  it("own voice: 0.05 starts speaking, 0.03 keeps it, 0.01 ends it 400 ms after the last kept level", async () => {
    const t = await beigetreten();
    expect(eigener().fftSize).toBe(512);
    eigener().pegel = 0.05;
    await vi.advanceTimersByTimeAsync(150);
    expect(t.chat.holen().sprichtSelbst).toBe(true);
    eigener().pegel = 0.03;
    await vi.advanceTimersByTimeAsync(600);
    expect(t.chat.holen().sprichtSelbst).toBe(true);
    eigener().pegel = 0.01;
    await vi.advanceTimersByTimeAsync(300);
    expect(t.chat.holen().sprichtSelbst).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    expect(t.chat.holen().sprichtSelbst).toBe(false);
  });

  it("0.03 alone never starts the own speaking", async () => {
    const t = await beigetreten();
    eigener().pegel = 0.03;
    await vi.advanceTimersByTimeAsync(1_500);
    expect(t.chat.holen().sprichtSelbst).toBe(false);
  });

  it("muting sets speaking false at once and keeps it false while muted; the status goes out", async () => {
    const t = await beigetreten();
    eigener().pegel = 0.2;
    await vi.advanceTimersByTimeAsync(150);
    t.chat.stummUmschalten();
    expect(t.chat.holen()).toMatchObject({ stumm: true, sprichtSelbst: false });
    await vi.advanceTimersByTimeAsync(600);
    expect(t.chat.holen().sprichtSelbst).toBe(false);
    expect(v.bus.gesendet(TISCH, "stand").at(-1)).toMatchObject({ stumm: true });
  });

  it("a peer: 0.03 never starts, 0.045 starts, 0.025 keeps, 0.01 ends after the hold", async () => {
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    const t = await beigetreten();
    const pc = FakePc.alle[0];
    pc.zustand("connected");
    const empf = pc.transceivers[0].receiver;
    const spricht = () => t.chat.holen().andere.carl.spricht;
    empf.pegel = 0.03;
    await vi.advanceTimersByTimeAsync(900);
    expect(spricht()).toBe(false);
    empf.pegel = 0.045;
    await vi.advanceTimersByTimeAsync(150);
    expect(spricht()).toBe(true);
    empf.pegel = 0.025;
    await vi.advanceTimersByTimeAsync(900);
    expect(spricht()).toBe(true);
    empf.pegel = 0.01;
    await vi.advanceTimersByTimeAsync(300);
    expect(spricht()).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    expect(spricht()).toBe(false);
  });
});

describe("device changes", () => {
  it("three device changes within 700 ms lead to one new microphone request, 700 ms after the last", async () => {
    const t = await beigetreten();
    const anfragen = () => t.medien.anfragen.length;
    expect(anfragen()).toBe(1);
    t.medien.antworten.push(async () => new FakeStrom([new FakeSpur("audio", "neues", "d2")]));
    for (let i = 0; i < 3; i++) {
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
    FakeAudioContext.letzter!.wechsel("suspended");
    const sender = FakePc.alle[0].transceivers[0].sender;
    const gleich = new FakeSpur("audio", "mikro", "d1");
    t.medien.antworten.push(async () => new FakeStrom([gleich]));
    t.medien.geraetWechsel();
    await vi.advanceTimersByTimeAsync(700);
    expect([gleich.stopped, alt.stopped]).toEqual([true, false]);
    const neu = new FakeSpur("audio", "headset", "d2");
    t.medien.antworten.push(async () => new FakeStrom([neu]));
    alt.stop();
    alt.dispatchEvent(new Event("ended"));
    await vi.advanceTimersByTimeAsync(700);
    expect(sender.track).toBe(neu);
  });

  it("a device change while not joined does nothing", async () => {
    const t = await beigetreten();
    t.chat.verlassen();
    t.medien.geraetWechsel();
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

describe("camera and video preference", () => {
  it("a camera unplugged while on switches it off and says so", async () => {
    const t = await beigetreten();
    const kamera = new FakeSpur("video");
    t.medien.antworten.push(async () => new FakeStrom([kamera]));
    await t.chat.kameraSetzen(true);
    expect(t.chat.holen()).toMatchObject({ kamera: true, kameraStartet: false });
    expect(t.medien.anfragen[1]).toEqual({ video: expect.objectContaining({ width: { ideal: 320 }, facingMode: "user" }), audio: false });
    kamera.dispatchEvent(new Event("ended"));
    await vi.advanceTimersByTimeAsync(120);
    expect(t.chat.holen().kamera).toBe(false);
    expect(v.bus.gesendet(TISCH, "stand").at(-1)).toMatchObject({ kamera: false });
  });

  it("videos off while not joined is stored and shown; the store reads it at the next page", async () => {
    const t = testChat(v.bus);
    t.chat.videosAusSetzen(true);
    expect(t.chat.holen().videosAus).toBe(true);
    expect(t.umgebung.speicher?.getItem("sprachchat_videos_aus")).toBe("1");
    expect(v.bus.gesendet(TISCH, "stand")).toEqual([]);
    expect(new Sprachchat(t.umgebung).holen().videosAus).toBe(true);
    t.umgebung.speicher = {
      getItem: () => {
        throw new Error("gesperrt");
      },
      setItem: () => undefined,
    };
    expect(new Sprachchat(t.umgebung).holen().videosAus).toBe(false);
  });
});
