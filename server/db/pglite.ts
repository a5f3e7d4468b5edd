// The embedded database: PGlite, in memory or in a data folder. It has one connection, so units of work
// run one after another, in the order they were asked for; this module alone talks to it.
//
// Statements go to it as one extended-protocol pipeline per call: Parse, Bind (the values as bound
// parameters), Describe and Execute for each statement, then a single Sync. A unit's BEGIN and opening
// statement travel with its first statement, and its COMMIT with its last, so a unit of one statement is
// one call, and no value is ever written into SQL text.
import { PGlite, protocol, types } from "@electric-sql/pglite";
import { type AdminTx, type Driver, MAX_PREPARED, type QueryOptions, type QueryResult, type Statement } from "./driver";

const { serialize } = protocol;

// A value as the text of a bound parameter, the way node-postgres sends it, so both drivers take the same
// values: arrays as array literals, dates in ISO form, bytes in hex, other objects as JSON. The parameter
// has no declared type; the database resolves it from its context.
function arrayText(values: readonly unknown[]): string {
  const parts = values.map((v) => {
    if (v === null || v === undefined) return "NULL";
    if (Array.isArray(v)) return arrayText(v);
    return `"${scalarText(v).replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`;
  });
  return `{${parts.join(",")}}`;
}

function scalarText(v: unknown): string {
  if (typeof v === "string") return v;
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw new Error("an invalid date cannot be a parameter");
    return v.toISOString();
  }
  if (v instanceof Uint8Array) return `\\x${Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString("hex")}`;
  if (typeof v === "object" && v !== null) return JSON.stringify(v);
  return String(v);
}

export function paramText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return Array.isArray(v) ? arrayText(v) : scalarText(v);
}

// `keep`: sent with every unit (a caller's opening), so parsed only once; `name`: a statement the caller
// names (one per request shape), kept parsed under that name while it is among the recently used
type Step = Statement & { keep?: boolean; name?: string };

interface Answer {
  result: QueryResult<unknown>;
  command: string;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// the number a command tag ends with ("INSERT 0 3", "UPDATE 2", "SELECT 5"), as node-postgres reads it
const rowCountOf = (tag: string) => {
  const m = /(\d+)$/.exec(tag);
  return m ? Number(m[1]) : 0;
};

export async function openPglite(dataDir: string | undefined): Promise<Driver> {
  const pg = dataDir ? await PGlite.create(dataDir) : await PGlite.create();
  // nothing else may run between the statements of one unit of work
  let turn: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const run = turn.then(work);
    turn = run.catch(() => undefined);
    return run;
  };

  // Statements sent again and again (a caller's opening) are parsed once and kept under a name; each unit
  // then only binds its values to them.
  const kept = new Map<string, string>();
  async function parseAs(name: string, sql: string): Promise<void> {
    const { messages } = await pg.execProtocol(concat([serialize.parse({ name, text: sql }), serialize.sync()]), { throwOnError: false, syncToFs: false });
    const failed = messages.find((m) => m.name === "error");
    if (failed) throw failed as unknown as Error;
  }
  async function keep(sql: string): Promise<string> {
    const name = `kh_kept_${kept.size + 1}`;
    await parseAs(name, sql);
    kept.set(sql, name);
    return name;
  }
  // the named statements parsed, least recently used first; past MAX_PREPARED the oldest are closed
  // between units of work
  const named = new Map<string, true>();
  async function useNamed(name: string, sql: string): Promise<string> {
    if (named.has(name)) named.delete(name);
    else await parseAs(name, sql);
    named.set(name, true);
    return name;
  }
  async function forgetOldNames(): Promise<void> {
    if (named.size <= MAX_PREPARED) return;
    const parts: Uint8Array[] = [];
    for (const name of named.keys()) {
      if (named.size <= MAX_PREPARED) break;
      named.delete(name);
      parts.push(serialize.close({ type: "S", name }));
    }
    parts.push(serialize.sync());
    await pg.execProtocol(concat(parts), { throwOnError: false, syncToFs: false });
  }

  // Runs the statements in one call; the first error stops the rest (the database skips them up to the
  // Sync) and is thrown. `durable`: the call ends the transaction, so a data folder is brought up to date.
  // Calls go one after another even when a unit's work asks for several at once: PGlite gathers the
  // answers of one protocol call at a time.
  let line: Promise<unknown> = Promise.resolve();
  function pipeline(statements: Step[], durable: boolean): Promise<Answer[]> {
    const run = line.then(() =>
      pipelineNow(statements, durable).catch(async (err: { code?: string }) => {
        // a kept statement that is gone (DEALLOCATE): it failed before anything after it ran, so the
        // call is made again, from a clean state, with the statement parsed anew
        if (err?.code !== "26000" || !statements.some((s) => s.keep || s.name)) throw err;
        kept.clear();
        named.clear();
        if (pg.isInTransaction()) await pg.exec("rollback");
        return pipelineNow(statements, durable);
      }),
    );
    line = run.catch(() => undefined);
    return run;
  }

  async function pipelineNow(statements: Step[], durable: boolean): Promise<Answer[]> {
    const parts: Uint8Array[] = [];
    for (const s of statements) {
      const values = s.params.map(paramText);
      if (s.keep) {
        // its answer is not read, so it is not described
        const statement = kept.get(s.sql) ?? (await keep(s.sql));
        parts.push(serialize.bind({ statement, values }), serialize.execute({}));
      } else if (s.name) {
        const statement = await useNamed(s.name, s.sql);
        parts.push(serialize.bind({ statement, values }), serialize.describe({ type: "P" }), serialize.execute({}));
      } else {
        parts.push(serialize.parse({ text: s.sql }), serialize.bind({ values }), serialize.describe({ type: "P" }), serialize.execute({}));
      }
    }
    parts.push(serialize.sync());
    const { messages } = await pg.execProtocol(concat(parts), { throwOnError: false, syncToFs: durable });
    const answers: Answer[] = [];
    let fields: QueryResult<unknown>["fields"] = [];
    let rows: Record<string, unknown>[] = [];
    for (const m of messages) {
      switch (m.name) {
        case "error":
          throw m as unknown as Error;
        case "rowDescription":
          fields = (m as unknown as { fields: { name: string; dataTypeID: number }[] }).fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID }));
          break;
        case "dataRow": {
          const values = (m as unknown as { fields: (string | null)[] }).fields;
          const row: Record<string, unknown> = {};
          for (let i = 0; i < fields.length; i++) row[fields[i].name] = types.parseType(values[i], fields[i].dataTypeID, pg.parsers);
          rows.push(row);
          break;
        }
        case "commandComplete":
        case "emptyQuery": {
          const command = m.name === "emptyQuery" ? "" : (m as unknown as { text: string }).text;
          answers.push({ result: { rows, fields, affectedRows: rowCountOf(command) }, command });
          fields = [];
          rows = [];
          break;
        }
      }
    }
    return answers;
  }

  return {
    kind: "pglite",
    transaction(opening, work) {
      return exclusive(async () => {
        let begun = false;
        let done = false;
        const opened: Step[] = opening ? [{ ...opening, keep: true }] : [];
        const start = (): Step[] => {
          begun = true;
          return [{ sql: "begin", params: [] }, ...opened];
        };
        const tx: AdminTx = {
          async query<T>(sql: string, params: unknown[] = [], opts: QueryOptions = {}) {
            if (done) throw new Error("the unit of work has already committed");
            const last = opts.last === true;
            if (!begun && last) {
              // A unit of one statement needs no BEGIN and COMMIT: the statements of one pipeline form a
              // transaction of their own, which the Sync commits (or, after an error, rolls back), and the
              // caller's settings last until then.
              begun = true;
              done = true;
              const answers = await pipeline([...opened, { sql, params, name: opts.name }], true);
              return answers[answers.length - 1].result as QueryResult<T>;
            }
            const statements = begun ? [] : start();
            const at = statements.push({ sql, params, name: opts.name }) - 1;
            if (last) statements.push({ sql: "commit", params: [] });
            // a failing COMMIT ends the transaction too
            if (last) done = true;
            try {
              const answers = await pipeline(statements, last);
              return answers[at].result as QueryResult<T>;
            } catch (err) {
              // whatever failed, a COMMIT that did not run leaves the transaction to be rolled back
              done = false;
              throw err;
            }
          },
          async exec(sql: string) {
            if (done) throw new Error("the unit of work has already committed");
            if (!begun) await pipeline(start(), false);
            await pg.exec(sql);
          },
        };
        try {
          const result = await work(tx);
          if (begun && !done) {
            done = true;
            const [end] = await pipeline([{ sql: "commit", params: [] }], true);
            // a statement failed inside and the work went on: nothing of it was kept
            if (end?.command === "ROLLBACK") throw new Error("the transaction was aborted and rolled back");
          }
          return result;
        } catch (err) {
          if (begun && !done) await pg.exec("rollback").catch(() => undefined);
          throw err;
        } finally {
          // outside the transaction now: closing cannot fail because it was aborted
          const closing = line.then(forgetOldNames);
          line = closing.catch(() => undefined);
          await line;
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
