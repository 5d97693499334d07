/*
 * Runs the push module against a replaced SDK and a fake service worker container, then checks the
 * options that travel in the worker's address. Before each test the module registry is reset and a
 * new container is put on navigator; loadPush then sets the config and imports push, in that
 * order. From there a test calls initializePush and plays the browser's part by moving a fake
 * worker through its states or dispatching messages on the container.
 */
import type { PushProjectOptions } from './config';
import type { PushMessage, PushMessaging } from './push';
import { PUSH_WORKER_SCOPE, pushWorkerUrl, readPushWorkerOptions } from './pushWorker/options';

// The push SDK itself is replaced: it needs a real browser's push service.
const sdk = vi.hoisted(() => ({
  initializeApp: vi.fn((options: unknown) => ({ options })),
  getApps: vi.fn((): unknown[] => []),
  isSupported: vi.fn(async () => true),
  getMessaging: vi.fn((app: unknown) => ({ app })),
  onMessage: vi.fn(() => () => undefined),
  getToken: vi.fn(async (_messaging: unknown, _options?: unknown) => 'token-1'),
}));
// Vitest lifts these mock calls above the imports, which is why the functions they use are created
// in vi.hoisted.
vi.mock('firebase/app', () => ({ initializeApp: sdk.initializeApp, getApps: sdk.getApps }));
vi.mock('firebase/messaging', () => ({
  isSupported: sdk.isSupported,
  getMessaging: sdk.getMessaging,
  onMessage: sdk.onMessage,
  getToken: sdk.getToken,
}));

const emptyPush: PushProjectOptions = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: '',
  storageBucket: '',
};
/**
 * The space, +, = and & in the key would be misread in a query string unless encoded, so the
 * address checks below would catch a missing escape.
 */
const projectPush: PushProjectOptions = {
  apiKey: 'AIza key/+=&',
  appId: '1:123:web:abc',
  messagingSenderId: '123',
  projectId: 'kalvo-push',
  storageBucket: 'kalvo-push.appspot.com',
};

/** A worker that is installing, to be moved on by the test. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  /**
   * The state is set before the event goes out, since a statechange listener reads it from the
   * worker.
   */
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * Without arguments for a slot it is null, as in a browser, and no worker is ever waiting.
 */
function fakeRegistration(worker: { active?: unknown; installing?: FakeWorker }) {
  return {
    active: worker.active ?? null,
    installing: worker.installing ?? null,
    waiting: null,
    update: vi.fn(async () => undefined),
  };
}

/**
 * An event target, so tests can dispatch the messages a worker would post to the page.
 */
class FakeContainer extends EventTarget {
  /**
   * By default the worker is already active and there is no takeover to wait for; tests about
   * installing override one call.
   */
  register = vi.fn(async (_url: string, _options?: RegistrationOptions): Promise<unknown> =>
    fakeRegistration({ active: {} }),
  );
}

let container: FakeContainer;

beforeEach(() => {
  // Push keeps one instance per module load, so without this a test would inherit the state of the
  // one before.
  vi.resetModules();
  // Clears recorded calls but keeps the implementations, so the SDK fakes still answer.
  vi.clearAllMocks();
  container = new FakeContainer();
  // It must be configurable, or the cleanup could not delete it again.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
  // Permission is already granted, so starting push does not depend on a prompt.
  vi.stubGlobal('Notification', { permission: 'granted', requestPermission: async () => 'granted' });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  vi.unstubAllGlobals();
  // Restores the clock after the fake-timer cases, also when one of them fails midway.
  vi.useRealTimers();
});

/** A fresh push module (it keeps one instance per run) with the given push settings. */
async function loadPush(pushProjectOptions: PushProjectOptions) {
  // Config is imported after the registry reset, so the override lands on the same instance that
  // push imports next. The config must be set before push is loaded and used.
  const configModule = await import('./config');
  configModule.overrideConfig({ pushProjectOptions, pushVapidKey: 'vapid-1' });
  return import('./push');
}

describe('push', () => {
  it('does nothing when push is not configured: no worker, no push SDK, no token', async () => {
    const { push, noPush, initializePush } = await loadPush(emptyPush);
    expect(push()).toBe(noPush);
    await initializePush();
    await expect(push().getToken()).resolves.toBeNull();
    expect(container.register).not.toHaveBeenCalled();
    expect(sdk.isSupported).not.toHaveBeenCalled();
    expect(sdk.initializeApp).not.toHaveBeenCalled();
    expect(sdk.getToken).not.toHaveBeenCalled();
  });

  it('uses a test double when one is set', async () => {
    const { push, noPush, setPushForTests } = await loadPush(projectPush);
    expect(push()).not.toBe(noPush);
    // Spreading noPush fills in the rest of the interface, so the double states just what it
    // changes.
    const double: PushMessaging = { ...noPush, getToken: async () => 'token-x' };
    setPushForTests(double);
    expect(push()).toBe(double);
  });

  it('registers the push worker with the options in its address and reads tokens through it', async () => {
    const { push, initializePush } = await loadPush(projectPush);
    await initializePush();

    expect(container.register).toHaveBeenCalledTimes(1);
    const [url, options] = container.register.mock.calls[0];
    expect(options).toEqual({ scope: '/firebase-cloud-messaging-push-scope' });
    // The registered address is relative; the host is there just so URL can parse it.
    const address = new URL(url, 'https://app.test');
    expect(address.pathname).toBe('/firebase-messaging-sw.js');
    expect(readPushWorkerOptions(address.search)).toEqual(projectPush);
    expect(sdk.initializeApp).toHaveBeenCalledWith(projectPush);

    // The mock records the promise it returned, so it is awaited to get the registration the token
    // request should carry.
    const registration: unknown = await container.register.mock.results[0].value;
    await expect(push().getToken()).resolves.toBe('token-1');
    expect(sdk.getToken).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: 'vapid-1',
      serviceWorkerRegistration: registration,
    });
  });

  it('waits for a freshly installed worker to take over before push counts as started', async () => {
    const worker = new FakeWorker();
    container.register.mockResolvedValueOnce(fakeRegistration({ installing: worker }));
    const { push, initializePush } = await loadPush(projectPush);
    let started = false;
    const starting = initializePush().then(() => {
      started = true;
    });
    // Starting push does asynchronous work before it registers, so the worker must not be moved
    // until that call has been made.
    await vi.waitFor(() => expect(container.register).toHaveBeenCalled());
    worker.moveTo('installed');
    // Gives the started flag a chance to flip, which it must not do: installed is not yet
    // activated.
    await Promise.resolve();
    expect(started).toBe(false);
    worker.moveTo('activated');
    await starting;
    await expect(push().getToken()).resolves.toBe('token-1');
  });

  // Two ways for a takeover to fail: the worker turns redundant, or ten seconds pass on the fake
  // clock with no change of state.
  it.each([
    ['is discarded', (worker: FakeWorker) => worker.moveTo('redundant')],
    ['never takes over', () => vi.advanceTimersByTime(10_000)],
  ])('fails to start, and reads no token, when the new worker %s', async (_case, settle) => {
    // Installed before push is loaded, so its time limit runs on the fake clock and the test need
    // not wait for real.
    vi.useFakeTimers();
    const worker = new FakeWorker();
    container.register.mockResolvedValueOnce(fakeRegistration({ installing: worker }));
    const { push, initializePush } = await loadPush(projectPush);
    const starting = initializePush();
    // The expectation is attached before the failure is caused; otherwise the rejection could go
    // unhandled for a moment and fail the run.
    const failed = expect(starting).rejects.toThrow();
    await vi.waitFor(() => expect(container.register).toHaveBeenCalled());
    // Lets the code waiting on register move on before the worker is settled.
    await Promise.resolve();
    settle(worker);
    await failed;
    await expect(push().getToken()).resolves.toBeNull();
    expect(sdk.getToken).not.toHaveBeenCalled();
  });

  it("reports the worker's notification taps to the page", async () => {
    const { push, initializePush } = await loadPush(projectPush);
    await initializePush();
    const opened: PushMessage[] = [];
    const stop = push().onMessageOpened((message) => opened.push(message));
    // The data mixes a string and a number on purpose for the check below: bookingId comes
    // through, while the numeric seats entry is dropped.
    const tap = {
      messageType: 'notification-clicked',
      isFirebaseMessaging: true,
      fcmMessageId: 'm-1',
      notification: { title: 'Tài xế đã nhận chuyến' },
      data: { bookingId: 'b-1', seats: 2 },
    };
    container.dispatchEvent(new MessageEvent('message', { data: tap }));
    // A message of another type must not reach the listener.
    container.dispatchEvent(new MessageEvent('message', { data: { messageType: 'push-received' } }));
    stop();
    // The same tap after stop would add a second entry if the listener were still attached.
    container.dispatchEvent(new MessageEvent('message', { data: tap }));
    expect(opened).toEqual([
      {
        messageId: 'm-1',
        notification: { title: 'Tài xế đã nhận chuyến', body: undefined },
        data: { bookingId: 'b-1' },
      },
    ]);
  });
});

describe('push worker options', () => {
  it('survive the trip through the worker address, special characters included', () => {
    const url = pushWorkerUrl(projectPush);
    expect(url.startsWith('/firebase-messaging-sw.js?')).toBe(true);
    expect(readPushWorkerOptions(new URL(url, 'https://app.test').search)).toEqual(projectPush);
    expect(PUSH_WORKER_SCOPE).toBe('/firebase-cloud-messaging-push-scope');
  });

  it('leave out empty options; a missing storage bucket still starts push', () => {
    // The bucket is the one option the reader can do without: here the options come back whole,
    // where lacking one of the four names below gives null.
    const url = pushWorkerUrl({ ...projectPush, storageBucket: '' });
    expect(url).not.toContain('storageBucket');
    expect(readPushWorkerOptions(new URL(url, 'https://app.test').search)).toEqual({
      ...projectPush,
      storageBucket: '',
    });
  });

  it.each(['apiKey', 'appId', 'messagingSenderId', 'projectId'] as const)(
    'without %s the worker stays idle',
    (name) => {
      // The computed key comes after the spread, so it overrides that one option and leaves the
      // rest intact.
      const url = pushWorkerUrl({ ...projectPush, [name]: '' });
      expect(readPushWorkerOptions(new URL(url, 'https://app.test').search)).toBeNull();
    },
  );

  it('an address without options leaves the worker idle', () => {
    expect(readPushWorkerOptions('')).toBeNull();
  });
});
