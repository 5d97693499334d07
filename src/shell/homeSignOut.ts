// Signing out from the home: the session ends on this device and the sign-in screen replaces the whole
// stack, so neither the app nor the browser's back button can return to the home.
import { createElement } from 'react';
import LoginPage from '../accounts/LoginPage';
import { signOutThisDevice } from '../platform/backend';
import { appNavigatorKey } from '../platform/navigator';

/**
 * `isHomeMounted` is asked after the sign-out: a home already gone (the session guard replaced it) shows
 * nothing more. A failed sign-out still ends on the sign-in screen.
 */
export async function logout(isHomeMounted: () => boolean): Promise<void> {
  try {
    await signOutThisDevice();
  } catch {
    // Offline, or the client never started: ignored, the user asked to leave.
  }
  if (!isHomeMounted()) return;
  appNavigatorKey.current?.resetTo(createElement(LoginPage), { name: 'LoginPage' });
}
