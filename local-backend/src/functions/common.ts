// Small helpers every handler module shares: who is calling, refusals and argument readers.
import {
  RestError,
  type EdgeFunctionHandler,
  type HandlerContext,
  type Row,
  type RpcHandler,
} from '../types';

/** What a feature module registers its handlers with. */
export interface HandlerRegistry {
  registerRpc(name: string, h: RpcHandler): void;
  registerFunction(name: string, h: EdgeFunctionHandler): void;
}

/** Whether the signed-in caller's role is one of `roles`. */
export function hasRole(caller: { userId: string | null; role: string }, roles: readonly string[]): boolean {
  return caller.userId !== null && roles.includes(caller.role);
}

export const NOT_ALLOWED_MSG = 'Tài khoản chưa được cấp quyền thực hiện thao tác này.';

/** The caller's account id; refuses the anonymous key as PostgREST refuses a missing JWT. */
export function requireUser(ctx: HandlerContext): string {
  if (ctx.caller.userId === null) {
    throw new RestError('permission denied: sign-in required', 401, '42501');
  }
  return ctx.caller.userId;
}

/** The caller's account id when its role is one of `roles`; otherwise a 403 refusal. */
export function requireRole(ctx: HandlerContext, roles: readonly string[]): string {
  const userId = requireUser(ctx);
  if (!hasRole(ctx.caller, roles)) {
    // "permission denied" in the details lets the app show its own no-rights message.
    throw new RestError(NOT_ALLOWED_MSG, 403, '42501', 'permission denied for this role');
  }
  return userId;
}

export function ok(msg?: string, extra: Row = {}): Row {
  return msg === undefined ? { ok: true, ...extra } : { ok: true, msg, ...extra };
}

export function refuse(msg: string, extra: Row = {}): Row {
  return { ok: false, msg, ...extra };
}

/** A text argument, trimmed; numbers are turned into their text; anything else gives `fallback`. */
export function str(args: Record<string, unknown>, key: string, fallback = ''): string {
  const v = args[key];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/** A text argument that may be absent (null or missing gives null). */
export function optStr(args: Record<string, unknown>, key: string): string | null {
  const v = args[key];
  if (v === null || v === undefined) return null;
  return str(args, key);
}

/** A number argument; numeric texts count; anything else gives `fallback`. */
export function num(
  args: Record<string, unknown>,
  key: string,
  fallback: number | null = null,
): number | null {
  const v = args[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return fallback;
}

export function bool(args: Record<string, unknown>, key: string, fallback = false): boolean {
  const v = args[key];
  if (typeof v === 'boolean') return v;
  if (v === 'true') return true;
  if (v === 'false') return false;
  return fallback;
}

/** A list-of-texts argument (e.g. seat labels or trip ids); non-text elements are dropped. */
export function strList(args: Record<string, unknown>, key: string): string[] {
  const v = args[key];
  if (!Array.isArray(v)) return [];
  return v.filter((x): x is string => typeof x === 'string').map((x) => x.trim());
}

/** A Vietnamese phone number in the local form beginning with 0 ("+84…"/"84…" become "0…"); digits only. */
export function toLocalPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.startsWith('84') && digits.length >= 11) return `0${digits.slice(2)}`;
  return digits;
}
