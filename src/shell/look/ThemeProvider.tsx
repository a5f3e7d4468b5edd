// The active look as an app-wide context, kept on the device and mirrored on the root element.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { modeOfTheme, THEME_STORAGE_KEY, themeIdFromStored, themePalettes, type ThemeId, type ThemePalette } from "./theme";

export interface ThemeContextValue {
  // the palette of the active look
  theme: ThemePalette;
  // "papier" or "nacht"
  themeId: ThemeId;
  setThemeId: (id: ThemeId) => void;
}

export const ThemeContext = createContext<ThemeContextValue>({
  theme: themePalettes.papier,
  themeId: "papier",
  setThemeId: () => undefined,
});

function readStoredTheme(): ThemeId {
  try {
    return themeIdFromStored(localStorage.getItem(THEME_STORAGE_KEY));
  } catch {
    return "papier";
  }
}

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const [themeId, setThemeId] = useState<ThemeId>(readStoredTheme);

  // also on the first value, so a legacy "filz" is stored back as "nacht"
  useEffect(() => {
    try {
      localStorage.setItem(THEME_STORAGE_KEY, themeId);
    } catch {
      // the choice then lasts for this page only
    }
    document.documentElement.setAttribute("data-kh-mode", modeOfTheme(themeId));
    // the browser's own bar follows the page, as the boot page set it
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", themePalettes[themeId].bg);
  }, [themeId]);

  const value = useMemo(() => ({ theme: themePalettes[themeId], themeId, setThemeId }), [themeId]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

// outside a provider this is the papier look, whose setter does nothing
export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}
