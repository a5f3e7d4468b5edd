-- Online tables: rooms, tables and seats, the move records, the lobby's signals, presence and room chat,
-- the global rules, and the running deal, which no client reads (its per-seat views come out through the
-- state procedures only). Row-level security is on for every table; what a client may write is narrowed
-- by column grants and policies, everything else goes through procedures or the game function.

-- The one server clock of the game function and the procedures. The offset is only ever set by the test
-- hook, which needs the backend's own test switch (server_settings, unreachable for API roles).
create table public.server_settings (
  key text primary key,
  value_int integer not null default 0
);
insert into public.server_settings (key, value_int) values ('test_hooks', 0), ('clock_offset_ms', 0);
alter table public.server_settings enable row level security;
revoke all on public.server_settings from public, anon, authenticated, service_role;

create function public.server_now() returns timestamptz
language sql stable security definer set search_path = ''
as $$
  select now() + make_interval(secs => coalesce(
    (select s.value_int from public.server_settings s where s.key = 'clock_offset_ms'), 0) / 1000.0)
$$;
revoke execute on function public.server_now() from public;
grant execute on function public.server_now() to anon, authenticated, service_role;

create function public.test_hooks_on() returns boolean
language sql stable security definer set search_path = ''
as $$ select coalesce((select s.value_int = 1 from public.server_settings s where s.key = 'test_hooks'), false) $$;
revoke execute on function public.test_hooks_on() from public, anon, authenticated;
grant execute on function public.test_hooks_on() to service_role;

-- Moves the server clock by p_ms (tests only).
create function public.test_clock_advance(p_ms integer) returns timestamptz
language plpgsql security definer set search_path = ''
as $$
begin
  if not public.test_hooks_on() then
    raise exception 'not allowed: test hooks are off' using errcode = '42501';
  end if;
  update public.server_settings set value_int = value_int + p_ms where key = 'clock_offset_ms';
  return public.server_now();
end
$$;
revoke execute on function public.test_clock_advance(integer) from public, anon, authenticated;
grant execute on function public.test_clock_advance(integer) to service_role;

-- Rooms of the lobby; a room with a switch is open only while app_settings has that key at 1.
create table public.rooms (
  key text primary key,
  name text not null,
  sort_order integer not null default 0,
  switch_key text
);
insert into public.rooms (key, name, sort_order, switch_key) values
  ('bots', 'Gegen Bots', 1, null),
  ('spielgeld', 'Spielgeld', 2, null),
  ('freunde', 'Mit Freunden', 3, null),
  ('echtgeld', 'Echtgeld', 4, 'echtgeld_aktiv');
insert into public.app_settings (key, value_int) values ('echtgeld_aktiv', 0) on conflict (key) do nothing;

create function public.raum_offen(p_key text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.rooms r where r.key = p_key
                   and (r.switch_key is null
                        or coalesce((select a.value_int from public.app_settings a where a.key = r.switch_key), 0) = 1))
$$;
revoke execute on function public.raum_offen(text) from public;
grant execute on function public.raum_offen(text) to anon, authenticated, service_role;

alter table public.rooms enable row level security;
revoke all on public.rooms from anon, authenticated;
grant select on public.rooms to anon, authenticated;
create policy rooms_lesen on public.rooms for select to anon, authenticated using (public.raum_offen(key));

create table public.game_tables (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 50),
  host_id uuid references auth.users (id) on delete set null,
  card_count integer not null default 8 check (card_count in (6, 8)),
  -- "waiting" until the first deal, "in_progress" from then on, "closed" at the end
  status text not null default 'waiting' check (status in ('waiting', 'in_progress', 'closed')),
  current_players integer not null default 0,
  max_players integer not null default 4,
  game_id uuid,
  archived boolean not null default false,
  archived_reason text,
  deleted_at timestamptz,
  is_practice boolean not null default false,
  is_private boolean not null default false,
  -- raised by every applied move, bot steps included; numbers are table-wide
  last_move_number integer not null default 0,
  -- the number of the running or last deal, 0 before the first
  game_number integer not null default 0,
  enabled_games jsonb not null default '{}'::jsonb,
  tariff_grundwert integer not null default 5 check (tariff_grundwert > 0),
  game_mode_type text not null default 'spielgeld' references public.rooms (key),
  bot_staerke text not null default 'profi' check (bot_staerke in ('anfaenger', 'kumpel', 'stammtisch', 'profi')),
  runde_id uuid,
  last_move_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index game_tables_status_idx on public.game_tables (status) where status <> 'closed';
-- the lobby's feeds read the whole previous row of a change
alter table public.game_tables replica identity full;

-- Invite codes live apart from the table row, so the lobby's table list and its change feed never carry
-- them to players who are neither host, seated nor operators.
create table public.table_share_codes (
  table_id uuid primary key references public.game_tables (id) on delete cascade,
  share_code text not null unique check (share_code ~ '^[0-9A-Z]{6}$')
);

create table public.table_players (
  id uuid primary key default gen_random_uuid(),
  table_id uuid not null references public.game_tables (id) on delete cascade,
  -- the human, or the agent's account; null for a plain bot and a temporary bot
  player_id uuid references auth.users (id) on delete set null,
  position integer not null check (position between 0 and 3),
  joined_at timestamptz not null default now(),
  is_ai boolean not null default false,
  is_agent boolean not null default false,
  ai_name text,
  is_temp_bot boolean not null default false,
  left_player_id uuid references auth.users (id) on delete set null,
  -- a human left (or asked to leave after the deal): the seat goes at the next deal
  leave_after_game boolean not null default false,
  left_for_good boolean not null default false,
  pending_replacement_by uuid references auth.users (id) on delete set null,
  pending_replacement_name text,
  disconnected_at timestamptz,
  last_heartbeat timestamptz,
  unique (table_id, position)
);
create unique index table_players_player_idx on public.table_players (table_id, player_id) where player_id is not null;
create index table_players_player_any_idx on public.table_players (player_id) where player_id is not null;
-- the lobby's heartbeat filter needs the whole previous row
alter table public.table_players replica identity full;

-- A table's own account per player: 0 at the player's first deal there, kept by player (not by seat).
create table public.table_accounts (
  table_id uuid not null references public.game_tables (id) on delete cascade,
  player_id uuid not null,
  account integer not null default 0,
  primary key (table_id, player_id)
);

-- One row per applied move; clients see that a move happened, never its data.
create table public.table_ticks (
  id bigint generated always as identity primary key,
  table_id uuid not null references public.game_tables (id) on delete cascade,
  move_number integer not null,
  move_type text not null,
  game_number integer,
  created_at timestamptz not null default now(),
  unique (table_id, move_number)
);

create table public.game_moves (
  id bigint generated always as identity primary key,
  table_id uuid not null references public.game_tables (id) on delete cascade,
  move_number integer not null,
  game_number integer,
  player_id uuid,
  seat integer,
  move_type text not null,
  move_data jsonb not null default '{}'::jsonb,
  client_move_id text,
  created_at timestamptz not null default now(),
  unique (table_id, move_number)
);

-- The running deal: the whole state, the stored view of each seat and the watchers' and operators'
-- views. Read and written only by the procedures and the game function.
create table public.game_running (
  table_id uuid primary key references public.game_tables (id) on delete cascade,
  game_number integer not null,
  state jsonb not null,
  seat_views jsonb not null,
  spectator_view jsonb not null,
  operator_view jsonb not null,
  -- the server-clock time of the last applied move, which paces the bots and the time-outs
  last_move_at timestamptz not null default now(),
  deal_started_at timestamptz not null default now(),
  -- a decision outside trick play failed: no bot step is offered until the next move
  bots_failed boolean not null default false,
  updated_at timestamptz not null default now()
);

-- The first decision for each client move id at a table: applied (with its move number) or refused.
create table public.client_move_decisions (
  table_id uuid not null references public.game_tables (id) on delete cascade,
  client_move_id text not null,
  player_id uuid not null,
  applied boolean not null,
  move_number integer,
  refusal jsonb,
  created_at timestamptz not null default now(),
  primary key (table_id, client_move_id)
);

-- Test hook: the next deck dealt at a table (card ids in deal order), taken once.
create table public.test_next_decks (
  table_id uuid primary key references public.game_tables (id) on delete cascade,
  card_ids jsonb not null
);

-- Written on every change of a table's status or seat count; the lobby only receives it.
create table public.lobby_signal (
  id bigint generated always as identity primary key,
  table_id uuid not null references public.game_tables (id) on delete cascade,
  status text not null,
  current_players integer,
  created_at timestamptz not null default now()
);
create index lobby_signal_table_idx on public.lobby_signal (table_id, id desc);

create table public.user_presence (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  username text not null default 'Spieler',
  status text not null default 'online' check (status in ('online', 'in_game')),
  last_seen timestamptz not null default now()
);

create table public.lobby_chat (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  username text not null default 'Spieler',
  text text not null check (char_length(btrim(text)) between 1 and 300),
  raum text not null references public.rooms (key),
  created_at timestamptz not null default now()
);
create index lobby_chat_room_idx on public.lobby_chat (raum, created_at desc);
create index lobby_chat_user_idx on public.lobby_chat (user_id, created_at desc);

create table public.game_rules_config (
  id uuid primary key default gen_random_uuid(),
  rule_type text not null unique,
  rules_json jsonb not null,
  updated_at timestamptz not null default now()
);
-- the engine's announcement order, lowest first, with the names the bids carry
insert into public.game_rules_config (rule_type, rules_json) values ('global', jsonb_build_object(
  'gameHierarchy', jsonb_build_array('pass', 'sauspiel', 'hochzeit', 'bettel', 'bettel-ot', 'farbgeier', 'farbwenz',
    'geier', 'wenz', 'solo', 'bettelbrett', 'bettelbrett-ot', 'farbgeier-tout', 'farbwenz-tout', 'geier-tout',
    'wenz-tout', 'solo-tout'),
  'generalRules', jsonb_build_object('cardCount', 8, 'maxTricks', 8, 'playerCount', 4, 'allowEqualBids', false,
    'minPointsToWin', 61, 'schwarzThreshold', 0, 'schneiderThreshold', 30, 'requireHigherBidsOnly', true)));

-- Helpers for policies, with the owner's rights so they neither recurse nor leak.
create function public.sitzt_am_tisch(p_table uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.table_players p
                  where p.table_id = p_table and (p.player_id = auth.uid() or p.left_player_id = auth.uid()))
$$;
revoke execute on function public.sitzt_am_tisch(uuid) from public;
grant execute on function public.sitzt_am_tisch(uuid) to authenticated, service_role;

-- A private table shows only to its host, its seated players and the operators.
create function public.darf_tisch_sehen(p_table uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.game_tables t where t.id = p_table
                   and (not t.is_private or t.host_id = auth.uid() or public.sitzt_am_tisch(t.id) or public.ist_admin()))
$$;
revoke execute on function public.darf_tisch_sehen(uuid) from public;
grant execute on function public.darf_tisch_sehen(uuid) to authenticated, service_role;

-- Status and seat count are the backend's: a client's write of them is ignored.
create function public.tisch_felder_schuetzen() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.status := old.status;
    new.current_players := old.current_players;
  end if;
  new.updated_at := now();
  return new;
end
$$;
create trigger tisch_felder_schuetzen before update on public.game_tables
  for each row execute function public.tisch_felder_schuetzen();

create function public.sitze_zaehlen() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  t uuid := coalesce(new.table_id, old.table_id);
begin
  update public.game_tables g set current_players = (select count(*) from public.table_players p where p.table_id = t)
   where g.id = t
     and g.current_players is distinct from (select count(*) from public.table_players p where p.table_id = t);
  return null;
end
$$;
revoke execute on function public.sitze_zaehlen() from public, anon, authenticated;
create trigger sitze_zaehlen after insert or delete on public.table_players
  for each row execute function public.sitze_zaehlen();

create function public.lobby_signal_schreiben() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'INSERT' or new.status is distinct from old.status or new.current_players is distinct from old.current_players then
    insert into public.lobby_signal (table_id, status, current_players) values (new.id, new.status, new.current_players);
  end if;
  return null;
end
$$;
revoke execute on function public.lobby_signal_schreiben() from public, anon, authenticated;
create trigger lobby_signal_schreiben after insert or update on public.game_tables
  for each row execute function public.lobby_signal_schreiben();

-- Names in presence and chat come from the profile, times from the server clock.
create function public.name_aus_profil() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  new.username := coalesce((select nullif(btrim(p.username), '') from public.profiles p where p.id = new.user_id), 'Spieler');
  if tg_table_name = 'user_presence' then
    new.last_seen := public.server_now();
  else
    new.created_at := public.server_now();
  end if;
  return new;
end
$$;
revoke execute on function public.name_aus_profil() from public, anon, authenticated;
create trigger name_aus_profil before insert or update on public.user_presence
  for each row execute function public.name_aus_profil();

-- Room chat: five messages per writer in 15 s, the sixth is refused.
create function public.raumchat_pruefen() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(hashtext('lobby_chat'), hashtext(new.user_id::text));
  if (select count(*) from public.lobby_chat c
       where c.user_id = new.user_id and c.created_at > public.server_now() - interval '15 seconds') >= 5 then
    raise exception 'zu schnell: höchstens fünf Nachrichten in 15 Sekunden' using errcode = 'P0001';
  end if;
  if not public.raum_offen(new.raum) then
    raise exception 'invalid room: %', new.raum using errcode = '22023';
  end if;
  new.username := coalesce((select nullif(btrim(p.username), '') from public.profiles p where p.id = new.user_id), 'Spieler');
  new.created_at := public.server_now();
  return new;
end
$$;
revoke execute on function public.raumchat_pruefen() from public, anon, authenticated;
create trigger raumchat_pruefen before insert on public.lobby_chat
  for each row execute function public.raumchat_pruefen();

-- Access rules.
alter table public.game_tables enable row level security;
alter table public.table_share_codes enable row level security;
alter table public.table_players enable row level security;
alter table public.table_accounts enable row level security;
alter table public.table_ticks enable row level security;
alter table public.game_moves enable row level security;
alter table public.game_running enable row level security;
alter table public.client_move_decisions enable row level security;
alter table public.test_next_decks enable row level security;
alter table public.lobby_signal enable row level security;
alter table public.user_presence enable row level security;
alter table public.lobby_chat enable row level security;
alter table public.game_rules_config enable row level security;

revoke all on public.game_tables, public.table_share_codes, public.table_players, public.table_accounts,
  public.table_ticks, public.game_moves, public.game_running, public.client_move_decisions, public.test_next_decks,
  public.lobby_signal, public.user_presence, public.lobby_chat, public.game_rules_config from anon, authenticated;
-- nothing of the running deal, the first decisions, the accounts or the test decks is granted to clients
revoke all on public.game_running, public.client_move_decisions, public.table_accounts, public.test_next_decks
  from anon, authenticated;

grant select on public.game_tables to authenticated;
-- writable so the lobby's write does not fail, but the trigger keeps the backend's values
grant update (status, current_players) on public.game_tables to authenticated;
create policy game_tables_lesen on public.game_tables for select to authenticated using (public.darf_tisch_sehen(id));
create policy game_tables_host on public.game_tables for update to authenticated
  using (host_id = auth.uid()) with check (host_id = auth.uid());

grant select on public.table_share_codes to authenticated;
create policy share_codes_lesen on public.table_share_codes for select to authenticated using (
  public.ist_admin() or public.sitzt_am_tisch(table_id)
  or exists (select 1 from public.game_tables t where t.id = table_id and t.host_id = auth.uid()));

grant select on public.table_players to authenticated;
grant insert (table_id, position, is_ai, is_agent, ai_name, player_id) on public.table_players to authenticated;
grant delete on public.table_players to authenticated;
create policy table_players_lesen on public.table_players for select to authenticated using (public.darf_tisch_sehen(table_id));
-- a seated human adds a plain bot to a waiting "bots" or "freunde" table; operators seat agent accounts
create policy table_players_bot_setzen on public.table_players for insert to authenticated with check (
  exists (select 1 from public.game_tables t where t.id = table_id and t.status = 'waiting'
            and t.game_mode_type in ('bots', 'freunde'))
  and (
    (is_ai and not is_agent and player_id is null and ai_name is not null and char_length(ai_name) <= 30
     and exists (select 1 from public.table_players p where p.table_id = table_players.table_id
                   and p.player_id = auth.uid() and not p.is_ai))
    or (is_ai and is_agent and public.ist_admin()
        and exists (select 1 from public.profiles a where a.id = player_id and a.is_agent))
  ));
-- the host removes a bot's (or an agent's) seat
create policy table_players_bot_entfernen on public.table_players for delete to authenticated using (
  is_ai and not is_temp_bot
  and exists (select 1 from public.game_tables t where t.id = table_id and t.host_id = auth.uid()));

grant select on public.table_ticks to authenticated;
create policy table_ticks_lesen on public.table_ticks for select to authenticated using (public.darf_tisch_sehen(table_id));

grant select (id, table_id, move_number, game_number, player_id, seat, move_type, created_at) on public.game_moves to authenticated;
create policy game_moves_lesen on public.game_moves for select to authenticated using (public.darf_tisch_sehen(table_id));

grant select on public.lobby_signal to authenticated;
create policy lobby_signal_lesen on public.lobby_signal for select to authenticated using (public.darf_tisch_sehen(table_id));

grant select on public.user_presence to authenticated;
grant insert (user_id, status) on public.user_presence to authenticated;
grant update (status, last_seen) on public.user_presence to authenticated;
grant delete on public.user_presence to authenticated;
create policy presence_lesen on public.user_presence for select to authenticated using (true);
create policy presence_anlegen on public.user_presence for insert to authenticated with check (user_id = auth.uid());
create policy presence_aendern on public.user_presence for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy presence_loeschen on public.user_presence for delete to authenticated using (user_id = auth.uid());

grant select on public.lobby_chat to authenticated;
grant insert (raum, text) on public.lobby_chat to authenticated;
create policy lobby_chat_lesen on public.lobby_chat for select to authenticated using (true);
create policy lobby_chat_schreiben on public.lobby_chat for insert to authenticated with check (user_id = auth.uid());

grant select on public.game_rules_config to anon, authenticated;
grant insert, update, delete on public.game_rules_config to authenticated;
create policy rules_lesen on public.game_rules_config for select to anon, authenticated using (true);
create policy rules_betreiber on public.game_rules_config for all to authenticated
  using (public.ist_admin()) with check (public.ist_admin());

alter publication supabase_realtime add table public.game_tables, public.table_players, public.table_ticks,
  public.lobby_signal, public.lobby_chat, public.user_presence;

-- Private channels: a seat's own game channel (also for a human whose seat a temporary bot holds) and the
-- table's voice signalling.
create policy tischkanal_lesen on realtime.messages for select to authenticated using (
  exists (select 1 from public.table_players p
           where (p.player_id = auth.uid() or p.left_player_id = auth.uid())
             and (realtime.topic() = 'game_sync_' || p.table_id || '_' || auth.uid()
                  or realtime.topic() = 'voice_' || p.table_id)));
create policy sprachkanal_schreiben on realtime.messages for insert to authenticated with check (
  exists (select 1 from public.table_players p where p.player_id = auth.uid()
            and realtime.topic() = 'voice_' || p.table_id));
