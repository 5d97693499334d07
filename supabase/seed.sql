-- Demo data, laid out from the backend's clock: accounts of every role (password "Kalvo@2026", sign-in
-- e-mail "<phone>@kalvo.local"), three routes, three drivers with 7, 4 and 16 seats and 500.000 đồng
-- each, open trips today (the first at least 2 hours ahead) and tomorrow, and the KALVO10 promotion.
do $seed$
declare
  clock timestamptz := app.now();
  zone constant text := 'Asia/Ho_Chi_Minh';
  today date := (app.now() at time zone 'Asia/Ho_Chi_Minh')::date;
  -- bcrypt of the demo password, as the auth service stores it (cost 4: the tests sign in often).
  demo_hash constant text := '$2a$04$RvveK3qDZ2SJJzrtWCjYzO76EbqyXwUdVMq4Ns39ADrUgTqKLJY9i';
  account record;
  account_id uuid;
  admin_id uuid;
  route_ids uuid[] := '{}';
  vehicle record;
  vehicles uuid[] := '{}';
  seat_counts int[] := '{}';
  plates text[] := '{}';
  slots timestamptz[];
  promo_trips text[] := '{}';
  trip_id uuid;
  r int;
  earliest timestamptz;
  last_today timestamptz;
  base timestamptz;
  spacing interval;
  room_ms numeric;
begin
  -- Accounts, one minute apart in the order listed.
  for account in
    select * from (values
      (1, '0901000001', 'ADMIN', 'Quản trị Demo', 'INTERNAL', null, null),
      (2, '0901000002', 'HOTLINE', 'Hotline Demo', 'INTERNAL', null, null),
      (3, '0901000003', 'VIEW', 'Nhân viên xem Demo', 'INTERNAL', null, null),
      (4, '0902000001', 'DRIVER', 'Tài xế Một', 'DRIVER', null, null),
      (5, '0902000002', 'DRIVER', 'Tài xế Hai', 'DRIVER', null, null),
      (6, '0902000003', 'D.VIEW', 'Tài xế Xem', 'DRIVER', null, null),
      (7, '0903000001', 'CUSTOMER', 'Khách Một', 'CUSTOMER',
        'Số 1 Tràng Tiền, Hoàn Kiếm, Hà Nội', 'Số 5 Lạch Tray, Ngô Quyền, Hải Phòng'),
      (8, '0903000002', 'CUSTOMER', 'Khách Hai', 'CUSTOMER',
        'Số 10 Giải Phóng, Hai Bà Trưng, Hà Nội', 'Số 20 Trần Hưng Đạo, TP Nam Định')
    ) as a(n, phone, role, full_name, account_type, pickup, dropoff)
    order by n
  loop
    insert into auth.users (aud, role, email, encrypted_password, email_confirmed_at,
                            raw_user_meta_data, created_at, updated_at)
    values ('authenticated', 'authenticated', account.phone || '@kalvo.local', demo_hash, clock,
            jsonb_build_object('full_name', account.full_name),
            clock - (9 - account.n) * interval '1 minute', clock - (9 - account.n) * interval '1 minute')
    returning id into account_id;
    insert into public.profiles (id, full_name, phone, role, status, approval_status, avatar_url, pickup,
                                 dropoff, account_type, is_active, created_at)
    values (account_id, account.full_name, account.phone, account.role, 'ON',
            case when account.role in ('DRIVER', 'D.VIEW') then 'APPROVED' end, null, account.pickup,
            account.dropoff, account.account_type, true, clock - (9 - account.n) * interval '1 minute');
    if account.role = 'ADMIN' then
      admin_id := account_id;
    end if;
  end loop;

  for r in 1..3 loop
    insert into public.routes (name, route_name, title, created_at)
    select n, n, n, clock
    from (select (array['Hà Nội - Hải Phòng', 'Hà Nội - Nam Định', 'Hải Phòng - Hà Nội'])[r] as n) x
    returning id into trip_id;
    route_ids := route_ids || trip_id;
  end loop;

  -- One vehicle per driver account; route r is driven by vehicle r.
  for vehicle in
    select v.*, p.id as account
    from (values
      (1, '0902000001', 'TX001', '29A-123.45', 'Toyota Innova', 7, 3),
      (2, '0902000002', 'TX002', '30G-678.90', 'Toyota Vios', 4, 3),
      (3, '0902000003', 'TX003', '15B-246.80', 'Ford Transit', 16, 10)
    ) as v(n, phone, code, plate, model, seats, packages)
    join public.profiles p on p.phone = v.phone
    order by v.n
  loop
    insert into public.drivers (auth_user_id, driver_code, license_plate, vehicle_model, seat_capacity,
                                package_capacity, is_active, created_at)
    values (vehicle.account, vehicle.code, vehicle.plate, vehicle.model, vehicle.seats, vehicle.packages,
            true, clock)
    returning id into trip_id;
    insert into public.driver_wallets (driver_id, balance, updated_at) values (trip_id, 500000, clock);
    vehicles := vehicles || trip_id;
    seat_counts := seat_counts || vehicle.seats;
    plates := plates || vehicle.plate;
  end loop;

  -- Today's six departures: the first at least 2 h ahead (on a half hour when that stays today), an
  -- hour apart, closer together when the evening is short so that they stay today. When less than
  -- 2 h 5 min of the day is left they run on, an hour apart, into the early hours of tomorrow.
  earliest := clock + interval '2 hours';
  last_today := (today + time '23:55') at time zone zone;
  base := timestamptz 'epoch'
    + ceil(extract(epoch from earliest) * 1000 / 1800000) * 1800000 * interval '1 millisecond';
  if base > last_today then
    base := timestamptz 'epoch'
      + ceil(extract(epoch from earliest) * 1000 / 300000) * 300000 * interval '1 millisecond';
  end if;
  spacing := interval '1 hour';
  if base <= last_today then
    room_ms := floor(extract(epoch from last_today - base) * 1000 / 5 / 60000) * 60000;
    spacing := least(interval '1 hour', room_ms * interval '1 millisecond');
  end if;
  slots := array(select base + i * spacing from generate_series(0, 5) as i order by i);

  for r in 1..3 loop
    for trip_id in
      insert into public.trips (driver_id, vehicle_id, route_id, departure_date, departure_time, seat_price,
                                package_price, bao_xe_price, seat_capacity, status, notes, receive_packages,
                                vehicle_plate, created_by, created_at, updated_at)
      select vehicles[r], vehicles[r], route_ids[r], (departs at time zone zone)::date,
             (departs at time zone zone)::time(0), p.seat, p.pkg, p.bao_xe, seat_counts[r], 'OPEN', '', true,
             plates[r], admin_id, clock, null
      from unnest(array[slots[r], slots[r + 3]]) with ordinality as s(departs, k)
      join (values (7, 150000, 50000, 900000), (4, 130000, 40000, 500000), (16, 160000, 60000, 2400000))
        as p(seats, seat, pkg, bao_xe) on p.seats = seat_counts[r]
      order by k
      returning id
    loop
      if r = 1 then
        promo_trips := promo_trips || trip_id::text;
      end if;
    end loop;
  end loop;

  -- Tomorrow: a morning and an afternoon trip on every route; the second route's afternoon trip takes
  -- no parcels.
  for r in 1..3 loop
    insert into public.trips (driver_id, vehicle_id, route_id, departure_date, departure_time, seat_price,
                              package_price, bao_xe_price, seat_capacity, status, notes, receive_packages,
                              vehicle_plate, created_by, created_at, updated_at)
    select vehicles[r], vehicles[r], route_ids[r], today + 1, make_time(s.hour + r - 1, 0, 0), p.seat,
           case when s.no_packages then 0 else p.pkg end, p.bao_xe, seat_counts[r], 'OPEN',
           case when s.no_packages then '[KALVO_NO_PACKAGE]' else '' end, not s.no_packages,
           plates[r], admin_id, clock, null
    from (values (1, 7, false), (2, 13, r = 2)) as s(k, hour, no_packages)
    join (values (7, 150000, 50000, 900000), (4, 130000, 40000, 500000), (16, 160000, 60000, 2400000))
      as p(seats, seat, pkg, bao_xe) on p.seats = seat_counts[r]
    order by s.k;
  end loop;

  insert into public.promotions (code, description, discount_type, discount_value, discount_scope,
                                 applicable_trip_ids, is_active, start_at, end_at, created_by, created_at)
  values ('KALVO10',
          format('Mã khuyến mãi cho %s chuyến mở ngày %s', cardinality(promo_trips),
                 to_char((slots[4] at time zone zone)::date, 'YYYY-MM-DD')),
          'PERCENT', 10, 'PER_SEAT', promo_trips, true, clock - interval '1 hour',
          ((slots[4] at time zone zone)::date + time '23:59:59') at time zone zone, admin_id,
          clock - interval '1 hour');

  insert into public.trip_open_fee_rates (id, fee_percent_under_7, fee_percent_7_to_15, fee_percent_16_plus,
                                          updated_by, updated_at)
  values ('default', 5, 10, 15, admin_id, clock);

  insert into public.salary_global_settings (setting_key, value, effective_date, updated_at)
  values ('CHE_DO_LUONG', 'THEO_KHACH', null, clock), ('TY_LE_PHU_THU', '100', null, clock);

  -- The code the salary page derives for both directions of this road.
  insert into public.salary_route_rules (route_code, route_name, mode, condition, value, effective_date,
                                         updated_at, created_at)
  values ('HAI_PHONG_HA_NOI', 'Hà Nội - Hải Phòng / Hải Phòng - Hà Nội', 'THEO_KHACH', '', 50000, null,
          clock, clock);

  insert into public.app_update_campaigns (version_name, apk_url, is_active, created_at)
  values ('1.0.1', null, false, clock);
end
$seed$;
