/*
 * Runs several CardPreviewMesh instances in one process and checks who offers, who answers and
 * what the data channels pass on. The fake backend joins them into one room: presence is computed
 * from `members`, and a signal sent by one is recorded and handed to all of them. No network or
 * presence event fires by itself, so the cases call syncPeers and then wait for the promise chains
 * with flush. The remaining cases cover starting and stopping by table id, the preview bus and the
 * parsing of ICE servers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOnlineBackend } from "./backendPort";
import { emitCardPreview, subscribeCardPreview } from "./buses";
import { CardPreviewMesh, getCardPreviewMesh, parseIceServers, startCardPreviewMesh, stopCardPreviewMesh, type RtcSignalPayload } from "./peerMesh";

/**
 * Ids waiting to be handed out by the newUuid stub below; this is how a case decides which mesh
 * has the smaller id.
 */
let ids: string[] = [];
vi.mock("../shell", () => ({
  supabase: {},
  BACKEND_ANON_KEY: "",
  edgeFunctionUrl: () => "",
  getAccessToken: async () => "",
  logClientEvent: () => undefined,
  newUuid: () => ids.shift() ?? "zz-" + Math.random(),
}));
vi.mock("../table", () => ({ publishCardPreview: () => undefined }));

/**
 * Never opens on its own; a case sets readyState itself. `send` records in any state, so a missing
 * check for an open channel would show up in `sent`.
 */
class FakeDC {
  readyState = "connecting";
  sent: string[] = [];
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  send(t: string) {
    this.sent.push(t);
  }
  close() {
    this.readyState = "closed";
  }
}
const created: FakePC[] = [];
/**
 * Models just enough of the connection for the handshake: only a local offer changes
 * signalingState, and remote descriptions are collected instead of applied.
 */
class FakePC {
  signalingState = "stable";
  connectionState = "new";
  remote: unknown[] = [];
  closed = false;
  dcs: FakeDC[] = [];
  onicecandidate: unknown = null;
  onconnectionstatechange: unknown = null;
  ondatachannel: unknown = null;
  constructor() {
    created.push(this);
  }
  createDataChannel() {
    const d = new FakeDC();
    this.dcs.push(d);
    return d;
  }
  async createOffer() {
    return { type: "offer", sdp: "o" };
  }
  async createAnswer() {
    return { type: "answer", sdp: "a" };
  }
  async setLocalDescription(d: { type: string }) {
    if (d.type === "offer") this.signalingState = "have-local-offer";
  }
  async setRemoteDescription(d: unknown) {
    this.remote.push(d);
  }
  async addIceCandidate() {}
  close() {
    this.closed = true;
  }
}

// one signalling room: every mesh's channel sees the others' presence and broadcasts
let members: CardPreviewMesh[] = [];
const signals: RtcSignalPayload[] = [];

beforeEach(() => {
  vi.stubGlobal("RTCPeerConnection", FakePC);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  created.length = 0;
  signals.length = 0;
  members = [];
  setOnlineBackend({
    channel: (() => {
      // `on` and `subscribe` drop their callbacks, so a change in presence reaches a mesh only
      // when the case calls syncPeers.
      const ch = {
        on: () => ch,
        subscribe: () => ch,
        track: async () => "ok",
        // A destroyed mesh disappears from presence at once, which is how the others come to see
        // it as gone.
        presenceState: () => Object.fromEntries(members.filter((m) => !m.destroyed).map((m) => [m.myId, [{ peerId: m.myId }]])),
        send: async (m: { payload: RtcSignalPayload }) => {
          signals.push(m.payload);
          // The sender and uninvolved meshes get the payload too, so each has to check `to`
          // itself. Awaiting one after the other keeps the order in `signals` fixed.
          for (const o of members) await o.handleSignal(m.payload);
          return "ok";
        },
      };
      return ch;
    }) as never,
    removeChannel: () => undefined,
  });
});
afterEach(() => {
  // The meshes are destroyed while the fake backend is still set; it is removed last.
  for (const m of members) m.destroy();
  stopCardPreviewMesh("t1");
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setOnlineBackend(null);
});

const mesh = (id: string) => {
  // The id has to be queued before the constructor runs, since the mesh takes its id from there.
  ids.push(id);
  const m = new CardPreviewMesh("t1");
  m.init();
  members.push(m);
  return m;
};
/**
 * Real timers are in use here, so a zero timeout runs only after the promise steps already queued,
 * and these carry the whole offer and answer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("peer mesh", () => {
  // B syncs first on purpose: it sees "aaa", which sorts before "bbb", and must stay silent. If
  // both sides offered, two offers would cross.
  it("of A before B only A offers and B answers", async () => {
    const a = mesh("aaa");
    const b = mesh("bbb");
    b.syncPeers();
    a.syncPeers();
    await flush();
    expect(signals.map((s) => `${s.kind}:${s.from}>${s.to}`)).toEqual(["offer:aaa>bbb", "answer:bbb>aaa"]);
    expect(a.peers.has("bbb") && b.peers.has("aaa")).toBe(true);
  });

  it("a reload is a new peer: the old id leaves and its peer is torn down", async () => {
    const a = mesh("aaa");
    const b = mesh("bbb");
    a.syncPeers();
    await flush();
    const old = a.peers.get("bbb") as unknown as FakePC;
    b.destroy();
    const b2 = mesh("ccc");
    a.syncPeers();
    await flush();
    expect(old.closed).toBe(true);
    expect([...a.peers.keys()]).toEqual(["ccc"]);
    void b2;
  });

  // Channel y stays in "connecting", so it must neither receive the preview nor count as an open
  // connection.
  it("sendPreview skips channels not yet open", () => {
    const a = mesh("aaa");
    const open = new FakeDC();
    open.readyState = "open";
    const waiting = new FakeDC();
    a.attachDataChannel("x", open as never);
    a.attachDataChannel("y", waiting as never);
    a.sendPreview({ card: { id: "herz-ass" } as never, playerIndex: 1 });
    expect(open.sent).toEqual([JSON.stringify({ card: { id: "herz-ass" }, playerIndex: 1 })]);
    expect(waiting.sent).toEqual([]);
    expect(a.openConnections()).toBe(1);
  });

  it.each([
    { name: "empty object", data: "{}", taken: false },
    { name: "no playerIndex", data: JSON.stringify({ card: { id: "x" } }), taken: false },
    { name: "not JSON", data: "{oops", taken: false },
    { name: "a preview", data: JSON.stringify({ card: { id: "x" }, playerIndex: 3 }), taken: true },
  ])("data channel message: $name", ({ data, taken }) => {
    const a = mesh("aaa");
    const dc = new FakeDC();
    a.attachDataChannel("x", dc as never);
    const got: unknown[] = [];
    const off = subscribeCardPreview((p) => got.push(p));
    dc.onmessage!({ data });
    off();
    expect(got.length).toBe(taken ? 1 : 0);
  });

  // No offer has been made, so the connection is still "stable". The answer must be dropped before
  // it reaches setRemoteDescription, which would have recorded it.
  it("an answer when none is awaited is ignored", async () => {
    const a = mesh("aaa");
    const pc = a.createPeer("bbb") as unknown as FakePC;
    await a.handleSignal({ from: "bbb", to: "aaa", kind: "answer", sdp: "a" });
    expect(pc.remote).toEqual([]);
  });

  it("a signal for someone else is ignored", async () => {
    const a = mesh("aaa");
    await a.handleSignal({ from: "bbb", to: "ccc", kind: "offer", sdp: "o" });
    expect(a.peers.size).toBe(0);
  });
});

describe("start, stop and the buses", () => {
  it("starting twice makes one mesh; without WebRTC there is none and a warning", () => {
    startCardPreviewMesh("t1");
    const first = getCardPreviewMesh("t1");
    startCardPreviewMesh("t1");
    expect(getCardPreviewMesh("t1")).toBe(first);
    // Without this stop the first mesh would still be registered, and the check for undefined
    // could not show the effect of missing WebRTC.
    stopCardPreviewMesh("t1");
    vi.stubGlobal("RTCPeerConnection", undefined);
    startCardPreviewMesh("t1");
    expect(getCardPreviewMesh("t1")).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith("[PEER_MESH] WebRTC nicht verfuegbar — P2P-Mesh deaktiviert, Sync laeuft normal.");
  });

  it("a listener that raises does not stop the others", () => {
    const got: number[] = [];
    // The raising listener is registered first; if its error escaped, the second would not be
    // reached and `got` would stay empty.
    const offs = [subscribeCardPreview(() => { throw new Error("boom"); }), subscribeCardPreview((p) => got.push(p.playerIndex))];
    emitCardPreview({ card: { id: "x" } as never, playerIndex: 2 });
    offs.forEach((f) => f());
    expect(got).toEqual([2]);
  });

  // Missing or unreadable text gives an empty list instead of an error. In the last row the entry
  // without `urls` is dropped and the usable one kept.
  it.each([
    { text: undefined, want: [] },
    { text: "", want: [] },
    { text: "not json", want: [] },
    { text: '[{"urls":"stun:stun.example.org:3478"},{"nope":1}]', want: [{ urls: "stun:stun.example.org:3478" }] },
  ])("ICE servers from the build setting $text", ({ text, want }) => {
    expect(parseIceServers(text)).toEqual(want);
  });
});
