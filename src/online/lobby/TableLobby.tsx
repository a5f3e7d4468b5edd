// The table lobby as the app mounts it: one lobby model per mount (the app keys it by room) drawn by the
// lobby screen.
import { TableLobbyScreen, type LobbyActions, type TableLobbyScreenProps } from "./TableLobbyScreen";
import { useTableLobby } from "./useTableLobby";

export type TableLobbyProps = Omit<TableLobbyScreenProps, "model">;

export function TableLobby(props: TableLobbyProps) {
  const api = useTableLobby(props);
  const actions: LobbyActions = {
    createTable: api.createTable,
    joinTable: api.joinTable,
    leaveTable: api.leaveTable,
    addBot: api.addBot,
    addAgent: api.addAgent,
    removeBot: api.removeBot,
    reserveBotSeat: api.reserveBotSeat,
    startTable: api.startTable,
    closeLeaveDialog: api.closeLeaveDialog,
    setSettings: (s) => api.model.setSettings(s),
  };
  return <TableLobbyScreen {...props} model={{ state: api.state, derived: api.derived, actions }} />;
}
