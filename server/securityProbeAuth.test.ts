// An attacker's probes of the sign-in service: guessing passwords across many accounts, spellings of one
// address against its limit, mailed tokens used the wrong way, and links bent to lead elsewhere.
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";

let b: TestBackend;
let now = Date.parse("2027-01-01T12:00:00Z");
const WINDOW = 5 * 60_000;

async function auth(path: string, body: unknown, token = b.anonKey): Promise<Response> {
  return fetch(`${b.url}/auth/v1${path}`, {
    method: "POST",
    headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

const signIn = (email: string, password: string) => auth("/token?grant_type=password", { email, password });

async function recoveryToken(email: string): Promise<string> {
  expect((await auth("/recover", { email })).status).toBe(200);
  const mails = await b.mail(email.trim().toLowerCase());
  return new URL(mails[mails.length - 1].link!).searchParams.get("token")!;
}

beforeAll(async () => {
  b = await startTestBackend({
    staticDir: "/nonexistent",
    clock: () => now,
    seedUsers: [
      { email: "anna@x.test", password: "geheim-123456" },
      { email: "bene@x.test", password: "geheim-123456" },
    ],
  });
});

afterAll(async () => {
  await b?.stop();
});

describe("password guessing", () => {
  it("stops one address from trying passwords on many accounts, the right one included, until the window passes", async () => {
    now += WINDOW;
    const answers: number[] = [];
    for (let i = 0; i < 30; i++) answers.push((await signIn(`opfer${i}@x.test`, "sommer2027")).status);
    expect(answers.every((s) => s === 400)).toBe(true);
    expect((await signIn("opfer99@x.test", "sommer2027")).status).toBe(429);
    // a right guess must look the same, or the limit would only hide the wrong ones
    expect((await signIn("anna@x.test", "geheim-123456")).status).toBe(429);
    now += WINDOW;
    expect((await signIn("anna@x.test", "geheim-123456")).status).toBe(200);
  });

  it("counts every spelling of one address against the same limit", async () => {
    now += WINDOW;
    const spellings = ["bene@x.test", "BENE@x.test", " bene@X.TEST", "Bene@x.test ", "bene@x.TEST"];
    for (let i = 0; i < 10; i++) expect((await signIn(spellings[i % spellings.length], `falsch-${i}-passwort`)).status).toBe(400);
    expect((await signIn("bEnE@x.test", "geheim-123456")).status).toBe(429);
  });
});

describe("mailed tokens", () => {
  it.each<{ name: string; body: (token: string) => Record<string, unknown> }>([
    { name: "a made-up token", body: () => ({ type: "recovery", token: "A".repeat(32) }) },
    { name: "the token's stored hash", body: (t) => ({ type: "recovery", token_hash: createHash("sha256").update(t).digest("hex") }) },
    { name: "the token as a sign-up confirmation", body: (t) => ({ type: "signup", token: t }) },
    { name: "the token as an e-mail change", body: (t) => ({ type: "email_change", token: t }) },
    { name: "the token with a trailing blank", body: (t) => ({ type: "recovery", token: `${t} ` }) },
  ])("refuses $name, and the real token still works once", async ({ body }) => {
    now += WINDOW;
    const token = await recoveryToken("anna@x.test");
    const bad = await auth("/verify", body(token));
    expect(bad.status).toBe(403);
    expect(await bad.json()).toMatchObject({ error_code: "otp_expired" });
    const good = await auth("/verify", { type: "recovery", token });
    expect(good.status).toBe(200);
    expect((await good.json()).user.email).toBe("anna@x.test");
    expect((await auth("/verify", { type: "recovery", token })).status).toBe(403);
  });

  it("lets only the newest recovery token of an account work", async () => {
    now += WINDOW;
    const older = await recoveryToken("bene@x.test");
    const newer = await recoveryToken("bene@x.test");
    expect((await auth("/verify", { type: "recovery", token: older })).status).toBe(403);
    expect((await auth("/verify", { type: "recovery", token: newer })).status).toBe(200);
  });

  it("signs in only the account the token was mailed to", async () => {
    now += WINDOW;
    const annas = await recoveryToken("anna@x.test");
    await recoveryToken("bene@x.test");
    const r = await auth("/verify", { type: "recovery", token: annas, email: "bene@x.test" });
    expect((await r.json()).user.email).toBe("anna@x.test");
  });

  it("ends only the caller's own sessions on a global sign-out", async () => {
    now += WINDOW;
    const anna = (await (await signIn("anna@x.test", "geheim-123456")).json()) as { access_token: string };
    const bene = (await (await signIn("bene@x.test", "geheim-123456")).json()) as { access_token: string; refresh_token: string };
    expect((await auth("/logout?scope=global", {}, anna.access_token)).status).toBe(204);
    expect((await fetch(`${b.url}/auth/v1/user`, { headers: { apikey: b.anonKey, authorization: `Bearer ${bene.access_token}` } })).status).toBe(200);
    expect((await auth("/token?grant_type=refresh_token", { refresh_token: bene.refresh_token })).status).toBe(200);
  });
});

describe("where links lead", () => {
  const foreign = [
    "https://evil.example/",
    "//evil.example/",
    "http://localhost:PORT@evil.example/",
    "http://localhost:PORT.evil.example/",
    "http://evil.example/http://localhost:PORT/",
    "javascript:alert(document.cookie)",
    "data:text/html,<script>alert(1)</script>",
    "http://localhost:1/",
  ];

  it.each(foreign)("sends a mailed link to this server instead of %s", async (target) => {
    now += WINDOW;
    const redirect = target.replace("PORT", new URL(b.url).port);
    await fetch(`${b.url}/auth/v1/recover?redirect_to=${encodeURIComponent(redirect)}`, {
      method: "POST",
      headers: { apikey: b.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ email: "anna@x.test" }),
    });
    const mails = await b.mail("anna@x.test");
    const link = new URL(mails[mails.length - 1].link!);
    expect(link.origin).toBe(b.url);
    expect(new URL(link.searchParams.get("redirect_to")!).origin).toBe(b.url);
    // and the link itself, with the address put back in by hand, still goes home
    link.searchParams.set("redirect_to", redirect);
    const res = await fetch(link, { redirect: "manual" });
    expect(res.status).toBe(303);
    expect(new URL(res.headers.get("location")!).origin).toBe(b.url);
  });

  it("follows a path on this server's own origin", async () => {
    now += WINDOW;
    const res = await fetch(`${b.url}/auth/v1/verify?type=recovery&token=nope&redirect_to=${encodeURIComponent(`${b.url}/konto/passwort`)}`, { redirect: "manual" });
    expect(res.headers.get("location")).toMatch(new RegExp(`^${b.url}/konto/passwort#error=access_denied`));
  });
});
