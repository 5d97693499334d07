-- Promotion quotes, the booking of seats or the whole car, and the customer's own bookings. Bookings
-- close 30 minutes before departure; a cancelled booking no longer takes up its seats.

-- What a code takes off `amount` (the undiscounted figure) for `quantity` seats of the trip now:
-- {ok: true, code, discount} or {ok: false, msg}. A percentage is taken of the amount; a fixed sum counts
-- once per seat (PER_SEAT) or once (PER_TRIP). The discount never exceeds the amount.
create function app.quote_promotion(code_text text, trip uuid, amount bigint, quantity bigint)
returns jsonb
language plpgsql stable
set search_path = ''
as $$
declare
  wanted text := upper(app.trimmed(code_text));
  promo public.promotions;
  discount_value numeric;
  discount numeric;
begin
  select p.* into promo from public.promotions p
  where upper(app.trimmed(p.code)) = wanted and p.is_active
  order by p.created_at, p.id limit 1;
  if wanted = '' or promo.id is null then
    return app.refusal('Mã khuyến mãi không tồn tại hoặc đã ngừng áp dụng.');
  end if;
  if promo.start_at is not null and app.now() < promo.start_at then
    return app.refusal('Mã khuyến mãi chưa đến thời gian áp dụng.');
  end if;
  if promo.end_at is not null and app.now() > promo.end_at then
    return app.refusal('Mã khuyến mãi đã hết hạn.');
  end if;
  if not (trip::text = any (promo.applicable_trip_ids)) then
    return app.refusal('Mã khuyến mãi không áp dụng cho chuyến này.');
  end if;

  discount_value := greatest(0, promo.discount_value);
  if upper(app.trimmed(promo.discount_type)) in ('PERCENT', 'PERCENTAGE') then
    discount := round(amount * least(discount_value, 100) / 100);
  elsif upper(app.trimmed(promo.discount_scope)) = 'PER_TRIP' then
    discount := round(discount_value);
  else
    discount := round(discount_value * greatest(0, quantity));
  end if;
  return jsonb_build_object('ok', true, 'code', upper(app.trimmed(promo.code)),
                            'discount', least(greatest(0, discount), greatest(0, amount))::bigint);
end
$$;

-- The undiscounted figure of seats or the whole car on the trip.
create function app.seat_amount(trip public.trips, whole boolean, quantity bigint) returns bigint
language sql immutable
set search_path = ''
as $$
  select case when whole then trip.bao_xe_price else trip.seat_price * quantity end
$$;

-- The most seats one booking or quote counts: the largest car there may be.
create function app.max_seats() returns integer
language sql immutable
set search_path = ''
as $$ select 60 $$;

-- What a code takes off the backend's own figure for the trip (the app's amount may be stale).
create function public.preview_booking_promotion(
  p_code text default null,
  p_amount numeric default null,
  p_booking_type text default null,
  p_trip_id text default null,
  p_quantity numeric default null
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  trip public.trips;
  whole boolean := upper(app.trimmed(p_booking_type)) = 'PRIVATE';
  quantity numeric := greatest(0, trunc(coalesce(p_quantity, 0)));
  amount bigint;
  quote jsonb;
begin
  perform app.require_user();
  trip := app.trip_by_text(p_trip_id);
  if trip.id is null then
    return app.refusal('Không tìm thấy chuyến xe.');
  end if;
  if quantity > app.max_seats() then
    return app.refusal('Số ghế không hợp lệ.');
  end if;
  amount := app.seat_amount(trip, whole, quantity::bigint);
  quote := app.quote_promotion(p_code, trip.id, amount, quantity::bigint);
  if not (quote ->> 'ok')::boolean then
    return quote;
  end if;
  return app.success(null, jsonb_build_object(
    'code', quote -> 'code',
    'discount_amount', (quote ->> 'discount')::bigint,
    'final_amount', amount - (quote ->> 'discount')::bigint));
end
$$;

-- Seats ("SEAT") and the whole car ("PRIVATE"): on an open trip at least 30 minutes ahead, free seats (or
-- the caller's own holds) at the backend's price, which the app's undiscounted amount must equal, less the
-- code's discount. The caller's holds on the booked seats become the booking; the trip's driver is told.
create function app.book_seats(
  caller uuid, trip_text text, pickup text, dropoff text, phone text, note text, seats text[],
  total_amount numeric, promo_code text, whole boolean
) returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  locked record;
  trip public.trips;
  seat_count integer;
  taken text;
  subtotal bigint;
  discount bigint := 0;
  quote jsonb;
  booking public.bookings;
begin
  locked := app.lock_open_trip(trip_text, 'Chuyến xe đã đóng, không thể đặt xe.',
                               'Chỉ được đặt xe hoặc gửi hàng trước giờ khởi hành ít nhất 30 phút.');
  if locked.refusal is not null then
    return app.refusal(locked.refusal);
  end if;
  trip := locked.trip;
  if pickup = '' then
    return app.refusal('Vui lòng nhập điểm đón.');
  end if;
  if dropoff = '' then
    return app.refusal('Vui lòng nhập điểm trả.');
  end if;
  if phone !~ '^0\d{9,10}$' then
    return app.refusal('Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.');
  end if;

  seat_count := app.trip_seat_count(trip);
  -- Nothing to book is never a booking, the whole car of a trip without seats included.
  if cardinality(seats) = 0 then
    return app.refusal('Vui lòng chọn ghế.');
  end if;
  if (select count(distinct s) from unnest(seats) s) <> cardinality(seats) then
    return app.refusal('Danh sách ghế bị trùng.');
  end if;
  select s into taken from unnest(seats) with ordinality u(s, i) where not app.is_seat_of(s, seat_count) order by i limit 1;
  if found then
    return app.refusal(format('Ghế %s không có trên xe này.', taken));
  end if;
  if whole and trip.bao_xe_price < 1 then
    return app.refusal('Chuyến này không nhận bao xe.');
  end if;
  if whole and cardinality(seats) <> seat_count then
    return app.refusal('Bao xe phải gồm toàn bộ ghế của chuyến.');
  end if;
  select s into taken from unnest(seats) with ordinality u(s, i)
  where exists (select 1 from public.booking_seats b where b.trip_id = trip.id and b.seat_id = s)
  order by i limit 1;
  if found then
    return app.refusal(format('Ghế %s đã được đặt.', taken));
  end if;
  select s into taken from unnest(seats) with ordinality u(s, i)
  where exists (select 1 from public.seat_holds h
                where h.trip_id = trip.id and h.seat_label = s and h.user_id <> caller and h.expires_at > app.now())
  order by i limit 1;
  if found then
    return app.refusal(format('Ghế %s đang được khách khác giữ.', taken));
  end if;

  subtotal := app.seat_amount(trip, whole, cardinality(seats));
  if total_amount is distinct from subtotal then
    return app.refusal('Giá chuyến đã thay đổi. Vui lòng tải lại danh sách chuyến và thử lại.');
  end if;
  if promo_code <> '' then
    quote := app.quote_promotion(promo_code, trip.id, subtotal, cardinality(seats));
    if not (quote ->> 'ok')::boolean then
      return quote;
    end if;
    discount := (quote ->> 'discount')::bigint;
  end if;

  begin
    insert into public.bookings (trip_id, customer_id, created_by, booking_type, seats, status, pickup_address,
                                 dropoff_address, customer_phone, note, subtotal_amount, discount_amount,
                                 total_amount, promo_code, created_at)
    values (trip.id, caller, caller, case when whole then 'PRIVATE' else 'SEAT' end, seats, 'CONFIRMED', pickup,
            dropoff, phone, note, subtotal, discount, greatest(0, subtotal - discount), promo_code, app.now())
    returning * into booking;
  exception when unique_violation then
    -- Another booking took a seat meanwhile.
    select s into taken from unnest(seats) with ordinality u(s, i)
    where exists (select 1 from public.booking_seats b where b.trip_id = trip.id and b.seat_id = s)
    order by i limit 1;
    return app.refusal(format('Ghế %s đã được đặt.', coalesce(taken, seats[1])));
  end;
  delete from public.seat_holds h where h.trip_id = trip.id and h.user_id = caller and h.seat_label = any (seats);

  perform app.notify_trip_driver(trip, booking.id, 'Khách mới đặt xe', 'NEW_BOOKING',
    format('Khách %s vừa đặt %s', phone,
           case when whole then format('bao xe %s chỗ', cardinality(seats))
                else 'ghế ' || array_to_string(array(
                  select s from unnest(seats) with ordinality u(s, i) order by app.seat_number(s), i), ', ')
           end));
  return app.success('Đặt xe thành công.', jsonb_build_object(
    'booking_id', booking.id,
    'booking_code', booking.booking_code,
    'subtotal_amount', subtotal,
    'discount_amount', discount,
    'total_amount', booking.total_amount));
end
$$;

-- Books seats, the whole car or a parcel (p_booking_type SEAT, PRIVATE or PACKAGE) on one trip.
create function public.create_booking(
  p_trip_id text default null,
  p_pickup text default null,
  p_dropoff text default null,
  p_phone text default null,
  p_note text default null,
  p_seats text[] default null,
  p_total_amount numeric default null,
  p_promo_code text default null,
  p_booking_type text default null
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := app.require_user();
  kind text := upper(app.trimmed(p_booking_type));
  -- The seat labels as texts, trimmed; what is no text is dropped.
  seats text[] := array(select app.trimmed(s) from unnest(coalesce(p_seats, '{}')) with ordinality u(s, i)
                        where s is not null order by i);
begin
  perform app.sweep_lapsed_seat_holds();
  if kind in ('SEAT', 'PRIVATE') then
    return app.book_seats(caller, p_trip_id, app.trimmed(p_pickup), app.trimmed(p_dropoff), app.trimmed(p_phone),
                          app.trimmed(p_note), array(select upper(s) from unnest(seats) with ordinality u(s, i) order by i),
                          p_total_amount, upper(app.trimmed(p_promo_code)), kind = 'PRIVATE');
  elsif kind = 'PACKAGE' then
    return app.book_parcel(caller, p_trip_id, app.trimmed(p_pickup), app.trimmed(p_dropoff), app.trimmed(p_phone),
                           app.trimmed(p_note), cardinality(seats), p_total_amount, app.trimmed(p_promo_code));
  end if;
  return app.refusal('Loại đặt chỗ không hợp lệ.');
end
$$;

-- The customer's bookings ----------------------------------------------------------------------

-- The caller's own bookings, newest first, with their trip, driver and vehicle; seats as one text.
create function public.get_my_bookings()
returns table (
  booking_id uuid,
  booking_code text,
  booking_status text,
  booking_type text,
  seats text,
  trip_id uuid,
  route_name text,
  departure_date text,
  departure_time text,
  driver_name text,
  license_plate text,
  driver_phone text,
  pickup_address text,
  dropoff_address text,
  customer_phone text,
  phone text,
  note text,
  subtotal_amount numeric,
  discount_amount numeric,
  total_amount numeric,
  promo_code text,
  created_at timestamptz
)
language plpgsql stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform app.require_user();
  return query
  select b.id, b.booking_code, app.trimmed(b.status), app.trimmed(b.booking_type),
         array_to_string(array(select s from unnest(b.seats) with ordinality u(s, i)
                               where s is not null order by app.seat_number(s), i), ', '),
         b.trip_id, coalesce(app.route_name(t.route_id), ''),
         coalesce(to_char(t.departure_date, 'YYYY-MM-DD'), ''), coalesce(to_char(t.departure_time, 'HH24:MI:SS'), ''),
         coalesce(nullif(app.trimmed(dp.full_name), ''), app.trimmed(v.driver_code)),
         coalesce(nullif(app.trimmed(t.vehicle_plate), ''), app.trimmed(v.license_plate)),
         app.trimmed(dp.phone),
         app.trimmed(b.pickup_address), app.trimmed(b.dropoff_address), app.trimmed(b.customer_phone),
         app.trimmed(cp.phone), app.trimmed(b.note),
         b.subtotal_amount, b.discount_amount, b.total_amount, app.trimmed(b.promo_code), b.created_at
  from public.bookings b
  left join public.trips t on t.id = b.trip_id
  left join lateral (select (app.trip_vehicle(t)).*) v on true
  left join public.profiles dp on dp.id = app.trip_driver_account(t)
  left join public.profiles cp on cp.id = b.customer_id
  where b.customer_id = auth.uid()
  order by b.created_at desc, b.id;
end
$$;

-- The caller's own booking that may still change, locked; or the refusal text. Another account's booking
-- reads as not found, so ids cannot be probed.
create function app.changeable_booking(booking_text text, too_late_msg text, out booking public.bookings, out refusal text)
language plpgsql
set search_path = ''
as $$
declare
  trip public.trips;
begin
  select b.* into booking from public.bookings b
  where b.id = app.as_uuid(booking_text) and b.customer_id = auth.uid()
  for update;
  if booking.id is null then
    refusal := 'Không tìm thấy vé của bạn.';
  elsif not app.booking_is_active(booking.status) then
    refusal := 'Vé này đã được hủy.';
  else
    select t.* into trip from public.trips t where t.id = booking.trip_id;
    if trip.id is null or app.now() >= app.trip_departure(trip) - interval '30 minutes' then
      refusal := too_late_msg;
    end if;
  end if;
end
$$;

-- The contact details of the caller's booking, until 30 minutes before departure.
create function public.update_booking_customer_with_note(
  p_booking_id text default null,
  p_pickup text default null,
  p_dropoff text default null,
  p_phone text default null,
  p_note text default null
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  found_booking record;
  pickup text := app.trimmed(p_pickup);
  dropoff text := app.trimmed(p_dropoff);
  phone text := app.trimmed(p_phone);
begin
  perform app.require_user();
  found_booking := app.changeable_booking(p_booking_id, 'Chỉ được sửa thông tin trước giờ khởi hành ít nhất 30 phút.');
  if found_booking.refusal is not null then
    return app.refusal(found_booking.refusal);
  end if;
  if pickup = '' or dropoff = '' then
    return app.refusal('Vui lòng nhập điểm đón và điểm trả.');
  end if;
  if phone !~ '^0\d{9,10}$' then
    return app.refusal('Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.');
  end if;
  update public.bookings b
  set pickup_address = pickup, dropoff_address = dropoff, customer_phone = phone,
      note = app.trimmed(p_note), updated_at = app.now()
  where b.id = (found_booking.booking).id;
  return app.success('Đã cập nhật thông tin vé.', jsonb_build_object('booking_id', (found_booking.booking).id));
end
$$;

-- Cancels the caller's booking until 30 minutes before departure; its seats are free again and the
-- trip's driver is told.
create function public.cancel_booking(p_booking_id text default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  found_booking record;
  booking public.bookings;
  trip public.trips;
begin
  perform app.require_user();
  found_booking := app.changeable_booking(p_booking_id, 'Chỉ được hủy vé trước giờ khởi hành ít nhất 30 phút.');
  if found_booking.refusal is not null then
    return app.refusal(found_booking.refusal);
  end if;
  update public.bookings b set status = 'CANCELLED', cancelled_at = app.now(), updated_at = app.now()
  where b.id = (found_booking.booking).id
  returning * into booking;

  select t.* into trip from public.trips t where t.id = booking.trip_id;
  if trip.id is not null then
    perform app.notify_trip_driver(trip, booking.id, 'Khách hủy vé', 'BOOKING_CANCELLED',
      format('Khách %s đã hủy %s', coalesce(nullif(app.trimmed(booking.customer_phone), ''), 'khách'),
             case upper(app.trimmed(booking.booking_type))
               when 'PRIVATE' then 'bao xe'
               when 'PACKAGE' then 'gửi hàng'
               else coalesce('ghế ' || nullif(array_to_string(booking.seats, ', '), ''), 'vé')
             end));
  end if;
  return app.success('Đã hủy vé.', jsonb_build_object('booking_id', booking.id));
end
$$;

revoke execute on function public.preview_booking_promotion(text, numeric, text, text, numeric),
  public.create_booking(text, text, text, text, text, text[], numeric, text, text),
  public.get_my_bookings(),
  public.update_booking_customer_with_note(text, text, text, text, text),
  public.cancel_booking(text)
  from public, anon;
grant execute on function public.preview_booking_promotion(text, numeric, text, text, numeric),
  public.create_booking(text, text, text, text, text, text[], numeric, text, text),
  public.get_my_bookings(),
  public.update_booking_customer_with_note(text, text, text, text, text),
  public.cancel_booking(text)
  to authenticated, service_role;
