-- Change feed for the local realtime service. Hosted Supabase reads the write-ahead log;
-- here a trigger on each table of the publication supabase_realtime announces inserts and
-- updates with pg_notify after commit. A payload too large for a notification is parked in
-- a table and announced by its id. Safe to run more than once.

create schema if not exists local_realtime;
revoke all on schema local_realtime from public;

create table if not exists local_realtime.parked_changes (
  id bigint generated always as identity primary key,
  payload json not null,
  created_at timestamptz not null default now()
);
revoke all on local_realtime.parked_changes from public;

create or replace function local_realtime.announce() returns trigger
language plpgsql
security definer
set search_path = pg_catalog
as $$
declare
  payload json;
  body text;
  parked bigint;
begin
  payload := json_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
    'record', to_json(new),
    'old_record', case when tg_op = 'UPDATE' then to_json(old) else null end
  );
  body := payload::text;
  -- pg_notify refuses payloads of 8000 bytes or more.
  if octet_length(body) > 7000 then
    insert into local_realtime.parked_changes (payload) values (payload) returning id into parked;
    body := json_build_object('parked', parked)::text;
  end if;
  perform pg_notify('local_realtime', body);
  return null;
end
$$;

-- Installs the trigger on every published table and removes it from tables no longer published.
create or replace function local_realtime.sync_triggers() returns void
language plpgsql
as $$
declare
  t record;
begin
  for t in
    select n.nspname as schema_name, c.relname as table_name
    from pg_trigger tg
    join pg_class c on c.oid = tg.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where tg.tgname = 'local_realtime_announce'
      and not exists (
        select 1 from pg_publication_tables p
        where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname
      )
  loop
    execute format('drop trigger local_realtime_announce on %I.%I', t.schema_name, t.table_name);
  end loop;

  for t in
    select p.schemaname as schema_name, p.tablename as table_name
    from pg_publication_tables p
    where p.pubname = 'supabase_realtime'
      and not exists (
        select 1
        from pg_trigger tg
        join pg_class c on c.oid = tg.tgrelid
        join pg_namespace n on n.oid = c.relnamespace
        where tg.tgname = 'local_realtime_announce' and n.nspname = p.schemaname and c.relname = p.tablename
      )
  loop
    execute format(
      'create trigger local_realtime_announce after insert or update on %I.%I
         for each row execute function local_realtime.announce()',
      t.schema_name, t.table_name
    );
  end loop;
end
$$;

-- Broadcast: each message written to realtime.messages is announced by its id after commit;
-- the service reads it and delivers it to the sockets joined to its topic. The service's own
-- access checks insert a message and roll it back, which announces nothing.
create or replace function local_realtime.announce_message() returns trigger
language plpgsql
security definer
set search_path = pg_catalog
as $$
begin
  if new.extension = 'broadcast' then
    perform pg_notify('local_realtime', json_build_object('message', new.id)::text);
  end if;
  return null;
end
$$;

drop trigger if exists local_realtime_announce_message on realtime.messages;
create trigger local_realtime_announce_message after insert on realtime.messages
  for each row execute function local_realtime.announce_message();
