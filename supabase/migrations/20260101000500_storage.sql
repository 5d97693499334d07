-- Storage: account pictures (public) and the drivers' wallet deposit proofs (private). Objects live
-- under a folder named after the account that wrote them: "<account id>/<file>".
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('avatars', 'avatars', true, 5242880, array['image/jpeg', 'image/png', 'image/webp']),
  ('wallet-deposit-proofs', 'wallet-deposit-proofs', false, 5242880,
   array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Whether an object path lies inside the caller's own folder, with no empty, "." or ".." segment.
create function app.is_own_object_path(object_name text) returns boolean
language sql stable
set search_path = ''
as $$
  select auth.uid() is not null
    and coalesce(array_length(string_to_array(object_name, '/'), 1), 0) >= 2
    and split_part(object_name, '/', 1) = auth.uid()::text
    and not (string_to_array(object_name, '/') && array['', '.', '..'])
$$;

-- Pictures: each account writes (and, for an upsert, reads and overwrites) only its own folder.
-- Reading through the public address needs no rule.
create policy avatars_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and app.is_own_object_path(name));
create policy avatars_select on storage.objects for select to authenticated
  using (bucket_id = 'avatars' and app.is_own_object_path(name));
create policy avatars_update on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and app.is_own_object_path(name))
  with check (bucket_id = 'avatars' and app.is_own_object_path(name));

-- Deposit proofs: written by drivers under their own folder, read by them and by ADMIN and VIEW.
create policy deposit_proofs_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'wallet-deposit-proofs' and app.is_driver() and app.is_own_object_path(name));
create policy deposit_proofs_select on storage.objects for select to authenticated
  using (
    bucket_id = 'wallet-deposit-proofs'
    and (app.is_own_object_path(name) or app.is_admin_or_view())
  );
create policy deposit_proofs_update on storage.objects for update to authenticated
  using (bucket_id = 'wallet-deposit-proofs' and app.is_driver() and app.is_own_object_path(name))
  with check (bucket_id = 'wallet-deposit-proofs' and app.is_driver() and app.is_own_object_path(name));
