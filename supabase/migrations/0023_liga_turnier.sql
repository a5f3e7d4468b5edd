-- The monthly league and the daily tournament.
--
-- League: computed from booked games. Against humans ("menschen") count the games at public points tables
-- ("spielgeld") at which four humans sat (no bot, stand-in bot or agent account); against bots the humans'
-- games at online bot tables. Offline games and deals thrown in never count. A month is the Berlin calendar
-- month of the game's end. The sums per player and month (and for all time) are kept at booking by a trigger
-- on the archive's seats, so a request reads one row per listed player; `liga_nachzaehlung` recounts them
-- from the archive for checks.
--
-- Tournament: one record per Berlin day, made at the day's first request, holding the day's games, deck, bot
-- level and a 32-byte seed from the database's cryptographic source. No API role reads the record; the game
-- function deals deal i of the day from the seed and i. One run per player and day, played at private bot
-- tables that carry the run's id.

insert into public.app_settings (key, value_int) values
  ('liga_min_games', 30), ('liga_unranked_min_games', 5), ('turnier_spiele', 10), ('turnier_karten', 8)
on conflict (key) do nothing;
insert into public.app_settings (key, value_text) values ('turnier_bot_staerke', 'profi') on conflict (key) do nothing;

-- ---------------------------------------------------------------------------------------------------------
-- League

-- A seat of a booked game that a human played to its end: not a bot, not an agent's account, and not
-- handed to a stand-in bot during the deal (the final state marks that seat as a computer player).
create function public.liga_mensch(g public.archived_games, a public.archived_game_players) returns boolean
language sql stable security definer set search_path = ''
as $$
  select a.player_id is not null and not a.is_ai
     and coalesce((g.final_state -> 'players' -> a.position ->> 'isAI')::boolean, false) = false
     and coalesce((g.final_state -> 'players' -> a.position ->> 'isAgent')::boolean, false) = false
     and not exists (select 1 from public.profiles pr where pr.id = a.player_id and pr.is_agent)
$$;
revoke execute on function public.liga_mensch(public.archived_games, public.archived_game_players) from public, anon, authenticated;

-- The seats of the given games that count for the league, one row per human seat of a counting game.
create function public.liga_sitze(p_games uuid[])
returns table (archived_game_id uuid, art text, monat date, player_id uuid, won boolean, declared boolean, game_mode text, finished_at timestamptz)
language sql stable security definer set search_path = ''
as $$
  select s.id, case when s.mode_type = 'bots' then 'bots' else 'menschen' end,
         (date_trunc('month', s.finished_at at time zone 'Europe/Berlin'))::date,
         s.player_id, coalesce(s.won, false), coalesce(s.role = 'declarer', false), s.game_mode, s.finished_at
    from (
      select h.*, count(*) filter (where h.mensch) over (partition by h.id) as menschen
        from (
          select g.id, g.mode_type, g.game_mode, g.finished_at, g.table_id, a.player_id, a.won, a.role,
                 public.liga_mensch(g, a) as mensch
            from unnest(p_games) x(id)
            join public.archived_games g on g.id = x.id
            join public.archived_game_players a on a.archived_game_id = g.id
           where g.game_mode is not null and g.mode_type in ('spielgeld', 'bots')
        ) h
    ) s
   where s.mensch
     and (s.mode_type = 'bots'
          or (s.menschen = 4 and exists (select 1 from public.game_tables t where t.id = s.table_id and not t.is_private)))
$$;
revoke execute on function public.liga_sitze(uuid[]) from public, anon, authenticated;

-- The kept sums. `monat` is the first day of the Berlin month; the date 'infinity' holds all time.
create table public.liga_summen (
  art text not null check (art in ('menschen', 'bots')),
  monat date not null,
  player_id uuid not null references public.profiles (id) on delete cascade,
  wins integer not null default 0,
  games integer not null default 0,
  declared integer not null default 0,
  declared_won integer not null default 0,
  -- wins − losses + won own announcements
  liga_points integer generated always as (2 * wins - games + declared_won) stored,
  primary key (art, monat, player_id)
);
create index liga_summen_rang_idx on public.liga_summen (art, monat, liga_points desc, wins desc, games desc, player_id);

-- Own announcements per game mode, for the favourite: the mode announced most, ties to the latest.
create table public.liga_ansagen (
  art text not null,
  monat date not null,
  player_id uuid not null references public.profiles (id) on delete cascade,
  game_mode text not null,
  anzahl integer not null default 0,
  zuletzt timestamptz not null,
  primary key (art, monat, player_id, game_mode)
);

-- The games already counted: a game counts once, whichever statement completed its seats.
create table public.liga_gezaehlt (
  archived_game_id uuid primary key references public.archived_games (id) on delete cascade
);

alter table public.liga_summen enable row level security;
alter table public.liga_ansagen enable row level security;
alter table public.liga_gezaehlt enable row level security;
revoke all on public.liga_summen, public.liga_ansagen, public.liga_gezaehlt from anon, authenticated;

-- Adds the league rows of the given games (each once) to the kept sums.
create function public.liga_zaehlen(p_games uuid[]) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  with neu as (
    insert into public.liga_gezaehlt (archived_game_id) select distinct unnest(p_games)
    on conflict do nothing returning archived_game_id
  ), sitze as (
    select s.* from public.liga_sitze(array(select neu.archived_game_id from neu)) s
  ), beide as (
    select art, monat, player_id, won, declared, game_mode, finished_at from sitze
    union all
    select art, 'infinity'::date, player_id, won, declared, game_mode, finished_at from sitze
  ), summen as (
    insert into public.liga_summen as l (art, monat, player_id, wins, games, declared, declared_won)
    select art, monat, player_id, count(*) filter (where won), count(*), count(*) filter (where declared),
           count(*) filter (where declared and won)
      from beide group by art, monat, player_id
    on conflict (art, monat, player_id) do update set
      wins = l.wins + excluded.wins, games = l.games + excluded.games,
      declared = l.declared + excluded.declared, declared_won = l.declared_won + excluded.declared_won
    returning 1
  )
  insert into public.liga_ansagen as x (art, monat, player_id, game_mode, anzahl, zuletzt)
  select art, monat, player_id, game_mode, count(*), max(finished_at)
    from beide where declared group by art, monat, player_id, game_mode
  on conflict (art, monat, player_id, game_mode) do update set
    anzahl = x.anzahl + excluded.anzahl, zuletzt = greatest(x.zuletzt, excluded.zuletzt);
end $$;
revoke execute on function public.liga_zaehlen(uuid[]) from public, anon, authenticated;

-- After seats are booked: every online game of the statement whose four seats are now in is counted.
create function public.liga_buchen() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  fertig uuid[];
begin
  select array_agg(n.archived_game_id) into fertig
    from (select distinct archived_game_id from neu where mode_type in ('spielgeld', 'bots')) n
   where (select count(*) from public.archived_game_players a where a.archived_game_id = n.archived_game_id) = 4;
  if fertig is not null then
    perform public.liga_zaehlen(fertig);
  end if;
  return null;
end $$;
create trigger liga_buchen after insert on public.archived_game_players
  referencing new table as neu for each statement execute function public.liga_buchen();

-- The sums recounted from the archive, in the kept tables' shape (checks and repairs).
create function public.liga_nachzaehlung()
returns table (art text, monat date, player_id uuid, wins integer, games integer, declared integer, declared_won integer)
language sql stable security definer set search_path = ''
as $$
  with sitze as (
    select * from public.liga_sitze(array(select g.id from public.archived_games g where g.mode_type in ('spielgeld', 'bots')))
  ), beide as (
    select s.art, s.monat, s.player_id, s.won, s.declared from sitze s
    union all
    select s.art, 'infinity'::date, s.player_id, s.won, s.declared from sitze s
  )
  select b.art, b.monat, b.player_id, (count(*) filter (where b.won))::integer, count(*)::integer,
         (count(*) filter (where b.declared))::integer, (count(*) filter (where b.declared and b.won))::integer
    from beide b group by b.art, b.monat, b.player_id
$$;
revoke execute on function public.liga_nachzaehlung() from public, anon, authenticated;

-- games booked before the league existed
select public.liga_zaehlen(coalesce((select array_agg(g.id) from public.archived_games g where g.mode_type in ('spielgeld', 'bots')), '{}'));

create function public.liga_schwelle(p_key text, p_default integer) returns integer
language sql stable security definer set search_path = ''
as $$ select greatest(1, coalesce((select a.value_int from public.app_settings a where a.key = p_key), p_default)) $$;
revoke execute on function public.liga_schwelle(text, integer) from public, anon, authenticated;

-- The league table of a month (any date in it; null for all time), against humans (p_mode_type null) or
-- bots ("bots"). The thresholds are read at every call. Ranked: by points, wins, games, then user id.
create function public.get_liga(p_month date default null, p_mode_type text default null) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_art text;
  v_monat date := coalesce(date_trunc('month', p_month)::date, 'infinity'::date);
  v_min integer := public.liga_schwelle('liga_min_games', 30);
  v_unranked integer := public.liga_schwelle('liga_unranked_min_games', 5);
begin
  if auth.uid() is null then
    raise exception 'not allowed: sign in first' using errcode = '42501';
  end if;
  if p_mode_type is null then
    v_art := 'menschen';
  elsif p_mode_type = 'bots' then
    v_art := 'bots';
  else
    raise exception 'invalid mode type: % (null for games against humans, "bots" for games against bots)', p_mode_type using errcode = '22023';
  end if;
  return jsonb_build_object(
    'min_games', v_min,
    'ranked', coalesce((
      with fav as (
        -- one sort over the period's announcements instead of one look-up per row
        select distinct on (x.player_id) x.player_id, x.game_mode from public.liga_ansagen x
         where x.art = v_art and x.monat = v_monat
         order by x.player_id, x.anzahl desc, x.zuletzt desc)
      select jsonb_agg(jsonb_build_object(
               'user_id', s.player_id, 'username', pr.username, 'wins', s.wins, 'games', s.games,
               'declared', s.declared, 'declared_won', s.declared_won, 'liga_points', s.liga_points,
               'favourite', f.game_mode)
             order by s.liga_points desc, s.wins desc, s.games desc, s.player_id)
        from public.liga_summen s
        left join public.profiles pr on pr.id = s.player_id
        left join fav f on f.player_id = s.player_id
       where s.art = v_art and s.monat = v_monat and s.games >= v_min), '[]'::jsonb),
    'unranked', coalesce((
      select jsonb_agg(jsonb_build_object('user_id', s.player_id, 'username', pr.username, 'games', s.games,
                                          'liga_points', s.liga_points)
             order by s.games desc, s.liga_points desc, s.player_id)
        from public.liga_summen s left join public.profiles pr on pr.id = s.player_id
       where s.art = v_art and s.monat = v_monat and s.games >= v_unranked and s.games < v_min), '[]'::jsonb));
end $$;
revoke execute on function public.get_liga(date, text) from public, anon;
grant execute on function public.get_liga(date, text) to authenticated;

-- The last p_limit finished Berlin months, newest first, each with its first place against humans or null.
create function public.get_liga_champions(p_limit integer default 12) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_min integer := public.liga_schwelle('liga_min_games', 30);
  v_limit integer := least(greatest(coalesce(p_limit, 12), 0), 240);
  v_jetzt date := date_trunc('month', public.server_now() at time zone 'Europe/Berlin')::date;
begin
  if auth.uid() is null then
    raise exception 'not allowed: sign in first' using errcode = '42501';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'month', to_char(m.monat, 'YYYY-MM-DD'),
             'champion', (select jsonb_build_object('username', pr.username, 'liga_points', s.liga_points, 'games', s.games)
                            from public.liga_summen s left join public.profiles pr on pr.id = s.player_id
                           where s.art = 'menschen' and s.monat = m.monat and s.games >= v_min
                           order by s.liga_points desc, s.wins desc, s.games desc, s.player_id limit 1))
           order by m.k)
      from (select k, (v_jetzt - make_interval(months => k))::date as monat from generate_series(1, v_limit) k) m), '[]'::jsonb);
end $$;
revoke execute on function public.get_liga_champions(integer) from public, anon;
grant execute on function public.get_liga_champions(integer) to authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- Daily tournament

create table public.turnier_tage (
  -- the server's calendar day in Berlin
  tag date primary key,
  spiele integer not null check (spiele between 1 and 100),
  karten integer not null check (karten in (6, 8)),
  bot_staerke text not null check (bot_staerke in ('anfaenger', 'kumpel', 'stammtisch', 'profi')),
  -- the deals of the day come from it: never readable by an API role, kept for the operators after the day
  saat bytea not null check (octet_length(saat) = 32),
  created_at timestamptz not null default now()
);

create table public.turnier_laeufe (
  id uuid primary key default gen_random_uuid(),
  tag date not null references public.turnier_tage (tag) on delete cascade,
  player_id uuid not null references public.profiles (id) on delete cascade,
  -- the run's current table; null once it is gone (the next start opens a new one)
  table_id uuid references public.game_tables (id) on delete set null,
  -- deals dealt to the run: deal `gegeben + 1` of the day comes next
  gegeben integer not null default 0,
  -- deals booked for the run, and deals left unfinished at a table that is gone (they count 0)
  gebucht integer not null default 0,
  verworfen integer not null default 0,
  punkte integer not null default 0,
  letztes_spiel_at timestamptz,
  beendet_at timestamptz,
  created_at timestamptz not null default now(),
  unique (tag, player_id)
);
create index turnier_laeufe_tag_idx on public.turnier_laeufe (tag, punkte desc);

-- the tournament tables carry their run
alter table public.game_tables add column turnier_lauf uuid references public.turnier_laeufe (id) on delete set null;
create index game_tables_turnier_idx on public.game_tables (turnier_lauf) where turnier_lauf is not null;

alter table public.turnier_tage enable row level security;
alter table public.turnier_laeufe enable row level security;
revoke all on public.turnier_tage, public.turnier_laeufe from public, anon, authenticated;

create function public.turnier_heute_tag() returns date
language sql stable security definer set search_path = ''
as $$ select (public.server_now() at time zone 'Europe/Berlin')::date $$;
revoke execute on function public.turnier_heute_tag() from public, anon, authenticated;

-- 32 bytes of the strong random source: gen_random_uuid draws 122 random bits per uuid from it; its 14 whole
-- random bytes (all but the version and variant bytes) of three uuids give the seed.
create function public.turnier_zufall() returns bytea
language sql volatile security definer set search_path = ''
as $$
  select decode(substring(string_agg(substring(h from 1 for 12) || substring(h from 15 for 2) || substring(h from 19 for 14), '') from 1 for 64), 'hex')
    from (select replace(gen_random_uuid()::text, '-', '') as h from generate_series(1, 3)) u
$$;
revoke execute on function public.turnier_zufall() from public, anon, authenticated;

-- Today's record, made by the day's first request from the settings of that moment.
create function public.turnier_tag_holen() returns public.turnier_tage
language plpgsql volatile security definer set search_path = ''
as $$
declare
  d public.turnier_tage;
  v_tag date := public.turnier_heute_tag();
  v_karten integer := (select a.value_int from public.app_settings a where a.key = 'turnier_karten');
  v_staerke text := (select a.value_text from public.app_settings a where a.key = 'turnier_bot_staerke');
begin
  select * into d from public.turnier_tage where tag = v_tag;
  if found then return d; end if;
  insert into public.turnier_tage (tag, spiele, karten, bot_staerke, saat)
  values (v_tag,
          least(greatest(coalesce((select a.value_int from public.app_settings a where a.key = 'turnier_spiele'), 10), 1), 100),
          case when v_karten = 6 then 6 else 8 end,
          case when v_staerke in ('anfaenger', 'kumpel', 'stammtisch', 'profi') then v_staerke else 'profi' end,
          public.turnier_zufall())
  on conflict (tag) do nothing;
  select * into d from public.turnier_tage where tag = v_tag;
  return d;
end $$;
revoke execute on function public.turnier_tag_holen() from public, anon, authenticated;

create function public.turnier_offen() returns boolean
language sql stable security definer set search_path = ''
as $$ select coalesce((select a.value_int = 1 from public.app_settings a where a.key = 'turnier_aktiv'), false) or public.ist_admin() $$;
revoke execute on function public.turnier_offen() from public, anon, authenticated;

-- The run's tables whose deal still runs.
create function public.turnier_offene_tische(p_lauf uuid) returns uuid[]
language sql stable security definer set search_path = ''
as $$
  select coalesce(array_agg(t.id order by t.created_at), '{}') from public.game_tables t
    join public.game_running r on r.table_id = t.id
   where t.turnier_lauf = p_lauf and t.status <> 'closed' and t.deleted_at is null and r.state ->> 'status' <> 'completed'
$$;
revoke execute on function public.turnier_offene_tische(uuid) from public, anon, authenticated;

-- A run's table is gone when it is closed or deleted or the player no longer sits there (a stand-in bot
-- playing for a player who dropped out keeps it: the seat can be taken back). A deal still running at a table
-- the player left is played out by the bots at the run's next deal and counts then; a table without one
-- closes. A deal dealt that is neither booked nor running anywhere any more counts 0. Answers the run as it
-- is now.
create function public.turnier_lauf_pruefen(p_lauf uuid) returns public.turnier_laeufe
language plpgsql volatile security definer set search_path = ''
as $$
declare
  l public.turnier_laeufe;
  d public.turnier_tage;
  t public.game_tables;
begin
  select * into l from public.turnier_laeufe where id = p_lauf for update;
  select * into d from public.turnier_tage where tag = l.tag;
  if l.table_id is not null then
    select * into t from public.game_tables where id = l.table_id;
    if t.id is null or t.status = 'closed' or t.deleted_at is not null
       or not exists (select 1 from public.table_players p where p.table_id = t.id
                        and ((p.player_id = l.player_id and not p.is_ai) or (p.left_player_id = l.player_id and not p.left_for_good))) then
      if t.id is not null and t.status <> 'closed' and not (t.id = any (public.turnier_offene_tische(l.id))) then
        update public.game_tables set status = 'closed', archived_reason = coalesce(archived_reason, 'turnier') where id = t.id;
      end if;
      update public.turnier_laeufe set table_id = null where id = l.id returning * into l;
    end if;
  end if;
  update public.turnier_laeufe
     set verworfen = greatest(0, gegeben - gebucht - cardinality(public.turnier_offene_tische(l.id)))
   where id = l.id returning * into l;
  if l.beendet_at is null and l.gebucht + l.verworfen >= d.spiele then
    update public.turnier_laeufe set beendet_at = public.server_now() where id = l.id returning * into l;
  end if;
  return l;
end $$;
revoke execute on function public.turnier_lauf_pruefen(uuid) from public, anon, authenticated;

-- Today's tournament as the caller sees it: the day, the own run and the ranking (points, then finished runs
-- first, then the earlier last game).
create function public.turnier_heute() returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  d public.turnier_tage;
  l public.turnier_laeufe;
begin
  if me is null then
    raise exception 'not allowed: sign in first' using errcode = '42501';
  end if;
  if not public.turnier_offen() then
    return jsonb_build_object('ok', false, 'fehler', 'Heute gibt es kein Turnier.');
  end if;
  d := public.turnier_tag_holen();
  select * into l from public.turnier_laeufe where tag = d.tag and player_id = me;
  if l.id is not null then
    l := public.turnier_lauf_pruefen(l.id);
  end if;
  return jsonb_build_object(
    'ok', true,
    'tag', to_char(d.tag, 'YYYY-MM-DD'),
    'spiele', d.spiele,
    'karten', d.karten,
    'teilnahme', case when l.id is null then null else jsonb_build_object(
        'beendet', l.beendet_at is not null, 'spiele', l.gebucht + l.verworfen, 'punkte', l.punkte, 'table_id', l.table_id) end,
    'rangliste', coalesce((
      select jsonb_agg(jsonb_build_object('name', pr.username, 'beendet', r.beendet_at is not null,
                                          'spiele', r.gebucht + r.verworfen, 'punkte', r.punkte, 'ich', r.player_id = me)
             order by r.punkte desc, (r.beendet_at is not null) desc, r.letztes_spiel_at asc nulls last, r.player_id)
        from public.turnier_laeufe r left join public.profiles pr on pr.id = r.player_id
       where r.tag = d.tag), '[]'::jsonb));
end $$;
revoke execute on function public.turnier_heute() from public, anon;
grant execute on function public.turnier_heute() to authenticated;

-- Starts or continues the caller's run of today: a finished run is refused, a running one answers its table,
-- or a new table going on with the next deal when that one is gone; else a new run at a new private bot table
-- with the day's deck and bot level, the player at seat 0.
create function public.turnier_starten() returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  d public.turnier_tage;
  l public.turnier_laeufe;
  elsewhere public.game_tables;
  tid uuid;
begin
  if me is null then
    raise exception 'not allowed: sign in first' using errcode = '42501';
  end if;
  if not public.turnier_offen() then
    return jsonb_build_object('ok', false, 'fehler', 'Heute gibt es kein Turnier.');
  end if;
  d := public.turnier_tag_holen();
  insert into public.turnier_laeufe (tag, player_id) values (d.tag, me) on conflict (tag, player_id) do nothing;
  select * into l from public.turnier_laeufe where tag = d.tag and player_id = me for update;
  l := public.turnier_lauf_pruefen(l.id);
  if l.beendet_at is not null then
    return jsonb_build_object('ok', false, 'fehler', 'Du hast heute schon gespielt.');
  end if;
  if l.table_id is not null then
    return jsonb_build_object('ok', true, 'table_id', l.table_id);
  end if;
  -- tables of the player's earlier runs only refuse further deals: they close, so the seat there is free
  update public.game_tables t set status = 'closed', archived_reason = coalesce(t.archived_reason, 'turnier')
    from public.turnier_laeufe r
   where r.id = t.turnier_lauf and r.player_id = me and r.id <> l.id and t.status <> 'closed';
  elsewhere := public.eigener_anderer_tisch(null);
  if elsewhere.id is not null then
    return jsonb_build_object('ok', false, 'fehler', format('Du sitzt noch am Tisch „%s“.', elsewhere.name));
  end if;
  insert into public.game_tables (name, host_id, card_count, bot_staerke, enabled_games, tariff_grundwert, game_mode_type,
                                  is_private, turnier_lauf)
  values ('Turnier des Tages', me, d.karten, d.bot_staerke, '{}'::jsonb, 5, 'bots', true, l.id)
  returning id into tid;
  insert into public.table_players (table_id, player_id, position, last_heartbeat) values (tid, me, 0, public.server_now());
  insert into public.table_accounts (table_id, player_id) values (tid, me) on conflict do nothing;
  update public.turnier_laeufe set table_id = tid where id = l.id;
  return jsonb_build_object('ok', true, 'table_id', tid);
end $$;
revoke execute on function public.turnier_starten() from public, anon;
grant execute on function public.turnier_starten() to authenticated;

-- For the game function (service role): what the next deal at a tournament table needs. `deal` is the run's
-- next deal number; `ende` is true once the run has had its deals or its day is over.
create function public.turnier_deal(p_table_id uuid) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object(
    'tag', to_char(d.tag, 'YYYY-MM-DD'),
    'deal', l.gegeben + 1,
    'spiele', d.spiele,
    'karten', d.karten,
    'bot_staerke', d.bot_staerke,
    'saat', encode(d.saat, 'hex'),
    'ende', l.beendet_at is not null or l.gegeben >= d.spiele or d.tag < public.turnier_heute_tag(),
    -- deals of the run left running at tables the player left: the function plays them out first
    'offen', (select coalesce(jsonb_agg(o.id), '[]'::jsonb) from unnest(public.turnier_offene_tische(l.id)) o(id)
               where o.id <> t.id))
  from public.game_tables t
  join public.turnier_laeufe l on l.id = t.turnier_lauf
  join public.turnier_tage d on d.tag = l.tag
  where t.id = p_table_id
$$;
revoke execute on function public.turnier_deal(uuid) from public, anon, authenticated;
grant execute on function public.turnier_deal(uuid) to service_role;

-- For the game function: a table of a run whose left deal it played out closes.
create function public.turnier_tisch_schliessen(p_table_id uuid) returns void
language sql volatile security definer set search_path = ''
as $$
  update public.game_tables set status = 'closed', archived_reason = coalesce(archived_reason, 'turnier')
   where id = p_table_id and turnier_lauf is not null and status <> 'closed'
$$;
revoke execute on function public.turnier_tisch_schliessen(uuid) from public, anon, authenticated;
grant execute on function public.turnier_tisch_schliessen(uuid) to service_role;

-- A deal started at a tournament table counts for its run from that moment.
create function public.turnier_deal_zaehlen() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  update public.turnier_laeufe l set gegeben = l.gegeben + 1
    from public.game_tables t where t.id = new.table_id and t.turnier_lauf = l.id;
  return null;
end $$;
create trigger turnier_deal_zaehlen after insert on public.game_moves
  for each row when (new.move_type = 'game_start') execute function public.turnier_deal_zaehlen();

-- A booked deal of a run adds the player's points, if it ended on the run's day.
create function public.turnier_buchen() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  l public.turnier_laeufe;
begin
  if new.table_id is null or new.player_id is null then return null; end if;
  select r.* into l from public.game_tables t join public.turnier_laeufe r on r.id = t.turnier_lauf
   where t.id = new.table_id and r.player_id = new.player_id;
  if l.id is null or l.beendet_at is not null
     or (select (g.finished_at at time zone 'Europe/Berlin')::date from public.archived_games g where g.id = new.archived_game_id) <> l.tag then
    return null;
  end if;
  update public.turnier_laeufe set gebucht = gebucht + 1, punkte = punkte + new.round_points,
         letztes_spiel_at = (select g.finished_at from public.archived_games g where g.id = new.archived_game_id),
         beendet_at = case when gebucht + 1 + verworfen >= (select d.spiele from public.turnier_tage d where d.tag = l.tag)
                           then public.server_now() end
   where id = l.id;
  return null;
end $$;
create trigger turnier_buchen after insert on public.archived_game_players
  for each row execute function public.turnier_buchen();

-- For the operators: a finished day's seed (hex), so its deals can be dealt again and checked.
create function public.turnier_saat(p_tag date) returns text
language plpgsql stable security definer set search_path = ''
as $$
begin
  if not public.ist_admin() then
    raise exception 'not allowed: operators only' using errcode = '42501';
  end if;
  if p_tag is null or p_tag >= public.turnier_heute_tag() then
    raise exception 'not allowed: the seed of a day shows once the day is over' using errcode = '42501';
  end if;
  return (select encode(d.saat, 'hex') from public.turnier_tage d where d.tag = p_tag);
end $$;
revoke execute on function public.turnier_saat(date) from public, anon;
grant execute on function public.turnier_saat(date) to authenticated;
