// The lobby's small components. Each shows only what it is given and reports presses to its caller; none of
// them talks to the backend. Marker attributes (data-*) name what automated checks look for.
import { useState, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import { Armchair, Check, ChevronDown, ChevronLeft, DoorOpen, EyeOff, LayoutGrid, MessageCircle, Plus, Settings, SlidersHorizontal, Users, X } from "lucide-react";
import { botAvatarUrl, useTheme, type ThemePalette } from "../../shell";
import type { LobbySeat, TableRecord } from "./types";
import {
  DEFAULT_TABLE_FILTER,
  LOBBY_GAME_TYPES,
  avatarColour,
  gameTypeColour,
  isTableFilterActive,
  lobbyTilePalette,
  type LobbyGameType,
  type LobbyTilePalette,
  type TableFilter,
} from "./constants";
import { paperGrain } from "./lobbyLook";

/**
 * Resolved by the browser from a CSS variable, so the font can change without touching the
 * components that use it here: the room header, the tile's stake and the sheet's title.
 */
const DISPLAY_FONT = "var(--kh-font-display)";
/**
 * Typed by the one method it needs, so the same function fits both click and key handlers.
 */
const stop = (e: { stopPropagation: () => void }) => e.stopPropagation();

/**
 * Paints the room's ground behind its children. It grows through flex: 1, which has an effect only
 * inside a flex container. The glow is listed before the grain because the first background image
 * lies on top, and the plain colour shows through both.
 */
export function RoomBackdrop({ children }: { children?: ReactNode }) {
  const { theme, themeId } = useTheme();
  // Only the id "nacht" gets the dark ground with the stronger grain (0.16 against 0.06); other
  // theme ids fall back to the light one.
  const nacht = themeId === "nacht";
  return (
    <div
      data-raumgrund={themeId}
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        backgroundColor: nacht ? "#16181b" : "#f3ecdf",
        backgroundImage: `radial-gradient(ellipse at 50% 0%, ${nacht ? "rgba(255,236,200,0.07)" : "rgba(255,255,255,0.7)"}, transparent 60%), ${paperGrain(nacht ? 0.16 : 0.06)}`,
        boxShadow: "inset 0 8px 12px -10px rgba(0,0,0,0.35)",
        color: theme.text,
      }}
    >
      <div aria-hidden="true" style={{ height: 1, width: "100%", background: `linear-gradient(90deg, transparent, ${theme.accent}, transparent)` }} />
      {children}
    </div>
  );
}

/** A room of the room picker. */
export interface RoomEntry {
  /**
   * Compared with the header's raum to find the current room, and handed to onRaum when this one
   * is picked.
   */
  id: string;
  name: string;
  text: string;
  /**
   * Ready-made text for the list row, printed as it is. The header's own line uses the separate
   * konto prop, not this field.
   */
  konto: string;
  /**
   * Optional. With a picture the check mark sits on its corner; without one a narrow column is
   * kept for the mark, so names stay aligned whether or not the room is selected.
   */
  bild?: string;
}

/**
 * Style shared by the header's round buttons and the sheet's close button. It returns a new object
 * per call, so a caller can spread and override it, as the sheet does with 40 by 40. position:
 * "relative" is needed because the filter's active dot is placed absolutely inside the button.
 */
const iconButton = (theme: ThemePalette, on = false): CSSProperties => ({
  width: 44,
  height: 44,
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  borderRadius: 12,
  border: `1px solid ${on ? theme.accent : theme.cardBorder}`,
  background: theme.card,
  color: on ? theme.accent : theme.text,
  cursor: "pointer",
  position: "relative",
  padding: 0,
  flex: "none",
});

export interface RoomHeaderProps {
  /**
   * Id of the current room. If it matches no entry in raeume, the header shows an empty name.
   */
  raum: string;
  raeume: readonly RoomEntry[];
  konto: string;
  onZurueck: () => void;
  /**
   * Leaving it out turns the room picker into a plain title: no arrow, no listbox attributes, no
   * click handler and no list.
   */
  onRaum?: (raum: string) => void;
  /**
   * Owned by the caller; the header keeps no copy. In karten, 0 stands for "Alle", 8 for "Lange"
   * and 6 for "Kurze".
   */
  filter: TableFilter;
  /**
   * Receives a complete new filter, not just the changed field, so the caller can store it as it
   * comes. It is called on each press in the panel; there is no separate confirm step.
   */
  onFilter: (filter: TableFilter) => void;
}

/**
 * Combines the back button, the room picker and the filter panel. Both panels use the same
 * pattern: a fixed, invisible layer at zIndex 40 catches a press outside and closes the panel,
 * which lies above it at 41. While one is open that layer also covers the header's buttons, so a
 * pointer press on them closes the panel first.
 */
export function RoomHeader({ raum, raeume, konto, onZurueck, onRaum, filter, onFilter }: RoomHeaderProps) {
  const { theme } = useTheme();
  // Only this flag is local; the chosen room comes back through raum. The list also needs onRaum
  // to be drawn, so it disappears if the caller withdraws the handler while it is open.
  const [listOpen, setListOpen] = useState(false);
  // Stays true while filters are being changed, so several can be set in one go. The panel closes
  // through its own button or the layer behind it.
  const [filterOpen, setFilterOpen] = useState(false);
  // Undefined when raum is unknown, which is why the name below is read with a fallback to an
  // empty text.
  const current = raeume.find((r) => r.id === raum);
  // Drives three things together: the data-filter-aktiv marker, the accent colour with its dot,
  // and whether the reset button is offered. Reset passes a fresh arten array, so the array inside
  // the shared default is not handed to the caller.
  const active = isTableFilterActive(filter);
  return (
    <div style={{ position: "relative", width: "100%", maxWidth: 960, margin: "0 auto", padding: "10px 12px", boxSizing: "border-box" }}>
      <div style={{ display: "grid", gridTemplateColumns: "44px 1fr 44px", gap: 10, alignItems: "center" }}>
        <button type="button" aria-label="Zur Startseite" title="Zur Startseite" onClick={onZurueck} style={iconButton(theme)}>
          <ChevronLeft size={22} aria-hidden="true" />
        </button>
        <button
          type="button"
          data-raumwahl=""
          aria-haspopup={onRaum ? "listbox" : undefined}
          aria-expanded={onRaum ? listOpen : undefined}
          onClick={onRaum ? () => setListOpen((o) => !o) : undefined}
          style={{ background: "none", border: "none", color: theme.text, font: "inherit", textAlign: "center", cursor: onRaum ? "pointer" : "default", padding: "2px 0", minHeight: 44 }}
        >
          <span style={{ fontFamily: DISPLAY_FONT, fontSize: "1.25rem", fontWeight: 600, display: "inline-flex", alignItems: "center", gap: 4 }}>
            {current?.name ?? ""}
            {onRaum ? <ChevronDown size={18} aria-hidden="true" /> : null}
          </span>
          <span data-raumkonto="" style={{ display: "block", fontSize: "0.8rem", color: theme.textSub, fontVariantNumeric: "tabular-nums", minHeight: "1.1em" }}>
            {konto}
          </span>
        </button>
        <button
          type="button"
          aria-label="Tische filtern"
          aria-expanded={filterOpen}
          aria-haspopup="dialog"
          data-filter-aktiv={active ? "1" : "0"}
          onClick={() => setFilterOpen((o) => !o)}
          style={iconButton(theme, active)}
        >
          <SlidersHorizontal size={20} aria-hidden="true" />
          {active ? <span aria-hidden="true" style={{ position: "absolute", top: 6, right: 6, width: 8, height: 8, borderRadius: 4, background: theme.accent }} /> : null}
        </button>
      </div>
      {listOpen && onRaum ? (
        <>
          <div aria-hidden="true" onClick={() => setListOpen(false)} style={{ position: "fixed", inset: 0, zIndex: 40 }} />
          <ul
            role="listbox"
            aria-label="Raum wählen"
            style={{
              position: "absolute",
              zIndex: 41,
              top: "100%",
              left: "50%",
              transform: "translateX(-50%)",
              width: "calc(100% - 24px)",
              maxWidth: 340,
              margin: 0,
              padding: 6,
              listStyle: "none",
              background: theme.card,
              border: `1px solid ${theme.cardBorder}`,
              borderRadius: 14,
              boxShadow: "0 10px 30px rgba(0,0,0,0.25)",
            }}
          >
            {raeume.map((r) => {
              // Controls the check mark, the row's background and aria-selected, so what is seen
              // and what is announced agree.
              const selected = r.id === raum;
              return (
                <li
                  key={r.id}
                  role="option"
                  aria-selected={selected}
                  data-raum={r.id}
                  tabIndex={0}
                  onClick={() => {
                    // The list closes on any choice, including the current room.
                    setListOpen(false);
                    // Choosing the room one is already in is no change and is not reported, which
                    // spares the caller a needless switch.
                    if (r.id !== raum) onRaum(r.id);
                  }}
                  onKeyDown={(e) => {
                    // A list item has no built-in keyboard activation, so Enter and Space are
                    // handled by hand. Other keys return early and keep their normal effect, such
                    // as Tab moving on.
                    if (e.key !== "Enter" && e.key !== " ") return;
                    // Without this, Space would also scroll the page.
                    e.preventDefault();
                    setListOpen(false);
                    // Same rule as for the click. Keep the two paths in step so that mouse and
                    // keyboard choose alike.
                    if (r.id !== raum) onRaum(r.id);
                  }}
                  style={{ display: "flex", alignItems: "center", gap: 10, padding: 8, borderRadius: 10, cursor: "pointer", background: selected ? theme.bg : "transparent" }}
                >
                  {r.bild ? (
                    <span style={{ position: "relative", flex: "none" }}>
                      <img src={r.bild} alt="" width={44} height={44} style={{ borderRadius: 10, objectFit: "cover", display: "block" }} />
                      {selected ? (
                        <span aria-hidden="true" style={{ position: "absolute", right: -4, bottom: -4, width: 18, height: 18, borderRadius: 9, background: theme.accent, color: "#fff", display: "flex", alignItems: "center", justifyContent: "center" }}>
                          <Check size={12} />
                        </span>
                      ) : null}
                    </span>
                  ) : (
                    <span aria-hidden="true" style={{ width: 20, flex: "none", color: theme.accent }}>
                      {selected ? <Check size={16} /> : null}
                    </span>
                  )}
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <span style={{ display: "block", fontWeight: 700, color: theme.text }}>{r.name}</span>
                    <span style={{ display: "block", fontSize: "0.78rem", color: theme.textSub }}>{r.text}</span>
                  </span>
                  <span style={{ fontSize: "0.8rem", color: theme.textSub, fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" }}>{r.konto}</span>
                </li>
              );
            })}
          </ul>
        </>
      ) : null}
      {filterOpen ? (
        <>
          <div aria-hidden="true" onClick={() => setFilterOpen(false)} style={{ position: "fixed", inset: 0, zIndex: 40 }} />
          <div
            role="dialog"
            aria-label="Filter"
            style={{
              position: "absolute",
              zIndex: 41,
              top: "100%",
              right: 12,
              width: "calc(100% - 24px)",
              maxWidth: 300,
              boxSizing: "border-box",
              padding: 12,
              display: "flex",
              flexDirection: "column",
              gap: 12,
              background: theme.card,
              border: `1px solid ${theme.cardBorder}`,
              borderRadius: 14,
              boxShadow: "0 10px 30px rgba(0,0,0,0.25)",
            }}
          >
            <FilterGroup titel="Karten">
              {([
                [0, "Alle"],
                [8, "Lange"],
                [6, "Kurze"],
              ] as const).map(([karten, label]) => (
                <FilterChip key={karten} an={filter.karten === karten} onClick={() => onFilter({ ...filter, karten })}>
                  {label}
                </FilterChip>
              ))}
            </FilterGroup>
            <FilterGroup titel="Plätze">
              <FilterChip an={filter.frei} onClick={() => onFilter({ ...filter, frei: !filter.frei })}>
                Nur mit freiem Platz
              </FilterChip>
            </FilterGroup>
            <FilterGroup titel="Tisch spielt auch">
              {LOBBY_GAME_TYPES.map((art) => {
                // The chip toggles: pressing removes the key if it is there and appends it
                // otherwise. With ["wenz"], pressing Ramsch gives ["wenz", "ramsch"], and pressing
                // Wenz after that gives ["ramsch"]. Both ways build a new array, so the caller's
                // filter is not changed in place.
                const on = filter.arten.includes(art.key);
                return (
                  <FilterChip
                    key={art.key}
                    an={on}
                    onClick={() => onFilter({ ...filter, arten: on ? filter.arten.filter((k) => k !== art.key) : [...filter.arten, art.key] })}
                  >
                    <GameTypeBadge art={art} groesse={17} /> {art.name}
                  </FilterChip>
                );
              })}
            </FilterGroup>
            {active ? (
              <button
                type="button"
                onClick={() => onFilter({ ...DEFAULT_TABLE_FILTER, arten: [] })}
                style={{ alignSelf: "flex-start", background: "none", border: "none", color: theme.accent, font: "inherit", fontWeight: 600, cursor: "pointer", padding: "6px 0", minHeight: 32 }}
              >
                Filter zurücksetzen
              </button>
            ) : null}
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * The title is used twice, as visible text and as the group's accessible name, so the chips inside
 * are announced with their heading.
 */
export function FilterGroup({ titel, children }: { titel: string; children?: ReactNode }) {
  const { theme } = useTheme();
  return (
    <div role="group" aria-label={titel}>
      <div style={{ fontSize: "0.75rem", color: theme.textSub, marginBottom: 6 }}>{titel}</div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>{children}</div>
    </div>
  );
}

/**
 * A toggle without state of its own: an comes from the caller's filter, and a press merely
 * reports. aria-pressed carries the state for those who cannot see the colour change.
 */
export function FilterChip({ an, onClick, children }: { an: boolean; onClick: () => void; children?: ReactNode }) {
  const { theme } = useTheme();
  return (
    <button
      type="button"
      aria-pressed={an}
      onClick={onClick}
      style={{
        minHeight: 34,
        padding: "0 12px",
        borderRadius: 17,
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        font: "inherit",
        fontSize: "0.85rem",
        cursor: "pointer",
        background: an ? theme.greenBg : theme.card,
        color: an ? theme.greenText : theme.textSub,
        border: an ? `1.5px solid ${theme.greenBorder}` : `1px solid ${theme.cardBorder}`,
      }}
    >
      {children}
    </button>
  );
}

/**
 * A small square with the type's sign, scaled from groesse. It is hidden from assistive
 * technology, so the name has to be given next to it, as the filter and legend do, or in a title
 * around it, as the tile does. rand swaps the inner shadow for a light outline; the legend and the
 * tile ask for it in the "nacht" theme.
 */
export function GameTypeBadge({ art, groesse = 16, rand = false }: { art: LobbyGameType; groesse?: number; rand?: boolean }) {
  // At size 17 the corner radius is round(3.4) = 3 and the font size round(11.22) = 11. The floor
  // of 2 keeps very small badges rounded: at size 5 the division gives 1, and 2 is used.
  return (
    <span
      aria-hidden="true"
      title={art.name}
      style={{
        width: groesse,
        height: groesse,
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: Math.max(2, Math.round(groesse / 5)),
        background: gameTypeColour(art.key),
        color: "#fff",
        fontWeight: 800,
        fontSize: Math.round(groesse * 0.66),
        lineHeight: 1,
        boxShadow: rand ? "0 0 0 1px rgba(255,255,255,0.55)" : "inset 0 -1px 0 rgba(0,0,0,0.25)",
      }}
    >
      {art.zeichen}
    </span>
  );
}

/**
 * Explains the badges by listing the same constant the filter and the tiles use, in the same
 * order, so a type added there shows up here without further work. The size of 17 matches the
 * badge on a tile.
 */
export function GameTypeLegend() {
  const { theme, themeId } = useTheme();
  return (
    <div data-art-legende="" style={{ display: "flex", flexWrap: "wrap", gap: "6px 14px", justifyContent: "center", fontSize: "0.8rem", color: theme.textSub, padding: "8px 0" }}>
      {LOBBY_GAME_TYPES.map((art) => (
        <span key={art.key} style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
          <GameTypeBadge art={art} groesse={17} rand={themeId === "nacht"} /> {art.name}
        </span>
      ))}
    </div>
  );
}

/**
 * What the first place in the grid offers: opening a table, leaving one, or ending watching.
 */
export type FirstTileKind = "neu" | "verlassen" | "zuschauen";

/**
 * The wider string type lets the compiler accept other values of art; they end up in the last
 * branch and look like "zuschauen". gesperrt blocks the main button only, so the settings stay
 * reachable while the main action is locked.
 */
export function FirstTile({ art, onHaupt, onEinstellungen, gesperrt }: { art: FirstTileKind | string; onHaupt: () => void; onEinstellungen: () => void; gesperrt: boolean }) {
  const { theme } = useTheme();
  // The last case is not checked by name, so a new kind needs its own branch here and in the
  // symbol below.
  const label = art === "neu" ? "Neuer Tisch" : art === "verlassen" ? "Tisch verlassen" : "Zuschauen beenden";
  // "neu" gets a filled gold disc; the two ways out share an outlined one and differ in the icon.
  // The symbol is drawn inside an aria-hidden span, so the button's name is the label alone.
  const symbol =
    art === "neu" ? (
      <span style={{ width: 44, height: 44, borderRadius: 22, background: `linear-gradient(180deg, #d9a04a, ${theme.goldBtn})`, color: "#fff", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Plus size={24} />
      </span>
    ) : (
      <span style={{ width: 44, height: 44, borderRadius: 22, border: `2px solid ${theme.accent}`, color: theme.accent, display: "flex", alignItems: "center", justifyContent: "center", boxSizing: "border-box" }}>
        {art === "verlassen" ? <DoorOpen size={22} /> : <EyeOff size={22} />}
      </span>
    );
  // The dashed frame belongs to this outer box, not to a button, because the box holds two
  // separate buttons. The main one takes the free height through flex: 1, and the settings strip
  // stays at the bottom edge. The marker repeats art unchanged, even for a value outside the three
  // kinds.
  return (
    <div
      data-erste-kachel={art}
      style={{ minHeight: 160, border: `2px dashed ${theme.accentSub}`, borderRadius: 14, display: "flex", flexDirection: "column", overflow: "hidden", background: "transparent" }}
    >
      <button
        type="button"
        onClick={onHaupt}
        disabled={gesperrt}
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          background: "none",
          border: "none",
          color: theme.text,
          font: "inherit",
          fontWeight: 700,
          cursor: gesperrt ? "default" : "pointer",
          opacity: gesperrt ? 0.5 : 1,
          padding: 10,
        }}
      >
        <span aria-hidden="true">{symbol}</span>
        {label}
      </button>
      <button
        type="button"
        onClick={onEinstellungen}
        style={{ minHeight: 36, borderTop: `1px dashed ${theme.accentSub}`, borderLeft: "none", borderRight: "none", borderBottom: "none", background: "none", color: theme.textSub, font: "inherit", fontSize: "0.8rem", cursor: "pointer", display: "inline-flex", alignItems: "center", justifyContent: "center", gap: 2 }}
      >
        <Settings size={14} aria-hidden="true" /> Einstellungen
      </button>
    </div>
  );
}

/**
 * Decides frame, glow and brightness. A table that is "mein" or "zuschau" stands out whether or
 * not a seat is free; a "fremd" one is bright only with frei set.
 */
export type TileRole = "mein" | "zuschau" | "fremd";

/**
 * The tile holds no state: what it shows follows from these values, the theme and the palette, and
 * presses leave through the callbacks.
 */
export interface TableTileProps {
  tisch: TableRecord;
  /**
   * May be incomplete and in any order. A position without an entry is drawn as an empty place.
   */
  sitze: readonly LobbySeat[];
  ichId: string;
  rolle: TileRole;
  /**
   * Passed in, not derived from sitze. It affects brightness, the accessible label and
   * data-zustand, while the pill's text depends on the counted seats.
   */
  frei: boolean;
  /**
   * Without it there is no tap button and the cursor stays the default one.
   */
  onTipp?: () => void;
  /**
   * Gets the id of the seat, not its position.
   */
  onBotWeg?: (seatId: string) => void;
  onBotDazu?: () => void;
  /**
   * Has an effect only together with onBotDazu, since the agent button is part of the same row
   * form.
   */
  onAgentDazu?: () => void;
  /**
   * Placed at the lower edge by marginTop "auto". Its wrapper stops clicks and key presses and
   * takes pointer events itself, so a press in the gap between two footer buttons does not count
   * as a tap on the tile.
   */
  fuss?: ReactNode;
}

/** The numbers a tile shows, derived from its table and seats. */
export function tileFacts(tisch: TableRecord, sitze: readonly LobbySeat[]) {
  // The truth test removes null and 0, the comparison removes negatives; what fails either becomes
  // 5. The tile prints this value and its triple, so 5 appears as 5/15.
  const w = tisch.tariff_grundwert && tisch.tariff_grundwert > 0 ? tisch.tariff_grundwert : 5;
  // Compares with true strictly, so a key that is absent or holds another value counts as off. The
  // result keeps the order of the constant.
  const types = LOBBY_GAME_TYPES.filter((t) => tisch.enabled_games?.[t.key] === true);
  const running = tisch.status === "in_progress";
  // A bot with a player id still counts once, since either mark is enough. The same number appears
  // in the label as "3 von 4".
  const taken = sitze.filter((s) => !!s.player_id || s.is_ai).length;
  // Four is the fixed table size, matching the four rows drawn. Three taken gives 1 and the pill
  // "1 frei"; a fifth entry gives 0, not -1.
  const open = Math.max(0, 4 - taken);
  // The order of the tests matters: a started game hides the number of open places, and "voll" is
  // left for a waiting table with none.
  const pill = running ? "läuft" : open > 0 ? `${open} frei` : "voll";
  return { w, types, running, taken, open, pill };
}

/**
 * Puts a transparent button across the tile and its content on top. The content is positioned and
 * comes later in the markup, so it lies above the button, and pointerEvents "none" hands presses
 * down to it. Seat buttons and the footer accept presses themselves. Taking the positioning off
 * one of these blocks would put it beneath the button and make its controls unreachable. The
 * table's name appears in the tooltip and the accessible label, not as visible text.
 */
export function TableTile({ tisch, sitze, ichId, rolle, frei, onTipp, onBotWeg, onBotDazu, onAgentDazu, fuss }: TableTileProps) {
  const { theme, themeId } = useTheme();
  const fl = lobbyTilePalette(themeId);
  const { w, types, running, taken, open, pill } = tileFacts(tisch, sitze);
  // Dimmed only for someone else's table without a free place.
  const bright = frei || rolle !== "fremd";
  // A running game suppresses the free-place wording, so the two are not announced together. A
  // table that is neither running nor free ends after the count, as in "Tisch t, 4 von 4".
  const accessible = `${tisch.name}, ${taken} von 4${running ? ", Spiel läuft" : frei ? ", Platz frei" : ""}`;
  // A marker for checks: at the viewer's own or watched table it names the role, elsewhere whether
  // there is room.
  const zustand = rolle !== "fremd" ? rolle : frei ? "frei" : "belegt";
  // The frames differ in line style as well as colour, so an own table and a watched one can be
  // told apart without relying on colour.
  const frame = rolle === "zuschau" ? `2px dashed ${theme.accent}` : rolle === "mein" ? `2px solid ${theme.accent}` : `1px solid ${fl.rand}`;
  // Lets each row find its seat by number without relying on the order of sitze.
  const bySeat = new Map<number, LobbySeat>();
  // The has() check keeps the first entry for a position; without it a later duplicate would
  // replace it. The duplicate still counts in tileFacts, which looks at the whole list.
  for (const s of sitze) if (!bySeat.has(s.position)) bySeat.set(s.position, s);
  // Avoids an empty strip: a long deck with no extra type would have nothing to show in it.
  const showTypes = types.length > 0 || tisch.card_count === 6;
  // Spells out what the line shows as signs. Since the badges are hidden from assistive
  // technology, this title is where their names are given in words.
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
      <div style={{ position: "relative", pointerEvents: "none", display: "flex", alignItems: "center", justifyContent: "space-between", gap: 4 }}>
        <span title={`Rufspiel ${w}, Solo ${3 * w}`} data-einsatz="" style={{ fontFamily: DISPLAY_FONT, fontWeight: 700, fontVariantNumeric: "tabular-nums", fontSize: "1rem" }}>
          {w}/{3 * w}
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
        // An empty position becomes null. From this the row's handlers are chosen: an occupied
        // seat gets no add handlers, and removal is offered for an AI seat unless a temporary bot
        // is keeping it for someone. The removal closure binds the seat's id, so the row need not
        // know it.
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
        <div onClick={stop} onKeyDown={stop} style={{ position: "relative", display: "flex", gap: 4, marginTop: "auto", paddingTop: 4 }}>
          {fuss}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The palette and theme are looked up once in the tile and passed down, so the four rows share the
 * same colours.
 */
export interface SeatRowProps {
  sitz: LobbySeat | null;
  ichId: string;
  fl: LobbyTilePalette;
  th: ThemePalette;
  /**
   * Already bound to its seat by the tile. If it is undefined, the remove button is not drawn.
   */
  onBotWeg?: () => void;
  onBotDazu?: () => void;
  onAgentDazu?: () => void;
}

/** The name a seat row shows. */
export function seatRowName(sitz: LobbySeat, ichId: string): string {
  // The second half covers a player who left and is being replaced: player_id no longer has to
  // match, because left_player_id still names them. Without the is_temp_bot test, a leftover id
  // would mark the seat as theirs.
  const mine = sitz.player_id === ichId || (!!sitz.is_temp_bot && sitz.left_player_id === ichId);
  // While a bot stands in, the text says so; otherwise the viewer sees their username, or "Du" if
  // that is empty.
  if (mine) return sitz.is_temp_bot ? "Du (Bot vertritt)" : sitz.username || "Du";
  // Prefers the username, then the bot's name, then a general word, so a half-filled seat still
  // gets a label.
  return sitz.username || sitz.ai_name || "Spieler";
}

/**
 * Picks the form from two questions: is there a seat, and may a bot be added? The order of the
 * returns matters, because the plain empty form would otherwise catch the rows that should carry
 * add buttons.
 */
export function SeatRow({ sitz, ichId, fl, th, onBotWeg, onBotDazu, onAgentDazu }: SeatRowProps) {
  // Stops the event first and then calls fn without arguments, so a handler cannot come to depend
  // on the event object.
  const clicked = (fn: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    fn();
  };
  // a row lets presses through to the tile's button beneath, except on its own buttons
  const row: CSSProperties = { position: "relative", pointerEvents: "none", minHeight: 25, display: "flex", alignItems: "center", gap: 6, padding: "1px 4px", borderRadius: 7, fontSize: "0.8rem", minWidth: 0 };
  // The row itself ignores pointer events, a setting its children inherit, so each button here
  // sets "auto" again. Key presses are stopped as well, which keeps Enter or Space from reaching a
  // key handler further out.
  if (!sitz && onBotDazu) {
    return (
      <div style={row} data-sitz="leer">
        <button
          type="button"
          aria-label="Bot hinzufügen"
          title="Bot hinzufügen"
          onClick={clicked(onBotDazu)}
          onKeyDown={stop}
          style={{ pointerEvents: "auto", flex: 1, minHeight: 24, border: `1px dashed ${th.accent}`, borderRadius: 7, background: "transparent", color: th.accent, font: "inherit", fontSize: "0.78rem", fontWeight: 600, cursor: "pointer", display: "inline-flex", alignItems: "center", justifyContent: "center", gap: 2 }}
        >
          <Plus size={12} aria-hidden="true" /> Bot
        </button>
        {onAgentDazu ? (
          <button
            type="button"
            aria-label="Agent hinzufügen"
            title="Agent hinzufügen"
            onClick={clicked(onAgentDazu)}
            onKeyDown={stop}
            style={{ pointerEvents: "auto", width: 26, minHeight: 24, border: `1px dashed ${th.accent}`, borderRadius: 7, background: "transparent", color: th.accent, font: "inherit", fontSize: "0.75rem", fontWeight: 700, cursor: "pointer" }}
          >
            A
          </button>
        ) : null}
      </div>
    );
  }
  // The plain form is for display only; the row lets a press through, so tapping the empty place
  // acts like tapping the tile.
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
  // Must stay equal to the test in seatRowName, which chooses the text while this one chooses
  // highlight, badge colour and marker.
  const mine = sitz.player_id === ichId || (!!sitz.is_temp_bot && sitz.left_player_id === ichId);
  // Excludes agents, so they get the marker, size and font weight of a player.
  const bot = sitz.is_ai && !sitz.is_agent;
  const name = seatRowName(sitz, ichId);
  // Used for width, height and, halved, for the radius, so the badge stays a circle: 22 gives a
  // radius of 11.
  const size = bot ? 22 : 19;
  // For a bot the lookup prefers ai_name and falls back to the username; other seats use their own
  // avatar_url. When nothing is found the badge shows the first letter of the name in upper case.
  const picture = !bot && sitz.avatar_url ? sitz.avatar_url : bot ? botAvatarUrl(sitz.ai_name || sitz.username) : null;
  // The marker puts "ich" before "bot". A temporary bot in the viewer's place thus has the own-row
  // background and bold name, but still a bot's picture.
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
      <span style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", fontWeight: mine ? 700 : bot ? 300 : 600 }}>{name}</span>
      {onBotWeg ? (
        <button
          type="button"
          aria-label="Bot entfernen"
          title="Bot entfernen"
          onClick={clicked(onBotWeg)}
          onKeyDown={stop}
          style={{ pointerEvents: "auto", width: 24, height: 24, flex: "none", borderRadius: 6, border: "none", background: th.redBg, color: th.redText, cursor: "pointer", display: "inline-flex", alignItems: "center", justifyContent: "center", padding: 0 }}
        >
          <X size={13} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Used for actions in a tile's footer. The text may be shortened with an ellipsis, so label gives
 * the full wording as tooltip and accessible name. haupt stretches the button over the remaining
 * width and gives it the gold look.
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
        // Comes before the check so that a click reaching this handler ends here in either case.
        e.stopPropagation();
        // The disabled attribute already keeps the browser from firing clicks; this repeats the
        // rule inside the handler.
        if (!disabled) onClick();
      }}
      style={{
        minWidth: 32,
        minHeight: 32,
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

/**
 * The ids double as the value of data-ansicht and as the argument of onAnsicht.
 */
export type LobbyView = "tische" | "spieler" | "chat";

/**
 * The bar does not switch the view itself: it reports the pressed id and shows whatever ansicht
 * the caller passes back. It sticks to the bottom edge and adds the device's safe area as padding,
 * so the labels stay clear of it.
 */
export function LobbyNav({ ansicht, onAnsicht, spielerZahl, neuImChat }: { ansicht: LobbyView; onAnsicht: (v: LobbyView) => void; spielerZahl?: number; neuImChat?: boolean }) {
  const { theme } = useTheme();
  // The order here is the order on screen. The grid below has exactly three columns, so a fourth
  // entry would wrap to a second row unless the columns are changed too.
  const items: { id: LobbyView; label: string; icon: ReactNode }[] = [
    { id: "tische", label: "Tische", icon: <LayoutGrid size={20} aria-hidden="true" /> },
    { id: "spieler", label: "Im Raum", icon: <Users size={20} aria-hidden="true" /> },
    { id: "chat", label: "Chat", icon: <MessageCircle size={20} aria-hidden="true" /> },
  ];
  return (
    <nav
      aria-label="Übersicht"
      style={{ position: "sticky", bottom: 0, zIndex: 20, background: theme.card, borderTop: `1px solid ${theme.cardBorder}`, paddingBottom: "env(safe-area-inset-bottom, 0px)" }}
    >
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", maxWidth: 960, margin: "0 auto" }}>
        {items.map((it) => {
          // Besides the colour this controls two details. The top border stays 2px wide and merely
          // turns transparent when inactive, so the label does not jump on a change. The dot for
          // new chat messages is left out while the chat is the current view. The player count is
          // separate from this: it appears for a number above 0, so neither an unknown count nor 0
          // draws a badge.
          const current = it.id === ansicht;
          return (
            <button
              key={it.id}
              type="button"
              data-ansicht={it.id}
              aria-current={current ? "page" : undefined}
              onClick={() => onAnsicht(it.id)}
              style={{
                position: "relative",
                minHeight: 52,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: 2,
                background: "none",
                border: "none",
                borderTop: `2px solid ${current ? theme.accent : "transparent"}`,
                color: current ? theme.accent : theme.textSub,
                font: "inherit",
                fontSize: "0.75rem",
                fontWeight: current ? 700 : 500,
                cursor: "pointer",
              }}
            >
              <span style={{ position: "relative", display: "inline-flex" }}>
                {it.icon}
                {it.id === "spieler" && typeof spielerZahl === "number" && spielerZahl > 0 ? (
                  <span data-anzahl="" style={{ position: "absolute", top: -6, right: -12, minWidth: 16, height: 16, borderRadius: 8, background: theme.accent, color: "#fff", fontSize: 10, fontWeight: 700, lineHeight: "16px", textAlign: "center", padding: "0 3px" }}>
                    {spielerZahl}
                  </span>
                ) : null}
                {it.id === "chat" && neuImChat && !current ? (
                  <span data-neu="" aria-hidden="true" style={{ position: "absolute", top: -2, right: -4, width: 8, height: 8, borderRadius: 4, background: theme.accent }} />
                ) : null}
              </span>
              {it.label}
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/**
 * Has no open flag: it is visible as long as the caller renders it, and onZu only asks for it to
 * be removed. A press on the dark area and the close button both lead there. The inner box stops
 * its clicks, since they would otherwise bubble to the dark area and close the sheet on each press
 * inside it. At zIndex 90 it is above the navigation bar (20) and the header's panels (41). Long
 * content scrolls inside the box, which is limited to 88% of the viewport height.
 */
export function BottomSheet({ titel, onZu, children }: { titel: string; onZu: () => void; children?: ReactNode }) {
  const { theme } = useTheme();
  return (
    <div onClick={onZu} style={{ position: "fixed", inset: 0, zIndex: 90, background: "rgba(0,0,0,0.5)", display: "flex", alignItems: "flex-end", justifyContent: "center" }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={titel}
        onClick={stop}
        style={{
          width: "100%",
          maxWidth: 560,
          maxHeight: "88vh",
          overflowY: "auto",
          boxSizing: "border-box",
          background: theme.card,
          color: theme.text,
          borderTopLeftRadius: 18,
          borderTopRightRadius: 18,
          borderTop: `3px solid ${theme.accent}`,
          padding: "14px 16px calc(16px + env(safe-area-inset-bottom, 0px))",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginBottom: 10 }}>
          <h2 style={{ margin: 0, fontFamily: DISPLAY_FONT, fontSize: "1.2rem" }}>{titel}</h2>
          <button type="button" aria-label="Schließen" onClick={onZu} style={{ ...iconButton(theme), width: 40, height: 40 }}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}
