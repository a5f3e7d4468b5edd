// "game_start": the seats of the next deal (leavers go, reservations are taken, bots fill free seats), its
// deck (a tournament's, a test's fixed one, or a shuffled one) and the dealt state.
import { appendChatLog, buildShuffledDeck, createGameState, dealHands, deepCopy, orderedDeck } from "../../../src/engine";
import type { Card, GameState, TableGameFlags, TablePlayer } from "../../../src/engine";
import type { BotLevel } from "../../../src/bots";
import { callerView, isHumanSeat, nameOf, stateCommit, stepExists, viewerOf } from "./commit";
import type { LoadedTable, Outcome, SeatInsert, SeatRow } from "./tableRecords";
import { tournamentDealer, tournamentRandom } from "./tournament";

/**
 * Turns a table between two deals into the single commit that starts the next one. gameStart first
 * answers the requests that cannot deal, then has seatsForNextDeal plan the seats and checks the
 * plan again, since planning may remove people. After that deckFor picks the cards, the engine
 * deals, and the result goes out together with the seat changes. The loaded rows are not written
 * to; changed seats are copies, and the plan lists what has to be updated, deleted or inserted.
 */
const BOT_ROSTER = ["Krautl", "TP", "Schmalzl", "Oski", "Brezn", "Mugg", "Zwickl", "Gfrett"];

/** The seats as the next deal finds them: leavers go, reservations are taken, bots fill free seats. */
export function seatsForNextDeal(loaded: LoadedTable): { seats: SeatRow[]; updates: SeatRow[]; deletes: string[]; inserts: SeatInsert[] } {
  const kind = loaded.table.game_mode_type;
  const botsAllowed = kind === "bots" || kind === "freunde";
  const updates: SeatRow[] = [];
  const deletes: string[] = [];
  const inserts: SeatInsert[] = [];
  const seats: SeatRow[] = [];
  // Starts with the bot names of all present seats, including those about to go, so a name is not
  // handed to a new bot in the same step.
  const usedNames = new Set(loaded.seats.map((s) => s.ai_name).filter(Boolean));
  // Only looks a name up; the caller has to add it to usedNames before asking again. With the
  // roster used up, position 3 gives "Bot 4".
  const botName = (position: number) => BOT_ROSTER.find((n) => !usedNames.has(n)) ?? `Bot ${position + 1}`;
  const plainBot = (s: SeatRow): SeatRow => {
    const name = s.is_temp_bot || !s.ai_name ? botName(s.position) : s.ai_name;
    usedNames.add(name);
    return { ...s, player_id: null, is_ai: true, is_agent: false, ai_name: name, is_temp_bot: false, left_player_id: null, leave_after_game: false, left_for_good: false, disconnected_at: null };
  };
  for (const s of loaded.seats) {
    let next: SeatRow = s;
    const leaving = (isHumanSeat(s) && s.leave_after_game) || (s.is_temp_bot && s.left_for_good);
    if (leaving) {
      // Without bots the seat row goes away altogether, and skipping the rest also drops any
      // reservation on it.
      if (!botsAllowed) {
        deletes.push(s.id);
        continue;
      }
      next = plainBot(s);
    }
    if (next.pending_replacement_by && next.is_ai && !next.is_agent && (!next.is_temp_bot || next.left_for_good)) {
      next = { ...next, player_id: next.pending_replacement_by, is_ai: false, is_agent: false, ai_name: null, is_temp_bot: false, left_player_id: null, leave_after_game: false, left_for_good: false, pending_replacement_by: null, pending_replacement_name: null, disconnected_at: null, last_heartbeat: new Date(loaded.now).toISOString(), joined_at: new Date(loaded.now).toISOString() };
    }
    // Unchanged seats are still the same object, so the identity check picks out the rows that
    // need writing.
    if (next !== s) updates.push(next);
    seats.push(next);
  }
  if (botsAllowed) {
    for (let position = 0; position < 4; position++) {
      if (seats.some((s) => s.position === position)) continue;
      const name = botName(position);
      usedNames.add(name);
      // The new seat is recorded twice: the short form for the database, and a full row so that
      // the rest of the deal can treat it like any other seat.
      inserts.push({ position, player_id: null, is_ai: true, ai_name: name });
      seats.push({ id: "", table_id: loaded.table.id, player_id: null, position, is_ai: true, is_agent: false, ai_name: name, is_temp_bot: false, left_player_id: null, leave_after_game: false, left_for_good: false, pending_replacement_by: null, pending_replacement_name: null, disconnected_at: null, last_heartbeat: null, joined_at: null });
    }
  }
  // Inserted bots were appended at the end. gameStart later matches seats to dealt players by
  // index, so the order must be by position.
  seats.sort((a, b) => a.position - b.position);
  return { seats, updates, deletes, inserts };
}

function deckFor(loaded: LoadedTable): { deck: Card[]; fixed: boolean } {
  const count = loaded.table.card_count === 6 ? 6 : 8;
  // a tournament deal is the day's, whatever a test hook left
  if (loaded.turnier) return { deck: buildShuffledDeck(count, tournamentRandom(loaded.turnier.saat, loaded.turnier.deal)), fixed: false };
  // A fixed deck counts only if it is exactly one full deck: for 8 cards a hand, 32 known ids
  // without repeats. The set comparison catches a repeated id, which length and lookup alone would
  // let through. Otherwise the deal is shuffled.
  const ids = loaded.next_deck;
  if (Array.isArray(ids)) {
    const byId = new Map(orderedDeck(count).map((c) => [c.id, c]));
    const deck = ids.map((id) => byId.get(id));
    if (deck.length === count * 4 && deck.every(Boolean) && new Set(ids).size === ids.length) return { deck: deck as Card[], fixed: true };
  }
  return { deck: buildShuffledDeck(count), fixed: false };
}

/** "game_start": answers a running deal, else deals the next one. */
export function gameStart(loaded: LoadedTable, uid: string): Outcome {
  const { table, running } = loaded;
  // Refusals to deal are ordinary 200 replies with success false and a reason, not errors.
  const answer = (reason: string, message?: string): Outcome => ({ kind: "answer", status: 200, body: { success: false, reason, ...(message ? { message } : {}) } });
  if (table.status === "closed") return answer("table_closed", "Der Tisch ist geschlossen.");
  // Somebody with just a reservation counts too, since the plan may seat them in this very deal.
  const ownSeat = loaded.seats.find((s) => viewerOf(s) === uid || s.pending_replacement_by === uid);
  if (!ownSeat) return answer("left_table", "Du sitzt nicht mehr an diesem Tisch.");
  // A second game_start during a deal returns the caller's view of it and deals nothing, so
  // several players may ask at once.
  if (running && running.state.status !== "completed") {
    return {
      kind: "answer",
      status: 200,
      body: { success: true, game_state: callerView(running, loaded.seats, uid, loaded.caller_is_admin), move_number: table.last_move_number, bots_pending: stepExists(running.state), was_duplicate: false },
    };
  }
  const tour = loaded.turnier;
  if (table.turnier_lauf && (!tour || tour.ende)) return answer("turnier_ende", "Das Turnier ist für heute zu Ende.");
  const first = table.game_number === 0 && !running;
  // The host's privilege ends once four seat rows exist: with three, another player is turned
  // away; with four, anyone seated may start.
  if (first && table.host_id !== uid && loaded.seats.length < 4) return answer("not_allowed", "Das erste Spiel startet der Gastgeber.");
  const plan = seatsForNextDeal(loaded);
  const humans = plan.seats.filter((s) => isHumanSeat(s) || (s.is_temp_bot && !!s.left_player_id));
  if (humans.length === 0) return answer("table_closed", "Kein Mensch mehr am Tisch.");
  // Checked again on the planned seats: the caller may have been marked as leaving, or their
  // reservation could not be honoured yet.
  if (!plan.seats.some((s) => viewerOf(s) === uid)) return answer("left_table", "Du sitzt nicht mehr an diesem Tisch.");
  if (table.game_mode_type === "spielgeld" && plan.seats.filter(isHumanSeat).length < 4) return answer("waiting_for_players", "Es fehlen noch Mitspieler.");
  if (plan.seats.length < 4) return answer("waiting_for_players", "Es fehlen noch Mitspieler.");

  const { deck, fixed } = deckFor(loaded);
  const count = table.card_count === 6 ? 6 : 8;
  const tablePlayers: TablePlayer[] = plan.seats.map((s) => ({ player_id: s.player_id ?? s.left_player_id, position: s.position, is_ai: s.is_ai, ai_name: s.ai_name, is_agent: s.is_agent }));
  // a tournament deal has the day's dealer, also as the first deal of a run's new table
  const dealerBefore = tour ? (tournamentDealer(tour.deal) + 3) % 4 : undefined;
  // Outside tournaments the previous deal is passed on as it is, or null for a first deal. In a
  // tournament its dealer is replaced by the seat before the day's dealer (for dealer 0 that is
  // 3), and a new table gets a minimal record that carries just this.
  const prevState: GameState | null =
    dealerBefore === undefined ? (running?.state ?? null) : running ? { ...running.state, dealer: dealerBefore } : ({ dealer: dealerBefore, gameNumber: 0, players: [], status: "waiting" } as unknown as GameState);
  const dealt = createGameState({
    tablePlayers,
    hands: dealHands(deck, 4, count),
    nameMap: loaded.names,
    balanceMap: loaded.accounts,
    prevState,
    cardCount: count,
    // the day's deals are played by the default rules
    tableEnabledGames: tour ? null : ((table.enabled_games ?? null) as TableGameFlags | null),
    tariffGrundwert: table.tariff_grundwert,
    botStufe: table.bot_staerke as BotLevel,
  });
  // a new record of our own: the dealt state is the engine's and is never written into
  const state: GameState = {
    ...dealt,
    ...(tour && !running ? { gameNumber: 1 } : {}),
    players: dealt.players.map((p, i) => {
      // The index is both the dealt player's and the planned seat's, which relies on the sorted
      // plan. A missing account counts as 0.
      const human = viewerOf(plan.seats[i]);
      // the table's account belongs to the player, wherever they sit
      return human ? { ...p, id: human, name: nameOf(loaded, human), account: loaded.accounts[human] ?? 0 } : p;
    }),
    lastClientSeq: deepCopy(running?.state.lastClientSeq ?? {}),
  };
  appendChatLog(state, `--- Spiel ${state.gameNumber} ---`);
  // State and seat changes travel in one commit, so the dealt hands and the seats they belong to
  // cannot drift apart. took_deck is true just when the fixed deck was really used.
  return stateCommit(loaded, state, { player_id: uid, seat: ownSeat.position, move_type: "game_start", move_data: {}, client_move_id: null }, plan.seats, {
    new_deal: true,
    table_status: "in_progress",
    took_deck: fixed,
    seat_updates: plan.updates,
    seat_deletes: plan.deletes,
    seat_inserts: plan.inserts,
  });
}
