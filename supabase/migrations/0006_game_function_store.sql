-- The game function's store: it loads a table as one record, and commits one decided move at a time. A
-- commit names the move number it was decided on and goes through only while that is still the table's
-- last one (checked under the table row's lock), so moves of one table apply one after another even when
-- several function processes decide them at once. Everything a move changes is written in that one
-- transaction: the running deal and its stored views, seats, the move and tick rows, the first decision of
-- its client move id, a finished deal's booking, and the broadcasts (sent only when it commits).
-- Only the service role may call these.

-- The table, its seats, the running deal, the caller's first decision for a move id, the caller's recent
-- chat lines and the accounts, all as one record; null for an unknown or closed-and-deleted table.
create function public.game_load(p_table_id uuid, p_user_id uuid, p_client_move_id text default null)
returns jsonb
language sql stable security definer set search_path = ''
as $$
  select case when t.id is null then null else jsonb_build_object(
    'table', to_jsonb(t),
    'share_code', (select c.share_code from public.table_share_codes c where c.table_id = t.id),
    'seats', coalesce((select jsonb_agg(to_jsonb(p) order by p.position) from public.table_players p where p.table_id = t.id), '[]'::jsonb),
    'running', (select jsonb_build_object('game_number', r.game_number, 'state', r.state,
                  'last_move_at', (extract(epoch from r.last_move_at) * 1000)::bigint,
                  'deal_started_at', (extract(epoch from r.deal_started_at) * 1000)::bigint,
                  'bots_failed', r.bots_failed,
                  'seat_views', r.seat_views, 'spectator_view', r.spectator_view, 'operator_view', r.operator_view)
                from public.game_running r where r.table_id = t.id),
    'decision', (select to_jsonb(d) from public.client_move_decisions d
                  where d.table_id = t.id and d.client_move_id = p_client_move_id),
    'recent_chats', (select count(*) from public.game_moves m where m.table_id = t.id and m.player_id = p_user_id
                      and m.move_type = 'chat' and m.created_at > public.server_now() - interval '10 seconds'),
    'accounts', coalesce((select jsonb_object_agg(a.player_id::text, a.account) from public.table_accounts a where a.table_id = t.id), '{}'::jsonb),
    'names', coalesce((select jsonb_object_agg(pr.id::text, coalesce(pr.username, 'Spieler'))
                        from public.profiles pr
                       where pr.id in (select coalesce(p.player_id, p.left_player_id) from public.table_players p where p.table_id = t.id)
                          or pr.id = p_user_id), '{}'::jsonb),
    'caller_is_admin', coalesce((select pr.is_admin from public.profiles pr where pr.id = p_user_id), false),
    'next_deck', (select n.card_ids from public.test_next_decks n where n.table_id = t.id),
    'now', (extract(epoch from public.server_now()) * 1000)::bigint
  ) end
  from (select 1) one left join public.game_tables t on t.id = p_table_id
$$;
revoke execute on function public.game_load(uuid, uuid, text) from public, anon, authenticated;
grant execute on function public.game_load(uuid, uuid, text) to service_role;

-- The first decision for a refused move: kept when none is kept yet; the one kept is answered.
create function public.game_refuse(p_table_id uuid, p_client_move_id text, p_user_id uuid, p_refusal jsonb)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  d public.client_move_decisions;
begin
  insert into public.client_move_decisions (table_id, client_move_id, player_id, applied, refusal)
  values (p_table_id, p_client_move_id, p_user_id, false, p_refusal)
  on conflict (table_id, client_move_id) do nothing;
  select * into d from public.client_move_decisions where table_id = p_table_id and client_move_id = p_client_move_id;
  return to_jsonb(d);
end
$$;
revoke execute on function public.game_refuse(uuid, text, uuid, jsonb) from public, anon, authenticated;
grant execute on function public.game_refuse(uuid, text, uuid, jsonb) to service_role;

-- Commits one decided move. p: {table_id, expected_move_number, move_type, move_data, player_id, seat,
-- client_move_id, game_number, new_deal, state, seat_views, spectator_view, operator_view, bots_failed,
-- seat_updates, seat_deletes, seat_inserts, table_status, reset_account_of, booking, broadcasts}.
-- Answers {ok, move_number} or {conflict: true} when another move committed meanwhile, or
-- {duplicate: decision} when the client move id was decided meanwhile.
create function public.game_commit(p jsonb) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  t public.game_tables;
  tid uuid := (p ->> 'table_id')::uuid;
  n integer;
  u jsonb;
  b jsonb;
  bp jsonb;
  archive_id uuid;
  ts timestamptz := public.server_now();
  d public.client_move_decisions;
begin
  select * into t from public.game_tables where id = tid for update;
  if not found then
    return jsonb_build_object('conflict', true, 'gone', true);
  end if;
  if t.last_move_number <> (p ->> 'expected_move_number')::integer then
    return jsonb_build_object('conflict', true);
  end if;
  n := t.last_move_number + 1;

  if p ->> 'client_move_id' is not null then
    insert into public.client_move_decisions (table_id, client_move_id, player_id, applied, move_number)
    values (tid, p ->> 'client_move_id', (p ->> 'player_id')::uuid, true, n)
    on conflict (table_id, client_move_id) do nothing;
    if not found then
      select * into d from public.client_move_decisions where table_id = tid and client_move_id = p ->> 'client_move_id';
      return jsonb_build_object('duplicate', to_jsonb(d));
    end if;
  end if;

  -- seats first: the deal's booking and the broadcasts below follow the new seating
  for u in select * from jsonb_array_elements(coalesce(p -> 'seat_deletes', '[]'::jsonb)) loop
    delete from public.table_players where id = (u #>> '{}')::uuid and table_id = tid;
  end loop;
  for u in select * from jsonb_array_elements(coalesce(p -> 'seat_updates', '[]'::jsonb)) loop
    update public.table_players set
      player_id = (u ->> 'player_id')::uuid,
      is_ai = (u ->> 'is_ai')::boolean,
      is_agent = coalesce((u ->> 'is_agent')::boolean, false),
      ai_name = u ->> 'ai_name',
      is_temp_bot = coalesce((u ->> 'is_temp_bot')::boolean, false),
      left_player_id = (u ->> 'left_player_id')::uuid,
      leave_after_game = coalesce((u ->> 'leave_after_game')::boolean, false),
      left_for_good = coalesce((u ->> 'left_for_good')::boolean, false),
      pending_replacement_by = (u ->> 'pending_replacement_by')::uuid,
      pending_replacement_name = u ->> 'pending_replacement_name',
      disconnected_at = (u ->> 'disconnected_at')::timestamptz,
      last_heartbeat = coalesce((u ->> 'last_heartbeat')::timestamptz, last_heartbeat),
      joined_at = coalesce((u ->> 'joined_at')::timestamptz, joined_at)
    where id = (u ->> 'id')::uuid and table_id = tid;
  end loop;
  for u in select * from jsonb_array_elements(coalesce(p -> 'seat_inserts', '[]'::jsonb)) loop
    insert into public.table_players (table_id, position, player_id, is_ai, is_agent, ai_name)
    values (tid, (u ->> 'position')::integer, (u ->> 'player_id')::uuid, (u ->> 'is_ai')::boolean,
            coalesce((u ->> 'is_agent')::boolean, false), u ->> 'ai_name');
  end loop;

  if p ? 'state' then
    insert into public.game_running as r (table_id, game_number, state, seat_views, spectator_view, operator_view,
                                          last_move_at, deal_started_at, bots_failed, updated_at)
    values (tid, (p ->> 'game_number')::integer, p -> 'state', p -> 'seat_views', p -> 'spectator_view',
            p -> 'operator_view', ts, ts, coalesce((p ->> 'bots_failed')::boolean, false), ts)
    on conflict (table_id) do update set
      game_number = excluded.game_number, state = excluded.state, seat_views = excluded.seat_views,
      spectator_view = excluded.spectator_view, operator_view = excluded.operator_view,
      last_move_at = excluded.last_move_at,
      deal_started_at = case when coalesce((p ->> 'new_deal')::boolean, false) then excluded.deal_started_at else r.deal_started_at end,
      bots_failed = excluded.bots_failed, updated_at = excluded.updated_at;
  end if;

  -- the test hook's fixed deck is used once
  if coalesce((p ->> 'took_deck')::boolean, false) then
    delete from public.test_next_decks where table_id = tid;
  end if;

  if p ->> 'reset_account_of' is not null then
    insert into public.table_accounts (table_id, player_id, account) values (tid, (p ->> 'reset_account_of')::uuid, 0)
    on conflict (table_id, player_id) do update set account = 0;
  end if;

  -- a finished deal books once: the archive's unique key decides
  b := p -> 'booking';
  if b is not null and jsonb_typeof(b) = 'object' then
    insert into public.archived_games (table_id, game_number, game_mode_type, game_mode, declarer, final_state, finished_at)
    values (tid, (b ->> 'game_number')::integer, t.game_mode_type, b ->> 'game_mode', (b ->> 'declarer')::integer,
            b -> 'final_state', ts)
    on conflict (table_id, game_number) do nothing
    returning id into archive_id;
    if archive_id is not null then
      for bp in select * from jsonb_array_elements(b -> 'players') loop
        insert into public.archived_game_players (archived_game_id, table_id, game_number, position, player_id, name, is_ai,
                                                  round_points, booked_to)
        values (archive_id, tid, (b ->> 'game_number')::integer, (bp ->> 'position')::integer, (bp ->> 'player_id')::uuid,
                coalesce(bp ->> 'name', 'Spieler'), (bp ->> 'is_ai')::boolean, coalesce((bp ->> 'round_points')::integer, 0),
                bp ->> 'booked_to');
        if (bp ->> 'player_id') is not null and not (bp ->> 'is_ai')::boolean then
          insert into public.table_accounts as a (table_id, player_id, account)
          values (tid, (bp ->> 'player_id')::uuid, coalesce((bp ->> 'round_points')::integer, 0))
          on conflict (table_id, player_id) do update set account = a.account + excluded.account;
          if bp ->> 'booked_to' = 'balance_bot_cents' then
            update public.profiles set balance_bot_cents = balance_bot_cents + (bp ->> 'round_points')::integer
             where id = (bp ->> 'player_id')::uuid;
          elsif bp ->> 'booked_to' = 'balance_cents' then
            update public.profiles set balance_cents = balance_cents + (bp ->> 'round_points')::integer
             where id = (bp ->> 'player_id')::uuid;
          end if;
        end if;
      end loop;
    end if;
  end if;

  update public.game_tables set
    last_move_number = n,
    last_move_at = ts,
    game_number = coalesce((p ->> 'game_number')::integer, game_number),
    status = coalesce(p ->> 'table_status', status)
  where id = tid;

  insert into public.game_moves (table_id, move_number, game_number, player_id, seat, move_type, move_data, client_move_id, created_at)
  values (tid, n, (p ->> 'game_number')::integer, (p ->> 'player_id')::uuid, (p ->> 'seat')::integer, p ->> 'move_type',
          coalesce(p -> 'move_data', '{}'::jsonb), p ->> 'client_move_id', ts);
  insert into public.table_ticks (table_id, move_number, move_type, game_number, created_at)
  values (tid, n, p ->> 'move_type', (p ->> 'game_number')::integer, ts);

  for u in select * from jsonb_array_elements(coalesce(p -> 'broadcasts', '[]'::jsonb)) loop
    perform realtime.send((u -> 'payload') || jsonb_build_object('move_number', n, 'created_at', ts),
                          'game_state_update', u ->> 'topic', coalesce((u ->> 'private')::boolean, true));
  end loop;

  return jsonb_build_object('ok', true, 'move_number', n);
end
$$;
revoke execute on function public.game_commit(jsonb) from public, anon, authenticated;
grant execute on function public.game_commit(jsonb) to service_role;

-- Test hook: the next deck of a table (card ids in deal order).
create function public.test_fix_next_deck(p_table_id uuid, p_card_ids jsonb) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if not public.test_hooks_on() then
    raise exception 'not allowed: test hooks are off' using errcode = '42501';
  end if;
  insert into public.test_next_decks (table_id, card_ids) values (p_table_id, p_card_ids)
  on conflict (table_id) do update set card_ids = excluded.card_ids;
end
$$;
revoke execute on function public.test_fix_next_deck(uuid, jsonb) from public, anon, authenticated;
grant execute on function public.test_fix_next_deck(uuid, jsonb) to service_role;
