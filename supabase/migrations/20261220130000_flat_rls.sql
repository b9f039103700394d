-- Reads whose cost does not depend on how many circles the database holds.
--
-- The app's primary read (the caller's first circle: cared_for ordered by created_at,
-- limit 1) has no filter but its policy. With an index on created_at the planner could
-- walk it from the oldest circle and test each row against the policy, expecting a match
-- soon; but a caller's circles are a few among all, so the walk read every older circle
-- (most of the table for a recent one), and whether it was chosen depended on the
-- statistics of the day. Without it the only ways in are the policy's own indexes (the
-- primary key for the member's circles, created_by for the creator's) or a scan of the
-- whole table, which the per-row policy makes dear at any size: the plan starts from the
-- caller's circles and sorts those. No other statement orders or filters cared_for by
-- created_at alone, and a dropped index changes no row anybody can see.
drop index if exists public.cared_for_created_at_idx;

-- The helpers behind the policies answer from the caller's circles by index, one circle at
-- a time. As joins (memberships to medications, memberships to memberships) their plans
-- rested on the statistics too: without them the planner hashed whole tables, and every
-- read of schedules, dose logs or profiles cost what the database held (30 ms at 50,000
-- circles). A lookup by circle on an index that leads with it is chosen at any size and
-- with any statistics; the same ids come back.
create or replace function private.my_medication_ids() returns uuid[]
language plpgsql stable security definer set search_path = ''
as $$
declare
  _circle uuid;
  _ids uuid[] := '{}';
begin
  foreach _circle in array private.my_cared_for_ids() loop
    _ids := _ids || array(select m.id from public.medications m where m.cared_for_id = _circle);
  end loop;
  return _ids;
end
$$;

-- The user and everyone who shares a circle with them, each once.
create or replace function private.my_circle_profile_ids() returns uuid[]
language plpgsql stable security definer set search_path = ''
as $$
declare
  _circle uuid;
  _ids uuid[] := '{}';
begin
  foreach _circle in array private.my_cared_for_ids() loop
    _ids := _ids || array(
      select o.profile_id from public.caregivers o where o.cared_for_id = _circle and o.profile_id <> all (_ids)
    );
  end loop;
  return _ids;
end
$$;
