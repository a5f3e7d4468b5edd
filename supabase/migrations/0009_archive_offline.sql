-- The archive takes finished offline games too, and carries the summary the archive's search, detail,
-- statistics and balances read. Online deals keep booking through the game function's commit as before
-- (table and game number); offline games come from the "offline-import" function with their client id.
-- Clients read and write nothing here directly: the functions write with the service role, and the archive's
-- procedures (security definer, checking participation) hand each player the games they played.

alter table public.archived_games
  alter column table_id drop not null,
  alter column game_number drop not null,
  add column game_no bigint generated always as identity,
  -- "offline" or the online table's kind; the game function writes game_mode_type, so this follows it
  add column mode_type text generated always as (game_mode_type) stored,
  add column offline_id uuid unique,
  add column trump_suit text,
  add column called_ace text,
  add column partner integer,
  add column kontra integer,
  add column retour integer,
  add column knocks integer not null default 0,
  add column laufende integer,
  add column schneider boolean not null default false,
  add column schwarz boolean not null default false,
  add column tout boolean not null default false,
  add column caller_eyes integer,
  add column opponent_eyes integer,
  add column caller_won boolean,
  add column started_at timestamptz,
  add column start_state jsonb,
  add column move_log jsonb,
  -- the bots' reasons of the finished deal, as plain text for the review
  add column bot_reasons text,
  add column app_stand text,
  add constraint archived_games_origin check (offline_id is not null or (table_id is not null and game_number is not null));
alter table public.archived_games add constraint archived_games_game_no_key unique (game_no);
create index archived_games_finished_idx on public.archived_games (finished_at desc);
create index archived_games_mode_idx on public.archived_games (game_mode, finished_at desc);

alter table public.archived_game_players
  alter column table_id drop not null,
  alter column game_number drop not null,
  add column role text,
  add column knocked boolean not null default false,
  add column eyes integer,
  add column won boolean,
  add column dealt_hand jsonb;
create unique index archived_game_players_seat_key on public.archived_game_players (archived_game_id, position);

-- no direct access for clients: the reading procedures come with the archive's screens
drop policy if exists archiv_lesen on public.archived_games;
drop policy if exists archiv_spieler_lesen on public.archived_game_players;
revoke all on public.archived_games, public.archived_game_players from anon, authenticated;

-- books one replayed offline game with its four seats; a repeated id books nothing. True when it was booked now.
create function public.offline_buchen(p_game jsonb, p_players jsonb) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  gid uuid;
  pl jsonb;
begin
  insert into public.archived_games (game_mode_type, game_mode, declarer, final_state, finished_at, offline_id, trump_suit,
      called_ace, partner, kontra, retour, knocks, laufende, schneider, schwarz, tout, caller_eyes, opponent_eyes, caller_won,
      started_at, start_state, move_log, bot_reasons, app_stand)
  values ('offline', p_game ->> 'game_mode', (p_game ->> 'declarer')::integer, p_game -> 'final_state',
      (p_game ->> 'finished_at')::timestamptz, (p_game ->> 'offline_id')::uuid, p_game ->> 'trump_suit', p_game ->> 'called_ace',
      (p_game ->> 'partner')::integer, (p_game ->> 'kontra')::integer, (p_game ->> 'retour')::integer,
      coalesce((p_game ->> 'knocks')::integer, 0), (p_game ->> 'laufende')::integer,
      coalesce((p_game ->> 'schneider')::boolean, false), coalesce((p_game ->> 'schwarz')::boolean, false),
      coalesce((p_game ->> 'tout')::boolean, false), (p_game ->> 'caller_eyes')::integer, (p_game ->> 'opponent_eyes')::integer,
      (p_game ->> 'caller_won')::boolean, (p_game ->> 'started_at')::timestamptz, p_game -> 'start_state', p_game -> 'move_log',
      p_game ->> 'bot_reasons', p_game ->> 'app_stand')
  on conflict (offline_id) do nothing
  returning id into gid;
  if gid is null then return false; end if;
  for pl in select * from jsonb_array_elements(p_players) loop
    insert into public.archived_game_players (archived_game_id, position, player_id, name, is_ai, role, knocked, eyes, won,
        round_points, dealt_hand)
    values (gid, (pl ->> 'position')::integer, (pl ->> 'player_id')::uuid, coalesce(pl ->> 'name', 'Spieler'),
        (pl ->> 'is_ai')::boolean, pl ->> 'role', coalesce((pl ->> 'knocked')::boolean, false), (pl ->> 'eyes')::integer,
        (pl ->> 'won')::boolean, coalesce((pl ->> 'round_points')::integer, 0), pl -> 'dealt_hand');
  end loop;
  return true;
end $$;
revoke execute on function public.offline_buchen(jsonb, jsonb) from public, anon, authenticated;
grant execute on function public.offline_buchen(jsonb, jsonb) to service_role;

-- the owner of an offline game already booked, for telling "schon gebucht" from another player's id
create function public.offline_besitzer(p_ids uuid[]) returns table (offline_id uuid, player_id uuid)
language sql stable security definer set search_path = ''
as $$
  select g.offline_id, p.player_id from public.archived_games g
    join public.archived_game_players p on p.archived_game_id = g.id and p.position = 0
   where g.offline_id = any(p_ids)
$$;
revoke execute on function public.offline_besitzer(uuid[]) from public, anon, authenticated;
grant execute on function public.offline_besitzer(uuid[]) to service_role;
