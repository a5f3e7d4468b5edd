// Another player's public profile: exactly the fields the backend's answer holds, which it builds from the
// owner's visibility settings for this viewer.
import { ChevronLeft, EyeOff } from "lucide-react";
import { useEffect, useState } from "react";
import { formatFigure, supabase, useTheme } from "../../shell";
import { MODE_TITLES } from "../../table";
import { MONTHS_LONG, wholePercent } from "./statsText";

/**
 * An absent field and a null one mean different things here: undefined leaves the element out of
 * the page, whereas a null `siegquote` still draws its tile, with a dash. `relationLine` and the
 * view therefore test for undefined and not for a falsy value.
 */
export interface PublicProfileAnswer {
  ok?: boolean;
  username?: string | null;
  avatar_url?: string | null;
  ist_agent?: boolean;
  freund?: boolean;
  selbst?: boolean;
  /**
   * A date string that `Date` can read, such as "2024-03-10T10:00:00Z"; only its month and year
   * are shown.
   */
  mitglied_seit?: string;
  spiele?: number;
  /**
   * Already a percentage: 40 is written as "40 %" without further arithmetic.
   */
  siegquote?: number | null;
  punkte?: number;
  /** `siege` only where the owner shows the win rate */
  spielarten?: { art: string; spiele: number; siege?: number }[];
}
export interface PublicProfileProps {
  userId: string;
  onBack: () => void;
}

// the games by the table's one label table, which names every game mode; beside them the table kinds. No
// prototype, so a key such as "constructor" finds nothing and shows as it is.
export const SPIELART_LABELS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, MODE_TITLES, {
    bots: "Gegen Bots",
    spielgeld: "Spielgeld",
    echtgeld: "Echtgeld",
    freunde: "Mit Freunden",
  }),
);

/** The line under the name: the relation (agent first, then friend, then self), and the member month. */
export function relationLine(a: PublicProfileAnswer): string {
  // Several flags may be set at once and the first in this order wins, so a friend who is also an
  // agent is shown as "Agent".
  const who = a.ist_agent ? "Agent" : a.freund ? "Dein Freund" : a.selbst ? "Das bist du" : "Spieler";
  if (a.mitglied_seit === undefined) return who;
  // Month and year are taken in the viewer's own time zone. `getMonth` counts from 0 and is used
  // directly as the index into the month names, so March, which is 2, gives "dabei seit März
  // 2024".
  const d = new Date(a.mitglied_seit);
  return `${who} · dabei seit ${MONTHS_LONG[d.getMonth()]} ${d.getFullYear()}`;
}

/**
 * `wert` arrives as finished text, so number format, percent sign and dash are the caller's
 * business. The label also goes into the data attribute by which a tile can be found.
 */
export function StatTile({ wert, label }: { wert: string; label: string }) {
  const { theme } = useTheme();
  return (
    <div data-stat-tile={label} style={{ flex: "1 1 92px", minWidth: 92, background: theme.card, border: `1px solid ${theme.cardBorder}`, borderRadius: 10, padding: 10, textAlign: "center" }}>
      <div style={{ fontSize: "1.5rem", fontWeight: 700 }}>{wert}</div>
      <div style={{ fontSize: "0.7rem", textTransform: "uppercase", letterSpacing: "0.12em", color: theme.textSub }}>{label}</div>
    </div>
  );
}

/** The profile's body for one answer; kept apart so the texts can be checked for any answer. */
export function PublicProfileView({ answer: a }: { answer: PublicProfileAnswer }) {
  const { theme } = useTheme();
  // An answer without a name gives an empty heading, and without a picture either the circle shows
  // "?".
  const name = a.username ?? "";
  // Tested against undefined so that 0 games, 0 points or a null win rate still open the row of
  // tiles.
  const hasTiles = a.spiele !== undefined || a.siegquote !== undefined || a.punkte !== undefined;
  // A value that is no list counts as no kinds, which leaves the whole section out.
  const kinds = Array.isArray(a.spielarten) ? a.spielarten : [];
  // The win rate is not part of this test, so an answer with nothing but a rate shows its tile and
  // the note together. An empty list of kinds counts as present and suppresses the note, and on
  // the viewer's own profile it does not appear.
  const note = a.spiele === undefined && a.punkte === undefined && a.spielarten === undefined && a.mitglied_seit === undefined && !a.selbst;
  return (
    <>
      <div style={{ display: "flex", gap: 14, alignItems: "center" }}>
        <div style={{ width: 72, height: 72, borderRadius: "50%", border: `2px solid ${theme.accent}`, overflow: "hidden", display: "grid", placeItems: "center", color: theme.accent, fontSize: "2rem", flex: "none" }}>
          {a.avatar_url ? <img src={a.avatar_url} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} /> : name ? name[0].toUpperCase() : "?"}
        </div>
        <div>
          <div data-oeffentlich-name style={{ fontSize: "1.5rem", fontWeight: 700 }}>{name}</div>
          <div data-oeffentlich-zeile style={{ color: theme.textSub }}>{relationLine(a)}</div>
        </div>
      </div>
      {hasTiles && (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {a.spiele !== undefined && <StatTile wert={String(a.spiele)} label="Spiele" />}
          {a.siegquote !== undefined && <StatTile wert={a.siegquote === null ? "—" : `${a.siegquote} %`} label="Siegquote" />}
          {a.punkte !== undefined && <StatTile wert={formatFigure(a.punkte)} label="Punkte" />}
        </div>
      )}
      {kinds.length > 0 && (
        <>
          <h2 style={{ margin: 0, fontSize: "1.1rem" }}>Spielarten</h2>
          <section data-spielarten style={{ background: theme.card, border: `1px solid ${theme.cardBorder}`, borderRadius: 12, padding: 12 }}>
            {kinds.map((k, i) => (
              <div key={`${k.art}-${i}`} data-spielart={k.art} style={{ display: "flex", justifyContent: "space-between", padding: "4px 0" }}>
                <span>{SPIELART_LABELS[k.art] ?? k.art}</span>
                <span>
                  {k.spiele}
                  {k.spiele === 1 ? " Spiel" : " Spiele"}
                  {typeof k.siege === "number" && ` · ${wholePercent(k.siege, k.spiele)} % gewonnen`}
                </span>
              </div>
            ))}
          </section>
        </>
      )}
      {note && (
        <section data-oeffentlich-hinweis style={{ display: "flex", gap: 8, alignItems: "center", background: theme.card, border: `1px solid ${theme.cardBorder}`, borderRadius: 12, padding: 12 }}>
          <EyeOff size={16} aria-hidden /> {name} zeigt sein Profil nicht öffentlich.
        </section>
      )}
    </>
  );
}

/**
 * Loads the answer for one player and shows one of three states: not available, loading, or the
 * view. A failure is tested first, since `answer` is null in that case too.
 */
export function PublicProfile({ userId, onBack }: PublicProfileProps) {
  const { theme } = useTheme();
  const [answer, setAnswer] = useState<PublicProfileAnswer | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the player changes or
    // the page closes, so a late answer for the former player cannot overwrite the present one.
    let alive = true;
    // Without this reset the former player's profile would stay on screen until the next answer
    // arrives.
    setAnswer(null);
    setFailed(false);
    // The client returns a thenable query that is sent when `then` is called; `Promise.resolve`
    // makes a real promise of it. The second handler turns a rejected request into the same "not
    // available" state as an error in the answer.
    void Promise.resolve(supabase.rpc("profil_ansehen", { p_user_id: userId })).then(
      ({ data, error }) => {
        if (!alive) return;
        const a = data as PublicProfileAnswer | null;
        // The cast above checks nothing at run time, so the shape is tested here. Only an explicit
        // `ok: false` counts as a refusal; an answer without `ok` is accepted.
        if (error || !a || typeof a !== "object" || a.ok === false) setFailed(true);
        else setAnswer(a);
      },
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
    };
  }, [userId]);

  return (
    <div data-oeffentliches-profil style={{ maxWidth: 560, margin: "0 auto", padding: 16, display: "grid", gap: 14, color: theme.text }}>
      <header style={{ display: "flex", gap: 10, alignItems: "center" }}>
        <button type="button" aria-label="Zurück" onClick={onBack} style={{ width: 36, height: 36, borderRadius: "50%", border: `1px solid ${theme.cardBorder}`, background: "transparent", color: theme.text, display: "grid", placeItems: "center" }}>
          <ChevronLeft size={18} aria-hidden />
        </button>
        <h1 style={{ margin: 0, fontSize: "1.4rem" }}>Profil</h1>
      </header>
      {failed ? <p>Dieses Profil ist nicht verfügbar.</p> : !answer ? <p>Lädt…</p> : <PublicProfileView answer={answer} />}
    </div>
  );
}
