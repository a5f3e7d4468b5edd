// The two looks of the app and how the stored choice maps onto them.

export const THEME_IDS = ["papier", "nacht"] as const;
export type ThemeId = (typeof THEME_IDS)[number];

export interface ThemePalette {
  id: ThemeId;
  // shown to the player, e.g. "Papier"
  name: string;
  // page background
  bg: string;
  // raised surfaces: cards, lists, sheets
  card: string;
  cardBorder: string;
  // body text
  text: string;
  // secondary text and labels
  textSub: string;
  // brass accent: highlights, active states
  accent: string;
  // muted accent, placeholders
  accentSub: string;
  input: string;
  inputBorder: string;
  inputText: string;
  // success and gain
  greenBg: string;
  greenBorder: string;
  greenText: string;
  // loss and error
  redBg: string;
  redText: string;
  warnBg: string;
  warnBorder: string;
  warnText: string;
  // a third highlight, same as the card roles in both looks
  purpleBg: string;
  purpleBorder: string;
  purpleText: string;
  // footer links and the year line under them
  footerText: string;
  // the brass divider bar
  divider: string;
  // primary button fill and border
  goldBtn: string;
  goldBtnBorder: string;
}

const papier: ThemePalette = {
  id: "papier",
  name: "Papier",
  bg: "#f6f1e6",
  card: "#fffdf8",
  cardBorder: "#ded3bd",
  text: "#3a2c1c",
  textSub: "#7a5f42",
  accent: "#c17a1f",
  accentSub: "#a98d68",
  input: "#fffdf8",
  inputBorder: "#ded3bd",
  inputText: "#3a2c1c",
  greenBg: "#e4eadd",
  greenBorder: "#4a5d43",
  greenText: "#3d4f37",
  redBg: "#f3dfdf",
  redText: "#8b2f2f",
  warnBg: "#fef3c7",
  warnBorder: "#d97706",
  warnText: "#92400e",
  purpleBg: "#fffdf8",
  purpleBorder: "#ded3bd",
  purpleText: "#3a2c1c",
  footerText: "#a98d68",
  divider: "#c17a1f",
  goldBtn: "#9f6116",
  goldBtnBorder: "#8a5312",
};

const nacht: ThemePalette = {
  id: "nacht",
  name: "Nacht",
  bg: "#17191c",
  card: "#20242a",
  cardBorder: "#2f353c",
  text: "#e9e6e0",
  textSub: "#8b9299",
  accent: "#c17a1f",
  accentSub: "#6b7278",
  input: "#20242a",
  inputBorder: "#2f353c",
  inputText: "#e9e6e0",
  greenBg: "#1e2a22",
  greenBorder: "#4a5d43",
  greenText: "#a8c19c",
  redBg: "#2c1c1e",
  redText: "#e08585",
  warnBg: "#2e2617",
  warnBorder: "#8a6420",
  warnText: "#e8c479",
  purpleBg: "#20242a",
  purpleBorder: "#2f353c",
  purpleText: "#e9e6e0",
  footerText: "#6b7278",
  divider: "#c17a1f",
  goldBtn: "#c17a1f",
  goldBtnBorder: "#9f6116",
};

export const themePalettes: Readonly<Record<ThemeId, ThemePalette>> = Object.freeze({ papier, nacht });

export const THEME_STORAGE_KEY = "kh_theme";

// "stube" and "filz" were dark looks of earlier versions
const DARK_VALUES = ["nacht", "stube", "filz"];

export function themeIdFromStored(value: string | null | undefined): ThemeId {
  return value && DARK_VALUES.includes(value) ? "nacht" : "papier";
}

// the root element's attribute that the stylesheets key their dark values to
export function modeOfTheme(id: ThemeId): "light" | "dark" {
  return id === "nacht" ? "dark" : "light";
}
