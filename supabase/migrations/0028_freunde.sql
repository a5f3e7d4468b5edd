-- Friends, direct messages, blocks and the players' reports to the operators. Every rule is the database's:
-- a request only in one's own name and never across a block, a message only as its sender to an accepted
-- friend (1 to 2000 characters after trimming, at most 20 a minute), read only by its two players and marked
-- read only by its receiver; a report only through its procedures, changed and deleted only by operators.

-- Blocks: written by the service role only (no screen blocks anyone); between a blocked pair requests and
-- messages are refused, whichever of the two blocked the other.
create table public.user_blocks (
  blocker_id uuid not null references auth.users (id) on delete cascade,
  blocked_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id)
);
create index user_blocks_blocked_idx on public.user_blocks (blocked_id);
alter table public.user_blocks enable row level security;
revoke all on public.user_blocks from anon, authenticated;
grant all on public.user_blocks to service_role;

create function public.blockiert_zwischen(a uuid, b uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.user_blocks k
                  where (k.blocker_id = a and k.blocked_id = b) or (k.blocker_id = b and k.blocked_id = a))
$$;
revoke execute on function public.blockiert_zwischen(uuid, uuid) from public, anon, authenticated;
-- the caller's own pairs only, for policies that run with the caller's rights to functions
create function public.mit_mir_blockiert(p_other uuid) returns boolean
language sql stable security definer set search_path = ''
as $$ select auth.uid() is not null and public.blockiert_zwischen(auth.uid(), p_other) $$;
revoke execute on function public.mit_mir_blockiert(uuid) from public, anon;
grant execute on function public.mit_mir_blockiert(uuid) to authenticated;

-- A block ends the pair's friendship or open request.
create function public.block_loest_freundschaft() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  delete from public.friendships f
   where (f.user_id = new.blocker_id and f.friend_id = new.blocked_id) or (f.user_id = new.blocked_id and f.friend_id = new.blocker_id);
  return null;
end $$;
revoke execute on function public.block_loest_freundschaft() from public, anon, authenticated;
create trigger block_loest_freundschaft after insert on public.user_blocks
  for each row execute function public.block_loest_freundschaft();

drop policy friendships_anfragen on public.friendships;
create policy friendships_anfragen on public.friendships for insert to authenticated
  with check (user_id = auth.uid() and status = 'pending' and not public.mit_mir_blockiert(friend_id));

-- Direct messages between accepted friends.
create table public.private_messages (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null references auth.users (id) on delete cascade,
  receiver_id uuid not null references auth.users (id) on delete cascade,
  content text not null check (char_length(content) between 1 and 2000),
  is_read boolean not null default false,
  created_at timestamptz not null default now(),
  check (sender_id <> receiver_id)
);
create index private_messages_paar_idx on public.private_messages (sender_id, receiver_id, created_at desc);
create index private_messages_empfang_idx on public.private_messages (receiver_id, is_read);

-- Every refusal of a message carries the one text the friends screen shows.
create function public.nachricht_pruefen() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  new.content := regexp_replace(coalesce(new.content, ''), '^[[:space:]]+|[[:space:]]+$', '', 'g');
  if char_length(new.content) not between 1 and 2000 then
    raise exception 'Nachricht wurde nicht gesendet.' using errcode = '22023', detail = 'laenge';
  end if;
  if not public.sind_freunde(new.sender_id, new.receiver_id) or public.blockiert_zwischen(new.sender_id, new.receiver_id) then
    raise exception 'Nachricht wurde nicht gesendet.' using errcode = '42501', detail = 'kein_freund';
  end if;
  -- one sender's messages one after the other, so the count cannot be outrun
  perform pg_advisory_xact_lock(hashtext('private_messages'), hashtext(new.sender_id::text));
  if (select count(*) from public.private_messages m
       where m.sender_id = new.sender_id and m.created_at > public.server_now() - interval '1 minute') >= 20 then
    raise exception 'Nachricht wurde nicht gesendet.' using errcode = 'P0001', detail = 'zu_viele';
  end if;
  new.is_read := false;
  new.created_at := public.server_now();
  return new;
end $$;
revoke execute on function public.nachricht_pruefen() from public, anon, authenticated;
create trigger nachricht_pruefen before insert on public.private_messages
  for each row execute function public.nachricht_pruefen();

alter table public.private_messages enable row level security;
revoke all on public.private_messages from anon, authenticated;
grant select on public.private_messages to authenticated;
grant insert (sender_id, receiver_id, content) on public.private_messages to authenticated;
grant update (is_read) on public.private_messages to authenticated;
grant all on public.private_messages to service_role;
create policy private_messages_lesen on public.private_messages for select to authenticated
  using (sender_id = auth.uid() or receiver_id = auth.uid());
create policy private_messages_schreiben on public.private_messages for insert to authenticated
  with check (sender_id = auth.uid());
create policy private_messages_gelesen on public.private_messages for update to authenticated
  using (receiver_id = auth.uid()) with check (receiver_id = auth.uid() and is_read);

-- The friends screen's feeds: a row reaches only a player who may read it, a delete only its key.
alter publication supabase_realtime add table public.friendships, public.private_messages;

-- A picture address as the caller may see it (the same rule as the view of pictures).
create function public.kopfbild_fuer(p_user uuid, p_freund boolean) returns text
language sql stable security definer set search_path = ''
as $$
  select case when public.darf_sehen(p.profil_sichtbarkeit, 'avatar', p.id = auth.uid(), p_freund) then p.avatar_url end
    from public.profiles p where p.id = p_user
$$;
revoke execute on function public.kopfbild_fuer(uuid, boolean) from public, anon, authenticated;

-- The caller's friends (last seen from the presence rows, unread messages from each), the requests both
-- ways and the players of a block either way. Friends seen last come first.
create function public.freunde_uebersicht() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'Nicht angemeldet' using errcode = '42501';
  end if;
  return jsonb_build_object(
    'freunde', coalesce((
      select jsonb_agg(jsonb_build_object('id', x.other, 'username', coalesce(p.username, 'Spieler'),
                                          'avatar_url', public.kopfbild_fuer(x.other, true),
                                          'last_seen', u.last_seen,
                                          'ungelesen', (select count(*) from public.private_messages m
                                                         where m.sender_id = x.other and m.receiver_id = me and not m.is_read),
                                          'friendship_id', x.id)
                       order by u.last_seen desc nulls last, lower(coalesce(p.username, '')), x.other)
        from (select f.id, case when f.user_id = me then f.friend_id else f.user_id end as other
                from public.friendships f where f.status = 'accepted' and (f.user_id = me or f.friend_id = me)) x
        left join public.profiles p on p.id = x.other
        left join public.user_presence u on u.user_id = x.other), '[]'::jsonb),
    'anfragen_an_mich', coalesce((
      select jsonb_agg(jsonb_build_object('id', f.user_id, 'username', coalesce(p.username, 'Spieler'),
                                          'avatar_url', public.kopfbild_fuer(f.user_id, false), 'friendship_id', f.id)
                       order by f.created_at, f.id)
        from public.friendships f left join public.profiles p on p.id = f.user_id
       where f.friend_id = me and f.status = 'pending'), '[]'::jsonb),
    'meine_anfragen', coalesce((
      select jsonb_agg(jsonb_build_object('id', f.friend_id, 'username', coalesce(p.username, 'Spieler'),
                                          'avatar_url', public.kopfbild_fuer(f.friend_id, false), 'friendship_id', f.id)
                       order by f.created_at, f.id)
        from public.friendships f left join public.profiles p on p.id = f.friend_id
       where f.user_id = me and f.status = 'pending'), '[]'::jsonb),
    'blockiert', coalesce((
      select jsonb_agg(distinct case when k.blocker_id = me then k.blocked_id else k.blocker_id end)
        from public.user_blocks k where k.blocker_id = me or k.blocked_id = me), '[]'::jsonb));
end $$;
revoke execute on function public.freunde_uebersicht() from public, anon;
grant execute on function public.freunde_uebersicht() to authenticated;

-- Reports to the operators: from the report sheet ("fehler" or "bot") and from the table chat ("@bug", with
-- the table, the client's build and the table's full state, hidden cards included). Players write only
-- through the procedures and read their own rows without the state; operators read, answer, set the status
-- and delete.
create table public.bug_reports (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reporter_name text,
  kind text not null check (kind in ('fehler', 'bot')),
  message text not null check (char_length(message) between 1 and 2000),
  status text not null default 'open' check (status in ('open', 'fixed', 'wontfix')),
  game_no integer,
  table_id uuid references public.game_tables (id) on delete set null,
  client_build text check (char_length(client_build) <= 100),
  notes text check (char_length(notes) <= 4000),
  game_state jsonb
);
create index bug_reports_eingang_idx on public.bug_reports (status, created_at desc);
create index bug_reports_melder_idx on public.bug_reports (reporter_id, created_at desc);
alter table public.bug_reports enable row level security;
revoke all on public.bug_reports from anon, authenticated;
grant select, delete on public.bug_reports to authenticated;
grant update (status, notes) on public.bug_reports to authenticated;
grant all on public.bug_reports to service_role;
create policy bug_reports_betreiber_lesen on public.bug_reports for select to authenticated using (public.ist_admin());
create policy bug_reports_betreiber_aendern on public.bug_reports for update to authenticated
  using (public.ist_admin()) with check (public.ist_admin());
create policy bug_reports_betreiber_loeschen on public.bug_reports for delete to authenticated using (public.ist_admin());

-- Files one report for p_user after the rules of both roads: {ok, id} or {ok: false, grund}. At least 5
-- characters after trimming, at most 2000, at most 10 an hour per reporter over both roads.
create function public.meldung_ablegen(p_user uuid, p_kind text, p_text text, p_game_no integer,
  p_table uuid, p_client_build text, p_game_state jsonb) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  text_ text := regexp_replace(coalesce(p_text, ''), '^[[:space:]]+|[[:space:]]+$', '', 'g');
  neu uuid;
begin
  if p_user is null or not exists (select 1 from auth.users u where u.id = p_user) then
    return jsonb_build_object('ok', false, 'grund', 'kein_login');
  end if;
  if p_kind is null or p_kind not in ('fehler', 'bot') then
    return jsonb_build_object('ok', false, 'grund', 'unbekannte_art');
  end if;
  if char_length(text_) < 5 then
    return jsonb_build_object('ok', false, 'grund', 'zu_kurz');
  end if;
  if char_length(text_) > 2000 then
    return jsonb_build_object('ok', false, 'grund', 'zu_lang');
  end if;
  perform pg_advisory_xact_lock(hashtext('bug_reports'), hashtext(p_user::text));
  if (select count(*) from public.bug_reports r
       where r.reporter_id = p_user and r.created_at > public.server_now() - interval '1 hour') >= 10 then
    return jsonb_build_object('ok', false, 'grund', 'zu_viele');
  end if;
  insert into public.bug_reports (created_at, reporter_id, reporter_name, kind, message, game_no, table_id, client_build, game_state)
  values (public.server_now(), p_user, (select nullif(btrim(p.username), '') from public.profiles p where p.id = p_user),
          p_kind, text_, case when p_game_no > 0 then p_game_no end,
          (select t.id from public.game_tables t where t.id = p_table), left(nullif(btrim(p_client_build), ''), 100), p_game_state)
  returning id into neu;
  return jsonb_build_object('ok', true, 'id', neu);
end $$;
revoke execute on function public.meldung_ablegen(uuid, text, text, integer, uuid, text, jsonb) from public, anon, authenticated;

-- The report sheet's road.
create function public.meldung_senden(p_kind text, p_text text, p_game_no integer default null) returns jsonb
language sql volatile security definer set search_path = ''
as $$ select public.meldung_ablegen(auth.uid(), p_kind, p_text, p_game_no, null, null, null) $$;
revoke execute on function public.meldung_senden(text, text, integer) from public, anon;
grant execute on function public.meldung_senden(text, text, integer) to authenticated;

-- The table chat's road ("@bug …"), called by the game server for its caller.
create function public.meldung_aus_tischchat(p_user uuid, p_table uuid, p_text text, p_client_build text,
  p_game_no integer, p_game_state jsonb) returns jsonb
language sql volatile security definer set search_path = ''
as $$ select public.meldung_ablegen(p_user, 'fehler', p_text, p_game_no, p_table, p_client_build, p_game_state) $$;
revoke execute on function public.meldung_aus_tischchat(uuid, uuid, text, text, integer, jsonb) from public, anon, authenticated;
grant execute on function public.meldung_aus_tischchat(uuid, uuid, text, text, integer, jsonb) to service_role;

-- The caller's own reports, newest first, without the game state (it holds the table's hidden cards).
create function public.meine_meldungen(p_limit integer default 20) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select coalesce(jsonb_agg(to_jsonb(r) - 'game_state' - 'reporter_id' order by r.created_at desc, r.id), '[]'::jsonb)
    from (select * from public.bug_reports b where b.reporter_id = auth.uid()
           order by b.created_at desc, b.id limit least(greatest(coalesce(p_limit, 20), 1), 100)) r
$$;
revoke execute on function public.meine_meldungen(integer) from public, anon;
grant execute on function public.meine_meldungen(integer) to authenticated;

-- The own-data export as before, without a report's game state: it holds the other players' hidden cards.
create or replace function public.export_own_data() returns jsonb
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
                                where k !~* '(password|token|secret|hash)'
                                  and not (t.tabelle = 'bug_reports' and k = 'game_state'))), '[]'::jsonb)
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

-- Regular groups: a weekly date, the joins by code, the founding and the leaving, the group's tables and
-- the year table. Codes are drawn from an alphabet without look-alikes (no 0, O, 1 or I); 32 characters, so
-- every byte maps without bias.
alter table public.feste_runden
  add column wochentag smallint check (wochentag between 1 and 7),
  add column uhrzeit text check (uhrzeit ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  add constraint feste_runden_uhrzeit_mit_tag check (uhrzeit is null or wochentag is not null);

create or replace function public.neuer_rundencode() returns text
language plpgsql volatile security definer set search_path = ''
as $$
declare
  alphabet constant text := '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
  neu text;
  bytes bytea;
  i integer;
begin
  loop
    neu := '';
    while char_length(neu) < 8 loop
      bytes := uuid_send(gen_random_uuid());
      -- bytes 6 and 8 carry the uuid's version and variant bits
      foreach i in array array[0, 1, 2, 3, 4, 5, 7, 9, 10, 11, 12, 13, 14, 15] loop
        if char_length(neu) < 8 then
          neu := neu || substr(alphabet, get_byte(bytes, i) % 32 + 1, 1);
        end if;
      end loop;
    end loop;
    exit when not exists (select 1 from public.feste_runden r where r.code = neu);
  end loop;
  return neu;
end
$$;
revoke execute on function public.neuer_rundencode() from public, anon, authenticated;

create function public.ist_rundenmitglied(p_runde uuid, p_user uuid) returns boolean
language sql stable security definer set search_path = ''
as $$ select exists (select 1 from public.runden_mitglieder m where m.runde_id = p_runde and m.user_id = p_user) $$;
revoke execute on function public.ist_rundenmitglied(uuid, uuid) from public, anon, authenticated;

-- A member's leaving, also by the account's deletion: the founder's crown goes to the member who has been in
-- the group longest; the last member's leaving deletes the group.
create function public.runde_mitglied_weg() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if not exists (select 1 from public.runden_mitglieder m where m.runde_id = old.runde_id) then
    delete from public.feste_runden r where r.id = old.runde_id;
  else
    update public.feste_runden r
       set gruender_id = (select m.user_id from public.runden_mitglieder m where m.runde_id = r.id
                           order by m.joined_at, m.user_id limit 1)
     where r.id = old.runde_id and (r.gruender_id is null or r.gruender_id = old.user_id);
  end if;
  return null;
end $$;
revoke execute on function public.runde_mitglied_weg() from public, anon, authenticated;
create trigger runde_mitglied_weg after delete on public.runden_mitglieder
  for each row execute function public.runde_mitglied_weg();

-- A group's tables: opened only by its members; a deleted group leaves its tables without it.
alter table public.game_tables add constraint game_tables_runde_fkey
  foreign key (runde_id) references public.feste_runden (id) on delete set null not valid;
create index game_tables_runde_idx on public.game_tables (runde_id) where runde_id is not null;

create function public.rundentisch_pruefen() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  wer uuid := coalesce(auth.uid(), new.host_id);
begin
  if new.runde_id is not null and wer is not null and not public.ist_rundenmitglied(new.runde_id, wer) then
    raise exception 'not allowed: not a member of this group' using errcode = '42501';
  end if;
  return new;
end $$;
revoke execute on function public.rundentisch_pruefen() from public, anon, authenticated;
create trigger rundentisch_pruefen before insert or update of runde_id on public.game_tables
  for each row execute function public.rundentisch_pruefen();

-- Tries of joining by group code, per player: at most 10 a minute, so codes cannot be guessed in bulk.
create table public.runden_beitritt_versuche (
  id bigint generated always as identity primary key,
  player_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index runden_beitritt_versuche_idx on public.runden_beitritt_versuche (player_id, created_at);
alter table public.runden_beitritt_versuche enable row level security;
revoke all on public.runden_beitritt_versuche from anon, authenticated;

-- How many groups one player may belong to, and how many players one group holds.
create function public.runden_grenze(p_was text) returns integer
language sql immutable set search_path = ''
as $$ select case p_was when 'runden' then 50 when 'mitglieder' then 100 end $$;

-- Joins the group of a code (any case, blanks around it ignored): {ok, id, schon} or {ok: false, fehler}.
create function public.runde_beitreten(p_code text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  now_ts timestamptz := public.server_now();
  r public.feste_runden;
begin
  if me is null then
    return jsonb_build_object('ok', false, 'fehler', 'Bitte melde dich zuerst an.');
  end if;
  -- one player's tries one after the other, so the count below cannot be outrun
  perform pg_advisory_xact_lock(hashtext('runde_beitreten'), hashtext(me::text));
  delete from public.runden_beitritt_versuche v where v.player_id = me and v.created_at <= now_ts - interval '1 minute';
  if (select count(*) from public.runden_beitritt_versuche v where v.player_id = me) >= 10 then
    return jsonb_build_object('ok', false, 'fehler', 'Zu viele Versuche. Bitte warte eine Minute.');
  end if;
  insert into public.runden_beitritt_versuche (player_id, created_at) values (me, now_ts);
  select * into r from public.feste_runden g where g.code = upper(btrim(left(coalesce(p_code, ''), 100))) for update;
  if not found then
    return jsonb_build_object('ok', false, 'fehler', 'Diese Runde gibt es nicht (mehr).');
  end if;
  if public.ist_rundenmitglied(r.id, me) then
    return jsonb_build_object('ok', true, 'id', r.id, 'schon', true);
  end if;
  if (select count(*) from public.runden_mitglieder m where m.user_id = me) >= public.runden_grenze('runden') then
    return jsonb_build_object('ok', false, 'fehler', 'Du bist schon in genug Runden.');
  end if;
  if (select count(*) from public.runden_mitglieder m where m.runde_id = r.id) >= public.runden_grenze('mitglieder') then
    return jsonb_build_object('ok', false, 'fehler', 'Die Runde ist voll.');
  end if;
  insert into public.runden_mitglieder (runde_id, user_id, joined_at) values (r.id, me, now_ts);
  return jsonb_build_object('ok', true, 'id', r.id, 'schon', false);
end $$;
revoke execute on function public.runde_beitreten(text) from public, anon;
grant execute on function public.runde_beitreten(text) to authenticated;

-- Founds a group with the caller as founder and first member: {ok, id} or {ok: false, fehler}. The name is
-- trimmed, 2 to 40 characters; a time ("HH:MM", seconds dropped) only with a weekday.
create function public.runde_anlegen(p_name text, p_wochentag integer default null, p_uhrzeit text default null) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  name_ text := regexp_replace(coalesce(p_name, ''), '^[[:space:]]+|[[:space:]]+$', '', 'g');
  zeit text := nullif(btrim(coalesce(p_uhrzeit, '')), '');
  neu uuid;
begin
  if me is null then
    return jsonb_build_object('ok', false, 'fehler', 'Bitte melde dich zuerst an.');
  end if;
  if char_length(name_) not between 2 and 40 then
    return jsonb_build_object('ok', false, 'fehler', 'Der Name braucht 2 bis 40 Zeichen.');
  end if;
  if p_wochentag is not null and p_wochentag not between 1 and 7 then
    return jsonb_build_object('ok', false, 'fehler', 'Diesen Wochentag gibt es nicht.');
  end if;
  if zeit is not null and p_wochentag is null then
    return jsonb_build_object('ok', false, 'fehler', 'Eine Uhrzeit geht nur mit einem festen Tag.');
  end if;
  if zeit is not null then
    if zeit !~ '^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$' then
      return jsonb_build_object('ok', false, 'fehler', 'Diese Uhrzeit gibt es nicht.');
    end if;
    zeit := left(zeit, 5);
  end if;
  perform pg_advisory_xact_lock(hashtext('runde_anlegen'), hashtext(me::text));
  if (select count(*) from public.runden_mitglieder m where m.user_id = me) >= public.runden_grenze('runden') then
    return jsonb_build_object('ok', false, 'fehler', 'Du bist schon in genug Runden.');
  end if;
  insert into public.feste_runden (name, gruender_id, wochentag, uhrzeit, created_at)
  values (name_, me, p_wochentag, zeit, public.server_now())
  returning id into neu;
  insert into public.runden_mitglieder (runde_id, user_id, joined_at) values (neu, me, public.server_now());
  return jsonb_build_object('ok', true, 'id', neu);
end $$;
revoke execute on function public.runde_anlegen(text, integer, text) from public, anon;
grant execute on function public.runde_anlegen(text, integer, text) to authenticated;

-- The caller leaves a group; the trigger passes the crown or deletes the emptied group.
create function public.runde_verlassen(p_runde uuid) returns void
language sql volatile security definer set search_path = ''
as $$ delete from public.runden_mitglieder m where m.runde_id = p_runde and m.user_id = auth.uid() $$;
revoke execute on function public.runde_verlassen(uuid) from public, anon;
grant execute on function public.runde_verlassen(uuid) to authenticated;

-- The year table: each current member's games at the group's tables in this calendar year, Berlin time, by
-- points, then wins, then games.
create function public.runde_jahrestabelle(p_runde uuid) returns jsonb
language sql stable security definer set search_path = ''
as $$
  with jahr as (
    select make_timestamptz(j, 1, 1, 0, 0, 0, 'Europe/Berlin') as von, make_timestamptz(j + 1, 1, 1, 0, 0, 0, 'Europe/Berlin') as bis
      from (select extract(year from public.server_now() at time zone 'Europe/Berlin')::integer as j) y
  ), zeilen as (
    select a.player_id, count(*) as spiele, count(*) filter (where coalesce(a.won, false)) as siege,
           coalesce(sum(a.round_points), 0) as punkte
      from public.archived_game_players a
      join public.archived_games g on g.id = a.archived_game_id
      join public.game_tables t on t.id = g.table_id and t.runde_id = p_runde
      join public.runden_mitglieder m on m.runde_id = p_runde and m.user_id = a.player_id
      cross join jahr
     where not a.is_ai and g.finished_at >= jahr.von and g.finished_at < jahr.bis
     group by a.player_id
  )
  select coalesce(jsonb_agg(jsonb_build_object('user_id', z.player_id, 'name', p.username, 'spiele', z.spiele,
                                               'siege', z.siege, 'punkte', z.punkte)
                            order by z.punkte desc, z.siege desc, z.spiele desc, lower(coalesce(p.username, '')), z.player_id), '[]'::jsonb)
    from zeilen z left join public.profiles p on p.id = z.player_id
$$;
revoke execute on function public.runde_jahrestabelle(uuid) from public, anon, authenticated;

-- The caller's groups by name: the weekly date, the open tables (with their share codes, which only members
-- get here), the members (longest first) and the year table.
create function public.meine_runden() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object(
      'id', r.id, 'name', r.name, 'code', r.code, 'wochentag', r.wochentag, 'uhrzeit', r.uhrzeit,
      'tische', (select coalesce(jsonb_agg(jsonb_build_object(
                    'id', t.id,
                    'host', (select nullif(btrim(h.username), '') from public.profiles h where h.id = t.host_id),
                    'spieler', (select count(*) from public.table_players s where s.table_id = t.id and s.player_id is not null and not s.is_ai),
                    'status', t.status,
                    'dabei', exists (select 1 from public.table_players s where s.table_id = t.id
                                       and ((s.player_id = auth.uid() and not s.is_ai) or (s.left_player_id = auth.uid() and s.is_temp_bot and not s.left_for_good))),
                    'code', (select c.share_code from public.table_share_codes c where c.table_id = t.id))
                  order by t.created_at, t.id), '[]'::jsonb)
                   from public.game_tables t where t.runde_id = r.id and not public.tisch_beendet(t)),
      'mitglieder', (select coalesce(jsonb_agg(jsonb_build_object('id', m.user_id, 'name', nullif(btrim(p.username), ''),
                                                                  'gruender', m.user_id is not distinct from r.gruender_id)
                                               order by m.joined_at, m.user_id), '[]'::jsonb)
                       from public.runden_mitglieder m left join public.profiles p on p.id = m.user_id where m.runde_id = r.id),
      'tabelle', public.runde_jahrestabelle(r.id))
    order by lower(r.name), r.id), '[]'::jsonb)
    from public.feste_runden r
   where public.ist_rundenmitglied(r.id, auth.uid())
$$;
revoke execute on function public.meine_runden() from public, anon;
grant execute on function public.meine_runden() to authenticated;
