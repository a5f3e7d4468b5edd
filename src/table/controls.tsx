// The table's column of controls, the last-trick panel, the administrator's seat switcher and the bar that
// says a bot plays for the user.
import type { ReactNode } from "react";
import { Eye, EyeOff, LogOut, MessageCircle, Table2 } from "lucide-react";
import type { GamePlayer, Trick } from "../engine";
import { CardWithImage } from "./CardWithImage";

/**
 * The title doubles as the accessible name, since the children are mostly bare icons. When active
 * is undefined, React leaves aria-pressed out and the button is not announced as a toggle; false
 * still marks it as a toggle that is off.
 */
export function RoundButton({ title, onClick, disabled, active, tone, children }: { title: string; onClick?: () => void; disabled?: boolean; active?: boolean; tone?: "rot" | "gruen"; children: ReactNode }) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={active}
      onClick={onClick}
      disabled={disabled}
      className={`khst-round-button${tone ? ` khst-round-${tone}` : ""}${active ? " khst-round-active" : ""}`}
    >
      {children}
    </button>
  );
}

/**
 * An optional callback mostly decides whether its button exists at all: without onChat, for
 * example, no chat button is drawn. onLeaveGame is the exception, because the leave button is the
 * last fallback and is drawn even without a handler.
 */
export interface ControlColumnProps {
  portrait: boolean;
  // leave: the toggle while a game runs at an online table, else "Übersicht" or "Verlassen"
  leaveToggle: { aktiv: boolean; onToggle: () => void } | null;
  /**
   * Takes effect only while leaveToggle is null, and then wins over onLeaveGame.
   */
  onReturnToLobby?: () => void;
  onLeaveGame?: () => void;
  invite: ReactNode;
  onOpenUebersicht?: () => void;
  onReturnToTable?: () => void;
  onChat?: () => void;
  /**
   * Drawn inside the chat button, so it disappears together with that button when onChat is
   * absent.
   */
  unread: ReactNode;
  settings: ReactNode;
  /**
   * False disables the last-trick button; its icon and pressed state still follow lastTrickOpen.
   */
  lastTrickAvailable: boolean;
  lastTrickOpen: boolean;
  onLastTrick: () => void;
}

/**
 * Holds no state of its own: open, pressed and unread all come in through the props, and each tap
 * only calls back. The order of the children is the order on screen, from top to bottom, in both
 * orientations; portrait pins the column near the top right, landscape centres it vertically.
 */
export function ControlColumn(p: ControlColumnProps) {
  // Exactly one leave button is drawn. The toggle comes first, so while it is present a tap only
  // switches the intention to go, and neither direct exit can be reached from this column.
  const leave = p.leaveToggle ? (
    <RoundButton title={p.leaveToggle.aktiv ? "Doch bleiben" : "Nach dem Spiel gehen"} onClick={p.leaveToggle.onToggle} active={p.leaveToggle.aktiv} tone={p.leaveToggle.aktiv ? "rot" : undefined}>
      <LogOut size={16} />
    </RoundButton>
  ) : p.onReturnToLobby ? (
    <RoundButton title="Übersicht" onClick={p.onReturnToLobby}>
      <LogOut size={16} />
    </RoundButton>
  ) : (
    <RoundButton title="Verlassen" onClick={p.onLeaveGame}>
      <LogOut size={16} />
    </RoundButton>
  );
  // In portrait the title stays the same whether the panel is open or not, so there only the icon
  // and the pressed state tell the two apart. In landscape it changes to "Verbergen" while open.
  const lastTitle = p.portrait ? "Letzter Stich" : p.lastTrickOpen ? "Verbergen" : "Letzter Stich";
  return (
    <nav
      aria-label="Tisch"
      className="tisch-knopfleiste"
      style={
        p.portrait
          ? { position: "absolute", right: "0.6rem", top: 8, display: "flex", flexDirection: "column", gap: 6, zIndex: 42 }
          : { position: "absolute", right: 8, top: "50%", transform: "translateY(-50%)", display: "flex", flexDirection: "column", gap: 8, zIndex: 42 }
      }
    >
      {leave}
      {p.invite}
      {p.onOpenUebersicht ? (
        <RoundButton title="Tischübersicht" onClick={p.onOpenUebersicht}>
          <Table2 size={16} />
        </RoundButton>
      ) : null}
      {p.onReturnToTable ? (
        <RoundButton title={p.portrait ? "Zum Tisch" : "Tisch"} onClick={p.onReturnToTable} tone="gruen">
          <Table2 size={16} />
        </RoundButton>
      ) : null}
      {p.onChat ? (
        <RoundButton title="Chat" onClick={p.onChat}>
          <MessageCircle size={16} />
          {p.unread}
        </RoundButton>
      ) : null}
      {p.settings}
      <span style={{ opacity: p.lastTrickAvailable ? 1 : p.portrait ? 0.45 : 0.5, display: "contents" }}>
        <RoundButton title={lastTitle} onClick={p.onLastTrick} disabled={!p.lastTrickAvailable} active={p.lastTrickOpen}>
          {p.lastTrickOpen ? <EyeOff size={16} /> : <Eye size={16} />}
        </RoundButton>
      </span>
    </nav>
  );
}

/**
 * Shows the cards in the order of the trick array and numbers them from 1, so the caller must pass
 * them in the order played. playedBy is used as an index into players, which therefore has to be
 * in seat order; an index without a player leaves the name empty. The computed style key puts the
 * panel 12 px from the right edge in portrait and from the left edge otherwise. The cards are
 * disabled because they are only for looking at.
 */
export function LastTrickPanel({ trick, players, portrait }: { trick: Trick; players: readonly GamePlayer[]; portrait: boolean }) {
  return (
    <section
      aria-label="Letzter Stich"
      data-testid="last-trick-panel"
      style={{
        position: "absolute",
        top: portrait ? "4.5rem" : 12,
        [portrait ? "right" : "left"]: 12,
        maxWidth: portrait ? "55vw" : undefined,
        background: "rgba(35,24,14,0.92)",
        color: "#f3e9d8",
        borderRadius: 12,
        padding: 8,
        zIndex: 44,
      }}
    >
      <h2 style={{ margin: "0 0 6px", fontSize: 13 }}>Letzter Stich</h2>
      <div style={{ display: "flex", gap: 6, flexWrap: "wrap" }}>
        {trick.map((card, i) => (
          <div key={card.id} style={{ position: "relative", display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
            <CardWithImage card={card} size={portrait ? "tiny" : "small"} widthPx={portrait ? 48 : 64} disabled />
            <span aria-hidden="true" style={{ position: "absolute", top: -4, right: -4, width: 16, height: 16, borderRadius: "50%", background: "#daa84e", color: "#23180e", fontSize: 10, fontWeight: 800, display: "flex", alignItems: "center", justifyContent: "center" }}>
              {i + 1}
            </span>
            <span style={{ fontSize: 10, maxWidth: 64, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{players[card.playedBy ?? 0]?.name ?? ""}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * A seat is the position in players: the same index marks the pressed button and goes to
 * onAdminSetView, so a filtered or reordered list would switch to the wrong seat. The highlight
 * moves only once the caller passes a new viewedSeat.
 */
export function AdminViewBar({ players, viewedSeat, onAdminSetView }: { players: readonly GamePlayer[]; viewedSeat: number; onAdminSetView: (seat: number) => void }) {
  return (
    <nav aria-label="Sicht wählen" style={{ position: "absolute", top: 8, left: "50%", transform: "translateX(-50%)", display: "flex", gap: 4, alignItems: "center", background: "rgba(35,24,14,0.9)", borderRadius: 999, padding: "4px 8px", zIndex: 60, color: "#f3e9d8" }}>
      <Eye size={14} aria-hidden="true" />
      {players.map((p, seat) => (
        <button key={seat} type="button" aria-pressed={seat === viewedSeat} onClick={() => onAdminSetView(seat)} className={`khst-pill-button${seat === viewedSeat ? " khst-round-active" : ""}`}>
          {p.name}
          {p.isAI ? " 🤖" : ""}
        </button>
      ))}
    </nav>
  );
}

/**
 * Has no condition of its own, so the caller mounts it just while it applies. The status role lets
 * screen readers announce the text without moving the focus. The top offset adds the device's
 * safe-area inset to 64 px, and its z-index of 61 is one above the seat switcher's.
 */
export function BotTakeoverBar({ onPlatzZurueck }: { onPlatzZurueck: () => void }) {
  return (
    <div role="status" style={{ position: "absolute", left: 12, right: 12, top: "calc(env(safe-area-inset-top, 0px) + 64px)", background: "rgba(35,24,14,0.94)", color: "#f3e9d8", borderRadius: 12, padding: "8px 12px", display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8, zIndex: 61 }}>
      <span>Ein Bot spielt gerade für dich.</span>
      <button type="button" onClick={onPlatzZurueck} className="khst-pill-button">
        Selbst weiterspielen
      </button>
    </div>
  );
}
