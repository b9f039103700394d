-- Medications taken as needed (no daily times): an optional maximum of doses in any 24 hours,
-- and what the circle needs before giving one: when it was last given, by whom, and how many
-- were given in the last 24 hours. A dose given is logged like any other (planned at the
-- moment it is given), so it reaches the feed through the same trigger.
alter table public.medications
  add column max_per_day smallint check (max_per_day between 1 and 24);

grant update (max_per_day) on public.medications to authenticated;

-- The doses of the last 24 hours are found by medication and time taken.
create index medication_logs_taken_idx on public.medication_logs (medication_id, taken_at desc)
  where status = 'taken';

-- The caller's own rights: the access rules of the logs and profiles decide what is seen.
create function public.as_needed_doses(p_medication_ids uuid[])
returns table (medication_id uuid, last_taken_at timestamptz, last_taken_by uuid,
  last_taken_by_name text, taken_last_24h integer)
language sql stable security invoker set search_path = ''
as $$
  select m.id,
    last.taken_at,
    last.taken_by,
    p.display_name,
    (select count(*)::integer from public.medication_logs l
      where l.medication_id = m.id and l.status = 'taken' and l.taken_at > now() - interval '24 hours')
  from unnest(p_medication_ids) as m(id)
  left join lateral (
    select l.taken_at, l.taken_by from public.medication_logs l
    where l.medication_id = m.id and l.status = 'taken' and l.taken_at is not null
    order by l.taken_at desc
    limit 1
  ) last on true
  left join public.profiles p on p.id = last.taken_by
$$;

revoke all on function public.as_needed_doses(uuid[]) from public, anon;
grant execute on function public.as_needed_doses(uuid[]) to authenticated;

-- The time-taken trigger's function is the triggers' alone.
revoke all on function private.dose_taken_not_ahead() from public;
