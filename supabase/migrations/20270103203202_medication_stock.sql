-- Stock and refills. A medication may count what is on hand: each dose marked taken takes its
-- units off in the database (so two phones never subtract from a stale number), removing the
-- mark gives back exactly what that mark took, and a threshold raises "running low" to the
-- circle once, until the stock is brought back above it. One caregiver can take on the refill;
-- recording it adds to the stock.
--
-- The count lives in a table of its own: it changes with every mark, and on the medication it
-- would give the record a new version each time, so a form opened before a mark would be
-- refused as stale. What the form edits (units per dose, the threshold) stays on the medication.

alter table public.medications
  add column units_per_dose numeric(6, 2) check (units_per_dose > 0 and units_per_dose <= 1000),
  add column low_stock_at numeric(8, 2) check (low_stock_at >= 0 and low_stock_at <= 100000);

-- What a dose marked taken took off the stock, so that removing the mark gives back the same,
-- whatever the units per dose are by then. Null when nothing was taken off.
alter table public.medication_logs
  add column stock_units numeric(6, 2);

create table public.medication_stock (
  medication_id uuid primary key references public.medications (id) on delete cascade,
  -- Below zero when more doses were marked than were counted: the count is then wrong, and
  -- the app says so rather than hiding it.
  quantity numeric(9, 2) not null,
  -- When "running low" was raised; cleared once a refill or a new count brings the stock back
  -- above the threshold, so that marking and unmarking around it raises it only once.
  low_since timestamptz,
  -- Who took on the refill.
  refill_by uuid references public.profiles (id) on delete set null,
  refill_by_at timestamptz,
  updated_at timestamptz not null default now()
);
create index medication_stock_refill_by_idx on public.medication_stock (refill_by) where refill_by is not null;

-- Every caregiver of the care reads it; writes go through the logs' triggers and the
-- procedures below, never straight to the table.
alter table public.medication_stock enable row level security;
revoke all on public.medication_stock from anon, authenticated;
grant select on public.medication_stock to authenticated;
grant all on public.medication_stock to service_role;
create policy "medication_stock: members read" on public.medication_stock
  for select to authenticated
  using (medication_id = any ((select private.my_medication_ids())::uuid[]));

-- The feed's kinds, all of them: a medication running low (written by the backend, naming no
-- caregiver, like a missed dose), the refill taken on and the refill recorded.
alter table public.activity_entries drop constraint activity_entries_kind_check;
alter table public.activity_entries add constraint activity_entries_kind_check check (
  kind in (
    'medication_taken', 'medication_skipped', 'medication_unmarked', 'medication_missed',
    'appointment_added', 'appointment_assigned', 'appointment_completed', 'note_added',
    'caregiver_joined', 'help_called', 'stock_low', 'refill_assigned', 'refill_recorded'
  )
);
alter table public.activity_entries drop constraint activity_entries_actor_check;
alter table public.activity_entries add constraint activity_entries_actor_check
  check (profile_id is not null or kind in ('medication_missed', 'stock_low'));

-- An entry of the feed about a medication's stock; `body` carries the number it speaks of.
create function private.record_stock_activity(
  p_medication_id uuid, p_actor uuid, p_kind text, p_number numeric
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_cared_for uuid := (select m.cared_for_id from public.medications m where m.id = p_medication_id);
  v_at timestamptz := clock_timestamp();
  v_latest timestamptz;
begin
  if v_cared_for is null then
    return;
  end if;
  -- Entries of one care stay in the order they were written, as the other entries do.
  select max(a.created_at) into v_latest from public.activity_entries a where a.cared_for_id = v_cared_for;
  if v_latest is not null and v_latest >= v_at then
    v_at := v_latest + interval '1 microsecond';
  end if;
  insert into public.activity_entries (cared_for_id, profile_id, kind, reference_id, body, created_at)
  values (v_cared_for, p_actor, p_kind, p_medication_id, trim_scale(p_number)::text, v_at);
end
$$;

-- Raises "running low" when the stock is at or below the threshold and it is not raised yet;
-- with p_may_clear (a refill, a new count, a new threshold) also lowers it once the stock is
-- above. The caller holds the stock row's lock.
create function private.note_stock_level(p_medication_id uuid, p_may_clear boolean) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_stock public.medication_stock;
  v_threshold numeric := (select m.low_stock_at from public.medications m where m.id = p_medication_id);
  v_low boolean;
begin
  select * into v_stock from public.medication_stock s where s.medication_id = p_medication_id;
  if not found then
    return;
  end if;
  v_low := v_threshold is not null and v_stock.quantity <= v_threshold;
  if v_low and v_stock.low_since is null then
    update public.medication_stock s set low_since = now() where s.medication_id = p_medication_id;
    perform private.record_stock_activity(p_medication_id, null, 'stock_low', v_stock.quantity);
  elsif not v_low and v_stock.low_since is not null and p_may_clear then
    update public.medication_stock s set low_since = null where s.medication_id = p_medication_id;
  end if;
end
$$;

-- Adds to (or, negative, takes from) the stock of a medication that counts it. The row is
-- locked first, so concurrent marks wait for each other and each one counts.
create function private.change_stock(p_medication_id uuid, p_delta numeric) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform 1 from public.medication_stock s where s.medication_id = p_medication_id for update;
  if not found then
    return;
  end if;
  update public.medication_stock s
  set quantity = s.quantity + p_delta, updated_at = now()
  where s.medication_id = p_medication_id;
  if p_delta < 0 then
    perform private.note_stock_level(p_medication_id, false);
  end if;
end
$$;

-- Before a log is written: what a taken dose takes off. A taken dose marked taken again (at
-- another time, by another caregiver) keeps what the first mark took, so it is not taken twice.
create function private.dose_stock_units() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.status <> 'taken' then
    new.stock_units := null;
  elsif tg_op = 'UPDATE' and old.status = 'taken' and old.medication_id = new.medication_id then
    new.stock_units := old.stock_units;
  else
    new.stock_units := (
      select coalesce(m.units_per_dose, 1)
      from public.medications m join public.medication_stock s on s.medication_id = m.id
      where m.id = new.medication_id
    );
  end if;
  return new;
end
$$;

create trigger medication_logs_stock_units
  before insert or update on public.medication_logs
  for each row execute function private.dose_stock_units();

-- After a log is written or deleted: the stock follows what the log took off.
create function private.dose_stock_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_back numeric := case when tg_op <> 'INSERT' then coalesce(old.stock_units, 0) else 0 end;
  v_take numeric := case when tg_op <> 'DELETE' then coalesce(new.stock_units, 0) else 0 end;
begin
  if tg_op = 'UPDATE' and old.medication_id = new.medication_id then
    if v_back <> v_take then
      perform private.change_stock(new.medication_id, v_back - v_take);
    end if;
    return null;
  end if;
  -- A log going with its medication (a deletion's cascade) has no stock to give back to.
  if v_back <> 0 and exists (select 1 from public.medications m where m.id = old.medication_id) then
    perform private.change_stock(old.medication_id, v_back);
  end if;
  if v_take <> 0 then
    perform private.change_stock(new.medication_id, -v_take);
  end if;
  return null;
end
$$;

create trigger medication_logs_stock_change
  after insert or update or delete on public.medication_logs
  for each row execute function private.dose_stock_change();

-- The stock of the care's active medications that count it, with their thresholds and who
-- picks up each refill: what the medication tab and home show. The caller's own rights decide
-- what is seen.
create function public.medication_stock_of(p_cared_for_id uuid)
returns table (medication_id uuid, name text, quantity numeric, units_per_dose numeric,
  low_stock_at numeric, low_since timestamptz, refill_by uuid, refill_by_name text)
language sql stable security invoker set search_path = ''
as $$
  select s.medication_id, m.name, s.quantity, m.units_per_dose, m.low_stock_at, s.low_since,
    s.refill_by, p.display_name
  from public.medication_stock s
  join public.medications m on m.id = s.medication_id
  left join public.profiles p on p.id = s.refill_by
  where m.cared_for_id = p_cared_for_id and m.active
  order by m.name, m.id
$$;
revoke all on function public.medication_stock_of(uuid) from public, anon;
grant execute on function public.medication_stock_of(uuid) to authenticated;

-- "I'll pick it up" (p_take true) or letting it go again (false, only the one who took it on).
create function public.take_on_refill(p_medication_id uuid, p_take boolean default true) returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_stock public.medication_stock;
begin
  perform private.require_caregiver(
    (select m.cared_for_id from public.medications m where m.id = p_medication_id and m.active), v_uid
  );
  select * into v_stock from public.medication_stock s where s.medication_id = p_medication_id for update;
  if not found then
    raise exception 'no_stock: this medication does not count its stock' using errcode = '22023';
  end if;
  if p_take then
    if v_stock.refill_by is distinct from v_uid then
      update public.medication_stock s set refill_by = v_uid, refill_by_at = now()
      where s.medication_id = p_medication_id;
      perform private.record_stock_activity(p_medication_id, v_uid, 'refill_assigned', v_stock.quantity);
    end if;
  elsif v_stock.refill_by = v_uid then
    update public.medication_stock s set refill_by = null, refill_by_at = null
    where s.medication_id = p_medication_id;
  end if;
end
$$;

-- A refill brought home: adds to the stock (starting the count when there was none), ends the
-- refill taken on, and lowers "running low" once the stock is above the threshold. Answers the
-- stock now.
create function public.record_refill(p_medication_id uuid, p_quantity numeric) returns numeric
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_quantity numeric;
begin
  perform private.require_caregiver(
    (select m.cared_for_id from public.medications m where m.id = p_medication_id and m.active), v_uid
  );
  if p_quantity is null or p_quantity <= 0 or p_quantity > 100000 then
    raise exception 'invalid_quantity: a refill adds between 0 and 100000 units' using errcode = '22023';
  end if;
  insert into public.medication_stock as s (medication_id, quantity)
  values (p_medication_id, p_quantity)
  on conflict (medication_id) do update
  set quantity = s.quantity + excluded.quantity, refill_by = null, refill_by_at = null, updated_at = now()
  returning s.quantity into v_quantity;
  perform private.record_stock_activity(p_medication_id, v_uid, 'refill_recorded', p_quantity);
  perform private.note_stock_level(p_medication_id, true);
  return v_quantity;
end
$$;

revoke all on function
  private.record_stock_activity(uuid, uuid, text, numeric), private.note_stock_level(uuid, boolean),
  private.change_stock(uuid, numeric), private.dose_stock_units(), private.dose_stock_change()
  from public, anon, authenticated;
revoke all on function public.take_on_refill(uuid, boolean), public.record_refill(uuid, numeric)
  from public, anon;
grant execute on function public.take_on_refill(uuid, boolean), public.record_refill(uuid, numeric)
  to authenticated;

-- The one-transaction save carries the units per dose, the threshold and, when the form's
-- count was changed, the stock: "stock_quantity" a number sets the count, null stops counting,
-- and absent leaves the count as the marks have made it.
create or replace function public.save_medication(p_medication jsonb, p_version timestamptz default null)
returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_id uuid := (p_medication ->> 'id')::uuid;
  v_cared_for uuid := (p_medication ->> 'cared_for_id')::uuid;
  v_times time[];
  v_row public.medications;
  v_current public.medications;
  v_stored boolean;
  v_units numeric := (p_medication ->> 'units_per_dose')::numeric;
  v_low_at numeric := (p_medication ->> 'low_stock_at')::numeric;
  v_stock numeric := (p_medication ->> 'stock_quantity')::numeric;
begin
  if v_id is null then
    raise exception 'invalid_medication: an id is required' using errcode = '22023';
  end if;
  if coalesce(btrim(p_medication ->> 'name'), '') = '' or coalesce(btrim(p_medication ->> 'dose'), '') = '' then
    raise exception 'invalid_medication: a name and a dose are required' using errcode = '22023';
  end if;
  if v_stock is not null and (v_stock < 0 or v_stock > 100000) then
    raise exception 'invalid_quantity: the stock is between 0 and 100000 units' using errcode = '22023';
  end if;
  select array_agg(distinct t::time order by t::time) into v_times
  from jsonb_array_elements_text(coalesce(p_medication -> 'times', '[]'::jsonb)) t;

  -- The stored medication decides the care, so that a save cannot move it to another one.
  select * into v_current from public.medications m where m.id = v_id for update;
  v_stored := found;
  if v_stored then
    -- A create under the id of another care's medication is no retry of this one.
    if p_version is null and v_cared_for is not null and v_cared_for <> v_current.cared_for_id then
      raise exception 'duplicate key value violates unique constraint "medications_pkey"'
        using errcode = '23505';
    end if;
    v_cared_for := v_current.cared_for_id;
  elsif p_version is not null then
    raise exception 'not_found: the medication is no longer there' using errcode = 'PT404';
  end if;
  perform private.require_caregiver(v_cared_for, v_uid);

  if not v_stored then
    insert into public.medications (id, cared_for_id, name, dose, notes, max_per_day, units_per_dose, low_stock_at)
    values (
      v_id, v_cared_for, p_medication ->> 'name', p_medication ->> 'dose', p_medication ->> 'notes',
      (p_medication ->> 'max_per_day')::smallint, v_units, v_low_at
    )
    returning * into v_row;
  else
    if p_version is not null and v_current.updated_at <> p_version then
      -- A retry of this very save whose answer was lost finds it stored: nothing to refuse.
      if v_current.name is distinct from p_medication ->> 'name'
         or v_current.dose is distinct from p_medication ->> 'dose'
         or v_current.notes is distinct from p_medication ->> 'notes'
         or v_current.max_per_day is distinct from (p_medication ->> 'max_per_day')::smallint
         or v_current.units_per_dose is distinct from v_units
         or v_current.low_stock_at is distinct from v_low_at
         or coalesce(v_times, '{}') is distinct from coalesce(
           (select array_agg(s.time_of_day order by s.time_of_day)
            from public.medication_schedules s where s.medication_id = v_id and s.valid_until is null),
           '{}'
         ) then
        perform private.raise_stale_version('medication', v_current.updated_at, v_current.updated_by);
      end if;
      return private.medication_json(v_current);
    end if;
    update public.medications m
    set name = p_medication ->> 'name', dose = p_medication ->> 'dose', notes = p_medication ->> 'notes',
      max_per_day = (p_medication ->> 'max_per_day')::smallint,
      units_per_dose = v_units, low_stock_at = v_low_at
    where m.id = v_id
    returning * into v_row;
  end if;

  -- Also drops a second row of one time, so that each time is one dose. Only current times
  -- are replaced: closed periods are the medication's history.
  delete from public.medication_schedules s
  where s.medication_id = v_id and s.valid_until is null
    and (
      not (s.time_of_day = any (coalesce(v_times, '{}')))
      or exists (
        select 1 from public.medication_schedules e
        where e.medication_id = v_id and e.time_of_day = s.time_of_day and e.valid_until is null
          and (e.created_at, e.id) < (s.created_at, s.id)
      )
    );
  insert into public.medication_schedules (medication_id, time_of_day)
  select v_id, t from unnest(coalesce(v_times, '{}')) t
  where not exists (
    select 1 from public.medication_schedules s
    where s.medication_id = v_id and s.time_of_day = t and s.valid_until is null
  );

  if p_medication ? 'stock_quantity' then
    if v_stock is null then
      delete from public.medication_stock s where s.medication_id = v_id;
    else
      insert into public.medication_stock as s (medication_id, quantity)
      values (v_id, v_stock)
      on conflict (medication_id) do update set quantity = excluded.quantity, updated_at = now();
    end if;
  end if;
  perform 1 from public.medication_stock s where s.medication_id = v_id for update;
  if found then
    perform private.note_stock_level(v_id, true);
  end if;

  return private.medication_json(v_row);
end
$$;
