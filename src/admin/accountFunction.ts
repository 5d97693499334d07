// The account administration function "admin-create-staff": the body of each action, how an answer is
// unwrapped, the driver list it answers, and which of its actions a signed-in role may start.
import { AppError } from '../common/errors';
import { _v, textForm } from '../common/format';
import { normalizeVietnamPhone } from '../common/phone';
import {
  ROLE_ADMIN,
  ROLE_CUSTOMER,
  ROLE_DRIVER,
  ROLE_DRIVER_VIEW,
  ROLE_HOTLINE,
  ROLE_VIEW,
  isRecord,
  type JsonRecord,
} from '../common/records';

export const ACCOUNT_FUNCTION = 'admin-create-staff';
export const INVALID_ANSWER_MESSAGE = 'Máy chủ trả về dữ liệu không hợp lệ.';

/** The actions; "create_internal" is the body without `action`. */
export type StaffAction =
  | 'list_drivers'
  | 'create_driver'
  | 'delete_driver'
  | 'reset_driver_password'
  | 'set_driver_status'
  | 'change_driver_role'
  | 'reset_password'
  | 'set_status'
  | 'change_role'
  | 'delete_customer'
  | 'create_internal';

/** The fallback texts of the callers when a refusal carries no message. */
export const FALLBACK = {
  driverAction: 'Thao tác thất bại.',
  internalAction: 'Thao tác thất bại.',
  createInternal: 'Tạo tài khoản thất bại.',
  deleteCustomer: 'Không xóa được khách hàng.',
  resetCustomerPassword: 'Không reset được mật khẩu',
  setCustomerStatus: 'Không cập nhật được trạng thái.',
} as const;

/**
 * A success is an object whose `success` is exactly true; it is returned as a copy. Otherwise the call
 * fails with the answer's `message` (any value as its text), the caller's fallback when it has none, or
 * the invalid-answer text when the answer is not an object.
 */
export function unwrapAccountAnswer(answer: unknown, fallback: string): JsonRecord {
  if (!isRecord(answer)) throw new AppError(INVALID_ANSWER_MESSAGE);
  if (answer.success === true) return { ...answer };
  const message = textForm(answer.message).trim();
  throw new AppError(message === '' ? fallback : message);
}

/** The drivers of a "list_drivers" success: none gives an empty list; anything but a list of maps fails. */
export function driversFromList(answer: JsonRecord): JsonRecord[] {
  const drivers = answer.drivers;
  if (drivers === null || drivers === undefined) return [];
  if (!Array.isArray(drivers)) throw new TypeError('drivers is not a list');
  return drivers.map((driver: unknown) => {
    if (!isRecord(driver)) throw new TypeError('a driver is not a map');
    return { ...driver };
  });
}

// ---- bodies ----

export function listDriversBody(): JsonRecord {
  return { action: 'list_drivers' };
}

/** A driver record's sign-in account, as the requests name it. */
function accountOf(driver: JsonRecord): string {
  return _v(driver.auth_user_id);
}

export function deleteDriverBody(driver: JsonRecord): JsonRecord {
  const account = accountOf(driver);
  return { action: 'delete_driver', driver_id: _v(driver.id), user_id: account === '' ? null : account };
}

export function resetDriverPasswordBody(driver: JsonRecord, password: string): JsonRecord {
  return { action: 'reset_driver_password', user_id: accountOf(driver), password };
}

/** Locks an active driver ("OFF"), unlocks a locked one ("ON"). */
export function setDriverStatusBody(driver: JsonRecord): JsonRecord {
  return { action: 'set_driver_status', user_id: accountOf(driver), status: driver.is_active === true ? 'OFF' : 'ON' };
}

export function changeDriverRoleBody(driver: JsonRecord, role: 'DRIVER' | 'D.VIEW'): JsonRecord {
  return { action: 'change_driver_role', user_id: accountOf(driver), role };
}

/** The internal accounts' and customers' bodies: `action`, `user_id`, then `role`, `status`, `password` when given. */
export function accountActionBody(
  action: 'reset_password' | 'set_status' | 'change_role' | 'delete_customer',
  userId: string,
  extra: { role?: string; status?: 'ON' | 'OFF'; password?: string } = {},
): JsonRecord {
  const body: JsonRecord = { action, user_id: userId };
  if (extra.role !== undefined) body.role = extra.role;
  if (extra.status !== undefined) body.status = extra.status;
  if (extra.password !== undefined) body.password = extra.password;
  return body;
}

/** A new internal account: the body without `action`, its phone in the "+84" form. */
export function createInternalBody(fullName: string, phone: string, password: string, role: 'HOTLINE' | 'VIEW'): JsonRecord {
  return { full_name: fullName.trim(), phone: normalizeVietnamPhone(phone), password, role };
}

// ---- who may start what ----

/** The account an action works on. */
export interface AccountTarget {
  userId: string;
  role: string;
}

const DRIVER_ACTIONS: readonly StaffAction[] = [
  'create_driver',
  'delete_driver',
  'reset_driver_password',
  'set_driver_status',
  'change_driver_role',
];
const CHANGES_OF_AN_ACCOUNT: readonly StaffAction[] = [
  ...DRIVER_ACTIONS.filter((action) => action !== 'create_driver'),
  'reset_password',
  'set_status',
  'change_role',
  'delete_customer',
];

const role = (text: string): string => text.trim().toUpperCase();

/**
 * The role matrix as the screens apply it (the function checks it again): drivers are managed by ADMIN
 * and HOTLINE and listed for VIEW too; internal accounts (HOTLINE, VIEW) by ADMIN alone; customers by
 * ADMIN and VIEW, the roles that open the directory. No action touches an ADMIN account or the caller's
 * own.
 */
export function mayRunAccountAction(
  caller: AccountTarget,
  action: StaffAction,
  target: AccountTarget | null = null,
): boolean {
  const callerRole = role(caller.role);
  if (CHANGES_OF_AN_ACCOUNT.includes(action)) {
    if (target === null) return false;
    if (role(target.role) === ROLE_ADMIN || (target.userId !== '' && target.userId === caller.userId)) return false;
  }
  if (action === 'list_drivers') return [ROLE_ADMIN, ROLE_HOTLINE, ROLE_VIEW].includes(callerRole);
  if (DRIVER_ACTIONS.includes(action)) {
    const driverTarget = target === null || [ROLE_DRIVER, ROLE_DRIVER_VIEW].includes(role(target.role));
    return (callerRole === ROLE_ADMIN || callerRole === ROLE_HOTLINE) && driverTarget;
  }
  if (action === 'create_internal' || action === 'change_role') {
    return callerRole === ROLE_ADMIN && (target === null || [ROLE_HOTLINE, ROLE_VIEW].includes(role(target.role)));
  }
  if (action === 'delete_customer') {
    return (callerRole === ROLE_ADMIN || callerRole === ROLE_VIEW) && role(target?.role ?? '') === ROLE_CUSTOMER;
  }
  // reset_password and set_status serve internal accounts and customers alike.
  const targetRole = role(target?.role ?? '');
  if (targetRole === ROLE_HOTLINE || targetRole === ROLE_VIEW) return callerRole === ROLE_ADMIN;
  if (targetRole === ROLE_CUSTOMER) return callerRole === ROLE_ADMIN || callerRole === ROLE_VIEW;
  return false;
}
