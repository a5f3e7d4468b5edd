// The league screen ("Rangliste") and the daily tournament's screen ("Turnier des Tages").
export { default as Leaderboard, type LeaderboardProps } from "./Leaderboard";
export { default as Turnier, type TurnierProps } from "./Turnier";
export { setUserIdSource } from "./backend";
