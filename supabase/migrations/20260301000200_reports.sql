-- Route codes, the salary tables and the revenue and salary reports.

-- Route codes ----------------------------------------------------------------------------------
-- A route code is the key of the salary rules. The salary page makes it in the app from a route's
-- name, and the rules already stored carry those codes, so the fold below must give exactly the
-- app's result, quirks included: the app pairs 66 accented letters with 67 plain ones by position,
-- so í, ó, ú and ý fold to the letter before their own, and ễ is not folded at all.

-- White space as the app's regular expressions see it (their "\s").
create or replace function app.route_space() returns text
language sql immutable
set search_path = ''
as $$
  select E'[\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]'
$$;

-- Lower case as the app makes it, whatever the server's locale: the Vietnamese capitals, the two
-- capitals whose lower case reaches a plain letter (Kelvin sign, dotted I), then ASCII.
create or replace function app.route_lower(source text) returns text
language sql immutable
set search_path = ''
as $$
  select pg_catalog.lower(pg_catalog.translate(
    pg_catalog.replace(coalesce(source, ''), 'İ', E'i\u0307'),
    'ÁÀẢÃẠĂẮẰẲẴẶÂẤẦẨẪẬĐÉÈẺẼẸÊẾỀỂỄỆÍÌỈĨỊÓÒỎÕỌÔỐỒỔỖỘƠỚỜỞỠỢÚÙỦŨỤƯỨỪỬỮỰÝỲỶỸỴK',
    'áàảãạăắằẳẵặâấầẩẫậđéèẻẽẹêếềểễệíìỉĩịóòỏõọôốồổỗộơớờởỡợúùủũụưứừửữựýỳỷỹỵk'
  ))
$$;

-- A text reduced to a code: folded, every run of other characters one "_", none at the ends.
create or replace function app.route_norm(source text) returns text
language sql immutable
set search_path = ''
as $$
  select pg_catalog.upper(pg_catalog.regexp_replace(
    pg_catalog.regexp_replace(
      pg_catalog.translate(
        app.route_lower(source),
        'áàảãạăắằẳẵặâấầẩẫậđéèẻẽẹêếềểệíìỉĩịóòỏõọôốồổỗộơớờởỡợúùủũụưứừửữựýỳỷỹỵ',
        'aaaaaaaaaaaaaaaaadeeeeeeeeeeeiiiiiooooooooooooooooouuuuuuuuuuuyyyyy'
      ),
      '[^a-z0-9]+', '_', 'g'
    ),
    '^_+|_+$', '', 'g'
  ))
$$;

-- The two end places of a route name, or an empty array: first the parts between arrows and
-- dashes (first and last of them), else the two sides of "đến", "di", "ve", "về" or "to".
create or replace function app.route_places(route_name text) returns text[]
language plpgsql immutable
set search_path = ''
as $$
declare
  ws constant text := app.route_space();
  parts text[];
  sides text[];
begin
  select coalesce(array_agg(part order by n), '{}')
    into parts
    from (
      select pg_catalog.regexp_replace(piece, '^' || ws || '+|' || ws || '+$', '', 'g') as part, n
        from pg_catalog.regexp_split_to_table(
          coalesce(route_name, ''), ws || '*(?:->|=>|→|–|—|-)' || ws || '*'
        ) with ordinality as t(piece, n)
    ) trimmed
   where part <> '';
  if coalesce(array_length(parts, 1), 0) > 1 then
    return array[parts[1], parts[array_length(parts, 1)]];
  end if;
  -- The app's search is case-blind and its "." stops at line ends; its second part runs to the
  -- line's end. The sides are only ever reduced to codes, so they may come from the lower case.
  sides := pg_catalog.regexp_match(
    app.route_lower(route_name),
    '([^\n\r\u2028\u2029]+?)' || ws || '+(?:đến|di|ve|về|to)' || ws
      || '+([^\n\r\u2028\u2029]+)(?=[\n\r\u2028\u2029]|$)'
  );
  if sides is null then
    return '{}';
  end if;
  return array[
    pg_catalog.regexp_replace(sides[1], '^' || ws || '+|' || ws || '+$', '', 'g'),
    pg_catalog.regexp_replace(sides[2], '^' || ws || '+|' || ws || '+$', '', 'g')
  ];
end
$$;

-- The route code of a route name: both directions of a road give the same code.
create or replace function app.route_code_for(route_name text) returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  places text[] := app.route_places(route_name);
  a text;
  b text;
begin
  if coalesce(array_length(places, 1), 0) <> 2 then
    return app.route_norm(route_name);
  end if;
  a := app.route_norm(places[1]);
  b := app.route_norm(places[2]);
  if b collate "C" < a collate "C" then
    return b || '_' || a;
  end if;
  return a || '_' || b;
end
$$;

-- The display name of a route row, in the order the salary page reads it.
create or replace function app.route_display_name(r public.routes) returns text
language sql immutable
set search_path = ''
as $$
  select coalesce(
    nullif(app.trimmed(r.name), ''), nullif(app.trimmed(r.route_name), ''), nullif(app.trimmed(r.title), ''),
    nullif(app.trimmed(r.ten_tuyen), ''), nullif(app.trimmed(r.tuyen), ''), '')
$$;

-- A report period from its two day arguments ("YYYY-MM-DD", both included), the first not after the last.
create or replace function app.period_argument(from_text text, to_text text, out first_day date, out last_day date)
language plpgsql
immutable
set search_path = ''
as $$
begin
  first_day := app.day_argument(from_text);
  last_day := app.day_argument(to_text);
  if first_day > last_day then
    raise exception 'Khoảng ngày báo cáo không hợp lệ.' using errcode = '22023';
  end if;
end
$$;

-- Revenue and salary -----------------------------------------------------------------------------
-- Per trip that left in the period (not cancelled, with at least one live booking): the seats booked
-- (customers), the parcels, their amounts and surcharges. The salary of a trip comes from the rules
-- of its route code in force on its day, in one mode:
--   * the mode is the setting CHE_DO_LUONG when the route has a rule in it, else the first of
--     THEO_KHACH, THEO_CHUYEN, THEO_DOANH_THU the route has;
--   * within the mode the most specific rule wins: "BAOXE<seats>C" for a whole-car trip of a car of
--     that many seats, then "CHUYEN<seats>C" for such a car, then the customer tier "N" with the
--     highest N not above the trip's customers ("" and "0" are the base tier); among rules of one
--     condition the latest effective day not after the trip's day;
--   * THEO_KHACH pays the value per customer (a BAOXE rule once for the trip), THEO_CHUYEN the value
--     per trip, THEO_DOANH_THU the value as a percentage of the trip's revenue.
-- The setting TY_LE_PHU_THU adds that percentage of the surcharges. Revenue is passengers and
-- parcels; the surcharges are reported apart.
create or replace function app.revenue_salary_rows(p_from date, p_to date, p_driver uuid default null)
returns table (
  driver_id uuid,
  driver_name text,
  trip_count bigint,
  customer_count bigint,
  package_count bigint,
  customer_revenue bigint,
  package_revenue bigint,
  total_revenue bigint,
  extra_fee bigint,
  salary bigint
)
language sql
stable
security definer
set search_path = ''
as $$
  with settings as materialized (
    select upper(app.trimmed(s.setting_key)) as key, app.trimmed(s.value) as value,
           s.effective_date::date as effective
      from public.salary_global_settings s
     where upper(app.trimmed(s.setting_key)) in ('CHE_DO_LUONG', 'TY_LE_PHU_THU')
  ),
  period_trips as materialized (
    select t.id, t.driver_id, t.route_id, t.departure_date,
           coalesce(t.seat_capacity, v.seat_capacity, 4) as seats
      from public.trips t
      left join public.drivers v on v.id = coalesce(t.vehicle_id, t.driver_id)
     where t.departure_date between p_from and p_to
       and t.driver_id is not null
       and (p_driver is null or t.driver_id = p_driver)
       and upper(app.trimmed(t.status)) not in ('CANCELLED', 'CANCELED')
  ),
  route_codes as materialized (
    select r.id, app.route_code_for(app.route_display_name(r)) as code
      from public.routes r
     where r.id in (select route_id from period_trips)
  ),
  trip_totals as materialized (
    select t.id as trip_id, t.driver_id, t.departure_date, t.seats, rc.code,
           coalesce(sum(case when b.kind = 'PACKAGE' then 0 else greatest(cardinality(b.seats), 1) end), 0)
             as customers,
           count(*) filter (where b.kind = 'PACKAGE') as packages,
           coalesce(sum(b.total_amount) filter (where b.kind <> 'PACKAGE'), 0) as customer_revenue,
           coalesce(sum(b.total_amount) filter (where b.kind = 'PACKAGE'), 0) as package_revenue,
           coalesce(sum(b.extra_fee), 0) as extra_fee,
           bool_or(b.kind = 'PRIVATE') as whole_car
      from period_trips t
      join (select bk.trip_id, upper(app.trimmed(bk.booking_type)) as kind, bk.seats,
                   coalesce(bk.total_amount, 0) as total_amount, bk.extra_fee
              from public.bookings bk
             where app.booking_is_active(bk.status)) b on b.trip_id = t.id
      left join route_codes rc on rc.id = t.route_id
     group by t.id, t.driver_id, t.departure_date, t.seats, rc.code
  ),
  rules as materialized (
    select upper(app.trimmed(r.route_code)) as code, upper(app.trimmed(r.mode)) as mode,
           upper(app.trimmed(r.condition)) as condition, r.value, r.effective_date::date as effective,
           r.updated_at,
           case
             when app.trimmed(r.condition) = '' then 0
             when app.trimmed(r.condition) ~ '^[0-9]{1,9}$' then app.trimmed(r.condition)::bigint
           end as tier
      from public.salary_route_rules r
     where upper(app.trimmed(r.mode)) in ('THEO_KHACH', 'THEO_CHUYEN', 'THEO_DOANH_THU')
  ),
  -- Every rule that applies to a trip, with how specific it is (0 = most) and its customer tier.
  candidates as (
    select tt.trip_id, r.mode, r.condition, r.value, r.effective, r.updated_at,
           case
             when r.condition = 'BAOXE' || tt.seats || 'C' then 0
             when r.condition = 'CHUYEN' || tt.seats || 'C' then 1
             else 2
           end as specificity,
           coalesce(r.tier, 0) as tier
      from trip_totals tt
      join rules r on r.code = tt.code and (r.effective is null or r.effective <= tt.departure_date)
     where (r.condition = 'BAOXE' || tt.seats || 'C' and tt.whole_car)
        or r.condition = 'CHUYEN' || tt.seats || 'C'
        or r.tier <= tt.customers
  ),
  trip_modes as (
    select distinct on (c.trip_id) c.trip_id, c.mode
      from candidates c
      join trip_totals tt on tt.trip_id = c.trip_id
      left join lateral (
        select upper(s.value) as mode from settings s
         where s.key = 'CHE_DO_LUONG' and (s.effective is null or s.effective <= tt.departure_date)
      ) chosen on true
     order by c.trip_id, (c.mode = chosen.mode) desc nulls last,
              array_position(array['THEO_KHACH', 'THEO_CHUYEN', 'THEO_DOANH_THU'], c.mode)
  ),
  trip_rules as (
    select distinct on (c.trip_id) c.trip_id, c.mode, c.condition, c.value
      from candidates c
      join trip_modes m on m.trip_id = c.trip_id and m.mode = c.mode
     order by c.trip_id, c.specificity, c.tier desc, c.effective desc nulls last, c.updated_at desc
  ),
  trip_salaries as (
    select tt.*,
           coalesce(case tr.mode
             when 'THEO_KHACH' then
               case when tr.condition like 'BAOXE%' then tr.value else tr.value * tt.customers end
             when 'THEO_CHUYEN' then tr.value
             when 'THEO_DOANH_THU' then tr.value * (tt.customer_revenue + tt.package_revenue) / 100
           end, 0)
           + tt.extra_fee * coalesce((
               select case when s.value ~ '^-?[0-9]+([.,][0-9]+)?$' then replace(s.value, ',', '.')::numeric end
                 from settings s
                where s.key = 'TY_LE_PHU_THU' and (s.effective is null or s.effective <= tt.departure_date)
             ), 0) / 100
             as salary
      from trip_totals tt
      left join trip_rules tr on tr.trip_id = tt.trip_id
  )
  select d.id,
         coalesce(nullif(app.trimmed(p.full_name), ''), nullif(app.trimmed(d.driver_code), ''), d.license_plate),
         count(*),
         sum(ts.customers)::bigint,
         sum(ts.packages)::bigint,
         sum(ts.customer_revenue)::bigint,
         sum(ts.package_revenue)::bigint,
         sum(ts.customer_revenue + ts.package_revenue)::bigint,
         sum(ts.extra_fee)::bigint,
         round(sum(ts.salary))::bigint
    from trip_salaries ts
    join public.drivers d on d.id = ts.driver_id
    left join public.profiles p on p.id = d.auth_user_id
   group by d.id, p.full_name, d.driver_code, d.license_plate
$$;

revoke all on function app.revenue_salary_rows(date, date, uuid) from public, anon, authenticated;

-- The report of every driver over the days from p_from_date to p_to_date, both included.
create or replace function public.staff_revenue_salary_report(p_from_date text, p_to_date text) returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  period record;
begin
  perform app.require_role(array['ADMIN', 'HOTLINE', 'VIEW']);
  period := app.period_argument(p_from_date, p_to_date);
  return coalesce(
    (select jsonb_agg(to_jsonb(r) || jsonb_build_object('revenue', r.total_revenue)
                      order by r.total_revenue desc, r.driver_name, r.driver_id)
       from app.revenue_salary_rows(period.first_day, period.last_day) r),
    '[]'::jsonb);
end
$$;

-- The calling driver's own report over the same kind of period.
create or replace function public.driver_my_revenue_salary_report(p_from_date text, p_to_date text) returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  own_driver uuid;
  period record;
begin
  select d.id into own_driver from public.drivers d where d.auth_user_id = app.require_user();
  if own_driver is null then
    raise exception 'Không tìm thấy hồ sơ tài xế của tài khoản này.'
      using errcode = '42501', detail = 'permission denied: no driver record';
  end if;
  period := app.period_argument(p_from_date, p_to_date);
  return coalesce(
    (select jsonb_agg(to_jsonb(r) || jsonb_build_object('revenue', r.total_revenue))
       from app.revenue_salary_rows(period.first_day, period.last_day, own_driver) r),
    '[]'::jsonb);
end
$$;

revoke execute on function public.staff_revenue_salary_report(text, text),
  public.driver_my_revenue_salary_report(text, text)
  from public, anon;
grant execute on function public.staff_revenue_salary_report(text, text),
  public.driver_my_revenue_salary_report(text, text)
  to authenticated, service_role;
