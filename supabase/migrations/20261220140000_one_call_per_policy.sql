-- One helper call per policy, each one statement.
--
-- What the policies cost a read was mostly calls: every call of a security definer
-- function with its own search_path sets up and tears down its settings and an executor,
-- and the helpers called one another. A read of dose logs called my_medication_ids, which
-- called my_cared_for_ids and then ran a lookup per circle; a read of embedded profiles
-- called my_circle_profile_ids, which called my_cared_for_ids again and looped the same way.
-- Each helper now answers in one statement of its own: the caller's circles come from a
-- sub-select inside it (the membership index, led by the profile), and the lookup by circle
-- uses the index that leads with the circle, for any number of circles. Neither depends on
-- the planner's statistics: an array of ids compared with = any is an index condition at
-- any estimate. The rows anybody can see are the same.
--
-- The helpers stay plpgsql, called once per statement from an init plan. Written into the
-- policies as sub-selects (or as SQL functions the planner inlines), the same lookups made
-- every read plan them anew, which cost more than the call they saved; a SQL function that
-- is not inlined is planned again at every call.

create or replace function private.my_medication_ids() returns uuid[]
language plpgsql stable security definer set search_path = ''
as $$
begin
  return array(
    select m.id
    from public.medications m
    where m.cared_for_id = any (array(
      select c.cared_for_id from public.caregivers c where c.profile_id = (select auth.uid())
    ))
  );
end
$$;

-- The user and everyone who shares a circle with them, each once.
create or replace function private.my_circle_profile_ids() returns uuid[]
language plpgsql stable security definer set search_path = ''
as $$
begin
  return array(
    select distinct o.profile_id
    from public.caregivers o
    where o.cared_for_id = any (array(
      select c.cared_for_id from public.caregivers c where c.profile_id = (select auth.uid())
    ))
  );
end
$$;
