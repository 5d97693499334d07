// supabase-js clients joined to an in-process local backend, signed in as one account or anonymous.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll } from 'vitest';
import type { LocalBackend } from '../src/index';
import { DEMO_PASSWORD } from '../src/seed';
import { prewarmLocalBackend } from '../src/index';

// The file's first database of the app's schema opens while its modules load; its first test does not
// wait for it.
const warming = prewarmLocalBackend();
beforeAll(() => warming);

export function anonClient(b: LocalBackend): SupabaseClient {
  return createClient(b.url, b.anonKey, {
    global: { fetch: b.fetch },
    realtime: { transport: b.WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/** A client signed in with the phone's sign-in e-mail (the demo password unless given). */
export async function clientAs(
  b: LocalBackend,
  phone: string,
  password = DEMO_PASSWORD,
): Promise<SupabaseClient> {
  const client = anonClient(b);
  const { error } = await client.auth.signInWithPassword({ email: `${phone}@${b.emailDomain}`, password });
  if (error) throw error;
  return client;
}
