-- A dose's "taken_at" is when the caregiver says it was taken, which may be earlier than the
-- mark (a dose given at 08:10 and marked at 11:00). It is never later than the mark itself: a
-- time ahead of the server's clock (a phone whose clock runs fast, a time typed for later
-- today) is brought back to the moment the mark is stored.
create function private.dose_taken_not_ahead() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.taken_at is not null and new.taken_at > now() then
    new.taken_at := now();
  end if;
  return new;
end
$$;

create trigger medication_logs_taken_not_ahead
  before insert or update of taken_at on public.medication_logs
  for each row execute function private.dose_taken_not_ahead();
