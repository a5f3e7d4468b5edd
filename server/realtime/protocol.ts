// The channel protocol's framing (serializer version 2.0.0, as supabase-js speaks it): text frames are JSON
// arrays [join_ref, ref, topic, event, payload]; a client's broadcast may come as a binary "user broadcast
// push" frame, and a broadcast with a binary payload goes out as a binary "user broadcast" frame.
// Pure: no sockets here.

export interface Message {
  joinRef: string | null;
  /**
   * reply copies it from the request; push leaves it null, as such a message answers nothing.
   */
  ref: string | null;
  topic: string;
  /**
   * For a decoded binary frame this is "broadcast", and the sender's own event name is in
   * payload.event.
   */
  event: string;
  payload: Record<string, unknown>;
}

// A broadcast whose payload is raw bytes; it travels only in binary frames.
export interface BinaryBroadcast {
  /**
   * At most 255 bytes in UTF-8, and the same goes for event: the frame holds each length in one
   * byte.
   */
  topic: string;
  event: string;
  payload: Uint8Array;
}

/**
 * ProtocolError is derived from this list, so a new code has to be added here before fail accepts
 * it.
 */
export const PROTOCOL_ERRORS = ["bad_json", "bad_shape", "bad_binary", "unknown_kind"] as const;
export type ProtocolError = (typeof PROTOCOL_ERRORS)[number];

export type Decoded =
  | { ok: true; message: Message; binaryPayload?: Uint8Array }
  | { ok: false; error: { code: ProtocolError; message: string } };

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;
const fail = (code: ProtocolError, message: string): Decoded => ({ ok: false, error: { code, message } });

/**
 * typeof gives "object" for null and arrays too, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Has three outcomes: null for a missing ref, text for a usable one (7 becomes "7"), and undefined
 * for a value that callers must refuse.
 */
const refOrNull = (value: unknown): string | null | undefined =>
  value === null || value === undefined ? null : typeof value === "string" ? value : typeof value === "number" ? String(value) : undefined;

export function decodeText(text: string): Decoded {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fail("bad_json", "frame is not JSON");
  }
  if (!Array.isArray(parsed) || parsed.length !== 5) return fail("bad_shape", "frame is not [join_ref, ref, topic, event, payload]");
  const [joinRef, ref, topic, event, payload] = parsed;
  const jr = refOrNull(joinRef);
  const r = refOrNull(ref);
  // Compares with undefined and not for falsiness, because null is a valid ref.
  if (jr === undefined || r === undefined) return fail("bad_shape", "refs must be text or null");
  if (typeof topic !== "string" || typeof event !== "string") return fail("bad_shape", "topic and event must be text");
  if (!isRecord(payload)) return fail("bad_shape", "payload must be an object");
  return { ok: true, message: { joinRef: jr, ref: r, topic, event, payload } };
}

// Layout: kind, then the byte lengths of join_ref, ref, topic, user event and metadata, the payload
// encoding, then those fields in that order and the payload.
export function decodeBinary(bytes: Uint8Array): Decoded {
  // One byte for the kind, five for the lengths and one for the encoding. An empty topic and
  // payload would still need these 7.
  if (bytes.length < 7) return fail("bad_binary", "binary frame too short");
  if (bytes[0] !== KIND_USER_BROADCAST_PUSH) return fail("unknown_kind", `binary frame kind ${bytes[0]} is not accepted`);
  const [joinRefLen, refLen, topicLen, eventLen, metaLen, encoding] = bytes.subarray(1, 7);
  let at = 7;
  // Where the metadata stops and the payload starts. For [3,0,0,1,1,0,1,97,98,123] it is 7+1+1 =
  // 9, which leaves one payload byte.
  const end = at + joinRefLen + refLen + topicLen + eventLen + metaLen;
  // subarray clips at the end of the array without an error, so without this check a short frame
  // would yield cut-off fields.
  if (end > bytes.length) return fail("bad_binary", "binary frame shorter than its header says");
  // With fatal set, broken UTF-8 throws and ends in the catch below, instead of turning into
  // replacement characters.
  const decoder = new TextDecoder("utf-8", { fatal: true });
  // Each call moves the read position on, so the calls must follow the order of the fields in the
  // frame.
  const take = (n: number) => {
    const s = decoder.decode(bytes.subarray(at, at + n));
    at += n;
    return s;
  };
  try {
    const joinRef = take(joinRefLen);
    const ref = take(refLen);
    const topic = take(topicLen);
    const userEvent = take(eventLen);
    const metaText = take(metaLen);
    const body = bytes.subarray(end);
    const payload: Record<string, unknown> = { type: "broadcast", event: userEvent };
    // A metadata length of zero is allowed, and JSON.parse would throw on the empty text.
    if (metaText !== "") {
      const meta = JSON.parse(metaText);
      if (!isRecord(meta)) return fail("bad_binary", "metadata must be an object");
      // Keys already present are skipped, so metadata cannot replace the type or the event read
      // from the frame.
      for (const [k, v] of Object.entries(meta)) if (!(k in payload)) payload[k] = v;
    }
    // A ref of length zero becomes null, the same value decodeText gives for a missing ref.
    const message: Message = { joinRef: joinRef || null, ref: ref || null, topic, event: "broadcast", payload };
    if (encoding === ENCODING_JSON) {
      // An empty body stands for an empty object. Otherwise any JSON value is accepted here, not
      // just objects.
      payload.payload = body.length === 0 ? {} : JSON.parse(decoder.decode(body));
      return { ok: true, message };
    }
    if (encoding === ENCODING_BINARY) return { ok: true, message, binaryPayload: body.slice() };
    return fail("bad_binary", `unknown payload encoding ${encoding}`);
  } catch {
    return fail("bad_binary", "binary frame holds invalid text or JSON");
  }
}

/**
 * The positions are the protocol: decodeText reads the five members back in this same order.
 */
export function encodeMessage(m: Message): string {
  return JSON.stringify([m.joinRef, m.ref, m.topic, m.event, m.payload]);
}

/**
 * Five header bytes, then topic, event and payload without separators. Topic "a", event "b" and 3
 * payload bytes make a frame of 10, with the payload starting at 7.
 */
export function encodeBinaryBroadcast(b: BinaryBroadcast): Uint8Array {
  const encoder = new TextEncoder();
  const topic = encoder.encode(b.topic);
  const event = encoder.encode(b.event);
  // A Uint8Array keeps only the low 8 bits, so a length of 256 would be written as 0 and the
  // reader would split the frame in the wrong place. Callers have to expect the throw.
  if (topic.length > 255 || event.length > 255) throw new Error("topic and event of a binary broadcast must fit 255 bytes");
  const out = new Uint8Array(5 + topic.length + event.length + b.payload.length);
  out.set([KIND_USER_BROADCAST, topic.length, event.length, 0, ENCODING_BINARY], 0);
  out.set(topic, 5);
  out.set(event, 5 + topic.length);
  out.set(b.payload, 5 + topic.length + event.length);
  return out;
}

export const reply = (
  request: Pick<Message, "joinRef" | "ref" | "topic">,
  status: "ok" | "error",
  response: Record<string, unknown> = {},
): Message => ({ joinRef: request.joinRef, ref: request.ref, topic: request.topic, event: "phx_reply", payload: { status, response } });

/**
 * Builds a message that answers no request, so ref is null.
 */
export const push = (topic: string, event: string, payload: Record<string, unknown>, joinRef: string | null = null): Message => ({
  joinRef,
  ref: null,
  topic,
  event,
  payload,
});

// Serializer version 1.0.0: every frame is a JSON object {join_ref, ref, topic, event, payload}.
export function decodeTextV1(text: string): Decoded {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fail("bad_json", "frame is not JSON");
  }
  if (!isRecord(parsed)) return fail("bad_shape", "frame is not an object");
  // Puts the named fields into the five-member form, so that decodeText applies the same checks to
  // both versions. Missing refs become null and pass. A missing topic, event or payload also turns
  // into null in the array, and is refused there as bad_shape.
  return decodeText(JSON.stringify([parsed.join_ref ?? null, parsed.ref ?? null, parsed.topic, parsed.event, parsed.payload]));
}

/**
 * Carries the same message as encodeMessage, but by field name instead of position; joinRef goes
 * out as join_ref.
 */
export function encodeMessageV1(m: Message): string {
  return JSON.stringify({ join_ref: m.joinRef, ref: m.ref, topic: m.topic, event: m.event, payload: m.payload });
}
