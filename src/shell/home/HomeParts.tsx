// Two parts of the home screen: the notice while offline and the short statistics block.
import { WifiOff } from "lucide-react";
import { useLanguage, useTheme } from "../look";
import { formatWinRate } from "./homeRules";
import type { GameStats } from "./useHomeData";

/**
 * The button appears only when the caller passes onOffline; otherwise the notice is text alone.
 * savedGame changes nothing but the label, "Weiterspielen" for true and "Offline spielen" for
 * false, and the same callback runs in both cases. The status role lets a screen reader announce
 * the notice without taking the focus.
 */
export function OfflineNotice({ onOffline, savedGame }: { onOffline?: () => void; savedGame: boolean }) {
  const { theme } = useTheme();
  return (
    <section
      role="status"
      aria-label="Kein Netz"
      data-testid="offline-notice"
      style={{
        border: `1px solid ${theme.warnBorder}`,
        borderRadius: 14,
        padding: 14,
        background: theme.warnBg,
        color: theme.warnText,
        display: "flex",
        gap: 12,
        alignItems: "flex-start",
      }}
    >
      <WifiOff aria-hidden="true" style={{ flexShrink: 0 }} />
      <div style={{ flex: 1 }}>
        <strong className="kh-body" style={{ display: "block" }}>
          Kein Netz
        </strong>
        <span className="kh-small" style={{ color: theme.warnText }}>
          Online-Tische, Kasse und Zahlen brauchen Verbindung. Gegen die Bots geht es trotzdem.
        </span>
        {onOffline ? (
          <div style={{ marginTop: 8 }}>
            <button type="button" className="kh-btn kh-btn--primary kh-btn--sm" onClick={onOffline}>
              {savedGame ? "Weiterspielen" : "Offline spielen"}
            </button>
          </div>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Has three outcomes: nothing for null, a sentence for zero games, and four cells otherwise.
 */
export function StatsBlock({ stats }: { stats: GameStats | null }) {
  const { theme } = useTheme();
  const { t } = useLanguage();
  // Null is kept apart from zero games, so a player is not told they have no games when there are
  // no figures to go by.
  if (stats === null) return null;
  // Returning here also keeps a row of zeros and a win rate over no games off the screen.
  if (stats.games === 0) {
    return (
      <p className="kh-small" data-testid="stats-empty" style={{ margin: 0, color: theme.textSub }}>
        Noch kein Spiel gespielt. Nach dem ersten Tisch stehen hier Spiele, Siege, Siegquote und Angesagt.
      </p>
    );
  }
  // Caption and value pairs in display order. The caption doubles as the React key, so two cells
  // must not share one, and the grid below has four columns to match the four pairs.
  const cells: [string, string][] = [
    [t("stats.spiele"), String(stats.games)],
    [t("stats.siege"), String(stats.wins)],
    ["Siegquote", formatWinRate(stats.win_rate)],
    ["Angesagt", String(stats.as_declarer)],
  ];
  // Each pair sits in its own div inside the list, which HTML allows for grouping a term with its
  // value. The term comes first in the markup for screen readers, and the reversed column puts the
  // figure on top for the eye.
  return (
    <dl data-testid="stats" style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 8, margin: 0 }}>
      {cells.map(([caption, value]) => (
        // the caption is the term; the value stands above it
        <div
          key={caption}
          style={{
            display: "flex",
            flexDirection: "column-reverse",
            alignItems: "center",
            padding: 8,
            background: theme.card,
            border: `1px solid ${theme.cardBorder}`,
            borderRadius: 14,
          }}
        >
          <dt className="kh-small" style={{ color: theme.textSub }}>
            {caption}
          </dt>
          <dd style={{ margin: 0, fontWeight: 700, fontSize: "1.2rem", color: theme.text }}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
