-- Live updates travel on Realtime's Broadcast: one private topic per care, "care:<id>". The
-- triggers below announce each change of the care's rows there, and the policy on
-- realtime.messages decides who may join: the care's caregivers and its linked tablets.
--
-- A message names the table, the kind of change and the row's key, never the row: the apps
-- read the rows again under their own access rules. Realtime checks the policy when a client
-- joins and again when it hands a new token, not at each message, so a caregiver removed
-- while joined learns nothing more than that something changed until their app leaves (it
-- does so on the message of its own removal) or their token is renewed.

-- Who may receive a topic: a caregiver of the care or one of its tablets; nobody for any
-- other topic.
create function private.may_receive_care_topic(p_topic text) returns boolean
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_care uuid;
begin
  if p_topic is null
     or p_topic !~ '^care:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  v_care := substr(p_topic, 6)::uuid;
  return v_care = any (private.my_cared_for_ids()) or v_care = any (private.my_tablet_cared_for_ids());
end
$$;

revoke all on function private.may_receive_care_topic(text) from public;
grant execute on function private.may_receive_care_topic(text) to authenticated;

create policy "care topics: the care's caregivers and tablets receive" on realtime.messages
  for select to authenticated
  using (
    extension = 'broadcast'
    and (select private.may_receive_care_topic((select realtime.topic())))
  );
-- No policy lets a client send: only the database speaks on these topics.

-- The whole content of a message's record: the changed row's key, and who changed it (so
-- that an app can tell its own departure from being removed).
create type private.care_change_key as (id uuid, profile_id uuid, device_id uuid, changed_by uuid);

create function private.broadcast_care_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_row jsonb := to_jsonb(case when tg_op = 'DELETE' then old else new end);
  v_care uuid;
  v_by jsonb := jsonb_build_object('changed_by', auth.uid());
begin
  v_care := case tg_table_name
    when 'cared_for' then (v_row ->> 'id')::uuid
    when 'medication_logs' then
      (select m.cared_for_id from public.medications m where m.id = (v_row ->> 'medication_id')::uuid)
    when 'medication_schedules' then
      (select m.cared_for_id from public.medications m where m.id = (v_row ->> 'medication_id')::uuid)
    else (v_row ->> 'cared_for_id')::uuid
  end;
  if v_care is null then
    return null;
  end if;
  -- A care being deleted says so once; the rows that go with it stay silent.
  if tg_op = 'DELETE' and tg_table_name <> 'cared_for'
     and not exists (select 1 from public.cared_for c where c.id = v_care) then
    return null;
  end if;
  perform realtime.broadcast_changes(
    'care:' || v_care::text,
    tg_table_name,
    tg_op,
    tg_table_name,
    tg_table_schema,
    case when tg_op <> 'DELETE' then jsonb_populate_record(null::private.care_change_key, to_jsonb(new) || v_by) end,
    case when tg_op <> 'INSERT' then jsonb_populate_record(null::private.care_change_key, to_jsonb(old) || v_by) end
  );
  return null;
end
$$;

revoke all on function private.broadcast_care_change() from public;

create trigger broadcast_care_change after update or delete on public.cared_for
  for each row execute function private.broadcast_care_change();
create trigger broadcast_care_change after insert or update or delete on public.caregivers
  for each row execute function private.broadcast_care_change();
create trigger broadcast_care_change after insert or update or delete on public.medications
  for each row execute function private.broadcast_care_change();
create trigger broadcast_care_change after insert or update or delete on public.medication_schedules
  for each row execute function private.broadcast_care_change();
create trigger broadcast_care_change after insert or update or delete on public.medication_logs
  for each row execute function private.broadcast_care_change();
create trigger broadcast_care_change after insert or update or delete on public.appointments
  for each row execute function private.broadcast_care_change();
create trigger broadcast_care_change after insert on public.activity_entries
  for each row execute function private.broadcast_care_change();
create trigger broadcast_care_change after insert or update or delete on public.moments
  for each row execute function private.broadcast_care_change();
create trigger broadcast_care_change after insert or update or delete on public.devices
  for each row execute function private.broadcast_care_change();
create trigger broadcast_care_change after insert or update on public.help_calls
  for each row execute function private.broadcast_care_change();

-- Nothing follows Postgres Changes any more: every app listens on its care's topic. Published
-- tables would only have the replication decode each of their changes for no one.
alter publication supabase_realtime drop table public.medication_logs, public.activity_entries, public.help_calls;
