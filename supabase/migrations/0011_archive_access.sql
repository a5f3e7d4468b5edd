-- The archive's reading side. Each human seat of a booked game keeps the final state as that seat saw it
-- (made by the booking code with the engine's per-seat view); the full state and the move log stay with
-- the functions. The procedures below hand a player only the games they sat in, and only their seat's view;
-- the complaint about a bot's card is judged here against the full stored game. Operators read complaints.

alter table public.archived_games
  add column card_count integer,
  add column table_name text;
alter table public.archived_game_players
  add column seat_view jsonb;
-- A player's search reads the player's own seat rows only: each carries the game's sort and filter keys and
-- the other seats' names, kept by the triggers below.
alter table public.archived_game_players
  add column finished_at timestamptz,
  add column game_no bigint,
  add column game_mode text,
  add column mode_type text,
  add column card_count integer,
  add column kontra boolean,
  add column geklopft boolean,
  -- the other seats' names, lower case, separated by the unit separator (no name holds it)
  add column mitspieler text;
create index archived_game_players_mine_idx on public.archived_game_players (player_id, finished_at desc, game_no desc) where player_id is not null;

create function public.archiv_sitz_schluessel() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  g public.archived_games;
begin
  select * into g from public.archived_games where id = new.archived_game_id;
  new.finished_at := g.finished_at;
  new.game_no := g.game_no;
  new.game_mode := g.game_mode;
  new.mode_type := g.mode_type;
  new.card_count := coalesce(g.card_count, 8);
  new.kontra := g.kontra is not null;
  new.geklopft := g.knocks > 0;
  return new;
end $$;
create trigger archiv_sitz_schluessel before insert on public.archived_game_players
  for each row execute function public.archiv_sitz_schluessel();

create function public.archiv_mitspieler() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  update public.archived_game_players p set mitspieler = (
      select string_agg(lower(o.name), E'\x1f' order by o.position) from public.archived_game_players o
       where o.archived_game_id = p.archived_game_id and o.position <> p.position)
   where p.player_id is not null and p.archived_game_id in (select distinct n.archived_game_id from neu n);
  return null;
end $$;
create trigger archiv_mitspieler after insert on public.archived_game_players
  referencing new table as neu for each statement execute function public.archiv_mitspieler();

-- The cards a seat held when trick p_from (0-based) began: its cards of that trick and the later ones, then
-- what is left in its hand. Tricks hold played cards as {id, playedBy} or wrapped {card, playerIndex}.
create function public.archiv_karten_ab_stich(p_state jsonb, p_seat integer, p_from integer) returns jsonb
language sql immutable set search_path = ''
as $$
  select coalesce(jsonb_agg(x.id order by x.o), '[]'::jsonb) from (
    select coalesce(c ->> 'id', c -> 'card' ->> 'id') as id, t.i * 10 as o
      from jsonb_array_elements(coalesce(p_state -> 'completedTricks', '[]'::jsonb)) with ordinality t(tr, i),
           jsonb_array_elements(t.tr) c
     where t.i > p_from and coalesce(c ->> 'playedBy', c ->> 'playerIndex')::integer = p_seat
    union all
    select h ->> 'id', 100000 + hi
      from jsonb_array_elements(coalesce(p_state -> 'players' -> p_seat -> 'cards', '[]'::jsonb)) with ordinality hh(h, hi)
     where h ->> 'id' is not null
  ) x where x.id is not null
$$;
revoke execute on function public.archiv_karten_ab_stich(jsonb, integer, integer) from public, anon, authenticated;

-- role keys of the archive: the offline booking wrote German ones before
update public.archived_game_players set role = case role when 'spieler' then 'declarer' when 'gegner' then 'opponent' else role end
 where role in ('spieler', 'gegner');

-- One-off for games booked before the summary and the seat views existed. The engine's view of a completed
-- deal is the whole state (a unit test pins that), so the stored final state is each seat's view.
update public.archived_games g set
  card_count = coalesce((g.final_state ->> 'cardCount')::integer, (g.final_state ->> 'maxTricks')::integer, 8),
  table_name = coalesce(g.table_name, (select t.name from public.game_tables t where t.id = g.table_id)),
  trump_suit = coalesce(g.trump_suit, g.final_state ->> 'trumpSuit'),
  called_ace = coalesce(g.called_ace, case when g.final_state -> 'calledAce' ->> 'suit' is not null then (g.final_state -> 'calledAce' ->> 'suit') || '-ace' end),
  partner = coalesce(g.partner, (g.final_state ->> 'partner')::integer),
  kontra = coalesce(g.kontra, (g.final_state ->> 'kontra')::integer),
  retour = coalesce(g.retour, (g.final_state ->> 'retour')::integer),
  knocks = greatest(g.knocks, (select count(*)::integer from jsonb_array_elements(coalesce(g.final_state -> 'players', '[]'::jsonb)) p where (p ->> 'hasKnocked') = 'true')),
  laufende = coalesce(g.laufende, (g.final_state ->> 'laufende')::integer),
  schneider = g.schneider or coalesce((g.final_state ->> 'schneider')::boolean, false),
  schwarz = g.schwarz or coalesce((g.final_state ->> 'schwarz')::boolean, false),
  tout = g.tout or coalesce((g.final_state ->> 'isTout')::boolean, false),
  caller_eyes = coalesce(g.caller_eyes, case when g.declarer is not null then (g.final_state ->> 'callerTeamEyes')::integer end),
  opponent_eyes = coalesce(g.opponent_eyes, case when g.declarer is not null then (g.final_state ->> 'opponentTeamEyes')::integer end),
  caller_won = coalesce(g.caller_won, case when g.declarer is not null then (g.final_state -> 'players' -> g.declarer ->> 'roundPoints')::numeric > 0 end)
 where g.card_count is null;

update public.archived_game_players a set
  role = coalesce(a.role, case when g.game_mode = 'ramsch' then 'ramsch' when a.position = g.declarer then 'declarer'
                               when a.position = g.partner then 'partner' else 'opponent' end),
  knocked = a.knocked or coalesce((g.final_state -> 'players' -> a.position ->> 'hasKnocked')::boolean, false),
  eyes = coalesce(a.eyes, (g.final_state -> 'players' -> a.position ->> 'eyes')::integer),
  won = coalesce(a.won, a.round_points > 0),
  dealt_hand = coalesce(a.dealt_hand, public.archiv_karten_ab_stich(g.final_state, a.position, 0)),
  seat_view = case when a.player_id is not null and not a.is_ai then coalesce(a.seat_view, g.final_state) end
  from public.archived_games g
 where g.id = a.archived_game_id and (a.seat_view is null or a.role is null or a.eyes is null or a.dealt_hand is null);

update public.archived_game_players a set
  finished_at = g.finished_at, game_no = g.game_no, game_mode = g.game_mode, mode_type = g.mode_type,
  card_count = coalesce(g.card_count, 8), kontra = g.kontra is not null, geklopft = g.knocks > 0,
  mitspieler = (select string_agg(lower(o.name), E'\x1f' order by o.position) from public.archived_game_players o
                 where o.archived_game_id = a.archived_game_id and o.position <> a.position)
  from public.archived_games g
 where g.id = a.archived_game_id;

-- The running deal keeps the state it was dealt in, so a booked deal can be replayed from its moves.
alter table public.game_running add column start_state jsonb;

-- The booking of an online deal now carries the summary, the seats' roles and hands and each human's view,
-- and keeps the deal's start and moves (server-only, like the full state).
create or replace function public.game_commit(p jsonb) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  t public.game_tables;
  tid uuid := (p ->> 'table_id')::uuid;
  n integer;
  u jsonb;
  b jsonb;
  bp jsonb;
  archive_id uuid;
  ts timestamptz := public.server_now();
  d public.client_move_decisions;
begin
  select * into t from public.game_tables where id = tid for update;
  if not found then
    return jsonb_build_object('conflict', true, 'gone', true);
  end if;
  if t.last_move_number <> (p ->> 'expected_move_number')::integer then
    return jsonb_build_object('conflict', true);
  end if;
  n := t.last_move_number + 1;

  if p ->> 'client_move_id' is not null then
    insert into public.client_move_decisions (table_id, client_move_id, player_id, applied, move_number)
    values (tid, p ->> 'client_move_id', (p ->> 'player_id')::uuid, true, n)
    on conflict (table_id, client_move_id) do nothing;
    if not found then
      select * into d from public.client_move_decisions where table_id = tid and client_move_id = p ->> 'client_move_id';
      return jsonb_build_object('duplicate', to_jsonb(d));
    end if;
  end if;

  -- seats first: the deal's booking and the broadcasts below follow the new seating
  for u in select * from jsonb_array_elements(coalesce(p -> 'seat_deletes', '[]'::jsonb)) loop
    delete from public.table_players where id = (u #>> '{}')::uuid and table_id = tid;
  end loop;
  for u in select * from jsonb_array_elements(coalesce(p -> 'seat_updates', '[]'::jsonb)) loop
    update public.table_players set
      player_id = (u ->> 'player_id')::uuid,
      is_ai = (u ->> 'is_ai')::boolean,
      is_agent = coalesce((u ->> 'is_agent')::boolean, false),
      ai_name = u ->> 'ai_name',
      is_temp_bot = coalesce((u ->> 'is_temp_bot')::boolean, false),
      left_player_id = (u ->> 'left_player_id')::uuid,
      leave_after_game = coalesce((u ->> 'leave_after_game')::boolean, false),
      left_for_good = coalesce((u ->> 'left_for_good')::boolean, false),
      pending_replacement_by = (u ->> 'pending_replacement_by')::uuid,
      pending_replacement_name = u ->> 'pending_replacement_name',
      disconnected_at = (u ->> 'disconnected_at')::timestamptz,
      last_heartbeat = coalesce((u ->> 'last_heartbeat')::timestamptz, last_heartbeat),
      joined_at = coalesce((u ->> 'joined_at')::timestamptz, joined_at)
    where id = (u ->> 'id')::uuid and table_id = tid;
  end loop;
  for u in select * from jsonb_array_elements(coalesce(p -> 'seat_inserts', '[]'::jsonb)) loop
    insert into public.table_players (table_id, position, player_id, is_ai, is_agent, ai_name)
    values (tid, (u ->> 'position')::integer, (u ->> 'player_id')::uuid, (u ->> 'is_ai')::boolean,
            coalesce((u ->> 'is_agent')::boolean, false), u ->> 'ai_name');
  end loop;

  if p ? 'state' then
    insert into public.game_running as r (table_id, game_number, state, seat_views, spectator_view, operator_view,
                                          last_move_at, deal_started_at, bots_failed, updated_at, start_state)
    values (tid, (p ->> 'game_number')::integer, p -> 'state', p -> 'seat_views', p -> 'spectator_view',
            p -> 'operator_view', ts, ts, coalesce((p ->> 'bots_failed')::boolean, false), ts, p -> 'state')
    on conflict (table_id) do update set
      start_state = case when coalesce((p ->> 'new_deal')::boolean, false) then excluded.start_state else r.start_state end,
      game_number = excluded.game_number, state = excluded.state, seat_views = excluded.seat_views,
      spectator_view = excluded.spectator_view, operator_view = excluded.operator_view,
      last_move_at = excluded.last_move_at,
      deal_started_at = case when coalesce((p ->> 'new_deal')::boolean, false) then excluded.deal_started_at else r.deal_started_at end,
      bots_failed = excluded.bots_failed, updated_at = excluded.updated_at;
  end if;

  -- the test hook's fixed deck is used once
  if coalesce((p ->> 'took_deck')::boolean, false) then
    delete from public.test_next_decks where table_id = tid;
  end if;

  if p ->> 'reset_account_of' is not null then
    insert into public.table_accounts (table_id, player_id, account) values (tid, (p ->> 'reset_account_of')::uuid, 0)
    on conflict (table_id, player_id) do update set account = 0;
  end if;

  -- a finished deal books once: the archive's unique key decides
  b := p -> 'booking';
  if b is not null and jsonb_typeof(b) = 'object' then
    insert into public.archived_games (table_id, game_number, game_mode_type, game_mode, declarer, final_state, finished_at,
        trump_suit, called_ace, partner, kontra, retour, knocks, laufende, schneider, schwarz, tout, caller_eyes,
        opponent_eyes, caller_won, card_count, table_name)
    values (tid, (b ->> 'game_number')::integer, t.game_mode_type, b ->> 'game_mode', (b ->> 'declarer')::integer,
            b -> 'final_state', ts, b ->> 'trump_suit', b ->> 'called_ace', (b ->> 'partner')::integer,
            (b ->> 'kontra')::integer, (b ->> 'retour')::integer, coalesce((b ->> 'knocks')::integer, 0),
            (b ->> 'laufende')::integer, coalesce((b ->> 'schneider')::boolean, false),
            coalesce((b ->> 'schwarz')::boolean, false), coalesce((b ->> 'tout')::boolean, false),
            (b ->> 'caller_eyes')::integer, (b ->> 'opponent_eyes')::integer, (b ->> 'caller_won')::boolean,
            coalesce((b ->> 'card_count')::integer, t.card_count), t.name)
    on conflict (table_id, game_number) do nothing
    returning id into archive_id;
    if archive_id is not null then
      for bp in select * from jsonb_array_elements(b -> 'players') loop
        insert into public.archived_game_players (archived_game_id, table_id, game_number, position, player_id, name, is_ai,
                                                  round_points, booked_to, role, knocked, eyes, won, dealt_hand, seat_view)
        values (archive_id, tid, (b ->> 'game_number')::integer, (bp ->> 'position')::integer, (bp ->> 'player_id')::uuid,
                coalesce(bp ->> 'name', 'Spieler'), (bp ->> 'is_ai')::boolean, coalesce((bp ->> 'round_points')::integer, 0),
                bp ->> 'booked_to', bp ->> 'role', coalesce((bp ->> 'knocked')::boolean, false), (bp ->> 'eyes')::integer,
                (bp ->> 'won')::boolean, bp -> 'dealt_hand', bp -> 'seat_view');
        if (bp ->> 'player_id') is not null and not (bp ->> 'is_ai')::boolean then
          insert into public.table_accounts as a (table_id, player_id, account)
          values (tid, (bp ->> 'player_id')::uuid, coalesce((bp ->> 'round_points')::integer, 0))
          on conflict (table_id, player_id) do update set account = a.account + excluded.account;
          if bp ->> 'booked_to' = 'balance_bot_cents' then
            update public.profiles set balance_bot_cents = balance_bot_cents + (bp ->> 'round_points')::integer
             where id = (bp ->> 'player_id')::uuid;
          elsif bp ->> 'booked_to' = 'balance_cents' then
            update public.profiles set balance_cents = balance_cents + (bp ->> 'round_points')::integer
             where id = (bp ->> 'player_id')::uuid;
          end if;
        end if;
      end loop;
    end if;
  end if;

  update public.game_tables set
    last_move_number = n,
    last_move_at = ts,
    game_number = coalesce((p ->> 'game_number')::integer, game_number),
    status = coalesce(p ->> 'table_status', status)
  where id = tid;

  insert into public.game_moves (table_id, move_number, game_number, player_id, seat, move_type, move_data, client_move_id, created_at)
  values (tid, n, (p ->> 'game_number')::integer, (p ->> 'player_id')::uuid, (p ->> 'seat')::integer, p ->> 'move_type',
          coalesce(p -> 'move_data', '{}'::jsonb), p ->> 'client_move_id', ts);
  insert into public.table_ticks (table_id, move_number, move_type, game_number, created_at)
  values (tid, n, p ->> 'move_type', (p ->> 'game_number')::integer, ts);

  -- the booked deal keeps its start and its moves for the recalculation, beside the full state
  if archive_id is not null then
    update public.archived_games g set
      start_state = (select r.start_state from public.game_running r where r.table_id = tid),
      started_at = (select r.deal_started_at from public.game_running r where r.table_id = tid),
      move_log = (select jsonb_agg(jsonb_build_object('art', m.move_type, 'sitz', m.seat, 'daten', m.move_data) order by m.move_number)
                    from public.game_moves m where m.table_id = tid and m.game_number = g.game_number)
     where g.id = archive_id;
  end if;

  for u in select * from jsonb_array_elements(coalesce(p -> 'broadcasts', '[]'::jsonb)) loop
    perform realtime.send((u -> 'payload') || jsonb_build_object('move_number', n, 'created_at', ts),
                          'game_state_update', u ->> 'topic', coalesce((u ->> 'private')::boolean, true));
  end loop;

  return jsonb_build_object('ok', true, 'move_number', n);
end
$$;
-- The offline booking takes the deck size and each human's view as well.
create or replace function public.offline_buchen(p_game jsonb, p_players jsonb) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  gid uuid;
  pl jsonb;
begin
  insert into public.archived_games (game_mode_type, game_mode, declarer, final_state, finished_at, offline_id, trump_suit,
      called_ace, partner, kontra, retour, knocks, laufende, schneider, schwarz, tout, caller_eyes, opponent_eyes, caller_won,
      started_at, start_state, move_log, bot_reasons, app_stand, card_count)
  values ('offline', p_game ->> 'game_mode', (p_game ->> 'declarer')::integer, p_game -> 'final_state',
      (p_game ->> 'finished_at')::timestamptz, (p_game ->> 'offline_id')::uuid, p_game ->> 'trump_suit', p_game ->> 'called_ace',
      (p_game ->> 'partner')::integer, (p_game ->> 'kontra')::integer, (p_game ->> 'retour')::integer,
      coalesce((p_game ->> 'knocks')::integer, 0), (p_game ->> 'laufende')::integer,
      coalesce((p_game ->> 'schneider')::boolean, false), coalesce((p_game ->> 'schwarz')::boolean, false),
      coalesce((p_game ->> 'tout')::boolean, false), (p_game ->> 'caller_eyes')::integer, (p_game ->> 'opponent_eyes')::integer,
      (p_game ->> 'caller_won')::boolean, (p_game ->> 'started_at')::timestamptz, p_game -> 'start_state', p_game -> 'move_log',
      p_game ->> 'bot_reasons', p_game ->> 'app_stand',
      coalesce((p_game ->> 'card_count')::integer, (p_game -> 'final_state' ->> 'cardCount')::integer, 8))
  on conflict (offline_id) do nothing
  returning id into gid;
  if gid is null then return false; end if;
  for pl in select * from jsonb_array_elements(p_players) loop
    insert into public.archived_game_players (archived_game_id, position, player_id, name, is_ai, role, knocked, eyes, won,
        round_points, dealt_hand, seat_view)
    values (gid, (pl ->> 'position')::integer, (pl ->> 'player_id')::uuid, coalesce(pl ->> 'name', 'Spieler'),
        (pl ->> 'is_ai')::boolean, pl ->> 'role', coalesce((pl ->> 'knocked')::boolean, false), (pl ->> 'eyes')::integer,
        (pl ->> 'won')::boolean, coalesce((pl ->> 'round_points')::integer, 0), pl -> 'dealt_hand', pl -> 'seat_view');
  end loop;
  return true;
end $$;
revoke execute on function public.offline_buchen(jsonb, jsonb) from public, anon, authenticated;
grant execute on function public.offline_buchen(jsonb, jsonb) to service_role;

-- Complaints about a bot's card, judged against the stored game; operators read them. One per reporter and
-- bot move: a second complaint replaces the first.
create table public.bot_training_feedback (
  id uuid primary key default gen_random_uuid(),
  archived_game_id uuid not null references public.archived_games (id) on delete cascade,
  game_no bigint not null,
  trick_number integer not null check (trick_number between 0 and 7),
  position integer not null check (position between 0 and 3),
  game_mode text,
  bot_name text,
  -- the cards the bot held when the trick began, the trick before its card, its card, the better one
  bot_hand jsonb not null,
  trick_so_far jsonb not null,
  played_card text not null,
  better_card text not null,
  note text check (char_length(note) <= 300),
  reporter uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (archived_game_id, trick_number, position, reporter)
);
create index bot_training_feedback_created_idx on public.bot_training_feedback (created_at desc);
alter table public.bot_training_feedback enable row level security;
revoke all on public.bot_training_feedback from anon, authenticated;
grant select on public.bot_training_feedback to authenticated;
create policy botzug_operatoren_lesen on public.bot_training_feedback for select to authenticated using (public.ist_admin());

-- One finished game as the seat p_me sees it in the archive's list.
create function public.archiv_zusammenfassung(g public.archived_games, me public.archived_game_players) returns jsonb
language sql stable set search_path = ''
as $$
  select jsonb_build_object(
    'game_no', g.game_no,
    'finished_at', g.finished_at,
    'table_name', coalesce(g.table_name, ''),
    'card_count', coalesce(g.card_count, 8),
    'game_mode', g.game_mode,
    'trump_suit', coalesce(g.trump_suit, ''),
    'called_ace', coalesce(g.called_ace, ''),
    'declarer_pos', g.declarer,
    'partner_pos', g.partner,
    'declarer_hand', coalesce((select d.dealt_hand from public.archived_game_players d
                                where d.archived_game_id = g.id and d.position = g.declarer), '[]'::jsonb),
    'my_hand', coalesce(me.dealt_hand, '[]'::jsonb),
    'my_pos', me.position,
    'my_role', me.role,
    'my_won', coalesce(me.won, false),
    'my_eyes', coalesce(me.eyes, 0),
    'my_points', me.round_points,
    'mode_type', g.mode_type,
    'knock_multiplier', power(2, g.knocks)::integer,
    'kontra', g.kontra is not null,
    'retour', g.retour is not null,
    'laufende', coalesce(g.laufende, 0),
    'is_schneider', g.schneider,
    'is_schwarz', g.schwarz,
    'is_tout', g.tout,
    'caller_eyes', g.caller_eyes,
    'opponent_eyes', g.opponent_eyes,
    'caller_won', g.caller_won,
    'players', (select coalesce(jsonb_agg(jsonb_build_object('position', p.position, 'name', p.name, 'role', p.role,
                  'is_ai', p.is_ai, 'knocked', p.knocked, 'eyes', coalesce(p.eyes, 0), 'won', coalesce(p.won, false),
                  'round_points', p.round_points) order by p.position), '[]'::jsonb)
                  from public.archived_game_players p where p.archived_game_id = g.id))
$$;
revoke execute on function public.archiv_zusammenfassung(public.archived_games, public.archived_game_players) from public, anon, authenticated;


-- The caller's games, newest first, filtered; every filter is a bound value and the fellow player's name a
-- literal fragment. {total, games}.
create function public.search_my_games(
  p_role text default null, p_game_mode text default null, p_outcome text default null, p_mode_type text default null,
  p_card_count integer default null, p_kontra boolean default null, p_knocked boolean default null,
  p_with_user text default null, p_game_no bigint default null, p_limit integer default 30, p_offset integer default 0
) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  lim integer := least(greatest(coalesce(p_limit, 30), 1), 100);
  off integer := greatest(coalesce(p_offset, 0), 0);
  -- the separator of the stored names never matches, so a fragment cannot span two names
  who text := nullif(lower(btrim(replace(coalesce(p_with_user, ''), E'\x1f', ''))), '');
  -- a filter key takes its Tout form, and Bettel and Bettelbrett their forms without trumps
  modes text[] := case when p_game_mode is null then null
                       else array[p_game_mode, p_game_mode || '-tout']
                            || case when p_game_mode in ('bettel', 'bettelbrett') then array[p_game_mode || '-ot', p_game_mode || '-ot-tout'] else '{}'::text[] end end;
  n bigint;
  page jsonb;
begin
  if uid is null then
    return jsonb_build_object('total', 0, 'games', '[]'::jsonb);
  end if;
  -- ids and sort keys only: the summaries (and their large records) are read for the page alone
  with mine as (
    select me.id as pid, me.archived_game_id as gid, me.finished_at as fin, me.game_no as no
      from public.archived_game_players me
     where me.player_id = uid
       and (p_role is null or me.role = p_role)
       and (modes is null or me.game_mode = any(modes))
       and (p_outcome is null or (p_outcome = 'won' and coalesce(me.won, false)) or (p_outcome = 'lost' and not coalesce(me.won, false)))
       and (p_mode_type is null or me.mode_type = p_mode_type)
       and (p_card_count is null or me.card_count = p_card_count)
       and (p_kontra is null or me.kontra = p_kontra)
       and (p_knocked is null or me.geklopft = p_knocked)
       and (p_game_no is null or me.game_no = p_game_no)
       and (who is null or strpos(coalesce(me.mitspieler, ''), who) > 0)
  ), chosen as (select pid, gid, fin, no from mine order by fin desc, no desc limit lim offset off)
  select (select count(*) from mine),
         coalesce((select jsonb_agg(public.archiv_zusammenfassung(g, me) order by c.fin desc, c.no desc)
                     from chosen c
                     join public.archived_games g on g.id = c.gid
                     join public.archived_game_players me on me.id = c.pid), '[]'::jsonb)
    into n, page;
  return jsonb_build_object('total', n, 'games', page);
end $$;
revoke execute on function public.search_my_games(text, text, text, text, integer, boolean, boolean, text, bigint, integer, integer) from public;
grant execute on function public.search_my_games(text, text, text, text, integer, boolean, boolean, text, bigint, integer, integer) to anon, authenticated;

-- The final state of one game as the caller's seat saw it, {state}; null when the caller did not sit in it.
create function public.get_game_history_detail(p_game_no bigint) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object('state', me.seat_view)
    from public.archived_games g
    join public.archived_game_players me on me.archived_game_id = g.id
   where g.game_no = p_game_no and me.player_id = auth.uid() and me.seat_view is not null
   limit 1
$$;
revoke execute on function public.get_game_history_detail(bigint) from public;
grant execute on function public.get_game_history_detail(bigint) to anon, authenticated;

-- The caller's own totals over the archive (another player's id answers null).
create function public.get_player_game_stats(p_user uuid, p_mode_type text default null) returns jsonb
language sql stable security definer set search_path = ''
as $$
  with mine as (
    select g.game_mode, g.finished_at, g.card_count, me.role, coalesce(me.won, false) as won, me.knocked, me.round_points
      from public.archived_game_players me
      join public.archived_games g on g.id = me.archived_game_id
     where me.player_id = auth.uid() and p_user = auth.uid()
       and (p_mode_type is null or g.mode_type = p_mode_type)
  ), modes as (
    select game_mode, count(*) as played, count(*) filter (where won) as won,
           count(*) filter (where role = 'declarer') as declared,
           count(*) filter (where role = 'declarer' and won) as declared_won
      from mine group by game_mode
  )
  select case when p_user is distinct from auth.uid() then null else jsonb_build_object(
    'games', (select count(*) from mine),
    'wins', (select count(*) filter (where won) from mine),
    'win_rate', (select coalesce(round(100.0 * count(*) filter (where won) / nullif(count(*), 0), 1), 0) from mine),
    'points_sum', (select coalesce(sum(round_points), 0) from mine),
    'by_mode', coalesce((select jsonb_agg(jsonb_build_object('game_mode', game_mode, 'played', played, 'won', won,
                  'declared', declared, 'declared_won', declared_won,
                  'declared_win_rate', coalesce(round(100.0 * declared_won / nullif(declared, 0), 1), 0)) order by played desc, game_mode)
                  from modes), '[]'::jsonb),
    'as_declarer', (select count(*) filter (where role = 'declarer') from mine),
    'declarer_won', (select count(*) filter (where role = 'declarer' and won) from mine),
    'as_partner', (select count(*) filter (where role = 'partner') from mine),
    'partner_won', (select count(*) filter (where role = 'partner' and won) from mine),
    'as_opponent', (select count(*) filter (where role = 'opponent') from mine),
    'opponent_won', (select count(*) filter (where role = 'opponent' and won) from mine),
    'ramsch_games', (select count(*) filter (where game_mode = 'ramsch') from mine),
    'ramsch_won', (select count(*) filter (where game_mode = 'ramsch' and won) from mine),
    'knocked', (select count(*) filter (where knocked) from mine),
    'knocked_won', (select count(*) filter (where knocked and won) from mine),
    'knock_rate', (select coalesce(round(100.0 * count(*) filter (where knocked) / nullif(count(*), 0), 1), 0) from mine),
    'short_card_share', (select coalesce(round(100.0 * count(*) filter (where card_count = 6) / nullif(count(*), 0), 1), 0) from mine),
    'first_game', (select min(finished_at) from mine),
    'last_game', (select max(finished_at) from mine)
  ) end
$$;
revoke execute on function public.get_player_game_stats(uuid, text) from public;
grant execute on function public.get_player_game_stats(uuid, text) to anon, authenticated;

-- The caller's balance per table kind and per table evening: an online evening is the caller's games at one
-- table, offline games make one evening per calendar day in Berlin. {total, gesamt, tische}.
create function public.tisch_bilanz(p_mode_type text default null, p_limit integer default 25, p_offset integer default 0) returns jsonb
language sql stable security definer set search_path = ''
as $$
  with mine as (
    select case when g.table_id is not null then g.table_id::text
                else 'offline-' || to_char(g.finished_at at time zone 'Europe/Berlin', 'YYYY-MM-DD') end as abend,
           g.mode_type, coalesce(g.card_count, 8) as card_count, g.game_mode, coalesce(g.started_at, g.finished_at) as beginn,
           g.finished_at, me.round_points, coalesce(me.won, false) as won, me.role
      from public.archived_game_players me
      join public.archived_games g on g.id = me.archived_game_id
     where me.player_id = auth.uid() and (p_mode_type is null or g.mode_type = p_mode_type)
  ), abende as (
    select abend, min(mode_type) as mode_type, max(card_count) as card_count, min(beginn) as von, max(finished_at) as bis,
           sum(round_points) as saldo, count(*) as spiele, count(*) filter (where won) as gewonnen,
           count(*) filter (where role = 'declarer') as als_spieler
      from mine group by abend
  ), seite as (
    select * from abende order by von desc, abend
     limit least(greatest(coalesce(p_limit, 25), 1), 100) offset greatest(coalesce(p_offset, 0), 0)
  )
  select jsonb_build_object(
    'total', (select count(*) from abende),
    'gesamt', coalesce((select jsonb_agg(jsonb_build_object('mode_type', k.mode_type, 'saldo', k.saldo, 'spiele', k.spiele,
                'gewonnen', k.gewonnen, 'tische', k.tische, 'seit', k.seit) order by k.spiele desc, k.mode_type)
              from (select mode_type, sum(round_points) as saldo, count(*) as spiele, count(*) filter (where won) as gewonnen,
                           count(distinct abend) as tische, min(finished_at) as seit from mine group by mode_type) k), '[]'::jsonb),
    'tische', coalesce((select jsonb_agg(jsonb_build_object('table_id', s.abend, 'von', s.von,
                'dauer_minuten', floor(extract(epoch from (s.bis - s.von)) / 60)::integer, 'mode_type', s.mode_type,
                'card_count', s.card_count, 'saldo', s.saldo, 'spiele', s.spiele, 'gewonnen', s.gewonnen,
                'als_spieler', s.als_spieler,
                'spielarten', coalesce((select jsonb_agg(jsonb_build_object('game_mode', a.game_mode, 'anzahl', a.anzahl) order by a.anzahl desc, a.game_mode)
                                          from (select game_mode, count(*) as anzahl from mine m where m.abend = s.abend and m.game_mode is not null
                                                 group by game_mode) a), '[]'::jsonb)) order by s.von desc, s.abend)
              from seite s), '[]'::jsonb))
$$;
revoke execute on function public.tisch_bilanz(text, integer, integer) from public;
grant execute on function public.tisch_bilanz(text, integer, integer) to anon, authenticated;

-- A player's complaint about one bot card: checked against the full stored game whatever the client sends,
-- then stored with the bot's hand and the trick so far. {ok, grund}.
create function public.bot_zug_melden(p_game_no bigint, p_trick_number integer, p_position integer, p_besser_karte text, p_notiz text default null)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  g public.archived_games;
  bot public.archived_game_players;
  tricks jsonb;
  trick jsonb;
  played text;
  before jsonb := '[]'::jsonb;
  held jsonb;
  c jsonb;
begin
  if uid is null then return jsonb_build_object('ok', false, 'grund', 'kein_login'); end if;
  select * into g from public.archived_games where game_no = p_game_no;
  if not found or not exists (select 1 from public.archived_game_players me where me.archived_game_id = g.id and me.player_id = uid) then
    return jsonb_build_object('ok', false, 'grund', 'nicht_beteiligt');
  end if;
  tricks := g.final_state -> 'completedTricks';
  if tricks is null or jsonb_typeof(tricks) <> 'array' or jsonb_array_length(tricks) = 0 then
    return jsonb_build_object('ok', false, 'grund', 'kein_verlauf');
  end if;
  select * into bot from public.archived_game_players where archived_game_id = g.id and position = p_position;
  if not found or not bot.is_ai then return jsonb_build_object('ok', false, 'grund', 'kein_bot'); end if;
  if p_trick_number is null or p_trick_number < 0 or p_trick_number >= jsonb_array_length(tricks) then
    return jsonb_build_object('ok', false, 'grund', 'stich_unbekannt');
  end if;
  trick := tricks -> p_trick_number;
  for c in select * from jsonb_array_elements(trick) loop
    if coalesce(c ->> 'playedBy', c ->> 'playerIndex')::integer = p_position then
      played := coalesce(c ->> 'id', c -> 'card' ->> 'id');
      exit;
    end if;
    before := before || to_jsonb(coalesce(c ->> 'id', c -> 'card' ->> 'id'));
  end loop;
  if played is null then return jsonb_build_object('ok', false, 'grund', 'stich_unbekannt'); end if;
  if p_besser_karte = played then return jsonb_build_object('ok', false, 'grund', 'gleiche_karte'); end if;
  held := public.archiv_karten_ab_stich(g.final_state, p_position, p_trick_number);
  if p_besser_karte is null or not (held ? p_besser_karte) then
    return jsonb_build_object('ok', false, 'grund', 'karte_nicht_auf_der_hand');
  end if;
  insert into public.bot_training_feedback (archived_game_id, game_no, trick_number, position, game_mode, bot_name, bot_hand,
      trick_so_far, played_card, better_card, note, reporter)
  values (g.id, g.game_no, p_trick_number, p_position, g.game_mode, bot.name, held, before, played, p_besser_karte,
      nullif(left(btrim(coalesce(p_notiz, '')), 300), ''), uid)
  on conflict (archived_game_id, trick_number, position, reporter) do update set
    better_card = excluded.better_card, note = excluded.note, bot_hand = excluded.bot_hand,
    trick_so_far = excluded.trick_so_far, played_card = excluded.played_card, created_at = now();
  return jsonb_build_object('ok', true, 'grund', null);
end $$;
revoke execute on function public.bot_zug_melden(bigint, integer, integer, text, text) from public;
grant execute on function public.bot_zug_melden(bigint, integer, integer, text, text) to anon, authenticated;
