// The offline import against a real backend: booking once, refusals, the request's bounds and the
// archive's row security.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../server/harness";
import { setEngineLogLevel } from "../../../src/engine";
import { signIn, startGameBackend, type Player } from "../game-server-bundled/testing";
import { playOfflineGame } from "./testing";
import type { UploadedGame } from "./replay";

/**
 * The tests send generated offline games to the running function over HTTP and then look into the
 * archive tables through an admin connection. The backend and its two players are shared by all
 * tests, so a game booked in one test stays for the next. Each game's id follows from its number,
 * which is why tests that need an unbooked game use a number of their own.
 */
let b: TestBackend;
let sepp: Player;
let resi: Player;
/**
 * Pads the number to the last twelve digits, so `uuid(5)` ends in 000000000005 and a test can name
 * a game's id without keeping the game.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

beforeAll(async () => {
  b = await startGameBackend(["sepp", "resi"]);
  sepp = await signIn(b, "sepp");
  resi = await signIn(b, "resi");
  setEngineLogLevel("silent");
});
afterAll(async () => {
  await b?.stop();
});

/**
 * Without `who` the request carries no bearer token, and `raw` replaces the whole JSON body when
 * given.
 */
async function upload(who: Player | null, partien: unknown[], raw?: string) {
  const headers: Record<string, string> = { "Content-Type": "application/json", apikey: b.anonKey };
  if (who) headers.Authorization = `Bearer ${who.token}`;
  const res = await fetch(`${b.url}/functions/v1/offline-import`, { method: "POST", headers, body: raw ?? JSON.stringify({ partien, app_stand: "a".repeat(40) }) });
  return { status: res.status, body: (await res.json()) as { ergebnisse?: { id: string; status: string; grund: string | null }[]; error?: string } };
}
/**
 * Reads as admin because the players themselves have no access to these tables. An id without a
 * booking gives two empty lists, which skips the query for seats.
 */
const rows = async (id: string) =>
  b.db.admin(async (tx) => {
    const g = (await tx.query<{ id: string; mode_type: string; game_no: string }>("select id, mode_type, game_no from public.archived_games where offline_id = $1", [id])).rows;
    const p = g.length ? (await tx.query<{ position: number; player_id: string | null }>("select position, player_id from public.archived_game_players where archived_game_id = $1 order by position", [g[0].id])).rows : [];
    return { g, p };
  });
/**
 * The number picks both the generated game and its id, so the same number for the same player
 * stands for the same upload.
 */
const game = (n: number, who: Player = sepp): UploadedGame => playOfflineGame(n, { id: who.id, name: who.name }, uuid(n));

describe("offline import", () => {
  it("books a valid game once, also when sent again or twice at once", async () => {
    const g = game(1);
    const first = await upload(sepp, [g]);
    expect(first.body.ergebnisse).toEqual([{ id: g.id, status: "gebucht", grund: null }]);
    // The game is already booked at this point, so both requests must report the existing booking
    // as a success to its owner.
    const [again, other] = await Promise.all([upload(sepp, [g]), upload(sepp, [g])]);
    expect(again.body.ergebnisse?.[0].status).toBe("gebucht");
    expect(other.body.ergebnisse?.[0].status).toBe("gebucht");
    const { g: games, p } = await rows(g.id);
    expect(games).toHaveLength(1);
    expect(games[0].mode_type).toBe("offline");
    expect(p.map((r) => [r.position, r.player_id])).toEqual([[0, sepp.id], [1, null], [2, null], [3, null]]);
    // another player sending the same id gets no booking
    const theirs = await upload(resi, [g]);
    expect(theirs.body.ergebnisse?.[0]).toMatchObject({ status: "abgelehnt", grund: "schon_gebucht" });
  });

  // Here no booking exists yet, so several requests may find the id free before one of them
  // writes. The losers must still answer "gebucht", since the row belongs to the same player.
  it("concurrent first uploads book one row", async () => {
    const g = game(2);
    const answers = await Promise.all([upload(sepp, [g]), upload(sepp, [g]), upload(sepp, [g])]);
    expect(answers.map((a) => a.body.ergebnisse?.[0].status)).toEqual(["gebucht", "gebucht", "gebucht"]);
    expect((await rows(g.id)).g).toHaveLength(1);
  });

  it.each<[string, (g: UploadedGame) => unknown, string]>([
    ["seat 0 another player", (g) => g, "fremdes_spiel"],
    ["an illegal card", (g) => {
      // Takes the first card seat 0 plays itself and swaps in an id that no card has, leaving the
      // rest of the log as it was.
      const i = g.protokoll.findIndex((l) => l.art === "play_card" && l.sitz === 0);
      g.protokoll[i] = { ...g.protokoll[i], daten: { cardId: "acorns-ace-falsch" } };
      return g;
    }, "zug_ungueltig"],
    ["edited eyes", (g) => ((g.ergebnis.players[0].eyes += 3), g), "ergebnis_abweichend"],
    ["a cut log", (g) => ((g.protokoll = g.protokoll.slice(0, 4)), g), "nicht_beendet"],
    ["a doctored start", (g) => ((g.start.players[1].isAI = false), g), "kein_neues_spiel"],
    ["unreadable", () => ({ id: "nope" }), "unlesbar"],
  ])("%s → %s", async (name, change, grund) => {
    // The refused cases can share number 4 because a refusal books nothing. If one were booked by
    // mistake, the next case would get "gebucht" instead of its reason. The first case uses a game
    // of `resi`, uploaded by `sepp`.
    const g = change(game(name === "seat 0 another player" ? 3 : 4, name === "seat 0 another player" ? resi : sepp));
    const out = await upload(sepp, [g]);
    expect(out.body.ergebnisse?.[0]).toMatchObject({ status: "abgelehnt", grund });
  });

  it("refuses 21 games whole, and a caller without a session", async () => {
    // One more than the limit of 20. The whole request must fail with 400 and without a result
    // list, rather than refusing the entries one by one.
    const many = Array.from({ length: 21 }, () => ({ id: uuid(9) }));
    const big = await upload(sepp, many);
    expect(big.status).toBe(400);
    expect(big.body.ergebnisse).toBeUndefined();
    expect((await upload(null, [game(5)])).status).toBe(401);
    // Confirms in the table that the upload without a session left nothing behind.
    expect((await rows(uuid(5))).g).toHaveLength(0);
  });

  it("row security: a signed-in player can neither read nor write the archive directly", async () => {
    const rowOf: Record<string, Record<string, unknown>> = {
      archived_games: { game_mode_type: "offline", final_state: {}, offline_id: uuid(77) },
      archived_game_players: { archived_game_id: uuid(77), position: 0, name: "x", is_ai: false },
    };
    const changeOf: Record<string, Record<string, unknown>> = { archived_games: { game_mode: "wenz" }, archived_game_players: { name: "x" } };
    for (const table of ["archived_games", "archived_game_players"]) {
      const read = await sepp.client.from(table).select("*");
      // 42501 is Postgres's code for insufficient privilege. A policy that merely hid the rows
      // would return an empty list without an error, so this shows that reading itself is denied.
      expect(read.error?.code).toBe("42501");
      const ins = await sepp.client.from(table).insert(rowOf[table]);
      expect(ins.error?.code).toBe("42501");
      // The filter would match any row with a real id, so the statement would reach existing
      // bookings if it were allowed.
      const upd = await sepp.client.from(table).update(changeOf[table]).neq("id", uuid(0));
      expect(upd.error?.code).toBe("42501");
      const del = await sepp.client.from(table).delete().neq("id", uuid(0));
      expect(del.error?.code).toBe("42501");
    }
    const left = await b.db.admin(async (tx) => (await tx.query<{ n: number }>("select count(*)::int as n from public.archived_games")).rows[0].n);
    // Relies on the bookings of the earlier tests: rows must remain after the denied delete, so
    // this test does not pass when run alone.
    expect(left).toBeGreaterThan(0);
  });
});
