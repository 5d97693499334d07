-- The trip board and the trips of one driver: reading trips and their customers, closing a trip,
-- moving its departure, and closing a driver's trips over a range of days.
-- Departure days and times are Vietnamese local time; "now" is app.now().

-- Helpers --------------------------------------------------------------------------------------

-- A day argument read as app.day_argument reads it, or null where that refuses it.
create function app.day_from_text(value text) returns date
language plpgsql immutable
set search_path = ''
as $$
begin
  return app.day_argument(value);
exception when others then
  return null;
end
$$;

-- A time of day written "H:MM", "HH:MM" or "HH:MM:SS" (hours 00-23, minutes and seconds 00-59), else null.
create function app.time_from_text(value text) returns time
language plpgsql immutable
set search_path = ''
as $$
declare
  parts text[] := regexp_match(app.trimmed(value), '^(\d{1,2}):(\d{2})(?::(\d{2}))?$');
begin
  if parts is null or parts[1]::int > 23 or parts[2]::int > 59 or coalesce(parts[3], '0')::int > 59 then
    return null;
  end if;
  return make_time(parts[1]::int, parts[2]::int, coalesce(parts[3], '0')::int);
end
$$;

-- The instant a trip leaves: its day and time read in Vietnam.
create function app.departure_moment(day date, at time) returns timestamptz
language sql immutable
set search_path = ''
as $$
  select (day + at) at time zone 'Asia/Ho_Chi_Minh'
$$;

-- A trip that still takes bookings and may be closed: OPEN, or no status at all.
create function app.trip_is_open(status text) returns boolean
language sql immutable
set search_path = ''
as $$
  select upper(app.trimmed(status)) in ('OPEN', '')
$$;

-- Trips can no longer be closed or moved from 30 minutes before departure on.
create function app.trip_is_locked(day date, at time) returns boolean
language sql stable
set search_path = ''
as $$
  select app.departure_moment(day, at) <= app.now() + interval '30 minutes'
$$;

-- The caller's own drivers row (driver and vehicle), or null.
create function app.caller_driver_id() returns uuid
language sql stable
security definer
set search_path = ''
as $$
  select d.id from public.drivers d where auth.uid() is not null and d.auth_user_id = auth.uid()
$$;

-- Whether the trip has bookings that still count (customers or parcels).
create function app.trip_has_active_bookings(trip uuid) returns boolean
language sql stable
set search_path = ''
as $$
  select exists (
    select 1 from public.bookings b where b.trip_id = trip and app.booking_is_active(b.status)
  )
$$;

-- How notices and messages name a driver: the account's name, else the driver code, else "Lái xe".
create function app.driver_display_name(driver uuid) returns text
language sql stable
set search_path = ''
as $$
  select coalesce(
    (select coalesce(nullif(app.trimmed(p.full_name), ''), nullif(app.trimmed(d.driver_code), ''))
     from public.drivers d left join public.profiles p on p.id = d.auth_user_id
     where d.id = driver),
    'Lái xe')
$$;

-- One trip as the trip lists answer it. Numbers are JSON numbers; the day is exactly YYYY-MM-DD.
create function app.trip_row(t public.trips) returns jsonb
language sql stable
set search_path = ''
as $$
  select jsonb_build_object(
    'trip_id', t.id,
    'id', t.id,
    'route_id', t.route_id,
    'route_name', app.route_name(t.route_id),
    'route', app.route_name(t.route_id),
    'driver_id', t.driver_id,
    'vehicle_id', t.vehicle_id,
    'driver_name', coalesce(nullif(app.trimmed(p.full_name), ''), app.trimmed(d.driver_code)),
    'license_plate', coalesce(nullif(app.trimmed(t.vehicle_plate), ''), nullif(app.trimmed(v.license_plate), ''),
                              app.trimmed(d.license_plate)),
    'vehicle_model', app.trimmed(coalesce(v.vehicle_model, d.vehicle_model)),
    'departure_date', to_char(t.departure_date, 'YYYY-MM-DD'),
    'departure_time', to_char(t.departure_time, 'HH24:MI'),
    'seat_price', t.seat_price,
    'package_price', t.package_price,
    'bao_xe_price', t.bao_xe_price,
    'seat_capacity', app.trip_seat_count(t),
    'booked_count', (select count(*) from public.booking_seats s where s.trip_id = t.id),
    'order_count', (select count(*) from public.bookings b
                    where b.trip_id = t.id and app.booking_is_active(b.status)),
    'package_count', (select count(*) from public.bookings b
                      where b.trip_id = t.id and app.booking_is_active(b.status)
                        and upper(app.trimmed(b.booking_type)) = 'PACKAGE'),
    'bao_xe', case when exists (select 1 from public.bookings b
                                where b.trip_id = t.id and app.booking_is_active(b.status)
                                  and upper(app.trimmed(b.booking_type)) = 'PRIVATE')
                   then 'YES' else 'NO' end,
    'status', coalesce(nullif(upper(app.trimmed(t.status)), ''), 'OPEN'),
    'notes', t.notes,
    'receive_packages', t.receive_packages
  )
  from (select 1) one
  left join public.drivers d on d.id = t.driver_id
  left join public.drivers v on v.id = t.vehicle_id
  left join public.profiles p on p.id = d.auth_user_id
$$;

-- Reading the board and the driver's trips ------------------------------------------------------

-- The trips of one day for the staff board: every trip of the day, earliest first.
create function public.admin_get_trips(p_date text) returns jsonb
language plpgsql stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_day date;
begin
  perform app.require_role(array['ADMIN', 'HOTLINE', 'VIEW']);
  v_day := app.day_argument(p_date);
  return coalesce(
    (select jsonb_agg(app.trip_row(t) order by t.departure_time, t.created_at, t.id)
     from trips t where t.departure_date = v_day),
    '[]'::jsonb);
end
$$;

-- The signed-in driver's trips (those he drives) whose day lies in the range, both ends included.
create function public.get_my_driver_trips(p_from_date text, p_to_date text) returns jsonb
language plpgsql stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_from date;
  v_to date;
  v_driver uuid := app.caller_driver_id();
begin
  perform app.require_role(array['DRIVER', 'D.VIEW']);
  v_from := app.day_argument(p_from_date);
  v_to := app.day_argument(p_to_date);
  if v_driver is null then
    return '[]'::jsonb;
  end if;
  return coalesce(
    (select jsonb_agg(app.trip_row(t) order by t.departure_date, t.departure_time, t.created_at, t.id)
     from trips t
     where t.driver_id = v_driver and t.departure_date between v_from and v_to),
    '[]'::jsonb);
end
$$;

-- The bookings of one trip, for staff and for the trip's own driver. A DRIVER sees a customer's phone
-- only from 45 minutes before departure on; every other role sees it at once.
create function public.driver_trip_customers(p_trip_id text) returns jsonb
language plpgsql stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_role text := app.caller_role();
  v_trip trips;
  v_phone_visible boolean;
begin
  perform app.require_role(array['ADMIN', 'HOTLINE', 'VIEW', 'DRIVER', 'D.VIEW']);
  select * into v_trip from trips where id = app.as_uuid(p_trip_id);
  if not found then
    raise exception 'Không tìm thấy chuyến.' using errcode = 'P0002';
  end if;
  if not (v_role in ('ADMIN', 'HOTLINE', 'VIEW')
          or (v_role in ('DRIVER', 'D.VIEW') and v_trip.driver_id = app.caller_driver_id())) then
    raise exception 'Tài khoản chưa được cấp quyền xem khách của chuyến này.'
      using errcode = '42501', detail = 'permission denied for this trip';
  end if;

  v_phone_visible := v_role <> 'DRIVER'
    or app.now() >= app.departure_moment(v_trip.departure_date, v_trip.departure_time) - interval '45 minutes';

  return coalesce(
    (select jsonb_agg(
              jsonb_build_object(
                'booking_id', b.id,
                'id', b.id,
                'booking_code', b.booking_code,
                'trip_id', b.trip_id,
                'booking_status', b.status,
                'status', b.status,
                'booking_type', b.booking_type,
                'seats', array_to_string(app.seat_order(b.seats), ', '),
                'pickup', b.pickup_address,
                'pickup_address', b.pickup_address,
                'dropoff', b.dropoff_address,
                'dropoff_address', b.dropoff_address,
                'note', b.note,
                'total_amount', b.total_amount,
                'extra_fee', b.extra_fee,
                'created_by_name', coalesce(nullif(app.trimmed(creator.full_name), ''),
                                            app.trimmed(customer.full_name)),
                'customer_name', app.trimmed(customer.full_name),
                'created_at', app.iso(b.created_at),
                'route_name', app.route_name(v_trip.route_id),
                'departure_date', to_char(v_trip.departure_date, 'YYYY-MM-DD'),
                'departure_time', to_char(v_trip.departure_time, 'HH24:MI'))
              || case when v_phone_visible
                      then jsonb_build_object('phone', coalesce(nullif(app.trimmed(b.customer_phone), ''),
                                                                customer.phone))
                      else '{}'::jsonb end
              order by b.created_at, b.id)
     from bookings b
     left join profiles customer on customer.id = b.customer_id
     left join profiles creator on creator.id = b.created_by
     where b.trip_id = v_trip.id),
    '[]'::jsonb);
end
$$;

-- Acting on one trip ---------------------------------------------------------------------------

-- Who may act on a trip: ADMIN and HOTLINE on any trip, a DRIVER on the trips he drives.
-- Answers the refusal message, or null when the caller may act.
create function app.trip_action_refusal(trip public.trips) returns text
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  v_role text := app.caller_role();
begin
  if v_role in ('ADMIN', 'HOTLINE') then
    return null;
  end if;
  if v_role = 'DRIVER' then
    if trip.driver_id is not distinct from app.caller_driver_id() and trip.driver_id is not null then
      return null;
    end if;
    return 'Lái xe chỉ được thao tác trên chuyến của chính mình.';
  end if;
  return 'Tài khoản chưa được cấp quyền thực hiện thao tác này.';
end
$$;

-- Closes one trip. Only "CLOSED" is set; a trip with active customers or parcels stays open.
create function public.set_trip_status(p_trip_id text, p_status text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_trip trips;
  v_refusal text;
begin
  if app.caller_role() not in ('ADMIN', 'HOTLINE', 'DRIVER') then
    return app.refusal('Tài khoản chưa được cấp quyền thực hiện thao tác này.');
  end if;
  select * into v_trip from trips where id = app.as_uuid(p_trip_id) for update;
  if not found then
    return app.refusal('Không tìm thấy chuyến.');
  end if;
  v_refusal := app.trip_action_refusal(v_trip);
  if v_refusal is not null then
    return app.refusal(v_refusal);
  end if;
  if upper(app.trimmed(p_status)) <> 'CLOSED' then
    return app.refusal('Chỉ có thể chuyển chuyến sang trạng thái CLOSED.');
  end if;
  if not app.trip_is_open(v_trip.status) then
    return app.refusal('Chuyến đã đóng hoặc không còn mở.');
  end if;
  if app.trip_is_locked(v_trip.departure_date, v_trip.departure_time) then
    return app.refusal('Chuyến đã khóa: chỉ đóng được trước giờ khởi hành hơn 30 phút.');
  end if;
  if app.trip_has_active_bookings(v_trip.id) then
    return app.refusal('Chuyến còn khách hoặc hàng đang hoạt động nên chưa đóng được.');
  end if;
  update trips set status = 'CLOSED', updated_at = app.now() where id = v_trip.id;
  return app.success('Đã đóng chuyến.');
end
$$;

-- Moves a trip's departure to another time of its own day. Staff must leave at least 60 minutes from
-- now, the trip's driver at least 30 minutes.
create function public.update_trip_schedule(p_trip_id text, p_departure_time text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_role text := app.caller_role();
  v_trip trips;
  v_refusal text;
  v_time time := app.time_from_text(p_departure_time);
  v_lead interval;
begin
  if v_role not in ('ADMIN', 'HOTLINE', 'DRIVER') then
    return app.refusal('Tài khoản chưa được cấp quyền thực hiện thao tác này.');
  end if;
  select * into v_trip from trips where id = app.as_uuid(p_trip_id) for update;
  if not found then
    return app.refusal('Không tìm thấy chuyến.');
  end if;
  v_refusal := app.trip_action_refusal(v_trip);
  if v_refusal is not null then
    return app.refusal(v_refusal);
  end if;
  if v_time is null then
    return app.refusal('Giờ mới không hợp lệ.');
  end if;
  if not app.trip_is_open(v_trip.status) then
    return app.refusal('Chuyến đã đóng nên không đổi giờ được.');
  end if;
  if app.trip_is_locked(v_trip.departure_date, v_trip.departure_time) then
    return app.refusal('Chuyến đã khóa: chỉ đổi giờ được trước giờ khởi hành hơn 30 phút.');
  end if;
  v_lead := case when v_role = 'DRIVER' then interval '30 minutes' else interval '60 minutes' end;
  if app.departure_moment(v_trip.departure_date, v_time) < app.now() + v_lead then
    return app.refusal(format('Giờ mới phải cách thời điểm hiện tại ít nhất %s phút.', extract(epoch from v_lead)::int / 60));
  end if;
  update trips set departure_time = v_time, updated_at = app.now() where id = v_trip.id;
  return app.success('Đã đổi giờ chuyến.');
end
$$;

-- Closes the open trips of one driver over a range of days, leaving those with active customers or
-- parcels open. With p_execute false it only counts what it would do.
create function public.admin_bulk_close_driver_trips(
  p_driver_id text, p_from_date text, p_to_date text, p_execute boolean
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_driver uuid := app.as_uuid(p_driver_id);
  v_from date := app.day_from_text(p_from_date);
  v_to date := app.day_from_text(p_to_date);
  v_eligible int;
  v_skipped int;
  v_closed_before int;
  v_closed int := 0;
begin
  if app.caller_role() not in ('ADMIN', 'HOTLINE') then
    return app.refusal('Chỉ ADMIN/HOTLINE được đóng chuyến hàng loạt.');
  end if;
  if v_driver is null or not exists (select 1 from drivers where id = v_driver) then
    return app.refusal('Không tìm thấy lái xe.');
  end if;
  if v_from is null or v_to is null then
    return app.refusal('Ngày không hợp lệ.');
  end if;
  if v_to < v_from then
    return app.refusal('Ngày kết thúc phải từ ngày bắt đầu trở đi.');
  end if;

  -- The driver's trips of the range, held still until the end of the call.
  perform 1 from trips t
  where t.driver_id = v_driver and t.departure_date between v_from and v_to
  for update;

  select
    count(*) filter (where app.trip_is_open(t.status) and not app.trip_has_active_bookings(t.id)),
    count(*) filter (where app.trip_is_open(t.status) and app.trip_has_active_bookings(t.id)),
    count(*) filter (where not app.trip_is_open(t.status))
  into v_eligible, v_skipped, v_closed_before
  from trips t
  where t.driver_id = v_driver and t.departure_date between v_from and v_to;

  if p_execute is true then
    update trips t set status = 'CLOSED', updated_at = app.now()
    where t.driver_id = v_driver and t.departure_date between v_from and v_to
      and app.trip_is_open(t.status) and not app.trip_has_active_bookings(t.id);
    get diagnostics v_closed = row_count;
  end if;

  return app.success(null, jsonb_build_object(
    'eligible_count', v_eligible,
    'skipped_active_count', v_skipped,
    'already_closed_count', v_closed_before,
    'closed_count', v_closed));
end
$$;

-- Only signed-in accounts reach these; each checks the caller's role itself.
revoke execute on function
  public.admin_get_trips(text),
  public.get_my_driver_trips(text, text),
  public.driver_trip_customers(text),
  public.set_trip_status(text, text),
  public.update_trip_schedule(text, text),
  public.admin_bulk_close_driver_trips(text, text, text, boolean)
  from public, anon;
grant execute on function
  public.admin_get_trips(text),
  public.get_my_driver_trips(text, text),
  public.driver_trip_customers(text),
  public.set_trip_status(text, text),
  public.update_trip_schedule(text, text),
  public.admin_bulk_close_driver_trips(text, text, text, boolean)
  to authenticated, service_role;
