-- Push messages from the backend: each alert (a dose declared missed) goes into an outbox, and
-- the "push" Edge Function sends it to every registered token of the care's caregivers through
-- FCM (Android) or APNs (iOS). A delivery row per event and token makes each token get each
-- event once, however often the function runs for it; tokens that FCM or APNs call gone are
-- deleted.

-- The language of the phone that registered the token, for the texts of its messages.
alter table public.push_tokens
  add column language text not null default 'en' check (language in ('en', 'es', 'fr'));

create function public.register_push_token(p_token text, p_platform text, p_language text) returns void
language plpgsql volatile security definer set search_path = ''
as $$
begin
  perform public.register_push_token(p_token, p_platform);
  update public.push_tokens
  set language = case when p_language in ('en', 'es', 'fr') then p_language else 'en' end
  where token = p_token and profile_id = (select auth.uid());
end
$$;
revoke all on function public.register_push_token(text, text, text) from public, anon;
grant execute on function public.register_push_token(text, text, text) to authenticated;

create table public.push_outbox (
  id bigint generated always as identity primary key,
  cared_for_id uuid not null references public.cared_for (id) on delete cascade,
  kind text not null check (kind in ('dose_missed')),
  -- The medication of a dose.
  reference_id uuid,
  -- The planned time of a dose.
  scheduled_for timestamptz,
  created_at timestamptz not null default now(),
  -- Every token has its final answer.
  done_at timestamptz
);
create index push_outbox_open_idx on public.push_outbox (created_at) where done_at is null;
create index push_outbox_cared_for_idx on public.push_outbox (cared_for_id);

create table public.push_deliveries (
  event_id bigint not null references public.push_outbox (id) on delete cascade,
  token text not null,
  status text not null default 'sending' check (status in ('sending', 'sent', 'gone', 'failed')),
  claimed_at timestamptz not null default now(),
  attempts integer not null default 0,
  answer text,
  primary key (event_id, token)
);

-- Only the service role reads or writes these, through the procedures below.
alter table public.push_outbox enable row level security;
alter table public.push_deliveries enable row level security;
revoke all on public.push_outbox, public.push_deliveries from anon, authenticated;

-- The tokens of the event's caregivers that no run has taken yet, taken now for this run, with
-- what their message says. A token another run took more than two minutes ago without an
-- answer (the run died) is taken again; one with an answer never is.
create function public.claim_push_deliveries(p_event_id bigint)
returns table (token text, platform text, language text, kind text, person text, medication text,
  scheduled_for timestamptz, time_zone text)
language plpgsql volatile security definer set search_path = ''
as $$
#variable_conflict use_column
begin
  return query
  with event as (
    select o.* from public.push_outbox o where o.id = p_event_id
  ), targets as (
    select t.token, t.platform, t.language
    from event e
    join public.caregivers c on c.cared_for_id = e.cared_for_id
    join public.push_tokens t on t.profile_id = c.profile_id
    where t.platform in ('android', 'ios')
  ), claimed as (
    insert into public.push_deliveries as d (event_id, token)
    select p_event_id, g.token from targets g
    on conflict (event_id, token) do update set claimed_at = now()
      where d.status = 'sending' and d.claimed_at < now() - interval '2 minutes'
    returning d.token
  )
  select g.token, g.platform, g.language, e.kind, cf.display_name, m.name, e.scheduled_for, cf.time_zone
  from claimed k
  join targets g on g.token = k.token
  cross join event e
  join public.cared_for cf on cf.id = e.cared_for_id
  left join public.medications m on m.id = e.reference_id;
end
$$;

-- One token's final answer; a gone token is deleted. When every token has its answer, the
-- event is done.
create function public.finish_push_delivery(
  p_event_id bigint, p_token text, p_status text, p_attempts integer, p_answer text
) returns void
language plpgsql volatile security definer set search_path = ''
as $$
begin
  if p_status not in ('sent', 'gone', 'failed') then
    raise exception 'invalid_status: %', p_status using errcode = '22023';
  end if;
  update public.push_deliveries
  set status = p_status, attempts = p_attempts, answer = left(p_answer, 500)
  where event_id = p_event_id and token = p_token;
  if p_status = 'gone' then
    delete from public.push_tokens where token = p_token;
  end if;
  update public.push_outbox o set done_at = now()
  where o.id = p_event_id and o.done_at is null
    and not exists (
      select 1 from public.push_deliveries d where d.event_id = p_event_id and d.status = 'sending'
    );
end
$$;

revoke all on function public.claim_push_deliveries(bigint), public.finish_push_delivery(bigint, text, text, integer, text)
  from public, anon, authenticated;
grant execute on function public.claim_push_deliveries(bigint), public.finish_push_delivery(bigint, text, text, integer, text)
  to service_role;

-- Starts the function for an event once its transaction commits. Where the project's address
-- and key are not set (a database without the platform), the event waits in the outbox for
-- the minutely sweep, which also starts it again should the first call be lost.
create function private.push_event_added() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  begin
    perform private.invoke_edge_function('push', jsonb_build_object('event_id', new.id));
  exception when others then
    raise warning 'push: % (event % waits for the sweep)', sqlerrm, new.id;
  end;
  return null;
end
$$;
create trigger push_outbox_send after insert on public.push_outbox
  for each row execute function private.push_event_added();

create function private.push_sweep() returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_event bigint;
  v_count integer := 0;
begin
  for v_event in
    select o.id from public.push_outbox o
    where o.done_at is null and o.created_at > now() - interval '1 hour'
      and o.created_at < now() - interval '1 minute'
    order by o.id limit 100
  loop
    perform private.invoke_edge_function('push', jsonb_build_object('event_id', v_event));
    v_count := v_count + 1;
  end loop;
  return v_count;
end
$$;

-- A dose declared missed is an alert for every caregiver.
create function private.missed_dose_push() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.missed_at is null or (tg_op = 'UPDATE' and old.missed_at is not null) then
    return null;
  end if;
  insert into public.push_outbox (cared_for_id, kind, reference_id, scheduled_for)
  select m.cared_for_id, 'dose_missed', new.medication_id, new.scheduled_for
  from public.medications m where m.id = new.medication_id;
  return null;
end
$$;
create trigger medication_logs_missed_push
  after insert or update of missed_at on public.medication_logs
  for each row execute function private.missed_dose_push();

revoke all on function private.push_event_added(), private.push_sweep(), private.missed_dose_push()
  from public, anon, authenticated;

do $$
begin
  if to_regnamespace('cron') is not null then
    perform cron.schedule('push-sweep', '* * * * *', 'select private.push_sweep()');
  end if;
end
$$;
