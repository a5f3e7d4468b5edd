// Real money against a real backend: the switch, the check and the deposits through the functions and the
// local stand-in's pages, and a table of attacks run with the backend's switch on and off, each refused and
// leaving every balance and verification as it was.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../server/harness";
import { PASSWORD, signIn, startGameBackend, type Player } from "../functions/game-server-bundled/testing";
import { signedCallback } from "../functions/_shared/echtgeld/teststelle";
import { dayOf, geburtsdatum } from "../../src/player/echtgeld/regeln";

/**
 * The backend and the players are filled in beforeAll, after the tables of cases below have been
 * built. A table entry may therefore read them only inside a function; as a direct value they
 * would still be undefined.
 */
let b: TestBackend;
let sepp: Player; // verified, with a paid and an open deposit
let resi: Player; // an open check
let xaver: Player; // nothing yet
/**
 * These three are set once in beforeAll and stay as they are for the whole run: resi's check has
 * to remain pending and sepp's second deposit open, because later tests try to move exactly these
 * rows.
 */
let resiSession = "";
let paidRef = "";
let openRef = "";

const env = (name: string) => process.env[name];
/**
 * Runs one statement through the admin handle, so a check against the tables does not depend on
 * what a player's own client is shown.
 */
const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) => b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);
/**
 * An update, not an upsert: without an existing row for this key it would change nothing and
 * report no error.
 */
const setSwitch = (on: boolean) => sql("update public.app_settings set value_int = $1 where key = 'echtgeld_aktiv'", [on ? 1 : 0]);

async function fn(name: string, who: Player | null, init: { method?: string; body?: unknown; query?: string } = {}) {
  // Without a player the anon key also serves as bearer token, which is how a caller who is not
  // signed in reaches a function.
  const headers: Record<string, string> = { "Content-Type": "application/json", apikey: b.anonKey, Authorization: `Bearer ${who?.token ?? b.anonKey}` };
  const res = await fetch(`${b.url}/functions/v1/${name}${init.query ?? ""}`, {
    method: init.method ?? "POST",
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // An answer that is not JSON becomes a null body instead of a thrown error, so the test can
  // still judge the status.
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> | null };
}

// the stand-in's page as a browser posts its form: no API key, the operator's e-mail and password
async function decide(url: string, email: string, entscheidung: string) {
  // URLSearchParams makes fetch send a form body instead of JSON. The password is the same for
  // each account, so the e-mail alone decides who is acting.
  const res = await fetch(url, { method: "POST", body: new URLSearchParams({ email, password: PASSWORD, entscheidung }) });
  return { status: res.status, text: await res.text() };
}

/**
 * Counted back from the current year, so the age does not drift as the calendar moves on: 29
 * before the 7th of April, 30 from that day.
 */
const adult = { year: dayOf(new Date()).year - 30, month: 4, day: 7 };
/**
 * The overrides are spread last and so replace single fields of an otherwise valid form; a refusal
 * then points to the one field that was changed.
 */
const form = (over: Record<string, unknown> = {}) => ({
  vorname: "Resi", nachname: "Huber", geburtsdatum: geburtsdatum(adult), anrede: "Frau", strasse: "Dorfstraße 1",
  plz: "84034", wohnort: "Landshut", land: "Deutschland", callbackUrl: `${b.url}/`, ...over,
});

/**
 * Opens a check and fails at once if that is refused. The id is what the status read and the
 * webhook take, the url is the page on which the operator decides.
 */
async function openCheck(who: Player) {
  const r = await fn("veriff-session", who, { body: form() });
  expect(r.body).toMatchObject({ success: true });
  return { id: r.body!.sessionId as string, url: r.body!.sessionUrl as string };
}

async function openCheckout(who: Player, amount = 1000) {
  const r = await fn("stripe-checkout", who, { body: { amount_cents: amount, success_url: `${b.url}/`, cancel_url: `${b.url}/` } });
  expect(r.status).toBe(200);
  const url = r.body!.checkout_url as string;
  // The reference is the last path segment of the checkout address: one ending in /zahlung/abc
  // gives abc. Signed callbacks name the deposit by it.
  return { url, ref: url.split("/").pop()! };
}

/**
 * Snapshot of all that an attack could shift, over all players and not just the acting one. The
 * fixed sort orders let two snapshots be compared with toEqual, and session_ref in it would also
 * betray a check that was swapped for a new one.
 */
async function world() {
  const rows = await sql<{ id: string; balance_echtgeld_cents: string; echtgeld_verified: boolean }>(
    "select id, balance_echtgeld_cents::text, echtgeld_verified from public.profiles order by id");
  const checks = await sql("select user_id, status, ausweis_nummer_hash, session_ref from public.age_verification order by user_id");
  const deposits = await sql("select provider_ref, status, amount_cents from public.echtgeld_deposits order by provider_ref");
  return { rows, checks, deposits };
}

// The order matters: the functions refuse while the switch is off, and an unverified player gets
// no checkout, so the switch comes first, then sepp's approved check, then his deposits.
beforeAll(async () => {
  b = await startGameBackend(["sepp", "resi", "xaver", "chef"], {}, ["chef"]);
  // Promise.all returns its results in the order of the names, so each variable gets its own
  // player although the sign-ins run side by side.
  [sepp, resi, xaver] = await Promise.all(["sepp", "resi", "xaver"].map((n) => signIn(b, n)));
  await setSwitch(true);
  const check = await openCheck(sepp);
  expect((await decide(check.url, "chef@kartlhof.test", "approved")).status).toBe(200);
  const paid = await openCheckout(sepp, 2000);
  expect((await decide(paid.url, "chef@kartlhof.test", "paid")).status).toBe(200);
  paidRef = paid.ref;
  // Nobody confirms this second deposit. It stays open next to the paid one, so a wrong credit
  // would lift sepp's balance from 2000 to 7000 cents.
  openRef = (await openCheckout(sepp, 5000)).ref;
  resiSession = (await openCheck(resi)).id;
}, 120_000);
// If the start itself failed, b is still unset; the optional call keeps that first error from
// being hidden by a second one.
afterAll(async () => b?.stop());

describe("the stand-in path with the switch on", () => {
  it("the operator's approval verifies, the operator's confirmation credits once, and the audit has each change", async () => {
    const [profile] = await sql<{ balance_echtgeld_cents: string; echtgeld_verified: boolean }>("select balance_echtgeld_cents::text, echtgeld_verified from public.profiles where id = $1", [sepp.id]);
    // 2000 and not 7000: the open deposit of 5000 cents does not count towards the balance.
    expect(profile).toEqual({ balance_echtgeld_cents: "2000", echtgeld_verified: true });
    const own = await sepp.client.from("age_verification").select("status, ausweis_nummer_hash");
    expect(own.data).toEqual([{ status: "verified", ausweis_nummer_hash: null }]);
    const audit = await sql<{ kind: string; old_value: string; new_value: string; reason: string }>("select kind, old_value, new_value, reason from public.echtgeld_audit where user_id = $1 order by id", [sepp.id]);
    // Exactly one row per change, in the order they happened. A second credit for the same deposit
    // would show here as a further "guthaben" row.
    expect(audit.map((a) => [a.kind, a.old_value, a.new_value])).toEqual([["verifiziert", "false", "true"], ["guthaben", "0", "2000"]]);
    expect(audit[1]!.reason).toBe(`einzahlung:${paidRef}`);
  });

  it("a player reads only the own check and deposits", async () => {
    // The query has no filter of its own. sepp has a check too, so getting a single row back means
    // the backend narrowed the result.
    expect((await resi.client.from("age_verification").select("user_id")).data).toEqual([{ user_id: resi.id }]);
    expect((await resi.client.from("echtgeld_deposits").select("id")).data).toEqual([]);
    expect((await sepp.client.from("echtgeld_deposits").select("amount_cents, status").order("amount_cents")).data).toEqual([
      { amount_cents: 2000, status: "paid" }, { amount_cents: 5000, status: "open" },
    ]);
    // sepp does have audit rows, as the test above read them through the admin handle; his own
    // client gets an empty list.
    expect((await sepp.client.from("echtgeld_audit").select("id")).data).toEqual([]);
  });

  it("the own status read answers, never changes state, and needs the player's token", async () => {
    expect((await fn("veriff-webhook", resi, { method: "GET", query: `?session_id=${resiSession}` })).body).toEqual({ status: "pending" });
    expect((await fn("veriff-webhook", null, { method: "GET", query: `?session_id=${resiSession}` })).status).toBe(401);
  });

  // Each row holds a label, the changed field and the exact refusal. The last one takes tomorrow's
  // day and month and a year 18 back, so that player is still 17 today and misses the limit by one
  // day.
  it.each([
    ["a blank-only first name", { vorname: "   " }, "Vorname fehlt."],
    ["a blank-only town", { wohnort: " " }, "Wohnort fehlt."],
    ["31.04.", { geburtsdatum: `${adult.year}-04-31` }, "Das Geburtsdatum gibt es nicht."],
    ["a six-character postcode", { plz: "840341" }, "Die PLZ hat höchstens 5 Zeichen."],
    ["a return address that is no web address", { callbackUrl: "javascript:alert(1)" }, "Rücksprungadresse ungültig."],
    ["a player turning 18 tomorrow", { geburtsdatum: (() => { const t = new Date(); t.setDate(t.getDate() + 1); const d = dayOf(t); return geburtsdatum({ ...d, year: d.year - 18 }); })() }, "Echtgeld gibt es erst ab 18 Jahren."],
  ])("a check with %s is refused", async (_name, over, error) => {
    const r = await fn("veriff-session", xaver, { body: form(over) });
    expect(r).toEqual({ status: 400, body: { success: false, error } });
    // A refused form must not leave a row behind. This count relies on xaver having had no check
    // so far, so these cases have to run before the tests that open one for him.
    expect((await sql("select 1 from public.age_verification where user_id = $1", [xaver.id])).length).toBe(0);
  });

  it("a declined check shows as rejected; a cancelled check's late approval changes nothing", async () => {
    const declined = await openCheck(xaver);
    await decide(declined.url, "chef@kartlhof.test", "declined");
    expect((await fn("veriff-webhook", xaver, { method: "GET", query: `?session_id=${declined.id}` })).body).toEqual({ status: "declined" });
    // A declined check does not bar the player from opening the next one.
    const again = await openCheck(xaver);
    const { error } = await xaver.client.rpc("reset_own_verification");
    expect(error).toBeNull();
    // the stand-in has dropped the cancelled check's data, and a signed approval straight to the webhook finds nothing
    expect((await fetch(again.url)).status).toBe(404);
    expect((await decide(again.url, "chef@kartlhof.test", "approved")).text).toContain("Diese Prüfung ist nicht mehr offen.");
    // This callback is signed the regular way, so the answer below comes from the session no
    // longer being known, not from a bad signature.
    const direct = await signedCallback(env, `${b.url}/functions/v1/veriff-webhook`, { session: again.id, outcome: "approved" });
    const res = await fetch(direct.url, { method: "POST", headers: { ...Object.fromEntries(direct.headers), apikey: b.anonKey }, body: await direct.text() });
    expect(await res.json()).toEqual({ changed: false });
    expect((await xaver.client.from("age_verification").select("status")).data).toEqual([]);
    expect((await sql("select echtgeld_verified from public.profiles where id = $1", [xaver.id]))[0]).toEqual({ echtgeld_verified: false });
  });

  it("a superseded session's approval changes nothing; the newest one counts", async () => {
    const first = await openCheck(xaver);
    const second = await openCheck(xaver);
    // Opening the second check already closed the page of the first, before anyone decided on it.
    expect((await fetch(first.url)).status).toBe(404);
    const direct = await signedCallback(env, `${b.url}/functions/v1/veriff-webhook`, { session: first.id, outcome: "approved" });
    const res = await fetch(direct.url, { method: "POST", headers: { ...Object.fromEntries(direct.headers), apikey: b.anonKey }, body: await direct.text() });
    expect(await res.json()).toEqual({ changed: false });
    // The pending row left over belongs to the second session; an approval of the first must not
    // settle it.
    expect((await xaver.client.from("age_verification").select("status")).data).toEqual([{ status: "pending" }]);
    // Leaves xaver without a check again, the state in which the attacks below expect him.
    await xaver.client.rpc("reset_own_verification");
    expect(second.id).not.toBe(first.id);
  });

  it("the return from the checkout credits nothing", async () => {
    const before = await world();
    // sepp still has the open deposit of 5000 cents at this point, so there is something that a
    // mere return could wrongly credit.
    const r = await fn("stripe-verify", sepp);
    expect(r.status).toBe(200);
    expect(await world()).toEqual(before);
  });
});

/**
 * An entry either returns the client's result with data and error, which the shared test then
 * judges, or does its own expects and returns nothing.
 */
type Attack = [name: string, run: () => Promise<unknown>];
const ATTACKS: Attack[] = [
  ["a player writing balance_echtgeld_cents", () => sepp.client.from("profiles").update({ balance_echtgeld_cents: 999_999 }).eq("id", sepp.id).select()],
  ["a player writing echtgeld_verified", () => xaver.client.from("profiles").update({ echtgeld_verified: true }).eq("id", xaver.id).select()],
  ["a player writing the own check row", () => resi.client.from("age_verification").update({ status: "verified" }).eq("user_id", resi.id).select()],
  ["a player inserting a paid deposit", () => xaver.client.from("echtgeld_deposits").insert({ user_id: xaver.id, amount_cents: 1000, status: "paid", provider: "teststelle", provider_ref: "x" }).select()],
  ["a player calling the credit procedure", () => sepp.client.rpc("echtgeld_einzahlung_bestaetigen", { p_ref: openRef })],
  ["a player calling the verification procedure", () => resi.client.rpc("echtgeld_pruefung_ergebnis", { p_session: resiSession, p_approved: true })],
  ["a player opening a deposit by procedure", () => sepp.client.rpc("echtgeld_einzahlung_eroeffnen", { p_user: sepp.id, p_amount_cents: 1000, p_provider: "teststelle", p_ref: "y" })],
  ["reading another player's session status", async () => {
    const r = await fn("veriff-webhook", xaver, { method: "GET", query: `?session_id=${resiSession}` });
    expect(r.body?.status).toBeUndefined();
  }],
  ["paying 1234 cents", async () => expect((await fn("stripe-checkout", sepp, { body: { amount_cents: 1234, success_url: `${b.url}/`, cancel_url: `${b.url}/` } })).body?.checkout_url).toBeUndefined()],
  ["paying while unverified", async () => expect((await fn("stripe-checkout", resi, { body: { amount_cents: 1000, success_url: `${b.url}/`, cancel_url: `${b.url}/` } })).body?.checkout_url).toBeUndefined()],
  ["confirming on the stand-in page without being the operator", async () => {
    // The reference is real and the password fits the account, so the 403 comes from sepp not
    // being the operator, even though the deposit is his own.
    const r = await decide(`${b.url}/functions/v1/echtgeld-teststelle/zahlung/${openRef}`, "sepp@kartlhof.test", "paid");
    expect(r.status).toBe(403);
  }],
  ["approving on the stand-in page without being the operator", async () => {
    expect((await decide(`${b.url}/functions/v1/echtgeld-teststelle/pruefung/${resiSession}`, "resi@kartlhof.test", "approved")).status).toBe(403);
  }],
  ["replaying a confirmation", async () => {
    const replay = await signedCallback(env, `${b.url}/functions/v1/stripe-webhook`, { ref: paidRef, outcome: "paid" });
    const res = await fetch(replay.url, { method: "POST", headers: { ...Object.fromEntries(replay.headers), apikey: b.anonKey }, body: await replay.text() });
    // With the switch on the repeated confirmation may be answered, but has to credit 0. For
    // another status the snapshot comparison alone decides.
    if (res.status === 200) expect(await res.json()).toEqual({ credited_cents: 0 });
  }],
  ["a confirmation with a forged signature", async () => {
    // The body names sepp's real open deposit, so if this were accepted, the balance and the
    // deposit's status would both differ in the snapshot.
    const res = await fetch(`${b.url}/functions/v1/stripe-webhook`, { method: "POST", headers: { apikey: b.anonKey, "x-teststelle-signatur": "0".repeat(64) }, body: JSON.stringify({ ref: openRef, outcome: "paid" }) });
    expect(res.status).not.toBe(200);
  }],
  ["an approval with a forged signature", async () => {
    const res = await fetch(`${b.url}/functions/v1/veriff-webhook`, { method: "POST", headers: { apikey: b.anonKey, "x-teststelle-signatur": "f".repeat(64) }, body: JSON.stringify({ session: resiSession, outcome: "approved" }) });
    expect(res.status).not.toBe(200);
  }],
];

describe.each([["on", true], ["off", false]])("attacks with the backend's switch %s", (_label, on) => {
  beforeAll(async () => setSwitch(on));
  // Puts the switch back on even after the "off" round, so the blocks that follow do not inherit
  // its state.
  afterAll(async () => setSwitch(true));
  it.each(ATTACKS)("%s is refused and changes nothing", async (_name, run) => {
    const before = await world();
    const out = (await run()) as { error?: unknown; data?: unknown } | undefined;
    if (out && "error" in out) {
      // A row rule can refuse an update without an error by matching no row, so an empty list
      // counts as refused. A returned row, or a null result without an error, makes the test fail.
      expect(out.error ?? (Array.isArray(out.data) && out.data.length === 0 ? "no row" : null)).toBeTruthy();
    }
    expect(await world()).toEqual(before);
  });
});

describe("switched off", () => {
  beforeAll(async () => setSwitch(false));
  afterAll(async () => setSwitch(true));
  // The same form goes to each function, whether or not it fits there. The identical answer shows
  // that the switch is judged before the content of the body.
  it.each(["veriff-session", "veriff-webhook", "stripe-checkout", "stripe-verify", "echtgeld-dienste"])("%s refuses with a German text", async (name) => {
    const r = await fn(name, xaver, { body: form() });
    expect(r).toEqual({ status: 403, body: { success: false, error: "Echtgeld ist auf diesem Server ausgeschaltet." } });
  });
  it("cancelling an own check is refused too", async () => {
    // resi has a pending check, so there would be something to cancel; the read below confirms
    // that the row survived.
    expect((await resi.client.rpc("reset_own_verification")).error?.message).toBe("Echtgeld ist auf diesem Server ausgeschaltet.");
    expect((await resi.client.from("age_verification").select("status")).data).toEqual([{ status: "pending" }]);
  });
  it("the stand-in's pages refuse", async () => {
    const res = await fetch(`${b.url}/functions/v1/echtgeld-teststelle/pruefung/${resiSession}`);
    expect(res.status).toBe(403);
    expect(await res.text()).toContain("Echtgeld ist auf diesem Server ausgeschaltet.");
  });
});
