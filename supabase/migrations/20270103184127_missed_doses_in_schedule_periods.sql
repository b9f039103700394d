-- The missed-dose rule reads a daily time only within the period it was in force: a time
-- changed or removed today still counts for the doses planned before the change, and a new
-- time only from its start. The rest of the rule is as before.
create or replace function private.mark_missed_doses(p_now timestamptz default now()) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_count integer;
begin
  with planned as (
    select m.id as medication_id,
           (d.day + s.time_of_day) at time zone c.time_zone as at,
           c.missed_grace_minutes as grace,
           greatest(m.created_at, s.valid_from) as since,
           s.valid_until as until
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
      and (until is null or at < until)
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
