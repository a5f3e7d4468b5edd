-- The operators' second set of procedures: the live settings, the load of the game service (samples,
-- the game function's own response times), the bot data (reference games, collectors, agreement reports,
-- the live results of the app's own tables), the disputed bot cards, and the players and registrations
-- of a day. Each procedure asks `ist_admin()` before anything else and changes nothing for anybody else.
-- A day is the Berlin calendar day, as everywhere in the archive. The procedures that read time windows
-- plan each call with its own bounds: a generic plan cannot know that a window is small and scans whole
-- tables.

-- ---------------------------------------------------------------------------------------------------------
-- Settings

-- Each integer setting that operators may change carries its scope, the server's own note and its allowed
-- values; `leser` names the code that reads it at every request. Only settings with a reader are listed:
-- a value nobody reads would make the console's "takes effect at once" untrue.
alter table public.app_settings
  add column scope text check (scope in ('app', 'wallet')),
  add column note text not null default '',
  add column min_int integer,
  add column max_int integer,
  -- when set, the only values allowed (e.g. the deck sizes)
  add column werte integer[],
  add column leser text,
  add column reihe integer not null default 100;

insert into public.app_settings (key, value_int) values
  ('echtgeld_min_balance_cents', 300), ('bot_endgame_comment_percent', 30), ('absent_grace_ms', 15000)
on conflict (key) do nothing;

update public.app_settings s set scope = v.scope, note = v.note, min_int = v.min_int, max_int = v.max_int, werte = v.werte,
       leser = v.leser, reihe = v.reihe
  from (values
    ('liga_min_games', 'app', 'Schwelle der Monatsliga; 0 zählt wie 1.', 0, 10000, null::integer[], 'get_liga', 10),
    ('liga_unranked_min_games', 'app', 'Schwelle der Liste „noch nicht eingereiht“; 0 zählt wie 1.', 0, 10000, null, 'get_liga', 20),
    ('turnier_aktiv', 'app', '1 = Tagesturnier für alle Spieler, 0 = nur für Admins.', 0, 1, null, 'turnier_offen, App', 30),
    ('turnier_spiele', 'app', 'Spiele eines Turniertags; gilt ab dem nächsten Turniertag.', 1, 100, null, 'turnier_tag', 40),
    ('turnier_karten', 'app', 'Karten je Hand am Turniertag: 6 (kurz) oder 8 (lang); gilt ab dem nächsten Turniertag.', 6, 8, array[6, 8], 'turnier_tag', 50),
    ('absent_grace_ms', 'app', 'Nur zur Ansicht: der Countdown eines abwesenden Spielers ist im Client fest eingebaut (15 s, SEAT_COUNTDOWN_MS).', 15000, 15000, null, 'Dokumentation', 60),
    ('bot_endgame_comment_percent', 'app', 'Wahrscheinlichkeit eines Bot-Kommentars am Spielende, in Prozent.', 0, 100, null, null, 70),
    ('echtgeld_aktiv', 'wallet', '1 = Echtgeld-Raum und -Einträge offen (mit dem Build-Schalter).', 0, 1, null, 'echtgeld_an, Lobby, App', 10),
    ('echtgeld_min_balance_cents', 'wallet', 'Mindestkontostand in Cent für Tische mit Klopfen.', 0, 10000000, null, null, 20)
  ) as v (key, scope, note, min_int, max_int, werte, leser, reihe)
 where s.key = v.key;

-- Written only through admin_set_setting (and the server's own jobs); everybody still reads the values.
drop policy app_settings_betreiber on public.app_settings;
revoke insert, update, delete on public.app_settings from authenticated;

alter table public.admin_audit drop constraint admin_audit_target_kind_check;
alter table public.admin_audit add constraint admin_audit_target_kind_check check (target_kind in ('user', 'table', 'setting'));

create function public.admin_list_settings() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
begin
  perform public.admin_pruefen();
  return (
    select jsonb_build_object(
      'app', coalesce(jsonb_agg(z) filter (where z.scope = 'app'), '[]'::jsonb),
      'wallet', coalesce(jsonb_agg(z) filter (where z.scope = 'wallet'), '[]'::jsonb))
      from (select s.scope, s.key, s.value_int as value, s.note, s.min_int as min, s.max_int as max
              from public.app_settings s
             where s.scope is not null and s.leser is not null and s.value_int is not null
             order by s.reihe, s.key) z);
end
$$;
revoke execute on function public.admin_list_settings() from public, anon;
grant execute on function public.admin_list_settings() to authenticated;

-- Stores one value. Refused with a reason (and nothing written): a caller who is no operator, an unknown
-- scope, a key unknown in that scope, a value that is no whole number or out of the setting's range.
create function public.admin_set_setting(p_scope text, p_key text, p_value numeric) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  s public.app_settings;
  v integer;
begin
  if not public.ist_admin() then
    return jsonb_build_object('ok', false, 'reason', 'Nur für Admins.');
  end if;
  if p_scope is null or p_scope not in ('app', 'wallet') then
    return jsonb_build_object('ok', false, 'reason', 'Unbekannter Bereich: ' || coalesce(p_scope, '(leer)'));
  end if;
  select * into s from public.app_settings a where a.key = p_key and a.scope = p_scope for update;
  if not found then
    return jsonb_build_object('ok', false, 'reason', 'Unbekannte Einstellung: ' || coalesce(p_key, '(leer)'));
  end if;
  if p_value is null or p_value <> trunc(p_value) then
    return jsonb_build_object('ok', false, 'reason', 'Nur ganze Zahlen.');
  end if;
  if s.werte is not null and not (p_value = any (s.werte)) then
    return jsonb_build_object('ok', false, 'reason', 'Erlaubt: ' || array_to_string(s.werte, ' oder '));
  end if;
  if (s.min_int is not null and p_value < s.min_int) or (s.max_int is not null and p_value > s.max_int) then
    return jsonb_build_object('ok', false, 'reason',
      case when s.min_int = s.max_int then 'Fest: ' || s.min_int
           else 'Erlaubt: ' || coalesce(s.min_int::text, '…') || '–' || coalesce(s.max_int::text, '…') end);
  end if;
  v := p_value::integer;
  update public.app_settings a set value_int = v, updated_at = now() where a.key = s.key;
  perform public.admin_protokollieren('admin_set_setting', 'setting', s.key,
    jsonb_build_object('scope', s.scope, 'value', s.value_int), jsonb_build_object('scope', s.scope, 'value', v));
  return jsonb_build_object('ok', true);
end
$$;
revoke execute on function public.admin_set_setting(text, text, numeric) from public, anon;
grant execute on function public.admin_set_setting(text, text, numeric) to authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- Load

-- One sample a minute: the local backend's timer calls auslastung_messen(), a hosted deployment's scheduler
-- the same procedure. Samples older than 14 days go with each new one.
create table public.auslastung_proben (
  id bigint generated always as identity primary key,
  zeit timestamptz not null,
  tische integer not null check (tische >= 0),
  spieler integer not null check (spieler >= 0)
);
create index auslastung_proben_zeit_idx on public.auslastung_proben (zeit);

-- The game function's own time for each request, by move type; kept one day (the console shows an hour).
create table public.spielserver_zeiten (
  id bigint generated always as identity primary key,
  zeit timestamptz not null,
  typ text not null check (char_length(typ) between 1 and 40),
  dauer_ms integer not null check (dauer_ms >= 0)
);
create index spielserver_zeiten_idx on public.spielserver_zeiten (zeit, typ);

alter table public.auslastung_proben enable row level security;
alter table public.spielserver_zeiten enable row level security;
revoke all on public.auslastung_proben, public.spielserver_zeiten from public, anon, authenticated;

-- the load window of "now" and the presence window read game_moves and user_presence by time
create index game_moves_zeit_idx on public.game_moves (created_at) include (table_id, player_id);
create index user_presence_zeit_idx on public.user_presence (last_seen);

-- Tables with a human's move in the last 3 minutes (bots, agents and stand-ins do not count) and players
-- whose presence is younger than 2 minutes.
create function public.auslastung_jetzt() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object(
    'tische', (select count(distinct m.table_id) from public.game_moves m
                 join public.profiles p on p.id = m.player_id and not p.is_agent
                where m.created_at > public.server_now() - interval '3 minutes' and m.player_id is not null),
    'spieler', (select count(*) from public.user_presence u where u.last_seen > public.server_now() - interval '2 minutes'))
$$;
revoke execute on function public.auslastung_jetzt() from public, anon, authenticated;

create function public.auslastung_messen() returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  j jsonb := public.auslastung_jetzt();
  t timestamptz := public.server_now();
begin
  insert into public.auslastung_proben (zeit, tische, spieler) values (t, (j ->> 'tische')::integer, (j ->> 'spieler')::integer);
  delete from public.auslastung_proben p where p.zeit < t - interval '14 days';
  delete from public.spielserver_zeiten z where z.zeit < t - interval '1 day';
end
$$;
revoke execute on function public.auslastung_messen() from public, anon, authenticated;
grant execute on function public.auslastung_messen() to service_role;

-- Called by the game function after each request it answered.
create function public.spielserver_zeit_buchen(p_typ text, p_dauer_ms integer) returns void
language sql volatile security definer set search_path = ''
as $$
  insert into public.spielserver_zeiten (zeit, typ, dauer_ms)
  values (public.server_now(), left(p_typ, 40), greatest(0, p_dauer_ms))
$$;
revoke execute on function public.spielserver_zeit_buchen(text, integer) from public, anon, authenticated;
grant execute on function public.spielserver_zeit_buchen(text, integer) to service_role;

-- Now, the peaks of today (Berlin) and of 14 days (the samples and now), each half hour of the last 24
-- hours (48 of them, oldest first, 0 where no sample fell) and the response times of the last hour.
create function public.admin_auslastung() returns jsonb
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan
as $$
declare
  t timestamptz := public.server_now();
  j jsonb;
  heute timestamptz := (date_trunc('day', t at time zone 'Europe/Berlin')) at time zone 'Europe/Berlin';
  erste timestamptz := date_bin(interval '30 minutes', t, timestamptz '2000-01-01 00:00+00') - interval '23 hours 30 minutes';
begin
  perform public.admin_pruefen();
  j := public.auslastung_jetzt();
  return jsonb_build_object(
    'jetzt', j,
    'spitze_heute', (select jsonb_build_object('tische', greatest(max(p.tische), (j ->> 'tische')::integer),
                                               'spieler', greatest(max(p.spieler), (j ->> 'spieler')::integer))
                       from public.auslastung_proben p where p.zeit >= heute and p.zeit <= t),
    'spitze_14_tage', (select jsonb_build_object('tische', greatest(max(p.tische), (j ->> 'tische')::integer),
                                                 'spieler', greatest(max(p.spieler), (j ->> 'spieler')::integer))
                         from public.auslastung_proben p where p.zeit > t - interval '14 days' and p.zeit <= t),
    'verlauf', (select coalesce(jsonb_agg(jsonb_build_object('zeit', b.zeit, 'tische', coalesce(h.tische, 0), 'spieler', coalesce(h.spieler, 0))
                                          order by b.zeit), '[]'::jsonb)
                  from generate_series(erste, erste + interval '23 hours 30 minutes', interval '30 minutes') b (zeit)
                  left join (select date_bin(interval '30 minutes', p.zeit, timestamptz '2000-01-01 00:00+00') as zeit,
                                    max(p.tische) as tische, max(p.spieler) as spieler
                               from public.auslastung_proben p where p.zeit >= erste and p.zeit <= t group by 1) h on h.zeit = b.zeit),
    'antwort', (select coalesce(jsonb_agg(jsonb_build_object('typ', a.typ, 'n', a.n, 'p50', a.p50, 'p95', a.p95) order by a.n desc, a.typ), '[]'::jsonb)
                  from (select z.typ, count(*) as n,
                               round((percentile_cont(0.5) within group (order by z.dauer_ms))::numeric)::integer as p50,
                               round((percentile_cont(0.95) within group (order by z.dauer_ms))::numeric)::integer as p95
                          from public.spielserver_zeiten z where z.zeit > t - interval '1 hour' and z.zeit <= t
                         group by z.typ) a));
end
$$;
revoke execute on function public.admin_auslastung() from public, anon;
grant execute on function public.admin_auslastung() to authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- Bot data

-- Reference games of experts, written by the deployment's collection job (outside the app); one row per
-- game of a source, with the account on the source whose games were collected.
create table public.referenz_spiele (
  id bigint generated always as identity primary key,
  source text not null,
  source_game_id text not null,
  source_user text,
  game_type text not null,
  card_count integer not null check (card_count in (6, 8)),
  game jsonb,
  collected_at timestamptz not null default now(),
  unique (source, source_game_id)
);
create index referenz_spiele_zeit_idx on public.referenz_spiele (collected_at) include (card_count);
-- The collectors' progress per source.
create table public.referenz_sammler (
  source text primary key,
  next_page integer not null default 1,
  exhausted boolean not null default false,
  last_run timestamptz
);
-- The measuring job's runs: how often the bot chose the expert's card in moves without compulsion.
create table public.uebereinstimmung_berichte (
  id bigint generated always as identity primary key,
  card_count integer not null check (card_count in (6, 8)),
  agreement_real numeric,
  games integer not null default 0,
  moves integer not null default 0,
  run_at timestamptz not null default now(),
  git_sha text,
  -- [{key, agree_pct, n}]
  by_role jsonb not null default '[]'::jsonb,
  by_mode jsonb not null default '[]'::jsonb,
  -- [{key, agree_pct, diff}], weakest first
  by_rule jsonb not null default '[]'::jsonb
);
create index uebereinstimmung_berichte_zeit_idx on public.uebereinstimmung_berichte (run_at desc);

alter table public.referenz_spiele enable row level security;
alter table public.referenz_sammler enable row level security;
alter table public.uebereinstimmung_berichte enable row level security;
revoke all on public.referenz_spiele, public.referenz_sammler, public.uebereinstimmung_berichte from public, anon, authenticated;
grant select on public.referenz_spiele, public.referenz_sammler, public.uebereinstimmung_berichte to authenticated;
grant all on public.referenz_spiele, public.referenz_sammler, public.uebereinstimmung_berichte to service_role;
create policy referenz_spiele_lesen on public.referenz_spiele for select to authenticated using (public.ist_admin());
create policy referenz_sammler_lesen on public.referenz_sammler for select to authenticated using (public.ist_admin());
create policy uebereinstimmung_lesen on public.uebereinstimmung_berichte for select to authenticated using (public.ist_admin());

-- The live results come from the seats of booked games by their end
create index archived_game_players_ende_idx on public.archived_game_players (finished_at) include (player_id, is_ai, role, won, game_mode, card_count);

create function public.admin_bot_data() returns jsonb
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan
as $$
declare
  t timestamptz := now();
  heute timestamptz := (date_trunc('day', t at time zone 'Europe/Berlin')) at time zone 'Europe/Berlin';
  gestern timestamptz := ((date_trunc('day', t at time zone 'Europe/Berlin')) - interval '1 day') at time zone 'Europe/Berlin';
  stock jsonb;
begin
  perform public.admin_pruefen();
  -- the stock in one pass: by game type and deck, by source account, and in all
  with bestand as (
    select r.game_type, r.card_count, r.source_user, grouping(r.game_type, r.card_count, r.source_user) as art, count(*) as n
      from public.referenz_spiele r
     group by grouping sets ((r.game_type, r.card_count), (r.source_user), ()))
  select jsonb_build_object(
           'games_total', coalesce((select b.n from bestand b where b.art = 7), 0),
           'lang_gesamt', coalesce((select sum(b.n) from bestand b where b.art = 1 and b.card_count = 8), 0),
           'games_by', (select coalesce(jsonb_agg(jsonb_build_object('game_type', b.game_type, 'card_count', b.card_count, 'n', b.n)
                                                  order by b.n desc, b.game_type, b.card_count), '[]'::jsonb)
                          from bestand b where b.art = 1),
           'by_user', (select coalesce(jsonb_agg(jsonb_build_object('source_user', b.source_user, 'n', b.n) order by b.n desc, b.source_user), '[]'::jsonb)
                         from bestand b where b.art = 6 and b.source_user is not null))
    into stock;
  return jsonb_build_object(
    'games_total', stock -> 'games_total',
    -- the inflow from the collection times of the last two days
    'tempo', (select jsonb_build_object(
                'lang_gesamt', stock -> 'lang_gesamt',
                'heute', count(*) filter (where r.collected_at >= heute),
                'heute_lang', count(*) filter (where r.collected_at >= heute and r.card_count = 8),
                'stunde', count(*) filter (where r.collected_at > t - interval '1 hour'),
                'stunde_lang', count(*) filter (where r.collected_at > t - interval '1 hour' and r.card_count = 8),
                'gestern', count(*) filter (where r.collected_at < heute))
                from public.referenz_spiele r where r.collected_at >= least(gestern, t - interval '1 hour')),
    'games_by', stock -> 'games_by',
    'by_user', stock -> 'by_user',
    'collect_state', (select coalesce(jsonb_agg(jsonb_build_object('source', c.source, 'next_page', c.next_page, 'exhausted', c.exhausted,
                                                                    'last_run', c.last_run) order by c.source), '[]'::jsonb)
                        from public.referenz_sammler c),
    'last_fetch', coalesce((select max(c.last_run) from public.referenz_sammler c), (select max(r.collected_at) from public.referenz_spiele r)),
    'reports', (select coalesce(jsonb_agg(jsonb_build_object('card_count', b.card_count, 'agreement_real', b.agreement_real, 'games', b.games,
                                                             'moves', b.moves, 'run_at', b.run_at, 'git_sha', b.git_sha, 'by_role', b.by_role,
                                                             'by_mode', b.by_mode, 'by_rule', b.by_rule) order by b.run_at desc, b.id desc), '[]'::jsonb)
                  from (select * from public.uebereinstimmung_berichte u order by u.run_at desc, u.id desc limit 20) b),
    -- every seat of the app's own games of 60 days, humans and bots apart: how often they declared, and
    -- their win rates as declarer and as defender (the declarer's partner counts neither way)
    'live_stats', (select coalesce(jsonb_agg(jsonb_build_object('game_mode', s.game_mode, 'card_count', s.card_count, 'who', s.who,
                                                                'declared', s.declared, 'declarer_win', s.declarer_win, 'defender_win', s.defender_win)
                                             order by s.game_mode, s.card_count, s.who), '[]'::jsonb)
                     from (select a.game_mode, coalesce(a.card_count, 8) as card_count,
                                  case when a.is_ai or a.player_id is null then 'bot' else 'mensch' end as who,
                                  count(*) filter (where a.role = 'declarer') as declared,
                                  round(100.0 * count(*) filter (where a.role = 'declarer' and a.won)
                                        / nullif(count(*) filter (where a.role = 'declarer'), 0)) as declarer_win,
                                  round(100.0 * count(*) filter (where a.role = 'opponent' and a.won)
                                        / nullif(count(*) filter (where a.role = 'opponent'), 0)) as defender_win
                             from public.archived_game_players a
                            where a.finished_at > t - interval '60 days' and a.game_mode is not null
                            group by 1, 2, 3) s));
end
$$;
revoke execute on function public.admin_bot_data() from public, anon;
grant execute on function public.admin_bot_data() to authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- Disputed bot cards

-- Newest first, p_limit rows from p_offset, of one game mode when p_game_mode is set. The author of an
-- entry is the complaining player (`reviewed_by`), with the name the account has now.
create function public.admin_bot_zuege(p_game_mode text default null, p_offset integer default 0, p_limit integer default 31)
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
begin
  perform public.admin_pruefen();
  return (
    select coalesce(jsonb_agg(jsonb_build_object(
             'id', f.id, 'created_at', f.created_at, 'context_type', 'play_card', 'game_mode', f.game_mode,
             'trick_number', f.trick_number, 'player_position', f.position, 'hand', f.bot_hand, 'current_trick', f.trick_so_far,
             'bot_decision', f.played_card, 'human_correction', f.better_card, 'notes', f.note, 'source_move_number', f.game_no,
             'reviewed_by', f.reporter, 'reviewed_by_name', p.username) order by f.created_at desc, f.id), '[]'::jsonb)
      from (select * from public.bot_training_feedback b
             where p_game_mode is null or b.game_mode = p_game_mode
             order by b.created_at desc, b.id
             offset greatest(coalesce(p_offset, 0), 0) limit least(greatest(coalesce(p_limit, 31), 0), 200)) f
      left join public.profiles p on p.id = f.reporter);
end
$$;
revoke execute on function public.admin_bot_zuege(text, integer, integer) from public, anon;
grant execute on function public.admin_bot_zuege(text, integer, integer) to authenticated;

-- ---------------------------------------------------------------------------------------------------------
-- Players of the day

create index online_client_logs_zeit_idx on public.online_client_logs (created_at) include (player_id);

-- The games booked on a Berlin calendar day (online and offline) with each human's results, and everybody
-- who was present that day without finishing a game: a sign-in or a session refresh (a session keeps its
-- latest), a client log line, a presence update (a player keeps the latest) or a move. Played rows first, by saldo.
create function public.admin_spieler_am_tag(p_datum date default null) returns jsonb
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan
as $$
declare
  tag date := coalesce(p_datum, (public.server_now() at time zone 'Europe/Berlin')::date);
  von timestamptz := tag::timestamp at time zone 'Europe/Berlin';
  bis timestamptz := (tag + 1)::timestamp at time zone 'Europe/Berlin';
begin
  if not public.ist_admin() then
    return jsonb_build_object('ok', false, 'grund', 'kein_admin');
  end if;
  return (
    with gespielt as (
      select a.player_id as uid, sum(a.round_points) as saldo, count(*) as spiele,
             count(*) filter (where a.won) as gewonnen, count(*) filter (where a.won is false) as verloren,
             count(*) filter (where a.role = 'declarer') as angesagt, min(a.finished_at) as erstes, max(a.finished_at) as letztes,
             count(distinct coalesce(a.table_id::text, 'offline')) as tische,
             array_agg(distinct a.mode_type) filter (where a.mode_type is not null) as tischarten
        from public.archived_game_players a
       where a.finished_at >= von and a.finished_at < bis and a.player_id is not null and not a.is_ai
       group by a.player_id),
    -- each source reduced to one span per player before they meet
    da as (
      select s.user_id as uid, min(s.created_at) as erstes, max(s.created_at) as letztes
        from auth.sessions s where s.created_at >= von and s.created_at < bis group by 1
      union all
      select s.user_id, min(s.refreshed_at), max(s.refreshed_at)
        from auth.sessions s where s.refreshed_at >= von and s.refreshed_at < bis group by 1
      union all
      select l.player_id, min(l.created_at), max(l.created_at)
        from public.online_client_logs l where l.created_at >= von and l.created_at < bis group by 1
      union all
      select u.user_id, u.last_seen, u.last_seen from public.user_presence u where u.last_seen >= von and u.last_seen < bis
      union all
      select m.player_id, min(m.created_at), max(m.created_at)
        from public.game_moves m where m.created_at >= von and m.created_at < bis and m.player_id is not null group by 1),
    spanne as (select d.uid, min(d.erstes) as erstes, max(d.letztes) as letztes from da d group by d.uid),
    zeilen as (
      select coalesce(g.uid, s.uid) as uid, g.uid is not null as hat_gespielt, coalesce(g.saldo, 0) as saldo,
             coalesce(g.spiele, 0) as spiele, coalesce(g.gewonnen, 0) as gewonnen, coalesce(g.verloren, 0) as verloren,
             coalesce(g.angesagt, 0) as angesagt,
             least(g.erstes, s.erstes) as erstes, greatest(g.letztes, s.letztes) as letztes,
             coalesce(g.tische, 0) as tische, coalesce(to_jsonb(g.tischarten), '[]'::jsonb) as tischarten
        from gespielt g full join spanne s on s.uid = g.uid)
    select jsonb_build_object(
      'ok', true,
      'tag', tag,
      'spieler_aktiv', count(*) filter (where z.hat_gespielt),
      'spieler_gesamt', count(*),
      'spiele_gesamt', (select count(distinct a.archived_game_id) from public.archived_game_players a
                         where a.finished_at >= von and a.finished_at < bis and a.player_id is not null and not a.is_ai),
      -- a row of those only present carries its span alone: the other figures are 0
      'zeilen', coalesce(jsonb_agg(case when z.hat_gespielt then jsonb_build_object(
                  'user_id', z.uid, 'name', coalesce(p.username, 'Spieler'), 'hat_gespielt', true, 'saldo', z.saldo,
                  'spiele', z.spiele, 'gewonnen', z.gewonnen, 'verloren', z.verloren, 'angesagt', z.angesagt,
                  'erstes', z.erstes, 'letztes', z.letztes, 'tische', z.tische, 'tischarten', z.tischarten)
                  else jsonb_build_object('user_id', z.uid, 'name', coalesce(p.username, 'Spieler'), 'hat_gespielt', false,
                                          'erstes', z.erstes, 'letztes', z.letztes) end
                  order by z.hat_gespielt desc, z.saldo desc, z.spiele desc, lower(coalesce(p.username, '')), z.uid), '[]'::jsonb))
      from zeilen z join public.profiles p on p.id = z.uid and not p.is_agent);
end
$$;
revoke execute on function public.admin_spieler_am_tag(date) from public, anon;
grant execute on function public.admin_spieler_am_tag(date) to authenticated;

-- The accounts of the last p_tage Berlin days (1 to 366) per day, newest first, and the accounts that
-- sign in through Google (the app metadata's provider or providers name "google"). Agents' accounts do not
-- count.
create function public.admin_registrierungen(p_tage integer default 30) returns jsonb
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan
as $$
declare
  heute date := (public.server_now() at time zone 'Europe/Berlin')::date;
  tage integer := least(greatest(coalesce(p_tage, 30), 1), 366);
  von timestamptz := (heute - (tage - 1))::timestamp at time zone 'Europe/Berlin';
begin
  if not public.ist_admin() then
    return jsonb_build_object('ok', false, 'grund', 'kein_admin');
  end if;
  return (
    with konten as (
      select u.id, u.created_at,
             coalesce(u.raw_app_meta_data -> 'providers' ? 'google' or u.raw_app_meta_data ->> 'provider' = 'google', false) as ist_google
        from auth.users u join public.profiles p on p.id = u.id
       where not p.is_agent),
    -- a Google account's sign-in ways: the providers its app metadata names (a hosted backend keeps them
    -- there), else the one provider
    google as (
      select u.id, u.email, u.created_at, p.username,
             coalesce(nullif(array(select distinct w from jsonb_array_elements_text(
                        case when jsonb_typeof(u.raw_app_meta_data -> 'providers') = 'array' then u.raw_app_meta_data -> 'providers'
                             else '[]'::jsonb end) w order by w), '{}'), array['google']) as wege
        from konten k join auth.users u on u.id = k.id join public.profiles p on p.id = k.id where k.ist_google),
    -- the Google accounts' games and last game in one pass over their seats
    gespielt as (
      select a.player_id, count(*) as spiele, max(a.finished_at) as zuletzt
        from public.archived_game_players a where a.player_id in (select g.id from google g) group by 1)
    select jsonb_build_object(
      'ok', true,
      'konten_gesamt', (select count(*) from konten),
      'google_gesamt', (select count(*) from google),
      'neu_heute', (select count(*) from konten k where k.created_at >= (heute::timestamp at time zone 'Europe/Berlin')),
      'tage', (select coalesce(jsonb_agg(jsonb_build_object('tag', d.tag, 'neu', d.neu, 'neu_google', d.neu_google) order by d.tag desc), '[]'::jsonb)
                 from (select (k.created_at at time zone 'Europe/Berlin')::date as tag, count(*) as neu,
                              count(*) filter (where k.ist_google) as neu_google
                         from konten k where k.created_at >= von group by 1) d),
      'google_konten', (select coalesce(jsonb_agg(jsonb_build_object(
                          'user_id', g.id, 'name', coalesce(g.username, 'Spieler'), 'email', g.email,
                          'wege', array_to_string(g.wege, ', '), 'seit', g.created_at,
                          'spiele', coalesce(s.spiele, 0), 'zuletzt', greatest(s.zuletzt, u.last_seen))
                          order by g.created_at desc), '[]'::jsonb)
                          from google g left join gespielt s on s.player_id = g.id left join public.user_presence u on u.user_id = g.id)));
end
$$;
revoke execute on function public.admin_registrierungen(integer) from public, anon;
grant execute on function public.admin_registrierungen(integer) to authenticated;
