// Applies supabase/migrations/*.sql in name order, each once, each in its own transaction together with
// its record, so a failing file leaves neither half its changes nor a record behind.
import { readdirSync, readFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Database } from "./database";

export const defaultMigrationsDir = fileURLToPath(new URL("../../supabase/migrations", import.meta.url));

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
    try {
      await db.admin(async (tx) => {
        await tx.exec(sql);
        await tx.query("insert into kh_local.migrations (name) values ($1)", [file]);
      });
    } catch (err) {
      throw new Error(`migration ${file} failed: ${(err as Error).message}`, { cause: err });
    }
    applied.push(file);
  }
  return applied;
}
