// One finished game in the archive's list: title, date, hands, players, amount and tags; opened, the table
// of the four players, the own hand and the review.
import { ChevronDown, ChevronUp } from "lucide-react";
import { useState } from "react";
import { useTheme } from "../../shell";
import { BRASS_TEXT, CardFan, GREEN_EDGE, RED_EDGE, germanDateTime } from "./ArchiveParts";
import { formatRoundAmount, gameTitle, ROLE_LABELS, type GameSummary } from "./gameHistoryApi";
import { GameReview } from "./GameReview";

/** The tag line: knocks, doublings, Laufende, Schneider or schwarz, Tout. */
export function gameTags(game: GameSummary): string[] {
  // The order of the pushes is the order on the card, which joins the tags as they come. A game
  // with nothing special gives an empty list, and the card then leaves the whole line out.
  const tags: string[] = [];
  // The base-2 logarithm turns the multiplier back into a number of doublings: 2 gives 1×, 8 gives
  // 3×. A multiplier of 1 gets no tag, and rounding keeps the label whole if the value is no power
  // of two.
  if (game.knock_multiplier > 1) tags.push(`${Math.round(Math.log2(game.knock_multiplier))}× geklopft`);
  // Retour is named only together with Kontra; set on its own it adds no tag.
  if (game.kontra && game.retour) tags.push("Kontra & Retour");
  else if (game.kontra) tags.push("Kontra");
  // One or two Laufende are not mentioned; the tag starts at three.
  if (game.laufende >= 3) tags.push(`${game.laufende} Laufende`);
  // A game with both flags set shows schwarz alone.
  if (game.is_schwarz) tags.push("schwarz");
  else if (game.is_schneider) tags.push("Schneider");
  if (game.is_tout) tags.push("Tout");
  return tags;
}

/**
 * Ramsch shows the viewer's own eyes, whatever the caller fields hold; the other modes show the
 * caller's eyes and the caller's result, which may be the opposite of the viewer's.
 */
export function eyesText(game: GameSummary): string {
  if (game.game_mode === "ramsch") return `${game.my_eyes} Augen`;
  // Compared with null and undefined, not by truthiness, so a caller with 0 eyes still reads
  // "verloren mit 0 Augen".
  if (game.caller_eyes !== null && game.caller_eyes !== undefined) return `${game.caller_won ? "gewonnen" : "verloren"} mit ${game.caller_eyes} Augen`;
  // With no caller eyes stored, the line above the amount stays blank.
  return "";
}

/**
 * The header works from the summary alone. The review below it is mounted only while the card is
 * open, so its stored game is fetched on opening, not for each card in the list.
 */
export function GameCard({ game }: { game: GameSummary }) {
  const { theme } = useTheme();
  // Closing unmounts the review, which drops its recalculation, written review and half-typed
  // complaint; opening again loads the game afresh.
  const [open, setOpen] = useState(false);
  // Seat 0 is a valid declarer, so the test has to be against null and undefined. It also picks
  // the fan in the header: the declarer's hand if there is one, otherwise the viewer's own.
  const hasDeclarer = game.declarer_pos !== null && game.declarer_pos !== undefined;
  // Can be undefined even with a declarer seat, if no player sits there; the title then goes
  // without " von" and the name.
  const declarer = hasDeclarer ? game.players.find((p) => p.position === game.declarer_pos) : undefined;
  const tags = gameTags(game);
  // Colour follows whether the viewer won, not the sign of the points, and matches the card's left
  // edge.
  const amountColor = game.my_won ? theme.greenText : theme.redText;
  // Gives, for instance, "#12 · 04.09.2026, 19:05 · kurze Karte". The table name is spread in as a
  // list of one or none, so a missing name leaves no empty gap between two dots. A card count
  // other than 6 reads as "lange".
  const meta = [`#${game.game_no}`, germanDateTime(game.finished_at), ...(game.table_name ? [game.table_name] : []), `${game.card_count === 6 ? "kurze" : "lange"} Karte`].join(" · ");
  return (
    <article
      data-game-no={game.game_no}
      aria-label={`Spiel ${game.game_no}`}
      style={{ background: theme.card, border: `1px solid ${theme.cardBorder}`, borderLeft: `5px solid ${game.my_won ? GREEN_EDGE : RED_EDGE}`, borderRadius: 12, padding: 12, color: theme.text }}
    >
      <div style={{ display: "flex", gap: 12, alignItems: "flex-start", flexWrap: "wrap" }}>
        <CardFan cards={hasDeclarer ? game.declarer_hand : game.my_hand} size={56} />
        <div style={{ flex: "1 1 180px", minWidth: 0 }}>
          <h2 style={{ margin: 0, fontSize: "1.05rem" }}>
            {gameTitle(game)}
            {declarer ? ` von ${declarer.name}` : ""}
          </h2>
          <div className="kh-small" style={{ color: theme.textSub }}>
            {meta}
          </div>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 4, marginTop: 6 }}>
            {game.players.map((p) => {
              const mine = p.position === game.my_pos;
              // The declarer is tested first, so a seat that is both declarer and partner gets the
              // diamond. A player who is neither gets no mark.
              const mark = p.position === game.declarer_pos ? " ♦" : p.position === game.partner_pos ? " ·" : "";
              return (
                <span
                  key={p.position}
                  title={ROLE_LABELS[p.role] ?? p.role}
                  data-player-chip={p.position}
                  style={{
                    padding: "2px 8px",
                    borderRadius: 10,
                    fontSize: "0.8rem",
                    border: `1px solid ${theme.cardBorder}`,
                    background: mine ? theme.bg : "transparent",
                    fontWeight: mine ? 700 : 400,
                    color: p.position === game.declarer_pos ? BRASS_TEXT : theme.text,
                  }}
                >
                  {p.name}
                  {mark}
                </span>
              );
            })}
          </div>
          {tags.length > 0 && (
            <div className="kh-small" data-tags="" style={{ color: theme.textSub, marginTop: 4 }}>
              {tags.join(" · ")}
            </div>
          )}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 10, marginLeft: "auto" }}>
          <div style={{ textAlign: "right" }}>
            <div className="kh-small" style={{ color: theme.textSub }}>
              {eyesText(game)}
            </div>
            <div data-amount="" style={{ fontWeight: 700, fontVariantNumeric: "tabular-nums", color: amountColor }}>
              {formatRoundAmount(game.my_points, game.mode_type)}
            </div>
          </div>
          <button
            type="button"
            aria-label="Details"
            aria-expanded={open}
            onClick={() => setOpen((o) => !o)}
            style={{ minWidth: 40, minHeight: 40, borderRadius: 20, border: `1px solid ${theme.cardBorder}`, background: theme.card, color: theme.text, cursor: "pointer", display: "grid", placeItems: "center" }}
          >
            {open ? <ChevronUp size={18} aria-hidden="true" /> : <ChevronDown size={18} aria-hidden="true" />}
          </button>
        </div>
      </div>
      {open && (
        <div style={{ marginTop: 12 }}>
          <table style={{ width: "100%", borderCollapse: "collapse", fontSize: "0.9rem" }}>
            <tbody>
              {game.players.map((p) => (
                <tr key={p.position} style={{ borderTop: `1px solid ${theme.cardBorder}` }}>
                  <td style={{ padding: "4px 6px" }}>{p.name}</td>
                  <td style={{ padding: "4px 6px", color: theme.textSub }}>
                    {ROLE_LABELS[p.role] ?? p.role}
                    {p.knocked ? " · klopft" : ""}
                  </td>
                  <td style={{ padding: "4px 6px" }}>{p.eyes} Augen</td>
                  <td style={{ padding: "4px 6px", textAlign: "right", fontVariantNumeric: "tabular-nums", color: p.won ? theme.greenText : theme.redText }}>{formatRoundAmount(p.round_points, game.mode_type)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {game.my_role !== "declarer" && game.my_hand.length > 0 && (
            <div style={{ display: "flex", alignItems: "center", gap: 10, marginTop: 10 }}>
              <span className="kh-small" style={{ color: theme.textSub }}>
                Meine Hand
              </span>
              <CardFan cards={game.my_hand} size={48} />
            </div>
          )}
          <GameReview game={game} />
        </div>
      )}
    </article>
  );
}
