// The table lobby's data, feeds, caches and actions: the model of one lobby instance (its store, feeds and
// actions), its hook for the screen, the port to the backend, the shared constants and the new table's settings.
export type { TableRecord, LobbySeat, LobbySignalRecord, LobbyRoom, LobbyProps, LobbyState, LobbyBalances, TableSettings, BotLevelKey } from "./types";
export {
  LOBBY_GAME_TYPES,
  GAME_TYPE_COLOURS,
  GAME_TYPE_FALLBACK_COLOUR,
  gameTypeColour,
  DEFAULT_TABLE_FILTER,
  isTableFilterActive,
  lobbyTilePalette,
  avatarColour,
  TABLE_SETTING_TOGGLES,
  togglesForRoom,
  LOBBY_BOT_ROSTER,
  BOT_LEVELS,
  joinRefusalText,
  isProvisionalId,
  PROVISIONAL_PREFIX,
  roomKey,
  tableKind,
  botsAllowed,
  inviteText,
  leftMarkerKey,
  settingsKey,
  ROOM_FEED_GATHER_MS,
  CREATION_HOLD_MS,
  HOST_AUTOSTART_MS,
  LEFT_MARKER_MS,
  PRESENCE_INTERVAL_MS,
  type LobbyGameType,
  type TableFilter,
  type LobbyTilePalette,
  type TableSettingToggle,
} from "./constants";
export { DEFAULT_TABLE_GAMES, readTableSettings, writeTableSettings, toggleTableGame, type TextStorage } from "./settings";
export { deriveLobby, isOwnSeat, isBotHeldSeatOf, type LobbyDerived } from "./derive";
export { lobbyCache, resetLobbyCaches, type LobbyCache, type LobbyModelOptions } from "./store";
export { isHeartbeatOnly } from "./feeds";
export { LobbyModel } from "./model";
export { supabaseLobbyPort, type LobbyPort, type Answer, type ChangeEvent, type ChangeKind, type ChangeSubscription, type SeatRow, type TableRow, type NewSeatRow, type NewTableRow, type SupabasePortOptions } from "./port";
export { useTableLobby, setLobbyPort, lobbyPort, type TableLobbyApi } from "./useTableLobby";
// the screen: its blocks, what it decides from the lobby's state, and the screen itself
export { parseTableFilter, paperGrain } from "./lobbyLook";
export { mergeTables, shownTables, planTile, planFirstTile, accountLine, formatBalance, emptyText, hiddenText, type TilePlan, type FirstTilePlan } from "./lobbyView";
export { RoomBackdrop, RoomHeader, type RoomEntry, type RoomHeaderProps } from "./RoomHeader";
export { FilterGroup, FilterChip } from "./TableFilter";
export { GameTypeBadge, GameTypeLegend } from "./GameTypeBadge";
export { FirstTile, type FirstTileKind } from "./FirstTile";
export { TableTile, tileFacts, seatRowName, TileButton, type TileRole, type TableTileProps, type SeatRowProps } from "./TableTile";
export { LobbyNav, type LobbyView } from "./LobbyNav";
export { BottomSheet } from "./BottomSheet";
export { TableLobbyScreen, WaitingRoomPlace, lobbyRooms, type LobbyScreenModel, type LobbyActions, type TableLobbyScreenProps, type WaitingRoomPlaceProps } from "./TableLobbyScreen";
export { TableLobby, type TableLobbyProps } from "./TableLobby";
export { shellLobbyPort } from "./shellPort";
