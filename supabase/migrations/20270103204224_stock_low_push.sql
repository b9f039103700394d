-- "Running low" reaches the closed phones too: raising it puts a "stock_low" event in the push
-- outbox with the count it was raised at, which the push function sends as an alert to every
-- caregiver's phone in its language.

-- Every kind the outbox holds: the missed dose, the dose marked, the help call and now the stock.
alter table public.push_outbox drop constraint push_outbox_kind_check;
alter table public.push_outbox
  add constraint push_outbox_kind_check check (kind in ('dose_missed', 'dose_marked', 'help_call', 'stock_low'));

-- The units left when "running low" was raised.
alter table public.push_outbox add column quantity numeric(9, 2);

create or replace function private.note_stock_level(p_medication_id uuid, p_may_clear boolean) returns void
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
    insert into public.push_outbox (cared_for_id, kind, reference_id, quantity)
    select m.cared_for_id, 'stock_low', p_medication_id, v_stock.quantity
    from public.medications m where m.id = p_medication_id;
  elsif not v_low and v_stock.low_since is not null and p_may_clear then
    update public.medication_stock s set low_since = null where s.medication_id = p_medication_id;
  end if;
end
$$;
revoke all on function private.note_stock_level(uuid, boolean) from public, anon, authenticated;

-- What a stock alert says besides the medication: the units left.
create function public.push_event_quantity(p_event_id bigint) returns numeric
language sql stable security definer set search_path = ''
as $$
  select o.quantity from public.push_outbox o where o.id = p_event_id
$$;
revoke all on function public.push_event_quantity(bigint) from public, anon, authenticated;
grant execute on function public.push_event_quantity(bigint) to service_role;
