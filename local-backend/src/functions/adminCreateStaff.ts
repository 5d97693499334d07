// "admin-create-staff": every account operation of the administration screens. The body names the
// operation in `action`; a body without `action` creates an internal account. Who may do what is the
// database's account_action_refusal (drivers: ADMIN and HOTLINE, VIEW only lists them; internal accounts:
// ADMIN; customers: ADMIN and VIEW; never an ADMIN account or the caller's own). Each call runs in one
// transaction: a refusal is given before anything is written.
import { passwordAcceptable } from '../auth/passwordRule';
import type { Row } from '../types';
import { registerAppFunction, type AppFunctionHandler, type FunctionHost } from './contract';
import { optStr, str } from './common';
import { deleteDriver, listDrivers } from './driverAccounts';
import { createDriver, createInternalAccount } from './staffAccountCreation';
import { MSG, actionRefusal, rawText, refusal, sqlJson, success, uuidOrNull, type SqlRunner, type StaffCall, type StaffReply } from './staffAccountKit';

export const ADMIN_CREATE_STAFF = 'admin-create-staff' as const;

interface AccountReply {
  success: boolean;
  message: string;
}

function fromDatabase(reply: AccountReply | null): StaffReply {
  return { status: 200, body: reply ?? { success: false, message: MSG.badRequest } };
}

/** A new password for another account; the sessions signed in with the old one end. */
function resetPassword(call: StaffCall, action: 'reset_password' | 'reset_driver_password'): StaffReply {
  const userId = optStr(call.body, 'user_id');
  const refused = actionRefusal(call, action, userId);
  if (refused !== null) return refusal(refused);
  const password = rawText(call.body, 'password');
  if (!passwordAcceptable(password)) return refusal(MSG.weakPassword);
  // The check above found the account, so the id is a valid one.
  const id = uuidOrNull(userId) as string;
  call.ctx.auth.setPassword(id, password);
  call.ctx.auth.revokeSessions(id);
  call.ctx.log(`admin-create-staff: password of account ${id} reset`);
  return success(MSG.passwordReset);
}

/**
 * A status ("ON"/"OFF") or role change, checked and written by its database function. A locked account's
 * sessions end, so that it cannot go on refreshing its way past the lock.
 */
function changeAccount(call: StaffCall, change: 'status' | 'role', action: string): StaffReply {
  const procedure = change === 'status' ? 'app.admin_set_account_status' : 'app.admin_set_account_role';
  const userId = optStr(call.body, 'user_id');
  const value = str(call.body, change);
  const reply = sqlJson<AccountReply>(call.sql, `select ${procedure}($1::uuid, $2, app.as_uuid($3), $4)::text`, [
    call.caller,
    action,
    userId,
    value,
  ]);
  if (reply?.success === true && change === 'status' && value.toUpperCase() === 'OFF') {
    call.ctx.auth.revokeSessions(uuidOrNull(userId) as string);
  }
  return fromDatabase(reply);
}

function deleteCustomer(call: StaffCall): StaffReply {
  return fromDatabase(
    sqlJson<AccountReply>(call.sql, `select app.admin_delete_customer($1::uuid, app.as_uuid($2))::text`, [
      call.caller,
      optStr(call.body, 'user_id'),
    ]),
  );
}

const ACTIONS = new Map<string, (call: StaffCall) => StaffReply>(Object.entries({
  list_drivers: listDrivers,
  create_driver: createDriver,
  delete_driver: deleteDriver,
  reset_driver_password: (call) => resetPassword(call, 'reset_driver_password'),
  set_driver_status: (call) => changeAccount(call, 'status', 'set_driver_status'),
  change_driver_role: (call) => changeAccount(call, 'role', 'change_driver_role'),
  reset_password: (call) => resetPassword(call, 'reset_password'),
  set_status: (call) => changeAccount(call, 'status', 'set_status'),
  change_role: (call) => changeAccount(call, 'role', 'change_role'),
  delete_customer: deleteCustomer,
}));

function asRecord(body: unknown): Row | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Row) : null;
}

function handler(sql: SqlRunner, emailDomain: string): AppFunctionHandler<'admin-create-staff'> {
  return (ctx, raw) => {
    const body = asRecord(raw);
    // Deployed with JWT verification, so a caller is always signed in here.
    if (!body || ctx.caller.userId === null) return refusal(MSG.badRequest);
    const call: StaffCall = { ctx, caller: ctx.caller.userId, body, sql, emailDomain };
    if (body.action === undefined) return createInternalAccount(call);
    const run = typeof body.action === 'string' ? ACTIONS.get(body.action.trim()) : undefined;
    return run ? run(call) : refusal(MSG.unknownAction);
  };
}

export function registerAdminCreateStaff(b: FunctionHost & { readonly emailDomain: string; sql: SqlRunner }): void {
  registerAppFunction(b, ADMIN_CREATE_STAFF, handler((text, params) => b.sql(text, params), b.emailDomain), { verifyJwt: true });
}
