// The badge state of a user, from a snapshot and over the chat on a fake bus.
import { describe, expect, it, vi } from "vitest";
import { testChat, TEST_TISCH as TISCH, voiceFakes } from "./testing";
import { anfangsZustand, VOICE_MARKE_TEXT, voiceMarke } from "./zustand";

/**
 * Registers the fake timers and the fresh bus for every test here. Only `fluss` is taken out
 * below; `v.bus` has to be read inside a test.
 */
const v = voiceFakes();
const { fluss } = v;

describe("the badge state", () => {
  it.each([
    { name: "own id while joined and muted", wer: "ich", z: { status: "an" as const, stumm: true }, marke: "stumm" },
    { name: "own id while joined and speaking", wer: "ich", z: { status: "an" as const, sprichtSelbst: true }, marke: "spricht" },
    { name: "own id while only watching", wer: "ich", z: { status: "aus" as const }, marke: null },
    { name: "another user watched", wer: "u1", z: { andere: { u1: { userId: "u1", stumm: false, kamera: false, spricht: false, verbunden: false, haengt: false } } }, marke: "an" },
    { name: "another user hanging", wer: "u1", z: { andere: { u1: { userId: "u1", stumm: false, kamera: false, spricht: false, verbunden: false, haengt: true } } }, marke: "haengt" },
    { name: "another user not in the chat", wer: "u2", z: {}, marke: null },
  ])("$name: $marke", ({ wer, z, marke }) => {
    // Each case lists only what differs from the initial snapshot. It is spread last, so it could
    // override the own id as well.
    expect(voiceMarke({ ...anfangsZustand(false), meineId: "ich", ...z }, wer)).toBe(marke);
  });

  it("after 12 s joined without connection, the other user's badge says so", async () => {
    const t = testChat(v.bus);
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    // Joins after the flush, when the channel is subscribed and gets the sync. Nobody answers for
    // "p1", so no connection comes up.
    v.bus.fremdBeitreten(TISCH, "k1", { peerId: "p1", userId: "u1" });
    await t.chat.beitreten(false);
    // Fetches the snapshot on every call, since the chat replaces it as a whole on a change.
    const marke = () => VOICE_MARKE_TEXT[voiceMarke(t.chat.holen(), "u1")!];
    expect(marke()).toBe("Im Sprachchat");
    // 16 s lies clearly beyond the 12 s limit.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(marke()).toBe("Im Sprachchat – keine Verbindung");
  });
});
