// The chat's lifecycle on a fake bus with fake timers: watching, joining and its failures, hanging up and
// ending, and the table's voice channel with its presence limit, reopening and status ordering.
import { describe, expect, it, vi } from "vitest";
import { anfangsZustand, TEXT_NICHT_ERREICHBAR, TEXT_NICHT_MOEGLICH, VOICE_MARKE_TEXT, voiceMarke } from "./Sprachchat";
import { FakePc, FakeStrom, FakeSpur, mediaFehler, testChat, type TestChat, TEST_TISCH as TISCH, voiceFakes } from "./testing";

const v = voiceFakes();
const { fluss } = v;

async function beigetreten(t: TestChat, user = "ich"): Promise<void> {
  await v.beigetreten(t, user);
}

describe("watching and joining", () => {
  it("two watch calls for one table build one channel; another table ends the first chat before building", async () => {
    const t = testChat(v.bus);
    t.chat.beobachten(TISCH, "ich");
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    expect(t.backend.erstellt.map((k) => k.topic)).toEqual(["realtime:voice_t1"]);
    await t.chat.beitreten(false);
    expect(t.chat.holen().status).toBe("an");
    t.chat.beobachten("t2", "ich");
    expect(t.chat.holen()).toMatchObject({ tableId: "t2", status: "aus" });
    expect(t.backend.erstellt[0].entfernt).toBe(true);
    await fluss();
    expect(t.backend.erstellt.map((k) => k.topic)).toEqual(["realtime:voice_t1", "realtime:voice_t2"]);
  });

  it("a join reaches 'an', tracks its presence, sends its first status with n 1 and logs the join", async () => {
    const t = testChat(v.bus, { ids: ["key", "peer-ich"] });
    await beigetreten(t);
    expect(t.chat.holen()).toMatchObject({ status: "an", fehler: null, stumm: false });
    expect(v.bus.presenceAufrufe).toMatchObject([{ art: "track", payload: { peerId: "peer-ich", userId: "ich" } }]);
    expect(v.bus.gesendet(TISCH, "stand")).toEqual([{ peerId: "peer-ich", userId: "ich", stumm: false, kamera: false, videosAus: false, n: 1 }]);
    expect(t.logs).toContainEqual({ art: "voice_beitritt", data: { kamera: false, turn: false, filter: true } });
    // the gated request: the noise gate levels the voice, so the browser's gain control is off
    expect(t.medien.anfragen[0]).toEqual({ audio: expect.objectContaining({ autoGainControl: false, echoCancellation: true }), video: false });
  });

  it("without a worklet node the plain request keeps gain control and no gate is built", async () => {
    const t = testChat(v.bus, { ohne: ["AudioWorkletNode"] });
    await beigetreten(t);
    expect(t.medien.anfragen[0].audio).toMatchObject({ autoGainControl: true });
    expect(t.logs.find((l) => l.art === "voice_beitritt")?.data.filter).toBe(false);
  });

  it.each([
    { name: "no peer connections", ohne: ["RTCPeerConnection"] as const },
    { name: "no media capture", ohne: ["mediaDevices"] as const },
  ])("$name: a join shows the browser text and changes nothing else", async ({ ohne }) => {
    const t = testChat(v.bus, { ohne: [...ohne] });
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    await t.chat.beitreten(false);
    expect(t.chat.holen()).toMatchObject({ status: "aus", fehler: TEXT_NICHT_MOEGLICH });
    if (ohne[0] === "RTCPeerConnection") expect(t.backend.erstellt).toEqual([]);
  });

  it("hanging up while the microphone prompt is open: the later grant is stopped at once, status stays 'aus'", async () => {
    const t = testChat(v.bus);
    let gewaehren: (s: FakeStrom) => void = () => undefined;
    t.medien.antworten.push(() => new Promise((r) => (gewaehren = r)));
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    const beitritt = t.chat.beitreten(false);
    await fluss();
    expect(t.chat.holen().status).toBe("verbinde");
    t.chat.verlassen();
    expect(t.chat.holen().status).toBe("aus");
    const spur = new FakeSpur("audio");
    gewaehren(new FakeStrom([spur]));
    await beitritt;
    expect(spur.stopped).toBe(true);
    expect(t.chat.holen()).toMatchObject({ status: "aus", fehler: null });
    expect(v.bus.presenceAufrufe).toEqual([]);
  });

  it("a refused microphone: back to 'aus' with the text, the error's name logged", async () => {
    const t = testChat(v.bus);
    t.medien.antworten.push(() => Promise.reject(mediaFehler("NotAllowedError")));
    await beigetreten(t);
    expect(t.chat.holen()).toMatchObject({ status: "aus", fehler: "Mikrofon blockiert – in den Browser-Einstellungen erlauben." });
    expect(t.logs).toContainEqual({ art: "voice_mikro_fehler", data: { name: "NotAllowedError" } });
  });

  it("a channel that never answers: 15 s, one rebuild, another 15 s, then the text and the log", async () => {
    v.bus.antwort = "nie";
    const t = testChat(v.bus);
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    const beitritt = t.chat.beitreten(false);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(t.backend.erstellt).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.backend.erstellt).toHaveLength(2);
    expect(t.backend.erstellt[0].entfernt).toBe(true);
    expect(t.chat.holen().status).toBe("verbinde");
    await vi.advanceTimersByTimeAsync(15_000);
    await beitritt;
    expect(t.backend.erstellt).toHaveLength(2);
    expect(t.chat.holen()).toMatchObject({ status: "aus", fehler: TEXT_NICHT_ERREICHBAR });
    expect(t.logs).toContainEqual({ art: "voice_kanal_fehler", data: { status: "ohne Antwort" } });
  });

  it("a channel that errs while watching is rebuilt once by the join, which then succeeds", async () => {
    v.bus.antwort = "CHANNEL_ERROR";
    const t = testChat(v.bus);
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    v.bus.antwort = "SUBSCRIBED";
    await t.chat.beitreten(false);
    expect(t.backend.erstellt).toHaveLength(2);
    expect(t.chat.holen().status).toBe("an");
  });

  it("a join with camera whose camera is refused ends 'an' without camera, with the camera's text", async () => {
    const t = testChat(v.bus);
    t.medien.antworten.push(async () => new FakeStrom([new FakeSpur("audio")]), () => Promise.reject(mediaFehler("NotAllowedError")));
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    await t.chat.beitreten(true);
    expect(t.chat.holen()).toMatchObject({ status: "an", kamera: false, kameraStartet: false, fehler: "Kamera blockiert – in den Browser-Einstellungen erlauben." });
  });
});

describe("hanging up and ending", () => {
  it("hang-up keeps the channel and the error text, stops the microphone and untracks", async () => {
    const t = testChat(v.bus);
    const spur = new FakeSpur("audio");
    t.medien.antworten.push(async () => new FakeStrom([spur]));
    await beigetreten(t);
    t.chat.setzen({ fehler: "alt" });
    t.chat.verlassen();
    await fluss();
    expect(t.chat.holen()).toMatchObject({ status: "aus", fehler: "alt", tableId: TISCH });
    expect(spur.stopped).toBe(true);
    expect(v.bus.presenceAufrufe.map((a) => a.art)).toEqual(["track", "untrack"]);
    expect(t.backend.erstellt[0].entfernt).toBe(false);
  });

  it("ending resets the snapshot but keeps the video preference; another table's end changes nothing", async () => {
    const t = testChat(v.bus);
    await beigetreten(t);
    t.chat.videosAusSetzen(true);
    const vorher = t.chat.holen();
    t.chat.beenden();
    const z = t.chat.holen();
    expect(z).toMatchObject({ status: "aus", tableId: null, meineId: null, andere: {}, videosAus: true, fehler: null });
    expect(z.spurStand).toBeGreaterThan(vorher.spurStand);
    expect(t.backend.erstellt[0].entfernt).toBe(true);
  });

  it("setzen with an empty patch notifies every listener in order and gives a new snapshot", () => {
    const t = testChat(v.bus);
    const seen: string[] = [];
    t.chat.abonnieren(() => seen.push("a"));
    const weg = t.chat.abonnieren(() => seen.push("b"));
    const vorher = t.chat.holen();
    t.chat.setzen({});
    weg();
    t.chat.setzen({});
    expect(seen).toEqual(["a", "b", "a"]);
    expect(t.chat.holen()).not.toBe(vorher);
  });
});

describe("presence on the voice channel", () => {
  it("five presence changes in a few seconds: four go out, the fifth 50 ms after the first leaves the 31 s window", async () => {
    const t = testChat(v.bus);
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    const start = Date.now();
    for (let i = 0; i < 2; i++) {
      await t.chat.beitreten(false);
      await vi.advanceTimersByTimeAsync(600);
      t.chat.verlassen();
      await vi.advanceTimersByTimeAsync(600);
    }
    // the fifth change waits for the window; meanwhile the user hangs up and joins again
    for (const schritt of ["rein", "raus", "rein"]) {
      if (schritt === "rein") await t.chat.beitreten(false);
      else t.chat.verlassen();
      await vi.advanceTimersByTimeAsync(600);
    }
    expect(v.bus.presenceAufrufe.map((a) => [a.art, a.zeit - start])).toEqual([
      ["track", 0],
      ["untrack", 600],
      ["track", 1200],
      ["untrack", 1800],
    ]);
    await vi.advanceTimersByTimeAsync(start + 31_049 - Date.now());
    expect(v.bus.presenceAufrufe).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(v.bus.presenceAufrufe).toHaveLength(5);
    // only the then desired state: the last join's peer id
    const letzte = v.bus.gesendet(TISCH, "stand").at(-1) as { peerId: string };
    expect(v.bus.presenceAufrufe[4]).toMatchObject({ art: "track", zeit: start + 31_050, payload: { peerId: letzte.peerId } });
  });

  it("a failed track keeps the old state and is retried on the next tick", async () => {
    v.bus.presenceAntworten = ["error"];
    const a = testChat(v.bus, { ids: ["ka", "peer-a"] });
    const b = testChat(v.bus, { ids: ["kb", "peer-b"] });
    b.chat.beobachten(TISCH, "bene");
    await beigetreten(a, "anna");
    expect(v.bus.presenceAufrufe).toHaveLength(1);
    expect(b.chat.holen().andere).toEqual({});
    await vi.advanceTimersByTimeAsync(4_000);
    expect(v.bus.presenceAufrufe.map((x) => x.art)).toEqual(["track", "track"]);
    expect(Object.keys(b.chat.holen().andere)).toEqual(["anna"]);
  });

  it("a failed untrack after a hang-up is retried though no reconcile runs", async () => {
    const a = testChat(v.bus);
    const b = testChat(v.bus);
    b.chat.beobachten(TISCH, "bene");
    await beigetreten(a, "anna");
    expect(Object.keys(b.chat.holen().andere)).toEqual(["anna"]);
    v.bus.presenceAntworten = ["error"];
    a.chat.verlassen();
    await fluss();
    expect(Object.keys(b.chat.holen().andere)).toEqual(["anna"]);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(b.chat.holen().andere).toEqual({});
  });
});

describe("the channel reopening", () => {
  it("repeated closures reopen after 2, 4, 8, 16, 30 and 30 s; a subscription resets the sequence", async () => {
    const t = testChat(v.bus);
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    v.bus.antwort = "nie";
    const pausen: number[] = [];
    for (let i = 0; i < 6; i++) {
      const k = t.backend.erstellt[t.backend.erstellt.length - 1];
      k.melde("CLOSED");
      const zu = Date.now();
      const anzahl = t.backend.erstellt.length;
      while (t.backend.erstellt.length === anzahl) await vi.advanceTimersByTimeAsync(1_000);
      pausen.push(Date.now() - zu);
    }
    expect(pausen).toEqual([2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
    expect(t.logs.filter((l) => l.art === "voice_kanal_zu").map((l) => l.data.versuch)).toEqual([0, 1, 2, 3, 4, 5]);
    t.backend.erstellt[t.backend.erstellt.length - 1].melde("SUBSCRIBED");
    t.backend.erstellt[t.backend.erstellt.length - 1].melde("CLOSED");
    const anzahl = t.backend.erstellt.length;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.backend.erstellt.length).toBe(anzahl + 1);
  });

  it("ending after a closure cancels the reopen; a removed channel's own closure reopens nothing", async () => {
    const t = testChat(v.bus);
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    const k = t.backend.erstellt[0];
    k.melde("CLOSED");
    t.chat.beenden();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.backend.erstellt).toHaveLength(1);
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    t.chat.beenden();
    t.backend.erstellt[1].melde("CLOSED");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.backend.erstellt).toHaveLength(2);
  });
});

describe("statuses and the other users", () => {
  async function zuschauer(): Promise<TestChat> {
    const t = testChat(v.bus);
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    v.bus.fremdBeitreten(TISCH, "k1", { peerId: "p1", userId: "u1" });
    return t;
  }
  const stand = (n: number | undefined, stumm: boolean, userId = "u1") => ({ peerId: "p1", userId, stumm, kamera: !stumm, videosAus: false, n });

  it.each([
    { name: "a lower n is dropped", folge: [stand(2, true), stand(1, false)], stumm: true },
    { name: "an equal n is taken", folge: [stand(2, true), stand(2, false)], stumm: false },
    { name: "a higher n is taken", folge: [stand(1, true), stand(3, false)], stumm: false },
    { name: "a missing n counts as 0", folge: [stand(1, true), stand(undefined, false)], stumm: true },
  ])("$name", async ({ folge, stumm }) => {
    const t = await zuschauer();
    for (const s of folge) v.bus.fremdSenden(TISCH, "stand", s);
    expect(t.chat.holen().andere.u1).toMatchObject({ stumm, kamera: !stumm, verbunden: false, haengt: false });
  });

  it("a status before the presence shows nothing; an entry of another user keeps its own false flags", async () => {
    const t = testChat(v.bus);
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    v.bus.fremdSenden(TISCH, "stand", stand(1, true));
    expect(t.chat.holen().andere).toEqual({});
    v.bus.fremdBeitreten(TISCH, "k1", { peerId: "p1", userId: "anders" });
    expect(t.chat.holen().andere.anders).toMatchObject({ stumm: false, kamera: false });
  });

  it("watching asks with 'frage'; a joined client answers with one status 120 ms later", async () => {
    const a = testChat(v.bus, { ids: ["ka", "peer-a"] });
    await beigetreten(a, "anna");
    const vorher = v.bus.gesendet(TISCH, "stand").length;
    const b = testChat(v.bus);
    b.chat.beobachten(TISCH, "bene");
    await fluss();
    expect(v.bus.gesendet(TISCH, "frage")).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(119);
    expect(v.bus.gesendet(TISCH, "stand")).toHaveLength(vorher);
    await vi.advanceTimersByTimeAsync(1);
    expect(v.bus.gesendet(TISCH, "stand")).toHaveLength(vorher + 1);
    expect(b.chat.holen().andere.anna).toMatchObject({ stumm: false, verbunden: false, haengt: false });
  });

  it("one user in two tabs: neither tab sees the other; a third sees one entry, preferring a connected peer", async () => {
    const tab1 = testChat(v.bus, { ids: ["k1", "m1"] });
    const tab2 = testChat(v.bus, { ids: ["k2", "m2"] });
    await beigetreten(tab1, "anna");
    await beigetreten(tab2, "anna");
    expect(tab1.chat.holen().andere).toEqual({});
    expect(tab2.chat.holen().andere).toEqual({});
    expect(FakePc.alle).toHaveLength(0);
    const dritter = testChat(v.bus, { ids: ["k3", "z9"] });
    await beigetreten(dritter, "carl");
    expect(Object.keys(dritter.chat.holen().andere)).toEqual(["anna"]);
    // carl's id is the larger one, so both tabs call carl, and carl answers both
    expect(dritter.chat.diagnose().map((d) => d.userId)).toEqual(["anna", "anna"]);
    const beiCarl = FakePc.alle.filter((pc) => pc.remoteDescription?.type === "offer");
    expect(beiCarl).toHaveLength(2);
    expect(dritter.chat.holen().andere.anna.verbunden).toBe(false);
    beiCarl[1].zustand("connected");
    expect(dritter.chat.holen().andere.anna.verbunden).toBe(true);
  });

  it("a user present without connection for more than 12 s hangs, while joined", async () => {
    const t = await zuschauer();
    await t.chat.beitreten(false);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(t.chat.holen().andere.u1.haengt).toBe(false);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(t.chat.holen().andere.u1.haengt).toBe(true);
  });

  it("a peer that leaves presence is removed from the list at once", async () => {
    const t = await zuschauer();
    v.bus.fremdSenden(TISCH, "stand", stand(1, true));
    v.bus.fremdGehen(TISCH, "k1");
    expect(t.chat.holen().andere).toEqual({});
  });
});

describe("the badge state", () => {
  it.each([
    { name: "own id while joined and muted", wer: "ich", z: { status: "an" as const, stumm: true }, marke: "stumm" },
    { name: "own id while joined and speaking", wer: "ich", z: { status: "an" as const, sprichtSelbst: true }, marke: "spricht" },
    { name: "own id while only watching", wer: "ich", z: { status: "aus" as const }, marke: null },
    { name: "another user watched", wer: "u1", z: { andere: { u1: { userId: "u1", stumm: false, kamera: false, spricht: false, verbunden: false, haengt: false } } }, marke: "an" },
    { name: "another user hanging", wer: "u1", z: { andere: { u1: { userId: "u1", stumm: false, kamera: false, spricht: false, verbunden: false, haengt: true } } }, marke: "haengt" },
    { name: "another user not in the chat", wer: "u2", z: {}, marke: null },
  ])("$name: $marke", ({ wer, z, marke }) => {
    expect(voiceMarke({ ...anfangsZustand(false), meineId: "ich", ...z }, wer)).toBe(marke);
  });

  it("after 12 s joined without connection, the other user's badge says so", async () => {
    const t = testChat(v.bus);
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    v.bus.fremdBeitreten(TISCH, "k1", { peerId: "p1", userId: "u1" });
    await t.chat.beitreten(false);
    const marke = () => VOICE_MARKE_TEXT[voiceMarke(t.chat.holen(), "u1")!];
    expect(marke()).toBe("Im Sprachchat");
    await vi.advanceTimersByTimeAsync(16_000);
    expect(marke()).toBe("Im Sprachchat – keine Verbindung");
  });
});
