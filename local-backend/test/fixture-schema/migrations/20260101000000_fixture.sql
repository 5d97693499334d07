-- A small schema of the contract tests' own: owned items, a table nobody may reach, two buckets and a
-- few procedures, so that the tests do not lean on the app's schema.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  role text,
  full_name text
);
alter table public.profiles enable row level security;

create function public.is_fixture_admin() returns boolean
language sql stable security definer set search_path = public
as $$ select exists (select 1 from public.profiles where id = auth.uid() and upper(btrim(role)) = 'ADMIN') $$;

create policy "own or admin" on public.profiles for select using (id = auth.uid() or public.is_fixture_admin());

create table public.items (
  id text primary key default gen_random_uuid()::text,
  owner_id uuid,
  name text,
  qty integer,
  tag text,
  code text unique,
  created_at timestamptz not null default coalesce(nullif(current_setting('app.now', true), '')::timestamptz, now())
);
alter table public.items enable row level security;
create policy "read own" on public.items for select using (owner_id = auth.uid() or public.is_fixture_admin());
create policy "add own" on public.items for insert with check (auth.uid() is not null and owner_id = auth.uid());
create policy "change own" on public.items for update using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy "remove own" on public.items for delete using (owner_id = auth.uid());

-- Nobody but the procedures may touch it.
create table public.secrets (id text primary key, value text);
alter table public.secrets enable row level security;
revoke all on public.secrets from anon, authenticated;

alter publication supabase_realtime add table public.items, public.profiles;

create function public.whoami() returns json
language sql stable security definer set search_path = public
as $$
  select json_build_object(
    'userId', auth.uid(),
    'role', case when auth.uid() is null then 'ANON'
                 else coalesce(nullif((select upper(btrim(role)) from public.profiles where id = auth.uid()), ''), 'CUSTOMER') end)
$$;

create function public.add_item_for(owner_id uuid, name text, code text default null) returns public.items
language sql volatile security definer set search_path = public
as $$ insert into public.items (owner_id, name, qty, code) values (owner_id, name, 1, code) returning * $$;

create function public.staff_only() returns json
language plpgsql stable security definer set search_path = public
as $$
begin
  if not public.is_fixture_admin() then
    raise exception using errcode = '42501', message = 'Chỉ quản trị viên được làm việc này.';
  end if;
  return json_build_object('ok', true);
end
$$;

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('pics', 'pics', false, 16, array['image/png']), ('open', 'open', true, null, null);

create policy "pics own folder write" on storage.objects for insert to authenticated
  with check (bucket_id = 'pics' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "pics own folder read" on storage.objects for select to authenticated
  using (bucket_id = 'pics' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "pics own folder replace" on storage.objects for update to authenticated
  using (bucket_id = 'pics' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "open write" on storage.objects for insert to authenticated with check (bucket_id = 'open');
create policy "open read" on storage.objects for select using (bucket_id = 'open');

-- Read and written by every signed-in account, yet not published: none of its changes is sent.
create table public.notes (
  id text primary key default gen_random_uuid()::text,
  body text
);
alter table public.notes enable row level security;
create policy "read notes" on public.notes for select to authenticated using (true);
create policy "add notes" on public.notes for insert to authenticated with check (true);

-- Writes, then refuses: a request that fails leaves nothing behind.
create function public.add_then_refuse(name text) returns void
language plpgsql volatile security definer set search_path = public
as $$
begin
  insert into public.items (owner_id, name, qty) values (auth.uid(), name, 1);
  raise exception using errcode = 'P0001', message = 'Không được.';
end
$$;

-- A bucket that takes new objects only: no rule lets anybody read or replace one.
insert into storage.buckets (id, name, public) values ('drop', 'drop', false);
create policy "drop write" on storage.objects for insert to authenticated with check (bucket_id = 'drop');
