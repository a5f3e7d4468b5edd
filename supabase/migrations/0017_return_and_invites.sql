-- The ways back to a table and into one by invitation: the code join with its outcomes and texts, the
-- re-entry check a returning page asks first, and the leave-after-this-deal wish of a seated player (the
-- game function carries it out when it deals the next game).

-- A table that counts as gone for invitations and re-entry.
create function public.tisch_beendet(t public.game_tables) returns boolean
language sql immutable set search_path = ''
as $$
  select t.id is null or t.status = 'closed' or t.deleted_at is not null or t.archived
$$;
revoke execute on function public.tisch_beendet(public.game_tables) from public, anon, authenticated;

-- Joins by invite code (any case, blanks around it ignored). Answers {success, sofort, reserviert, table_id}
-- and on a refusal {success: false, reason, error (the text shown)}:
-- already seated (also while a temporary bot keeps the seat), a free seat of a waiting table, or a plain bot
-- taken over at a waiting "bots"/"freunde" table: sofort; an unreserved plain bot of a running table:
-- reserviert for the next deal; any other open table: success with its id only (the player looks at it
-- from the table lobby). At most 10 tries a minute per player.
create or replace function public.join_table_by_code(p_share_code text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  now_ts timestamptz := public.server_now();
  t public.game_tables;
  elsewhere public.game_tables;
  pos integer;
  bot public.table_players;
  my_name text;
  refuse constant jsonb := jsonb_build_object('success', false, 'sofort', false, 'reserviert', false);
begin
  if me is null then
    return refuse || jsonb_build_object('reason', 'not_allowed', 'error', 'Bitte melde dich zuerst an.');
  end if;
  -- one player's tries one after the other, so the count below cannot be outrun
  perform pg_advisory_xact_lock(hashtext('code_join'), hashtext(me::text));
  delete from public.code_join_attempts a where a.player_id = me and a.created_at <= now_ts - interval '1 minute';
  if (select count(*) from public.code_join_attempts a where a.player_id = me) >= 10 then
    return refuse || jsonb_build_object('reason', 'too_many', 'error', 'Zu viele Versuche. Bitte warte eine Minute.');
  end if;
  insert into public.code_join_attempts (player_id, created_at) values (me, now_ts);

  select g.* into t from public.table_share_codes c join public.game_tables g on g.id = c.table_id
   where c.share_code = upper(btrim(coalesce(p_share_code, '')))
   for update of g;
  if not found or public.tisch_beendet(t) then
    return refuse || jsonb_build_object('reason', 'unknown', 'error', 'Diese Einladung gilt nicht (mehr).');
  end if;
  if exists (select 1 from public.table_players p where p.table_id = t.id
               and ((p.player_id = me and not p.is_ai) or (p.left_player_id = me and p.is_temp_bot and not p.left_for_good))) then
    return jsonb_build_object('success', true, 'sofort', true, 'reserviert', false, 'table_id', t.id);
  end if;
  if exists (select 1 from public.table_players p where p.table_id = t.id and p.pending_replacement_by = me) then
    return jsonb_build_object('success', true, 'sofort', false, 'reserviert', true, 'table_id', t.id);
  end if;
  elsewhere := public.eigener_anderer_tisch(t.id);
  if elsewhere.id is not null then
    return refuse || jsonb_build_object('reason', 'seated_elsewhere', 'error', 'Du sitzt noch an einem anderen Tisch.',
                                        'table_name', elsewhere.name, 'table_id', t.id);
  end if;
  select coalesce(nullif(btrim(username), ''), 'Spieler') into my_name from public.profiles where id = me;

  if t.status = 'waiting' then
    select min(x) into pos from generate_series(0, 3) x
     where not exists (select 1 from public.table_players p where p.table_id = t.id and p.position = x);
    if pos is null and t.game_mode_type in ('bots', 'freunde') then
      select * into bot from public.table_players p
       where p.table_id = t.id and p.is_ai and not p.is_agent and not p.is_temp_bot and p.player_id is null
       order by p.position limit 1;
      if found then
        delete from public.table_players where id = bot.id;
        pos := bot.position;
      end if;
    end if;
    if pos is null then
      return jsonb_build_object('success', true, 'sofort', false, 'reserviert', false, 'table_id', t.id, 'reason', 'full');
    end if;
    insert into public.table_players (table_id, player_id, position, last_heartbeat) values (t.id, me, pos, now_ts);
    insert into public.table_accounts (table_id, player_id) values (t.id, me) on conflict do nothing;
    return jsonb_build_object('success', true, 'sofort', true, 'reserviert', false, 'table_id', t.id, 'position', pos);
  end if;

  -- a running table: a plain bot's seat (or one a leaver gave up for good) for the next deal
  select * into bot from public.table_players p
   where p.table_id = t.id and p.is_ai and not p.is_agent and p.pending_replacement_by is null
     and (not p.is_temp_bot or p.left_for_good)
   order by p.position limit 1;
  if not found then
    return jsonb_build_object('success', true, 'sofort', false, 'reserviert', false, 'table_id', t.id, 'reason', 'full');
  end if;
  update public.table_players set pending_replacement_by = me, pending_replacement_name = my_name where id = bot.id;
  return jsonb_build_object('success', true, 'sofort', false, 'reserviert', true, 'table_id', t.id, 'position', bot.position);
end
$$;
revoke execute on function public.join_table_by_code(text) from public, anon;
grant execute on function public.join_table_by_code(text) to authenticated;

-- What a returning page needs to know about a table: whether it is still there (not deleted, archived or
-- closed), whether the caller holds a seat (also while a temporary bot keeps it for them), whether a deal
-- is being knocked, bid or played, and how many other seats humans hold (agents and bots do not count).
create or replace function public.wiedereinstieg_pruefen(p_table_id uuid) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select case when public.tisch_beendet(t) then
    jsonb_build_object('ok', true, 'tisch_da', false, 'sitzt', false, 'spiel_laeuft', false, 'andere_menschen', 0)
  else jsonb_build_object(
    'ok', true,
    'tisch_da', true,
    'sitzt', exists (select 1 from public.table_players p where p.table_id = t.id
                       and ((p.player_id = auth.uid() and not p.is_ai)
                            or (p.left_player_id = auth.uid() and p.is_temp_bot and not p.left_for_good))),
    'spiel_laeuft', exists (select 1 from public.game_running r where r.table_id = t.id
                              and r.state ->> 'status' in ('knocking', 'bidding', 'playing')),
    'andere_menschen', (select count(*) from public.table_players p where p.table_id = t.id and not p.is_agent
                          and coalesce(p.player_id, p.left_player_id) is distinct from auth.uid()
                          and ((p.player_id is not null and not p.is_ai)
                               or (p.left_player_id is not null and p.is_temp_bot and not p.left_for_good))))
  end
  from (select 1) one left join public.game_tables t on t.id = p_table_id
$$;
revoke execute on function public.wiedereinstieg_pruefen(uuid) from public, anon;
grant execute on function public.wiedereinstieg_pruefen(uuid) to authenticated;

-- Sets or clears a seated player's wish to leave once the running deal is over. Only the human who holds
-- the seat may; the game function turns the seat into a bot (or frees it) when it deals the next game.
create function public.leave_after_game_setzen(p_table_id uuid, p_an boolean) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  t public.game_tables;
begin
  if me is null then
    return jsonb_build_object('ok', false, 'reason', 'not_allowed');
  end if;
  if p_an is null then
    return jsonb_build_object('ok', false, 'reason', 'invalid', 'error', 'p_an must be true or false');
  end if;
  select * into t from public.game_tables where id = p_table_id for update;
  if not found or public.tisch_beendet(t) then
    return jsonb_build_object('ok', false, 'reason', 'not_found');
  end if;
  update public.table_players set leave_after_game = p_an
   where table_id = t.id and player_id = me and not is_ai;
  if not found then
    return jsonb_build_object('ok', false, 'reason', 'not_seated');
  end if;
  return jsonb_build_object('ok', true, 'an', p_an);
end
$$;
revoke execute on function public.leave_after_game_setzen(uuid, boolean) from public, anon;
grant execute on function public.leave_after_game_setzen(uuid, boolean) to authenticated;

-- The game function's view of a table, now with the names of players holding a reservation: the next
-- deal seats them under their own name.
create or replace function public.game_load(p_table_id uuid, p_user_id uuid, p_client_move_id text default null)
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
                          or pr.id in (select p.pending_replacement_by from public.table_players p where p.table_id = t.id)
                          or pr.id = p_user_id), '{}'::jsonb),
    'caller_is_admin', coalesce((select pr.is_admin from public.profiles pr where pr.id = p_user_id), false),
    'next_deck', (select n.card_ids from public.test_next_decks n where n.table_id = t.id),
    'now', (extract(epoch from public.server_now()) * 1000)::bigint
  ) end
  from (select 1) one left join public.game_tables t on t.id = p_table_id
$$;
