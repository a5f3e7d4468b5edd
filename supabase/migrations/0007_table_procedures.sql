-- The procedures of online tables that the lobby, the waiting room and the table screen call: opening and
-- joining tables, leaving, reservations, seat health, the stored views of the running deal, invite codes
-- and the clean-up. Each runs with the owner's rights, checks its caller itself and works under the table
-- row's lock, so two callers racing for one seat are served one after the other. A seat change during a
-- running deal is a move: it raises the table's move number, writes its tick and move rows, updates the
-- stored views' seat flags (public information) and is broadcast like any move.

-- A human seat of the caller at a table that is not closed, other than p_except.
create function public.eigener_anderer_tisch(p_except uuid) returns public.game_tables
language sql stable security definer set search_path = ''
as $$
  select t.* from public.table_players p join public.game_tables t on t.id = p.table_id
   where p.player_id = auth.uid() and not p.is_ai and t.status <> 'closed' and t.id is distinct from p_except
   order by t.created_at desc limit 1
$$;
revoke execute on function public.eigener_anderer_tisch(uuid) from public, anon, authenticated;

-- Six characters of 0-9A-Z from the database's cryptographic randomness (gen_random_uuid draws its bits
-- from the strong random source), unused so far.
create function public.neuer_einladungscode() returns text
language plpgsql volatile security definer set search_path = ''
as $$
declare
  alphabet constant text := '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  code text;
  bytes bytea;
  i integer;
  v integer;
begin
  loop
    code := '';
    while char_length(code) < 6 loop
      bytes := uuid_send(gen_random_uuid());
      -- bytes 6 and 8 carry the uuid's version and variant bits
      foreach i in array array[0, 1, 2, 3, 4, 5, 7, 9, 10, 11, 12, 13, 14, 15] loop
        v := get_byte(bytes, i);
        -- 252 = 7 * 36: values above would favour the first letters
        if v < 252 and char_length(code) < 6 then
          code := code || substr(alphabet, v % 36 + 1, 1);
        end if;
      end loop;
    end loop;
    exit when not exists (select 1 from public.table_share_codes c where c.share_code = code);
  end loop;
  return code;
end
$$;
revoke execute on function public.neuer_einladungscode() from public, anon, authenticated;

-- A seat change of a running deal as a move: the state's and every stored view's seat flag, the move
-- number, tick, move row and the broadcasts (no state in public; each seat's human gets its view).
create function public.sitzwechsel_zug(p_table_id uuid, p_position integer, p_is_ai boolean, p_player uuid, p_art text)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  r public.game_running;
  n integer;
  ts timestamptz := public.server_now();
  path text[] := array['players', p_position::text, 'isAI'];
  views jsonb;
  s record;
begin
  select * into r from public.game_running where table_id = p_table_id for update;
  if not found or r.state ->> 'status' = 'completed' then
    return;
  end if;
  select coalesce(jsonb_agg(jsonb_set(v, path, to_jsonb(p_is_ai)) order by k), '[]'::jsonb) into views
    from jsonb_array_elements(r.seat_views) with ordinality as e(v, k);
  update public.game_running set
    state = jsonb_set(state, path, to_jsonb(p_is_ai)),
    seat_views = views,
    spectator_view = jsonb_set(spectator_view, path, to_jsonb(p_is_ai)),
    operator_view = jsonb_set(operator_view, path, to_jsonb(p_is_ai)),
    updated_at = ts
  where table_id = p_table_id
  returning * into r;
  update public.game_tables set last_move_number = last_move_number + 1 where id = p_table_id
  returning last_move_number into n;
  insert into public.game_moves (table_id, move_number, game_number, player_id, seat, move_type, move_data, created_at)
  values (p_table_id, n, r.game_number, p_player, p_position, p_art, jsonb_build_object('position', p_position, 'isAI', p_is_ai), ts);
  insert into public.table_ticks (table_id, move_number, move_type, game_number, created_at)
  values (p_table_id, n, p_art, r.game_number, ts);
  perform realtime.send(jsonb_build_object('table_id', p_table_id, 'move_number', n, 'player_id', p_player,
                          'move_type', p_art, 'move_data', jsonb_build_object('position', p_position), 'created_at', ts),
                        'game_state_update', 'game_sync_' || p_table_id, false);
  for s in select p.position, coalesce(p.player_id, p.left_player_id) as uid from public.table_players p
            where p.table_id = p_table_id and (p.left_player_id is not null or (p.player_id is not null and not p.is_ai)) loop
    perform realtime.send(jsonb_build_object('table_id', p_table_id, 'move_number', n, 'player_id', p_player,
                            'move_type', p_art, 'move_data', jsonb_build_object('position', p_position),
                            'game_state', r.seat_views -> s.position, 'created_at', ts),
                          'game_state_update', 'game_sync_' || p_table_id || '_' || s.uid, true);
  end loop;
end
$$;
revoke execute on function public.sitzwechsel_zug(uuid, integer, boolean, uuid, text) from public, anon, authenticated;

-- Opens a table with its opponents, all or nothing. The invite code of a "freunde" table comes from the
-- backend (p_share_code is ignored).
create function public.tisch_anlegen(
  p_name text, p_card_count integer, p_bot_staerke text, p_enabled_games jsonb, p_tariff_grundwert integer,
  p_game_mode_type text, p_share_code text default null, p_runde_id uuid default null, p_gegner jsonb default '[]'::jsonb)
returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  my_name text;
  elsewhere public.game_tables;
  tid uuid;
  code text;
  g jsonb;
  pos integer;
  taken integer[] := array[0];
begin
  if me is null then
    raise exception 'not allowed: sign in first' using errcode = '42501';
  end if;
  if not public.raum_offen(coalesce(p_game_mode_type, '')) then
    raise exception 'invalid room: %', p_game_mode_type using errcode = '22023';
  end if;
  if p_card_count not in (6, 8) then
    raise exception 'invalid card count: %', p_card_count using errcode = '22023';
  end if;
  elsewhere := public.eigener_anderer_tisch(null);
  if elsewhere.id is not null then
    raise exception 'not allowed: seated at "%"', elsewhere.name using errcode = '42501';
  end if;
  select coalesce(nullif(btrim(username), ''), 'Spieler') into my_name from public.profiles where id = me;
  insert into public.game_tables (name, host_id, card_count, bot_staerke, enabled_games, tariff_grundwert, game_mode_type, runde_id)
  values (coalesce(left(nullif(btrim(p_name), ''), 50), left('Tisch von ' || coalesce(my_name, 'Spieler'), 50)), me,
          p_card_count, coalesce(p_bot_staerke, 'profi'), coalesce(p_enabled_games, '{}'::jsonb),
          coalesce(p_tariff_grundwert, 5), p_game_mode_type, p_runde_id)
  returning id into tid;
  insert into public.table_players (table_id, player_id, position, last_heartbeat) values (tid, me, 0, public.server_now());
  insert into public.table_accounts (table_id, player_id) values (tid, me) on conflict do nothing;
  if p_game_mode_type = 'freunde' then
    code := public.neuer_einladungscode();
    insert into public.table_share_codes (table_id, share_code) values (tid, code);
  end if;
  for g in select * from jsonb_array_elements(coalesce(p_gegner, '[]'::jsonb)) loop
    pos := (g ->> 'position')::integer;
    if pos is null or pos not between 1 and 3 or pos = any (taken) then
      raise exception 'invalid opponent position: %', g ->> 'position' using errcode = '22023';
    end if;
    taken := taken || pos;
    if coalesce((g ->> 'is_agent')::boolean, false) then
      if not public.ist_admin() or not exists (select 1 from public.profiles a where a.id = (g ->> 'player_id')::uuid and a.is_agent) then
        raise exception 'not allowed: agents are seated by operators only' using errcode = '42501';
      end if;
      insert into public.table_players (table_id, player_id, position, is_ai, is_agent, ai_name)
      values (tid, (g ->> 'player_id')::uuid, pos, true, true, left(coalesce(g ->> 'ai_name', 'Agent'), 30));
    else
      if p_game_mode_type not in ('bots', 'freunde') then
        raise exception 'not allowed: no bots at a % table', p_game_mode_type using errcode = '42501';
      end if;
      insert into public.table_players (table_id, position, is_ai, ai_name)
      values (tid, pos, true, left(coalesce(nullif(btrim(g ->> 'ai_name'), ''), 'Bot ' || (pos + 1)), 30));
    end if;
  end loop;
  return jsonb_build_object('id', tid, 'share_code', code,
    'gegner', coalesce((select jsonb_agg(to_jsonb(p) order by p.position) from public.table_players p
                         where p.table_id = tid and p.position > 0), '[]'::jsonb));
end
$$;
revoke execute on function public.tisch_anlegen(text, integer, text, jsonb, integer, text, text, uuid, jsonb) from public, anon;
grant execute on function public.tisch_anlegen(text, integer, text, jsonb, integer, text, text, uuid, jsonb) to authenticated;

-- Takes a free seat. Reasons: not_found, private, seated_elsewhere (with table_name), in_progress, full.
create function public.join_table_atomic(p_table_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  t public.game_tables;
  elsewhere public.game_tables;
  pos integer;
begin
  if me is null then
    return jsonb_build_object('ok', false, 'reason', 'not_allowed');
  end if;
  select * into t from public.game_tables where id = p_table_id for update;
  if not found or t.status = 'closed' or t.deleted_at is not null then
    return jsonb_build_object('ok', false, 'reason', 'not_found');
  end if;
  if exists (select 1 from public.table_players p where p.table_id = t.id and p.player_id = me and not p.is_ai) then
    return jsonb_build_object('ok', true, 'already', true,
      'position', (select p.position from public.table_players p where p.table_id = t.id and p.player_id = me));
  end if;
  if t.is_private and t.host_id is distinct from me then
    return jsonb_build_object('ok', false, 'reason', 'private');
  end if;
  elsewhere := public.eigener_anderer_tisch(t.id);
  if elsewhere.id is not null then
    return jsonb_build_object('ok', false, 'reason', 'seated_elsewhere', 'table_name', elsewhere.name);
  end if;
  if t.status = 'in_progress' then
    return jsonb_build_object('ok', false, 'reason', 'in_progress');
  end if;
  select min(x) into pos from generate_series(0, 3) x
   where not exists (select 1 from public.table_players p where p.table_id = t.id and p.position = x);
  if pos is null then
    return jsonb_build_object('ok', false, 'reason', 'full');
  end if;
  insert into public.table_players (table_id, player_id, position, last_heartbeat) values (t.id, me, pos, public.server_now());
  insert into public.table_accounts (table_id, player_id) values (t.id, me) on conflict do nothing;
  return jsonb_build_object('ok', true, 'position', pos);
end
$$;
revoke execute on function public.join_table_atomic(uuid) from public, anon;
grant execute on function public.join_table_atomic(uuid) to authenticated;

-- Code joins are limited per player: at most 10 tries a minute.
create table public.code_join_attempts (
  id bigint generated always as identity primary key,
  player_id uuid not null,
  created_at timestamptz not null default now()
);
create index code_join_attempts_idx on public.code_join_attempts (player_id, created_at desc);
alter table public.code_join_attempts enable row level security;
revoke all on public.code_join_attempts from anon, authenticated;

-- Joins by invite code: a free seat, else a plain bot's seat (at once while waiting, reserved for the next
-- deal while one runs). Answers {success, sofort, reserviert, table_id, reason}.
create function public.join_table_by_code(p_share_code text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  t public.game_tables;
  elsewhere public.game_tables;
  pos integer;
  bot public.table_players;
  my_name text;
begin
  if me is null then
    return jsonb_build_object('success', false, 'reason', 'not_allowed');
  end if;
  perform pg_advisory_xact_lock(hashtext('code_join'), hashtext(me::text));
  if (select count(*) from public.code_join_attempts a where a.player_id = me and a.created_at > public.server_now() - interval '1 minute') >= 10 then
    return jsonb_build_object('success', false, 'reason', 'too_many');
  end if;
  insert into public.code_join_attempts (player_id, created_at) values (me, public.server_now());
  select g.* into t from public.table_share_codes c join public.game_tables g on g.id = c.table_id
   where c.share_code = upper(btrim(coalesce(p_share_code, ''))) and g.status <> 'closed';
  if not found then
    return jsonb_build_object('success', false, 'reason', 'unknown');
  end if;
  perform 1 from public.game_tables where id = t.id for update;
  if exists (select 1 from public.table_players p where p.table_id = t.id and (p.player_id = me and not p.is_ai)) then
    return jsonb_build_object('success', true, 'sofort', true, 'reserviert', false, 'table_id', t.id);
  end if;
  if exists (select 1 from public.table_players p where p.table_id = t.id and p.pending_replacement_by = me) then
    return jsonb_build_object('success', true, 'sofort', false, 'reserviert', true, 'table_id', t.id);
  end if;
  elsewhere := public.eigener_anderer_tisch(t.id);
  if elsewhere.id is not null then
    return jsonb_build_object('success', false, 'reason', 'seated_elsewhere', 'table_name', elsewhere.name, 'table_id', t.id);
  end if;
  select coalesce(nullif(btrim(username), ''), 'Spieler') into my_name from public.profiles where id = me;
  if t.status = 'waiting' then
    select min(x) into pos from generate_series(0, 3) x
     where not exists (select 1 from public.table_players p where p.table_id = t.id and p.position = x);
    if pos is null then
      select * into bot from public.table_players p
       where p.table_id = t.id and p.is_ai and not p.is_agent and not p.is_temp_bot order by p.position limit 1;
      if found then
        delete from public.table_players where id = bot.id;
        pos := bot.position;
      end if;
    end if;
    if pos is null then
      return jsonb_build_object('success', false, 'reason', 'full', 'table_id', t.id);
    end if;
    insert into public.table_players (table_id, player_id, position, last_heartbeat) values (t.id, me, pos, public.server_now());
    insert into public.table_accounts (table_id, player_id) values (t.id, me) on conflict do nothing;
    return jsonb_build_object('success', true, 'sofort', true, 'reserviert', false, 'table_id', t.id, 'position', pos);
  end if;
  select * into bot from public.table_players p
   where p.table_id = t.id and p.is_ai and not p.is_agent and p.pending_replacement_by is null
     and (not p.is_temp_bot or p.left_for_good)
   order by p.position limit 1;
  if not found then
    return jsonb_build_object('success', false, 'reason', 'full', 'table_id', t.id);
  end if;
  update public.table_players set pending_replacement_by = me, pending_replacement_name = my_name where id = bot.id;
  return jsonb_build_object('success', true, 'sofort', false, 'reserviert', true, 'table_id', t.id, 'position', bot.position);
end
$$;
revoke execute on function public.join_table_by_code(text) from public, anon;
grant execute on function public.join_table_by_code(text) to authenticated;

-- A waiting table's host who leaves hands it to the next human, or closes it when none is left.
create function public.tisch_weitergeben(p_table_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  next_host uuid;
begin
  select p.player_id into next_host from public.table_players p
   where p.table_id = p_table_id and p.player_id is not null and not p.is_ai order by p.position limit 1;
  if next_host is null then
    update public.game_tables set status = 'closed', archived_reason = 'verlassen' where id = p_table_id;
    delete from public.table_players where table_id = p_table_id;
  else
    update public.game_tables set host_id = next_host where id = p_table_id and host_id is distinct from next_host;
  end if;
end
$$;
revoke execute on function public.tisch_weitergeben(uuid) from public, anon, authenticated;

-- Leaves now: at a waiting table the seat goes; during a deal a temporary bot plays it to the end, and at
-- the next deal it becomes a plain bot ("bots", "freunde") or free ("spielgeld").
create function public.leave_table_as_bot(p_table_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  t public.game_tables;
  s public.table_players;
  running boolean;
begin
  select * into t from public.game_tables where id = p_table_id for update;
  if not found then
    return jsonb_build_object('ok', false, 'reason', 'not_found');
  end if;
  select * into s from public.table_players p where p.table_id = t.id and (p.player_id = me and not p.is_ai);
  if not found then
    -- already gone, or a temporary bot plays the seat: the leave is made final
    update public.table_players set left_for_good = true, leave_after_game = true
     where table_id = t.id and left_player_id = me;
    return jsonb_build_object('ok', true, 'already', true);
  end if;
  running := t.status = 'in_progress'
    and exists (select 1 from public.game_running r where r.table_id = t.id and r.state ->> 'status' <> 'completed');
  if t.status = 'waiting' or not running then
    delete from public.table_players where id = s.id;
    if t.status = 'waiting' and t.host_id = me then
      perform public.tisch_weitergeben(t.id);
    elsif t.game_mode_type in ('bots', 'freunde') and t.status = 'in_progress' then
      insert into public.table_players (table_id, position, is_ai, ai_name)
      values (t.id, s.position, true, 'Bot ' || (s.position + 1));
    end if;
    if not exists (select 1 from public.table_players p where p.table_id = t.id and
                     ((p.player_id is not null and not p.is_ai) or (p.left_player_id is not null and not p.left_for_good))) then
      update public.game_tables set status = 'closed', archived_reason = coalesce(archived_reason, 'verlassen') where id = t.id;
    end if;
    return jsonb_build_object('ok', true);
  end if;
  update public.table_players set player_id = null, is_ai = true, is_temp_bot = true, left_player_id = me,
         ai_name = coalesce(ai_name, (select coalesce(nullif(btrim(pr.username), ''), 'Spieler') from public.profiles pr where pr.id = me)),
         leave_after_game = true, left_for_good = true
   where id = s.id;
  perform public.sitzwechsel_zug(t.id, s.position, true, me, 'seat_change');
  return jsonb_build_object('ok', true);
end
$$;
revoke execute on function public.leave_table_as_bot(uuid) from public, anon;
grant execute on function public.leave_table_as_bot(uuid) to authenticated;

create function public.request_leave_after_game(p_table_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if exists (select 1 from public.game_running r join public.game_tables t on t.id = r.table_id
              where r.table_id = p_table_id and t.status = 'in_progress' and r.state ->> 'status' <> 'completed')
     and exists (select 1 from public.table_players p where p.table_id = p_table_id and p.player_id = me and not p.is_ai) then
    update public.table_players set leave_after_game = true where table_id = p_table_id and player_id = me;
    return jsonb_build_object('ok', true, 'deferred', true);
  end if;
  return public.leave_table_as_bot(p_table_id) || jsonb_build_object('deferred', false);
end
$$;
revoke execute on function public.request_leave_after_game(uuid) from public, anon;
grant execute on function public.request_leave_after_game(uuid) to authenticated;

-- Reserves a plain bot's seat of a running table for the next deal.
create function public.reserve_bot_seat(p_table_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  s public.table_players;
  my_name text;
  elsewhere public.game_tables;
begin
  if me is null then
    return jsonb_build_object('ok', false, 'reason', 'not_allowed');
  end if;
  perform 1 from public.game_tables where id = p_table_id and status <> 'closed' for update;
  if not found then
    return jsonb_build_object('ok', false, 'reason', 'not_found');
  end if;
  select * into s from public.table_players p where p.table_id = p_table_id and p.pending_replacement_by = me;
  if found then
    return jsonb_build_object('ok', true, 'already', true, 'bot_name', s.ai_name);
  end if;
  elsewhere := public.eigener_anderer_tisch(null);
  if elsewhere.id is not null then
    return jsonb_build_object('ok', false, 'reason', 'seated_elsewhere', 'table_name', elsewhere.name);
  end if;
  select * into s from public.table_players p
   where p.table_id = p_table_id and p.is_ai and not p.is_agent and p.pending_replacement_by is null
     and (not p.is_temp_bot or p.left_for_good)
   order by p.position limit 1;
  if not found then
    return jsonb_build_object('ok', false, 'reason', 'no_free_bot');
  end if;
  select coalesce(nullif(btrim(username), ''), 'Spieler') into my_name from public.profiles where id = me;
  update public.table_players set pending_replacement_by = me, pending_replacement_name = my_name where id = s.id;
  return jsonb_build_object('ok', true, 'already', false, 'bot_name', s.ai_name);
end
$$;
revoke execute on function public.reserve_bot_seat(uuid) from public, anon;
grant execute on function public.reserve_bot_seat(uuid) to authenticated;

-- Takes the own seat back from a temporary bot (not after a final leave).
create function public.reclaim_seat(p_table_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  s public.table_players;
begin
  perform 1 from public.game_tables where id = p_table_id for update;
  select * into s from public.table_players p
   where p.table_id = p_table_id and p.left_player_id = me and p.is_temp_bot and not p.left_for_good;
  if not found then
    return jsonb_build_object('ok', false, 'reclaimed', false);
  end if;
  update public.table_players set player_id = me, is_ai = false, is_temp_bot = false, left_player_id = null,
         ai_name = null, leave_after_game = false, disconnected_at = null, last_heartbeat = public.server_now()
   where id = s.id;
  perform public.sitzwechsel_zug(p_table_id, s.position, false, me, 'seat_change');
  return jsonb_build_object('ok', true, 'reclaimed', true, 'position', s.position);
end
$$;
revoke execute on function public.reclaim_seat(uuid) from public, anon;
grant execute on function public.reclaim_seat(uuid) to authenticated;

create function public.update_heartbeat(p_table_id uuid) returns integer
language plpgsql volatile security definer set search_path = ''
as $$
declare
  n integer;
begin
  update public.table_players set last_heartbeat = public.server_now(), disconnected_at = null
   where table_id = p_table_id and (player_id = auth.uid() or left_player_id = auth.uid());
  get diagnostics n = row_count;
  return n;
end
$$;
revoke execute on function public.update_heartbeat(uuid) from public, anon;
grant execute on function public.update_heartbeat(uuid) to authenticated;

create function public.mark_disconnected(p_table_id uuid) returns void
language sql volatile security definer set search_path = ''
as $$
  update public.table_players set disconnected_at = public.server_now()
   where table_id = p_table_id and player_id = auth.uid() and not is_ai
$$;
revoke execute on function public.mark_disconnected(uuid) from public, anon;
grant execute on function public.mark_disconnected(uuid) to authenticated;

-- The running deal as the caller's seat sees it (also a human whose seat a temporary bot holds); no data
-- for anyone else.
create function public.get_table_state_v2(p_table_id uuid) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object('state', r.seat_views -> p.position, 'move_number', t.last_move_number)
    from public.table_players p
    join public.game_running r on r.table_id = p.table_id
    join public.game_tables t on t.id = p.table_id
   where p.table_id = p_table_id
     and ((p.player_id = auth.uid() and not p.is_ai) or p.left_player_id = auth.uid())
   limit 1
$$;
revoke execute on function public.get_table_state_v2(uuid) from public, anon;
grant execute on function public.get_table_state_v2(uuid) to authenticated;

-- The running deal as a watcher sees it; an operator who does not sit there sees every hand.
create function public.get_table_state_spectator(p_table_id uuid) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object(
           'state', case when public.ist_admin() and not public.sitzt_am_tisch(t.id) then r.operator_view
                         when public.sitzt_am_tisch(t.id) then
                           coalesce((select r.seat_views -> p.position from public.table_players p
                                      where p.table_id = t.id and (p.player_id = auth.uid() or p.left_player_id = auth.uid()) limit 1),
                                    r.spectator_view)
                         else r.spectator_view end,
           'move_number', t.last_move_number)
    from public.game_tables t join public.game_running r on r.table_id = t.id
   where t.id = p_table_id and public.darf_tisch_sehen(t.id)
$$;
revoke execute on function public.get_table_state_spectator(uuid) from public, anon;
grant execute on function public.get_table_state_spectator(uuid) to authenticated;

-- The invite code of a table, for its host, its seated players and the operators.
create function public.tisch_einladungscode(p_table_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  t public.game_tables;
  code text;
begin
  select * into t from public.game_tables where id = p_table_id for update;
  if not found or t.status = 'closed' then
    return jsonb_build_object('ok', false, 'fehler', 'Diesen Tisch gibt es nicht mehr.');
  end if;
  if not (t.host_id = auth.uid() or public.sitzt_am_tisch(t.id) or public.ist_admin()) then
    return jsonb_build_object('ok', false, 'fehler', 'Nur wer am Tisch sitzt, kann einladen.');
  end if;
  select share_code into code from public.table_share_codes where table_id = t.id;
  if code is null then
    code := public.neuer_einladungscode();
    insert into public.table_share_codes (table_id, share_code) values (t.id, code);
  end if;
  return jsonb_build_object('ok', true, 'code', code);
end
$$;
revoke execute on function public.tisch_einladungscode(uuid) from public, anon;
grant execute on function public.tisch_einladungscode(uuid) to authenticated;

-- What a returning player needs to know about a table.
create function public.wiedereinstieg_pruefen(p_table_id uuid) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object(
    'ok', true,
    'tisch_da', t.id is not null and t.status <> 'closed',
    'sitzt', exists (select 1 from public.table_players p where p.table_id = p_table_id
                       and ((p.player_id = auth.uid() and not p.is_ai) or (p.left_player_id = auth.uid() and not p.left_for_good))),
    'spiel_laeuft', exists (select 1 from public.game_running r where r.table_id = p_table_id and r.state ->> 'status' <> 'completed'),
    'andere_menschen', (select count(*) from public.table_players p where p.table_id = p_table_id
                          and coalesce(p.player_id, p.left_player_id) is distinct from auth.uid()
                          and ((p.player_id is not null and not p.is_ai) or p.left_player_id is not null)))
  from (select 1) one left join public.game_tables t on t.id = p_table_id
$$;
revoke execute on function public.wiedereinstieg_pruefen(uuid) from public, anon;
grant execute on function public.wiedereinstieg_pruefen(uuid) to authenticated;

-- Closes stale tables and answers their ids; a second run finds nothing more. Stale: no human seat; or
-- waiting for over 2 hours without a human heartbeat for 10 minutes; or running without a move for
-- 20 minutes and without a human heartbeat for 5.
create function public.cleanup_stale_tables() returns jsonb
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
    update public.game_tables g set status = 'closed', archived_reason = 'verwaist' from stale where g.id = stale.id returning g.id
  )
  select coalesce(jsonb_agg(id), '[]'::jsonb) into closed from done;
  return closed;
end
$$;
revoke execute on function public.cleanup_stale_tables() from public, anon;
grant execute on function public.cleanup_stale_tables() to authenticated, service_role;
