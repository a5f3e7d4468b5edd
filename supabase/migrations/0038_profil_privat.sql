-- What a player hides stays the player's: the visibility settings and the time of the profile's last change
-- are no longer among the profile columns every player reads (the owner and the operators read them through
-- the view below); the games per kind carry their wins only where the owner shows the win rate; and a head
-- picture's public address answers only those its owner admits (the storage asks kopfbild_datei_lesbar).

revoke select (profil_sichtbarkeit, updated_at) on public.profiles from authenticated;

create view public.profil_einstellungen with (security_barrier = true) as
  select p.id, p.profil_sichtbarkeit, p.updated_at from public.profiles p
   where p.id = auth.uid() or public.ist_admin();
revoke all on public.profil_einstellungen from anon, authenticated;
grant select on public.profil_einstellungen to authenticated;

-- Whether the caller may load the object p_name of the bucket avatars by its public address: operators
-- always; else by the picture setting of the player whose folder holds it (the owner always, friends where
-- "freunde" admits them, everybody where "oeffentlich" does). A folder that is no player's answers false.
create function public.kopfbild_datei_lesbar(p_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select public.ist_admin() or coalesce((
    select public.darf_sehen(p.profil_sichtbarkeit, 'avatar', p.id = auth.uid(),
                             auth.uid() is not null and p.id <> auth.uid() and public.sind_freunde(auth.uid(), p.id))
      from public.profiles p where p.id::text = (storage.foldername(p_name))[1]), false)
$$;
revoke execute on function public.kopfbild_datei_lesbar(text) from public;
grant execute on function public.kopfbild_datei_lesbar(text) to anon, authenticated, service_role;

-- The public profile, with the wins per kind beside a visible win rate only.
create or replace function public.profil_ansehen(p_user_id uuid) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  p public.profiles;
  seit timestamptz;
  selbst boolean;
  freund boolean;
  antwort jsonb;
  n bigint;
  siege bigint;
  punkte bigint;
  aufgaben bigint;
begin
  select * into p from public.profiles where id = p_user_id;
  select u.created_at into seit from auth.users u where u.id = p_user_id and u.deleted_at is null;
  if me is null or p.id is null or seit is null then
    return jsonb_build_object('ok', false);
  end if;
  selbst := me = p.id;
  freund := not selbst and public.sind_freunde(me, p.id);
  antwort := jsonb_build_object('ok', true, 'username', p.username, 'ist_agent', p.is_agent, 'freund', freund, 'selbst', selbst,
    'avatar_url', case when public.darf_sehen(p.profil_sichtbarkeit, 'avatar', selbst, freund) then p.avatar_url end);
  select count(*), count(*) filter (where coalesce(a.won, false)),
         coalesce(sum(a.round_points) filter (where coalesce(a.mode_type, g.mode_type) <> 'echtgeld'), 0)
    into n, siege, punkte
    from public.archived_game_players a join public.archived_games g on g.id = a.archived_game_id
   where a.player_id = p.id and g.oeffentlich;
  select count(*) into aufgaben from public.deal_tickets t where t.player_id = p.id and t.verbraucht = 'aufgegeben';
  n := n + aufgaben;
  punkte := punkte - aufgaben * public.deal_ticket_aufgabe_punkte();
  if public.darf_sehen(p.profil_sichtbarkeit, 'mitglied_seit', selbst, freund) then
    antwort := antwort || jsonb_build_object('mitglied_seit', seit);
  end if;
  if public.darf_sehen(p.profil_sichtbarkeit, 'spiele', selbst, freund) then
    antwort := antwort || jsonb_build_object('spiele', n);
  end if;
  if public.darf_sehen(p.profil_sichtbarkeit, 'siegquote', selbst, freund) then
    antwort := antwort || jsonb_build_object('siegquote', case when n > 0 then round(100.0 * siege / n)::integer end);
  end if;
  if public.darf_sehen(p.profil_sichtbarkeit, 'punkte', selbst, freund) then
    antwort := antwort || jsonb_build_object('punkte', punkte);
  end if;
  if public.darf_sehen(p.profil_sichtbarkeit, 'spielarten', selbst, freund) then
    -- the wins per kind add up to the rate: they show where the rate shows
    antwort := antwort || jsonb_build_object('spielarten', coalesce((
      select jsonb_agg(case when public.darf_sehen(p.profil_sichtbarkeit, 'siegquote', selbst, freund)
                            then jsonb_build_object('art', k.art, 'spiele', k.spiele, 'siege', k.siege)
                            else jsonb_build_object('art', k.art, 'spiele', k.spiele) end
                       order by k.spiele desc, k.art)
        from (select coalesce(a.game_mode, g.game_mode) as art, count(*) as spiele, count(*) filter (where coalesce(a.won, false)) as siege
                from public.archived_game_players a join public.archived_games g on g.id = a.archived_game_id
               where a.player_id = p.id and g.oeffentlich and coalesce(a.game_mode, g.game_mode) is not null
               group by 1) k), '[]'::jsonb));
  end if;
  return antwort;
end $$;
