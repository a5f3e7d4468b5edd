-- Finished online deals, each booked once: the deal and one row per seat. Written by the game function's
-- commit in the same transaction that ends the deal; read by the players who sat in it and the operators.

create table public.archived_games (
  id uuid primary key default gen_random_uuid(),
  table_id uuid not null references public.game_tables (id) on delete cascade,
  game_number integer not null,
  game_mode_type text not null,
  game_mode text,
  declarer integer,
  final_state jsonb not null,
  finished_at timestamptz not null default now(),
  unique (table_id, game_number)
);

create table public.archived_game_players (
  id uuid primary key default gen_random_uuid(),
  archived_game_id uuid not null references public.archived_games (id) on delete cascade,
  table_id uuid not null,
  game_number integer not null,
  position integer not null check (position between 0 and 3),
  player_id uuid,
  name text not null,
  is_ai boolean not null,
  round_points integer not null default 0,
  -- which balance the points went to: "balance_bot_cents", "balance_cents" or none
  booked_to text,
  unique (table_id, game_number, position)
);
create index archived_game_players_player_idx on public.archived_game_players (player_id) where player_id is not null;

create function public.sass_im_spiel(p_archive uuid) returns boolean
language sql stable security definer set search_path = ''
as $$ select exists (select 1 from public.archived_game_players a where a.archived_game_id = p_archive and a.player_id = auth.uid()) $$;
revoke execute on function public.sass_im_spiel(uuid) from public;
grant execute on function public.sass_im_spiel(uuid) to authenticated, service_role;

alter table public.archived_games enable row level security;
alter table public.archived_game_players enable row level security;
revoke all on public.archived_games, public.archived_game_players from anon, authenticated;
grant select on public.archived_games, public.archived_game_players to authenticated;
create policy archiv_lesen on public.archived_games for select to authenticated
  using (public.ist_admin() or public.sass_im_spiel(id));
create policy archiv_spieler_lesen on public.archived_game_players for select to authenticated
  using (public.ist_admin() or public.sass_im_spiel(archived_game_id));
