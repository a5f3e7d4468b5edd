// "Rangliste": the league of a month or of all time, against humans or against bots, the players not yet
// ranked, how the points are counted and the honour board of the monthly champions. The backend ranks; the
// screen picks what to ask for, numbers the rows in the order they come and formats them.
import { useEffect, useRef, useState } from "react";
import { ArrowLeft, ChevronLeft, ChevronRight, Crown } from "lucide-react";
import { useTheme } from "../../shell";
import { FilterChip, gameModeLabel } from "../archive";
import { getLiga, getLigaChampions, ligaArgs, LIGA_MIN_GAMES_DEFAULT, type LigaMeister, type LigaTabelle, type LigaZeile } from "../liga";
import { signedInUserId } from "./backend";
import {
  CHAMPION_MONTHS,
  emptyText,
  explanationTail,
  firstOfMonth,
  ligaNumber,
  monthName,
  monthNameOf,
  rowLine,
  sameMonth,
  shiftMonth,
  unrankedHeading,
  unrankedLine,
  type LigaGegner,
  type LigaPeriod,
} from "./ligaText";

/**
 * The screen does no navigation itself. Leaving it is up to whoever renders it.
 */
export interface LeaderboardProps {
  /**
   * Called by the "Zurück" button in the header with the click event, which a handler without
   * parameters can ignore.
   */
  onBack: () => void;
}

/**
 * Fill and border of the selected opponent tab.
 */
const BRASS_DARK = "var(--kh-messing-tief)";
const BRASS = "var(--kh-messing)";
/**
 * Marks the signed-in player's row, in the ranked list as well as among the players not yet
 * ranked.
 */
const OWN_ROW = "var(--kh-pergament-dunkel)";

/**
 * One line of the ranked list. The place comes from the caller's position in the list, not from
 * the row, so two players with equal points still show different numbers. Places 1 to 3 build an
 * image path from the number, so place 2 loads platz2.webp, while place 4 onwards shows the plain
 * number; place 1 also gets the crown. Points below zero turn red, and exactly 0 keeps the normal
 * text colour.
 */
function RankedRow({ z, place, own }: { z: LigaZeile; place: number; own: boolean }) {
  const { theme } = useTheme();
  return (
    <li
      data-liga-row={place}
      data-liga-own={own ? "1" : undefined}
      style={{ display: "grid", gridTemplateColumns: "40px minmax(0, 1fr) auto", alignItems: "center", gap: 10, padding: "8px 10px", borderRadius: 8, background: own ? OWN_ROW : "transparent" }}
    >
      <span style={{ display: "flex", justifyContent: "center" }}>
        {place <= 3 ? (
          <img src={`/bilder/ehrentafel/platz${place}.webp`} alt={`Platz ${place}`} title={`Platz ${place}`} width={34} height={34} />
        ) : (
          <span style={{ color: theme.textSub, fontWeight: 600 }}>{place}</span>
        )}
      </span>
      <span style={{ minWidth: 0 }}>
        <span style={{ display: "flex", alignItems: "center", gap: 4, minWidth: 0 }}>
          <span style={{ fontWeight: 600, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{z.username ?? "Unbekannt"}</span>
          {place === 1 ? <Crown size={16} color={BRASS} aria-label="Führt" role="img" style={{ flexShrink: 0 }} /> : null}
        </span>
        <span className="kh-small" style={{ display: "block", color: theme.textSub }}>
          {rowLine(z, gameModeLabel)}
        </span>
      </span>
      <span style={{ textAlign: "right" }}>
        <span style={{ display: "block", fontSize: "1.35rem", fontWeight: 700, color: z.liga_points < 0 ? theme.redText : theme.text }}>{ligaNumber(z.liga_points)}</span>
        <span className="kh-small" style={{ color: theme.textSub }}>
          Ligapunkte
        </span>
      </span>
    </li>
  );
}

/**
 * Period, opponent and month form the selection; changing one of them re-runs the table effect,
 * which asks the backend again and stores the answer. The player's id and the honour board do not
 * depend on the selection and are fetched once when the screen opens. Sorting is left to the
 * backend, so the order of the answer must survive up to the rendering, where index 0 becomes
 * place 1.
 */
export default function Leaderboard({ onBack }: LeaderboardProps) {
  const { theme } = useTheme();
  // The month arrows show only for "monat". Switching to "ewig" leaves the chosen month untouched,
  // so switching back returns to it.
  const [period, setPeriod] = useState<LigaPeriod>("monat");
  const [gegner, setGegner] = useState<LigaGegner>("menschen");
  // The function form computes the starting month only on the first render. A screen left open
  // past the turn of the month therefore stays on the month it shows.
  const [month, setMonth] = useState(() => firstOfMonth(new Date()));
  // Null before the first answer and again after a failed read; once loading has ended, the list
  // card is then empty.
  const [table, setTable] = useState<LigaTabelle | null>(null);
  const [champions, setChampions] = useState<LigaMeister[]>([]);
  // Starts true so that the first paint, which comes before any answer, already shows the loading
  // text.
  const [loading, setLoading] = useState(true);
  // Stays null while the id is unknown or when its lookup fails. The row checks test for that
  // first, so no row is marked as the player's own.
  const [me, setMe] = useState<string | null>(null);
  // Number of the newest table request. It is a ref because raising it must not cause a render and
  // the callbacks have to read its latest value.
  const request = useRef(0);

  useEffect(() => {
    // Belongs to this run of the effect: the cleanup sets it to false, and both answers check it
    // when they arrive, not when they were asked for.
    let alive = true;
    // A failed id lookup is swallowed on purpose, since the table is usable without the own row
    // being marked.
    void signedInUserId().then(
      (id) => alive && setMe(id),
      () => undefined,
    );
    void getLigaChampions(CHAMPION_MONTHS).then((list) => alive && setChampions(list));
    return () => {
      alive = false;
    };
  }, []);

  // Effects compare dependencies by identity, and two Date objects for the same day count as
  // different. The millisecond number compares by value, so the table is fetched again only when
  // the month really changes.
  const monthKey = month.getTime();
  useEffect(() => {
    // Takes the next number and thereby outdates earlier requests. If request 1 is still running
    // when the player switches to bots, the counter goes to 2; the answer to 1 then finds 2
    // instead of 1 and is dropped, even if it arrives last.
    const mine = ++request.current;
    setLoading(true);
    const current = () => request.current === mine;
    // a failed read is written to the console by the call and answers no table
    void getLiga(ligaArgs(period, gegner, new Date(monthKey))).then((next) => {
      // Has to come before both setters: an outdated answer would otherwise show the wrong league
      // and end the loading text of the request still running.
      if (!current()) return;
      // A null answer replaces the previous table too, so the threshold below falls back to its
      // default.
      setTable(next);
      setLoading(false);
    });
  }, [period, gegner, monthKey]);
  // a screen left while a request is under way drops its answer
  useEffect(
    () => () => {
      // Raising the counter leaves no pending request with a matching number. The empty dependency
      // list keeps this to the unmount; selection changes already raise it themselves.
      request.current++;
    },
    [],
  );

  // Worked out on each render and disables the "Folgemonat" arrow, so stepping forward ends at the
  // present month. Stepping back has no limit here.
  const isCurrentMonth = sameMonth(month, new Date());
  // the table stays while a new selection loads, so the explanation keeps the last threshold
  const minGames = table?.min_games ?? LIGA_MIN_GAMES_DEFAULT;
  // Shared by the list, explanation and honour board cards; the explanation spreads it and then
  // overrides the text colour.
  const card = { background: theme.card, border: `1px solid ${theme.cardBorder}`, borderRadius: 12, padding: 12, color: theme.text } as const;
  // The ids are the values passed to the backend request as the opponent, so they must remain
  // valid LigaGegner values; the labels are free to change.
  const tabs: { id: LigaGegner; label: string }[] = [
    { id: "menschen", label: "Gegen Menschen" },
    { id: "bots", label: "Gegen Bots" },
  ];

  // The list card has three states: loading text, table, or nothing after a failed read. Unranked
  // players are listed even when nobody is ranked yet, below the empty text. Honour board months
  // without a champion are skipped.
  return (
    <div data-screen="leaderboard" style={{ width: "100%", maxWidth: 680, margin: "0 auto", padding: "12px 12px 32px", boxSizing: "border-box", color: theme.text, display: "flex", flexDirection: "column", gap: 12 }}>
      <header style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <img src="/bilder/lobby/lorbeer.webp" alt="" width={64} height={64} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h1 className="kh-h1" style={{ margin: 0 }}>
            Rangliste
          </h1>
          <p className="kh-small" style={{ margin: 0, color: theme.textSub }}>
            Wer sich was traut und gewinnt, steht oben.
          </p>
        </div>
        <button type="button" className="kh-btn kh-btn--ghost kh-btn--sm" onClick={onBack}>
          <ArrowLeft size={16} aria-hidden="true" /> Zurück
        </button>
      </header>

      <div role="tablist" aria-label="Gegner" style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8 }}>
        {tabs.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={gegner === t.id}
            data-rangliste={t.id}
            onClick={() => setGegner(t.id)}
            style={{
              minHeight: 40,
              borderRadius: 10,
              font: "inherit",
              fontWeight: 600,
              cursor: "pointer",
              background: gegner === t.id ? BRASS_DARK : theme.card,
              color: gegner === t.id ? "#fffaf0" : theme.text,
              border: `1px solid ${gegner === t.id ? BRASS_DARK : theme.cardBorder}`,
            }}
          >
            {t.label}
          </button>
        ))}
      </div>

      <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8 }}>
        <FilterChip data-liga-chip="Monatsliga" active={period === "monat"} label="Monatsliga" onClick={() => setPeriod("monat")} />
        <FilterChip data-liga-chip="Ewige Tabelle" active={period === "ewig"} label="Ewige Tabelle" onClick={() => setPeriod("ewig")} />
        {period === "monat" ? (
          <div style={{ marginLeft: "auto", display: "flex", alignItems: "center", gap: 4 }}>
            <button type="button" className="kh-btn kh-btn--ghost kh-btn--sm" aria-label="Vormonat" onClick={() => setMonth((m) => shiftMonth(m, -1))}>
              <ChevronLeft size={18} aria-hidden="true" />
            </button>
            <span data-liga-monat="" style={{ minWidth: 120, textAlign: "center", fontWeight: 600 }}>
              {monthName(month)}
            </span>
            <button type="button" className="kh-btn kh-btn--ghost kh-btn--sm" aria-label="Folgemonat" disabled={isCurrentMonth} onClick={() => setMonth((m) => shiftMonth(m, 1))}>
              <ChevronRight size={18} aria-hidden="true" />
            </button>
          </div>
        ) : null}
      </div>

      <section data-liga-liste="" aria-busy={loading} style={card}>
        {loading ? (
          <p style={{ margin: 0, color: theme.textSub }}>wird geladen…</p>
        ) : table ? (
          <>
            {table.ranked.length === 0 ? (
              <p data-liga-leer="" style={{ margin: 0, color: theme.textSub }}>
                {emptyText(gegner, period, minGames)}
              </p>
            ) : (
              <ol style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 2 }}>
                {table.ranked.map((z, i) => (
                  <RankedRow key={z.user_id} z={z} place={i + 1} own={!!me && z.user_id === me} />
                ))}
              </ol>
            )}
            {table.unranked.length > 0 ? (
              <div data-liga-uneingereiht="" style={{ marginTop: 12 }}>
                <p className="kh-small" style={{ margin: "0 0 4px", color: theme.textSub, fontWeight: 600 }}>
                  {unrankedHeading(period, minGames)}
                </p>
                <ul style={{ listStyle: "none", margin: 0, padding: "0 0 0 16px" }}>
                  {table.unranked.map((u) => (
                    <li
                      key={u.user_id}
                      data-liga-own={me && u.user_id === me ? "1" : undefined}
                      style={{ display: "flex", justifyContent: "space-between", gap: 8, padding: "4px 8px", borderRadius: 6, background: me && u.user_id === me ? OWN_ROW : "transparent" }}
                    >
                      <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{u.username ?? "Unbekannt"}</span>
                      <span className="kh-small" style={{ whiteSpace: "nowrap", color: theme.textSub }}>
                        {unrankedLine(u, minGames)}
                      </span>
                    </li>
                  ))}
                </ul>
              </div>
            ) : null}
          </>
        ) : null}
      </section>

      <section data-liga-erklaerung="" className="kh-small" style={{ ...card, color: theme.textSub }}>
        <strong style={{ color: theme.text }}>So wird gerechnet:</strong>
        {explanationTail(period, minGames)}
      </section>

      {champions.length > 0 ? (
        <section data-ehrentafel="" style={card}>
          <h2 className="kh-h2" style={{ margin: "0 0 8px", display: "flex", alignItems: "center", gap: 8 }}>
            <img src="/bilder/ehrentafel/pokal.webp" alt="" width={40} height={40} />
            Ehrentafel
          </h2>
          <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 6 }}>
            {champions
              .filter((m) => m.champion)
              .map((m) => (
                <li key={m.month} data-ehrentafel-monat={m.month} style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8 }}>
                  <span style={{ minWidth: 120, color: theme.textSub }}>{monthNameOf(m.month)}</span>
                  <span style={{ display: "flex", alignItems: "center", gap: 4, fontWeight: 600, flex: 1, minWidth: 0 }}>
                    <img src="/bilder/ehrentafel/platz1.webp" alt="" width={18} height={18} />
                    {m.champion?.username ?? "Unbekannt"}
                  </span>
                  <span className="kh-small" style={{ color: theme.textSub }}>
                    {m.champion?.liga_points} Pkt · {m.champion?.games} Spiele
                  </span>
                </li>
              ))}
          </ul>
        </section>
      ) : null}
    </div>
  );
}
