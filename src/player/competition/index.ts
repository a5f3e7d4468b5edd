// The monthly league ("Rangliste") and the daily tournament ("Turnier des Tages") with their backend access.
export { default as Leaderboard, type LeaderboardProps } from "./Leaderboard";
export { default as Turnier, type TurnierProps } from "./Turnier";
export { setCompetitionBackend, type CompetitionBackend } from "./backend";
export type { LigaTabelle, LigaZeile, LigaMeister } from "./ligaText";
export type { TurnierHeute, TurnierStartAntwort } from "./turnierText";
