// Joins the app's backend client to a fresh in-process local backend for one test.
import { beforeAll, onTestFinished } from 'vitest';
import { createLocalBackend, type LocalBackend, type LocalBackendOptions } from '../../local-backend/src/index';
import {
  initBackend,
  resetBackendForTests,
  setBackendTransportForTests,
  signInWithPassword,
  signOutThisDevice,
  type BackendClient,
  type BackendSession,
} from '../platform/backend';
import { overrideConfig } from '../platform/config';
import { DEMO_PASSWORD } from '../../local-backend/src/seed';
import { prewarmLocalBackend } from '../../local-backend/src/index';

// The file's first database opens while its modules load; its first test does not wait for it. The
// realtime client is loaded on first need: load it here, before a test fakes the clock the module
// loader waits on.
const warming = prewarmLocalBackend();
beforeAll(() => Promise.all([warming, import('@supabase/realtime-js')]));

/** The backend's own failures (an answer of 500) reach the test output; its ordinary log lines do not. */
function reportBackendFailure(line: string): void {
  if (/\bfailed\b/.test(line)) process.stderr.write(`[local backend] ${line}\n`);
}

export interface TestBackend {
  backend: LocalBackend;
  client: BackendClient;
  /** Signs a demo (or fixture) account in by phone, through the app's own sign-in call. */
  signInAs(phone: string, password?: string): Promise<BackendSession>;
  signOut(): Promise<void>;
  /** The fetch of the app's client: the backend's own, counting what is on its way. */
  readonly appFetch: typeof fetch;
  /** The app's requests the backend has not answered yet. */
  inFlight(): number;
  /** Forgets the client, closes the backend and empties the device storage; safe to call twice. */
  stop(): Promise<void>;
}

/**
 * Starts an in-process backend (demo seed unless told otherwise) and initialises the app's client
 * against it. Inside a test, it is stopped when the test finishes.
 */
export async function startTestBackend(opts: LocalBackendOptions = {}): Promise<TestBackend> {
  const backend = createLocalBackend({ seed: 'demo', passwordHashCost: 4, log: reportBackendFailure, ...opts });
  const restoreConfig = overrideConfig({
    backendProjectUrl: backend.url,
    backendPublicKey: backend.anonKey,
    signInEmailDomain: backend.emailDomain,
  });
  await resetBackendForTests();
  let inFlight = 0;
  const appFetch: typeof fetch = async (input, init) => {
    inFlight += 1;
    try {
      return await backend.fetch(input, init);
    } finally {
      inFlight -= 1;
    }
  };
  setBackendTransportForTests({ fetch: appFetch, WebSocket: backend.WebSocket, retry: false });

  let stopping: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      await resetBackendForTests();
      await backend.close();
      restoreConfig();
      if (typeof localStorage !== 'undefined') localStorage.clear();
    })();
    return stopping;
  };

  try {
    onTestFinished(stop);
  } catch {
    // Not inside a test (for example in beforeAll): the caller stops it.
  }

  const client = await initBackend();
  return {
    backend,
    client,
    async signInAs(phone, password = DEMO_PASSWORD) {
      const session = await signInWithPassword(`${phone}@${backend.emailDomain}`, password);
      if (!session) throw new Error(`Signing in ${phone} gave no session`);
      return session;
    },
    signOut: signOutThisDevice,
    appFetch,
    inFlight: () => inFlight,
    stop,
  };
}
