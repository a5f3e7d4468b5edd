-- The app shell's tables: profiles and stats, the client log, operator settings, notifications and the
-- design catalogue (scenes, card decks, card pictures, design elements), with their storage buckets.
-- Row-level security is on for every table. What a player may write is fixed by column grants, so a
-- client cannot raise its own operator flag, balances or verification however it builds its request.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  username text,
  avatar_url text,
  -- only true makes an operator
  is_admin boolean not null default false,
  -- accounts played by the server's agents; left out of the player search
  is_agent boolean not null default false,
  -- the points account, the bot account and real money, whole points (real money in cents)
  balance_cents bigint not null default 0,
  balance_bot_cents bigint not null default 0,
  balance_echtgeld_cents bigint not null default 0,
  -- set by the operators after the real-money age check
  echtgeld_verified boolean not null default false,
  card_set_key text,
  table_scene_key text,
  -- {"0": url, "1": url, "2": url}: faces shown at the scene's head places
  seat_faces jsonb not null default '{}'::jsonb,
  -- at most 12 head-picture urls, newest first
  head_gallery jsonb not null default '[]'::jsonb,
  game_background_url text,
  -- which parts of the profile other players may see
  profil_sichtbarkeit jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index profiles_username_idx on public.profiles (lower(username));

create table public.player_stats (
  player_id uuid primary key references public.profiles (id) on delete cascade,
  games_played integer not null default 0,
  games_won integer not null default 0,
  elo_rating integer,
  updated_at timestamptz not null default now()
);

-- Operator check for policies: reads the caller's flag with the owner's rights, so policies on
-- profiles do not recurse and a caller cannot point it at another row.
create function public.ist_admin() returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce((select p.is_admin from public.profiles p where p.id = auth.uid()), false)
$$;
revoke execute on function public.ist_admin() from public;
grant execute on function public.ist_admin() to anon, authenticated, service_role;

-- The caller's own profile row, balances included (the table does not show balances to API roles).
create function public.mein_profil() returns setof public.profiles
language sql stable security definer set search_path = ''
as $$
  select * from public.profiles where id = auth.uid()
$$;
revoke execute on function public.mein_profil() from public, anon;
grant execute on function public.mein_profil() to authenticated, service_role;

-- Every new account gets its profile and stats rows. The name: the one given at sign-up, else the part
-- of the e-mail address before "@", else "Spieler".
create function public.konto_anlegen() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  name text := nullif(btrim(new.raw_user_meta_data ->> 'username'), '');
begin
  if name is null then
    name := nullif(btrim(split_part(coalesce(new.email, ''), '@', 1)), '');
  end if;
  insert into public.profiles (id, username) values (new.id, coalesce(name, 'Spieler')) on conflict (id) do nothing;
  insert into public.player_stats (player_id) values (new.id) on conflict (player_id) do nothing;
  return new;
end
$$;
revoke execute on function public.konto_anlegen() from public, anon, authenticated;
create trigger konto_anlegen after insert on auth.users for each row execute function public.konto_anlegen();

alter table public.profiles enable row level security;
revoke all on public.profiles from anon, authenticated;
-- other players' names and pictures appear in lobbies, seats, search and archives; balances and
-- verification are not among the readable columns (own ones come through mein_profil)
grant select (id, username, avatar_url, is_admin, is_agent, card_set_key, table_scene_key, seat_faces, head_gallery,
              game_background_url, profil_sichtbarkeit, created_at, updated_at)
  on public.profiles to authenticated;
grant insert (id, username) on public.profiles to authenticated;
grant update (username, avatar_url, card_set_key, table_scene_key, seat_faces, head_gallery, game_background_url,
              profil_sichtbarkeit)
  on public.profiles to authenticated;
create policy profiles_lesen on public.profiles for select to authenticated using (true);
create policy profiles_anlegen on public.profiles for insert to authenticated with check (id = auth.uid());
create policy profiles_aendern on public.profiles for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());

alter table public.player_stats enable row level security;
revoke all on public.player_stats from anon, authenticated;
grant select on public.player_stats to authenticated;
grant insert (player_id) on public.player_stats to authenticated;
create policy player_stats_lesen on public.player_stats for select to authenticated using (player_id = auth.uid() or public.ist_admin());
create policy player_stats_anlegen on public.player_stats for insert to authenticated with check (player_id = auth.uid());

-- What happened on players' devices; written by the clients, read by the operators only.
create table public.online_client_logs (
  id bigint generated always as identity primary key,
  player_id uuid not null references auth.users (id) on delete cascade,
  table_id uuid,
  action_type text not null check (char_length(action_type) between 1 and 100),
  origin text not null default 'client' check (origin in ('client', 'server')),
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index online_client_logs_player_idx on public.online_client_logs (player_id, created_at desc);
create index online_client_logs_table_idx on public.online_client_logs (table_id, created_at desc) where table_id is not null;

alter table public.online_client_logs enable row level security;
revoke all on public.online_client_logs from anon, authenticated;
grant insert (player_id, table_id, action_type, origin, metadata) on public.online_client_logs to authenticated;
grant select on public.online_client_logs to authenticated;
create policy client_logs_schreiben on public.online_client_logs for insert to authenticated
  with check (player_id = auth.uid() and origin = 'client');
create policy client_logs_lesen on public.online_client_logs for select to authenticated using (public.ist_admin());

-- Operator settings by key, e.g. turnier_aktiv (value_int 1 = on).
create table public.app_settings (
  key text primary key,
  value_int integer,
  value_text text,
  value_json jsonb,
  updated_at timestamptz not null default now()
);
insert into public.app_settings (key, value_int) values ('turnier_aktiv', 0) on conflict (key) do nothing;

-- Written by the server (friend requests, messages, verification outcomes); players read theirs and
-- may only mark them read.
create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  type text not null,
  title text not null,
  message text not null default '',
  read boolean not null default false,
  created_at timestamptz not null default now()
);
create index notifications_user_idx on public.notifications (user_id, created_at desc);

alter table public.notifications enable row level security;
revoke all on public.notifications from anon, authenticated;
grant select on public.notifications to authenticated;
grant update (read) on public.notifications to authenticated;
create policy notifications_lesen on public.notifications for select to authenticated using (user_id = auth.uid());
create policy notifications_gelesen on public.notifications for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create table public.table_scenes (
  key text primary key,
  name text not null,
  -- "gemalt", "foto" or another group of the picker
  style text not null default 'gemalt',
  image_portrait text,
  image_landscape text,
  -- seat and card positions per orientation: {"portrait": {...}, "landscape": {...}}
  slots jsonb not null default '{}'::jsonb,
  is_active boolean not null default true,
  -- set: a private scene of that player
  owner_id uuid references auth.users (id) on delete cascade,
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);

create table public.card_sets (
  key text primary key,
  name text not null,
  description text,
  preview_url text,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);

create table public.card_images (
  id bigint generated always as identity primary key,
  set_key text not null references public.card_sets (key) on delete cascade,
  suit text not null check (suit in ('acorns', 'leaves', 'hearts', 'bells')),
  rank text not null check (rank in ('7', '8', '9', '10', 'unter', 'ober', 'king', 'ace')),
  image_url text not null,
  image_url_m text,
  unique (set_key, suit, rank)
);

-- Backgrounds and player pictures by type ("table_background", "game_background", "player_avatar_1".."4").
create table public.design_elements (
  id bigint generated always as identity primary key,
  element_type text not null,
  element_name text,
  image_url text,
  created_at timestamptz not null default now()
);

-- The design catalogue: everybody reads it, only operators change it. Private scenes are their owner's.
alter table public.app_settings enable row level security;
alter table public.table_scenes enable row level security;
alter table public.card_sets enable row level security;
alter table public.card_images enable row level security;
alter table public.design_elements enable row level security;
revoke all on public.app_settings, public.table_scenes, public.card_sets, public.card_images, public.design_elements
  from anon, authenticated;
grant select on public.app_settings, public.table_scenes, public.card_sets, public.card_images, public.design_elements
  to anon, authenticated;
grant insert, update, delete on public.app_settings, public.table_scenes, public.card_sets, public.card_images,
  public.design_elements to authenticated;

create policy app_settings_lesen on public.app_settings for select to anon, authenticated using (true);
create policy app_settings_betreiber on public.app_settings for all to authenticated
  using (public.ist_admin()) with check (public.ist_admin());
create policy table_scenes_lesen on public.table_scenes for select to anon, authenticated
  using (owner_id is null or owner_id = auth.uid() or public.ist_admin());
create policy table_scenes_betreiber on public.table_scenes for all to authenticated
  using (public.ist_admin()) with check (public.ist_admin());
create policy card_sets_lesen on public.card_sets for select to anon, authenticated using (true);
create policy card_sets_betreiber on public.card_sets for all to authenticated
  using (public.ist_admin()) with check (public.ist_admin());
create policy card_images_lesen on public.card_images for select to anon, authenticated using (true);
create policy card_images_betreiber on public.card_images for all to authenticated
  using (public.ist_admin()) with check (public.ist_admin());
create policy design_elements_lesen on public.design_elements for select to anon, authenticated using (true);
create policy design_elements_betreiber on public.design_elements for all to authenticated
  using (public.ist_admin()) with check (public.ist_admin());

-- Buckets: public pictures and app files; players keep their head pictures under "<user id>/" in avatars.
insert into storage.buckets (id, name, public) values
  ('card-images', 'card-images', true),
  ('design-elements', 'design-elements', true),
  ('avatars', 'avatars', true),
  ('app-updates', 'app-updates', true),
  ('app-download', 'app-download', true),
  ('messdaten', 'messdaten', false)
on conflict (id) do nothing;

create policy objekte_oeffentlich_lesen on storage.objects for select to anon, authenticated
  using (bucket_id in ('card-images', 'design-elements', 'avatars', 'app-updates', 'app-download'));
create policy avatars_eigene_anlegen on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy avatars_eigene_aendern on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy avatars_eigene_loeschen on storage.objects for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy design_objekte_betreiber on storage.objects for all to authenticated
  using (bucket_id in ('card-images', 'design-elements') and public.ist_admin())
  with check (bucket_id in ('card-images', 'design-elements') and public.ist_admin());

-- Live rows: the bell follows new notifications, the table follows design changes. The publication is
-- the platform's; where it is missing (a bare Postgres) the tables simply have no change feed.
do $$
begin
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    alter publication supabase_realtime add table public.notifications, public.design_elements;
  end if;
end
$$;
