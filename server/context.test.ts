import { describe, expect, it } from "vitest";
import { SignJWT, UnsecuredJWT } from "jose";
import { authenticate } from "./context";
import { HttpError } from "./errors";
import { loadKeys } from "./keys";
import { memoryLog } from "./log";

const now = Date.parse("2027-01-01T12:00:00Z");
const clock = () => now;
const keys = await loadKeys(undefined, clock);
const other = await loadKeys(undefined, clock);
const sub = "00000000-0000-4000-8000-000000000001";

const sign = (claims: Record<string, unknown>, secret = keys.secret, exp = now / 1000 + 3600) =>
  new SignJWT(claims).setProtectedHeader({ alg: "HS256" }).setExpirationTime(exp).sign(secret);

const request = (headers: Record<string, string>) => new Request("http://localhost/rest/v1/x", { headers });
const bearer = (t: string) => ({ apikey: keys.anonKey, authorization: `Bearer ${t}` });

async function refusal(headers: Record<string, string>) {
  const err = await authenticate(request(headers), keys, clock, memoryLog()).catch((e: unknown) => e);
  expect(err).toBeInstanceOf(HttpError);
  return (err as HttpError).body.message;
}

describe("authenticate", () => {
  it.each([
    { name: "the anon key alone", headers: () => ({ apikey: keys.anonKey }), role: "anon" },
    { name: "the service key alone", headers: () => ({ apikey: keys.serviceKey }), role: "service_role" },
    { name: "the anon key as bearer only", headers: () => ({ authorization: `Bearer ${keys.anonKey}` }), role: "anon" },
  ])("takes the caller from $name", async ({ headers, role }) => {
    const caller = await authenticate(request(headers()), keys, clock, memoryLog());
    expect(caller.role).toBe(role);
  });

  it("takes a user's claims from the bearer token", async () => {
    const token = await sign({ sub, role: "authenticated", email: "a@x.test" });
    const caller = await authenticate(request(bearer(token)), keys, clock, memoryLog());
    expect(caller).toMatchObject({ role: "authenticated", claims: { sub, email: "a@x.test" } });
  });

  it.each([
    { name: "no key at all", headers: async () => ({}), message: "No API key found in request" },
    { name: "a token of another secret", headers: async () => bearer(await sign({ sub, role: "authenticated" }, other.secret)), message: "Invalid JWT" },
    { name: "an expired token", headers: async () => bearer(await sign({ sub, role: "authenticated" }, keys.secret, now / 1000 - 1)), message: "JWT expired" },
    { name: "an unsigned token", headers: async () => bearer(new UnsecuredJWT({ sub, role: "service_role" }).encode()), message: "Invalid JWT" },
    { name: "a role outside the three", headers: async () => bearer(await sign({ sub, role: "postgres" })), message: "Invalid JWT" },
    { name: "a user token as apikey", headers: async () => ({ apikey: await sign({ sub, role: "authenticated" }) }), message: "Invalid API key" },
    { name: "a foreign apikey with a good bearer", headers: async () => ({ apikey: other.anonKey, authorization: `Bearer ${keys.anonKey}` }), message: "Invalid JWT" },
  ])("refuses $name with 401", async ({ headers, message }) => {
    expect(await refusal(await headers())).toBe(message);
  });
});

describe("verified tokens kept until they expire", () => {
  it.each([
    { name: "a token past its expiry", claims: {}, exp: now / 1000 + 60, later: 61_000, message: "JWT expired" },
    { name: "a token at its expiry", claims: {}, exp: now / 1000 + 60, later: 60_000, message: "JWT expired" },
    { name: "a token not valid before a time still to come", claims: { nbf: now / 1000 + 30 }, exp: now / 1000 + 3600, later: -1, message: "Invalid JWT" },
  ])("refuses $name after it was accepted once", async ({ claims, exp, later, message }) => {
    let t = later < 0 ? now + 30_000 : now;
    const moving = () => t;
    const token = await sign({ role: "authenticated", sub, ...claims }, keys.secret, exp);
    const first = await authenticate(request(bearer(token)), keys, moving, memoryLog());
    expect(first.claims.sub).toBe(sub);
    t = later < 0 ? now : now + later;
    const err = await authenticate(request(bearer(token)), keys, moving, memoryLog()).catch((e: unknown) => e);
    expect((err as HttpError).body.message).toBe(message);
  });

  it("does not take a token signed by another server for one it has seen", async () => {
    const token = await sign({ role: "authenticated", sub });
    expect((await authenticate(request(bearer(token)), keys, clock, memoryLog())).claims.sub).toBe(sub);
    const err = await authenticate(request({ apikey: other.anonKey, authorization: `Bearer ${token}` }), other, clock, memoryLog()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
  });
});
