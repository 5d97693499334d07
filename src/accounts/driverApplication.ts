// Sending a driver application. Signed out, the applicant's account comes first: a new customer account
// for the typed number, or the existing one with the typed password. Signed in, the application goes out
// for the account in use. A recorded application ends signed out.
import { config } from '../platform/config';
import { AuthBackendError, FunctionBackendError, currentSession, signOutThisDevice } from '../platform/backend';
import { errorText, friendlyError } from '../common/errors';
import { createCustomer, readStoredPhone, signIn, submitDriverApplication as sendDriverApplication } from './api';
import { signInEmail } from './login';
import { stopActiveDeviceSessionGuard } from './sessionGuard';
import {
  APPLICATION_FAILED_MESSAGE,
  CUSTOMER_NOT_CREATED_MESSAGE,
  EXISTING_NEEDS_PASSWORD_MESSAGE,
  NOT_AUTHENTICATED_MESSAGE,
  PHONE_MISMATCH_MESSAGE,
  REGISTERED_PHONE_MESSAGE,
  createCustomerBody,
  driverApplicationArgs,
  functionErrorText,
  isDuplicateAccountText,
  isSamePhone,
  refusalTextOf,
  vietnameseRegisterError,
  type DriverApplication,
} from './registration';

export type DriverApplicationOutcome =
  | { readonly kind: 'failed'; readonly message: string }
  /** `password` is the new account's initial password; null means the account's current one. */
  | { readonly kind: 'submitted'; readonly digits: string; readonly password: string | null };

/** A refusal of this flow whose text is shown as it is. */
class Refusal extends Error {}

/** Whether the backend client holds a session with a user (the page's mode). */
export function hasSignedInUser(): boolean {
  return Boolean(currentSession()?.user);
}

type AccountStep = { readonly created: true; readonly password: string } | { readonly created: false };

/** "create-customer" for the typed number: a new account, or the number's existing one. */
async function obtainAccount(a: DriverApplication): Promise<AccountStep> {
  try {
    const reply = await createCustomer(
      createCustomerBody(a.name, a.digits, a.password),
      config().fallbackInitialPassword,
    );
    if (reply.kind === 'created') return { created: true, password: reply.password };
    const refusal = refusalTextOf(reply);
    if (isDuplicateAccountText(refusal)) return { created: false };
    throw new Refusal(refusal === '' ? CUSTOMER_NOT_CREATED_MESSAGE : vietnameseRegisterError(refusal));
  } catch (err) {
    if (err instanceof FunctionBackendError && isDuplicateAccountText(functionErrorText(err))) {
      return { created: false };
    }
    throw err;
  }
}

/** Signed out: an account for the number, signed in on this device. Answers the new password, if any. */
async function signedOutAccount(a: DriverApplication): Promise<string | null> {
  const account = await obtainAccount(a);
  if (!account.created && a.password === '') throw new Refusal(EXISTING_NEEDS_PASSWORD_MESSAGE);
  const password = account.created ? account.password : a.password;
  // A guard left ticking by an earlier sign-out must not check this session: it is not claimed, and
  // the submission signs it out again.
  stopActiveDeviceSessionGuard();
  await signIn(signInEmail(a.digits), password);
  return account.created ? account.password : null;
}

async function checkSignedInPhone(a: DriverApplication): Promise<void> {
  const userId = currentSession()?.user.id ?? '';
  const stored = await readStoredPhone(userId);
  if (stored === '' || !isSamePhone(stored, a.digits)) throw new Refusal(REGISTERED_PHONE_MESSAGE);
}

/** The common end: the account checked once more, the application sent, this device signed out. */
async function sendApplication(a: DriverApplication): Promise<void> {
  const user = currentSession()?.user;
  if (!user) throw new Refusal(NOT_AUTHENTICATED_MESSAGE);
  const stored = await readStoredPhone(user.id);
  if (stored !== '' && !isSamePhone(stored, a.digits)) throw new Refusal(PHONE_MISMATCH_MESSAGE);

  const reply = await sendDriverApplication(driverApplicationArgs(a));
  if (!reply.ok) throw new Refusal(friendlyError(reply.message ?? APPLICATION_FAILED_MESSAGE));
  try {
    await signOutThisDevice();
  } catch (err) {
    // The device is signed out already; only telling the server failed. The application stands.
    console.log('Đăng xuất sau khi gửi hồ sơ lái xe chưa báo được máy chủ: ' + errorText(err));
  }
  // Nothing is left for the guard to watch on this device.
  stopActiveDeviceSessionGuard();
}

function failureMessage(err: unknown): string {
  if (err instanceof Refusal) return err.message;
  if (err instanceof AuthBackendError) return vietnameseRegisterError(err.backendMessage);
  if (err instanceof FunctionBackendError) return vietnameseRegisterError(functionErrorText(err));
  return vietnameseRegisterError(errorText(err));
}

/** Runs the whole submission; never throws. */
export async function submitDriverApplication(a: DriverApplication): Promise<DriverApplicationOutcome> {
  try {
    let password: string | null = null;
    if (hasSignedInUser()) await checkSignedInPhone(a);
    else password = await signedOutAccount(a);
    await sendApplication(a);
    return { kind: 'submitted', digits: a.digits, password };
  } catch (err) {
    return { kind: 'failed', message: failureMessage(err) };
  }
}
