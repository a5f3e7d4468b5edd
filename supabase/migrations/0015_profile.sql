-- The player's own profile and what others may see of it: friendships, the per-kind counts and the rating
-- kept at every booking, the public profile built for its viewer, the own-data export and the account's
-- deletion. What a visibility setting hides never leaves the database: another player's account date,
-- stats and archive rows are unreadable, and the public profile answers only what its owner admits.

-- A request is a pending row from the asker (user_id) to the asked (friend_id); accepting sets "accepted".
-- One row per pair whichever way it was asked.
create table public.friendships (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  friend_id uuid not null references auth.users (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted')),
  created_at timestamptz not null default now(),
  check (user_id <> friend_id)
);
create unique index friendships_paar_key on public.friendships (least(user_id, friend_id), greatest(user_id, friend_id));
create index friendships_friend_idx on public.friendships (friend_id);

alter table public.friendships enable row level security;
revoke all on public.friendships from anon, authenticated;
grant select, delete on public.friendships to authenticated;
grant insert (user_id, friend_id, status) on public.friendships to authenticated;
grant update (status) on public.friendships to authenticated;
create policy friendships_lesen on public.friendships for select to authenticated
  using (user_id = auth.uid() or friend_id = auth.uid());
create policy friendships_anfragen on public.friendships for insert to authenticated
  with check (user_id = auth.uid() and status = 'pending');
create policy friendships_annehmen on public.friendships for update to authenticated
  using (friend_id = auth.uid()) with check (friend_id = auth.uid() and status = 'accepted');
create policy friendships_loesen on public.friendships for delete to authenticated
  using (user_id = auth.uid() or friend_id = auth.uid());

create function public.sind_freunde(a uuid, b uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.friendships f
                  where f.status = 'accepted' and ((f.user_id = a and f.friend_id = b) or (f.user_id = b and f.friend_id = a)))
$$;
revoke execute on function public.sind_freunde(uuid, uuid) from public, anon, authenticated;
-- the caller's own relation only, for views that run with the caller's rights to functions
create function public.mein_freund(p_other uuid) returns boolean
language sql stable security definer set search_path = ''
as $$ select auth.uid() is not null and p_other <> auth.uid() and public.sind_freunde(auth.uid(), p_other) $$;
revoke execute on function public.mein_freund(uuid) from public, anon;
grant execute on function public.mein_freund(uuid) to authenticated;

-- Games per table kind, counted by the database at every booking of a human seat.
create table public.player_mode_stats (
  player_id uuid not null references public.profiles (id) on delete cascade,
  game_mode text not null,
  games_played integer not null default 0,
  games_won integer not null default 0,
  updated_at timestamptz not null default now(),
  primary key (player_id, game_mode)
);
alter table public.player_mode_stats enable row level security;
revoke all on public.player_mode_stats from anon, authenticated;
grant select on public.player_mode_stats to authenticated;
create policy player_mode_stats_lesen on public.player_mode_stats for select to authenticated
  using (player_id = auth.uid() or public.ist_admin());

create function public.tischart_zaehlen() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  art text := coalesce(new.mode_type, (select g.mode_type from public.archived_games g where g.id = new.archived_game_id));
begin
  if new.player_id is null or new.is_ai or art is null
     or not exists (select 1 from public.profiles p where p.id = new.player_id) then
    return null;
  end if;
  insert into public.player_mode_stats as s (player_id, game_mode, games_played, games_won)
  values (new.player_id, art, 1, case when new.won then 1 else 0 end)
  on conflict (player_id, game_mode) do update
    set games_played = s.games_played + 1, games_won = s.games_won + excluded.games_won, updated_at = now();
  return null;
end $$;
revoke execute on function public.tischart_zaehlen() from public, anon, authenticated;
create trigger tischart_zaehlen after insert on public.archived_game_players
  for each row execute function public.tischart_zaehlen();

-- One rating step: k = 16, the expectation from the two sides' mean ratings.
create function public.elo_schritt(p_eigen numeric, p_gegner numeric, p_ergebnis numeric) returns integer
language sql immutable set search_path = ''
as $$
  select round(16 * (p_ergebnis - 1 / (1 + power(10::numeric, (p_gegner - p_eigen) / 400))))::integer
$$;

-- Ratings move once per booked online game with a declaring side, when its seats are all in (the booking
-- writes them one by one, so the step waits for the end of the transaction). Bots and unrated players count
-- 1200; every human seat moves by the step of its side's mean against the other side's mean.
create function public.elo_buchen() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  spieler_seite numeric;
  gegner_seite numeric;
  s record;
begin
  if new.table_id is null or new.declarer is null or new.mode_type = 'offline' then
    return null;
  end if;
  select avg(coalesce(case when a.is_ai then null else ps.elo_rating end, 1200)) filter (where a.role in ('declarer', 'partner')),
         avg(coalesce(case when a.is_ai then null else ps.elo_rating end, 1200)) filter (where a.role = 'opponent')
    into spieler_seite, gegner_seite
    from public.archived_game_players a
    left join public.player_stats ps on ps.player_id = a.player_id
   where a.archived_game_id = new.id;
  if spieler_seite is null or gegner_seite is null then
    return null;
  end if;
  for s in
    select a.player_id, a.role, coalesce(a.won, false) as won from public.archived_game_players a
     where a.archived_game_id = new.id and a.player_id is not null and not a.is_ai
       and exists (select 1 from public.profiles p where p.id = a.player_id)
  loop
    insert into public.player_stats as ps (player_id, elo_rating)
    values (s.player_id, 1200 + public.elo_schritt(
              case when s.role = 'opponent' then gegner_seite else spieler_seite end,
              case when s.role = 'opponent' then spieler_seite else gegner_seite end,
              case when s.won then 1 else 0 end))
    on conflict (player_id) do update
      set elo_rating = coalesce(ps.elo_rating, 1200) + public.elo_schritt(
              case when s.role = 'opponent' then gegner_seite else spieler_seite end,
              case when s.role = 'opponent' then spieler_seite else gegner_seite end,
              case when s.won then 1 else 0 end),
          updated_at = now();
  end loop;
  return null;
end $$;
revoke execute on function public.elo_buchen() from public, anon, authenticated;
create constraint trigger elo_buchen after insert on public.archived_games
  deferrable initially deferred for each row execute function public.elo_buchen();

-- Another player's account date is not theirs to read; the public profile answers it where admitted. The
-- operator flag is nobody's to list (the own one comes through mein_profil), and the picture address only
-- reaches those its owner admits, through the view below.
revoke select (created_at, is_admin, avatar_url) on public.profiles from authenticated;

-- The picture address: none, a preset, or the player's own upload in the avatars bucket. Other browsers
-- load it, so an outside address could follow them around.
create function public.kopfbild_pruefen() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.avatar_url is null or new.avatar_url = '' then
    new.avatar_url := null;
    return new;
  end if;
  if new.avatar_url ~ '^/bilder/avatare/(dackel|madl|jaeger|wirtin|musikant|baeuerin|bursch|wolpertinger)\.webp$' then
    return new;
  end if;
  if new.avatar_url ~ ('^https?://[A-Za-z0-9.:\[\]-]+/storage/v1/object/public/avatars/' || new.id::text || '/[A-Za-z0-9._-]+$')
     and new.avatar_url !~ '/\.\.?/' then
    return new;
  end if;
  raise exception 'Kopfbild nicht erlaubt' using errcode = '22023';
end $$;
revoke execute on function public.kopfbild_pruefen() from public, anon, authenticated;
create trigger kopfbild_pruefen before insert or update of avatar_url on public.profiles
  for each row execute function public.kopfbild_pruefen();

-- Whether a part of a profile may be shown: by its key's setting, missing or empty counting as everybody.
create function public.darf_sehen(p_sicht jsonb, p_key text, p_selbst boolean, p_freund boolean) returns boolean
language sql immutable set search_path = ''
as $$
  select p_selbst or case coalesce(nullif(p_sicht ->> p_key, ''), 'oeffentlich')
                       when 'oeffentlich' then true when 'freunde' then p_freund else false end
$$;

-- Every player's picture address as the caller may see it: the own, the public ones, and a friend's where
-- the friend admits friends; null otherwise.
create view public.profil_kopfbilder with (security_barrier = true) as
  select p.id,
         case when public.darf_sehen(p.profil_sichtbarkeit, 'avatar', p.id = auth.uid(),
                                     public.mein_freund(p.id))
              then p.avatar_url end as avatar_url
    from public.profiles p;
revoke all on public.profil_kopfbilder from anon, authenticated;
grant select on public.profil_kopfbilder to authenticated;

-- The profile of p_user_id as the caller may see it; each part by its key of profil_sichtbarkeit
-- (missing or empty: everybody). The name always, the balances never.
create function public.profil_ansehen(p_user_id uuid) returns jsonb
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
   where a.player_id = p.id;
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
               where a.player_id = p.id and coalesce(a.game_mode, g.game_mode) is not null
               group by 1) k), '[]'::jsonb));
  end if;
  return antwort;
end $$;

revoke execute on function public.profil_ansehen(uuid) from public, anon;
grant execute on function public.profil_ansehen(uuid) to authenticated;

-- The caller's online tables and bot account. The bot account: online games with a bot at the table, by
-- month in Berlin time, oldest first; the tables: the last p_limit online tables. Offline games are in neither.
create function public.meine_tische_und_botkonto(p_limit integer default 15) returns jsonb
language sql stable security definer set search_path = ''
as $$
  with mine as (
    select g.table_id, g.mode_type, g.finished_at, coalesce(me.won, false) as won, me.round_points,
           exists (select 1 from public.archived_game_players o where o.archived_game_id = g.id and o.is_ai) as mit_bot
      from public.archived_game_players me
      join public.archived_games g on g.id = me.archived_game_id
     where me.player_id = auth.uid() and g.table_id is not null and g.mode_type <> 'offline'
  ), bot as (select * from mine where mit_bot)
  select jsonb_build_object(
    'botkonto', jsonb_build_object(
      'spiele', (select count(*) from bot),
      'siege', (select count(*) filter (where won) from bot),
      'punkte', (select coalesce(sum(round_points), 0) from bot),
      'seit', (select min(finished_at) from bot),
      'monate', coalesce((select jsonb_agg(jsonb_build_object('monat', m.monat, 'punkte', m.punkte, 'spiele', m.spiele) order by m.monat)
                            from (select to_char(finished_at at time zone 'Europe/Berlin', 'YYYY-MM') as monat,
                                         sum(round_points) as punkte, count(*) as spiele from bot group by 1) m), '[]'::jsonb)),
    'tische', coalesce((select jsonb_agg(jsonb_build_object('table_id', t.table_id, 'modus', t.modus, 'bis', t.bis,
                          'spiele', t.spiele, 'siege', t.siege, 'punkte', t.punkte) order by t.bis desc, t.table_id)
                          from (select table_id, min(mode_type) as modus, max(finished_at) as bis, count(*) as spiele,
                                       count(*) filter (where won) as siege, sum(round_points) as punkte
                                  from mine group by table_id
                                 order by max(finished_at) desc, table_id
                                 limit least(greatest(coalesce(p_limit, 15), 1), 100)) t), '[]'::jsonb))
$$;
revoke execute on function public.meine_tische_und_botkonto(integer) from public, anon;
grant execute on function public.meine_tische_und_botkonto(integer) to authenticated;

-- Every column of the public tables that names a user: a reference to an account or a profile, or a uuid
-- column under one of the names the schema uses for people. Export and deletion both walk this list, so a
-- table added later is covered by its column alone.
create function public.nutzer_spalten() returns table (tabelle text, spalte text, pflicht boolean)
language sql stable security definer set search_path = ''
as $$
  select c.relname::text, a.attname::text, a.attnotnull
    from pg_attribute a
    join pg_class c on c.oid = a.attrelid and c.relkind = 'r'
    join pg_namespace n on n.oid = c.relnamespace and n.nspname = 'public'
   where a.attnum > 0 and not a.attisdropped and a.atttypid = 'uuid'::regtype
     and (exists (select 1 from pg_constraint k
                   where k.contype = 'f' and k.conrelid = c.oid and a.attnum = any (k.conkey)
                     and k.confrelid in ('auth.users'::regclass, 'public.profiles'::regclass))
          or a.attname in ('player_id', 'user_id', 'friend_id', 'owner_id', 'host_id', 'reporter', 'reporter_id',
                           'sender_id', 'receiver_id', 'left_player_id', 'pending_replacement_by', 'created_by'))
   order by 1, 2
$$;
revoke execute on function public.nutzer_spalten() from public, anon, authenticated;

-- All rows of the caller in every table, with the account's own dates and the addresses of the own uploads;
-- columns that hold secrets are left out.
create function public.export_own_data() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  t record;
  rows jsonb;
  tabellen jsonb := '{}'::jsonb;
begin
  if me is null then
    raise exception 'Nicht angemeldet' using errcode = '42501';
  end if;
  for t in select tabelle, string_agg(format('%I = $1', spalte), ' or ') as bedingung from public.nutzer_spalten() group by tabelle
  loop
    execute format('select coalesce(jsonb_agg(to_jsonb(x)), ''[]''::jsonb) from public.%I x where %s', t.tabelle, t.bedingung)
      into rows using me;
    select coalesce(jsonb_agg((select coalesce(jsonb_object_agg(k, v), '{}'::jsonb) from jsonb_each(r) e(k, v)
                                where k !~* '(password|token|secret|hash)')), '[]'::jsonb)
      into rows from jsonb_array_elements(rows) r;
    tabellen := tabellen || jsonb_build_object(t.tabelle, rows);
  end loop;
  return jsonb_build_object(
    'konto', (select jsonb_build_object('id', u.id, 'email', u.email, 'created_at', u.created_at, 'last_sign_in_at', u.last_sign_in_at)
                from auth.users u where u.id = me),
    'tabellen', tabellen,
    'dateien', coalesce((select jsonb_agg(jsonb_build_object('bucket', o.bucket_id, 'name', o.name, 'created_at', o.created_at,
                                 'adresse', '/storage/v1/object/public/' || o.bucket_id || '/' || o.name) order by o.name)
                           from storage.objects o where o.bucket_id = 'avatars' and o.name like me::text || '/%'), '[]'::jsonb));
end $$;
revoke execute on function public.export_own_data() from public, anon;
grant execute on function public.export_own_data() to authenticated;

-- Complaints outlive their reporter.
alter table public.bot_training_feedback alter column reporter drop not null;
alter table public.bot_training_feedback drop constraint bot_training_feedback_reporter_fkey;
alter table public.bot_training_feedback add constraint bot_training_feedback_reporter_fkey
  foreign key (reporter) references auth.users (id) on delete set null;

-- Deletes the caller's account in one transaction. Kept for the others: the seat in their archived games
-- (as "Gelöschter Spieler", results unchanged; games nobody else sat in go), complaints without their
-- reporter, a seat at an open table left as by leaving. Everything else that names the player goes, and so do
-- the rows of the own uploads. {ok, dateien}: the uploads' names, whose files the caller's backend removes.
create function public.delete_own_account() returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  id_text text;
  t record;
  dateien jsonb;
  partien uuid[];
begin
  if me is null then
    raise exception 'Nicht angemeldet' using errcode = '42501';
  end if;
  id_text := me::text;
  for t in select distinct p.table_id from public.table_players p join public.game_tables g on g.id = p.table_id
            where p.player_id = me and not p.is_ai and g.status <> 'closed'
  loop
    perform public.leave_table_as_bot(t.table_id);
  end loop;

  delete from public.archived_games g
   where exists (select 1 from public.archived_game_players a where a.archived_game_id = g.id and a.player_id = me)
     and not exists (select 1 from public.archived_game_players a
                      where a.archived_game_id = g.id and a.player_id is not null and a.player_id <> me and not a.is_ai);
  partien := array(select distinct a.archived_game_id from public.archived_game_players a where a.player_id = me);
  update public.archived_game_players set player_id = null, name = 'Gelöschter Spieler' where player_id = me;
  update public.archived_games g set
      final_state = replace(g.final_state::text, id_text, '')::jsonb,
      start_state = replace(g.start_state::text, id_text, '')::jsonb,
      move_log = replace(g.move_log::text, id_text, '')::jsonb
   where g.id in (select unnest(partien));
  update public.archived_game_players a set
      seat_view = replace(a.seat_view::text, id_text, '')::jsonb,
      mitspieler = (select string_agg(lower(o.name), E'\x1f' order by o.position) from public.archived_game_players o
                     where o.archived_game_id = a.archived_game_id and o.position <> a.position)
   where a.archived_game_id in (select unnest(partien));

  -- a table's running deal names its seats; the seat is a bot's or empty by now
  update public.game_running r set
      state = replace(r.state::text, id_text, '')::jsonb,
      seat_views = replace(r.seat_views::text, id_text, '')::jsonb,
      spectator_view = replace(r.spectator_view::text, id_text, '')::jsonb,
      operator_view = replace(r.operator_view::text, id_text, '')::jsonb,
      start_state = replace(r.start_state::text, id_text, '')::jsonb
   where strpos(r::text, id_text) > 0;

  for t in select tabelle, spalte, pflicht from public.nutzer_spalten()
            where (tabelle, spalte) not in (('archived_game_players', 'player_id'), ('profiles', 'id'))
  loop
    if t.pflicht then
      execute format('delete from public.%I where %I = $1', t.tabelle, t.spalte) using me;
    else
      execute format('update public.%I set %I = null where %I = $1', t.tabelle, t.spalte, t.spalte) using me;
    end if;
  end loop;

  select coalesce(jsonb_agg(o.name order by o.name), '[]'::jsonb) into dateien
    from storage.objects o where o.bucket_id = 'avatars' and o.name like id_text || '/%';
  delete from storage.objects o where o.bucket_id = 'avatars' and o.name like id_text || '/%';
  delete from public.profiles where id = me;
  -- the platform keeps the token's user as text
  delete from auth.refresh_tokens where user_id::text = id_text;
  delete from auth.sessions where user_id = me;
  delete from auth.users where id = me;
  return jsonb_build_object('ok', true, 'dateien', dateien);
end $$;
revoke execute on function public.delete_own_account() from public, anon;
grant execute on function public.delete_own_account() to authenticated;

-- A name chosen on the profile must not be another player's, whatever the letter case; a refusal carries the
-- unique-violation code. Names given at sign-up are left alone: several accounts may start as "Spieler".
create function public.name_frei_pruefen() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.username is distinct from old.username and exists (
       select 1 from public.profiles p where p.id <> new.id and lower(p.username) = lower(new.username)) then
    raise exception 'duplicate username' using errcode = '23505';
  end if;
  return new;
end $$;
revoke execute on function public.name_frei_pruefen() from public, anon, authenticated;
create trigger name_frei_pruefen before update of username on public.profiles
  for each row execute function public.name_frei_pruefen();
