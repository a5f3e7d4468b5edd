// The storage service under /storage/v1.
export { createStorageHandler } from "./service";
export { checkObjectName, splitObjectPath } from "./paths";
// where an object's bytes live, for the first start's demo content
export { objectFile } from "./paths";
export { discardFile, placeFile, stageFile } from "./files";
// the cookie that names the signed-in user on the public file paths, set by the sign-in service
export { viewerCookie, clearedViewerCookie, VIEWER_COOKIE } from "./viewer";
