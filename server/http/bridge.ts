// Node's http on one side, the standard Request/Response on the other, so every handler behind it is a
// plain `(Request) => Promise<Response>` that tests can call and a hosted runtime would understand.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { Readable } from "node:stream";
import type { AddressInfo } from "node:net";
import type { Log } from "../log";

// What the socket knows and the Request cannot carry.
export interface ClientInfo {
  ip: string;
}

export type Handler = (req: Request, client: ClientInfo) => Promise<Response>;

// Request bodies are read whole before the handler runs; above this they are refused.
export const MAX_BODY_BYTES = 50 * 1024 * 1024;

class BodyTooLarge extends Error {}

// Browsers remove "." and ".." segments before sending; a target that still has them (plain or
// percent-encoded) is refused here rather than silently resolved to some other path.
export function hasDotSegment(target: string): boolean {
  const path = target.split(/[?#]/)[0];
  return path.split("/").some((seg) => /^(\.|%2e){1,2}$/i.test(seg));
}

function readBody(msg: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    msg.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        msg.removeAllListeners("data");
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    msg.once("end", () => resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)));
    msg.once("error", reject);
  });
}

const utf8 = new TextDecoder();
const bodyGone = () => Promise.reject(new TypeError("Body is unusable: Body has already been read"));

// A request as it arrived: method, address, headers and (for a method with a body) the bytes read whole
// before the handler runs. A standard Request costs an abort signal, a second copy of the headers and a
// stream around the body on every request, though handlers only read the method, the address, the
// headers and the body's bytes; this one holds those itself and makes the standard Request (with the
// bytes not yet read) only for a caller that asks for anything else. It passes `instanceof Request`.
const STANDARD = Symbol("standard request");

class ArrivedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Headers;
  #bytes: Uint8Array<ArrayBuffer> | null;
  #full: Request | undefined;
  #used = false;

  constructor(url: string, method: string, headers: Headers, bytes: Uint8Array<ArrayBuffer> | null) {
    this.url = url;
    this.method = method;
    this.headers = headers;
    this.#bytes = bytes;
  }

  [STANDARD](): Request {
    this.#full ??= new Request(this.url, { method: this.method, headers: this.headers, body: this.#used ? null : this.#bytes });
    return this.#full;
  }

  // the bytes, once; an empty body for a request without one (which, as a standard one, is never used up)
  #take(): Uint8Array<ArrayBuffer> | null {
    if (this.#used || this.#full) return null;
    if (this.#bytes === null) return new Uint8Array(0);
    this.#used = true;
    return this.#bytes;
  }

  get body(): ReadableStream<Uint8Array<ArrayBuffer>> | null {
    return this.#bytes === null ? null : this[STANDARD]().body;
  }

  get bodyUsed(): boolean {
    return this.#used || (this.#full?.bodyUsed ?? false);
  }

  text(): Promise<string> {
    if (this.#full) return this.#full.text();
    const bytes = this.#take();
    return bytes ? Promise.resolve(utf8.decode(bytes)) : bodyGone();
  }

  json(): Promise<any> {
    return this.text().then((t) => JSON.parse(t) as unknown);
  }

  arrayBuffer(): Promise<ArrayBuffer> {
    if (this.#full) return this.#full.arrayBuffer();
    const bytes = this.#take();
    return bytes ? Promise.resolve(bytes.slice().buffer as ArrayBuffer) : bodyGone();
  }

  bytes(): Promise<Uint8Array<ArrayBuffer>> {
    return this.arrayBuffer().then((b) => new Uint8Array(b));
  }

  clone(): Request {
    if (this.bodyUsed) throw new TypeError("Request.clone: Body has already been consumed.");
    return this[STANDARD]().clone();
  }
}

// everything else a Request has (signal, mode, blob(), formData(), ...) is the standard Request's
Object.setPrototypeOf(ArrivedRequest.prototype, Request.prototype);
for (const key of Reflect.ownKeys(Request.prototype)) {
  if (key === "constructor" || key === Symbol.toStringTag || Object.prototype.hasOwnProperty.call(ArrivedRequest.prototype, key)) continue;
  const own = Object.getOwnPropertyDescriptor(Request.prototype, key)!;
  Object.defineProperty(
    ArrivedRequest.prototype,
    key,
    typeof own.value === "function"
      ? { configurable: true, writable: true, value(this: ArrivedRequest, ...args: unknown[]) { const std = this[STANDARD]() as unknown as Record<PropertyKey, (...a: unknown[]) => unknown>; return std[key].apply(std, args); } }
      : { configurable: true, get(this: ArrivedRequest) { return (this[STANDARD]() as unknown as Record<PropertyKey, unknown>)[key]; } },
  );
}

// methods a standard Request refuses (CONNECT, TRACE, ...) or spells differently still go through it
const PLAIN_METHODS = new Set(["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"]);

export async function toRequest(msg: IncomingMessage): Promise<Request> {
  const method = msg.method ?? "GET";
  const headers = new Headers();
  for (const [name, value] of Object.entries(msg.headers)) {
    if (value === undefined || name.startsWith(":")) continue;
    for (const v of Array.isArray(value) ? value : [value]) headers.append(name, v);
  }
  // the host only names the origin inside the Request; links the server sends out use its configured URL
  const host = /^[\w.:[\]-]+$/.test(msg.headers.host ?? "") ? msg.headers.host : "localhost";
  const target = msg.url?.startsWith("/") ? msg.url : "/";
  const url = new URL(`http://${host}${target}`);
  const hasBody = method !== "GET" && method !== "HEAD";
  const body = hasBody ? await readBody(msg) : undefined;
  const bytes = body ? new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.length) : null;
  if (!PLAIN_METHODS.has(method)) return new Request(url, { method, headers, body: bytes });
  return new ArrivedRequest(url.href, method, headers, bytes) as unknown as Request;
}

// Answers whose body text is known where they are made (the data API's JSON): sent from that text, without
// a stream made for it and read back. The stream (by way of a standard Response) is made only for a
// caller that asks for it.
class TextResponse extends Response {
  #text: string;
  #full: Response | undefined;
  #used = false;

  constructor(text: string, init: ResponseInit) {
    super(null, init);
    this.#text = text;
  }

  get knownText(): string | undefined {
    return this.#used || this.#full ? undefined : this.#text;
  }

  #standard(): Response {
    this.#full ??= new Response(this.#used ? null : this.#text, { status: this.status, statusText: this.statusText, headers: this.headers });
    return this.#full;
  }

  override get body(): ReadableStream<Uint8Array<ArrayBuffer>> | null {
    return this.#standard().body;
  }

  override get bodyUsed(): boolean {
    return this.#used || (this.#full?.bodyUsed ?? false);
  }

  override text(): Promise<string> {
    if (this.#full) return this.#full.text();
    if (this.#used) return bodyGone();
    this.#used = true;
    return Promise.resolve(this.#text);
  }

  override json(): Promise<any> {
    return this.text().then((t) => JSON.parse(t) as unknown);
  }

  override arrayBuffer(): Promise<ArrayBuffer> {
    return this.text().then((t) => new TextEncoder().encode(t).buffer as ArrayBuffer);
  }

  override bytes(): Promise<Uint8Array<ArrayBuffer>> {
    return this.arrayBuffer().then((b) => new Uint8Array(b));
  }

  override blob(): Promise<Blob> {
    return this.#standard().blob();
  }

  override formData(): Promise<FormData> {
    return this.#standard().formData();
  }

  override clone(): Response {
    if (this.bodyUsed) throw new TypeError("Response.clone: Body has already been consumed.");
    return this.#standard().clone();
  }
}

export function textResponse(body: string, init: ResponseInit): Response {
  return new TextResponse(body, init);
}

export async function sendResponse(res: Response, out: ServerResponse, isHead: boolean): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  res.headers.forEach((value, name) => {
    headers[name] = value;
  });
  const cookies = res.headers.getSetCookie();
  if (cookies.length > 0) headers["set-cookie"] = cookies;
  const known = res instanceof TextResponse ? res.knownText : undefined;
  if (known !== undefined && !isHead) {
    const body = Buffer.from(known, "utf8");
    headers["content-length"] = String(body.length);
    out.writeHead(res.status, headers);
    out.end(body);
    return;
  }
  if (isHead || !res.body) {
    out.writeHead(res.status, headers);
    out.end();
    return;
  }
  // answers made in memory (JSON, text) go out in one write; files and other streams are piped
  const type = res.headers.get("content-type") ?? "";
  if (/^(application\/(json|vnd\.pgrst)|text\/)/.test(type) && !res.headers.has("content-length")) {
    const body = Buffer.from(await res.arrayBuffer());
    headers["content-length"] = String(body.length);
    out.writeHead(res.status, headers);
    out.end(body);
    return;
  }
  out.writeHead(res.status, headers);
  await new Promise<void>((resolve) => {
    const stream = Readable.fromWeb(res.body as import("node:stream/web").ReadableStream);
    stream.on("error", () => {
      out.destroy();
      resolve();
    });
    out.on("close", resolve);
    stream.pipe(out);
  });
}

function refuse(out: ServerResponse, status: number, code: string, message: string) {
  out.writeHead(status, { "content-type": "application/json", connection: "close" });
  out.end(JSON.stringify({ code, message, details: null, hint: null }));
}

// `log` may also be a bare failure callback; refusals are then not logged.
export function serve(handler: Handler, logOrOnError: Log | ((err: unknown) => void)): Server {
  const log: Log =
    typeof logOrOnError === "function"
      ? { info: () => {}, warn: () => {}, error: (message, fields) => logOrOnError(fields?.error ?? message) }
      : logOrOnError;
  const server = createServer((msg, out) => {
    void (async () => {
      try {
        if (hasDotSegment(msg.url ?? "/")) {
          log.warn("refused: dot segment in request path", { path: (msg.url ?? "").slice(0, 200), ip: msg.socket.remoteAddress });
          msg.resume();
          return refuse(out, 400, "bad_path", "Request path with '.' or '..' segments");
        }
        const req = await toRequest(msg);
        const res = await handler(req, { ip: msg.socket.remoteAddress ?? "" });
        await sendResponse(res, out, msg.method === "HEAD");
      } catch (err) {
        if (err instanceof BodyTooLarge) {
          log.warn("refused: request body too large", { path: (msg.url ?? "").slice(0, 200) });
          msg.resume();
          return refuse(out, 413, "payload_too_large", "Request body too large");
        }
        log.error("http: unexpected failure", { error: err instanceof Error ? (err.stack ?? err.message) : String(err) });
        if (!out.headersSent) out.writeHead(500, { "content-type": "application/json" });
        out.end();
      }
    })();
  });
  // A client reuses an idle connection until about a second before the server's keep-alive limit; on a busy
  // machine that second can pass between its check and its write, and the request dies with ECONNRESET. With a
  // long limit an idle connection is the client's to close.
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  server.headersTimeout = KEEP_ALIVE_MS + 1_000;
  return server;
}

export const KEEP_ALIVE_MS = 65_000;

export function listen(server: Server, port: number, host?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
