// The tab "Bot-Züge": bot card moves that players disputed while replaying a game, newest first, 30 at a
// time, with the trick, the two cards and the rest of the bot's hand; filtered by game mode. Reads only.
// The name map keeps the authors' names of every page loaded while the tab is open.
import { useCallback, useEffect, useRef, useState } from "react";
import { gameModeLabel } from "../player";
import { useTheme } from "../shell";
import { defaultCardImages } from "../table";
import { FilterChip } from "./FilterChip";
import { BOT_MOVES_PAGE_SIZE, consoleCalls, type BotTrainingFeedback, type ConsoleCalls } from "./consoleCalls";
import { cardIdOf, cardIdsOf, feedbackTitle, formatShortDateTime, modeChips, restOfHand } from "./operatingModels";

/** A small card picture by id; an id without a picture is shown as grey text. */
export function CardThumb({ id, size = 42, gedimmt = false }: { id: string; size?: number; gedimmt?: boolean }) {
  // The id comes from stored data, so only the map's own entries count. A plain lookup would find
  // inherited members for an id such as "constructor" and hand a function to the image as its
  // source.
  const src = Object.prototype.hasOwnProperty.call(defaultCardImages, id) ? defaultCardImages[id] : undefined;
  if (!src)
    return (
      <span data-karte={id} className="kh-small" style={{ color: "#6b7280" }}>
        {id}
      </span>
    );
  // The height is one and a half times the width, rounded: 42 gives 63, 34 gives 51 and 28 gives
  // 42. The trick and the rest of the hand are dimmed, so the two cards being compared stand out.
  return (
    <img
      data-karte={id}
      src={src}
      alt={id}
      width={size}
      height={Math.round(size * 1.5)}
      style={{ background: "#ffffff", borderRadius: 3, boxShadow: "0 1px 2px rgba(0,0,0,0.25)", opacity: gedimmt ? 0.55 : 1, objectFit: "contain" }}
    />
  );
}

type Calls = Pick<ConsoleCalls, "listBotFeedback">;

/**
 * A filter change replaces the list from offset 0, and "Weitere laden" appends to it; both go
 * through loadPage, which decides whether an answer still counts.
 */
export function BotMovesTab({ calls = consoleCalls }: { calls?: Calls }) {
  const { theme } = useTheme();
  // Holds all pages loaded for the filter, one after the other. Its length is also the offset of
  // the next page, so rows must not be dropped or added here by other means.
  const [rows, setRows] = useState<BotTrainingFeedback[]>([]);
  // Maps an author's id to the name. It is not emptied when the filter changes; new pages are
  // merged in.
  const [names, setNames] = useState<Record<string, string>>({});
  const [more, setMore] = useState(false);
  const [loading, setLoading] = useState(false);
  // Null stands for all modes and is passed to the backend as it is.
  const [filter, setFilter] = useState<string | null>(null);
  // the filter an answer belongs to must still be chosen, else the answer is dropped
  const current = useRef<{ filter: string | null; seq: number }>({ filter: null, seq: 0 });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The mode is a parameter and not read from the filter state, so the callback changes only with
  // calls and each request remembers what it was asked for.
  const loadPage = useCallback(
    async (offset: number, append: boolean, mode: string | null) => {
      // The number is taken before the wait. If load 1 is still running when load 2 starts, the
      // counter stands at 2 and the answer to load 1 is dropped, even when both asked for the same
      // mode.
      const seq = ++current.current.seq;
      setLoading(true);
      const r = await calls.listBotFeedback(offset, mode);
      // only the newest load counts: an older one belongs to a filter chosen before, or was overtaken
      if (!mounted.current || current.current.filter !== mode || seq !== current.current.seq) return;
      // Reached only by the newest load. An overtaken answer returns earlier and so cannot end the
      // loading state of the request that replaced it.
      setLoading(false);
      if (!r.ok) {
        // A failure goes to the browser console only; rows, names and the mark for further pages
        // stay as they were.
        console.error("[BOTZUEGE]", r.error);
        return;
      }
      const page = r.data.slice(0, BOT_MOVES_PAGE_SIZE);
      // An answer longer than one page is the sign that more exists: with a page size of 30, 31
      // rows show 30 and offer the button, while exactly 30 do not. The surplus row is not kept,
      // and the next request starts at offset 30, where that row stands.
      setMore(r.data.length > BOT_MOVES_PAGE_SIZE);
      // The updater form appends to the rows present when the answer arrives, not to those of the
      // render that started the load.
      setRows((old) => (append ? [...old, ...page] : page));
      // the backend names each entry's author with its row
      const named = Object.fromEntries(page.filter((p) => p.reviewed_by && p.reviewed_by_name).map((p) => [p.reviewed_by as string, p.reviewed_by_name as string]));
      // Names from earlier pages are kept, and a newer name for the same id wins.
      setNames((old) => ({ ...old, ...named }));
    },
    [calls],
  );

  useEffect(() => {
    // Answers still under way know only the mode they were asked with; this ref tells them which
    // filter is chosen now.
    current.current.filter = filter;
    void loadPage(0, false, filter);
  }, [filter, loadPage]);

  // Derived from the loaded rows on each render, so the chips can change when a page arrives or
  // the filter is switched.
  const chips = modeChips(rows);
  // While more is set, the count carries a plus sign, such as "30+", because it covers only the
  // loaded rows. The button asks for the next page with rows.length and the filter now chosen.
  return (
    <div data-admin-tab="botzuege" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div>
        <h3 style={{ margin: 0 }}>Bemängelte Bot-Züge</h3>
        <p className="kh-small" style={{ margin: "2px 0 0", color: theme.textSub }}>
          Aus echten Spielen. Spieler tippen in „Meine Spiele" die Karte eines Bots an und wählen, was sie gelegt hätten.
        </p>
      </div>
      <div style={{ display: "flex", gap: 6, flexWrap: "wrap", alignItems: "center" }}>
        <FilterChip label="Alle" selected={filter === null} onClick={() => setFilter(null)} />
        {chips.map((m) => (
          <FilterChip key={m} label={gameModeLabel(m)} selected={filter === m} onClick={() => setFilter(m)} />
        ))}
        <span data-anzahl className="kh-small" style={{ marginLeft: "auto" }}>
          {rows.length}
          {more ? "+" : ""} Meldungen
        </span>
      </div>
      {rows.length === 0 && (loading ? <p>wird geladen…</p> : <p>Noch nichts gemeldet. Sobald jemand in „Meine Spiele" einen Bot-Zug bemängelt, steht er hier.</p>)}
      <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 8 }}>
        {rows.map((row) => {
          const trick = cardIdsOf(row.current_trick);
          // Without a readable card id the row stays and prints "unbekannt" in place of the
          // picture; the same holds for the player's card below.
          const bot = cardIdOf(row.bot_decision);
          const human = cardIdOf(row.human_correction);
          // Worked out from the whole row, not from one field. Like the trick, it is left out when
          // empty, and its React keys include the position so that a repeated id does not clash.
          const rest = restOfHand(row);
          return (
            <li key={row.id} data-botzug={row.id} style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 10, background: theme.card, display: "flex", flexDirection: "column", gap: 6 }}>
              <div style={{ display: "flex", justifyContent: "space-between", gap: 8, flexWrap: "wrap" }}>
                <strong data-titel>{feedbackTitle(row, gameModeLabel)}</strong>
                <span className="kh-small" style={{ color: theme.textSub }}>
                  {(row.reviewed_by && names[row.reviewed_by]) || "unbekannt"} · {formatShortDateTime(row.created_at)}
                </span>
              </div>
              {trick.length > 0 && (
                <div data-stich style={{ display: "flex", alignItems: "center", gap: 6, flexWrap: "wrap" }}>
                  <span className="kh-small">lag im Stich</span>
                  {trick.map((id, i) => (
                    <CardThumb key={`${id}-${i}`} id={id} size={34} gedimmt />
                  ))}
                </div>
              )}
              <div data-karten style={{ display: "flex", alignItems: "center", gap: 6, flexWrap: "wrap" }}>
                <span className="kh-small">Bot legte</span>
                {bot ? <CardThumb id={bot} /> : <span>unbekannt</span>}
                <span className="kh-small">statt</span>
                {human ? <CardThumb id={human} /> : <span>unbekannt</span>}
              </div>
              {rest.length > 0 && (
                <div data-resthand style={{ display: "flex", alignItems: "center", gap: 4, flexWrap: "wrap" }}>
                  <span className="kh-small">Resthand</span>
                  {rest.map((id, i) => (
                    <CardThumb key={`${id}-${i}`} id={id} size={28} gedimmt />
                  ))}
                </div>
              )}
              {row.notes && <p style={{ margin: 0, fontStyle: "italic" }}>„{row.notes}"</p>}
            </li>
          );
        })}
      </ul>
      {more && (
        <button type="button" className="kh-btn kh-btn--secondary" style={{ width: "100%" }} disabled={loading} onClick={() => void loadPage(rows.length, true, filter)}>
          {loading ? "lädt…" : "Weitere laden"}
        </button>
      )}
    </div>
  );
}
