-- A medication's daily times keep their past: each schedule row holds the period in which it
-- was in force, so that editing the times or archiving the medication does not rewrite what
-- was planned before (the history and its adherence read it). The current times are the rows
-- still open (valid_until null); today's doses and the reminders read only those.
alter table public.medication_schedules
  add column valid_from timestamptz not null default now(),
  add column valid_until timestamptz;

-- Rows from before this change were in force since they were written.
update public.medication_schedules set valid_from = created_at;

alter table public.medication_schedules
  add constraint medication_schedules_period_check check (valid_until is null or valid_until >= valid_from);

create index medication_schedules_current_idx on public.medication_schedules (medication_id, time_of_day)
  where valid_until is null;

-- A period shorter than this was never in force for a dose: a row removed again so soon (an
-- undone save) goes for good instead of staying as history.
create function private.schedule_history_threshold() returns interval
language sql immutable set search_path = ''
as $$ select interval '1 minute' $$;

-- Removing a current time of a medication that still exists closes its period instead. The
-- removal of a whole medication or care (a cascade: the medication is gone) deletes the rows.
create function private.close_schedule_instead_of_delete() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if old.valid_until is not null
     or now() - old.valid_from < private.schedule_history_threshold()
     or not exists (select 1 from public.medications m where m.id = old.medication_id) then
    return old;
  end if;
  update public.medication_schedules set valid_until = now() where id = old.id;
  return null;
end
$$;

create trigger medication_schedules_keep_history
  before delete on public.medication_schedules
  for each row execute function private.close_schedule_instead_of_delete();

-- Changing a current time in place keeps the old one as a closed period, and the row's own
-- period starts now.
create function private.keep_changed_schedule() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if old.valid_until is null
     and (new.time_of_day, new.days_of_week) is distinct from (old.time_of_day, old.days_of_week)
     and now() - old.valid_from >= private.schedule_history_threshold() then
    insert into public.medication_schedules (medication_id, time_of_day, days_of_week, valid_from, valid_until, created_at)
    values (old.medication_id, old.time_of_day, old.days_of_week, old.valid_from, now(), old.created_at);
    new.valid_from := now();
  end if;
  return new;
end
$$;

create trigger medication_schedules_keep_changed
  before update of time_of_day, days_of_week on public.medication_schedules
  for each row execute function private.keep_changed_schedule();

-- An archived medication's times end with it: its past stays, nothing is planned after.
create function private.close_schedules_of_archived() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  update public.medication_schedules set valid_until = now()
  where medication_id = new.id and valid_until is null;
  return null;
end
$$;

create trigger medications_archive_closes_schedules
  after update of active on public.medications
  for each row when (old.active and not new.active)
  execute function private.close_schedules_of_archived();

revoke all on function private.schedule_history_threshold(), private.close_schedule_instead_of_delete(),
  private.keep_changed_schedule(), private.close_schedules_of_archived() from public;

-- A time a caller adds starts now and is open: its period is the server's to write (the
-- closed copy written by the trigger above keeps its own).
create function private.schedule_period_starts_now() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if (select auth.uid()) is not null and pg_trigger_depth() = 1 then
    new.valid_from := now();
    new.valid_until := null;
  end if;
  return new;
end
$$;

create trigger medication_schedules_period_starts_now
  before insert on public.medication_schedules
  for each row execute function private.schedule_period_starts_now();

revoke all on function private.schedule_period_starts_now() from public;
