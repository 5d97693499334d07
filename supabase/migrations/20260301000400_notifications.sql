-- Push tokens and the audiences of announcements.

-- Push tokens ----------------------------------------------------------------------------------

-- Registers this device's push token for the calling account. A token names one device, so a row
-- another account left for it (a sign-out whose removal failed) is dropped: pushes follow whoever is
-- signed in on the device.
create or replace function public.sync_my_device_push_token(p_token text, p_platform text default 'ANDROID')
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  device_token text := app.trimmed(p_token);
  device_platform text := coalesce(nullif(upper(app.trimmed(p_platform)), ''), 'ANDROID');
begin
  if not exists (select 1 from public.profiles where id = app.require_user()) then
    return app.refusal('Phiên đăng nhập đã hết hạn.');
  end if;
  if device_token = '' or char_length(device_token) > 4096 then
    return app.refusal('Mã thiết bị không hợp lệ.');
  end if;
  delete from public.device_push_tokens where token = device_token and user_id <> auth.uid();
  insert into public.device_push_tokens as t (user_id, token, platform, created_at, updated_at)
  values (auth.uid(), device_token, device_platform, app.now(), app.now())
  on conflict (user_id, token) do update
     set platform = excluded.platform, updated_at = excluded.updated_at;
  return jsonb_build_object('ok', true);
end
$$;

revoke execute on function public.sync_my_device_push_token(text, text) from public, anon;
grant execute on function public.sync_my_device_push_token(text, text) to authenticated, service_role;

-- Announcements --------------------------------------------------------------------------------

-- Whether an announcement's audience takes in the caller: ALL (also when missing) everyone, DRIVER
-- the driver roles, CUSTOMER every account that is neither staff nor driver. Administrators, who
-- compose and close them, see them all.
create or replace function app.announcement_reaches_caller(audience text) returns boolean
language sql
stable
set search_path = ''
as $$
  select case coalesce(nullif(upper(app.trimmed(audience)), ''), 'ALL')
    when 'ALL' then true
    when 'DRIVER' then app.caller_role() in ('DRIVER', 'D.VIEW', 'ADMIN')
    when 'CUSTOMER' then app.caller_role() not in ('HOTLINE', 'VIEW', 'DRIVER', 'D.VIEW')
    else app.caller_role() = 'ADMIN'
  end
$$;

-- Narrows the reading of announcements (and so their realtime events) to their audience.
drop policy if exists system_announcements_audience on public.system_announcements;
create policy system_announcements_audience on public.system_announcements
  as restrictive for select to authenticated
  using (app.announcement_reaches_caller(audience));

-- An account marks as read only an announcement it may read.
drop policy if exists announcement_reads_visible on public.announcement_reads;
create policy announcement_reads_visible on public.announcement_reads
  as restrictive for insert to authenticated
  with check (exists (select 1 from public.system_announcements a where a.id = announcement_id));
