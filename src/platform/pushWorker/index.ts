// The push service worker, bundled on its own as /firebase-messaging-sw.js (see vite.config.ts). It runs in
// the browser's worker runner, apart from the app, and shares nothing with it: it only initialises the push
// project. The push SDK's own handlers then show the messages that arrive while the app is hidden or
// closed, hand those that arrive while it is visible to the open page, and tell the page about taps.
import { getApps, initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { readPushWorkerOptions } from './options';

interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}

/** The little of the worker scope used here (the app's type library describes pages, not workers). */
interface WorkerScope {
  readonly location: Location;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

function firebaseMessagingBackgroundHandler(): void {
  // Without complete options push is not configured: the worker stays idle.
  const options = readPushWorkerOptions(worker.location.search);
  if (!options) return;
  try {
    const app = getApps()[0] ?? initializeApp({ ...options });
    // Creating the messaging instance installs the SDK's push and notification-click handlers, which
    // must happen during this first run of the script.
    getMessaging(app);
  } catch (error) {
    console.log('Không khởi tạo được Firebase trong service worker: ' + String(error));
  }
}

// A new worker (new options or a new build) takes over at once; its scope holds no pages to disturb.
worker.addEventListener('install', (event) => {
  event.waitUntil(worker.skipWaiting());
});
worker.addEventListener('activate', (event) => {
  event.waitUntil(worker.clients.claim());
});

firebaseMessagingBackgroundHandler();
