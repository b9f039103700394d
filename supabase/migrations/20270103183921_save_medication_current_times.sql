-- A medication's times have periods now: the save compares, replaces and answers only the
-- current times (valid_until null), and the times it removes close their periods through the
-- schedules' own trigger instead of going, so the history stays whole.

create or replace function private.medication_json(p_row public.medications) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select to_jsonb(p_row) || jsonb_build_object(
    'times',
    coalesce(
      (select jsonb_agg(to_char(s.time_of_day, 'HH24:MI:SS') order by s.time_of_day)
       from public.medication_schedules s where s.medication_id = p_row.id and s.valid_until is null),
      '[]'::jsonb
    )
  )
$$;

create or replace function public.save_medication(p_medication jsonb, p_version timestamptz default null)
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
    insert into public.medications (id, cared_for_id, name, dose, notes, max_per_day)
    values (
      v_id, v_cared_for, p_medication ->> 'name', p_medication ->> 'dose', p_medication ->> 'notes',
      (p_medication ->> 'max_per_day')::smallint
    )
    returning * into v_row;
  else
    if p_version is not null and v_current.updated_at <> p_version then
      -- A retry of this very save whose answer was lost finds it stored: nothing to refuse.
      if v_current.name is distinct from p_medication ->> 'name'
         or v_current.dose is distinct from p_medication ->> 'dose'
         or v_current.notes is distinct from p_medication ->> 'notes'
         or v_current.max_per_day is distinct from (p_medication ->> 'max_per_day')::smallint
         or coalesce(v_times, '{}') is distinct from coalesce(
           (select array_agg(s.time_of_day order by s.time_of_day)
            from public.medication_schedules s where s.medication_id = v_id and s.valid_until is null),
           '{}'
         ) then
        perform private.raise_stale_version('medication', v_current.updated_at, v_current.updated_by);
      end if;
      return private.medication_json(v_current);
    end if;
    update public.medications m
    set name = p_medication ->> 'name', dose = p_medication ->> 'dose', notes = p_medication ->> 'notes',
      max_per_day = (p_medication ->> 'max_per_day')::smallint
    where m.id = v_id
    returning * into v_row;
  end if;

  -- Also drops a second row of one time, so that each time is one dose. Only current times
  -- are replaced: closed periods are the medication's history.
  delete from public.medication_schedules s
  where s.medication_id = v_id and s.valid_until is null
    and (
      not (s.time_of_day = any (coalesce(v_times, '{}')))
      or exists (
        select 1 from public.medication_schedules e
        where e.medication_id = v_id and e.time_of_day = s.time_of_day and e.valid_until is null
          and (e.created_at, e.id) < (s.created_at, s.id)
      )
    );
  insert into public.medication_schedules (medication_id, time_of_day)
  select v_id, t from unnest(coalesce(v_times, '{}')) t
  where not exists (
    select 1 from public.medication_schedules s
    where s.medication_id = v_id and s.time_of_day = t and s.valid_until is null
  );

  return private.medication_json(v_row);
end
$$;
