-- A driver may remove a receipt picture of his own folder that no top-up request refers to: the one he
-- uploaded for a request the server then refused. Pictures of sent requests stay for the review.

-- Whether a top-up request refers to the picture (the requests are closed to the caller's own role).
create or replace function app.deposit_proof_in_use(object_name text) returns boolean
language sql stable
security definer
set search_path = ''
as $$ select exists (select 1 from public.wallet_deposits w where w.proof_path = object_name) $$;

drop policy if exists deposit_proofs_delete on storage.objects;
create policy deposit_proofs_delete on storage.objects for delete to authenticated
  using (
    bucket_id = 'wallet-deposit-proofs'
    and app.is_driver()
    and app.is_own_object_path(name)
    and not app.deposit_proof_in_use(name)
  );
