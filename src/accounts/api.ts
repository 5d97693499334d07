// Every backend call of the account screens: sign-in and the account's one active session, the account's own
// profile, the registrations and the password functions, each reply read once here.
import {
  backendClient,
  callRpc,
  invokeFunction,
  runQuery,
  signInWithPassword,
  type BackendSession,
  type ProcedureArgs,
} from '../platform/backend';
import { ReplyShapeError, isMap, readReply, type OkReply } from '../common/decode';
import { _v, textForm } from '../common/format';
import { cleanVietnamPhone } from '../common/phone';
import type { ProfileRow } from '../common/records';
import type { FunctionBody, RecoveryBody } from '../platform/backendContract';

/** The body of "create-customer". */
export type CreateCustomerBody = FunctionBody<'create-customer'>;
/** The named parameters of `submit_driver_application`. */
export type DriverApplicationArgs = Required<ProcedureArgs<'submit_driver_application'>>;

export type CreateCustomerReply =
  | { readonly kind: 'created'; readonly password: string }
  | { readonly kind: 'refused'; readonly message: string | null; readonly msg: string | null }
  | { readonly kind: 'invalid' };

function optionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/**
 * Reads the answer of "create-customer". Only a map whose `success` is the boolean true created the
 * account; its password is `initial_password` as text, or `fallbackPassword` when that is missing.
 */
export function readCreateCustomerReply(data: unknown, fallbackPassword: string): CreateCustomerReply {
  if (!isMap(data)) return { kind: 'invalid' };
  if (data.success === true) {
    return { kind: 'created', password: optionalText(data.initial_password) ?? fallbackPassword };
  }
  return { kind: 'refused', message: optionalText(data.message), msg: optionalText(data.msg) };
}

export async function signIn(email: string, password: string): Promise<BackendSession | null> {
  return signInWithPassword(email, password);
}

/**
 * Whether this device's session is the account's active one: `true` or `{ok: true}` says it is, `false` or
 * `{ok: false}` that another device has claimed the account; anything else says neither.
 */
export type SessionCheck = 'active' | 'replaced' | 'unclear';

function sessionCheck(reply: unknown): SessionCheck {
  if (reply === true || (isMap(reply) && reply.ok === true)) return 'active';
  if (reply === false || (isMap(reply) && reply.ok === false)) return 'replaced';
  return 'unclear';
}

export async function checkActiveSession(timeoutMs: number): Promise<SessionCheck> {
  const reply = await callRpc('is_my_active_session', {}, { timeoutMs });
  return readReply('is_my_active_session', sessionCheck, reply);
}

/** Makes this session the account's active one; answers whether the backend confirmed it. */
export async function claimActiveSession(timeoutMs: number): Promise<boolean> {
  const reply = await callRpc('claim_my_active_session', {}, { timeoutMs });
  return readReply('claim_my_active_session', sessionCheck, reply) === 'active';
}

/** A row asked for with maybeSingle: a map, or nothing; anything else does not fit. */
function rowOrNone(row: unknown): Record<string, unknown> | null {
  if (row === null || row === undefined) return null;
  if (!isMap(row)) throw new ReplyShapeError('profiles', 'expected a row');
  return row;
}

function profileRow(row: unknown): ProfileRow | null {
  const map = rowOrNone(row);
  return map ? { ...map } : null;
}

/** The account's whole `profiles` row, or null when it has none; several rows for the id fail. */
export async function readOwnProfile(userId: string): Promise<ProfileRow | null> {
  const row = await runQuery(backendClient().from('profiles').select('*').eq('id', userId).maybeSingle());
  return readReply('profiles', profileRow, row);
}

/** The account's name and phone as stored (texts; '' for none), or null when it has no row. */
export interface NameAndPhone {
  fullName: string;
  phone: string;
}

function nameAndPhone(row: unknown): NameAndPhone | null {
  const map = rowOrNone(row);
  return map ? { fullName: textForm(map.full_name), phone: textForm(map.phone) } : null;
}

export async function readNameAndPhone(userId: string): Promise<NameAndPhone | null> {
  const row = await runQuery(backendClient().from('profiles').select('full_name,phone').eq('id', userId).maybeSingle());
  return readReply('profiles', nameAndPhone, row);
}

/** The account's stored phone as its digits; '' for no row or no phone. */
export async function readStoredPhone(userId: string): Promise<string> {
  const row = await runQuery(backendClient().from('profiles').select('phone').eq('id', userId).maybeSingle());
  return readReply('profiles', (r) => cleanVietnamPhone(textForm(rowOrNone(r)?.phone)), row);
}

/** "create-customer": a new customer account for the phone, with its initial password. */
export async function createCustomer(body: CreateCustomerBody, fallbackPassword: string): Promise<CreateCustomerReply> {
  const { data } = await invokeFunction('create-customer', body);
  return readCreateCustomerReply(data, fallbackPassword);
}

/** The application's verdict: the answer must be a map; `msg` is null when it says nothing. */
export interface ApplicationReply extends OkReply {
  message: string | null;
}

function applicationReply(reply: unknown): ApplicationReply {
  if (!isMap(reply)) throw new ReplyShapeError('submit_driver_application', 'expected a map');
  return {
    ok: reply.ok === true,
    msg: _v(reply.msg),
    message: reply.msg === null || reply.msg === undefined ? null : textForm(reply.msg),
  };
}

export async function submitDriverApplication(args: DriverApplicationArgs): Promise<ApplicationReply> {
  const reply = await callRpc('submit_driver_application', { ...args });
  return readReply('submit_driver_application', applicationReply, reply);
}

/** "change-password": the change counts as made only for exactly 200 and the boolean `success` true. */
export async function changePassword(password: string): Promise<boolean> {
  const { status, data } = await invokeFunction('change-password', { password });
  return status === 200 && isMap(data) && data.success === true;
}

/** "password-reset-flow": a 2xx answer's body, read by the recovery page. */
export async function passwordResetStep(body: RecoveryBody): Promise<unknown> {
  const { data } = await invokeFunction('password-reset-flow', body);
  return data;
}
