// Who speaks: the own level from the microphone's analyser, each peer's from its receiver (or from an
// analyser on its track where the browser reports no levels), each with hysteresis and a hold.
import type { ChatKern } from "./kern";
import {
  VOICE_OWN_LEVEL_KEEP,
  VOICE_OWN_LEVEL_START,
  VOICE_PEER_LEVEL_KEEP,
  VOICE_PEER_LEVEL_START,
  VOICE_SPEAK_HOLD_MS,
} from "./konstanten";
import { analyserPegel, sprechenNeu } from "./medien";
import type { Mikrofon } from "./mikrofon";
import type { SprachchatPeer } from "./typen";

/** What the meters read and whom they tell. */
export interface PegelNachbarn {
  mikrofon: Pick<Mikrofon, "kontext" | "eigenerAnalyser">;
  peers(): Iterable<SprachchatPeer>;
  // a peer started or stopped speaking
  andereMelden(): void;
}

export class Pegel {
  // ms of the own voice's last loud reading
  private eigenLautZuletzt = 0;

  constructor(
    private readonly kern: ChatKern,
    private readonly n: PegelNachbarn,
  ) {}

  private fernPegel(rec: SprachchatPeer): number {
    const empf = rec.pc.getReceivers().find((r) => r.track?.kind === "audio");
    if (!empf) return 0;
    if (typeof empf.getSynchronizationSources === "function") {
      const q = empf.getSynchronizationSources()[0];
      return typeof q?.audioLevel === "number" ? q.audioLevel : 0;
    }
    const ctx = this.n.mikrofon.kontext;
    const MediaStream = this.kern.u.MediaStream;
    if (!rec.analyser && ctx && rec.audioSpur && MediaStream) {
      try {
        const a = ctx.createAnalyser();
        a.fftSize = 512;
        ctx.createMediaStreamSource(new MediaStream([rec.audioSpur])).connect(a);
        rec.analyser = a;
      } catch {
        rec.analyser = null;
      }
    }
    return rec.analyser ? analyserPegel(rec.analyser) : 0;
  }

  /** One reading of all levels: updates the own speaking flag and each peer's. */
  messen(): void {
    const jetzt = Date.now();
    const z = this.kern.holen();
    const eigener = this.n.mikrofon.eigenerAnalyser;
    let selbst = false;
    if (eigener && !z.stumm) {
      const r = sprechenNeu(analyserPegel(eigener), z.sprichtSelbst, this.eigenLautZuletzt, jetzt, {
        start: VOICE_OWN_LEVEL_START,
        halten: VOICE_OWN_LEVEL_KEEP,
        holdMs: VOICE_SPEAK_HOLD_MS,
      });
      this.eigenLautZuletzt = r.lautZuletzt;
      selbst = r.spricht;
    }
    let geaendert = false;
    for (const rec of this.n.peers()) {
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
    if (selbst !== this.kern.holen().sprichtSelbst) this.kern.setzen({ sprichtSelbst: selbst });
    if (geaendert) this.n.andereMelden();
  }
}
