/*
 * Runs the internal accounts screen against a local backend and checks two sides of each action:
 * what the user sees and which request bodies were sent. The tests find a card by the account's
 * name, press its button, answer the dialog and wait for the home text that shows the page has
 * closed. Refused input must send nothing, and a failed action must leave the page open. The
 * helpers for cards, dialogs and bars come from the accounts test kit.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../local-backend/src/index';
import { advance, openInApp, rpcBodies, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import { actionBodies, cardButton, cardOf, click, dialog, dialogButton, fieldValue, snackText, type } from './accountsTestKit';
import { StaffAccountsPage } from './StaffAccountsPage';

// Sets the clock the screen tests run on; the waits through `advance` move on from there.
screenTestEnv({ now: tomorrowAtEight });

const ADMIN = '0901000001';

/**
 * Signs in as the administrator and waits for the app to be idle instead of for a certain text, so
 * the same opening works for a full list and for a failed load.
 */
async function openPage(before?: (b: LocalBackend) => void) {
  return openInApp(<StaffAccountsPage />, {
    as: ADMIN,
    before,
    over: <div>TRANG CHỦ</div>,
    name: 'StaffAccountsPage',
    ready: 'idle',
  });
}

describe('the internal accounts screen', () => {
  it('lists the HOTLINE and VIEW accounts with their role and state', async () => {
    // Locks the viewer before the first load. The status is written in lower case and must still
    // be read as locked.
    const { t } = await openPage((b) => void b.db.update('profiles', (p) => p.phone === '0901000003', { status: 'off' }));
    // Opening the page asks for the list exactly once.
    expect(rpcBodies(t.backend, 'admin_list_internal_accounts')).toHaveLength(1);
    const hotline = cardOf('Hotline Demo');
    expect(within(hotline).getByText('HOTLINE')).toBeVisible();
    expect(within(hotline).getByText('Đang hoạt động')).toBeVisible();
    expect(within(hotline).getByRole('button', { name: 'Gọi điện' })).toBeEnabled();
    const viewer = cardOf('Nhân viên xem Demo');
    expect(within(viewer).getByText('Đã khóa')).toBeVisible();
    // A locked account offers opening instead of locking, so the button's name follows the state.
    expect(within(viewer).getByRole('button', { name: 'Mở tài khoản' })).toBeEnabled();
  });

  it('locks an account, then reloads and returns home', async () => {
    const { t } = await openPage();
    await click(cardButton('Hotline Demo', 'Khóa tài khoản'));
    expect(within(dialog()).getByText('KHÓA TÀI KHOẢN?')).toBeVisible();
    await click(dialogButton('KHÓA'));
    await until(() => expect(screen.getByText('TRANG CHỦ')).toBeVisible());
    expect(snackText()).toBe('Đã cập nhật tài khoản.');
    // The account is addressed by its user id, not by the phone, and the new status is sent in
    // upper case.
    expect(actionBodies(t.backend, 'set_status')).toEqual([
      { action: 'set_status', user_id: t.backend.userIdByPhone('0901000002'), status: 'OFF' },
    ]);
    // One load from opening and one after the change.
    expect(rpcBodies(t.backend, 'admin_list_internal_accounts')).toHaveLength(2);
  });

  it('switches a role only to the other one', async () => {
    const { t } = await openPage();
    await click(cardButton('Hotline Demo', 'Đổi quyền'));
    // Choosing the role the account already has must close the matter without a request; the
    // dialog is then opened afresh for the real change.
    await click(within(dialog()).getByRole('radio', { name: 'HOTLINE' }));
    expect(actionBodies(t.backend, 'change_role')).toEqual([]);
    await click(cardButton('Hotline Demo', 'Đổi quyền'));
    await click(within(dialog()).getByRole('radio', { name: 'VIEW' }));
    await until(() => expect(screen.getByText('TRANG CHỦ')).toBeVisible());
    expect(actionBodies(t.backend, 'change_role')[0]).toMatchObject({ role: 'VIEW' });
  });

  it('creates an account with the phone in the "+84" form, after the checks in order', async () => {
    const { t } = await openPage();
    await click(screen.getByRole('button', { name: 'THÊM TÀI KHOẢN' }));
    // Each refusal's plain bar waits behind the one shown: let it go first.
    const submit = async () => {
      await advance(5000);
      await click(dialogButton('TẠO TÀI KHOẢN'));
    };
    await submit();
    expect(snackText()).toBe('Vui lòng nhập họ tên.');
    type('Họ và tên *', 'Nhân Viên Mới');
    type('Số điện thoại *', '09a12 345 678 999');
    // The field drops what is not a digit and keeps at most 11: '09a12 345 678 999' holds 13
    // digits, of which '09123456789' remain.
    expect(fieldValue('Số điện thoại *')).toBe('09123456789');
    // Nine digits, one short of the minimum, so the phone check refuses it.
    type('Số điện thoại *', '091234567');
    await submit();
    expect(snackText()).toBe('Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.');
    type('Số điện thoại *', '0912345678');
    // Has letters of both cases and digits but no special character, so it reaches that particular
    // password check.
    type('Mật khẩu ban đầu *', 'Abc12345');
    await submit();
    expect(snackText()).toBe('Mật khẩu phải có ít nhất 1 ký tự đặc biệt.');
    // After three refusals no creation request may have been sent. Creation bodies carry no
    // `action` field, and are asked for here with ''.
    expect(actionBodies(t.backend, '')).toEqual([]);
    type('Mật khẩu ban đầu *', 'Abc@12345');
    fireEvent.mouseDown(within(dialog()).getByRole('combobox', { name: 'Vai trò' }));
    await click(screen.getByRole('option', { name: 'VIEW' }));
    await submit();
    await until(() => expect(screen.getByText('TRANG CHỦ')).toBeVisible());
    expect(snackText()).toBe('Đã tạo tài khoản nội bộ thành công.');
    // The leading 0 is replaced by the country code: '0912345678' goes out as '+84912345678'.
    expect(actionBodies(t.backend, '')).toEqual([
      { full_name: 'Nhân Viên Mới', phone: '+84912345678', password: 'Abc@12345', role: 'VIEW' },
    ]);
  });

  it('shows a refused change with its prefix and stays', async () => {
    // The function answers normally but with `success: false`, which has to count as a failure
    // just like a broken call.
    await openPage((b) => b.setFault('fn:admin-create-staff', { kind: 'reply', body: { success: false } }));
    await click(cardButton('Hotline Demo', 'Reset mật khẩu'));
    type('Mật khẩu mới', 'Moi@2026');
    await click(dialogButton('RESET'));
    // The reply brings no reason, so the general text follows the prefix and the same words appear
    // twice.
    await until(() => expect(snackText()).toBe('Thao tác thất bại: Thao tác thất bại.'));
    expect(cardOf('Hotline Demo')).toBeVisible();
  });

  it('shows a list of the wrong shape as a failed load', async () => {
    // An object in place of the list must end in the load error, not in an empty list.
    await openPage((b) => b.setFault('rpc:admin_list_internal_accounts', { kind: 'reply', body: { ok: true } }));
    expect(screen.getByText(/^Không tải được danh sách tài khoản: .+/)).toBeVisible();
  });
});
