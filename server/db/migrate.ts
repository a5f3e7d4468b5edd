// Applies supabase/migrations/*.sql in name order, each once, each in its own transaction together with
// its record, so a failing file leaves neither half its changes nor a record behind. Servers that start
// together on one database take turns: each file is applied under a lock and only when still unrecorded.
import { readdirSync, readFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Database } from "./database";

export const defaultMigrationsDir = fileURLToPath(new URL("../../supabase/migrations", import.meta.url));

// the same lock as the bootstrap's, so no migration runs beside a bootstrap of the same database
export const MIGRATION_LOCK = 4851202;

export async function migrate(db: Database, dir: string = defaultMigrationsDir): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(".sql"))
    .sort();
  const done = new Set(
    await db.admin(async (tx) => (await tx.query<{ name: string }>("select name from kh_local.migrations")).rows.map((r) => r.name)),
  );
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(dir, file), "utf8");
    let ran = false;
    try {
      await db.admin(async (tx) => {
        await tx.query("select pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
        const again = await tx.query("select 1 from kh_local.migrations where name = $1", [file]);
        if (again.rows.length > 0) return;
        await tx.exec(sql);
        await tx.query("insert into kh_local.migrations (name) values ($1)", [file]);
        ran = true;
      });
    } catch (err) {
      throw new Error(`migration ${file} failed: ${(err as Error).message}`, { cause: err });
    }
    if (ran) applied.push(file);
  }
  return applied;
}
