// A backend for the invitation card's tests, in a process of its own (the card's tests run in a page
// environment, whose globals the backend cannot run under): started, seeded with a running bots table, a
// full table of humans and a regular group, it prints {url, anonKey, codes} as one line and stops when its
// input closes.
import { move, openTable, rpcOk, signIn, startGameBackend } from "../../../supabase/functions/game-server-bundled/testing";

export interface InvitationBackend {
  url: string;
  anonKey: string;
  codes: { running: string; full: string; group: string };
}

async function main(): Promise<void> {
  const b = await startGameBackend(["anna", "bene", "carl", "dora", "resi"]);
  const [anna, bene, carl, dora, resi] = await Promise.all(["anna", "bene", "carl", "dora", "resi"].map((n) => signIn(b, n)));
  const codeOf = async (host: typeof anna, table: string) => (await rpcOk<{ code: string }>(host, "tisch_einladungscode", { p_table_id: table })).code;

  const running = await openTable(anna, "bots", [1, 2, 3]);
  const runningCode = await codeOf(anna, running.id);
  await move(b, anna, running.id, "game_start");

  const full = await openTable(bene, "freunde");
  const fullCode = await codeOf(bene, full.id);
  for (const p of [carl, dora, resi]) await rpcOk(p, "join_table_atomic", { p_table_id: full.id });

  const group = await b.db.admin(async (tx) => {
    const [g] = (await tx.query<{ id: string; code: string }>("insert into public.feste_runden (name, gruender_id) values ('Huber-Runde', $1) returning id, code", [resi.id])).rows;
    await tx.query("insert into public.runden_mitglieder (runde_id, user_id) values ($1, $2)", [g.id, resi.id]);
    return g;
  });

  const ready: InvitationBackend = { url: b.url, anonKey: b.anonKey, codes: { running: runningCode, full: fullCode, group: group.code } };
  process.stdout.write(`${JSON.stringify(ready)}\n`);
  process.stdin.resume();
  process.stdin.on("end", () => void b.stop().finally(() => process.exit(0)));
}

main().catch((err) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
