-- An appointment given to somebody is recorded with who gave it as the entry's author and the
-- assignee's id as its body, so the feed can say "Laura assigned Cardiología to María José"
-- instead of crediting the assignee with a choice they did not make. Taking an appointment on
-- oneself reads as before: author and assignee are the same person. Without a signed-in user
-- (the seed, the service role) the assignee stands as author, as earlier entries did.

create function private.record_assignment_activity(
  p_cared_for_id uuid, p_actor uuid, p_assignee uuid, p_appointment_id uuid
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
  -- record_activity's ordering of created_at within the circle.
  select max(a.created_at) into _latest from public.activity_entries a where a.cared_for_id = p_cared_for_id;
  if _latest is not null and _latest >= _at then
    _at := _latest + interval '1 microsecond';
  end if;
  insert into public.activity_entries (cared_for_id, profile_id, kind, reference_id, body, created_at)
  values (p_cared_for_id, p_actor, 'appointment_assigned', p_appointment_id, p_assignee::text, _at);
end
$$;
revoke all on function private.record_assignment_activity(uuid, uuid, uuid, uuid) from public;

create or replace function private.appointment_activity() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_actor uuid := (select auth.uid());
begin
  if tg_op = 'INSERT' then
    perform private.record_activity(new.cared_for_id, coalesce(v_actor, new.created_by), 'appointment_added', new.id);
  end if;
  if new.assigned_to is not null and (tg_op = 'INSERT' or new.assigned_to is distinct from old.assigned_to) then
    perform private.record_assignment_activity(
      new.cared_for_id, coalesce(v_actor, new.assigned_to), new.assigned_to, new.id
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
