// The screen's flow on a fake backend under fake timers: what each stored state shows, the poll's outcomes
// and its end after 30 tries, cancelling (also failed), a stopped poll's late answer, the start and the deposit.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EchtgeldBackend, FunctionAnswer } from "./echtgeldBackend";
import { EMPTY_FORM } from "./regeln";
import { CANCEL_FAILED, POLL_WAIT_MS, VerificationFlow } from "./verificationFlow";

type Row = { status?: unknown; ausweis_nummer_hash?: unknown } | null;
interface FakeState {
  row: Row;
  profile: { echtgeld_verified?: unknown; balance_echtgeld_cents?: unknown } | null;
  token: string | null;
  /**
   * Keyed by the function name the flow calls. An answer may throw, like a broken connection, or
   * return a promise the test settles later, which holds a request in flight.
   */
  answers: Record<string, (init: { query?: Record<string, string>; body?: unknown; token: string | null }) => FunctionAnswer | Promise<FunctionAnswer>>;
  reset: () => { error: { message: string } | null };
  tabOpens: boolean;
}

const SERVICES: FunctionAnswer = { ok: true, status: 200, body: { pruefdienst: { name: "Teststelle" }, zahldienst: { name: "Teststelle", testmodus: true } } };
const ok = (body: Record<string, unknown>): FunctionAnswer => ({ ok: true, status: 200, body });

/**
 * The overrides are spread shallowly, so a test that passes its own answers replaces the whole map
 * and has to list "echtgeld-dienste" again if it wants the services' names.
 */
function fake(over: Partial<FakeState> = {}) {
  // The backend below reads this object anew on every call, so a test can change f.st.row or
  // f.st.profile while a poll runs and the next read sees it.
  const st: FakeState = {
    row: null, profile: { echtgeld_verified: false, balance_echtgeld_cents: 0 }, token: "tok",
    answers: { "echtgeld-dienste": () => SERVICES }, reset: () => ({ error: null }), tabOpens: true, ...over,
  };
  const calls: { name: string; query?: Record<string, string>; token: string | null; at: number }[] = [];
  const opened: string[] = [];
  const left: string[] = [];
  const backend: EchtgeldBackend = {
    readRow: async () => st.row,
    readProfile: async () => st.profile,
    token: async () => st.token,
    async call(name, init) {
      // Recorded before the answer is looked up, so requests that then fail count as well. The
      // clock starts at 0, which makes the time the milliseconds since the test began.
      calls.push({ name, query: init.query, token: init.token, at: Date.now() });
      const answer = st.answers[name];
      // The flow catches this like any failed request, so it shows in the snapshot or in the
      // recorded calls and not as a thrown error.
      if (!answer) throw new Error(`unexpected call of ${name}`);
      return answer(init);
    },
    resetOwnVerification: async () => st.reset(),
    leaveTo: (url) => void left.push(url),
    // The comma expression records the address first and then returns whether the tab opened; a
    // blocked tab's address is therefore recorded too.
    openTab: (url) => (opened.push(url), st.tabOpens),
    backendOrigin: () => "http://localhost:8080",
    appBaseUrl: () => "http://localhost:8080/",
  };
  return { st, calls, opened, left, flow: new VerificationFlow(backend, "u1") };
}

/**
 * The poll is the flow's only caller of "veriff-webhook", so this number equals the status
 * requests sent.
 */
const statusCalls = (calls: { name: string }[]) => calls.filter((c) => c.name === "veriff-webhook").length;

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe("the view per stored state", () => {
  // The row decides first. The profile is asked only when there is no row or the row says
  // verified, and then it has the last word: a verified row with an unverified profile shows
  // "none". Rejected, expired and pending pass through as stored, and a poll needs pending plus a
  // non-empty session id.
  it.each([
    ["no row, profile not verified", { row: null }, { status: "none", polling: false }],
    ["no row, profile verified", { row: null, profile: { echtgeld_verified: true, balance_echtgeld_cents: 999 } }, { status: "verified", balanceCents: 999 }],
    ["rejected", { row: { status: "rejected" } }, { status: "rejected", polling: false }],
    ["another status", { row: { status: "expired" } }, { status: "expired", polling: false }],
    ["pending without a session id", { row: { status: "pending", ausweis_nummer_hash: null } }, { status: "pending", polling: false }],
    ["verified in both", { row: { status: "verified" }, profile: { echtgeld_verified: true, balance_echtgeld_cents: 1000 } }, { status: "verified", balanceCents: 1000 }],
    ["verified row but the profile says no", { row: { status: "verified" } }, { status: "none" }],
    ["a verified profile without a balance", { profile: { echtgeld_verified: true } }, { status: "verified", balanceCents: 0 }],
  ])("%s", async (_name, over, shown) => {
    const { flow, calls } = fake(over as Partial<FakeState>);
    await flow.open();
    expect(flow.getSnapshot()).toMatchObject({ loading: false, ...shown });
    // Ten waits are 30 s, in which a running poll would have sent ten requests. Zero requests
    // therefore shows that no poll was started, beyond what the polling flag says.
    await vi.advanceTimersByTimeAsync(10 * POLL_WAIT_MS);
    expect(statusCalls(calls)).toBe(0);
  });

  it("a failed table read falls back to the profile; a failed profile read gives none", async () => {
    const a = fake({ profile: { echtgeld_verified: true } });
    // Bracket access reaches the private field without a type error. The thrown read takes the
    // same path as a missing row: the profile alone decides.
    a.flow["backend"].readRow = async () => { throw new Error("down"); };
    await a.flow.open();
    expect(a.flow.getSnapshot().status).toBe("verified");
    const b = fake();
    b.flow["backend"].readRow = async () => { throw new Error("down"); };
    b.flow["backend"].readProfile = async () => { throw new Error("down"); };
    await b.flow.open();
    expect(b.flow.getSnapshot().status).toBe("none");
  });

  it("the services' names are in before the screen leaves Laden…; a failed services read names none", async () => {
    // Filled with the promise's resolver only once the flow has made the services request; the
    // empty function merely gives the variable a value until then.
    let answer: (a: FunctionAnswer) => void = () => undefined;
    const slow = fake({ answers: { "echtgeld-dienste": () => new Promise<FunctionAnswer>((r) => (answer = r)) } });
    const opened = slow.flow.open();
    // Advancing by 0 runs the waiting promise steps without moving the clock. The row and profile
    // reads are through by then, so the open services request is the only thing that keeps loading
    // true.
    await vi.advanceTimersByTimeAsync(0);
    expect(slow.flow.getSnapshot()).toMatchObject({ loading: true, services: null });
    answer(SERVICES);
    await opened;
    expect(slow.flow.getSnapshot()).toMatchObject({ loading: false, status: "none", services: { check: "Teststelle", payment: "Teststelle", testMode: true } });
    const failing = fake({ answers: { "echtgeld-dienste": () => { throw new Error("down"); } } });
    await failing.flow.open();
    expect(failing.flow.getSnapshot()).toMatchObject({ loading: false, status: "none", services: null });
  });

  it("pending with a session id waits with the poll running at once; its first request goes out 3 s later", async () => {
    const { flow, calls } = fake({ row: { status: "pending", ausweis_nummer_hash: "s1" }, answers: { "echtgeld-dienste": () => SERVICES, "veriff-webhook": () => ok({ status: "pending" }) } });
    await flow.open();
    expect(flow.getSnapshot()).toMatchObject({ status: "pending", polling: true });
    // One millisecond short of the wait: the loop sleeps before its request, so nothing may have
    // gone out at 2999 ms and the first request carries the time 3000.
    await vi.advanceTimersByTimeAsync(POLL_WAIT_MS - 1);
    expect(statusCalls(calls)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.find((c) => c.name === "veriff-webhook")).toMatchObject({ query: { session_id: "s1" }, token: "tok", at: POLL_WAIT_MS });
    // The poll would still be open here; disposing ends it, so its next wake-up sends nothing.
    flow.dispose();
  });
});

describe("poll outcomes", () => {
  // Starts from a stored session "s1", so open() launches the poll by itself. The given answers
  // are merged with the services' answer, so a test names only what the poll needs.
  const pending = (answers: FakeState["answers"], over: Partial<FakeState> = {}) =>
    fake({ row: { status: "pending", ausweis_nummer_hash: "s1" }, answers: { "echtgeld-dienste": () => SERVICES, ...answers }, ...over });

  it("approved shows verified only once the row and the profile read back verified", async () => {
    const f = pending({ "veriff-webhook": () => ok({ status: "approved" }) });
    await f.flow.open();
    // Two approved answers, at 3 s and 6 s, while the stored row is still pending. Each one fails
    // the read-back, counts as an open try and leaves the poll running.
    await vi.advanceTimersByTimeAsync(2 * POLL_WAIT_MS);
    expect(f.flow.getSnapshot()).toMatchObject({ status: "pending", polling: true });
    // Now the row agrees but the profile does not, so the third answer is still not enough; the
    // fourth finds both verified, which makes the four requests counted at the end.
    f.st.row = { status: "verified" };
    await vi.advanceTimersByTimeAsync(POLL_WAIT_MS);
    expect(f.flow.getSnapshot()).toMatchObject({ status: "pending" });
    f.st.profile = { echtgeld_verified: true, balance_echtgeld_cents: 0 };
    await vi.advanceTimersByTimeAsync(POLL_WAIT_MS);
    expect(f.flow.getSnapshot()).toMatchObject({ status: "verified", polling: false, balanceCents: 0 });
    expect(statusCalls(f.calls)).toBe(4);
  });

  it.each(["declined", "resubmission_requested"])("%s shows the form with the rejection", async (status) => {
    const f = pending({ "veriff-webhook": () => ok({ status }) });
    await f.flow.open();
    await vi.advanceTimersByTimeAsync(POLL_WAIT_MS);
    expect(f.flow.getSnapshot()).toMatchObject({ status: "rejected", polling: false });
  });

  it("30 open tries, failed requests among them, end the poll with the state still pending", async () => {
    let n = 0;
    // The three kinds take turns, ten times each over 30 tries: an undecided status, a 502 and a
    // thrown error. The 502 carries "approved" on purpose: the flow must not read the body of an
    // answer that is not ok.
    const f = pending({ "veriff-webhook": () => { n++; if (n % 3 === 0) throw new Error("network"); return n % 3 === 1 ? ok({ status: "started" }) : { ok: false, status: 502, body: { status: "approved" } }; } });
    await f.flow.open();
    // After 29 waits the loop has made 29 requests and sleeps before its last one, so it still
    // counts as polling. One more wait brings request 30 and the end.
    await vi.advanceTimersByTimeAsync(29 * POLL_WAIT_MS);
    expect(f.flow.getSnapshot().polling).toBe(true);
    await vi.advanceTimersByTimeAsync(POLL_WAIT_MS);
    expect(f.flow.getSnapshot()).toMatchObject({ status: "pending", polling: false });
    await vi.advanceTimersByTimeAsync(10 * POLL_WAIT_MS);
    expect(statusCalls(f.calls)).toBe(30);
  });

  it("without a session token no status is asked with the public key alone", async () => {
    const f = pending({}, { token: null });
    await f.flow.open();
    // A try without a token still sleeps and still counts, so the poll ends after the same 90 s
    // although it never sent a request.
    await vi.advanceTimersByTimeAsync(30 * POLL_WAIT_MS);
    expect(statusCalls(f.calls)).toBe(0);
    expect(f.flow.getSnapshot()).toMatchObject({ status: "pending", polling: false });
  });

  it("cancel stops the poll and a late approval of the old session changes nothing", async () => {
    let release: (a: FunctionAnswer) => void = () => undefined;
    const f = pending({ "veriff-webhook": () => new Promise<FunctionAnswer>((r) => (release = r)) });
    f.st.row = { status: "pending", ausweis_nummer_hash: "s1" };
    await f.flow.open();
    // Sends the first status request, whose answer the test holds back, so the cancel falls in the
    // middle of a try.
    await vi.advanceTimersByTimeAsync(POLL_WAIT_MS);
    await f.flow.cancel();
    expect(f.flow.getSnapshot()).toMatchObject({ status: "none", polling: false });
    // Row and profile would both confirm the approval now. Only the check that the poll is still
    // the current one, made right after the answer arrives, keeps "verified" out of the snapshot.
    f.st.row = { status: "verified" };
    f.st.profile = { echtgeld_verified: true };
    release(ok({ status: "approved" }));
    await vi.advanceTimersByTimeAsync(5 * POLL_WAIT_MS);
    expect(f.flow.getSnapshot()).toMatchObject({ status: "none", polling: false });
    expect(statusCalls(f.calls)).toBe(1);
  });

  it("a failed cancel keeps the waiting view with its notice", async () => {
    const f = pending({ "veriff-webhook": () => ok({ status: "pending" }) }, { reset: () => ({ error: { message: "nope" } }) });
    await f.flow.open();
    // The flow stops its poll only after the reset has succeeded. With an error it returns
    // earlier, so the old session goes on being polled and the player can try again.
    await f.flow.cancel();
    expect(f.flow.getSnapshot()).toMatchObject({ status: "pending", polling: true, cancelError: CANCEL_FAILED });
    f.flow.dispose();
  });

  it("leaving the screen stops the poll", async () => {
    const f = pending({ "veriff-webhook": () => ok({ status: "pending" }) });
    await f.flow.open();
    // Comes while the poll sleeps before its first request. The timer still fires, but the loop
    // sees that it was stopped and returns before calling the backend.
    f.flow.dispose();
    await vi.advanceTimersByTimeAsync(10 * POLL_WAIT_MS);
    expect(statusCalls(f.calls)).toBe(0);
  });
});

describe("starting a check", () => {
  const filled = { ...EMPTY_FORM, vorname: "Resi", nachname: "Huber", strasse: "Dorfstraße 1", plz: "84034", wohnort: "Landshut", agb: true, tag: 7, monat: 4, jahr: 1990 };
  // The status stays pending, so a poll that start() launches remains open and its state can be
  // looked at.
  const session = (body: Record<string, unknown>) => ({ "echtgeld-dienste": () => SERVICES, "veriff-session": () => ok(body), "veriff-webhook": () => ok({ status: "pending" }) });

  it("opens the check page in a new tab and polls its session", async () => {
    const f = fake({ answers: session({ success: true, sessionUrl: "http://localhost:8080/functions/v1/echtgeld-teststelle/pruefung/s9", sessionId: "s9" }) });
    await f.flow.open();
    await f.flow.start(filled);
    expect(f.opened).toEqual(["http://localhost:8080/functions/v1/echtgeld-teststelle/pruefung/s9"]);
    expect(f.flow.getSnapshot()).toMatchObject({ status: "pending", polling: true, starting: false, checkUrl: null });
    await vi.advanceTimersByTimeAsync(POLL_WAIT_MS);
    // The stored row is empty in this test, so "s9" can only come from the start's answer.
    expect(f.calls.at(-1)?.query).toEqual({ session_id: "s9" });
    f.flow.dispose();
  });

  it("a blocked tab offers the check page as a link", async () => {
    const f = fake({ tabOpens: false, answers: session({ success: true, sessionUrl: "https://magic.veriff.me/v/1", sessionId: "s9" }) });
    await f.flow.open();
    // A blocked tab is no failure: the state still turns to pending and the poll starts, and only
    // the address is kept for the link.
    await f.flow.start(filled);
    expect(f.flow.getSnapshot().checkUrl).toBe("https://magic.veriff.me/v/1");
    f.flow.dispose();
  });

  it.each([
    ["a refusal with its text", { success: false, error: "Vorname fehlt." }, "Vorname fehlt."],
    ["a refusal without text names the configured service", { success: false }, "Fehler bei Teststelle"],
    ["an unsafe page address", { success: true, sessionUrl: "http://evil.example/x", sessionId: "s" }, "Die Prüfseite hat keine sichere Adresse."],
  ])("%s stays on the form", async (_name, body, error) => {
    const f = fake({ answers: session(body) });
    // Opening first loads the services' names; without them the refusal without text would read
    // "Fehler bei der Prüfung" instead of naming "Teststelle".
    await f.flow.open();
    await f.flow.start(filled);
    expect(f.flow.getSnapshot()).toMatchObject({ status: "none", startError: error, starting: false });
    // The address is checked before a tab is opened, so a refused one never reaches the browser.
    expect(f.opened).toEqual([]);
  });

  it("a request that ran into the time limit says so", async () => {
    // The flow recognises a time limit by the error's name, not by its message, so "aborted" must
    // not appear in the text.
    const f = fake({ answers: { "echtgeld-dienste": () => SERVICES, "veriff-session": () => { throw Object.assign(new Error("aborted"), { name: "TimeoutError" }); } } });
    await f.flow.open();
    await f.flow.start(filled);
    expect(f.flow.getSnapshot().startError).toBe("Der Server hat nicht rechtzeitig geantwortet. Bitte nochmal versuchen.");
  });
});

describe("deposits", () => {
  const verified = (answer: FakeState["answers"][string]) =>
    fake({ profile: { echtgeld_verified: true, balance_echtgeld_cents: 0 }, answers: { "echtgeld-dienste": () => SERVICES, "stripe-checkout": answer } });

  it("sends the chosen amount and leaves for the checkout", async () => {
    let sent: unknown;
    // Keeps the request's body for the comparison below, then returns the answer.
    const f = verified((init) => ((sent = init.body), ok({ checkout_url: "https://checkout.stripe.com/c/pay/cs_1" })));
    await f.flow.open();
    f.flow.chooseAmount(5000);
    await f.flow.deposit();
    expect(sent).toEqual({ amount_cents: 5000, success_url: "http://localhost:8080/", cancel_url: "http://localhost:8080/" });
    expect(f.left).toEqual(["https://checkout.stripe.com/c/pay/cs_1"]);
    // The flag stays set after a successful answer, so a second press does nothing while the
    // browser leaves the page.
    expect(f.flow.getSnapshot().redirecting).toBe(true);
  });

  // The backend's own text comes first, then a sentence with the payment service's name. A thrown
  // error shows its message, as only time limits get a text of their own.
  it.each([
    ["the answer's error", () => ok({ error: "Diesen Betrag gibt es nicht." }), "Diesen Betrag gibt es nicht."],
    ["no address and no error", () => ok({}), "Fehler bei Teststelle."],
    ["an unsafe address", () => ok({ checkout_url: "http://evil.example/" }), "Fehler bei Teststelle."],
    ["a failed request", () => { throw new Error("Failed to fetch"); }, "Failed to fetch"],
  ])("%s shows in red and the button works again", async (_name, answer, error) => {
    const f = verified(answer);
    await f.flow.open();
    await f.flow.deposit();
    // Clearing redirecting is what makes the button work again, since deposit() returns at once
    // while it is set.
    expect(f.flow.getSnapshot()).toMatchObject({ redirecting: false, depositError: error });
    expect(f.left).toEqual([]);
  });
});
