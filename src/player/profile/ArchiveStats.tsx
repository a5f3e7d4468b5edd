// The archive statistics card of the own profile: games and win rate, the share of each role as a strip,
// the announced games per mode, the knocking line and the way into the archive.
import { ChevronRight } from "lucide-react";
import { useEffect, useState } from "react";
import { useLanguage, useTheme } from "../../shell";
import { gameModeLabel, getPlayerGameStats, type GameStats } from "../archive";
import { announced, archiveLine, commaNumber, roleShares, wholePercent } from "./statsText";

export interface ArchiveStatsProps {
  userId: string;
  /**
   * Handed on to archiveLine alone; the number in the heading comes from the loaded stats.
   */
  legacyTotals?: { played: number; won: number };
  /**
   * Without it the button at the foot of the card is left out.
   */
  onViewGames?: () => void;
}

/**
 * One request fills the card. With games present it adds the win rate, the role strip with its
 * legend, the announced modes and the knocking line. The strip skips roles without games, while
 * the legend lists whatever roleShares returns.
 */
export function ArchiveStats({ userId, legacyTotals, onViewGames }: ArchiveStatsProps) {
  const { theme } = useTheme();
  const { t } = useLanguage();
  // Three states: undefined while loading, null when the request failed, otherwise the answer. The
  // loading text tests for undefined exactly, so a failure does not look like endless loading.
  const [stats, setStats] = useState<GameStats | null | undefined>(undefined);

  useEffect(() => {
    // Belongs to this run of the effect. When userId changes, the cleanup turns it off, and a slow
    // answer for the previous player cannot overwrite the new one's figures.
    let alive = true;
    // Takes the previous player's figures off the card while the new ones load.
    setStats(undefined);
    // catch stands before then, so a rejection reaches the handler that stores the answer, as
    // null.
    void getPlayerGameStats(userId)
      .catch(() => null)
      .then((answer) => {
        if (alive) setStats(answer);
      });
    return () => {
      alive = false;
    };
  }, [userId]);

  const card = { background: theme.card, border: `1px solid ${theme.cardBorder}`, borderRadius: 12, padding: 14, color: theme.text } as const;
  // the card is named by the string table's word for it, read or not
  const label = t("profile.statistik");
  // The loading section has the same style and label as the finished card, so the card keeps its
  // look and its name when the figures arrive.
  if (stats === undefined) return <section style={card} aria-label={label}>Statistik wird geladen…</section>;
  // A failed request and a player without games both count as 0 here, so the heading reads "0
  // Spiele" in either case; archiveLine still receives null for the failure.
  const n = stats?.games ?? 0;
  // announced runs only on stats with at least one game; an empty list leaves out the heading of
  // that block as well.
  const modes = stats && n > 0 ? announced(stats) : [];
  return (
    <section style={card} aria-label={label} data-archiv-statistik>
      <div style={{ display: "flex", gap: 8, alignItems: "baseline" }}>
        <strong style={{ fontSize: "1.3rem" }}>{n.toLocaleString("de-DE")} Spiele</strong>
        {n > 0 && stats && <span style={{ color: theme.textSub }}>{commaNumber(stats.win_rate)} % gewonnen</span>}
      </div>
      <p data-archiv-zeile style={{ margin: "4px 0 10px", color: theme.textSub, fontSize: "0.9rem" }}>
        {archiveLine(stats ?? null, legacyTotals)}
      </p>
      {n > 0 && stats && (
        <>
          <div data-rollen-leiste style={{ display: "flex", height: 8, borderRadius: 4, overflow: "hidden", background: "var(--kh-pergament-dunkel)" }}>
            {roleShares(stats)
              .filter((r) => r.count > 0)
              .map((r) => (
                <span key={r.role} data-rolle={r.role} title={`${r.role}: ${r.count}`} style={{ width: `${r.width}%`, background: r.color }} />
              ))}
          </div>
          <ul style={{ display: "flex", flexWrap: "wrap", gap: 12, listStyle: "none", padding: 0, margin: "8px 0", fontSize: "0.85rem" }}>
            {roleShares(stats).map((r) => (
              <li key={r.role} data-legende={r.role}>
                <span aria-hidden style={{ display: "inline-block", width: 10, height: 10, background: r.color, marginRight: 4, borderRadius: 2 }} />
                {r.percent} % {r.role}
              </li>
            ))}
          </ul>
          {modes.length > 0 && (
            <div data-angesagt>
              <h3 style={{ fontSize: "0.95rem", margin: "10px 0 6px" }}>
                Angesagte Spiele <small style={{ color: theme.textSub, fontWeight: 400 }}>· davon gewonnen</small>
              </h3>
              {modes.map((m) => (
                <div key={m.game_mode} data-angesagt-zeile style={{ display: "grid", gridTemplateColumns: "7rem 1fr auto", gap: 8, alignItems: "center", fontSize: "0.85rem" }}>
                  <span>{gameModeLabel(m.game_mode)}</span>
                  <span style={{ height: 6, background: "var(--kh-pergament-dunkel)", borderRadius: 3 }}>
                    <span style={{ display: "block", height: 6, width: `${m.percent}%`, background: "var(--kh-messing)", borderRadius: 3 }} />
                  </span>
                  <span>
                    {m.percent} % <span style={{ color: theme.greenText }}>({m.winRate} %)</span>
                  </span>
                </div>
              ))}
            </div>
          )}
          <p style={{ margin: "10px 0 0", fontSize: "0.85rem" }}>
            Aggressivität: {stats.knock_rate} % Klopfer
            {stats.as_declarer > 0 && ` · ${wholePercent(stats.as_declarer, n)} % der Spiele selbst angesagt`}
          </p>
        </>
      )}
      {onViewGames && (
        <button type="button" onClick={onViewGames} style={{ marginTop: 12, width: "100%", padding: "10px 12px", display: "flex", justifyContent: "center", alignItems: "center", gap: 6, background: theme.goldBtn, border: `1px solid ${theme.goldBtnBorder}`, borderRadius: 10, color: "#fff", cursor: "pointer" }}>
          Alle Spiele durchsuchen <ChevronRight size={16} aria-hidden />
        </button>
      )}
    </section>
  );
}
