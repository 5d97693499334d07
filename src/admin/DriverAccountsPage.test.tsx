/*
 * Drives the fleet screen through its visible buttons and dialogs against a local backend, and
 * checks both what the user sees and which request bodies were sent. A test usually seeds rows or
 * faults in the `before` callback, opens the page through `openPage`, acts, and then waits with
 * `until` for the reply to reach the screen. The recorded calls accumulate within a test, so a
 * second `list_drivers` body is the proof of a reload. The cases cover loading, the account
 * actions, the decisions on applications, and the edit and create forms.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend, Row } from '../../local-backend/src/index';
import { anAccount } from '../test/fixtures';
import { openInApp, rpcBodies, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import {
  actionBodies,
  cardButton,
  cardOf,
  click,
  dialog,
  dialogButton,
  fieldValue,
  functionBodies,
  snackText,
  type,
} from './accountsTestKit';
import { DriverAccountsPage } from './DriverAccountsPage';

// Called at module level rather than inside a describe, so the three groups below share the same
// environment and clock.
screenTestEnv({ now: tomorrowAtEight });

/**
 * The first two phones choose who is signed in when the page opens. The third belongs to the
 * seeded applicant and is never used to sign in here.
 */
const ADMIN = '0901000001';
const VIEW = '0901000003';
const APPLICANT = '0903000009';

/** A driver record without a sign-in account. */
function unlinkedDriver(b: LocalBackend): Row {
  // No account or profile is created alongside this row, and the row itself has no name. That is
  // why the tests look its card up under the empty name ''.
  return b.db.insert('drivers', {
    id: b.db.newId(),
    auth_user_id: null,
    driver_code: 'TX900',
    license_plate: '29A-90000',
    vehicle_model: 'Innova',
    seat_capacity: 7,
    package_capacity: 3,
    is_active: true,
  });
}

/**
 * Seeds two rows that belong together: a PENDING account and the application that points to it.
 * `patch` is spread last, so it can override any default field.
 */
function anApplication(b: LocalBackend, patch: Row = {}): Row {
  // The account comes first because the application needs its id as `user_id`.
  const userId = anAccount(b, { phone: APPLICANT, fullName: 'Người Nộp Hồ Sơ', extra: { approval_status: 'PENDING' } });
  // Two values are chosen for how they are displayed: the empty vehicle model appears as "Chưa cập
  // nhật", and the parcel capacity 9999 appears as "Không giới hạn".
  return b.db.insert('driver_applications', {
    id: b.db.newId(),
    user_id: userId,
    full_name: 'Người Nộp Hồ Sơ',
    phone: APPLICANT,
    license_plate: '30H-12345',
    vehicle_model: '',
    seat_capacity: 7,
    package_capacity: 9999,
    note: 'Chạy tuyến Hà Nội',
    status: 'PENDING',
    ...patch,
  });
}

/**
 * Signs in as the admin unless told otherwise. With `overHome` the page lies over a plain "TRANG
 * CHỦ" element, so a test can prove that the page closed itself by seeing that text become
 * visible.
 */
async function openPage(opts: { as?: string; before?: (b: LocalBackend) => void; overHome?: boolean } = {}) {
  return openInApp(<DriverAccountsPage />, {
    as: opts.as ?? ADMIN,
    before: opts.before,
    over: opts.overHome ? <div>TRANG CHỦ</div> : undefined,
    name: 'DriverAccountsPage',
    ready: 'idle',
  });
}

describe('the fleet screen', () => {
  it('loads the drivers and the applications together and shows both', async () => {
    const { t } = await openPage({ before: (b) => void anApplication(b) });
    // `toEqual` on the whole list proves two things at once: opening the page asks for the drivers
    // exactly once, and the body carries nothing besides the action.
    expect(actionBodies(t.backend, 'list_drivers')).toEqual([{ action: 'list_drivers' }]);
    expect(rpcBodies(t.backend, 'staff_list_pending_driver_applications')).toHaveLength(1);
    const driver = cardOf('Tài xế Một');
    expect(within(driver).getByText('DRIVER')).toBeVisible();
    expect(within(driver).getByText('ĐANG HOẠT ĐỘNG')).toBeVisible();
    const panel = screen.getByRole('region', { name: 'HỒ SƠ LÁI XE CHỜ DUYỆT' });
    expect(within(panel).getByText('1 hồ sơ')).toBeVisible();
    const card = within(panel).getByRole('article', { name: 'Hồ sơ Người Nộp Hồ Sơ' });
    expect(within(card).getByText('Loại xe: Chưa cập nhật · 7 chỗ')).toBeVisible();
    expect(within(card).getByText('Bưu kiện: Không giới hạn')).toBeVisible();
    expect(within(card).getByText('Ghi chú: Chạy tuyến Hà Nội')).toBeVisible();
  });

  it('keeps the account buttons off for a driver without a sign-in account', async () => {
    await openPage({ before: (b) => void unlinkedDriver(b) });
    // The unlinked driver has no name, so its card carries an empty label.
    const card = cardOf('');
    for (const name of ['Đổi quyền', 'Khóa tài khoản', 'Đặt lại mật khẩu']) {
      expect(within(card).getByRole('button', { name })).toBeDisabled();
    }
    // These three work on the driver record or its phone and need no sign-in account, so they stay
    // enabled.
    for (const name of ['Sửa thông tin tài xế', 'Gọi tài xế', 'Xóa tài xế']) {
      expect(within(card).getByRole('button', { name })).toBeEnabled();
    }
  });

  it('deletes a driver without an account with user_id null, then reloads', async () => {
    // Filled inside `before`, because the id is generated only when the backend inserts the row;
    // the request body is compared with it later.
    let driver: Row = {};
    const { t } = await openPage({ before: (b) => void (driver = unlinkedDriver(b)) });
    await click(cardButton('', 'Xóa tài xế'));
    // The name is empty, so nothing stands between the space and the question mark.
    expect(within(dialog()).getByText(/^Xác nhận xóa tài khoản \?/)).toBeVisible();
    await click(dialogButton('XÓA'));
    await until(() => expect(snackText()).toBe('Đã xử lý xóa tài xế.'));
    // `user_id` must be present as null. Leaving the key out of the request would fail this exact
    // comparison.
    expect(actionBodies(t.backend, 'delete_driver')).toEqual([
      { action: 'delete_driver', driver_id: driver.id, user_id: null },
    ]);
    // The first call came from opening the page, so a length of 2 means one reload after the
    // deletion.
    await until(() => expect(actionBodies(t.backend, 'list_drivers')).toHaveLength(2));
  });

  it('locks and unlocks a driver, showing only the reloaded card', async () => {
    const { t } = await openPage();
    await click(cardButton('Tài xế Một', 'Khóa tài khoản'));
    expect(within(dialog()).getByText('KHÓA TÀI KHOẢN LÁI XE?')).toBeVisible();
    await click(dialogButton('KHÓA'));
    // The state text changes once the reloaded list arrives, so waiting for it also guarantees
    // that the request below has been recorded.
    await until(() => expect(within(cardOf('Tài xế Một')).getByText('ĐÃ KHÓA')).toBeVisible());
    expect(actionBodies(t.backend, 'set_driver_status')[0]).toMatchObject({ status: 'OFF' });
    // Success stays silent here: the changed card is the only feedback, unlike deletion, which
    // shows a message.
    expect(snackText()).toBeNull();

    // The same button now bears the opposite label, because it names what a click will do.
    await click(cardButton('Tài xế Một', 'Mở tài khoản'));
    expect(within(dialog()).getByText('Tài khoản sẽ được phép đăng nhập và sử dụng lại.')).toBeVisible();
    await click(dialogButton('MỞ'));
    await until(() => expect(within(cardOf('Tài xế Một')).getByText('ĐANG HOẠT ĐỘNG')).toBeVisible());
    expect(actionBodies(t.backend, 'set_driver_status')[1]).toMatchObject({ status: 'ON' });
  });

  it('changes the role only to another role', async () => {
    const { t } = await openPage();
    await click(cardButton('Tài xế Một', 'Đổi quyền'));
    // The dialog opens with the present role checked. Choosing that role again is not a change, so
    // no request goes out.
    expect(within(dialog()).getByRole('radio', { name: /^DRIVER/ })).toHaveAttribute('aria-checked', 'true');
    await click(within(dialog()).getByRole('radio', { name: /^DRIVER/ }));
    expect(actionBodies(t.backend, 'change_driver_role')).toEqual([]);

    // The first choice closed the dialog without an effect, so it has to be opened again for the
    // real change.
    await click(cardButton('Tài xế Một', 'Đổi quyền'));
    await click(within(dialog()).getByRole('radio', { name: /^D\.VIEW/ }));
    await until(() => expect(within(cardOf('Tài xế Một')).getByText('D.VIEW')).toBeVisible());
    expect(actionBodies(t.backend, 'change_driver_role')[0]).toMatchObject({ role: 'D.VIEW' });
  });

  it('resets a password only once the dialog accepts it, sending it trimmed', async () => {
    const { t } = await openPage();
    await click(cardButton('Tài xế Một', 'Đặt lại mật khẩu'));
    // This password is refused by the dialog itself: it stays open, and no message appears on the
    // page.
    type('Mật khẩu mới', 'abc123');
    await click(dialogButton('RESET'));
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(snackText()).toBeNull();
    // The outer spaces are typed on purpose; the request below must carry "Moi@2026" without them.
    type('Mật khẩu mới', '  Moi@2026  ');
    await click(dialogButton('RESET'));
    // Waiting for the second list call shows that a reset is followed by a reload, and that the
    // password request has been sent by then.
    await until(() => expect(actionBodies(t.backend, 'list_drivers')).toHaveLength(2));
    expect(actionBodies(t.backend, 'reset_driver_password')[0]).toMatchObject({ password: 'Moi@2026' });
    expect(snackText()).toBeNull();

    // The second round cancels with a password typed in. The count of reset requests must stay at
    // the 1 left by the first round.
    await click(cardButton('Tài xế Một', 'Đặt lại mật khẩu'));
    type('Mật khẩu mới', 'Khac@2026');
    await click(dialogButton('HỦY'));
    expect(actionBodies(t.backend, 'reset_driver_password')).toHaveLength(1);
  });

  it('shows the refusal of a role that may only read, with the action prefix', async () => {
    // The lock button is enabled for this role as well. The refusal comes from the backend and
    // reaches the user as a message behind the action's prefix.
    const { t } = await openPage({ as: VIEW });
    await click(cardButton('Tài xế Một', 'Khóa tài khoản'));
    await click(dialogButton('KHÓA'));
    await until(() => expect(snackText()).toMatch(/^Đổi trạng thái thất bại: .+/));
    expect(within(cardOf('Tài xế Một')).getByText('ĐANG HOẠT ĐỘNG')).toBeVisible();
    // A refused action does not reload: the only list call is the one from opening the page, and
    // the card keeps its old state.
    expect(actionBodies(t.backend, 'list_drivers')).toHaveLength(1);
  });

  it('shows a failed first load with the panel and the empty card', async () => {
    // The fault hits only the function that lists the drivers. The applications come from a
    // separate RPC, so their panel still appears above the error.
    await openPage({ before: (b) => b.setFault('fn:admin-create-staff', { kind: 'error', status: 500 }) });
    expect(screen.getByRole('region', { name: 'HỒ SƠ LÁI XE CHỜ DUYỆT' })).toBeVisible();
    expect(screen.getByText(/^Không tải được tài khoản lái xe: /)).toBeVisible();
    expect(screen.getByText('Chưa có tài khoản lái xe.')).toBeVisible();
  });

  it('shows lists of the wrong shape as failed loads', async () => {
    await openPage({
      before: (b) => {
        // The reply claims success, but its entries are not complete driver rows. One bad entry is
        // enough to matter: the list counts as failed and no card is drawn from it.
        b.setFault('fn:admin-create-staff', { kind: 'reply', body: { success: true, drivers: [{ id: 'd1' }, 'x'] } });
        // Both replies are broken at the same time, so the test also shows that each list reports
        // its own error without hiding the other's.
        b.setFault('rpc:staff_list_pending_driver_applications', { kind: 'reply', body: [7] });
      },
    });
    expect(screen.getByText(/^Không tải được tài khoản lái xe: .+/)).toBeVisible();
    expect(screen.getByText('Chưa có tài khoản lái xe.')).toBeVisible();
    expect(screen.getByText(/^Không tải được hồ sơ chờ duyệt: .+/)).toBeVisible();
  });
});

describe('the applications', () => {
  it('approves an application: the applicant becomes a driver in the list', async () => {
    let application: Row = {};
    const { t } = await openPage({ before: (b) => void (application = anApplication(b)) });
    await click(screen.getByRole('button', { name: 'DUYỆT HỒ SƠ' }));
    expect(within(dialog()).getByText('Duyệt hồ sơ của Người Nộp Hồ Sơ?')).toBeVisible();
    await click(dialogButton('DUYỆT'));
    // The empty-panel text appears only after the approved application has left the list.
    await until(() => expect(screen.getByText('Không có hồ sơ nào đang chờ duyệt.')).toBeVisible());
    expect(snackText()).toBe('Đã duyệt hồ sơ lái xe.');
    // An approval carries an explicit null note, and the decision goes out exactly once.
    expect(rpcBodies(t.backend, 'admin_review_driver_application')).toEqual([
      { p_application_id: application.id, p_decision: 'APPROVED', p_note: null },
    ]);
    // Before the approval this person had only a pending account and an application, so the card
    // can come only from a driver list loaded afterwards.
    await until(() => expect(cardOf('Người Nộp Hồ Sơ')).toBeVisible());
  });

  it('shows a refused decision with its prefix and leaves the panel', async () => {
    await openPage({
      before: (b) => {
        anApplication(b);
        // The call itself succeeds, but its body says `ok: false`. That must count as a failure,
        // and since the reply gives no reason, a general sentence follows the prefix.
        b.setFault('rpc:admin_review_driver_application', { kind: 'reply', body: { ok: false } });
      },
    });
    await click(screen.getByRole('button', { name: 'TỪ CHỐI' }));
    expect(within(dialog()).getByText('TỪ CHỐI HỒ SƠ?')).toBeVisible();
    await click(dialogButton('TỪ CHỐI'));
    await until(() => expect(snackText()).toBe('Xử lý hồ sơ thất bại: Không xử lý được hồ sơ.'));
    // The application is still counted, so the user can try the decision again.
    expect(screen.getByText('1 hồ sơ')).toBeVisible();
  });
});

describe('the edit and create dialogs', () => {
  it('opens a stored "+84" phone in its local form, so an unchanged form saves and returns home', async () => {
    const { t } = await openPage({
      overHome: true,
      // Rewrites the seeded driver's phone before the page loads: 0902000001 is stored as
      // +84902000001. The form must show the local form again and send that same form back when
      // saved untouched.
      before: (b) => void b.db.update('profiles', (p) => p.phone === '0902000001', { phone: '+84902000001' }),
    });
    await click(cardButton('Tài xế Một', 'Sửa thông tin tài xế'));
    expect(fieldValue('Số điện thoại')).toBe('0902000001');
    await click(dialogButton('LƯU CẬP NHẬT'));
    // The home text becomes visible because a successful save leaves the fleet screen, not just
    // the dialog.
    await until(() => expect(screen.getByText('TRANG CHỦ')).toBeVisible());
    expect(snackText()).toBe('Đã cập nhật tài xế.');
    expect(rpcBodies(t.backend, 'admin_update_driver')[0]).toMatchObject({ p_phone: '0902000001' });
  });

  it('refuses 0 seats or -1 parcels with the message, and sends nothing', async () => {
    const { t } = await openPage();
    await click(cardButton('Tài xế Một', 'Sửa thông tin tài xế'));
    // Each pass first sets both fields to accepted values and then spoils one. The pairs of seats
    // and parcels tried are 0 with 0, then 4 with -1, so each refusal has a single cause. It also
    // marks the limits: 0 parcels is fine, 0 seats is not.
    for (const [label, value] of [['Số ghế', '0'], ['Số bưu kiện', '-1']]) {
      type('Số ghế', '4');
      type('Số bưu kiện', '0');
      type(label, value);
      await click(dialogButton('LƯU CẬP NHẬT'));
      expect(snackText()).toBe('Vui lòng kiểm tra họ tên, điện thoại, biển số, số ghế và số bưu kiện.');
      expect(dialog()).toBeVisible();
    }
    // Checked after both passes, so neither refused form reached the backend.
    expect(rpcBodies(t.backend, 'admin_update_driver')).toEqual([]);
  });

  it('creates a driver only with a whole seat count of at least 1', async () => {
    const { t } = await openPage({ overHome: true });
    await click(screen.getByRole('button', { name: 'THÊM TÀI XẾ' }));
    type('Họ và tên', 'Tài Xế Mới');
    type('Số điện thoại', '0912345678');
    type('Mật khẩu ban đầu', 'Moi@2026');
    type('Biển số xe', '30a-55555');
    type('Loại xe', 'Vios');
    // One value is not a number and the other is below the minimum. Both leave the dialog open
    // with the rest of the form still filled in, so only the seat count needs retyping before the
    // valid attempt.
    for (const seats of ['abc', '0']) {
      type('Số ghế', seats);
      await click(dialogButton('TẠO TÀI KHOẢN'));
      expect(dialog()).toBeVisible();
    }
    expect(actionBodies(t.backend, 'create_driver')).toEqual([]);
    type('Số ghế', '7');
    await click(dialogButton('TẠO TÀI KHOẢN'));
    await until(() => expect(screen.getByText('TRANG CHỦ')).toBeVisible());
    expect(snackText()).toBe('Đã tạo tài khoản lái xe.');
    // The plate typed as "30a-55555" is sent in capitals, and "7" becomes a number. The parcel
    // capacity 3 and the role DRIVER were never typed: they are what the form starts with.
    expect(actionBodies(t.backend, 'create_driver')).toEqual([
      {
        action: 'create_driver',
        full_name: 'Tài Xế Mới',
        phone: '0912345678',
        password: 'Moi@2026',
        license_plate: '30A-55555',
        vehicle_model: 'Vios',
        seat_capacity: 7,
        package_capacity: 3,
        role: 'DRIVER',
      },
    ]);
    // The last function call is a list request, so the drivers are reloaded after the creation
    // even though the page returns home.
    expect(functionBodies(t.backend).at(-1)).toEqual({ action: 'list_drivers' });
  });
});
