-- pg_cron, pg_net and Vault as the migrations use them, for the local backend and the tests.
-- A hosted project has the real extensions (the migrations enable pg_cron and pg_net there;
-- Vault comes enabled). Here the tables and functions have the same names and signatures,
-- and the local backend does what the extensions' workers do: it runs the due commands of
-- cron.job on its own timer and sends the requests queued in net.http_request_queue.
-- Nothing here is granted to anon or authenticated: only the database owner (migrations,
-- security definer functions) and the service role use them. Safe to run more than once.

-- cron ---------------------------------------------------------------------------------
create schema if not exists cron;
revoke all on schema cron from public;

create sequence if not exists cron.jobid_seq;
create sequence if not exists cron.runid_seq;

create table if not exists cron.job (
  jobid bigint primary key default nextval('cron.jobid_seq'),
  schedule text not null,
  command text not null,
  nodename text not null default 'localhost',
  nodeport int not null default 5432,
  database text not null default current_database(),
  username text not null default current_user,
  active boolean not null default true,
  jobname text
);
create unique index if not exists jobname_username_uniq on cron.job (jobname, username);

create table if not exists cron.job_run_details (
  jobid bigint,
  runid bigint primary key default nextval('cron.runid_seq'),
  job_pid integer,
  database text,
  username text,
  command text,
  status text,
  return_message text,
  start_time timestamptz,
  end_time timestamptz
);

-- What pg_cron accepts: five cron fields (numbers, names, *, ranges, lists, steps, $ for
-- the month's last day), '@'-shortcuts, or '[1-59] seconds'.
create or replace function cron._valid_schedule(schedule text) returns boolean
language sql immutable
as $$
  select schedule ~ '^\s*([1-9]|[1-5][0-9])\s+seconds?\s*$'
      or schedule ~ '^\s*@(yearly|annually|monthly|weekly|daily|midnight|hourly)\s*$'
      or schedule ~* '^\s*([0-9a-z*$/,-]+\s+){4}[0-9a-z*$/,-]+\s*$'
$$;

create or replace function cron.schedule(job_name text, schedule text, command text) returns bigint
language plpgsql
as $$
declare
  id bigint;
begin
  if not cron._valid_schedule(schedule) then
    raise exception 'invalid schedule: %', schedule;
  end if;
  insert into cron.job (jobname, schedule, command)
  values (job_name, schedule, command)
  on conflict (jobname, username) do update
    set schedule = excluded.schedule, command = excluded.command, active = true
  returning jobid into id;
  return id;
end
$$;

create or replace function cron.schedule(schedule text, command text) returns bigint
language plpgsql
as $$
declare
  id bigint;
begin
  if not cron._valid_schedule(schedule) then
    raise exception 'invalid schedule: %', schedule;
  end if;
  insert into cron.job (schedule, command) values (schedule, command) returning jobid into id;
  return id;
end
$$;

create or replace function cron.unschedule(job_name text) returns boolean
language plpgsql
as $$
begin
  delete from cron.job where jobname = job_name and username = current_user;
  if not found then
    raise exception 'could not find valid entry for job ''%''', job_name;
  end if;
  return true;
end
$$;

create or replace function cron.unschedule(job_id bigint) returns boolean
language plpgsql
as $$
begin
  delete from cron.job where jobid = job_id and username = current_user;
  if not found then
    raise exception 'could not find valid entry for job %', job_id;
  end if;
  return true;
end
$$;

revoke all on all functions in schema cron from public;

-- net ----------------------------------------------------------------------------------
create schema if not exists net;
revoke all on schema net from public;

create table if not exists net.http_request_queue (
  id bigserial primary key,
  method text not null,
  url text not null,
  headers jsonb not null,
  body bytea,
  timeout_milliseconds integer not null
);

create table if not exists net._http_response (
  id bigint,
  status_code integer,
  content_type text,
  headers jsonb,
  content text,
  timed_out boolean,
  error_msg text,
  created timestamptz not null default now()
);
create index if not exists _http_response_created_idx on net._http_response (created);

create or replace function net._with_params(url text, params jsonb) returns text
language sql immutable
as $$
  select case
    when params is null or params = '{}'::jsonb then url
    else url || case when strpos(url, '?') > 0 then '&' else '?' end || (
      select string_agg(
        -- Percent-encodes every byte but the unreserved ones, as pg_net does.
        (select string_agg(
            case when c ~ '^[A-Za-z0-9._~-]$' then c
                 else upper(regexp_replace(encode(convert_to(c, 'utf8'), 'hex'), '(..)', '%\1', 'g'))
            end, '' order by n)
           from regexp_split_to_table(key, '') with ordinality as k(c, n))
        || '=' ||
        (select coalesce(string_agg(
            case when c ~ '^[A-Za-z0-9._~-]$' then c
                 else upper(regexp_replace(encode(convert_to(c, 'utf8'), 'hex'), '(..)', '%\1', 'g'))
            end, '' order by n), '')
           from regexp_split_to_table(value, '') with ordinality as v(c, n)),
        '&')
      from jsonb_each_text(params))
  end
$$;

create or replace function net.http_post(
  url text,
  body jsonb default '{}'::jsonb,
  params jsonb default '{}'::jsonb,
  headers jsonb default '{"Content-Type": "application/json"}'::jsonb,
  timeout_milliseconds integer default 5000
) returns bigint
language plpgsql
as $$
declare
  id bigint;
begin
  if url is null or url !~* '^https?://' then
    raise exception 'url must be an http or https address';
  end if;
  insert into net.http_request_queue (method, url, headers, body, timeout_milliseconds)
  values ('POST', net._with_params(url, params), coalesce(headers, '{}'::jsonb),
          convert_to(coalesce(body, '{}'::jsonb)::text, 'utf8'), timeout_milliseconds)
  returning net.http_request_queue.id into id;
  return id;
end
$$;

create or replace function net.http_get(
  url text,
  params jsonb default '{}'::jsonb,
  headers jsonb default '{}'::jsonb,
  timeout_milliseconds integer default 5000
) returns bigint
language plpgsql
as $$
declare
  id bigint;
begin
  if url is null or url !~* '^https?://' then
    raise exception 'url must be an http or https address';
  end if;
  insert into net.http_request_queue (method, url, headers, body, timeout_milliseconds)
  values ('GET', net._with_params(url, params), coalesce(headers, '{}'::jsonb), null, timeout_milliseconds)
  returning net.http_request_queue.id into id;
  return id;
end
$$;

-- The sender wakes as soon as a request is committed instead of waiting for its next round.
create or replace function net._wake() returns trigger
language plpgsql
as $$
begin
  perform pg_notify('local_net_wake', '');
  return null;
end
$$;

drop trigger if exists wake_sender on net.http_request_queue;
create trigger wake_sender after insert on net.http_request_queue
  for each statement execute function net._wake();

revoke all on all functions in schema net from public;

-- vault --------------------------------------------------------------------------------
-- Secrets a schedule needs (the project's address, the service key), kept out of the
-- migrations. Stored in clear here: the local backend's database is the developer's own.
create schema if not exists vault;
revoke all on schema vault from public;

create table if not exists vault.secrets (
  id uuid primary key default extensions.gen_random_uuid(),
  name text unique,
  description text not null default '',
  secret text not null,
  key_id uuid,
  nonce bytea,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create or replace view vault.decrypted_secrets as
  select id, name, description, secret, secret as decrypted_secret, key_id, nonce, created_at, updated_at
    from vault.secrets;

create or replace function vault.create_secret(
  new_secret text,
  new_name text default null,
  new_description text default '',
  new_key_id uuid default null
) returns uuid
language plpgsql
as $$
declare
  id uuid;
begin
  insert into vault.secrets (secret, name, description, key_id)
  values (new_secret, new_name, coalesce(new_description, ''), new_key_id)
  returning vault.secrets.id into id;
  return id;
end
$$;

create or replace function vault.update_secret(
  secret_id uuid,
  new_secret text default null,
  new_name text default null,
  new_description text default null,
  new_key_id uuid default null
) returns void
language sql
as $$
  update vault.secrets
     set secret = coalesce(new_secret, secret),
         name = coalesce(new_name, name),
         description = coalesce(new_description, description),
         key_id = coalesce(new_key_id, key_id),
         updated_at = now()
   where id = secret_id
$$;

revoke all on all functions in schema vault from public;

grant usage on schema cron, net, vault to service_role;
grant all on all tables in schema cron, net, vault to service_role;
grant all on all sequences in schema cron, net to service_role;
grant execute on all functions in schema cron, net, vault to service_role;
