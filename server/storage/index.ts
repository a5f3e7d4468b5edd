// The storage service under /storage/v1.
export { createStorageHandler } from "./service";
export { checkObjectName, splitObjectPath } from "./paths";
