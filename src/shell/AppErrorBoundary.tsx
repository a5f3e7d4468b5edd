// Catches a render failure of any screen and offers a reload instead of a blank page.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { appLogger } from "./access";

/**
 * React needs a class here, because error boundaries work through lifecycle methods that hooks do
 * not offer.
 */
export class AppErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  /**
   * React calls this while it handles the throw and merges the result into the state, so the next
   * render takes the fallback branch.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // The stack may be null or undefined, and the log entry then carries an empty string.
    appLogger.error("Render failure", { componentStack: info.componentStack ?? "" }, error);
  }

  render(): ReactNode {
    // Nothing sets `failed` back, so the fallback stays until the button reloads the page.
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        style={{ minHeight: "100vh", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 12, padding: 24, textAlign: "center" }}
      >
        <h1 className="kh-h1">{"\u26A0\uFE0F"} Da ist etwas schiefgegangen</h1>
        <p className="kh-body">Die Seite konnte nicht angezeigt werden.</p>
        <button type="button" className="kh-btn kh-btn--primary" onClick={() => location.reload()}>
          Neu laden
        </button>
      </div>
    );
  }
}
