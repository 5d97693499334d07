// A second device of the same test: its own backend client (own session, nothing stored), against the
// same in-process local backend as the app's client.
import { onTestFinished } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../../local-backend/src/index';
import { DEMO_PASSWORD } from '../../local-backend/src/seed';

export interface OtherDevice {
  client: SupabaseClient;
  /** Signs in by phone and claims the account's active session, as the sign-in screen does. */
  signInAndClaim(phone: string, password?: string): Promise<void>;
}

export function otherDevice(backend: LocalBackend): OtherDevice {
  const client = createClient(backend.url, backend.anonKey, {
    global: { fetch: backend.fetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: 'other-device' },
  });
  try {
    onTestFinished(async () => {
      await client.removeAllChannels();
      await client.auth.signOut({ scope: 'local' });
    });
  } catch {
    // Outside a test: nothing of this client outlives its caller's use.
  }
  return {
    client,
    async signInAndClaim(phone, password = DEMO_PASSWORD) {
      const signIn = await client.auth.signInWithPassword({ email: `${phone}@${backend.emailDomain}`, password });
      if (signIn.error) throw signIn.error;
      const claim = await client.rpc('claim_my_active_session');
      if (claim.error) throw new Error(claim.error.message);
    },
  };
}
