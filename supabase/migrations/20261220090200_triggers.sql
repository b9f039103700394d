-- What the database does by itself: profiles for new users, the creator as first owner,
-- the owner invariant of every circle, the cleanup when an account goes, and the activity
-- feed. Trigger functions are security definer with an empty search_path; they act as the
-- table owner, so they see every circle while they keep it consistent.

-- Profiles --------------------------------------------------------------------------------

-- The name given at sign-up, else the part of the e-mail address before "@".
create function private.profile_name(p_meta jsonb, p_email text) returns text
language sql immutable set search_path = ''
as $$
  select coalesce(
    nullif(btrim(p_meta ->> 'display_name'), ''),
    split_part(coalesce(p_email, ''), '@', 1)
  )
$$;

create function private.handle_new_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.profiles (id, display_name)
  values (new.id, private.profile_name(new.raw_user_meta_data, new.email))
  on conflict (id) do nothing;
  return null;
end
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.handle_new_user();

-- A name changed later in the user's metadata follows into the profile.
create function private.handle_user_renamed() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_name text := nullif(btrim(new.raw_user_meta_data ->> 'display_name'), '');
begin
  if v_name is not null
     and v_name is distinct from nullif(btrim(old.raw_user_meta_data ->> 'display_name'), '') then
    update public.profiles p set display_name = v_name, updated_at = now() where p.id = new.id;
  end if;
  return null;
end
$$;

create trigger on_auth_user_renamed
  after update of raw_user_meta_data on auth.users
  for each row execute function private.handle_user_renamed();

-- Activity helper -------------------------------------------------------------------------

-- Writes one feed entry unless there is nobody to name as the actor. Entries of one circle
-- get strictly increasing times, so the feed's newest-first order is the order things
-- happened even when the clock does not move between two entries of one transaction.
create function private.record_activity(
  p_cared_for_id uuid, p_actor uuid, p_kind text, p_reference_id uuid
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
  insert into public.activity_entries (cared_for_id, profile_id, kind, reference_id, created_at)
  values (p_cared_for_id, p_actor, p_kind, p_reference_id, _at);
end
$$;

-- Circles ---------------------------------------------------------------------------------

create function private.add_creator_as_owner() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.caregivers (cared_for_id, profile_id, role) values (new.id, new.created_by, 'owner');
  return null;
end
$$;

create trigger cared_for_creator_is_owner
  after insert on public.cared_for
  for each row execute function private.add_creator_as_owner();

-- The owner invariant. Every role change or removal first locks the circle's cared_for row,
-- so changes to one circle's memberships run one after the other; the check after the change
-- then counts the owners in a fresh snapshot (read committed), which includes whatever a
-- concurrent change committed while this one waited. Two owners demoting each other at once
-- therefore leave one owner: the second change is refused.
create function private.caregivers_lock_circle() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform 1 from public.cared_for f where f.id = old.cared_for_id for no key update;
  if tg_op = 'UPDATE' and new.cared_for_id <> old.cared_for_id then
    perform 1 from public.cared_for f where f.id = new.cared_for_id for no key update;
  end if;
  if tg_op = 'DELETE' then
    return old;
  end if;
  return new;
end
$$;

create trigger caregivers_lock_circle
  before update or delete on public.caregivers
  for each row execute function private.caregivers_lock_circle();

create function private.caregivers_keep_owner() returns trigger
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

  -- The creator's place passes to the longest-standing owner when the creator leaves.
  if tg_op = 'DELETE' then
    update public.cared_for f
    set created_by = (
      select c.profile_id from public.caregivers c
      where c.cared_for_id = f.id and c.role = 'owner'
      order by c.created_at, c.profile_id
      limit 1
    )
    where f.id = old.cared_for_id and f.created_by = old.profile_id;
  end if;
  return null;
end
$$;

create trigger caregivers_keep_owner
  after update or delete on public.caregivers
  for each row execute function private.caregivers_keep_owner();

create function private.caregiver_joined() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  -- The creator's own first row is the circle's start, not somebody joining it.
  if exists (
    select 1 from public.caregivers c
    where c.cared_for_id = new.cared_for_id and c.profile_id <> new.profile_id
  ) then
    perform private.record_activity(
      new.cared_for_id, coalesce((select auth.uid()), new.profile_id), 'caregiver_joined', null
    );
  end if;
  return null;
end
$$;

create trigger caregivers_joined_activity
  after insert on public.caregivers
  for each row execute function private.caregiver_joined();

-- Account deletion ------------------------------------------------------------------------

-- Runs when a profile goes (its auth user was deleted, by delete_my_account or by an
-- administrator). A circle in which the user was the only caregiver is deleted with all its
-- data; in any other circle, if the user was its only owner, the longest-standing remaining
-- caregiver becomes owner, and the creator's place passes on. Then the profile's own rows
-- go by their foreign keys: memberships, activity and push tokens are deleted; marks,
-- assignments and moments stay without their author.
create function private.before_profile_delete() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  r record;
begin
  for r in
    select c.cared_for_id from public.caregivers c where c.profile_id = old.id order by c.cared_for_id
  loop
    perform 1 from public.cared_for f where f.id = r.cared_for_id for no key update;
    if not exists (
      select 1 from public.caregivers o where o.cared_for_id = r.cared_for_id and o.profile_id <> old.id
    ) then
      delete from public.cared_for f where f.id = r.cared_for_id;
    elsif not exists (
      select 1 from public.caregivers o
      where o.cared_for_id = r.cared_for_id and o.profile_id <> old.id and o.role = 'owner'
    ) then
      update public.caregivers o set role = 'owner'
      where o.cared_for_id = r.cared_for_id
        and o.profile_id = (
          select n.profile_id from public.caregivers n
          where n.cared_for_id = r.cared_for_id and n.profile_id <> old.id
          order by n.created_at, n.profile_id
          limit 1
        );
    end if;
  end loop;

  update public.cared_for f
  set created_by = (
    select c.profile_id from public.caregivers c
    where c.cared_for_id = f.id and c.role = 'owner' and c.profile_id <> old.id
    order by c.created_at, c.profile_id
    limit 1
  )
  where f.created_by = old.id;
  return old;
end
$$;

create trigger profiles_before_delete
  before delete on public.profiles
  for each row execute function private.before_profile_delete();

-- Files of a deleted circle are queued for the storage worker. A single moment deleted by
-- the app is not queued: the app removes its file itself.
create function private.queue_moment_file() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if not exists (select 1 from public.cared_for f where f.id = old.cared_for_id) then
    insert into public.storage_cleanup (bucket_id, name) values ('moments', old.storage_path);
  end if;
  return null;
end
$$;

create trigger moments_queue_file
  after delete on public.moments
  for each row execute function private.queue_moment_file();

-- Activity feed ---------------------------------------------------------------------------

-- A dose marked taken or skipped; nothing for a mark removed or re-marked with the same status.
create function private.dose_activity() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.status not in ('taken', 'skipped') then
    return null;
  end if;
  if tg_op = 'UPDATE' and old.status = new.status then
    return null;
  end if;
  perform private.record_activity(
    (select m.cared_for_id from public.medications m where m.id = new.medication_id),
    coalesce((select auth.uid()), new.taken_by),
    case new.status when 'taken' then 'medication_taken' else 'medication_skipped' end,
    new.medication_id
  );
  return null;
end
$$;

create trigger medication_logs_activity
  after insert or update on public.medication_logs
  for each row execute function private.dose_activity();

-- Only a caregiver of the circle can take an appointment on.
create function private.check_assignee() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.assigned_to is not null
     and (tg_op = 'INSERT' or new.assigned_to is distinct from old.assigned_to)
     and not exists (
       select 1 from public.caregivers c
       where c.cared_for_id = new.cared_for_id and c.profile_id = new.assigned_to
     ) then
    raise exception 'The assignee is not a caregiver of this care.'
      using errcode = '23514', detail = 'assignee_not_caregiver';
  end if;
  return new;
end
$$;

create trigger appointments_check_assignee
  before insert or update on public.appointments
  for each row execute function private.check_assignee();

create function private.appointment_activity() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_actor uuid := (select auth.uid());
begin
  if tg_op = 'INSERT' then
    perform private.record_activity(new.cared_for_id, coalesce(v_actor, new.created_by), 'appointment_added', new.id);
  end if;
  if new.assigned_to is not null and (tg_op = 'INSERT' or new.assigned_to is distinct from old.assigned_to) then
    perform private.record_activity(
      new.cared_for_id, coalesce(v_actor, new.assigned_to), 'appointment_assigned', new.id
    );
  end if;
  if tg_op = 'UPDATE' and new.status = 'completed' and old.status <> 'completed' then
    perform private.record_activity(
      new.cared_for_id, coalesce(v_actor, new.assigned_to, new.created_by), 'appointment_completed', new.id
    );
  end if;
  return null;
end
$$;

create trigger appointments_activity
  after insert or update on public.appointments
  for each row execute function private.appointment_activity();

-- None of these is callable by the app's roles.
revoke all on function private.profile_name(jsonb, text), private.handle_new_user(),
  private.handle_user_renamed(), private.record_activity(uuid, uuid, text, uuid),
  private.add_creator_as_owner(), private.caregivers_lock_circle(), private.caregivers_keep_owner(),
  private.caregiver_joined(), private.before_profile_delete(), private.queue_moment_file(),
  private.dose_activity(), private.check_assignee(), private.appointment_activity()
  from public;
