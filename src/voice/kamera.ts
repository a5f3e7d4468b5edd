// The camera: its track, the picture sent towards each peer (none towards a peer that hides videos) with the
// sender's limits, and the choice to hide the others' videos, kept on the device.
import { senderFuer, stoppen, type ChatKern } from "./kern";
import { VOICE_CAMERA_CONSTRAINTS, VOICE_VIDEO_MAX_BITRATE, VOICE_VIDEO_MAX_FPS } from "./konstanten";
import { mediaErrorText, VIDEOS_AUS_KEY } from "./medien";
import type { AnwesenderPeer, SprachchatPeer } from "./typen";

/** Caps a video sender's bitrate and frame rate: a table's pictures are small. */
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

/** What the camera takes from the mesh and the channel. */
export interface KameraNachbarn {
  peers(): Iterable<SprachchatPeer>;
  anwesende(): Map<string, AnwesenderPeer>;
  // the own status changed: broadcast it
  standSenden(): void;
}

export class Kamera {
  private kameraSpur: MediaStreamTrack | null = null;

  constructor(
    private readonly kern: ChatKern,
    private readonly n: KameraNachbarn,
  ) {}

  /** The own camera's track; null while off. */
  get spur(): MediaStreamTrack | null {
    return this.kameraSpur;
  }

  bildFuer(peerId: string, da: Map<string, AnwesenderPeer>): MediaStreamTrack | null {
    if (da.get(peerId)?.videosAus) return null;
    return this.kameraSpur;
  }

  /** Puts the picture each peer is to get on its video sender. */
  bildSenderAbgleichen(da: Map<string, AnwesenderPeer>): void {
    for (const rec of this.n.peers()) {
      const s = senderFuer(rec.pc, "video");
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

  async kameraSetzen(an: boolean): Promise<void> {
    const kern = this.kern;
    if (kern.holen().status !== "an") return;
    if (!an) {
      if (!this.kameraSpur && !kern.holen().kamera) return;
      const spur = this.kameraSpur;
      this.kameraSpur = null;
      for (const rec of this.n.peers()) senderFuer(rec.pc, "video")?.replaceTrack(null).catch(() => undefined);
      try {
        spur?.stop();
      } catch {
        // already gone
      }
      kern.setzen({ kamera: false, spurStand: kern.holen().spurStand + 1 });
      this.n.standSenden();
      return;
    }
    if (kern.holen().kameraStartet || this.kameraSpur) return;
    kern.setzen({ kameraStartet: true, fehler: null });
    try {
      const strom = await kern.u.mediaDevices!.getUserMedia({ video: VOICE_CAMERA_CONSTRAINTS, audio: false });
      const spur = strom.getVideoTracks()[0];
      if (!spur) throw Object.assign(new Error("keine Bildspur"), { name: "NotFoundError" });
      if (kern.holen().status !== "an") {
        stoppen(strom);
        kern.setzen({ kameraStartet: false });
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
      this.bildSenderAbgleichen(this.n.anwesende());
      kern.setzen({ kamera: true, kameraStartet: false, spurStand: kern.holen().spurStand + 1 });
      this.n.standSenden();
    } catch (error) {
      kern.setzen({ kameraStartet: false, fehler: mediaErrorText(error, "kamera") });
    }
  }

  videosAusSetzen(aus: boolean): void {
    try {
      this.kern.u.speicher?.setItem(VIDEOS_AUS_KEY, aus ? "1" : "0");
    } catch {
      // kept for this page only
    }
    this.kern.setzen({ videosAus: aus, spurStand: this.kern.holen().spurStand + 1 });
    this.n.standSenden();
  }

  /** Stops the camera without a word to the others: the chat is being left. */
  stoppen(): void {
    try {
      this.kameraSpur?.stop();
    } catch {
      // already gone
    }
    this.kameraSpur = null;
  }
}
