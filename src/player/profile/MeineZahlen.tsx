// "Meine Zahlen": the player's own figures over all games, the bot account by month and the last tables.
import { useEffect, useState } from "react";
import { formatPoints, supabase, useTheme } from "../../shell";
import type { GameStats } from "../archive";
import { botChart, commaNumber, MONTHS_SHORT, partienText, rateText, zahlenModeLabel, zahlenTischart, type BotMonth } from "./statsText";

/**
 * Shape of the answer of meine_tische_und_botkonto. The effect casts to it without checking, so a
 * change in the backend function has to be repeated here by hand.
 */
export interface TischeUndBotkonto {
  /**
   * punkte is a signed sum, shown green from 0 upward. A null in seit leaves out the "seit" text,
   * and monate feeds the bars.
   */
  botkonto: { spiele: number; siege: number; punkte: number; seit: string | null; monate: BotMonth[] };
  /**
   * modus may be null and goes to zahlenTischart as it is; bis is the time shown on the table's
   * line.
   */
  tische: { table_id: string; modus: string | null; bis: string; spiele: number; siege: number; punkte: number }[];
}
export interface MeineZahlenProps {
  userId: string;
  onBack: () => void;
  onViewGames?: () => void;
}

/**
 * The typeof test drops null, undefined and numbers that arrive as text; isFinite drops NaN and
 * the infinities. As a type guard it lets the code after it treat the value as a number.
 */
const finite = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n);
/**
 * Pads a clock figure to two digits, so 7 becomes "07".
 */
const two = (n: number) => String(n).padStart(2, "0");
/**
 * Day, month and year are read in the device's time zone, so a time near midnight can fall on
 * another day than in UTC. getMonth counts from 0 and serves directly as the index into
 * MONTHS_SHORT.
 */
const shortDate = (iso: string) => {
  const d = new Date(iso);
  return `${d.getDate()}. ${MONTHS_SHORT[d.getMonth()]} ${d.getFullYear()}`;
};
/**
 * Gives the time of day in place of the year, for the list of the last tables.
 */
const shortDateTime = (iso: string) => {
  const d = new Date(iso);
  return `${d.getDate()}. ${MONTHS_SHORT[d.getMonth()]} ${two(d.getHours())}:${two(d.getMinutes())}`;
};
/**
 * getMonth gives 2 for March, hence the + 1 in the printed number. Day and month are not padded.
 */
const numericDate = (iso: string) => {
  const d = new Date(iso);
  return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
};

/**
 * Two requests feed the page and fail differently. Without the player statistics there is an error
 * text or the loading text instead of the page; without the tables and the bot account just those
 * sections are missing.
 */
export default function MeineZahlen({ userId, onBack, onViewGames }: MeineZahlenProps) {
  const { theme } = useTheme();
  const [stats, setStats] = useState<GameStats | null>(null);
  const [tables, setTables] = useState<TischeUndBotkonto | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Shared by both requests. The cleanup turns it off, so answers for an earlier userId or after
    // unmounting are dropped.
    let alive = true;
    // All three states are cleared first, so neither figures nor an error of the previous player
    // stay on the page while the new answers are awaited.
    setStats(null);
    setTables(null);
    setError(null);
    // Promise.resolve turns the client's thenable query into a real promise. An error in the
    // answer and a rejection both leave tables at null, and the page goes on without them.
    void Promise.resolve(supabase.rpc("meine_tische_und_botkonto", { p_limit: 15 })).then(({ data, error: e }) => {
      if (alive && !e && data) setTables(data as TischeUndBotkonto);
    }, () => undefined);
    // Started without waiting for the call above, so the main figures can appear before the tables
    // do.
    void Promise.resolve(supabase.rpc("get_player_game_stats", { p_user: userId, p_mode_type: null })).then(
      ({ data, error: e }) => {
        if (!alive) return;
        // An empty answer is stored as an object that holds games: 0 and nothing else, so it ends
        // in the text for a player without games and not in endless loading.
        if (e) setError(e.message);
        else setStats((data as GameStats | null) ?? ({ games: 0 } as GameStats));
      },
      (e: unknown) => alive && setError(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      alive = false;
    };
  }, [userId]);

  const green = theme.greenText;
  const red = theme.redText;
  const card = { background: theme.card, border: `1px solid ${theme.cardBorder}`, borderRadius: 12, padding: 14, color: theme.text } as const;
  // The error is tested first because stats is still null after a failure; the other way round the
  // loading text would stay for good.
  if (error) return <p style={{ color: red, padding: 16 }}>{error}</p>;
  if (!stats) return <p style={{ padding: 16, color: theme.text }}>Lädt…</p>;
  // Has to come before by_mode and the role counts are read, as the object made for an empty
  // answer lacks them. The test covers 0 and a missing count.
  if (!stats.games) {
    return (
      <div style={{ maxWidth: 680, margin: "0 auto", padding: 16, color: theme.text }}>
        <h1>Meine Zahlen</h1>
        <section style={card}>Noch kein Spiel gespielt. Nach der ersten Runde steht hier, wie du spielst.</section>
      </div>
    );
  }
  // A missing sum is shown as a balance of 0, not as a dash.
  const points = stats.points_sum ?? 0;
  // Value, label and colour of each tile; an undefined colour inherits the card's. The dash covers
  // figures that are no finite number, and a balance of exactly 0 counts as green.
  const tiles: [string, string, string | undefined][] = [
    [finite(stats.games) ? String(stats.games) : "–", "Partien", undefined],
    [finite(stats.win_rate) ? `${commaNumber(stats.win_rate)} %` : "–", "Siegquote", undefined],
    [finite(points) ? formatPoints(points, true) : "–", "Bilanz", finite(points) ? (points >= 0 ? green : red) : undefined],
  ];
  // null while the tables are loading, after their request failed and when no bot game was played,
  // so a single test hides the whole section.
  const bot = tables && tables.botkonto.spiele > 0 ? tables.botkonto : null;
  const bars = bot ? botChart(bot.monate) : [];
  // Most played first, and equal counts keep the incoming order through the index: 5, 8, 5 come
  // out as second, first, third. The first map builds a new array, so sorting leaves by_mode in
  // the state untouched. Dropping modes with 0 games also keeps m.won / m.played below from
  // dividing by zero.
  const modes = stats.by_mode
    .map((m, i) => ({ m, i }))
    .filter(({ m }) => m.played > 0)
    .sort((a, b) => b.m.played - a.m.played || a.i - b.i)
    .map(({ m }) => m);
  // Label, hint, games and wins of each role. Rows without games are filtered out before the rate
  // is worked out. Missing wins show a dash; the test there is for undefined and null, so 0 wins
  // still gives a rate.
  const roles: [string, string, number, number | undefined][] = [
    ["Als Spieler", "du hast angesagt", stats.as_declarer, stats.declarer_won],
    ["Als Partner", "mit dem Spieler", stats.as_partner, stats.partner_won],
    ["Als Gegner", "gegen den Spieler", stats.as_opponent, stats.opponent_won],
    ["Im Ramsch", "keiner hat angesagt", stats.ramsch_games, stats.ramsch_won],
  ];
  // Shared by the lists of tables, modes and roles, so that their lines look alike.
  const row = { display: "flex", justifyContent: "space-between", gap: 8, padding: "6px 0", borderBottom: `1px solid ${theme.cardBorder}` } as const;
  // The bot and table sections take their headings with them when they are left out. A rate in the
  // mode and role lists turns green from 0.5 on: 3 wins in 6 games is green, 2 in 6 is not. The
  // closing sentences on knocking and on the first game add their second half when its own value
  // is present.
  return (
    <div data-meine-zahlen className="kh-fingergross" style={{ maxWidth: 680, margin: "0 auto", padding: 16, display: "grid", gap: 14, color: theme.text }}>
      <header style={{ display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center" }}>
        <button type="button" onClick={onBack} style={{ minHeight: 44, minWidth: 44, background: "transparent", border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: "4px 12px", color: theme.text }}>
          ← Zurück
        </button>
        {onViewGames && (
          <button type="button" data-zahlen="spiele" onClick={onViewGames} style={{ background: "transparent", border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: "4px 10px", color: theme.text }}>
            Alle Spiele & Nachbesprechung →
          </button>
        )}
        <img src="/bilder/lobby/bierdeckel.webp" alt="" width={40} height={40} />
        <h1 style={{ margin: 0, fontSize: "1.4rem" }}>Meine Zahlen</h1>
      </header>
      <div style={{ display: "flex", gap: 8 }}>
        {tiles.map(([value, label, color]) => (
          <div key={label} data-kachel={label} style={{ ...card, flex: 1, textAlign: "center" }}>
            <div style={{ fontSize: "1.5rem", fontWeight: 700, color }}>{value}</div>
            <div style={{ color: theme.textSub, fontSize: "0.85rem" }}>{label}</div>
          </div>
        ))}
      </div>
      <p style={{ margin: 0, color: theme.textSub, fontSize: "0.85rem" }}>Bilanz ist der Geldstand über alle Partien, zum jeweiligen Tarif des Tischs.</p>

      {bot && (
        <>
          <h2 style={{ margin: 0, fontSize: "1.1rem" }}>Bot-Konto: Verlauf der Bot-Partien</h2>
          <section style={card} data-botkonto>
            <div style={{ display: "flex", gap: 10, alignItems: "baseline", flexWrap: "wrap" }}>
              <strong style={{ fontSize: "1.4rem", color: bot.punkte >= 0 ? green : red }}>{formatPoints(bot.punkte, true)}</strong>
              <span>
                {bot.spiele} Partien · {rateText(bot.siege, bot.spiele)} gewonnen
              </span>
              {bot.seit && <small style={{ color: theme.textSub }}>seit {shortDate(bot.seit)}</small>}
            </div>
            {bars.length > 0 && (
              <div data-botkonto-chart style={{ display: "flex", alignItems: "flex-end", gap: 4, height: 70, marginTop: 10 }}>
                {bars.map((bar) => (
                  <div key={bar.monat} style={{ flex: 1, maxWidth: 34, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "flex-end", height: "100%" }}>
                    <div data-balken={bar.monat} title={`${formatPoints(bar.punkte, true)} · ${bar.spiele} Partien`} style={{ width: "100%", height: bar.height, background: bar.positive ? green : red, opacity: 0.85, borderRadius: 2 }} />
                    <small style={{ fontSize: "0.7rem", color: theme.textSub }}>{bar.label}</small>
                  </div>
                ))}
              </div>
            )}
          </section>
        </>
      )}

      {tables && tables.tische.length > 0 && (
        <>
          <h2 style={{ margin: 0, fontSize: "1.1rem" }}>Meine letzten Tische</h2>
          <section style={card} data-meine-tische>
            {tables.tische.map((t) => (
              <div key={t.table_id} style={row}>
                <div>
                  <div>
                    {zahlenTischart(t.modus)} · {shortDateTime(t.bis)}
                  </div>
                  <small style={{ color: theme.textSub }}>
                    {partienText(t.spiele)} · {t.siege} gewonnen
                  </small>
                </div>
                <strong style={{ color: t.punkte >= 0 ? green : red }}>{formatPoints(t.punkte, true)}</strong>
              </div>
            ))}
          </section>
        </>
      )}

      <h2 style={{ margin: 0, fontSize: "1.1rem" }}>Nach Spielart</h2>
      <section style={card} data-nach-spielart>
        {modes.map((m) => (
          <div key={m.game_mode} style={row}>
            <div>
              <div>{zahlenModeLabel(m.game_mode)}</div>
              {m.declared > 0 && (
                <small style={{ color: theme.textSub }}>
                  selbst angesagt: {m.declared}× · davon {rateText(m.declared_won, m.declared)} gewonnen
                </small>
              )}
            </div>
            <span>
              {partienText(m.played)} · <span style={{ color: m.won / m.played >= 0.5 ? green : theme.textSub }}>{rateText(m.won, m.played)}</span> gewonnen
            </span>
          </div>
        ))}
      </section>

      <h2 style={{ margin: 0, fontSize: "1.1rem" }}>Wie gut du in welcher Rolle bist</h2>
      <p style={{ margin: 0, color: theme.textSub, fontSize: "0.85rem" }}>Jede Partie zählt in genau eine Zeile. Die Prozentzahl ist die Siegquote in dieser Rolle.</p>
      <section style={card} data-rollen>
        {roles
          .filter(([, , count]) => count > 0)
          .map(([label, hint, count, won]) => (
            <div key={label} style={row}>
              <span>
                {label} <small style={{ color: theme.textSub }}>({hint})</small>
              </span>
              <span>
                {count} ·{" "}
                {won === undefined || won === null ? (
                  "–"
                ) : (
                  <>
                    <span style={{ color: won / count >= 0.5 ? green : undefined }}>{rateText(won, count)}</span> gewonnen
                  </>
                )}
              </span>
            </div>
          ))}
      </section>
      {stats.knocked > 0 && (
        <p style={{ margin: 0 }}>
          Geklopft hast du in {stats.knocked} von {stats.games} Partien
          {stats.knocked_won !== undefined && stats.knocked_won !== null && `, davon ${rateText(stats.knocked_won, stats.knocked)} gewonnen`}.
        </p>
      )}
      {stats.first_game && (
        <p style={{ margin: 0, color: theme.textSub }}>
          Erste Partie {numericDate(stats.first_game)}
          {stats.last_game && `, letzte ${numericDate(stats.last_game)}`}.
        </p>
      )}
    </div>
  );
}
