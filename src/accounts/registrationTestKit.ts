// Shared by the registration tests.
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { LocalBackend, RecordedRequest } from '../../local-backend/src/index';

export { advance, until } from '../shell/startupTestKit';
export { accountsTestBackend, fillSignIn, routeNames, snackText, tapSignIn } from './accountsTestKit';

/** The requests an edge function received, oldest first. */
export function functionCalls(backend: LocalBackend, name: string): RecordedRequest[] {
  return backend.requests.filter((r) => r.path === `/functions/v1/${name}`);
}

export function rpcRequests(backend: LocalBackend, name: string): RecordedRequest[] {
  return backend.requests.filter((r) => r.path === `/rest/v1/rpc/${name}`);
}

export function signInRequests(backend: LocalBackend): RecordedRequest[] {
  return backend.requests.filter((r) => r.path === '/auth/v1/token');
}

/** Types into the field with this label. */
export function type(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/** Clicks the button and lets the work it starts run (fake clock). */
export async function tap(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

/** The sign-in details the open dialog shows. */
export function dialogDetails(title: string): { phone: string; password: string } {
  const dialog = screen.getByRole('dialog', { name: title });
  const text = within(dialog).getByText(/Tài khoản đăng nhập:/).textContent ?? '';
  const match = /Tài khoản đăng nhập: (.*)\nMật khẩu: (.*)$/.exec(text);
  if (!match) throw new Error(`Unexpected dialog text: ${text}`);
  return { phone: match[1], password: match[2] };
}
