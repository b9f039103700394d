-- One lock order for memberships and accounts: the cared_for rows of the circles involved
-- first, in id order, then rows of caregivers and profiles. Two paths took them the other
-- way round and deadlocked with a concurrent request (one of the two then failed):
--
-- * Leaving, removing a caregiver or changing a role locked the caregivers row (the
--   statement itself) before the circle (its row trigger), while deleting a circle locks the
--   circle before its cascade reaches the caregivers rows.
-- * Deleting an account locked the profile before the circles (the profile's delete
--   trigger), while another owner's account deletion, holding the shared circle, passes the
--   creator's place to that profile and so waits on it.
--
-- The row locks of the earlier triggers stay: they come after these and then take nothing new.

-- Before a signed-in user's statement touches any caregivers row, lock the caller's circles:
-- the rules let a user change memberships only of circles they belong to. Statements run by
-- triggers (cascades, promotions) come after their own triggers' locks and are left alone.
create function private.caregivers_lock_my_circles() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if pg_trigger_depth() > 1 or (select auth.uid()) is null then
    return null;
  end if;
  perform 1 from public.cared_for f
  where f.id in (select c.cared_for_id from public.caregivers c where c.profile_id = (select auth.uid()))
  order by f.id
  for no key update of f;
  return null;
end
$$;

create trigger caregivers_lock_my_circles
  before update or delete on public.caregivers
  for each statement execute function private.caregivers_lock_my_circles();

-- An account's circles are locked before its profile goes (the auth user's row is locked by
-- then, which no circle-holding request ever waits on).
create function private.lock_circles_of_deleted_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform 1 from public.cared_for f
  where f.id in (select c.cared_for_id from public.caregivers c where c.profile_id = old.id)
  order by f.id
  for no key update of f;
  return old;
end
$$;

create trigger on_auth_user_deleting
  before delete on auth.users
  for each row execute function private.lock_circles_of_deleted_user();

revoke all on function private.caregivers_lock_my_circles(), private.lock_circles_of_deleted_user()
  from public;
