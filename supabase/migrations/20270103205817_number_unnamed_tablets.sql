-- A tablet linked without a name is stored as "Tablet"; a second one in the same care became a
-- second "Tablet", and the family could not tell them apart. The next unnamed one is numbered
-- after the highest number its care's unnamed tablets carry: "Tablet 2", "Tablet 3". The app
-- shows these in the reader's language; the stored word is only the mark of a tablet without
-- a name of its own.

create function private.number_unnamed_tablet() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_highest integer;
begin
  if new.name <> 'Tablet' then
    return new;
  end if;
  select max(coalesce(nullif(substring(d.name from '^Tablet(?: ([0-9]{1,6}))?$'), '')::integer, 1))
  into v_highest
  from public.devices d
  where d.cared_for_id = new.cared_for_id and d.name ~ '^Tablet( [0-9]{1,6})?$';
  if v_highest is not null then
    new.name := 'Tablet ' || (v_highest + 1);
  end if;
  return new;
end
$$;
revoke all on function private.number_unnamed_tablet() from public;

create trigger devices_number_unnamed
  before insert on public.devices
  for each row execute function private.number_unnamed_tablet();
