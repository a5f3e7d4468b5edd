-- The operators' reports inbox: list, answer with a status, delete. Operators only (`ist_admin()` first,
-- a transport error "Nur für Admins." for anybody else); the reporter reads the answer (`notes`) through
-- `meine_meldungen`. Every change writes an audit row.

alter table public.admin_audit drop constraint admin_audit_target_kind_check;
alter table public.admin_audit add constraint admin_audit_target_kind_check check (target_kind in ('user', 'table', 'setting', 'report'));

-- Newest first, p_limit rows (at most 200) from p_offset, of one status and one kind when set.
create function public.admin_meldungen(p_status text default 'open', p_kind text default null, p_offset integer default 0,
  p_limit integer default 41) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
begin
  perform public.admin_pruefen();
  return (
    select coalesce(jsonb_agg(jsonb_build_object(
             'id', r.id, 'created_at', r.created_at, 'reporter_name', r.reporter_name, 'kind', r.kind, 'message', r.message,
             'status', r.status, 'game_no', r.game_no, 'table_id', r.table_id, 'client_build', r.client_build, 'notes', r.notes,
             'game_state', r.game_state) order by r.created_at desc, r.id), '[]'::jsonb)
      from (select * from public.bug_reports b
             where (p_status is null or b.status = p_status) and (p_kind is null or b.kind = p_kind)
             order by b.created_at desc, b.id
             offset greatest(coalesce(p_offset, 0), 0) limit least(greatest(coalesce(p_limit, 41), 0), 200)) r);
end
$$;
revoke execute on function public.admin_meldungen(text, text, integer, integer) from public, anon;
grant execute on function public.admin_meldungen(text, text, integer, integer) to authenticated;

-- Sets a report's status and, with p_notes_setzen, its answer (an empty text clears it). Answers
-- {id, status, notes}, or null when there is no such report; an unknown status is refused with an error.
create function public.admin_meldung_aendern(p_id uuid, p_status text, p_notes text default null, p_notes_setzen boolean default false)
returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  alt public.bug_reports;
  neu public.bug_reports;
begin
  perform public.admin_pruefen();
  if p_status is null or p_status not in ('open', 'fixed', 'wontfix') then
    raise exception 'Unbekannter Status: %', coalesce(p_status, '(leer)') using errcode = '22023';
  end if;
  if coalesce(p_notes_setzen, false) and char_length(p_notes) > 4000 then
    raise exception 'Die Antwort ist zu lang (höchstens 4000 Zeichen).' using errcode = '22001';
  end if;
  select * into alt from public.bug_reports b where b.id = p_id for update;
  if not found then
    return null;
  end if;
  update public.bug_reports b
     set status = p_status,
         notes = case when coalesce(p_notes_setzen, false) then nullif(p_notes, '') else b.notes end
   where b.id = p_id
  returning * into neu;
  perform public.admin_protokollieren('admin_meldung_aendern', 'report', p_id::text,
    jsonb_build_object('status', alt.status, 'notes', alt.notes), jsonb_build_object('status', neu.status, 'notes', neu.notes));
  return jsonb_build_object('id', neu.id, 'status', neu.status, 'notes', neu.notes);
end
$$;
revoke execute on function public.admin_meldung_aendern(uuid, text, text, boolean) from public, anon;
grant execute on function public.admin_meldung_aendern(uuid, text, text, boolean) to authenticated;

-- Deletes a report; answers {id}, or null when there is no such report. The audit keeps its text.
create function public.admin_meldung_loeschen(p_id uuid) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  alt public.bug_reports;
begin
  perform public.admin_pruefen();
  delete from public.bug_reports b where b.id = p_id returning * into alt;
  if not found then
    return null;
  end if;
  perform public.admin_protokollieren('admin_meldung_loeschen', 'report', p_id::text,
    jsonb_build_object('kind', alt.kind, 'message', alt.message, 'status', alt.status, 'notes', alt.notes, 'reporter_id', alt.reporter_id), null);
  return jsonb_build_object('id', alt.id);
end
$$;
revoke execute on function public.admin_meldung_loeschen(uuid) from public, anon;
grant execute on function public.admin_meldung_loeschen(uuid) to authenticated;
