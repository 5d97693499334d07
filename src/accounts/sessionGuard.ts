// One device per account: while a session exists, ask the backend every 5 s whether it is still the
// account's active one, and sign this device out once another device has claimed the account.
import { currentSession } from '../platform/backend';
import { showSnack } from '../platform/messenger';
import { createPeriodic, type Periodic } from '../common/periodic';
import { createSingleFlight } from '../common/singleFlight';
import { signOutToLogin } from '../shell';
import { checkActiveSession } from './api';

export const SESSION_GUARD_PERIOD_MS = 5_000;
export const SESSION_CHECK_TIMEOUT_MS = 7_000;
export const KICKED_MESSAGE = 'Tài khoản đã đăng nhập trên thiết bị khác. App đã tự đăng xuất.';
export const KICKED_MESSAGE_MS = 4_000;

/** The guard's shared state: its periodic check (null while stopped) and whether it signed this device out. */
export const sessionGuardState: { timer: Periodic | null; kicked: boolean } = {
  timer: null,
  kicked: false,
};

// A tick or a restart while a check waits for the backend sends no second call.
const checking = createSingleFlight();

export function activeDeviceSessionTimer(): Periodic | null {
  return sessionGuardState.timer;
}

export function activeDeviceSessionKicked(): boolean {
  return sessionGuardState.kicked;
}

export function activeDeviceSessionChecking(): boolean {
  return checking.running;
}

function cancelTimer(): void {
  sessionGuardState.timer?.stop();
  sessionGuardState.timer = null;
}

/** (Re)starts the guard: an immediate check, then one every 5 s counted from now. */
export function startActiveDeviceSessionGuard(): void {
  cancelTimer();
  sessionGuardState.kicked = false;
  startCheck();
  sessionGuardState.timer = createPeriodic(startCheck, SESSION_GUARD_PERIOD_MS);
  sessionGuardState.timer.start();
}

/** Stops the guard without a check (a sign-out, or a sign-in that has not claimed its session yet). */
export function stopActiveDeviceSessionGuard(): void {
  cancelTimer();
  sessionGuardState.kicked = false;
}

function startCheck(): void {
  // Errors and time-outs change nothing: the next tick asks again.
  checking.run(checkActiveDeviceSession).catch(() => undefined);
}

async function checkActiveDeviceSession(): Promise<void> {
  if (sessionGuardState.kicked) return;
  if (!currentSession()) return;
  // Only a clear answer that another device holds the account signs this one out.
  const check = await checkActiveSession(SESSION_CHECK_TIMEOUT_MS);
  if (check !== 'replaced' || sessionGuardState.kicked) return;

  // Stopped before the sign-out, so checks started meanwhile return at once.
  sessionGuardState.kicked = true;
  cancelTimer();
  // A sign-out the server does not confirm still ends the session here: the user must land on the
  // sign-in screen all the same, and learn why.
  if (!(await signOutToLogin())) return;
  showSnack(KICKED_MESSAGE, { floating: false, replaceCurrent: false, durationMs: KICKED_MESSAGE_MS });
}
