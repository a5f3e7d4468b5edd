-- Each player's own record of the games they finished: the calculation the results overlay showed, kept for
-- "Meine Spiele" and the console's exports. A player writes and reads only their own rows; the row's owner
-- is always the caller, whatever the client sent. Operators read and delete every row. Nobody changes a row.

create table public.trick_calculations_archive (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- the state's gameMode, else its gameType, else "unknown"
  game_mode text not null,
  game_data jsonb not null,
  calculation_data jsonb not null,
  final_scores jsonb not null default '[]'::jsonb,
  -- the client's time of the save
  "timestamp" timestamptz not null default now(),
  constraint trick_calculations_final_scores_list check (jsonb_typeof(final_scores) = 'array')
);
create index trick_calculations_user_time_idx on public.trick_calculations_archive (user_id, "timestamp" desc);

-- the owner is the signed-in caller; only the service role (server-side work) may name another user
create function public.trick_calculation_owner() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is not null then
    new.user_id := auth.uid();
  elsif coalesce(auth.role(), '') <> 'service_role' then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  return new;
end;
$$;
revoke execute on function public.trick_calculation_owner() from public, anon, authenticated;
create trigger trick_calculations_owner before insert on public.trick_calculations_archive
  for each row execute function public.trick_calculation_owner();

alter table public.trick_calculations_archive enable row level security;
revoke all on public.trick_calculations_archive from anon, authenticated;
grant select, insert, delete on public.trick_calculations_archive to authenticated;
grant all on public.trick_calculations_archive to service_role;

create policy trick_calculations_lesen on public.trick_calculations_archive for select to authenticated
  using (user_id = auth.uid() or public.ist_admin());
create policy trick_calculations_anlegen on public.trick_calculations_archive for insert to authenticated
  with check (user_id = auth.uid());
create policy trick_calculations_loeschen on public.trick_calculations_archive for delete to authenticated
  using (public.ist_admin());
