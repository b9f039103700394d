-- Remote procedures. Each is security definer with an empty search_path and checks the
-- caller itself: who is signed in (auth.uid()) and what they may do in the circle named.
-- Refusals carry a fixed code in their message, which the app matches.

-- Random codes ----------------------------------------------------------------------------

-- A code of p_length characters drawn uniformly from p_alphabet (rejection sampling keeps
-- every character equally likely whatever the alphabet's size).
create function private.random_code(p_alphabet text, p_length integer) returns text
language plpgsql volatile set search_path = ''
as $$
declare
  n integer := char_length(p_alphabet);
  bound integer := 256 - (256 % n);
  result text := '';
  b integer;
  bytes bytea;
  i integer;
begin
  while char_length(result) < p_length loop
    bytes := extensions.gen_random_bytes(p_length * 2);
    for i in 0 .. length(bytes) - 1 loop
      b := get_byte(bytes, i);
      if b < bound and char_length(result) < p_length then
        result := result || substr(p_alphabet, (b % n) + 1, 1);
      end if;
    end loop;
  end loop;
  return result;
end
$$;

-- Letters and digits that cannot be mistaken for one another when read aloud or typed
-- from a screen: no 0/O and no 1/I. 32 symbols, 8 of them: about 10^12 codes.
create function private.invitation_alphabet() returns text
language sql immutable set search_path = ''
as $$ select '23456789ABCDEFGHJKLMNPQRSTUVWXYZ' $$;

-- What people type: any case, with spaces or hyphens ("abcd-efgh").
create function private.normalize_invitation_code(p_code text) returns text
language sql immutable set search_path = ''
as $$ select upper(regexp_replace(coalesce(p_code, ''), '[[:space:]-]', '', 'g')) $$;

create function private.require_user() returns uuid
language plpgsql stable set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_authenticated: sign in first' using errcode = '28000';
  end if;
  return v_uid;
end
$$;

create function private.require_caregiver(p_cared_for_id uuid, p_uid uuid) returns void
language plpgsql stable security definer set search_path = ''
as $$
begin
  if p_cared_for_id is null or not exists (
    select 1 from public.caregivers c where c.cared_for_id = p_cared_for_id and c.profile_id = p_uid
  ) then
    raise exception 'not_allowed: you are not a caregiver of this care' using errcode = '42501';
  end if;
end
$$;

revoke all on function private.random_code(text, integer), private.invitation_alphabet(),
  private.normalize_invitation_code(text), private.require_user(),
  private.require_caregiver(uuid, uuid)
  from public;

-- Invitations -----------------------------------------------------------------------------

create function public.create_invitation(p_cared_for_id uuid)
returns table (code text, expires_at timestamptz)
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_code text;
  v_expires timestamptz := now() + interval '14 days';
begin
  perform private.require_caregiver(p_cared_for_id, v_uid);
  loop
    v_code := private.random_code(private.invitation_alphabet(), 8);
    begin
      insert into public.invitations (code, cared_for_id, invited_by, expires_at)
      values (v_code, p_cared_for_id, v_uid, v_expires);
      exit;
    exception when unique_violation then
      -- Another invitation has this code: draw again.
    end;
  end loop;
  code := v_code;
  expires_at := v_expires;
  return next;
end
$$;

create function public.preview_invitation(p_code text)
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
  elsif inv.used_at is not null and inv.used_by is distinct from v_uid then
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

-- Joins the caller to the code's circle and returns that circle's cared-for id. Accepting a
-- code of a circle one already belongs to changes nothing (the code stays unused), and
-- accepting again a code one has used oneself answers as the first time did.
create function public.accept_invitation(p_code text) returns text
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
  if inv.used_at is not null and inv.used_by = v_uid then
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

-- Tablets ---------------------------------------------------------------------------------
-- The companion tablet app, signed in as nobody (the anon key), calls request_pairing_code
-- to get a 6-digit code to show, keeps the tablet key it is given, and polls pairing_status
-- with that key until a caregiver has claimed the code in the app.

-- A tablet's code: 6 digits, valid for 10 minutes, one live code per tablet (asking for a
-- new one ends the previous one). p_tablet_key is the key this procedure handed out before;
-- without one (or with one it does not know) the tablet gets a new key.
create function public.request_pairing_code(p_tablet_key text default null)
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

  -- Housekeeping: codes nobody claimed are kept a day (so a late claim hears "expired").
  delete from public.device_pairings d
  where d.device_id is null and d.claimed_at is null and d.expires_at < now() - interval '1 day';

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
      where d.code = v_code and d.expires_at > now() - interval '1 day'
    );
  end loop;

  insert into public.device_pairings (code, tablet_key_hash, expires_at) values (v_code, v_hash, v_expires);
  code := v_code;
  tablet_key := v_key;
  expires_at := v_expires;
  return next;
end
$$;

-- "paired" with the device and its circle once a caregiver claimed the tablet's code (and
-- the device still exists); "waiting" while its code is live; "expired" otherwise (show a
-- new code). An unknown key reads as "expired".
create function public.pairing_status(p_tablet_key text)
returns table (status text, device_id uuid, cared_for_id uuid)
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_hash bytea := sha256(convert_to(coalesce(p_tablet_key, ''), 'UTF8'));
begin
  select 'paired', d.id, d.cared_for_id into status, device_id, cared_for_id
  from public.device_pairings p
  join public.devices d on d.id = p.device_id
  where p.tablet_key_hash = v_hash
  order by p.claimed_at desc
  limit 1;
  if found then
    return next;
    return;
  end if;
  device_id := null;
  cared_for_id := null;
  status := case
    when exists (
      select 1 from public.device_pairings p
      where p.tablet_key_hash = v_hash and p.claimed_at is null and p.expires_at > now()
    ) then 'waiting'
    else 'expired'
  end;
  return next;
end
$$;

-- A refusal of claim_device. It must survive the request, because it counts toward the
-- caller's limit of failed claims, so it cannot be raised as an error (an error rolls the
-- transaction back). Instead it sets the HTTP status that the REST layer answers with
-- (PostgREST's response.status) and returns a body in the shape of its errors.
create function private.claim_refusal(p_uid uuid, p_code text, p_message text) returns json
language plpgsql volatile security definer set search_path = ''
as $$
begin
  insert into public.pairing_claim_failures (profile_id) values (p_uid);
  perform set_config('response.status', '400', true);
  return json_build_object('code', 'P0001', 'message', p_code || ': ' || p_message, 'details', p_code, 'hint', null);
end
$$;

revoke all on function private.claim_refusal(uuid, text, text) from public;

-- Links the tablet showing p_code to the caller's circle p_cared_for_id and returns the new
-- device's id. Six digits can be guessed, so after 5 failed claims within 15 minutes a user
-- is refused ("too_many_attempts") until the oldest of them is 15 minutes old.
create function public.claim_device(p_code text, p_cared_for_id uuid, p_name text default null)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_code text := regexp_replace(coalesce(p_code, ''), '[^0-9]', '', 'g');
  v_name text := nullif(left(btrim(coalesce(p_name, '')), 80), '');
  pairing public.device_pairings;
  v_device uuid;
begin
  perform private.require_caregiver(p_cared_for_id, v_uid);

  -- One claim at a time per user, so parallel guesses cannot slip past the limit.
  perform 1 from public.profiles p where p.id = v_uid for update;
  delete from public.pairing_claim_failures f
  where f.profile_id = v_uid and f.failed_at < now() - interval '1 day';
  if (
    select count(*) from public.pairing_claim_failures f
    where f.profile_id = v_uid and f.failed_at > now() - interval '15 minutes'
  ) >= 5 then
    perform set_config('response.status', '429', true);
    return json_build_object(
      'code', 'P0001', 'message', 'too_many_attempts: too many failed pairing attempts, try again later',
      'details', 'too_many_attempts', 'hint', null
    );
  end if;

  select p.* into pairing from public.device_pairings p
  where p.code = v_code
  order by p.created_at desc
  limit 1
  for update;

  if not found then
    return private.claim_refusal(v_uid, 'pairing_not_found', 'no tablet shows this code');
  end if;
  if pairing.claimed_at is not null then
    return private.claim_refusal(v_uid, 'pairing_used', 'this code has already been used');
  end if;
  if pairing.expires_at <= now() then
    return private.claim_refusal(v_uid, 'pairing_expired', 'this code has expired');
  end if;
  if exists (
    select 1 from public.device_pairings o
    where o.tablet_key_hash = pairing.tablet_key_hash and o.device_id is not null
  ) then
    return private.claim_refusal(v_uid, 'already_paired', 'this tablet is already linked');
  end if;

  insert into public.devices (cared_for_id, name)
  values (p_cared_for_id, coalesce(v_name, 'Tablet'))
  returning id into v_device;
  update public.device_pairings p
  set claimed_at = now(), claimed_by = v_uid, device_id = v_device
  where p.id = pairing.id;
  return to_json(v_device::text);
end
$$;

create function public.unlink_device(p_device_id uuid) returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_cared_for uuid;
begin
  select d.cared_for_id into v_cared_for from public.devices d where d.id = p_device_id;
  if not found or not exists (
    select 1 from public.caregivers c where c.cared_for_id = v_cared_for and c.profile_id = v_uid
  ) then
    -- The same answer whether the device does not exist or belongs to another circle.
    raise exception 'device_not_found: no such tablet in your care' using errcode = 'P0001';
  end if;
  delete from public.devices d where d.id = p_device_id;
end
$$;

-- Push tokens -----------------------------------------------------------------------------

-- A token belongs to the user who registered it last: a phone handed over to another
-- account moves with its token.
create function public.register_push_token(p_token text, p_platform text) returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  if p_token is null or char_length(p_token) not between 1 and 4096 then
    raise exception 'invalid_token: a push token is 1 to 4096 characters' using errcode = '22023';
  end if;
  if p_platform is null or p_platform not in ('android', 'ios', 'web') then
    raise exception 'invalid_platform: android, ios or web' using errcode = '22023';
  end if;
  insert into public.push_tokens (token, profile_id, platform)
  values (p_token, v_uid, p_platform)
  on conflict (token) do update
  set profile_id = excluded.profile_id, platform = excluded.platform, updated_at = now();
end
$$;

-- Removes the token only when it is the caller's.
create function public.unregister_push_token(p_token text) returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  delete from public.push_tokens t where t.token = p_token and t.profile_id = v_uid;
end
$$;

-- Account ---------------------------------------------------------------------------------

-- Deletes the caller's auth user; the trigger on profiles decides what goes with it.
create function public.delete_my_account() returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  delete from auth.users u where u.id = v_uid;
end
$$;

-- Functions are executable by everybody unless revoked; hosted projects also grant them to
-- anon by default.
revoke all on function public.create_invitation(uuid), public.preview_invitation(text),
  public.accept_invitation(text), public.request_pairing_code(text), public.pairing_status(text),
  public.claim_device(text, uuid, text), public.unlink_device(uuid),
  public.register_push_token(text, text), public.unregister_push_token(text),
  public.delete_my_account()
  from public, anon, authenticated;

grant execute on function public.create_invitation(uuid), public.preview_invitation(text),
  public.accept_invitation(text), public.claim_device(text, uuid, text), public.unlink_device(uuid),
  public.register_push_token(text, text), public.unregister_push_token(text),
  public.delete_my_account()
  to authenticated;
grant execute on function public.request_pairing_code(text), public.pairing_status(text)
  to anon, authenticated;
