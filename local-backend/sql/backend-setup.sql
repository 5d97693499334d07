-- The local backend's own machinery, loaded after the migrations (never part of them): change capture
-- for realtime. A hosted project reads its write-ahead log instead; here a row trigger on each table of
-- the realtime publication records what changed, and the backend hands it to the subscribers after the
-- request's transaction.
create schema if not exists _backend;
revoke all on schema _backend from public;

create table if not exists _backend.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  new_row jsonb,
  old_row jsonb,
  committed_at timestamptz not null
);

create or replace function _backend.capture_change() returns trigger
language plpgsql
security definer
set search_path = pg_catalog
as $$
begin
  -- The seed's writes are the starting state, not news for anybody.
  if current_setting('_backend.quiet', true) = 'on' then
    return null;
  end if;
  insert into _backend.changes (schema_name, table_name, op, new_row, old_row, committed_at)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end,
    coalesce(nullif(current_setting('app.now', true), '')::timestamptz, now())
  );
  return null;
end
$$;

do $$
declare
  t record;
begin
  for t in select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime' loop
    execute format(
      'create trigger _backend_capture_change after insert or update or delete on %I.%I for each row execute function _backend.capture_change()',
      t.schemaname,
      t.tablename
    );
  end loop;
end
$$;

-- Hosted databases run in UTC whatever the machine's zone.
alter database postgres set timezone to 'UTC';
