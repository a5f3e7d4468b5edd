// The records the table lobby reads and writes, and the props its model follows.

/** The lobby's rooms; "echtgeld" only with the real-money switch. */
export type LobbyRoom = "bots" | "spielgeld" | "freunde" | "echtgeld";

export type BotLevelKey = "anfaenger" | "kumpel" | "stammtisch" | "profi";

/** A row of `game_tables` as the lobby reads and writes it (a provisional record has a "temp-" id). */
export interface TableRecord {
  id: string;
  name: string;
  host_id: string | null;
  card_count: number;
  status: string;
  current_players?: number | null;
  max_players?: number | null;
  game_id?: string | null;
  created_at: string;
  updated_at?: string | null;
  archived?: boolean;
  is_practice?: boolean;
  last_move_number?: number | null;
  enabled_games?: Record<string, boolean> | null;
  deleted_at?: string | null;
  archived_reason?: string | null;
  tariff_grundwert?: number | null;
  is_private?: boolean;
  game_mode_type?: string | null;
  /** null unless the caller is seated there, hosts it or operates */
  share_code?: string | null;
  bot_staerke?: BotLevelKey | string | null;
  runde_id?: string | null;
  /** client side: the host's profile name, "Unbekannt" when unknown */
  host_username?: string;
}

/** A row of `table_players` as the lobby reads and writes it. */
export interface LobbySeat {
  id: string;
  table_id: string;
  player_id: string | null;
  position: number;
  joined_at?: string | null;
  is_ai: boolean;
  is_agent?: boolean;
  ai_name?: string | null;
  is_temp_bot?: boolean;
  left_player_id?: string | null;
  pending_replacement_by?: string | null;
  pending_replacement_name?: string | null;
  disconnected_at?: string | null;
  last_heartbeat?: string | null;
  /** client side: the name to show */
  username: string;
  /** client side: the human's picture; null for bots and agents */
  avatar_url: string | null;
}

/** A row of `lobby_signal`: the backend writes it on every status or seat-count change. */
export interface LobbySignalRecord {
  table_id: string;
  status: string;
  current_players?: number;
}

/** The new table's settings per room: enabled games, card count, bot level. */
export interface TableSettings {
  spiele: Record<string, boolean>;
  karten: 6 | 8;
  stufe: BotLevelKey;
}

export interface LobbyBalances {
  punkte: number;
  bot: number;
}

/** What the lobby reads of the app root's props. */
export interface LobbyProps {
  user: { id: string } | null;
  gameMode?: string;
  cardCount?: number;
  activeTableId?: string | null;
  istZuschauer?: boolean;
  spielAktiv?: boolean;
  isAdmin?: boolean;
  /** a regular group for whose evening a table is opened ("freunde" only) */
  runde?: { id: string; name: string } | null;
  onStartGame: (tableId: string, earlyStart?: boolean) => void | Promise<unknown>;
  onSpectate?: (tableId: string) => void;
  onLeaveTable?: () => void;
  onDeferredLeave?: (tableId: string) => void;
}

/** The state of one lobby instance as the screen reads it. */
export interface LobbyState {
  /** the table list, provisional records included */
  tables: TableRecord[];
  selectedTableId: string | null;
  /** the detailed seats of one table, and the table they belong to */
  detailSeats: LobbySeat[];
  detailSeatsTableId: string | null;
  /** the seats of every table, and whether they have been loaded once */
  allSeats: LobbySeat[];
  allSeatsLoaded: boolean;
  /** true until the first table load has ended ("Lade Tische…") */
  loading: boolean;
  loadedOnce: boolean;
  /** a creation runs (the screen's busy state; the model's busy flag lasts 2000 ms longer) */
  creating: boolean;
  /** the table whose leave dialog is open */
  leaveDialogTableId: string | null;
  ownName: string | null;
  balances: LobbyBalances | null;
  settings: TableSettings;
}
