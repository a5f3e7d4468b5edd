// The mesh of direct connections to the other joined pages: who calls whom, the offer and answer with their
// candidates, repair and dropping, and playing the voices and pictures that arrive. The smaller peer id calls,
// so two pages never offer to each other at once.
import type { IceAntwort } from "./iceServer";
import { videoGrenzenSetzen } from "./kamera";
import { senderFuer, type ChatKern } from "./kern";
import { VOICE_PEER_ABSENT_MS, VOICE_PEER_CONNECT_MS } from "./konstanten";
import type { AnwesenderPeer, SprachchatDiagnose, SprachchatPeer, SprachchatSignal } from "./typen";
import { verbindungsartMelden } from "./verbindungsart";
import { istVerbunden } from "./zustand";

/** What the mesh takes from the microphone, the camera and the channel. */
export interface MeshNachbarn {
  // the microphone's stream, and the track to send (the gate's output or the microphone's own)
  mikro(): MediaStream | null;
  ausgangsSpur(): MediaStreamTrack | null;
  // resumes the audio context after the user touched the page
  tonWecken(): void;
  // the camera's track towards a peer; null: camera off or the peer hides videos
  bildFuer(peerId: string, da: Map<string, AnwesenderPeer>): MediaStreamTrack | null;
  kameraAn(): boolean;
  senden(signal: SprachchatSignal): void;
  /**
   * Keyed by peer id like the mesh's own records. It is asked anew after a wait, since presence
   * may have changed meanwhile.
   */
  anwesende(): Map<string, AnwesenderPeer>;
  // a connection came up or went down: the other users' entries are due
  andereMelden(): void;
}

/**
 * Two inputs drive the mesh: abgleichen compares presence with the records and starts calls, and
 * signalEmpfangen carries each negotiation on. There is at most one record per peer id, and
 * records are removed only through abbauen. A record can be replaced while an async step is
 * waiting, so such steps compare the registered record with their own before they go on.
 */
export class Mesh {
  private readonly peers = new Map<string, SprachchatPeer>();
  // ms since which a peer with a connection has been missing from presence
  private readonly fehltSeit = new Map<string, number>();
  /**
   * Read only when a connection is created, so iceSetzen has to run before the first call of a
   * join; open connections keep the list they started with.
   */
  private iceServer: RTCIceServer[];
  private turn = false;
  /**
   * Set while the touch listeners are on the window. The same function object is needed to remove
   * them.
   */
  private tonListener: (() => void) | null = null;

  constructor(
    private readonly kern: ChatKern,
    private readonly n: MeshNachbarn,
  ) {
    this.iceServer = kern.u.fallbackIce;
  }

  /** The ICE servers for the connections of this join. */
  iceSetzen(ice: IceAntwort): void {
    this.iceServer = ice.server;
    this.turn = ice.turn;
  }

  /** The ICE servers of this join hold a relay. */
  get mitTurn(): boolean {
    return this.turn;
  }

  peer(peerId: string): SprachchatPeer | undefined {
    return this.peers.get(peerId);
  }

  alle(): IterableIterator<SprachchatPeer> {
    return this.peers.values();
  }

  /**
   * Compares the ids as strings, so both sides reach opposite results: "b" calls "c", and "c"
   * waits for "b". With equal ids neither side would call.
   */
  private binAnrufer(anderer: string): boolean {
    return this.kern.peerId < anderer;
  }

  /** Calls the present peers this page is to call, replaces broken connections, drops long absent ones. */
  abgleichen(da: Map<string, AnwesenderPeer>): void {
    const jetzt = Date.now();
    for (const p of da.values()) {
      let rec = this.peers.get(p.peerId);
      // An offer can arrive before presence names its sender; the record then starts with an empty
      // user id, which is filled in here.
      if (rec && !rec.userId) rec.userId = p.userId;
      if (rec) {
        const zustand = rec.pc.connectionState;
        // A null time means the connection is up. One exactly at the limit is still kept.
        const zuLange = rec.nichtVerbundenSeit !== null && jetzt - rec.nichtVerbundenSeit > VOICE_PEER_CONNECT_MS;
        // Both sides drop a failed or closed connection, but only the caller acts on a slow one:
        // the answering side could not offer a new one and would merely cut off a negotiation
        // still under way.
        if (zustand === "failed" || zustand === "closed" || (zuLange && this.binAnrufer(p.peerId))) {
          this.abbauen(p.peerId);
          // Clearing the variable lets the next branch call the peer again in this same pass.
          rec = undefined;
        }
      }
      if (!rec && this.binAnrufer(p.peerId)) {
        const id = p.peerId;
        // Not awaited, so a slow negotiation does not hold up the other peers. If it fails, the
        // record goes and the next pass can call afresh.
        this.anrufen(id, p.userId).catch(() => {
          const jetzigerRec = this.peers.get(id);
          if (jetzigerRec) this.abbauen(id);
        });
      }
    }
    // Iterates over a copy of the keys, because abbauen deletes from the map.
    for (const id of [...this.peers.keys()]) {
      if (da.has(id)) {
        // A peer that returns in time starts from zero at its next absence.
        this.fehltSeit.delete(id);
        continue;
      }
      const seit = this.fehltSeit.get(id);
      // The first pass that misses a peer only notes the time; a later pass drops it once more
      // than the limit has gone by. A short gap in presence thus does not cut a working voice
      // connection.
      if (seit === undefined) this.fehltSeit.set(id, jetzt);
      else if (jetzt - seit > VOICE_PEER_ABSENT_MS) {
        this.abbauen(id);
        this.fehltSeit.delete(id);
      }
    }
  }

  private peerAnlegen(peerId: string, userId: string): SprachchatPeer {
    const Pc = this.kern.u.RTCPeerConnection!;
    const pc = new Pc({ iceServers: this.iceServer });
    const rec: SprachchatPeer = {
      peerId,
      userId,
      pc,
      nichtVerbundenSeit: Date.now(),
      wartendeIce: [],
      audio: null,
      audioSpur: null,
      videoSpur: null,
      spricht: false,
      lautZuletzt: 0,
      analyser: null,
      gemeldet: false,
    };
    pc.onicecandidate = (e) => {
      // A null candidate marks the end of gathering and is not passed on.
      if (!e.candidate) return;
      const k = typeof e.candidate.toJSON === "function" ? e.candidate.toJSON() : (e.candidate as unknown as RTCIceCandidateInit);
      this.n.senden({ von: this.kern.peerId, an: peerId, art: "ice", kandidat: k });
    };
    pc.ontrack = (e) => this.spurEmpfangen(rec, e.track);
    // Both state events lead to the same handler, which may therefore run twice for one change and
    // has to tolerate that.
    pc.onconnectionstatechange = () => this.verbindungGeaendert(rec);
    pc.oniceconnectionstatechange = () => this.verbindungGeaendert(rec);
    // Registered without any await before it, so a candidate arriving right after the offer
    // already finds its record.
    this.peers.set(peerId, rec);
    return rec;
  }

  private async anrufen(peerId: string, userId: string): Promise<void> {
    const rec = this.peerAnlegen(peerId, userId);
    const audio = this.n.ausgangsSpur();
    const mikro = this.n.mikro();
    // Both transceivers are made even when there is no track, audio first. Switching the camera on
    // later then needs only a replaced track, not another offer.
    rec.pc.addTransceiver(audio ?? "audio", { direction: "sendrecv", streams: mikro ? [mikro] : [] });
    const bild = this.n.bildFuer(peerId, this.n.anwesende());
    rec.pc.addTransceiver(bild ?? "video", { direction: "sendrecv" });
    const angebot = await rec.pc.createOffer();
    // The peer may have been dropped or replaced during the wait; sending now would offer a
    // connection that is already closed.
    if (this.peers.get(peerId) !== rec) return;
    // Must come before the sending, since the answer is accepted only in the state
    // "have-local-offer" that this call brings about.
    await rec.pc.setLocalDescription(angebot);
    this.n.senden({ von: this.kern.peerId, an: peerId, art: "offer", sdp: angebot.sdp ?? "" });
  }

  async signalEmpfangen(signal: SprachchatSignal): Promise<void> {
    const s = (signal ?? {}) as Partial<SprachchatSignal>;
    const peerId = this.kern.peerId;
    // The channel delivers signals for other peers too; these stop here, as does anything arriving
    // before the join is complete or without a sender.
    if (!peerId || s.an !== peerId || this.kern.holen().status !== "an" || typeof s.von !== "string" || !s.von) return;
    const von = s.von;
    try {
      if (s.art === "offer") {
        if (this.binAnrufer(von)) return;
        // A new offer means the caller has started over, so the old connection is given up along
        // with the candidates queued for it.
        if (this.peers.has(von)) this.abbauen(von);
        const rec = this.peerAnlegen(von, this.n.anwesende().get(von)?.userId ?? "");
        // While this waits, the remote description is unset and incoming candidates are queued in
        // the record.
        await rec.pc.setRemoteDescription({ type: "offer", sdp: s.sdp ?? "" });
        const da = this.n.anwesende();
        for (const t of rec.pc.getTransceivers()) {
          // Transceivers created by a remote offer begin as receive-only. Without this line the
          // answer would agree to a one-way connection, and the caller would hear nothing.
          t.direction = "sendrecv";
          const art = t.receiver.track?.kind;
          if (art === "audio") await t.sender.replaceTrack(this.n.ausgangsSpur());
          else if (art === "video") await t.sender.replaceTrack(this.n.bildFuer(von, da));
        }
        if (this.peers.get(von) !== rec) return;
        // The queue is emptied once the description is in place, and before the answer goes out.
        await this.iceNachreichen(rec);
        const antwort = await rec.pc.createAnswer();
        await rec.pc.setLocalDescription(antwort);
        this.n.senden({ von: this.kern.peerId, an: von, art: "answer", sdp: antwort.sdp ?? "" });
        return;
      }
      const rec = this.peers.get(von);
      if (!rec) return;
      if (s.art === "answer") {
        // Drops a repeated or late answer, which the connection would otherwise reject.
        if (rec.pc.signalingState !== "have-local-offer") return;
        await rec.pc.setRemoteDescription({ type: "answer", sdp: s.sdp ?? "" });
        await this.iceNachreichen(rec);
      } else if (s.kandidat) {
        // Adding a candidate without a remote description fails, so early ones wait in the order
        // of their arrival.
        if (rec.pc.remoteDescription) await rec.pc.addIceCandidate(s.kandidat).catch(() => undefined);
        else rec.wartendeIce.push(s.kandidat);
      }
    } catch {
      // the caller's connect limit replaces a connection whose negotiation broke
    }
  }

  private async iceNachreichen(rec: SprachchatPeer): Promise<void> {
    const liste = rec.wartendeIce;
    // The queue is swapped for an empty one before the first wait, so no candidate can be handed
    // over twice.
    rec.wartendeIce = [];
    for (const k of liste) {
      try {
        await rec.pc.addIceCandidate(k);
      } catch {
        // a stale candidate
      }
    }
  }

  private verbindungGeaendert(rec: SprachchatPeer): void {
    if (this.peers.get(rec.peerId) !== rec) return;
    if (istVerbunden(rec.pc)) {
      rec.nichtVerbundenSeit = null;
      const video = senderFuer(rec.pc, "video");
      if (video && this.n.kameraAn()) void videoGrenzenSetzen(video);
      if (!rec.gemeldet) {
        // Set before the report starts and never reset, so neither the second state event nor a
        // reconnect reports the same connection again.
        rec.gemeldet = true;
        void verbindungsartMelden(rec.pc, (art) => this.kern.melden("voice_verbunden", { ...art, turn_da: this.turn }));
      }
      // fernesBild yields a picture only while the connection is up, so coming up changes its
      // result and the counter has to announce that.
      if (rec.videoSpur) this.kern.setzen({ spurStand: this.kern.holen().spurStand + 1 });
    } else if (rec.nichtVerbundenSeit === null) {
      // Runs only on the change from up to down. Further events while down keep the first time, so
      // the connect limit is not put off again and again.
      rec.nichtVerbundenSeit = Date.now();
    }
    this.n.andereMelden();
  }

  private spurEmpfangen(rec: SprachchatPeer, spur: MediaStreamTrack): void {
    const u = this.kern.u;
    if (spur.kind === "audio") {
      rec.audioSpur = spur;
      // The element is made once per record; a later audio track is put into the same one.
      if (!rec.audio && u.dokument) {
        const el = u.dokument.createElement("audio");
        el.autoplay = true;
        el.setAttribute("playsinline", "");
        el.style.display = "none";
        u.dokument.body.appendChild(el);
        rec.audio = el;
      }
      if (rec.audio) {
        if (u.MediaStream) rec.audio.srcObject = new u.MediaStream([spur]);
        this.abspielen(rec.audio);
      }
    } else if (spur.kind === "video") {
      rec.videoSpur = spur;
      // Muting or ending changes the track itself and no field of the snapshot, so the counter is
      // raised to make listeners look again.
      const neu = () => this.kern.setzen({ spurStand: this.kern.holen().spurStand + 1 });
      spur.addEventListener("mute", neu);
      spur.addEventListener("unmute", neu);
      spur.addEventListener("ended", neu);
      neu();
    }
  }

  private abspielen(el: HTMLMediaElement): void {
    let lauf: Promise<void> | undefined;
    try {
      lauf = el.play();
    } catch (error) {
      // Turns an error thrown at once into a rejection, so both kinds of failure go through the
      // one handler below.
      lauf = Promise.reject(error);
    }
    Promise.resolve(lauf).catch((error: { name?: string }) => {
      if (error?.name !== "NotAllowedError") return;
      this.kern.setzen({ tonGesperrt: true });
      const fenster = this.kern.u.fenster;
      // Several voices can be blocked at the same time; one pair of listeners serves them all.
      if (this.tonListener || !fenster) return;
      this.tonListener = () => this.tonFreigeben();
      // The capture flag lets the listener see touches whose bubbling the page stops; removal must
      // pass the same flag to match.
      fenster.addEventListener("pointerdown", this.tonListener, true);
      fenster.addEventListener("keydown", this.tonListener, true);
    });
  }

  tonListenerWeg(): void {
    const fenster = this.kern.u.fenster;
    if (this.tonListener && fenster) {
      fenster.removeEventListener("pointerdown", this.tonListener, true);
      fenster.removeEventListener("keydown", this.tonListener, true);
    }
    this.tonListener = null;
  }

  /** Plays the others' voices after the browser refused to until the user touched the page. */
  tonFreigeben(): void {
    // The listeners go first, so one touch starts only one round of playback.
    this.tonListenerWeg();
    this.n.tonWecken();
    for (const rec of this.peers.values()) {
      try {
        rec.audio?.play().catch(() => undefined);
      } catch {
        // the next touch tries again
      }
    }
    this.kern.setzen({ tonGesperrt: false });
  }

  private abbauen(peerId: string): void {
    const rec = this.peers.get(peerId);
    if (!rec) return;
    // Taken out of the map before anything else, so waiting steps that compare records see at once
    // that theirs no longer counts.
    this.peers.delete(peerId);
    const pc = rec.pc;
    // The handlers are detached before the close, so no late event of this connection reaches the
    // mesh.
    pc.onicecandidate = null;
    pc.ontrack = null;
    pc.onconnectionstatechange = null;
    pc.oniceconnectionstatechange = null;
    try {
      pc.close();
    } catch {
      // closed already
    }
    if (rec.audio) {
      rec.audio.srcObject = null;
      rec.audio.remove();
    }
    try {
      rec.analyser?.disconnect();
    } catch {
      // already apart
    }
    // The user's picture goes with the record, so listeners are told through the counter.
    if (rec.videoSpur) this.kern.setzen({ spurStand: this.kern.holen().spurStand + 1 });
  }

  alleAbbauen(): void {
    // Times noted for this join must not count against peers of the next one.
    this.fehltSeit.clear();
    for (const id of [...this.peers.keys()]) this.abbauen(id);
  }

  /** The live picture of a user arriving over a connection that is up. */
  fernesBild(userId: string): MediaStreamTrack | null {
    // One user can be present with several peers, for instance two open pages; the first with a
    // live picture over a working connection is taken.
    for (const rec of this.peers.values()) {
      if (rec.userId === userId && rec.videoSpur && rec.videoSpur.readyState === "live" && istVerbunden(rec.pc)) return rec.videoSpur;
    }
    return null;
  }

  diagnose(): SprachchatDiagnose[] {
    return [...this.peers.values()].map((rec) => ({
      userId: rec.userId,
      verbindung: rec.pc.connectionState,
      ice: rec.pc.iceConnectionState,
      spricht: rec.spricht,
      bild: !!rec.videoSpur && !rec.videoSpur.muted,
      sendetBild: !!senderFuer(rec.pc, "video")?.track,
    }));
  }
}
