// The voice and video chat of one table at a time: the snapshot the screens render and the lifecycle
// (watch, join, hang up, end) that composes its parts, each in its own module: the table's voice channel
// with presence and statuses (kanal), the mesh of direct connections (mesh), the microphone with its noise
// gate (mikrofon), the speaking meters (pegel) and the camera (kamera). The parts share one snapshot and
// the own peer id through a small core; what one part needs of another it gets from here.
import { fetchIceServers } from "./iceServer";
import { Kamera } from "./kamera";
import { Sprachkanal } from "./kanal";
import { fehlerText, stoppen, type ChatKern } from "./kern";
import { VOICE_METER_MS, VOICE_RECONCILE_MS } from "./konstanten";
import { mediaErrorText, videosAusLesen } from "./medien";
import { Mesh } from "./mesh";
import { Mikrofon } from "./mikrofon";
import { Pegel } from "./pegel";
import type { AnwesenderPeer, SprachchatDiagnose, SprachchatSignal, SprachchatZustand } from "./typen";
import type { SprachchatUmgebung } from "./umgebung";
import { andereAus, andereGleich, anfangsZustand, TEXT_NICHT_ERREICHBAR, TEXT_NICHT_MOEGLICH } from "./zustand";

type Hoerer = () => void;

export class Sprachchat {
  private zustand: SprachchatZustand;
  private readonly hoerer: Hoerer[] = [];
  private takt: ReturnType<typeof setInterval> | null = null;
  private abgleichTakt: ReturnType<typeof setInterval> | null = null;
  private readonly kern: ChatKern;
  private readonly kanal: Sprachkanal;
  private readonly mesh: Mesh;
  private readonly mikrofon: Mikrofon;
  private readonly pegel: Pegel;
  private readonly kamera: Kamera;

  constructor(private readonly u: SprachchatUmgebung) {
    this.zustand = anfangsZustand(videosAusLesen(u.speicher));
    const kern: ChatKern = {
      u,
      holen: () => this.zustand,
      setzen: (patch) => this.setzen(patch),
      melden: (art, data) => this.melden(art, data),
      peerId: "",
    };
    this.kern = kern;
    const peers = () => this.mesh.alle();
    this.kanal = new Sprachkanal(kern, {
      anwesenheitGeaendert: () => this.anwesenheitGeaendert(),
      signalEmpfangen: (signal) => this.mesh.signalEmpfangen(signal),
    });
    this.mikrofon = new Mikrofon(kern, peers);
    this.kamera = new Kamera(kern, {
      peers,
      anwesende: () => this.kanal.anwesende(),
      standSenden: () => this.kanal.standSenden(),
    });
    this.mesh = new Mesh(kern, {
      mikro: () => this.mikrofon.strom,
      ausgangsSpur: () => this.mikrofon.ausgangsSpur(),
      tonWecken: () => this.mikrofon.wecken(),
      bildFuer: (peerId, da) => this.kamera.bildFuer(peerId, da),
      kameraAn: () => !!this.kamera.spur,
      senden: (signal) => this.kanal.senden(signal),
      anwesende: () => this.kanal.anwesende(),
      andereMelden: () => this.andereMelden(),
    });
    this.pegel = new Pegel(kern, { mikrofon: this.mikrofon, peers, andereMelden: () => this.andereMelden() });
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
    if (this.zustand.tableId === tableId && this.kanal.offen) return;
    if (this.zustand.tableId && this.zustand.tableId !== tableId) this.beenden();
    this.setzen({ tableId, meineId: userId });
    void this.kanal.oeffnen(tableId);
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
      this.mikrofon.kontextAnlegen();
      this.setzen({ status: "verbinde", fehler: null, stumm: false, kamera: false });
      let strom: MediaStream;
      try {
        strom = await this.mikrofon.anfordern();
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
      await this.mikrofon.uebernehmen(strom);
      const [ice, bereitZuerst] = await Promise.all([
        fetchIceServers(this.u, this.u.fallbackIce, tisch),
        this.kanal.bereit ?? Promise.resolve(false),
      ]);
      let bereit = bereitZuerst;
      if (!bereit && this.zustand.tableId === tisch) {
        this.kanal.schliessen();
        bereit = await this.kanal.oeffnen(tisch);
      }
      if (!aktuell()) return;
      if (!bereit) {
        this.aufraeumen();
        this.setzen({ status: "aus", fehler: TEXT_NICHT_ERREICHBAR });
        this.melden("voice_kanal_fehler", { status: this.kanal.status || "ohne Antwort" });
        return;
      }
      this.mesh.iceSetzen(ice);
      this.kern.peerId = this.u.neueId();
      this.setzen({ status: "an" });
      this.mikrofon.geraeteBeobachten();
      this.takt = setInterval(() => this.pegel.messen(), VOICE_METER_MS);
      this.abgleichTakt = setInterval(() => this.abgleichTick(), VOICE_RECONCILE_MS);
      this.kanal.presenceSetzen(this.kern.peerId);
      this.kanal.standJetztSenden();
      this.anwesenheitGeaendert();
      this.melden("voice_beitritt", { kamera: mitKamera, turn: this.mesh.mitTurn, filter: this.mikrofon.gefiltert });
      if (mitKamera) await this.kamera.kameraSetzen(true);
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
    this.kanal.standAuffrischen();
    // a presence call that failed is tried again here, inside the rate limit
    this.kanal.presenceAbgleichen();
    this.anwesenheitGeaendert();
  }

  verlassen(): void {
    if (this.zustand.status === "aus") return;
    this.kanal.abschiedSenden();
    this.kanal.presenceSetzen(null);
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
    this.kanal.schliessen();
    this.kanal.vergessen();
    this.setzen({ ...anfangsZustand(this.zustand.videosAus), spurStand: this.zustand.spurStand + 1 });
  }

  private aufraeumen(): void {
    for (const t of [this.takt, this.abgleichTakt]) if (t) clearInterval(t);
    this.takt = this.abgleichTakt = null;
    this.kanal.standAbbrechen();
    this.mikrofon.geraeteVergessen();
    this.mesh.alleAbbauen();
    this.kamera.stoppen();
    this.mikrofon.abbauen();
    this.mesh.tonListenerWeg();
  }

  // ---- presence, connections and the other users

  private anwesenheitGeaendert(): void {
    const { da, neu } = this.kanal.durchsehen();
    if (this.zustand.status === "an" && this.kanal.abonniert) {
      if (neu) this.kanal.standSenden();
      this.mesh.abgleichen(da);
      this.kamera.bildSenderAbgleichen(da);
    }
    this.andereMelden(da);
  }

  private andereMelden(da: Map<string, AnwesenderPeer> = this.kanal.anwesende()): void {
    const andere = andereAus(
      da,
      (peerId) => this.mesh.peer(peerId),
      (peerId) => this.kanal.gesehenSeit(peerId),
      this.zustand.status === "an",
      Date.now(),
    );
    if (!andereGleich(andere, this.zustand.andere)) this.setzen({ andere });
  }

  signalEmpfangen(signal: SprachchatSignal): Promise<void> {
    return this.mesh.signalEmpfangen(signal);
  }

  tonFreigeben(): void {
    this.mesh.tonFreigeben();
  }

  videoSpur(userId: string): MediaStreamTrack | null {
    if (userId === this.zustand.meineId) return this.kamera.spur;
    return this.mesh.fernesBild(userId);
  }

  diagnose(): SprachchatDiagnose[] {
    return this.mesh.diagnose();
  }

  // ---- own microphone and camera

  stummUmschalten(): void {
    if (this.zustand.status !== "an") return;
    const stumm = !this.zustand.stumm;
    this.mikrofon.stummSetzen(stumm);
    this.setzen({ stumm, sprichtSelbst: false });
    this.kanal.standSenden();
  }

  kameraSetzen(an: boolean): Promise<void> {
    return this.kamera.kameraSetzen(an);
  }

  videosAusSetzen(aus: boolean): void {
    this.kamera.videosAusSetzen(aus);
  }
}
