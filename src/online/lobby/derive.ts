// The values the lobby derives about the player's own place among the tables, recomputed from its
// state and props on every change.

import type { LobbyProps, LobbySeat, LobbyState, TableRecord } from "./types";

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

