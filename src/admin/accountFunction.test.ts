/*
 * Checks the rules between the account screens and the account function: how an answer is accepted
 * or refused, what body each action sends, and which role may start which action on whom. Driver
 * rows go through the real `driverAccount` decoder before they reach the body builders, so
 * trimming and the strict reading of `is_active` are covered along with the bodies. The permission
 * table compares the complete set of allowed roles per case, so a role gained by mistake fails as
 * surely as a role lost.
 */
import { AppError } from '../common/errors';
import { decode } from '../common/schemas';
import {
  accountActionBody,
  changeDriverRoleBody,
  createInternalBody,
  deleteDriverBody,
  listDriversBody,
  mayRunAccountAction,
  resetDriverPasswordBody,
  setDriverStatusBody,
  type AccountTarget,
  type StaffAction,
} from './accountFunction';
import { driverAccount, driversFromList, unwrapAccountAnswer } from './accountReplies';

describe('unwrapAccountAnswer', () => {
  // Only the boolean true counts as success, so the text 'true' is a refusal. A message is turned
  // into text and trimmed before the fallback is chosen: 42 gives '42', while two spaces become ''
  // and give the fallback. An array fails as an invalid answer even when its element is a success.
  it.each<[unknown, string]>([
    [{ success: 'true' }, 'Thao tác thất bại.'],
    [{ success: false }, 'Thao tác thất bại.'],
    [{ success: false, message: 'Số điện thoại đã tồn tại.' }, 'Số điện thoại đã tồn tại.'],
    [{ success: false, message: 42 }, '42'],
    [{ success: false, message: '  ' }, 'Thao tác thất bại.'],
    [[{ success: true }], 'Máy chủ trả về dữ liệu không hợp lệ.'],
    ['ok', 'Máy chủ trả về dữ liệu không hợp lệ.'],
    ['', 'Máy chủ trả về dữ liệu không hợp lệ.'],
  ])('%o fails with %o', (answer, message) => {
    expect(() => unwrapAccountAnswer(answer, 'Thao tác thất bại.')).toThrow(new AppError(message));
  });

  it('returns a copy of a success', () => {
    const answer = { success: true, message: 'Đã tạo.' };
    const copy = unwrapAccountAnswer(answer, '');
    expect(copy).toEqual(answer);
    // Equal content in a different object: a caller that adds or replaces keys on the result
    // leaves the answer itself unchanged.
    expect(copy).not.toBe(answer);
  });

  // A missing `drivers` key means no drivers, but a present one must be a list of maps; a single
  // bad element fails the whole list instead of being dropped.
  it.each<[Record<string, unknown>, number | 'fails']>([
    [{ success: true }, 0],
    [{ success: true, drivers: [{ id: 'd1' }, { id: 'd2' }] }, 2],
    [{ success: true, drivers: { id: 'd1' } }, 'fails'],
    [{ success: true, drivers: [{ id: 'd1' }, 'x'] }, 'fails'],
  ])('driver list of %o', (answer, expected) => {
    if (expected === 'fails') expect(() => driversFromList(answer)).toThrow(TypeError);
    else expect(driversFromList(answer)).toHaveLength(expected);
  });
});

describe('bodies', () => {
  const asDriver = (row: Record<string, unknown>) => decode('list_drivers', driverAccount, row);
  const driver = asDriver({ id: ' d1 ', auth_user_id: ' u1 ', is_active: true });
  // The text 'true' is not the boolean true, so this driver decodes as inactive; the empty
  // `auth_user_id` stands for a driver without a sign-in account.
  const noAccount = asDriver({ id: 'd2', auth_user_id: '', is_active: 'true' });

  it('names the driver record and its account', () => {
    expect(listDriversBody()).toEqual({ action: 'list_drivers' });
    expect(deleteDriverBody(driver)).toEqual({ action: 'delete_driver', driver_id: 'd1', user_id: 'u1' });
    // Deletion turns an empty account id into null, whereas the password reset below passes the
    // same '' on unchanged.
    expect(deleteDriverBody(noAccount)).toEqual({ action: 'delete_driver', driver_id: 'd2', user_id: null });
    expect(resetDriverPasswordBody(noAccount, 'Abc@12')).toEqual({ action: 'reset_driver_password', user_id: '', password: 'Abc@12' });
    expect(changeDriverRoleBody(driver, 'D.VIEW')).toEqual({ action: 'change_driver_role', user_id: 'u1', role: 'D.VIEW' });
  });

  it('locks only a driver whose is_active is exactly true', () => {
    expect(setDriverStatusBody(driver).status).toBe('OFF');
    expect(setDriverStatusBody(noAccount).status).toBe('ON');
    // An empty row has no `is_active`, which reads as inactive, so the toggle sends "ON".
    expect(setDriverStatusBody(asDriver({})).status).toBe('ON');
  });

  it('orders the account bodies action, user_id, role, status, password', () => {
    // `toEqual` on two objects ignores key order, hence the comparison of key lists. The extras
    // are passed in reverse order to show that the builder's order decides, not the caller's.
    expect(Object.keys(accountActionBody('set_status', 'u', { password: 'p', status: 'OFF', role: 'VIEW' }))).toEqual([
      'action',
      'user_id',
      'role',
      'status',
      'password',
    ]);
    expect(accountActionBody('delete_customer', 'c1')).toEqual({ action: 'delete_customer', user_id: 'c1' });
  });

  it('creates an internal account with the "+84" phone and no action', () => {
    // The name is trimmed but the password keeps its leading space, since a space can be part of
    // it. The phone's leading 0 gives way to "+84".
    expect(createInternalBody(' Lan ', '0905111222', ' Abc@12', 'HOTLINE')).toEqual({
      full_name: 'Lan',
      phone: '+84905111222',
      password: ' Abc@12',
      role: 'HOTLINE',
    });
  });
});

describe('mayRunAccountAction', () => {
  // The id 'me' matches no target in the table, so the own-account rule cannot be what refuses a
  // case there.
  const caller = (r: string): AccountTarget => ({ userId: 'me', role: r });
  const driverT: AccountTarget = { userId: 'u-d', role: 'DRIVER' };
  // Lower case on purpose: roles are trimmed and upper-cased before they are compared.
  const hotlineT: AccountTarget = { userId: 'u-h', role: 'hotline' };
  const customerT: AccountTarget = { userId: 'u-c', role: 'CUSTOMER' };
  const adminT: AccountTarget = { userId: 'u-a', role: 'ADMIN' };

  // The third column holds every role allowed, in the order of `roles` below, because `filter`
  // keeps that order and `toEqual` compares it. A null target suits listing and creating, but an
  // action that changes an existing account is refused without one, even for ADMIN.
  it.each<[StaffAction, AccountTarget | null, string[]]>([
    ['list_drivers', null, ['ADMIN', 'HOTLINE', 'VIEW']],
    ['create_driver', null, ['ADMIN', 'HOTLINE']],
    ['set_driver_status', driverT, ['ADMIN', 'HOTLINE']],
    ['change_driver_role', { userId: 'u-d', role: 'D.VIEW' }, ['ADMIN', 'HOTLINE']],
    ['delete_driver', driverT, ['ADMIN', 'HOTLINE']],
    ['reset_driver_password', hotlineT, []], // not a driver account
    ['create_internal', null, ['ADMIN']],
    ['reset_password', hotlineT, ['ADMIN']],
    ['set_status', { userId: 'u-v', role: 'VIEW' }, ['ADMIN']],
    ['change_role', hotlineT, ['ADMIN']],
    ['reset_password', customerT, ['ADMIN', 'VIEW']],
    ['set_status', customerT, ['ADMIN', 'VIEW']],
    ['delete_customer', customerT, ['ADMIN', 'VIEW']],
    ['delete_customer', driverT, []],
    ['set_status', adminT, []],
    ['reset_password', adminT, []],
    ['change_role', adminT, []],
    ['set_status', null, []],
  ])('%s on %o: %o', (action, target, allowed) => {
    const roles = ['ADMIN', 'HOTLINE', 'VIEW', 'DRIVER', 'D.VIEW', 'CUSTOMER'];
    expect(roles.filter((r) => mayRunAccountAction(caller(r), action, target))).toEqual(allowed);
  });

  it('never lets a caller change the own account', () => {
    // By role alone both calls would pass, as the table shows for ADMIN on a hotline account and
    // HOTLINE on a driver; the matching user id is what refuses them.
    expect(mayRunAccountAction({ userId: 'u-h', role: 'ADMIN' }, 'set_status', hotlineT)).toBe(false);
    expect(mayRunAccountAction({ userId: 'u-d', role: 'HOTLINE' }, 'set_driver_status', driverT)).toBe(false);
  });
});
