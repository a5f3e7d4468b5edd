// A table's company before and around the game: the waiting room with its door sounds, the invite button,
// the people in the room and the room chat, with the port they read and write through.
export { WaitingRoom, useWaitingSeats, waitingTexts, doorSoundLog, shellDoorSounds, WAITING_READ_MS, type WaitingRoomProps, type WaitingSeat as WaitingRoomSeat, type DoorSounds } from "./WaitingRoom";
export { InviteButton, runInvitation, INVITE_FAILED_TEXT, type InviteButtonProps } from "./InviteButton";
export { usePresenceList, PresenceList, PRESENCE_WINDOW_MS, PRESENCE_READ_SHOWN_MS, PRESENCE_READ_HIDDEN_MS } from "./presence";
export { useRoomChat, RoomChat, withChatRow, CHAT_READ_ROWS, CHAT_KEPT_ROWS, CHAT_MAX_CHARS, TOO_FAST_TEXT, SEND_FAILED_TEXT, type RoomChatState, type RoomChatProps } from "./roomChat";
