// Fakes for the voice chat's tests: a realtime bus with channels, presence and broadcasts shared by several
// clients, peer connections that record their negotiation, media with tracks, and a builder of a chat on
// them. Production code never imports this.
import { afterEach, beforeEach, vi } from "vitest";
import { Sprachchat } from "./Sprachchat";
import type { SprachchatUmgebung, VoiceBackend, VoiceKanal, VoiceKanalOptionen } from "./umgebung";

/**
 * What the bus reports to a subscribing channel. "nie" means that no status callback comes at all,
 * so a test can leave a subscription pending.
 */
type Antwort = "SUBSCRIBED" | "CHANNEL_ERROR" | "TIMED_OUT" | "CLOSED" | "nie";

/**
 * One client's end of a topic. Channels created with the same name share a topic and reach each
 * other through the bus; the bus asks this object for its flags and its presence entry instead of
 * keeping copies.
 */
export class FakeKanal implements VoiceKanal {
  topic: string;
  /**
   * True only while the last status was "SUBSCRIBED". `kanaeleVon` filters on it, so before that
   * the channel receives no broadcasts or syncs and its presence entry is not listed for others.
   */
  abonniert = false;
  entfernt = false;
  /**
   * The presence entry as last accepted by `track`; null before that and after an accepted
   * `untrack`, a "CLOSED" status or the channel's removal.
   */
  eigene: Record<string, unknown> | null = null;
  readonly gesendet: { event: string; payload: unknown }[] = [];
  private statusRueckruf: ((status: string) => void) | null = null;
  private readonly sync: (() => void)[] = [];
  private readonly broadcasts = new Map<string, ((m: { payload?: unknown }) => void)[]>();

  constructor(
    readonly bus: FakeBus,
    name: string,
    readonly options: VoiceKanalOptionen,
  ) {
    // The bus builds the same `realtime:` prefix when the test plays a foreign client, so both
    // spellings must stay equal or those clients land on another topic.
    this.topic = `realtime:${name}`;
  }

  on(type: "presence" | "broadcast", filter: { event: string }, callback: (m: { payload?: unknown }) => void): this {
    if (type === "presence") this.sync.push(callback as () => void);
    else this.broadcasts.set(filter.event, [...(this.broadcasts.get(filter.event) ?? []), callback]);
    return this;
  }

  subscribe(callback: (status: string) => void): this {
    this.statusRueckruf = callback;
    // The answer is read at the moment of subscribing: changing `bus.antwort` afterwards affects
    // later subscriptions only. The microtask delays the report until `subscribe` has returned to
    // its caller.
    const antwort = this.bus.antwort;
    if (antwort !== "nie") queueMicrotask(() => this.melde(antwort));
    return this;
  }

  /** The server reports a status for this channel. */
  melde(status: Exclude<Antwort, "nie">): void {
    // This comes before the sync below, so on "CLOSED" the other channels of the topic are told
    // that the entry is gone while this one is already left out. The status callback runs last and
    // finds the presence settled.
    this.abonniert = status === "SUBSCRIBED";
    if (status === "CLOSED" && this.eigene) {
      this.eigene = null;
      this.bus.syncAn(this.topic);
    }
    this.statusRueckruf?.(status);
  }

  async send(message: { type: "broadcast"; event: string; payload: unknown }): Promise<unknown> {
    this.gesendet.push({ event: message.event, payload: message.payload });
    // Delivery is synchronous: the receivers' handlers have run before the returned promise
    // resolves.
    this.bus.verteilen(this, message.event, message.payload);
    return "ok";
  }

  async track(payload: Record<string, unknown>): Promise<unknown> {
    // Logged before the answer is chosen, so refused calls are counted too. Under fake timers
    // `zeit` is fake time, which lets a test measure the gaps between retries.
    this.bus.presenceAufrufe.push({ art: "track", zeit: Date.now(), payload });
    // One queue serves `track` and `untrack` of all channels on the bus. With ["timed out"]
    // queued, the first call returns that, keeps the old entry and causes no sync; the next call
    // gets "ok".
    const antwort = this.bus.presenceAntworten.shift() ?? "ok";
    if (antwort === "ok") {
      this.eigene = payload;
      this.bus.syncAn(this.topic);
    }
    return antwort;
  }

  async untrack(): Promise<unknown> {
    this.bus.presenceAufrufe.push({ art: "untrack", zeit: Date.now(), payload: null });
    const antwort = this.bus.presenceAntworten.shift() ?? "ok";
    if (antwort === "ok") {
      this.eigene = null;
      this.bus.syncAn(this.topic);
    }
    return antwort;
  }

  presenceState(): Record<string, unknown[]> {
    const out: Record<string, unknown[]> = {};
    // Each key maps to a list with one entry. The entry is copied so that the added `presence_ref`
    // does not end up in the payload the client tracked.
    for (const k of this.bus.kanaeleVon(this.topic)) if (k.eigene) out[k.options.config.presence.key] = [{ ...k.eigene, presence_ref: "r" }];
    // Foreign entries are written last, so one with the same key as a test client's channel takes
    // its place in the result.
    for (const [key, e] of this.bus.fremde.get(this.topic) ?? []) out[key] = [e];
    return out;
  }

  empfangen(event: string, payload: unknown): void {
    for (const cb of this.broadcasts.get(event) ?? []) cb({ payload });
  }

  syncMelden(): void {
    for (const cb of this.sync) cb();
  }
}

/** The realtime service shared by the clients of a test. */
export class FakeBus {
  antwort: Antwort = "SUBSCRIBED";
  // answers of the next presence calls, "ok" when empty
  presenceAntworten: string[] = [];
  readonly presenceAufrufe: { art: "track" | "untrack"; zeit: number; payload: unknown }[] = [];
  readonly kanaele: FakeKanal[] = [];
  // presence entries of clients that the test plays itself, by topic and key
  readonly fremde = new Map<string, Map<string, Record<string, unknown>>>();
  // broadcasts the test's own clients sent, by topic
  readonly gehoert: { topic: string; event: string; payload: unknown }[] = [];

  /**
   * The gate for broadcasts, syncs and presence: only subscribed channels that were not removed
   * count. The result is a fresh array, so a handler may create or remove channels while the bus
   * loops over it.
   */
  kanaeleVon(topic: string): FakeKanal[] {
    return this.kanaele.filter((k) => k.topic === topic && !k.entfernt && k.abonniert);
  }

  /**
   * The message is noted even if nobody listens. The sender is skipped by identity, whatever its
   * `broadcast.self` option says.
   */
  verteilen(von: FakeKanal, event: string, payload: unknown): void {
    this.gehoert.push({ topic: von.topic, event, payload });
    for (const k of this.kanaeleVon(von.topic)) if (k !== von) k.empfangen(event, payload);
  }

  /**
   * Includes the channel whose change caused the sync, provided it is still subscribed, so a
   * client also hears of its own `track`.
   */
  syncAn(topic: string): void {
    for (const k of this.kanaeleVon(topic)) k.syncMelden();
  }

  /** A client the test plays joins the presence of a table's voice channel. */
  fremdBeitreten(tableId: string, key: string, eintrag: { peerId: string; userId: string }): void {
    const topic = `realtime:voice_${tableId}`;
    const m = this.fremde.get(topic) ?? new Map();
    // Joining again under the same key replaces the entry. Only channels subscribed by now get the
    // sync, so a test lets the subscription finish first if it relies on that.
    m.set(key, eintrag);
    this.fremde.set(topic, m);
    this.syncAn(topic);
  }

  fremdGehen(tableId: string, key: string): void {
    const topic = `realtime:voice_${tableId}`;
    // An unknown table or key removes nothing, but the sync still goes out.
    this.fremde.get(topic)?.delete(key);
    this.syncAn(topic);
  }

  /** A broadcast from a client the test plays. */
  fremdSenden(tableId: string, event: string, payload: unknown): void {
    // Bypasses `verteilen`, so these messages are not in `gehoert` and `gesendet` returns only
    // what the test's own clients sent.
    for (const k of this.kanaeleVon(`realtime:voice_${tableId}`)) k.empfangen(event, payload);
  }

  /** What the test's clients broadcast on a table's channel under an event. */
  gesendet(tableId: string, event: string): unknown[] {
    return this.gehoert.filter((g) => g.topic === `realtime:voice_${tableId}` && g.event === event).map((g) => g.payload);
  }

  /**
   * One client's view of the bus. Each call has its own channel list, so `getChannels` of one chat
   * does not show another chat's channels although both meet on the same topics. A null token is
   * handed on as null.
   */
  backend(token: string | null = "token"): VoiceBackend & { erstellt: FakeKanal[] } {
    const eigene: FakeKanal[] = [];
    return {
      erstellt: eigene,
      channel: (name, options) => {
        // The channel is on the bus from its creation but stays invisible to `kanaeleVon` until it
        // reports "SUBSCRIBED".
        const k = new FakeKanal(this, name, options);
        this.kanaele.push(k);
        eigene.push(k);
        return k;
      },
      getChannels: () => eigene.filter((k) => !k.entfernt),
      removeChannel: async (ch: never) => {
        const k = ch as FakeKanal;
        // Both flags are set before the sync, so the removed channel does not hear of its own
        // departure while the others do. The object stays in `kanaele` and `erstellt`, where a
        // test can still inspect it.
        k.entfernt = true;
        k.abonniert = false;
        if (k.eigene) {
          k.eigene = null;
          this.syncAn(k.topic);
        }
        return "ok";
      },
      accessToken: async () => token,
    };
  }
}

// ---- media

export class FakeSpur extends EventTarget {
  enabled = true;
  muted = false;
  readyState: "live" | "ended" = "live";
  contentHint = "";
  stopped = false;
  constructor(
    readonly kind: "audio" | "video",
    readonly label = `${kind}-geraet`,
    readonly deviceId = "d1",
  ) {
    super();
  }
  /**
   * Fires no "ended" event, just as a real track stays silent when the page itself stops it.
   */
  stop(): void {
    this.stopped = true;
    this.readyState = "ended";
  }
  getSettings(): { deviceId: string } {
    return { deviceId: this.deviceId };
  }
}

export class FakeStrom {
  constructor(readonly spuren: FakeSpur[]) {}
  getTracks(): FakeSpur[] {
    return this.spuren;
  }
  getAudioTracks(): FakeSpur[] {
    return this.spuren.filter((s) => s.kind === "audio");
  }
  getVideoTracks(): FakeSpur[] {
    return this.spuren.filter((s) => s.kind === "video");
  }
}

export class FakeMedien {
  readonly anfragen: MediaStreamConstraints[] = [];
  // answers of the next requests; a function gives full control (a pending prompt, a refusal)
  antworten: ((c: MediaStreamConstraints) => Promise<FakeStrom>)[] = [];
  readonly hoerer = new Set<() => void>();

  getUserMedia = (c: MediaStreamConstraints): Promise<MediaStream> => {
    // Requests are recorded before they are answered, so pending and refused ones show up too.
    this.anfragen.push(c);
    const a = this.antworten.shift();
    if (a) return a(c) as unknown as Promise<MediaStream>;
    // Without a queued answer the request succeeds at once with a single new track: { video: true
    // } gives a video track, { audio: true } an audio track.
    return Promise.resolve(new FakeStrom([new FakeSpur(c.video ? "video" : "audio")])) as unknown as Promise<MediaStream>;
  };
  addEventListener(_t: "devicechange", l: () => void): void {
    this.hoerer.add(l);
  }
  removeEventListener(_t: "devicechange", l: () => void): void {
    this.hoerer.delete(l);
  }
  geraetWechsel(): void {
    for (const l of this.hoerer) l();
  }
}

/**
 * Browsers tell media failures apart by the error's name, so the name is set on the error itself,
 * e.g. "NotAllowedError" for a refused permission.
 */
export function mediaFehler(name: string): Error {
  return Object.assign(new Error(name), { name });
}

// ---- peer connections

export class FakeSender {
  /**
   * History of `replaceTrack` calls, nulls included; the track given at construction is not in it.
   * Switching a camera on and off again leaves [track, null].
   */
  replaced: (FakeSpur | null)[] = [];
  parameters: { encodings: Record<string, unknown>[] } = { encodings: [{}] };
  constructor(public track: FakeSpur | null) {}
  async replaceTrack(t: FakeSpur | null): Promise<void> {
    this.track = t;
    this.replaced.push(t);
  }
  getParameters() {
    return this.parameters;
  }
  async setParameters(p: { encodings: Record<string, unknown>[] }) {
    this.parameters = p;
  }
}

export class FakeTransceiver {
  direction = "sendrecv";
  // the remote voice's level as the receiver reports it
  readonly receiver: { track: FakeSpur; pegel: number; getSynchronizationSources(): { audioLevel: number }[] };
  readonly sender: FakeSender;
  constructor(kind: "audio" | "video", track: FakeSpur | null) {
    this.receiver = {
      track: new FakeSpur(kind, `fern-${kind}`),
      pegel: 0,
      // Reads `this.pegel` on every call, so a test changes the level at any time: setting `pegel`
      // to 0.5 makes the next reading { audioLevel: 0.5 }. It has to be called as a method of the
      // receiver.
      getSynchronizationSources() {
        return [{ audioLevel: this.pegel }];
      },
    };
    this.sender = new FakeSender(track);
  }
}

export class FakePc {
  /**
   * Every connection made in the current test, in order of creation. The position also numbers the
   * descriptions, so the first connection offers "angebot-0" and the second "angebot-1".
   */
  static alle: FakePc[] = [];
  connectionState = "new";
  iceConnectionState = "new";
  signalingState = "stable";
  remoteDescription: RTCSessionDescriptionInit | null = null;
  localDescription: RTCSessionDescriptionInit | null = null;
  closed = false;
  readonly transceivers: FakeTransceiver[] = [];
  // what happened, in order: "remote:offer", "ice:<candidate>", "local:answer", ...
  readonly ablauf: string[] = [];
  // set to hold setRemoteDescription until the test releases it
  remoteSperre: Promise<void> | null = null;
  onicecandidate: ((e: { candidate: { toJSON(): RTCIceCandidateInit } | null }) => void) | null = null;
  ontrack: ((e: { track: FakeSpur }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;
  /**
   * By default the connection looks settled on a direct host pair over udp; a test replaces the
   * records to play a relay or missing statistics.
   */
  statistik: Record<string, unknown>[] = [
    { id: "p1", type: "candidate-pair", state: "succeeded", nominated: true, localCandidateId: "l1", remoteCandidateId: "r1" },
    { id: "l1", type: "local-candidate", candidateType: "host", protocol: "udp" },
    { id: "r1", type: "remote-candidate", candidateType: "host" },
  ];

  // the hold of the next connection made
  static naechsteSperre: Promise<void> | null = null;

  constructor(readonly config: RTCConfiguration) {
    FakePc.alle.push(this);
    // The static hold is taken over and cleared, so it applies to exactly one connection. This
    // lets a test hold a connection that the chat creates internally.
    this.remoteSperre = FakePc.naechsteSperre;
    FakePc.naechsteSperre = null;
  }
  addTransceiver(trackOrKind: FakeSpur | string, _init: unknown): FakeTransceiver {
    const kind = typeof trackOrKind === "string" ? (trackOrKind as "audio" | "video") : trackOrKind.kind;
    // A kind given as a string makes a sender without a track, to be filled later through
    // `replaceTrack`.
    const t = new FakeTransceiver(kind, typeof trackOrKind === "string" ? null : trackOrKind);
    this.transceivers.push(t);
    return t;
  }
  getTransceivers(): FakeTransceiver[] {
    return this.transceivers;
  }
  getReceivers() {
    return this.transceivers.map((t) => t.receiver);
  }
  async createOffer(): Promise<RTCSessionDescriptionInit> {
    return { type: "offer", sdp: `angebot-${FakePc.alle.indexOf(this)}` };
  }
  async createAnswer(): Promise<RTCSessionDescriptionInit> {
    return { type: "answer", sdp: `antwort-${FakePc.alle.indexOf(this)}` };
  }
  async setLocalDescription(d: RTCSessionDescriptionInit): Promise<void> {
    this.localDescription = d;
    this.ablauf.push(`local:${d.type}`);
    if (d.type === "offer") this.signalingState = "have-local-offer";
    else this.signalingState = "stable";
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit): Promise<void> {
    // Nothing is recorded until the hold is released. A candidate applied too early would
    // therefore show in `ablauf` as "ice:…" ahead of "remote:offer".
    if (this.remoteSperre) await this.remoteSperre;
    this.remoteDescription = d;
    this.ablauf.push(`remote:${d.type}`);
    if (d.type === "offer") {
      this.signalingState = "have-remote-offer";
      // An offer brings its own transceivers to a connection that has none, audio first and video
      // second, as the answering side would get them from the description. Existing ones are kept.
      if (this.transceivers.length === 0) this.transceivers.push(new FakeTransceiver("audio", null), new FakeTransceiver("video", null));
    } else this.signalingState = "stable";
  }
  async addIceCandidate(k: RTCIceCandidateInit): Promise<void> {
    this.ablauf.push(`ice:${k.candidate}`);
  }
  async getStats(): Promise<Map<string, Record<string, unknown>>> {
    // Keyed by record id like a real statistics report; a Map offers the `forEach` that the reader
    // of the chosen candidate pair uses.
    return new Map(this.statistik.map((r) => [String(r.id), r]));
  }
  /**
   * Runs no state callback, as in the browser, where closing a connection from the page does not
   * report a change.
   */
  close(): void {
    this.closed = true;
    this.connectionState = "closed";
  }
  /** The connection comes up or goes down. */
  zustand(connection: string, ice = connection): void {
    this.connectionState = connection;
    this.iceConnectionState = ice;
    this.onconnectionstatechange?.();
  }
}

// ---- audio

export class FakeAnalyser {
  fftSize = 2048;
  pegel = 0;
  /**
   * Silence is 128 in this format. A level of 0.5 gives an offset of 64, so the samples alternate
   * between 64 and 192, each half of full scale away from the middle.
   */
  getByteTimeDomainData(a: Uint8Array): void {
    // a square wave of the set level: its root mean square is exactly the level
    for (let i = 0; i < a.length; i++) a[i] = 128 + (i % 2 ? 1 : -1) * Math.round(this.pegel * 128);
  }
  connect(): void {}
  disconnect(): void {}
}

export class FakeAudioContext extends EventTarget {
  /**
   * The chat creates its context itself; this is how a test gets hold of the newest one.
   */
  static letzter: FakeAudioContext | null = null;
  state: "running" | "suspended" | "closed" = "running";
  sampleRate = 48_000;
  readonly analyser: FakeAnalyser[] = [];
  readonly module: string[] = [];
  audioWorklet = { addModule: async (url: string) => void this.module.push(url) };
  /**
   * The context's single output stream. The label "tor" tells its track from a raw microphone
   * track, which is labelled "audio-geraet" by default.
   */
  readonly ziel = new FakeStrom([new FakeSpur("audio", "tor")]);
  constructor() {
    super();
    FakeAudioContext.letzter = this;
  }
  /**
   * Leaves the state alone: a test decides with `wechsel` whether and when the context really runs
   * again.
   */
  async resume(): Promise<void> {}
  async close(): Promise<void> {
    this.state = "closed";
  }
  createMediaStreamSource() {
    return { connect() {}, disconnect() {} };
  }
  createAnalyser(): FakeAnalyser {
    const a = new FakeAnalyser();
    // Kept in creation order so that a test can set the level of a particular voice.
    this.analyser.push(a);
    return a;
  }
  createMediaStreamDestination() {
    return { stream: this.ziel };
  }
  /** The browser suspends or resumes the context. */
  wechsel(state: "running" | "suspended"): void {
    // The state changes before the event, because a listener reads it from the context.
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

export class FakeWorkletKnoten {
  constructor(
    readonly ctx: unknown,
    readonly name: string,
  ) {}
  connect(): void {}
  disconnect(): void {}
}

export interface TestChat {
  chat: Sprachchat;
  umgebung: SprachchatUmgebung;
  backend: ReturnType<FakeBus["backend"]>;
  medien: FakeMedien;
  logs: { art: string; data: Record<string, unknown> }[];
  iceAnfragen: RequestInit[];
}

/**
 * A chat on the bus. `ids` are handed out by `newUuid` in order (a channel's presence key, then a join's
 * peer id, …), then "id-<n>"; `ice` answers the "voice-ice" request.
 */
export function testChat(
  bus: FakeBus,
  optionen: {
    ids?: string[];
    ice?: () => Promise<Response>;
    token?: string | null;
    ohne?: ("RTCPeerConnection" | "mediaDevices" | "AudioWorkletNode")[];
  } = {},
): TestChat {
  // Copied because `neueId` takes ids off the front; the caller's array stays whole.
  const ids = [...(optionen.ids ?? [])];
  let n = 0;
  const logs: TestChat["logs"] = [];
  const iceAnfragen: RequestInit[] = [];
  const medien = new FakeMedien();
  // Only a left-out token gets the default. Null is a value of its own, meaning no sign-in, and
  // `??` would swallow it.
  const backend = bus.backend(optionen.token === undefined ? "token" : optionen.token);
  const ohne = new Set(optionen.ohne ?? []);
  // One storage per chat, so two chats of a test behave like two devices with their own kept
  // settings.
  const speicher = new Map<string, string>();
  const umgebung: SprachchatUmgebung = {
    backend,
    realtimeAuthBereit: async () => undefined,
    // With ids ["a"] the calls return "a", "id-1", "id-2": the counter starts only once the list
    // is used up.
    neueId: () => ids.shift() ?? `id-${++n}`,
    log: (_p, art, data) => logs.push({ art, data }),
    fetch: (async (_url: string, init: RequestInit) => {
      iceAnfragen.push(init);
      // The default answer is built anew per request, since a response body can be read only once.
      return optionen.ice ? optionen.ice() : Response.json({ iceServers: [{ urls: ["stun:backend.test:3478"] }], turn: false });
    }) as typeof fetch,
    iceUrl: "http://backend.test/functions/v1/voice-ice",
    anonKey: "anon",
    fallbackIce: [{ urls: ["stun:eins.test:3478", "stun:zwei.test:19302"] }],
    RTCPeerConnection: ohne.has("RTCPeerConnection") ? undefined : (FakePc as never),
    mediaDevices: ohne.has("mediaDevices") ? undefined : medien,
    AudioContext: FakeAudioContext as never,
    AudioWorkletNode: ohne.has("AudioWorkletNode") ? undefined : (FakeWorkletKnoten as never),
    MediaStream: FakeStrom as never,
    speicher: { getItem: (k) => speicher.get(k) ?? null, setItem: (k, v) => void speicher.set(k, v) },
    objektAdresse: { create: () => "blob:tor", revoke: () => undefined },
  };
  return { chat: new Sprachchat(umgebung), umgebung, backend, medien, logs, iceAnfragen };
}

/** The table the voice suites' chats watch. */
export const TEST_TISCH = "t1";

export interface VoiceFakes {
  /** this test's bus */
  readonly bus: FakeBus;
  /** lets the fake clock run the work due now */
  fluss(): Promise<void>;
  /** watches the table as `user` and joins without the camera, letting the work of each step run */
  beigetreten(t: TestChat, user: string): Promise<TestChat>;
}

/** Fake timers from a fixed moment, and a fresh bus and no peer connections for every test of the suite. */
export function voiceFakes(): VoiceFakes {
  let bus: FakeBus | null = null;
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    bus = new FakeBus();
    // Also restarts the numbering of offers and answers at 0.
    FakePc.alle = [];
  });
  afterEach(() => vi.useRealTimers());
  // Advancing by 0 ms runs timers that are already due and lets pending promise work proceed,
  // without moving the clock.
  const fluss = () => vi.advanceTimersByTimeAsync(0).then(() => undefined);
  return {
    // A getter, because the bus does not exist yet when the suite is defined; destructuring it
    // there would throw.
    get bus() {
      if (!bus) throw new Error("voiceFakes: the bus exists inside a test only");
      return bus;
    },
    fluss,
    async beigetreten(t, user) {
      // Watching comes first, and the flush after it lets the channel's "SUBSCRIBED" report arrive
      // before the join starts.
      t.chat.beobachten(TEST_TISCH, user);
      await fluss();
      await t.chat.beitreten(false);
      await fluss();
      return t;
    },
  };
}
