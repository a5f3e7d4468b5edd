// The home screen with its notification bell, and their rules.

export type { StartScreenProps, HomeEntry, HomeSheets } from "./StartScreen";
export type { StartProfile, GameStats } from "./useHomeData";
export { StartScreen } from "./StartScreen";
export type { NotificationBellProps, NotificationRow } from "./NotificationBell";
export { NotificationBell, markRowsRead } from "./NotificationBell";
export { formatBalance, formatEuro, formatWinRate, relativeTime, badgeText, lobbyTabFrom, androidOffer, visibleTiles } from "./homeRules";
export type { LobbyTab, TileId } from "./homeRules";
