// Small building blocks of the sign-in and password screens: a labelled field, a message box, a divider.
import type { InputHTMLAttributes, ReactNode } from "react";
import type { ThemePalette } from "../look";
import { useTheme } from "../look";

// the placeholder doubles as the accessible name, so a screen reader announces every field
export function Field(props: InputHTMLAttributes<HTMLInputElement> & { label: string; end?: ReactNode }) {
  const { theme } = useTheme();
  // label and end are taken out so that they don't reach the input element as attributes. style is
  // taken out so that it can be merged after the defaults: a caller's minHeight, say, replaces the
  // 44 and leaves the other settings alone.
  const { label, end, style, ...input } = props;
  return (
    <div style={{ position: "relative", display: "flex", alignItems: "center" }}>
      <input
        aria-label={label}
        placeholder={label}
        {...input}
        style={{
          width: "100%",
          boxSizing: "border-box",
          minHeight: 44,
          padding: end ? "0 48px 0 12px" : "0 12px",
          borderRadius: 10,
          border: `1px solid ${theme.inputBorder}`,
          background: theme.input,
          color: theme.inputText,
          font: "inherit",
          ...style,
        }}
      />
      {end ? <div style={{ position: "absolute", right: 4 }}>{end}</div> : null}
    </div>
  );
}

export type NoticeKind = "error" | "success" | "warn";

/**
 * Whatever is neither error nor success falls through to the warn colours, so a new NoticeKind
 * would get them too until it has a branch. Errors reuse their text colour as the border.
 */
function noticeColours(theme: ThemePalette, kind: NoticeKind) {
  if (kind === "error") return { background: theme.redBg, color: theme.redText, border: theme.redText };
  if (kind === "success") return { background: theme.greenBg, color: theme.greenText, border: theme.greenBorder };
  return { background: theme.warnBg, color: theme.warnText, border: theme.warnBorder };
}

export function Notice({ kind, children, testId }: { kind: NoticeKind; children: ReactNode; testId?: string }) {
  const { theme } = useTheme();
  const c = noticeColours(theme, kind);
  // An alert is read out at once, a status when the screen reader is idle. The 55 appended to the
  // border colour is a hex alpha of about a third (85 of 255), which gives a valid colour only
  // while the palette holds these borders as six-digit hex.
  return (
    <div
      role={kind === "error" ? "alert" : "status"}
      data-testid={testId}
      className="kh-small"
      style={{ background: c.background, color: c.color, border: `1px solid ${c.border}55`, borderRadius: 10, padding: "10px 12px" }}
    >
      {children}
    </div>
  );
}

export function OrDivider({ text }: { text: string }) {
  const { theme } = useTheme();
  // Both lines take flex 1 and so share the room the text leaves, which keeps the text centred.
  const line = { flex: 1, height: 1, background: theme.cardBorder };
  return (
    <div className="kh-caption" style={{ display: "flex", alignItems: "center", gap: 10, color: theme.textSub }}>
      <span style={line} />
      {text}
      <span style={line} />
    </div>
  );
}

/**
 * The theme comes in as a parameter instead of through useTheme, so this can be called anywhere,
 * not just while a component renders. Without "as const" the direction would widen to string and
 * no longer fit a style prop.
 */
export function cardStyle(theme: ThemePalette) {
  return {
    background: theme.card,
    border: `1px solid ${theme.cardBorder}`,
    borderRadius: 14,
    padding: 20,
    boxShadow: "var(--kh-shadow-sm)",
    display: "flex",
    flexDirection: "column" as const,
    gap: 12,
  };
}
