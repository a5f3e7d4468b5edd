// The look of every page: the themes with their palettes, the texts and the active language, point amounts and figures.

export type { ThemePalette, ThemeId } from "./theme";
export { themePalettes, themeIdFromStored, modeOfTheme, THEME_IDS } from "./theme";
export type { ThemeContextValue } from "./ThemeProvider";
export { useTheme, ThemeProvider, ThemeContext } from "./ThemeProvider";
export type { Language, UiString } from "./strings";
export { uiStrings, lookupText, LANGUAGES } from "./strings";
export type { LanguageContextValue } from "./LanguageProvider";
export { useLanguage, LanguageProvider, LanguageContext } from "./LanguageProvider";
export { formatFigure, formatPoints, formatPointsPlain } from "./formatPoints";
