// "Turnier des Tages": today's tournament, the player's own run, the button that starts or continues it and
// today's ranking. The games are played at an ordinary online bot table that the caller opens.
import { useEffect, useRef, useState } from "react";
import { Play, Trophy } from "lucide-react";
import { useTheme } from "../../shell";
import { turnierHeute, turnierKarten, turnierStarten, type TurnierHeute } from "../liga";
import { deckLine, rankingName, standLine, startLabel } from "./turnierText";

export interface TurnierProps {
  /** opens the run's table as a bot table with the given number of cards per hand (6 or 8) */
  onZumTisch: (tableId: string, karten: 6 | 8) => void;
}

/**
 * The state `turnier` decides what is drawn: null shows the loading text, an answer without `ok`
 * shows only its error, and one with `ok` shows the deck, the run and the ranking. An error can
 * stand above a loaded tournament, because `fehler` is drawn independently of `ok`.
 */
export default function Turnier({ onZumTisch }: TurnierProps) {
  const { theme } = useTheme();
  const [turnier, setTurnier] = useState<TurnierHeute | null>(null);
  const [starting, setStarting] = useState(false);
  // Shared by the load effect and `start`, so that an answer arriving after the screen is gone
  // neither sets state nor opens a table.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more on the same ref. Without this line the ref would stay false and
    // the loaded answer would be dropped.
    alive.current = true;
    // a failed call answers {ok: false} with the loading error
    void turnierHeute().then((t) => alive.current && setTurnier(t));
    return () => {
      alive.current = false;
    };
  }, []);

  // Null both without a loaded tournament and without an own run, so the code below need not check
  // `ok` again before reading the run.
  const run = turnier?.ok ? turnier.teilnahme : null;
  // Narrows the delivered number to 6 or 8 for the table and the deck line; a 7, for example,
  // becomes 8.
  const karten = turnierKarten(turnier?.karten);

  // Continues at the run's table if it has one, without asking the backend. Otherwise it requests
  // a table, which also covers a run whose `table_id` is null: the button then reads
  // "Weiterspielen" but a start request goes out.
  async function start() {
    if (run?.table_id) {
      onZumTisch(run.table_id, karten);
      return;
    }
    // Disables the button until the answer is in, so a second click sends no second request.
    setStarting(true);
    // an answer without a table counts as failed and carries the error to show
    const answer = await turnierStarten();
    // A player who has left the screen meanwhile must not be pulled to the table by a late answer.
    if (!alive.current) return;
    // Released before the outcome is looked at, so the button works again after a failure too.
    setStarting(false);
    // Both parts are needed: `ok` without a table id has nothing to open and goes on to the error
    // below.
    if (answer.ok && answer.table_id) {
      onZumTisch(answer.table_id, karten);
      return;
    }
    const fehler = answer.fehler ?? "";
    // Replaces only `fehler` and keeps the rest, `ok` included, so deck line, ranking and button
    // stay on screen below the alert. The updater form works on the newest state, not on the one
    // from before the request.
    setTurnier((t) => (t ? { ...t, fehler } : { ok: false, fehler }));
  }

  const card = { background: theme.card, border: `1px solid ${theme.cardBorder}`, borderRadius: 12, padding: 14, color: theme.text } as const;
  // The day's number of games, 0 if none was delivered. It is the total in the stand and in each
  // ranking row: with 10, a player after four games reads "4/10".
  const spiele = turnier?.ok ? (turnier.spiele ?? 0) : 0;

  return (
    <div data-turnier="" data-screen="turnier" style={{ width: "100%", maxWidth: 680, margin: "0 auto", padding: "12px 12px 32px", boxSizing: "border-box", color: theme.text, display: "flex", flexDirection: "column", gap: 12 }}>
      <div>
        <h1 className="kh-h1" style={{ margin: 0, display: "flex", alignItems: "center", gap: 8 }}>
          <Trophy size={26} color={theme.accent} aria-hidden="true" />
          Turnier des Tages
        </h1>
        <p style={{ margin: "4px 0 0", color: theme.textSub }}>Alle spielen dieselben Karten gegen die Bots. Kartenglück zählt nicht, nur wie du spielst.</p>
      </div>

      {turnier === null ? <p style={{ margin: 0, color: theme.textSub }}>Turnier wird geholt …</p> : null}

      {turnier?.fehler ? (
        <div role="alert" data-turnier-fehler="" style={{ background: theme.redBg, color: theme.redText, border: `1px solid ${theme.redText}`, borderRadius: 10, padding: "10px 12px" }}>
          {turnier.fehler}
        </div>
      ) : null}

      {turnier?.ok ? (
        <>
          <section style={{ ...card, display: "flex", flexDirection: "column", gap: 10 }}>
            <p data-turnier-art="" style={{ margin: 0 }}>
              {deckLine(spiele, karten)}
            </p>
            {run ? (
              <p data-turnier-stand="" style={{ margin: 0 }}>
                {standLine(run, spiele)}
                <strong>{run.punkte}</strong>
              </p>
            ) : null}
            {!run?.beendet ? (
              <button
                type="button"
                data-turnier-start=""
                className="kh-btn kh-btn--primary"
                disabled={starting}
                onClick={() => void start()}
                style={{ width: "100%", justifyContent: "center", background: theme.goldBtn, borderColor: theme.goldBtnBorder, color: "#fffaf0", opacity: starting ? 0.5 : 1 }}
              >
                <Play size={18} aria-hidden="true" /> {startLabel(!!run, starting)}
              </button>
            ) : null}
          </section>

          <section data-turnier-rangliste="" style={card}>
            <h2 className="kh-h2" style={{ margin: "0 0 8px" }}>
              Rangliste heute
            </h2>
            {!turnier.rangliste?.length ? (
              <p style={{ margin: 0, color: theme.textSub }}>Noch niemand dabei.</p>
            ) : (
              <table style={{ width: "100%", borderCollapse: "collapse" }}>
                <thead>
                  <tr className="kh-small" style={{ color: theme.textSub, textAlign: "left" }}>
                    <th scope="col" style={{ padding: "4px 6px", width: 32 }}>
                      Platz
                    </th>
                    <th scope="col" style={{ padding: "4px 6px" }}>
                      Name
                    </th>
                    <th scope="col" style={{ padding: "4px 6px", textAlign: "right" }}>
                      Spiele
                    </th>
                    <th scope="col" style={{ padding: "4px 6px", textAlign: "right" }}>
                      Punkte
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {turnier.rangliste.map((e, i) => (
                    <tr key={i} data-turnier-platz={i + 1} data-turnier-ich={e.ich ? "1" : undefined} style={{ fontWeight: e.ich ? 700 : 400, borderTop: `1px solid ${theme.cardBorder}` }}>
                      <td style={{ padding: "6px" }}>{i + 1}</td>
                      <td style={{ padding: "6px", overflowWrap: "anywhere" }}>{rankingName(e)}</td>
                      <td style={{ padding: "6px", textAlign: "right" }}>
                        {e.spiele}/{spiele}
                      </td>
                      <td style={{ padding: "6px", textAlign: "right", color: e.punkte < 0 ? theme.redText : undefined }}>{e.punkte}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
          </section>
        </>
      ) : null}
    </div>
  );
}
