// Signing out to the sign-in screen: the session ends on this device and the sign-in screen replaces the
// whole stack, so neither the app nor the browser's back button can return to what was open.
import { signOutThisDevice } from '../platform/backend';
import { appNavigatorKey } from '../platform/navigator';
import { resetTo } from './navigation';

/**
 * Never fails: a sign-out the server does not confirm (offline, or a client that never started) still
 * leaves this device signed out. `stillShown` is asked afterwards: a caller already gone (another flow
 * replaced its page meanwhile) shows nothing more. Answers whether the sign-in screen is shown.
 */
export async function signOutToLogin(stillShown: () => boolean = () => true): Promise<boolean> {
  try {
    await signOutThisDevice();
  } catch {
    // Ignored: the user (or the guard) asked to leave, and the local session is gone.
  }
  if (!stillShown() || !appNavigatorKey.current) return false;
  resetTo('LoginPage');
  return true;
}
