-- Who may read and write which rows. The caller is auth.uid(); their role is their profile's role,
-- trimmed and upper-cased, CUSTOMER when missing. Staff are ADMIN, HOTLINE and VIEW; drivers DRIVER and
-- D.VIEW. Procedures are security definer and do their own checks; these rules are for the tables read
-- and written directly by the app.

-- Roles ----------------------------------------------------------------------------------------

create function app.normalized_role(role text) returns text
language sql immutable
set search_path = ''
as $$
  select coalesce(nullif(upper(app.trimmed(role)), ''), 'CUSTOMER')
$$;

-- The caller's role: ANON without a signed-in account.
create function app.caller_role() returns text
language sql stable
security definer
set search_path = ''
as $$
  select case
    when auth.uid() is null then 'ANON'
    else coalesce(
      (select app.normalized_role(p.role) from public.profiles p where p.id = auth.uid()),
      'CUSTOMER')
  end
$$;

create function app.is_staff() returns boolean
language sql stable
set search_path = ''
as $$ select app.caller_role() in ('ADMIN', 'HOTLINE', 'VIEW') $$;

create function app.is_admin() returns boolean
language sql stable
set search_path = ''
as $$ select app.caller_role() = 'ADMIN' $$;

-- ADMIN or VIEW: the staff who review money and edit customers.
create function app.is_admin_or_view() returns boolean
language sql stable
set search_path = ''
as $$ select app.caller_role() in ('ADMIN', 'VIEW') $$;

create function app.is_driver() returns boolean
language sql stable
set search_path = ''
as $$ select app.caller_role() in ('DRIVER', 'D.VIEW') $$;

-- Whether the caller's account is the one behind a `drivers` row.
create function app.owns_driver(driver uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null
    and exists (select 1 from public.drivers d where d.id = driver and d.auth_user_id = auth.uid())
$$;

-- Whether the caller drives the trip: its driver row or the row of its vehicle is the caller's.
create function app.drives_trip(trip uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null
    and exists (
      select 1
      from public.trips t
      join public.drivers d on d.id in (t.driver_id, t.vehicle_id)
      where t.id = trip and d.auth_user_id = auth.uid()
    )
$$;

-- The refusal PostgreSQL gives a row that fails a policy, for the rules a policy cannot state.
create function app.refuse_row(table_name text) returns void
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'new row violates row-level security policy for table "%"', table_name
    using errcode = '42501';
end
$$;

-- Every table: rules on, and nothing that bypasses them for the API roles.
do $$
declare
  t record;
begin
  for t in select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
           where n.nspname = 'public' and c.relkind = 'r'
  loop
    execute format('alter table public.%I enable row level security', t.relname);
    execute format('revoke truncate, references, trigger on public.%I from anon, authenticated', t.relname);
  end loop;
end
$$;

-- Server state: only the procedures (and the service role) touch these.
revoke all on public.active_sessions, public.driver_applications, public.wallet_deposits,
  public.trip_open_fee_rates, public.trip_open_fee_debits, public.password_reset_requests,
  public.booking_seats
  from anon, authenticated;

-- profiles -------------------------------------------------------------------------------------
-- Read by the account itself and by staff; what others need of a driver comes through procedures.
create policy profiles_select on public.profiles for select to authenticated
  using (id = (select auth.uid()) or (select app.is_staff()));

-- An account changes its own avatar; ADMIN and VIEW change a customer's name and phone.
create policy profiles_update on public.profiles for update to authenticated
  using (
    id = (select auth.uid())
    or ((select app.is_admin_or_view()) and app.normalized_role(role) = 'CUSTOMER')
  )
  with check (
    id = (select auth.uid())
    or ((select app.is_admin_or_view()) and app.normalized_role(role) = 'CUSTOMER')
  );

create function app.profiles_guard_columns() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- Procedures run as their owner and keep their own rules.
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if old.id = auth.uid()
     and (to_jsonb(new) - 'avatar_url') = (to_jsonb(old) - 'avatar_url') then
    return new;
  end if;
  if app.is_admin_or_view() and app.normalized_role(old.role) = 'CUSTOMER'
     and (to_jsonb(new) - 'full_name' - 'phone') = (to_jsonb(old) - 'full_name' - 'phone') then
    return new;
  end if;
  perform app.refuse_row('profiles');
  return null;
end
$$;
create trigger profiles_guard_columns before update on public.profiles
  for each row execute function app.profiles_guard_columns();

-- Rows every signed-in account reads ---------------------------------------------------------
create policy drivers_select on public.drivers for select to authenticated using (true);
create policy trips_select on public.trips for select to authenticated using (true);
create policy routes_select on public.routes for select to authenticated using (true);
create policy promotions_select on public.promotions for select to authenticated using (true);
create policy app_update_campaigns_select on public.app_update_campaigns for select to authenticated
  using (true);

-- Own rows -------------------------------------------------------------------------------------
create policy notifications_select on public.notifications for select to authenticated
  using (target_user_id = (select auth.uid()));

create policy device_push_tokens_select on public.device_push_tokens for select to authenticated
  using (user_id = (select auth.uid()));
create policy device_push_tokens_insert on public.device_push_tokens for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy device_push_tokens_update on public.device_push_tokens for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy device_push_tokens_delete on public.device_push_tokens for delete to authenticated
  using (user_id = (select auth.uid()));

create policy app_update_user_actions_select on public.app_update_user_actions for select to authenticated
  using (user_id = (select auth.uid()));
create policy app_update_user_actions_insert on public.app_update_user_actions for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy app_update_user_actions_update on public.app_update_user_actions for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- Announcements: written by administrators, read by every account; read receipts by their reader
-- and the administrators.
create policy system_announcements_select on public.system_announcements for select to authenticated
  using (true);
create policy system_announcements_insert on public.system_announcements for insert to authenticated
  with check ((select app.is_admin()) and created_by = (select auth.uid()));
create policy system_announcements_update on public.system_announcements for update to authenticated
  using ((select app.is_admin())) with check ((select app.is_admin()));
create policy system_announcements_delete on public.system_announcements for delete to authenticated
  using ((select app.is_admin()));

create policy announcement_reads_select on public.announcement_reads for select to authenticated
  using (user_id = (select auth.uid()) or (select app.is_admin()));
create policy announcement_reads_insert on public.announcement_reads for insert to authenticated
  with check (user_id = (select auth.uid()));

-- Money and salary -----------------------------------------------------------------------------
create policy driver_wallets_select on public.driver_wallets for select to authenticated
  using ((select app.is_staff()) or app.owns_driver(driver_id));

-- The salary settings: staff read them, administrators write them.
do $$
declare
  t text;
begin
  foreach t in array array['salary_route_rules', 'salary_global_settings'] loop
    execute format('create policy %1$s_select on public.%1$I for select to authenticated
                      using ((select app.is_staff()))', t);
    execute format('create policy %1$s_insert on public.%1$I for insert to authenticated
                      with check ((select app.is_admin()))', t);
    execute format('create policy %1$s_update on public.%1$I for update to authenticated
                      using ((select app.is_admin())) with check ((select app.is_admin()))', t);
    execute format('create policy %1$s_delete on public.%1$I for delete to authenticated
                      using ((select app.is_admin()))', t);
  end loop;
end
$$;

-- Bookings and holds: the customer, the trip's driver and staff read a booking; an account reads only
-- its own holds (every open seat map learns of others' holds through the trip's seats_changed_at).
-- Both are written only by the procedures.
create policy bookings_select on public.bookings for select to authenticated
  using (customer_id = (select auth.uid()) or (select app.is_staff()) or app.drives_trip(trip_id));

create policy seat_holds_select on public.seat_holds for select to authenticated
  using (user_id = (select auth.uid()) or (select app.is_staff()));
