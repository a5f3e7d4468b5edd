// For suites that open the database themselves: PGlite in memory, or under `npm run test:pg` a new
// database of its own on the PostgreSQL server of DATABASE_URL, dropped again by `close()`.
import { Database } from "./database";
import { createScratchDatabase } from "./scratch";

export function testDatabaseServer(): string | undefined {
  if (process.env.KH_TEST_PG !== "1") return undefined;
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error("KH_TEST_PG=1 needs DATABASE_URL: the PostgreSQL server the backend suites run on");
  return url;
}

export async function openTestDatabase(): Promise<Database> {
  const server = testDatabaseServer();
  if (!server) return Database.open();
  const scratch = await createScratchDatabase(server, "kh_test");
  let db: Database;
  try {
    db = await Database.open({ url: scratch.url });
  } catch (err) {
    await scratch.drop();
    throw err;
  }
  const close = db.close.bind(db);
  db.close = async () => {
    await close();
    await scratch.drop();
  };
  return db;
}
