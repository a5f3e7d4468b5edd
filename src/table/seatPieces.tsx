// The small pieces that say who sits where and what each seat does: the status pill, the round portrait,
// the speech bubble, the landscape seat badge and the thought bubble over the seat to act.
import { memo, useState, type CSSProperties } from "react";
import { Bot } from "lucide-react";
import type { GamePlayer, GameStatus } from "../engine";
import { botAvatarUrl, formatPointsPlain } from "../shell";
import { VoiceBadge } from "../voice";
import { shortModeTitle } from "./labels";
import { countdownTone, initialsOf, seatStatusPill, type PillLook } from "./seatTexts";

/**
 * The Record type demands an entry for each look, so a new PillLook does not compile until it has
 * its colours here. The four extra names are looks the badge can ask for directly.
 */
const PILL_COLOURS: Record<PillLook | "rot" | "braun" | "offline" | "reserviert", CSSProperties> = {
  amber: { background: "#f59e0b", color: "#1c1206" },
  gelb: { background: "#fde68a", color: "#3a2c1c" },
  matt: { background: "rgba(243, 233, 216, 0.18)", color: "#e9dfcb" },
  gruen: { background: "#166534", color: "#ecfdf5" },
  rot: { background: "#b91c1c", color: "#fff" },
  braun: { background: "#6b4423", color: "#fff" },
  offline: { background: "#b91c1c", color: "#fff" },
  reserviert: { background: "#15803d", color: "#fff" },
};

/**
 * `look` only picks the colours; size and shape are the same for each pill. className is added for
 * movement such as khst-pulse.
 */
export function Pill({ look, text, className }: { look: keyof typeof PILL_COLOURS; text: string; className?: string }) {
  return (
    <span className={`khst-pill ${className ?? ""}`} style={{ ...PILL_COLOURS[look], borderRadius: 999, padding: "1px 8px", fontSize: 11, fontWeight: 700, whiteSpace: "nowrap" }}>
      {text}
    </span>
  );
}

/**
 * seatStatusPill alone decides whether there is something to say and how it looks; without a
 * result the seat shows no pill. Only the "gelb" look pulses.
 */
export function SeatStatusPill({ status, isActive, bid, eigen = false }: { status: GameStatus | undefined; isActive: boolean; bid: string | null | undefined; eigen?: boolean }) {
  const pill = seatStatusPill(status, isActive, bid, eigen);
  if (!pill) return null;
  return <Pill look={pill.look} text={pill.text} className={pill.look === "gelb" ? "khst-pulse" : undefined} />;
}

/**
 * Keeps no timer of its own: text and tone follow the number passed in, so the caller has to
 * supply each new second.
 */
export function CountdownPill({ seconds }: { seconds: number }) {
  return <Pill look={countdownTone(seconds)} text={`⏱ Bot in ${seconds}s`} />;
}

/**
 * The default shallow comparison of memo is enough here because each prop is a plain string,
 * boolean or null. The picture is hidden from screen readers, so the name has to be readable
 * elsewhere.
 */
export const SeatPortrait = memo(function SeatPortrait({
  name,
  isAI,
  avatarUrl,
  fallbackImage,
  isActive = false,
  size = "clamp(38px, 6vw, 58px)",
}: {
  name: string;
  isAI: boolean;
  avatarUrl?: string | null;
  /**
   * Used only for a bot, and only after its first picture failed to load.
   */
  fallbackImage?: string | null;
  isActive?: boolean;
  /**
   * Has to be a CSS length, since it also goes into a calc for the initials: 50px gives letters of
   * 20px.
   */
  size?: string;
}) {
  const [failed, setFailed] = useState(false);
  // Before a load error: the own avatar, else for a bot the one derived from its name. `||` lets
  // an empty address count as missing. After an error a bot goes to the fallback image and a human
  // to null, which draws the initials; a bot without any picture gets the icon.
  const picture = failed ? (isAI ? fallbackImage ?? null : null) : avatarUrl || (isAI ? botAvatarUrl(name) : null);
  return (
    <span
      className="khst-seat-portrait"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        flex: "0 0 auto",
        overflow: "hidden",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#3a2c1c",
        border: `2px solid ${isActive ? "#f5c518" : "rgba(243,233,216,0.5)"}`,
        boxShadow: isActive ? "0 0 10px rgba(245,197,24,0.7)" : undefined,
        color: "#f3e9d8",
        fontFamily: "var(--kh-font-display)",
        fontWeight: 700,
        fontSize: `calc(${size} * 0.4)`,
      }}
    >
      {picture ? (
        <img src={picture} alt="" loading="lazy" onError={() => setFailed(true)} style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : isAI ? (
        <Bot style={{ width: "55%", height: "55%" }} />
      ) : (
        initialsOf(name)
      )}
    </span>
  );
});

/**
 * Hangs 8px below its nearest positioned ancestor, which in the seat badge is the outer div with
 * position relative. Any ausrichtung other than "links" or "rechts" centres it. pointerEvents none
 * lets taps reach what lies beneath.
 */
export function SpeechBubble({ text, ausrichtung, sitz }: { text: string; ausrichtung?: string; sitz: number }) {
  const side: CSSProperties = ausrichtung === "links" ? { left: 0 } : ausrichtung === "rechts" ? { right: 0 } : { left: "50%", transform: "translateX(-50%)" };
  // The middle case centres the 12px tail with a margin of -6 and not with a transform: these
  // styles are spread after rotate(45deg), and a transform among them would replace the rotation.
  const tail: CSSProperties = ausrichtung === "links" ? { left: 16 } : ausrichtung === "rechts" ? { right: 16 } : { left: "50%", marginLeft: -6 };
  return (
    <div
      role="status"
      data-sitz={sitz}
      className="khst-spruch-ein"
      style={{
        position: "absolute",
        top: "calc(100% + 8px)",
        ...side,
        zIndex: 45,
        pointerEvents: "none",
        maxWidth: "32vw",
        width: "max-content",
        background: "#fffdf8",
        color: "#3a2c1c",
        borderRadius: 12,
        padding: "5px 10px",
        fontSize: 13,
        boxShadow: "0 4px 12px rgba(0,0,0,0.3)",
      }}
    >
      <span aria-hidden="true" style={{ position: "absolute", top: -6, width: 12, height: 12, background: "#fffdf8", transform: "rotate(45deg)", ...tail }} />
      {text}
    </div>
  );
}

/**
 * A field added here has to be added to PROP_FIELDS as well, otherwise sameBadge does not see it
 * change and the badge keeps showing the old value.
 */
export interface SeatBadgeProps {
  player: GamePlayer;
  eigen?: boolean;
  isActive: boolean;
  gameStatus: GameStatus | undefined;
  gameMode?: string;
  isDeclaringPlayer: boolean;
  /**
   * May be empty: the short title of gameMode then takes its place.
   */
  declarerLabel: string;
  hasKontra: boolean;
  hasRetour: boolean;
  isDisconnected: boolean;
  reservationName?: string;
  /**
   * Tested for being a number, so a countdown at 0 is still shown.
   */
  countdownSeconds?: number;
  isVorhand: boolean;
  /**
   * Moves the lead mark from below the middle of the badge to above the knock coin.
   */
  markAbove?: boolean;
  /**
   * The side of the badge on which both the lead mark and the knock coin stand; the arrow turns
   * with it.
   */
  coinSide?: "right" | "left";
  spruch?: string;
  spruchAusrichtung?: "mitte" | "links" | "rechts";
}

const MarkK = ({ color, letter, title }: { color: string; letter: string; title: string }) => (
  <span title={title} style={{ display: "inline-flex", width: 18, height: 18, borderRadius: "50%", background: color, color: "#fff", fontSize: 11, fontWeight: 800, alignItems: "center", justifyContent: "center" }}>
    {letter}
  </span>
);
export const KontraMark = () => <MarkK color="#b91c1c" letter="K" title="Kontra" />;
export const RetourMark = () => <MarkK color="#1d4ed8" letter="R" title="Retour" />;

/**
 * Draws the plate in normal flow and hangs the marks and the speech bubble on it absolutely, so
 * that these can come and go without changing the plate's size.
 */
function SeatBadgeView(p: SeatBadgeProps) {
  const { player, eigen = false, isActive, gameStatus } = p;
  const side = p.coinSide ?? "right";
  // The highlight for the user's own turn needs one of these three stages; an active seat in
  // another status gets only the general active look.
  const turnStage = gameStatus === "playing" || gameStatus === "bidding" || gameStatus === "knocking";
  const classes = ["khst-seat", isActive ? "khst-active-seat" : "", eigen && isActive && turnStage ? "khst-eigen-dran" : ""].filter(Boolean).join(" ");
  // Only the declaring player's badge names the game, and only during play. An empty string means
  // the line is not drawn at all.
  const shownGame = gameStatus === "playing" && p.gameMode && p.isDeclaringPlayer ? p.declarerLabel || shortModeTitle(p.gameMode) : "";
  // The CSS key is the opposite of the side wanted: for "left" it sets right to 100% plus a gap,
  // which pushes the mark out past the left edge. dy is the distance from the middle. On a narrow
  // screen the coin sits 15px above it, the lead mark 18px below or, with markAbove, 37px above,
  // so both can show together.
  const besideMark = (dy: string): CSSProperties => ({
    position: "absolute",
    top: `calc(50% + ${dy})`,
    [side === "left" ? "right" : "left"]: "calc(100% + clamp(4px, 1vw, 12px))",
    transform: "translateY(-50%)",
    pointerEvents: "none",
  });
  // data-seat and the bubble carry player.position. A missing balance is shown as 0, a human gets
  // the voice badge where a bot gets its tag, and the lead mark disappears once the game is
  // completed.
  return (
    <div className={classes} data-seat={player.position} style={{ position: "relative", display: "flex", flexDirection: "column", alignItems: "center", gap: 3 }}>
      <div
        className={isActive ? "khst-turn-bubble" : undefined}
        style={{
          width: "clamp(78px, 20vw, 124px)",
          boxSizing: "border-box",
          padding: "5px 8px",
          borderRadius: 10,
          background: isActive ? "rgba(193, 122, 31, 0.92)" : "rgba(35, 24, 14, 0.86)",
          border: `1px solid ${isActive ? "#fde68a" : "rgba(243,233,216,0.25)"}`,
          color: "#f3e9d8",
          fontSize: 12,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
          boxShadow: "0 3px 10px rgba(0,0,0,0.35)",
        }}
      >
        <span style={{ display: "flex", alignItems: "center", gap: 4, maxWidth: "100%" }}>
          <strong data-testid="seat-name" style={{ maxWidth: "clamp(50px, 12vw, 100px)", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {player.name}
          </strong>
          {player.isAI ? (
            <span style={{ fontSize: 9, textTransform: "uppercase", letterSpacing: 0.5, background: "rgba(243,233,216,0.2)", borderRadius: 4, padding: "0 3px" }}>{player.isAgent ? "Agent" : "Bot"}</span>
          ) : (
            <VoiceBadge userId={player.id} groesse={11} />
          )}
        </span>
        <span data-testid="seat-balance" style={{ opacity: 0.85 }}>{formatPointsPlain(player.balanceCents ?? 0)}</span>
        {shownGame ? <span data-testid="seat-game" style={{ color: isActive ? "#1c1206" : "#f5c518", fontWeight: 700, textAlign: "center", maxWidth: "100%" }}>{shownGame}</span> : null}
        {p.hasKontra ? <KontraMark /> : null}
        {p.hasRetour ? <RetourMark /> : null}
        {p.isDisconnected ? <Pill look="offline" text="Offline" className="khst-pulse" /> : null}
        {p.reservationName ? <Pill look="reserviert" text={`⏱ ${p.reservationName} übernimmt`} /> : null}
        {typeof p.countdownSeconds === "number" ? <CountdownPill seconds={p.countdownSeconds} /> : null}
      </div>
      {p.isVorhand && gameStatus !== "completed" ? (
        <span
          className="khst-vorhand-mark"
          title={`${player.name} kommt raus`}
          role="img"
          aria-label="Kommt raus"
          style={{ ...besideMark(p.markAbove ? "calc(-1 * clamp(37px, 4.3vw, 54px))" : "clamp(18px, 2.9vw, 28px)"), color: "#f5c518", fontSize: 18, fontWeight: 800 }}
        >
          {side === "left" ? "◀" : "▶"}
        </span>
      ) : null}
      {player.hasKnocked === true ? (
        <span
          className="khst-knock-coin khst-knock-drop"
          title={`${player.name} hat geklopft (×2)`}
          role="img"
          aria-label="Geklopft"
          style={{ ...besideMark("calc(-1 * clamp(15px, 2.5vw, 24px))"), background: "#daa84e", color: "#23180e", borderRadius: "50%", width: 24, height: 24, display: "inline-flex", alignItems: "center", justifyContent: "center", fontSize: 11, fontWeight: 800 }}
        >
          ×2
        </span>
      ) : null}
      <SeatStatusPill status={gameStatus} isActive={isActive} bid={player.bid} eigen={eigen} />
      {p.spruch ? <SpeechBubble text={p.spruch} ausrichtung={p.spruchAusrichtung ?? "mitte"} sitz={player.position} /> : null}
    </div>
  );
}

/**
 * The values of the player that a redraw depends on. Whatever the view newly reads from player
 * belongs here too, or its changes stay invisible.
 */
const PLAYER_FIELDS = ["id", "name", "avatarUrl", "isAgent", "isAI", "bid", "hasKnocked", "balanceCents"] as const;
/**
 * Covers each field of SeatBadgeProps except player, which is compared by its own values.
 */
const PROP_FIELDS = [
  "isActive", "eigen", "gameStatus", "gameMode", "isVorhand", "markAbove", "isDeclaringPlayer", "declarerLabel",
  "hasKontra", "hasRetour", "isDisconnected", "reservationName", "countdownSeconds", "spruch", "spruchAusrichtung", "coinSide",
] as const;

/** A badge is drawn again only when a value it shows changed, not on every new state. */
export function sameBadge(a: SeatBadgeProps, b: SeatBadgeProps): boolean {
  // True means the redraw is skipped. Values are compared with ===, so a fresh player object with
  // equal content does not count as a change. An undefined flag and false do differ, which costs
  // one extra draw and nothing else.
  return PLAYER_FIELDS.every((k) => a.player[k] === b.player[k]) && a.player.position === b.player.position && PROP_FIELDS.every((k) => a[k] === b[k]);
}

/**
 * Without sameBadge, memo would compare player by reference and redraw each badge whenever the
 * state is rebuilt with new player objects.
 */
export const SeatBadge = memo(SeatBadgeView, sameBadge);

/**
 * Pairs of left and top in percent of the positioned ancestor, by visual position. There is no
 * entry for 0, so that seat gets no dots.
 */
const THOUGHT_PLACES: Record<number, { portrait: [number, number]; landscape: [number, number] }> = {
  1: { portrait: [18, 30], landscape: [14, 34] },
  2: { portrait: [50, 10], landscape: [51, 15] },
  3: { portrait: [82, 26], landscape: [87, 30] },
};

/**
 * The "thinking" dots of the seat to move. `lage`: hung just below ("unter") or above ("ueber") the seat's own
 * plate, inside it, so they never cover its name or points; without it at the seat's place on the table.
 */
export const TurnThoughtBubble = memo(function TurnThoughtBubble({ visualPos, isPortrait, lage }: { visualPos: number; isPortrait: boolean; lage?: "unter" | "ueber" }) {
  // below the right portrait panel the round buttons stand at the edge: the dots keep to the panel's left
  const links = lage === "unter" && isPortrait && visualPos === 3;
  // Looked up before `lage` matters: an unknown position draws nothing even where its percentages
  // would not be used.
  const place = THOUGHT_PLACES[visualPos];
  if (!place) return null;
  const [left, top] = isPortrait ? place.portrait : place.landscape;
  const unter = lage === "unter";
  // With `lage` the 14px gap leaves room for the tail, whose outer dot reaches 13px out. Without
  // it the translate puts the bottom centre of the bubble on the point, so seat 2 in portrait has
  // its dots ending at 50% / 10%. The left-hand variant starts 8px in and must drop the translate,
  // or it would slide half its width out to the left.
  const where: CSSProperties = lage
    ? { position: "absolute", left: links ? 8 : "50%", [unter ? "top" : "bottom"]: "calc(100% + 14px)", transform: links ? undefined : "translateX(-50%)" }
    : { position: "absolute", left: `${left}%`, top: `${top}%`, transform: "translate(-50%, -100%)" };
  // The three dots start 0, 0.2 and 0.4 seconds late, which makes the movement run through them
  // one after the other.
  return (
    <div className="khst-thought-bubble" role="img" aria-label="Am Zug" style={{ ...where, zIndex: 40, pointerEvents: "none" }}>
      <span style={{ display: "flex", gap: 4, background: "#fffdf8", borderRadius: 16, padding: "6px 10px", boxShadow: "0 2px 8px rgba(0,0,0,0.3)" }}>
        {[0, 1, 2].map((i) => (
          <span key={i} className="khst-thought-dot" style={{ width: 6, height: 6, borderRadius: "50%", background: "#7a5f42", animationDelay: `${i * 0.2}s` }} />
        ))}
      </span>
      {/* the tail points at the seat: up to the panel above, else down */}
      <span style={{ position: "absolute", left: "40%", [unter ? "top" : "bottom"]: -7, width: 8, height: 8, borderRadius: "50%", background: "#fffdf8" }} />
      <span style={{ position: "absolute", left: "34%", [unter ? "top" : "bottom"]: -13, width: 4, height: 4, borderRadius: "50%", background: "#fffdf8" }} />
    </div>
  );
});
