// The header's switch between the light and the dark look.
import { Moon, Sun } from "lucide-react";
import { useTheme } from "../look";

export function ThemeToggle() {
  const { theme, themeId, setThemeId } = useTheme();
  // Any id other than "nacht" counts as light, so a press then leads to "nacht".
  const dark = themeId === "nacht";
  // Names the look a press leads to, not the one shown; under "nacht" that is "Helle Ansicht",
  // with the sun as icon.
  const label = dark ? "Helle Ansicht" : "Dunkle Ansicht";
  return (
    <button
      type="button"
      className="kh-btn kh-btn--ghost kh-btn--icon kh-btn--sm"
      title={label}
      aria-label={label}
      data-theme-toggle={themeId}
      onClick={() => setThemeId(dark ? "papier" : "nacht")}
      style={{ color: theme.textSub, border: `1px solid ${theme.cardBorder}` }}
    >
      {dark ? <Sun size={18} aria-hidden="true" /> : <Moon size={18} aria-hidden="true" />}
    </button>
  );
}
