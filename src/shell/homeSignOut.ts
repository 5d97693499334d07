// Signing out from the home: the session ends on this device and the sign-in screen replaces the whole
// stack, so neither the app nor the browser's back button can return to the home.
import { createElement } from 'react';
import LoginPage from '../accounts/LoginPage';
import { endThisDeviceSession } from '../platform/backend';
import { appNavigatorKey } from '../platform/navigator';

/**
 * `isHomeMounted` is asked after the sign-out: a home already gone (the session guard replaced it) shows
 * nothing more. A failed sign-out still ends on the sign-in screen, which shows as soon as the session has
 * left the device, without waiting for the auth service.
 */
export async function logout(isHomeMounted: () => boolean): Promise<void> {
  try {
    const { told } = await endThisDeviceSession();
    told.catch(() => undefined);
  } catch {
    // Offline, or the client never started: ignored, the user asked to leave.
  }
  if (!isHomeMounted()) return;
  appNavigatorKey.current?.resetTo(createElement(LoginPage), { name: 'LoginPage' });
}
