/*
 * Checks the customer directory's search, row texts, lock and delete questions, and edit round
 * trip on rows decoded from raw `profiles` records. Decoding first means the cases cover the reply
 * schema too: a changed key or default there can fail a test here. The search, row and edit cases
 * share ROWS, read it by index and never write to it.
 */
import {
  customerCountLine,
  customerDisplayName,
  customerEdit,
  customerEditPrefill,
  customerPhoneLine,
  deleteQuestion,
  hasPhone,
  isCustomerActive,
  searchCustomers,
  toggleQuestion,
} from './customerDirectory';
import { decode } from '../common/schemas';
import { customer } from './accountReplies';

const asCustomer = (row: Record<string, unknown>) => decode('profiles', customer, row);

/**
 * Order matters: row 0 has a "+84" phone and a status, row 1 a local phone and no status, row 2 an
 * empty name and phone.
 */
const ROWS = [
  { id: 'c1', full_name: 'Nguyễn Thị Lan', phone: '+84905111222', status: 'ON' },
  { id: 'c2', full_name: 'Tran Van Nam', phone: '0935123456' },
  { id: 'c3', full_name: '', phone: '' },
].map(asCustomer);

describe('searchCustomers', () => {
  it.each<[string, string[]]>([
    ['', ['c1', 'c2', 'c3']],
    ['  LAN ', ['c1']],
    ['nguyen', []], // no accent folding
    ['0905', []], // the leading 0 does not find a "+84" number
    ['905', ['c1']],
    ['0935', ['c2']],
  ])('%o finds %o', (query, ids) => {
    // Ids are compared in row order, which the filter keeps. "  LAN " becomes "lan", which is in
    // "nguyễn thị lan" but not in "tran van nam".
    expect(searchCustomers(ROWS, query).map((row) => row.id)).toEqual(ids);
  });

  it('counts the rows shown', () => {
    expect(customerCountLine(2)).toBe('2 khách hàng');
  });
});

describe('rows', () => {
  it.each<[Record<string, unknown>, boolean]>([
    [{ status: 'off' }, false],
    [{ is_active: false }, false],
    [{ is_active: 'false' }, true], // only the boolean false locks
    [{ status: '' }, true],
    [{}, true],
  ])('%o is active: %s', (row, active) => {
    // `isCustomerActive` only returns `row.active`, so these cases pin how decoding combines
    // `status` and `is_active`, with missing or empty values leaving the row active.
    expect(isCustomerActive(asCustomer(row))).toBe(active);
  });

  it('shows fallbacks for a row without name or phone', () => {
    expect(customerDisplayName(ROWS[2])).toBe('Chưa cập nhật họ tên');
    expect(customerPhoneLine(ROWS[2])).toBe('Chưa có số điện thoại');
    expect(customerPhoneLine(ROWS[0])).toBe('+84905111222');
    expect(hasPhone(ROWS[2])).toBe(false);
  });

  it('asks to lock an active row and to unlock one locked only by is_active', () => {
    // `status` is the state to be sent, the opposite of the row's present one.
    expect(toggleQuestion(ROWS[0])).toEqual({ status: 'OFF', title: 'TẮT TÀI KHOẢN?', text: 'Khóa tài khoản Nguyễn Thị Lan?', confirm: 'OFF' });
    expect(toggleQuestion(asCustomer({ full_name: 'Nam', is_active: false }))).toEqual({ status: 'ON', title: 'MỞ TÀI KHOẢN?', text: 'Mở tài khoản Nam?', confirm: 'ON' });
  });

  it('names a nameless account by its id in the delete question', () => {
    expect(deleteQuestion(ROWS[2]).text).toBe(
      'Tài khoản "c3" không có số điện thoại. Xóa tài khoản đăng nhập và hồ sơ khách hàng? Lịch sử đặt xe sẽ được giữ lại, chỉ gỡ liên kết tài khoản.',
    );
  });
});

describe('customerEdit', () => {
  it('opens on the local form of a stored "+84" phone, which saves unchanged', () => {
    const prefill = customerEditPrefill(ROWS[0]);
    expect(prefill).toEqual({ name: 'Nguyễn Thị Lan', phone: '0905111222' });
    // The phone goes from "+84905111222" to "0905111222" and back, so saving an untouched form
    // leaves the stored value as it was.
    expect(customerEdit(prefill.name, prefill.phone)).toEqual({ ok: true, full_name: 'Nguyễn Thị Lan', phone: '+84905111222' });
  });

  it.each<[string, string, ReturnType<typeof customerEdit>]>([
    [' Lan ', ' 0905 111 222 ', { ok: true, full_name: 'Lan', phone: '+84905111222' }],
    ['Lan', '+84905111222', { ok: true, full_name: 'Lan', phone: '+84905111222' }],
    ['Lan', '', { ok: false, message: 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.' }],
    ['Lan', '0905', { ok: false, message: 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.' }],
    ['  ', '0905111222', { ok: false, message: 'Vui lòng nhập họ và tên khách hàng.' }],
  ])('%o, %o', (name, phone, expected) => {
    // The name is checked before the phone, and an empty phone is refused like a short one.
    expect(customerEdit(name, phone)).toEqual(expected);
  });
});
