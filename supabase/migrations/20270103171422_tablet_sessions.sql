-- The relative's tablet is a user of its own: an anonymous sign-in of the auth service. To the
-- database it is `authenticated` like any caregiver, so nothing written for caregivers may
-- serve it: every procedure that asks who is calling refuses it, and restrictive policies keep
-- it off every table but the few it reads for its home. It writes only through its own
-- procedures below.
--
-- Linking no longer trusts the six digits alone. Codes go only to tablet sessions (one live
-- code each, a limited number an hour), a caregiver's claim of a code is only a request, and
-- the tablet links itself when the person holding it accepts a request that names the
-- caregiver and the relative. A guessed code therefore links nothing, whatever the number of
-- accounts guessing.

-- Who is calling ------------------------------------------------------------------------------

-- The auth service marks the tokens of anonymous sign-ins with the claim is_anonymous.
create function private.is_anonymous() returns boolean
language plpgsql stable set search_path = ''
as $$
begin
  return coalesce((auth.jwt() ->> 'is_anonymous')::boolean, false);
end
$$;

-- Every caregiver procedure starts here, so a tablet session is refused by all of them (and by
-- any written later the same way).
create or replace function private.require_user() returns uuid
language plpgsql stable set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_authenticated: sign in first' using errcode = '28000';
  end if;
  if private.is_anonymous() then
    raise exception 'not_allowed: a tablet session cannot do this' using errcode = '42501';
  end if;
  return v_uid;
end
$$;

create function private.require_tablet() returns uuid
language plpgsql stable set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null or not private.is_anonymous() then
    raise exception 'not_allowed: only a tablet session can do this' using errcode = '42501';
  end if;
  return v_uid;
end
$$;

-- A linked tablet names its user; unlinking deletes the row, and with it every right below.
alter table public.devices add column user_id uuid unique references auth.users (id) on delete cascade;

-- The care of the calling tablet, as an array for the policies (empty for anybody else).
create function private.my_tablet_cared_for_ids() returns uuid[]
language plpgsql stable security definer set search_path = ''
as $$
begin
  if not private.is_anonymous() then
    return '{}';
  end if;
  return array(select d.cared_for_id from public.devices d where d.user_id = (select auth.uid()));
end
$$;

create function private.my_tablet_medication_ids() returns uuid[]
language plpgsql stable security definer set search_path = ''
as $$
begin
  if not private.is_anonymous() then
    return '{}';
  end if;
  return array(
    select m.id from public.medications m
    where m.cared_for_id = any (array(
      select d.cared_for_id from public.devices d where d.user_id = (select auth.uid())
    ))
  );
end
$$;

-- The tablets' users of the caller's circles: their profiles carry the tablet's name, which
-- the feed and today's doses show for what the tablet did.
create function private.my_circle_tablet_user_ids() returns uuid[]
language plpgsql stable security definer set search_path = ''
as $$
begin
  return array(
    select d.user_id from public.devices d
    where d.user_id is not null
      and d.cared_for_id = any (array(
        select c.cared_for_id from public.caregivers c where c.profile_id = (select auth.uid())
      ))
  );
end
$$;

revoke all on function private.is_anonymous(), private.require_tablet(),
  private.my_tablet_cared_for_ids(), private.my_tablet_medication_ids(),
  private.my_circle_tablet_user_ids()
  from public;
grant execute on function private.is_anonymous(), private.my_tablet_cared_for_ids(),
  private.my_tablet_medication_ids(), private.my_circle_tablet_user_ids()
  to authenticated;

-- Help calls --------------------------------------------------------------------------------

-- A call for help from the tablet. The caregivers' apps show it while they are open, and
-- whatever pushes to closed phones reads it here; the first caregiver who answers is named
-- on the tablet.
create table public.help_calls (
  id uuid primary key default gen_random_uuid(),
  cared_for_id uuid not null references public.cared_for (id) on delete cascade,
  device_id uuid references public.devices (id) on delete set null,
  created_at timestamptz not null default now(),
  answered_by uuid references public.profiles (id) on delete set null,
  answered_at timestamptz
);
create index help_calls_cared_for_idx on public.help_calls (cared_for_id, created_at desc);
create index help_calls_device_idx on public.help_calls (device_id) where device_id is not null;
create index help_calls_answered_by_idx on public.help_calls (answered_by) where answered_by is not null;

alter table public.help_calls enable row level security;
revoke all on public.help_calls from anon, authenticated;
grant select on public.help_calls to authenticated;
create policy "help_calls: members read" on public.help_calls
  for select to authenticated
  using (cared_for_id = any ((select private.my_cared_for_ids())::uuid[]));
create policy "help_calls: the tablet reads its care's" on public.help_calls
  for select to authenticated
  using (cared_for_id = any ((select private.my_tablet_cared_for_ids())::uuid[]));

alter publication supabase_realtime add table public.help_calls;

alter table public.activity_entries drop constraint activity_entries_kind_check;
alter table public.activity_entries add constraint activity_entries_kind_check check (
  kind in (
    'medication_taken', 'medication_skipped', 'appointment_added', 'appointment_assigned',
    'appointment_completed', 'note_added', 'caregiver_joined', 'help_called'
  )
);

-- Tablet pairing tables -----------------------------------------------------------------------

-- The live code of each tablet session: one row per tablet, so one live code each. A code is
-- unique while any row holds it; an expired row gives its code up to the next draw.
create table public.tablet_codes (
  tablet_user uuid primary key references auth.users (id) on delete cascade,
  code text not null unique check (code ~ '^[0-9]{6}$'),
  expires_at timestamptz not null,
  -- The hourly allowance of codes.
  window_started_at timestamptz not null default now(),
  issued_in_window integer not null default 1
);

-- A caregiver's claim of a live code, waiting for the tablet's answer.
create table public.tablet_link_requests (
  id uuid primary key default gen_random_uuid(),
  tablet_user uuid not null references public.tablet_codes (tablet_user) on delete cascade,
  cared_for_id uuid not null references public.cared_for (id) on delete cascade,
  claimed_by uuid not null references public.profiles (id) on delete cascade,
  name text not null,
  created_at timestamptz not null default now()
);
create index tablet_link_requests_tablet_idx on public.tablet_link_requests (tablet_user, created_at);
create index tablet_link_requests_cared_for_idx on public.tablet_link_requests (cared_for_id);
create index tablet_link_requests_claimed_by_idx on public.tablet_link_requests (claimed_by);

alter table public.tablet_codes enable row level security;
alter table public.tablet_link_requests enable row level security;
revoke all on public.tablet_codes, public.tablet_link_requests from anon, authenticated;

-- The old pairing for tablets signed in as nobody goes: anyone could hold codes with it.
drop function public.pairing_status(text);
drop function public.request_pairing_code(text);

-- Tablets stay out of what is not theirs ----------------------------------------------------

-- Restrictive policies narrow every permissive one, those of later migrations included.
do $$
declare
  t text;
begin
  -- Tables the tablet neither reads nor writes.
  foreach t in array array[
    'profiles', 'cared_for', 'caregivers', 'activity_entries', 'devices', 'invitations',
    'device_pairings', 'pairing_claim_failures', 'push_tokens', 'storage_cleanup',
    'tablet_codes', 'tablet_link_requests'
  ] loop
    execute format(
      'create policy "tablets: none" on public.%I as restrictive for all to authenticated
         using (not (select private.is_anonymous())) with check (not (select private.is_anonymous()))',
      t
    );
  end loop;
  -- Tables it reads (its own policies below say what); it writes none of them.
  foreach t in array array[
    'medications', 'medication_schedules', 'medication_logs', 'appointments', 'moments', 'help_calls'
  ] loop
    execute format(
      'create policy "tablets: no insert" on public.%I as restrictive for insert to authenticated
         with check (not (select private.is_anonymous()))',
      t
    );
    execute format(
      'create policy "tablets: no update" on public.%I as restrictive for update to authenticated
         using (not (select private.is_anonymous()))',
      t
    );
    execute format(
      'create policy "tablets: no delete" on public.%I as restrictive for delete to authenticated
         using (not (select private.is_anonymous()))',
      t
    );
  end loop;
end
$$;

create policy "tablets: no writes" on storage.objects as restrictive for insert to authenticated
  with check (not (select private.is_anonymous()));
create policy "tablets: no updates" on storage.objects as restrictive for update to authenticated
  using (not (select private.is_anonymous()));
create policy "tablets: no deletes" on storage.objects as restrictive for delete to authenticated
  using (not (select private.is_anonymous()));

-- What the tablet reads: its care's moments and their files, the active medications with
-- their times and the dose marks around today, and the appointments of today and tomorrow.
-- The windows are wide enough for any time zone's today and tomorrow.
create policy "moments: the tablet reads its care's" on public.moments
  for select to authenticated
  using (cared_for_id = any ((select private.my_tablet_cared_for_ids())::uuid[]));
create policy "moments files: the tablet reads its care's" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'moments'
    and (storage.foldername(name))[1] = any ((select private.my_tablet_cared_for_ids())::text[])
  );
create policy "medications: the tablet reads its care's" on public.medications
  for select to authenticated
  using (active and cared_for_id = any ((select private.my_tablet_cared_for_ids())::uuid[]));
create policy "medication_schedules: the tablet reads its care's" on public.medication_schedules
  for select to authenticated
  using (medication_id = any ((select private.my_tablet_medication_ids())::uuid[]));
create policy "medication_logs: the tablet reads today's" on public.medication_logs
  for select to authenticated
  using (
    medication_id = any ((select private.my_tablet_medication_ids())::uuid[])
    and scheduled_for > now() - interval '1 day'
    and scheduled_for < now() + interval '1 day'
  );
create policy "appointments: the tablet reads today's and tomorrow's" on public.appointments
  for select to authenticated
  using (
    cared_for_id = any ((select private.my_tablet_cared_for_ids())::uuid[])
    and scheduled_at > now() - interval '1 day'
    and scheduled_at < now() + interval '2 days'
  );

-- The caregivers read the names of their circles' tablets.
create policy "profiles: the circle's tablets" on public.profiles
  for select to authenticated
  using (id = any ((select private.my_circle_tablet_user_ids())::uuid[]));

-- Pairing -------------------------------------------------------------------------------------

-- The tablet's code: 6 digits, live 10 minutes; asking again replaces it (and drops the
-- requests on the old one). At most 12 codes an hour per tablet: the tablet renews its code
-- every 10 minutes, and a session that asks faster is holding codes, not showing them.
create function public.request_pairing_code()
returns table (code text, expires_at timestamptz)
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_tablet();
  v_code text;
  v_expires timestamptz := now() + interval '10 minutes';
  v_row public.tablet_codes;
  attempts integer := 0;
begin
  if exists (select 1 from public.devices d where d.user_id = v_uid) then
    raise exception 'already_paired: this tablet is already linked' using errcode = 'P0001';
  end if;
  select * into v_row from public.tablet_codes t where t.tablet_user = v_uid for update;
  if found and v_row.window_started_at > now() - interval '1 hour' and v_row.issued_in_window >= 12 then
    raise exception 'too_many_attempts: too many pairing codes, try again later' using errcode = 'P0001';
  end if;

  loop
    attempts := attempts + 1;
    if attempts > 50 then
      raise exception 'pairing_unavailable: no free pairing code, try again later' using errcode = '53000';
    end if;
    v_code := private.random_code('0123456789', 6);
    -- An expired code of another tablet is given up; a live one is not.
    delete from public.tablet_codes t
    where t.code = v_code and t.expires_at <= now() and t.tablet_user <> v_uid;
    exit when not exists (select 1 from public.tablet_codes t where t.code = v_code);
  end loop;

  if v_row.tablet_user is null then
    insert into public.tablet_codes (tablet_user, code, expires_at) values (v_uid, v_code, v_expires);
  else
    delete from public.tablet_link_requests r where r.tablet_user = v_uid;
    update public.tablet_codes t
    set code = v_code,
        expires_at = v_expires,
        window_started_at = case when t.window_started_at > now() - interval '1 hour'
                                 then t.window_started_at else now() end,
        issued_in_window = case when t.window_started_at > now() - interval '1 hour'
                                then t.issued_in_window + 1 else 1 end
    where t.tablet_user = v_uid;
  end if;
  code := v_code;
  expires_at := v_expires;
  return next;
end
$$;

-- A caregiver asks to link the tablet showing p_code to the circle p_cared_for_id. The answer
-- is the request's id; the tablet then shows who asks and for whom, and links only if the
-- person there accepts. Five failed claims in 15 minutes stop a user for a while, as before;
-- a code takes at most 3 requests and is then replaced, so one guessed code cannot be
-- flooded.
create or replace function public.claim_device(p_code text, p_cared_for_id uuid, p_name text default null)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_code text := regexp_replace(coalesce(p_code, ''), '[^0-9]', '', 'g');
  v_name text := nullif(left(btrim(coalesce(p_name, '')), 80), '');
  v_tablet public.tablet_codes;
  v_request uuid;
begin
  perform private.require_caregiver(p_cared_for_id, v_uid);

  -- One claim at a time per user, so parallel guesses cannot slip past the limit.
  perform 1 from public.profiles p where p.id = v_uid for update;
  delete from public.pairing_claim_failures f
  where f.profile_id = v_uid and f.failed_at < now() - interval '1 day';
  if (
    select count(*) from public.pairing_claim_failures f
    where f.profile_id = v_uid and f.failed_at > now() - interval '15 minutes'
  ) >= 5 then
    perform set_config('response.status', '429', true);
    return json_build_object(
      'code', 'P0001', 'message', 'too_many_attempts: too many failed pairing attempts, try again later',
      'details', 'too_many_attempts', 'hint', null
    );
  end if;

  select t.* into v_tablet from public.tablet_codes t where t.code = v_code for update;
  if not found then
    return private.claim_refusal(v_uid, 'pairing_not_found', 'no tablet shows this code');
  end if;
  if v_tablet.expires_at <= now() then
    return private.claim_refusal(v_uid, 'pairing_expired', 'this code has expired');
  end if;

  -- The same caregiver asking again for the same circle keeps one request.
  select r.id into v_request from public.tablet_link_requests r
  where r.tablet_user = v_tablet.tablet_user and r.claimed_by = v_uid and r.cared_for_id = p_cared_for_id;
  if found then
    update public.tablet_link_requests r set name = coalesce(v_name, 'Tablet') where r.id = v_request;
    return to_json(v_request::text);
  end if;

  insert into public.tablet_link_requests (tablet_user, cared_for_id, claimed_by, name)
  values (v_tablet.tablet_user, p_cared_for_id, v_uid, coalesce(v_name, 'Tablet'))
  returning id into v_request;
  if (select count(*) from public.tablet_link_requests r where r.tablet_user = v_tablet.tablet_user) >= 3 then
    -- Full: nobody else can reach this tablet through this code; it shows a new one when it
    -- next asks, and its requests stay to be answered until then.
    update public.tablet_codes t set expires_at = least(t.expires_at, now())
    where t.tablet_user = v_tablet.tablet_user;
  end if;
  return to_json(v_request::text);
end
$$;

-- What the tablet shows: its home once linked, else its code and the oldest request waiting
-- for its answer. "linked" carries the care's name and photo, the caregivers' names and the
-- latest help call of the last hour; "code" the live code (none when it has to ask for one)
-- and the request.
create function public.tablet_state() returns json
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_tablet();
  v_device public.devices;
  v_code public.tablet_codes;
  v_request json;
begin
  select d.* into v_device from public.devices d where d.user_id = v_uid;
  if found then
    return json_build_object(
      'status', 'linked',
      'device_id', v_device.id,
      'device_name', v_device.name,
      'cared_for_id', v_device.cared_for_id,
      'relative_name', (select f.display_name from public.cared_for f where f.id = v_device.cared_for_id),
      'relative_photo_url', (select f.photo_url from public.cared_for f where f.id = v_device.cared_for_id),
      'caregivers', coalesce((
        select json_agg(json_build_object('id', p.id, 'display_name', p.display_name) order by c.created_at)
        from public.caregivers c join public.profiles p on p.id = c.profile_id
        where c.cared_for_id = v_device.cared_for_id
      ), '[]'::json),
      'help_call', (
        select json_build_object(
          'id', h.id, 'created_at', h.created_at, 'answered_at', h.answered_at,
          'answered_by_name', (select p.display_name from public.profiles p where p.id = h.answered_by)
        )
        from public.help_calls h
        where h.cared_for_id = v_device.cared_for_id and h.created_at > now() - interval '1 hour'
        order by h.created_at desc
        limit 1
      )
    );
  end if;

  select t.* into v_code from public.tablet_codes t where t.tablet_user = v_uid;
  select json_build_object(
    'id', r.id,
    'caregiver_name', (select p.display_name from public.profiles p where p.id = r.claimed_by),
    'relative_name', (select f.display_name from public.cared_for f where f.id = r.cared_for_id)
  ) into v_request
  from public.tablet_link_requests r
  where r.tablet_user = v_uid
  order by r.created_at
  limit 1;
  return json_build_object(
    'status', 'code',
    'code', case when v_code.expires_at > now() then v_code.code end,
    'expires_at', case when v_code.expires_at > now() then v_code.expires_at end,
    'request', v_request
  );
end
$$;

-- The tablet's answer to a request. Yes links it to the request's circle under the name the
-- caregiver gave (its profile takes that name, which the feed shows) and ends its code; no
-- drops that request only. Answers the device's id, or null for a no.
create function public.answer_link_request(p_request_id uuid, p_accept boolean) returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_tablet();
  v_request public.tablet_link_requests;
  v_device uuid;
begin
  select r.* into v_request from public.tablet_link_requests r
  where r.id = p_request_id and r.tablet_user = v_uid
  for update;
  if not found then
    raise exception 'request_not_found: no such request for this tablet' using errcode = 'P0001';
  end if;
  if not coalesce(p_accept, false) then
    delete from public.tablet_link_requests r where r.id = p_request_id;
    return null;
  end if;
  if exists (select 1 from public.devices d where d.user_id = v_uid) then
    raise exception 'already_paired: this tablet is already linked' using errcode = 'P0001';
  end if;
  insert into public.devices (cared_for_id, name, user_id)
  values (v_request.cared_for_id, v_request.name, v_uid)
  returning id into v_device;
  update public.profiles p set display_name = v_request.name, updated_at = now() where p.id = v_uid;
  delete from public.tablet_codes t where t.tablet_user = v_uid;
  return to_json(v_device::text);
end
$$;

-- The tablet reports in: when, and its battery where the browser tells. Answers whether it is
-- still linked.
create function public.tablet_heartbeat(p_battery_pct integer default null, p_charging boolean default null)
returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_tablet();
begin
  update public.devices d
  set last_seen_at = now(),
      battery_pct = case when p_battery_pct between 0 and 100 then p_battery_pct end,
      charging = p_charging
  where d.user_id = v_uid;
  return found;
end
$$;

-- "I took it" on the tablet: the dose of one of its care's active medications, planned within a
-- day of now, is marked taken by the tablet (the feed names the tablet). A dose marked already
-- keeps its mark.
create function public.tablet_mark_dose(p_medication_id uuid, p_scheduled_for timestamptz) returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_tablet();
begin
  if not exists (
    select 1 from public.medications m join public.devices d on d.cared_for_id = m.cared_for_id
    where m.id = p_medication_id and m.active and d.user_id = v_uid
  ) or p_scheduled_for is null
    or p_scheduled_for not between now() - interval '1 day' and now() + interval '1 day' then
    raise exception 'not_allowed: no such dose for this tablet' using errcode = '42501';
  end if;
  insert into public.medication_logs (medication_id, scheduled_for, status, taken_at, taken_by)
  values (p_medication_id, p_scheduled_for, 'taken', now(), v_uid)
  on conflict (medication_id, scheduled_for) do update
  set status = 'taken', taken_at = now(), taken_by = v_uid
  where public.medication_logs.status not in ('taken', 'skipped');
end
$$;

-- The help button. A call not yet answered within the last 10 minutes is the same call (a
-- second press does not ring everybody again); answers the call's id.
create function public.call_for_help() returns uuid
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_tablet();
  v_device public.devices;
  v_call uuid;
begin
  select d.* into v_device from public.devices d where d.user_id = v_uid for update;
  if not found then
    raise exception 'not_allowed: this tablet is not linked' using errcode = '42501';
  end if;
  select h.id into v_call from public.help_calls h
  where h.cared_for_id = v_device.cared_for_id and h.answered_at is null
    and h.created_at > now() - interval '10 minutes'
  order by h.created_at desc
  limit 1;
  if found then
    return v_call;
  end if;
  insert into public.help_calls (cared_for_id, device_id) values (v_device.cared_for_id, v_device.id)
  returning id into v_call;
  perform private.record_activity(v_device.cared_for_id, v_uid, 'help_called', v_call);
  return v_call;
end
$$;

-- "I'm on it": the first caregiver who answers is the one named; later answers change nothing.
-- Answers the name of whoever answered first.
create function public.answer_help_call(p_call_id uuid) returns text
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_call public.help_calls;
begin
  select h.* into v_call from public.help_calls h where h.id = p_call_id for update;
  if not found then
    raise exception 'not_found: no such help call' using errcode = 'P0001';
  end if;
  perform private.require_caregiver(v_call.cared_for_id, v_uid);
  if v_call.answered_by is null and v_call.answered_at is null then
    update public.help_calls h set answered_by = v_uid, answered_at = now() where h.id = p_call_id;
    v_call.answered_by := v_uid;
  end if;
  return (select p.display_name from public.profiles p where p.id = v_call.answered_by);
end
$$;

revoke all on function public.request_pairing_code(), public.tablet_state(),
  public.answer_link_request(uuid, boolean), public.tablet_heartbeat(integer, boolean),
  public.tablet_mark_dose(uuid, timestamptz), public.call_for_help(), public.answer_help_call(uuid)
  from public, anon, authenticated;
grant execute on function public.request_pairing_code(), public.tablet_state(),
  public.answer_link_request(uuid, boolean), public.tablet_heartbeat(integer, boolean),
  public.tablet_mark_dose(uuid, timestamptz), public.call_for_help(), public.answer_help_call(uuid)
  to authenticated;

-- A trigger function of the taken-time migration was left executable by everybody; nothing is
-- for anon.
revoke all on function private.dose_taken_not_ahead() from public;
