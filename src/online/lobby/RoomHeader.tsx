// The room's frame above the tiles: its paper backdrop, and its header with the way back, the room picker
// (each room's balance) and the filter button that opens the filter dialog.
import { useState, type ReactNode } from "react";
import { Check, ChevronDown, ChevronLeft, SlidersHorizontal } from "lucide-react";
import { useLanguage, useTheme } from "../../shell";
import { isTableFilterActive, type TableFilter } from "./constants";
import { DISPLAY_FONT, iconButton, paperGrain } from "./lobbyLook";
import { TableFilterDialog } from "./TableFilter";

/**
 * Lays the theme's paper ground under whatever the lobby passes as children and closes it off at
 * the top with a one-pixel accent line. It grows by `flex: 1`, so it fills the remaining height
 * only inside a flex parent. The header further down is separate and takes its data ready-made:
 * rooms and balance texts come in as props, while choices go back out through callbacks.
 */
export function RoomBackdrop({ children }: { children?: ReactNode }) {
  const { theme, themeId } = useTheme();
  // Every theme other than "nacht" gets the light paper, so a new dark theme would have to be
  // added to this test.
  const nacht = themeId === "nacht";
  // The glow is listed before the grain because the first background image is painted on top. The
  // grain is stronger at night, 0.16 against 0.06.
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
   * Compared with the header's `raum` to find the current room, and handed to `onRaum` on a
   * choice, so it must be unique within the list.
   */
  id: string;
  name: string;
  text: string;
  /**
   * Finished text such as "30 P" or "je Abend", printed as it is; number formatting belongs to the
   * caller.
   */
  konto: string;
  /**
   * Without a picture the row shows a narrow column that holds the tick when selected, so the
   * names still line up.
   */
  bild?: string;
}

/**
 * `raum` should be the id of an entry in `raeume`; an id that is not in the list leaves the title
 * empty instead of failing.
 */
export interface RoomHeaderProps {
  raum: string;
  raeume: readonly RoomEntry[];
  /**
   * The line under the current room's name, for example "Punktekonto 1.250 P"; it is separate from
   * the shorter `konto` of the entries.
   */
  konto: string;
  onZurueck: () => void;
  /**
   * Leaving this out turns the picker off: the name stays as plain text in a button without arrow,
   * list or popup attributes.
   */
  onRaum?: (raum: string) => void;
  filter: TableFilter;
  onFilter: (filter: TableFilter) => void;
}

/**
 * Owns just the open state of its two popups; room and filter belong to the parent. The outer
 * element is positioned relative because both popups hang from its lower edge with `top: 100%`.
 */
export function RoomHeader({ raum, raeume, konto, onZurueck, onRaum, filter, onFilter }: RoomHeaderProps) {
  const { theme } = useTheme();
  const { t } = useLanguage();
  const [listOpen, setListOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const current = raeume.find((r) => r.id === raum);
  // Lights the filter button and its dot even with the dialog closed, so a user can tell why
  // tables are absent from the grid.
  const active = isTableFilterActive(filter);
  // The equal 44px columns on both sides keep the room's name centred. Popups are mounted only
  // while open, and an open list also needs `onRaum`, so it disappears if the callback is
  // withdrawn.
  return (
    <div style={{ position: "relative", width: "100%", maxWidth: 960, margin: "0 auto", padding: "10px 12px", boxSizing: "border-box" }}>
      <div style={{ display: "grid", gridTemplateColumns: "44px 1fr 44px", gap: 10, alignItems: "center" }}>
        <button type="button" aria-label={t("table.back")} title={t("table.back")} onClick={onZurueck} style={iconButton(theme)}>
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
      {listOpen && onRaum ? <RoomList raum={raum} raeume={raeume} onRaum={onRaum} onZu={() => setListOpen(false)} /> : null}
      {filterOpen ? <TableFilterDialog filter={filter} onFilter={onFilter} onZu={() => setFilterOpen(false)} /> : null}
    </div>
  );
}

/** The room picker's list under the header, closed by a press outside or a choice. */
function RoomList({ raum, raeume, onRaum, onZu }: { raum: string; raeume: readonly RoomEntry[]; onRaum: (raum: string) => void; onZu: () => void }) {
  const { theme } = useTheme();
  // The invisible full-screen layer at 40 catches the press outside, and the list at 41 stays
  // above it. As they are siblings, a press in the list never reaches the layer's handler.
  return (
    <>
      <div aria-hidden="true" onClick={onZu} style={{ position: "fixed", inset: 0, zIndex: 40 }} />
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
          const selected = r.id === raum;
          return (
            <li
              key={r.id}
              role="option"
              aria-selected={selected}
              data-raum={r.id}
              tabIndex={0}
              onClick={() => {
                // Closes before reporting the choice. Pressing the current room only closes the
                // list: in "bots", a press on "bots" does not call `onRaum`.
                onZu();
                if (r.id !== raum) onRaum(r.id);
              }}
              onKeyDown={(e) => {
                // A list item has no built-in key activation, so Enter and Space are handled by
                // hand; other keys, Tab among them, keep their usual effect.
                if (e.key !== "Enter" && e.key !== " ") return;
                // Stops Space from scrolling the page.
                e.preventDefault();
                onZu();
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
  );
}
