// The small views the root screen draws itself: the journeys' home failure, the refusal of the console to
// a player who is no operator, and the operators' debug button.
import { Bug } from "lucide-react";
import { useTheme } from "../shell";
import { readKey } from "./screens";

const TEST_HOOKS = import.meta.env.VITE_KH_TEST_HOOKS === "1";

// The journeys' build can make the home screen fail, to show the error boundary's page.
export function HomeFailureProbe() {
  if (TEST_HOOKS && readKey("local", "kh_test_home_wirft") === "1") throw new Error("Testfehler auf der Startseite");
  return null;
}

export function RefusalNotice({ onHome }: { onHome: () => void }) {
  const { theme } = useTheme();
  return (
    <div style={{ maxWidth: 560, margin: "32px auto", padding: 16, textAlign: "center", display: "flex", flexDirection: "column", gap: 16, alignItems: "center" }}>
      <p className="kh-body" style={{ margin: 0, color: theme.text }}>
        Dieser Bereich ist der Verwaltung vorbehalten.
      </p>
      <button type="button" className="kh-btn kh-btn--primary" onClick={onHome}>
        Zur Startseite
      </button>
    </div>
  );
}

// The operators' round button at the bottom left that opens the console over the screen.
export function DebugButton({ onOpen }: { onOpen: () => void }) {
  const { theme } = useTheme();
  return (
    <button
      type="button"
      title="Open Debug Console"
      aria-label="Open Debug Console"
      onClick={onOpen}
      style={{ position: "fixed", left: 12, bottom: 12, zIndex: 50, width: 44, height: 44, borderRadius: 22, border: `1px solid ${theme.goldBtnBorder}`, background: theme.goldBtn, color: "#fffdf8", display: "grid", placeItems: "center", cursor: "pointer", boxShadow: "0 4px 12px rgba(0,0,0,0.25)" }}
    >
      <Bug size={20} aria-hidden="true" />
    </button>
  );
}
