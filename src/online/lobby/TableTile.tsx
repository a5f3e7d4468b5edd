// A table's tile in the grid: stake, state pill, four seat rows, the deck and game types, and the footer's
// buttons; a tap on the tile goes to its caller, a seat row's own buttons and the footer's do not.
import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { Armchair, Plus, X } from "lucide-react";
import { botAvatarUrl, useLanguage, useTheme, type ThemePalette } from "../../shell";
import { LOBBY_GAME_TYPES, avatarColour, lobbyTilePalette, type LobbyTilePalette } from "./constants";
import { GameTypeBadge } from "./GameTypeBadge";
import { DISPLAY_FONT, stopPress } from "./lobbyLook";
import type { LobbySeat, TableRecord } from "./types";

/**
 * The viewer's relation to the table. "mein" draws a solid accent frame, "zuschau" a dashed one
 * and "fremd" a thin neutral one; the first two also glow and stay bright when no seat is free.
 */
export type TileRole = "mein" | "zuschau" | "fremd";

/**
 * The handlers are optional, and leaving one out removes its control from the tile instead of
 * disabling it.
 */
export interface TableTileProps {
  tisch: TableRecord;
  sitze: readonly LobbySeat[];
  ichId: string;
  rolle: TileRole;
  /**
   * Decided by the caller and used for brightness, the spoken label and data-zustand. The pill
   * does not read it: it counts the seats in sitze itself.
   */
  frei: boolean;
  onTipp?: () => void;
  onBotWeg?: (seatId: string) => void;
  /**
   * Carries no seat position, so the caller learns that a bot is wanted but not which row was
   * pressed.
   */
  onBotDazu?: () => void;
  /**
   * The agent button is drawn beside the bot button, so it appears only when onBotDazu is given
   * too.
   */
  onAgentDazu?: () => void;
  fuss?: ReactNode;
}

/** The numbers a tile shows, derived from its table and seats. */
export function tileFacts(tisch: TableRecord, sitze: readonly LobbySeat[]) {
  // Null, 0 and negative values all become 5, so the tile shows 5/15; a value of 10 shows 10/30.
  const w = tisch.tariff_grundwert && tisch.tariff_grundwert > 0 ? tisch.tariff_grundwert : 5;
  // Filtering the constant list, not the record's keys, fixes the display order and drops unknown
  // keys. A missing enabled_games gives an empty list.
  const types = LOBBY_GAME_TYPES.filter((t) => tisch.enabled_games?.[t.key] === true);
  const running = tisch.status === "in_progress";
  // Counts seat entries, not positions. An entry with neither a player id nor the AI flag leaves
  // its place open.
  const taken = sitze.filter((s) => !!s.player_id || s.is_ai).length;
  // Clamped so that surplus entries cannot give a negative count: five taken entries yield 0, and
  // the pill reads "voll".
  const open = Math.max(0, 4 - taken);
  // A running game outranks the count: with two places open it still reads "läuft", not "2 frei".
  const pill = running ? "läuft" : open > 0 ? `${open} frei` : "voll";
  return { w, types, running, taken, open, pill };
}

/**
 * Layers its content over one absolutely positioned tap button. The button comes first in the
 * markup and the later blocks are positioned, so they paint above it; with pointerEvents "none"
 * they let a press fall through. A new block with its own controls must be positioned as well and
 * switch pointer events back on for them, or the tap button takes their presses.
 */
export function TableTile({ tisch, sitze, ichId, rolle, frei, onTipp, onBotWeg, onBotDazu, onAgentDazu, fuss }: TableTileProps) {
  const { theme, themeId } = useTheme();
  const fl = lobbyTilePalette(themeId);
  const { w, types, running, taken, open, pill } = tileFacts(tisch, sitze);
  const bright = frei || rolle !== "fremd";
  // One seated player at a waiting table named "Tisch t" with frei set gives "Tisch t, 1 von 4,
  // Platz frei". The group and the tap button share this text.
  const accessible = `${tisch.name}, ${taken} von 4${running ? ", Spiel läuft" : frei ? ", Platz frei" : ""}`;
  // For "mein" and "zuschau" the role itself is the state; "frei" and "belegt" are told apart only
  // at someone else's table.
  const zustand = rolle !== "fremd" ? rolle : frei ? "frei" : "belegt";
  const frame = rolle === "zuschau" ? `2px dashed ${theme.accent}` : rolle === "mein" ? `2px solid ${theme.accent}` : `1px solid ${fl.rand}`;
  // Seats may arrive in any order, so they are indexed by position. On a duplicate position the
  // first entry wins, and a position outside 0 to 3 gets no row.
  const bySeat = new Map<number, LobbySeat>();
  for (const s of sitze) if (!bySeat.has(s.position)) bySeat.set(s.position, s);
  // A long deck without extra game types is the plain case and gets no line at all.
  const showTypes = types.length > 0 || tisch.card_count === 6;
  // The deck comes first, then the types in list order, as in "Kurze Karte, Wenz, Ramsch". A card
  // count other than 6 is called "Lange Karte".
  const typesTitle = [tisch.card_count === 6 ? "Kurze Karte" : "Lange Karte", ...types.map((t) => t.name)].join(", ");
  return (
    <div
      data-tisch-kachel={tisch.id}
      data-zustand={zustand}
      role="group"
      aria-label={accessible}
      title={tisch.name}
      style={{
        position: "relative",
        minHeight: 160,
        boxSizing: "border-box",
        border: frame,
        borderRadius: 14,
        padding: 8,
        display: "flex",
        flexDirection: "column",
        gap: 4,
        background: bright ? fl.karte : fl.belegt,
        color: bright ? theme.text : theme.textSub,
        boxShadow: rolle !== "fremd" ? `0 0 14px ${theme.accent}55` : "0 1px 2px rgba(0,0,0,0.08)",
        cursor: onTipp ? "pointer" : "default",
        minWidth: 0,
      }}
    >
      {onTipp ? (
        // the whole tile is one button under its content; the seat rows' and the footer's own buttons lie above it
        <button
          type="button"
          data-kachel-tipp=""
          aria-label={accessible}
          onClick={() => onTipp()}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", border: "none", borderRadius: 12, background: "transparent", cursor: "pointer", padding: 0, margin: 0 }}
        />
      ) : null}
      <div
        data-tisch-name=""
        style={{ position: "relative", pointerEvents: "none", fontWeight: 700, fontSize: "0.9rem", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 }}
      >
        {tisch.name}
      </div>
      <div style={{ position: "relative", pointerEvents: "none", display: "flex", alignItems: "center", justifyContent: "space-between", gap: 4 }}>
        <span title={`Rufspiel ${w}, Solo ${3 * w}`} data-einsatz="" style={{ fontFamily: DISPLAY_FONT, fontWeight: 700, fontVariantNumeric: "tabular-nums", fontSize: "1rem", whiteSpace: "nowrap" }}>
          {w}/{3 * w} Punkte
        </span>
        <span
          data-lage=""
          style={{
            fontSize: "0.72rem",
            fontWeight: 600,
            padding: "1px 7px",
            borderRadius: 9,
            whiteSpace: "nowrap",
            display: "inline-flex",
            alignItems: "center",
            gap: 4,
            ...(running ? { color: theme.text } : open > 0 ? { color: fl.freiText, background: fl.freiGrund } : { color: theme.textSub }),
          }}
        >
          {running ? <span aria-hidden="true" style={{ width: 6, height: 6, borderRadius: 3, background: theme.accent }} /> : null}
          {pill}
        </span>
      </div>
      {[0, 1, 2, 3].map((pos) => {
        // Null makes the row draw an empty place. The handlers follow from it: adding is passed on
        // only for an empty place, removing only for an AI seat that is not a temporary bot, so a
        // seat held for an absent player offers no removal.
        const sitz = bySeat.get(pos) ?? null;
        return (
          <SeatRow
            key={pos}
            sitz={sitz}
            ichId={ichId}
            fl={fl}
            th={theme}
            onBotWeg={onBotWeg && sitz && sitz.is_ai && !sitz.is_temp_bot ? () => onBotWeg(sitz.id) : undefined}
            onBotDazu={sitz ? undefined : onBotDazu}
            onAgentDazu={sitz ? undefined : onAgentDazu}
          />
        );
      })}
      {showTypes ? (
        <div data-spielarten="" title={typesTitle} style={{ position: "relative", pointerEvents: "none", display: "flex", flexWrap: "wrap", alignItems: "center", gap: 2, marginTop: 2 }}>
          {tisch.card_count === 6 ? (
            <span data-kurz="" style={{ fontSize: "0.68rem", fontWeight: 700, padding: "0 5px", borderRadius: 4, border: `1px solid ${fl.rand}`, color: theme.textSub }}>
              kurz
            </span>
          ) : null}
          {types.map((t) => (
            <GameTypeBadge key={t.key} art={t} groesse={17} rand={themeId === "nacht"} />
          ))}
        </div>
      ) : null}
      {fuss ? (
        <div onClick={stopPress} onKeyDown={stopPress} style={{ position: "relative", display: "flex", gap: 4, marginTop: "auto", paddingTop: 4 }}>
          {fuss}
        </div>
      ) : null}
    </div>
  );
}

export interface SeatRowProps {
  /**
   * Null stands for an empty place; which empty form is drawn then depends on onBotDazu.
   */
  sitz: LobbySeat | null;
  ichId: string;
  fl: LobbyTilePalette;
  th: ThemePalette;
  onBotWeg?: () => void;
  onBotDazu?: () => void;
  onAgentDazu?: () => void;
}

/** The name a seat row shows. */
export function seatRowName(sitz: LobbySeat, ichId: string): string {
  // A seat is the viewer's in two ways: they sit there, or a temporary bot holds it and
  // left_player_id names them. left_player_id counts only while is_temp_bot is set.
  const mine = sitz.player_id === ichId || (!!sitz.is_temp_bot && sitz.left_player_id === ichId);
  // The temporary bot is checked first so that the viewer reads that a bot is standing in,
  // whatever username the seat carries.
  if (mine) return sitz.is_temp_bot ? "Du (Bot vertritt)" : sitz.username || "Du";
  // The || chain skips empty strings as well as null, so the row has a visible name in each case.
  return sitz.username || sitz.ai_name || "Spieler";
}

/**
 * Draws one of three forms: an empty place with add buttons, a plain empty place, or an occupied
 * seat. The two early returns handle null, so the code below them can rely on sitz being set.
 */
export function SeatRow({ sitz, ichId, fl, th, onBotWeg, onBotDazu, onAgentDazu }: SeatRowProps) {
  const { t } = useLanguage();
  // Wraps a handler so that the press stops here before the handler runs, and the handler gets no
  // event. Elements around the tile therefore do not see the click.
  const clicked = (fn: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    fn();
  };
  // a row lets presses through to the tile's button beneath, except on its own buttons
  const row: CSSProperties = { position: "relative", pointerEvents: "none", minHeight: 25, display: "flex", alignItems: "center", gap: 6, padding: "1px 4px", borderRadius: 7, fontSize: "0.8rem", minWidth: 0 };
  // Whether adding is possible is the caller's decision, expressed by passing onBotDazu. The
  // buttons set pointerEvents back to "auto", since they would otherwise inherit "none" from the
  // row and be dead.
  if (!sitz && onBotDazu) {
    return (
      <div style={row} data-sitz="leer">
        <button
          type="button"
          aria-label={t("table.bot_add")}
          title={t("table.bot_add")}
          onClick={clicked(onBotDazu)}
          onKeyDown={stopPress}
          style={{ pointerEvents: "auto", flex: 1, minHeight: 44, border: `1px dashed ${th.accent}`, borderRadius: 7, background: "transparent", color: th.accent, font: "inherit", fontSize: "0.78rem", fontWeight: 600, cursor: "pointer", display: "inline-flex", alignItems: "center", justifyContent: "center", gap: 2 }}
        >
          <Plus size={12} aria-hidden="true" /> Bot
        </button>
        {onAgentDazu ? (
          <button
            type="button"
            aria-label="Agent hinzufügen"
            title="Agent hinzufügen"
            onClick={clicked(onAgentDazu)}
            onKeyDown={stopPress}
            style={{ pointerEvents: "auto", width: 44, minHeight: 44, border: `1px dashed ${th.accent}`, borderRadius: 7, background: "transparent", color: th.accent, font: "inherit", fontSize: "0.75rem", fontWeight: 700, cursor: "pointer" }}
          >
            A
          </button>
        ) : null}
      </div>
    );
  }
  // Reached when nobody may be added from here. There is no control in this form, so a press goes
  // through to the tile's button.
  if (!sitz) {
    return (
      <div style={row} aria-label="Platz frei" data-sitz="leer">
        <span aria-hidden="true" style={{ width: 20, height: 20, borderRadius: 10, background: fl.freiGrund, color: fl.freiText, display: "inline-flex", alignItems: "center", justifyContent: "center", flex: "none" }}>
          <Armchair size={12} />
        </span>
        <span style={{ color: fl.freiText }}>frei</span>
      </div>
    );
  }
  // The same condition as in seatRowName. Change both together, or the highlight and the "Du" text
  // will disagree.
  const mine = sitz.player_id === ichId || (!!sitz.is_temp_bot && sitz.left_player_id === ichId);
  // An agent is an AI seat but is shown as a player: with its avatar or initial, and the heavier
  // name.
  const bot = sitz.is_ai && !sitz.is_agent;
  const name = seatRowName(sitz, ichId);
  const size = bot ? 22 : 19;
  // A bot's picture comes from its name, and an avatar_url on a bot seat is ignored. A player
  // without an avatar gets null, which leads to the initial below.
  const picture = !bot && sitz.avatar_url ? sitz.avatar_url : bot ? botAvatarUrl(sitz.ai_name || sitz.username) : null;
  // Ownership is tested before bot, so a seat held for the viewer is marked "ich" and highlighted
  // while keeping the bot's picture and size.
  return (
    <div data-sitz={mine ? "ich" : bot ? "bot" : "spieler"} style={{ ...row, background: mine ? fl.eigeneZeile : "transparent" }}>
      <span
        aria-hidden="true"
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          flex: "none",
          overflow: "hidden",
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          background: mine ? th.accent : bot ? "#b7a98f" : avatarColour(name),
          color: "#fff",
          fontSize: 11,
          fontWeight: 700,
        }}
      >
        {picture ? <img src={picture} alt="" width={size} height={size} loading="lazy" style={{ width: size, height: size, objectFit: "cover" }} /> : (name.charAt(0) || "?").toUpperCase()}
      </span>
      <span data-sitz-name="" style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere", lineHeight: 1.2, fontWeight: mine ? 700 : bot ? 300 : 600 }}>{name}</span>
      {onBotWeg ? (
        <button
          type="button"
          aria-label="Bot entfernen"
          title="Bot entfernen"
          onClick={clicked(onBotWeg)}
          onKeyDown={stopPress}
          style={{ pointerEvents: "auto", width: 44, height: 44, margin: "-4px -4px -4px 0", flex: "none", border: "none", background: "transparent", cursor: "pointer", display: "inline-flex", alignItems: "center", justifyContent: "center", padding: 0 }}
        >
          {/* the finger's target is the whole button, the drawn chip stays small */}
          <span aria-hidden="true" style={{ width: 24, height: 24, borderRadius: 6, background: th.redBg, color: th.redText, display: "inline-flex", alignItems: "center", justifyContent: "center" }}>
            <X size={13} />
          </span>
        </button>
      ) : null}
    </div>
  );
}

/**
 * A footer button whose label serves as both tooltip and accessible name, so the children can be a
 * bare icon. haupt makes it fill the free width in gold.
 */
export function TileButton({ children, onClick, haupt = false, label, disabled = false }: { children?: ReactNode; onClick: () => void; haupt?: boolean; label: string; disabled?: boolean }) {
  const { theme } = useTheme();
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={(e) => {
        // Stopped before the disabled check, so a click that arrives here does not travel further
        // up even if it triggers nothing.
        e.stopPropagation();
        if (!disabled) onClick();
      }}
      style={{
        minWidth: 44,
        minHeight: 44,
        maxWidth: "100%",
        flex: haupt ? 1 : "0 1 auto",
        borderRadius: 8,
        padding: "0 6px",
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        font: "inherit",
        fontSize: "0.8rem",
        fontWeight: 700,
        cursor: disabled ? "default" : "pointer",
        opacity: disabled ? 0.55 : 1,
        ...(haupt
          ? { background: `linear-gradient(180deg, #b97a26, ${theme.goldBtn})`, color: "#fffdf8", border: `1px solid ${theme.goldBtnBorder}` }
          : { background: theme.bg, color: theme.text, border: `1px solid ${theme.cardBorder}` }),
      }}
    >
      {children}
    </button>
  );
}
