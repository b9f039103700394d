-- Corrections found in review. Functions are replaced whole; their privileges stay as they
-- were granted.
--
-- * "Took on" names the assignee. Assigning somebody else recorded the editor, so the feed
--   said the editor had taken the appointment on.
-- * A caregiver who left or was removed could not come back with their own used code: the
--   code still previewed as valid and accepting it answered the circle's id without adding
--   them, so joining seemed to work and led nowhere. Such a code now reads as used.
-- * Tablets may ask for pairing codes without signing in, and an unclaimed code was held
--   back for a day, so a steady stream of requests could use up the million codes. It is
--   held an hour past its expiry now.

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
    -- "Took on" names who goes: the assignee, whoever made the change.
    perform private.record_activity(new.cared_for_id, new.assigned_to, 'appointment_assigned', new.id);
  end if;
  if tg_op = 'UPDATE' and new.status = 'completed' and old.status <> 'completed' then
    perform private.record_activity(
      new.cared_for_id, coalesce(v_actor, new.assigned_to, new.created_by), 'appointment_completed', new.id
    );
  end if;
  return null;
end
$$;

create or replace function public.preview_invitation(p_code text)
returns table (valid boolean, reason text, cared_for_name text, inviter_name text, role text)
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  inv record;
begin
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
  elsif inv.used_at is null and inv.expires_at <= now() then
    valid := false; reason := 'expired';
  else
    valid := true; reason := 'valid';
    cared_for_name := inv.person_name;
    inviter_name := inv.inviter_display_name;
    role := inv.role;
  end if;
  return next;
end
$$;

create or replace function public.accept_invitation(p_code text) returns text
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  inv public.invitations;
begin
  -- The row lock makes the code single-use when two people accept it at once.
  select i.* into inv from public.invitations i
  where i.code = private.normalize_invitation_code(p_code)
  for update;

  if not found then
    raise exception 'invitation_not_found: no invitation has this code' using errcode = 'P0001';
  end if;
  -- Accepting again a code one used oneself answers as the first time did, but only while
  -- one is still in that circle: who left or was removed needs a new invitation.
  if inv.used_at is not null and inv.used_by = v_uid and exists (
    select 1 from public.caregivers c where c.cared_for_id = inv.cared_for_id and c.profile_id = v_uid
  ) then
    return inv.cared_for_id::text;
  end if;
  if inv.used_at is not null then
    raise exception 'invitation_used: this invitation has already been used' using errcode = 'P0001';
  end if;
  if inv.expires_at <= now() then
    raise exception 'invitation_expired: this invitation has expired' using errcode = 'P0001';
  end if;
  if exists (
    select 1 from public.caregivers c where c.cared_for_id = inv.cared_for_id and c.profile_id = v_uid
  ) then
    return inv.cared_for_id::text;
  end if;

  insert into public.caregivers (cared_for_id, profile_id, role) values (inv.cared_for_id, v_uid, inv.role);
  update public.invitations i set used_by = v_uid, used_at = now() where i.id = inv.id;
  return inv.cared_for_id::text;
end
$$;

create or replace function public.request_pairing_code(p_tablet_key text default null)
returns table (code text, tablet_key text, expires_at timestamptz)
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_key text := p_tablet_key;
  v_hash bytea;
  v_code text;
  v_expires timestamptz := now() + interval '10 minutes';
  attempts integer := 0;
begin
  if v_key is not null then
    v_hash := sha256(convert_to(v_key, 'UTF8'));
    if not exists (select 1 from public.device_pairings d where d.tablet_key_hash = v_hash) then
      v_key := null;
    end if;
  end if;
  if v_key is null then
    v_key := encode(extensions.gen_random_bytes(32), 'hex');
    v_hash := sha256(convert_to(v_key, 'UTF8'));
  end if;

  -- Housekeeping: codes nobody claimed are kept an hour past their expiry (so a late claim
  -- hears "expired"), not longer: anyone may ask for codes, and the six-digit codes held
  -- back must not run out.
  delete from public.device_pairings d
  where d.device_id is null and d.claimed_at is null and d.expires_at < now() - interval '1 hour';

  update public.device_pairings d set expires_at = now()
  where d.tablet_key_hash = v_hash and d.claimed_at is null and d.expires_at > now();

  loop
    attempts := attempts + 1;
    if attempts > 50 then
      raise exception 'pairing_unavailable: no free pairing code, try again later' using errcode = '53000';
    end if;
    v_code := private.random_code('0123456789', 6);
    -- A code is reused only once nothing live or recent holds it.
    exit when not exists (
      select 1 from public.device_pairings d
      where d.code = v_code and d.expires_at > now() - interval '1 hour'
    );
  end loop;

  insert into public.device_pairings (code, tablet_key_hash, expires_at) values (v_code, v_hash, v_expires);
  code := v_code;
  tablet_key := v_key;
  expires_at := v_expires;
  return next;
end
$$;
