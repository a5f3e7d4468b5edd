// The speaking meters on fake devices and timers: the thresholds and hold of the own voice and of a peer's,
// and muting.
import { describe, expect, it, vi } from "vitest";
import { FakeAudioContext, FakePc, testChat, type TestChat, TEST_TISCH as TISCH, voiceFakes } from "./testing";

/**
 * Each test sets a level on a fake, lets time pass so that the meter takes readings, and then
 * checks the speaking flag in the chat's state.
 */
const v = voiceFakes();

const beigetreten = (t: TestChat = testChat(v.bus, { ids: ["k", "b"] })): Promise<TestChat> => v.beigetreten(t, "bene");

describe("level meters", () => {
  // Looked up on each call, because the context and its analyser only exist after the join.
  const eigener = () => FakeAudioContext.letzter!.analyser[0];

  it("own voice: 0.05 starts speaking, 0.03 keeps it, 0.01 ends it 400 ms after the last kept level", async () => {
    const t = await beigetreten();
    expect(eigener().fftSize).toBe(512);
    eigener().pegel = 0.05;
    await vi.advanceTimersByTimeAsync(150);
    expect(t.chat.holen().sprichtSelbst).toBe(true);
    eigener().pegel = 0.03;
    // 600 ms outlasts the 400 ms hold, so the flag can only still be true because readings of 0.03
    // keep renewing it.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.chat.holen().sprichtSelbst).toBe(true);
    eigener().pegel = 0.01;
    // The hold counts from the last reading at 0.03. After 300 ms it still runs; after 450 ms in
    // total it is over.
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
    // No time passes between muting and this check, so the flag must fall with the toggle itself,
    // not with the next reading.
    expect(t.chat.holen()).toMatchObject({ stumm: true, sprichtSelbst: false });
    // The analyser still reports 0.2 here, but messen skips the own level while muted.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.chat.holen().sprichtSelbst).toBe(false);
    expect(v.bus.gesendet(TISCH, "stand").at(-1)).toMatchObject({ stumm: true });
  });

  it("a peer: 0.03 never starts, 0.045 starts, 0.025 keeps, 0.01 ends after the hold", async () => {
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    const t = await beigetreten();
    const pc = FakePc.alle[0];
    pc.zustand("connected");
    // A peer's level is read from its audio receiver, so the test sets it there and not on an
    // analyser.
    const empf = pc.transceivers[0].receiver;
    const spricht = () => t.chat.holen().andere.carl.spricht;
    // 0.03 lies between the two peer thresholds: enough to keep speaking going, too little to
    // start it.
    empf.pegel = 0.03;
    await vi.advanceTimersByTimeAsync(900);
    expect(spricht()).toBe(false);
    empf.pegel = 0.045;
    await vi.advanceTimersByTimeAsync(150);
    expect(spricht()).toBe(true);
    empf.pegel = 0.025;
    // Again longer than the hold, so 0.025 must count as a keeping level.
    await vi.advanceTimersByTimeAsync(900);
    expect(spricht()).toBe(true);
    empf.pegel = 0.01;
    await vi.advanceTimersByTimeAsync(300);
    expect(spricht()).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    expect(spricht()).toBe(false);
  });
});
