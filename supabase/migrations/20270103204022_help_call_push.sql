-- A call for help from the tablet reaches every caregiver's phone, open or closed: each new call
-- goes into the push outbox, and the push function sends it as an alert on the "help" channel
-- at high priority, naming the tablet and the time of the call in each phone's language. A
-- repeated press within ten minutes is the same call (call_for_help) and sends nothing new.

create function private.help_call_push() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.push_outbox (cared_for_id, kind, reference_id, scheduled_for)
  values (new.cared_for_id, 'help_call', new.id, new.created_at);
  return null;
end
$$;
create trigger help_calls_push
  after insert on public.help_calls
  for each row execute function private.help_call_push();
revoke all on function private.help_call_push() from public, anon, authenticated;

-- What a help call's message names besides the relative: the call, for the phone to answer it,
-- and the tablet by the name the family gave it (none once it is unlinked).
create function public.push_help_call(p_event_id bigint)
returns table (help_call_id uuid, cared_for_id uuid, tablet_name text)
language sql stable security definer set search_path = ''
as $$
  select h.id, h.cared_for_id, d.name
  from public.push_outbox o
  join public.help_calls h on h.id = o.reference_id
  left join public.devices d on d.id = h.device_id
  where o.id = p_event_id and o.kind = 'help_call'
$$;
revoke all on function public.push_help_call(bigint) from public, anon, authenticated;
grant execute on function public.push_help_call(bigint) to service_role;
