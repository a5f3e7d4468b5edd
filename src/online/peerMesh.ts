// The card-preview mesh: the browsers of one table connect directly by WebRTC data channels, signalled
// over the realtime channel "webrtc_<tableId>", and a played card goes to every open channel before the
// backend's state arrives. Best effort only: without WebRTC or a connection the game runs on the states.
import type { RealtimeChannel } from "@supabase/supabase-js";
import { newUuid } from "../shell";
import { onlineBackend } from "./backendPort";
import { emitCardPreview, isCardPreviewPayload, type CardPreviewPayload } from "./buses";

/**
 * ICE servers from the build setting VITE_PEER_ICE_SERVERS (JSON list of RTCIceServer). Empty by default:
 * host candidates only, which is all one machine or a LAN needs; a deployment names its STUN/TURN hosts.
 */
export function parseIceServers(text: string | undefined): RTCIceServer[] {
  // A blank value counts as unset, so it returns here without reaching JSON.parse and without the
  // warning below.
  if (!text || !text.trim()) return [];
  try {
    const v = JSON.parse(text) as unknown;
    // Keeps the objects that have a "urls" key, whatever its value: [{"urls":"stun:a"}, 5, null]
    // yields one entry. Valid JSON that is not a list gives an empty list without a warning.
    return Array.isArray(v) ? (v.filter((x) => x && typeof x === "object" && "urls" in x) as RTCIceServer[]) : [];
  } catch {
    console.warn("[PEER_MESH] VITE_PEER_ICE_SERVERS ist kein JSON, nur Host-Kandidaten");
    return [];
  }
}

/**
 * The fallback to {} covers runs where import.meta carries no env; the ICE list is then empty.
 */
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
export const PEER_ICE_SERVERS: RTCIceServer[] = parseIceServers(env.VITE_PEER_ICE_SERVERS);
export const PEER_SYNC_INTERVAL_MS = 8000;

/**
 * One signalling message. `from` and `to` are mesh ids (`myId`), not user ids; the broadcast
 * reaches the whole channel and `to` picks the receiver. Offers and answers carry `sdp`, "ice"
 * carries `candidate`.
 */
export interface RtcSignalPayload {
  from: string;
  to: string;
  kind: "offer" | "answer" | "ice";
  sdp?: string;
  candidate?: RTCIceCandidateInit;
}

const meshes = new Map<string, CardPreviewMesh>();
const rtcAvailable = () => typeof globalThis.RTCPeerConnection === "function";

/**
 * A second start for the same table does nothing. The mesh is registered before init runs, so a
 * throwing init has to take the entry out again, or the has() check would block a later start.
 */
export function startCardPreviewMesh(tableId: string): void {
  if (meshes.has(tableId)) return;
  if (!rtcAvailable()) {
    console.warn("[PEER_MESH] WebRTC nicht verfuegbar — P2P-Mesh deaktiviert, Sync laeuft normal.");
    return;
  }
  const mesh = new CardPreviewMesh(tableId);
  meshes.set(tableId, mesh);
  try {
    mesh.init();
  } catch (e) {
    console.warn("[PEER_MESH] init fehlgeschlagen — deaktiviert:", e);
    meshes.delete(tableId);
  }
}

export function getCardPreviewMesh(tableId: string): CardPreviewMesh | undefined {
  return meshes.get(tableId);
}

export function stopCardPreviewMesh(tableId: string): void {
  const m = meshes.get(tableId);
  if (!m) return;
  m.destroy();
  meshes.delete(tableId);
}

/**
 * States in which syncPeers replaces a connection. "disconnected" can still recover by itself, so
 * onconnectionstatechange leaves it alone and only the next sync acts on it.
 */
const BAD = new Set(["failed", "closed", "disconnected"]);

export class CardPreviewMesh {
  /**
   * New for each mesh instance. It serves as presence key, as signalling address and as the value
   * that decides which side offers.
   */
  readonly myId: string = newUuid();
  channel: RealtimeChannel | null = null;
  peers = new Map<string, RTCPeerConnection>();
  /**
   * Keyed by the remote mesh id like `peers`. On the answering side a peer has no entry here until
   * ondatachannel fires.
   */
  dataChannels = new Map<string, RTCDataChannel>();
  retryTimer: ReturnType<typeof setInterval> | null = null;
  destroyed = false;

  constructor(readonly tableId: string) {}

  init(): void {
    if (this.channel) return;
    // `self: false` keeps our own broadcasts from coming back. Presence does include ourselves,
    // which is why syncPeers filters out `myId`.
    const ch = onlineBackend().channel(`webrtc_${this.tableId}`, { config: { presence: { key: this.myId }, broadcast: { self: false } } });
    this.channel = ch;
    // the channel's overloads are typed per event; the handlers here read only what they need
    const on = ch.on.bind(ch) as unknown as (type: string, filter: { event: string }, cb: (m: never) => void) => void;
    on("presence", { event: "sync" }, () => this.syncPeers());
    on("presence", { event: "join" }, () => this.syncPeers());
    on("presence", { event: "leave" }, (e: { leftPresences?: Array<{ peerId?: string }> }) => {
      for (const p of e?.leftPresences ?? []) if (p?.peerId) this.teardownPeer(p.peerId);
    });
    on("broadcast", { event: "rtc_signal" }, (m: { payload?: RtcSignalPayload }) => {
      void this.handleSignal(m?.payload).catch(() => undefined);
    });
    ch.subscribe((status: string) => {
      // Others find this browser through the tracked peerId, and tracking needs a joined channel.
      // The subscription may complete after destroy(), hence the check.
      if (status === "SUBSCRIBED" && !this.destroyed) void ch.track({ peerId: this.myId })?.catch?.(() => undefined);
    });
    // Presence events say nothing about a broken connection between two browsers that are both
    // still present; this timer finds those, within about 8 s.
    this.retryTimer = setInterval(() => this.syncPeers(), PEER_SYNC_INTERVAL_MS);
  }

  /**
   * Serialises once and sends to the channels open right now. Nothing is queued for one still
   * connecting, and a throwing send does not keep the card from the remaining peers.
   */
  sendPreview(payload: CardPreviewPayload): void {
    if (this.destroyed) return;
    let text: string;
    try {
      text = JSON.stringify(payload);
    } catch {
      return;
    }
    for (const dc of this.dataChannels.values()) {
      if (dc.readyState !== "open") continue;
      try {
        dc.send(text);
      } catch {
        // a preview that does not go out is simply not shown early
      }
    }
  }

  openConnections(): number {
    let n = 0;
    for (const dc of this.dataChannels.values()) if (dc.readyState === "open") n += 1;
    return n;
  }

  /**
   * The flag goes first so that late events and signals find the mesh closed. The ids are copied
   * because teardownPeer deletes from both maps; an id listed twice is harmless, the second pass
   * finds nothing.
   */
  destroy(): void {
    this.destroyed = true;
    if (this.retryTimer) clearInterval(this.retryTimer);
    this.retryTimer = null;
    for (const id of [...this.peers.keys(), ...this.dataChannels.keys()]) this.teardownPeer(id);
    if (this.channel) {
      try {
        onlineBackend().removeChannel(this.channel);
      } catch {
        // already gone
      }
    }
    this.channel = null;
  }

  /**
   * Brings the connections in line with presence: broken ones are torn down, missing ones opened
   * where this side offers, and those of absent peers closed.
   */
  syncPeers(): void {
    if (this.destroyed || !this.channel) return;
    const present = new Set<string>();
    const state = (this.channel.presenceState?.() ?? {}) as Record<string, Array<{ peerId?: string }>>;
    for (const entries of Object.values(state)) for (const e of entries ?? []) if (e?.peerId && e.peerId !== this.myId) present.add(e.peerId);
    for (const id of present) {
      const pc = this.peers.get(id);
      // Tearing down first makes the has() check below false, so the offering side reconnects in
      // this same pass. The other side waits for the new offer.
      if (pc && BAD.has(pc.connectionState)) this.teardownPeer(id);
      if (!this.peers.has(id) && this.isInitiatorFor(id)) {
        // Not awaited, but connectTo registers the peer before its first await, so an overlapping
        // sync sees it and does not connect twice. After a failure the entry is gone and the next
        // sync tries again.
        this.connectTo(id).catch(() => this.teardownPeer(id));
      }
    }
    for (const id of [...this.peers.keys()]) if (!present.has(id)) this.teardownPeer(id);
  }

  /**
   * Both sides compare the same two ids and get opposite results, so exactly one offers: with ids
   * "3a" and "b7", "3a" does. This avoids two offers crossing.
   */
  isInitiatorFor(peerId: string): boolean {
    return this.myId < peerId;
  }

  /**
   * Overwrites an existing entry without closing it, so callers must make sure there is none:
   * handleSignal tears down first, syncPeers checks has().
   */
  createPeer(peerId: string): RTCPeerConnection {
    const pc = new RTCPeerConnection({ iceServers: PEER_ICE_SERVERS });
    this.peers.set(peerId, pc);
    pc.onicecandidate = (e) => {
      // A null candidate marks the end of gathering and is not sent.
      if (e.candidate) this.signal({ from: this.myId, to: peerId, kind: "ice", candidate: e.candidate.toJSON() });
    };
    pc.onconnectionstatechange = () => {
      // The identity check keeps a late event of a replaced connection from tearing down its
      // successor.
      if ((pc.connectionState === "failed" || pc.connectionState === "closed") && this.peers.get(peerId) === pc) this.teardownPeer(peerId);
    };
    pc.ondatachannel = (e) => this.attachDataChannel(peerId, e.channel);
    return pc;
  }

  attachDataChannel(peerId: string, dc: RTCDataChannel): void {
    this.dataChannels.set(peerId, dc);
    dc.onmessage = (e: MessageEvent) => {
      try {
        const p = JSON.parse(String(e.data)) as unknown;
        // Only the two known fields are passed on, so extra ones from a peer do not reach the bus.
        if (isCardPreviewPayload(p)) emitCardPreview({ card: p.card, playerIndex: p.playerIndex });
      } catch {
        // unreadable: dropped
      }
    };
    dc.onclose = () => {
      if (this.dataChannels.get(peerId) === dc) this.dataChannels.delete(peerId);
    };
  }

  async connectTo(peerId: string): Promise<void> {
    const pc = this.createPeer(peerId);
    // The channel must exist before createOffer, otherwise the offer describes no data transport.
    // Unordered and without retransmits: a lost preview is not repeated.
    this.attachDataChannel(peerId, pc.createDataChannel("preview", { ordered: false, maxRetransmits: 0 }));
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    this.signal({ from: this.myId, to: peerId, kind: "offer", sdp: offer.sdp ?? "" });
  }

  async handleSignal(signal: RtcSignalPayload | undefined): Promise<void> {
    if (this.destroyed || !signal || signal.to !== this.myId) return;
    const from = signal.from;
    if (signal.kind === "offer") {
      // A new offer means the other side has started over, so whatever connection we held to it is
      // dropped first.
      this.teardownPeer(from);
      const pc = this.createPeer(from);
      await pc.setRemoteDescription({ type: "offer", sdp: signal.sdp ?? "" });
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      this.signal({ from: this.myId, to: from, kind: "answer", sdp: answer.sdp ?? "" });
      return;
    }
    const pc = this.peers.get(from);
    if (!pc) return;
    if (signal.kind === "answer") {
      // An answer fits only while our offer is pending. A duplicate arrives in state "stable" and
      // is skipped instead of throwing.
      if (pc.signalingState === "have-local-offer") await pc.setRemoteDescription({ type: "answer", sdp: signal.sdp ?? "" });
      return;
    }
    if (signal.kind === "ice" && signal.candidate) {
      try {
        await pc.addIceCandidate(signal.candidate);
      } catch {
        // a candidate the other side cannot use
      }
    }
  }

  signal(payload: RtcSignalPayload): void {
    try {
      void this.channel?.send({ type: "broadcast", event: "rtc_signal", payload })?.catch?.(() => undefined);
    } catch {
      // signalling is best effort
    }
  }

  /**
   * Entries leave the maps before close() is called, so the identity checks in the close handlers
   * no longer match. An unknown id is harmless.
   */
  teardownPeer(peerId: string): void {
    const dc = this.dataChannels.get(peerId);
    this.dataChannels.delete(peerId);
    try {
      dc?.close();
    } catch {
      // closing errors do not matter
    }
    const pc = this.peers.get(peerId);
    this.peers.delete(peerId);
    try {
      pc?.close();
    } catch {
      // as above
    }
  }
}
