// Deal tickets against a real backend: what "deal-tickets" hands out, and which offline games reach what
// another player sees (public profile, league, leaderboard): a stacked deal, a forged, reused or another
// player's ticket and a ticket under a doctored deal stay private; a valid ticket counts once, and a skipped
// ticket counts as a game given up.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../server/harness";
import { orderedDeck, setEngineLogLevel } from "../../../src/engine";
import type { DealTicket } from "../../../src/bots/worker";
import type { BotDecide } from "../../../src/bots/table";
import { signIn, startGameBackend, type Player } from "../game-server-bundled/testing";
import { playOfflineGame, type TicketedGame } from "./testing";

let b: TestBackend;
let sepp: Player;
let resi: Player;
let vroni: Player;
/**
 * The counter is raised before use, so the first id ends in 000000000101. Ids must not repeat
 * within the run, because an upload under a known id is answered as the same game sent again.
 */
let seq = 100;
const uuid = () => `00000000-0000-4000-8000-${String(++seq).padStart(12, "0")}`;

beforeAll(async () => {
  setEngineLogLevel("silent");
  b = await startGameBackend(["sepp", "resi", "vroni"]);
  [sepp, resi, vroni] = await Promise.all(["sepp", "resi", "vroni"].map((n) => signIn(b, n)));
}, 120_000);
afterAll(async () => b?.stop());

/**
 * The separate token parameter lets a session without a Player, such as a guest's, make the call.
 * With neither player nor token no Authorization header is sent, which is the case of a caller
 * without a session.
 */
async function post(name: string, who: Player | null, body: unknown, token = who?.token) {
  const headers: Record<string, string> = { "Content-Type": "application/json", apikey: b.anonKey };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${b.url}/functions/v1/${name}`, { method: "POST", headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
const fetchTickets = async (who: Player) => (await post("deal-tickets", who, {})).body.tickets as DealTicket[];
const upload = async (who: Player, partien: unknown[]) =>
  ((await post("offline-import", who, { partien, app_stand: "a".repeat(40) })).body.ergebnisse as { id: string; status: string; grund: string | null }[]);
const sql = async <T>(text: string, params: unknown[] = []) => b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);

/** What resi, another player, sees of sepp: the public profile and both league tables. */
async function seenBy(viewer: Player, of: Player) {
  const profile = (await viewer.client.rpc("profil_ansehen", { p_user_id: of.id })).data as { spiele: number; punkte: number; siegquote: number | null };
  const league = await Promise.all([null, "bots"].map(async (mode) => (await viewer.client.rpc("get_liga", { p_month: null, p_mode_type: mode })).data));
  const champions = (await viewer.client.rpc("get_liga_champions", { p_limit: 2 })).data;
  // The name is searched with its JSON quotes, so it matches only as a whole string value and not
  // as part of a longer name.
  const named = JSON.stringify([league, champions]).includes(of.id) || JSON.stringify([league, champions]).includes(`"${of.name}"`);
  // The totals table is read directly as well, so a row stored for the player counts as being in
  // the league even when the league calls do not show it.
  const leagueRows = await sql<{ n: number }>("select count(*)::int as n from public.liga_summen where player_id = $1", [of.id]);
  return { spiele: profile.spiele, punkte: profile.punkte, inLeague: named || leagueRows[0].n > 0 };
}

const ich = (p: Player) => ({ id: p.id, name: p.name });
/**
 * The deck size comes from the ticket, and with a ticket playOfflineGame makes a single attempt
 * instead of searching on for another deal.
 */
const ticketGame = (p: Player, t: DealTicket, extra: Partial<Parameters<typeof playOfflineGame>[4]> = {}): TicketedGame =>
  playOfflineGame(1, ich(p), uuid(), t.blatt, { ticket: t, ...extra });
const ofSize = (list: DealTicket[], blatt: 6 | 8) => list.filter((t) => t.blatt === blatt).sort((x, y) => x.nr - y.nr);

describe("the supply", () => {
  it("hands a player 30 signed tickets per deck size, the same unused ones on every fetch", async () => {
    const first = await fetchTickets(vroni);
    for (const blatt of [6, 8] as const) expect(ofSize(first, blatt).map((t) => t.nr)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(first.every((t) => t.spieler === vroni.id && /^[A-Za-z0-9_-]{43}$/.test(t.sig) && Number.isInteger(t.seed))).toBe(true);
    // This compares the whole lists in order, so fetching alone must neither use up nor reissue a
    // ticket.
    expect(await fetchTickets(vroni)).toEqual(first);
  });

  it("gives a guest none and refuses a caller without a session", async () => {
    const guest = b.client();
    const { data } = await guest.auth.signInAnonymously({ options: { data: { username: "Gast" } } });
    // The guest has a valid session, so the answer is an empty list and not a refusal; the 401
    // below is for a request without any token.
    expect((await post("deal-tickets", null, {}, data.session!.access_token)).body).toEqual({ tickets: [] });
    expect((await post("deal-tickets", null, {})).status).toBe(401);
  });
});

describe("what reaches another player's view", () => {
  // Fetched once, before either player has uploaded anything, and shared by the tests here. They
  // pick tickets by position and build on each other: the first uses up number 1, and the second
  // expects to find it used.
  let tickets: DealTicket[];
  beforeAll(async () => {
    tickets = ofSize(await fetchTickets(sepp), 8);
  });

  it("a stacked deal, a forged, a reused and a foreign ticket, and a doctored deal under a valid ticket stay private", async () => {
    // Four Ober and four Unter make eight cards, a full hand for seat 0. The other 24 cards of the
    // deck are cut into three hands of eight.
    const trumps = ["ober", "unter"].flatMap((r) => ["acorns", "leaves", "hearts", "bells"].map((s) => `${s}-${r}`));
    const rest = orderedDeck(8).map((c) => c.id).filter((id) => !trumps.includes(id));
    const stackedHands = [trumps, rest.slice(0, 8), rest.slice(8, 16), rest.slice(16, 24)];
    const [t1, t2] = tickets;
    // Played here but uploaded only after the loop, so that the other player's view has to stay at
    // zero through all the cases before it.
    const valid = ticketGame(sepp, t1);
    const foreign = ofSize(await fetchTickets(vroni), 8)[0];
    const cases: { name: string; game: TicketedGame }[] = [
      { name: "stacked, no ticket", game: playOfflineGame(1, ich(sepp), uuid(), 8, { hands: stackedHands }) },
      { name: "forged signature", game: { ...ticketGame(sepp, t2), ticket: { ...t2, sig: t1.sig } } },
      { name: "another seed under the signature", game: ticketGame(sepp, { ...t2, seed: t2.seed ^ 1 }) },
      { name: "vroni's ticket", game: { ...playOfflineGame(1, ich(sepp), uuid(), 8, { ticket: { ...foreign, spieler: sepp.id } }), ticket: foreign } },
      { name: "a valid ticket over a stacked deal", game: { ...playOfflineGame(1, ich(sepp), uuid(), 8, { hands: stackedHands }), ticket: t2 } },
    ];
    // The uploads run one after another because the view is checked after each; sent together, a
    // game that did count could not be traced to its case.
    for (const c of cases) {
      expect((await upload(sepp, [c.game]))[0], c.name).toMatchObject({ status: "gebucht" });
      expect(await seenBy(resi, sepp), c.name).toEqual({ spiele: 0, punkte: 0, inLeague: false });
    }
    // the player's own archive has them all
    const own = (await sepp.client.rpc("search_my_games", { p_mode_type: "offline" })).data as { total: number };
    expect(own.total).toBe(cases.length);

    // the ticketed game counts once, also when sent again
    expect((await upload(sepp, [valid]))[0].status).toBe("gebucht");
    // The same game id again is answered as booked, yet the view below still shows one game.
    expect((await upload(sepp, [valid]))[0].status).toBe("gebucht");
    const once = await seenBy(resi, sepp);
    // The expected points are read from the archived row of seat 0, so the public profile is held
    // against what was stored and not against the upload.
    const mine = (await sql<{ round_points: number }>(
      "select a.round_points from public.archived_game_players a join public.archived_games g on g.id = a.archived_game_id where g.offline_id = $1 and a.position = 0", [valid.id]))[0];
    expect(once).toEqual({ spiele: 1, punkte: mine.round_points, inLeague: false });

    // the same ticket under another game id is a reuse
    const again = { ...ticketGame(sepp, t1), id: uuid() };
    expect((await upload(sepp, [again]))[0].status).toBe("gebucht");
    expect(await seenBy(resi, sepp)).toEqual(once);
  });

  it("a skipped ticket counts as a game given up, and comes too late afterwards", async () => {
    // A baseline, since the profile already holds the game of the test before. The checks below
    // compare only the difference.
    const before = await seenBy(resi, sepp);
    const [, t2, t3, t4] = tickets;
    const later = ticketGame(sepp, t4);
    const points = (g: TicketedGame) => g.ergebnis.players[0].roundPoints ?? 0;
    // 2 and 3 were skipped: each a game lost at 45 points
    expect((await upload(sepp, [later]))[0].status).toBe("gebucht");
    // Three games are added: the uploaded one and two given up. The 90 points taken off are 2 ×
    // 45, so from one game before the profile goes to four.
    expect(await seenBy(resi, sepp)).toEqual({ spiele: before.spiele + 3, punkte: before.punkte + points(later) - 90, inLeague: false });
    const skipped = await sql<{ nr: number; verbraucht: string }>(
      "select nr, verbraucht from public.deal_tickets where player_id = $1 and blatt = 8 and nr <= 4 order by nr", [sepp.id]);
    // The rows are ordered by number, so the list reads as tickets 1 to 4: 1 was played in the
    // previous test, 2 and 3 were skipped, 4 was played just now. Ticket 2 being given up also
    // shows that the refused uses of it earlier did not spend it.
    expect(skipped.map((r) => r.verbraucht)).toEqual(["gespielt", "aufgegeben", "aufgegeben", "gespielt"]);
    // a skipped deal played after all books privately
    const late = [ticketGame(sepp, t2), ticketGame(sepp, t3)];
    expect((await upload(sepp, late)).map((r) => r.status)).toEqual(["gebucht", "gebucht"]);
    expect((await seenBy(resi, sepp)).spiele).toBe(before.spiele + 3);
    // the used tickets are replaced by new ones
    expect(ofSize(await fetchTickets(sepp), 8).map((t) => t.nr)).toEqual(Array.from({ length: 30 }, (_, i) => i + 5));
  });

  it("a ticketed deal that all passed uses its ticket without a booking", async () => {
    // Bots that decline at every turn: they pass the knock while knocking is open and pass the bid
    // otherwise.
    const passing: BotDecide = (state, seat) =>
      state.status === "knocking" || state.knockingPhase
        ? { move_type: "player_knock_pass", move_data: { playerIndex: seat } }
        : { move_type: "bid", move_data: { playerIndex: seat, bid: "pass" } };
    const [t] = ofSize(await fetchTickets(vroni), 6);
    // Ramsch is switched off so that four passes end the deal without a game mode. The bid wish
    // makes the human pass too, and playOfflineGame accepts an end without a game mode only
    // because a ticket is given.
    const passed = ticketGame(vroni, t, { tisch: { enabledGames: { ramsch: false } }, bid: "pass", decide: passing });
    expect([passed.ergebnis.status, passed.ergebnis.gameMode]).toEqual(["completed", undefined]);
    const answer = await upload(vroni, [passed]);
    expect(answer[0]).toMatchObject({ status: "gebucht" });
    // Sending the passed deal again must give the same answer, although its ticket is spent by
    // then.
    expect(await upload(vroni, [passed])).toEqual(answer);
    const row = await sql<{ verbraucht: string }>("select verbraucht from public.deal_tickets where player_id = $1 and blatt = 6 and nr = $2", [vroni.id, passed.ticket!.nr]);
    expect(row[0].verbraucht).toBe("zusammengeworfen");
    expect(await sql("select 1 from public.archived_games where offline_id = $1", [passed.id])).toHaveLength(0);
    // without a ticket such a deal is not finished
    const { ticket: _t, ...bare } = { ...passed, id: uuid() };
    expect((await upload(vroni, [bare]))[0]).toMatchObject({ status: "abgelehnt", grund: "nicht_beendet" });
  });
});
