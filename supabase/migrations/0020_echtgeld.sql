-- Real money: the identity and age check, deposits, and an audit row for every change of a verification or
-- a real-money balance. Players read their own check and deposits and write nothing here; the changes go
-- through procedures that only the functions' service role may call, and each of them refuses while the
-- backend's switch `echtgeld_aktiv` (the one that also keeps the "echtgeld" room closed) is not 1.

create function public.echtgeld_an() returns boolean
language sql stable security definer set search_path = ''
as $$ select coalesce((select a.value_int = 1 from public.app_settings a where a.key = 'echtgeld_aktiv'), false) $$;
revoke execute on function public.echtgeld_an() from public;
grant execute on function public.echtgeld_an() to anon, authenticated, service_role;

create function public.echtgeld_pruefe_schalter() returns void
language plpgsql stable security definer set search_path = ''
as $$
begin
  if not public.echtgeld_an() then
    raise exception 'Echtgeld ist auf diesem Server ausgeschaltet.' using errcode = '42501';
  end if;
end
$$;
revoke execute on function public.echtgeld_pruefe_schalter() from public, anon, authenticated;
grant execute on function public.echtgeld_pruefe_schalter() to service_role;

-- One row per player: the result of the last check and its session reference. The personal data stay
-- with the checking service; `ausweis_nummer_hash` carries the open session's id only while it runs.
create table public.age_verification (
  user_id uuid primary key references auth.users (id) on delete cascade,
  status text not null check (status in ('pending', 'verified', 'rejected')),
  ausweis_nummer_hash text,
  -- the session of the last check, also after its result, e.g. "ts_3f9c…"
  session_ref text not null,
  -- which service ran it, e.g. "teststelle" or "veriff"
  provider text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index age_verification_session_idx on public.age_verification (session_ref);
alter table public.age_verification enable row level security;
revoke all on public.age_verification from public, anon, authenticated;
grant select on public.age_verification to authenticated;
grant all on public.age_verification to service_role;
create policy age_verification_lesen on public.age_verification for select to authenticated using (user_id = auth.uid());

create table public.echtgeld_deposits (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  amount_cents integer not null check (amount_cents in (1000, 2000, 5000, 10000)),
  -- "open" until the payment service confirms it ("paid") or the checkout is given up ("cancelled")
  status text not null default 'open' check (status in ('open', 'paid', 'cancelled')),
  provider text not null,
  -- the payment service's checkout reference, e.g. "cs_test_…"
  provider_ref text not null unique,
  created_at timestamptz not null default now(),
  paid_at timestamptz
);
create index echtgeld_deposits_user_idx on public.echtgeld_deposits (user_id, created_at desc);
alter table public.echtgeld_deposits enable row level security;
revoke all on public.echtgeld_deposits from public, anon, authenticated;
grant select on public.echtgeld_deposits to authenticated;
grant all on public.echtgeld_deposits to service_role;
create policy echtgeld_deposits_lesen on public.echtgeld_deposits for select to authenticated using (user_id = auth.uid());

-- Written by a trigger on profiles, so no path that changes a verification or balance can skip it.
create table public.echtgeld_audit (
  id bigint generated always as identity primary key,
  user_id uuid not null,
  -- "verifiziert" or "guthaben"
  kind text not null check (kind in ('verifiziert', 'guthaben')),
  old_value text,
  new_value text,
  -- what caused it, e.g. "einzahlung:cs_test_…" or "pruefung:ts_…"; the database role when nothing said
  reason text not null,
  created_at timestamptz not null default now()
);
alter table public.echtgeld_audit enable row level security;
revoke all on public.echtgeld_audit from public, anon, authenticated;
grant select on public.echtgeld_audit to authenticated;
grant select on public.echtgeld_audit to service_role;
create policy echtgeld_audit_lesen on public.echtgeld_audit for select to authenticated using (public.ist_admin());

create function public.echtgeld_protokollieren() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  grund text := coalesce(nullif(current_setting('kh.echtgeld_grund', true), ''), 'rolle:' || current_user);
begin
  if new.echtgeld_verified is distinct from old.echtgeld_verified then
    insert into public.echtgeld_audit (user_id, kind, old_value, new_value, reason)
    values (new.id, 'verifiziert', old.echtgeld_verified::text, new.echtgeld_verified::text, grund);
  end if;
  if new.balance_echtgeld_cents is distinct from old.balance_echtgeld_cents then
    insert into public.echtgeld_audit (user_id, kind, old_value, new_value, reason)
    values (new.id, 'guthaben', old.balance_echtgeld_cents::text, new.balance_echtgeld_cents::text, grund);
  end if;
  return new;
end
$$;
revoke execute on function public.echtgeld_protokollieren() from public, anon, authenticated;
create trigger echtgeld_protokollieren after update of echtgeld_verified, balance_echtgeld_cents on public.profiles
  for each row execute function public.echtgeld_protokollieren();

-- A new check for the player: the row turns "pending" with the new session; an earlier open session is
-- superseded (its result will change nothing). A verified player keeps the verification.
create function public.echtgeld_pruefung_eroeffnen(p_user uuid, p_session text, p_provider text) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform public.echtgeld_pruefe_schalter();
  if coalesce(btrim(p_session), '') = '' then
    raise exception 'Sitzung fehlt.' using errcode = '22023';
  end if;
  if exists (select 1 from public.profiles p where p.id = p_user and p.echtgeld_verified) then
    raise exception 'Bereits verifiziert.' using errcode = '23505';
  end if;
  insert into public.age_verification (user_id, status, ausweis_nummer_hash, session_ref, provider)
  values (p_user, 'pending', p_session, p_session, p_provider)
  on conflict (user_id) do update
    set status = 'pending', ausweis_nummer_hash = excluded.ausweis_nummer_hash, session_ref = excluded.session_ref,
        provider = excluded.provider, updated_at = now();
end
$$;
revoke execute on function public.echtgeld_pruefung_eroeffnen(uuid, text, text) from public, anon, authenticated;
grant execute on function public.echtgeld_pruefung_eroeffnen(uuid, text, text) to service_role;

-- The checking service's result for one session. Only the player's current open session counts: a
-- cancelled or superseded one changes nothing. Answers whether it changed something.
create function public.echtgeld_pruefung_ergebnis(p_session text, p_approved boolean) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  row_user uuid;
begin
  perform public.echtgeld_pruefe_schalter();
  select v.user_id into row_user from public.age_verification v
    where v.session_ref = p_session and v.status = 'pending' and v.ausweis_nummer_hash = p_session
    for update;
  if row_user is null then
    return false;
  end if;
  update public.age_verification
    set status = case when p_approved then 'verified' else 'rejected' end, ausweis_nummer_hash = null, updated_at = now()
    where user_id = row_user;
  if p_approved then
    perform set_config('kh.echtgeld_grund', 'pruefung:' || p_session, true);
    update public.profiles set echtgeld_verified = true, updated_at = now() where id = row_user;
  end if;
  return true;
end
$$;
revoke execute on function public.echtgeld_pruefung_ergebnis(text, boolean) from public, anon, authenticated;
grant execute on function public.echtgeld_pruefung_ergebnis(text, boolean) to service_role;

-- The player cancels an own open check: the row goes, so the form shows again and the old session's
-- result finds nothing to change. A finished check stays as it is.
create function public.reset_own_verification() returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Nicht eingeloggt.' using errcode = '42501';
  end if;
  perform public.echtgeld_pruefe_schalter();
  delete from public.age_verification where user_id = auth.uid() and status = 'pending';
end
$$;
revoke execute on function public.reset_own_verification() from public, anon;
grant execute on function public.reset_own_verification() to authenticated;

-- A checkout was opened with the payment service: the deposit waits, open, for its confirmation.
create function public.echtgeld_einzahlung_eroeffnen(p_user uuid, p_amount_cents integer, p_provider text, p_ref text)
returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  new_id uuid;
begin
  perform public.echtgeld_pruefe_schalter();
  if p_amount_cents is null or p_amount_cents not in (1000, 2000, 5000, 10000) then
    raise exception 'Diesen Betrag gibt es nicht.' using errcode = '22023';
  end if;
  if not exists (select 1 from public.profiles p where p.id = p_user and p.echtgeld_verified) then
    raise exception 'Einzahlen geht erst nach der Altersprüfung.' using errcode = '42501';
  end if;
  insert into public.echtgeld_deposits (user_id, amount_cents, provider, provider_ref)
  values (p_user, p_amount_cents, p_provider, p_ref)
  returning id into new_id;
  return new_id;
end
$$;
revoke execute on function public.echtgeld_einzahlung_eroeffnen(uuid, integer, text, text) from public, anon, authenticated;
grant execute on function public.echtgeld_einzahlung_eroeffnen(uuid, integer, text, text) to service_role;

-- The payment service confirmed a checkout: an open deposit is credited, once. Answers the credited cents
-- (0 for an unknown, a cancelled or an already credited reference).
create function public.echtgeld_einzahlung_bestaetigen(p_ref text) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  dep record;
begin
  perform public.echtgeld_pruefe_schalter();
  select d.id, d.user_id, d.amount_cents into dep from public.echtgeld_deposits d
    where d.provider_ref = p_ref and d.status = 'open'
    for update;
  if dep.id is null then
    return 0;
  end if;
  update public.echtgeld_deposits set status = 'paid', paid_at = now() where id = dep.id;
  perform set_config('kh.echtgeld_grund', 'einzahlung:' || p_ref, true);
  update public.profiles set balance_echtgeld_cents = balance_echtgeld_cents + dep.amount_cents, updated_at = now()
    where id = dep.user_id;
  return dep.amount_cents;
end
$$;
revoke execute on function public.echtgeld_einzahlung_bestaetigen(text) from public, anon, authenticated;
grant execute on function public.echtgeld_einzahlung_bestaetigen(text) to service_role;

-- A checkout given up at the payment service: the deposit is closed without credit.
create function public.echtgeld_einzahlung_abbrechen(p_ref text) returns boolean
language plpgsql security definer set search_path = ''
as $$
begin
  perform public.echtgeld_pruefe_schalter();
  update public.echtgeld_deposits set status = 'cancelled' where provider_ref = p_ref and status = 'open';
  return found;
end
$$;
revoke execute on function public.echtgeld_einzahlung_abbrechen(text) from public, anon, authenticated;
grant execute on function public.echtgeld_einzahlung_abbrechen(text) to service_role;
