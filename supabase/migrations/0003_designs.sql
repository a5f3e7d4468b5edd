-- Deleting a card deck as one unit of work: its pictures' rows and the deck go together or not at all, and
-- only an operator (or the service role of the operators' tools) may do it. Runs with the owner's rights so that the check here is the only gate.

create function public.kartensatz_loeschen(p_key text) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  found_deck boolean;
begin
  if not (public.ist_admin() or auth.role() = 'service_role') then
    raise exception 'Nur Betreiber dürfen Kartensätze löschen' using errcode = '42501';
  end if;
  if p_key is null or btrim(p_key) = '' then
    raise exception 'Kein Kartensatz angegeben' using errcode = '22023';
  end if;
  delete from public.card_images where set_key = p_key;
  delete from public.card_sets where key = p_key;
  found_deck := found;
  return found_deck;
end
$$;
revoke execute on function public.kartensatz_loeschen(text) from public, anon;
grant execute on function public.kartensatz_loeschen(text) to authenticated, service_role;
