// The launch splash's clock. The page draws the splash itself from its first paint (index.html), long before
// the app's scripts have loaded, and the app draws the same splash in its place; the splash's minimum time
// counts from when it was first on screen, so the time the scripts take to load is splash time rather than
// added to it.
import { startupMoment } from './startupMoment';

let taken = false;

/**
 * When the splash was first on screen, on the page's clock: the browser's first paint with content (the
 * splash is the first thing the page paints). Null where the browser reports none, or once already answered:
 * a later launch router of the same page keeps its whole minimum time.
 */
export function takeLaunchSplashShownAt(): number | null {
  if (taken || typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function')
    return null;
  const paint = performance.getEntriesByName('first-contentful-paint', 'paint')[0];
  if (!paint) return null;
  taken = true;
  return paint.startTime;
}

const appFrame = startupMoment();

/** Called by the start-up once the application frame has drawn its first frame (its post-frame step). */
export function markAppFrameDrawn(): void {
  appFrame.reach();
}

/** Settles once the application frame has drawn its first frame. */
export function appFrameDrawn(): Promise<void> {
  return appFrame.passed();
}

/** A fresh page: nothing painted or drawn yet, nobody waiting. */
export function resetLaunchSplashForTests(): void {
  taken = false;
  appFrame.reset();
}
