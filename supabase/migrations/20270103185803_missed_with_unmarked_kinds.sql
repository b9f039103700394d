-- The feed's kinds hold both the missed dose (named by nobody) and the removed mark; the
-- missed dose's entry names the dose's planned time as the other dose entries do.
alter table public.activity_entries drop constraint activity_entries_kind_check;
alter table public.activity_entries add constraint activity_entries_kind_check check (
  kind in (
    'medication_taken', 'medication_skipped', 'medication_unmarked', 'medication_missed',
    'appointment_added', 'appointment_assigned', 'appointment_completed', 'note_added',
    'caregiver_joined'
  )
);

create or replace function private.missed_dose_activity() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_cared_for uuid;
  v_at timestamptz := clock_timestamp();
  v_latest timestamptz;
begin
  if new.missed_at is null or (tg_op = 'UPDATE' and old.missed_at is not null) then
    return null;
  end if;
  select m.cared_for_id into v_cared_for from public.medications m where m.id = new.medication_id;
  -- Entries of one care stay in the order they were written, as the other entries do.
  select max(a.created_at) into v_latest from public.activity_entries a where a.cared_for_id = v_cared_for;
  if v_latest is not null and v_latest >= v_at then
    v_at := v_latest + interval '1 microsecond';
  end if;
  insert into public.activity_entries (cared_for_id, profile_id, kind, reference_id, body, dose_at, created_at)
  values (
    v_cared_for, null, 'medication_missed', new.medication_id,
    to_char(new.scheduled_for at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"'), new.scheduled_for, v_at
  );
  return null;
end
$$;
revoke all on function private.missed_dose_activity() from public;
