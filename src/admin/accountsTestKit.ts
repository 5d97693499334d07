// Shared by the account screens' tests: the function bodies sent, the dialog on top, its fields and buttons.
import { fireEvent, screen, within } from '@testing-library/react';
import type { LocalBackend } from '../../local-backend/src/index';
import { currentSnack } from '../platform/messenger';
import { advance } from '../test/screenKit';

/** The bodies posted to the account administration function, oldest first. */
export function functionBodies(backend: LocalBackend): Record<string, unknown>[] {
  return backend.requests
    .filter((r) => r.path.endsWith('/functions/v1/admin-create-staff'))
    .map((r) => r.body as Record<string, unknown>);
}

/** The bodies of one action ('' for the body without `action`). */
export function actionBodies(backend: LocalBackend, action: string): Record<string, unknown>[] {
  return functionBodies(backend).filter((body) => (body.action ?? '') === action);
}

export async function click(element: HTMLElement | null): Promise<void> {
  if (!element) throw new Error('Nothing to click');
  fireEvent.click(element);
  await advance(300); // dialog transitions
}

export function dialog(): HTMLElement {
  return screen.getByRole('dialog');
}

export function dialogButton(name: string): HTMLElement {
  return within(dialog()).getByRole('button', { name });
}

export function type(label: string, value: string): void {
  fireEvent.change(within(dialog()).getByLabelText(label), { target: { value } });
}

export function fieldValue(label: string): string {
  return within(dialog()).getByLabelText<HTMLInputElement>(label).value;
}

export function snackText(): string | null {
  return currentSnack()?.text ?? null;
}

/** The account card named `name`. */
export function cardOf(name: string): HTMLElement {
  return screen.getByRole('article', { name });
}

export function cardButton(name: string, button: string): HTMLElement {
  return within(cardOf(name)).getByRole('button', { name: button });
}
