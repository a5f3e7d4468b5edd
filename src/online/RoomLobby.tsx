// The table lobby with its company: the waiting room in the own table's overlay, the invite buttons on
// the tile, in the sheet and the overlay, "Im Raum" and the room chat in their views, and the navigation's
// count badge and chat dot.
import { useState } from "react";
import { TableLobby, roomKey, type LobbyView, type TableLobbyProps } from "./lobby";
import { InviteButton, PresenceList, RoomChat, WaitingRoom, usePresenceList, useRoomChat, withChatRow } from "./room";

export function RoomLobby(props: TableLobbyProps) {
  const [view, setView] = useState<LobbyView>("tische");
  const userId = props.user?.id ?? "";
  const room = roomKey(props.gameMode);
  const presence = usePresenceList(view === "spieler");
  const chat = useRoomChat(room, userId, view === "chat");
  return (
    <TableLobby
      {...props}
      onAnsicht={setView}
      spielerZahl={presence?.length ?? 0}
      neuImChat={chat.neu}
      renderInvite={({ tableId, variant, text, dunkel }) => <InviteButton tableId={tableId} variante={variant} text={text} dunkel={dunkel} />}
      renderWaitingRoom={(place) => <WaitingRoom {...place} eingebettet />}
      renderPresence={() => <PresenceList liste={presence} ichId={userId} />}
      renderChat={() => <RoomChat raum={room} ichId={userId} zeilen={chat.zeilen} onGesendet={(row) => chat.setZeilen((rows) => withChatRow(rows, row))} />}
    />
  );
}
