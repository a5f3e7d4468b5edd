// The microphone side of a join: the audio context, the microphone's stream, the noise gate between it and
// the connections, the analyser of the own level, and a change of input device (debounced, and only when
// the device really changed).
import { fehlerText, senderFuer, stoppen, type ChatKern, type Timer } from "./kern";
import { VOICE_DEVICE_DEBOUNCE_MS, VOICE_MIC_CONSTRAINTS, VOICE_MIC_CONSTRAINTS_GATED } from "./konstanten";
import { sprachtorQuelle } from "./sprachtor";
import type { SprachchatPeer } from "./typen";

interface Tor {
  quelle: MediaStreamAudioSourceNode;
  knoten: AudioNode;
  ziel: MediaStreamAudioDestinationNode;
}

export class Mikrofon {
  private ctx: AudioContext | null = null;
  private mikro: MediaStream | null = null;
  private tor: Tor | null = null;
  // the gate's output track; null without a gate
  private sendeSpur: MediaStreamTrack | null = null;
  private eigeneQuelle: MediaStreamAudioSourceNode | null = null;
  private analyser: AnalyserNode | null = null;
  private geraetTimer: Timer | null = null;
  private geraetHorcht = false;
  private readonly geraetGewechselt: () => void;

  constructor(
    private readonly kern: ChatKern,
    // the connections whose audio senders carry the outgoing track
    private readonly peers: () => Iterable<SprachchatPeer>,
  ) {
    this.geraetGewechselt = () => {
      if (this.kern.holen().status !== "an") return;
      if (this.geraetTimer) clearTimeout(this.geraetTimer);
      this.geraetTimer = setTimeout(() => {
        this.geraetTimer = null;
        this.mikroWechseln().catch(() => undefined);
      }, VOICE_DEVICE_DEBOUNCE_MS);
    };
  }

  get kontext(): AudioContext | null {
    return this.ctx;
  }

  get strom(): MediaStream | null {
    return this.mikro;
  }

  /** The analyser of the own voice; null without an audio context. */
  get eigenerAnalyser(): AnalyserNode | null {
    return this.analyser;
  }

  /** The noise gate is in place. */
  get gefiltert(): boolean {
    return !!this.tor;
  }

  /** Makes the audio context while the user's tap still counts, so that it may run. */
  kontextAnlegen(): void {
    const u = this.kern.u;
    try {
      this.ctx = u.AudioContext ? new u.AudioContext() : null;
      this.ctx?.resume().catch(() => undefined);
    } catch {
      this.ctx = null;
    }
  }

  wecken(): void {
    this.ctx?.resume().catch(() => undefined);
  }

  private torMoeglich(): boolean {
    const u = this.kern.u;
    return !!u.AudioWorkletNode && !!this.ctx && !!(this.ctx as { audioWorklet?: unknown }).audioWorklet;
  }

  anfordern(): Promise<MediaStream> {
    return this.kern.u.mediaDevices!.getUserMedia({ audio: this.torMoeglich() ? VOICE_MIC_CONSTRAINTS_GATED : VOICE_MIC_CONSTRAINTS, video: false });
  }

  /** Takes the granted stream: watches its end, measures it, and puts the gate behind it. */
  async uebernehmen(strom: MediaStream): Promise<void> {
    this.mikro = strom;
    this.mikroUeberwachen();
    this.eigenenPegelAnlegen();
    await this.torAufbauen();
  }

  geraeteBeobachten(): void {
    this.kern.u.mediaDevices!.addEventListener("devicechange", this.geraetGewechselt);
    this.geraetHorcht = true;
  }

  geraeteVergessen(): void {
    if (this.geraetTimer) clearTimeout(this.geraetTimer);
    this.geraetTimer = null;
    if (this.geraetHorcht) {
      try {
        this.kern.u.mediaDevices?.removeEventListener("devicechange", this.geraetGewechselt);
      } catch {
        // no device events here
      }
      this.geraetHorcht = false;
    }
  }

  /** Stops the microphone and takes the audio graph and context apart. */
  abbauen(): void {
    stoppen(this.mikro);
    this.mikro = null;
    try {
      this.eigeneQuelle?.disconnect();
    } catch {
      // already apart
    }
    this.eigeneQuelle = null;
    this.analyser = null;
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
    const u = this.kern.u;
    try {
      const code = sprachtorQuelle();
      const adresse = u.objektAdresse;
      if (!adresse) throw new Error("no object addresses");
      const url = adresse.create(code);
      try {
        await ctx.audioWorklet.addModule(url);
      } finally {
        adresse.revoke(url);
      }
      if (this.ctx !== ctx || this.mikro !== mikro) return;
      const Knoten = u.AudioWorkletNode!;
      const quelle = ctx.createMediaStreamSource(mikro);
      const knoten = new Knoten(ctx, "sprachtor", { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
      const ziel = ctx.createMediaStreamDestination();
      quelle.connect(knoten);
      knoten.connect(ziel);
      this.tor = { quelle, knoten, ziel };
      this.sendeSpur = ziel.stream.getAudioTracks()[0] ?? null;
      ctx.addEventListener("statechange", () => {
        if (this.ctx !== ctx) return;
        if (ctx.state !== "running" && u.fenster) {
          const fenster = u.fenster;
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
      this.kern.melden("voice_filter_fehler", { text: fehlerText(error, 160) });
    }
  }

  /** The track to send: the gate's while its context runs, else the microphone's own. */
  ausgangsSpur(): MediaStreamTrack | null {
    if (this.sendeSpur && this.ctx?.state === "running") return this.sendeSpur;
    return this.mikro?.getAudioTracks()[0] ?? null;
  }

  private ausgangWechseln(): void {
    const spur = this.ausgangsSpur();
    for (const rec of this.peers()) {
      const s = senderFuer(rec.pc, "audio");
      if (s && s.track !== spur) s.replaceTrack(spur).catch(() => undefined);
    }
  }

  private async mikroWechseln(): Promise<void> {
    const bisher = this.mikro?.getAudioTracks()[0] ?? null;
    const neu = await this.kern.u.mediaDevices!.getUserMedia({ audio: this.tor ? VOICE_MIC_CONSTRAINTS_GATED : VOICE_MIC_CONSTRAINTS, video: false });
    const spur = neu.getAudioTracks()[0];
    const z = this.kern.holen();
    if (!spur || z.status !== "an") {
      stoppen(neu);
      return;
    }
    const kennung = (t: MediaStreamTrack) => `${t.getSettings?.().deviceId ?? ""}|${t.label}`;
    if (bisher && bisher.readyState === "live" && kennung(bisher) === kennung(spur)) {
      stoppen(neu);
      return;
    }
    spur.enabled = !z.stumm;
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

  stummSetzen(stumm: boolean): void {
    for (const t of this.mikro?.getAudioTracks() ?? []) t.enabled = !stumm;
  }

  private eigenenPegelAnlegen(): void {
    try {
      this.eigeneQuelle?.disconnect();
    } catch {
      // already apart
    }
    this.eigeneQuelle = null;
    this.analyser = null;
    if (!this.ctx || !this.mikro) return;
    try {
      const quelle = this.ctx.createMediaStreamSource(this.mikro);
      const analyser = this.ctx.createAnalyser();
      analyser.fftSize = 512;
      quelle.connect(analyser);
      this.eigeneQuelle = quelle;
      this.analyser = analyser;
    } catch {
      this.eigeneQuelle = null;
      this.analyser = null;
    }
  }
}
