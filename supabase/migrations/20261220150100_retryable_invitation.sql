-- An invitation the app names itself, so that asking again after a lost answer gives the same
-- code instead of a second one nobody saw. Calling with an id that is already this user's
-- invitation to this circle gives that invitation back; an id taken by any other invitation
-- fails as a duplicate. The one-argument form stays for callers that do not name theirs.
create function public.create_invitation(p_cared_for_id uuid, p_id uuid)
returns table (code text, expires_at timestamptz)
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_code text;
  v_expires timestamptz := now() + interval '14 days';
  v_existing record;
begin
  perform private.require_caregiver(p_cared_for_id, v_uid);
  if p_id is null then
    raise exception 'an invitation id is required' using errcode = '22004';
  end if;
  select i.code, i.expires_at, i.cared_for_id, i.invited_by into v_existing
    from public.invitations i where i.id = p_id;
  if found then
    if v_existing.cared_for_id is distinct from p_cared_for_id or v_existing.invited_by is distinct from v_uid then
      raise exception 'duplicate key value violates unique constraint "invitations_pkey"'
        using errcode = '23505';
    end if;
    code := v_existing.code;
    expires_at := v_existing.expires_at;
    return next;
    return;
  end if;
  loop
    v_code := private.random_code(private.invitation_alphabet(), 8);
    begin
      insert into public.invitations (id, code, cared_for_id, invited_by, expires_at)
      values (p_id, v_code, p_cared_for_id, v_uid, v_expires);
      exit;
    exception when unique_violation then
      -- Another invitation has this code: draw again. (Two tries of the same id at once: the
      -- loser finds the winner's row.)
      if exists (select 1 from public.invitations i where i.id = p_id) then
        select i.code, i.expires_at into v_code, v_expires from public.invitations i
          where i.id = p_id and i.cared_for_id = p_cared_for_id and i.invited_by = v_uid;
        if not found then
          raise exception 'duplicate key value violates unique constraint "invitations_pkey"'
            using errcode = '23505';
        end if;
        exit;
      end if;
    end;
  end loop;
  code := v_code;
  expires_at := v_expires;
  return next;
end
$$;

revoke all on function public.create_invitation(uuid, uuid) from public, anon, authenticated;
grant execute on function public.create_invitation(uuid, uuid) to authenticated;
