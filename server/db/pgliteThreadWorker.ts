// The database thread: the embedded PGlite driver, driven by messages from the server's thread. Units of
// work run one after another as the driver runs them; a unit's statements arrive one message each (its
// first one opens it), and a unit ends with its last statement or with the message that ends its work.
import { parentPort, workerData } from "node:worker_threads";
import type { AdminTx } from "./driver";
import { openPglite } from "./pglite";
import { batchedSender, errorToData, type FromThread, type StatementMessage, type ToThread } from "./pgliteThreadProtocol";

type UnitMessage = Extract<ToThread, { t: "query" } | { t: "end" }>;

interface Unit {
  inbox: UnitMessage[];
  wake: (() => void) | null;
}

// the work ended on the server's thread with an error: the driver rolls back, the error is the caller's
const ABORTED = Symbol("aborted");

const port = parentPort!;
// Answers that end a unit go out together, once per turn of the event loop: one message (and one
// wake-up of the server's thread) for all the units answered in between. An answer within a unit goes
// at once: the connection waits for the unit's next statement.
const post = batchedSender<FromThread>((batch) => port.postMessage(batch));
const send = (m: FromThread, urgent = false) => post(m, urgent);
const fail = (id: number, err: unknown) => send({ t: "failed", id, error: errorToData(err) }, true);

const driver = await openPglite((workerData as { dataDir?: string }).dataDir);
const units = new Map<number, Unit>();
const listeners = new Map<number, () => Promise<void>>();
let nextListener = 1;

function next(unit: Unit): Promise<UnitMessage> {
  const m = unit.inbox.shift();
  if (m) return Promise.resolve(m);
  return new Promise((resolve) => {
    unit.wake = () => {
      unit.wake = null;
      resolve(unit.inbox.shift()!);
    };
  });
}

function run(tx: AdminTx, m: StatementMessage) {
  return m.exec ? tx.exec(m.sql).then(() => undefined) : tx.query(m.sql, m.values, { last: m.last, name: m.name });
}

function begin(first: Extract<ToThread, { t: "begin" }>): void {
  const unit: Unit = { inbox: [], wake: null };
  units.set(first.unit, unit);
  let ending: number | null = null;
  driver
    .transaction(first.opening, async (tx) => {
      let m: StatementMessage | UnitMessage = first;
      for (;;) {
        if ("t" in m && m.t === "end") {
          ending = m.id;
          if (!m.commit) throw ABORTED;
          return;
        }
        const s = m as StatementMessage;
        try {
          const result = await run(tx, s);
          if (s.last) {
            // committed with it: the unit is over, whatever the server's work does next
            send({ t: "ok", id: s.id, result, over: true });
            return;
          }
          send({ t: "ok", id: s.id, result }, true);
        } catch (err) {
          fail(s.id, err);
        }
        m = await next(unit);
      }
    })
    .then(
      () => ending !== null && send({ t: "ok", id: ending }),
      (err) => ending !== null && (err === ABORTED ? send({ t: "ok", id: ending }) : fail(ending, err)),
    )
    .finally(() => {
      units.delete(first.unit);
      // statements for a unit that is over: answered as the driver answers them
      for (const m of unit.inbox) m.t === "end" ? send({ t: "ok", id: m.id }) : fail(m.id, new Error("the unit of work has already committed"));
    });
}

port.on("message", (batch: ToThread[]) => {
  for (const m of batch) receive(m);
});

function receive(m: ToThread): void {
  switch (m.t) {
    case "begin":
      begin(m);
      break;
    case "query":
    case "end": {
      const unit = units.get(m.unit);
      if (!unit) {
        if (m.t === "end") send({ t: "ok", id: m.id });
        else fail(m.id, new Error("the unit of work has already committed"));
        break;
      }
      unit.inbox.push(m);
      unit.wake?.();
      break;
    }
    case "listen": {
      const listener = nextListener++;
      driver.listen(m.channel, (payload) => send({ t: "notify", listener, payload })).then(
        (stop) => {
          listeners.set(listener, stop);
          send({ t: "ok", id: m.id, result: listener }, true);
        },
        (err) => fail(m.id, err),
      );
      break;
    }
    case "unlisten": {
      const stop = listeners.get(m.listener);
      listeners.delete(m.listener);
      (stop ? stop() : Promise.resolve()).then(
        () => send({ t: "ok", id: m.id }),
        (err) => fail(m.id, err),
      );
      break;
    }
    case "close":
      driver.close().then(
        () => send({ t: "ok", id: m.id }),
        (err) => fail(m.id, err),
      );
      break;
  }
}
send({ t: "ok", id: 0 });
