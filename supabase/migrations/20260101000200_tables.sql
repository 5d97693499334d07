-- The tables of the backend. Money is whole đồng (bigint); instants are timestamptz on app.now();
-- departure days and times are the local Vietnamese calendar (date, time).

-- Accounts -------------------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  phone text,
  -- Missing means CUSTOMER; "OFF" (any case) means locked, anything else usable.
  role text default 'CUSTOMER',
  status text default 'ON',
  approval_status text,
  avatar_url text,
  pickup text,
  dropoff text,
  account_type text default 'CUSTOMER',
  is_active boolean not null default true,
  created_at timestamptz not null default app.now()
);
create index profiles_phone_idx on public.profiles (phone);

-- One row per driver together with their vehicle: `id` names both.
create table public.drivers (
  id uuid primary key default gen_random_uuid(),
  auth_user_id uuid unique references public.profiles (id) on delete set null,
  driver_code text,
  license_plate text,
  vehicle_model text not null default '',
  seat_capacity integer not null default 4 check (seat_capacity between 0 and 60),
  package_capacity integer not null default 3 check (package_capacity >= 0),
  is_active boolean not null default true,
  created_at timestamptz not null default app.now()
);

-- The latest sign-in of each account; earlier devices learn from it that they were replaced.
create table public.active_sessions (
  user_id uuid primary key references auth.users (id) on delete cascade,
  session_id uuid not null,
  claimed_at timestamptz not null default app.now()
);

create table public.driver_applications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  full_name text not null,
  phone text not null,
  license_plate text not null,
  vehicle_model text not null default '',
  seat_capacity integer not null default 4 check (seat_capacity between 1 and 60),
  -- 9999 or more: no limit.
  package_capacity integer not null default 9999 check (package_capacity > 0),
  note text not null default '',
  status text not null default 'PENDING',
  review_note text,
  reviewed_by uuid references public.profiles (id) on delete set null,
  reviewed_at timestamptz,
  created_at timestamptz not null default app.now()
);
-- One waiting application per account.
create unique index driver_applications_one_pending_key
  on public.driver_applications (user_id) where status = 'PENDING';

create table public.password_reset_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  phone text not null,
  recovery_code text,
  status text not null default 'PENDING',
  -- Wrong codes typed against this request.
  failed_attempts integer not null default 0,
  created_at timestamptz not null default app.now(),
  used_at timestamptz
);
create index password_reset_requests_phone_idx on public.password_reset_requests (phone);

create table public.device_push_tokens (
  user_id uuid not null references public.profiles (id) on delete cascade,
  token text not null,
  platform text not null default 'ANDROID',
  created_at timestamptz not null default app.now(),
  updated_at timestamptz not null default app.now(),
  primary key (user_id, token)
);

create table public.app_update_campaigns (
  id uuid primary key default gen_random_uuid(),
  version_name text,
  apk_url text,
  is_active boolean not null default false,
  created_at timestamptz not null default app.now()
);
-- At most one campaign runs at a time.
create unique index app_update_campaigns_one_active_key
  on public.app_update_campaigns ((true)) where is_active;

create table public.app_update_user_actions (
  id uuid primary key default gen_random_uuid(),
  campaign_id uuid not null references public.app_update_campaigns (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  clicked_at timestamptz not null default app.now(),
  unique (campaign_id, user_id)
);

-- Trips ----------------------------------------------------------------------------------------

create table public.routes (
  id uuid primary key default gen_random_uuid(),
  name text,
  route_name text,
  title text,
  "from" text,
  "to" text,
  ten_tuyen text,
  tuyen text,
  created_at timestamptz not null default app.now()
);

-- Readers take a route's name from different columns: the two main ones are kept equal.
create function app.routes_fill_names() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.name is null and new.route_name is not null then
    new.name := new.route_name;
  elsif new.route_name is null and new.name is not null then
    new.route_name := new.name;
  end if;
  return new;
end
$$;
create trigger routes_fill_names before insert on public.routes
  for each row execute function app.routes_fill_names();

create table public.trips (
  id uuid primary key default gen_random_uuid(),
  driver_id uuid references public.drivers (id) on delete set null,
  vehicle_id uuid references public.drivers (id) on delete set null,
  route_id uuid references public.routes (id) on delete set null,
  departure_date date not null,
  departure_time time(0) not null,
  seat_price bigint not null default 0 check (seat_price >= 0),
  package_price bigint not null default 0 check (package_price >= 0),
  bao_xe_price bigint not null default 0 check (bao_xe_price >= 0),
  -- Missing means the vehicle's count.
  seat_capacity integer check (seat_capacity between 0 and 60),
  status text not null default 'OPEN',
  notes text not null default '',
  receive_packages boolean default true,
  vehicle_plate text,
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default app.now(),
  updated_at timestamptz,
  -- Moved by every booking, cancellation, hold and lapse on the trip, so that every open trip list and
  -- seat map hears of them through a row all accounts may read.
  seats_changed_at timestamptz not null default app.now()
);
create index trips_departure_date_idx on public.trips (departure_date, departure_time);
create index trips_driver_id_idx on public.trips (driver_id);
create index trips_vehicle_id_idx on public.trips (vehicle_id);

create table public.promotions (
  id uuid primary key default gen_random_uuid(),
  code text not null unique,
  description text not null default '',
  -- PERCENT or PERCENTAGE: a percentage; anything else: a sum in đồng.
  discount_type text,
  discount_value numeric not null default 0 check (discount_value >= 0),
  discount_scope text not null default 'PER_SEAT',
  -- Trip ids as texts: a code may name trips that no longer exist.
  applicable_trip_ids text[] not null default '{}',
  is_active boolean not null default true,
  start_at timestamptz,
  end_at timestamptz,
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default app.now()
);

-- Bookings and seats ---------------------------------------------------------------------------

create table public.bookings (
  id uuid primary key default gen_random_uuid(),
  booking_code text not null unique,
  trip_id uuid not null references public.trips (id) on delete cascade,
  customer_id uuid references public.profiles (id) on delete set null,
  created_by uuid references public.profiles (id) on delete set null,
  booking_type text not null default 'SEAT',
  seats text[] not null default '{}',
  status text not null default 'CONFIRMED',
  pickup_address text,
  dropoff_address text,
  customer_phone text,
  note text not null default '',
  -- Whole đồng; a figure written as "150000.00" is taken as 150000.
  subtotal_amount numeric(14, 0) check (subtotal_amount >= 0),
  discount_amount numeric(14, 0) not null default 0 check (discount_amount >= 0),
  total_amount numeric(14, 0) check (total_amount >= 0),
  extra_fee numeric(14, 0) not null default 0,
  promo_code text not null default '',
  created_at timestamptz not null default app.now(),
  updated_at timestamptz,
  cancelled_at timestamptz
);
create index bookings_trip_id_idx on public.bookings (trip_id);
create index bookings_customer_id_idx on public.bookings (customer_id, created_at desc);

-- Whether a booking still takes up its seats.
create function app.booking_is_active(status text) returns boolean
language sql immutable
set search_path = ''
as $$
  select upper(app.trimmed(status)) not in ('CANCELLED', 'CANCELED', 'CLOSE', 'CLOSED')
$$;

-- The code a booking is known by: "BK" and the first eight letters and digits of its id.
create function app.bookings_fill_code() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.booking_code is null then
    new.booking_code := 'BK' || upper(left(replace(new.id::text, '-', ''), 8));
  end if;
  if new.created_by is null and tg_op = 'INSERT' then
    new.created_by := new.customer_id;
  end if;
  return new;
end
$$;
create trigger bookings_fill_code before insert on public.bookings
  for each row execute function app.bookings_fill_code();

-- One row per seat of a live booking: the unique pair refuses a seat booked twice, whatever the
-- interleaving of the transactions that book it.
create table public.booking_seats (
  booking_id uuid not null references public.bookings (id) on delete cascade,
  trip_id uuid not null references public.trips (id) on delete cascade,
  seat_id text not null,
  primary key (booking_id, seat_id),
  constraint booking_seats_trip_seat_id_key unique (trip_id, seat_id)
);

-- Keeps booking_seats equal to the seats of the live bookings.
create function app.bookings_sync_seats() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' then
    if new.seats is not distinct from old.seats and new.trip_id = old.trip_id
       and app.booking_is_active(new.status) = app.booking_is_active(old.status) then
      return null;
    end if;
    delete from public.booking_seats where booking_id = old.id;
  end if;
  if app.booking_is_active(new.status) then
    insert into public.booking_seats (booking_id, trip_id, seat_id)
    select distinct new.id, new.trip_id, app.trimmed(s)
    from unnest(new.seats) as s
    where app.trimmed(s) <> '';
  end if;
  return null;
end
$$;
create trigger bookings_sync_seats after insert or update on public.bookings
  for each row execute function app.bookings_sync_seats();

create table public.seat_holds (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null references public.trips (id) on delete cascade,
  seat_label text not null,
  user_id uuid not null references public.profiles (id) on delete cascade,
  expires_at timestamptz not null default app.now() + interval '5 minutes',
  created_at timestamptz not null default app.now(),
  unique (trip_id, seat_label)
);
create index seat_holds_user_id_idx on public.seat_holds (user_id);
create index seat_holds_expires_at_idx on public.seat_holds (expires_at);

-- Bookings and holds move their trip's seats_changed_at (see public.trips).
create function app.touch_trip_seats() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('INSERT', 'UPDATE') then
    update public.trips set seats_changed_at = app.now() where id = new.trip_id;
  end if;
  if tg_op = 'DELETE' or (tg_op = 'UPDATE' and old.trip_id is distinct from new.trip_id) then
    update public.trips set seats_changed_at = app.now() where id = old.trip_id;
  end if;
  return null;
end
$$;
create trigger seat_holds_touch_trip after insert or update or delete on public.seat_holds
  for each row execute function app.touch_trip_seats();
create trigger bookings_touch_trip after insert or delete or update of seats, status, trip_id on public.bookings
  for each row execute function app.touch_trip_seats();

-- Notices and announcements --------------------------------------------------------------------

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  title text not null default '',
  body text not null default '',
  notification_type text,
  target_user_id uuid references public.profiles (id) on delete cascade,
  trip_id uuid references public.trips (id) on delete set null,
  booking_id uuid references public.bookings (id) on delete set null,
  created_at timestamptz not null default app.now()
);
create index notifications_target_idx on public.notifications (target_user_id, created_at);

create table public.system_announcements (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  body text not null default '',
  audience text not null default 'ALL',
  starts_at timestamptz,
  expires_at timestamptz,
  created_at timestamptz not null default app.now(),
  is_active boolean not null default true,
  created_by uuid default auth.uid() references public.profiles (id) on delete set null
);

-- Not unique: two reads by one account count twice on the administrator's list.
create table public.announcement_reads (
  id uuid primary key default gen_random_uuid(),
  announcement_id uuid not null references public.system_announcements (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  viewed_at timestamptz not null default app.now()
);
create index announcement_reads_announcement_idx on public.announcement_reads (announcement_id);
create index announcement_reads_user_idx on public.announcement_reads (user_id);

-- Money ----------------------------------------------------------------------------------------

create table public.driver_wallets (
  driver_id uuid primary key references public.drivers (id) on delete cascade,
  balance bigint not null default 0,
  updated_at timestamptz not null default app.now()
);

create table public.wallet_deposits (
  id uuid primary key default gen_random_uuid(),
  driver_id uuid references public.drivers (id) on delete set null,
  user_id uuid references public.profiles (id) on delete set null,
  amount bigint not null check (amount > 0),
  proof_path text,
  transfer_content text,
  status text not null default 'PENDING',
  review_note text,
  reviewed_by uuid references public.profiles (id) on delete set null,
  reviewed_at timestamptz,
  created_at timestamptz not null default app.now()
);

create table public.trip_open_fee_rates (
  id text primary key default 'default',
  fee_percent_under_7 numeric not null default 5 check (fee_percent_under_7 between 0 and 100),
  fee_percent_7_to_15 numeric not null default 10 check (fee_percent_7_to_15 between 0 and 100),
  fee_percent_16_plus numeric not null default 15 check (fee_percent_16_plus between 0 and 100),
  updated_by uuid references public.profiles (id) on delete set null,
  updated_at timestamptz not null default app.now()
);

create table public.trip_open_fee_debits (
  id uuid primary key default gen_random_uuid(),
  driver_id uuid references public.drivers (id) on delete set null,
  trip_id uuid references public.trips (id) on delete set null,
  seat_capacity integer,
  seat_price bigint,
  fee_percent numeric,
  fee_amount bigint not null default 0,
  fee_date date,
  created_at timestamptz not null default app.now()
);

-- Salary settings. The effective day is a "YYYY-MM-DD" text checked as a calendar day, so that a
-- day written another way ("10/03/2026") is refused rather than read by the server's date style.
create table public.salary_route_rules (
  id uuid primary key default gen_random_uuid(),
  route_code text not null,
  route_name text,
  mode text not null,
  condition text not null default '',
  value numeric not null default 0,
  effective_date text,
  updated_at timestamptz not null default app.now(),
  created_at timestamptz not null default app.now()
);

create table public.salary_global_settings (
  setting_key text primary key,
  value text,
  effective_date text,
  updated_at timestamptz not null default app.now()
);

create function app.check_effective_date() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  day date;
begin
  if new.effective_date is null then
    return new;
  end if;
  begin
    if new.effective_date !~ '^\d{4}-\d{2}-\d{2}$' then
      raise exception using errcode = '22007';
    end if;
    day := new.effective_date::date;
    if to_char(day, 'YYYY-MM-DD') <> new.effective_date then
      raise exception using errcode = '22007';
    end if;
  exception when others then
    raise exception 'invalid input syntax for type date: "%"', new.effective_date
      using errcode = '22007';
  end;
  return new;
end
$$;
create trigger salary_route_rules_check_date before insert or update on public.salary_route_rules
  for each row execute function app.check_effective_date();
create trigger salary_global_settings_check_date before insert or update on public.salary_global_settings
  for each row execute function app.check_effective_date();
