// The way into a table: the lobby's room chosen last and a running table's entry data fetched ahead.

export type { Room } from "./storedRoom";
export { readStoredRoom, storeRoom } from "./storedRoom";
export { prefetchTableEntry, takeTableEntryPrefetch } from "./tableEntry";
export type { TableEntryPrefetch } from "./tableEntryPrefetch";
