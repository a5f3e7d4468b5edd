// Online tables' client side.
export * from "./publicFace";
// window.__kh.online for the browser journeys' build
export { installOnlineTestHooks } from "./testHooks";
// the table lobby's data, feeds, caches and actions
export * from "./lobby";
// the waiting room, the invite button, the people in the room and the room chat
export * from "./room";
// the table lobby with them in place (the app's "Tische")
export { RoomLobby } from "./RoomLobby";
// the backend of the waiting room, invitations, presence and room chat
export * from "./raum";
