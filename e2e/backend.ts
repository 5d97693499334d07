// The browser tests' own way into the local backend, for arranging a case or checking what it wrote.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { DEMO_PASSWORD } from './fixtures';

export const BACKEND_URL = 'http://127.0.0.1:54321';
export const BACKEND_KEY = 'sb_publishable_kalvo_local_demo_key_0000000000';
export const EMAIL_DOMAIN = 'kalvo.local';

/** A backend client signed in as a demo account (the test process is Node 20: realtime needs `ws`). */
export async function signedInClient(phone: string, password = DEMO_PASSWORD): Promise<SupabaseClient> {
  const client = createClient(BACKEND_URL, BACKEND_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({ email: `${phone}@${EMAIL_DOMAIN}`, password });
  if (error) throw new Error(`sign-in of ${phone} failed: ${error.message}`);
  return client;
}
