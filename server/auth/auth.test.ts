import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeJwt } from "jose";
import { startTestBackend, type TestBackend } from "../harness";

let b: TestBackend;
let now = Date.now();
const HOUR = 3600_000;

const anna = { email: "anna@example.test", password: "annas-secret-1", username: "Anna" };

beforeAll(async () => {
  b = await startTestBackend({ clock: () => now, seedUsers: [anna], staticDir: "/nonexistent" });
});
afterAll(() => b.stop());

async function signedIn(email: string, password: string) {
  const c = b.client();
  const { data, error } = await c.auth.signInWithPassword({ email, password });
  expect(error).toBeNull();
  return { c, session: data.session! };
}

const api = (path: string, init: RequestInit & { token?: string } = {}) =>
  fetch(`${b.url}/auth/v1${path}`, {
    ...init,
    headers: { apikey: b.anonKey, authorization: `Bearer ${init.token ?? b.anonKey}`, "content-type": "application/json", ...init.headers },
  });

async function lastLink(to: string) {
  const mails = await b.mail(to);
  expect(mails.length).toBeGreaterThan(0);
  return mails[mails.length - 1].link!;
}

async function followLink(link: string) {
  const res = await fetch(link, { redirect: "manual" });
  expect(res.status).toBe(303);
  const location = new URL(res.headers.get("location")!);
  return { location, fragment: new URLSearchParams(location.hash.slice(1)) };
}

describe("password sign-in", () => {
  it("signs a seeded user in with a session carrying the user's claims", async () => {
    const { session } = await signedIn(anna.email, anna.password);
    expect(session.user.email).toBe(anna.email);
    expect(session.user.user_metadata.username).toBe("Anna");
    const claims = decodeJwt(session.access_token);
    expect(claims).toMatchObject({ sub: session.user.id, role: "authenticated", aud: "authenticated", email: anna.email, is_anonymous: false });
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(typeof claims.session_id).toBe("string");
  });

  it.each([
    { name: "wrong password", email: anna.email, password: "not-the-password" },
    { name: "unknown address", email: "nobody@example.test", password: "whatever-123" },
    { name: "address in other case, wrong password", email: "ANNA@example.test", password: "nope-nope-1" },
  ])("answers $name with the invalid-credentials error", async ({ email, password }) => {
    const { data, error } = await b.client().auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error?.message).toBe("Invalid login credentials");
    expect(error?.status).toBe(400);
    expect(error?.code).toBe("invalid_credentials");
  });

  it("accepts the address in any case", async () => {
    await signedIn("Anna@Example.TEST", anna.password);
  });
});

describe("sign-up with e-mail", () => {
  const bert = { email: "bert@example.test", password: "berts-secret-1" };

  it("creates an unconfirmed account, mails a link, and signs in only after the link", async () => {
    const c = b.client();
    const { data, error } = await c.auth.signUp({ ...bert, options: { data: { username: "Bert", turnstile: "tok" } } });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.user_metadata).toEqual({ username: "Bert", turnstile: "tok" });

    const early = await b.client().auth.signInWithPassword(bert);
    expect(early.error?.message).toBe("Email not confirmed");

    const { location, fragment } = await followLink(await lastLink(bert.email));
    expect(location.origin).toBe(b.url);
    expect(fragment.get("type")).toBe("signup");
    expect(fragment.get("access_token")).toBeTruthy();
    await signedIn(bert.email, bert.password);
  });

  it("answers a second sign-up of the address like a first one, without mail", async () => {
    const before = (await b.mail(bert.email)).length;
    const { data, error } = await b.client().auth.signUp(bert);
    expect(error).toBeNull();
    expect(data.user?.identities).toEqual([]);
    expect((await b.mail(bert.email)).length).toBe(before);
  });

  it.each([
    { name: "short password", email: "c1@example.test", password: "short", message: /at least 8/ },
    { name: "malformed address", email: "not-an-address", password: "long-enough-1", message: /invalid format/ },
  ])("refuses a $name", async ({ email, password, message }) => {
    const { error } = await b.client().auth.signUp({ email, password });
    expect(error?.message).toMatch(message);
  });
});

describe("guests", () => {
  it("signs in anonymously with the chosen name and can secure the account later", async () => {
    const c = b.client();
    const { data, error } = await c.auth.signInAnonymously({ options: { data: { username: "Gast Karl", turnstile: "t" } } });
    expect(error).toBeNull();
    expect(data.user?.is_anonymous).toBe(true);
    expect(data.user?.user_metadata.username).toBe("Gast Karl");
    expect(decodeJwt(data.session!.access_token)).toMatchObject({ role: "authenticated", is_anonymous: true });
    const id = data.user!.id;

    const up = await c.auth.updateUser({ email: "karl@example.test", password: "karls-secret-1" });
    expect(up.error).toBeNull();
    expect(up.data.user?.is_anonymous).toBe(true);
    expect(up.data.user?.new_email).toBe("karl@example.test");

    const { fragment } = await followLink(await lastLink("karl@example.test"));
    expect(fragment.get("type")).toBe("email_change");
    const user = await b.client().auth.getUser(fragment.get("access_token")!);
    expect(user.data.user).toMatchObject({ id, email: "karl@example.test", is_anonymous: false });
    expect(user.data.user?.app_metadata.provider).toBe("email");
    const again = await signedIn("karl@example.test", "karls-secret-1");
    expect(again.session.user.id).toBe(id);
  });

  it("refuses securing a guest with an address that has an account", async () => {
    const c = b.client();
    await c.auth.signInAnonymously({ options: { data: { username: "Gast" } } });
    const { error } = await c.auth.updateUser({ email: anna.email, password: "whatever-123" });
    expect(error?.message).toMatch(/already been registered/);
  });
});

describe("sessions", () => {
  it("refreshes with rotation: a used refresh token is refused and ends its session", async () => {
    const { c, session } = await signedIn(anna.email, anna.password);
    const { data, error } = await c.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(session.refresh_token);

    const reuse = await api("/token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token: session.refresh_token }) });
    expect(reuse.status).toBe(400);
    expect(await reuse.json()).toMatchObject({ code: "refresh_token_already_used" });

    const next = await api("/token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token: data.session!.refresh_token }) });
    expect(next.status).toBe(400);
  });

  it("updates metadata and password; the old password stops working", async () => {
    const dora = { email: "dora@example.test", password: "doras-secret-1" };
    await b.client().auth.signUp(dora);
    await followLink(await lastLink(dora.email));
    const { c } = await signedIn(dora.email, dora.password);
    const { data, error } = await c.auth.updateUser({ password: "doras-new-secret", data: { username: "Dora" } });
    expect(error).toBeNull();
    expect(data.user?.user_metadata.username).toBe("Dora");
    expect((await b.client().auth.signInWithPassword(dora)).error?.message).toBe("Invalid login credentials");
    await signedIn(dora.email, "doras-new-secret");
    const same = await c.auth.updateUser({ password: "doras-new-secret" });
    expect(same.error?.code).toBe("same_password");
  });

  it("signs out: the session's user endpoint and refresh token stop working", async () => {
    const { c, session } = await signedIn(anna.email, anna.password);
    expect((await c.auth.signOut()).error).toBeNull();
    const me = await api("/user", { token: session.access_token });
    expect(me.status).toBe(403);
    expect(await me.json()).toMatchObject({ code: "session_not_found" });
    const refresh = await api("/token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token: session.refresh_token }) });
    expect(refresh.status).toBe(400);
  });

  it("refuses a token not signed by this server", async () => {
    const forged = "eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ4Iiwicm9sZSI6InNlcnZpY2Vfcm9sZSJ9.c2lnbmF0dXJl";
    const res = await api("/user", { token: forged });
    expect(res.status).toBe(401);
    expect(b.logLines.some((l) => l.includes("refused: bad token"))).toBe(true);
  });
});

describe("password recovery", () => {
  const erik = { email: "erik@example.test", password: "eriks-secret-1" };

  it("mails a link that signs in for a new password, once", async () => {
    await b.client().auth.signUp(erik);
    await followLink(await lastLink(erik.email));
    const c = b.client();
    expect((await c.auth.resetPasswordForEmail(erik.email, { redirectTo: `${b.url}/?reset=true` })).error).toBeNull();
    const link = await lastLink(erik.email);
    const { location, fragment } = await followLink(link);
    expect(location.search).toBe("?reset=true");
    expect(fragment.get("type")).toBe("recovery");

    const put = await api("/user", { method: "PUT", token: fragment.get("access_token")!, body: JSON.stringify({ password: "eriks-new-secret" }) });
    expect(put.status).toBe(200);
    await signedIn(erik.email, "eriks-new-secret");

    const again = await followLink(link);
    expect(again.fragment.get("error_code")).toBe("otp_expired");
  });

  it("answers unknown addresses the same and mails nothing", async () => {
    const { error } = await b.client().auth.resetPasswordForEmail("ghost@example.test");
    expect(error).toBeNull();
    expect(await b.mail("ghost@example.test")).toEqual([]);
  });

  it("keeps redirects on this server's origin", async () => {
    await b.client().auth.resetPasswordForEmail(anna.email, { redirectTo: "https://evil.example/steal" });
    const { location } = await followLink(await lastLink(anna.email));
    expect(location.origin).toBe(b.url);
  });

  it("verifies a token posted by the client for a session", async () => {
    await b.client().auth.resetPasswordForEmail(anna.email);
    const token = new URL(await lastLink(anna.email)).searchParams.get("token")!;
    const { data, error } = await b.client().auth.verifyOtp({ token_hash: token, type: "recovery" });
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(anna.email);
  });
});

describe("what the local server does not do", () => {
  it("refuses outside providers clearly", async () => {
    const res = await fetch(`${b.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(b.url)}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: "provider_disabled", msg: expect.stringMatching(/google is not enabled/) });
  });

  it("answers the health check without a key", async () => {
    const res = await fetch(`${b.url}/auth/v1/health`);
    expect(res.status).toBe(200);
  });
});

describe("limits over time", () => {
  it("rate-limits sign-in attempts per address and lets them through after the window", async () => {
    const attempt = () => b.client().auth.signInWithPassword({ email: "limit@example.test", password: "wrong-wrong-1" });
    for (let i = 0; i < 10; i++) expect((await attempt()).error?.status).toBe(400);
    const limited = await attempt();
    expect(limited.error?.status).toBe(429);
    expect(limited.error?.message).toMatch(/too many requests/i);
    expect((await b.client().auth.signInWithPassword({ email: "other@example.test", password: "wrong-wrong-1" })).error?.status).toBe(400);
    now += 5 * 60_000;
    expect((await attempt()).error?.status).toBe(400);
  });

  it("refuses expired access tokens and links", async () => {
    const { session } = await signedIn(anna.email, anna.password);
    await b.client().auth.resetPasswordForEmail(anna.email);
    const link = await lastLink(anna.email);
    now += 2 * HOUR;
    const res = await api("/user", { token: session.access_token });
    expect(res.status).toBe(401);
    expect((await res.json()).msg).toBe("JWT expired");
    expect((await followLink(link)).fragment.get("error_code")).toBe("otp_expired");
  });
});
