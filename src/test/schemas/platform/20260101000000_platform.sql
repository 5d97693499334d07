-- The platform layer's tests: one owned table and one private bucket of their own.
create table public.items (id text primary key, owner_id uuid, name text);
alter table public.items enable row level security;
create policy "read own" on public.items for select using (owner_id = auth.uid());
create policy "add own" on public.items for insert with check (owner_id = auth.uid());
alter publication supabase_realtime add table public.items;

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('proofs', 'proofs', false, 8, array['image/png']);
create policy "proofs own folder write" on storage.objects for insert to authenticated
  with check (bucket_id = 'proofs' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "proofs own folder read" on storage.objects for select to authenticated
  using (bucket_id = 'proofs' and (storage.foldername(name))[1] = auth.uid()::text);
