// The database: the one handle, units of work as a caller or as the owner, and the migrations.
export { Database, ROLES, isRole } from "./database";
export type { Role, Caller, QueryResult, Tx, AdminTx, OpenOptions } from "./database";
export { migrate, defaultMigrationsDir } from "./migrate";
export { maskDatabaseUrl } from "./postgres";
export { createScratchDatabase, type ScratchDatabase } from "./scratch";
