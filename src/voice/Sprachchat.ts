// The voice and video chat of one table at a time: the snapshot the screens render, the lifecycle (watch,
// join, hang up, end), the table's voice channel with presence, status and signalling, the mesh of direct
// connections, and the media side (microphone, noise gate, meters, camera). It is one file because these
// parts share one state and call each other at every step; the pure pieces (gate, texts, meter maths, ICE
// request) live beside it.
import {
  VOICE_CAMERA_CONSTRAINTS,
  VOICE_CHANNEL_READY_MS,
  VOICE_DEVICE_DEBOUNCE_MS,
  VOICE_METER_MS,
  VOICE_MIC_CONSTRAINTS,
  VOICE_MIC_CONSTRAINTS_GATED,
  VOICE_OWN_LEVEL_KEEP,
  VOICE_OWN_LEVEL_START,
  VOICE_PEER_ABSENT_MS,
  VOICE_PEER_CONNECT_MS,
  VOICE_PEER_HANG_MS,
  VOICE_PEER_LEVEL_KEEP,
  VOICE_PEER_LEVEL_START,
  VOICE_PRESENCE_MAX_CHANGES,
  VOICE_PRESENCE_WINDOW_MS,
  VOICE_RECONCILE_MS,
  VOICE_REOPEN_BASE_MS,
  VOICE_REOPEN_MAX_MS,
  VOICE_SPEAK_HOLD_MS,
  VOICE_STAND_DEBOUNCE_MS,
  VOICE_STAND_FORGET_MS,
  VOICE_STAND_REFRESH_MS,
  VOICE_VIDEO_MAX_BITRATE,
  VOICE_VIDEO_MAX_FPS,
} from "./konstanten";
import { fetchIceServers } from "./iceServer";
import { analyserPegel, mediaErrorText, sprechenNeu, VIDEOS_AUS_KEY, videosAusLesen } from "./medien";
import { sprachtorQuelle } from "./sprachtor";
import type {
  AnwesenderPeer,
  SprachchatDiagnose,
  SprachchatPeer,
  SprachchatSignal,
  SprachchatTeilnehmer,
  SprachchatZustand,
  VoiceMarke,
} from "./typen";
import type { SprachchatUmgebung, VoiceKanal } from "./umgebung";

export const TEXT_NICHT_MOEGLICH = "Sprachchat geht in diesem Browser nicht.";
export const TEXT_NICHT_ERREICHBAR = "Sprachchat nicht erreichbar – gleich nochmal versuchen.";
export const TEXT_TON_GESPERRT = "Einmal tippen, um die anderen zu hören.";

export function anfangsZustand(videosAus: boolean): SprachchatZustand {
  return {
    tableId: null,
    meineId: null,
    status: "aus",
    fehler: null,
    stumm: false,
    kamera: false,
    kameraStartet: false,
    sprichtSelbst: false,
    tonGesperrt: false,
    videosAus,
    andere: {},
    spurStand: 0,
  };
}

export function istVerbunden(pc: Pick<RTCPeerConnection, "connectionState" | "iceConnectionState">): boolean {
  return pc.connectionState === "connected" || pc.iceConnectionState === "connected" || pc.iceConnectionState === "completed";
}

export async function videoGrenzenSetzen(sender: RTCRtpSender): Promise<void> {
  try {
    const p = sender.getParameters();
    if (!p.encodings || p.encodings.length === 0) return;
    p.encodings[0].maxBitrate = VOICE_VIDEO_MAX_BITRATE;
    p.encodings[0].maxFramerate = VOICE_VIDEO_MAX_FPS;
    await sender.setParameters(p);
  } catch {
    // the browser keeps its own limits
  }
}

function andereGleich(a: Readonly<Record<string, SprachchatTeilnehmer>>, b: Readonly<Record<string, SprachchatTeilnehmer>>): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => {
    const x = a[k];
    const y = b[k];
    return !!y && x.stumm === y.stumm && x.kamera === y.kamera && x.spricht === y.spricht && x.verbunden === y.verbunden && x.haengt === y.haengt;
  });
}

/** The badge state of a user as the viewer sees it; null: no badge. */
export function voiceMarke(z: SprachchatZustand, userId: string | null | undefined): VoiceMarke | null {
  if (!userId) return null;
  if (userId === z.meineId) {
    if (z.status !== "an") return null;
    return z.stumm ? "stumm" : z.sprichtSelbst ? "spricht" : "an";
  }
  const t = z.andere[userId];
  if (!t) return null;
  return t.stumm ? "stumm" : t.spricht ? "spricht" : t.haengt ? "haengt" : "an";
}

/** Title and accessible label of each badge state. */
export const VOICE_MARKE_TEXT: Readonly<Record<VoiceMarke, string>> = {
  stumm: "Im Sprachchat, stumm",
  spricht: "Spricht",
  haengt: "Im Sprachchat – keine Verbindung",
  an: "Im Sprachchat",
};

interface StandEintrag {
  peerId: string;
  userId: string;
  stumm: boolean;
  kamera: boolean;
  videosAus: boolean;
  n: number;
  zeit: number;
}

type Hoerer = () => void;

const PRFLX_NACHFRAGEN = 3;
const PRFLX_WARTEN_MS = 1_000;
type Timer = ReturnType<typeof setTimeout>;

function fehlerText(error: unknown, max: number): string {
  return String((error as Error)?.message ?? error).slice(0, max);
}

function stoppen(stream: MediaStream | null | undefined): void {
  for (const t of stream?.getTracks() ?? []) {
    try {
      t.stop();
    } catch {
      // already gone
    }
  }
}

export class Sprachchat {
  private zustand: SprachchatZustand;
  private readonly hoerer: Hoerer[] = [];
  private takt: ReturnType<typeof setInterval> | null = null;
  private abgleichTakt: ReturnType<typeof setInterval> | null = null;

  // channel
  private kanal: VoiceKanal | null = null;
  private kanalBereit: Promise<boolean> | null = null;
  private kanalStatus = "";
  private neuAufbauTimer: Timer | null = null;
  private neuAufbauVersuche = 0;
  private presenceSoll: string | null = null;
  private presenceIst: string | null = null;
  private presenceLaeuft = false;
  private presenceZeiten: number[] = [];
  private presenceTimer: Timer | null = null;
  private standTimer: Timer | null = null;
  private standZaehler = 0;
  private standZuletzt = 0;
  private readonly staende = new Map<string, StandEintrag>();
  private readonly bekannte = new Set<string>();
  private readonly erstGesehen = new Map<string, number>();

  // mesh
  private peerId = "";
  private readonly peers = new Map<string, SprachchatPeer>();
  private readonly fehltSeit = new Map<string, number>();
  private iceServer: RTCIceServer[];
  private mitTurn = false;
  private tonListener: (() => void) | null = null;

  // media
  private ctx: AudioContext | null = null;
  private mikro: MediaStream | null = null;
  private kameraSpur: MediaStreamTrack | null = null;
  private tor: { quelle: MediaStreamAudioSourceNode; knoten: AudioNode; ziel: MediaStreamAudioDestinationNode } | null = null;
  private sendeSpur: MediaStreamTrack | null = null;
  private eigeneQuelle: MediaStreamAudioSourceNode | null = null;
  private eigenerAnalyser: AnalyserNode | null = null;
  private eigenLautZuletzt = 0;
  private geraetTimer: Timer | null = null;
  private geraetHorcht = false;
  private readonly geraetGewechselt: () => void;

  constructor(private readonly u: SprachchatUmgebung) {
    this.zustand = anfangsZustand(videosAusLesen(u.speicher));
    this.iceServer = u.fallbackIce;
    this.geraetGewechselt = () => {
      if (this.zustand.status !== "an") return;
      if (this.geraetTimer) clearTimeout(this.geraetTimer);
      this.geraetTimer = setTimeout(() => {
        this.geraetTimer = null;
        this.mikroWechseln().catch(() => undefined);
      }, VOICE_DEVICE_DEBOUNCE_MS);
    };
  }

  // ---- snapshot and subscription

  abonnieren(listener: Hoerer): () => void {
    this.hoerer.push(listener);
    return () => {
      const i = this.hoerer.indexOf(listener);
      if (i >= 0) this.hoerer.splice(i, 1);
    };
  }

  holen = (): SprachchatZustand => this.zustand;

  setzen(patch: Partial<SprachchatZustand>): void {
    this.zustand = { ...this.zustand, ...patch };
    for (const h of [...this.hoerer]) {
      try {
        h();
      } catch {
        // one screen's failure must not stop the others' repaint
      }
    }
  }

  fehlerWeg(): void {
    if (this.zustand.fehler) this.setzen({ fehler: null });
  }

  private melden(art: string, data: Record<string, unknown>): void {
    const id = this.zustand.meineId;
    if (!id) return;
    try {
      this.u.log(id, art, data, this.zustand.tableId);
    } catch {
      // logging never fails the chat
    }
  }

  private kannPeers(): boolean {
    return typeof this.u.RTCPeerConnection === "function";
  }

  // ---- lifecycle

  beobachten(tableId: string, userId: string): void {
    if (!this.kannPeers() || !tableId) return;
    if (this.zustand.tableId === tableId && (this.kanal || this.kanalBereit)) return;
    if (this.zustand.tableId && this.zustand.tableId !== tableId) this.beenden();
    this.setzen({ tableId, meineId: userId });
    this.kanalBereit = this.kanalAufbauen(tableId);
  }

  async beitreten(mitKamera = false): Promise<void> {
    if (!this.u.mediaDevices?.getUserMedia || !this.kannPeers()) {
      this.setzen({ fehler: TEXT_NICHT_MOEGLICH });
      return;
    }
    const tisch = this.zustand.tableId;
    if (!tisch || this.zustand.status !== "aus") return;
    const aktuell = () => this.zustand.tableId === tisch && this.zustand.status === "verbinde";
    try {
      try {
        this.ctx = this.u.AudioContext ? new this.u.AudioContext() : null;
        this.ctx?.resume().catch(() => undefined);
      } catch {
        this.ctx = null;
      }
      this.setzen({ status: "verbinde", fehler: null, stumm: false, kamera: false });
      let strom: MediaStream;
      try {
        strom = await this.u.mediaDevices.getUserMedia({ audio: this.torMoeglich() ? VOICE_MIC_CONSTRAINTS_GATED : VOICE_MIC_CONSTRAINTS, video: false });
      } catch (error) {
        if (aktuell()) {
          this.aufraeumen();
          this.setzen({ status: "aus", fehler: mediaErrorText(error, "mikro") });
        }
        this.melden("voice_mikro_fehler", { name: String((error as { name?: unknown } | null)?.name ?? "") });
        return;
      }
      if (!aktuell()) {
        stoppen(strom);
        return;
      }
      this.mikro = strom;
      this.mikroUeberwachen();
      this.eigenenPegelAnlegen();
      await this.torAufbauen();
      const [ice, bereitZuerst] = await Promise.all([
        fetchIceServers(this.u, this.u.fallbackIce, tisch),
        this.kanalBereit ?? Promise.resolve(false),
      ]);
      let bereit = bereitZuerst;
      if (!bereit && this.zustand.tableId === tisch) {
        this.kanalWeg();
        this.kanalBereit = this.kanalAufbauen(tisch);
        bereit = await this.kanalBereit;
      }
      if (!aktuell()) return;
      if (!bereit) {
        this.aufraeumen();
        this.setzen({ status: "aus", fehler: TEXT_NICHT_ERREICHBAR });
        this.melden("voice_kanal_fehler", { status: this.kanalStatus || "ohne Antwort" });
        return;
      }
      this.iceServer = ice.server;
      this.mitTurn = ice.turn;
      this.peerId = this.u.neueId();
      this.setzen({ status: "an" });
      this.u.mediaDevices.addEventListener("devicechange", this.geraetGewechselt);
      this.geraetHorcht = true;
      this.takt = setInterval(() => this.pegelMessen(), VOICE_METER_MS);
      this.abgleichTakt = setInterval(() => this.abgleichTick(), VOICE_RECONCILE_MS);
      this.presenceSoll = this.peerId;
      this.presenceAbgleichen();
      this.standJetztSenden();
      this.anwesenheitGeaendert();
      this.melden("voice_beitritt", { kamera: mitKamera, turn: this.mitTurn, filter: !!this.tor });
      if (mitKamera) await this.kameraSetzen(true);
    } catch (error) {
      const z: SprachchatZustand = this.zustand;
      if (z.status === "verbinde") {
        this.aufraeumen();
        this.setzen({ status: "aus", fehler: TEXT_NICHT_ERREICHBAR });
      }
      this.melden("voice_fehler", { text: fehlerText(error, 200) });
    }
  }

  private abgleichTick(): void {
    if (Date.now() - this.standZuletzt > VOICE_STAND_REFRESH_MS) this.standJetztSenden();
    // a presence call that failed is tried again here, inside the rate limit
    this.presenceAbgleichen();
    this.anwesenheitGeaendert();
  }

  verlassen(): void {
    if (this.zustand.status === "aus") return;
    this.presenceSoll = null;
    this.presenceAbgleichen();
    this.aufraeumen();
    this.setzen({
      status: "aus",
      stumm: false,
      kamera: false,
      kameraStartet: false,
      sprichtSelbst: false,
      tonGesperrt: false,
      spurStand: this.zustand.spurStand + 1,
    });
    this.anwesenheitGeaendert();
  }

  beenden(): void {
    this.verlassen();
    this.kanalWeg();
    this.erstGesehen.clear();
    this.setzen({ ...anfangsZustand(this.zustand.videosAus), spurStand: this.zustand.spurStand + 1 });
  }

  private aufraeumen(): void {
    for (const t of [this.takt, this.abgleichTakt]) if (t) clearInterval(t);
    this.takt = this.abgleichTakt = null;
    if (this.geraetTimer) clearTimeout(this.geraetTimer);
    if (this.standTimer) clearTimeout(this.standTimer);
    this.geraetTimer = this.standTimer = null;
    this.fehltSeit.clear();
    if (this.geraetHorcht) {
      try {
        this.u.mediaDevices?.removeEventListener("devicechange", this.geraetGewechselt);
      } catch {
        // no device events here
      }
      this.geraetHorcht = false;
    }
    for (const id of [...this.peers.keys()]) this.abbauen(id);
    stoppen(this.mikro);
    this.mikro = null;
    try {
      this.kameraSpur?.stop();
    } catch {
      // already gone
    }
    this.kameraSpur = null;
    try {
      this.eigeneQuelle?.disconnect();
    } catch {
      // already apart
    }
    this.eigeneQuelle = null;
    this.eigenerAnalyser = null;
    if (this.tor) {
      try {
        this.tor.quelle.disconnect();
        this.tor.knoten.disconnect();
      } catch {
        // already apart
      }
      try {
        this.sendeSpur?.stop();
      } catch {
        // already gone
      }
      this.tor = null;
    }
    this.sendeSpur = null;
    if (this.ctx) {
      try {
        this.ctx.close().catch(() => undefined);
      } catch {
        // closed already
      }
      this.ctx = null;
    }
    this.tonListenerWeg();
  }

  // ---- channel

  private kanalName(tisch: string): string {
    return `voice_${tisch}`;
  }

  private async kanalAufbauen(tisch: string): Promise<boolean> {
    try {
      await this.u.realtimeAuthBereit();
      if (this.zustand.tableId !== tisch) return false;
      const topic = `realtime:${this.kanalName(tisch)}`;
      for (const alt of this.u.backend.getChannels().filter((c) => c.topic === topic)) {
        try {
          await this.u.backend.removeChannel(alt as never);
        } catch {
          // gone anyway
        }
      }
      if (this.zustand.tableId !== tisch) return false;
      this.kanalStatus = "";
      const ch = this.u.backend.channel(this.kanalName(tisch), {
        config: { private: true, presence: { key: this.u.neueId() }, broadcast: { self: false, ack: false } },
      });
      this.kanal = ch;
      ch.on("presence", { event: "sync" }, () => this.anwesenheitGeaendert());
      ch.on("broadcast", { event: "sig" }, (m) => {
        this.signalEmpfangen(m.payload as SprachchatSignal).catch(() => undefined);
      });
      ch.on("broadcast", { event: "stand" }, (m) => this.standEmpfangen(m.payload));
      ch.on("broadcast", { event: "frage" }, () => {
        if (this.zustand.status === "an") this.standSenden();
      });
      return await new Promise<boolean>((resolve) => {
        let erledigt = false;
        const frist = setTimeout(() => festlegen(false), VOICE_CHANNEL_READY_MS);
        const festlegen = (wert: boolean) => {
          if (erledigt) return;
          erledigt = true;
          clearTimeout(frist);
          resolve(wert);
        };
        ch.subscribe((status) => {
          if (this.kanal !== ch) return;
          this.kanalStatus = status;
          if (status === "SUBSCRIBED") {
            festlegen(true);
            this.neuAufbauVersuche = 0;
            this.presenceIst = null;
            this.presenceAbgleichen();
            this.broadcast(ch, "frage", {});
            if (this.zustand.status === "an") this.standSenden();
          } else if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") {
            festlegen(false);
          } else if (status === "CLOSED") {
            festlegen(false);
            this.kanalGeschlossen(tisch);
          }
        });
      });
    } catch {
      return false;
    }
  }

  private broadcast(ch: VoiceKanal, event: string, payload: unknown): void {
    try {
      Promise.resolve(ch.send({ type: "broadcast", event, payload })).catch(() => undefined);
    } catch {
      // a lost broadcast is repaired by the next status or offer
    }
  }

  private kanalWeg(): void {
    const ch = this.kanal;
    this.kanal = null;
    this.kanalBereit = null;
    this.kanalStatus = "";
    if (ch) {
      try {
        Promise.resolve(this.u.backend.removeChannel(ch as never)).catch(() => undefined);
      } catch {
        // gone anyway
      }
    }
    if (this.presenceTimer) clearTimeout(this.presenceTimer);
    if (this.neuAufbauTimer) clearTimeout(this.neuAufbauTimer);
    this.presenceTimer = this.neuAufbauTimer = null;
    this.presenceSoll = this.presenceIst = null;
    this.staende.clear();
    this.bekannte.clear();
  }

  private kanalGeschlossen(tisch: string): void {
    this.kanal = null;
    this.kanalBereit = null;
    this.presenceIst = null;
    this.kanalStatus = "";
    this.melden("voice_kanal_zu", { drin: this.zustand.status === "an", versuch: this.neuAufbauVersuche });
    if (this.neuAufbauTimer) clearTimeout(this.neuAufbauTimer);
    const warten = Math.min(VOICE_REOPEN_MAX_MS, VOICE_REOPEN_BASE_MS * 2 ** this.neuAufbauVersuche);
    this.neuAufbauVersuche += 1;
    this.neuAufbauTimer = setTimeout(() => {
      this.neuAufbauTimer = null;
      if (this.zustand.tableId === tisch && !this.kanal && !this.kanalBereit) this.kanalBereit = this.kanalAufbauen(tisch);
    }, warten);
  }

  private presenceAbgleichen(): void {
    if (this.presenceTimer) clearTimeout(this.presenceTimer);
    this.presenceTimer = null;
    const ch = this.kanal;
    if (!ch || this.kanalStatus !== "SUBSCRIBED" || this.presenceSoll === this.presenceIst || this.presenceLaeuft) return;
    const jetzt = Date.now();
    this.presenceZeiten = this.presenceZeiten.filter((t) => jetzt - t < VOICE_PRESENCE_WINDOW_MS);
    if (this.presenceZeiten.length >= VOICE_PRESENCE_MAX_CHANGES) {
      const warten = this.presenceZeiten[0] + VOICE_PRESENCE_WINDOW_MS - jetzt + 50;
      this.presenceTimer = setTimeout(() => this.presenceAbgleichen(), warten);
      return;
    }
    this.presenceZeiten.push(jetzt);
    const ziel = this.presenceSoll;
    const meine = this.zustand.meineId;
    this.presenceLaeuft = true;
    let aufruf: Promise<unknown>;
    try {
      aufruf = Promise.resolve(ziel && meine ? ch.track({ peerId: ziel, userId: meine }) : ch.untrack());
    } catch (error) {
      aufruf = Promise.reject(error);
    }
    aufruf
      .then(
        (antwort) => antwort === "ok" || antwort === undefined,
        () => false,
      )
      .then((geschafft) => {
        this.presenceLaeuft = false;
        if (this.kanal !== ch) return;
        if (geschafft) {
          this.presenceIst = ziel;
          if (this.presenceSoll !== this.presenceIst) this.presenceAbgleichen();
        } else if (!this.presenceTimer) {
          // not taken as done: tried again a tick later, also when no reconcile runs (after a hang-up)
          this.presenceTimer = setTimeout(() => this.presenceAbgleichen(), VOICE_RECONCILE_MS);
        }
      });
  }

  private standSenden(): void {
    if (this.standTimer) clearTimeout(this.standTimer);
    this.standTimer = setTimeout(() => {
      this.standTimer = null;
      this.standJetztSenden();
    }, VOICE_STAND_DEBOUNCE_MS);
  }

  private standJetztSenden(): void {
    const z = this.zustand;
    const ch = this.kanal;
    if (!ch || this.kanalStatus !== "SUBSCRIBED" || z.status !== "an" || !z.meineId) return;
    this.standZuletzt = Date.now();
    this.standZaehler += 1;
    this.broadcast(ch, "stand", {
      peerId: this.peerId,
      userId: z.meineId,
      stumm: z.stumm,
      kamera: z.kamera,
      videosAus: z.videosAus,
      n: this.standZaehler,
    });
  }

  private standEmpfangen(payload: unknown): void {
    const p = (payload ?? {}) as Partial<StandEintrag>;
    if (typeof p.peerId !== "string" || !p.peerId || typeof p.userId !== "string" || !p.userId) return;
    if (p.peerId === this.peerId && this.peerId) return;
    const n = typeof p.n === "number" ? p.n : 0;
    const alt = this.staende.get(p.peerId);
    if (alt && alt.n > n) return;
    this.staende.set(p.peerId, {
      peerId: p.peerId,
      userId: p.userId,
      stumm: p.stumm === true,
      kamera: p.kamera === true,
      videosAus: p.videosAus === true,
      n,
      zeit: Date.now(),
    });
    this.anwesenheitGeaendert();
  }

  private anwesende(): Map<string, AnwesenderPeer> {
    const out = new Map<string, AnwesenderPeer>();
    const ch = this.kanal;
    if (!ch) return out;
    let state: Record<string, unknown[]> = {};
    try {
      state = ch.presenceState() ?? {};
    } catch {
      return out;
    }
    const meine = this.zustand.meineId;
    for (const eintraege of Object.values(state)) {
      for (const roh of eintraege ?? []) {
        const e = (roh ?? {}) as { peerId?: unknown; userId?: unknown };
        if (typeof e.peerId !== "string" || !e.peerId || typeof e.userId !== "string" || !e.userId) continue;
        if ((this.peerId && e.peerId === this.peerId) || e.userId === meine) continue;
        const s = this.staende.get(e.peerId);
        const passt = s && s.userId === e.userId;
        out.set(e.peerId, {
          peerId: e.peerId,
          userId: e.userId,
          stumm: passt ? s.stumm : false,
          kamera: passt ? s.kamera : false,
          videosAus: passt ? s.videosAus : false,
        });
      }
    }
    return out;
  }

  private anwesenheitGeaendert(): void {
    const da = this.anwesende();
    const jetzt = Date.now();
    for (const id of da.keys()) if (!this.erstGesehen.has(id)) this.erstGesehen.set(id, jetzt);
    for (const id of [...this.erstGesehen.keys()]) if (!da.has(id)) this.erstGesehen.delete(id);
    for (const [id, s] of [...this.staende]) if (!da.has(id) && jetzt - s.zeit > VOICE_STAND_FORGET_MS) this.staende.delete(id);
    let neu = false;
    for (const id of da.keys()) {
      if (!this.bekannte.has(id)) {
        this.bekannte.add(id);
        neu = true;
      }
    }
    for (const id of [...this.bekannte]) if (!da.has(id)) this.bekannte.delete(id);
    if (this.zustand.status === "an" && this.kanalStatus === "SUBSCRIBED") {
      if (neu) this.standSenden();
      this.abgleichen(da);
      this.bildSenderAbgleichen(da);
    }
    this.andereMelden(da);
  }

  private andereMelden(da: Map<string, AnwesenderPeer> = this.anwesende()): void {
    const an = this.zustand.status === "an";
    const jetzt = Date.now();
    const andere: Record<string, SprachchatTeilnehmer> = {};
    for (const p of da.values()) {
      const rec = this.peers.get(p.peerId);
      const verbunden = !!rec && istVerbunden(rec.pc);
      const seit = this.erstGesehen.get(p.peerId) ?? jetzt;
      const eintrag: SprachchatTeilnehmer = {
        userId: p.userId,
        stumm: p.stumm,
        kamera: p.kamera,
        spricht: an && verbunden && !p.stumm && !!rec?.spricht,
        verbunden,
        haengt: an && !verbunden && jetzt - seit > VOICE_PEER_HANG_MS,
      };
      const bisher = andere[p.userId];
      if (!bisher || (eintrag.verbunden && !bisher.verbunden)) andere[p.userId] = eintrag;
    }
    if (!andereGleich(andere, this.zustand.andere)) this.setzen({ andere });
  }

  private senden(signal: SprachchatSignal): void {
    if (this.kanal) this.broadcast(this.kanal, "sig", signal);
  }

  // ---- mesh

  private binAnrufer(anderer: string): boolean {
    return this.peerId < anderer;
  }

  private abgleichen(da: Map<string, AnwesenderPeer>): void {
    const jetzt = Date.now();
    for (const p of da.values()) {
      let rec = this.peers.get(p.peerId);
      if (rec && !rec.userId) rec.userId = p.userId;
      if (rec) {
        const zustand = rec.pc.connectionState;
        const zuLange = rec.nichtVerbundenSeit !== null && jetzt - rec.nichtVerbundenSeit > VOICE_PEER_CONNECT_MS;
        if (zustand === "failed" || zustand === "closed" || (zuLange && this.binAnrufer(p.peerId))) {
          this.abbauen(p.peerId);
          rec = undefined;
        }
      }
      if (!rec && this.binAnrufer(p.peerId)) {
        const id = p.peerId;
        this.anrufen(id, p.userId).catch(() => {
          const jetzigerRec = this.peers.get(id);
          if (jetzigerRec) this.abbauen(id);
        });
      }
    }
    for (const id of [...this.peers.keys()]) {
      if (da.has(id)) {
        this.fehltSeit.delete(id);
        continue;
      }
      const seit = this.fehltSeit.get(id);
      if (seit === undefined) this.fehltSeit.set(id, jetzt);
      else if (jetzt - seit > VOICE_PEER_ABSENT_MS) {
        this.abbauen(id);
        this.fehltSeit.delete(id);
      }
    }
  }

  private peerAnlegen(peerId: string, userId: string): SprachchatPeer {
    const Pc = this.u.RTCPeerConnection!;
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
      if (!e.candidate) return;
      const k = typeof e.candidate.toJSON === "function" ? e.candidate.toJSON() : (e.candidate as unknown as RTCIceCandidateInit);
      this.senden({ von: this.peerId, an: peerId, art: "ice", kandidat: k });
    };
    pc.ontrack = (e) => this.spurEmpfangen(rec, e.track);
    pc.onconnectionstatechange = () => this.verbindungGeaendert(rec);
    pc.oniceconnectionstatechange = () => this.verbindungGeaendert(rec);
    this.peers.set(peerId, rec);
    return rec;
  }

  private async anrufen(peerId: string, userId: string): Promise<void> {
    const rec = this.peerAnlegen(peerId, userId);
    const audio = this.ausgangsSpur();
    rec.pc.addTransceiver(audio ?? "audio", { direction: "sendrecv", streams: this.mikro ? [this.mikro] : [] });
    const bild = this.bildFuer(peerId, this.anwesende());
    rec.pc.addTransceiver(bild ?? "video", { direction: "sendrecv" });
    const angebot = await rec.pc.createOffer();
    if (this.peers.get(peerId) !== rec) return;
    await rec.pc.setLocalDescription(angebot);
    this.senden({ von: this.peerId, an: peerId, art: "offer", sdp: angebot.sdp ?? "" });
  }

  async signalEmpfangen(signal: SprachchatSignal): Promise<void> {
    const s = (signal ?? {}) as Partial<SprachchatSignal>;
    if (!this.peerId || s.an !== this.peerId || this.zustand.status !== "an" || typeof s.von !== "string" || !s.von) return;
    const von = s.von;
    try {
      if (s.art === "offer") {
        if (this.binAnrufer(von)) return;
        if (this.peers.has(von)) this.abbauen(von);
        const rec = this.peerAnlegen(von, this.anwesende().get(von)?.userId ?? "");
        await rec.pc.setRemoteDescription({ type: "offer", sdp: s.sdp ?? "" });
        const da = this.anwesende();
        for (const t of rec.pc.getTransceivers()) {
          t.direction = "sendrecv";
          const art = t.receiver.track?.kind;
          if (art === "audio") await t.sender.replaceTrack(this.ausgangsSpur());
          else if (art === "video") await t.sender.replaceTrack(this.bildFuer(von, da));
        }
        if (this.peers.get(von) !== rec) return;
        await this.iceNachreichen(rec);
        const antwort = await rec.pc.createAnswer();
        await rec.pc.setLocalDescription(antwort);
        this.senden({ von: this.peerId, an: von, art: "answer", sdp: antwort.sdp ?? "" });
        return;
      }
      const rec = this.peers.get(von);
      if (!rec) return;
      if (s.art === "answer") {
        if (rec.pc.signalingState !== "have-local-offer") return;
        await rec.pc.setRemoteDescription({ type: "answer", sdp: s.sdp ?? "" });
        await this.iceNachreichen(rec);
      } else if (s.kandidat) {
        if (rec.pc.remoteDescription) await rec.pc.addIceCandidate(s.kandidat).catch(() => undefined);
        else rec.wartendeIce.push(s.kandidat);
      }
    } catch {
      // the caller's connect limit replaces a connection whose negotiation broke
    }
  }

  private async iceNachreichen(rec: SprachchatPeer): Promise<void> {
    const liste = rec.wartendeIce;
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
      const video = this.sender(rec.pc, "video");
      if (video && this.kameraSpur) void videoGrenzenSetzen(video);
      if (!rec.gemeldet) {
        rec.gemeldet = true;
        void this.verbindungsartMelden(rec.pc);
      }
      if (rec.videoSpur) this.setzen({ spurStand: this.zustand.spurStand + 1 });
    } else if (rec.nichtVerbundenSeit === null) {
      rec.nichtVerbundenSeit = Date.now();
    }
    this.andereMelden();
  }

  // A check that arrives before its candidate was signalled makes the pair "prflx" at first; the browser
  // retypes it when the signalled candidate lands, so such a report is read again a little later.
  private async verbindungsartMelden(pc: RTCPeerConnection): Promise<void> {
    try {
      for (let versuch = 0; ; versuch++) {
        const art = await this.gewaehltesPaar(pc);
        // the connection can report "connected" before its statistics hold a succeeded pair: read again
        if ((!art || art.lokal === "prflx" || art.fern === "prflx") && versuch < PRFLX_NACHFRAGEN) {
          await new Promise((r) => setTimeout(r, PRFLX_WARTEN_MS));
          continue;
        }
        if (!art) return;
        this.melden("voice_verbunden", { ...art, turn_da: this.mitTurn });
        return;
      }
    } catch {
      // no statistics, no report
    }
  }

  private async gewaehltesPaar(pc: RTCPeerConnection): Promise<{ lokal: string; fern: string; protokoll: string } | null> {
    const stats = await pc.getStats();
    const paare: Record<string, unknown>[] = [];
    const lokal = new Map<string, Record<string, unknown>>();
    const fern = new Map<string, Record<string, unknown>>();
    stats.forEach((r: Record<string, unknown>) => {
      if (r.type === "candidate-pair" && r.state === "succeeded") paare.push(r);
      else if (r.type === "local-candidate") lokal.set(String(r.id), r);
      else if (r.type === "remote-candidate") fern.set(String(r.id), r);
    });
    const nominiert = paare.filter((p) => p.nominated);
    const paar = nominiert[nominiert.length - 1] ?? paare[0];
    if (!paar) return null;
    const l = lokal.get(String(paar.localCandidateId));
    const f = fern.get(String(paar.remoteCandidateId));
    return { lokal: String(l?.candidateType ?? ""), fern: String(f?.candidateType ?? ""), protokoll: String(l?.protocol ?? "") };
  }

  private spurEmpfangen(rec: SprachchatPeer, spur: MediaStreamTrack): void {
    if (spur.kind === "audio") {
      rec.audioSpur = spur;
      if (!rec.audio && this.u.dokument) {
        const el = this.u.dokument.createElement("audio");
        el.autoplay = true;
        el.setAttribute("playsinline", "");
        el.style.display = "none";
        this.u.dokument.body.appendChild(el);
        rec.audio = el;
      }
      if (rec.audio) {
        if (this.u.MediaStream) rec.audio.srcObject = new this.u.MediaStream([spur]);
        this.abspielen(rec.audio);
      }
    } else if (spur.kind === "video") {
      rec.videoSpur = spur;
      const neu = () => this.setzen({ spurStand: this.zustand.spurStand + 1 });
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
      lauf = Promise.reject(error);
    }
    Promise.resolve(lauf).catch((error: { name?: string }) => {
      if (error?.name !== "NotAllowedError") return;
      this.setzen({ tonGesperrt: true });
      if (this.tonListener || !this.u.fenster) return;
      this.tonListener = () => this.tonFreigeben();
      this.u.fenster.addEventListener("pointerdown", this.tonListener, true);
      this.u.fenster.addEventListener("keydown", this.tonListener, true);
    });
  }

  private tonListenerWeg(): void {
    if (this.tonListener && this.u.fenster) {
      this.u.fenster.removeEventListener("pointerdown", this.tonListener, true);
      this.u.fenster.removeEventListener("keydown", this.tonListener, true);
    }
    this.tonListener = null;
  }

  tonFreigeben(): void {
    this.tonListenerWeg();
    this.ctx?.resume().catch(() => undefined);
    for (const rec of this.peers.values()) {
      try {
        rec.audio?.play().catch(() => undefined);
      } catch {
        // the next touch tries again
      }
    }
    this.setzen({ tonGesperrt: false });
  }

  private abbauen(peerId: string): void {
    const rec = this.peers.get(peerId);
    if (!rec) return;
    this.peers.delete(peerId);
    const pc = rec.pc;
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
    if (rec.videoSpur) this.setzen({ spurStand: this.zustand.spurStand + 1 });
  }

  private sender(pc: RTCPeerConnection, art: "audio" | "video"): RTCRtpSender | null {
    for (const t of pc.getTransceivers()) if (t.receiver.track?.kind === art) return t.sender;
    return null;
  }

  private bildFuer(peerId: string, da: Map<string, AnwesenderPeer>): MediaStreamTrack | null {
    if (da.get(peerId)?.videosAus) return null;
    return this.kameraSpur;
  }

  private bildSenderAbgleichen(da: Map<string, AnwesenderPeer>): void {
    for (const rec of this.peers.values()) {
      const s = this.sender(rec.pc, "video");
      if (!s) continue;
      const soll = this.bildFuer(rec.peerId, da);
      if (s.track === soll) continue;
      s.replaceTrack(soll).then(
        () => {
          if (soll) void videoGrenzenSetzen(s);
        },
        () => undefined,
      );
    }
  }

  videoSpur(userId: string): MediaStreamTrack | null {
    if (userId === this.zustand.meineId) return this.kameraSpur;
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
      sendetBild: !!this.sender(rec.pc, "video")?.track,
    }));
  }

  // ---- media

  private torMoeglich(): boolean {
    return !!this.u.AudioWorkletNode && !!this.ctx && !!(this.ctx as { audioWorklet?: unknown }).audioWorklet;
  }

  private mikroUeberwachen(): void {
    const spur = this.mikro?.getAudioTracks()[0];
    if (!spur) return;
    const strom = this.mikro;
    spur.addEventListener("ended", () => {
      if (this.mikro === strom) this.geraetGewechselt();
    });
  }

  private async torAufbauen(): Promise<void> {
    const ctx = this.ctx;
    const mikro = this.mikro;
    if (!ctx || !mikro || !this.torMoeglich()) return;
    try {
      const code = sprachtorQuelle();
      const adresse = this.u.objektAdresse;
      if (!adresse) throw new Error("no object addresses");
      const url = adresse.create(code);
      try {
        await ctx.audioWorklet.addModule(url);
      } finally {
        adresse.revoke(url);
      }
      if (this.ctx !== ctx || this.mikro !== mikro) return;
      const Knoten = this.u.AudioWorkletNode!;
      const quelle = ctx.createMediaStreamSource(mikro);
      const knoten = new Knoten(ctx, "sprachtor", { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
      const ziel = ctx.createMediaStreamDestination();
      quelle.connect(knoten);
      knoten.connect(ziel);
      this.tor = { quelle, knoten, ziel };
      this.sendeSpur = ziel.stream.getAudioTracks()[0] ?? null;
      ctx.addEventListener("statechange", () => {
        if (this.ctx !== ctx) return;
        if (ctx.state !== "running" && this.u.fenster) {
          const fenster = this.u.fenster;
          const wecken = () => {
            fenster.removeEventListener("pointerdown", wecken, true);
            ctx.resume().catch(() => undefined);
          };
          fenster.addEventListener("pointerdown", wecken, true);
        }
        this.ausgangWechseln();
      });
    } catch (error) {
      this.tor = null;
      this.sendeSpur = null;
      this.melden("voice_filter_fehler", { text: fehlerText(error, 160) });
    }
  }

  private ausgangsSpur(): MediaStreamTrack | null {
    if (this.sendeSpur && this.ctx?.state === "running") return this.sendeSpur;
    return this.mikro?.getAudioTracks()[0] ?? null;
  }

  private ausgangWechseln(): void {
    const spur = this.ausgangsSpur();
    for (const rec of this.peers.values()) {
      const s = this.sender(rec.pc, "audio");
      if (s && s.track !== spur) s.replaceTrack(spur).catch(() => undefined);
    }
  }

  private async mikroWechseln(): Promise<void> {
    const bisher = this.mikro?.getAudioTracks()[0] ?? null;
    const neu = await this.u.mediaDevices!.getUserMedia({ audio: this.tor ? VOICE_MIC_CONSTRAINTS_GATED : VOICE_MIC_CONSTRAINTS, video: false });
    const spur = neu.getAudioTracks()[0];
    if (!spur || this.zustand.status !== "an") {
      stoppen(neu);
      return;
    }
    const kennung = (t: MediaStreamTrack) => `${t.getSettings?.().deviceId ?? ""}|${t.label}`;
    if (bisher && bisher.readyState === "live" && kennung(bisher) === kennung(spur)) {
      stoppen(neu);
      return;
    }
    spur.enabled = !this.zustand.stumm;
    stoppen(this.mikro);
    this.mikro = neu;
    if (this.tor && this.ctx) {
      try {
        this.tor.quelle.disconnect();
        const quelle = this.ctx.createMediaStreamSource(neu);
        quelle.connect(this.tor.knoten);
        this.tor.quelle = quelle;
      } catch {
        // the gate keeps its old source until the next change
      }
    }
    this.mikroUeberwachen();
    this.eigenenPegelAnlegen();
    this.ausgangWechseln();
  }

  stummUmschalten(): void {
    if (this.zustand.status !== "an") return;
    const stumm = !this.zustand.stumm;
    for (const t of this.mikro?.getAudioTracks() ?? []) t.enabled = !stumm;
    this.setzen({ stumm, sprichtSelbst: false });
    this.standSenden();
  }

  private eigenenPegelAnlegen(): void {
    try {
      this.eigeneQuelle?.disconnect();
    } catch {
      // already apart
    }
    this.eigeneQuelle = null;
    this.eigenerAnalyser = null;
    if (!this.ctx || !this.mikro) return;
    try {
      const quelle = this.ctx.createMediaStreamSource(this.mikro);
      const analyser = this.ctx.createAnalyser();
      analyser.fftSize = 512;
      quelle.connect(analyser);
      this.eigeneQuelle = quelle;
      this.eigenerAnalyser = analyser;
    } catch {
      this.eigeneQuelle = null;
      this.eigenerAnalyser = null;
    }
  }

  private fernPegel(rec: SprachchatPeer): number {
    const empf = rec.pc.getReceivers().find((r) => r.track?.kind === "audio");
    if (!empf) return 0;
    if (typeof empf.getSynchronizationSources === "function") {
      const q = empf.getSynchronizationSources()[0];
      return typeof q?.audioLevel === "number" ? q.audioLevel : 0;
    }
    if (!rec.analyser && this.ctx && rec.audioSpur && this.u.MediaStream) {
      try {
        const a = this.ctx.createAnalyser();
        a.fftSize = 512;
        this.ctx.createMediaStreamSource(new this.u.MediaStream([rec.audioSpur])).connect(a);
        rec.analyser = a;
      } catch {
        rec.analyser = null;
      }
    }
    return rec.analyser ? analyserPegel(rec.analyser) : 0;
  }

  private pegelMessen(): void {
    const jetzt = Date.now();
    let selbst = false;
    if (this.eigenerAnalyser && !this.zustand.stumm) {
      const r = sprechenNeu(analyserPegel(this.eigenerAnalyser), this.zustand.sprichtSelbst, this.eigenLautZuletzt, jetzt, {
        start: VOICE_OWN_LEVEL_START,
        halten: VOICE_OWN_LEVEL_KEEP,
        holdMs: VOICE_SPEAK_HOLD_MS,
      });
      this.eigenLautZuletzt = r.lautZuletzt;
      selbst = r.spricht;
    }
    let geaendert = false;
    for (const rec of this.peers.values()) {
      const r = sprechenNeu(this.fernPegel(rec), rec.spricht, rec.lautZuletzt, jetzt, {
        start: VOICE_PEER_LEVEL_START,
        halten: VOICE_PEER_LEVEL_KEEP,
        holdMs: VOICE_SPEAK_HOLD_MS,
      });
      rec.lautZuletzt = r.lautZuletzt;
      if (r.spricht !== rec.spricht) {
        rec.spricht = r.spricht;
        geaendert = true;
      }
    }
    if (selbst !== this.zustand.sprichtSelbst) this.setzen({ sprichtSelbst: selbst });
    if (geaendert) this.andereMelden();
  }

  async kameraSetzen(an: boolean): Promise<void> {
    if (this.zustand.status !== "an") return;
    if (!an) {
      if (!this.kameraSpur && !this.zustand.kamera) return;
      const spur = this.kameraSpur;
      this.kameraSpur = null;
      for (const rec of this.peers.values()) this.sender(rec.pc, "video")?.replaceTrack(null).catch(() => undefined);
      try {
        spur?.stop();
      } catch {
        // already gone
      }
      this.setzen({ kamera: false, spurStand: this.zustand.spurStand + 1 });
      this.standSenden();
      return;
    }
    if (this.zustand.kameraStartet || this.kameraSpur) return;
    this.setzen({ kameraStartet: true, fehler: null });
    try {
      const strom = await this.u.mediaDevices!.getUserMedia({ video: VOICE_CAMERA_CONSTRAINTS, audio: false });
      const spur = strom.getVideoTracks()[0];
      if (!spur) throw Object.assign(new Error("keine Bildspur"), { name: "NotFoundError" });
      if (this.zustand.status !== "an") {
        stoppen(strom);
        this.setzen({ kameraStartet: false });
        return;
      }
      try {
        spur.contentHint = "motion";
      } catch {
        // older browsers have no hint
      }
      this.kameraSpur = spur;
      spur.addEventListener("ended", () => {
        if (this.kameraSpur === spur) void this.kameraSetzen(false);
      });
      this.bildSenderAbgleichen(this.anwesende());
      this.setzen({ kamera: true, kameraStartet: false, spurStand: this.zustand.spurStand + 1 });
      this.standSenden();
    } catch (error) {
      this.setzen({ kameraStartet: false, fehler: mediaErrorText(error, "kamera") });
    }
  }

  videosAusSetzen(aus: boolean): void {
    try {
      this.u.speicher?.setItem(VIDEOS_AUS_KEY, aus ? "1" : "0");
    } catch {
      // kept for this page only
    }
    this.setzen({ videosAus: aus, spurStand: this.zustand.spurStand + 1 });
    this.standSenden();
  }
}
