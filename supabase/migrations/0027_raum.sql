-- A table's company before and around the game: the regular groups at their least (name, founder, code,
-- members), the answers an invitation link gets before its visitor signs in, and the rules the backend keeps
-- for the room chat, the presence rows and the table's invite code.

-- Random text of the given length over 0-9 and A-Z, from the backend's cryptographic source (the bytes of
-- gen_random_uuid), without bias: byte values of 252 and above are dropped.
create function public.zufallscode(p_laenge integer) returns text
language plpgsql volatile set search_path = ''
as $$
declare
  alphabet constant text := '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  code text := '';
  bytes bytea;
  i integer;
  v integer;
begin
  if p_laenge is null or p_laenge < 1 or p_laenge > 64 then
    raise exception 'code length must be between 1 and 64' using errcode = '22023';
  end if;
  while char_length(code) < p_laenge loop
    bytes := uuid_send(gen_random_uuid());
    -- bytes 6 and 8 carry the uuid's version and variant bits
    foreach i in array array[0, 1, 2, 3, 4, 5, 7, 9, 10, 11, 12, 13, 14, 15] loop
      v := get_byte(bytes, i);
      if v < 252 and char_length(code) < p_laenge then
        code := code || substr(alphabet, v % 36 + 1, 1);
      end if;
    end loop;
  end loop;
  return code;
end
$$;
revoke execute on function public.zufallscode(integer) from public, anon, authenticated;

-- Regular groups ("feste Runden"): a name, the founder, the code of the group's invitation link, and the
-- members. Clients reach them only through procedures.
create table public.feste_runden (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(btrim(name)) between 1 and 40),
  -- the group outlives its founder's account
  gruender_id uuid references auth.users (id) on delete set null,
  code text not null unique check (code ~ '^[0-9A-Z]{8}$'),
  created_at timestamptz not null default now()
);

create table public.runden_mitglieder (
  runde_id uuid not null references public.feste_runden (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  joined_at timestamptz not null default now(),
  primary key (runde_id, user_id)
);
create index runden_mitglieder_user_idx on public.runden_mitglieder (user_id);

-- A new group's code: 8 characters, unique among the groups.
create function public.neuer_rundencode() returns text
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_code text;
begin
  loop
    v_code := public.zufallscode(8);
    exit when not exists (select 1 from public.feste_runden r where r.code = v_code);
  end loop;
  return v_code;
end
$$;
revoke execute on function public.neuer_rundencode() from public, anon, authenticated;
alter table public.feste_runden alter column code set default public.neuer_rundencode();

alter table public.feste_runden enable row level security;
alter table public.runden_mitglieder enable row level security;
revoke all on public.feste_runden, public.runden_mitglieder from anon, authenticated;

-- The caller's network address as the gateway in front of the API names it: the hosted platform passes the
-- request's headers as request.headers, where its edge proxy has set "cf-connecting-ip" (a value a client
-- sends is replaced there); the local backend writes the socket's address under the same name and passes
-- no header of the client's. '' when unknown: such callers share one budget.
create function public.aufrufer_adresse() returns text
language plpgsql stable set search_path = ''
as $$
declare
  kopf text := current_setting('request.headers', true);
begin
  if kopf is null or kopf = '' then
    return '';
  end if;
  return coalesce(left(btrim(kopf::jsonb ->> 'cf-connecting-ip'), 100), '');
exception when others then
  return '';
end
$$;
revoke execute on function public.aufrufer_adresse() from public, anon, authenticated;

-- Lookups of invitation and group codes, limited like the joins by code: at most 10 a minute per caller, a
-- visitor by address. A signed-in caller counts under the account and under the address, so fresh guest
-- accounts from one address do not widen its budget.
create table public.code_abfragen (
  id bigint generated always as identity primary key,
  schluessel text not null,
  created_at timestamptz not null default now()
);
create index code_abfragen_schluessel_idx on public.code_abfragen (schluessel, created_at desc);
create index code_abfragen_zeit_idx on public.code_abfragen (created_at);
alter table public.code_abfragen enable row level security;
revoke all on public.code_abfragen from anon, authenticated;

create function public.code_abfrage_erlaubt() returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  now_ts timestamptz := public.server_now();
  me uuid := auth.uid();
  keys text[] := array['a:' || public.aufrufer_adresse()];
  k text;
begin
  if me is not null then
    keys := keys || ('u:' || me::text);
  end if;
  -- one caller's lookups one after the other (address first, then account: one order for every caller), so
  -- the count below cannot be outrun
  foreach k in array keys loop
    perform pg_advisory_xact_lock(hashtext('code_lookup'), hashtext(k));
  end loop;
  delete from public.code_abfragen a where a.created_at <= now_ts - interval '1 minute';
  if exists (select 1 from unnest(keys) s(k)
              where (select count(*) from public.code_abfragen a where a.schluessel = s.k) >= 10) then
    return false;
  end if;
  insert into public.code_abfragen (schluessel, created_at) select s.k, now_ts from unnest(keys) s(k);
  return true;
end
$$;
revoke execute on function public.code_abfrage_erlaubt() from public, anon, authenticated;

-- Whether a player who follows the table's invitation gets a seat at once or one reserved for the next deal,
-- as join_table_by_code decides it for a player who sits nowhere yet: at a waiting table a free position, or
-- at a "bots"/"freunde" table a plain bot's seat; at a running table an unreserved plain bot's seat (or one
-- a leaver gave up for good).
create function public.einladung_platz_frei(t public.game_tables) returns boolean
language sql stable set search_path = ''
as $$
  select case when t.status = 'waiting' then
      exists (select 1 from generate_series(0, 3) x
               where not exists (select 1 from public.table_players p where p.table_id = t.id and p.position = x))
      or (t.game_mode_type in ('bots', 'freunde')
          and exists (select 1 from public.table_players p where p.table_id = t.id
                        and p.is_ai and not p.is_agent and not p.is_temp_bot and p.player_id is null))
    else
      exists (select 1 from public.table_players p where p.table_id = t.id
                and p.is_ai and not p.is_agent and p.pending_replacement_by is null
                and (not p.is_temp_bot or p.left_for_good))
  end
$$;
revoke execute on function public.einladung_platz_frei(public.game_tables) from public, anon, authenticated;

-- What an invitation link's visitor may know before signing in: {ok, tisch, gastgeber, offen, laeuft}.
-- Unknown, ended and malformed codes, and lookups beyond the limit, all answer {ok: false} alone.
create function public.einladung_info(p_code text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  nein constant jsonb := jsonb_build_object('ok', false);
  v_code text := upper(btrim(left(coalesce(p_code, ''), 100)));
  t public.game_tables;
begin
  if not public.code_abfrage_erlaubt() then
    return nein;
  end if;
  if v_code !~ '^[0-9A-Z]{6}$' then
    return nein;
  end if;
  select g.* into t from public.table_share_codes c join public.game_tables g on g.id = c.table_id
   where c.share_code = v_code;
  if not found or public.tisch_beendet(t) then
    return nein;
  end if;
  return jsonb_build_object(
    'ok', true,
    'tisch', t.name,
    'gastgeber', (select coalesce(nullif(btrim(p.username), ''), 'Spieler') from public.profiles p where p.id = t.host_id),
    'offen', public.einladung_platz_frei(t),
    'laeuft', t.status = 'in_progress');
end
$$;
revoke execute on function public.einladung_info(text) from public;
grant execute on function public.einladung_info(text) to anon, authenticated;

-- What a group link's visitor may know before signing in: {ok, name, gruender ('' once the founder's account
-- is gone), mitglieder}; every other case {ok: false} alone.
create function public.runde_info(p_code text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  nein constant jsonb := jsonb_build_object('ok', false);
  v_code text := upper(btrim(left(coalesce(p_code, ''), 100)));
  r public.feste_runden;
begin
  if not public.code_abfrage_erlaubt() then
    return nein;
  end if;
  if v_code !~ '^[0-9A-Z]{8}$' then
    return nein;
  end if;
  select * into r from public.feste_runden g where g.code = v_code;
  if not found then
    return nein;
  end if;
  return jsonb_build_object(
    'ok', true,
    'name', r.name,
    'gruender', coalesce((select coalesce(nullif(btrim(p.username), ''), 'Spieler') from public.profiles p where p.id = r.gruender_id), ''),
    'mitglieder', (select count(*) from public.runden_mitglieder m where m.runde_id = r.id));
end
$$;
revoke execute on function public.runde_info(text) from public;
grant execute on function public.runde_info(text) to anon, authenticated;

-- Text without the white space around it, as the app trims it (the characters of JavaScript's trim).
create function public.ohne_leerraum(p text) returns text
language sql immutable set search_path = ''
as $$
  select btrim(p, ' ' || chr(9) || chr(10) || chr(11) || chr(12) || chr(13) || chr(160) || chr(5760)
                  || chr(8192) || chr(8193) || chr(8194) || chr(8195) || chr(8196) || chr(8197) || chr(8198)
                  || chr(8199) || chr(8200) || chr(8201) || chr(8202) || chr(8232) || chr(8233) || chr(8239)
                  || chr(8287) || chr(12288) || chr(65279))
$$;
revoke execute on function public.ohne_leerraum(text) from public, anon, authenticated;

-- Room chat: the writer is the caller, the name the profile's, the time the server's; the text is kept
-- trimmed, 1 to 300 characters, in a room the backend knows and has open (raum_offen); five messages per
-- writer in 15 s, the sixth is refused.
create or replace function public.raumchat_pruefen() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is not null then
    new.user_id := auth.uid();
  end if;
  new.text := public.ohne_leerraum(new.text);
  if new.text is null or new.text = '' then
    raise exception 'leere Nachricht' using errcode = '22023';
  end if;
  if char_length(new.text) > 300 then
    raise exception 'Nachricht zu lang: höchstens 300 Zeichen' using errcode = '22001';
  end if;
  if new.raum is null or not public.raum_offen(new.raum) then
    raise exception 'unbekannter Raum: %', left(coalesce(new.raum, ''), 40) using errcode = '22023';
  end if;
  perform pg_advisory_xact_lock(hashtext('lobby_chat'), hashtext(new.user_id::text));
  if (select count(*) from public.lobby_chat c
       where c.user_id = new.user_id and c.created_at > public.server_now() - interval '15 seconds') >= 5 then
    raise exception 'zu schnell: höchstens fünf Nachrichten in 15 Sekunden' using errcode = 'P0001';
  end if;
  new.username := coalesce((select nullif(btrim(p.username), '') from public.profiles p where p.id = new.user_id), 'Spieler');
  new.created_at := public.server_now();
  return new;
end
$$;

-- The invite code of a table, for the players seated there (also while a temporary bot keeps the seat),
-- its host and the operators; everybody else learns nothing about the table.
create or replace function public.tisch_einladungscode(p_table_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  t public.game_tables;
  code text;
begin
  if me is null or not (
       public.ist_admin()
       or exists (select 1 from public.game_tables g where g.id = p_table_id and g.host_id = me)
       or exists (select 1 from public.table_players p where p.table_id = p_table_id
                    and ((p.player_id = me and not p.is_ai)
                         or (p.left_player_id = me and p.is_temp_bot and not p.left_for_good)))) then
    return jsonb_build_object('ok', false, 'fehler', 'Nur wer am Tisch sitzt, kann einladen.');
  end if;
  select * into t from public.game_tables where id = p_table_id for update;
  if not found or public.tisch_beendet(t) then
    return jsonb_build_object('ok', false, 'fehler', 'Diesen Tisch gibt es nicht mehr.');
  end if;
  select share_code into code from public.table_share_codes where table_id = t.id;
  if code is null then
    code := public.neuer_einladungscode();
    insert into public.table_share_codes (table_id, share_code) values (t.id, code);
  end if;
  return jsonb_build_object('ok', true, 'code', code);
end
$$;
