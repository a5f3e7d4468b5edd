// The head of every framed page: crest, name, language, look and the player's menu.
import { AvatarMenu } from "./AvatarMenu";
import { LanguageMenu } from "./LanguageMenu";
import { PageDivider } from "./PageDivider";
import { ThemeToggle } from "./ThemeToggle";
import { useLanguage, useTheme } from "../look";

/**
 * The avatar menu needs both onProfile and a non-empty username. onLogout alone does not bring it
 * up, and avatarUrl only changes what its button shows.
 */
export interface AppHeaderProps {
  onProfile?: () => void;
  onLogout?: () => void;
  avatarUrl?: string | null;
  username?: string | null;
}

/**
 * Title and label are fixed German text that does not go through t, so they stay the same when the
 * language changes.
 */
export function BetaBadge() {
  const { theme } = useTheme();
  return (
    <span
      title="Testphase – Fehler bitte melden"
      className="kh-caption"
      style={{
        marginLeft: 6,
        padding: "1px 6px",
        borderRadius: 999,
        border: `1px solid ${theme.accent}`,
        // brass dark enough to read as small text on either look
        color: "var(--kh-messing-schrift)",
        fontWeight: 600,
        verticalAlign: "middle",
      }}
    >
      Beta
    </span>
  );
}

/**
 * The look's id is needed beside its colours because the crest gets its ring only under "nacht".
 * The ring appends 66 to the accent as an alpha pair, which is valid CSS only while theme.accent
 * is a six-digit hex colour.
 */
export function AppHeader({ onProfile, onLogout, avatarUrl, username }: AppHeaderProps) {
  const { theme, themeId } = useTheme();
  const { t } = useLanguage();
  return (
    <header>
      <PageDivider />
      <div
        style={{
          maxWidth: 700,
          margin: "0 auto",
          padding: "8px 16px",
          display: "flex",
          alignItems: "center",
          gap: 10,
        }}
      >
        <img
          src="/bilder/wappen-64.webp"
          alt=""
          width={30}
          height={30}
          style={{
            borderRadius: "50%",
            boxShadow: themeId === "nacht" ? `0 0 0 1px ${theme.accent}66` : undefined,
          }}
        />
        <span className="kh-h2" style={{ color: theme.text, flex: 1, whiteSpace: "nowrap" }}>
          {t("lobby.title")}
          <BetaBadge />
        </span>
        <LanguageMenu />
        <ThemeToggle />
        {onProfile && username ? (
          <AvatarMenu avatarUrl={avatarUrl} username={username} onProfile={onProfile} onLogout={onLogout} />
        ) : null}
      </div>
    </header>
  );
}
