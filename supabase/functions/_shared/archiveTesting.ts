// Fills an archive by the real paths, for the archive's tests, journeys and benchmark: offline games go
// through "offline-import", online deals are played to the end at the game function by every human seat.
import type { TestBackend } from "../../../server/harness";
import type { GameState } from "../../../src/engine";
import { move, openTable, ownMove, ownState, rpcOk, sleep, type Player } from "../game-server-bundled/testing";
import type { UploadedGame } from "../offline-import/replay";

/** Uploads offline games of `who`; throws unless each was booked. */
export async function bookOffline(b: TestBackend, who: Player, partien: UploadedGame[]): Promise<void> {
  const res = await fetch(`${b.url}/functions/v1/offline-import`, {
    method: "POST",
    headers: { "Content-Type": "application/json", apikey: b.anonKey, Authorization: `Bearer ${who.token}` },
    body: JSON.stringify({ partien }),
  });
  const body = (await res.json()) as { ergebnisse?: { status: string; grund: string | null }[] };
  const bad = (body.ergebnisse ?? []).filter((e) => e.status !== "gebucht");
  if (res.status !== 200 || bad.length || (body.ergebnisse ?? []).length !== partien.length) throw new Error(`offline booking: ${res.status} ${JSON.stringify(body)}`);
}

/**
 * Opens a table of `kind` for the first human, seats the others and bots on `botSeats`, and plays one deal
 * to its end, every human moving for its seat and chasing the bots as the client does. The final view.
 */
export async function playOnlineDeal(b: TestBackend, humans: Player[], kind: string, botSeats: number[], deck?: string[]): Promise<{ table: string; final: GameState }> {
  const { id: table } = await openTable(humans[0], kind, botSeats);
  for (const p of humans.slice(1)) {
    const joined = await rpcOk<{ ok: boolean }>(p, "join_table_atomic", { p_table_id: table });
    if (!joined.ok) throw new Error(`join: ${JSON.stringify(joined)}`);
  }
  if (deck) await move(b, humans[0], table, "test_deck", { card_ids: deck });
  const started = await move(b, humans[0], table, "game_start");
  if (started.status !== 200) throw new Error(`game_start: ${JSON.stringify(started.body)}`);
  const seatOf = new Map<string, number>();
  const seq = new Map<string, number>();
  for (let i = 0; i < 800; i++) {
    let moved = false;
    for (const p of humans) {
      const read = await ownState(p, table);
      const view = read?.state;
      if (!view) continue;
      if (view.status === "completed") return { table, final: view };
      if (!seatOf.has(p.id)) seatOf.set(p.id, view.players.findIndex((pl) => pl.id === p.id));
      const seat = seatOf.get(p.id)!;
      const own = ownMove(view, seat);
      if (!own) continue;
      const n = (seq.get(p.id) ?? 0) + 1;
      seq.set(p.id, n);
      const r = await move(b, p, table, own.move_type, { ...own.move_data, playerIndex: seat, client_move_seq: n, gameNumber: view.gameNumber }, crypto.randomUUID());
      if (r.status !== 200 && !/Not your turn|superseded|illegal/.test(String(r.body.error))) throw new Error(JSON.stringify(r.body));
      moved = true;
    }
    if (!moved) {
      await move(b, humans[0], table, "check_timeout");
      await sleep(10);
    }
  }
  throw new Error("the online deal did not finish");
}
