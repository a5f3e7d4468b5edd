import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AdminTx, Driver } from "./driver";
import { openPgliteThread } from "./pgliteThread";
import type { ToThread } from "./pgliteThreadProtocol";

// every batch the server's thread sends a database thread, and the thread it went to (passed on unchanged)
const batches: { thread: Worker; batch: ToThread[] }[] = [];
const postMessage = Worker.prototype.postMessage;
Worker.prototype.postMessage = function (this: Worker, batch: unknown) {
  batches.push({ thread: this, batch: batch as ToThread[] });
  postMessage.call(this, batch);
};
const sent = () => batches.flatMap(({ batch }) => batch.map((m) => m.t));

afterAll(() => {
  Worker.prototype.postMessage = postMessage;
});
beforeEach(() => {
  batches.length = 0;
});

describe("the messages of a unit of work", () => {
  let driver: Driver;
  beforeAll(async () => {
    driver = await openPgliteThread(undefined);
  });
  afterAll(() => driver.close());

  const opening = { sql: "select set_config('request.jwt.claim.sub', $1, true)", params: ["someone"] };
  const sub = "select current_setting('request.jwt.claim.sub', true) as sub";
  it.each([
    // the common case: opening, statement and commit in one message, answered once
    { name: "one statement", work: (tx: AdminTx) => tx.query(sub, [], { last: true }), count: 1, want: ["begin"] },
    { name: "two statements, the second the last", work: async (tx: AdminTx) => (await tx.query("select 1"), await tx.query(sub, [], { last: true })), count: 2, want: ["begin", "query"] },
    { name: "statements and a commit after the work", work: async (tx: AdminTx) => (await tx.query("select 1"), await tx.query(sub)), count: 3, want: ["begin", "query", "end"] },
    { name: "a script", work: async (tx: AdminTx) => (await tx.exec("select 1; select 2"), await tx.query(sub, [], { last: true })), count: 2, want: ["begin", "query"] },
  ])("$name: $want", async ({ work, count, want }) => {
    const result = await driver.transaction(opening, work);
    if (result) expect(result.rows).toEqual([{ sub: "someone" }]);
    expect(sent()).toEqual(want);
    expect(batches.length).toBe(count);
  });

  it("sends nothing for work that asks nothing, and a rollback for work that failed", async () => {
    expect(await driver.transaction(opening, async () => 7)).toBe(7);
    expect(sent()).toEqual([]);
    await expect(driver.transaction(opening, async (tx) => (await tx.query("select 1"), Promise.reject(new Error("no"))))).rejects.toThrow("no");
    expect(sent()).toEqual(["begin", "end"]);
    expect(batches[1].batch[0]).toMatchObject({ t: "end", commit: false });
  });

  it("sends the first statements of units asked for together in one message", async () => {
    const subs = await Promise.all(
      ["a", "b", "c"].map((s) => driver.transaction({ ...opening, params: [s] }, async (tx) => (await tx.query<{ sub: string }>(sub, [], { last: true })).rows[0].sub)),
    );
    expect(subs).toEqual(["a", "b", "c"]);
    expect(sent()).toEqual(["begin", "begin", "begin"]);
    expect(batches.length).toBe(1);
  });
});

describe("a database thread that stops", () => {
  it("fails the unit under way and every later call with a clear error", async () => {
    const driver = await openPgliteThread(undefined);
    const under = driver.transaction(null, async (tx) => {
      await tx.query("select 1");
      // the thread goes while the unit waits for its next statement
      await batches.at(-1)!.thread.terminate();
      await tx.query("select 2");
    });
    await expect(under).rejects.toThrow(/the database thread stopped/);
    await expect(driver.transaction(null, (tx) => tx.query("select 1", [], { last: true }))).rejects.toThrow(/the database thread stopped/);
    await driver.close();
  });
});
