-- Procedures of accounts: the one active session per account, the driver application and the
-- administrator's update campaign. Refusals the app shows come back as {ok: false, msg}; a missing or
-- wrong sign-in is an error (42501), which PostgREST answers with 401 or 403.

-- The caller's account id; refuses a request without a signed-in account.
create function app.require_user() returns uuid
language plpgsql stable
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'permission denied: sign-in required' using errcode = '42501';
  end if;
  return auth.uid();
end
$$;

create function app.require_role(roles text[]) returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  caller uuid := app.require_user();
begin
  if not (app.caller_role() = any (roles)) then
    -- "permission denied" in the details lets the app show its own no-rights message.
    raise exception 'Tài khoản chưa được cấp quyền thực hiện thao tác này.'
      using errcode = '42501', detail = 'permission denied for this role';
  end if;
  return caller;
end
$$;

create function app.refusal(msg text, extra jsonb default '{}') returns jsonb
language sql immutable
set search_path = ''
as $$ select jsonb_build_object('ok', false, 'msg', msg) || extra $$;

create function app.success(msg text default null, extra jsonb default '{}') returns jsonb
language sql immutable
set search_path = ''
as $$
  select case when msg is null then jsonb_build_object('ok', true)
              else jsonb_build_object('ok', true, 'msg', msg) end || extra
$$;

-- The auth session of the request; refuses a token that carries none.
create function app.require_session() returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  claimed uuid;
begin
  perform app.require_user();
  claimed := app.as_uuid(auth.jwt() ->> 'session_id');
  if claimed is null then
    raise exception 'permission denied: the token carries no session' using errcode = '42501';
  end if;
  return claimed;
end
$$;

-- Sessions -------------------------------------------------------------------------------------

-- Makes the caller's session the account's one active session.
create function public.claim_my_active_session() returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  mine uuid := app.require_session();
begin
  insert into public.active_sessions (user_id, session_id, claimed_at)
  values (auth.uid(), mine, app.now())
  on conflict (user_id) do update set session_id = excluded.session_id, claimed_at = excluded.claimed_at;
  return app.success();
end
$$;

-- True while the caller's session is the claimed one, and before any claim is recorded (a first
-- sign-in may ask before its claim lands).
create function public.is_my_active_session() returns boolean
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  mine uuid := app.require_session();
  claimed uuid;
begin
  select a.session_id into claimed from public.active_sessions a where a.user_id = auth.uid();
  return claimed is null or claimed = mine;
end
$$;

-- Driver application ---------------------------------------------------------------------------

-- A customer's request to drive, waiting for the staff's review. The phone on the application is the
-- account's own; p_phone is only what the form showed.
create function public.submit_driver_application(
  p_full_name text default null,
  p_phone text default null,
  p_license_plate text default null,
  p_vehicle_model text default null,
  p_seat_capacity numeric default null,
  p_package_capacity numeric default null,
  p_note text default null
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := app.require_user();
  profile public.profiles;
  full_name text := app.trimmed(p_full_name);
  plate text := app.trimmed(p_license_plate);
  seats numeric := coalesce(p_seat_capacity, 4);
  parcels numeric := coalesce(p_package_capacity, 9999);
  phone text;
  email_local text := split_part(coalesce(auth.jwt() ->> 'email', ''), '@', 1);
begin
  select * into profile from public.profiles p where p.id = caller for update;
  if not found then
    return app.refusal('Không tìm thấy hồ sơ tài khoản.');
  end if;
  if app.normalized_role(profile.role) in ('ADMIN', 'HOTLINE', 'VIEW', 'DRIVER', 'D.VIEW') then
    return app.refusal('Chỉ tài khoản khách hàng mới gửi được hồ sơ lái xe.');
  end if;
  if char_length(full_name) < 2 then
    return app.refusal('Vui lòng nhập họ tên.');
  end if;
  if char_length(regexp_replace(plate, '\s', '', 'g')) < 4 then
    return app.refusal('Vui lòng nhập biển số xe.');
  end if;
  if seats <> trunc(seats) or seats < 1 or seats > 60 then
    return app.refusal('Số chỗ không hợp lệ.');
  end if;
  -- 9999 or more means no limit.
  if parcels <> trunc(parcels) or parcels < 1 then
    parcels := 9999;
  end if;
  parcels := least(parcels, 9999);

  if app.trimmed(profile.phone) <> '' then
    phone := app.local_phone(profile.phone);
  elsif email_local ~ '^0\d{9,10}$' then
    phone := email_local;
  end if;
  if coalesce(phone, '') = '' then
    return app.refusal('Tài khoản chưa có số điện thoại.');
  end if;
  -- "already" with "application": the app shows its own "already applied" advice.
  if exists (select 1 from public.driver_applications a where a.user_id = caller and a.status = 'PENDING') then
    return app.refusal('Driver application already submitted and waiting for review.');
  end if;

  insert into public.driver_applications (user_id, full_name, phone, license_plate, vehicle_model,
                                          seat_capacity, package_capacity, note, status, created_at)
  values (caller, full_name, phone, plate, app.trimmed(p_vehicle_model), seats::integer, parcels::integer,
          app.trimmed(p_note), 'PENDING', app.now());
  update public.profiles set approval_status = 'PENDING' where id = caller;
  return app.success('Đã gửi hồ sơ đăng ký lái xe. Vui lòng chờ Admin duyệt.');
end
$$;

-- Update campaign ------------------------------------------------------------------------------

-- The administrator's switch that offers the new installer to every account, or withdraws it.
-- Switching on when nothing runs starts a fresh campaign, so accounts that took an earlier one are asked
-- again; switching on while one runs keeps it (and who took it) and only moves its address.
create function public.admin_toggle_app_update_campaign(
  p_is_active boolean default false,
  p_apk_url text default null
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  url text := nullif(app.trimmed(p_apk_url), '');
  running uuid;
  stopped integer;
begin
  perform app.require_role(array['ADMIN']);
  -- One switch at a time.
  perform pg_advisory_xact_lock(hashtextextended('app_update_campaigns', 0));

  if not coalesce(p_is_active, false) then
    update public.app_update_campaigns set is_active = false where is_active;
    get diagnostics stopped = row_count;
    return app.success('Đã tắt thông báo Update App.', jsonb_build_object('stopped', stopped));
  end if;

  select c.id into running from public.app_update_campaigns c
  where c.is_active order by c.created_at desc limit 1;
  if running is not null then
    update public.app_update_campaigns c set apk_url = url where c.id = running;
  else
    insert into public.app_update_campaigns (version_name, apk_url, is_active, created_at)
    values ((select c.version_name from public.app_update_campaigns c order by c.created_at desc limit 1),
            url, true, app.now())
    returning id into running;
  end if;
  return app.success('Đã bật thông báo Update App.', jsonb_build_object('campaign_id', running));
end
$$;

-- Only signed-in accounts call these; each still checks its caller.
revoke execute on function public.claim_my_active_session(), public.is_my_active_session(),
  public.submit_driver_application(text, text, text, text, numeric, numeric, text),
  public.admin_toggle_app_update_campaign(boolean, text)
  from public, anon;
grant execute on function public.claim_my_active_session(), public.is_my_active_session(),
  public.submit_driver_application(text, text, text, text, numeric, numeric, text),
  public.admin_toggle_app_update_campaign(boolean, text)
  to authenticated, service_role;
