/*
 * Checks what the staff account screen shows, asks and sends, along with the rules of its create
 * and reset dialogs. Account rows are decoded first, and that step settles the role's capitals and
 * whether the account is active; the card, the lock question and the role change build on those
 * values.
 */
import {
  accountRoleChange,
  accountStatusQuestion,
  checkCreateStaff,
  internalAccountCard,
  passwordResetResult,
} from './internalAccounts';
import { decode } from '../common/schemas';
import { internalAccount, internalAccounts } from './accountReplies';

const asAccount = (row: Record<string, unknown>) => decode('admin_list_internal_accounts', internalAccount, row);
const readAccounts = (answer: unknown) => decode('admin_list_internal_accounts', internalAccounts, answer);

describe('internal account cards', () => {
  // A lower-case role or status is understood, and an account without a status counts as active.
  // Calling depends on the phone alone, so the second account cannot be called because it has
  // none.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof internalAccountCard>>]>([
    [{ full_name: 'Lan', phone: '84905111222', role: 'hotline', status: 'ON' }, { name: 'Lan', phone: '0905111222', role: 'HOTLINE', hotline: true, state: 'Đang hoạt động', active: true, canCall: true }],
    [{ role: 'ADMIN', status: 'off' }, { name: 'Chưa có tên', role: 'ADMIN', hotline: false, state: 'Đã khóa', active: false, canCall: false }],
    [{ role: 'VIEW' }, { active: true, hotline: false }],
  ])('%o', (account, card) => {
    // Matches just the listed fields, so a case can leave out those it is not about.
    expect(internalAccountCard(asAccount(account))).toMatchObject(card);
  });

  it('sends "ON" for a locked account and "OFF" for an active one', () => {
    expect(accountStatusQuestion(asAccount({ status: 'off' }))).toEqual({ status: 'ON', title: 'MỞ TÀI KHOẢN?', text: 'Tài khoản sẽ được phép sử dụng lại.', confirm: 'MỞ' });
    expect(accountStatusQuestion(asAccount({}))).toEqual({ status: 'OFF', title: 'KHÓA TÀI KHOẢN?', text: 'Tài khoản sẽ bị khóa khỏi hệ thống.', confirm: 'KHÓA' });
  });

  // 'hotline' is read as HOTLINE, so picking HOTLINE changes nothing and sends null. Closing the
  // dialog without a pick sends null as well.
  it.each<[string, string | null, string | null]>([
    ['hotline', 'HOTLINE', null],
    ['HOTLINE', 'VIEW', 'VIEW'],
    ['ADMIN', 'HOTLINE', 'HOTLINE'],
    ['VIEW', null, null],
  ])('role %s picked %o sends %o', (role, picked, sent) => {
    expect(accountRoleChange(asAccount({ role }), picked)).toBe(sent);
  });

  it('fails a load that is not a list of maps', () => {
    expect(readAccounts([{ id: 'a' }])).toMatchObject([{ id: 'a' }]);
    // A single map is refused here, unlike in the hotline lookup, where it counts as one row.
    expect(() => readAccounts({})).toThrow(TypeError);
    expect(() => readAccounts([1])).toThrow(TypeError);
  });
});

describe('create and reset dialogs', () => {
  // Passes every check, so a case that changes one field fails for that field alone. The password
  // has exactly the six characters required.
  const good = { name: 'Lan', phone: '0905111222', password: 'Abc@12', role: 'VIEW' as const };

  // ' L ' is one letter after trimming, below the minimum of two. 'abc' breaks two password rules
  // and gets the length message, so length is checked before the special character.
  it.each<[Partial<typeof good>, string | null]>([
    [{}, null],
    [{ name: ' L ' }, 'Vui lòng nhập họ tên.'],
    [{ phone: '090511122' }, 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.'],
    [{ password: 'Abc123' }, 'Mật khẩu phải có ít nhất 1 ký tự đặc biệt.'],
    [{ password: 'abc' }, 'Mật khẩu phải có ít nhất 6 ký tự.'],
  ])('%o gives %o', (change, message) => {
    const check = checkCreateStaff({ ...good, ...change });
    expect(check.ok ? null : check.message).toBe(message);
  });

  // Outer spaces are removed before the policy is applied, so they count neither as length nor as
  // a special character.
  it.each<[string, string | null]>([
    ['  Abc@12  ', 'Abc@12'],
    ['Ab c12', 'Ab c12'], // an inner space is a special character
    ['abc123', null],
    ['', null],
  ])('reset %o returns %o', (text, result) => {
    expect(passwordResetResult(text)).toBe(result);
  });
});
