// "Meine Spiele": the player's finished games, online and offline, searched, filtered and paged, each a
// card that opens into its review; the third tab shows the balance per table evening. One search runs
// 250 ms after the last change, and only the latest request's answer is taken.
import { ChevronDown, ChevronUp, Search, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { FEATURE_ECHTGELD, readOfflineOutbox, useTheme } from "../../shell";
import { BRASS_DARK, BRASS_TEXT, FilterChip, FilterRow, PAGE_SIZE } from "./ArchiveParts";
import { GameCard } from "./GameCard";
import { GAME_MODE_FILTERS, searchMyGames, type GameSearchFilter, type GameSummary } from "./gameHistoryApi";
import { TablesTab } from "./TablesTab";

/**
 * The first two tabs share one search and one list; tische runs no game search and hands over to
 * TablesTab.
 */
export type ArchiveTab = "spiele" | "offline" | "tische";
/**
 * The part of the filter set by chips. A missing key means no restriction, whereas false is a real
 * choice, as in games that were not knocked. Name and number are kept apart because they are typed
 * text.
 */
export type ChosenCriteria = Pick<GameSearchFilter, "role" | "game_mode" | "outcome" | "card_count" | "knocked" | "kontra" | "mode_type">;

/**
 * The pause starts anew with every change of filter or tab, so a name typed quickly leads to one
 * request instead of one per key.
 */
export const SEARCH_PAUSE_MS = 250;

/** The filter a search sends: the chips, the name and number fields, and the offline tab's own kind. */
export function effectiveFilter(tab: ArchiveTab, chosen: ChosenCriteria, name: string, number: string): GameSearchFilter {
  // An empty name becomes null, but blanks are kept as typed. The number is parsed only if it
  // consists wholly of digits: "123" gives 123 and an empty field gives null, not NaN.
  const f: GameSearchFilter = { ...chosen, with_user: name === "" ? null : name, game_no: /^\d+$/.test(number) ? Number.parseInt(number, 10) : null };
  // Set after the spread so that it wins over a chosen table kind. It changes this fresh object
  // and leaves the chips' state alone, so the choice is back when the tab changes.
  if (tab === "offline") f.mode_type = "offline";
  return f;
}

/** How many criteria hold a value; the offline tab's forced kind is not one of them. */
export function activeCount(tab: ArchiveTab, filter: GameSearchFilter): number {
  // The test is against null, undefined and the empty string rather than truthiness, because false
  // is a criterion. On the offline tab a filter with kontra false, mode_type offline and null for
  // name and number counts 1.
  return Object.entries(filter).filter(([key, v]) => !(tab === "offline" && key === "mode_type") && v !== null && v !== undefined && v !== "").length;
}

/**
 * Puts a dot before each group of three digits counted from the right: 1234567 becomes 1.234.567.
 * The \B keeps a dot from leading the number, so 123456 becomes 123.456.
 */
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ".");

/**
 * The value may be that of any criterion, so the type does not tie it to the field beside it.
 * Whoever adds a chip has to make sure that the two belong together.
 */
type ChipDef = { label: string; field: keyof ChosenCriteria; value: ChosenCriteria[keyof ChosenCriteria] };

/**
 * Chips with the same field exclude one another, since the chosen criteria hold one value per
 * field. Chips with different fields combine, even within a row: Geklopft and Ohne Kontra can both
 * be active. Labels serve as React keys and must be unique among the rows and within each row.
 */
export function filterRows(tab: ArchiveTab, echtgeld: boolean): { label: string; chips: ChipDef[] }[] {
  const rows: { label: string; chips: ChipDef[] }[] = [
    {
      label: "Meine Rolle",
      chips: [
        { label: "Spieler", field: "role", value: "declarer" },
        { label: "Partner", field: "role", value: "partner" },
        { label: "Gegenspieler", field: "role", value: "opponent" },
        { label: "Ramsch", field: "role", value: "ramsch" },
      ],
    },
    { label: "Spiel", chips: GAME_MODE_FILTERS.map((m) => ({ label: m.label, field: "game_mode" as const, value: m.key })) },
    {
      label: "Ausgang",
      chips: [
        { label: "Gewonnen", field: "outcome", value: "won" },
        { label: "Verloren", field: "outcome", value: "lost" },
      ],
    },
    {
      label: "Karte",
      chips: [
        { label: "Kurze Karte", field: "card_count", value: 6 },
        { label: "Lange Karte", field: "card_count", value: 8 },
      ],
    },
    {
      label: "Verdopplungen",
      chips: [
        { label: "Geklopft", field: "knocked", value: true },
        { label: "Nicht geklopft", field: "knocked", value: false },
        { label: "Kontra", field: "kontra", value: true },
        { label: "Ohne Kontra", field: "kontra", value: false },
      ],
    },
  ];
  // The offline tab forces its own kind, so a choice of table kind would have no effect there and
  // the row is left out.
  if (tab !== "offline")
    rows.push({
      label: "Tischart",
      chips: [
        { label: "Gegen Bots", field: "mode_type", value: "bots" },
        { label: "Mit Freunden", field: "mode_type", value: "freunde" },
        { label: "Spielgeld", field: "mode_type", value: "spielgeld" },
        ...(echtgeld ? [{ label: "Echtgeld", field: "mode_type" as const, value: "echtgeld" as const }] : []),
      ],
    });
  return rows;
}

export interface MyGamesProps {
  onBack: () => void;
  /** the build switch, for tests */
  echtgeldOn?: boolean;
}

/**
 * Chips, name and number are the source; filter, key and count are derived from them on each
 * render. A changed key or tab starts the pause, the search then replaces the list, and the button
 * at its end appends further pages.
 */
export function MyGames({ onBack, echtgeldOn = FEATURE_ECHTGELD }: MyGamesProps) {
  const { theme } = useTheme();
  const [tab, setTab] = useState<ArchiveTab>("spiele");
  const [chosen, setChosen] = useState<ChosenCriteria>({});
  const [name, setName] = useState("");
  const [number, setNumber] = useState("");
  const [panelOpen, setPanelOpen] = useState(false);
  const [games, setGames] = useState<GameSummary[]>([]);
  const [total, setTotal] = useState(0);
  // Starts true although the first request leaves 250 ms later; otherwise the text for an empty
  // archive would flash up before anything was asked.
  const [loading, setLoading] = useState(true);
  // Read once when the screen mounts, so the number does not follow changes to the outbox while
  // the screen stays open.
  const [waiting] = useState(() => {
    try {
      return readOfflineOutbox().length;
    } catch {
      // An unreadable outbox must not keep the archive from opening; with 0 the waiting notice
      // simply stays away.
      return 0;
    }
  });
  // Number of the newest request. A ref rather than state, because answers must compare with the
  // current value and not with the one from the render that sent them.
  const latest = useRef(0);

  const filter = effectiveFilter(tab, chosen, name, number);
  // The filter is a new object on every render and would restart the effect each time. Its text
  // stays equal as long as the content does, so unrelated renders, such as opening the panel,
  // trigger no search.
  const key = JSON.stringify(filter);
  const count = activeCount(tab, filter);

  useEffect(() => {
    // Leaving for the tables tab has already cleared a waiting timer through the previous cleanup.
    // Coming back changes tab again and so searches afresh.
    if (tab === "tische") return;
    const timer = setTimeout(() => {
      // Drawn when the request is really sent, so a change that is overtaken during its pause uses
      // up no number.
      const ticket = ++latest.current;
      setLoading(true);
      // Rebuilt from the key, so that the effect depends on the text alone. Offset 0 makes this
      // the first page, which replaces the list.
      void searchMyGames(JSON.parse(key) as GameSearchFilter, PAGE_SIZE, 0).then((answer) => {
        // If request 1 is slow and request 2 has been sent, latest is 2 and answer 1 stops here.
        // It must not clear the loading flag either, since request 2 is still running.
        if (ticket !== latest.current) return;
        setTotal(answer.total);
        setGames(answer.games);
        setLoading(false);
      });
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [key, tab]);

  // Kept apart from the search effect: its empty dependency list makes the cleanup run on unmount
  // and not on every change of filter.
  useEffect(
    () => () => {
      // answers after the screen is gone are dropped
      latest.current += 1;
    },
    [],
  );

  const more = () => {
    // Draws from the same counter as the search. A search sent after this click therefore discards
    // the page, which would otherwise be appended to a list for other criteria.
    const ticket = ++latest.current;
    setLoading(true);
    // The offset is the number of games already loaded: with 25 shown, the next page starts at
    // offset 25. No pause is needed, as this follows a single click.
    void searchMyGames(filter, PAGE_SIZE, games.length).then((answer) => {
      if (ticket !== latest.current) return;
      setGames((g) => [...g, ...answer.games]);
      setTotal(answer.total);
      setLoading(false);
    });
  };

  // Clicking a chip sets its value, replacing another value of the same field; clicking the active
  // chip again lifts the restriction.
  const toggle = (field: keyof ChosenCriteria, value: ChosenCriteria[keyof ChosenCriteria]) =>
    setChosen((c) => {
      const next = { ...c } as Record<string, unknown>;
      // The key is removed instead of being set to false, because false would itself be a filter
      // and count as a criterion.
      if (next[field] === value) delete next[field];
      else next[field] = value;
      return next as ChosenCriteria;
    });
  // The three changes are rendered together and lead to one search. The tab and the open panel
  // stay as they are.
  const reset = () => {
    setChosen({});
    setName("");
    setNumber("");
  };

  // True only when a finished search without any criterion found nothing. It hides the search row
  // and panel and selects the text for an empty archive; with a criterion set, the same zero means
  // that nothing matched.
  const emptyArchive = !loading && total === 0 && count === 0 && name === "" && number === "";
  // The loading text appears only while there is no list yet. During a later search the previous
  // total stays until the answer replaces it. A total of 1234 reads "1.234 Spiele", and 1 takes
  // the singular.
  const heading = loading && games.length === 0 ? "wird geladen…" : `${grouped(total)} ${total === 1 ? "Spiel" : "Spiele"}${count > 0 ? " mit diesen Kriterien" : ""}`;
  const left = total - games.length;
  // The const assertion keeps border-box a literal type, which the style attribute demands; a
  // plain string would not fit.
  const field = { padding: "8px 10px", borderRadius: 8, border: `1px solid ${theme.inputBorder}`, background: theme.input, color: theme.inputText, font: "inherit", minHeight: 40, boxSizing: "border-box" } as const;
  const tabs: { id: ArchiveTab; label: string }[] = [
    { id: "spiele", label: "Einzelne Spiele" },
    { id: "offline", label: "Offline-Spiele" },
    { id: "tische", label: "Tische" },
  ];

  // On the tables tab the game list is not rendered, yet its criteria survive because they live in
  // this component, whereas TablesTab mounts and loads anew each time. The button for further
  // games needs a remainder and a list to extend, and it is disabled while loading so that the
  // same page is not requested twice. With 26 games and 25 shown it offers 1.
  return (
    <div data-screen="games" style={{ width: "100%", maxWidth: 760, margin: "0 auto", padding: "12px 12px 32px", boxSizing: "border-box", color: theme.text }}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start", gap: 8 }}>
        <div>
          <h1 className="kh-h1" style={{ margin: 0 }}>Meine Spiele</h1>
          {tab !== "tische" && (
            <div data-games-total="" className="kh-small" style={{ color: theme.textSub }} aria-live="polite">
              {heading}
            </div>
          )}
        </div>
        <button type="button" className="kh-btn kh-btn--ghost kh-btn--sm kh-btn--md" onClick={onBack}>
          ← Zurück
        </button>
      </div>
      <div role="tablist" aria-label="Ansicht" style={{ display: "flex", gap: 16, margin: "12px 0", borderBottom: `1px solid ${theme.cardBorder}` }}>
        {tabs.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={tab === t.id}
            onClick={() => setTab(t.id)}
            style={{ background: "none", border: 0, padding: "8px 2px", font: "inherit", cursor: "pointer", color: tab === t.id ? BRASS_TEXT : theme.text, fontWeight: tab === t.id ? 700 : 400, borderBottom: tab === t.id ? `3px solid ${BRASS_DARK}` : "3px solid transparent" }}
          >
            {t.label}
          </button>
        ))}
      </div>
      {tab === "tische" ? (
        <TablesTab />
      ) : (
        <>
          {tab === "offline" && (
            <p className="kh-small" style={{ color: theme.textSub }}>
              Ohne Netz gegen die Bots gespielt. Die Partien zählen in „Meine Zahlen“ und in der Bilanz, nicht in der Liga und nicht in der Kasse.
              {waiting > 0 ? ` ${waiting === 1 ? "Eine Partie wartet" : `${waiting} Partien warten`} auf diesem Gerät noch aufs Nachbuchen — sobald Netz da ist, geht das von selbst.` : ""}
            </p>
          )}
          {!emptyArchive && (
            <div style={{ display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center", marginBottom: 8 }}>
              <label style={{ position: "relative", flex: "1 1 160px", display: "flex" }}>
                <Search size={16} aria-hidden="true" style={{ position: "absolute", left: 10, top: 12, color: theme.textSub }} />
                <input type="search" aria-label="Mitspieler" placeholder="Mitspieler" value={name} onChange={(e) => setName(e.target.value)} style={{ ...field, width: "100%", paddingLeft: 32 }} />
              </label>
              <input
                type="text"
                inputMode="numeric"
                aria-label="Spiel-Nr."
                placeholder="Spiel-Nr."
                value={number}
                onChange={(e) => setNumber(e.target.value.replace(/\D/g, ""))}
                style={{ ...field, width: 110 }}
              />
              <button type="button" className="kh-btn kh-btn--secondary kh-btn--sm" aria-expanded={panelOpen} onClick={() => setPanelOpen((o) => !o)}>
                Filter{count > 0 ? ` (${count})` : ""} {panelOpen ? <ChevronUp size={14} aria-hidden="true" /> : <ChevronDown size={14} aria-hidden="true" />}
              </button>
              {count > 0 && (
                <button type="button" className="kh-btn kh-btn--ghost kh-btn--sm" onClick={reset}>
                  <X size={14} aria-hidden="true" /> zurücksetzen
                </button>
              )}
            </div>
          )}
          {panelOpen && !emptyArchive && (
            <div data-filter-panel="" style={{ marginBottom: 10 }}>
              {filterRows(tab, echtgeldOn).map((row) => (
                <FilterRow
                  key={row.label}
                  label={row.label}
                  chips={row.chips.map((c) => (
                    <FilterChip key={c.label} label={c.label} active={(tab === "offline" && c.field === "mode_type" ? undefined : chosen[c.field]) === c.value} onClick={() => toggle(c.field, c.value)} />
                  ))}
                />
              ))}
            </div>
          )}
          <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
            {games.map((g) => (
              <GameCard key={g.game_no} game={g} />
            ))}
          </div>
          {!loading && games.length === 0 && (
            <p style={{ textAlign: "center", color: theme.textSub, margin: "24px 0" }}>
              {tab === "offline" && emptyArchive
                ? "Noch keine Offline-Partie gebucht. Über „Offline spielen“ geht es ohne Netz gegen die Bots; die Partien kommen hierher, sobald wieder Netz da ist."
                : emptyArchive
                  ? "Noch kein Spiel im Archiv. Nach deinem ersten Spiel stehen hier Verlauf, Suche und Nachbesprechung."
                  : "Kein Spiel gefunden. Das Archiv beginnt mit dem ersten Spiel nach dem 4. September 2026 — ältere Spiele sind nur in den Gesamtzahlen enthalten."}
            </p>
          )}
          {left > 0 && games.length > 0 && (
            <button type="button" className="kh-btn kh-btn--secondary kh-btn--md" style={{ width: "100%", marginTop: 10 }} disabled={loading} onClick={more}>
              {loading ? "lädt…" : `Weitere ${Math.min(PAGE_SIZE, left)} laden`}
            </button>
          )}
        </>
      )}
    </div>
  );
}
