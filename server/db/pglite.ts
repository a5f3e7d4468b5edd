// The embedded database: PGlite, in memory or in a data folder. It has one connection, so units of work
// run one after another, in the order they were asked for; this module alone talks to it.
import { PGlite, type Results } from "@electric-sql/pglite";
import type { AdminTx, Driver, QueryResult } from "./driver";
import { inlineParams } from "./inline";

const toResult = <T>(r: Results<unknown>): QueryResult<T> => ({ rows: r.rows as T[], fields: r.fields, affectedRows: r.affectedRows });

export async function openPglite(dataDir: string | undefined): Promise<Driver> {
  const pg = dataDir ? await PGlite.create(dataDir) : await PGlite.create();
  // nothing else may run between the statements of one unit of work
  let turn: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const run = turn.then(work);
    turn = run.catch(() => undefined);
    return run;
  };

  return {
    kind: "pglite",
    transaction(opening, work) {
      return exclusive(async () => {
        const begin = opening ? `begin; ${opening}` : "begin";
        let begun = false;
        // the first statement goes with the BEGIN (and the caller's settings) in one call
        const tx: AdminTx = {
          async query<T>(sql: string, params: unknown[] = []) {
            if (!begun) {
              begun = true;
              const inlined = inlineParams(sql, params);
              if (inlined !== null) {
                const all = await pg.exec(`${begin}; ${inlined}`);
                return toResult<T>(all[all.length - 1]);
              }
              await pg.exec(begin);
            }
            return toResult<T>(await pg.query<T>(sql, params));
          },
          async exec(sql: string) {
            if (!begun) {
              begun = true;
              await pg.exec(`${begin}; ${sql}`);
            } else {
              await pg.exec(sql);
            }
          },
        };
        try {
          const result = await work(tx);
          if (begun) {
            const [done] = await pg.exec("commit");
            // a statement failed inside and the work went on: nothing of it was kept
            if ((done as { command?: string } | undefined)?.command === "ROLLBACK") throw new Error("the transaction was aborted and rolled back");
          }
          return result;
        } catch (err) {
          if (begun) await pg.exec("rollback").catch(() => undefined);
          throw err;
        }
      });
    },
    listen: (channel, onNotify) =>
      exclusive(async () => {
        const stop = await pg.listen(channel, onNotify);
        return () => exclusive(() => stop());
      }),
    async close() {
      await exclusive(async () => {
        if (!pg.closed) await pg.close();
      });
    },
  };
}
