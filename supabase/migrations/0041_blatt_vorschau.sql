-- An own deck's preview is one of its own faces, the Herz-Ober: the procedure that writes the deck takes it
-- from the pictures it stores, so no caller can hand in another address (a folder answers nothing). Decks
-- stored with the folder of their faces as preview get that face; with it, deleting such a deck also finds
-- its faces' folder again (eigene_bilder_loeschen reads the folder from the preview's file address).

drop function public.blatt_anlegen(uuid, uuid, text, jsonb, text);

create function public.blatt_anlegen(p_auftrag uuid, p_owner uuid, p_key text, p_bilder jsonb)
returns table (satz text, name text)
language plpgsql security definer set search_path = ''
as $$
declare
  job public.design_jobs;
  n integer;
  vorschau text;
begin
  select * into job from public.design_jobs where id = p_auftrag and owner_id = p_owner and art = 'blatt' for update;
  if job.id is null then
    raise exception 'Auftrag nicht gefunden' using errcode = 'P0002';
  end if;
  if job.satz_key is not null then
    return query select s.key, s.name from public.card_sets s where s.key = job.satz_key;
    return;
  end if;
  if job.status <> 'offen' then
    raise exception 'Auftrag abgelaufen' using errcode = '22023';
  end if;
  select count(*) into n from jsonb_object_keys(p_bilder);
  vorschau := p_bilder ->> 'hearts-ober';
  if n <> 32 or vorschau is null then
    raise exception 'Es fehlen Karten' using errcode = '22023';
  end if;
  insert into public.card_sets (key, name, description, preview_url, sort_order, owner_id)
  values (p_key, job.name, 'Eigenes Kartenblatt', vorschau, 100, p_owner);
  insert into public.card_images (set_key, suit, rank, image_url, image_url_m)
  select p_key, split_part(k, '-', 1), substr(k, length(split_part(k, '-', 1)) + 2), v, v
    from jsonb_each_text(p_bilder) as e(k, v);
  update public.design_jobs set satz_key = p_key, status = 'fertig', raenge = '{}'::jsonb where id = job.id;
  return query select p_key, job.name;
end $$;
revoke execute on function public.blatt_anlegen(uuid, uuid, text, jsonb) from public, anon, authenticated;
grant execute on function public.blatt_anlegen(uuid, uuid, text, jsonb) to service_role;

update public.card_sets s set preview_url = i.image_url
  from public.card_images i
 where i.set_key = s.key and i.suit = 'hearts' and i.rank = 'ober' and i.image_url is not null
   and s.preview_url ~ '/storage/v1/object/public/design-elements/eigen/[0-9a-f]{32}/?$';
