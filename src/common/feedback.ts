// The three ways a screen puts a short text in front of the user.
import { appNavigatorKey } from '../platform/navigator';
import { hasMessengerHost, showSnack } from '../platform/messenger';

/** What a page passes so a late answer shows nothing once the page is gone (see useShownRef). */
export type ShownGuard = { readonly current: boolean } | (() => boolean);

function stillShown(guard: ShownGuard | undefined): boolean {
  if (!guard) return true;
  return typeof guard === 'function' ? guard() : guard.current;
}

/** A floating bar for 4 s that replaces the bar shown; nothing when the calling page is gone. */
export function showMessage(text: string, shown?: ShownGuard): void {
  if (!stillShown(shown)) return;
  showSnack(text, { floating: true, replaceCurrent: true });
}

/** A plain bar for 4 s that waits behind the bar shown; nothing when the calling page is gone. */
export function showPlainMessage(text: string, shown?: ShownGuard): void {
  if (!stillShown(shown)) return;
  showSnack(text, { floating: false, replaceCurrent: false });
}

export const FINISH_MESSAGE_MS = 3000;

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/**
 * After a finished action: closes every page, dialog and sheet above the first route, then, after the
 * next frame, confirms with a floating bar for 3 s that replaces the bar shown. Returns at once.
 */
export function finishActionAndReturnHome(text: string): void {
  const navigator = appNavigatorKey.current;
  if (!navigator) return;
  navigator.popToFirst();
  afterNextFrame(() => {
    if (appNavigatorKey.current !== navigator || !hasMessengerHost()) return;
    showSnack(text, { floating: true, replaceCurrent: true, durationMs: FINISH_MESSAGE_MS });
  });
}
