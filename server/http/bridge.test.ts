// The bridge's requests and answers behave as standard ones for every way a handler reads them, though
// they keep their bodies as bytes and text.
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KEEP_ALIVE_MS, serve, textResponse } from "./bridge";

type Read = (r: Request) => Promise<unknown>;

// every request the server gets is handed to `seen`, which answers it
let seen: (req: Request) => Promise<Response> = async () => new Response(null);
let base = "";
/**
 * The arrow looks up `seen` on each request, so a test can swap the handler after the server was
 * made. Passing `seen` itself would pin the first one.
 */
const server = serve((req) => seen(req), () => undefined);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore empty until then.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
});

// sends `body`, lets `read` take it apart inside the handler, and gives back what it read
async function throughServer(body: BodyInit, headers: Record<string, string>, read: Read): Promise<unknown> {
  let out: unknown;
  seen = async (req) => {
    // A failed read becomes a string with the error's class name, so a table row can expect a
    // failure like any other value, and the handler still answers 204.
    out = await read(req).catch((err: Error) => `failed: ${err.constructor.name}`);
    return new Response(null, { status: 204 });
  };
  // The answer arrives only after the handler has run, so `out` is set by the time it is returned.
  // `seen` is shared, so tests that set it must not run at the same time.
  const res = await fetch(`${base}/x`, { method: "POST", headers, body });
  expect(res.status).toBe(204);
  return out;
}

describe("a request body", () => {
  // ü and ß take two bytes each in UTF-8, so this text has 26 characters but 28 bytes, and a
  // mix-up of the two lengths would show.
  const text = '{"name":"Grüß Gott","n":3}';
  // The clone has to be taken before the first read. In the row "twice" the second read rejects,
  // which discards the first result too, so the whole outcome is the failure string. The bodyUsed
  // row relies on array elements being evaluated from left to right.
  it.each<{ name: string; read: Read; expected: unknown }>([
    { name: "as text", read: (r) => r.text(), expected: text },
    { name: "as JSON", read: (r) => r.json(), expected: { name: "Grüß Gott", n: 3 } },
    { name: "as bytes", read: async (r) => new TextDecoder().decode(await r.arrayBuffer()), expected: text },
    { name: "as a blob", read: async (r) => (await r.blob()).text(), expected: text },
    { name: "as a stream", read: (r) => new Response(r.body).text(), expected: text },
    { name: "by a clone, then itself", read: async (r) => [await r.clone().text(), await r.text()], expected: [text, text] },
    { name: "twice", read: async (r) => [await r.text(), await r.text()], expected: "failed: TypeError" },
    { name: "with bodyUsed before and after", read: async (r) => [r.bodyUsed, await r.json().then(() => r.bodyUsed)], expected: [false, true] },
  ])("reads $name", async ({ read, expected }) => {
    expect(await throughServer(text, { "content-type": "application/json" }, read)).toEqual(expected);
  });

  it("reads a multipart form", async () => {
    const form = new FormData();
    form.append("file", new Blob(["Inhalt"], { type: "text/plain" }), "a.txt");
    // No headers are passed, so that fetch writes the content-type itself, with the boundary that
    // formData() needs to split the parts.
    const got = await throughServer(form, {}, async (r) => {
      const f = (await r.formData()).get("file") as File;
      return [f.name, await f.text()];
    });
    expect(got).toEqual(["a.txt", "Inhalt"]);
  });
});

describe("a request as the handler gets it", () => {
  // sends a request, lets `read` look at it inside the handler, and gives back what it saw
  async function seenAs(method: string, headers: Record<string, string>, read: (r: Request) => unknown): Promise<unknown> {
    let out: unknown;
    seen = async (req) => {
      // The readers here may return plain values or throw at once, so a try block takes the place
      // of the .catch used in throughServer.
      try {
        out = await read(req);
      } catch (err) {
        out = `failed: ${(err as Error).constructor.name}`;
      }
      return new Response(null, { status: 204 });
    };
    // fetch refuses a body on GET and HEAD, so only the other methods send "abc". The encoded ü in
    // the query must reach the handler still encoded.
    const res = await fetch(`${base}/a/b?x=1&y=%C3%BC`, { method, headers, body: method === "GET" || method === "HEAD" ? undefined : "abc" });
    expect(res.status).toBe(204);
    return out;
  }

  // The replace strips the port, which changes from run to run: the colon after "http" is followed
  // by a slash, so the first match is the one before the digits. In the last row the comma
  // expression finishes reading the body before it calls clone(), which then throws.
  it.each<{ name: string; method: string; read: (r: Request) => unknown; expected: unknown }>([
    { name: "is a Request", method: "GET", read: (r) => [r instanceof Request, Object.prototype.toString.call(r)], expected: [true, "[object Request]"] },
    { name: "carries method, address and headers", method: "PATCH", read: (r) => [r.method, r.url.replace(/:\d+/, ""), r.headers.get("x-eins")], expected: ["PATCH", "http://127.0.0.1/a/b?x=1&y=%C3%BC", "1"] },
    { name: "has the members of a standard one", method: "GET", read: (r) => [r.signal.aborted, r.mode, r.redirect, r.cache], expected: [false, "cors", "follow", "default"] },
    { name: "without a body reads as empty, and is never used up", method: "GET", read: async (r) => [r.body, await r.text(), await r.text(), r.bodyUsed], expected: [null, "", "", false] },
    { name: "without a body clones", method: "GET", read: (r) => r.clone().url.endsWith("/a/b?x=1&y=%C3%BC"), expected: true },
    { name: "keeps its body after a member of the standard one was read", method: "POST", read: async (r) => [r.signal.aborted, await r.text()], expected: [false, "abc"] },
    { name: "used up cannot be cloned", method: "PUT", read: async (r) => (await r.text(), r.clone()), expected: "failed: TypeError" },
  ])("$name", async ({ method, read, expected }) => {
    expect(await seenAs(method, { "x-eins": "1" }, read)).toEqual(expected);
  });
});

describe("an answer made from text", () => {
  // A factory, since a body can be read only once and each case needs an unread answer.
  const make = () => textResponse('[{"a":1}]', { status: 201, headers: { "content-type": "application/json", "content-range": "0-0/*" } });

  // Unlike in the request table, "twice" catches only the second read, so the first one's text
  // stays in the result beside the error name.
  it.each<{ name: string; read: (r: Response) => Promise<unknown>; expected: unknown }>([
    { name: "as text", read: (r) => r.text(), expected: '[{"a":1}]' },
    { name: "as JSON", read: (r) => r.json(), expected: [{ a: 1 }] },
    { name: "as bytes", read: async (r) => new TextDecoder().decode(await r.arrayBuffer()), expected: '[{"a":1}]' },
    { name: "as a stream", read: (r) => new Response(r.body).text(), expected: '[{"a":1}]' },
    { name: "by a clone, then itself", read: async (r) => [await r.clone().json(), await r.json()], expected: [[{ a: 1 }], [{ a: 1 }]] },
    { name: "twice", read: async (r) => [await r.text(), await r.text().catch((e: Error) => e.constructor.name)], expected: ['[{"a":1}]', "TypeError"] },
  ])("reads $name", async ({ read, expected }) => {
    expect(await read(make())).toEqual(expected);
  });

  it("goes out with its status, headers added on the way, its length and its text; a HEAD without the text", async () => {
    seen = async () => {
      const res = make();
      // Set after the answer was made, to show that later header changes still go out with the
      // text.
      res.headers.set("x-added", "ja");
      return res;
    };
    const res = await fetch(`${base}/y`);
    // The content-length of 9 is the byte count of [{"a":1}], all of it ASCII.
    expect([res.status, res.headers.get("x-added"), res.headers.get("content-length"), await res.text()]).toEqual([201, "ja", "9", '[{"a":1}]']);
    // The same handler runs for HEAD and returns the full text; the status stays 201 while the
    // client receives no body.
    const head = await fetch(`${base}/y`, { method: "HEAD" });
    expect([head.status, await head.text()]).toEqual([201, ""]);
  });

  it("tells clients a keep-alive limit long enough that a busy client does not reuse a closing connection", async () => {
    seen = async () => textResponse("ok", { status: 200 });
    const res = await fetch(`${base}/k`);
    await res.text();
    // The header counts in seconds and the constant in milliseconds, so 60000 would be sent as
    // timeout=60.
    expect(res.headers.get("keep-alive")).toBe(`timeout=${KEEP_ALIVE_MS / 1000}`);
    expect(KEEP_ALIVE_MS).toBeGreaterThanOrEqual(60_000);
  });

  it("goes out as a stream once its body was taken as one", async () => {
    seen = async () => {
      const res = make();
      // Only touches the getter and reads nothing, so the whole text must still reach the client.
      void res.body;
      return res;
    };
    const res = await fetch(`${base}/z`);
    expect(await res.json()).toEqual([{ a: 1 }]);
  });
});
