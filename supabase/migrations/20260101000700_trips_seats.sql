-- What the procedures read off a trip (its vehicle, seats, departure, route and driver), the customer
-- trip search, and the seat map's holds. A hold lasts five minutes from when it was made or renewed;
-- lapsed holds are deleted (every open seat map hears of it through the trip's row) at the start of
-- every procedure that reads holds, and by app.sweep_lapsed_seat_holds(), which the server calls every
-- 15 seconds.

-- Trips ----------------------------------------------------------------------------------------

-- The vehicle of a trip: the `drivers` row its vehicle_id names, else the one its driver_id names.
create function app.trip_vehicle(trip public.trips) returns public.drivers
language sql stable
set search_path = ''
as $$
  select d.* from public.drivers d
  where d.id in (trip.vehicle_id, trip.driver_id)
  order by d.id = trip.vehicle_id desc
  limit 1
$$;

-- The trip's seats: its own count, else its vehicle's, else 4.
create function app.trip_seat_count(trip public.trips) returns integer
language sql stable
set search_path = ''
as $$
  select coalesce(trip.seat_capacity, (app.trip_vehicle(trip)).seat_capacity, 4)
$$;

-- Whether a label is a seat of a car with this many seats ("G1" … "G<count>").
create function app.is_seat_of(label text, seat_count integer) returns boolean
language sql immutable
set search_path = ''
as $$
  select coalesce(label ~ '^G[1-9][0-9]*$' and app.seat_number(label) <= seat_count, false)
$$;

-- The departure as an instant: its day and time on the Vietnamese clock.
create function app.trip_departure(trip public.trips) returns timestamptz
language sql immutable
set search_path = ''
as $$
  select (trip.departure_date + trip.departure_time) at time zone 'Asia/Ho_Chi_Minh'
$$;

create function app.route_name(route uuid) returns text
language sql stable
set search_path = ''
as $$
  select coalesce(
    (select coalesce(nullif(app.trimmed(r.name), ''), nullif(app.trimmed(r.route_name), ''), app.trimmed(r.title))
     from public.routes r where r.id = route),
    '')
$$;

-- The account that drives the trip: its driver row's, else its vehicle row's.
create function app.trip_driver_account(trip public.trips) returns uuid
language sql stable
set search_path = ''
as $$
  select coalesce(
    (select d.auth_user_id from public.drivers d where d.id = trip.driver_id),
    (select d.auth_user_id from public.drivers d where d.id = trip.vehicle_id))
$$;

-- A trip named by a text argument (null when the text names none).
create function app.trip_by_text(trip_text text) returns public.trips
language sql stable
set search_path = ''
as $$
  select t.* from public.trips t where t.id = app.as_uuid(trip_text)
$$;

-- Seats booked on the trip, in seat order.
create function app.booked_seats(trip uuid) returns text[]
language sql stable
set search_path = ''
as $$
  select app.seat_order(array(select s.seat_id from public.booking_seats s where s.trip_id = trip))
$$;

-- Seats held on the trip now, by anyone, that no booking has taken, in seat order.
create function app.held_seats(trip uuid) returns text[]
language sql stable
set search_path = ''
as $$
  select app.seat_order(array(
    select app.trimmed(h.seat_label) from public.seat_holds h
    where h.trip_id = trip and h.expires_at > app.now() and app.trimmed(h.seat_label) <> ''
      and not exists (select 1 from public.booking_seats s
                      where s.trip_id = trip and s.seat_id = app.trimmed(h.seat_label))))
$$;

-- Tells the account that drives the trip about one of its bookings; a trip without a driver tells no one.
-- The notice's body is `text_before` + " trên chuyến <route> lúc <HH:MM> ngày <dd/mm/yyyy>."
create function app.notify_trip_driver(trip public.trips, booking uuid, title text, kind text, text_before text)
returns void
language plpgsql
set search_path = ''
as $$
declare
  driver uuid := app.trip_driver_account(trip);
begin
  if driver is null then
    return;
  end if;
  insert into public.notifications (title, body, notification_type, target_user_id, trip_id, booking_id, created_at)
  values (title,
          format('%s trên chuyến %s lúc %s ngày %s.', text_before,
                 coalesce(nullif(app.route_name(trip.route_id), ''), 'chuyến xe'),
                 to_char(trip.departure_time, 'HH24:MI'), to_char(trip.departure_date, 'DD/MM/YYYY')),
          kind, driver, trip.id, booking, app.now());
end
$$;

-- The trip named by a text argument, locked so that holds and bookings of one trip go one at a time;
-- or why it takes none: not found, not open, or (when `too_late_msg` is given) less than 30 minutes
-- before departure.
create function app.lock_open_trip(trip_text text, closed_msg text, too_late_msg text default null,
                                   out trip public.trips, out refusal text)
language plpgsql
set search_path = ''
as $$
begin
  select t.* into trip from public.trips t where t.id = app.as_uuid(trip_text) for no key update;
  if trip.id is null then
    refusal := 'Không tìm thấy chuyến xe.';
  elsif upper(app.trimmed(trip.status)) <> 'OPEN' then
    refusal := closed_msg;
  elsif too_late_msg is not null and app.trip_departure(trip) < app.now() + interval '30 minutes' then
    refusal := too_late_msg;
  end if;
end
$$;

-- Validates a day argument ("YYYY-MM-DD") as a date column would.
create function app.day_argument(day_text text) returns date
language plpgsql immutable
set search_path = ''
as $$
begin
  if coalesce(day_text, '') !~ '^\d{4}-\d{2}-\d{2}$' then
    raise exception using errcode = '22007';
  end if;
  return day_text::date;
exception when others then
  raise exception 'invalid input syntax for type date: "%"', coalesce(day_text, '') using errcode = '22007';
end
$$;

-- Seat holds -----------------------------------------------------------------------------------

-- Deletes every lapsed hold (holds a running booking has locked are left to the next sweep); answers how
-- many went.
create function app.sweep_lapsed_seat_holds() returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  swept integer;
begin
  delete from public.seat_holds h
  where h.id in (select l.id from public.seat_holds l where l.expires_at <= app.now() for update skip locked);
  get diagnostics swept = row_count;
  return swept;
end
$$;
revoke execute on function app.sweep_lapsed_seat_holds() from public, anon, authenticated;
grant execute on function app.sweep_lapsed_seat_holds() to service_role;

-- Trip search ----------------------------------------------------------------------------------

-- Every trip of the day, earliest first, whatever its status, with its booked and live held seats.
create function public.search_trips(p_date text)
returns table (
  trip_id uuid,
  id uuid,
  driver_id uuid,
  vehicle_id uuid,
  route_id uuid,
  route_name text,
  route text,
  departure_date text,
  departure_time text,
  seat_price bigint,
  package_price bigint,
  bao_xe_price bigint,
  seat_capacity integer,
  booked_seats text[],
  booked_count integer,
  held_seats text[],
  status text,
  notes text,
  receive_packages boolean,
  vehicle_model text
)
language plpgsql
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  day date;
begin
  perform app.require_user();
  day := app.day_argument(p_date);
  -- Lapsed holds go first, so the held seats counted are the live ones.
  perform app.sweep_lapsed_seat_holds();
  return query
  select t.id, t.id, t.driver_id, t.vehicle_id, t.route_id,
         app.route_name(t.route_id), app.route_name(t.route_id),
         to_char(t.departure_date, 'YYYY-MM-DD'), to_char(t.departure_time, 'HH24:MI:SS'),
         t.seat_price, t.package_price, t.bao_xe_price,
         coalesce(t.seat_capacity, v.seat_capacity, 4),
         b.seats, cardinality(b.seats), app.held_seats(t.id),
         coalesce(nullif(app.trimmed(t.status), ''), 'OPEN'), t.notes, t.receive_packages,
         app.trimmed(v.vehicle_model)
  from public.trips t
  left join lateral (select (app.trip_vehicle(t)).*) v on true
  cross join lateral (select app.booked_seats(t.id) as seats) b
  where t.departure_date = day
  order by t.departure_time, t.created_at, t.id;
end
$$;

-- The name, plate and model customers may see of each asked trip's driver and vehicle.
create function public.get_trip_driver_public_info(p_trip_ids text[])
returns table (trip_id uuid, license_plate text, driver_name text, vehicle_model text)
language plpgsql stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform app.require_user();
  return query
  select t.id,
         coalesce(nullif(app.trimmed(t.vehicle_plate), ''), app.trimmed(v.license_plate)),
         coalesce(nullif(app.trimmed(p.full_name), ''), app.trimmed(d.driver_code)),
         app.trimmed(v.vehicle_model)
  from public.trips t
  left join lateral (select (app.trip_vehicle(t)).*) v on true
  left join lateral (
    select x.* from public.drivers x where x.id = t.driver_id
    union all select v.* where not exists (select 1 from public.drivers x where x.id = t.driver_id)
  ) d on true
  left join public.profiles p on p.id = d.auth_user_id
  where t.id = any (array(select app.as_uuid(x) from unnest(coalesce(p_trip_ids, '{}')) x))
  order by t.created_at, t.id;
end
$$;

-- Seat map -------------------------------------------------------------------------------------

-- Booked seats and seats held by anyone, the caller's own holds included.
create function public.get_seat_status(p_trip_id text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  trip public.trips;
  booked text[];
begin
  perform app.require_user();
  perform app.sweep_lapsed_seat_holds();
  trip := app.trip_by_text(p_trip_id);
  if trip.id is null then
    return app.refusal('Không tìm thấy chuyến xe.', jsonb_build_object('bookedSeats', '[]'::jsonb, 'holdSeats', '[]'::jsonb));
  end if;
  booked := app.booked_seats(trip.id);
  return jsonb_build_object('ok', true, 'bookedSeats', to_jsonb(booked), 'holdSeats', to_jsonb(app.held_seats(trip.id)));
end
$$;

-- Holds a free seat for the caller for five minutes; holding a seat the caller already holds restarts
-- its five minutes. One account holds at most as many seats at once, over all trips, as the largest car
-- (or this trip) has.
create function public.hold_seat(p_trip_id text, p_seat text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := app.require_user();
  seat text := upper(app.trimmed(p_seat));
  locked record;
  trip public.trips;
  holder uuid;
  held_count integer;
  hold_limit integer;
  expires timestamptz;
begin
  perform app.sweep_lapsed_seat_holds();
  locked := app.lock_open_trip(p_trip_id, 'Chuyến xe đã đóng, không thể giữ ghế.');
  if locked.refusal is not null then
    return app.refusal(locked.refusal);
  end if;
  trip := locked.trip;
  if not app.is_seat_of(seat, app.trip_seat_count(trip)) then
    return app.refusal(format('Ghế %s không có trên xe này.', seat));
  end if;
  if exists (select 1 from public.booking_seats s where s.trip_id = trip.id and s.seat_id = seat) then
    return app.refusal(format('Ghế %s đã được đặt.', seat));
  end if;

  select h.user_id into holder from public.seat_holds h where h.trip_id = trip.id and h.seat_label = seat;
  if holder is not null and holder <> caller then
    return app.refusal(format('Ghế %s đang được khách khác giữ.', seat));
  end if;

  expires := app.now() + interval '5 minutes';
  if holder is null then
    -- The caller's holds over all trips are counted one request at a time.
    perform pg_advisory_xact_lock(hashtextextended('seat_holds:' || caller::text, 0));
    select count(*) into held_count from public.seat_holds h where h.user_id = caller and h.expires_at > app.now();
    select greatest(coalesce(max(d.seat_capacity), 0), app.trip_seat_count(trip)) into hold_limit
    from public.drivers d;
    if held_count >= hold_limit then
      return app.refusal(format(
        'Bạn đang giữ %s ghế, mức tối đa cho một tài khoản. Vui lòng đặt vé hoặc bỏ chọn bớt ghế đang giữ trước khi chọn thêm.',
        held_count));
    end if;
    begin
      insert into public.seat_holds (trip_id, seat_label, user_id, expires_at, created_at)
      values (trip.id, seat, caller, expires, app.now());
    exception when unique_violation then
      return app.refusal(format('Ghế %s đang được khách khác giữ.', seat));
    end;
  else
    update public.seat_holds h set expires_at = expires where h.trip_id = trip.id and h.seat_label = seat;
  end if;
  return app.success(null, jsonb_build_object('seat', seat, 'expires_at', app.iso(expires)));
end
$$;

-- Ends the caller's hold on one seat.
create function public.release_seat(p_trip_id text, p_seat text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := app.require_user();
  released integer;
begin
  perform app.sweep_lapsed_seat_holds();
  delete from public.seat_holds h
  where h.trip_id = app.as_uuid(p_trip_id) and h.seat_label = upper(app.trimmed(p_seat)) and h.user_id = caller;
  get diagnostics released = row_count;
  return app.success(null, jsonb_build_object('released', released));
end
$$;

-- Ends every hold of the caller on the trip.
create function public.release_all_seats(p_trip_id text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := app.require_user();
  released integer;
begin
  perform app.sweep_lapsed_seat_holds();
  delete from public.seat_holds h where h.trip_id = app.as_uuid(p_trip_id) and h.user_id = caller;
  get diagnostics released = row_count;
  return app.success(null, jsonb_build_object('released', released));
end
$$;

revoke execute on function public.search_trips(text), public.get_trip_driver_public_info(text[]),
  public.get_seat_status(text), public.hold_seat(text, text), public.release_seat(text, text),
  public.release_all_seats(text)
  from public, anon;
grant execute on function public.search_trips(text), public.get_trip_driver_public_info(text[]),
  public.get_seat_status(text), public.hold_seat(text, text), public.release_seat(text, text),
  public.release_all_seats(text)
  to authenticated, service_role;
