/*
 * Drives the customer directory through its visible controls and compares what the user sees with
 * what the local backend was asked and has stored. openPage seeds extra customers, signs in and
 * waits for the list; small helpers then find a card, press its button, fill the open dialog and
 * answer it. Failures are staged with setFault before the action that should meet them. Message
 * bars outlive a single action, so clearSnacks has to run between cases that would otherwise read
 * an earlier bar.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../local-backend/src/index';
import { currentSnack, hideCurrentSnack } from '../platform/messenger';
import { anAccount } from '../test/fixtures';
import { advance, openInApp, screenTestEnv, until } from '../test/screenKit';
import { CustomerDirectoryPage } from './CustomerDirectoryPage';
import { PHONE_INVALID_MESSAGE } from './customerDirectory';

/**
 * Sign-in phones for openPage. Nothing in these tests creates the accounts, so they have to come
 * with the test environment, like the two Khách customers in the expected list.
 */
const ADMIN = '0901000001';
const VIEW = '0901000003';
const HOTLINE = '0901000002';
const MINUTE = 60_000;

screenTestEnv();

/** Three more customers, each newer than the one before: one locked by `is_active`, one without phone. */
function customers(b: LocalBackend): void {
  // Offsets count from the backend's clock, not the machine's. With 1, 2 and 3 minutes the rows
  // have distinct times, so newest first gives the row without phone, then the locked one, then
  // the active one.
  const at = (minutes: number) => new Date(b.clock.now() + minutes * MINUTE).toISOString();
  anAccount(b, { phone: '0912345678', fullName: 'Trần Văn Bình', extra: { created_at: at(1) } });
  anAccount(b, {
    phone: '0987654321',
    fullName: 'Lê Thị Cúc',
    extra: { created_at: at(2), is_active: false, status: '' },
  });
  // The account is made with a phone, then extra overrides it with null in the profile. The name
  // is blank so that the card has to show its placeholder.
  anAccount(b, { phone: '0977000111', fullName: '', extra: { created_at: at(3), phone: null } });
}

async function openPage(as = ADMIN) {
  const opened = await openInApp(<CustomerDirectoryPage />, {
    as,
    before: customers,
    // The count line alone is not enough: it already reads 0 while the list is loading. getBy and
    // getAllBy throw when nothing matches, so ready passes only once cards exist.
    ready: () => screen.getByText(/^\d+ khách hàng$/) && screen.getAllByRole('article'),
  });
  return { ...opened, b: opened.t.backend };
}

/**
 * Names in screen order. This throws when there is no card, so checks for an empty list use
 * queryAllByRole instead.
 */
function cards(): string[] {
  return screen.getAllByRole('article').map((card) => card.getAttribute('aria-label') ?? '');
}

/**
 * Throws if two cards share a name, so seeded customers need different names.
 */
function card(name: string): HTMLElement {
  return screen.getByRole('article', { name });
}

/**
 * The advance after the click gives its effects, such as a dialog opening or closing, time to
 * appear before the next query.
 */
async function press(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  await advance(300);
}

/**
 * The search stays inside one card because the cards repeat the same button names. Both arguments
 * must match what is shown now: a renamed customer needs the new name, and a locked one has a
 * different toggle label.
 */
async function rowAction(name: string, action: string): Promise<void> {
  await press(within(card(name)).getByRole('button', { name: action }));
}

/**
 * Throws unless exactly one dialog is open, which also makes it a check that the last action
 * opened one.
 */
function dialog(): HTMLElement {
  return screen.getByRole('dialog');
}

async function answer(button: string): Promise<void> {
  await press(within(dialog()).getByRole('button', { name: button }));
}

/**
 * Replaces the whole value in one change event, so a prefilled field needs no clearing first.
 */
function typeInto(label: string, value: string): void {
  fireEvent.change(within(dialog()).getByLabelText(label), { target: { value } });
}

/**
 * Bodies in the order they were sent; an empty list proves that an action stopped before calling
 * the function.
 */
function functionBodies(b: LocalBackend): unknown[] {
  return b.requests.filter((r) => r.path.endsWith('/functions/v1/admin-create-staff')).map((r) => r.body);
}

/**
 * Name and phone edits are written straight to the profiles table, so they show up here and not
 * among the function bodies.
 */
function profileUpdates(b: LocalBackend): number {
  return b.requests.filter((r) => r.method === 'PATCH' && r.path.endsWith('/profiles')).length;
}

const snack = () => currentSnack()?.text ?? null;

/** Puts away every bar shown or waiting, so the next one is the one a test looks for. */
function clearSnacks(): void {
  // Inside act, React applies the updates from the hides before the test reads the screen again.
  act(() => {
    while (currentSnack()) hideCurrentSnack();
  });
}

describe('the customer list', () => {
  it('shows the customers newest first, filters them by name or stored phone, and counts what passes', async () => {
    await openPage();
    expect(cards()).toEqual([
      'Chưa cập nhật họ tên',
      'Lê Thị Cúc',
      'Trần Văn Bình',
      'Khách Hai',
      'Khách Một',
    ]);
    expect(screen.getByText('5 khách hàng')).toBeTruthy();
    expect(within(card('Chưa cập nhật họ tên')).getByText('Chưa có số điện thoại')).toBeTruthy();
    expect(within(card('Lê Thị Cúc')).getByText('ĐÃ KHÓA')).toBeTruthy();
    expect(within(card('Trần Văn Bình')).getByText('HOẠT ĐỘNG')).toBeTruthy();
    // Only the row without phone offers the delete.
    const deletes = screen.getAllByRole('button', { name: 'Xóa khách hàng không có số điện thoại' });
    expect(deletes).toHaveLength(1);

    const search = screen.getByRole('textbox', { name: 'Tìm theo tên hoặc số điện thoại' });
    // Queries are trimmed and ignore case, but not accents: "khach" finds no "Khách". Digits match
    // anywhere in the stored phone, so 345 finds a number that has it in the middle.
    const cases: [string, string[]][] = [
      ['  cúc ', ['Lê Thị Cúc']],
      ['KHÁCH', ['Khách Hai', 'Khách Một']],
      ['khach', []],
      ['345', ['Trần Văn Bình']],
    ];
    for (const [query, names] of cases) {
      fireEvent.change(search, { target: { value: query } });
      await advance(0);
      expect(screen.queryAllByRole('article').map((c) => c.getAttribute('aria-label'))).toEqual(names);
      expect(screen.getByText(`${names.length} khách hàng`)).toBeTruthy();
      // The empty notice must show exactly when no card does, so one comparison covers both
      // directions.
      expect(screen.queryByText('Chưa có khách hàng phù hợp.') !== null).toBe(names.length === 0);
    }
    // The clear button exists only while the box holds text; the last query, 345, is still in it.
    await press(screen.getByRole('button', { name: 'Xóa tìm kiếm' }));
    expect(cards()).toHaveLength(5);
  });

  it('shows a failed load with its reason and loads again from the retry button', async () => {
    const { b } = await openPage();
    b.setFault('rest:profiles', { kind: 'network' });
    await press(screen.getByRole('button', { name: 'Tải lại' }));
    await until(() => expect(screen.getByText(/^Không tải được danh sách khách hàng: /)).toBeTruthy());
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    // A failed reload hides the cards but keeps the rows loaded before, so the count stays at 5.
    expect(screen.getByText('5 khách hàng')).toBeTruthy();
    b.setFault('rest:profiles', null);
    await press(screen.getByRole('button', { name: 'THỬ LẠI' }));
    await until(() => expect(cards()).toHaveLength(5));
  });

  it('shows a list of the wrong shape as a failed load', async () => {
    const { b } = await openPage();
    // Neither entry is a full customer: one has just an id, the other is a number. The reply
    // itself succeeds, so only the shape check can turn it into an error.
    b.setFault('rest:profiles', { kind: 'reply', body: [{ id: 'c1' }, 7] });
    await press(screen.getByRole('button', { name: 'Tải lại' }));
    await until(() => expect(screen.getByText(/^Không tải được danh sách khách hàng: .+/)).toBeTruthy());
    expect(screen.queryAllByRole('article')).toHaveLength(0);
  });
});

describe('the row actions', () => {
  it('lock an active customer and unlock one locked by is_active alone, asking first', async () => {
    const { b } = await openPage();
    await rowAction('Trần Văn Bình', 'Tắt tài khoản');
    expect(within(dialog()).getByText('TẮT TÀI KHOẢN?')).toBeTruthy();
    expect(within(dialog()).getByText('Khóa tài khoản Trần Văn Bình?')).toBeTruthy();
    await answer('HỦY');
    // Cancelling the question must send nothing. This also means the two bodies expected at the
    // end come from the confirmed presses alone.
    expect(functionBodies(b)).toEqual([]);

    await rowAction('Trần Văn Bình', 'Tắt tài khoản');
    await answer('OFF');
    await until(() => expect(within(card('Trần Văn Bình')).getByText('ĐÃ KHÓA')).toBeTruthy());
    await rowAction('Lê Thị Cúc', 'Mở tài khoản');
    expect(within(dialog()).getByText('MỞ TÀI KHOẢN?')).toBeTruthy();
    await answer('ON');
    await until(() => expect(within(card('Lê Thị Cúc')).getByText('HOẠT ĐỘNG')).toBeTruthy());
    // Ids are assigned when the accounts are made, so they are looked up by phone.
    const id = (phone: string) => b.userIdByPhone(phone);
    expect(functionBodies(b)).toEqual([
      { action: 'set_status', user_id: id('0912345678'), status: 'OFF' },
      { action: 'set_status', user_id: id('0987654321'), status: 'ON' },
    ]);
  });

  it('tells a refused lock with its prefix and the function reason', async () => {
    const { b } = await openPage();
    b.setFault('fn:admin-create-staff', {
      kind: 'reply',
      body: { success: false, message: 'Không được phép.' },
    });
    await rowAction('Trần Văn Bình', 'Tắt tài khoản');
    await answer('OFF');
    await until(() => expect(snack()).toBe('Đổi trạng thái khách hàng thất bại: Không được phép.'));
    clearSnacks();
    // An array is not the object the function normally answers with, so there is no reason to
    // quote and the general text for invalid data follows the prefix.
    b.setFault('fn:admin-create-staff', { kind: 'reply', body: [] });
    await rowAction('Trần Văn Bình', 'Tắt tài khoản');
    await answer('OFF');
    await until(() =>
      expect(snack()).toBe('Đổi trạng thái khách hàng thất bại: Máy chủ trả về dữ liệu không hợp lệ.'),
    );
  });

  it('edit a name and phone as VIEW: the phone is checked, cannot be cleared, and is stored in local form', async () => {
    const { b } = await openPage(VIEW);
    await rowAction('Trần Văn Bình', 'Sửa thông tin');
    expect(within(dialog()).getByText('SỬA THÔNG TIN KHÁCH HÀNG')).toBeTruthy();
    expect(within(dialog()).getByLabelText<HTMLInputElement>('Số điện thoại').value).toBe('0912345678');

    // Name, phone and expected message. The dialog trims the blank name to nothing, and an emptied
    // phone is refused just like one that is too short.
    const refusals: [string, string, string][] = [
      ['  ', '0912345678', 'Vui lòng nhập họ và tên khách hàng.'],
      ['Trần Bình', '', PHONE_INVALID_MESSAGE],
      ['Trần Bình', '09123', PHONE_INVALID_MESSAGE],
    ];
    for (const [name, phone, message] of refusals) {
      clearSnacks();
      // The form closes on LƯU and the check runs afterwards, so a refused case leaves no dialog
      // and the next one opens it again.
      if (screen.queryByRole('dialog') === null) await rowAction('Trần Văn Bình', 'Sửa thông tin');
      typeInto('Họ và tên', name);
      typeInto('Số điện thoại', phone);
      await answer('LƯU');
      await until(() => expect(snack()).toBe(message));
    }
    // Three refusals and still no PATCH: the checks run before the write.
    expect(profileUpdates(b)).toBe(0);

    await rowAction('Trần Văn Bình', 'Sửa thông tin');
    typeInto('Họ và tên', ' Trần Bình ');
    // The stored form swaps +84 for a leading 0 and drops the spaces, and the card shows that same
    // form.
    typeInto('Số điện thoại', '+84 912 000 999');
    await answer('LƯU');
    await until(() => expect(within(card('Trần Bình')).getByText('0912000999')).toBeTruthy());
    const stored = b.db.find('profiles', (p) => p.full_name === 'Trần Bình');
    expect(stored?.phone).toBe('0912000999');
  });

  it('count an edit that reached no row as a failure', async () => {
    const { b } = await openPage();
    // Turned into a driver meanwhile: the row rule no longer lets staff write it.
    b.db.update('profiles', (p) => p.full_name === 'Trần Văn Bình', { role: 'DRIVER' });
    // The page has not reloaded, so the card is still there to edit. The update then matches no
    // row, which the page has to notice by itself because the backend reports no error for it.
    await rowAction('Trần Văn Bình', 'Sửa thông tin');
    typeInto('Họ và tên', 'Bình Mới');
    await answer('LƯU');
    await until(() =>
      expect(snack()).toBe('Sửa thông tin khách hàng thất bại: Không có hồ sơ khách hàng nào được cập nhật.'),
    );
    expect(b.db.find('profiles', (p) => p.full_name === 'Bình Mới')).toBeUndefined();
  });

  it('reset a password only when it keeps the policy, sending it exactly as typed', async () => {
    const { b } = await openPage();
    await rowAction('Trần Văn Bình', 'Reset mật khẩu');
    typeInto('Mật khẩu mới (đủ 5 quy tắc bảo mật)', 'Ab1!');
    await answer('XÁC NHẬN');
    // Read straight after the press: a password of four characters is refused on the device,
    // before any request.
    expect(snack()).toBe('Mật khẩu phải có ít nhất 6 ký tự.');
    expect(functionBodies(b)).toEqual([]);

    clearSnacks();
    await rowAction('Trần Văn Bình', 'Reset mật khẩu');
    // The trailing space is the point of this case; trimming it anywhere on the way would fail the
    // comparison below.
    typeInto('Mật khẩu mới (đủ 5 quy tắc bảo mật)', 'Moi@2026 ');
    await answer('XÁC NHẬN');
    await until(() => expect(functionBodies(b)).toHaveLength(1));
    expect(functionBodies(b)[0]).toEqual({
      action: 'reset_password',
      user_id: b.userIdByPhone('0912345678'),
      password: 'Moi@2026 ',
    });
    await until(() => expect(snack()).not.toBeNull());
    // Pins only that the bar does not report a failure, leaving the success wording open.
    expect(snack()).not.toMatch(/thất bại/);
  });

  it('delete a customer without phone after the question naming its id', async () => {
    const { b } = await openPage();
    // The role is part of the search so that a staff or driver profile without a phone is not
    // picked.
    const noPhone = b.db.find('profiles', (p) => p.phone === null && p.role === 'CUSTOMER');
    await rowAction('Chưa cập nhật họ tên', 'Xóa khách hàng không có số điện thoại');
    expect(within(dialog()).getByText('XÓA VĨNH VIỄN KHÁCH HÀNG?')).toBeTruthy();
    expect(
      within(dialog()).getByText(new RegExp(`^Tài khoản "${String(noPhone?.id)}" không có số điện thoại\\.`)),
    ).toBeTruthy();
    await answer('XÓA HẲN');
    await until(() => expect(cards()).toHaveLength(4));
    expect(functionBodies(b)).toEqual([{ action: 'delete_customer', user_id: noPhone?.id }]);
    expect(snack()).not.toMatch(/thất bại/);
    expect(b.db.find('profiles', (p) => p.id === noPhone?.id)).toBeUndefined();
  });

  it('shows the revenue notice and nothing else', async () => {
    const { b } = await openPage();
    // Counted before the press, so any request made by the notice would show as a difference.
    const asked = b.requests.length;
    await rowAction('Khách Một', 'Xem doanh thu');
    expect(snack()).toMatch(/^Chức năng doanh thu cần kết nối/);
    expect(b.requests.length).toBe(asked);
  });
});

describe('a role outside the directory', () => {
  it('HOTLINE may not change a customer: the backend refuses', async () => {
    const { b } = await openPage(HOTLINE);
    await rowAction('Trần Văn Bình', 'Tắt tài khoản');
    await answer('OFF');
    await until(() => expect(snack()).toMatch(/^Đổi trạng thái khách hàng thất bại: /));
    // HOTLINE can open the page and press the toggle, so the stored status is what proves that the
    // refusal held.
    expect(b.db.find('profiles', (p) => p.full_name === 'Trần Văn Bình')?.status).toBe('ON');
  });
});
