// The friends screen's search: the field with its clear button, and the hits with each player's relation
// to the viewer (friend, asked, waiting, blocked, or a button to ask).
import { Search, X } from "lucide-react";
import { useTheme } from "../../shell";
import type { FreundeUebersicht } from "../social";
import { PlayerSearchRow, SectionHeading } from "./blocks";
import { cardStyle, dividerStyle, listCardStyle } from "./friendsLook";
import type { PlayerSearch } from "./usePlayerSearch";

/**
 * The field keeps no text of its own: every change goes up through onSearch and comes back as
 * search. The clear button takes the same route by sending an empty string, and it is drawn only
 * while there is text to clear.
 */
export function PlayerSearchField({ search, onSearch }: { search: string; onSearch: (text: string) => void }) {
  const { theme } = useTheme();
  return (
    <div style={{ position: "relative", display: "flex", alignItems: "center" }}>
      <Search size={16} aria-hidden="true" style={{ position: "absolute", left: 10, color: theme.textSub }} />
      <input
        type="search"
        aria-label="Spieler suchen"
        placeholder="Spieler suchen"
        autoComplete="off"
        value={search}
        onChange={(e) => onSearch(e.target.value)}
        style={{ flex: 1, padding: "10px 40px 10px 32px", borderRadius: 10, font: "inherit", background: theme.input, color: theme.inputText, border: `1px solid ${theme.inputBorder}` }}
      />
      {search ? (
        <button type="button" aria-label="Suche leeren" onClick={() => onSearch("")} style={{ position: "absolute", right: 4, width: 36, height: 36, border: "none", background: "none", color: theme.textSub, cursor: "pointer", display: "grid", placeItems: "center" }}>
          <X size={16} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

export interface PlayerSearchResultsProps {
  /**
   * trimmed is the query as it stands now, searchedFor the one it is compared with to tell whether
   * an answer is still due.
   */
  search: Pick<PlayerSearch, "trimmed" | "results" | "searching" | "searchedFor">;
  /**
   * Handed on unchanged to the rows, which work out each hit's relation from it.
   */
  overview: FreundeUebersicht;
  onProfile: (id: string) => void;
  onAdd: (id: string) => void;
}

/**
 * Hits win over the waiting text, so rows already present stay on screen while a further search
 * runs. With no hits the two queries decide: trimmed "anna" against searchedFor "ann" still reads
 * "Suche…", and "Kein Spieler" appears once both are "anna" and searching is false. Without that
 * comparison the empty message would flash up between typing and the start of the search.
 */
export function PlayerSearchResults({ search, overview, onProfile, onAdd }: PlayerSearchResultsProps) {
  const { theme } = useTheme();
  const { trimmed, results, searching, searchedFor } = search;
  return (
    <section data-freunde-abschnitt="suche">
      <SectionHeading title="Suchergebnis" count={results.length} />
      {results.length === 0 ? (
        <p className="kh-body" style={{ ...cardStyle(theme), margin: 0, padding: 12, color: theme.textSub }}>
          {searching || searchedFor !== trimmed ? "Suche…" : `Kein Spieler mit „${trimmed}" gefunden.`}
        </p>
      ) : (
        <ul style={listCardStyle(theme)}>
          {results.map((row, i) => (
            <PlayerSearchRow key={row.id} style={dividerStyle(theme, i)} row={row} overview={overview} onProfile={onProfile} onAdd={onAdd} />
          ))}
        </ul>
      )}
    </section>
  );
}
