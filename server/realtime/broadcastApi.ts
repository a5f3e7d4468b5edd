// The HTTP side of realtime, for functions and for clients that are not joined:
//   POST /realtime/v1/api/broadcast                           {messages: [{topic, event, payload, private}]}
//   POST /realtime/v1/api/broadcast/<topic>/events/<event>    the payload as the body, ?private=true
// The service key may send anything, reserved events included; other callers send only ordinary events,
// and to a private topic only where its policies let them write.
import type { Caller } from "../db";
import type { Log } from "../log";
import type { ChannelRights } from "./authorize";
import { isServerOnlyEvent } from "./hub";

/**
 * Turns either form of request into one list of messages, checks the list and hands it to
 * broadcast. Method, path, size and shape come first, then the rights of the caller, and sending
 * is last, so a refused request has sent nothing. The caller arrives already identified, and only
 * its role is looked at here. authorize is asked just for private topics, and never for the
 * service role.
 */
export interface BroadcastApiDeps {
  authorize(caller: Caller, topic: string): Promise<ChannelRights>;
  broadcast(topic: string, event: string, payload: unknown, isPrivate: boolean): number;
  log: Log;
}

const MAX_MESSAGES = 100;
/**
 * 1,048,576 bytes, counted on the raw body before decoding; a body of exactly that size passes.
 */
const MAX_BODY_BYTES = 1024 * 1024;
const MAX_NAME = 255;

/**
 * The common shape of both request forms. A list entry without a payload keeps undefined here,
 * while an empty body in the single form becomes {}.
 */
interface Outgoing {
  topic: string;
  event: string;
  payload: unknown;
  isPrivate: boolean;
}

/**
 * The text goes out under both names, so a client may read either error or message.
 */
const answer = (status: number, message: string) => Response.json({ error: message, message }, { status });

export async function handleBroadcastApi(req: Request, caller: Caller, deps: BroadcastApiDeps): Promise<Response> {
  const url = new URL(req.url);
  // "/realtime/v1/api/broadcast/" becomes "/api/broadcast"; a path that comes without the prefix
  // works too.
  const path = url.pathname.replace(/^\/realtime\/v1/, "").replace(/\/+$/, "");
  if (req.method !== "POST") return answer(405, "only POST is served here");
  // Matched before decoding, so an encoded slash stays inside its segment: "a%2Fb" matches as one
  // topic and is decoded to "a/b" below.
  const one = /^\/api\/broadcast\/([^/]+)\/events\/([^/]+)$/.exec(path);
  if (path !== "/api/broadcast" && !one) return answer(404, "no such realtime endpoint");

  const body = new Uint8Array(await req.arrayBuffer());
  if (body.length > MAX_BODY_BYTES) return answer(413, "request body too large");

  let messages: Outgoing[];
  if (one) {
    let topic: string, event: string;
    // decodeURIComponent throws on a malformed escape such as "%zz"; that is the client's mistake,
    // so it is answered with 400.
    try {
      topic = decodeURIComponent(one[1]);
      event = decodeURIComponent(one[2]);
    } catch {
      return answer(400, "topic or event is not a valid URL component");
    }
    let payload: unknown;
    // A request with no content type, or with any that does not mention octet-stream, is read as
    // JSON.
    const isJson = !(req.headers.get("content-type") ?? "").includes("octet-stream");
    if (!isJson) return answer(415, "binary payloads are sent over the socket here");
    try {
      payload = body.length === 0 ? {} : JSON.parse(new TextDecoder().decode(body));
    } catch {
      return answer(400, "the body is not JSON");
    }
    // Only the exact text "true" makes the message private; "?private=1" is sent as public.
    messages = [{ topic, event, payload, isPrivate: url.searchParams.get("private") === "true" }];
  } else {
    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder().decode(body));
    } catch {
      return answer(400, "the body is not JSON");
    }
    // JSON such as null or 5 has no messages to read; it becomes undefined and gets the same 400
    // as a wrong list.
    const list = typeof parsed === "object" && parsed !== null ? (parsed as { messages?: unknown }).messages : undefined;
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_MESSAGES) {
      return answer(400, `messages must be a list of 1 to ${MAX_MESSAGES} entries`);
    }
    messages = [];
    for (const m of list) {
      if (typeof m !== "object" || m === null) return answer(400, "each message is an object");
      const { topic, event, payload } = m as Record<string, unknown>;
      if (typeof topic !== "string" || typeof event !== "string") return answer(400, "each message needs a topic and an event");
      // Only the boolean true counts, so the string "true" leaves the message public.
      messages.push({ topic, event, payload, isPrivate: (m as Record<string, unknown>).private === true });
    }
  }

  // Runs after decoding and for both forms. Lengths are those of JavaScript strings, so a
  // character outside the basic plane counts as two.
  for (const m of messages) {
    if (m.topic === "" || m.event === "" || m.topic.length > MAX_NAME || m.event.length > MAX_NAME) {
      return answer(400, "topic and event are 1 to 255 characters");
    }
  }
  // all or nothing: every message is checked before any goes out
  if (caller.role !== "service_role") {
    for (const m of messages) {
      // Comes before the rights check, so a reserved event is refused without a trip to the
      // database, on public topics as well.
      if (isServerOnlyEvent(m.event)) {
        deps.log.warn("realtime: http broadcast refused", { topic: m.topic, event: m.event, reason: "server-only event" });
        return answer(403, `event ${m.event} is sent by the server only`);
      }
      // A public topic stops at isPrivate. For a private one write permission is what counts, and
      // being allowed to read is not enough.
      if (m.isPrivate && !(await deps.authorize(caller, m.topic)).broadcastWrite) {
        deps.log.warn("realtime: http broadcast refused", { topic: m.topic, event: m.event, reason: "no write permission" });
        return answer(403, `You do not have permissions to write to this Channel topic: ${m.topic}`);
      }
    }
  }
  // Sent in the order of the request. The returned numbers are dropped, so the 202 says the
  // messages were accepted, not that anyone received them.
  for (const m of messages) deps.broadcast(m.topic, m.event, m.payload, m.isPrivate);
  return new Response(null, { status: 202 });
}
