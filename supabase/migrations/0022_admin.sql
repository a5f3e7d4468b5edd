-- The operators' procedures: accounts (list, admin right, points, verification, deletion) and tables
-- (status list, archive, delete for good, cleanup), an audit row for every change they make, and the
-- rule rows the console shows. Each procedure asks `ist_admin()` before anything else; the operator flag
-- lives in profiles only, so no claim, metadata or client flag makes anyone an operator. Procedures whose
-- answer is a record refuse with {success: false, error}; the others refuse with an error.

-- Who changed what, when, on which account or table, with the values before and after. Written only by
-- the procedures below (with the owner's rights); operators read it, players neither read nor write it.
-- The columns name no person by the schema's person names: an account's deletion leaves its audit alone.
create table public.admin_audit (
  id bigint generated always as identity primary key,
  -- the caller; null for a cleanup run without a sign-in (the server's own jobs)
  actor_id uuid,
  -- the procedure's name, e.g. "admin_adjust_balance"
  action text not null,
  -- "user" or "table"
  target_kind text not null check (target_kind in ('user', 'table')),
  target_id text not null,
  before jsonb,
  after jsonb,
  created_at timestamptz not null default now()
);
create index admin_audit_target_idx on public.admin_audit (target_kind, target_id, created_at desc);
alter table public.admin_audit enable row level security;
revoke all on public.admin_audit from public, anon, authenticated;
grant select on public.admin_audit to authenticated;
create policy admin_audit_lesen on public.admin_audit for select to authenticated using (public.ist_admin());

create function public.admin_protokollieren(p_action text, p_kind text, p_target text, p_before jsonb, p_after jsonb)
returns void
language sql volatile security definer set search_path = ''
as $$
  insert into public.admin_audit (actor_id, action, target_kind, target_id, before, after)
  values (auth.uid(), p_action, p_kind, p_target, p_before, p_after)
$$;
revoke execute on function public.admin_protokollieren(text, text, text, jsonb, jsonb) from public, anon, authenticated;

-- The error form of a refusal, for the procedures whose answer is not a record.
create function public.admin_pruefen() returns void
language plpgsql stable security definer set search_path = ''
as $$
begin
  if not public.ist_admin() then
    raise exception 'Nur für Admins.' using errcode = '42501';
  end if;
end
$$;
revoke execute on function public.admin_pruefen() from public, anon, authenticated;

create function public.admin_abgelehnt(p_text text) returns jsonb
language sql immutable set search_path = ''
as $$ select jsonb_build_object('success', false, 'error', p_text) $$;

-- An account as the audit keeps it.
create function public.admin_kontobild(p_user uuid) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object('username', p.username, 'email', u.email, 'is_admin', p.is_admin,
           'balance_cents', p.balance_cents, 'balance_bot_cents', p.balance_bot_cents,
           'balance_echtgeld_cents', p.balance_echtgeld_cents, 'echtgeld_verified', p.echtgeld_verified,
           'verification_status', v.status)
    from public.profiles p
    left join auth.users u on u.id = p.id
    left join public.age_verification v on v.user_id = p.id
   where p.id = p_user
$$;
revoke execute on function public.admin_kontobild(uuid) from public, anon, authenticated;

-- Every account: e-mail from the sign-in, verification from the check's own row.
create function public.get_all_profiles_for_admin()
returns table (id uuid, username text, email text, created_at timestamptz, balance_cents bigint,
               verification_status text, echtgeld_verified boolean, is_admin boolean)
language plpgsql stable security definer set search_path = ''
as $$
begin
  perform public.admin_pruefen();
  return query
    select p.id, p.username, u.email::text, p.created_at, p.balance_cents, v.status, p.echtgeld_verified, p.is_admin
      from public.profiles p
      left join auth.users u on u.id = p.id
      left join public.age_verification v on v.user_id = p.id
     order by p.is_admin desc, lower(coalesce(p.username, '')), p.id;
end
$$;
revoke execute on function public.get_all_profiles_for_admin() from public, anon;
grant execute on function public.get_all_profiles_for_admin() to authenticated;

-- Open tables per table kind.
create function public.admin_game_mode_stats() returns table (game_mode text, tische_count bigint)
language plpgsql stable security definer set search_path = ''
as $$
begin
  perform public.admin_pruefen();
  return query
    select t.game_mode_type, count(*) from public.game_tables t
     where t.status <> 'closed' and t.deleted_at is null
     group by t.game_mode_type order by t.game_mode_type;
end
$$;
revoke execute on function public.admin_game_mode_stats() from public, anon;
grant execute on function public.admin_game_mode_stats() to authenticated;

-- Gives or takes the admin right. The last admin keeps it: removals take turns under one lock, so two
-- operators taking each other's right at once cannot leave none.
create function public.set_user_admin(target_user_id uuid, make_admin boolean) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  was boolean;
begin
  if not public.ist_admin() then
    return public.admin_abgelehnt('Nur für Admins.');
  end if;
  if make_admin is null then
    return public.admin_abgelehnt('Angabe fehlt: Admin ja oder nein.');
  end if;
  perform pg_advisory_xact_lock(hashtext('admin_rechte'));
  select p.is_admin into was from public.profiles p where p.id = target_user_id for update;
  if was is null then
    return public.admin_abgelehnt('Konto nicht gefunden.');
  end if;
  if was = make_admin then
    return jsonb_build_object('success', true);
  end if;
  if not make_admin and (select count(*) from public.profiles p where p.is_admin) <= 1 then
    return public.admin_abgelehnt('Der letzte Admin kann nicht entfernt werden.');
  end if;
  update public.profiles set is_admin = make_admin, updated_at = now() where id = target_user_id;
  perform public.admin_protokollieren('set_user_admin', 'user', target_user_id::text,
    jsonb_build_object('is_admin', was), jsonb_build_object('is_admin', make_admin));
  return jsonb_build_object('success', true);
end
$$;
revoke execute on function public.set_user_admin(uuid, boolean) from public, anon;
grant execute on function public.set_user_admin(uuid, boolean) to authenticated;

-- Deletes a player's account exactly as the player's own deletion does (tables left as by leaving, the
-- others' games kept with a deleted player, the head pictures' folder gone), after the operator typed the
-- account's name. Never an admin's account, never the operator's own.
create function public.admin_konto_loeschen(target_user_id uuid, bestaetigung text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  p public.profiles;
  claims text := current_setting('request.jwt.claims', true);
  sub text := current_setting('request.jwt.claim.sub', true);
  bild jsonb;
  answer jsonb;
begin
  if not public.ist_admin() then
    return public.admin_abgelehnt('Nur für Admins.');
  end if;
  if target_user_id is null then
    return public.admin_abgelehnt('Konto nicht gefunden.');
  end if;
  if target_user_id = me then
    return public.admin_abgelehnt('Das eigene Konto wird hier nicht gelöscht.');
  end if;
  perform pg_advisory_xact_lock(hashtext('admin_rechte'));
  select * into p from public.profiles where id = target_user_id for update;
  if p.id is null then
    return public.admin_abgelehnt('Konto nicht gefunden.');
  end if;
  if p.is_admin then
    return public.admin_abgelehnt('Ein Admin-Konto wird nicht gelöscht. Erst das Admin-Recht entziehen.');
  end if;
  if bestaetigung is null or p.username is null or bestaetigung <> p.username then
    return public.admin_abgelehnt('Name stimmt nicht überein – nichts gelöscht.');
  end if;
  bild := public.admin_kontobild(target_user_id);
  -- the own deletion, run for the account: it reads the account from the request's claims
  perform set_config('request.jwt.claims',
    (coalesce(nullif(claims, ''), '{}')::jsonb || jsonb_build_object('sub', target_user_id::text))::text, true);
  perform set_config('request.jwt.claim.sub', target_user_id::text, true);
  begin
    answer := public.delete_own_account();
  exception when others then
    perform set_config('request.jwt.claims', coalesce(claims, ''), true);
    perform set_config('request.jwt.claim.sub', coalesce(sub, ''), true);
    return public.admin_abgelehnt('Löschen fehlgeschlagen: ' || sqlerrm);
  end;
  perform set_config('request.jwt.claims', coalesce(claims, ''), true);
  perform set_config('request.jwt.claim.sub', coalesce(sub, ''), true);
  perform public.admin_protokollieren('admin_konto_loeschen', 'user', target_user_id::text, bild,
    jsonb_build_object('geloescht', true, 'dateien', answer -> 'dateien'));
  return jsonb_build_object('success', true, 'dateien', answer -> 'dateien');
end
$$;
revoke execute on function public.admin_konto_loeschen(uuid, text) from public, anon;
grant execute on function public.admin_konto_loeschen(uuid, text) to authenticated;

-- Changes the points account by a whole amount of at most one million either way. `expected_balance` is
-- the balance the operator's amount was computed from ("set to", "reset"): when the balance moved since
-- (a game booked in between), nothing changes.
create function public.admin_adjust_balance(target_user_id uuid, amount numeric, expected_balance numeric default null)
returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  before bigint;
  after bigint;
begin
  if not public.ist_admin() then
    return public.admin_abgelehnt('Nur für Admins.');
  end if;
  if amount is null or amount <> trunc(amount) then
    return public.admin_abgelehnt('Der Betrag muss eine ganze Zahl sein.');
  end if;
  if abs(amount) > 1000000 then
    return public.admin_abgelehnt('Der Betrag darf höchstens 1.000.000 Punkte in eine Richtung sein.');
  end if;
  select p.balance_cents into before from public.profiles p where p.id = target_user_id for update;
  if before is null then
    return public.admin_abgelehnt('Konto nicht gefunden.');
  end if;
  if expected_balance is not null and expected_balance <> before then
    return public.admin_abgelehnt(format(
      'Der Punktestand hat sich inzwischen geändert (jetzt %s statt %s Punkte) – nichts geändert. Bitte neu laden.',
      before, expected_balance));
  end if;
  after := before + amount::bigint;
  update public.profiles set balance_cents = after, updated_at = now() where id = target_user_id;
  perform public.admin_protokollieren('admin_adjust_balance', 'user', target_user_id::text,
    jsonb_build_object('balance_cents', before), jsonb_build_object('balance_cents', after, 'amount', amount::bigint));
  return jsonb_build_object('success', true, 'new_balance', after);
end
$$;
revoke execute on function public.admin_adjust_balance(uuid, numeric, numeric) from public, anon;
grant execute on function public.admin_adjust_balance(uuid, numeric, numeric) to authenticated;

-- Sets the real-money verification by hand: the profile's flag and the check's row, so the player's
-- screen and the list agree. The real-money audit names the operator as the reason.
create function public.admin_verify_user(target_user_id uuid, approve boolean default true) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  bild jsonb;
begin
  perform public.admin_pruefen();
  bild := public.admin_kontobild(target_user_id);
  if bild is null then
    raise exception 'Konto nicht gefunden.' using errcode = 'P0001';
  end if;
  perform set_config('kh.echtgeld_grund', 'admin:' || auth.uid()::text, true);
  update public.profiles set echtgeld_verified = coalesce(approve, true), updated_at = now() where id = target_user_id;
  insert into public.age_verification (user_id, status, ausweis_nummer_hash, session_ref, provider)
  values (target_user_id, case when coalesce(approve, true) then 'verified' else 'rejected' end, null,
          'admin:' || gen_random_uuid()::text, 'admin')
  on conflict (user_id) do update
    set status = excluded.status, ausweis_nummer_hash = null, session_ref = excluded.session_ref,
        provider = excluded.provider, updated_at = now();
  perform public.admin_protokollieren('admin_verify_user', 'user', target_user_id::text,
    jsonb_build_object('echtgeld_verified', bild -> 'echtgeld_verified', 'verification_status', bild -> 'verification_status'),
    jsonb_build_object('echtgeld_verified', coalesce(approve, true),
                       'verification_status', case when coalesce(approve, true) then 'verified' else 'rejected' end));
  return jsonb_build_object('success', true);
end
$$;
revoke execute on function public.admin_verify_user(uuid, boolean) from public, anon;
grant execute on function public.admin_verify_user(uuid, boolean) to authenticated;

-- Withdraws the verification: the flag goes and so does the check's row, so the player may check anew.
create function public.admin_reset_verification(target_user_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  bild jsonb;
begin
  perform public.admin_pruefen();
  bild := public.admin_kontobild(target_user_id);
  if bild is null then
    raise exception 'Konto nicht gefunden.' using errcode = 'P0001';
  end if;
  perform set_config('kh.echtgeld_grund', 'admin:' || auth.uid()::text, true);
  update public.profiles set echtgeld_verified = false, updated_at = now() where id = target_user_id;
  delete from public.age_verification where user_id = target_user_id;
  perform public.admin_protokollieren('admin_reset_verification', 'user', target_user_id::text,
    jsonb_build_object('echtgeld_verified', bild -> 'echtgeld_verified', 'verification_status', bild -> 'verification_status'),
    jsonb_build_object('echtgeld_verified', false, 'verification_status', null));
  return jsonb_build_object('success', true);
end
$$;
revoke execute on function public.admin_reset_verification(uuid) from public, anon;
grant execute on function public.admin_reset_verification(uuid) to authenticated;

-- Every table, archived ones included, with its seats and the minutes since its last move by the server
-- clock (the table's making when it has none).
create function public.get_table_status_summary()
returns table (table_id uuid, table_name text, table_status text, deleted_at timestamptz, archived_reason text,
               minutes_since_last_move double precision, human_count integer, bot_count integer,
               total_players integer, created_at timestamptz)
language plpgsql stable security definer set search_path = ''
as $$
begin
  perform public.admin_pruefen();
  return query
    select t.id, t.name, t.status, t.deleted_at, t.archived_reason,
           greatest(extract(epoch from (public.server_now() - coalesce(t.last_move_at, t.created_at))) / 60.0, 0)::double precision,
           (count(p.id) filter (where p.player_id is not null and not p.is_ai))::integer,
           (count(p.id) filter (where p.is_ai))::integer,
           count(p.id)::integer,
           t.created_at
      from public.game_tables t
      left join public.table_players p on p.table_id = t.id
     group by t.id
     order by t.deleted_at is not null, t.created_at desc, t.id;
end
$$;
revoke execute on function public.get_table_status_summary() from public, anon;
grant execute on function public.get_table_status_summary() to authenticated;

-- A table as the audit keeps it.
create function public.admin_tischbild(p_table uuid) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object('name', t.name, 'status', t.status, 'game_mode_type', t.game_mode_type, 'host_id', t.host_id,
           'deleted_at', t.deleted_at, 'archived_reason', t.archived_reason, 'game_number', t.game_number,
           'seats', (select count(*) from public.table_players p where p.table_id = t.id))
    from public.game_tables t where t.id = p_table
$$;
revoke execute on function public.admin_tischbild(uuid) from public, anon, authenticated;

-- Archives a table: closed, marked deleted, with the reason; its rows stay.
create function public.soft_delete_table(p_table_id uuid, p_reason text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  t public.game_tables;
  bild jsonb;
begin
  perform public.admin_pruefen();
  if p_reason is null or p_reason not in ('empty', 'only_bots', 'stale', 'manual') then
    raise exception 'Unbekannter Grund: %. Erlaubt: empty, only_bots, stale, manual.', coalesce(p_reason, '(keiner)') using errcode = '22023';
  end if;
  select * into t from public.game_tables where id = p_table_id for update;
  if t.id is null then
    raise exception 'Tisch nicht gefunden.' using errcode = 'P0001';
  end if;
  if t.deleted_at is not null then
    raise exception 'Tisch ist schon archiviert.' using errcode = '22023';
  end if;
  bild := public.admin_tischbild(t.id);
  update public.game_tables set status = 'closed', archived = true, archived_reason = p_reason,
         deleted_at = public.server_now()
   where id = t.id;
  perform public.admin_protokollieren('soft_delete_table', 'table', t.id::text, bild, public.admin_tischbild(t.id));
  return jsonb_build_object('success', true);
end
$$;
revoke execute on function public.soft_delete_table(uuid, text) from public, anon;
grant execute on function public.soft_delete_table(uuid, text) to authenticated;

-- The game records and moves of a table outlive it: deleting the table for good leaves them (and the
-- client log, which never referred to it) in place.
do $$
declare
  c record;
begin
  for c in select k.conname, k.conrelid::regclass as tabelle from pg_constraint k
            where k.contype = 'f' and k.confrelid = 'public.game_tables'::regclass
              and k.conrelid in ('public.game_moves'::regclass, 'public.archived_games'::regclass)
  loop
    execute format('alter table %s drop constraint %I', c.tabelle, c.conname);
  end loop;
end
$$;

-- Deletes an archived table for good: the table, its seats, invite code, running deal and signals go;
-- its game records, moves and logs stay.
create function public.hard_delete_table(p_table_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  t public.game_tables;
  bild jsonb;
begin
  perform public.admin_pruefen();
  select * into t from public.game_tables where id = p_table_id for update;
  if t.id is null then
    raise exception 'Tisch nicht gefunden.' using errcode = 'P0001';
  end if;
  if t.deleted_at is null or t.status <> 'closed' then
    raise exception 'Nur archivierte Tische können endgültig gelöscht werden.' using errcode = '22023';
  end if;
  bild := public.admin_tischbild(t.id);
  delete from public.game_tables where id = t.id;
  perform public.admin_protokollieren('hard_delete_table', 'table', t.id::text, bild, null);
  return jsonb_build_object('success', true);
end
$$;
revoke execute on function public.hard_delete_table(uuid) from public, anon;
grant execute on function public.hard_delete_table(uuid) to authenticated;

-- Closes only tables that are objectively stale, whoever calls (the lobby calls it when it opens): no
-- human left at them; a waiting table older than two hours whose humans have been silent for ten
-- minutes; a running table without a move for twenty minutes whose humans have been silent for five.
-- Running it again closes nothing more. The closed tables count as archived ("verwaist"), so the
-- console can delete them for good; each run that closed something leaves one audit row.
create or replace function public.cleanup_stale_tables() returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  now_ts timestamptz := public.server_now();
  closed jsonb;
begin
  with humans as (
    select p.table_id, max(p.last_heartbeat) as beat, count(*) as n from public.table_players p
     where (p.player_id is not null and not p.is_ai) or (p.left_player_id is not null and not p.left_for_good)
     group by p.table_id
  ), stale as (
    select t.id from public.game_tables t left join humans h on h.table_id = t.id
     where t.status <> 'closed' and (
       coalesce(h.n, 0) = 0
       or (t.status = 'waiting' and t.created_at < now_ts - interval '2 hours'
           and (h.beat is null or h.beat < now_ts - interval '10 minutes'))
       or (t.status = 'in_progress' and coalesce(t.last_move_at, t.created_at) < now_ts - interval '20 minutes'
           and (h.beat is null or h.beat < now_ts - interval '5 minutes')))
     for update of t
  ), done as (
    update public.game_tables g set status = 'closed', archived = true, archived_reason = 'verwaist',
           deleted_at = coalesce(g.deleted_at, now_ts)
      from stale where g.id = stale.id returning g.id
  )
  select coalesce(jsonb_agg(id), '[]'::jsonb) into closed from done;
  if jsonb_array_length(closed) > 0 then
    perform public.admin_protokollieren('cleanup_stale_tables', 'table', 'verwaist', null, jsonb_build_object('tables', closed));
  end if;
  return closed;
end
$$;
revoke execute on function public.cleanup_stale_tables() from public, anon;
grant execute on function public.cleanup_stale_tables() to authenticated, service_role;

-- The rule rows the server plays by, written from the engine's own tables by `npm run rules:write`.
-- Operators read them; nobody writes them through the API.
create table public.schafkopf_rules (
  rule_key text primary key,
  rule_category text not null,
  rule_config jsonb not null default '{}'::jsonb,
  -- the engine's rows; an operator's own notes would carry is_admin_rule
  is_global_default boolean not null default false,
  is_admin_rule boolean not null default false,
  updated_at timestamptz not null default now()
);
alter table public.schafkopf_rules enable row level security;
revoke all on public.schafkopf_rules from public, anon, authenticated;
grant select on public.schafkopf_rules to authenticated;
create policy schafkopf_rules_lesen on public.schafkopf_rules for select to authenticated using (public.ist_admin());
