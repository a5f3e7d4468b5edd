// The table lobby ("Tische") is drawn by the online client's `RoomLobby`; this is what the app hands it on
// the screen "online-lobby".

/** What the app hands the lobby on the screen "online-lobby". */
export interface TableLobbyHostProps {
  user: { id: string };
  screen: string;
  gameMode: string;
  cardCount: number;
  isAdmin: boolean;
  onBack: () => void;
  onStartGame: (tableId: string, earlyStart?: boolean) => void;
  onSpectate: (tableId: string) => void;
  onLeaveTable: () => void;
  onRaumWechsel: (room: string) => void;
  /** the "echtgeld" room is offered (the build's and the backend's switch both on) */
  echtgeld: boolean;
  /** the regular group a new table is opened for ("freunde" only) */
  runde?: { id: string; name: string } | null;
}
