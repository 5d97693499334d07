// Signing out to the sign-in screen: the session ends on this device and the sign-in screen replaces the
// whole stack, so neither the app nor the browser's back button can return to what was open.
import { endThisDeviceSession } from '../platform/backend';
import { appNavigatorKey } from '../platform/navigator';
import { resetTo } from './navigation';

/**
 * Never fails: the sign-in screen shows as soon as the session has left the device, without waiting for
 * the auth service (told in the background; offline, or a client that never started, it is not). A
 * caller already gone when the session has left (`stillShown`: another flow replaced its page meanwhile)
 * shows nothing more. Answers whether the sign-in screen is shown.
 */
export async function signOutToLogin(stillShown: () => boolean = () => true): Promise<boolean> {
  try {
    const { told } = await endThisDeviceSession();
    told.catch(() => undefined);
  } catch {
    // Ignored: the user (or the guard) asked to leave.
  }
  if (!stillShown() || !appNavigatorKey.current) return false;
  resetTo('LoginPage');
  return true;
}
