-- An invitation is good only while the caregiver who made it belongs to the care. Until now
-- a removed caregiver could come back with a code they had made beforehand (or hand it to
-- anyone), and the codes of a deleted account stayed usable for their 14 days.
--
-- * preview_invitation and accept_invitation refuse a code whose inviter is no longer a
--   caregiver of its care, or that an owner withdrew ("withdrawn").
-- * Removing a caregiver, their leaving and their account's deletion withdraw the unused
--   invitations they made for that care.
-- * Owners list the care's pending invitations (the code's last four characters, who made
--   it, when it expires) and withdraw one.
-- * Failed previews and acceptances count toward a per-account limit, as failed tablet
--   claims do: 10 within 15 minutes, then "too_many_attempts" until the oldest is 15
--   minutes old. A refusal must survive its request to count, so both procedures return
--   it with an HTTP status instead of raising it.

alter table public.invitations add column withdrawn_at timestamptz;

create table public.invitation_failures (
  id bigint generated always as identity primary key,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  failed_at timestamptz not null default now()
);
create index invitation_failures_profile_idx on public.invitation_failures (profile_id, failed_at);
alter table public.invitation_failures enable row level security;
revoke all on public.invitation_failures from anon, authenticated;

-- Whether the invitation's maker is a caregiver of its care now.
create function private.inviter_still_caregiver(p_cared_for_id uuid, p_invited_by uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select p_invited_by is not null and exists (
    select 1 from public.caregivers c where c.cared_for_id = p_cared_for_id and c.profile_id = p_invited_by
  )
$$;

-- Serialises the caller's tries and tells whether they are over the limit; forgets old ones.
create function private.invitation_tries_exhausted(p_uid uuid) returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
begin
  perform 1 from public.profiles p where p.id = p_uid for update;
  delete from public.invitation_failures f
  where f.profile_id = p_uid and f.failed_at < now() - interval '1 day';
  return (
    select count(*) from public.invitation_failures f
    where f.profile_id = p_uid and f.failed_at > now() - interval '15 minutes'
  ) >= 10;
end
$$;

-- A refused acceptance: recorded as a failure, answered as PostgREST answers an error.
create function private.invitation_refusal(p_uid uuid, p_code text, p_message text) returns json
language plpgsql volatile security definer set search_path = ''
as $$
begin
  if p_uid is not null then
    insert into public.invitation_failures (profile_id) values (p_uid);
  end if;
  perform set_config('response.status', case when p_code = 'too_many_attempts' then '429' else '400' end, true);
  return json_build_object('code', 'P0001', 'message', p_code || ': ' || p_message, 'details', p_code, 'hint', null);
end
$$;

revoke all on function private.inviter_still_caregiver(uuid, uuid), private.invitation_tries_exhausted(uuid),
  private.invitation_refusal(uuid, text, text)
  from public;

-- Was stable; it now records failures.
drop function public.preview_invitation(text);
create function public.preview_invitation(p_code text)
returns table (valid boolean, reason text, cared_for_name text, inviter_name text, role text)
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  inv record;
begin
  if private.invitation_tries_exhausted(v_uid) then
    valid := false; reason := 'too_many_attempts';
    return next;
    return;
  end if;

  select i.*, f.display_name as person_name, p.display_name as inviter_display_name
  into inv
  from public.invitations i
  join public.cared_for f on f.id = i.cared_for_id
  left join public.profiles p on p.id = i.invited_by
  where i.code = private.normalize_invitation_code(p_code);

  if not found then
    valid := false; reason := 'not_found';
  elsif inv.used_at is not null and (
    inv.used_by is distinct from v_uid
    or not exists (
      select 1 from public.caregivers c where c.cared_for_id = inv.cared_for_id and c.profile_id = v_uid
    )
  ) then
    valid := false; reason := 'used';
  elsif inv.used_at is null and (
    inv.withdrawn_at is not null or not private.inviter_still_caregiver(inv.cared_for_id, inv.invited_by)
  ) then
    valid := false; reason := 'withdrawn';
  elsif inv.used_at is null and inv.expires_at <= now() then
    valid := false; reason := 'expired';
  else
    valid := true; reason := 'valid';
    cared_for_name := inv.person_name;
    inviter_name := inv.inviter_display_name;
    role := inv.role;
  end if;
  if not valid then
    insert into public.invitation_failures (profile_id) values (v_uid);
  end if;
  return next;
end
$$;

-- Was "returns text"; a JSON text answers the same on the wire.
drop function public.accept_invitation(text);
create function public.accept_invitation(p_code text) returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  inv public.invitations;
begin
  if private.invitation_tries_exhausted(v_uid) then
    return private.invitation_refusal(null, 'too_many_attempts', 'too many failed invitation attempts, try again later');
  end if;
  -- The row lock makes the code single-use when two people accept it at once.
  select i.* into inv from public.invitations i
  where i.code = private.normalize_invitation_code(p_code)
  for update;

  if not found then
    return private.invitation_refusal(v_uid, 'invitation_not_found', 'no invitation has this code');
  end if;
  -- Accepting again a code one used oneself answers as the first time did, but only while
  -- one is still in that circle: who left or was removed needs a new invitation.
  if inv.used_at is not null and inv.used_by = v_uid and exists (
    select 1 from public.caregivers c where c.cared_for_id = inv.cared_for_id and c.profile_id = v_uid
  ) then
    return to_json(inv.cared_for_id::text);
  end if;
  if inv.used_at is not null then
    return private.invitation_refusal(v_uid, 'invitation_used', 'this invitation has already been used');
  end if;
  if inv.withdrawn_at is not null or not private.inviter_still_caregiver(inv.cared_for_id, inv.invited_by) then
    return private.invitation_refusal(v_uid, 'invitation_withdrawn', 'this invitation was withdrawn');
  end if;
  if inv.expires_at <= now() then
    return private.invitation_refusal(v_uid, 'invitation_expired', 'this invitation has expired');
  end if;
  if exists (
    select 1 from public.caregivers c where c.cared_for_id = inv.cared_for_id and c.profile_id = v_uid
  ) then
    return to_json(inv.cared_for_id::text);
  end if;

  insert into public.caregivers (cared_for_id, profile_id, role) values (inv.cared_for_id, v_uid, inv.role);
  update public.invitations i set used_by = v_uid, used_at = now() where i.id = inv.id;
  return to_json(inv.cared_for_id::text);
end
$$;

-- The care's invitations that can still be used, for its owners.
create function public.pending_invitations(p_cared_for_id uuid)
returns table (id uuid, code_end text, invited_by uuid, inviter_name text, created_at timestamptz,
               expires_at timestamptz)
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  if not exists (
    select 1 from public.caregivers c
    where c.cared_for_id = p_cared_for_id and c.profile_id = v_uid and c.role = 'owner'
  ) then
    raise exception 'not_allowed: only an owner sees the pending invitations' using errcode = '42501';
  end if;
  return query
    select i.id, right(i.code, 4), i.invited_by, p.display_name, i.created_at, i.expires_at
      from public.invitations i
      join public.caregivers c on c.cared_for_id = i.cared_for_id and c.profile_id = i.invited_by
      join public.profiles p on p.id = i.invited_by
     where i.cared_for_id = p_cared_for_id
       and i.used_at is null and i.withdrawn_at is null and i.expires_at > now()
     order by i.created_at desc, i.id;
end
$$;

-- An owner withdraws one of the care's unused invitations; its code is refused from then on.
create function public.withdraw_invitation(p_invitation_id uuid) returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_care uuid;
begin
  select i.cared_for_id into v_care from public.invitations i where i.id = p_invitation_id for update;
  if not found or not exists (
    select 1 from public.caregivers c
    where c.cared_for_id = v_care and c.profile_id = v_uid and c.role = 'owner'
  ) then
    raise exception 'not_allowed: only an owner of the care withdraws its invitations' using errcode = '42501';
  end if;
  update public.invitations i set withdrawn_at = now()
   where i.id = p_invitation_id and i.used_at is null and i.withdrawn_at is null;
end
$$;

revoke all on function public.preview_invitation(text), public.accept_invitation(text),
  public.pending_invitations(uuid), public.withdraw_invitation(uuid)
  from public, anon, authenticated;
grant execute on function public.preview_invitation(text), public.accept_invitation(text),
  public.pending_invitations(uuid), public.withdraw_invitation(uuid)
  to authenticated;

-- A caregiver who goes (removed, leaving, or with their account) takes their unused
-- invitations to that care with them.
create function private.withdraw_invitations_of_departed() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  -- A care being deleted takes its invitations with it.
  if not exists (select 1 from public.cared_for f where f.id = old.cared_for_id) then
    return null;
  end if;
  update public.invitations i set withdrawn_at = now()
   where i.cared_for_id = old.cared_for_id and i.invited_by = old.profile_id
     and i.used_at is null and i.withdrawn_at is null;
  return null;
end
$$;

revoke all on function private.withdraw_invitations_of_departed() from public;

create trigger caregivers_withdraw_invitations
  after delete on public.caregivers
  for each row execute function private.withdraw_invitations_of_departed();

-- Invitations made before this migration by caregivers who have gone already.
update public.invitations i set withdrawn_at = now()
 where i.used_at is null and i.withdrawn_at is null
   and not private.inviter_still_caregiver(i.cared_for_id, i.invited_by);
