/*
 * Checks the framing in both directions against the client library's own serializer: frames it
 * writes are decoded here, and frames encoded here are read back by it. Malformed frames are
 * written by hand, as text or as lists of bytes, and are matched by error code. No socket is
 * involved.
 */
import { describe, expect, it } from "vitest";
// the client's own serializer: what it writes we must read, what we write it must read
import Serializer from "@supabase/realtime-js/dist/module/lib/serializer.js";
import { decodeBinary, decodeText, encodeBinaryBroadcast, encodeMessage, reply } from "./protocol";

const serializer = new Serializer();
/**
 * The serializer passes its result to a callback. The identity callback hands it straight back, so
 * both helpers work as plain functions.
 */
const clientEncode = (msg: Parameters<Serializer["encode"]>[0]): string | ArrayBuffer => serializer.encode(msg, (r: string | ArrayBuffer) => r);
const clientDecode = (raw: string | ArrayBuffer) => serializer.decode(raw, (m: unknown) => m);

describe("decoding what the client sends", () => {
  it("reads a join as a JSON array", () => {
    const raw = clientEncode({ join_ref: "1", ref: "1", topic: "realtime:room", event: "phx_join", payload: { config: { private: false } } });
    expect(typeof raw).toBe("string");
    const d = decodeText(raw as string);
    expect(d).toEqual({
      ok: true,
      message: { joinRef: "1", ref: "1", topic: "realtime:room", event: "phx_join", payload: { config: { private: false } } },
    });
  });

  it("reads a heartbeat with a null join_ref", () => {
    const d = decodeText(JSON.stringify([null, "7", "phoenix", "heartbeat", {}]));
    // If decoding failed, the expression is false and the match fails, so this asserts success as
    // well as narrowing the type.
    expect(d.ok && d.message).toMatchObject({ joinRef: null, ref: "7", topic: "phoenix", event: "heartbeat" });
  });

  // The texts hold characters of several bytes on purpose. The topic "realtime:tisch-ü" has 16
  // characters but 17 bytes in UTF-8, so a length counted in characters would shift every field
  // after it.
  it.each([
    { name: "broadcast with a JSON payload", payload: { x: 1, s: "äö😀" }, meta: {} },
    { name: "broadcast with metadata", payload: { y: [1, 2] }, meta: { persist: true } },
    { name: "broadcast with an empty payload", payload: {}, meta: {} },
  ])("reads a binary $name", ({ payload, meta }) => {
    const raw = clientEncode({
      join_ref: "3",
      ref: "9",
      topic: "realtime:tisch-ü",
      event: "broadcast",
      payload: { type: "broadcast", event: "zug", payload, ...meta },
    });
    // Makes sure that the client really chose the binary form, since decodeBinary is what this
    // test is about.
    expect(raw).toBeInstanceOf(ArrayBuffer);
    const d = decodeBinary(new Uint8Array(raw as ArrayBuffer));
    expect(d).toEqual({
      ok: true,
      message: {
        joinRef: "3",
        ref: "9",
        topic: "realtime:tisch-ü",
        event: "broadcast",
        payload: { type: "broadcast", event: "zug", payload, ...meta },
      },
    });
  });

  it("keeps a binary payload as bytes", () => {
    // 255 never occurs in valid UTF-8, so these bytes would be refused if they were ever run
    // through the text decoder.
    const bytes = new Uint8Array([0, 1, 2, 255]);
    const raw = clientEncode({ join_ref: "1", ref: "2", topic: "realtime:a", event: "broadcast", payload: { type: "broadcast", event: "b", payload: bytes.buffer } });
    const d = decodeBinary(new Uint8Array(raw as ArrayBuffer));
    expect(d.ok && Array.from(d.binaryPayload ?? [])).toEqual([0, 1, 2, 255]);
  });

  // Only the first text fails to parse. The others are valid JSON that breaks a shape rule, hence
  // the different code.
  it.each([
    { name: "not JSON", text: "[1,", code: "bad_json" },
    { name: "an object", text: '{"topic":"a"}', code: "bad_shape" },
    { name: "four members", text: '[null,null,"a","b"]', code: "bad_shape" },
    { name: "a numeric topic", text: '[null,null,1,"b",{}]', code: "bad_shape" },
    { name: "an array payload", text: '[null,null,"a","b",[]]', code: "bad_shape" },
    { name: "an object ref", text: '[{},null,"a","b",{}]', code: "bad_shape" },
  ])("refuses a text frame that is $name", ({ text, code }) => {
    const d = decodeText(text);
    expect(d.ok).toBe(false);
    expect(!d.ok && d.error.code).toBe(code);
  });

  // The second frame has the full 7 header bytes, so it gets past the length check and fails on
  // its kind. The third claims a topic of 200 bytes, which puts the end at 207 in a frame of 8.
  // The last has topic "a", event "b" and the JSON text "{", which does not parse.
  it.each([
    { name: "too short", bytes: [3, 0, 0] , code: "bad_binary" },
    { name: "of a server-only kind", bytes: [4, 0, 0, 0, 0, 1, 0], code: "unknown_kind" },
    { name: "longer in its header than in fact", bytes: [3, 0, 0, 200, 0, 0, 1, 65], code: "bad_binary" },
    { name: "holding broken JSON", bytes: [3, 0, 0, 1, 1, 0, 1, 97, 98, 123], code: "bad_binary" },
  ])("refuses a binary frame that is $name", ({ bytes, code }) => {
    const d = decodeBinary(new Uint8Array(bytes));
    expect(!d.ok && d.error.code).toBe(code);
  });
});

describe("encoding what the client reads", () => {
  it("writes a reply the client decodes", () => {
    // The reply carries the refs of the request, which lets the client match it to the message it
    // sent.
    const text = encodeMessage(reply({ joinRef: "1", ref: "4", topic: "realtime:room" }, "ok", { postgres_changes: [] }));
    expect(clientDecode(text)).toEqual({
      join_ref: "1",
      ref: "4",
      topic: "realtime:room",
      event: "phx_reply",
      payload: { status: "ok", response: { postgres_changes: [] } },
    });
  });

  it("writes a binary broadcast the client decodes", () => {
    const frame = encodeBinaryBroadcast({ topic: "realtime:voice_ß", event: "sig", payload: new Uint8Array([9, 8, 7]) });
    // slice copies the frame into a buffer of exactly its size, as the client's decoder takes an
    // ArrayBuffer and not a view.
    const m = clientDecode(frame.slice().buffer) as { topic: string; event: string; payload: { event: string; payload: ArrayBuffer } };
    expect(m.topic).toBe("realtime:voice_ß");
    // The outer event is "broadcast"; the name the sender chose sits inside the payload.
    expect(m.event).toBe("broadcast");
    expect(m.payload.event).toBe("sig");
    expect(Array.from(new Uint8Array(m.payload.payload))).toEqual([9, 8, 7]);
  });
});
