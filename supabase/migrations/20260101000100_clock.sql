-- The backend's clock and the small helpers every later migration shares.
-- app.now() is the moment the backend works at: the transaction's time, unless the caller of the
-- transaction set `app.now` (the local backend does so from its test clock; production never does).
create schema if not exists app;
grant usage on schema app to anon, authenticated, service_role;

create or replace function app.now() returns timestamptz
language sql stable
set search_path = ''
as $$
  select coalesce(nullif(current_setting('app.now', true), '')::timestamptz, pg_catalog.now())
$$;

-- The calendar day in Vietnam at app.now(), whatever the server's own time zone.
create or replace function app.today() returns date
language sql stable
set search_path = ''
as $$
  select (app.now() at time zone 'Asia/Ho_Chi_Minh')::date
$$;

-- An instant as the JSON answers carry it: ISO 8601 in UTC with milliseconds ("…T05:00:00.000Z").
create or replace function app.iso(at timestamptz) returns text
language sql immutable
set search_path = ''
as $$
  select to_char(at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

-- A text argument as the procedures read it: trimmed of white space, and '' for nothing. (The vertical
-- tab is chr(11): PostgreSQL 15 knows no backslash-v escape.)
create or replace function app.trimmed(value text) returns text
language sql immutable
set search_path = ''
as $$
  select pg_catalog.btrim(coalesce(value, ''), E' \t\n\r\f\u00a0\ufeff' || pg_catalog.chr(11))
$$;

-- A text that names a row id: the uuid, or null when the text is no uuid (so ids cannot raise).
create or replace function app.as_uuid(value text) returns uuid
language sql immutable
set search_path = ''
as $$
  select case
    when app.trimmed(value) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then app.trimmed(value)::uuid
  end
$$;

-- A Vietnamese phone number in its local form: digits only, "84…" (11 digits or more) becomes "0…".
create or replace function app.local_phone(phone text) returns text
language sql immutable
set search_path = ''
as $$
  select case
    when d like '84%' and length(d) >= 11 then '0' || substr(d, 3)
    else d
  end
  from (select pg_catalog.regexp_replace(coalesce(phone, ''), '\D', '', 'g') as d) digits
$$;

-- Whole đồng as the notices write them: "50.000 đồng".
create or replace function app.vnd(amount bigint) returns text
language sql immutable
set search_path = ''
as $$
  select pg_catalog.regexp_replace(amount::text, '(\d)(?=(\d{3})+$)', '\1.', 'g') || ' đồng'
$$;

-- The number of a seat label ("G7" gives 7); labels that are no seat sort after every seat.
create or replace function app.seat_number(label text) returns bigint
language sql immutable
set search_path = ''
as $$
  select case when label ~ '^G[1-9][0-9]{0,8}$' then substr(label, 2)::bigint else 9223372036854775807 end
$$;

-- Seat labels in seat order (G1, G2, …, G10), each once.
create or replace function app.seat_order(labels text[]) returns text[]
language sql immutable
set search_path = ''
as $$
  select coalesce(array_agg(label order by app.seat_number(label), label collate "C"), '{}')
  from (select distinct label from unnest(labels) as l(label) where label is not null) d
$$;
