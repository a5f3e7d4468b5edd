-- The realtime part of what the hosted platform provides: the publication that decides which tables feed
-- change events, realtime.messages with realtime.topic() for the policies of private channels,
-- realtime.send(), and the local capture of changes. Row changes of published tables and sent messages
-- are written to realtime.outbox by triggers in the writing transaction and announced with a notification,
-- which Postgres delivers only when that transaction commits; the server then drains the outbox.

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;

-- Rows here are never stored for long: the authorisation of private channels probes its policies with
-- rows that are rolled back at once.
create table if not exists realtime.messages (
  id bigserial primary key,
  topic text not null,
  extension text not null,
  event text,
  payload jsonb,
  private boolean not null default true,
  inserted_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table realtime.messages enable row level security;
grant select, insert on realtime.messages to anon, authenticated, service_role;
grant usage on sequence realtime.messages_id_seq to anon, authenticated, service_role;

-- The topic being authorised, for policies: using (realtime.topic() = 'room-' || auth.uid()).
create or replace function realtime.topic() returns text
language sql stable
as $$ select nullif(current_setting('realtime.topic', true), '') $$;
grant execute on function realtime.topic() to anon, authenticated, service_role;

-- kind 'change': {schema, table, type, record, old_record, commit_timestamp}
-- kind 'broadcast': {topic, event, payload, private}
create table if not exists realtime.outbox (
  id bigserial primary key,
  kind text not null,
  body jsonb not null
);
revoke all on realtime.outbox from public, anon, authenticated, service_role;

create or replace function realtime.send(payload jsonb, event text, topic text, private boolean default true)
returns void
language plpgsql
security definer
set search_path = pg_catalog
as $$
begin
  if topic is null or topic = '' or event is null or event = '' then
    raise exception 'realtime.send needs a topic and an event';
  end if;
  insert into realtime.outbox (kind, body)
  values ('broadcast', jsonb_build_object('topic', topic, 'event', event, 'payload', payload, 'private', private));
  -- equal notifications of one transaction collapse into one
  perform pg_notify('kh_realtime', '');
end
$$;
revoke all on function realtime.send(jsonb, text, text, boolean) from public;
grant execute on function realtime.send(jsonb, text, text, boolean) to authenticated, service_role;

create or replace function realtime.capture_change() returns trigger
language plpgsql
security definer
set search_path = pg_catalog
as $$
begin
  insert into realtime.outbox (kind, body)
  values ('change', jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'record', case when tg_op = 'DELETE' then null else to_jsonb(new) end,
    'old_record', case when tg_op = 'INSERT' then null else to_jsonb(old) end,
    'commit_timestamp', to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')
  ));
  perform pg_notify('kh_realtime', '');
  return null;
end
$$;
revoke all on function realtime.capture_change() from public;

-- Gives every table of the publication its capture trigger and takes it from tables no longer in it.
create or replace function realtime.sync_capture() returns void
language plpgsql
security definer
set search_path = pg_catalog
as $$
declare
  r record;
begin
  for r in
    select p.schemaname, p.tablename
    from pg_publication_tables p
    where p.pubname = 'supabase_realtime'
      and not exists (
        select 1 from pg_trigger t
        where t.tgname = 'kh_realtime_capture'
          and t.tgrelid = format('%I.%I', p.schemaname, p.tablename)::regclass
      )
  loop
    execute format(
      'create trigger kh_realtime_capture after insert or update or delete on %I.%I '
      'for each row execute function realtime.capture_change()', r.schemaname, r.tablename);
  end loop;
  for r in
    select n.nspname, c.relname
    from pg_trigger t
    join pg_class c on c.oid = t.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where t.tgname = 'kh_realtime_capture'
      and not exists (
        select 1 from pg_publication_tables p
        where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname
      )
  loop
    execute format('drop trigger kh_realtime_capture on %I.%I', r.nspname, r.relname);
  end loop;
end
$$;
revoke all on function realtime.sync_capture() from public;

-- Inserts a probe row past row-level security, so that a caller's select policy can be tried on it.
create or replace function realtime.insert_probe(p_topic text, p_extension text) returns bigint
language sql
security definer
set search_path = pg_catalog
as $$
  insert into realtime.messages (topic, extension, event, private)
  values (p_topic, p_extension, 'probe', true)
  returning id
$$;
revoke all on function realtime.insert_probe(text, text) from public;
grant execute on function realtime.insert_probe(text, text) to anon, authenticated, service_role;

-- Tables added to (or dropped from) the publication by a migration get (or lose) their trigger at once.
create or replace function realtime.on_publication_ddl() returns event_trigger
language plpgsql
as $$ begin perform realtime.sync_capture(); end $$;

drop event trigger if exists kh_realtime_publication;
create event trigger kh_realtime_publication on ddl_command_end
  when tag in ('ALTER PUBLICATION', 'CREATE PUBLICATION', 'DROP PUBLICATION')
  execute function realtime.on_publication_ddl();

-- Several servers on one database: each reads the outbox from its own position, so rows stay for a while
-- (stamped for their removal), and tracked presence is kept where every server can read it.
alter table realtime.outbox add column if not exists at timestamptz not null default now();

create table if not exists realtime.servers (
  origin text primary key,
  seen_at timestamptz not null default now()
);
revoke all on realtime.servers from public, anon, authenticated, service_role;

create table if not exists realtime.presence (
  member_id text primary key,
  origin text not null,
  channel_key text not null,
  presence_key text not null,
  meta jsonb not null
);
create index if not exists presence_channel_idx on realtime.presence (channel_key);
revoke all on realtime.presence from public, anon, authenticated, service_role;
