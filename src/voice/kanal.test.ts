// The table's voice channel on a fake bus with fake timers: the presence limit and retries, reopening after
// a closure, the ordering of statuses and the other users' entries built from them.
import { describe, expect, it, vi } from "vitest";
import { FakePc, testChat, type TestChat, TEST_TISCH as TISCH, voiceFakes } from "./testing";

/**
 * The tests below share this bus, so what one chat sends reaches the other chats built on it.
 * Times can be asserted to the millisecond because Date.now() moves with the fake timers.
 */
const v = voiceFakes();
const { fluss } = v;

async function beigetreten(t: TestChat, user = "ich"): Promise<void> {
  await v.beigetreten(t, user);
}

describe("presence on the voice channel", () => {
  // The first four changes use up VOICE_PRESENCE_MAX_CHANGES. The join at 2400 ms finds all four
  // timestamps within the window and arms a timer for 0 + 31000 - 2400 + 50 = 28650 ms, which is
  // 31050 ms after the start.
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
      // The changes at 3000 and 3600 ms clear that timer and arm it again from the same oldest
      // timestamp, so the due moment stays at 31050 ms however often the user toggles.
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
    // One millisecond short of the due moment, still four calls. At 31050 ms the entry from 0 is
    // older than 31000 ms and is filtered out; three remain, so there is room for one more.
    await vi.advanceTimersByTimeAsync(start + 31_049 - Date.now());
    expect(v.bus.presenceAufrufe).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(v.bus.presenceAufrufe).toHaveLength(5);
    // only the then desired state: the last join's peer id
    const letzte = v.bus.gesendet(TISCH, "stand").at(-1) as { peerId: string };
    // presenceAbgleichen() reads the desired peer id when it runs and keeps no queue, so the joins
    // and the hang-up in between never reach the service.
    expect(v.bus.presenceAufrufe[4]).toMatchObject({ art: "track", zeit: start + 31_050, payload: { peerId: letzte.peerId } });
  });

  it("a failed track keeps the old state and is retried on the next tick", async () => {
    v.bus.presenceAntworten = ["error"];
    // The first id becomes the presence key when the channel is built, the second the peer id of
    // the join.
    const a = testChat(v.bus, { ids: ["ka", "peer-a"] });
    const b = testChat(v.bus, { ids: ["kb", "peer-b"] });
    b.chat.beobachten(TISCH, "bene");
    await beigetreten(a, "anna");
    expect(v.bus.presenceAufrufe).toHaveLength(1);
    // Anna has joined, yet bene lists nobody: anwesende() walks the presence state, and a
    // broadcast status cannot add an entry by itself.
    expect(b.chat.holen().andere).toEqual({});
    // A failure leaves presenceIst unchanged and arms a retry after VOICE_RECONCILE_MS, which is
    // 4000 ms.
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
    // Set only after the join, so that the error hits the untrack and not the track before it.
    v.bus.presenceAntworten = ["error"];
    a.chat.verlassen();
    await fluss();
    // the goodbye takes anna off the list at once; the presence entry goes with the retried untrack
    expect(b.chat.holen().andere).toEqual({});
    expect(v.bus.presenceAufrufe.map((x) => x.art)).toEqual(["track", "untrack"]);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(v.bus.presenceAufrufe.map((x) => x.art)).toEqual(["track", "untrack", "untrack"]);
    expect(b.chat.holen().andere).toEqual({});
  });
});

describe("the channel reopening", () => {
  // The wait is 2000 ms times 2 to the number of earlier attempts, capped at 30000. The fifth
  // closure would give 2000 * 16 = 32000 and is therefore cut to 30000.
  it("repeated closures reopen after 2, 4, 8, 16, 30 and 30 s; a subscription resets the sequence", async () => {
    const t = testChat(v.bus);
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    // The reopened channels must not report SUBSCRIBED on their own, because that would set the
    // attempt counter back to 0 and each pause would be 2 s.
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
    // The attempt number is logged before it is raised, so the first closure reports 0.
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
    // Longer than the greatest reopen wait of 30 s, so a timer left over would have built a second
    // channel by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.backend.erstellt).toHaveLength(1);
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    t.chat.beenden();
    // The subscribe callback ignores reports once this.kanal is no longer its own channel. That is
    // why schliessen() clears the field before it removes the channel.
    t.backend.erstellt[1].melde("CLOSED");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.backend.erstellt).toHaveLength(2);
  });
});

describe("statuses and the other users", () => {
  // A chat that watches without joining, with p1 of u1 already in the presence state, so that a
  // status for p1 has an entry to show on.
  async function zuschauer(): Promise<TestChat> {
    const t = testChat(v.bus);
    t.chat.beobachten(TISCH, "ich");
    await fluss();
    v.bus.fremdBeitreten(TISCH, "k1", { peerId: "p1", userId: "u1" });
    return t;
  }
  // The camera flag is the opposite of the mute flag, so the two together tell which of two
  // statuses was kept.
  const stand = (n: number | undefined, stumm: boolean, userId = "u1") => ({ peerId: "p1", userId, stumm, kamera: !stumm, videosAus: false, n });

  // A status is dropped only when the stored n is greater than the new one. Stored 2 against 1
  // drops it, 2 against 2 takes it, and a missing n loses as 0 against 1.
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
    // The stored status names u1 while the presence entry names another user, so its flags are not
    // applied, although the peer id matches and it said muted.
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
    // Each channel asks once when it is subscribed: one question is anna's own, the other bene's.
    // Bene has not joined and would not answer.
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
    // Entries with the own user id are skipped whatever their peer id, so the tabs do not list
    // each other and no connection is built between them.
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
    // Connecting just one of anna's two peers, here the second, is enough to show her as
    // connected.
    beiCarl[1].zustand("connected");
    expect(dritter.chat.holen().andere.anna.verbunden).toBe(true);
  });

  it("a user present without connection for more than 12 s hangs, while joined", async () => {
    const t = await zuschauer();
    await t.chat.beitreten(false);
    // At exactly 12 s the user does not hang yet, as the limit must be exceeded. The further 4 s
    // cover one reconcile interval.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(t.chat.holen().andere.u1.haengt).toBe(false);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(t.chat.holen().andere.u1.haengt).toBe(true);
  });

  it("a peer that said goodbye and joins again is listed again under its new peer id", async () => {
    const a = testChat(v.bus, { ids: ["ka", "peer-a", "peer-a2"] });
    const b = testChat(v.bus, { ids: ["kb", "peer-b"] });
    b.chat.beobachten(TISCH, "bene");
    await beigetreten(a, "anna");
    a.chat.verlassen();
    await fluss();
    expect(b.chat.holen().andere).toEqual({});
    // The goodbye blocks only the id peer-a. This join takes peer-a2, which is not in that set, so
    // anna can appear again.
    await beigetreten(a, "anna");
    await vi.advanceTimersByTimeAsync(4_000);
    expect(Object.keys(b.chat.holen().andere)).toEqual(["anna"]);
  });

  it("a peer that leaves presence is removed from the list at once", async () => {
    const t = await zuschauer();
    v.bus.fremdSenden(TISCH, "stand", stand(1, true));
    // The status of p1 may stay stored for a while after this, but without a presence entry it
    // lists nobody.
    v.bus.fremdGehen(TISCH, "k1");
    expect(t.chat.holen().andere).toEqual({});
  });
});
