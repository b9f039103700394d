-- A dose marked on one phone drops its reminders on the others: every mark (taken or
-- skipped, by a caregiver or the tablet) puts a "dose_marked" event in the push outbox, which
-- the push function sends as a silent data push naming the medication, the planned time and
-- the care. The phones' own handler cancels the matching reminders and takes the shown one
-- from the tray, also while the app is not running.

-- The help call's kind is listed too, so that this check and the help-call push can land in
-- either order.
alter table public.push_outbox drop constraint push_outbox_kind_check;
alter table public.push_outbox
  add constraint push_outbox_kind_check check (kind in ('dose_missed', 'dose_marked', 'help_call'));

-- Only marks of doses whose reminders may still ring or sit in a tray: a dose of long ago,
-- marked later from the history, has none left.
create function private.dose_marked_push() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.status not in ('taken', 'skipped')
    or (tg_op = 'UPDATE' and old.status = new.status)
    or new.scheduled_for < now() - interval '1 day' then
    return null;
  end if;
  insert into public.push_outbox (cared_for_id, kind, reference_id, scheduled_for)
  select m.cared_for_id, 'dose_marked', new.medication_id, new.scheduled_for
  from public.medications m where m.id = new.medication_id;
  return null;
end
$$;
create trigger medication_logs_marked_push
  after insert or update of status on public.medication_logs
  for each row execute function private.dose_marked_push();
revoke all on function private.dose_marked_push() from public, anon, authenticated;

-- What a data push carries besides the kind: the ids the phones match their reminders by.
create function public.push_event_data(p_event_id bigint)
returns table (cared_for_id uuid, reference_id uuid)
language sql stable security definer set search_path = ''
as $$
  select o.cared_for_id, o.reference_id from public.push_outbox o where o.id = p_event_id
$$;
revoke all on function public.push_event_data(bigint) from public, anon, authenticated;
grant execute on function public.push_event_data(bigint) to service_role;
