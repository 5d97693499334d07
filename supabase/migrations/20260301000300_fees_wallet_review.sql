-- Trip-open fee rates and their report, and the review of drivers' wallet top-ups.

-- Fee rates ------------------------------------------------------------------------------------

create or replace function public.admin_set_trip_open_fee_rates(
  p_under_7 numeric,
  p_7_to_15 numeric,
  p_16_plus numeric
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  perform app.require_role(array['ADMIN']);
  if p_under_7 is null or p_7_to_15 is null or p_16_plus is null
     or least(p_under_7, p_7_to_15, p_16_plus) < 0 or greatest(p_under_7, p_7_to_15, p_16_plus) > 100 then
    return app.refusal('Mỗi tỷ lệ phí phải là số từ 0% đến 100%.');
  end if;
  insert into public.trip_open_fee_rates as r
         (id, fee_percent_under_7, fee_percent_7_to_15, fee_percent_16_plus, updated_by, updated_at)
  values ('default', p_under_7, p_7_to_15, p_16_plus, auth.uid(), app.now())
  on conflict (id) do update
     set fee_percent_under_7 = excluded.fee_percent_under_7,
         fee_percent_7_to_15 = excluded.fee_percent_7_to_15,
         fee_percent_16_plus = excluded.fee_percent_16_plus,
         updated_by = excluded.updated_by,
         updated_at = excluded.updated_at;
  return app.success('Đã lưu 3 mức phí mở chuyến.') || jsonb_build_object(
    'fee_percent_under_7', p_under_7,
    'fee_percent_7_to_15', p_7_to_15,
    'fee_percent_16_plus', p_16_plus);
end
$$;

-- Fee report -----------------------------------------------------------------------------------

-- The report reads the debits by their day, the review the requests still waiting.
create index if not exists trip_open_fee_debits_fee_date_idx on public.trip_open_fee_debits (fee_date);
create index if not exists trip_open_fee_debits_created_at_idx on public.trip_open_fee_debits (created_at)
  where fee_date is null;
create index if not exists wallet_deposits_pending_idx on public.wallet_deposits (created_at)
  where status = 'PENDING';

-- The seat tier of a vehicle as the fee report groups it: "4" under 7 seats (also when unknown),
-- "7" from 7 to 15, "16" from 16.
create or replace function app.seat_tier(seats integer) returns text
language sql immutable
set search_path = ''
as $$
  select case when coalesce(seats, 0) >= 16 then '16' when coalesce(seats, 0) >= 7 then '7' else '4' end
$$;

-- The fees taken from driver wallets on the days from p_from_date to p_to_date (Vietnamese days, both
-- included), aggregated here so that the app gets the sums and one page of debits, never them all:
--   summary  the sums of the chosen tier (p_seat_tier "ALL", "4", "7" or "16");
--   tiers    the same sums for every tier, "ALL" first;
--   days     per fee day and tier, the fees and the number of debits (weeks and months add up from
--            these);
--   rows     the chosen tier's debits, newest first, p_limit of them from p_offset, with row_count
--            debits in all.
-- Fees count by their absolute amount, whatever the sign they were written with.
create or replace function public.admin_trip_open_fee_report(
  p_from_date text,
  p_to_date text,
  p_seat_tier text default 'ALL',
  p_limit integer default 50,
  p_offset integer default 0
) returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  tier text := upper(app.trimmed(coalesce(p_seat_tier, 'ALL')));
  page_size integer := least(greatest(coalesce(p_limit, 50), 1), 200);
  page_start integer := greatest(coalesce(p_offset, 0), 0);
  first_day date;
  last_day date;
  result jsonb;
begin
  perform app.require_role(array['ADMIN', 'VIEW']);
  select p.first_day, p.last_day into first_day, last_day from app.period_argument(p_from_date, p_to_date) p;
  if tier not in ('ALL', '4', '7', '16') then
    return app.refusal('Loại xe không hợp lệ.');
  end if;

  with debits as materialized (
    select f.id, f.driver_id, f.trip_id, abs(f.fee_amount) as fee,
           coalesce(f.fee_date, (f.created_at at time zone 'Asia/Ho_Chi_Minh')::date) as fee_day,
           f.created_at,
           app.seat_tier(coalesce(f.seat_capacity, t.seat_capacity, v.seat_capacity, d.seat_capacity))
             as seat_tier
      from public.trip_open_fee_debits f
      left join public.trips t on t.id = f.trip_id
      left join public.drivers v on v.id = t.vehicle_id
      left join public.drivers d on d.id = f.driver_id
     where f.fee_date between first_day and last_day
        or (f.fee_date is null
            and f.created_at >= first_day::timestamp at time zone 'Asia/Ho_Chi_Minh'
            and f.created_at < (last_day + 1)::timestamp at time zone 'Asia/Ho_Chi_Minh')
  ),
  tier_sums as (
    select g.seat_tier,
           coalesce(sum(x.fee), 0) as fee_total,
           count(x.id) as debit_count,
           count(distinct x.trip_id) as trip_count,
           count(distinct x.driver_id) as driver_count
      from unnest(array['ALL', '4', '7', '16']) with ordinality as g(seat_tier, n)
      left join debits x on g.seat_tier in ('ALL', x.seat_tier)
     group by g.seat_tier, g.n
  ),
  page as (
    select x.*
      from debits x
     where tier in ('ALL', x.seat_tier)
     order by x.created_at desc, x.id
     limit page_size offset page_start
  )
  select jsonb_build_object(
    'ok', true,
    'from_date', to_char(first_day, 'YYYY-MM-DD'),
    'to_date', to_char(last_day, 'YYYY-MM-DD'),
    'seat_tier', tier,
    'summary', (select jsonb_build_object('fee_total', s.fee_total, 'debit_count', s.debit_count,
                                          'trip_count', s.trip_count, 'driver_count', s.driver_count)
                  from tier_sums s where s.seat_tier = tier),
    'tiers', (select jsonb_agg(jsonb_build_object('seat_tier', s.seat_tier, 'fee_total', s.fee_total,
                                                  'debit_count', s.debit_count, 'trip_count', s.trip_count,
                                                  'driver_count', s.driver_count)
                               order by array_position(array['ALL', '4', '7', '16'], s.seat_tier))
                from tier_sums s),
    'days', coalesce((select jsonb_agg(jsonb_build_object('fee_date', to_char(g.fee_day, 'YYYY-MM-DD'),
                                                          'seat_tier', g.seat_tier,
                                                          'fee_total', g.fee_total,
                                                          'debit_count', g.debit_count)
                                       order by g.fee_day, g.seat_tier)
                        from (select x.fee_day, x.seat_tier, sum(x.fee) as fee_total, count(*) as debit_count
                                from debits x group by x.fee_day, x.seat_tier) g), '[]'::jsonb),
    'row_count', (select s.debit_count from tier_sums s where s.seat_tier = tier),
    'limit', page_size,
    'offset', page_start,
    'rows', coalesce((select jsonb_agg(jsonb_build_object(
                                'id', x.id,
                                'driver_id', x.driver_id,
                                'driver_name', coalesce(nullif(app.trimmed(p.full_name), ''),
                                                        nullif(app.trimmed(d.driver_code), ''), d.license_plate),
                                'trip_id', x.trip_id,
                                'route_name', app.route_name(t.route_id),
                                'departure_date', to_char(t.departure_date, 'YYYY-MM-DD'),
                                'departure_time', to_char(t.departure_time, 'HH24:MI'),
                                'license_plate', coalesce(t.vehicle_plate, d.license_plate),
                                'seat_tier', x.seat_tier,
                                'fee_date', to_char(x.fee_day, 'YYYY-MM-DD'),
                                'created_time', to_char(x.created_at at time zone 'Asia/Ho_Chi_Minh', 'HH24:MI:SS'),
                                'fee_amount', x.fee)
                              order by x.created_at desc, x.id)
                        from page x
                        left join public.drivers d on d.id = x.driver_id
                        left join public.profiles p on p.id = d.auth_user_id
                        left join public.trips t on t.id = x.trip_id), '[]'::jsonb)
  ) into result;
  return result;
end
$$;

-- Wallet top-up review -------------------------------------------------------------------------

-- The requests waiting for a decision, oldest first.
create or replace function public.admin_list_driver_wallet_deposits() returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  perform app.require_role(array['ADMIN', 'VIEW']);
  return coalesce(
    (select jsonb_agg(jsonb_build_object(
              'id', w.id,
              'driver_id', w.driver_id,
              'driver_name', coalesce(nullif(app.trimmed(p.full_name), ''), d.driver_code),
              'phone', p.phone,
              'license_plate', d.license_plate,
              'amount', w.amount,
              'transfer_content', w.transfer_content,
              'proof_path', w.proof_path,
              'status', w.status,
              'created_at', app.iso(w.created_at)
            ) order by w.created_at, w.id)
       from public.wallet_deposits w
       left join public.drivers d on d.id = w.driver_id
       left join public.profiles p on p.id = coalesce(w.user_id, d.auth_user_id)
      where w.status = 'PENDING'),
    '[]'::jsonb);
end
$$;

-- Approves (credits the wallet) or rejects (with a reason) one waiting request, once; the driver is
-- told either way.
create or replace function public.admin_review_driver_wallet_deposit(
  p_request_id text,
  p_decision text,
  p_note text default null
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  request public.wallet_deposits%rowtype;
  decision text := upper(app.trimmed(p_decision));
  note text := nullif(app.trimmed(p_note), '');
  driver_account uuid;
begin
  perform app.require_role(array['ADMIN', 'VIEW']);
  if decision not in ('APPROVED', 'REJECTED') then
    return app.refusal('Quyết định không hợp lệ.');
  end if;
  select * into request from public.wallet_deposits where id = app.as_uuid(p_request_id) for update;
  if not found then
    return app.refusal('Không tìm thấy yêu cầu nạp ví.');
  end if;
  if request.status <> 'PENDING' then
    return app.refusal('Yêu cầu nạp ví này đã được xử lý.');
  end if;
  if decision = 'REJECTED' and note is null then
    return app.refusal('Cần nhập lý do từ chối.');
  end if;
  if decision = 'APPROVED' and request.driver_id is null then
    return app.refusal('Yêu cầu nạp ví không gắn với tài xế nào.');
  end if;

  update public.wallet_deposits
     set status = decision, review_note = note, reviewed_by = auth.uid(), reviewed_at = app.now()
   where id = request.id;
  select coalesce(request.user_id, d.auth_user_id) into driver_account
    from public.drivers d where d.id = request.driver_id;
  driver_account := coalesce(driver_account, request.user_id);

  if decision = 'APPROVED' then
    insert into public.driver_wallets as w (driver_id, balance, updated_at)
    values (request.driver_id, request.amount, app.now())
    on conflict (driver_id) do update
       set balance = w.balance + excluded.balance, updated_at = excluded.updated_at;
  end if;
  if driver_account is not null then
    insert into public.notifications (title, body, notification_type, target_user_id)
    values (
      case decision when 'APPROVED' then 'Yêu cầu nạp ví đã được duyệt' else 'Yêu cầu nạp ví bị từ chối' end,
      case decision
        when 'APPROVED' then 'Đã cộng ' || app.vnd(request.amount) || ' vào ví tài xế của bạn.'
        else 'Yêu cầu nạp ' || app.vnd(request.amount) || ' bị từ chối. Lý do: ' || note
      end,
      case decision when 'APPROVED' then 'WALLET_DEPOSIT_APPROVED' else 'WALLET_DEPOSIT_REJECTED' end,
      driver_account);
  end if;
  return app.success(case decision when 'APPROVED' then 'Đã duyệt và cộng tiền vào ví.'
                                else 'Đã từ chối yêu cầu nạp ví.' end);
end
$$;

revoke execute on function public.admin_set_trip_open_fee_rates(numeric, numeric, numeric),
  public.admin_trip_open_fee_report(text, text, text, integer, integer),
  public.admin_list_driver_wallet_deposits(),
  public.admin_review_driver_wallet_deposit(text, text, text)
  from public, anon;
grant execute on function public.admin_set_trip_open_fee_rates(numeric, numeric, numeric),
  public.admin_trip_open_fee_report(text, text, text, integer, integer),
  public.admin_list_driver_wallet_deposits(),
  public.admin_review_driver_wallet_deposit(text, text, text)
  to authenticated, service_role;
