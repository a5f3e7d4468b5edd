// The profile's backend against a real one, filled by the real booking paths: friendships and their row
// rules, the counts and ratings kept at booking, the public profile for each kind of viewer, the tables and
// bot account, the own-data export and the account's deletion.
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../server/harness";
import { setEngineLogLevel } from "../../src/engine";
import { PASSWORD, signIn, startGameBackend, type Player } from "../functions/game-server-bundled/testing";
import { playOfflineGame } from "../functions/offline-import/testing";
import { bookOffline, playOnlineDeal } from "../functions/_shared/archiveTesting";

/**
 * Resi is the player looked at in most cases, sepp her friend and xaver the stranger without any
 * game. Vroni shares a table with resi and is deleted at the end.
 */
let b: TestBackend;
let sepp: Player;
let resi: Player;
let xaver: Player;
let vroni: Player;
/**
 * The second online deal, between vroni and resi; the table list and the deletion test both look
 * it up by its table id.
 */
let shared: { table: string };
/**
 * Fills the number up to twelve digits, so uuid(2) ends in 000000000002. Tests can name a booked
 * game again by its number.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const KEYS = ["avatar", "mitglied_seit", "spiele", "siegquote", "punkte", "spielarten"] as const;
/**
 * Maps a setting's key to the answer's field it governs; only avatar differs, as avatar_url.
 */
const ANSWER_FIELD: Record<(typeof KEYS)[number], string> = {
  avatar: "avatar_url", mitglied_seit: "mitglied_seit", spiele: "spiele", siegquote: "siegquote", punkte: "punkte", spielarten: "spielarten",
};

async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);
}
/**
 * Turns an error answer into an exception, so a test that expects a refusal has to call client.rpc
 * itself, as the deletion test without sign-in does.
 */
const rpc = async <T>(who: Player, name: string, args: Record<string, unknown> = {}) => {
  const { data, error } = await who.client.rpc(name, args);
  if (error) throw new Error(`${name}: ${error.message}`);
  return data as T;
};

beforeAll(async () => {
  setEngineLogLevel("silent");
  b = await startGameBackend(["sepp", "resi", "xaver", "vroni"]);
  [sepp, resi, xaver, vroni] = await Promise.all(["sepp", "resi", "xaver", "vroni"].map((n) => signIn(b, n)));
  // Later tests count on this exact set of games: sepp has one offline and one online, vroni
  // likewise, resi two online, xaver none.
  await bookOffline(b, sepp, [playOfflineGame(3, { id: sepp.id, name: sepp.name }, uuid(1), 8)]);
  await bookOffline(b, vroni, [playOfflineGame(4, { id: vroni.id, name: vroni.name }, uuid(2), 8)]);
  const first = await playOnlineDeal(b, [sepp, resi], "bots", [2, 3]);
  // Resi gives up her seat at the first table before the next deal seats her at the second.
  await rpc(resi, "leave_table_as_bot", { p_table_id: first.table });
  shared = await playOnlineDeal(b, [vroni, resi], "freunde", [2, 3]);
  const { error } = await sepp.client.from("friendships").insert({ user_id: sepp.id, friend_id: resi.id, status: "pending" });
  expect(error).toBeNull();
  const accepted = await resi.client.from("friendships").update({ status: "accepted" }).eq("user_id", sepp.id).select();
  // An update that a row rule filters out reports no error, just no rows, so the length is what
  // proves the acceptance.
  expect(accepted.data).toHaveLength(1);
}, 180_000);
afterAll(async () => b?.stop());

describe("friendships", () => {
  it("a request in another's name, a second one between the pair and an accept by the asker are refused", async () => {
    const forged = await xaver.client.from("friendships").insert({ user_id: resi.id, friend_id: vroni.id, status: "pending" });
    expect(forged.error).not.toBeNull();
    // Here the asker uses the own name but tries to skip the other side's consent by inserting the
    // row as accepted.
    const preAccepted = await xaver.client.from("friendships").insert({ user_id: xaver.id, friend_id: vroni.id, status: "accepted" });
    expect(preAccepted.error).not.toBeNull();
    const back = await resi.client.from("friendships").insert({ user_id: resi.id, friend_id: sepp.id, status: "pending" });
    // 23505 is Postgres' unique violation. The existing row is sepp to resi and this one resi to
    // sepp, so a pair counts as taken in either direction.
    expect(back.error?.code).toBe("23505");
    const asked = await xaver.client.from("friendships").insert({ user_id: xaver.id, friend_id: vroni.id, status: "pending" }).select();
    expect(asked.data).toHaveLength(1);
    const selfAccept = await xaver.client.from("friendships").update({ status: "accepted" }).eq("friend_id", vroni.id).select();
    // The asker may see the request but not accept it: the update matches no row and raises no
    // error, hence the check for an empty result.
    expect(selfAccept.data ?? []).toHaveLength(0);
    expect((await sepp.client.from("friendships").select("id").eq("user_id", xaver.id)).data).toEqual([]);
    expect((await sepp.client.from("friendships").delete().eq("user_id", xaver.id).select()).data ?? []).toEqual([]);
    // The player asked may turn the request down by deleting it. This also clears the row, so
    // xaver stays without a tie to anyone in the tests that follow.
    expect((await vroni.client.from("friendships").delete().eq("user_id", xaver.id).select()).data).toHaveLength(1);
  });
});

describe("counts and ratings at booking", () => {
  it("counts each human's games per table kind, offline ones included", async () => {
    const { data } = await sepp.client.from("player_mode_stats").select("game_mode, games_played, games_won").order("game_mode");
    // Recounts from the archive what player_mode_stats keeps as running totals, in the same order
    // by kind, so that both lists can be compared whole.
    const archive = await sql<{ mode_type: string; n: string; w: string }>(
      "select mode_type, count(*) as n, count(*) filter (where won) as w from public.archived_game_players where player_id = $1 group by 1 order by 1", [sepp.id]);
    // count(*) arrives as a string, because the driver does not squeeze a bigint into a number, so
    // it is converted before comparing.
    expect(data).toEqual(archive.map((r) => ({ game_mode: r.mode_type, games_played: Number(r.n), games_won: Number(r.w) })));
  });

  it("moves the rating by 16 × (result − expectation)", async () => {
    const step = await sql<{ win: number; loss: number; up: number; down: number }>(
      "select public.elo_schritt(1200, 1200, 1) as win, public.elo_schritt(1200, 1200, 0) as loss, public.elo_schritt(1000, 1400, 1) as up, public.elo_schritt(1400, 1000, 1) as down");
    // Equal ratings expect 0.5, so a win gives 16 × 0.5 = 8 and a loss -8. At 1000 against 1400
    // the expectation is 1/11, so a win gives 14.5, rounded to 15; the favourite's win gives 1.45,
    // rounded to 1.
    expect(step[0]).toEqual({ win: 8, loss: -8, up: 15, down: 1 });
    // The condition on table_id leaves out sepp's offline game, so the one online deal remains as
    // seats[0].
    const seats = await sql<{ player_id: string; won: boolean; declarer: number | null }>(
      `select a.player_id, a.won, g.declarer from public.archived_game_players a join public.archived_games g on g.id = a.archived_game_id
        where g.table_id is not null and a.player_id = $1`, [sepp.id]);
    const { data } = await sepp.client.from("player_stats").select("elo_rating").single();
    // both sides start at 1200: a declared game moves by exactly 8
    const expected = seats[0].declarer === null ? null : seats[0].won ? 1208 : 1192;
    expect(data?.elo_rating ?? null).toBe(expected);
  });
});

describe("what another player may read", () => {
  // The relation is always the one to resi, whose profile is read.
  const viewers = [
    { viewer: "resi", relation: "self" },
    { viewer: "sepp", relation: "friend" },
    { viewer: "xaver", relation: "stranger" },
  ] as const;
  const visible = { oeffentlich: ["self", "friend", "stranger"], freunde: ["self", "friend"], niemand: ["self"] } as const;
  // Three viewers times three values make nine cases, each with all settings at the same value.
  const cases = viewers.flatMap((v) => (["oeffentlich", "freunde", "niemand"] as const).map((value) => ({ ...v, value })));

  it.each(cases)("$relation sees the fields that $value admits", async ({ viewer, relation, value }) => {
    // Gives every key the same value in one go, for example { avatar: "freunde", …, spielarten:
    // "freunde" }, so one case covers all fields.
    await sql("update public.profiles set avatar_url = '/bilder/avatare/madl.webp', profil_sichtbarkeit = $2 where id = $1",
      [resi.id, Object.fromEntries(KEYS.map((k) => [k, value]))]);
    // The player is looked up by name only now, since the variables were still empty when the
    // cases were listed.
    const answer = await rpc<Record<string, unknown>>({ sepp, resi, xaver }[viewer], "profil_ansehen", { p_user_id: resi.id });
    // These four fields come whatever the settings say; even at "niemand" a stranger learns the
    // name.
    expect(answer).toMatchObject({ ok: true, username: "resi", selbst: relation === "self", freund: relation === "friend" });
    for (const key of KEYS) {
      const field = answer[ANSWER_FIELD[key]];
      // The cast is needed because the constant lists have narrow element types, and includes
      // would not accept any other relation.
      const shown = (visible[value] as readonly string[]).includes(relation);
      // A hidden picture may be missing or null. The other fields have to be missing altogether,
      // because null can be a real value: siegquote is null for a player without games.
      if (key === "avatar") expect(field ?? null, key).toBe(shown ? "/bilder/avatare/madl.webp" : null);
      else expect(field !== undefined, key).toBe(shown);
    }
  });

  it("counts the archive: games, whole-percent win rate, points outside real money, kinds most played first", async () => {
    // Empty settings test the defaults: the stranger xaver still gets all the figures checked
    // below.
    await sql("update public.profiles set profil_sichtbarkeit = '{}' where id = $1", [resi.id]);
    const a = await rpc<{ spiele: number; siegquote: number | null; punkte: number; spielarten: { art: string; spiele: number }[]; mitglied_seit: string }>(
      xaver, "profil_ansehen", { p_user_id: resi.id });
    const rows = await sql<{ won: boolean; round_points: number; game_mode: string }>("select won, round_points, game_mode from public.archived_game_players where player_id = $1", [resi.id]);
    expect(a.spiele).toBe(rows.length);
    // Rounded to whole percent: one win in two games gives 50, two in three would give 67.
    expect(a.siegquote).toBe(Math.round((100 * rows.filter((r) => r.won).length) / rows.length));
    expect(a.punkte).toBe(rows.reduce((s, r) => s + r.round_points, 0));
    // Each game belongs to exactly one kind, so the kinds have to add up to the total.
    expect(a.spielarten.reduce((s, k) => s + k.spiele, 0)).toBe(rows.length);
    const created = await sql<{ created_at: Date }>("select created_at from auth.users where id = $1", [resi.id]);
    // One side is a string from the API and the other a Date from the driver; both are compared as
    // milliseconds.
    expect(new Date(a.mitglied_seit).getTime()).toBe(created[0].created_at.getTime());
    const fresh = await rpc<{ siegquote: number | null; spiele: number }>(resi, "profil_ansehen", { p_user_id: xaver.id });
    // Without games there is no rate: null, which avoids a division by zero and does not look like
    // a player who lost everything.
    expect(fresh).toMatchObject({ spiele: 0, siegquote: null });
  });

  it.each([
    { value: "oeffentlich", friend: true, stranger: true },
    { value: "freunde", friend: true, stranger: false },
    { value: "niemand", friend: false, stranger: false },
  ])("the picture view admits by $value", async ({ value, friend, stranger }) => {
    await sql("update public.profiles set avatar_url = '/bilder/avatare/madl.webp', profil_sichtbarkeit = $2 where id = $1", [resi.id, { avatar: value }]);
    // Treats a row left out by the view and a row with an empty address alike, as null, so the
    // test does not depend on which way the view hides it.
    const seen = async (who: Player) => (await who.client.from("profil_kopfbilder").select("avatar_url").eq("id", resi.id)).data?.[0]?.avatar_url ?? null;
    expect(await seen(resi)).toBe("/bilder/avatare/madl.webp");
    expect(await seen(sepp)).toBe(friend ? "/bilder/avatare/madl.webp" : null);
    expect(await seen(xaver)).toBe(stranger ? "/bilder/avatare/madl.webp" : null);
  });

  it("answers ok false for an unknown player", async () => {
    // An unknown id is a normal answer, not an error, otherwise rpc would throw; the exact
    // comparison shows that nothing else comes with it.
    expect(await rpc(sepp, "profil_ansehen", { p_user_id: uuid(99) })).toEqual({ ok: false });
  });

  it("direct reads of another's account date, operator flag, picture, stats and archive give nothing", async () => {
    for (const column of ["created_at", "is_admin", "avatar_url"]) {
      expect((await xaver.client.from("profiles").select(column).eq("id", resi.id)).error, column).not.toBeNull();
    }
    // Filtering by a column reveals its content as much as selecting it, so the filter has to be
    // refused too, even though only the id is asked for.
    expect((await xaver.client.from("profiles").select("id").eq("is_admin", true)).error).not.toBeNull();
    for (const [table, column] of [["player_stats", "player_id"], ["player_mode_stats", "player_id"], ["archived_game_players", "player_id"]]) {
      const { data, error } = await xaver.client.from(table).select(column).eq(column, resi.id);
      // a refusal or an empty answer: either way nothing of resi's
      expect({ table, data: data ?? [] }, error?.message).toEqual({ table, data: [] });
    }
    expect(await rpc(xaver, "get_player_game_stats", { p_user: resi.id })).toBeNull();
  });
});

describe("the picture address", () => {
  const own = (p: Player) => `${b.url}/storage/v1/object/public/avatars/${p.id}/kopf-1700000000000.webp`;
  // The addresses are functions because they contain player ids and the backend's address, which
  // are not known when this list is built.
  const cases: { name: string; url: (p: Player) => string | null; ok: boolean }[] = [
    { name: "an own upload", url: own, ok: true },
    { name: "a preset", url: () => "/bilder/avatare/wolpertinger.webp", ok: true },
    { name: "none", url: () => null, ok: true },
    { name: "another's folder", url: () => own(resi), ok: false },
    { name: "an outside address", url: () => "https://tracker.example/pixel.webp", ok: false },
    { name: "an unknown preset", url: () => "/bilder/avatare/fremd.webp", ok: false },
    { name: "a climb out of the folder", url: (p) => `${b.url}/storage/v1/object/public/avatars/${p.id}/../x.webp`, ok: false },
  ];
  it.each(cases)("$name: taken $ok", async ({ url, ok }) => {
    // The cases run on the same account, so the value left by the previous one is read first; a
    // refused update has to keep exactly that.
    const before = (await rpc<{ avatar_url: string | null }[]>(xaver, "mein_profil"))[0].avatar_url;
    const { data, error } = await xaver.client.from("profiles").update({ avatar_url: url(xaver) }).eq("id", xaver.id).select("id");
    if (ok) {
      expect(data).toEqual([{ id: xaver.id }]);
      // Read back through mein_profil, since the avatar_url column of the table cannot be selected
      // directly.
      expect((await rpc<{ avatar_url: string | null }[]>(xaver, "mein_profil"))[0].avatar_url).toBe(url(xaver));
    } else {
      expect(error).not.toBeNull();
      expect((await rpc<{ avatar_url: string | null }[]>(xaver, "mein_profil"))[0].avatar_url).toBe(before);
    }
  });
});

describe("the name", () => {
  it("refuses another player's name in any letter case with the unique-violation code and keeps the own", async () => {
    const taken = await xaver.client.from("profiles").update({ username: "RESI" }).eq("id", xaver.id).select("username");
    expect(taken.error?.code).toBe("23505");
    // Changing only the letter case of the own name must not collide with the player's own row,
    // although the comparison ignores case.
    const own = await xaver.client.from("profiles").update({ username: "Xaver" }).eq("id", xaver.id).select("username");
    expect(own.data).toEqual([{ username: "Xaver" }]);
    const again = await xaver.client.from("profiles").update({ username: "xaver" }).eq("id", xaver.id).select("username");
    expect(again.data).toEqual([{ username: "xaver" }]);
  });
});

describe("tables and bot account", () => {
  it("holds the online tables and the bot games by month, never the offline ones", async () => {
    const a = await rpc<{ botkonto: { spiele: number; punkte: number; monate: { monat: string; spiele: number; punkte: number }[] }; tische: { table_id: string; modus: string; spiele: number }[] }>(
      resi, "meine_tische_und_botkonto", { p_limit: 15 });
    const online = await sql<{ round_points: number }>("select round_points from public.archived_game_players where player_id = $1 and table_id is not null", [resi.id]);
    expect(a.tische.map((t) => t.modus).sort()).toEqual(["bots", "freunde"]);
    // The latest table comes first: the shared deal was played after the one at the bot table.
    expect(a.tische[0].table_id).toBe(shared.table);
    // The count covers both of resi's online games, the one at the "freunde" table included.
    expect(a.botkonto.spiele).toBe(online.length);
    expect(a.botkonto.monate.reduce((s, m) => s + m.spiele, 0)).toBe(online.length);
    expect(a.botkonto.monate[0].monat).toMatch(/^\d{4}-\d{2}$/);
    const mine = await rpc<{ tische: unknown[]; botkonto: { spiele: number } }>(sepp, "meine_tische_und_botkonto", { p_limit: 1 });
    expect(mine.tische).toHaveLength(1);
    // Sepp has two games in the archive; the 1 shows that the offline one is left out.
    expect(mine.botkonto.spiele).toBe(1);
  });
});

// every public uuid column that by its reference or its name stands for a person
const personColumns = () => sql<{ tabelle: string }>(`
  select distinct c.table_name as tabelle from information_schema.columns c
   where c.table_schema = 'public' and c.data_type = 'uuid'
     and (c.column_name ~ '(user|player|friend|owner|host|reporter|sender|receiver|author|creator|member)'
          or exists (select 1 from information_schema.key_column_usage k
                       join information_schema.constraint_column_usage u on u.constraint_name = k.constraint_name
                      where k.table_schema = 'public' and k.table_name = c.table_name and k.column_name = c.column_name
                        and ((u.table_schema = 'auth' and u.table_name = 'users') or (u.table_schema = 'public' and u.table_name = 'profiles'))))`);

describe("own data export", () => {
  it("holds every table that names a user, the player's games and uploads, and no secret", async () => {
    // Adds only the storage entry, without a real file; the export's file list is expected to show
    // it.
    await sql("insert into storage.objects (bucket_id, name) values ('avatars', $1)", [`${sepp.id}/kopf-1.webp`]);
    const data = await rpc<{ konto: { id: string; email: string }; tabellen: Record<string, Record<string, unknown>[]>; dateien: { adresse: string }[] }>(sepp, "export_own_data");
    expect(data.konto).toMatchObject({ id: sepp.id, email: "sepp@kartlhof.test" });
    // Compares against the live schema, so a new table with a person's id fails here until the
    // export includes it. The key has to exist even if the player has no rows there.
    for (const { tabelle } of await personColumns()) expect(Object.keys(data.tabellen), tabelle).toContain(tabelle);
    const games = await sql("select id from public.archived_game_players where player_id = $1", [sepp.id]);
    expect(data.tabellen.archived_game_players).toHaveLength(games.length);
    // Only the friendship with resi; the deletion test adds a second request to sepp, so it has to
    // run after this one.
    expect(data.tabellen.friendships).toHaveLength(1);
    expect(data.tabellen.profiles).toHaveLength(1);
    expect(data.dateien).toEqual([expect.objectContaining({ adresse: `/storage/v1/object/public/avatars/${sepp.id}/kopf-1.webp` })]);
    const text = JSON.stringify(data);
    expect(text).not.toMatch(/password|token_hash|encrypted/i);
    expect(text).not.toContain("balance_echtgeld_cents\":null");
    // Other seats of the same games belong to other people and must not slip into the export.
    for (const row of data.tabellen.archived_game_players) expect(row.player_id).toBe(sepp.id);
  });
});

// Has to stay the last block: vroni's account is gone afterwards, and the friendship tests need
// her.
describe("account deletion", () => {
  it("is refused without a sign-in", async () => {
    const anon = createClient(b.url, b.anonKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    expect((await anon.rpc("delete_own_account")).error).not.toBeNull();
  });

  it("leaves no row holding the id, keeps the others' games as a deleted player, and the sign-in is gone", async () => {
    // Vroni gets an upload entry and an open request first, so that the search below has something
    // to find if the deletion leaves rows behind.
    await sql("insert into storage.objects (bucket_id, name) values ('avatars', $1)", [`${vroni.id}/kopf-1.webp`]);
    await vroni.client.from("friendships").insert({ user_id: vroni.id, friend_id: sepp.id, status: "pending" });
    const before = await sql<{ position: number; round_points: number; archived_game_id: string }>(
      "select position, round_points, archived_game_id from public.archived_game_players where table_id = $1 order by position", [shared.table]);
    const answer = await rpc<{ ok: boolean; dateien: string[] }>(vroni, "delete_own_account");
    expect(answer).toEqual({ ok: true, dateien: [`${vroni.id}/kopf-1.webp`] });

    // Only real tables are searched; views would merely repeat their rows.
    const tables = await sql<{ s: string; t: string }>(
      "select table_schema as s, table_name as t from information_schema.tables where table_schema in ('public', 'auth', 'storage') and table_type = 'BASE TABLE'");
    const holding: string[] = [];
    for (const { s, t } of tables) {
      // Casts the whole row to text, so the id is also found inside JSON or text columns that no
      // foreign key covers. Table names cannot be bound as parameters, hence the quoted names in
      // the query.
      const n = await sql<{ n: string }>(`select count(*) as n from "${s}"."${t}" x where x::text like $1`, [`%${vroni.id}%`]);
      if (Number(n[0].n) > 0) holding.push(`${s}.${t}`);
    }
    // Collecting names instead of stopping at the first hit makes a failure list every table that
    // still holds the id.
    expect(holding).toEqual([]);

    const after = await sql<{ position: number; round_points: number; name: string; player_id: string | null }>(
      "select position, round_points, name, player_id from public.archived_game_players where table_id = $1 order by position", [shared.table]);
    expect(after.map((r) => r.round_points)).toEqual(before.map((r) => r.round_points));
    // Exactly one seat of the shared deal is made anonymous; name and empty id are checked
    // together, so a seat with only one of them does not count.
    expect(after.filter((r) => r.name === "Gelöschter Spieler" && r.player_id === null)).toHaveLength(1);
    expect((await rpc<{ total: number }>(resi, "search_my_games", { p_with_user: "vroni" })).total ?? 0).toBe(0);
    // Vroni's own offline game, booked as uuid(2), disappears entirely, while the deal shared with
    // resi stays for her.
    expect(await sql("select 1 from public.archived_games where offline_id = $1", [uuid(2)])).toEqual([]);

    const again = createClient(b.url, b.anonKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    // Uses the correct password on a fresh client, so the refusal can only come from the missing
    // account.
    expect((await again.auth.signInWithPassword({ email: "vroni@kartlhof.test", password: PASSWORD })).error).not.toBeNull();
  });
});
