// The backend of a table's company: the waiting room's seats and feed, the table's invite code, the presence
// rows and the room chat, through one replaceable port.
export {
  supabaseRoomPort,
  roomChatChannelName,
  waitingRoomChannelName,
  isRoomKey,
  ROOM_KEYS,
  ROOM_CHAT_MAX_CHARS,
  ROOM_CHAT_RANDOM_CHARS,
  ROOM_CHAT_TOO_FAST,
  type RoomPort,
  type RoomKey,
  type RoomChatRecord,
  type PresenceListRow,
  type InviteCodeAnswer,
  type WaitingSeat,
  type WaitingTable,
  type SupabaseRoomPortOptions,
  type Answer as RoomAnswer,
} from "./roomPort";
export { roomPort, setRoomPort } from "./shellRoomPort";
