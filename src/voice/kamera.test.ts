// The camera on a fake bus and fake devices: the picture towards each peer with its limits, a camera
// unplugged while on, and the stored choice to hide the others' videos.
import { describe, expect, it, vi } from "vitest";
import { Sprachchat } from "./Sprachchat";
import { FakePc, FakeStrom, FakeSpur, testChat, type TestChat, TEST_TISCH as TISCH, voiceFakes } from "./testing";

/**
 * Runs real Sprachchat stores on a shared fake bus with fake devices and connections, and checks
 * what the peers are sent and what the snapshot shows. In the peer tests the others are put on the
 * bus first, then the store joins and turns its camera on. fluss is awaited before results that
 * depend on asynchronous work are read.
 */
const v = voiceFakes();
const { fluss } = v;

/**
 * The ids are preset in the order in which they are handed out: for "b" first key-b, then b.
 */
const beigetreten = (peerId = "b", user = "bene"): Promise<TestChat> => v.beigetreten(testChat(v.bus, { ids: [`key-${peerId}`, peerId] }), user);

describe("the camera picture towards each peer", () => {
  it("a peer with videos off gets no picture; when it turns them on, its sender gets the camera", async () => {
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    v.bus.fremdBeitreten(TISCH, "kd", { peerId: "d", userId: "dora" });
    const t = await beigetreten("b", "bene");
    // Sent before the camera starts, so dora's wish is already known when the picture is handed to
    // the peers.
    v.bus.fremdSenden(TISCH, "stand", { peerId: "d", userId: "dora", stumm: false, kamera: false, videosAus: true, n: 1 });
    await t.chat.kameraSetzen(true);
    await fluss();
    const sendet = () => Object.fromEntries(t.chat.diagnose().map((d) => [d.userId, d.sendetBild]));
    expect(sendet()).toEqual({ carl: true, dora: false });
    v.bus.fremdSenden(TISCH, "stand", { peerId: "d", userId: "dora", stumm: false, kamera: false, videosAus: false, n: 2 });
    await fluss();
    expect(sendet()).toEqual({ carl: true, dora: true });
    // Turning the own camera off ends the picture for both, although dora now accepts videos, and
    // the last "stand" message tells the others.
    await t.chat.kameraSetzen(false);
    await fluss();
    expect(sendet()).toEqual({ carl: false, dora: false });
    expect(v.bus.gesendet(TISCH, "stand").at(-1)).toMatchObject({ kamera: false });
  });

  it("a connected camera sender is capped at 180 kbit/s and 15 frames/s", async () => {
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    const t = await beigetreten("b", "bene");
    await t.chat.kameraSetzen(true);
    await fluss();
    const pc = FakePc.alle[0];
    pc.zustand("connected");
    await fluss();
    // Read after the connection reports "connected"; the camera's sender belongs to the second
    // transceiver, index 1.
    expect(pc.transceivers[1].sender.parameters.encodings[0]).toEqual({ maxBitrate: 180_000, maxFramerate: 15 });
  });
});

describe("camera and video preference", () => {
  it("a camera unplugged while on switches it off and says so", async () => {
    const t = await beigetreten();
    const kamera = new FakeSpur("video");
    // Queued after the join, so the camera request takes this answer and the test holds the very
    // track it will end. The camera is thus the second request, anfragen[1].
    t.medien.antworten.push(async () => new FakeStrom([kamera]));
    await t.chat.kameraSetzen(true);
    expect(t.chat.holen()).toMatchObject({ kamera: true, kameraStartet: false });
    expect(t.medien.anfragen[1]).toEqual({ video: expect.objectContaining({ width: { ideal: 320 }, facingMode: "user" }), audio: false });
    // Browsers fire "ended" when a source goes away by itself, not when the page calls stop on the
    // track.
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
    // Nothing goes out on the bus, since the store has not joined a table.
    expect(v.bus.gesendet(TISCH, "stand")).toEqual([]);
    // A second store on the same environment plays the next page load and reads the stored "1".
    expect(new Sprachchat(t.umgebung).holen().videosAus).toBe(true);
    // A storage that throws on reading must not break the constructor; the preference then falls
    // back to false.
    t.umgebung.speicher = {
      getItem: () => {
        throw new Error("gesperrt");
      },
      setItem: () => undefined,
    };
    expect(new Sprachchat(t.umgebung).holen().videosAus).toBe(false);
  });
});
