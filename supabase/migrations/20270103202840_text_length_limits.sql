-- Upper limits on the texts people type, the same as the app's forms allow (a 339-character
-- name was accepted and broke every line that shows it). Counted in characters. NOT VALID:
-- rows written before keep their text; every new or changed row is checked.

alter table public.profiles
  add constraint profiles_display_name_length check (char_length(display_name) <= 80) not valid;

alter table public.cared_for
  add constraint cared_for_display_name_length check (char_length(display_name) <= 80) not valid,
  add constraint cared_for_notes_length check (char_length(notes) <= 1000) not valid;

alter table public.medications
  add constraint medications_name_length check (char_length(name) <= 80) not valid,
  add constraint medications_dose_length check (char_length(dose) <= 60) not valid,
  add constraint medications_notes_length check (char_length(notes) <= 1000) not valid;

alter table public.appointments
  add constraint appointments_title_length check (char_length(title) <= 120) not valid,
  add constraint appointments_location_length check (char_length(location) <= 200) not valid,
  add constraint appointments_notes_length check (char_length(notes) <= 1000) not valid;

alter table public.devices
  add constraint devices_name_length check (char_length(name) <= 60) not valid;

alter table public.moments
  add constraint moments_caption_length check (char_length(caption) <= 120) not valid;

-- A profile's name comes from the account's metadata, which the auth service takes at any
-- length: cut it to the limit, so that a long name never fails a sign-up or a rename.
create or replace function private.profile_name(p_meta jsonb, p_email text) returns text
language sql immutable set search_path = ''
as $$
  select left(
    coalesce(nullif(btrim(p_meta ->> 'display_name'), ''), split_part(coalesce(p_email, ''), '@', 1)),
    80
  )
$$;

create or replace function private.handle_user_renamed() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_name text := left(nullif(btrim(new.raw_user_meta_data ->> 'display_name'), ''), 80);
begin
  if v_name is not null
     and v_name is distinct from left(nullif(btrim(old.raw_user_meta_data ->> 'display_name'), ''), 80) then
    update public.profiles p set display_name = v_name, updated_at = now() where p.id = new.id;
  end if;
  return null;
end
$$;
