-- A dose of an archived medication is no longer given: marking it (or removing its mark) is
-- refused, whichever screen still shows it. What was logged before the archiving stays.
create function private.refuse_archived_dose() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if exists (select 1 from public.medications m where m.id = new.medication_id and not m.active) then
    raise exception 'medication_archived: the medication is no longer in the regimen'
      using errcode = '23514', detail = 'medication_archived';
  end if;
  return new;
end
$$;
revoke all on function private.refuse_archived_dose() from public;

create trigger medication_logs_refuse_archived
  before insert or update on public.medication_logs
  for each row execute function private.refuse_archived_dose();
