// The table's voice channel: opening it and opening it again after it closed, this page's presence entry
// (kept within the service's rate limit), the status ("stand") a joined page broadcasts, and the peers
// present with their last status. Signals for the mesh only pass through here.
import {
  VOICE_CHANNEL_READY_MS,
  VOICE_PRESENCE_MAX_CHANGES,
  VOICE_PRESENCE_WINDOW_MS,
  VOICE_RECONCILE_MS,
  VOICE_REOPEN_BASE_MS,
  VOICE_REOPEN_MAX_MS,
  VOICE_STAND_DEBOUNCE_MS,
  VOICE_STAND_FORGET_MS,
  VOICE_STAND_REFRESH_MS,
} from "./konstanten";
import type { ChatKern, Timer } from "./kern";
import type { AnwesenderPeer, SprachchatSignal, SprachchatStand } from "./typen";
import type { VoiceKanal } from "./umgebung";

interface StandEintrag extends SprachchatStand {
  // ms when it arrived
  zeit: number;
}

/** What the channel hands on to the chat. */
export interface KanalHoerer {
  // presence or a peer's status changed
  anwesenheitGeaendert(): void;
  signalEmpfangen(signal: SprachchatSignal): Promise<void>;
}

export class Sprachkanal {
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
  // peers that said goodbye: gone from the list at once, before their presence entry is withdrawn
  private readonly gegangen = new Set<string>();
  private readonly bekannte = new Set<string>();
  private readonly erstGesehen = new Map<string, number>();

  constructor(
    private readonly kern: ChatKern,
    private readonly hoerer: KanalHoerer,
  ) {}

  /** A channel exists or is being opened. */
  get offen(): boolean {
    return !!(this.kanal || this.kanalBereit);
  }

  /** Settles with whether the channel being opened was subscribed; null: none is being opened. */
  get bereit(): Promise<boolean> | null {
    return this.kanalBereit;
  }

  /** The last status the service reported, e.g. "SUBSCRIBED"; "" before any. */
  get status(): string {
    return this.kanalStatus;
  }

  get abonniert(): boolean {
    return this.kanalStatus === "SUBSCRIBED";
  }

  oeffnen(tisch: string): Promise<boolean> {
    this.kanalBereit = this.kanalAufbauen(tisch);
    return this.kanalBereit;
  }

  private kanalName(tisch: string): string {
    return `voice_${tisch}`;
  }

  private async kanalAufbauen(tisch: string): Promise<boolean> {
    const u = this.kern.u;
    try {
      await u.realtimeAuthBereit();
      if (this.kern.holen().tableId !== tisch) return false;
      const topic = `realtime:${this.kanalName(tisch)}`;
      for (const alt of u.backend.getChannels().filter((c) => c.topic === topic)) {
        try {
          await u.backend.removeChannel(alt as never);
        } catch {
          // gone anyway
        }
      }
      if (this.kern.holen().tableId !== tisch) return false;
      this.kanalStatus = "";
      const ch = u.backend.channel(this.kanalName(tisch), {
        config: { private: true, presence: { key: u.neueId() }, broadcast: { self: false, ack: false } },
      });
      this.kanal = ch;
      ch.on("presence", { event: "sync" }, () => this.hoerer.anwesenheitGeaendert());
      ch.on("broadcast", { event: "sig" }, (m) => {
        this.hoerer.signalEmpfangen(m.payload as SprachchatSignal).catch(() => undefined);
      });
      ch.on("broadcast", { event: "stand" }, (m) => this.standEmpfangen(m.payload));
      ch.on("broadcast", { event: "weg" }, (m) => this.abschiedEmpfangen(m.payload));
      ch.on("broadcast", { event: "frage" }, () => {
        if (this.kern.holen().status === "an") this.standSenden();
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
            if (this.kern.holen().status === "an") this.standSenden();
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

  /** Leaves the channel and forgets its presence and statuses (not when peers were first seen). */
  schliessen(): void {
    const ch = this.kanal;
    this.kanal = null;
    this.kanalBereit = null;
    this.kanalStatus = "";
    if (ch) {
      try {
        Promise.resolve(this.kern.u.backend.removeChannel(ch as never)).catch(() => undefined);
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
    this.gegangen.clear();
  }

  /** Forgets when each peer was first seen: the hang time starts anew. */
  vergessen(): void {
    this.erstGesehen.clear();
  }

  private kanalGeschlossen(tisch: string): void {
    this.kanal = null;
    this.kanalBereit = null;
    this.presenceIst = null;
    this.kanalStatus = "";
    this.kern.melden("voice_kanal_zu", { drin: this.kern.holen().status === "an", versuch: this.neuAufbauVersuche });
    if (this.neuAufbauTimer) clearTimeout(this.neuAufbauTimer);
    const warten = Math.min(VOICE_REOPEN_MAX_MS, VOICE_REOPEN_BASE_MS * 2 ** this.neuAufbauVersuche);
    this.neuAufbauVersuche += 1;
    this.neuAufbauTimer = setTimeout(() => {
      this.neuAufbauTimer = null;
      if (this.kern.holen().tableId === tisch && !this.kanal && !this.kanalBereit) this.kanalBereit = this.kanalAufbauen(tisch);
    }, warten);
  }

  /** The presence entry to hold: this page's peer id while joined, null for none. */
  presenceSetzen(peerId: string | null): void {
    this.presenceSoll = peerId;
    this.presenceAbgleichen();
  }

  presenceAbgleichen(): void {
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
    const meine = this.kern.holen().meineId;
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

  /** Broadcasts this page's status shortly, once for a burst of changes. */
  standSenden(): void {
    if (this.standTimer) clearTimeout(this.standTimer);
    this.standTimer = setTimeout(() => {
      this.standTimer = null;
      this.standJetztSenden();
    }, VOICE_STAND_DEBOUNCE_MS);
  }

  standAbbrechen(): void {
    if (this.standTimer) clearTimeout(this.standTimer);
    this.standTimer = null;
  }

  /** Broadcasts the status again when the last one is older than the refresh time. */
  standAuffrischen(): void {
    if (Date.now() - this.standZuletzt > VOICE_STAND_REFRESH_MS) this.standJetztSenden();
  }

  standJetztSenden(): void {
    const z = this.kern.holen();
    const ch = this.kanal;
    if (!ch || this.kanalStatus !== "SUBSCRIBED" || z.status !== "an" || !z.meineId) return;
    this.standZuletzt = Date.now();
    this.standZaehler += 1;
    this.broadcast(ch, "stand", {
      peerId: this.kern.peerId,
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
    if (p.peerId === this.kern.peerId && this.kern.peerId) return;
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
    this.hoerer.anwesenheitGeaendert();
  }

  /** Tells the others at once that this page hangs up (its presence entry may follow later, within the rate limit). */
  abschiedSenden(): void {
    const ch = this.kanal;
    const peerId = this.kern.peerId;
    if (ch && this.kanalStatus === "SUBSCRIBED" && peerId) this.broadcast(ch, "weg", { peerId });
  }

  private abschiedEmpfangen(payload: unknown): void {
    const peerId = (payload as { peerId?: unknown } | null)?.peerId;
    if (typeof peerId !== "string" || !peerId || peerId === this.kern.peerId) return;
    // a page that joins again comes with a new peer id
    this.gegangen.add(peerId);
    this.staende.delete(peerId);
    this.hoerer.anwesenheitGeaendert();
  }

  senden(signal: SprachchatSignal): void {
    if (this.kanal) this.broadcast(this.kanal, "sig", signal);
  }

  /** The other pages present in the channel, by peer id, with the flags of their last status. */
  anwesende(): Map<string, AnwesenderPeer> {
    const out = new Map<string, AnwesenderPeer>();
    const ch = this.kanal;
    if (!ch) return out;
    let state: Record<string, unknown[]> = {};
    try {
      state = ch.presenceState() ?? {};
    } catch {
      return out;
    }
    const meine = this.kern.holen().meineId;
    const peerId = this.kern.peerId;
    for (const eintraege of Object.values(state)) {
      for (const roh of eintraege ?? []) {
        const e = (roh ?? {}) as { peerId?: unknown; userId?: unknown };
        if (typeof e.peerId !== "string" || !e.peerId || typeof e.userId !== "string" || !e.userId) continue;
        if ((peerId && e.peerId === peerId) || e.userId === meine || this.gegangen.has(e.peerId)) continue;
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

  /**
   * The present peers after a change, with the bookkeeping that goes with it: first sightings noted, old
   * statuses of absent peers dropped; `neu` tells that a peer not known before is present.
   */
  durchsehen(): { da: Map<string, AnwesenderPeer>; neu: boolean } {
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
    return { da, neu };
  }

  /** When a present peer was first seen, in ms. */
  gesehenSeit(peerId: string): number | undefined {
    return this.erstGesehen.get(peerId);
  }
}
