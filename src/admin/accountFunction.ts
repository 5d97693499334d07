// The account administration function "admin-create-staff": the body of each action and which of its
// actions a signed-in role may start (./accountReplies reads its answers).
import { normalizeVietnamPhone } from '../common/phone';
import { ROLE_ADMIN, ROLE_CUSTOMER, ROLE_DRIVER, ROLE_DRIVER_VIEW, ROLE_HOTLINE, ROLE_VIEW } from '../common/records';
import type { StaffAccountBody } from '../platform/backendContract';
import type { DriverAccount } from './accountReplies';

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

// ---- bodies ----

/** The body of one action. */
export type BodyOf<A extends StaffAction> = Extract<StaffAccountBody, { action: A }>;

export function listDriversBody(): BodyOf<'list_drivers'> {
  return { action: 'list_drivers' };
}

export function deleteDriverBody(driver: DriverAccount): BodyOf<'delete_driver'> {
  return { action: 'delete_driver', driver_id: driver.id, user_id: driver.accountId === '' ? null : driver.accountId };
}

export function resetDriverPasswordBody(driver: DriverAccount, password: string): BodyOf<'reset_driver_password'> {
  return { action: 'reset_driver_password', user_id: driver.accountId, password };
}

/** Locks an active driver ("OFF"), unlocks a locked one ("ON"). */
export function setDriverStatusBody(driver: DriverAccount): BodyOf<'set_driver_status'> {
  return { action: 'set_driver_status', user_id: driver.accountId, status: driver.active ? 'OFF' : 'ON' };
}

export function changeDriverRoleBody(driver: DriverAccount, role: 'DRIVER' | 'D.VIEW'): BodyOf<'change_driver_role'> {
  return { action: 'change_driver_role', user_id: driver.accountId, role };
}

/** The internal accounts' and customers' bodies: `action`, `user_id`, then `role`, `status`, `password` when given. */
export function accountActionBody(
  action: 'reset_password' | 'set_status' | 'change_role' | 'delete_customer',
  userId: string,
  extra: { role?: 'HOTLINE' | 'VIEW'; status?: 'ON' | 'OFF'; password?: string } = {},
): StaffAccountBody {
  const body: Record<string, string> = { action, user_id: userId };
  if (extra.role !== undefined) body.role = extra.role;
  if (extra.status !== undefined) body.status = extra.status;
  if (extra.password !== undefined) body.password = extra.password;
  // The keys go in this order whichever of them the action takes.
  return body as unknown as StaffAccountBody;
}

/** A new internal account: the body without `action`, its phone in the "+84" form. */
export function createInternalBody(
  fullName: string,
  phone: string,
  password: string,
  role: 'HOTLINE' | 'VIEW',
): StaffAccountBody {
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
