-- Deal tickets: the deals an offline game may count with in what other players see. While online the app
-- fetches a supply of tickets ("deal-tickets"), each a seed and a number for one player and deck size, which
-- the function signs with the key below; the offline table deals from them in order. "offline-import" checks
-- signature, owner and deal, and books a game public only when its ticket is one of this player's, unused,
-- with the same seed. Booking a ticket gives up every lower unused ticket of the same player and deck size, so
-- skipping a deal counts as a game lost. Every other offline game is still booked, into the player's own
-- archive and statistics, and stays out of the public profile (league, leaderboards and the tournament never
-- count offline games).

-- The signing key: 32 bytes from the database's strong random source, made once here; no API role reads it.
create table public.deal_ticket_schluessel (
  id integer primary key default 1 check (id = 1),
  schluessel bytea not null check (octet_length(schluessel) = 32),
  created_at timestamptz not null default now()
);
alter table public.deal_ticket_schluessel enable row level security;
revoke all on public.deal_ticket_schluessel from public, anon, authenticated;
insert into public.deal_ticket_schluessel (schluessel) select public.turnier_zufall() on conflict (id) do nothing;

-- For the functions: the key as base64.
create function public.deal_ticket_schluessel() returns text
language sql stable security definer set search_path = ''
as $$ select encode(k.schluessel, 'base64') from public.deal_ticket_schluessel k where k.id = 1 $$;
revoke execute on function public.deal_ticket_schluessel() from public, anon, authenticated;
grant execute on function public.deal_ticket_schluessel() to service_role;

-- One row per issued ticket; the seed stays here so that a lost supply can be handed out again.
create table public.deal_tickets (
  player_id uuid not null references public.profiles (id) on delete cascade,
  blatt integer not null check (blatt in (6, 8)),
  nr integer not null check (nr >= 1),
  seed bigint not null check (seed between 0 and 4294967295),
  ausgestellt_at timestamptz not null default now(),
  -- null while unused; "gespielt": booked with its game, "zusammengeworfen": a deal that all passed,
  -- "aufgegeben": a later ticket was booked first
  verbraucht text check (verbraucht in ('gespielt', 'zusammengeworfen', 'aufgegeben')),
  verbraucht_at timestamptz,
  -- the offline game that used it, so that the same upload sent again gets the same answer
  offline_id uuid,
  primary key (player_id, blatt, nr)
);
create index deal_tickets_offen_idx on public.deal_tickets (player_id, blatt, nr) where verbraucht is null;
alter table public.deal_tickets enable row level security;
revoke all on public.deal_tickets from public, anon, authenticated;

-- What a given-up ticket costs in the public points: a Solo lost by its declarer at the offline tariff
-- (3 units of 5 from each of the three others).
create function public.deal_ticket_aufgabe_punkte() returns integer
language sql immutable set search_path = ''
as $$ select 45 $$;

-- A seed: the first 32 bits of a version-4 uuid, which are all random.
create function public.deal_ticket_zufall() returns bigint
language sql volatile security definer set search_path = ''
as $$ select ('x' || substr(replace(gen_random_uuid()::text, '-', ''), 1, 8))::bit(32)::bigint $$;
revoke execute on function public.deal_ticket_zufall() from public, anon, authenticated;

-- For "deal-tickets": the player's unused tickets of both deck sizes, first topped up to p_vorrat each (at
-- most 100). Guests and agents get none. [{blatt, nr, seed}] by deck size and number.
create function public.deal_tickets_ausstellen(p_player uuid, p_vorrat integer) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  b integer;
  offen integer;
  hoechste integer;
  vorrat integer := least(greatest(coalesce(p_vorrat, 0), 0), 100);
begin
  if not exists (select 1 from auth.users u join public.profiles p on p.id = u.id
                  where u.id = p_player and u.deleted_at is null and not u.is_anonymous and not p.is_agent) then
    return '[]'::jsonb;
  end if;
  -- two fetches at once must not number two tickets alike
  perform pg_advisory_xact_lock(hashtext('deal_tickets'), hashtext(p_player::text));
  foreach b in array array[6, 8] loop
    select count(*) filter (where t.verbraucht is null), coalesce(max(t.nr), 0) into offen, hoechste
      from public.deal_tickets t where t.player_id = p_player and t.blatt = b;
    insert into public.deal_tickets (player_id, blatt, nr, seed, ausgestellt_at)
    select p_player, b, hoechste + k, public.deal_ticket_zufall(), public.server_now()
      from generate_series(1, greatest(0, vorrat - offen)) k;
  end loop;
  return coalesce((select jsonb_agg(jsonb_build_object('blatt', t.blatt, 'nr', t.nr, 'seed', t.seed) order by t.blatt, t.nr)
                     from public.deal_tickets t where t.player_id = p_player and t.verbraucht is null), '[]'::jsonb);
end $$;
revoke execute on function public.deal_tickets_ausstellen(uuid, integer) from public, anon, authenticated;
grant execute on function public.deal_tickets_ausstellen(uuid, integer) to service_role;

-- The ticket {spieler, blatt, nr, seed} of p_ticket, locked, when it is issued with that seed and unused.
create function public.deal_ticket_offen(p_ticket jsonb) returns public.deal_tickets
language plpgsql volatile security definer set search_path = ''
as $$
declare
  t public.deal_tickets;
begin
  select * into t from public.deal_tickets
   where player_id = (p_ticket ->> 'spieler')::uuid and blatt = (p_ticket ->> 'blatt')::integer and nr = (p_ticket ->> 'nr')::integer
   for update;
  if t.player_id is null or t.verbraucht is not null or t.seed <> (p_ticket ->> 'seed')::bigint then
    return null;
  end if;
  return t;
end $$;
revoke execute on function public.deal_ticket_offen(jsonb) from public, anon, authenticated;

-- Uses the ticket and gives up every lower unused ticket of its player and deck size.
create function public.deal_ticket_verbrauchen(t public.deal_tickets, p_wie text, p_offline_id uuid) returns void
language sql volatile security definer set search_path = ''
as $$
  update public.deal_tickets set verbraucht = p_wie, verbraucht_at = public.server_now(), offline_id = p_offline_id
   where player_id = t.player_id and blatt = t.blatt and nr = t.nr;
  update public.deal_tickets set verbraucht = 'aufgegeben', verbraucht_at = public.server_now()
   where player_id = t.player_id and blatt = t.blatt and nr < t.nr and verbraucht is null;
$$;
revoke execute on function public.deal_ticket_verbrauchen(public.deal_tickets, text, uuid) from public, anon, authenticated;

-- Which booked games others may count: online deals, and offline games dealt from a valid ticket.
alter table public.archived_games
  add column oeffentlich boolean not null default true,
  add column deal_ticket integer;
-- offline games booked before the tickets had deals their clients chose
update public.archived_games set oeffentlich = false where offline_id is not null;

-- Books one replayed offline game with its four seats; a repeated id books nothing. p_ticket: the game's
-- ticket {spieler, blatt, nr, seed} after the function checked its signature and deal, or null. The game is
-- public when the ticket is seat 0's, issued with that seed and unused; it is then used. True when booked now.
drop function public.offline_buchen(jsonb, jsonb);
create function public.offline_buchen(p_game jsonb, p_players jsonb, p_ticket jsonb default null) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  gid uuid;
  pl jsonb;
  t public.deal_tickets;
  sitz0 uuid := (select (x ->> 'player_id')::uuid from jsonb_array_elements(p_players) x where (x ->> 'position')::integer = 0);
begin
  if p_ticket is not null and (p_ticket ->> 'spieler')::uuid is not distinct from sitz0 then
    t := public.deal_ticket_offen(p_ticket);
  end if;
  insert into public.archived_games (game_mode_type, game_mode, declarer, final_state, finished_at, offline_id, trump_suit,
      called_ace, partner, kontra, retour, knocks, laufende, schneider, schwarz, tout, caller_eyes, opponent_eyes, caller_won,
      started_at, start_state, move_log, bot_reasons, app_stand, card_count, oeffentlich, deal_ticket)
  values ('offline', p_game ->> 'game_mode', (p_game ->> 'declarer')::integer, p_game -> 'final_state',
      (p_game ->> 'finished_at')::timestamptz, (p_game ->> 'offline_id')::uuid, p_game ->> 'trump_suit', p_game ->> 'called_ace',
      (p_game ->> 'partner')::integer, (p_game ->> 'kontra')::integer, (p_game ->> 'retour')::integer,
      coalesce((p_game ->> 'knocks')::integer, 0), (p_game ->> 'laufende')::integer,
      coalesce((p_game ->> 'schneider')::boolean, false), coalesce((p_game ->> 'schwarz')::boolean, false),
      coalesce((p_game ->> 'tout')::boolean, false), (p_game ->> 'caller_eyes')::integer, (p_game ->> 'opponent_eyes')::integer,
      (p_game ->> 'caller_won')::boolean, (p_game ->> 'started_at')::timestamptz, p_game -> 'start_state', p_game -> 'move_log',
      p_game ->> 'bot_reasons', p_game ->> 'app_stand',
      coalesce((p_game ->> 'card_count')::integer, (p_game -> 'final_state' ->> 'cardCount')::integer, 8),
      t.player_id is not null, t.nr)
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
  if t.player_id is not null then
    perform public.deal_ticket_verbrauchen(t, 'gespielt', (p_game ->> 'offline_id')::uuid);
  end if;
  return true;
end $$;
revoke execute on function public.offline_buchen(jsonb, jsonb, jsonb) from public, anon, authenticated;
grant execute on function public.offline_buchen(jsonb, jsonb, jsonb) to service_role;

-- A ticketed deal that all four passed: nothing to book, but its ticket is used, so the next one does not
-- give it up. True when the ticket is used now, or was used before by the same game.
create function public.deal_ticket_zusammenwerfen(p_ticket jsonb, p_offline_id uuid) returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  t public.deal_tickets;
begin
  if exists (select 1 from public.deal_tickets d
              where d.player_id = (p_ticket ->> 'spieler')::uuid and d.blatt = (p_ticket ->> 'blatt')::integer
                and d.nr = (p_ticket ->> 'nr')::integer and d.offline_id = p_offline_id) then
    return true;
  end if;
  t := public.deal_ticket_offen(p_ticket);
  if t.player_id is null then return false; end if;
  perform public.deal_ticket_verbrauchen(t, 'zusammengeworfen', p_offline_id);
  return true;
end $$;
revoke execute on function public.deal_ticket_zusammenwerfen(jsonb, uuid) from public, anon, authenticated;
grant execute on function public.deal_ticket_zusammenwerfen(jsonb, uuid) to service_role;

-- The public profile counts the public games only, and each given-up ticket as a game lost.
create or replace function public.profil_ansehen(p_user_id uuid) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  p public.profiles;
  seit timestamptz;
  selbst boolean;
  freund boolean;
  antwort jsonb;
  n bigint;
  siege bigint;
  punkte bigint;
  aufgaben bigint;
begin
  select * into p from public.profiles where id = p_user_id;
  select u.created_at into seit from auth.users u where u.id = p_user_id and u.deleted_at is null;
  if me is null or p.id is null or seit is null then
    return jsonb_build_object('ok', false);
  end if;
  selbst := me = p.id;
  freund := not selbst and public.sind_freunde(me, p.id);
  antwort := jsonb_build_object('ok', true, 'username', p.username, 'ist_agent', p.is_agent, 'freund', freund, 'selbst', selbst,
    'avatar_url', case when public.darf_sehen(p.profil_sichtbarkeit, 'avatar', selbst, freund) then p.avatar_url end);
  select count(*), count(*) filter (where coalesce(a.won, false)),
         coalesce(sum(a.round_points) filter (where coalesce(a.mode_type, g.mode_type) <> 'echtgeld'), 0)
    into n, siege, punkte
    from public.archived_game_players a join public.archived_games g on g.id = a.archived_game_id
   where a.player_id = p.id and g.oeffentlich;
  select count(*) into aufgaben from public.deal_tickets t where t.player_id = p.id and t.verbraucht = 'aufgegeben';
  n := n + aufgaben;
  punkte := punkte - aufgaben * public.deal_ticket_aufgabe_punkte();
  if public.darf_sehen(p.profil_sichtbarkeit, 'mitglied_seit', selbst, freund) then
    antwort := antwort || jsonb_build_object('mitglied_seit', seit);
  end if;
  if public.darf_sehen(p.profil_sichtbarkeit, 'spiele', selbst, freund) then
    antwort := antwort || jsonb_build_object('spiele', n);
  end if;
  if public.darf_sehen(p.profil_sichtbarkeit, 'siegquote', selbst, freund) then
    antwort := antwort || jsonb_build_object('siegquote', case when n > 0 then round(100.0 * siege / n)::integer end);
  end if;
  if public.darf_sehen(p.profil_sichtbarkeit, 'punkte', selbst, freund) then
    antwort := antwort || jsonb_build_object('punkte', punkte);
  end if;
  if public.darf_sehen(p.profil_sichtbarkeit, 'spielarten', selbst, freund) then
    antwort := antwort || jsonb_build_object('spielarten', coalesce((
      select jsonb_agg(jsonb_build_object('art', k.art, 'spiele', k.spiele, 'siege', k.siege) order by k.spiele desc, k.art)
        from (select coalesce(a.game_mode, g.game_mode) as art, count(*) as spiele, count(*) filter (where coalesce(a.won, false)) as siege
                from public.archived_game_players a join public.archived_games g on g.id = a.archived_game_id
               where a.player_id = p.id and g.oeffentlich and coalesce(a.game_mode, g.game_mode) is not null
               group by 1) k), '[]'::jsonb));
  end if;
  return antwort;
end $$;
