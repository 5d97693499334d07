// Push messaging. The browser implementation loads Firebase only when push starts, so it stays out of
// the first screen's bundle; without push settings a do-nothing implementation stands in, which registers
// no worker and fetches nothing.
import type { Messaging } from 'firebase/messaging';
import { config, pushConfigured, type PushProjectOptions } from './config';
import { PUSH_WORKER_SCOPE, pushWorkerUrl } from './pushWorker/options';

export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export type PushPermission = 'granted' | 'denied' | 'default';

export interface PushMessaging {
  initialize(options: PushProjectOptions, webPushKey?: string): Promise<void>;
  /** In a browser, messages that arrive in the background are handled by the push service worker. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(): Promise<PushPermission>;
  /** This device's push token, or null when it has none (no permission, no support). */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the user tapped while the app was open. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export const noPush: PushMessaging = {
  async initialize() {},
  setBackgroundHandler() {},
  requestPermission: async () => 'denied',
  getToken: async () => null,
  onTokenRefresh: () => () => undefined,
  onForegroundMessage: () => () => undefined,
  onMessageOpened: () => () => undefined,
  getInitialMessage: async () => null,
};

function toMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as {
    messageId?: unknown;
    fcmMessageId?: unknown;
    notification?: unknown;
    data?: unknown;
  };
  const data: Record<string, string> = {};
  if (typeof raw.data === 'object' && raw.data !== null) {
    for (const [key, item] of Object.entries(raw.data)) if (typeof item === 'string') data[key] = item;
  }
  const message: PushMessage = { data };
  // Payloads that come straight from the push worker (notification taps) carry the id as fcmMessageId.
  const messageId = raw.messageId ?? raw.fcmMessageId;
  if (typeof messageId === 'string') message.messageId = messageId;
  if (typeof raw.notification === 'object' && raw.notification !== null) {
    const n = raw.notification as { title?: unknown; body?: unknown };
    message.notification = {
      title: typeof n.title === 'string' ? n.title : undefined,
      body: typeof n.body === 'string' ? n.body : undefined,
    };
  }
  return message;
}

type Listener<T> = (value: T) => void;

function listenerSet<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    add: (listener: Listener<T>): (() => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit: (value: T): void => {
      for (const listener of [...listeners]) listener(value);
    },
  };
}

/** As long as the push SDK itself waits for its own worker to take over. */
export const PUSH_WORKER_ACTIVATION_LIMIT_MS = 10_000;

/** A push subscription needs an active worker; a fresh registration is still installing. */
function whenActive(registration: ServiceWorkerRegistration): Promise<void> {
  if (registration.active) return Promise.resolve();
  const incoming = registration.installing ?? registration.waiting;
  if (!incoming)
    return Promise.reject(new Error('Không tìm thấy service worker thông báo đẩy đang cài đặt.'));
  return new Promise((resolve, reject) => {
    const finish = (error: Error | null) => {
      clearTimeout(timer);
      incoming.removeEventListener('statechange', onStateChange);
      if (error) reject(error);
      else resolve();
    };
    const onStateChange = () => {
      if (incoming.state === 'activated') finish(null);
      else if (incoming.state === 'redundant')
        finish(new Error('Service worker thông báo đẩy cài đặt thất bại.'));
    };
    const timer = setTimeout(
      () => finish(new Error('Service worker thông báo đẩy chưa hoạt động sau thời hạn chờ.')),
      PUSH_WORKER_ACTIVATION_LIMIT_MS,
    );
    incoming.addEventListener('statechange', onStateChange);
  });
}

/**
 * Registers the push worker with the options in its address, where the worker reads them. The push SDK
 * would otherwise register the bare address on the same scope itself, and that worker has no options.
 */
async function registerPushWorker(options: PushProjectOptions): Promise<ServiceWorkerRegistration> {
  const registration = await navigator.serviceWorker.register(pushWorkerUrl(options), {
    scope: PUSH_WORKER_SCOPE,
  });
  // Browsers look for a newer worker of a scope without pages only now and then; a new build asks now.
  registration.update().catch(() => undefined);
  await whenActive(registration);
  return registration;
}

function createFirebasePush(): PushMessaging {
  let messaging: Messaging | null = null;
  let registration: ServiceWorkerRegistration | null = null;
  let vapidKey: string | undefined;
  let lastToken: string | null = null;
  const tokenRefresh = listenerSet<string>();
  const foreground = listenerSet<PushMessage>();
  const opened = listenerSet<PushMessage>();

  return {
    async initialize(options, webPushKey) {
      if (messaging) return;
      const [{ initializeApp, getApps }, fcm] = await Promise.all([
        import('firebase/app'),
        import('firebase/messaging'),
      ]);
      if (!(await fcm.isSupported())) return;
      const app = getApps()[0] ?? initializeApp({ ...options });
      // A failure here leaves push unstarted (no token is read) and reaches the caller.
      registration = await registerPushWorker(options);
      messaging = fcm.getMessaging(app);
      vapidKey = webPushKey || undefined;
      fcm.onMessage(messaging, (payload) => {
        const message = toMessage(payload);
        if (message) foreground.emit(message);
      });
      // The push service worker tells open pages when one of its notifications is tapped.
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
        const data = event.data as { messageType?: unknown } | null;
        if (data?.messageType !== 'notification-clicked') return;
        const message = toMessage(data);
        if (message) opened.emit(message);
      });
    },
    setBackgroundHandler() {},
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      return Notification.requestPermission();
    },
    async getToken() {
      if (
        !messaging ||
        !registration ||
        typeof Notification === 'undefined' ||
        Notification.permission !== 'granted'
      )
        return null;
      const { getToken } = await import('firebase/messaging');
      const token = await getToken(messaging, { vapidKey, serviceWorkerRegistration: registration });
      if (!token) return null;
      // Browsers have no refresh event: a token that differs from the last one read is the refresh.
      if (lastToken !== null && token !== lastToken) tokenRefresh.emit(token);
      lastToken = token;
      return token;
    },
    onTokenRefresh: tokenRefresh.add,
    onForegroundMessage: foreground.add,
    onMessageOpened: opened.add,
    getInitialMessage: async () => null,
  };
}

let firebasePush: PushMessaging | null = null;
let override: PushMessaging | null = null;

/** The push messaging in force: Firebase when its settings are complete, else one that does nothing. */
export function push(): PushMessaging {
  if (override) return override;
  if (!pushConfigured()) return noPush;
  firebasePush ??= createFirebasePush();
  return firebasePush;
}

/** Starts push with the configured project; does nothing when push is not configured. */
export function initializePush(): Promise<void> {
  const c = config();
  return push().initialize(c.pushProjectOptions, c.pushVapidKey);
}

export function setPushForTests(next: PushMessaging | null): void {
  override = next;
}
