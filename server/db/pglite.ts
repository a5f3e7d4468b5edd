// The embedded database: PGlite, in memory or in a data folder. It has one connection, so units of work
// run one after another.
import { PGlite, type Transaction } from "@electric-sql/pglite";
import type { AdminTx, Driver } from "./driver";

function wrap(tx: Transaction): AdminTx {
  return {
    async query<T>(sql: string, params: unknown[] = []) {
      const r = await tx.query<T>(sql, params);
      return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows };
    },
    async exec(sql: string) {
      await tx.exec(sql);
    },
  };
}

export async function openPglite(dataDir: string | undefined): Promise<Driver> {
  const pg = dataDir ? await PGlite.create(dataDir) : await PGlite.create();
  return {
    kind: "pglite",
    transaction(opening, work) {
      return pg.transaction(async (raw) => {
        if (opening) await raw.exec(opening);
        return work(wrap(raw));
      });
    },
    listen: (channel, onNotify) => pg.listen(channel, onNotify),
    async close() {
      if (!pg.closed) await pg.close();
    },
  };
}
