-- The table lobby's writes: who removes which seat, and the presence row as the lobby writes it.

-- The host removes a plain bot's seat of a waiting table; an agent's seat is the operators' to remove.
-- A temporary bot (a human's seat) and a human's seat go only through the leave procedures, and no seat
-- changes under a running deal.
drop policy table_players_bot_entfernen on public.table_players;
create policy table_players_bot_entfernen on public.table_players for delete to authenticated using (
  is_ai and not is_temp_bot and left_player_id is null
  and exists (select 1 from public.game_tables t where t.id = table_id and t.status = 'waiting')
  and (
    (not is_agent and player_id is null
     and exists (select 1 from public.game_tables t where t.id = table_id and t.host_id = auth.uid()))
    or (is_agent and public.ist_admin())
  ));

-- The lobby's presence row carries its name and time; the trigger replaces both by the profile's name and
-- the server clock, so the columns are writable without being trusted.
grant insert (username, last_seen) on public.user_presence to authenticated;
grant update (username) on public.user_presence to authenticated;

-- The lobby reads every open table and every seat at once. The visibility rules stay as they were, but each
-- is checked once per query instead of once per row: private tables are few, so a seat row is checked
-- against the caller's hidden tables, a table row calls the check only when it is private, and an invite
-- code against the caller's own tables.
create function public.verborgene_tische() returns uuid[]
language sql stable security definer set search_path = ''
as $$
  select coalesce(array_agg(t.id), '{}'::uuid[]) from public.game_tables t
   where t.is_private and not public.ist_admin()
     and t.host_id is distinct from auth.uid() and not public.sitzt_am_tisch(t.id)
$$;
revoke execute on function public.verborgene_tische() from public;
grant execute on function public.verborgene_tische() to authenticated, service_role;

create function public.meine_tische() returns uuid[]
language sql stable security definer set search_path = ''
as $$
  select coalesce(array_agg(distinct x.id), '{}'::uuid[]) from (
    select t.id from public.game_tables t where t.host_id = auth.uid()
    union all
    select p.table_id from public.table_players p where p.player_id = auth.uid() or p.left_player_id = auth.uid()
  ) x
$$;
revoke execute on function public.meine_tische() from public;
grant execute on function public.meine_tische() to authenticated, service_role;

drop policy game_tables_lesen on public.game_tables;
create policy game_tables_lesen on public.game_tables for select to authenticated
  using (not is_private or public.darf_tisch_sehen(id));
-- a seat policy may not read seats itself once the seat reading rule holds a subquery (Postgres refuses
-- the recursion), so the insert rule asks a helper whether the caller sits there
create function public.sitzt_als_mensch(p_table uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.table_players p where p.table_id = p_table and p.player_id = auth.uid() and not p.is_ai)
$$;
revoke execute on function public.sitzt_als_mensch(uuid) from public;
grant execute on function public.sitzt_als_mensch(uuid) to authenticated, service_role;

drop policy table_players_bot_setzen on public.table_players;
create policy table_players_bot_setzen on public.table_players for insert to authenticated with check (
  exists (select 1 from public.game_tables t where t.id = table_id and t.status = 'waiting'
            and t.game_mode_type in ('bots', 'freunde'))
  and (
    (is_ai and not is_agent and player_id is null and ai_name is not null and char_length(ai_name) <= 30
     and public.sitzt_als_mensch(table_id))
    or (is_ai and is_agent and public.ist_admin()
        and exists (select 1 from public.profiles a where a.id = player_id and a.is_agent))
  ));
drop policy table_players_lesen on public.table_players;
create policy table_players_lesen on public.table_players for select to authenticated
  using (not (table_id = any ((select public.verborgene_tische())::uuid[])));
drop policy share_codes_lesen on public.table_share_codes;
create policy share_codes_lesen on public.table_share_codes for select to authenticated
  using ((select public.ist_admin()) or table_id = any ((select public.meine_tische())::uuid[]));

-- A player who left at once sees the bot-held seat in the lobby and may take it back while the deal runs,
-- unless another player has reserved it meanwhile; taking it back cancels the leave. A seat held for a
-- dropped connection comes back as before.
create or replace function public.reclaim_seat(p_table_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  s public.table_players;
begin
  perform 1 from public.game_tables where id = p_table_id for update;
  select * into s from public.table_players p
   where p.table_id = p_table_id and p.left_player_id = me and p.is_temp_bot
     and (not p.left_for_good or p.pending_replacement_by is null);
  if not found then
    return jsonb_build_object('ok', false, 'reclaimed', false);
  end if;
  update public.table_players set player_id = me, is_ai = false, is_temp_bot = false, left_player_id = null,
         ai_name = null, leave_after_game = false, left_for_good = false, disconnected_at = null,
         last_heartbeat = public.server_now()
   where id = s.id;
  perform public.sitzwechsel_zug(p_table_id, s.position, false, me, 'seat_change');
  return jsonb_build_object('ok', true, 'reclaimed', true, 'position', s.position);
end
$$;
revoke execute on function public.reclaim_seat(uuid) from public, anon;
grant execute on function public.reclaim_seat(uuid) to authenticated;
