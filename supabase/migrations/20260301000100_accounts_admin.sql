-- Account administration: driver edits, driver applications, internal accounts, the customer phone
-- kept in its local form, the hotline's customer lookup, and the checks and writes the account
-- administration function makes before it changes an account. A role that may not call a procedure
-- gets an error (42501); the refusals the app shows come back as {ok: false, msg}.
--
-- Who may do what: drivers are managed by ADMIN and HOTLINE (VIEW only reads them), internal accounts
-- (HOTLINE, VIEW) by ADMIN alone, customers by ADMIN and VIEW. No action reaches an ADMIN account or
-- the caller's own.

-- A valid Vietnamese phone in its local form: "0" and 9 or 10 more digits.
create or replace function app.is_local_phone(phone text) returns boolean
language sql immutable
set search_path = ''
as $$ select coalesce(phone, '') ~ '^0[0-9]{9,10}$' $$;

-- Drivers --------------------------------------------------------------------------------------

create or replace function public.admin_update_driver(
  p_driver_id text,
  p_full_name text,
  p_phone text,
  p_license_plate text,
  p_vehicle_model text,
  p_seat_capacity integer,
  p_package_capacity integer
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  driver public.drivers%rowtype;
  new_name text := app.trimmed(p_full_name);
  new_phone text := app.local_phone(p_phone);
  new_plate text := app.trimmed(p_license_plate);
begin
  perform app.require_role(array['ADMIN', 'HOTLINE']);
  select * into driver from public.drivers where id = app.as_uuid(p_driver_id) for update;
  if not found then
    return app.refusal('Không tìm thấy tài xế.');
  end if;
  if char_length(new_name) < 2 or new_plate = ''
     or p_seat_capacity is null or p_seat_capacity < 1 or p_seat_capacity > 60
     or p_package_capacity is null or p_package_capacity < 0
     or (new_phone <> '' and not app.is_local_phone(new_phone)) then
    return app.refusal('Vui lòng kiểm tra họ tên, điện thoại, biển số, số ghế và số bưu kiện.');
  end if;
  if new_phone <> '' and exists (
    select 1 from public.profiles p
    where app.local_phone(p.phone) = new_phone and p.id is distinct from driver.auth_user_id
  ) then
    return app.refusal('Số điện thoại này đã thuộc về tài khoản khác.');
  end if;

  update public.drivers
     set license_plate = new_plate,
         vehicle_model = app.trimmed(p_vehicle_model),
         seat_capacity = p_seat_capacity,
         package_capacity = p_package_capacity
   where id = driver.id;
  if driver.auth_user_id is not null then
    update public.profiles
       set full_name = new_name,
           phone = nullif(new_phone, '')
     where id = driver.auth_user_id;
  end if;
  return app.success('Đã cập nhật tài xế.');
end
$$;

-- Driver applications --------------------------------------------------------------------------

create or replace function public.staff_list_pending_driver_applications() returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  perform app.require_role(array['ADMIN', 'HOTLINE', 'VIEW']);
  return coalesce(
    (select jsonb_agg(jsonb_build_object(
              'id', a.id,
              'full_name', a.full_name,
              'phone', a.phone,
              'license_plate', a.license_plate,
              'vehicle_model', a.vehicle_model,
              'seat_capacity', a.seat_capacity,
              'package_capacity', a.package_capacity,
              'note', a.note,
              'created_at', app.iso(a.created_at)
            ) order by a.created_at, a.id)
       from public.driver_applications a
      where a.status = 'PENDING'),
    '[]'::jsonb);
end
$$;

-- The next free driver code ("TX001", "TX002", …).
create or replace function app.next_driver_code() returns text
language sql
stable
set search_path = ''
as $$
  select 'TX' || lpad((coalesce(max(substr(driver_code, 3)::bigint), 0) + 1)::text, 3, '0')
  from public.drivers
  where driver_code ~ '^TX[0-9]{1,15}$'
$$;

-- Approval makes the applicant a driver: a drivers row with the vehicle of the application, an empty
-- wallet, the DRIVER role, and a notice. A rejection closes the application. Each is decided once.
create or replace function public.admin_review_driver_application(
  p_application_id text,
  p_decision text,
  p_note text default null
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  application public.driver_applications%rowtype;
  decision text := upper(app.trimmed(p_decision));
  applicant public.profiles%rowtype;
  new_driver uuid;
begin
  perform app.require_role(array['ADMIN', 'HOTLINE']);
  if decision not in ('APPROVED', 'REJECTED') then
    return app.refusal('Quyết định không hợp lệ.');
  end if;
  select * into application from public.driver_applications
   where id = app.as_uuid(p_application_id) for update;
  if not found then
    return app.refusal('Không tìm thấy hồ sơ lái xe.');
  end if;
  if application.status <> 'PENDING' then
    return app.refusal('Hồ sơ này đã được xử lý.');
  end if;

  if decision = 'APPROVED' then
    select * into applicant from public.profiles where id = application.user_id for update;
    if not found then
      return app.refusal('Không tìm thấy tài khoản của hồ sơ.');
    end if;
    if app.normalized_role(applicant.role) in ('ADMIN', 'HOTLINE', 'VIEW') then
      return app.refusal('Không cấp quyền lái xe cho tài khoản nội bộ.');
    end if;
    if exists (select 1 from public.drivers where auth_user_id = application.user_id) then
      return app.refusal('Tài khoản này đã có hồ sơ lái xe.');
    end if;

    insert into public.drivers (auth_user_id, driver_code, license_plate, vehicle_model,
                                seat_capacity, package_capacity, is_active)
    values (application.user_id, app.next_driver_code(), application.license_plate,
            application.vehicle_model, application.seat_capacity, application.package_capacity, true)
    returning id into new_driver;
    insert into public.driver_wallets (driver_id, balance) values (new_driver, 0)
      on conflict (driver_id) do nothing;
    update public.profiles
       set role = 'DRIVER',
           account_type = 'DRIVER',
           approval_status = 'APPROVED',
           full_name = coalesce(nullif(app.trimmed(full_name), ''), application.full_name)
     where id = application.user_id;
    insert into public.notifications (title, body, notification_type, target_user_id)
    values ('Hồ sơ lái xe đã được duyệt',
            'Tài khoản của bạn đã được cấp quyền lái xe. Vui lòng đăng nhập lại để dùng các chức năng tài xế.',
            'DRIVER_APPLICATION_APPROVED', application.user_id);
  else
    update public.profiles
       set approval_status = null
     where id = application.user_id and approval_status = 'PENDING';
  end if;

  update public.driver_applications
     set status = decision,
         review_note = nullif(app.trimmed(p_note), ''),
         reviewed_by = auth.uid(),
         reviewed_at = app.now()
   where id = application.id;
  return app.success(case decision when 'APPROVED' then 'Đã duyệt hồ sơ lái xe.' else 'Đã từ chối hồ sơ.' end);
end
$$;

-- Internal accounts ----------------------------------------------------------------------------

create or replace function public.admin_list_internal_accounts() returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  perform app.require_role(array['ADMIN']);
  return coalesce(
    (select jsonb_agg(jsonb_build_object(
              'id', p.id,
              'role', app.normalized_role(p.role),
              'status', upper(app.trimmed(p.status)),
              'full_name', p.full_name,
              'phone', p.phone,
              'created_at', app.iso(p.created_at)
            ) order by p.created_at desc, p.id)
       from public.profiles p
      where app.normalized_role(p.role) in ('HOTLINE', 'VIEW')),
    '[]'::jsonb);
end
$$;

-- Customers ------------------------------------------------------------------------------------

-- A customer's phone written by staff is kept in the local form every other lookup uses (sign-in,
-- the booking forms' address prefill), and can be neither cleared nor invalid.
create or replace function app.profiles_staff_phone() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') or old.id = auth.uid()
     or new.phone is not distinct from old.phone then
    return new;
  end if;
  new.phone := app.local_phone(new.phone);
  if not app.is_local_phone(new.phone) then
    raise exception 'Số điện thoại khách hàng không hợp lệ.' using errcode = '22023';
  end if;
  return new;
end
$$;
drop trigger if exists profiles_staff_phone on public.profiles;
create trigger profiles_staff_phone before update of phone on public.profiles
  for each row execute function app.profiles_staff_phone();

-- The significant digits of a Vietnamese phone: without its leading 0 or country code 84.
create or replace function app.phone_key(phone text) returns text
language sql immutable
set search_path = ''
as $$ select pg_catalog.ltrim(app.local_phone(phone), '0') $$;

-- The bookings of a customer found by their full phone or its last four digits, newest trip first.
-- A booking matches by the phone it was made with or by its account's phone.
create or replace function public.admin_search_customer_trip_history_by_phone(p_phone text) returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  digits text := regexp_replace(coalesce(p_phone, ''), '\D', '', 'g');
  whole boolean := char_length(digits) >= 9;
  wanted text := case when char_length(digits) >= 9 then app.phone_key(digits) else digits end;
begin
  perform app.require_role(array['ADMIN', 'HOTLINE']);
  if char_length(digits) <> 4 and not whole then
    raise exception 'Nhập số điện thoại đầy đủ hoặc đúng 4 số cuối.' using errcode = '22023';
  end if;
  return coalesce(
    (select jsonb_agg(row_json order by departure_date desc, departure_time desc, created_at desc)
       from (
         select t.departure_date, t.departure_time, b.created_at,
                jsonb_build_object(
                  'booking_id', b.id,
                  'booking_code', b.booking_code,
                  'customer_name', coalesce(nullif(app.trimmed(c.full_name), ''), 'Khách hàng'),
                  'phone', coalesce(nullif(app.trimmed(b.customer_phone), ''), c.phone),
                  'route_name', app.route_name(t.route_id),
                  'departure_date', to_char(t.departure_date, 'YYYY-MM-DD'),
                  'departure_time', to_char(t.departure_time, 'HH24:MI'),
                  'status', b.status,
                  'booking_type', b.booking_type,
                  'seats', array_to_string(app.seat_order(b.seats), ', '),
                  'pickup_address', b.pickup_address,
                  'dropoff_address', b.dropoff_address,
                  'total_amount', b.total_amount,
                  'license_plate', coalesce(t.vehicle_plate, d.license_plate)
                ) as row_json
           from public.bookings b
           join public.trips t on t.id = b.trip_id
           left join public.profiles c on c.id = b.customer_id
           left join public.drivers d on d.id = coalesce(t.vehicle_id, t.driver_id)
          where case
                  when whole then wanted <> ''
                    and (app.phone_key(b.customer_phone) = wanted or app.phone_key(c.phone) = wanted)
                  else app.local_phone(b.customer_phone) like '%' || wanted
                    or app.local_phone(c.phone) like '%' || wanted
                end
          order by t.departure_date desc, t.departure_time desc, b.created_at desc
          limit 500
       ) found),
    '[]'::jsonb);
end
$$;

-- The account administration function's rules ---------------------------------------------------
-- The function (JavaScript, run with the service role) asks these before it touches an account, so the
-- role matrix lives once, here. p_caller is the account whose token called the function.

-- Null when the caller may run the action on the target account, else the refusal to answer.
-- p_value is the new status (set_status, set_driver_status) or role (change_role, change_driver_role,
-- and the create without action).
create or replace function app.account_action_refusal(
  p_caller uuid,
  p_action text,
  p_user_id uuid,
  p_value text default null
) returns text
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  action text := lower(app.trimmed(p_action));
  value text := upper(app.trimmed(p_value));
  caller_role text;
  target public.profiles%rowtype;
  target_role text;
  needs_target boolean;
begin
  select app.normalized_role(p.role) into caller_role
    from public.profiles p
   where p.id = p_caller and upper(app.trimmed(p.status)) <> 'OFF';
  if caller_role is null or caller_role not in ('ADMIN', 'HOTLINE', 'VIEW') then
    return 'Bạn không có quyền thực hiện thao tác này.';
  end if;

  case action
    when 'list_drivers' then
      return null;
    when 'create_driver' then
      if caller_role not in ('ADMIN', 'HOTLINE') then
        return 'Bạn không có quyền tạo tài khoản lái xe.';
      end if;
      if value not in ('DRIVER', 'D.VIEW') then
        return 'Quyền lái xe không hợp lệ.';
      end if;
      return null;
    when '' then
      if caller_role <> 'ADMIN' then
        return 'Chỉ ADMIN được tạo tài khoản nội bộ.';
      end if;
      if value not in ('HOTLINE', 'VIEW') then
        return 'Vai trò tài khoản nội bộ phải là HOTLINE hoặc VIEW.';
      end if;
      return null;
    when 'delete_driver', 'reset_driver_password', 'set_driver_status', 'change_driver_role' then
      if caller_role not in ('ADMIN', 'HOTLINE') then
        return 'Bạn không có quyền thay đổi tài khoản lái xe.';
      end if;
    when 'reset_password', 'set_status' then
      null;
    when 'change_role' then
      if caller_role <> 'ADMIN' then
        return 'Chỉ ADMIN được đổi quyền tài khoản nội bộ.';
      end if;
    when 'delete_customer' then
      if caller_role not in ('ADMIN', 'VIEW') then
        return 'Bạn không có quyền xóa khách hàng.';
      end if;
    else
      return 'Thao tác không hợp lệ.';
  end case;

  -- A driver record without a sign-in account may still be deleted.
  needs_target := not (action = 'delete_driver' and p_user_id is null);
  if needs_target then
    select * into target from public.profiles where id = p_user_id;
    if not found then
      return 'Không tìm thấy tài khoản.';
    end if;
    if target.id = p_caller then
      return 'Không thể thực hiện thao tác này trên tài khoản của chính bạn.';
    end if;
    target_role := app.normalized_role(target.role);
    if target_role = 'ADMIN' then
      return 'Không thể thay đổi tài khoản ADMIN.';
    end if;
  end if;

  if action in ('set_status', 'set_driver_status') and value not in ('ON', 'OFF') then
    return 'Trạng thái không hợp lệ.';
  end if;
  if action = 'change_driver_role' and value not in ('DRIVER', 'D.VIEW') then
    return 'Quyền lái xe không hợp lệ.';
  end if;
  if action = 'change_role' and value not in ('HOTLINE', 'VIEW') then
    return 'Vai trò tài khoản nội bộ phải là HOTLINE hoặc VIEW.';
  end if;

  if action in ('delete_driver', 'reset_driver_password', 'set_driver_status', 'change_driver_role') then
    if needs_target and target_role not in ('DRIVER', 'D.VIEW') then
      return 'Tài khoản này không phải tài khoản lái xe.';
    end if;
    return null;
  end if;
  if action = 'change_role' then
    if target_role not in ('HOTLINE', 'VIEW') then
      return 'Chỉ đổi quyền giữa HOTLINE và VIEW.';
    end if;
    return null;
  end if;
  if action = 'delete_customer' then
    if target_role <> 'CUSTOMER' then
      return 'Chỉ được xóa tài khoản khách hàng.';
    end if;
    if app.trimmed(target.phone) <> '' then
      return 'Chỉ được xóa tài khoản khách hàng không có số điện thoại.';
    end if;
    return null;
  end if;
  -- reset_password and set_status: internal accounts by ADMIN, customers by ADMIN and VIEW.
  if target_role in ('HOTLINE', 'VIEW') then
    if caller_role <> 'ADMIN' then
      return 'Chỉ ADMIN được thay đổi tài khoản nội bộ.';
    end if;
    return null;
  end if;
  if target_role in ('DRIVER', 'D.VIEW') then
    return 'Tài khoản lái xe được quản lý ở mục Quản lý đội xe.';
  end if;
  if caller_role not in ('ADMIN', 'VIEW') then
    return 'Bạn không có quyền thay đổi tài khoản khách hàng.';
  end if;
  return null;
end
$$;

-- The function's reply: {success, message}.
create or replace function app.account_reply(success boolean, message text) returns jsonb
language sql immutable
set search_path = ''
as $$ select pg_catalog.jsonb_build_object('success', success, 'message', message) $$;

-- Locks ("OFF") or unlocks ("ON") an account after the rules above; a driver's vehicle row follows.
create or replace function app.admin_set_account_status(
  p_caller uuid,
  p_action text,
  p_user_id uuid,
  p_status text
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  refusal text := app.account_action_refusal(p_caller, p_action, p_user_id, p_status);
  new_status text := upper(app.trimmed(p_status));
begin
  if refusal is not null then
    return app.account_reply(false, refusal);
  end if;
  update public.profiles set status = new_status, is_active = (new_status = 'ON') where id = p_user_id;
  update public.drivers set is_active = (new_status = 'ON') where auth_user_id = p_user_id;
  return app.account_reply(true,
    case new_status when 'ON' then 'Đã mở tài khoản.' else 'Đã khóa tài khoản.' end);
end
$$;

-- Changes an account's role after the rules above.
create or replace function app.admin_set_account_role(
  p_caller uuid,
  p_action text,
  p_user_id uuid,
  p_role text
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  refusal text := app.account_action_refusal(p_caller, p_action, p_user_id, p_role);
begin
  if refusal is not null then
    return app.account_reply(false, refusal);
  end if;
  update public.profiles set role = upper(app.trimmed(p_role)) where id = p_user_id;
  return app.account_reply(true, 'Đã đổi quyền tài khoản.');
end
$$;

-- Deletes a customer account that has no phone: its sign-in account and, with it, its profile. Its
-- bookings stay, no longer linked to an account.
create or replace function app.admin_delete_customer(p_caller uuid, p_user_id uuid) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  refusal text;
begin
  perform 1 from public.profiles where id = p_user_id for update;
  refusal := app.account_action_refusal(p_caller, 'delete_customer', p_user_id);
  if refusal is not null then
    return app.account_reply(false, refusal);
  end if;
  delete from auth.users where id = p_user_id;
  delete from public.profiles where id = p_user_id;
  return app.account_reply(true, 'Đã xóa vĩnh viễn tài khoản khách hàng.');
end
$$;

revoke all on function app.account_action_refusal(uuid, text, uuid, text),
  app.admin_set_account_status(uuid, text, uuid, text),
  app.admin_set_account_role(uuid, text, uuid, text),
  app.admin_delete_customer(uuid, uuid)
  from public, anon, authenticated;
grant execute on function app.account_action_refusal(uuid, text, uuid, text),
  app.admin_set_account_status(uuid, text, uuid, text),
  app.admin_set_account_role(uuid, text, uuid, text),
  app.admin_delete_customer(uuid, uuid)
  to service_role;

-- Only signed-in accounts call these; each still checks its caller.
revoke execute on function public.admin_update_driver(text, text, text, text, text, integer, integer),
  public.staff_list_pending_driver_applications(),
  public.admin_review_driver_application(text, text, text),
  public.admin_list_internal_accounts(),
  public.admin_search_customer_trip_history_by_phone(text)
  from public, anon;
grant execute on function public.admin_update_driver(text, text, text, text, text, integer, integer),
  public.staff_list_pending_driver_applications(),
  public.admin_review_driver_application(text, text, text),
  public.admin_list_internal_accounts(),
  public.admin_search_customer_trip_history_by_phone(text)
  to authenticated, service_role;
