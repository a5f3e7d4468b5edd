// Online tables' client side.
export * from "./publicFace";
// window.__kh.online for the browser journeys' build
export { installOnlineTestHooks } from "./testHooks";
