// The channel engine: sockets, their joined channels, and what flows between them (heartbeat, join with
// its config, access-token updates, leave, broadcast with self and ack, presence with state and diffs).
// It knows no WebSocket library: a socket is a `Transport`. Change events are routed here by the change
// feed; private channels are authorised by the injected `authorize`.
import { randomUUID } from "node:crypto";
import type { Caller } from "../db";
import type { Log } from "../log";
import { ALL_RIGHTS, type ChannelRights } from "./authorize";
import type { ChangeBinding } from "./changes";
import { ChannelPresence, type PresenceDiff, type PresenceMeta, type PresenceState } from "./presence";
import {
  decodeBinary,
  decodeText,
  decodeTextV1,
  encodeBinaryBroadcast,
  encodeMessage,
  encodeMessageV1,
  push,
  reply,
  type Message,
} from "./protocol";

// Events only the server may send on any channel; a client that sends one is not heard.
export const SERVER_ONLY_EVENTS: readonly string[] = [
  // the game server's authoritative state after each move
  "game_state_update",
];

// The client library matches broadcast event names case-insensitively (in the browser's locale), so
// "GAME_STATE_UPDATE" from a client would reach a handler of "game_state_update": compare the same way.
export function isServerOnlyEvent(event: string): boolean {
  const spellings = new Set([event.toLowerCase(), event.toLocaleLowerCase(), event.toLocaleLowerCase("tr")]);
  return SERVER_ONLY_EVENTS.some((reserved) => spellings.has(reserved.toLowerCase()));
}

export interface RealtimeLimits {
  maxConnections: number;
  maxConnectionsPerIp: number;
  // larger frames end the socket (close code 1009)
  maxFrameBytes: number;
  // a token bucket per socket: sustained rate and burst; a socket that exceeds it is closed
  messagesPerSecond: number;
  /**
   * Also the number of tokens a new socket starts with, so it may send this many messages at once.
   */
  messageBurst: number;
  maxChannelsPerSocket: number;
  // no frame (not even a heartbeat) for this long ends the socket
  idleTimeoutMs: number;
  // a socket that does not read its messages is closed before it fills the server's memory
  maxBufferedBytes: number;
}

export const DEFAULT_LIMITS: RealtimeLimits = {
  maxConnections: 2000,
  maxConnectionsPerIp: 200,
  maxFrameBytes: 1024 * 1024,
  messagesPerSecond: 100,
  messageBurst: 300,
  maxChannelsPerSocket: 100,
  idleTimeoutMs: 90_000,
  maxBufferedBytes: 16 * 1024 * 1024,
};

/**
 * All the hub needs from a socket. bufferedAmount is read before each frame goes out.
 */
export interface Transport {
  send(data: string | Uint8Array): void;
  close(code: number, reason: string): void;
  bufferedAmount(): number;
}

/**
 * The message of a failed result is sent to the client as the reason its join was refused.
 */
export type ResolvedChanges = { ok: true; bindings: ChangeBinding[] } | { ok: false; message: string };

// The other servers on the same database: what happens on a channel here is told to them, and their
// channels' presence is asked for when a socket joins here. Absent on a database of one server.
export interface HubRelay {
  broadcast(key: string, topic: string, event: string, payload: unknown, binary: boolean): void;
  /**
   * tracked carries the new entry after a track, and is null when the member untracked or left.
   */
  presence(key: string, topic: string, memberId: string, diff: PresenceDiff, tracked: { presenceKey: string; meta: PresenceMeta } | null): void;
  // the presence entries of this channel tracked on the other servers
  remoteState(key: string): Promise<PresenceState>;
}

/**
 * verifyJwt gives null for a token that is not accepted. If authorize or resolveChanges throws
 * during a join, the join is refused. The clock counts milliseconds, as token expiry is converted
 * to them before the two are compared.
 */
export interface HubDeps {
  relay?: HubRelay;
  verifyJwt(token: string): Promise<Caller | null>;
  authorize(caller: Caller, topic: string): Promise<ChannelRights>;
  resolveChanges(specs: unknown): Promise<ResolvedChanges>;
  log: Log;
  limits: RealtimeLimits;
  clock: () => number;
}

export type Vsn = "1.0.0" | "2.0.0";

/**
 * One open socket with its rate-limit state and its joins. The hub changes it in place, and
 * callers hand the same object back to receive and closed.
 */
export interface Connection {
  id: string;
  ip: string;
  vsn: Vsn;
  transport: Transport;
  // the apikey of the socket's address: the token of a join that brings none
  apiToken: string;
  // topic -> the one join of that topic on this socket
  members: Map<string, Member>;
  // work for this socket runs one message at a time, in order
  queue: Promise<void>;
  /**
   * May be fractional: it is refilled from the elapsed time when a frame arrives, not by a timer.
   */
  tokens: number;
  refilledAt: number;
  lastSeen: number;
  /**
   * Set once, in closed(). Queued work and sends check it, so they do nothing after the socket is
   * gone.
   */
  closed: boolean;
}

/**
 * One join of one topic. A rejoin creates a new object, so comparing object identity tells whether
 * a late timer or a finished await still concerns the current join.
 */
export interface Member {
  id: string;
  conn: Connection;
  // "realtime:room-1"
  topic: string;
  // "room-1", what policies and realtime.send name
  subTopic: string;
  // private and public channels of one name are apart: "p:" or "o:" + topic
  key: string;
  /**
   * Returned on the presence state, system and close messages, so the client can tell which of its
   * joins they belong to.
   */
  joinRef: string | null;
  isPrivate: boolean;
  caller: Caller;
  /**
   * Kept to recognise an update that brings the same token again.
   */
  token: string;
  self: boolean;
  ack: boolean;
  presenceKey: string;
  presenceEnabled: boolean;
  bindings: ChangeBinding[];
  /**
   * Read at each send, so rights renewed by a token update apply from the next message on.
   */
  rights: ChannelRights;
  expiry?: ReturnType<typeof setTimeout>;
}

const TOPIC_PREFIX = "realtime:";
const MAX_NAME_BYTES = 255;
// longest timer Node keeps; a token valid longer than this is not watched for expiry
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The private join of "realtime:room-1" has the key "p:realtime:room-1", so a public join of the
 * same name shares neither its broadcasts nor its presence.
 */
const channelKey = (topic: string, isPrivate: boolean) => (isPrivate ? "p:" : "o:") + topic;
/**
 * Arrays and null are objects to typeof, so both are excluded explicitly.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

interface JoinConfig {
  self: boolean;
  ack: boolean;
  presenceKey: string;
  presenceEnabled: boolean;
  isPrivate: boolean;
  postgresChanges: unknown;
}

/**
 * Missing or malformed parts fall back to defaults instead of refusing the join, and a flag counts
 * only when it is literally true.
 */
function readJoinConfig(payload: Record<string, unknown>): JoinConfig {
  const config = isRecord(payload.config) ? payload.config : {};
  const broadcast = isRecord(config.broadcast) ? config.broadcast : {};
  const presence = isRecord(config.presence) ? config.presence : {};
  // Without a key of its own, each join gets a random one, so unnamed clients are not merged into
  // one presence entry.
  const key = typeof presence.key === "string" && presence.key !== "" ? presence.key : randomUUID();
  return {
    self: broadcast.self === true,
    ack: broadcast.ack === true,
    presenceKey: key.slice(0, MAX_NAME_BYTES),
    presenceEnabled: presence.enabled === true,
    isPrivate: config.private === true,
    postgresChanges: config.postgres_changes ?? [],
  };
}

/**
 * Holds three linked views of the same state: sockets, channels by key, and presence by key. A
 * Member sits both in its connection's map by topic and in its channel's set, and removeMember is
 * the one place that takes it out of both. Frames enter through receive, run in order per socket
 * through handle, and leave through sendRaw, which also drops sockets that fall behind.
 */
export class Hub {
  private readonly connections = new Set<Connection>();
  private readonly perIp = new Map<string, number>();
  private readonly channels = new Map<string, Set<Member>>();
  private readonly presences = new Map<string, ChannelPresence>();
  private refCounter = 0;
  private readonly sweeper: ReturnType<typeof setInterval>;

  constructor(private readonly deps: HubDeps) {
    // Checking at a third of the timeout ends a silent socket soon after its limit: with 90
    // seconds the sweep runs every 30, so it goes between 90 and about 120 seconds after its last
    // frame.
    this.sweeper = setInterval(() => this.sweepIdle(), Math.max(1000, Math.floor(deps.limits.idleTimeoutMs / 3)));
    // The timer alone does not keep the process running.
    this.sweeper.unref();
  }

  // null when the limits let no further socket in; the reason is for the refusal
  canOpen(ip: string): string | null {
    // Only looks, reserves nothing: open does not repeat the check, so callers ask here first and
    // open without a delay in between.
    const { maxConnections, maxConnectionsPerIp } = this.deps.limits;
    if (this.connections.size >= maxConnections) return "too many connections";
    if ((this.perIp.get(ip) ?? 0) >= maxConnectionsPerIp) return "too many connections from this address";
    return null;
  }

  open(transport: Transport, ip: string, apiToken: string, vsn: Vsn): Connection {
    const now = this.deps.clock();
    const conn: Connection = {
      id: randomUUID(),
      ip,
      vsn,
      transport,
      apiToken,
      members: new Map(),
      queue: Promise.resolve(),
      tokens: this.deps.limits.messageBurst,
      refilledAt: now,
      lastSeen: now,
      closed: false,
    };
    this.connections.add(conn);
    // Balanced by exactly one decrement in closed().
    this.perIp.set(ip, (this.perIp.get(ip) ?? 0) + 1);
    return conn;
  }

  // The socket is gone: its joins end and their presence leaves the others' lists.
  closed(conn: Connection): void {
    // A second call must do nothing, or the count of the address would drop twice. This happens
    // when the transport reports the close that disconnect itself caused.
    if (conn.closed) return;
    // Set before the joins are removed, so nothing more is sent to this socket while the others
    // are told of its leaving.
    conn.closed = true;
    this.connections.delete(conn);
    const n = (this.perIp.get(conn.ip) ?? 1) - 1;
    if (n <= 0) this.perIp.delete(conn.ip);
    else this.perIp.set(conn.ip, n);
    // Copied first, because removeMember deletes from this map.
    for (const member of [...conn.members.values()]) this.removeMember(member);
  }

  // A misbehaving client loses its socket; nothing else is affected.
  disconnect(conn: Connection, code: number, reason: string): void {
    if (conn.closed) return;
    this.deps.log.warn("realtime: socket closed by the server", { conn: conn.id, ip: conn.ip, reason });
    // The bookkeeping comes before the transport's close, so it is complete even if that call
    // throws or reports back at once.
    this.closed(conn);
    try {
      conn.transport.close(code, reason);
    } catch {
      // already gone
    }
  }

  /**
   * Rate limit and decoding run at once, on arrival; only the handling waits in the socket's
   * queue. A flood therefore ends the socket instead of growing the queue.
   */
  receive(conn: Connection, data: string | Uint8Array, isBinary: boolean): void {
    if (conn.closed) return;
    const now = this.deps.clock();
    conn.lastSeen = now;
    const { messagesPerSecond, messageBurst } = this.deps.limits;
    // Refills by elapsed time up to the burst. At 100 per second, an empty bucket holds 25 tokens
    // after 250 ms.
    conn.tokens = Math.min(messageBurst, conn.tokens + ((now - conn.refilledAt) / 1000) * messagesPerSecond);
    conn.refilledAt = now;
    // Charged before decoding, so heartbeats and malformed frames count as well.
    if (conn.tokens < 1) return this.disconnect(conn, 1008, "message rate limit exceeded");
    conn.tokens -= 1;

    const decoded = isBinary
      ? decodeBinary(typeof data === "string" ? new TextEncoder().encode(data) : data)
      : conn.vsn === "1.0.0"
        ? decodeTextV1(typeof data === "string" ? data : new TextDecoder().decode(data))
        : decodeText(typeof data === "string" ? data : new TextDecoder().decode(data));
    if (!decoded.ok) return this.disconnect(conn, 1003, `malformed frame: ${decoded.error.message}`);
    const { message, binaryPayload } = decoded;
    // Chaining makes a broadcast sent right after a join wait until the join is done. The catch
    // keeps the chain resolved; without it one failure would skip every later message of this
    // socket.
    conn.queue = conn.queue
      .then(() => this.handle(conn, message, binaryPayload))
      .catch((err) => this.deps.log.error("realtime: message handling failed", { conn: conn.id, topic: message.topic, event: message.event, error: String(err) }));
  }

  private async handle(conn: Connection, msg: Message, binaryPayload?: Uint8Array): Promise<void> {
    // Frames queued before the socket closed are dropped here.
    if (conn.closed) return;
    // This topic stands for the connection itself and needs no join. Events other than the
    // heartbeat get no answer.
    if (msg.topic === "phoenix") {
      if (msg.event === "heartbeat") this.send(conn, reply(msg, "ok"));
      return;
    }
    // Handled before the membership check, since the topic is usually not joined yet.
    if (msg.event === "phx_join") return this.join(conn, msg);
    const member = conn.members.get(msg.topic);
    // Leaving a topic that is not joined is answered with ok too, so a repeated leave does no
    // harm.
    if (msg.event === "phx_leave") {
      if (member) this.removeMember(member);
      this.send(conn, reply(msg, "ok"));
      return;
    }
    if (!member) {
      this.send(conn, reply(msg, "error", { reason: "unmatched topic" }));
      return;
    }
    switch (msg.event) {
      case "access_token":
        return this.updateToken(member, msg);
      case "broadcast":
        return this.clientBroadcast(member, msg, binaryPayload);
      case "presence":
        return this.presence(member, msg);
      default:
        this.deps.log.warn("realtime: event refused", { conn: conn.id, topic: msg.topic, event: msg.event });
        // Without a ref the client could not match the reply to its message.
        if (msg.ref) this.send(conn, reply(msg, "error", { reason: `event ${msg.event} is not accepted from clients` }));
    }
  }

  private refuseJoin(conn: Connection, msg: Message, reason: string): void {
    this.deps.log.warn("realtime: join refused", { conn: conn.id, topic: msg.topic, reason });
    this.send(conn, reply(msg, "error", { reason }));
  }

  /**
   * The cheap checks come first, then token, rights and change bindings, each of which waits.
   * Nothing is registered until all have passed, so a refusal has nothing to undo.
   */
  private async join(conn: Connection, msg: Message): Promise<void> {
    const topic = msg.topic;
    // The second test refuses the bare prefix, which would leave an empty name.
    if (!topic.startsWith(TOPIC_PREFIX) || topic.length === TOPIC_PREFIX.length) {
      return this.refuseJoin(conn, msg, "a topic is realtime:<name>");
    }
    // Counted in encoded bytes, not characters: an "ü" takes two.
    if (new TextEncoder().encode(topic).length > MAX_NAME_BYTES) return this.refuseJoin(conn, msg, "topic too long");
    // A rejoin replaces its predecessor and adds no channel, so it is allowed even at the limit.
    if (!conn.members.has(topic) && conn.members.size >= this.deps.limits.maxChannelsPerSocket) {
      return this.refuseJoin(conn, msg, "too many channels on this connection");
    }
    const subTopic = topic.slice(TOPIC_PREFIX.length);
    const config = readJoinConfig(msg.payload);
    const token = typeof msg.payload.access_token === "string" ? msg.payload.access_token : conn.apiToken;
    const caller = await this.deps.verifyJwt(token);
    if (!caller) return this.refuseJoin(conn, msg, "Invalid token: the access token is not valid or has expired");

    // Public channels skip authorize and keep all rights.
    let rights = ALL_RIGHTS;
    if (config.isPrivate) {
      try {
        rights = await this.deps.authorize(caller, subTopic);
      } catch (err) {
        // A failed check refuses the join instead of falling back to the initial full rights.
        this.deps.log.error("realtime: authorisation failed", { topic, error: String(err) });
        return this.refuseJoin(conn, msg, "Unable to check the permissions of this channel");
      }
      // One of the two read rights is enough to join. What the other would allow is held back
      // later, at each send.
      if (!rights.broadcastRead && !rights.presenceRead) {
        return this.refuseJoin(conn, msg, `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic}`);
      }
    }
    let changes: ResolvedChanges;
    try {
      changes = await this.deps.resolveChanges(config.postgresChanges);
    } catch (err) {
      this.deps.log.error("realtime: change subscription failed", { topic, error: String(err) });
      return this.refuseJoin(conn, msg, "Unable to subscribe to changes");
    }
    if (!changes.ok) return this.refuseJoin(conn, msg, changes.message);
    // The socket may have closed during the awaits. Registering now would leave a member behind
    // that closed() has already passed by.
    if (conn.closed) return;

    // The earlier join stays active until this point, so a refused rejoin leaves it working. It
    // must go before the new one takes its place in the map, so that its timer and presence end
    // with it.
    const before = conn.members.get(topic);
    if (before) this.removeMember(before);
    const member: Member = {
      id: randomUUID(),
      conn,
      topic,
      subTopic,
      key: channelKey(topic, config.isPrivate),
      joinRef: msg.joinRef,
      isPrivate: config.isPrivate,
      caller,
      token,
      self: config.self,
      ack: config.ack,
      presenceKey: config.presenceKey,
      presenceEnabled: config.presenceEnabled,
      bindings: changes.bindings,
      rights,
    };
    conn.members.set(topic, member);
    // From the closed check to the ok reply nothing awaits, so no broadcast can reach the client
    // before it knows it has joined.
    let members = this.channels.get(member.key);
    if (!members) this.channels.set(member.key, (members = new Set()));
    members.add(member);
    this.watchExpiry(member);

    this.send(
      conn,
      reply(msg, "ok", {
        postgres_changes: member.bindings.map((b) => ({ id: b.id, event: b.event, schema: b.schema, table: b.table, filter: b.filter })),
      }),
    );
    // Sent to joins that asked for presence and may read it, even when nobody is tracked; the
    // state is then empty.
    if (member.presenceEnabled && rights.presenceRead) {
      const state = this.presences.get(member.key)?.state() ?? {};
      if (this.deps.relay) {
        try {
          // Entries are added under the same key, not overwritten: one entry here and two
          // elsewhere under "u1" give a list of three.
          for (const [key, entry] of Object.entries(await this.deps.relay.remoteState(member.key))) {
            (state[key] ??= { metas: [] }).metas.push(...entry.metas);
          }
        } catch (err) {
          // The join stands, and the client gets the presence known on this server.
          this.deps.log.warn("realtime: presence of the other servers not read", { topic, error: String(err) });
        }
      }
      // During the await the join may have ended or been replaced, and a state for the old join
      // would confuse the new one.
      if (conn.members.get(topic) === member) this.send(conn, push(topic, "presence_state", state, member.joinRef));
    }
    if (member.bindings.length > 0) {
      this.send(
        conn,
        push(topic, "system", { extension: "postgres_changes", status: "ok", message: "Subscribed to PostgreSQL", channel: subTopic }, member.joinRef),
      );
    }
  }

  /**
   * Called after a join and after each token update. The old timer is cleared first, or it would
   * close the channel at the expiry of a token already replaced.
   */
  private watchExpiry(member: Member): void {
    if (member.expiry) clearTimeout(member.expiry);
    member.expiry = undefined;
    const exp = member.caller.claims.exp;
    // A token without an expiry gets no timer.
    if (typeof exp !== "number") return;
    // The claim is in seconds: exp 1000 at clock 940000 leaves 60000 ms.
    const ms = exp * 1000 - this.deps.clock();
    if (ms > MAX_TIMER_MS) return;
    // A token already past its expiry gives 0, so the channel closes on the next timer turn.
    member.expiry = setTimeout(() => this.closeChannel(member, "Token has expired"), Math.max(0, ms));
    member.expiry.unref();
  }

  // The server ends one join: the client learns why, then sees its channel closed.
  private closeChannel(member: Member, message: string): void {
    // A late timer or token check may hold a join that has since left or been replaced; acting on
    // it would close the client's newer channel.
    if (member.conn.members.get(member.topic) !== member) return;
    this.deps.log.info("realtime: channel closed by the server", { conn: member.conn.id, topic: member.topic, reason: message });
    this.send(member.conn, push(member.topic, "system", { extension: "system", status: "error", message, channel: member.subTopic }, member.joinRef));
    this.send(member.conn, push(member.topic, "phx_close", {}, member.joinRef));
    this.removeMember(member);
  }

  /**
   * The common exit for leave, rejoin, expiry and a lost socket.
   */
  private removeMember(member: Member): void {
    if (member.expiry) clearTimeout(member.expiry);
    // The identity check keeps a newer join of the same topic in place.
    if (member.conn.members.get(member.topic) === member) member.conn.members.delete(member.topic);
    const members = this.channels.get(member.key);
    // False when the member was already taken out, so its leave is announced once at most.
    if (!members?.delete(member)) return;
    // Empty channels and presences are dropped, so names no longer in use take no memory.
    if (members.size === 0) this.channels.delete(member.key);
    const presence = this.presences.get(member.key);
    const diff = presence?.untrack(member.id);
    if (presence && presence.size === 0) this.presences.delete(member.key);
    if (diff) {
      // The member is already out of the channel, so it does not receive the news of its own
      // leaving.
      this.sendPresenceDiff(member.key, member.topic, diff);
      this.deps.relay?.presence(member.key, member.topic, member.id, diff, null);
    }
  }

  /**
   * Runs in the socket's queue, so messages sent after the new token wait until its rights are
   * known. Success gets no reply; failure ends the channel.
   */
  private async updateToken(member: Member, msg: Message): Promise<void> {
    const token = msg.payload.access_token;
    // A missing or unchanged token is ignored, which saves verifying it again.
    if (typeof token !== "string" || token === member.token) return;
    const caller = await this.deps.verifyJwt(token);
    if (!caller) return this.closeChannel(member, "Invalid token: the access token is not valid or has expired");
    member.caller = caller;
    member.token = token;
    if (member.isPrivate) {
      try {
        // The new caller may have fewer rights than the old one. Losing both read rights ends the
        // join, as it would have refused it at the start.
        member.rights = await this.deps.authorize(caller, member.subTopic);
      } catch (err) {
        this.deps.log.error("realtime: authorisation failed", { topic: member.topic, error: String(err) });
        return this.closeChannel(member, "Unable to check the permissions of this channel");
      }
      if (!member.rights.broadcastRead && !member.rights.presenceRead) {
        return this.closeChannel(member, `Unauthorized: You do not have permissions to read from this Channel topic: ${member.subTopic}`);
      }
    }
    this.watchExpiry(member);
  }

  /**
   * After the checks the message goes to the joins here, then to the other servers, and the
   * acknowledgement comes last.
   */
  private clientBroadcast(member: Member, msg: Message, binaryPayload?: Uint8Array): void {
    const event = msg.payload.event;
    // Every refusal is logged, but the client hears of it only if it asked for acknowledgements
    // and gave a ref.
    const refuse = (reason: string) => {
      this.deps.log.warn("realtime: broadcast refused", { conn: member.conn.id, topic: member.topic, event: String(event), reason });
      if (member.ack && msg.ref) this.send(member.conn, reply(msg, "error", { reason }));
    };
    if (typeof event !== "string" || event === "" || event.length > MAX_NAME_BYTES) return refuse("a broadcast needs an event name");
    if (isServerOnlyEvent(event)) return refuse(`event ${event} is sent by the server only`);
    if (member.isPrivate && !member.rights.broadcastWrite) return refuse("You do not have permissions to write to this Channel topic");
    if (binaryPayload) {
      this.fanOutBinary(member.key, member, member.topic, event, binaryPayload);
      // The relay gets the bytes as base64 text with the flag true, which relayedBroadcast uses to
      // turn them back.
      this.deps.relay?.broadcast(member.key, member.topic, event, Buffer.from(binaryPayload).toString("base64"), true);
    } else {
      const payload = msg.payload.payload ?? {};
      this.fanOut(member.key, member, member.topic, { type: "broadcast", event, payload });
      this.deps.relay?.broadcast(member.key, member.topic, event, payload, false);
    }
    if (member.ack && msg.ref) this.send(member.conn, reply(msg, "ok"));
  }

  /**
   * Unlike broadcasts, a presence message is answered whether or not the join asked for
   * acknowledgements.
   */
  private presence(member: Member, msg: Message): void {
    const kind = msg.payload.event;
    if (member.isPrivate && !member.rights.presenceWrite) {
      this.deps.log.warn("realtime: presence refused", { conn: member.conn.id, topic: member.topic });
      this.send(member.conn, reply(msg, "error", { reason: "You do not have permissions to track presence on this Channel topic" }));
      return;
    }
    let diff: PresenceDiff | null = null;
    let tracked: { presenceKey: string; meta: PresenceMeta } | null = null;
    if (kind === "track") {
      const payload = isRecord(msg.payload.payload) ? msg.payload.payload : {};
      let presence = this.presences.get(member.key);
      if (!presence) this.presences.set(member.key, (presence = new ChannelPresence()));
      // The entry belongs to the member's id, which removeMember later uses to take it out; the
      // key only names it to others.
      diff = presence.track(member.id, member.presenceKey, payload, this.nextRef());
      tracked = { presenceKey: member.presenceKey, meta: diff.joins[member.presenceKey].metas[0] };
    } else if (kind === "untrack") {
      // With nothing tracked there is no diff, and the client still gets ok.
      diff = this.presences.get(member.key)?.untrack(member.id) ?? null;
    } else {
      this.send(member.conn, reply(msg, "error", { reason: "presence events are track and untrack" }));
      return;
    }
    // The sender also receives the diff if it has presence enabled, so its reply goes out first.
    this.send(member.conn, reply(msg, "ok"));
    if (diff) {
      this.sendPresenceDiff(member.key, member.topic, diff);
      this.deps.relay?.presence(member.key, member.topic, member.id, diff, tracked);
    }
  }

  // What a socket on another server sent to a channel, for the joins of it here.
  relayedBroadcast(key: string, topic: string, event: string, payload: unknown, binary: boolean): void {
    // No sender is named, so every join allowed to read gets it. It is not relayed again, which
    // would send it round between the servers.
    if (binary && typeof payload === "string") this.fanOutBinary(key, null, topic, event, new Uint8Array(Buffer.from(payload, "base64")));
    else this.fanOut(key, null, topic, { type: "broadcast", event, payload: payload ?? {} });
  }

  relayedPresence(key: string, topic: string, diff: PresenceDiff): void {
    // Only passes the diff on. Entries of other servers are not stored here; a new join asks for
    // them through remoteState.
    this.sendPresenceDiff(key, topic, diff);
  }

  private sendPresenceDiff(key: string, topic: string, diff: PresenceDiff): void {
    const members = this.channels.get(key);
    if (!members) return;
    // Filled on first use, so a channel of 500 joins encodes the message at most twice, once per
    // protocol version.
    const frames = new Map<Vsn, string>();
    for (const m of members) {
      if (!m.presenceEnabled || (m.isPrivate && !m.rights.presenceRead)) continue;
      this.sendEncoded(m.conn, frames, push(topic, "presence_diff", diff as unknown as Record<string, unknown>));
    }
  }

  /**
   * Returns the number of joins here that passed the filter; an unknown channel gives 0.
   */
  private fanOut(key: string, from: Member | null, topic: string, payload: Record<string, unknown>): number {
    const members = this.channels.get(key);
    if (!members) return 0;
    const frames = new Map<Vsn, string>();
    const message = push(topic, "broadcast", payload);
    let sent = 0;
    for (const m of members) {
      // The sender is left out unless it joined with self. The rights are checked for each
      // receiver, as those on one private channel can differ.
      if ((m === from && !m.self) || (m.isPrivate && !m.rights.broadcastRead)) continue;
      this.sendEncoded(m.conn, frames, message);
      sent++;
    }
    return sent;
  }

  private fanOutBinary(key: string, from: Member | null, topic: string, event: string, payload: Uint8Array): void {
    const members = this.channels.get(key);
    if (!members) return;
    // One frame serves all receivers, since only one protocol version gets it.
    const frame = encodeBinaryBroadcast({ topic, event, payload });
    for (const m of members) {
      // the older protocol has no binary frames
      if ((m === from && !m.self) || (m.isPrivate && !m.rights.broadcastRead) || m.conn.vsn !== "2.0.0") continue;
      this.sendRaw(m.conn, frame);
    }
  }

  // A message from the server side (SQL, functions): reserved events allowed. Returns how many got it here.
  // `relay`: also to the other servers (not for what they all read from the database themselves).
  broadcastFromServer(subTopic: string, event: string, payload: unknown, isPrivate = false, relay = false): number {
    const topic = TOPIC_PREFIX + subTopic;
    const key = channelKey(topic, isPrivate);
    // The relay is told even when nobody here has joined, and the returned number does not include
    // the other servers.
    if (relay) this.deps.relay?.broadcast(key, topic, event, payload ?? {}, false);
    // Goes straight to fanOut, past clientBroadcast, where the check for reserved events sits.
    return this.fanOut(key, null, topic, { type: "broadcast", event, payload: payload ?? {} });
  }

  // Every join that subscribed to changes, for the change feed.
  *changeSubscribers(): Iterable<Member> {
    // Walks the live sets without copying, so joins that change during the loop affect what is
    // still to come.
    for (const members of this.channels.values()) for (const m of members) if (m.bindings.length > 0) yield m;
  }

  /**
   * Goes to a single join, not the channel, because bindings differ from join to join.
   */
  sendChange(member: Member, ids: number[], data: Record<string, unknown>): void {
    this.send(member.conn, push(member.topic, "postgres_changes", { ids, data }));
  }

  private nextRef(): string {
    // The remainder brings the counter back to 0 before it leaves the exact integers.
    this.refCounter = (this.refCounter + 1) % Number.MAX_SAFE_INTEGER;
    // Base 36 keeps it short: 35 becomes "z" and 36 becomes "10".
    return this.refCounter.toString(36);
  }

  private send(conn: Connection, msg: Message): void {
    this.sendRaw(conn, conn.vsn === "1.0.0" ? encodeMessageV1(msg) : encodeMessage(msg));
  }

  /**
   * The cache is keyed by version alone, so one cache must serve one message only.
   */
  private sendEncoded(conn: Connection, cache: Map<Vsn, string>, msg: Message): void {
    let frame = cache.get(conn.vsn);
    if (frame === undefined) {
      frame = conn.vsn === "1.0.0" ? encodeMessageV1(msg) : encodeMessage(msg);
      cache.set(conn.vsn, frame);
    }
    this.sendRaw(conn, frame);
  }

  private sendRaw(conn: Connection, frame: string | Uint8Array): void {
    if (conn.closed) return;
    // Looks at what is already waiting, before this frame is added. The disconnect frees the
    // socket's joins as well.
    if (conn.transport.bufferedAmount() > this.deps.limits.maxBufferedBytes) {
      return this.disconnect(conn, 1008, "client does not keep up with its messages");
    }
    try {
      conn.transport.send(frame);
    } catch (err) {
      this.deps.log.warn("realtime: send failed", { conn: conn.id, error: String(err) });
      // A throwing transport counts as gone: its joins are cleaned up, and the caller's loop goes
      // on with the other receivers.
      this.closed(conn);
    }
  }

  private sweepIdle(): void {
    const deadline = this.deps.clock() - this.deps.limits.idleTimeoutMs;
    // The set is copied because disconnect deletes from it.
    for (const conn of [...this.connections]) if (conn.lastSeen < deadline) this.disconnect(conn, 1000, "idle: no heartbeat");
  }

  close(): void {
    clearInterval(this.sweeper);
    for (const conn of [...this.connections]) {
      // Marks the socket closed before its transport closes, so a close reported back finds
      // nothing left to do.
      this.closed(conn);
      conn.transport.close(1001, "server shutting down");
    }
  }
}
