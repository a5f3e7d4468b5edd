// The filter dialog under the header (deck, free seats, game types, reset) and its chips.
import type { ReactNode } from "react";
import { useTheme } from "../../shell";
import { DEFAULT_TABLE_FILTER, LOBBY_GAME_TYPES, isTableFilterActive, type TableFilter } from "./constants";
import { GameTypeBadge } from "./GameTypeBadge";

/** The dialog's choices change the filter at once; a press outside closes it. */
export function TableFilterDialog({ filter, onFilter, onZu }: { filter: TableFilter; onFilter: (filter: TableFilter) => void; onZu: () => void }) {
  // There is no draft to confirm: each press sends a complete new filter object to `onFilter`,
  // built by spreading the current one, so the fields that were not pressed survive.
  const { theme } = useTheme();
  // Decides whether the reset button is offered; with the default filter there is nothing to
  // reset.
  const active = isTableFilterActive(filter);
  // The closing layer is a sibling below the panel, so presses inside do not bubble into it. The
  // panel sits at `top: 100%` and therefore needs a positioned ancestor, which is the room
  // header's outer element. Reset hands out a copy with its own empty `arten`, so the shared
  // default's array never reaches the caller.
  return (
    <>
      <div aria-hidden="true" onClick={onZu} style={{ position: "fixed", inset: 0, zIndex: 40 }} />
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
            // Game types combine, unlike the card choice, where one value replaces another.
            const on = filter.arten.includes(art.key);
            // Builds a new array in both directions: with ["wenz"], pressing "bettel" gives
            // ["wenz", "bettel"], and pressing "wenz" again leaves ["bettel"]. The filter passed
            // in is never changed in place.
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
  );
}

/**
 * Names the chips twice from `titel`: as visible text and as the group's label, since the visible
 * line is not linked to the group for screen readers.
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
 * Shows the state it is given and does not toggle itself; `an` changes when the caller passes it
 * anew. `aria-pressed` carries the state for those who can't see the colours.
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
