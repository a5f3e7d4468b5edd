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
  code text;
begin
  loop
    code := public.zufallscode(8);
    exit when not exists (select 1 from public.feste_runden r where r.code = code);
  end loop;
  return code;
end
$$;
revoke execute on function public.neuer_rundencode() from public, anon, authenticated;
alter table public.feste_runden alter column code set default public.neuer_rundencode();

alter table public.feste_runden enable row level security;
alter table public.runden_mitglieder enable row level security;
revoke all on public.feste_runden, public.runden_mitglieder from anon, authenticated;
