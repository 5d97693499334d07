/*
 * Drives the customer registration page from typed input to the sign-in screen, with the backend's
 * `create-customer` function answering for real or through a fault. The first group checks that
 * bad input is stopped before a request goes out; the second follows the request, the welcome
 * dialog and the failures. A message to the user is read from the snack bar, a success from the
 * dialog, and the requests made from the backend's log. Faults must be set before the form is
 * sent.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { overrideConfig } from '../platform/config';
import { renderWithApp } from '../test/render';
import { roleName } from '../shell/homeModules';
import { MSG } from '../../local-backend/src/functions/createCustomer';
import { RegisterPage } from './RegisterPage';
import {
  CREATE_FAILED_MESSAGE,
  INVALID_REPLY_MESSAGE,
  NAME_MESSAGE,
  PHONE_MESSAGE,
  REGISTER_FAILED_MESSAGE,
} from './registration';
import {
  accountsTestBackend,
  advance,
  dialogDetails,
  fillSignIn,
  functionCalls,
  routeNames,
  until,
  snackText,
  tap,
  tapSignIn,
  type,
} from './registrationTestKit';

const WELCOME = 'Chào mừng bạn đến với App Kalvo!';
/**
 * The submit button's label. The page heading is longer, so an exact match on the button role
 * finds just the button.
 */
const CREATE = 'TẠO TÀI KHOẢN';

const test = accountsTestBackend();

/** The page pushed over a first route, as the welcome and chooser screens push it. */
async function openRegisterPage() {
  // The first route has no name, so `routeNames()` lists it as undefined in the cases below.
  const view = renderWithApp(<p>Màn hình trước</p>);
  act(() => {
    void view.navigator().push(<RegisterPage />, { name: 'RegisterPage' });
  });
  return view;
}

/**
 * Returns after the press and does not wait for the outcome: with a delayed backend the request is
 * still running when this comes back.
 */
async function register(name: string, phone: string) {
  type('Họ và tên', name);
  type('Số điện thoại', phone);
  await tap(CREATE);
}

describe('RegisterPage input checks', () => {
  // Names are trimmed before they are measured, so three spaces count as empty. When both fields
  // are wrong, just the name is reported, because it is checked first.
  it.each([
    ['a one-letter name', 'A', '0904100001', NAME_MESSAGE],
    ['a name of spaces', '   ', '0904100001', NAME_MESSAGE],
    ['a bad name and a bad phone (the name first)', 'A', '123', NAME_MESSAGE],
    ['nine digits', 'An', '090410000', PHONE_MESSAGE],
    ['ten digits not beginning with 0', 'An', '9904100001', PHONE_MESSAGE],
  ])('reports %s and sends nothing', async (_case, name, phone, message) => {
    await openRegisterPage();
    await register(name, phone);
    expect(snackText()).toBe(message);
    // The empty list is the point: a message alone would not prove that the check ran before the
    // request.
    expect(functionCalls(test.backend, 'create-customer')).toEqual([]);
  });

  it('keeps only digits in the phone field, at most 11', async () => {
    await openRegisterPage();
    // The text holds 14 digits once the dash and the space are dropped, 09041000011234, and the
    // field keeps the first 11 of them.
    type('Số điện thoại', '0904-100 0011234');
    expect(screen.getByLabelText('Số điện thoại')).toHaveValue('09041000011');
  });
});

describe('RegisterPage registration', () => {
  it('creates the account, shows its sign-in phone and password, and that password signs it in', async () => {
    await openRegisterPage();
    await register('  Nguyễn Văn An ', '0904100001');

    // The name goes out trimmed, and the phone in international form: the leading 0 of 0904100001
    // becomes +84.
    expect(functionCalls(test.backend, 'create-customer').map((r) => r.body)).toEqual([
      { phone: '+84904100001', full_name: 'Nguyễn Văn An' },
    ]);
    const shown = dialogDetails(WELCOME);
    expect(shown.phone).toBe('0904100001');
    expect(shown.password).not.toBe('');

    // Only the button closes it.
    fireEvent.keyDown(screen.getByRole('dialog', { name: WELCOME }), { key: 'Escape' });
    // Escape must not close the dialog, since the issued password would be lost with it.
    await until(() => expect(screen.getByRole('dialog', { name: WELCOME })).toBeInTheDocument());

    await tap('ĐĂNG NHẬP');
    await until(() => expect(routeNames()).toEqual(['LoginPage']));

    // Signs in with the values read from the dialog, not with constants, which proves that what
    // the user is shown really opens the account.
    fillSignIn(shown.phone, shown.password);
    await tapSignIn();
    await until(() => expect(routeNames()).toEqual(['HomePage']));
    expect(screen.getByText(roleName('CUSTOMER'))).toBeInTheDocument();
  });

  it('refuses a phone that already has an account and keeps the form as typed', async () => {
    await openRegisterPage();
    // This phone already belongs to an account in the backend. The expected text is the backend's
    // own, so the page must pass the server's wording on unchanged.
    await register('Khách Mới', '0903000001');

    expect(snackText()).toBe(MSG.phoneTaken);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByLabelText('Họ và tên')).toHaveValue('Khách Mới');
    expect(screen.getByRole('button', { name: CREATE })).toBeEnabled();
    expect(routeNames()).toEqual([undefined, 'RegisterPage']);
  });

  it('shows the fallback password setting when the answer carries none', async () => {
    // The override lasts until `restore` runs. The `finally` keeps a failed expectation from
    // leaking this password setting into later cases.
    const restore = overrideConfig({ fallbackInitialPassword: 'Tam@1234' });
    try {
      test.backend.setFault('fn:create-customer', { kind: 'reply', body: { success: true } });
      await openRegisterPage();
      await register('Khách Mới', '0904100002');
      expect(dialogDetails(WELCOME)).toEqual({ phone: '0904100002', password: 'Tam@1234' });
    } finally {
      restore();
    }
  });

  // Success counts only as a real boolean: the text "true" is a refusal, and its message is shown.
  // A body that is not an object is an invalid reply even with status 200. An error status shows
  // the server's message if there is one, otherwise the general failure text.
  it.each([
    ['success written as text, with a message', 200, { success: 'true', message: 'Chưa tạo được.' }, 'Chưa tạo được.'],
    ['success false without a message', 200, { success: false }, REGISTER_FAILED_MESSAGE],
    ['a list', 200, [{ success: true }], INVALID_REPLY_MESSAGE],
    ['a text', 200, 'OK', INVALID_REPLY_MESSAGE],
    ['a 400 with its message', 400, { success: false, message: 'Họ tên không hợp lệ.' }, 'Họ tên không hợp lệ.'],
    ['a 500 with a text body', 500, 'Internal Server Error', CREATE_FAILED_MESSAGE],
  ])('answers %s with its message', async (_case, status, body, message) => {
    test.backend.setFault('fn:create-customer', { kind: 'reply', status, body });
    await openRegisterPage();
    await register('Khách Mới', '0904100003');
    expect(snackText()).toBe(message);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: CREATE })).toBeEnabled();
  });

  it('reports a request that cannot go out', async () => {
    test.backend.setFault('fn:create-customer', { kind: 'network' });
    await openRegisterPage();
    await register('Khách Mới', '0904100004');
    expect(snackText()).toBe(CREATE_FAILED_MESSAGE);
  });

  it('sends one registration at a time; the keyboard action does nothing while one runs', async () => {
    // Holds the answer back for 1000 ms so the busy state can be looked at.
    test.backend.setFault('fn:create-customer', { kind: 'delay', ms: 1000 });
    await openRegisterPage();
    await register('Khách Mới', '0904100006');
    expect(screen.getByRole('button', { name: CREATE })).toBeDisabled();
    expect(screen.getByLabelText('Số điện thoại')).toBeDisabled();

    // Tries both ways of registering, the Enter key and the button, while the first request is
    // still open.
    fireEvent.keyDown(screen.getByLabelText('Số điện thoại'), { key: 'Enter' });
    await tap(CREATE);
    await advance(1000);
    // Checked after the delay has passed, so an extra request that was merely queued behind the
    // first would show up too.
    await until(() => expect(functionCalls(test.backend, 'create-customer')).toHaveLength(1), { steady: true });
    expect(screen.getByRole('dialog', { name: WELCOME })).toBeInTheDocument();
  });

  it('runs on the phone keyboard’s done action', async () => {
    await openRegisterPage();
    type('Họ và tên', 'Khách Mới');
    type('Số điện thoại', '0904100007');
    // The key press starts the registration without anything to await, so the async `act` takes in
    // the first updates and `until` waits for the dialog.
    await act(async () => {
      fireEvent.keyDown(screen.getByLabelText('Số điện thoại'), { key: 'Enter' });
    });
    await until(() => expect(screen.getByRole('dialog', { name: WELCOME })).toBeInTheDocument());
  });

  it('shows nothing once the page has been closed during the call', async () => {
    test.backend.setFault('fn:create-customer', { kind: 'delay', ms: 1000 });
    const view = await openRegisterPage();
    await register('Khách Mới', '0904100008');
    // The page is closed while the request is still out; the answer arrives 1000 ms later, with no
    // page to show it.
    act(() => {
      view.navigator().pop();
    });
    await advance(1000);
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The late answer must not move the user to the sign-in screen either: the first route is
    // still the only one.
    expect(routeNames()).toEqual([undefined]);
  });
});
