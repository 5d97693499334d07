-- Parcels sent with a trip: create_booking with the booking type "PACKAGE". A parcel takes no seat and
-- no promotion code; its fee is the customer's own figure, but never below the trip's parcel price.

-- The largest parcel fee taken, in đồng.
create function app.max_parcel_fee() returns bigint
language sql immutable
set search_path = ''
as $$ select 100000000::bigint $$;

create function app.book_parcel(
  caller uuid, trip_text text, pickup text, dropoff text, phone text, note text, seat_count integer,
  total_amount numeric, promo_code text
) returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  locked record;
  trip public.trips;
  price bigint;
  fee bigint;
  booking public.bookings;
begin
  locked := app.lock_open_trip(trip_text, 'Chuyến xe đã đóng, không thể gửi hàng.',
                               'Chỉ được gửi hàng khi còn ít nhất 30 phút trước giờ khởi hành.');
  if locked.refusal is not null then
    return app.refusal(locked.refusal);
  end if;
  trip := locked.trip;
  if trip.receive_packages is false or position('[KALVO_NO_PACKAGE]' in trip.notes) > 0 then
    return app.refusal('Chuyến này không nhận gửi hàng.');
  end if;
  if seat_count > 0 then
    return app.refusal('Gửi hàng không kèm chọn ghế.');
  end if;
  if promo_code <> '' then
    return app.refusal('Gửi hàng không áp dụng mã khuyến mãi.');
  end if;
  if pickup = '' then
    return app.refusal('Vui lòng nhập điểm lấy hàng.');
  end if;
  if dropoff = '' then
    return app.refusal('Vui lòng nhập điểm trả hàng.');
  end if;
  if phone !~ '^0\d{9,10}$' then
    return app.refusal('Số điện thoại gửi hàng không hợp lệ.');
  end if;
  if total_amount is null or total_amount <> trunc(total_amount) or total_amount <= 0 then
    return app.refusal('Vui lòng nhập tiền gửi hàng.');
  end if;
  if total_amount > app.max_parcel_fee() then
    return app.refusal(format('Tiền gửi hàng không được cao hơn %s.', app.vnd(app.max_parcel_fee())));
  end if;
  fee := total_amount::bigint;
  price := greatest(0, trip.package_price);
  if fee < price then
    return app.refusal(format('Tiền gửi hàng không được thấp hơn giá gửi hàng của chuyến (%s).', app.vnd(price)));
  end if;

  insert into public.bookings (trip_id, customer_id, created_by, booking_type, seats, status, pickup_address,
                               dropoff_address, customer_phone, note, subtotal_amount, discount_amount,
                               total_amount, promo_code, created_at)
  values (trip.id, caller, caller, 'PACKAGE', '{}', 'CONFIRMED', pickup, dropoff, phone, note, fee, 0, fee, '',
          app.now())
  returning * into booking;
  perform app.notify_trip_driver(trip, booking.id, 'Khách mới gửi hàng', 'NEW_BOOKING',
    format('Khách %s vừa gửi hàng (phí %s)', phone, app.vnd(fee)));
  return app.success('Gửi hàng thành công.', jsonb_build_object(
    'booking_id', booking.id,
    'booking_code', booking.booking_code,
    'total_amount', fee));
end
$$;

-- Only the booking procedures book.
revoke execute on function app.book_parcel(uuid, text, text, text, text, text, integer, numeric, text),
  app.book_seats(uuid, text, text, text, text, text, text[], numeric, text, boolean),
  app.notify_trip_driver(public.trips, uuid, text, text, text),
  app.changeable_booking(text, text),
  app.lock_open_trip(text, text, text)
  from public, anon, authenticated;
