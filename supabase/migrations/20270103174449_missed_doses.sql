-- Missed doses: a dose nobody marked by its time plus the care's grace period is written
-- "missed" by the backend, once, with an activity entry. A later mark (taken or skipped)
-- replaces the status as any mark does; the dose is never declared missed a second time,
-- even after it is unmarked again.

-- Minutes after a dose's time before it counts as missed; owners set it in the settings.
alter table public.cared_for
  add column missed_grace_minutes integer not null default 60
  constraint cared_for_missed_grace_check check (missed_grace_minutes between 15 and 240);

-- When the backend declared the dose missed; never cleared, so that it happens once. The app
-- writes only the mark's own columns, so a mark keeps it.
alter table public.medication_logs add column missed_at timestamptz;

-- A missed dose is nobody's doing: its entry names no caregiver.
alter table public.activity_entries alter column profile_id drop not null;
alter table public.activity_entries drop constraint activity_entries_kind_check;
alter table public.activity_entries add constraint activity_entries_kind_check check (
  kind in (
    'medication_taken', 'medication_skipped', 'medication_missed', 'appointment_added',
    'appointment_assigned', 'appointment_completed', 'note_added', 'caregiver_joined'
  )
);
alter table public.activity_entries add constraint activity_entries_actor_check
  check (profile_id is not null or kind = 'medication_missed');

-- The grace period is the owners' to set (15 to 240 minutes).
create function public.set_missed_dose_grace(p_cared_for_id uuid, p_minutes integer) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if not exists (
    select 1 from public.caregivers c
    where c.cared_for_id = p_cared_for_id and c.profile_id = (select auth.uid()) and c.role = 'owner'
  ) then
    raise exception 'not_allowed: only an owner sets the grace period' using errcode = '42501';
  end if;
  update public.cared_for set missed_grace_minutes = p_minutes where id = p_cared_for_id;
end
$$;
revoke all on function public.set_missed_dose_grace(uuid, integer) from public, anon;
grant execute on function public.set_missed_dose_grace(uuid, integer) to authenticated;

-- Writes "missed" for every dose of an active medication whose time, on the relative's clock,
-- plus the care's grace lies in the last day up to p_now, and that nobody marked: no log, or a
-- "pending" one never declared missed. Doses planned before their medication or schedule
-- existed are left alone. People without a zone are skipped (their day is not known). Safe to
-- run at the same time or again: the dose key makes each dose one row, and a row declared
-- missed is never declared again. Gives how many doses it declared missed.
create function private.mark_missed_doses(p_now timestamptz default now()) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_count integer;
begin
  with planned as (
    select m.id as medication_id,
           (d.day + s.time_of_day) at time zone c.time_zone as at,
           c.missed_grace_minutes as grace,
           greatest(m.created_at, s.created_at) as since
    from public.cared_for c
    join public.medications m on m.cared_for_id = c.id and m.active
    join public.medication_schedules s on s.medication_id = m.id
    -- Yesterday too, for a late dose whose grace ends after midnight.
    cross join lateral (
      values ((p_now at time zone c.time_zone)::date), ((p_now at time zone c.time_zone)::date - 1)
    ) as d(day)
    where c.time_zone is not null
      and (s.days_of_week is null or extract(isodow from d.day)::smallint = any (s.days_of_week))
  ), ripe as (
    select distinct medication_id, at from planned
    where at + make_interval(mins => grace) <= p_now
      and at + make_interval(mins => grace) > p_now - interval '1 day'
      and at >= since
  )
  insert into public.medication_logs as l (medication_id, scheduled_for, status, missed_at)
  select medication_id, at, 'missed', p_now from ripe
  on conflict (medication_id, scheduled_for) do update
    set status = 'missed', taken_at = null, taken_by = null, missed_at = excluded.missed_at
    where l.status = 'pending' and l.missed_at is null;
  get diagnostics v_count = row_count;
  return v_count;
end
$$;
revoke all on function private.mark_missed_doses(timestamptz) from public, anon, authenticated;

-- The feed's entry for a dose declared missed, written when it is declared (not when a later
-- mark or unmark touches the row).
create function private.missed_dose_activity() returns trigger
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
  insert into public.activity_entries (cared_for_id, profile_id, kind, reference_id, body, created_at)
  values (
    v_cared_for, null, 'medication_missed', new.medication_id,
    to_char(new.scheduled_for at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"'), v_at
  );
  return null;
end
$$;
revoke all on function private.missed_dose_activity() from public;

create trigger medication_logs_missed_activity
  after insert or update of missed_at on public.medication_logs
  for each row execute function private.missed_dose_activity();

-- Every minute, as a hosted project's pg_cron runs it (the local backend runs cron.job too).
do $$
begin
  if to_regnamespace('cron') is not null then
    perform cron.schedule('mark-missed-doses', '* * * * *', 'select private.mark_missed_doses()');
  end if;
end
$$;
