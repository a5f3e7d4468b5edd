// The embedded database: PGlite, in memory or in a data folder. It has one connection, so units of work
// run one after another, in the order they were asked for; this module alone talks to it.
import { PGlite, type Results } from "@electric-sql/pglite";
import type { AdminTx, Driver, QueryOptions, QueryResult } from "./driver";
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
        let done = false;
        // the first statement goes with the BEGIN (and the caller's settings) in one call, the last with the COMMIT
        const tx: AdminTx = {
          async query<T>(sql: string, params: unknown[] = [], opts: QueryOptions = {}) {
            if (done) throw new Error("the unit of work has already committed");
            const inlined = inlineParams(sql, params);
            if (!begun && inlined !== null) {
              begun = true;
              const last = opts.last === true;
              const all = await pg.exec(`${begin}; ${inlined}${last ? "; commit" : ""}`);
              done = last;
              return toResult<T>(all[all.length - (last ? 2 : 1)]);
            }
            if (!begun) {
              begun = true;
              await pg.exec(begin);
            }
            const r = toResult<T>(await pg.query<T>(sql, params));
            if (opts.last) {
              await pg.exec("commit");
              done = true;
            }
            return r;
          },
          async exec(sql: string) {
            if (done) throw new Error("the unit of work has already committed");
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
          if (begun && !done) {
            done = true;
            const [end] = await pg.exec("commit");
            // a statement failed inside and the work went on: nothing of it was kept
            if ((end as { command?: string } | undefined)?.command === "ROLLBACK") throw new Error("the transaction was aborted and rolled back");
          }
          return result;
        } catch (err) {
          if (begun && !done) await pg.exec("rollback").catch(() => undefined);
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
