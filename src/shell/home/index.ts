// The home screen with its notification bell, and their rules.

export type { StartScreenProps, StartProfile, GameStats, HomeEntry } from "./StartScreen";
export { StartScreen } from "./StartScreen";
export type { NotificationBellProps, NotificationRow } from "./NotificationBell";
export { NotificationBell, markRowsRead } from "./NotificationBell";
export { formatBalance, formatEuro, formatWinRate, relativeTime, badgeText, lobbyTabFrom, androidOffer, visibleTiles } from "./homeRules";
export type { LobbyTab, TileId } from "./homeRules";
