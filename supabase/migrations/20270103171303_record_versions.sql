-- Versions of the records a form edits: medications, appointments, the cared-for person and
-- memberships (roles). A save names the version it was made from and changes nothing when
-- the record changed meanwhile, so that two caregivers' forms never erase each other's
-- edits unnoticed; the refused caregiver is told who changed it.
--
-- The version is updated_at, written by the database at every change (never by a client's
-- clock) and always moving forward, so that two changes in the same microsecond still give
-- two versions. updated_by names who made the change; like appointments.created_by it has
-- no foreign key: the record outlives an editor who deletes their account, and a second
-- relationship to profiles would make the app's embedded profile reads ambiguous.

alter table public.cared_for add column updated_at timestamptz not null default now();
alter table public.caregivers add column updated_at timestamptz not null default now();
alter table public.medications add column updated_by uuid;
alter table public.appointments add column updated_by uuid;
alter table public.cared_for add column updated_by uuid;
alter table public.caregivers add column updated_by uuid;

create function private.stamp_version() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.updated_at := greatest(clock_timestamp(), old.updated_at + interval '1 microsecond');
  new.updated_by := coalesce((select auth.uid()), new.updated_by);
  return new;
end
$$;
revoke all on function private.stamp_version() from public;

create trigger medications_stamp_version
  before update on public.medications
  for each row execute function private.stamp_version();
create trigger appointments_stamp_version
  before update on public.appointments
  for each row execute function private.stamp_version();
create trigger cared_for_stamp_version
  before update on public.cared_for
  for each row execute function private.stamp_version();
create trigger caregivers_stamp_version
  before update on public.caregivers
  for each row execute function private.stamp_version();

-- The refusal of a save made from an older version: HTTP 409, with the current version and
-- its editor (id and name, when still known) in the detail as JSON for the form to show.
create function private.raise_stale_version(p_what text, p_updated_at timestamptz, p_updated_by uuid)
returns void
language plpgsql stable security definer set search_path = ''
as $$
begin
  raise exception 'stale_version: the % changed since it was read', p_what
    using errcode = 'PT409',
      detail = jsonb_build_object(
        'updated_at', p_updated_at,
        'updated_by', p_updated_by,
        'updated_by_name', (select p.display_name from public.profiles p where p.id = p_updated_by)
      )::text;
end
$$;
revoke all on function private.raise_stale_version(text, timestamptz, uuid) from public;

-- A medication as save_medication answers it: its columns and its times ("08:00:00"), in order.
create function private.medication_json(p_row public.medications) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select to_jsonb(p_row) || jsonb_build_object(
    'times',
    coalesce(
      (select jsonb_agg(to_char(s.time_of_day, 'HH24:MI:SS') order by s.time_of_day)
       from public.medication_schedules s where s.medication_id = p_row.id),
      '[]'::jsonb
    )
  )
$$;
revoke all on function private.medication_json(public.medications) from public;

-- A medication and its daily times saved together, in one transaction, so that a lost request
-- can leave no half-saved medication.
--
-- p_medication holds the fields by their column names ("id", "cared_for_id", "name", "dose",
-- "notes") and "times", the daily times ("08:00"); further keys can be added here without a
-- new signature. p_version is the updated_at the form was filled from, or null for a new
-- medication. Times already stored keep their rows (and days); the others are replaced.
--
-- A create whose id is already stored for that care is a retry of a create whose answer was
-- lost: it writes what was asked to the same medication instead of adding a second one.
--
-- Answers the stored medication, with "times" and its new updated_at.
create function public.save_medication(p_medication jsonb, p_version timestamptz default null)
returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_id uuid := (p_medication ->> 'id')::uuid;
  v_cared_for uuid := (p_medication ->> 'cared_for_id')::uuid;
  v_times time[];
  v_row public.medications;
  v_current public.medications;
  v_stored boolean;
begin
  if v_id is null then
    raise exception 'invalid_medication: an id is required' using errcode = '22023';
  end if;
  if coalesce(btrim(p_medication ->> 'name'), '') = '' or coalesce(btrim(p_medication ->> 'dose'), '') = '' then
    raise exception 'invalid_medication: a name and a dose are required' using errcode = '22023';
  end if;
  select array_agg(distinct t::time order by t::time) into v_times
  from jsonb_array_elements_text(coalesce(p_medication -> 'times', '[]'::jsonb)) t;

  -- The stored medication decides the care, so that a save cannot move it to another one.
  select * into v_current from public.medications m where m.id = v_id for update;
  v_stored := found;
  if v_stored then
    -- A create under the id of another care's medication is no retry of this one.
    if p_version is null and v_cared_for is not null and v_cared_for <> v_current.cared_for_id then
      raise exception 'duplicate key value violates unique constraint "medications_pkey"'
        using errcode = '23505';
    end if;
    v_cared_for := v_current.cared_for_id;
  elsif p_version is not null then
    raise exception 'not_found: the medication is no longer there' using errcode = 'PT404';
  end if;
  perform private.require_caregiver(v_cared_for, v_uid);

  if not v_stored then
    insert into public.medications (id, cared_for_id, name, dose, notes)
    values (v_id, v_cared_for, p_medication ->> 'name', p_medication ->> 'dose', p_medication ->> 'notes')
    returning * into v_row;
  else
    if p_version is not null and v_current.updated_at <> p_version then
      -- A retry of this very save whose answer was lost finds it stored: nothing to refuse.
      if v_current.name is distinct from p_medication ->> 'name'
         or v_current.dose is distinct from p_medication ->> 'dose'
         or v_current.notes is distinct from p_medication ->> 'notes'
         or coalesce(v_times, '{}') is distinct from coalesce(
           (select array_agg(s.time_of_day order by s.time_of_day)
            from public.medication_schedules s where s.medication_id = v_id),
           '{}'
         ) then
        perform private.raise_stale_version('medication', v_current.updated_at, v_current.updated_by);
      end if;
      return private.medication_json(v_current);
    end if;
    update public.medications m
    set name = p_medication ->> 'name', dose = p_medication ->> 'dose', notes = p_medication ->> 'notes'
    where m.id = v_id
    returning * into v_row;
  end if;

  -- Also drops a second row of one time, so that each time is one dose.
  delete from public.medication_schedules s
  where s.medication_id = v_id
    and (
      not (s.time_of_day = any (coalesce(v_times, '{}')))
      or exists (
        select 1 from public.medication_schedules e
        where e.medication_id = v_id and e.time_of_day = s.time_of_day
          and (e.created_at, e.id) < (s.created_at, s.id)
      )
    );
  insert into public.medication_schedules (medication_id, time_of_day)
  select v_id, t from unnest(coalesce(v_times, '{}')) t
  where not exists (
    select 1 from public.medication_schedules s where s.medication_id = v_id and s.time_of_day = t
  );

  return private.medication_json(v_row);
end
$$;
revoke all on function public.save_medication(jsonb, timestamptz) from public, anon, authenticated;
grant execute on function public.save_medication(jsonb, timestamptz) to authenticated;
