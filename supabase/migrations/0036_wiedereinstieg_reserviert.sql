-- The re-entry check also says whether the caller holds a reservation for a seat at the table: such a
-- watcher, reloading the page, goes back to watching it until the next deal seats them.
create or replace function public.wiedereinstieg_pruefen(p_table_id uuid) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select case when public.tisch_beendet(t) then
    jsonb_build_object('ok', true, 'tisch_da', false, 'sitzt', false, 'reserviert', false, 'spiel_laeuft', false, 'andere_menschen', 0)
  else jsonb_build_object(
    'ok', true,
    'tisch_da', true,
    'sitzt', exists (select 1 from public.table_players p where p.table_id = t.id
                       and ((p.player_id = auth.uid() and not p.is_ai)
                            or (p.left_player_id = auth.uid() and p.is_temp_bot and not p.left_for_good))),
    'reserviert', exists (select 1 from public.table_players p where p.table_id = t.id
                            and p.pending_replacement_by = auth.uid()),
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
