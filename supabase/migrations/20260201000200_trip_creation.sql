-- Opening trips: route templates, routes found or made by name, the trip-open fee rates, the batch that
-- creates the trips and takes their fees from the drivers' wallets, parcel acceptance and promotions.
-- Staff (ADMIN, HOTLINE) open trips for any driver; a DRIVER only for his own drivers row and vehicle.

-- Helpers --------------------------------------------------------------------------------------

-- A route name as routes are compared: trimmed, inner white space as one space, lower case.
create function app.route_key(value text) returns text
language sql immutable
set search_path = ''
as $$
  select lower(regexp_replace(app.trimmed(value), '\s+', ' ', 'g'))
$$;

-- The group of a seat count, as the fee tiers and the creation form group vehicles: 4 (1 to 6 seats),
-- 7 (7 to 15) or 16 (16 and more); null without seats.
create function app.vehicle_group(seats integer) returns integer
language sql immutable
set search_path = ''
as $$
  select case
    when seats is null or seats < 1 then null
    when seats < 7 then 4
    when seats < 16 then 7
    else 16
  end
$$;

-- The three trip-open fee percentages; the defaults 5, 10 and 15 until an administrator sets them.
create function app.trip_open_fee_rates() returns table (under_7 numeric, from_7_to_15 numeric, from_16 numeric)
language sql stable
security definer
set search_path = ''
as $$
  select coalesce(r.fee_percent_under_7, 5), coalesce(r.fee_percent_7_to_15, 10), coalesce(r.fee_percent_16_plus, 15)
  from (select 1) one
  left join public.trip_open_fee_rates r on r.id = 'default'
$$;

-- The fee percentage of a vehicle's seat tier.
create function app.trip_open_fee_percent(seats integer) returns numeric
language sql stable
set search_path = ''
as $$
  select case app.vehicle_group(seats) when 4 then r.under_7 when 7 then r.from_7_to_15 when 16 then r.from_16 end
  from app.trip_open_fee_rates() r
$$;

-- Who may open trips: ADMIN, HOTLINE and DRIVER.
create function app.caller_opens_trips() returns boolean
language sql stable
set search_path = ''
as $$
  select app.caller_role() in ('ADMIN', 'HOTLINE', 'DRIVER')
$$;

-- Reads ----------------------------------------------------------------------------------------

create function public.get_trip_open_fee_rates() returns jsonb
language plpgsql stable
security definer
set search_path = public, pg_temp
as $$
declare
  r record;
begin
  select * into r from app.trip_open_fee_rates();
  return app.success(null, jsonb_build_object(
    'fee_percent_under_7', r.under_7,
    'fee_percent_7_to_15', r.from_7_to_15,
    'fee_percent_16_plus', r.from_16));
end
$$;

-- The prices of the latest trip on the route (by any of its names, compared as route_key does) for a
-- vehicle of the same seat tier; an empty list when there is none.
create function public.get_latest_trip_template(p_route_name text, p_seat_capacity integer) returns jsonb
language plpgsql stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_key text := app.route_key(p_route_name);
  v_tier integer := app.vehicle_group(p_seat_capacity);
begin
  perform app.require_role(array['ADMIN', 'HOTLINE', 'VIEW', 'DRIVER', 'D.VIEW']);
  if v_key = '' or v_tier is null then
    return '[]'::jsonb;
  end if;
  return coalesce(
    (select jsonb_build_array(jsonb_build_object(
              'route_id', r.id,
              'route_name', app.route_name(r.id),
              'seat_price', t.seat_price,
              'package_price', t.package_price,
              'bao_xe_price', t.bao_xe_price,
              'seat_capacity', coalesce(t.seat_capacity, v.seat_capacity),
              'departure_date', to_char(t.departure_date, 'YYYY-MM-DD')))
     from trips t
     join routes r on r.id = t.route_id
     left join drivers v on v.id = coalesce(t.vehicle_id, t.driver_id)
     where v_key in (app.route_key(r.name), app.route_key(r.route_name), app.route_key(r.title))
       and app.vehicle_group(coalesce(t.seat_capacity, v.seat_capacity)) = v_tier
     order by t.departure_date desc, t.departure_time desc, t.created_at desc
     limit 1),
    '[]'::jsonb);
end
$$;

-- Routes ---------------------------------------------------------------------------------------

-- Finds the route of that name (compared as route_key does) or makes it, and answers its id.
create function public.ensure_route(p_route_name text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_name text := regexp_replace(app.trimmed(p_route_name), '\s+', ' ', 'g');
  v_key text := app.route_key(p_route_name);
  v_id uuid;
begin
  if not app.caller_opens_trips() then
    return app.refusal('Tài khoản chưa được cấp quyền tạo tuyến.');
  end if;
  if v_key = '' then
    return app.refusal('Vui lòng nhập tuyến đi.');
  end if;
  if length(v_name) > 200 then
    return app.refusal('Tên tuyến quá dài (tối đa 200 ký tự).');
  end if;
  -- One route per name, whoever asks at the same moment.
  perform pg_advisory_xact_lock(hashtext('route:' || v_key));
  select r.id into v_id
  from routes r
  where v_key in (app.route_key(r.name), app.route_key(r.route_name), app.route_key(r.title))
  order by r.created_at, r.id
  limit 1;
  if v_id is null then
    insert into routes (name, route_name) values (v_name, v_name) returning id into v_id;
  end if;
  return app.success(null, jsonb_build_object('route_id', v_id));
end
$$;

-- The batch ------------------------------------------------------------------------------------

-- Creates every trip of the assignments on one day, OPEN, and takes each trip's opening fee (the
-- percentage of its seat tier of one seat's price) from its driver's wallet. Refused whole, with
-- nothing written, when a check fails or a wallet cannot pay. Answers the number of vehicles, the
-- number of trips and the created trip ids.
-- p_assignments: [{driver_id, vehicle_id, items: [{route_id, departure_time "HH:MM"}]}], one per vehicle.
create function public.create_trip_batch_atomic(
  p_assignments jsonb,
  p_departure_date text,
  p_seat_price bigint,
  p_package_price bigint,
  p_bao_xe_price bigint,
  p_notes text
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_role text := app.caller_role();
  v_own uuid := app.caller_driver_id();
  v_day date := app.day_from_text(p_departure_date);
  v_package_price bigint := coalesce(p_package_price, 0);
  v_bao_xe_price bigint := coalesce(p_bao_xe_price, 0);
  v_notes text := app.trimmed(p_notes);
  v_earliest timestamptz := app.now() + interval '60 minutes';
  v_assignment jsonb;
  v_item jsonb;
  v_n integer := 0;
  v_driver drivers;
  v_vehicle drivers;
  v_route uuid;
  v_time time;
  v_percent numeric;
  v_plan jsonb := '[]'::jsonb;
  v_short record;
  v_entry jsonb;
  v_trip uuid;
  v_ids jsonb := '[]'::jsonb;
begin
  if not app.caller_opens_trips() then
    return app.refusal('Tài khoản chưa được cấp quyền mở chuyến.');
  end if;
  if v_day is null then
    return app.refusal('Ngày đi không hợp lệ.');
  end if;
  if coalesce(p_seat_price, 0) <= 0 then
    return app.refusal('Vui lòng nhập giá ghế.');
  end if;
  if v_package_price < 0 or v_bao_xe_price < 0 then
    return app.refusal('Giá gửi hàng và giá bao xe không được âm.');
  end if;
  if length(v_notes) > 1000 then
    return app.refusal('Ghi chú quá dài (tối đa 1000 ký tự).');
  end if;
  if jsonb_typeof(p_assignments) is distinct from 'array' or jsonb_array_length(p_assignments) = 0 then
    return app.refusal('Vui lòng thêm ít nhất một xe.');
  end if;

  -- Check every vehicle row and every time, and plan the trips with their fees.
  for v_assignment in select e from jsonb_array_elements(p_assignments) e loop
    v_n := v_n + 1;
    if jsonb_typeof(v_assignment) is distinct from 'object' then
      return app.refusal(format('Xe số %s: dữ liệu phân công không hợp lệ.', v_n));
    end if;
    select * into v_driver from drivers where id = app.as_uuid(v_assignment ->> 'driver_id');
    if not found then
      return app.refusal(format('Vui lòng chọn lái xe cho xe số %s.', v_n));
    end if;
    select * into v_vehicle from drivers where id = app.as_uuid(v_assignment ->> 'vehicle_id');
    if not found then
      return app.refusal(format('Vui lòng chọn biển số xe cho xe số %s.', v_n));
    end if;
    if v_role = 'DRIVER' and (v_own is null or v_driver.id <> v_own or v_vehicle.id <> v_own) then
      return app.refusal('Tài xế chỉ được mở chuyến cho xe của chính mình.');
    end if;
    if v_driver.is_active is not true then
      return app.refusal(format('Xe số %s: lái xe đã ngừng hoạt động.', v_n));
    end if;
    if v_vehicle.is_active is not true then
      return app.refusal(format('Xe số %s: xe đã ngừng hoạt động.', v_n));
    end if;
    v_percent := app.trip_open_fee_percent(v_vehicle.seat_capacity);
    if v_percent is null then
      return app.refusal(format('Xe số %s: xe chưa có số chỗ.', v_n));
    end if;
    if jsonb_typeof(v_assignment -> 'items') is distinct from 'array'
       or jsonb_array_length(v_assignment -> 'items') = 0 then
      return app.refusal(format('Vui lòng nhập giờ đi cho xe số %s.', v_n));
    end if;
    for v_item in select e from jsonb_array_elements(v_assignment -> 'items') e loop
      v_route := app.as_uuid(v_item ->> 'route_id');
      if v_route is null or not exists (select 1 from routes where id = v_route) then
        return app.refusal(format('Xe số %s: không tìm thấy tuyến.', v_n));
      end if;
      v_time := case when app.trimmed(v_item ->> 'departure_time') ~ '^\d{2}:\d{2}$'
                     then app.time_from_text(v_item ->> 'departure_time') end;
      if v_time is null then
        return app.refusal(format('Xe số %s: giờ "%s" không hợp lệ (giờ 00-23, phút 00-59).', v_n, app.trimmed(v_item ->> 'departure_time')));
      end if;
      if app.departure_moment(v_day, v_time) < v_earliest then
        return app.refusal(format('Xe số %s: chỉ được mở chuyến trước ít nhất 60 phút. Giờ sớm nhất hiện tại là %s.',
                 v_n, to_char(v_earliest at time zone 'Asia/Ho_Chi_Minh', 'HH24:MI')));
      end if;
      if exists (select 1 from jsonb_array_elements(v_plan) p
                 where (p ->> 'driver_id')::uuid = v_driver.id and (p ->> 'route_id')::uuid = v_route
                   and (p ->> 'departure_time')::time = v_time) then
        return app.refusal(format('Xe số %s: giờ %s bị lặp trên cùng tuyến.', v_n, to_char(v_time, 'HH24:MI')));
      end if;
      v_plan := v_plan || jsonb_build_object(
        'driver_id', v_driver.id,
        'vehicle_id', v_vehicle.id,
        'route_id', v_route,
        'departure_time', v_time,
        'seat_capacity', v_vehicle.seat_capacity,
        'vehicle_plate', app.trimmed(v_vehicle.license_plate),
        'fee_percent', v_percent,
        'fee_amount', round(p_seat_price * v_percent / 100)::bigint);
    end loop;
  end loop;
  if jsonb_array_length(v_plan) > 200 then
    return app.refusal('Mỗi lần chỉ mở được tối đa 200 chuyến.');
  end if;

  -- Each driver's wallet must pay all his trips' fees; the wallets stay locked until the end.
  perform 1 from driver_wallets w
  where w.driver_id in (select (p ->> 'driver_id')::uuid from jsonb_array_elements(v_plan) p)
  order by w.driver_id
  for update;
  select need.driver_id, need.total, coalesce(w.balance, 0) as balance,
         app.driver_display_name(need.driver_id) as name
  into v_short
  from (select (p ->> 'driver_id')::uuid as driver_id, sum((p ->> 'fee_amount')::bigint)::bigint as total
        from jsonb_array_elements(v_plan) p group by 1) need
  join drivers d on d.id = need.driver_id
  left join driver_wallets w on w.driver_id = need.driver_id
  where need.total > coalesce(w.balance, 0)
  order by d.driver_code, d.id
  limit 1;
  if found then
    return app.refusal(format('Số dư ví không đủ mở chuyến: lái xe %s cần %s phí mở chuyến, ví hiện còn %s.',
             v_short.name, app.vnd(v_short.total), app.vnd(v_short.balance)));
  end if;

  -- Write the trips, their fee debits and the wallets.
  for v_entry in select p from jsonb_array_elements(v_plan) p loop
    insert into trips (driver_id, vehicle_id, route_id, departure_date, departure_time, seat_price, package_price,
                       bao_xe_price, seat_capacity, status, notes, receive_packages, vehicle_plate, created_by)
    values ((v_entry ->> 'driver_id')::uuid, (v_entry ->> 'vehicle_id')::uuid, (v_entry ->> 'route_id')::uuid,
            v_day, (v_entry ->> 'departure_time')::time, p_seat_price, v_package_price, v_bao_xe_price,
            (v_entry ->> 'seat_capacity')::integer, 'OPEN', v_notes, v_package_price > 0,
            nullif(v_entry ->> 'vehicle_plate', ''), auth.uid())
    returning id into v_trip;
    v_ids := v_ids || to_jsonb(v_trip);
    if (v_entry ->> 'fee_amount')::bigint > 0 then
      insert into trip_open_fee_debits (driver_id, trip_id, seat_capacity, seat_price, fee_percent, fee_amount,
                                        fee_date)
      values ((v_entry ->> 'driver_id')::uuid, v_trip, (v_entry ->> 'seat_capacity')::integer, p_seat_price,
              (v_entry ->> 'fee_percent')::numeric, (v_entry ->> 'fee_amount')::bigint, app.today());
    end if;
  end loop;
  update driver_wallets w
  set balance = w.balance - need.total, updated_at = app.now()
  from (select (p ->> 'driver_id')::uuid as driver_id, sum((p ->> 'fee_amount')::bigint)::bigint as total
        from jsonb_array_elements(v_plan) p group by 1) need
  where w.driver_id = need.driver_id and need.total > 0;

  -- The app reads `count` as the number of vehicles ("Đã tạo chuyến cho <count> xe.").
  return app.success(format('Đã tạo %s chuyến cho %s xe.', jsonb_array_length(v_ids), v_n),
    jsonb_build_object('count', v_n, 'trip_count', jsonb_array_length(v_ids), 'trip_ids', v_ids));
end
$$;

-- Which of the given trips the caller may change after opening them: staff any trip, a DRIVER his own.
-- Answers the refusal message, or null.
create function app.opened_trips_refusal(trip_ids uuid[]) returns text
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  v_role text := app.caller_role();
begin
  if v_role not in ('ADMIN', 'HOTLINE', 'DRIVER') then
    return 'Tài khoản chưa được cấp quyền thực hiện thao tác này.';
  end if;
  if coalesce(cardinality(trip_ids), 0) = 0 then
    return 'Chưa có chuyến nào được chọn.';
  end if;
  if array_position(trip_ids, null) is not null
     or (select count(*) from public.trips t where t.id = any (trip_ids))
        <> (select count(distinct x) from unnest(trip_ids) x) then
    return 'Không tìm thấy chuyến.';
  end if;
  if v_role = 'DRIVER' and exists (
    select 1 from public.trips t
    where t.id = any (trip_ids) and t.driver_id is distinct from app.caller_driver_id()) then
    return 'Lái xe chỉ được thao tác trên chuyến của chính mình.';
  end if;
  return null;
end
$$;

-- Whether the trips take parcels.
create function public.set_trip_package_acceptance(p_trip_ids text[], p_accept boolean) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_ids uuid[] := array(select app.as_uuid(x) from unnest(coalesce(p_trip_ids, '{}')) x);
  v_refusal text := app.opened_trips_refusal(v_ids);
  v_count integer;
begin
  if v_refusal is not null then
    return app.refusal(v_refusal);
  end if;
  if p_accept is null then
    return app.refusal('Thiếu lựa chọn nhận gửi hàng.');
  end if;
  update trips set receive_packages = p_accept, updated_at = app.now() where id = any (v_ids);
  get diagnostics v_count = row_count;
  return app.success(null, jsonb_build_object('count', v_count));
end
$$;

-- A promotion code for the given trips. A code the caller made before with the same kind, value and
-- scope gains the trips and the wider time window; any other existing code is refused.
create function public.save_trip_promotion(
  p_code text,
  p_description text,
  p_discount_type text,
  p_discount_value numeric,
  p_start_at text,
  p_end_at text,
  p_applicable_trip_ids text[],
  p_discount_scope text
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_code text := upper(app.trimmed(p_code));
  v_type text := upper(app.trimmed(p_discount_type));
  v_scope text := upper(app.trimmed(p_discount_scope));
  v_ids uuid[] := array(select app.as_uuid(x) from unnest(coalesce(p_applicable_trip_ids, '{}')) x);
  v_refusal text := app.opened_trips_refusal(v_ids);
  v_start timestamptz;
  v_end timestamptz;
  v_existing promotions;
  v_id uuid;
begin
  if v_refusal is not null then
    return app.refusal(v_refusal);
  end if;
  if v_code !~ '^[A-Z0-9_-]{2,40}$' then
    return app.refusal('Mã khuyến mãi chỉ gồm 2-40 chữ cái không dấu, chữ số, "-" hoặc "_".');
  end if;
  if v_type not in ('PERCENT', 'FIXED') then
    return app.refusal('Kiểu giảm giá không hợp lệ.');
  end if;
  if v_scope not in ('PER_SEAT', 'PER_TRIP') then
    return app.refusal('Phạm vi giảm giá không hợp lệ.');
  end if;
  if p_discount_value is null or p_discount_value <= 0
     or (v_type = 'PERCENT' and p_discount_value > 100)
     or (v_type = 'FIXED' and p_discount_value <> trunc(p_discount_value)) then
    return app.refusal('Mức giảm không hợp lệ.');
  end if;
  begin
    v_start := app.trimmed(p_start_at)::timestamptz;
    v_end := app.trimmed(p_end_at)::timestamptz;
  exception when others then
    return app.refusal('Thời gian áp dụng khuyến mãi không hợp lệ.');
  end;
  if v_start is null or v_end is null or v_end <= v_start then
    return app.refusal('Thời gian áp dụng khuyến mãi không hợp lệ.');
  end if;

  perform pg_advisory_xact_lock(hashtext('promotion:' || v_code));
  select * into v_existing from promotions where code = v_code for update;
  if not found then
    insert into promotions (code, description, discount_type, discount_value, discount_scope, applicable_trip_ids,
                            is_active, start_at, end_at, created_by)
    values (v_code, left(app.trimmed(p_description), 500), v_type, p_discount_value, v_scope,
            array(select distinct x::text from unnest(v_ids) x order by 1), true, v_start, v_end, auth.uid())
    returning id into v_id;
    return app.success(format('Đã lưu mã %s.', v_code), jsonb_build_object('id', v_id));
  end if;
  if v_existing.created_by is distinct from auth.uid() or v_existing.discount_type <> v_type
     or v_existing.discount_value <> p_discount_value or v_existing.discount_scope <> v_scope then
    return app.refusal(format('Mã %s đã có trong hệ thống với điều kiện khác. Vui lòng dùng mã khác.', v_code));
  end if;
  update promotions
  set applicable_trip_ids = array(select distinct x from unnest(applicable_trip_ids || v_ids::text[]) x order by 1),
      start_at = least(start_at, v_start),
      end_at = greatest(end_at, v_end),
      is_active = true
  where id = v_existing.id;
  return app.success(format('Đã lưu mã %s.', v_code), jsonb_build_object('id', v_existing.id));
end
$$;

-- Only signed-in accounts reach these; each checks the caller's role itself.
revoke execute on function
  public.get_trip_open_fee_rates(),
  public.get_latest_trip_template(text, integer),
  public.ensure_route(text),
  public.create_trip_batch_atomic(jsonb, text, bigint, bigint, bigint, text),
  public.set_trip_package_acceptance(text[], boolean),
  public.save_trip_promotion(text, text, text, numeric, text, text, text[], text)
  from public, anon;
grant execute on function
  public.get_trip_open_fee_rates(),
  public.get_latest_trip_template(text, integer),
  public.ensure_route(text),
  public.create_trip_batch_atomic(jsonb, text, bigint, bigint, bigint, text),
  public.set_trip_package_acceptance(text[], boolean),
  public.save_trip_promotion(text, text, text, numeric, text, text, text[], text)
  to authenticated, service_role;

-- Open trip lists and the promotional strip hear of new trips, parcel changes and promotions.
do $$
declare
  t text;
begin
  foreach t in array array['trips', 'promotions'] loop
    if not exists (select 1 from pg_publication_tables
                   where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
end
$$;
