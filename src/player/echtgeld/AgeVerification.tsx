// "Echtgeld-Freischaltung": the form, the waiting view while the check runs, and once verified the
// real-money balance with the deposit. The work lives in `VerificationFlow`; this draws its snapshot.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { User } from "@supabase/supabase-js";
import { CheckCircle2, Clock, Loader2 } from "lucide-react";
import { useTheme } from "../../shell";
import { echtgeldBackend } from "./echtgeldBackend";
import {
  DEPOSIT_AMOUNTS_CENTS,
  EMPTY_FORM,
  MIN_TABLE_BALANCE_CENTS,
  amountLabel,
  birthYears,
  canStartVerification,
  dayOf,
  formatEuro,
  viewFor,
  type VerificationForm,
} from "./regeln";
import { VerificationFlow, type FlowSnapshot } from "./verificationFlow";
import { VerificationFormView } from "./VerificationFormView";

/**
 * `onVerified` is called when the user presses the table button, not at the moment the check
 * succeeds.
 */
export interface AgeVerificationProps {
  user: Pick<User, "id">;
  onBack: () => void;
  onVerified: () => void;
}

// once, when the module loads
const BIRTH_YEARS = birthYears(dayOf(new Date()));

/**
 * Owns the lifetime of the flow and leaves the drawing to `Screen`, which can therefore count on
 * having a flow and call its hooks unconditionally.
 */
export default function AgeVerification({ user, onBack, onVerified }: AgeVerificationProps) {
  const { theme } = useTheme();
  // one flow per mount and user: a left screen's flow is disposed, so its late answers go nowhere
  const [flow, setFlow] = useState<VerificationFlow | null>(null);
  // The flow is created in an effect and not during render, so every flow made has a matching
  // cleanup. In strict mode the first one is disposed and a second takes its place; a changed user
  // id replaces it the same way.
  useEffect(() => {
    const next = new VerificationFlow(echtgeldBackend(), user.id);
    setFlow(next);
    void next.open();
    return () => next.dispose();
  }, [user.id]);
  // The first render comes before the effect has run, so there is no flow yet. The text matches
  // the one `Screen` shows while loading, so the handover isn't visible.
  if (!flow) return <p data-echtgeld-laden style={{ padding: 24, color: theme.text }}>Laden…</p>;
  // The key makes React build a new `Screen` for a flow with another id, so form entries don't
  // carry over from one user to the next.
  return <Screen key={flow.id} flow={flow} onBack={onBack} onVerified={onVerified} />;
}

/**
 * Chooses one of three views from the flow's snapshot. User actions go to the flow's methods, and
 * their results come back through the snapshot, not as return values.
 */
function Screen({ flow, onBack, onVerified }: { flow: VerificationFlow; onBack: () => void; onVerified: () => void }) {
  const { theme } = useTheme();
  // Both methods are handed over detached from the flow, so they must work without a `this` from
  // the caller. `getSnapshot` has to return the same object until something changes, or React
  // would render again and again.
  const s = useSyncExternalStore(flow.subscribe, flow.getSnapshot, flow.getSnapshot);
  // The entries live here and not in the form view, so they survive while the waiting view is
  // shown and are still there if the check is cancelled.
  const [form, setForm] = useState<VerificationForm>(EMPTY_FORM);

  const page = { maxWidth: 520, margin: "0 auto", padding: 16, color: theme.text, display: "grid", gap: 14 } as const;
  // Stands below all hooks, because React needs the same hooks in the same order on every render.
  if (s.loading) return <p data-echtgeld-laden style={{ padding: 24, color: theme.text }}>Laden…</p>;
  // A notice appears in one place only: above the waiting and verified views, or inside the form
  // as its error. In the form, a failed start takes precedence over the notice.
  const { view, rejected } = viewFor(s.status);
  // Today's date is taken afresh on each render for the start rule, whereas the list of birth
  // years stays as it was when the module loaded.
  return (
    <div data-echtgeld={view} style={page}>
      {s.notice && view !== "form" && <p role="alert" style={{ margin: 0, background: theme.redBg, color: theme.redText, padding: 10, borderRadius: 8 }}>{s.notice}</p>}
      {view === "form" && (
        <VerificationFormView
          form={form}
          onChange={setForm}
          years={BIRTH_YEARS}
          canStart={canStartVerification(form, dayOf(new Date()))}
          starting={s.starting}
          rejected={rejected}
          error={s.startError ?? s.notice}
          checkName={s.services?.check ?? null}
          onStart={() => void flow.start(form)}
          onBack={onBack}
        />
      )}
      {view === "waiting" && <WaitingView s={s} onBack={onBack} onCancel={() => void flow.cancel()} />}
      {view === "verified" && <VerifiedView s={s} flow={flow} onBack={onBack} onVerified={onVerified} />}
    </div>
  );
}

/**
 * Serves two situations, told apart by `polling`: a check being completed in another tab, with a
 * spinner, and one that is merely under review, with a clock. Cancelling is offered in both.
 */
function WaitingView({ s, onBack, onCancel }: { s: FlowSnapshot; onBack: () => void; onCancel: () => void }) {
  const { theme } = useTheme();
  // The link to the check page depends on the address alone and not on `polling`. It gives the
  // user a way in when no tab was opened or it has been closed.
  return (
    <section data-echtgeld-warten style={{ display: "grid", gap: 12, justifyItems: "center", textAlign: "center", padding: "24px 0" }}>
      {s.polling ? <Loader2 size={40} aria-hidden style={{ color: theme.accent, animation: "kh-spin 1s linear infinite" }} /> : <Clock size={40} aria-hidden style={{ color: theme.accent }} />}
      <h1 style={{ margin: 0, fontSize: "1.3rem" }}>{s.polling ? "Verifizierung läuft…" : "Verifizierung wird geprüft"}</h1>
      <p style={{ margin: 0, color: theme.textSub }}>
        {s.polling ? "Bitte schließe die Verifikation im geöffneten Tab ab. Wir prüfen automatisch." : "Deine Daten werden überprüft."}
      </p>
      {s.checkUrl && (
        <a href={s.checkUrl} target="_blank" rel="noopener noreferrer" style={{ color: theme.text, fontWeight: 600 }}>
          Prüfseite öffnen
        </a>
      )}
      {s.cancelError && <p role="alert" style={{ margin: 0, color: theme.redText }}>{s.cancelError}</p>}
      <button type="button" className="kh-btn kh-btn--secondary kh-btn--md" onClick={onBack}>← Zurück zur Lobby</button>
      <button type="button" onClick={onCancel} style={{ background: "transparent", border: `2px solid ${theme.redText}`, color: theme.redText, borderRadius: 8, padding: "8px 14px", fontWeight: 600 }}>
        Verifizierung abbrechen &amp; neu starten
      </button>
    </section>
  );
}

/**
 * Shows the balance, the way to the table and the deposit. The chosen amount, the redirect state
 * and the deposit error all come from the flow, so this view keeps no state of its own.
 */
function VerifiedView({ s, flow, onBack, onVerified }: { s: FlowSnapshot; flow: VerificationFlow; onBack: () => void; onVerified: () => void }) {
  const { theme } = useTheme();
  // An unknown balance counts as 0 for the comparison with the table minimum, which keeps the
  // table button hidden. The display tests for null separately and shows "…", so unknown is never
  // presented as 0,00 €.
  const balance = s.balanceCents ?? 0;
  // Null until the services are known or when their lookup fails. The texts below then use a
  // general wording, and depositing is not blocked by it.
  const payment = s.services?.payment ?? null;
  // The pay button is disabled while a redirect is under way, so a second click can't start
  // another deposit.
  return (
    <section data-echtgeld-verifiziert style={{ display: "grid", gap: 14 }}>
      <div role="status" style={{ display: "flex", gap: 10, alignItems: "center", background: theme.greenBg, border: `1px solid ${theme.greenBorder}`, color: theme.greenText, padding: 12, borderRadius: 10 }}>
        <CheckCircle2 size={28} aria-hidden />
        <div>
          <h1 style={{ margin: 0, fontSize: "1.15rem" }}>Alter verifiziert</h1>
          <span>Echtgeld freigeschaltet</span>
        </div>
      </div>
      <div style={{ background: theme.greenBg, border: `1px solid ${theme.greenBorder}`, color: theme.greenText, padding: 16, borderRadius: 10, textAlign: "center" }}>
        <div>Dein Echtgeld-Guthaben</div>
        <div data-echtgeld-guthaben style={{ fontSize: "2rem", fontWeight: 700 }}>{s.balanceCents === null ? "…" : formatEuro(balance)}</div>
      </div>
      {balance >= MIN_TABLE_BALANCE_CENTS && (
        <button type="button" className="kh-btn kh-btn--primary kh-btn--md" onClick={onVerified}>Zum Echtgeld-Tisch →</button>
      )}
      <div>
        <h2 style={{ margin: 0, fontSize: "1.1rem" }}>Guthaben aufladen</h2>
        <p style={{ margin: "2px 0 0", color: theme.textSub, fontSize: "0.9rem" }}>Mindesteinzahlung: 10,00 €</p>
      </div>
      <div role="group" aria-label="Betrag" style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 8 }}>
        {DEPOSIT_AMOUNTS_CENTS.map((cents) => {
          // The selected amount is read from the snapshot. A click goes to the flow, and the new
          // snapshot then changes both the marked button and the pay button's label: choosing 5000
          // cents makes it read "50,00 € einzahlen".
          const on = cents === s.amount;
          // `aria-pressed` gives assistive technology the selection that the others see by colour,
          // and the amount tests find these buttons by it.
          return (
            <button
              key={cents}
              type="button"
              aria-pressed={on}
              onClick={() => flow.chooseAmount(cents)}
              style={{ padding: "10px 0", borderRadius: 8, fontWeight: 700, fontSize: "1rem", border: `2px solid ${theme.accent}`, background: on ? theme.goldBtn : "transparent", color: on ? "#fff" : theme.text }}
            >
              {amountLabel(cents)}
            </button>
          );
        })}
      </div>
      {s.depositError && <p role="alert" style={{ margin: 0, color: theme.redText }}>{s.depositError}</p>}
      <button type="button" data-einzahlen className="kh-btn kh-btn--primary kh-btn--md" disabled={s.redirecting} onClick={() => void flow.deposit()}>
        {s.redirecting ? `Weiterleitung zu ${payment ?? "der Zahlung"}…` : `${formatEuro(s.amount)} einzahlen`}
      </button>
      <p style={{ margin: 0, fontSize: "0.85rem", color: theme.textSub, textAlign: "center" }}>
        Sichere Zahlung über {payment ? <strong>{payment}</strong> : "den Zahlungsdienst"}.{s.services?.testMode ? " Testmodus aktiv." : ""}
      </p>
      <button type="button" className="kh-btn kh-btn--secondary kh-btn--md" onClick={onBack}>← Zurück zur Lobby</button>
    </section>
  );
}
