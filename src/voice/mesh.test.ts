// The mesh of direct connections on a fake bus: who offers, the queue of early candidates, the repair of
// failed and stale connections, the connection report, playing the others' voices, and the ICE server
// request with its fallback.
import { describe, expect, it, vi } from "vitest";
import { fetchIceServers } from "./iceServer";
import { FakePc, testChat, type TestChat, TEST_TISCH as TISCH, voiceFakes } from "./testing";

const v = voiceFakes();
const { fluss } = v;

/**
 * The first id is the key and the second the peer id, so a test picks who calls whom by its choice
 * of letter. Since optionen is spread last, it can replace the ids too.
 */
const beigetreten = (peerId: string, user: string, optionen: Parameters<typeof testChat>[1] = {}): Promise<TestChat> =>
  v.beigetreten(testChat(v.bus, { ids: [`key-${peerId}`, peerId], ...optionen }), user);

type Sig = { von: string; an: string; art: string; sdp?: string; kandidat?: { candidate: string } };
/**
 * A function, so each call reads what has been sent up to that moment.
 */
const signale = () => v.bus.gesendet(TISCH, "sig") as Sig[];

describe("who calls whom", () => {
  it("only the smaller peer id offers; an offer from the larger side is ignored", async () => {
    // Both strangers are present before b joins, one on each side of it in the order "a" < "b" <
    // "c". They are entries on the bus without connections of their own.
    v.bus.fremdBeitreten(TISCH, "ka", { peerId: "a", userId: "anna" });
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    const t = await beigetreten("b", "bene");
    expect(signale().filter((s) => s.art === "offer").map((s) => [s.von, s.an])).toEqual([["b", "c"]]);
    // c is larger: b calls it, so c's offer is dropped; a is smaller: its offer is answered
    v.bus.fremdSenden(TISCH, "sig", { von: "c", an: "b", art: "offer", sdp: "von-c" });
    v.bus.fremdSenden(TISCH, "sig", { von: "a", an: "b", art: "offer", sdp: "von-a" });
    await fluss();
    expect(signale().filter((s) => s.art === "answer").map((s) => s.an)).toEqual(["a"]);
    // Two connections result by different routes: carl's from b's own call, anna's from answering
    // her offer.
    expect(t.chat.diagnose().map((d) => d.userId).sort()).toEqual(["anna", "carl"]);
  });

  it("two chats on one bus connect: the smaller calls, the larger answers, both log the connection once", async () => {
    const a = await beigetreten("aaa", "anna");
    const b = await beigetreten("bbb", "bene");
    expect(signale().map((s) => `${s.art}:${s.von}`)).toEqual(["offer:aaa", "answer:bbb"]);
    // Anna's page makes its connection first, because it calls as soon as bene appears; bene's is
    // made when that offer arrives.
    const [beiA, beiB] = FakePc.alle;
    expect(beiA.remoteDescription).toEqual({ type: "answer", sdp: "antwort-1" });
    beiA.zustand("connected");
    beiB.zustand("connected");
    // Dropping and coming back gives a second "connected" on anna's side, which must not lead to a
    // second report.
    beiA.zustand("disconnected");
    beiA.zustand("connected");
    await fluss();
    for (const t of [a, b]) {
      expect(t.logs.filter((l) => l.art === "voice_verbunden")).toEqual([{ art: "voice_verbunden", data: { lokal: "host", fern: "host", protokoll: "udp", turn_da: false } }]);
    }
    expect(a.chat.holen().andere.bene.verbunden).toBe(true);
    expect(a.chat.diagnose()).toEqual([{ userId: "bene", verbindung: "connected", ice: "connected", spricht: false, bild: false, sendetBild: false }]);
  });
});

describe("the connection report", () => {
  it("a pair first seen peer-reflexive is read again until the signalled candidate retypes it", async () => {
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    const t = await beigetreten("b", "bene");
    const pc = FakePc.alle[0];
    // In these statistics entry 0 is the candidate pair, entry 1 the local and entry 2 the remote
    // candidate.
    const fern = pc.statistik[2];
    fern.candidateType = "prflx";
    pc.zustand("connected");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.logs.filter((l) => l.art === "voice_verbunden")).toEqual([]);
    // The entry is changed in place, so the next read of the statistics meets the new type and the
    // report goes out with it.
    fern.candidateType = "host";
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.logs.filter((l) => l.art === "voice_verbunden").map((l) => l.data.fern)).toEqual(["host"]);
  });

  it("a connection up before its statistics hold a succeeded pair is reported once the pair is there", async () => {
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    const t = await beigetreten("b", "bene");
    const pc = FakePc.alle[0];
    // The connection is up, yet no pair has succeeded, so there is nothing to report and the
    // reading has to be repeated.
    pc.statistik[0].state = "in-progress";
    pc.zustand("connected");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.logs.filter((l) => l.art === "voice_verbunden")).toEqual([]);
    pc.statistik[0].state = "succeeded";
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.logs.filter((l) => l.art === "voice_verbunden").map((l) => l.data)).toEqual([{ lokal: "host", fern: "host", protokoll: "udp", turn_da: false }]);
  });

  it("a pair that stays peer-reflexive is reported as such after three more reads", async () => {
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    const t = await beigetreten("b", "bene");
    const pc = FakePc.alle[0];
    pc.statistik[1].candidateType = "prflx";
    pc.zustand("connected");
    // At one read a second, three seconds use up the repeats; after that the type is reported as
    // it stands instead of being withheld for good.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(t.logs.filter((l) => l.art === "voice_verbunden").map((l) => l.data.lokal)).toEqual(["prflx"]);
  });
});

describe("negotiation", () => {
  it("candidates arriving before the offer is applied are added after it, in order, before the answer", async () => {
    v.bus.fremdBeitreten(TISCH, "ka", { peerId: "a", userId: "anna" });
    await beigetreten("b", "bene");
    let freigeben: () => void = () => undefined;
    const sperre = new Promise<void>((r) => (freigeben = r));
    // Set before the offer is sent, because the connection it is to hold up is only created when
    // the offer arrives.
    FakePc.naechsteSperre = sperre;
    v.bus.fremdSenden(TISCH, "sig", { von: "a", an: "b", art: "offer", sdp: "von-a" });
    // The record and its connection are made before the first await of the offer's handling, so
    // the new connection can be picked up without a flush.
    const pc = FakePc.alle.at(-1)!;
    // These find a known peer whose remote description is still missing, so they wait in its
    // queue.
    for (const k of ["k1", "k2", "k3"]) v.bus.fremdSenden(TISCH, "sig", { von: "a", an: "b", art: "ice", kandidat: { candidate: k } });
    await fluss();
    // Nothing may have been applied yet: a candidate handed over before the remote description
    // would be rejected by a real connection.
    expect(pc.ablauf).toEqual([]);
    freigeben();
    await fluss();
    expect(pc.ablauf).toEqual(["remote:offer", "ice:k1", "ice:k2", "ice:k3", "local:answer"]);
    // The remote description is set by now, so this one skips the queue and is added directly.
    v.bus.fremdSenden(TISCH, "sig", { von: "a", an: "b", art: "ice", kandidat: { candidate: "k4" } });
    await fluss();
    expect(pc.ablauf.at(-1)).toBe("ice:k4");
  });

  it("an answer outside 'have-local-offer', a signal to another peer and one for an unknown peer are ignored", async () => {
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    await beigetreten("b", "bene");
    const pc = FakePc.alle[0];
    // This answer is valid and takes the connection out of "have-local-offer", which is what makes
    // the next one superfluous.
    v.bus.fremdSenden(TISCH, "sig", { von: "c", an: "b", art: "answer", sdp: "eins" });
    await fluss();
    v.bus.fremdSenden(TISCH, "sig", { von: "c", an: "b", art: "answer", sdp: "zwei" });
    v.bus.fremdSenden(TISCH, "sig", { von: "c", an: "x", art: "ice", kandidat: { candidate: "fremd" } });
    // "q" never joined, so there is no record for it, and a candidate alone does not create one.
    v.bus.fremdSenden(TISCH, "sig", { von: "q", an: "b", art: "ice", kandidat: { candidate: "q" } });
    await fluss();
    // The list holds no ice entry and only one answer, which shows that the last three signals
    // left no trace.
    expect(pc.ablauf).toEqual(["local:offer", "remote:answer"]);
    expect(pc.remoteDescription?.sdp).toBe("eins");
  });
});

describe("repair and dropping", () => {
  it("a failed connection is closed and offered anew in the same reconcile pass", async () => {
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    await beigetreten("b", "bene");
    const alt = FakePc.alle[0];
    alt.zustand("failed");
    // Long enough for a reconcile to run, and well below the 15 s limit, so the replacement is due
    // to the "failed" state alone.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(alt.closed).toBe(true);
    // The closed connection and its replacement; a further one would mean that the new call had
    // been torn down again.
    expect(FakePc.alle).toHaveLength(2);
    expect(signale().filter((s) => s.art === "offer")).toHaveLength(2);
  });

  it("the caller replaces a connection not up for 15 s; the answering side keeps a slow one", async () => {
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    v.bus.fremdBeitreten(TISCH, "ka", { peerId: "a", userId: "anna" });
    await beigetreten("b", "bene");
    v.bus.fremdSenden(TISCH, "sig", { von: "a", an: "b", art: "offer", sdp: "von-a" });
    await fluss();
    // The order follows their creation: the call to c is made on joining, the connection from a
    // when its offer comes in.
    const [zuC, vonA] = FakePc.alle;
    // Neither connection ever reports "connected", so both are over the limit; they differ only in
    // who called.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(zuC.closed).toBe(true);
    expect(vonA.closed).toBe(false);
  });

  it("a peer gone from presence keeps its connection for 8 s, then it goes on the next reconcile", async () => {
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    await beigetreten("b", "bene");
    const pc = FakePc.alle[0];
    pc.zustand("connected");
    v.bus.fremdGehen(TISCH, "kc");
    await vi.advanceTimersByTimeAsync(8_000);
    // The absence is counted from the first reconcile that misses the peer, not from the moment it
    // left. So 8 s after leaving the limit is not yet exceeded.
    expect(pc.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(pc.closed).toBe(true);
  });

  it("while the channel is closed the reconcile makes and closes no connection", async () => {
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    const t = await beigetreten("b", "bene");
    const pc = FakePc.alle[0];
    // A failed connection would normally be replaced on the next pass, so its survival shows that
    // the closed channel holds the reconcile back.
    pc.zustand("failed");
    // With "nie" set before the close, a new subscription gets no answer either, and the channel
    // stays down for the whole 12 s.
    v.bus.antwort = "nie";
    t.backend.erstellt[0].melde("CLOSED");
    await vi.advanceTimersByTimeAsync(12_000);
    expect(pc.closed).toBe(false);
    expect(FakePc.alle).toHaveLength(1);
  });
});

describe("playing the others' voices", () => {
  it("a playback the browser blocks sets tonGesperrt until the next touch, which plays again", async () => {
    const gespielt: string[] = [];
    let erlaubt = false;
    // Holds one handler per event type, enough to fire a touch by hand and to see that the
    // handlers are removed.
    const hoerer = new Map<string, () => void>();
    const element = {
      autoplay: false,
      style: { display: "" },
      srcObject: null as unknown,
      setAttribute() {},
      remove() {},
      play: () => {
        gespielt.push(erlaubt ? "ja" : "nein");
        return erlaubt ? Promise.resolve() : Promise.reject(Object.assign(new Error("autoplay"), { name: "NotAllowedError" }));
      },
    };
    // The chat is built by hand here, since the helper above builds and joins in one step and the
    // page stubs have to be in place before the join.
    const t = testChat(v.bus, { ids: ["k", "b"] });
    t.umgebung.dokument = { createElement: () => element, body: { appendChild() {} } } as never;
    t.umgebung.fenster = {
      addEventListener: (art: string, f: () => void) => void hoerer.set(art, f),
      removeEventListener: (art: string) => void hoerer.delete(art),
    } as never;
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    t.chat.beobachten(TISCH, "bene");
    await fluss();
    await t.chat.beitreten(false);
    const pc = FakePc.alle[0];
    // The first transceiver is the audio one, because the caller adds audio before video.
    pc.ontrack?.({ track: pc.transceivers[0].receiver.track });
    await fluss();
    expect(t.chat.holen().tonGesperrt).toBe(true);
    expect([...hoerer.keys()].sort()).toEqual(["keydown", "pointerdown"]);
    erlaubt = true;
    // Stands for the touch: only the pointer handler is called, yet both handlers must be gone at
    // the end.
    hoerer.get("pointerdown")!();
    await fluss();
    expect(t.chat.holen().tonGesperrt).toBe(false);
    // Exactly two attempts: the refused one and the one after the touch, with no retries in
    // between.
    expect(gespielt).toEqual(["nein", "ja"]);
    expect(hoerer.size).toBe(0);
  });
});

describe("ICE servers", () => {
  const fallback = [{ urls: ["stun:eins.test:3478"] }];
  // Builds just what the request needs and records each call's init; a null token stands for a
  // page without a sign-in.
  const umgebung = (antwort: () => Promise<Response>, token: string | null = "tok") => {
    const anfragen: RequestInit[] = [];
    return {
      anfragen,
      u: {
        backend: { ...v.bus.backend(token) },
        fetch: (async (_u: string, init: RequestInit) => {
          anfragen.push(init);
          return antwort();
        }) as typeof fetch,
        iceUrl: "http://b/functions/v1/voice-ice",
        anonKey: "anon",
      },
    };
  };

  it.each([
    { name: "an empty list, turn true", antwort: () => Response.json({ iceServers: [], turn: true }), erwartet: { server: fallback, turn: false } },
    { name: "a refusal", antwort: () => Response.json({ error: "x" }, { status: 403 }), erwartet: { server: fallback, turn: false } },
    { name: "an unreadable reply", antwort: () => new Response("kein json"), erwartet: { server: fallback, turn: false } },
    { name: "a network failure", antwort: () => Promise.reject(new TypeError("offline")), erwartet: { server: fallback, turn: false } },
    {
      name: "a TURN list",
      antwort: () => Response.json({ iceServers: [{ urls: ["turn:t.test:3478"], username: "1:u", credential: "c" }], turn: true }),
      erwartet: { server: [{ urls: ["turn:t.test:3478"], username: "1:u", credential: "c" }], turn: true },
    },
  ])("$name", async ({ antwort, erwartet }) => {
    // The async wrapper lets a row return either a finished Response or a rejecting promise.
    const { u, anfragen } = umgebung(async () => antwort());
    // An empty list gives turn false even though the reply says true: the flag counts only
    // together with a list that is used.
    expect(await fetchIceServers(u, fallback, TISCH)).toEqual(erwartet);
    expect(anfragen[0]).toMatchObject({ method: "POST", body: JSON.stringify({ table_id: TISCH }), headers: { Authorization: "Bearer tok", apikey: "anon" } });
  });

  it("without a sign-in no request is made", async () => {
    const { u, anfragen } = umgebung(async () => Response.json({}), null);
    expect(await fetchIceServers(u, fallback, TISCH)).toEqual({ server: fallback, turn: false });
    expect(anfragen).toEqual([]);
  });

  it("a request that hangs is given up after 5 s", async () => {
    const { u } = umgebung(() => new Promise<Response>(() => undefined));
    // Replaces the fetch with one that settles only through its abort signal, as a real one does.
    // A promise that ignored the signal could stay pending after the time limit.
    u.fetch = ((_url: string, init: RequestInit) =>
      new Promise((_r, reject) => init.signal?.addEventListener("abort", () => reject(new Error("abgebrochen"))))) as typeof fetch;
    const antwort = fetchIceServers(u, fallback, TISCH);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await antwort).toEqual({ server: fallback, turn: false });
  });

  it("a join uses the backend's list for its connections", async () => {
    // With c present before the join, b calls it at once, so the list can be read from the first
    // connection's config.
    v.bus.fremdBeitreten(TISCH, "kc", { peerId: "c", userId: "carl" });
    await beigetreten("b", "bene", { ice: async () => Response.json({ iceServers: [], turn: false }) });
    expect(FakePc.alle[0].config).toEqual({ iceServers: [{ urls: ["stun:eins.test:3478", "stun:zwei.test:19302"] }] });
  });
});
