-- A driver's wallet top-up requests: the driver sends the amount transferred and the path of the receipt
-- picture he uploaded; the request waits for ADMIN or VIEW staff, who are told of it.

create function public.driver_submit_wallet_deposit(p_amount bigint, p_proof_path text, p_transfer_content text)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_driver drivers;
  v_path text := app.trimmed(p_proof_path);
  v_content text := app.trimmed(p_transfer_content);
  v_name text;
  v_id uuid;
begin
  if app.caller_role() not in ('DRIVER', 'D.VIEW') then
    return app.refusal('Chỉ tài khoản lái xe được gửi yêu cầu nạp ví.');
  end if;
  select * into v_driver from drivers where id = app.caller_driver_id();
  if not found then
    return app.refusal('Không tìm thấy hồ sơ tài xế đã được duyệt.');
  end if;
  if p_amount is null or p_amount <= 0 then
    return app.refusal('Số tiền nạp phải lớn hơn 0.');
  end if;
  if not app.is_own_object_path(v_path) then
    return app.refusal('Ảnh chuyển khoản phải nằm trong thư mục của chính bạn.');
  end if;
  if not exists (select 1 from storage.objects o where o.bucket_id = 'wallet-deposit-proofs' and o.name = v_path) then
    return app.refusal('Không tìm thấy ảnh chuyển khoản đã tải lên.');
  end if;
  if exists (select 1 from wallet_deposits w where w.proof_path = v_path) then
    return app.refusal('Ảnh chuyển khoản này đã được dùng cho một yêu cầu khác.');
  end if;
  if length(v_content) > 500 then
    return app.refusal('Nội dung chuyển khoản quá dài.');
  end if;

  insert into wallet_deposits (driver_id, user_id, amount, proof_path, transfer_content, status)
  values (v_driver.id, auth.uid(), p_amount, v_path, v_content, 'PENDING')
  returning id into v_id;

  v_name := app.driver_display_name(v_driver.id)
    || coalesce(' (' || nullif(app.trimmed(v_driver.license_plate), '') || ')', '');
  insert into notifications (title, body, notification_type, target_user_id)
  select 'CÓ YÊU CẦU NẠP VÍ MỚI',
         format('Lái xe %s gửi yêu cầu nạp %s vào ví. Vui lòng kiểm tra ảnh chuyển khoản và duyệt.',
                v_name, app.vnd(p_amount)),
         'WALLET_DEPOSIT_REQUEST', s.id
  from profiles s
  where app.normalized_role(s.role) in ('ADMIN', 'VIEW');

  return app.success('Đã gửi yêu cầu nạp ví.', jsonb_build_object('id', v_id));
end
$$;

-- The caller's own requests, newest first.
create function public.driver_list_own_wallet_deposits() returns jsonb
language plpgsql stable
security definer
set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null then
    raise exception 'Phiên đăng nhập đã hết hạn.' using errcode = '42501';
  end if;
  return coalesce(
    (select jsonb_agg(jsonb_build_object(
              'id', w.id,
              'status', w.status,
              'amount', w.amount,
              'review_note', coalesce(w.review_note, ''),
              'transfer_content', w.transfer_content,
              'proof_path', w.proof_path,
              'created_at', app.iso(w.created_at),
              'reviewed_at', case when w.reviewed_at is not null then app.iso(w.reviewed_at) end)
            order by w.created_at desc, w.id)
     from wallet_deposits w
     where w.user_id = auth.uid() or w.driver_id = app.caller_driver_id()),
    '[]'::jsonb);
end
$$;

revoke execute on function
  public.driver_submit_wallet_deposit(bigint, text, text),
  public.driver_list_own_wallet_deposits()
  from public, anon;
grant execute on function
  public.driver_submit_wallet_deposit(bigint, text, text),
  public.driver_list_own_wallet_deposits()
  to authenticated, service_role;
