-- Own designs: the jobs of the design-studio function, owned decks, the private bucket for photos and rank
-- pictures, and tighter reading of head pictures, seat faces and folder listings.
-- Only the function (service role) writes jobs, private objects, own scenes and own decks; players read
-- their own designs through the catalogue's policies and reach private objects only through signed addresses.

-- Decks get an owner like scenes: an own deck is in its owner's selection only.
alter table public.card_sets add column owner_id uuid references auth.users (id) on delete cascade;
create index card_sets_owner_idx on public.card_sets (owner_id) where owner_id is not null;

drop policy card_sets_lesen on public.card_sets;
create policy card_sets_lesen on public.card_sets for select to anon, authenticated
  using (owner_id is null or owner_id = auth.uid());
-- operators change the catalogue but read it like everybody: another player's own deck is not theirs to see
drop policy card_sets_betreiber on public.card_sets;
create policy card_sets_betreiber_anlegen on public.card_sets for insert to authenticated with check (public.ist_admin());
create policy card_sets_betreiber_aendern on public.card_sets for update to authenticated
  using (public.ist_admin()) with check (public.ist_admin());
create policy card_sets_betreiber_loeschen on public.card_sets for delete to authenticated using (public.ist_admin());
drop policy card_images_betreiber on public.card_images;
create policy card_images_betreiber_anlegen on public.card_images for insert to authenticated with check (public.ist_admin());
create policy card_images_betreiber_aendern on public.card_images for update to authenticated
  using (public.ist_admin()) with check (public.ist_admin());
create policy card_images_betreiber_loeschen on public.card_images for delete to authenticated using (public.ist_admin());
drop policy card_images_lesen on public.card_images;
create policy card_images_lesen on public.card_images for select to anon, authenticated
  using (exists (select 1 from public.card_sets s where s.key = set_key));

-- One row per creation: a painted scene (kept for its one reroll) or a deck being made.
create table public.design_jobs (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id) on delete cascade,
  -- "szene" or "blatt"
  art text not null check (art in ('szene', 'blatt')),
  name text not null,
  -- scene: the surroundings as typed (never drawn, never sent back); deck: empty
  beschreibung text not null default '',
  -- scene template key ("wiesn-runde") or null for a scene from a description
  basis text,
  -- the names for the places left, middle, right
  namen jsonb not null default '["", "", ""]'::jsonb,
  -- object names of the photos in design-privat, one per place or rank (null: none); emptied when they go
  fotos jsonb not null default '[]'::jsonb,
  zustimmung_fotos boolean not null default false,
  zustimmung_at timestamptz,
  -- scene: its key; the seed of the last painting; how often it was painted anew
  szene_key text references public.table_scenes (key) on delete cascade,
  seed bigint not null default 0,
  neu_gemalt integer not null default 0,
  -- deck: rank -> object name of its picture in design-privat; the folder of its card faces in design-elements
  raenge jsonb not null default '{}'::jsonb,
  ordner text,
  -- deck: the finished set's key (a repeated "blatt-fertig" answers it again)
  satz_key text references public.card_sets (key) on delete set null,
  -- "offen" while a deck is made, "fertig" after it, "abgelaufen" when its week passed
  status text not null default 'offen' check (status in ('offen', 'fertig', 'abgelaufen')),
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '7 days'
);
create index design_jobs_owner_idx on public.design_jobs (owner_id, art, created_at desc);
alter table public.design_jobs enable row level security;
revoke all on public.design_jobs from anon, authenticated;

-- One creation per player at a time: the function takes this row before it paints and drops it after.
-- A row older than ten minutes is from a run that died and may be taken over.
create table public.design_laeufe (
  owner_id uuid primary key references auth.users (id) on delete cascade,
  seit timestamptz not null default now()
);
alter table public.design_laeufe enable row level security;
revoke all on public.design_laeufe from anon, authenticated;

create function public.design_lauf_nehmen(p_owner uuid, p_jetzt timestamptz) returns boolean
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.design_laeufe (owner_id, seit) values (p_owner, p_jetzt)
  on conflict (owner_id) do update set seit = excluded.seit
    where public.design_laeufe.seit < p_jetzt - interval '10 minutes';
  return found;
end $$;
revoke execute on function public.design_lauf_nehmen(uuid, timestamptz) from public, anon, authenticated;
grant execute on function public.design_lauf_nehmen(uuid, timestamptz) to service_role;

-- The reroll is counted here, in one statement: of two requests at once only one gets the row.
create function public.szene_neu_zaehlen(p_owner uuid, p_szene text, p_seed bigint) returns public.design_jobs
language sql security definer set search_path = ''
as $$
  update public.design_jobs set neu_gemalt = neu_gemalt + 1, seed = p_seed
   where owner_id = p_owner and szene_key = p_szene and art = 'szene' and neu_gemalt = 0
  returning *
$$;
revoke execute on function public.szene_neu_zaehlen(uuid, text, bigint) from public, anon, authenticated;
grant execute on function public.szene_neu_zaehlen(uuid, text, bigint) to service_role;

-- A finished deck in one unit of work: the set, its 32 pictures and the job's mark. A job that is already
-- finished answers its set again and adds nothing.
create function public.blatt_anlegen(p_auftrag uuid, p_owner uuid, p_key text, p_bilder jsonb, p_vorschau text)
returns table (satz text, name text)
language plpgsql security definer set search_path = ''
as $$
declare
  job public.design_jobs;
  n integer;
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
  if n <> 32 then
    raise exception 'Es fehlen Karten' using errcode = '22023';
  end if;
  insert into public.card_sets (key, name, description, preview_url, sort_order, owner_id)
  values (p_key, job.name, 'Eigenes Kartenblatt', p_vorschau, 100, p_owner);
  insert into public.card_images (set_key, suit, rank, image_url, image_url_m)
  select p_key, split_part(k, '-', 1), substr(k, length(split_part(k, '-', 1)) + 2), v, v
    from jsonb_each_text(p_bilder) as e(k, v);
  update public.design_jobs set satz_key = p_key, status = 'fertig', raenge = '{}'::jsonb where id = job.id;
  return query select p_key, job.name;
end $$;
revoke execute on function public.blatt_anlegen(uuid, uuid, text, jsonb, text) from public, anon, authenticated;
grant execute on function public.blatt_anlegen(uuid, uuid, text, jsonb, text) to service_role;

-- Private pictures (photos, rank pictures) under "<user id>/": no policy admits a player to them, so they
-- are read only through signed addresses, which the function hands to their owner.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('design-privat', 'design-privat', false, 8388608, array['image/jpeg', 'image/png', 'image/webp', 'image/svg+xml'])
on conflict (id) do nothing;

-- Head pictures: images only, at most 2 MB (the storage checks the bytes against the allowed types).
update storage.buckets set file_size_limit = 2097152, allowed_mime_types = array['image/webp', 'image/jpeg', 'image/png']
 where id = 'avatars';

-- Listing: public files are read by their address (that path does not ask these policies); a folder
-- listing shows what the policies admit. Own pictures under "eigen/" in design-elements (at addresses only
-- their rows hold) are nobody's to list, operators included; a head-picture folder only its owner's.
drop policy objekte_oeffentlich_lesen on storage.objects;
create policy objekte_oeffentlich_lesen on storage.objects for select to anon, authenticated
  using (bucket_id in ('card-images', 'app-updates', 'app-download')
         or (bucket_id = 'design-elements' and (storage.foldername(name))[1] is distinct from 'eigen'));
create policy avatars_eigene_lesen on storage.objects for select to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
drop policy design_objekte_betreiber on storage.objects;
create policy design_objekte_betreiber on storage.objects for all to authenticated
  using (bucket_id in ('card-images', 'design-elements') and public.ist_admin()
         and (storage.foldername(name))[1] is distinct from 'eigen')
  with check (bucket_id in ('card-images', 'design-elements') and public.ist_admin()
              and (storage.foldername(name))[1] is distinct from 'eigen');

-- Head gallery and seat faces are the owner's: others no longer read the columns; the owner reads them
-- through mein_profil().
revoke select (seat_faces, head_gallery) on public.profiles from authenticated;

-- An own scene or deck that loses its owner (the account is deleted, which clears the column) is deleted
-- instead of becoming everybody's; its pictures' rows go with it, so their addresses answer nothing.
create function public.eigenes_design_ohne_besitzer() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if old.owner_id is not null and new.owner_id is null then
    if tg_table_name = 'table_scenes' then
      delete from public.table_scenes where key = old.key;
    else
      delete from public.card_sets where key = old.key;
    end if;
  end if;
  return null;
end $$;
revoke execute on function public.eigenes_design_ohne_besitzer() from public, anon, authenticated;
create trigger eigenes_design_ohne_besitzer after update of owner_id on public.table_scenes
  for each row execute function public.eigenes_design_ohne_besitzer();
create trigger eigenes_design_ohne_besitzer after update of owner_id on public.card_sets
  for each row execute function public.eigenes_design_ohne_besitzer();

-- The object name of an own design's picture from its address ("/storage/v1/object/public/design-elements/eigen/..").
create function public.eigenes_bild(p_url text) returns text
language sql immutable set search_path = ''
as $$
  select substring(p_url from '/storage/v1/object/public/design-elements/(eigen/[0-9a-f]{32}/[a-z0-9-]+\.[a-z]+)$')
$$;

create function public.eigene_bilder_loeschen() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  -- only addresses under "eigen/" name an own design's picture; the catalogue's own files stay
  if tg_table_name = 'table_scenes' then
    delete from storage.objects o where o.bucket_id = 'design-elements'
       and o.name in (public.eigenes_bild(old.image_portrait), public.eigenes_bild(old.image_landscape));
  else
    delete from storage.objects o where o.bucket_id = 'design-elements'
       and o.name like split_part(public.eigenes_bild(old.preview_url), '/', 1) || '/' || split_part(public.eigenes_bild(old.preview_url), '/', 2) || '/%';
  end if;
  return null;
end $$;
revoke execute on function public.eigene_bilder_loeschen() from public, anon, authenticated;
create trigger eigene_bilder_loeschen after delete on public.table_scenes
  for each row execute function public.eigene_bilder_loeschen();
create trigger eigene_bilder_loeschen after delete on public.card_sets
  for each row execute function public.eigene_bilder_loeschen();

-- A job that goes (its scene deleted, or the account) takes its private photos and rank pictures along.
create function public.design_job_dateien_loeschen() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  delete from storage.objects o where o.bucket_id = 'design-privat' and o.name like old.owner_id::text || '/' || old.id::text || '/%';
  return null;
end $$;
revoke execute on function public.design_job_dateien_loeschen() from public, anon, authenticated;
create trigger design_job_dateien_loeschen after delete on public.design_jobs
  for each row execute function public.design_job_dateien_loeschen();
