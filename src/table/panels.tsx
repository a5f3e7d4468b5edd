// What says which game is on and who plays it (the landscape banner and lead-out pill, the portrait game
// line), and the portrait seats: three opponent panels and the own strip under the hand.
import type { CSSProperties } from "react";
import { Bug } from "lucide-react";
import type { GamePlayer, GameState } from "../engine";
import { formatPointsPlain } from "../shell";
import { VoiceBadge } from "../voice";
import { calledAceLabel, declarerLabel, declarerName, modeTitle, trumpLabel } from "./labels";
import { CountdownPill, KontraMark, Pill, RetourMark, SeatPortrait, SeatStatusPill, SpeechBubble, TurnThoughtBubble } from "./seatPieces";
import { seatOnTurn } from "./seats";

/**
 * Shared by the banner and the lead-out pill, so both sit at the same spot. Left 50% with a shift
 * by half the box's own width centres it whatever the text length; a spectator's box starts lower.
 * Text beyond 90vw is cut off, since it may not wrap.
 */
const bannerBox = (spectator: boolean): CSSProperties => ({
  position: "absolute",
  left: "50%",
  top: spectator ? "clamp(2.2rem, 4vw, 3rem)" : "clamp(0.4rem, 1vw, 0.75rem)",
  transform: "translateX(-50%)",
  maxWidth: "90vw",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  display: "flex",
  gap: 8,
  alignItems: "baseline",
  background: "rgba(35, 24, 14, 0.88)",
  color: "#f3e9d8",
  borderRadius: 999,
  padding: "4px 14px",
  fontSize: 14,
  zIndex: 35,
  boxShadow: "0 3px 10px rgba(0,0,0,0.35)",
});

/**
 * Each part after the title is left out when its label comes back empty, so the flex gap never
 * surrounds a blank span. The status role lets screen readers announce a change of game.
 */
export function GameBanner({ gameState, spectator }: { gameState: GameState; spectator: boolean }) {
  const trump = trumpLabel(gameState);
  const ace = calledAceLabel(gameState);
  const name = declarerName(gameState);
  // In this mode the declarer's name is suppressed even if one is found, and the count within the
  // round of four takes its place: a value of 2 reads "Spiel 2/4". A missing or zero count shows
  // nothing.
  const kreuz = gameState.gameMode === "klopferrunde";
  return (
    <div data-testid="game-banner" role="status" style={bannerBox(spectator)}>
      <strong>{modeTitle(gameState.gameMode)}</strong>
      {trump ? <span style={{ color: "#f5c518", fontWeight: 700 }}>{trump}</span> : null}
      {ace ? <span style={{ color: "#f5c518", fontWeight: 700 }}>{ace}</span> : null}
      {name && !kreuz ? <span style={{ opacity: 0.7 }}>{name}</span> : null}
      {kreuz && gameState.klopferrundeGameOf4 ? <span>Spiel {gameState.klopferrundeGameOf4}/4</span> : null}
    </div>
  );
}

export function LeadOutPill({ name, spectator }: { name: string; spectator: boolean }) {
  return (
    <div data-testid="lead-out" role="status" style={bannerBox(spectator)}>
      {name} kommt raus
    </div>
  );
}

/**
 * Picks one of three texts, in order: the running game, who leads out, or a dimmed "Schafkopf" as
 * a placeholder. The box is drawn in all three cases, so the line doesn't vanish between games.
 */
export function PortraitGameLine({ gameState, vorhandName, leadOutPhase }: { gameState: GameState; vorhandName: string; leadOutPhase: boolean }) {
  const title = modeTitle(gameState.gameMode);
  let content;
  // Checked before the lead-out phase, so a running game with a title wins even while
  // `leadOutPhase` is still set. Without a title, a playing state falls through to the later
  // cases.
  if (gameState.status === "playing" && title) {
    const name = declarerName(gameState);
    // Empty parts are dropped before joining, so a game without declarer, trump or called ace
    // leaves no double spaces. With a declarer the line starts "<name> spielt", otherwise with the
    // title.
    const parts = [name ? `${name} spielt` : "", title, trumpLabel(gameState), calledAceLabel(gameState)].filter(Boolean);
    content = <span>{parts.join(" ")}</span>;
  } else if (leadOutPhase && vorhandName) {
    content = <span>{vorhandName} kommt raus</span>;
  } else {
    content = <span style={{ opacity: 0.6 }}>Schafkopf</span>;
  }
  return (
    <div data-testid="portrait-game-line" role="status" style={{ color: "#f3e9d8", fontSize: 14, fontWeight: 600, background: "rgba(35,24,14,0.8)", borderRadius: 10, padding: "4px 10px", maxWidth: "70vw", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
      {content}
    </div>
  );
}

/**
 * `title` is only the hover text and differs between the callers; the accessible name stays
 * "Geklopft" for both, because the visible "×2" would say little when read aloud.
 */
const KnockCoin = ({ title }: { title: string }) => (
  <span className="khst-knock-coin khst-knock-drop" title={title} role="img" aria-label="Geklopft" style={{ background: "#daa84e", color: "#23180e", borderRadius: "50%", width: 20, height: 20, display: "inline-flex", alignItems: "center", justifyContent: "center", fontSize: 10, fontWeight: 800 }}>
    ×2
  </span>
);

function BotTag({ isAgent }: { isAgent: boolean }) {
  const word = isAgent ? "Agent" : "Bot";
  return (
    <span title={word} style={{ fontSize: 9, background: "rgba(243,233,216,0.2)", borderRadius: 4, padding: "0 3px", whiteSpace: "nowrap" }}>
      {word} 🤖
    </span>
  );
}

/**
 * What the caller has worked out about one opponent's seat. OpponentPanel takes these as given and
 * doesn't check them against the game state; several may be set at once, and the panel decides
 * which one shows where they compete.
 */
export interface SeatFlags {
  active: boolean;
  kontra: boolean;
  retour: boolean;
  trickWinner: boolean;
  declares: boolean;
  /**
   * An empty string counts as no speech, so no bubble is drawn.
   */
  speech?: string;
  /**
   * Tested by type and not by truth, so a countdown of 0 still shows its pill.
   */
  countdown?: number;
  /**
   * Inserted before "übernimmt" in the pill, so it should be the name of whoever takes over.
   */
  reservation?: string;
  /**
   * Gives the "Offline" pill only while no countdown runs; with a countdown the pill with the
   * seconds stands in for it.
   */
  disconnected: boolean;
  /** a bot is to move here: its thinking dots hang below the panel */
  thinking?: boolean;
}

/**
 * `index` is the place in the row from the left, 0 to 2, and not the seat number: it turns the
 * speech bubble left, centre or right, and index + 1 is the visual position given to the thinking
 * bubble. The seat number proper is `player.position`.
 */
export function OpponentPanel({ player, index, flags, gameState, fallbackImage }: { player?: GamePlayer; index: number; flags: SeatFlags; gameState: GameState; fallbackImage: string | null }) {
  // An empty seat still takes its flexible share of the row, so the other panels keep their width
  // and place.
  if (!player) return <div style={{ flex: "1 1 0", minWidth: 0 }} />;
  // One border has to serve three flags, so the order matters: the turn beats the won trick, which
  // beats declaring. A declarer who has just won a trick gets the green border, but the label
  // below still marks the declarer.
  const border = flags.active ? "#f59e0b" : flags.trickWinner ? "#22c55e" : flags.declares ? "#eab308" : "rgba(243,233,216,0.2)";
  // The label needs a game mode as well as the flag; the empty string otherwise makes the span
  // below disappear.
  const label = flags.declares && gameState.gameMode ? declarerLabel(gameState) : "";
  return (
    <section
      data-testid="opponent-panel"
      data-seat={player.position}
      aria-label={player.name}
      className={flags.active ? "khst-active-seat" : undefined}
      style={{ flex: "1 1 0", minWidth: 0, alignSelf: "stretch", boxSizing: "border-box", position: "relative", background: flags.active ? "rgba(193,122,31,0.35)" : "rgba(35,24,14,0.82)", border: `2px solid ${border}`, borderRadius: 10, padding: "4px 6px", color: "#f3e9d8", fontSize: 12, display: "flex", flexDirection: "column", gap: 2 }}
    >
      {player.hasKnocked === true ? (
        <span style={{ position: "absolute", top: -8, right: -6 }}>
          <KnockCoin title="Geklopft (×2)" />
        </span>
      ) : null}
      <span style={{ display: "flex", alignItems: "center", gap: 4, minWidth: 0 }}>
        <SeatPortrait name={player.name} isAI={player.isAI} avatarUrl={player.avatarUrl} fallbackImage={fallbackImage} isActive={flags.active} size="26px" />
        <strong data-testid="seat-name" style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", color: flags.active ? "#f5c518" : undefined }}>{player.name}</strong>
        {player.isAI ? <BotTag isAgent={player.isAgent} /> : <VoiceBadge userId={player.id} groesse={11} />}
      </span>
      <span data-testid="seat-balance" style={{ opacity: 0.85 }}>{formatPointsPlain(player.balanceCents ?? 0)}</span>
      {label ? <span style={{ color: "#f5c518", fontWeight: 700, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{label}</span> : null}
      <span style={{ display: "flex", flexWrap: "wrap", gap: 3 }}>
        <SeatStatusPill status={gameState.status} isActive={flags.active} bid={player.bid} />
        {typeof flags.countdown === "number" ? <CountdownPill seconds={flags.countdown} /> : null}
        {flags.reservation ? <Pill look="reserviert" text={`⏱ ${flags.reservation} übernimmt`} /> : null}
        {flags.disconnected && typeof flags.countdown !== "number" ? <Pill look="offline" text="Offline" className="khst-pulse" /> : null}
        {flags.kontra ? <KontraMark /> : null}
        {flags.retour ? <RetourMark /> : null}
      </span>
      {flags.speech ? <SpeechBubble text={flags.speech} ausrichtung={index === 0 ? "links" : index === 2 ? "rechts" : "mitte"} sitz={player.position} /> : null}
      {flags.thinking ? <TurnThoughtBubble visualPos={index + 1} isPortrait lage="unter" /> : null}
    </section>
  );
}

/**
 * Unlike the opponent panels, this strip derives turn, declarer and marks from the game state
 * itself; only the knock comes in as a prop. The debug button sits outside the strip's box and
 * exists only when a handler is passed.
 */
export function OwnSeatStrip({ player, gameState, ownKnocked, fallbackImage, onToggleDebug }: { player: GamePlayer; gameState: GameState; ownKnocked: boolean; fallbackImage: string | null; onToggleDebug?: () => void }) {
  const seat = player.position;
  const active = seatOnTurn(gameState) === seat;
  // Limits the highlight class to the stages in which a player acts. The background, the name's
  // colour and "Du bist dran" follow `active` alone, so they rely on `seatOnTurn` for other
  // stages.
  const turnStage = gameState.status === "playing" || gameState.status === "bidding" || gameState.status === "knocking";
  // Strict comparison with the seat makes position 0 count like any other, and the declarer tag
  // goes away once the status leaves "playing".
  const declares = gameState.status === "playing" && gameState.declarer === seat && !!gameState.gameMode;
  // Built once because it has two possible places: before the turn notice when active, otherwise
  // alone. In both cases an automatic left margin pushes the last item to the right edge; when
  // active, that margin belongs to the notice, so the marks stay beside the balance.
  const marks = (
    <>
      {gameState.kontra === seat ? <KontraMark /> : null}
      {gameState.retour === seat ? <RetourMark /> : null}
    </>
  );
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
      <div
        data-testid="own-seat-strip"
        className={active && turnStage ? "khst-eigen-dran" : undefined}
        style={{ flex: 1, display: "flex", alignItems: "center", gap: 6, padding: "4px 8px", borderRadius: 10, background: active ? "rgba(193,122,31,0.45)" : "rgba(35,24,14,0.85)", color: "#f3e9d8", fontSize: 13, minWidth: 0 }}
      >
        <SeatPortrait name={player.name} isAI={player.isAI} avatarUrl={player.avatarUrl} fallbackImage={fallbackImage} isActive={active} size="22px" />
        <strong data-testid="seat-name" style={{ color: active ? "#f5c518" : undefined, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{player.name}</strong>
        {player.isAI ? <BotTag isAgent={player.isAgent} /> : null}
        {declares ? <span style={{ border: "1px solid #f5c518", borderRadius: 6, padding: "0 4px", fontSize: 11, color: "#f5c518" }}>{declarerLabel(gameState)}</span> : null}
        <span data-testid="seat-balance" style={{ opacity: 0.85 }}>{formatPointsPlain(player.balanceCents ?? 0)}</span>
        {ownKnocked ? <KnockCoin title="Du hast geklopft (×2)" /> : null}
        {active ? (
          <>
            {marks}
            <span style={{ marginLeft: "auto", fontWeight: 700, color: "#fde68a" }}>▶ Du bist dran</span>
          </>
        ) : (
          <span style={{ marginLeft: "auto", display: "flex", gap: 3 }}>{marks}</span>
        )}
      </div>
      {onToggleDebug ? (
        <button type="button" title="Debug" aria-label="Debug" onClick={onToggleDebug} className="khst-round-button">
          <Bug size={14} />
        </button>
      ) : null}
    </div>
  );
}
