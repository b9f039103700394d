-- Deleting the care, and what only the backend may write.
--
-- * The care is deleted only by its creator while they are an owner of it. The creator's
--   place no longer passes to another owner when the creator leaves or is removed (an owner
--   could remove the creator, inherit the place and delete everybody's data); it passes only
--   when the creator's account is deleted (see private.before_profile_delete). A care whose
--   creator left can then no longer be deleted by anyone; its owners can still leave it.
-- * A mark names its author: whoever marks a dose taken or skipped is its taken_by.
-- * created_at is the server's clock for every row a caller inserts (a moment dated in the
--   future stayed at the top of the feed).
-- * The relative's photo is an https address or a path in storage, nothing a page could run.

alter policy "cared_for: the creator deletes" on public.cared_for
  using (
    created_by = (select private.my_id())
    and id = any ((select private.my_owned_cared_for_ids())::uuid[])
  );

create or replace function private.caregivers_keep_owner() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  -- A circle whose cared_for row is being deleted goes with all its caregivers.
  if exists (select 1 from public.cared_for f where f.id = old.cared_for_id)
     and not exists (
       select 1 from public.caregivers c where c.cared_for_id = old.cared_for_id and c.role = 'owner'
     ) then
    raise exception 'A care circle must keep at least one owner (responsable).'
      using errcode = 'P0001',
            detail = 'last_owner',
            hint = 'Make another caregiver an owner first.';
  end if;
  return null;
end
$$;

comment on column public.cared_for.created_by is
  'Who created the care; passes to the longest-standing owner only when that account is deleted.';

-- Requests carry a user; the seed, fixtures and maintenance run without one and keep what
-- they write.
create function private.mark_names_caller() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
begin
  -- A mark in somebody else's name is left for the policies to refuse; one without a name
  -- (or the caller's own) gets the caller's. A caller without a profile (a tablet's
  -- session) marks without one.
  if v_uid is not null and new.status in ('taken', 'skipped')
     and (new.taken_by is null or new.taken_by = v_uid) then
    new.taken_by := (select p.id from public.profiles p where p.id = v_uid);
  end if;
  return new;
end
$$;

create trigger medication_logs_mark_names_caller
  before insert or update on public.medication_logs
  for each row execute function private.mark_names_caller();

create function private.created_now() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if (select auth.uid()) is not null then
    new.created_at := now();
  end if;
  return new;
end
$$;

create trigger cared_for_created_now before insert on public.cared_for
  for each row execute function private.created_now();
create trigger medications_created_now before insert on public.medications
  for each row execute function private.created_now();
create trigger medication_schedules_created_now before insert on public.medication_schedules
  for each row execute function private.created_now();
create trigger medication_logs_created_now before insert on public.medication_logs
  for each row execute function private.created_now();
create trigger appointments_created_now before insert on public.appointments
  for each row execute function private.created_now();
create trigger moments_created_now before insert on public.moments
  for each row execute function private.created_now();

create function private.photo_url_is_safe() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.photo_url is not null and not (
    new.photo_url ~ '^https://[^[:space:][:cntrl:]"<>\\]+$'
    or (new.photo_url ~ '^[A-Za-z0-9_-][A-Za-z0-9._/ -]*$'
        and new.photo_url !~ '(^|/)\.\.?(/|$)' and new.photo_url !~ '//')
  ) then
    raise exception 'invalid_photo_url: the photo must be an https address or a storage path'
      using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger cared_for_photo_url_is_safe
  before insert or update of photo_url on public.cared_for
  for each row execute function private.photo_url_is_safe();

revoke all on function private.mark_names_caller(), private.created_now(), private.photo_url_is_safe()
  from public;
