// The real-money screen's state and its work, as a plain class so its timing runs under fake timers:
// the opening read, the start of a check, the poll, cancelling, and the deposit. The screen draws the
// snapshot and calls the commands. A stopped poll (cancel, screen left, a newer poll) drops whatever
// answer still arrives.
import type { EchtgeldBackend, FunctionAnswer } from "./echtgeldBackend";
import {
  DEPOSIT_AMOUNTS_CENTS,
  isOpenableUrl,
  pollOutcome,
  statusOfRow,
  verificationRequest,
  type DepositAmount,
  type VerificationForm,
} from "./regeln";

export const POLL_TRIES = 30;
export const POLL_WAIT_MS = 3000;
export const CANCEL_FAILED = "Abbrechen hat nicht geklappt. Bitte gleich nochmal versuchen.";

export interface Services {
  check: string; // the check service's name, e.g. "Veriff"
  payment: string; // e.g. "Stripe"
  testMode: boolean; // the payment takes no real money
}

export interface FlowSnapshot {
  loading: boolean; // before the first read of the state and the services: "Laden…"
  status: string; // "none", "pending", "verified", "rejected", or another stored value (shows the form)
  polling: boolean; // a poll runs: "Verifizierung läuft…"
  starting: boolean; // the start button reads "Wird gestartet…"
  startError: string | null; // the red box above the form
  checkUrl: string | null; // the check page, offered as a link when the new tab was blocked
  cancelError: string | null;
  balanceCents: number | null; // null until read
  amount: DepositAmount;
  redirecting: boolean; // the pay button reads "Weiterleitung zu …"
  depositError: string | null;
  services: Services | null; // null until known (or when the backend refused)
  notice: string | null; // the backend's refusal of the whole feature, e.g. switched off
}

const INITIAL: FlowSnapshot = {
  loading: true, status: "none", polling: false, starting: false, startError: null, checkUrl: null, cancelError: null,
  balanceCents: null, amount: DEPOSIT_AMOUNTS_CENTS[0], redirecting: false, depositError: null, services: null, notice: null,
};

const failureText = (err: unknown): string =>
  (err as { name?: string })?.name === "TimeoutError" || (err as { name?: string })?.name === "AbortError"
    ? "Der Server hat nicht rechtzeitig geantwortet. Bitte nochmal versuchen."
    : String((err as Error)?.message ?? err);

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

let flows = 0;

export class VerificationFlow {
  /** tells one flow from the next, e.g. as a React key */
  readonly id = ++flows;
  private state: FlowSnapshot = INITIAL;
  private listeners = new Set<() => void>();
  private run = 0; // the current poll; a stopped one no longer matches
  private opening = 0;
  private disposed = false;

  constructor(private readonly backend: EchtgeldBackend, private readonly userId: string) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  getSnapshot = () => this.state;

  private set(patch: Partial<FlowSnapshot>) {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  /** the screen is left: the poll stops, late answers change nothing */
  dispose() {
    this.disposed = true;
    this.run++;
  }

  private async fn(name: string, init: { method: "GET" | "POST"; query?: Record<string, string>; body?: unknown }): Promise<FunctionAnswer> {
    const token = await this.backend.token();
    return this.backend.call(name, { ...init, token });
  }

  async open(): Promise<void> {
    const mine = ++this.opening;
    // read beside the row; the screen leaves "Laden…" only with both, so no text names a service it
    // does not know yet and swaps the name in later
    const services = this.readServices();
    let status = "none";
    let session: string | null = null;
    let row: Awaited<ReturnType<EchtgeldBackend["readRow"]>> = null;
    let rowRead = true;
    try {
      row = await this.backend.readRow(this.userId);
    } catch {
      rowRead = false;
    }
    const stored = rowRead ? statusOfRow(row) : null;
    if (stored === "verified") {
      status = (await this.profileVerified()) ? "verified" : "none";
    } else if (stored !== null) {
      status = stored;
      if (stored === "pending" && typeof row?.ausweis_nummer_hash === "string" && row.ausweis_nummer_hash !== "") session = row.ausweis_nummer_hash;
    } else {
      status = (await this.profileVerified()) ? "verified" : "none";
    }
    await services;
    if (mine !== this.opening) return;
    this.set({ loading: false, status, polling: session !== null });
    if (status === "verified") await this.readBalance();
    if (session) void this.poll(session);
  }

  private async profileVerified(): Promise<boolean> {
    try {
      return (await this.backend.readProfile())?.echtgeld_verified === true;
    } catch {
      return false;
    }
  }

  private async readServices() {
    try {
      const answer = await this.fn("echtgeld-dienste", { method: "GET" });
      const b = answer.body as { pruefdienst?: { name?: unknown }; zahldienst?: { name?: unknown; testmodus?: unknown }; error?: unknown } | null;
      if (answer.ok && typeof b?.pruefdienst?.name === "string" && typeof b.zahldienst?.name === "string") {
        this.set({ services: { check: b.pruefdienst.name, payment: b.zahldienst.name, testMode: b.zahldienst.testmodus === true } });
      } else if (typeof b?.error === "string") {
        this.set({ notice: b.error });
      }
    } catch {
      // the texts then name no service
    }
  }

  async readBalance(): Promise<void> {
    try {
      const cents = Number((await this.backend.readProfile())?.balance_echtgeld_cents ?? 0);
      this.set({ balanceCents: Number.isFinite(cents) ? cents : 0 });
    } catch {
      this.set({ balanceCents: 0 });
    }
  }

  async start(form: VerificationForm): Promise<void> {
    if (this.state.starting) return;
    this.set({ starting: true, startError: null, checkUrl: null });
    try {
      const answer = await this.fn("veriff-session", { method: "POST", body: verificationRequest(form, this.backend.appBaseUrl()) });
      const b = answer.body ?? {};
      if (b.success !== true) throw new Error(typeof b.error === "string" && b.error ? b.error : `Fehler bei ${this.state.services?.check ?? "der Prüfung"}`);
      if (!isOpenableUrl(b.sessionUrl, this.backend.backendOrigin()) || typeof b.sessionId !== "string") throw new Error("Die Prüfseite hat keine sichere Adresse.");
      const opened = this.backend.openTab(b.sessionUrl);
      this.set({ status: "pending", checkUrl: opened ? null : b.sessionUrl, cancelError: null });
      void this.poll(b.sessionId);
    } catch (err) {
      this.set({ startError: failureText(err) });
    } finally {
      this.set({ starting: false });
    }
  }

  private async poll(session: string): Promise<void> {
    const mine = ++this.run;
    const live = () => mine === this.run && !this.disposed;
    this.set({ polling: true });
    for (let i = 0; i < POLL_TRIES; i++) {
      const token = await this.backend.token();
      await sleep(POLL_WAIT_MS);
      if (!live()) return;
      // the status is the player's own: without a session there is nothing to ask
      if (!token) continue;
      let answer: FunctionAnswer;
      try {
        answer = await this.backend.call("veriff-webhook", { method: "GET", query: { session_id: session }, token });
      } catch {
        continue;
      }
      if (!live()) return;
      const outcome = answer.ok ? pollOutcome(answer.body) : "open";
      if (outcome === "rejected") {
        this.set({ status: "rejected", polling: false, checkUrl: null });
        return;
      }
      if (outcome === "approved" && (await this.confirmedVerified())) {
        if (!live()) return;
        this.set({ status: "verified", polling: false, checkUrl: null });
        await this.readBalance();
        return;
      }
    }
    if (live()) this.set({ polling: false });
  }

  // "verified" only once both the check row and the profile say so
  private async confirmedVerified(): Promise<boolean> {
    try {
      const row = await this.backend.readRow(this.userId);
      return statusOfRow(row) === "verified" && (await this.profileVerified());
    } catch {
      return false;
    }
  }

  async cancel(): Promise<void> {
    let failed = false;
    try {
      failed = (await this.backend.resetOwnVerification()).error !== null;
    } catch {
      failed = true;
    }
    if (failed) {
      this.set({ cancelError: CANCEL_FAILED });
      return;
    }
    this.run++;
    this.set({ status: "none", polling: false, checkUrl: null, cancelError: null });
  }

  chooseAmount(amount: DepositAmount) {
    this.set({ amount });
  }

  async deposit(): Promise<void> {
    if (this.state.redirecting) return;
    this.set({ redirecting: true, depositError: null });
    const base = this.backend.appBaseUrl();
    try {
      const answer = await this.fn("stripe-checkout", { method: "POST", body: { amount_cents: this.state.amount, success_url: base, cancel_url: base } });
      const url = answer.body?.checkout_url;
      if (isOpenableUrl(url, this.backend.backendOrigin())) {
        this.backend.leaveTo(url);
        return;
      }
      const error = answer.body?.error;
      this.set({ redirecting: false, depositError: typeof error === "string" && error ? error : `Fehler bei ${this.state.services?.payment ?? "der Zahlung"}.` });
    } catch (err) {
      this.set({ redirecting: false, depositError: failureText(err) });
    }
  }
}
