// Online tables' client side.
export * from "./publicFace";
// window.__kh.online for the browser journeys' build
export { installOnlineTestHooks } from "./testHooks";
// the table lobby's data, feeds, caches and actions
export * from "./lobby";
// the backend of the waiting room, invitations, presence and room chat
export * from "./raum";
