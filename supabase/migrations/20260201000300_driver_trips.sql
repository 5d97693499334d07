-- Pickup notices: the trip's own driver tells a customer of an active booking that the car (or, for a
-- parcel, the driver) is coming; the customer so told may then ask for the driver's phone.

-- Sends one pickup notice: only while the departure is more than 30 minutes ahead, once per booking.
create function public.driver_notify_customer_pickup(p_trip_id text, p_booking_id text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_trip trips;
  v_booking bookings;
  v_driver text;
  v_plate text;
  v_route text;
  v_when text;
  v_parcel boolean;
begin
  if app.caller_role() <> 'DRIVER' then
    return app.refusal('Chỉ lái xe của chuyến được gửi thông báo đón khách.');
  end if;
  select * into v_trip from trips where id = app.as_uuid(p_trip_id);
  if not found then
    return app.refusal('Không tìm thấy chuyến.');
  end if;
  if v_trip.driver_id is null or v_trip.driver_id is distinct from app.caller_driver_id() then
    return app.refusal('Chỉ lái xe của chuyến được gửi thông báo đón khách.');
  end if;
  -- The booking is held still so that two notices for it cannot pass the check below together.
  select * into v_booking from bookings where id = app.as_uuid(p_booking_id) and trip_id = v_trip.id for update;
  if not found or not app.booking_is_active(v_booking.status) then
    return app.refusal('Không tìm thấy đơn đang hoạt động của chuyến này.');
  end if;
  if not app.trip_is_open(v_trip.status) then
    return app.refusal('Chuyến đã đóng.');
  end if;
  if app.trip_is_locked(v_trip.departure_date, v_trip.departure_time) then
    return app.refusal('Chỉ gửi được thông báo trước giờ khởi hành hơn 30 phút.');
  end if;
  if v_booking.customer_id is null then
    return app.refusal('Đơn này không có tài khoản khách để nhận thông báo.');
  end if;
  if exists (select 1 from notifications n
             where n.booking_id = v_booking.id and n.notification_type = 'DRIVER_PICKUP') then
    return app.refusal('Đơn này đã được thông báo trước đó.');
  end if;

  v_plate := coalesce(nullif(app.trimmed(v_trip.vehicle_plate), ''),
                      (select app.trimmed(v.license_plate) from drivers v
                       where v.id = coalesce(v_trip.vehicle_id, v_trip.driver_id)));
  v_driver := app.driver_display_name(v_trip.driver_id) || coalesce(' (' || nullif(v_plate, '') || ')', '');
  v_route := coalesce(nullif(app.route_name(v_trip.route_id), ''), 'của bạn');
  v_when := to_char(v_trip.departure_time, 'HH24:MI') || ' ngày ' || to_char(v_trip.departure_date, 'DD/MM/YYYY');
  v_parcel := upper(app.trimmed(v_booking.booking_type)) = 'PACKAGE';

  insert into notifications (title, body, notification_type, target_user_id, trip_id, booking_id)
  values (
    case when v_parcel then 'TÀI XẾ SẮP ĐẾN NHẬN HÀNG' else 'XE SẮP ĐẾN ĐÓN BẠN' end,
    case when v_parcel
      then format('Lái xe %s của chuyến %s lúc %s chuẩn bị đến nhận kiện hàng của bạn.', v_driver, v_route, v_when)
      else format('Lái xe %s của chuyến %s lúc %s sẽ khởi hành đúng giờ và dự kiến 15–20 phút nữa đến đón bạn.',
                  v_driver, v_route, v_when)
    end,
    'DRIVER_PICKUP', v_booking.customer_id, v_trip.id, v_booking.id);
  return app.success(
    case when v_parcel then 'Đã gửi thông báo nhận hàng cho khách.' else 'Đã gửi thông báo đón khách.' end);
end
$$;

-- The phone of the trip's driver, for a customer whom that driver sent a pickup notice on the trip;
-- null when the driver's account has none.
create function public.get_driver_phone_for_my_pickup(p_trip_id text) returns text
language plpgsql stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_trip trips;
begin
  select * into v_trip from trips where id = app.as_uuid(p_trip_id);
  if not found or auth.uid() is null or not exists (
    select 1 from notifications n
    where n.trip_id = v_trip.id and n.target_user_id = auth.uid() and n.notification_type = 'DRIVER_PICKUP') then
    raise exception 'Bạn chưa nhận thông báo đón khách của chuyến này.' using errcode = '42501';
  end if;
  return (select nullif(app.trimmed(p.phone), '')
          from drivers d join profiles p on p.id = d.auth_user_id
          where d.id = v_trip.driver_id);
end
$$;

-- Only signed-in accounts reach these; each checks the caller itself.
revoke execute on function
  public.driver_notify_customer_pickup(text, text),
  public.get_driver_phone_for_my_pickup(text)
  from public, anon;
grant execute on function
  public.driver_notify_customer_pickup(text, text),
  public.get_driver_phone_for_my_pickup(text)
  to authenticated, service_role;

-- The pickup notice reaches the customer's feed as an inserted notifications row.
do $$
begin
  if not exists (select 1 from pg_publication_tables
                 where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'notifications') then
    alter publication supabase_realtime add table public.notifications;
  end if;
end
$$;
