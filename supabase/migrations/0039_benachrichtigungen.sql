-- The bell's rows are the backend's: each event writes its recipient's row in the transaction that makes the
-- event, so a row exists exactly when the event happened, whichever path made it (a screen, a procedure, the
-- checking service's webhook). The bell follows the rows live through the table's change feed.
--
-- | type                    | when                                                  | to                 |
-- | friend_request          | a request is made                                     | the asked player   |
-- | friend_accepted         | a request is accepted                                 | the asking player  |
-- | nachricht               | a direct message arrives                              | its receiver       |
-- | echtgeld_verification   | the real-money check turns "verified"                 | the player         |
-- | echtgeld_rejected       | the real-money check turns "rejected"                 | the player         |
-- | turnier                 | the player's run of the daily tournament is finished  | the player         |
-- | ankuendigung            | an operator sends an announcement                     | every player       |

-- One row; nothing for an account that is gone.
create function public.benachrichtigen(p_user uuid, p_type text, p_title text, p_message text default '') returns void
language sql volatile security definer set search_path = ''
as $$
  insert into public.notifications (user_id, type, title, message, created_at)
  select p_user, p_type, left(p_title, 200), left(coalesce(p_message, ''), 500), public.server_now()
   where exists (select 1 from auth.users u where u.id = p_user)
$$;
revoke execute on function public.benachrichtigen(uuid, text, text, text) from public, anon, authenticated;

-- A player as the bell names them.
create function public.anzeigename(p_user uuid) returns text
language sql stable security definer set search_path = ''
as $$ select coalesce((select nullif(btrim(p.username), '') from public.profiles p where p.id = p_user), 'Ein Spieler') $$;
revoke execute on function public.anzeigename(uuid) from public, anon, authenticated;

create function public.freundschaft_melden() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'INSERT' and new.status = 'pending' then
    perform public.benachrichtigen(new.friend_id, 'friend_request', 'Neue Freundschaftsanfrage',
      public.anzeigename(new.user_id) || ' möchte mit dir befreundet sein.');
  elsif tg_op = 'UPDATE' and old.status = 'pending' and new.status = 'accepted' then
    perform public.benachrichtigen(new.user_id, 'friend_accepted', 'Freundschaft angenommen',
      public.anzeigename(new.friend_id) || ' hat deine Anfrage angenommen.');
  end if;
  return null;
end $$;
revoke execute on function public.freundschaft_melden() from public, anon, authenticated;
create trigger freundschaft_melden after insert or update of status on public.friendships
  for each row execute function public.freundschaft_melden();

-- The message's beginning, so the bell says what came.
create function public.nachricht_melden() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform public.benachrichtigen(new.receiver_id, 'nachricht', 'Nachricht von ' || public.anzeigename(new.sender_id),
    case when char_length(new.content) > 140 then left(new.content, 139) || '…' else new.content end);
  return null;
end $$;
revoke execute on function public.nachricht_melden() from public, anon, authenticated;
create trigger nachricht_melden after insert on public.private_messages
  for each row execute function public.nachricht_melden();

-- The check's outcome, by its row: the checking service's result and the operators' hand both write it.
create function public.echtgeld_pruefung_melden() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and old.status is not distinct from new.status then
    return null;
  end if;
  if new.status = 'verified' then
    perform public.benachrichtigen(new.user_id, 'echtgeld_verification', 'Echtgeld freigeschaltet',
      'Deine Altersprüfung ist bestätigt: Die Echtgeld-Tische stehen dir offen.');
  elsif new.status = 'rejected' then
    perform public.benachrichtigen(new.user_id, 'echtgeld_rejected', 'Altersprüfung abgelehnt',
      'Deine Prüfung wurde nicht bestätigt. Du kannst sie jederzeit neu starten.');
  end if;
  return null;
end $$;
revoke execute on function public.echtgeld_pruefung_melden() from public, anon, authenticated;
create trigger echtgeld_pruefung_melden after insert or update of status on public.age_verification
  for each row execute function public.echtgeld_pruefung_melden();

-- A finished run: its points (with a true minus sign) and its games.
create function public.turnier_melden() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  spiele integer := new.gebucht + new.verworfen;
begin
  if old.beendet_at is null and new.beendet_at is not null then
    perform public.benachrichtigen(new.player_id, 'turnier', 'Turnier des Tages beendet',
      format('Dein Ergebnis: %s Punkte aus %s %s.', replace(new.punkte::text, '-', '−'), spiele,
             case when spiele = 1 then 'Spiel' else 'Spielen' end));
  end if;
  return null;
end $$;
revoke execute on function public.turnier_melden() from public, anon, authenticated;
create trigger turnier_melden after update of beendet_at on public.turnier_laeufe
  for each row execute function public.turnier_melden();

-- the audit keeps announcements too: kind "ankuendigung", target "alle"
alter table public.admin_audit drop constraint admin_audit_target_kind_check;
alter table public.admin_audit add constraint admin_audit_target_kind_check check (target_kind in ('user', 'table', 'setting', 'report', 'ankuendigung'));

-- For the operators: an announcement to every player (agents' accounts left out). {success, empfaenger} or
-- {success false, error}.
create function public.admin_ankuendigung(p_title text, p_message text default '') returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  titel text := btrim(coalesce(p_title, ''));
  text_ text := btrim(coalesce(p_message, ''));
  n integer;
begin
  perform public.admin_pruefen();
  if char_length(titel) not between 1 and 120 then
    return public.admin_abgelehnt('Der Titel braucht 1 bis 120 Zeichen.');
  end if;
  if char_length(text_) > 500 then
    return public.admin_abgelehnt('Der Text darf höchstens 500 Zeichen haben.');
  end if;
  insert into public.notifications (user_id, type, title, message, created_at)
  select p.id, 'ankuendigung', titel, text_, public.server_now()
    from public.profiles p join auth.users u on u.id = p.id
   where not p.is_agent and u.deleted_at is null;
  get diagnostics n = row_count;
  perform public.admin_protokollieren('admin_ankuendigung', 'ankuendigung', 'alle', null,
    jsonb_build_object('title', titel, 'message', text_, 'empfaenger', n));
  return jsonb_build_object('success', true, 'empfaenger', n);
end $$;
revoke execute on function public.admin_ankuendigung(text, text) from public, anon;
grant execute on function public.admin_ankuendigung(text, text) to authenticated;
