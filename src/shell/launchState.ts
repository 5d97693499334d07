// What the launch router reads before it routes: the stored session and the first-launch flag.
import { currentSession, type BackendSession } from '../platform/backend';
import { openStore } from '../platform/keyValueStore';
import { startActiveDeviceSessionGuard } from '../accounts';
import { appFrameDrawn, takeLaunchSplashShownAt } from '../platform/launchSplash';
import { preloadPages } from './navigation';
import { errorText, logLine } from './startupLog';
import { delay, withTimeLimit } from './timeLimit';

export const WELCOME_SEEN_KEY = 'kalvo_welcome_seen_v13';
export const STORE_OPEN_LIMIT_MS = 3000;
export const FLAG_WRITE_LIMIT_MS = 2000;
export const MIN_SPLASH_MS = 250;

/**
 * The splash's minimum time, from now. Where the page drew the splash before the app's scripts ran, the time
 * counts from then instead, and the launch still waits for the application frame's first frame (as long as
 * the whole minimum at most), so the start-up keeps its order: the post-frame start, then the launch state.
 */
function splashMinimum(): Promise<void> {
  const shownAt = takeLaunchSplashShownAt();
  if (shownAt === null) return delay(MIN_SPLASH_MS);
  const left = Math.max(0, shownAt + MIN_SPLASH_MS - performance.now());
  const frame = withTimeLimit(appFrameDrawn(), MIN_SPLASH_MS).catch(() => undefined);
  return Promise.all([delay(left), frame]).then(() => undefined);
}

/**
 * Reads (and on the first launch writes) the welcome flag; answers whether this is the first launch.
 * Never fails: a store that fails or is too slow counts as a launch that is not the first.
 */
async function readLaunchFlag(): Promise<boolean> {
  try {
    // The read is part of opening: on the device it comes from the store already loaded.
    const seen = await withTimeLimit(
      openStore().then((store) => store.getBool(WELCOME_SEEN_KEY).then((value) => ({ store, value }))),
      STORE_OPEN_LIMIT_MS,
    );
    const wasSeen = seen.value ?? false;
    if (!wasSeen) await withTimeLimit(seen.store.setBool(WELCOME_SEEN_KEY, true), FLAG_WRITE_LIMIT_MS);
    return !wasSeen;
  } catch (error) {
    logLine('Không đọc được trạng thái lần đầu mở App: ' + errorText(error));
    return false;
  }
}

/** The launch state: the flag as read, once the splash has had its minimum time after the read. */
async function loadLaunchState(flag: Promise<boolean>): Promise<boolean> {
  const firstLaunch = await flag;
  await splashMinimum();
  logLine(`APP_START: loading complete, firstLaunch=${firstLaunch}`);
  return firstLaunch;
}

export interface LaunchStart {
  /** The session restored at start, or null. */
  readonly session: BackendSession | null;
  /** Whether this is the first launch, as soon as the flag is read and the page's code is in. */
  readonly prepared: Promise<boolean>;
  /** The same, once the splash has also had its minimum time: the launch state is loaded. */
  readonly firstLaunch: Promise<boolean>;
}

/**
 * The launch router's start: the session as restored, the guard when there is one, the flag read. The code
 * of the page the launch will show starts loading at once, while the splash shows.
 */
export function beginLaunch(): LaunchStart {
  logLine('STARTUP_08: AppStart.initState');
  const session = currentSession();
  logLine(`APP_START: session=${session !== null}`);
  if (session) startActiveDeviceSessionGuard();
  const sessionPageCode = session ? preloadPages('ProfileLoadingPage') : null;
  const flag = readLaunchFlag();
  const prepared = flag.then(async (first) => {
    await (sessionPageCode ?? preloadPages(first ? 'WelcomePage' : 'LoginPage'));
    return first;
  });
  // The splash stays until the page can draw at once: a page that had to wait for its code behind the
  // splash would be held back a while longer by React, which spaces out fallback and content.
  const firstLaunch = Promise.all([loadLaunchState(flag), prepared]).then(([first]) => first);
  return { session, prepared, firstLaunch };
}
