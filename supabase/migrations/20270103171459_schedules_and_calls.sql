-- Schedules (pg_cron) and calls the database starts (pg_net), as Supabase documents them.
-- A hosted project gets the real extensions here; the local backend provides both schemas
-- before the migrations run, so the guards leave them alone there (and on a plain
-- PostgreSQL without the extensions nothing is created).
do $$
begin
  if to_regnamespace('cron') is null
     and exists (select 1 from pg_available_extensions where name = 'pg_cron') then
    create extension pg_cron with schema pg_catalog;
  end if;
  if to_regnamespace('net') is null
     and exists (select 1 from pg_available_extensions where name = 'pg_net') then
    create extension pg_net with schema extensions;
  end if;
end
$$;

-- Calls one of the project's Edge Functions with the service key, from a schedule or a
-- trigger. The project's address and the key are Vault secrets ("project_url",
-- "service_role_key"), never part of the migrations; the README says how to set them. The
-- request leaves when the calling transaction commits; the answer lands in net._http_response.
create function private.invoke_edge_function(p_name text, p_body jsonb default '{}'::jsonb)
returns bigint
language plpgsql volatile security definer set search_path = ''
as $$
declare
  base text;
  service_key text;
begin
  if p_name is null or p_name !~ '^[A-Za-z0-9_-]{1,64}$' then
    raise exception 'invalid function name: %', p_name;
  end if;
  select decrypted_secret into base from vault.decrypted_secrets where name = 'project_url';
  select decrypted_secret into service_key from vault.decrypted_secrets where name = 'service_role_key';
  if base is null or service_key is null then
    raise exception 'edge_function_settings_missing: set the Vault secrets project_url and service_role_key';
  end if;
  return net.http_post(
    url := rtrim(base, '/') || '/functions/v1/' || p_name,
    body := coalesce(p_body, '{}'::jsonb),
    headers := jsonb_build_object(
      'Content-Type', 'application/json',
      'Authorization', 'Bearer ' || service_key
    ),
    timeout_milliseconds := 30000
  );
end
$$;

revoke all on function private.invoke_edge_function(text, jsonb) from public, anon, authenticated;
