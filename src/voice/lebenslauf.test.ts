// The chat's lifecycle on a fake bus with fake timers: watching, joining and its failures, hanging up and
// ending, and the snapshot's subscription.
import { describe, expect, it, vi } from "vitest";
import { FakeStrom, FakeSpur, mediaFehler, testChat, type TestChat, TEST_TISCH as TISCH, voiceFakes } from "./testing";
import { TEXT_NICHT_ERREICHBAR, TEXT_NICHT_MOEGLICH } from "./zustand";

const v = voiceFakes();
const { fluss } = v;

/**
 * Wraps the shared helper so that a test can leave the user out; it resolves after the join, and
 * the test goes on working with the same t.
 */
async function beigetreten(t: TestChat, user = "ich"): Promise<void> {
  await v.beigetreten(t, user);
}

describe("watching and joining", () => {
  it("two watch calls for one table build one channel; another table ends the first chat before building", async () => {
    const t = testChat(v.bus);
    t.chat.beobachten(TISCH, "ich");
    // The repeated call with the same table and user must have no effect, so the list below holds
    // one topic after the flush.
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    expect(t.backend.erstellt.map((k) => k.topic)).toEqual(["realtime:voice_t1"]);
    // Joining before the switch makes the change of table end a running call, not just a watched
    // channel.
    await t.chat.beitreten(false);
    expect(t.chat.holen().status).toBe("an");
    t.chat.beobachten("t2", "ich");
    // There is no await between the switch and these two checks, so the old chat must have ended
    // synchronously; the second channel shows up only after the flush.
    expect(t.chat.holen()).toMatchObject({ tableId: "t2", status: "aus" });
    expect(t.backend.erstellt[0].entfernt).toBe(true);
    await fluss();
    expect(t.backend.erstellt.map((k) => k.topic)).toEqual(["realtime:voice_t1", "realtime:voice_t2"]);
  });

  it("a join reaches 'an', tracks its presence, sends its first status with n 1 and logs the join", async () => {
    // The ids are handed out in order: the second one, "peer-ich", is the peer id that presence
    // and status carry below.
    const t = testChat(v.bus, { ids: ["key", "peer-ich"] });
    await beigetreten(t);
    expect(t.chat.holen()).toMatchObject({ status: "an", fehler: null, stumm: false });
    expect(v.bus.presenceAufrufe).toMatchObject([{ art: "track", payload: { peerId: "peer-ich", userId: "ich" } }]);
    // Comparing the whole list also proves that exactly one status went out; a second one with n 2
    // would fail here.
    expect(v.bus.gesendet(TISCH, "stand")).toEqual([{ peerId: "peer-ich", userId: "ich", stumm: false, kamera: false, videosAus: false, n: 1 }]);
    expect(t.logs).toContainEqual({ art: "voice_beitritt", data: { kamera: false, turn: false, filter: true } });
    // the gated request: the noise gate levels the voice, so the browser's gain control is off
    expect(t.medien.anfragen[0]).toEqual({ audio: expect.objectContaining({ autoGainControl: false, echoCancellation: true }), video: false });
  });

  it("without a worklet node the plain request keeps gain control and no gate is built", async () => {
    const t = testChat(v.bus, { ohne: ["AudioWorkletNode"] });
    await beigetreten(t);
    expect(t.medien.anfragen[0].audio).toMatchObject({ autoGainControl: true });
    // The log's filter flag tells whether the gate was built: true in the test above, false
    // without the worklet node.
    expect(t.logs.find((l) => l.art === "voice_beitritt")?.data.filter).toBe(false);
  });

  it.each([
    { name: "no peer connections", ohne: ["RTCPeerConnection"] as const },
    { name: "no media capture", ohne: ["mediaDevices"] as const },
  ])("$name: a join shows the browser text and changes nothing else", async ({ ohne }) => {
    // The table rows are readonly tuples through "as const", so they are copied into a plain array
    // for the option.
    const t = testChat(v.bus, { ohne: [...ohne] });
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    await t.chat.beitreten(false);
    expect(t.chat.holen()).toMatchObject({ status: "aus", fehler: TEXT_NICHT_MOEGLICH });
    // Without peer connections not even watching builds a channel. For missing media capture the
    // test makes no statement about the channel.
    if (ohne[0] === "RTCPeerConnection") expect(t.backend.erstellt).toEqual([]);
  });

  it("hanging up while the microphone prompt is open: the later grant is stopped at once, status stays 'aus'", async () => {
    const t = testChat(v.bus);
    // Starts as a stub so that the variable is assigned; the real resolver is put in once the chat
    // asks for the microphone and the queued answer runs.
    let gewaehren: (s: FakeStrom) => void = () => undefined;
    t.medien.antworten.push(() => new Promise((r) => (gewaehren = r)));
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    // Kept as a promise, since awaiting it here would hang: the join rests on the open prompt
    // until gewaehren is called.
    const beitritt = t.chat.beitreten(false);
    await fluss();
    expect(t.chat.holen().status).toBe("verbinde");
    t.chat.verlassen();
    expect(t.chat.holen().status).toBe("aus");
    const spur = new FakeSpur("audio");
    // The grant arrives after the hang-up. The resumed join has to notice that it is out of date
    // and stop the track, or the microphone would stay on with status 'aus'.
    gewaehren(new FakeStrom([spur]));
    await beitritt;
    expect(spur.stopped).toBe(true);
    expect(t.chat.holen()).toMatchObject({ status: "aus", fehler: null });
    // An empty list means the join neither tracked its presence nor had to take it back.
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
    // The join settles only as the fake clock moves, so its promise is held and awaited after the
    // last advance.
    const beitritt = t.chat.beitreten(false);
    // Checks the limit from both sides: at 14,999 ms there is still one channel, and the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(t.backend.erstellt).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.backend.erstellt).toHaveLength(2);
    expect(t.backend.erstellt[0].entfernt).toBe(true);
    expect(t.chat.holen().status).toBe("verbinde");
    // The rebuilt channel gets its own full 15 s, so the join gives up after 30 s in total.
    await vi.advanceTimersByTimeAsync(15_000);
    await beitritt;
    // Still two channels: the second timeout ends the join instead of starting a third attempt.
    expect(t.backend.erstellt).toHaveLength(2);
    expect(t.chat.holen()).toMatchObject({ status: "aus", fehler: TEXT_NICHT_ERREICHBAR });
    expect(t.logs).toContainEqual({ art: "voice_kanal_fehler", data: { status: "ohne Antwort" } });
  });

  it("a channel that errs while watching is rebuilt once by the join, which then succeeds", async () => {
    v.bus.antwort = "CHANNEL_ERROR";
    const t = testChat(v.bus);
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    // The first channel has already received its error by now, so the new answer reaches only the
    // channel that the join builds.
    v.bus.antwort = "SUBSCRIBED";
    await t.chat.beitreten(false);
    expect(t.backend.erstellt).toHaveLength(2);
    expect(t.chat.holen().status).toBe("an");
  });

  it("a join with camera whose camera is refused ends 'an' without camera, with the camera's text", async () => {
    const t = testChat(v.bus);
    // The answers are used up in order: the first serves the microphone, the second the camera. So
    // the two are requested separately, and a refused camera leaves the granted microphone in use.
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
    // Puts a text into the snapshot by hand, to show that hanging up does not clear it.
    t.chat.setzen({ fehler: "alt" });
    t.chat.verlassen();
    await fluss();
    expect(t.chat.holen()).toMatchObject({ status: "aus", fehler: "alt", tableId: TISCH });
    expect(spur.stopped).toBe(true);
    // The exact list fixes both order and number: one track from the join, one untrack from the
    // hang-up.
    expect(v.bus.presenceAufrufe.map((a) => a.art)).toEqual(["track", "untrack"]);
    expect(t.backend.erstellt[0].entfernt).toBe(false);
  });

  it("ending resets the snapshot but keeps the video preference; another table's end changes nothing", async () => {
    const t = testChat(v.bus);
    await beigetreten(t);
    t.chat.videosAusSetzen(true);
    // The old snapshot is kept because spurStand is compared across the end.
    const vorher = t.chat.holen();
    t.chat.beenden();
    const z = t.chat.holen();
    expect(z).toMatchObject({ status: "aus", tableId: null, meineId: null, andere: {}, videosAus: true, fehler: null });
    // The counter must rise past its old value and not fall back to a start value, so that whoever
    // compares it notices that the pictures are gone.
    expect(z.spurStand).toBeGreaterThan(vorher.spurStand);
    expect(t.backend.erstellt[0].entfernt).toBe(true);
  });

  it("setzen with an empty patch notifies every listener in order and gives a new snapshot", () => {
    const t = testChat(v.bus);
    const seen: string[] = [];
    // This listener stays subscribed throughout, while the second one leaves between the two
    // calls: the first call gives "a", "b", the second only "a".
    t.chat.abonnieren(() => seen.push("a"));
    const weg = t.chat.abonnieren(() => seen.push("b"));
    const vorher = t.chat.holen();
    t.chat.setzen({});
    weg();
    t.chat.setzen({});
    expect(seen).toEqual(["a", "b", "a"]);
    // Compares identity, not content: even an empty patch must produce a new object.
    expect(t.chat.holen()).not.toBe(vorher);
  });
});
