// What the lobby shows, computed by pure functions: the player's own place among the tables (recomputed
// from the state and props on every change), which of the backend's tables the list keeps, the names on
// the seats, and the provisional table a creation puts up before the backend has written it.
import { tableKind } from "./constants";
import type { SeatRow, TableRow } from "./port";
import type { LobbyProps, LobbySeat, LobbyState, TableRecord, TableSettings } from "./types";

export interface LobbyDerived {
  /** the detailed seats when they belong to that selected table, else its rows of all seats */
  seatsOf(tableId: string): LobbySeat[];
  ownSeat(tableId: string): LobbySeat | undefined;
  spectatedTableId: string | null;
  myTableId: string | null;
  myTable: TableRecord | null;
  myBotHeldTableId: string | null;
  gameActiveHere(tableId: string): boolean;
  myGameRunning: boolean;
  freeSeats(table: TableRecord): number;
  isHost(table: TableRecord): boolean;
}

export const isOwnSeat = (s: LobbySeat, userId: string | undefined): boolean => !!userId && s.player_id === userId && !s.is_ai;
export const isBotHeldSeatOf = (s: LobbySeat, userId: string | undefined): boolean =>
  !!userId && !!s.is_temp_bot && s.left_player_id === userId && !s.player_id;

export function deriveLobby(state: LobbyState, props: LobbyProps): LobbyDerived {
  const uid = props.user?.id;
  // all seats by table, built once per derivation: lists of hundreds of tables ask for each one's seats
  let byTable: Map<string, LobbySeat[]> | null = null;
  const none: LobbySeat[] = [];
  const seatsOf = (tableId: string): LobbySeat[] => {
    if (tableId === state.selectedTableId && state.detailSeatsTableId === tableId) return state.detailSeats;
    if (!byTable) {
      byTable = new Map();
      for (const s of state.allSeats) {
        const list = byTable.get(s.table_id);
        if (list) list.push(s);
        else byTable.set(s.table_id, [s]);
      }
    }
    return byTable.get(tableId) ?? none;
  };
  const inList = (id: string | null | undefined) => !!id && state.tables.some((t) => t.id === id);
  const hasOwn = (id: string) => seatsOf(id).some((s) => isOwnSeat(s, uid));
  const spectatedTableId = props.istZuschauer && props.activeTableId ? props.activeTableId : null;
  let myTableId: string | null = null;
  if (!props.istZuschauer && props.activeTableId && inList(props.activeTableId)) myTableId = props.activeTableId;
  else if (state.selectedTableId && inList(state.selectedTableId) && hasOwn(state.selectedTableId)) myTableId = state.selectedTableId;
  else myTableId = state.tables.find((t) => hasOwn(t.id))?.id ?? null;
  const myTable = myTableId ? state.tables.find((t) => t.id === myTableId) ?? null : null;
  const myBotHeldTableId = myTableId ? null : state.tables.find((t) => seatsOf(t.id).some((s) => isBotHeldSeatOf(s, uid)))?.id ?? null;
  const gameActiveHere = (tableId: string) => !!props.spielAktiv && !props.istZuschauer && props.activeTableId === tableId;
  const myGameRunning = !!myTable && (myTable.status === "in_progress" || gameActiveHere(myTable.id));
  const freeSeats = (t: TableRecord) => {
    const max = t.max_players || 4;
    const taken = state.allSeatsLoaded || t.id === state.selectedTableId ? seatsOf(t.id).length : t.current_players ?? 0;
    return Math.max(0, max - taken);
  };
  return {
    seatsOf,
    ownSeat: (tableId) => seatsOf(tableId).find((s) => isOwnSeat(s, uid)),
    spectatedTableId,
    myTableId,
    myTable,
    myBotHeldTableId,
    gameActiveHere,
    myGameRunning,
    freeSeats,
    isHost: (t) => !!uid && t.host_id === uid,
  };
}


/** What the list keeps depends on who looks: their id, the tables they are involved in, their room. */
export interface ListViewer {
  uid: string | undefined;
  involved: ReadonlySet<string>;
  room: string;
  selectedTableId: string | null;
  isAdmin: boolean;
}

/** The room's public tables, and any table the viewer hosts, is involved in or has selected; a private
 * one only to its own players and to operators. */
export function listedTables(rows: readonly TableRow[], { uid, involved, room, selectedTableId, isAdmin }: ListViewer): TableRow[] {
  return rows.filter((t) => {
    if ((t.status === "waiting" && t.host_id === uid) || t.id === selectedTableId) return true;
    const mine = involved.has(t.id) || (!!uid && t.host_id === uid);
    if (t.is_private && !isAdmin && !mine) return false;
    if (!mine && tableKind(t) !== room) return false;
    return true;
  });
}

/** The seated humans' profile names and pictures by player id. */
export interface SeatProfiles {
  names: Map<string, string | null>;
  pictures: Map<string, string | null>;
}

/** The selected table's seats as its overlay names them: a bot without a name is "KI Spieler", a human
 * without a profile "Unbekannt". */
export function detailSeatsOf(rows: readonly SeatRow[], { names, pictures }: SeatProfiles): LobbySeat[] {
  return rows.map((s) => ({
    ...s,
    username: s.is_ai ? s.ai_name || "KI Spieler" : (s.player_id && names.get(s.player_id)) || "Unbekannt",
    avatar_url: s.is_ai ? null : (s.player_id && pictures.get(s.player_id)) || null,
  }));
}

/** Every table's seats as the tiles name them: a bot without a name is "Bot", a human without a profile
 * "Spieler". */
export function roomSeatsOf(rows: readonly SeatRow[], { names, pictures }: SeatProfiles): LobbySeat[] {
  return rows.map((s) => {
    const human = !s.is_ai && !!s.player_id;
    return {
      ...s,
      username: human ? names.get(s.player_id as string) || "Spieler" : s.ai_name || "Bot",
      avatar_url: human ? pictures.get(s.player_id as string) ?? null : null,
    };
  });
}

/** A creation as the lobby shows it before the backend answers. */
export interface ProvisionalCreation {
  /** the provisional id, "temp-…" */
  tempId: string;
  name: string;
  hostId: string;
  hostName: string;
  /** the room the table opens in, e.g. "bots" */
  kind: string;
  settings: TableSettings;
  /** the client's own draw, "freunde" only */
  shareCode: string | null;
  createdAt: number;
  /** the three roster names drawn for a bots table */
  botNames: readonly string[];
  /** an operator's bots table takes agents instead of bots */
  agents: boolean;
}

/** The provisional table: a bots table shows four of four at once. */
export function provisionalTable(c: ProvisionalCreation): TableRecord {
  return {
    id: c.tempId,
    name: c.name,
    host_id: c.hostId,
    host_username: c.hostName,
    card_count: c.settings.karten,
    bot_staerke: c.settings.stufe,
    status: "waiting",
    current_players: c.kind === "bots" ? 4 : 1,
    max_players: 4,
    enabled_games: { ...c.settings.spiele },
    tariff_grundwert: 5,
    is_private: false,
    game_mode_type: c.kind,
    share_code: c.shareCode,
    created_at: new Date(c.createdAt).toISOString(),
  };
}

/** The provisional table's seats: the host at position 0 and, at a bots table, the drawn opponents. */
export function provisionalSeats(c: ProvisionalCreation): { self: LobbySeat; bots: LobbySeat[] } {
  const bots: LobbySeat[] =
    c.kind === "bots"
      ? c.botNames.map((n, i) => ({
          id: `optimistic-bot-${i}`,
          table_id: c.tempId,
          player_id: null,
          position: i + 1,
          is_ai: true,
          is_agent: c.agents,
          ai_name: c.agents ? "Agent" : n,
          username: c.agents ? "Agent" : n,
          avatar_url: null,
        }))
      : [];
  const self: LobbySeat = { id: "optimistic-self", table_id: c.tempId, player_id: c.hostId, position: 0, is_ai: false, username: c.hostName, avatar_url: null };
  return { self, bots };
}
