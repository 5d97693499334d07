// How the app hands the push project options to its push service worker: as query parameters of the
// worker's address. The worker runs apart from the app and cannot read the app's build settings, and the
// address is what the browser keeps with the registration.
import type { PushProjectOptions } from '../config';

export const PUSH_WORKER_PATH = '/firebase-messaging-sw.js';
/** The scope the push SDK itself uses for its worker, kept so a registration of ours replaces the SDK's. */
export const PUSH_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

const OPTION_NAMES = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;
const REQUIRED_OPTIONS = ['apiKey', 'appId', 'messagingSenderId', 'projectId'] as const;

/** The worker's address carrying `options`; empty options are left out. */
export function pushWorkerUrl(options: PushProjectOptions): string {
  const params = new URLSearchParams();
  for (const name of OPTION_NAMES) if (options[name]) params.set(name, options[name]);
  return `${PUSH_WORKER_PATH}?${params.toString()}`;
}

/** The options in the worker's query string, or null when they are not complete enough to start push. */
export function readPushWorkerOptions(search: string): PushProjectOptions | null {
  const params = new URLSearchParams(search);
  const options: PushProjectOptions = {
    apiKey: '',
    appId: '',
    messagingSenderId: '',
    projectId: '',
    storageBucket: '',
  };
  for (const name of OPTION_NAMES) options[name] = params.get(name)?.trim() ?? '';
  return REQUIRED_OPTIONS.every((name) => options[name]) ? options : null;
}
