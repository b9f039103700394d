-- Removing a dose's mark is part of the feed: "Laura removed the mark of Enalapril", and the
-- "taken" (or "skipped") entry it undoes is kept but flagged undone, so that nobody reads a
-- dose as given after its mark was taken back. An entry about a dose names the dose's planned
-- time (dose_at), which is how a later change of that dose finds it.

alter table public.activity_entries add column dose_at timestamptz;
alter table public.activity_entries add column undone_at timestamptz;
alter table public.activity_entries drop constraint activity_entries_kind_check;
alter table public.activity_entries add constraint activity_entries_kind_check check (
  kind in (
    'medication_taken', 'medication_skipped', 'medication_unmarked', 'appointment_added',
    'appointment_assigned', 'appointment_completed', 'note_added', 'caregiver_joined'
  )
);
create index activity_entries_dose_idx on public.activity_entries (reference_id, dose_at)
  where dose_at is not null;

-- record_activity's entry, for a dose: the same ordering of created_at within the circle.
create function private.record_dose_activity(
  p_cared_for_id uuid, p_actor uuid, p_kind text, p_medication_id uuid, p_dose_at timestamptz
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  _at timestamptz := clock_timestamp();
  _latest timestamptz;
begin
  if p_actor is null or not exists (select 1 from public.profiles p where p.id = p_actor) then
    return;
  end if;
  select max(a.created_at) into _latest from public.activity_entries a where a.cared_for_id = p_cared_for_id;
  if _latest is not null and _latest >= _at then
    _at := _latest + interval '1 microsecond';
  end if;
  insert into public.activity_entries (cared_for_id, profile_id, kind, reference_id, dose_at, created_at)
  values (p_cared_for_id, p_actor, p_kind, p_medication_id, p_dose_at, _at);
end
$$;
revoke all on function private.record_dose_activity(uuid, uuid, text, uuid, timestamptz) from public;

-- A dose marked taken or skipped, or its mark removed; nothing for a mark written again with
-- the same status. A change of a marked dose flags its earlier entries undone.
create or replace function private.dose_activity() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_cared_for uuid;
  v_was_marked boolean := tg_op = 'UPDATE' and old.status in ('taken', 'skipped');
begin
  if tg_op = 'UPDATE' and old.status = new.status then
    return null;
  end if;
  if new.status not in ('taken', 'skipped') and not (v_was_marked and new.status = 'pending') then
    return null;
  end if;
  v_cared_for := (select m.cared_for_id from public.medications m where m.id = new.medication_id);
  if v_was_marked then
    update public.activity_entries a
    set undone_at = now()
    where a.reference_id = new.medication_id and a.dose_at = new.scheduled_for
      and a.cared_for_id = v_cared_for
      and a.kind in ('medication_taken', 'medication_skipped') and a.undone_at is null;
  end if;
  perform private.record_dose_activity(
    v_cared_for,
    coalesce((select auth.uid()), new.taken_by),
    case new.status
      when 'taken' then 'medication_taken'
      when 'skipped' then 'medication_skipped'
      else 'medication_unmarked'
    end,
    new.medication_id,
    new.scheduled_for
  );
  return null;
end
$$;
