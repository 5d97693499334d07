// Shared by the sign-in, session-guard and profile-loading tests.
import { act, fireEvent, screen } from '@testing-library/react';
import type { LocalBackend } from '../../local-backend/src/index';
import { appNavigatorKey } from '../platform/navigator';
import type { TestBackend } from '../test/backend';
import { backendForEachTest } from '../test/screenKit';
import { stopActiveDeviceSessionGuard } from './sessionGuard';

export { advance, until } from '../shell/startupTestKit';

/**
 * A fresh demo backend on the fake clock for every test of the file; after each, the session guard is
 * stopped and the clock put back. Call once at the file's top.
 */
export function accountsTestBackend(): TestBackend {
  return backendForEachTest({ beforeRestore: stopActiveDeviceSessionGuard });
}

/** How many calls of a remote procedure the backend received so far. */
export function rpcCalls(backend: LocalBackend, name: string): number {
  return backend.requests.filter((r) => r.path === `/rest/v1/rpc/${name}`).length;
}

/** The paths of sign-in, claim and session-check requests, oldest first. */
export function sessionTrail(backend: LocalBackend): string[] {
  return backend.requests
    .map((r) => (r.path === '/auth/v1/token' ? 'sign-in' : r.path.replace('/rest/v1/rpc/', '')))
    .filter((p) => ['sign-in', 'claim_my_active_session', 'is_my_active_session'].includes(p));
}

/** The names of the page stack's routes, bottom first. */
export function routeNames(): (string | undefined)[] {
  return appNavigatorKey.current?.routes.map((r) => r.name) ?? [];
}

export function fillSignIn(phone: string, password: string): void {
  fireEvent.change(screen.getByLabelText('Số điện thoại'), { target: { value: phone } });
  fireEvent.change(screen.getByLabelText('Mật khẩu', { exact: true }), { target: { value: password } });
}

export function signInButton(): HTMLElement {
  return screen.getByRole('button', { name: 'Đăng nhập' });
}

/** Taps "Đăng nhập" and lets the work it starts run (fake clock). */
export async function tapSignIn(): Promise<void> {
  await act(async () => {
    fireEvent.click(signInButton());
  });
}

/** The text of the snack bar shown now, or null. */
export function snackText(): string | null {
  return screen.queryByRole('status')?.textContent ?? null;
}
