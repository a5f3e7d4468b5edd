// Who may read and write a private channel, decided by the row-level security policies on
// realtime.messages as on the hosted platform: as the caller, with realtime.topic() set to the channel's
// topic, a probe row of each extension is offered to the select policies (read) and inserted through the
// insert policies (write). Every probe is rolled back.
import type { Caller, Tx } from "../db";

export interface ChannelRights {
  broadcastRead: boolean;
  broadcastWrite: boolean;
  presenceRead: boolean;
  presenceWrite: boolean;
}

export const ALL_RIGHTS: ChannelRights = { broadcastRead: true, broadcastWrite: true, presenceRead: true, presenceWrite: true };
export const NO_RIGHTS: ChannelRights = { broadcastRead: false, broadcastWrite: false, presenceRead: false, presenceWrite: false };

export interface AuthorizeDb {
  runAs<T>(caller: Caller, work: (tx: Tx) => Promise<T>): Promise<T>;
}

async function probe(tx: Tx, topic: string, extension: "broadcast" | "presence"): Promise<{ read: boolean; write: boolean }> {
  await tx.query("savepoint kh_rt_probe");
  const { rows } = await tx.query<{ id: string | number }>("select realtime.insert_probe($1, $2) as id", [topic, extension]);
  const seen = await tx.query<{ ok: boolean }>("select exists (select 1 from realtime.messages where id = $1) as ok", [rows[0].id]);
  await tx.query("rollback to savepoint kh_rt_probe");
  let write = true;
  try {
    await tx.query("insert into realtime.messages (topic, extension, event, private) values ($1, $2, 'probe', true)", [topic, extension]);
  } catch {
    // a policy said no: the savepoint undoes the failed statement
    write = false;
  }
  await tx.query("rollback to savepoint kh_rt_probe");
  await tx.query("release savepoint kh_rt_probe");
  return { read: seen.rows[0]?.ok === true, write };
}

// `topic` is the channel's name without the "realtime:" prefix, as policies compare it.
export async function authorizeTopic(db: AuthorizeDb, caller: Caller, topic: string): Promise<ChannelRights> {
  if (caller.role === "service_role") return ALL_RIGHTS;
  return db.runAs(caller, async (tx) => {
    await tx.query("select set_config('realtime.topic', $1, true)", [topic]);
    const broadcast = await probe(tx, topic, "broadcast");
    const presence = await probe(tx, topic, "presence");
    return {
      broadcastRead: broadcast.read,
      broadcastWrite: broadcast.write,
      presenceRead: presence.read,
      presenceWrite: presence.write,
    };
  });
}
