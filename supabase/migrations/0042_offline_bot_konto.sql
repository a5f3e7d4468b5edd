-- Offline games count on the bot account like every other game with bots: the human seat of a booked offline
-- game is booked to "balance_bot_cents", so the home screen's Bot-Konto and the accounts sheet's balance per
-- table kind add up the same archive rows. Games booked before this change are counted once, here.

create function public.offline_sitz_buchen() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.player_id is not null and not new.is_ai and new.booked_to is null
     and exists (select 1 from public.archived_games g where g.id = new.archived_game_id and g.offline_id is not null) then
    new.booked_to := 'balance_bot_cents';
    update public.profiles set balance_bot_cents = balance_bot_cents + new.round_points where id = new.player_id;
  end if;
  return new;
end $$;
revoke execute on function public.offline_sitz_buchen() from public, anon, authenticated;

create trigger archived_game_players_offline_konto
  before insert on public.archived_game_players
  for each row execute function public.offline_sitz_buchen();

with frueher as (
  update public.archived_game_players p set booked_to = 'balance_bot_cents'
    from public.archived_games g
   where g.id = p.archived_game_id and g.offline_id is not null
     and p.player_id is not null and not p.is_ai and p.booked_to is null
  returning p.player_id, p.round_points
)
update public.profiles pr set balance_bot_cents = pr.balance_bot_cents + s.summe
  from (select player_id, sum(round_points) as summe from frueher group by player_id) s
 where pr.id = s.player_id;
