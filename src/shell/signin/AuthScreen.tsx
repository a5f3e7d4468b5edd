// The sign-in screen: account sign-in and registration, the reset mail, Google, and the guest entry.
import { useState } from "react";
import { WifiOff } from "lucide-react";
import { BetaBadge } from "../chrome";
import { GuestEntry } from "./GuestEntry";
import { accountChosenForInvitation, readJoinCode, readRoundCode } from "./pendingCodes";
import { AccountForm } from "./SignInForm";
import { cardStyle, Notice } from "./SignInFields";
import { useOnlineStatus } from "../access";
import { useLanguage, useTheme } from "../look";

/**
 * Picks one of two layouts from three inputs: the network state, the codes read at mount, and
 * whether the visitor is taken to have an account. The invitation layout needs all of online, a
 * code and no account; every other combination falls through to the account layout. There the
 * guest entry sits above the account form when a code exists, below it when there is none, and is
 * left out while offline. Pressing the account button sets hasAccount, which nothing here sets
 * back.
 */
export interface AuthScreenProps {
  onOffline?: () => void;
}

/**
 * Only the exact value "1" counts as known. Reading localStorage can throw where the browser
 * blocks storage; that is treated as an unknown visitor, so the screen still renders.
 */
function accountKnown(): boolean {
  try {
    return localStorage.getItem("kh_konto_bekannt") === "1";
  } catch {
    return false;
  }
}

/**
 * The alt text is empty because the heading beside the picture already gives the name to screen
 * readers.
 */
function Logo({ size }: { size: number }) {
  return <img src="/logo-kartlhof-512.webp" alt="" width={size} height={size} style={{ display: "block", margin: "0 auto" }} />;
}

export function AuthScreen({ onOffline }: AuthScreenProps) {
  const { theme } = useTheme();
  const { t } = useLanguage();
  const online = useOnlineStatus();
  // read once: the screen keeps the codes it was opened with
  const [codes] = useState(() => ({ join: readJoinCode(), runde: readRoundCode() }));
  // a guest who declined an invitation's question to use an account gets the account form straight away
  const [hasAccount, setHasAccount] = useState(() => accountKnown() || accountChosenForInvitation());
  // Null and an empty string both count as no code here.
  const hasCode = !!(codes.join || codes.runde);

  // Without as const, boxSizing would widen to string, which the style prop's type does not
  // accept.
  const page = {
    minHeight: "100vh",
    boxSizing: "border-box" as const,
    background: theme.bg,
    color: theme.text,
    display: "flex",
    justifyContent: "center",
    alignItems: "flex-start",
    padding: "32px 16px",
  };

  // With a join code and no known account this branch shows while online; if the network drops,
  // the next render falls through to the account layout, and it comes back once online is true
  // again.
  if (online && hasCode && !hasAccount) {
    return (
      <main style={page} data-screen="auth" data-layout="einladung">
        <div style={{ ...cardStyle(theme), width: "100%", maxWidth: 420 }}>
          <Logo size={96} />
          <h1 className="kh-display" style={{ textAlign: "center", color: theme.text }}>
            {t("lobby.title")}
            <BetaBadge />
          </h1>
          <GuestEntry code={codes.join} runde={codes.runde} />
          <button type="button" className="kh-btn kh-btn--secondary kh-btn--block" onClick={() => setHasAccount(true)}>
            Ich habe schon ein Konto
          </button>
        </div>
      </main>
    );
  }

  // GuestEntry is the third child of the same main and div in both layouts, so React keeps its
  // state, such as a typed name, when the account button switches over. Keep that position if you
  // add children above it.
  return (
    <main style={page} data-screen="auth" data-layout="konto">
      <div style={{ width: "100%", maxWidth: 420, display: "flex", flexDirection: "column", gap: 16 }}>
        <div style={{ textAlign: "center" }}>
          <Logo size={128} />
          <h1 className="kh-display" style={{ color: theme.text, marginTop: 8 }}>
            {t("lobby.title")}
            <BetaBadge />
          </h1>
          <p className="kh-small" style={{ margin: "4px 0 0", color: theme.textSub }}>
            {t("lobby.subtitle")}
          </p>
        </div>
        {!online && onOffline ? (
          <Notice kind="warn" testId="offline-box">
            <div style={{ display: "flex", gap: 10, alignItems: "flex-start" }}>
              <WifiOff size={18} aria-hidden="true" style={{ flexShrink: 0, marginTop: 2 }} />
              <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
                <span>Kein Netz: Anmelden geht gerade nicht. Gegen die Bots kannst du trotzdem spielen.</span>
                <button type="button" className="kh-btn kh-btn--primary kh-btn--sm" onClick={onOffline}>
                  Offline spielen
                </button>
              </div>
            </div>
          </Notice>
        ) : null}
        {online && hasCode ? <GuestEntry code={codes.join} runde={codes.runde} /> : null}
        <div style={cardStyle(theme)}>
          <AccountForm />
        </div>
        {online && !hasCode ? <GuestEntry code={null} /> : null}
      </div>
    </main>
  );
}
