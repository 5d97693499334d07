/*
 * Runs the driver application form against a local backend, both signed out, where an account is
 * created or signed in to first, and signed in, where the current account applies. Cases open it
 * either through the real launch screen or pushed over a plain page, fill it, send it, and then
 * read the dialog or snack, the routes, the session and the recorded requests. The launch-screen
 * route matters where the router beneath could react to the temporary session. Replies of single
 * endpoints are replaced through faults on the shared backend, which have to be set before the
 * form is sent.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createAccount } from '../../local-backend/src/seed';
import { currentSession } from '../platform/backend';
import { overrideConfig } from '../platform/config';
import type { ProfileRow } from '../common/records';
import { appNavigatorKey } from '../platform/navigator';
import { renderWithApp } from '../test/render';
import { AppStart } from '../shell/AppStart';
import { profileFromRow } from '../shell/session';
import { DriverRegisterPage } from './DriverRegisterPage';
import { LOADING_TEXT } from './profileLoading';
import {
  CURRENT_PASSWORD_TEXT,
  CUSTOMER_NOT_CREATED_MESSAGE,
  EXISTING_NEEDS_PASSWORD_MESSAGE,
  NAME_MESSAGE,
  PLATE_MESSAGE,
  PHONE_MESSAGE,
  PHONE_MISMATCH_MESSAGE,
  REGISTERED_PHONE_MESSAGE,
  REGISTER_ERROR_FALLBACK,
} from './registration';
import {
  accountsTestBackend,
  advance,
  dialogDetails,
  functionCalls,
  routeNames,
  rpcRequests,
  until,
  signInRequests,
  snackText,
  tap,
  type,
} from './registrationTestKit';
import { sessionGuardState, startActiveDeviceSessionGuard } from './sessionGuard';
import { DEMO_PASSWORD } from '../test/fixtures';

const RESULT = 'Chúc mừng bạn đã đăng ký lái xe!';
const SEND = 'GỬI ĐĂNG KÝ LÁI XE';
const PASSWORD_LABEL = 'Mật khẩu (nếu đã có tài khoản)';
const SIGNED_IN_NOTE = /Bạn đang đăng nhập tài khoản khách hàng/;
const WRONG_PASSWORD = 'Thông tin đăng nhập không chính xác.';
const NO_CONNECTION = 'Không thể kết nối máy chủ. Vui lòng kiểm tra Internet rồi thử lại.';
/**
 * This is the backend kit shared by the whole file, not the runner's function of that name; cases
 * are declared with "it".
 */
const test = accountsTestBackend();

/** A first launch: the welcome screen of the launch router, then its driver card. */
async function openFromWelcome() {
  // Uses the real launch router as the first route, so a case can see whether a sign-in made by
  // the form disturbs it.
  renderWithApp(<AppStart />);
  await advance(250);
  await tap('Đăng ký lái xe Gửi hồ sơ để Admin xét duyệt');
  // Waits for the page to be on the stack before a case starts to fill it.
  await until(() => expect(routeNames()).toEqual([undefined, 'DriverRegisterPage']));
}

/** Pushed over another page, as the home and the chooser push it. */
async function openPage(profile: ProfileRow | null = null) {
  // A plain first route keeps the launch router out of the case. With no profile the page is
  // opened as if the caller had none to pass, whether or not a session exists.
  const view = renderWithApp(<p>Trang chủ</p>);
  act(() => {
    const opened = profile === null ? null : profileFromRow(profile);
    void view.navigator().push(<DriverRegisterPage profile={opened} />, { name: 'DriverRegisterPage' });
  });
  return view;
}

/**
 * Name, phone and password are left untouched when omitted, which suits the signed-in form, where
 * the password field is missing. The plate is typed each time, with "29A 123.45" unless the case
 * gives its own.
 */
function fillApplication(fields: { name?: string; phone?: string; password?: string; plate?: string }) {
  if (fields.name !== undefined) type('Họ và tên *', fields.name);
  if (fields.phone !== undefined) type('Số điện thoại *', fields.phone);
  if (fields.password !== undefined) type(PASSWORD_LABEL, fields.password);
  type('Biển số xe *', fields.plate ?? '29A 123.45');
}

async function send() {
  await tap(SEND);
}

/**
 * Goes through the user id instead of the phone column, so it proves that the application belongs
 * to the account of that number.
 */
function applicationOf(phone: string) {
  const userId = test.backend.userIdByPhone(phone);
  return test.backend.db.find('driver_applications', (r) => r.user_id === userId);
}

function profileOf(phone: string) {
  const userId = test.backend.userIdByPhone(phone);
  return test.backend.db.find('profiles', (r) => r.id === userId);
}

describe('DriverRegisterPage signed out', () => {
  it('creates the account, applies with it while the launch router holds still, and ends signed out on the sign-in screen', async () => {
    await openFromWelcome();
    expect(screen.getByLabelText(PASSWORD_LABEL)).toHaveAttribute('type', 'password');
    fillApplication({ name: 'Trần Văn Bình', phone: '0904200001' });
    await send();

    const shown = dialogDetails(RESULT);
    expect(shown.phone).toBe('0904200001');
    // A newly created account has to show a real password, not the text that stands for the user's
    // existing one.
    expect(shown.password).not.toBe(CURRENT_PASSWORD_TEXT);
    // Beneath the page, the first route still shows the welcome screen: no profile loading, no guard.
    expect(screen.getByText('Đăng ký khách hàng')).toBeInTheDocument();
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    // The session existed for a moment during the submission; an empty list shows that the device
    // guard never checked it.
    expect(rpcRequests(test.backend, 'is_my_active_session')).toEqual([]);
    expect(sessionGuardState.timer).toBeNull();
    expect(currentSession()).toBeNull();

    expect(applicationOf('0904200001')).toMatchObject({ phone: '0904200001', status: 'PENDING' });
    // Applying does not grant anything yet: the role stays CUSTOMER and the approval is pending.
    expect(profileOf('0904200001')).toMatchObject({ role: 'CUSTOMER', approval_status: 'PENDING' });

    await tap('ĐĂNG NHẬP');
    // The whole stack was replaced, so there is no way back to the form or the welcome screen.
    await until(() => expect(routeNames()).toEqual(['LoginPage']));
    // Proves that the password in the dialog is the one the account really has.
    await expect(test.signInAs('0904200001', shown.password)).resolves.toBeTruthy();
  });

  it('keeps a guard left ticking by an earlier sign-out from checking the session it makes', async () => {
    // Starts the guard while nobody is signed in, the state this case is about.
    startActiveDeviceSessionGuard();
    // Keeps the temporary session alive for six seconds of clock time, giving a running guard the
    // chance to check it.
    test.backend.setFault('rpc:submit_driver_application', { kind: 'delay', ms: 6000 });
    await openPage();
    fillApplication({ name: 'Khách Một', phone: '0903000001', password: DEMO_PASSWORD });
    await send();
    await advance(6000);

    await until(() => expect(screen.getByRole('dialog', { name: RESULT })).toBeInTheDocument());
    expect(rpcRequests(test.backend, 'is_my_active_session')).toEqual([]);
    expect(sessionGuardState.timer).toBeNull();
  });

  // The rows fix the order of the checks. In the first, name, phone and plate are all bad and the
  // name is reported; in the second, phone and plate are bad and the phone is. In the third, "2 9
  // A" is five characters long but counts as three, since spaces are ignored.
  it.each([
    ['a one-letter name (before the phone and plate)', { name: 'B', phone: '1', plate: ' ' }, NAME_MESSAGE],
    ['a bad phone (before the plate)', { name: 'Bình', phone: '090420000', plate: ' ' }, PHONE_MESSAGE],
    ['a plate of three characters', { name: 'Bình', phone: '0904200001', plate: '2 9 A' }, PLATE_MESSAGE],
  ])('refuses %s before anything is sent', async (_case, fields, message) => {
    await openPage();
    fillApplication(fields);
    await send();
    expect(snackText()).toBe(message);
    // Refusal happens locally: not even the account creation has been tried.
    expect(test.backend.requests).toEqual([]);
  });

  it('makes the typed password the new account’s password', async () => {
    await openPage();
    fillApplication({ name: 'Trần Văn Bình', phone: '0904200002', password: 'Rieng@2026' });
    await send();

    // The number is typed in its local form and sent in the international one: 0904200002 becomes
    // +84904200002.
    expect(functionCalls(test.backend, 'create-customer').map((r) => r.body)).toEqual([
      { phone: '+84904200002', full_name: 'Trần Văn Bình', password: 'Rieng@2026' },
    ]);
    expect(dialogDetails(RESULT).password).toBe('Rieng@2026');
  });

  it('signs in to an existing account with the typed password', async () => {
    await openFromWelcome();
    fillApplication({ name: 'Khách Một', phone: '0903000001', password: DEMO_PASSWORD });
    await send();

    // The password of an existing account is not echoed back; a fixed text takes its place.
    expect(dialogDetails(RESULT)).toEqual({ phone: '0903000001', password: CURRENT_PASSWORD_TEXT });
    expect(applicationOf('0903000001')).toMatchObject({ status: 'PENDING' });
    expect(currentSession()).toBeNull();
    expect(screen.getByText('Đăng ký khách hàng')).toBeInTheDocument();
    expect(rpcRequests(test.backend, 'is_my_active_session')).toEqual([]);
    // No device claim either: the form's brief sign-in must not count as this device taking over
    // the account.
    expect(rpcRequests(test.backend, 'claim_my_active_session')).toEqual([]);

    await tap('ĐĂNG NHẬP');
    await until(() => expect(routeNames()).toEqual(['LoginPage']));
  });

  // Without a typed password there is nothing to sign in with, so the flow stops once the number
  // turns out to be registered.
  it('asks for the current password of an existing account and does not sign in', async () => {
    await openPage();
    fillApplication({ name: 'Khách Một', phone: '0903000001' });
    await send();

    expect(snackText()).toBe(EXISTING_NEEDS_PASSWORD_MESSAGE);
    expect(signInRequests(test.backend)).toEqual([]);
    expect(screen.getByRole('button', { name: SEND })).toBeEnabled();
  });

  it('reports a wrong password of an existing account', async () => {
    await openPage();
    fillApplication({ name: 'Khách Một', phone: '0903000001', password: 'sai-mat-khau' });
    await send();

    expect(snackText()).toBe(WRONG_PASSWORD);
    expect(currentSession()).toBeNull();
    // A failed sign-in ends the submission before an application is sent.
    expect(rpcRequests(test.backend, 'submit_driver_application')).toEqual([]);
  });

  // An existing account is recognised by the wording, whatever its letter case, whether it comes
  // in "message", "msg" or "error", and with a success status as well as with 409.
  it.each([
    ['a 200 refusal saying "ALREADY"', 200, { success: false, message: 'User ALREADY registered' }],
    ['a 200 refusal with "msg" only', 200, { success: false, msg: 'phone exists' }],
    ['a 409 whose details hold "tồn tại"', 409, { error: 'Số điện thoại đã tồn tại' }],
  ])('takes %s for an existing account', async (_case, status, body) => {
    test.backend.setFault('fn:create-customer', { kind: 'reply', status, body });
    await openPage();
    fillApplication({ name: 'Trần Văn Bình', phone: '0904200003' });
    await send();
    expect(snackText()).toBe(EXISTING_NEEDS_PASSWORD_MESSAGE);
  });

  // The first two texts contain "exist" and "tồn tại", the very words that mark an existing
  // account, but negated. They must not be mistaken for one.
  it.each([
    ['"does not exist"', { success: false, message: 'Customer does not exist' }, REGISTER_ERROR_FALLBACK],
    ['"không tồn tại"', { success: false, message: 'Khách hàng không tồn tại' }, REGISTER_ERROR_FALLBACK],
    ['no refusal text', { success: false }, CUSTOMER_NOT_CREATED_MESSAGE],
    ['a weak password', { success: false, message: 'Password should be at least 6 characters.' }, 'Mật khẩu chưa đạt yêu cầu. Vui lòng nhập mật khẩu có ít nhất 6 ký tự.'],
  ])('does not take a refusal with %s for an existing account', async (_case, body, message) => {
    test.backend.setFault('fn:create-customer', { kind: 'reply', body });
    await openPage();
    // A password is typed on purpose: if the refusal were misread, the form would go on to sign in
    // with it, and the last check would notice.
    fillApplication({ name: 'Trần Văn Bình', phone: '0904200004', password: 'Rieng@2026' });
    await send();
    expect(snackText()).toBe(message);
    expect(signInRequests(test.backend)).toEqual([]);
  });

  it('reports a "create-customer" that cannot be reached as a connection problem', async () => {
    test.backend.setFault('fn:create-customer', { kind: 'network' });
    await openPage();
    fillApplication({ name: 'Trần Văn Bình', phone: '0904200005' });
    await send();
    expect(snackText()).toBe(NO_CONNECTION);
  });

  it('signs in with the fallback password setting when the answer carries none, and shows it', async () => {
    const restore = overrideConfig({ fallbackInitialPassword: 'Tam@1234' });
    try {
      // The replaced reply creates nothing, so the account has to be there already, with the
      // fallback password, for the sign-in to succeed.
      createAccount(test.backend, { phone: '0904200006', password: 'Tam@1234', role: 'CUSTOMER', fullName: 'Khách' });
      test.backend.setFault('fn:create-customer', { kind: 'reply', body: { success: true } });
      await openPage();
      fillApplication({ name: 'Trần Văn Bình', phone: '0904200006' });
      await send();
      expect(dialogDetails(RESULT).password).toBe('Tam@1234');
    } finally {
      // Puts the setting back even when a check fails, so later cases do not inherit it.
      restore();
    }
  });

  it('keeps the session of a sign-in whose account has another phone, and redraws signed in', async () => {
    // The account signs in with 0904200007 while its stored phone is 0904200999, which makes the
    // sign-in succeed and the phone comparison after it fail.
    createAccount(test.backend, {
      phone: '0904200007',
      password: 'Rieng@2026',
      role: 'CUSTOMER',
      fullName: 'Khách',
      extra: { phone: '0904200999' },
    });
    await openPage();
    fillApplication({ name: 'Trần Văn Bình', phone: '0904200007', password: 'Rieng@2026' });
    await send();

    expect(snackText()).toBe(PHONE_MISMATCH_MESSAGE);
    expect(currentSession()).not.toBeNull();
    // The page was opened signed out, yet it now draws its signed-in form: password field gone,
    // note shown, phone locked.
    expect(screen.queryByLabelText(PASSWORD_LABEL)).toBeNull();
    expect(screen.getByText(SIGNED_IN_NOTE)).toBeInTheDocument();
    expect(screen.getByLabelText('Số điện thoại *')).toBeDisabled();
    expect(rpcRequests(test.backend, 'submit_driver_application')).toEqual([]);
  });
});

describe('DriverRegisterPage signed out, over the launch router', () => {
  it('routes a session its failed application leaves as at launch: the guard watches it and the home comes beneath', async () => {
    createAccount(test.backend, { phone: '0904200008', password: 'Rieng@2026', role: 'CUSTOMER', fullName: 'Khách Đã Nộp' });
    const userId = test.backend.userIdByPhone('0904200008');
    // The waiting application makes the submission fail after the sign-in has succeeded, so a
    // session is left behind.
    test.backend.db.insert('driver_applications', { user_id: userId, full_name: 'Khách Đã Nộp', phone: '0904200008', license_plate: '29A 1', status: 'PENDING' });
    await openFromWelcome();
    fillApplication({ name: 'Khách Đã Nộp', phone: '0904200008', password: 'Rieng@2026' });
    await send();

    await until(() => expect(snackText()).toBe('Bạn đã gửi hồ sơ đăng ký lái xe. Vui lòng chờ Admin xét duyệt.'));
    expect(currentSession()).not.toBeNull();
    // Once the submission is over, the launch router treats the remaining session like any other,
    // which includes starting the guard.
    expect(sessionGuardState.timer).not.toBeNull();
    // The route beneath was exchanged while the form stayed on top, so the user keeps what was
    // typed and the message stays in view.
    expect(routeNames()).toEqual(['HomePage', 'DriverRegisterPage']);

    act(() => {
      appNavigatorKey.current?.pop();
    });
    expect(screen.getByText('Xin chào Khách Đã Nộp 👋')).toBeVisible();
  });
});

describe('DriverRegisterPage signed in', () => {
  const CUSTOMER: ProfileRow = { full_name: 'Khách Một', phone: '0903000001', role: 'CUSTOMER' };

  // Signs in before each case of this group, so the page finds a session when it is first drawn.
  beforeEach(async () => {
    await test.signInAs('0903000001');
  });

  it('applies for the signed-in account, then signs out and ends on the sign-in screen', async () => {
    await openPage(CUSTOMER);
    expect(screen.getByLabelText('Số điện thoại *')).toHaveValue('0903000001');
    expect(screen.getByLabelText('Số điện thoại *')).toBeDisabled();
    expect(screen.queryByLabelText(PASSWORD_LABEL)).toBeNull();
    expect(screen.getByText(/Hồ sơ sẽ ở trạng thái CHỜ DUYỆT/)).toBeInTheDocument();

    // The spaces at both ends are there to be trimmed; the request below carries "30G 678.90".
    type('Biển số xe *', ' 30G 678.90 ');
    type('Loại xe / dòng xe', 'Vios');
    // An empty seat count falls back to 4 in the request.
    type('Số chỗ', '');
    await send();

    // Compares the whole list, so a second request or an extra field would fail too.
    expect(rpcRequests(test.backend, 'submit_driver_application').map((r) => r.body)).toEqual([
      {
        p_full_name: 'Khách Một',
        p_phone: '0903000001',
        p_license_plate: '30G 678.90',
        p_vehicle_model: 'Vios',
        p_seat_capacity: 4,
        p_package_capacity: 9999,
        p_note: '',
      },
    ]);
    // A signed-in customer already has an account, so none is created.
    expect(functionCalls(test.backend, 'create-customer')).toEqual([]);
    expect(dialogDetails(RESULT)).toEqual({ phone: '0903000001', password: CURRENT_PASSWORD_TEXT });
    expect(currentSession()).toBeNull();
    expect(sessionGuardState.timer).toBeNull();

    await tap('ĐĂNG NHẬP');
    await until(() => expect(routeNames()).toEqual(['LoginPage']));
  });

  it('still ends with the result dialog when only telling the server about the sign-out fails', async () => {
    // The local session must end even though the server answers the logout with status 500.
    test.backend.setFault('auth:logout', { kind: 'error', status: 500 });
    await openPage(CUSTOMER);
    fillApplication({});
    await send();
    expect(currentSession()).toBeNull();
    expect(screen.getByRole('dialog', { name: RESULT })).toBeInTheDocument();
  });

  it('lets an account whose stored phone is in the "+84" form apply', async () => {
    // The stored row and the profile given to the page both change to the "+84" form, while the
    // field shows 0903000001. The comparison has to treat the two spellings as one number.
    test.backend.db.update('profiles', (r) => r.phone === '0903000001', { phone: '+84903000001' });
    await openPage({ ...CUSTOMER, phone: '+84903000001' });
    expect(screen.getByLabelText('Số điện thoại *')).toHaveValue('0903000001');
    fillApplication({});
    await send();
    expect(screen.getByRole('dialog', { name: RESULT })).toBeInTheDocument();
  });

  it('stops when the shown phone is not the stored one', async () => {
    // The page shows a number ending in 9 while the database still holds the one ending in 1.
    await openPage({ ...CUSTOMER, phone: '0903000009' });
    fillApplication({});
    await send();
    expect(snackText()).toBe(REGISTERED_PHONE_MESSAGE);
    expect(rpcRequests(test.backend, 'submit_driver_application')).toEqual([]);
    expect(currentSession()).not.toBeNull();
  });

  it('stops at the phone check when the account has no phone', async () => {
    // With no stored phone the field is empty and, being signed in, locked, so the user cannot get
    // past the phone check by typing a number.
    test.backend.db.update('profiles', (r) => r.phone === '0903000001', { phone: null });
    await openPage({ ...CUSTOMER, phone: null });
    expect(screen.getByLabelText('Số điện thoại *')).toHaveValue('');
    expect(screen.getByLabelText('Số điện thoại *')).toBeDisabled();
    fillApplication({});
    await send();
    expect(snackText()).toBe(PHONE_MESSAGE);
  });

  it('fills the name and phone from the account’s profile, keeping what was typed meanwhile', async () => {
    // Holds the profile back for half a second, so that the name can be typed before it arrives.
    test.backend.setFault('rest:profiles', { kind: 'delay', ms: 500 });
    await openPage(null);
    type('Họ và tên *', 'Tên Tự Gõ');
    await advance(500);
    await until(() => expect(screen.getByLabelText('Họ và tên *')).toHaveValue('Tên Tự Gõ'));
    // The untouched phone is filled in while the typed name survives: prefilling goes field by
    // field.
    expect(screen.getByLabelText('Số điện thoại *')).toHaveValue('0903000001');
  });

  // The faults cover both ways to fail, an error status and a normal answer that refuses. A reason
  // given by the server is shown as it is; without one, a fixed text is used.
  it.each([
    [
      'a unique-constraint error',
      { kind: 'error' as const, status: 409, code: '23505', message: 'duplicate key value violates unique constraint' },
      'Thông tin đăng ký đã tồn tại trong hệ thống. Vui lòng kiểm tra lại số điện thoại hoặc biển số xe.',
    ],
    ['a refusal with its reason', { kind: 'reply' as const, body: { ok: false, msg: 'Hồ sơ bị từ chối.' } }, 'Hồ sơ bị từ chối.'],
    ['a refusal without a reason', { kind: 'reply' as const, body: { ok: false } }, 'Gửi hồ sơ thất bại.'],
    ['an answer that is not a map', { kind: 'reply' as const, body: true }, REGISTER_ERROR_FALLBACK],
  ])('reports %s and stays signed in on the form', async (_case, fault, message) => {
    test.backend.setFault('rpc:submit_driver_application', fault);
    await openPage(CUSTOMER);
    fillApplication({});
    await send();
    expect(snackText()).toBe(message);
    expect(currentSession()).not.toBeNull();
    expect(screen.getByRole('button', { name: SEND })).toBeEnabled();
  });

  it('reports a second application while the first waits', async () => {
    const userId = test.backend.userIdByPhone('0903000001');
    // No fault is set here: the backend itself refuses because of the waiting row.
    test.backend.db.insert('driver_applications', { user_id: userId, full_name: 'Khách Một', phone: '0903000001', license_plate: '29A 1', status: 'PENDING' });
    await openPage(CUSTOMER);
    fillApplication({});
    await send();
    expect(snackText()).toBe('Bạn đã gửi hồ sơ đăng ký lái xe. Vui lòng chờ Admin xét duyệt.');
  });

  it('sends one application at a time', async () => {
    // Leaves a one-second window in which the form can be watched while it is busy.
    test.backend.setFault('rpc:submit_driver_application', { kind: 'delay', ms: 1000 });
    await openPage(CUSTOMER);
    fillApplication({});
    await send();
    expect(screen.getByRole('button', { name: SEND })).toBeDisabled();
    expect(screen.getByLabelText('Biển số xe *')).toBeDisabled();
    await act(async () => {
      // Clicks in spite of the disabled state; the count below shows that this adds no second
      // request.
      fireEvent.click(screen.getByRole('button', { name: SEND }));
    });
    await advance(1000);
    await until(() => expect(rpcRequests(test.backend, 'submit_driver_application')).toHaveLength(1), { steady: true });
    expect(screen.getByRole('dialog', { name: RESULT })).toBeInTheDocument();
  });
});
