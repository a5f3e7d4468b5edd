-- A player who left a running deal at once ("Sofort gehen") may take the seat back while the temporary bot
-- still plays it: entering the table again reclaims it. Once the next deal has turned the temporary bot into
-- a plain bot, or once another player has reserved it, the seat is gone for good. Automatic entries never reach a table the player left (the lobby's
-- left marker and the cleared stored table keep them out), so only the player's own tap brings them back.
create or replace function public.reclaim_seat(p_table_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  s public.table_players;
begin
  perform 1 from public.game_tables where id = p_table_id for update;
  select * into s from public.table_players p
   where p.table_id = p_table_id and p.left_player_id = me and p.is_temp_bot and p.player_id is null
     and (not p.left_for_good or p.pending_replacement_by is null)
   order by p.left_for_good, p.position
   limit 1;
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
