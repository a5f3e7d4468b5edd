// The table lobby of a room: its records, constants and derived values, the screen and its blocks.
export * from "./types";
export * from "./constants";
export { deriveLobby, isOwnSeat, isBotHeldSeatOf, type LobbyDerived } from "./derive";
export { readTableSettings, writeTableSettings, toggleTableGame, DEFAULT_TABLE_GAMES, type TextStorage } from "./settings";
export { parseTableFilter, paperGrain } from "./lobbyLook";
export { mergeTables, shownTables, planTile, planFirstTile, accountLine, formatBalance, emptyText, hiddenText, type TilePlan, type FirstTilePlan } from "./lobbyView";
export * from "./blocks";
export { TableLobbyScreen, WaitingRoomPlace, lobbyRooms, type LobbyModel, type LobbyActions, type TableLobbyScreenProps, type WaitingRoomPlaceProps } from "./TableLobbyScreen";
