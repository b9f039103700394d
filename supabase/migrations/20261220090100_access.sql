-- Who may see and change what. A signed-in user reaches only the rows of the circles they
-- belong to; the anon role reaches no table at all.
--
-- The policies ask the helpers below for the caller's circles (or medications, or
-- circle-mates) as an array and compare with = any((select …)::uuid[]): the sub-select runs once per
-- query as an init plan, and the comparison can drive an index scan. The helpers are
-- security definer, so that a policy can read the memberships without recursing into the
-- policies of caregivers, and plpgsql, whose query plans are cached per connection.

create function private.my_cared_for_ids() returns uuid[]
language plpgsql stable security definer set search_path = ''
as $$
begin
  return array(select c.cared_for_id from public.caregivers c where c.profile_id = (select auth.uid()));
end
$$;

create function private.my_owned_cared_for_ids() returns uuid[]
language plpgsql stable security definer set search_path = ''
as $$
begin
  return array(
    select c.cared_for_id from public.caregivers c where c.profile_id = (select auth.uid()) and c.role = 'owner'
  );
end
$$;

create function private.my_medication_ids() returns uuid[]
language plpgsql stable security definer set search_path = ''
as $$
begin
  return array(
    select m.id
    from public.caregivers c
    join public.medications m on m.cared_for_id = c.cared_for_id
    where c.profile_id = (select auth.uid())
  );
end
$$;

-- The user and everyone who shares a circle with them.
create function private.my_circle_profile_ids() returns uuid[]
language plpgsql stable security definer set search_path = ''
as $$
begin
  return array(
    select distinct o.profile_id
    from public.caregivers me
    join public.caregivers o on o.cared_for_id = me.cared_for_id
    where me.profile_id = (select auth.uid())
  );
end
$$;

-- True only between the insert of a cared-for row and the trigger that makes its creator
-- the owner: a circle never stays without caregivers. It lets the creator read the row
-- back in the same statement (insert … returning).
create function private.cared_for_has_no_caregivers(p_cared_for_id uuid) returns boolean
language plpgsql stable security definer set search_path = ''
as $$
begin
  return not exists (select 1 from public.caregivers c where c.cared_for_id = p_cared_for_id);
end
$$;

revoke all on function private.my_cared_for_ids(), private.my_owned_cared_for_ids(),
  private.my_medication_ids(), private.my_circle_profile_ids(),
  private.cared_for_has_no_caregivers(uuid) from public;
grant execute on function private.my_cared_for_ids(), private.my_owned_cared_for_ids(),
  private.my_medication_ids(), private.my_circle_profile_ids(),
  private.cared_for_has_no_caregivers(uuid) to authenticated;

-- Every table has row-level security; the internal ones have no policy at all.
alter table public.profiles enable row level security;
alter table public.cared_for enable row level security;
alter table public.caregivers enable row level security;
alter table public.medications enable row level security;
alter table public.medication_schedules enable row level security;
alter table public.medication_logs enable row level security;
alter table public.appointments enable row level security;
alter table public.activity_entries enable row level security;
alter table public.devices enable row level security;
alter table public.moments enable row level security;
alter table public.invitations enable row level security;
alter table public.device_pairings enable row level security;
alter table public.pairing_claim_failures enable row level security;
alter table public.push_tokens enable row level security;
alter table public.storage_cleanup enable row level security;

-- Table privileges narrow what the policies can allow: the anon role gets nothing, the
-- app's role only the commands and columns the app uses.
revoke all on public.profiles, public.cared_for, public.caregivers, public.medications,
  public.medication_schedules, public.medication_logs, public.appointments,
  public.activity_entries, public.devices, public.moments, public.invitations,
  public.device_pairings, public.pairing_claim_failures, public.push_tokens,
  public.storage_cleanup
  from anon, authenticated;

grant select on public.profiles, public.activity_entries, public.devices to authenticated;
grant select, insert, delete on public.cared_for, public.medications, public.medication_schedules,
  public.medication_logs, public.appointments, public.moments to authenticated;
grant select, delete on public.caregivers to authenticated;
grant update (role) on public.caregivers to authenticated;
grant update (display_name, birth_year, notes, photo_url) on public.cared_for to authenticated;
grant update (name, dose, notes, active, updated_at) on public.medications to authenticated;
grant update (time_of_day, days_of_week) on public.medication_schedules to authenticated;
-- An upsert that merges duplicates also sets the conflict columns.
grant update (medication_id, scheduled_for, status, taken_at, taken_by, notes)
  on public.medication_logs to authenticated;
grant update (title, location, scheduled_at, assigned_to, notes, status, updated_at)
  on public.appointments to authenticated;

-- profiles
create policy "profiles: self and circle-mates read" on public.profiles
  for select to authenticated
  using (id = (select auth.uid()) or id = any ((select private.my_circle_profile_ids())::uuid[]));

-- cared_for
create policy "cared_for: members read" on public.cared_for
  for select to authenticated
  using (
    id = any ((select private.my_cared_for_ids())::uuid[])
    or (created_by = (select auth.uid()) and private.cared_for_has_no_caregivers(id))
  );
create policy "cared_for: a user creates for themselves" on public.cared_for
  for insert to authenticated
  with check (created_by = (select auth.uid()));
create policy "cared_for: members edit" on public.cared_for
  for update to authenticated
  using (id = any ((select private.my_cared_for_ids())::uuid[]))
  with check (id = any ((select private.my_cared_for_ids())::uuid[]));
-- Deleting the care: its owners, and its creator (who is always a caregiver of it).
create policy "cared_for: owners and the creator delete" on public.cared_for
  for delete to authenticated
  using (
    id = any ((select private.my_owned_cared_for_ids())::uuid[])
    or (created_by = (select auth.uid()) and id = any ((select private.my_cared_for_ids())::uuid[]))
  );

-- caregivers: rows are added only by the triggers and accept_invitation.
create policy "caregivers: members read" on public.caregivers
  for select to authenticated
  using (cared_for_id = any ((select private.my_cared_for_ids())::uuid[]));
create policy "caregivers: owners change roles" on public.caregivers
  for update to authenticated
  using (cared_for_id = any ((select private.my_owned_cared_for_ids())::uuid[]))
  with check (cared_for_id = any ((select private.my_cared_for_ids())::uuid[]));
create policy "caregivers: owners remove, anyone leaves" on public.caregivers
  for delete to authenticated
  using (
    profile_id = (select auth.uid())
    or cared_for_id = any ((select private.my_owned_cared_for_ids())::uuid[])
  );

-- medications
create policy "medications: members read" on public.medications
  for select to authenticated
  using (cared_for_id = any ((select private.my_cared_for_ids())::uuid[]));
create policy "medications: members add" on public.medications
  for insert to authenticated
  with check (cared_for_id = any ((select private.my_cared_for_ids())::uuid[]));
create policy "medications: members edit" on public.medications
  for update to authenticated
  using (cared_for_id = any ((select private.my_cared_for_ids())::uuid[]))
  with check (cared_for_id = any ((select private.my_cared_for_ids())::uuid[]));
create policy "medications: members delete" on public.medications
  for delete to authenticated
  using (cared_for_id = any ((select private.my_cared_for_ids())::uuid[]));

-- medication_schedules
create policy "medication_schedules: members read" on public.medication_schedules
  for select to authenticated
  using (medication_id = any ((select private.my_medication_ids())::uuid[]));
create policy "medication_schedules: members add" on public.medication_schedules
  for insert to authenticated
  with check (medication_id = any ((select private.my_medication_ids())::uuid[]));
create policy "medication_schedules: members edit" on public.medication_schedules
  for update to authenticated
  using (medication_id = any ((select private.my_medication_ids())::uuid[]))
  with check (medication_id = any ((select private.my_medication_ids())::uuid[]));
create policy "medication_schedules: members delete" on public.medication_schedules
  for delete to authenticated
  using (medication_id = any ((select private.my_medication_ids())::uuid[]));

-- medication_logs: a mark names its author, never somebody else.
create policy "medication_logs: members read" on public.medication_logs
  for select to authenticated
  using (medication_id = any ((select private.my_medication_ids())::uuid[]));
create policy "medication_logs: members mark" on public.medication_logs
  for insert to authenticated
  with check (
    medication_id = any ((select private.my_medication_ids())::uuid[])
    and (taken_by is null or taken_by = (select auth.uid()))
  );
create policy "medication_logs: members re-mark" on public.medication_logs
  for update to authenticated
  using (medication_id = any ((select private.my_medication_ids())::uuid[]))
  with check (
    medication_id = any ((select private.my_medication_ids())::uuid[])
    and (taken_by is null or taken_by = (select auth.uid()))
  );
create policy "medication_logs: members delete" on public.medication_logs
  for delete to authenticated
  using (medication_id = any ((select private.my_medication_ids())::uuid[]));

-- appointments
create policy "appointments: members read" on public.appointments
  for select to authenticated
  using (cared_for_id = any ((select private.my_cared_for_ids())::uuid[]));
create policy "appointments: members add" on public.appointments
  for insert to authenticated
  with check (cared_for_id = any ((select private.my_cared_for_ids())::uuid[]) and created_by = (select auth.uid()));
create policy "appointments: members edit" on public.appointments
  for update to authenticated
  using (cared_for_id = any ((select private.my_cared_for_ids())::uuid[]))
  with check (cared_for_id = any ((select private.my_cared_for_ids())::uuid[]));
create policy "appointments: members delete" on public.appointments
  for delete to authenticated
  using (cared_for_id = any ((select private.my_cared_for_ids())::uuid[]));

-- activity_entries: read-only for the app; the triggers write them.
create policy "activity_entries: members read" on public.activity_entries
  for select to authenticated
  using (cared_for_id = any ((select private.my_cared_for_ids())::uuid[]));

-- devices: written only by the pairing procedures.
create policy "devices: members read" on public.devices
  for select to authenticated
  using (cared_for_id = any ((select private.my_cared_for_ids())::uuid[]));

-- moments: removed by their author or an owner; anyone else deletes nothing, silently.
create policy "moments: members read" on public.moments
  for select to authenticated
  using (cared_for_id = any ((select private.my_cared_for_ids())::uuid[]));
create policy "moments: members share as themselves" on public.moments
  for insert to authenticated
  with check (cared_for_id = any ((select private.my_cared_for_ids())::uuid[]) and author_id = (select auth.uid()));
create policy "moments: author or owner deletes" on public.moments
  for delete to authenticated
  using (
    cared_for_id = any ((select private.my_cared_for_ids())::uuid[])
    and (author_id = (select auth.uid()) or cared_for_id = any ((select private.my_owned_cared_for_ids())::uuid[]))
  );
