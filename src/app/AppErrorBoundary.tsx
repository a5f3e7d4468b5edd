// Catches a render failure anywhere below it and shows a page of its own with a reload, for the rest of
// the page's life. It stands outside the theme, so its colours are fixed.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { appLogger, logClientEvent, logTableId, logUserId } from "../shell";

/**
 * Both ids may be null, so a failure before a sign-in or away from a table can still be logged.
 */
type LogEvent = (playerId: string | null, actionType: string, data: Record<string, unknown>, tableId: string | null) => void;

// the client event's data: the message and the first line of the component stack, both cut short
export function renderErrorData(error: unknown, componentStack: string | null | undefined): { message: string; stelle: string } {
  // A thrown value need not be an Error: a string is its own message, and anything else, such as a
  // plain object or undefined, gives the empty string.
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  // A component stack can open with a line break, so blank lines are passed over: "\n  at Foo\n
  // at Bar" gives "at Foo". A null stack gives the empty string.
  const firstLine =
    (componentStack ?? "")
      .split("\n")
      .map((line) => line.trim())
      .find((line) => line !== "") ?? "";
  // At run time an Error's message can have been overwritten with undefined; without the fallback,
  // slice would throw inside componentDidCatch.
  return { message: (message ?? "").slice(0, 200), stelle: firstLine.slice(0, 120) };
}

interface Props {
  children?: ReactNode;
  // for tests; the page's client log otherwise
  logEvent?: LogEvent;
}

interface State {
  error: unknown;
  /**
   * A flag of its own, because the thrown value may itself be null or undefined and then could not
   * mark the failure.
   */
  failed: boolean;
}

export class AppErrorBoundary extends Component<Props, State> {
  state: State = { error: null, failed: false };

  /**
   * React calls this while rendering, so it does nothing but return the new state; the logging has
   * side effects and waits for componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error("Uncaught error:", error, info.componentStack);
    appLogger.error("Render failure", { componentStack: info.componentStack ?? "" }, error);
    const log = this.props.logEvent ?? logClientEvent;
    log(logUserId(), "CLIENT_RENDER_ERROR", renderErrorData(error, info.componentStack), logTableId());
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const error = this.state.error;
    // For an Error this gives name and message, as in "TypeError: x is undefined"; a thrown null
    // or undefined becomes empty text instead of the word "null".
    const text = error instanceof Error ? String(error) : String(error ?? "");
    const stack = error instanceof Error && error.stack ? error.stack : "No stack trace available";
    return (
      <div
        role="alert"
        data-app-error=""
        style={{
          minHeight: "100vh",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 12,
          padding: 24,
          boxSizing: "border-box",
          textAlign: "center",
          background: "#f6f1e6",
          color: "#3a2c1c",
          fontFamily: "system-ui, sans-serif",
        }}
      >
        <img src="/bilder/lobby/leerer-tisch.webp" alt="" width={120} height={120} style={{ mixBlendMode: "multiply" }} />
        <h1 style={{ margin: 0, fontSize: "1.5rem" }}>Da hat's was verhauen</h1>
        <p style={{ margin: 0, maxWidth: 420 }}>Die App ist über einen Fehler gestolpert. Einmal neu laden, dann geht's weiter.</p>
        <button
          type="button"
          onClick={() => location.reload()}
          style={{ padding: "10px 20px", borderRadius: 10, border: "1px solid #9f6116", background: "#c17a1f", color: "#fff", fontSize: "1rem", cursor: "pointer" }}
        >
          Seite neu laden
        </button>
        <details style={{ maxWidth: 560, textAlign: "left", color: "#5c4630" }}>
          <summary style={{ cursor: "pointer" }}>Technische Details anzeigen</summary>
          <pre style={{ whiteSpace: "pre-wrap", fontSize: 12 }}>{`${text}\n\n${stack}`}</pre>
        </details>
      </div>
    );
  }
}
