-- The relative's own time zone: dose times, "today" and the missed-dose rule are read on a
-- clock in the relative's home, whatever zone a caregiver's phone is in. The app sends the
-- creator's device zone when it creates the person; members change it on the profile.
-- Null only for people created before the column: until someone sets it, each phone reads its
-- own zone, as it did, and the backend writes no missed doses for them (it cannot tell when
-- their day is).

-- An IANA zone name as PostgreSQL knows it ("Europe/Madrid"), never a POSIX offset string
-- such as "UTC+3", which reads the sign the other way round from what people expect.
create function private.is_time_zone_name(p_name text) returns boolean
language sql stable set search_path = ''
as $$
  select exists (select 1 from pg_catalog.pg_timezone_names where name = p_name)
$$;
revoke all on function private.is_time_zone_name(text) from public;
grant execute on function private.is_time_zone_name(text) to authenticated, service_role;

alter table public.cared_for
  add column time_zone text
  constraint cared_for_time_zone_check check (time_zone is null or private.is_time_zone_name(time_zone));

grant update (time_zone) on public.cared_for to authenticated;
