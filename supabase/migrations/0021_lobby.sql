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
