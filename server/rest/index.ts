// The data API under /rest/v1: tables and views at /<name>, remote procedures at /rpc/<fn>.
// handleRest: answers one request under /rest/v1 as the context's caller.
export { handleRest } from "./handler";
// invalidateCatalog: forgets a database's cached schema (after migrations); EXPOSED_SCHEMAS: the schemas served.
export { invalidateCatalog, EXPOSED_SCHEMAS } from "./catalog";
