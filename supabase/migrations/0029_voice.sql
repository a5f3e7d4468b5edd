-- The table's voice channel voice_<table id> carries network addresses in its offers and candidates: only a
-- player who holds a human seat at that table reads or writes it (broadcast and presence). A player whose
-- seat a temporary bot holds, an agent's account, a spectator and everybody else stay out.

create function public.sitzt_als_mensch_am_sprachkanal(p_topic text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select p_topic ~ '^voice_[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
     and exists (select 1 from public.table_players p
                  where p.table_id = substr(p_topic, 7)::uuid
                    and p.player_id = auth.uid()
                    and not p.is_ai
                    and not p.is_agent
                    and not p.is_temp_bot)
$$;
revoke execute on function public.sitzt_als_mensch_am_sprachkanal(text) from public, anon;
grant execute on function public.sitzt_als_mensch_am_sprachkanal(text) to authenticated, service_role;

-- the game channel's rule stays as it was, without the voice channel it used to let every seat read
drop policy tischkanal_lesen on realtime.messages;
create policy tischkanal_lesen on realtime.messages for select to authenticated using (
  exists (select 1 from public.table_players p
           where (p.player_id = auth.uid() or p.left_player_id = auth.uid())
             and realtime.topic() = 'game_sync_' || p.table_id || '_' || auth.uid()));

drop policy sprachkanal_schreiben on realtime.messages;
create policy sprachkanal_lesen on realtime.messages for select to authenticated using (
  extension in ('broadcast', 'presence') and public.sitzt_als_mensch_am_sprachkanal(realtime.topic()));
create policy sprachkanal_schreiben on realtime.messages for insert to authenticated with check (
  extension in ('broadcast', 'presence') and public.sitzt_als_mensch_am_sprachkanal(realtime.topic()));
