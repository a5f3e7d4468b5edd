// The app's screen values. The screens below the app switch screens by these names; the app's screen
// table (src/app) gives each one its frame, crumb and restore rule.

export const APP_SCREENS = [
  "auth",
  "lobby",
  "online-lobby",
  "game",
  "offline",
  "profile",
  "echtgeld-verify",
  "leaderboard",
  "games",
  "zahlen",
  "stammtisch",
  "turnier",
  "regeln",
  "admin",
  "impressum",
  "datenschutz",
  "datenschutz-einstellungen",
] as const;
export type AppScreen = (typeof APP_SCREENS)[number];
