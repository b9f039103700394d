-- Cheaper planning of the two read policies that ask for the caller's id directly.
--
-- auth.uid() is a SQL function, which the planner inlines: every query that reaches
-- cared_for or profiles (most of the app's reads, the embedded profiles included) parsed
-- and analysed its body again, which cost more than the rest of the policy. A plpgsql
-- wrapper returns the very same value, but its expression is prepared once per
-- connection; kept in a sub-select it still runs once per query, as an init plan. The
-- rules themselves are unchanged.

create function private.my_id() returns uuid
language plpgsql stable set search_path = ''
as $$
begin
  return auth.uid();
end
$$;

revoke all on function private.my_id() from public;
grant execute on function private.my_id() to authenticated;

alter policy "profiles: self and circle-mates read" on public.profiles
  using (id = (select private.my_id()) or id = any ((select private.my_circle_profile_ids())::uuid[]));

alter policy "cared_for: members read" on public.cared_for
  using (
    id = any ((select private.my_cared_for_ids())::uuid[])
    or (created_by = (select private.my_id()) and private.cared_for_has_no_caregivers(id))
  );
