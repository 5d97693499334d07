// Accounts, and what the tests know of the demo data that supabase/seed.sql lays out from the backend's
// clock: the accounts, routes, prices and the promotion code.
import { toLocalPhone } from './functions/common';

export const STAFF_ROLES = ['ADMIN', 'HOTLINE', 'VIEW'] as const;
export const DRIVER_ROLES = ['DRIVER', 'D.VIEW'] as const;
import type { AuthStore, Clock, Db, Row } from './types';

export interface SeedContext {
  db: Db;
  auth: AuthStore;
  clock: Clock;
  emailDomain: string;
}

export interface NewAccount {
  phone: string;
  password: string;
  role: string;
  fullName: string;
  id?: string;
  /** Further `profiles` columns (pickup, dropoff, status, …); they win over the defaults. */
  extra?: Row;
}

export function accountTypeOf(role: string): string {
  if ((STAFF_ROLES as readonly string[]).includes(role)) return 'INTERNAL';
  if ((DRIVER_ROLES as readonly string[]).includes(role)) return 'DRIVER';
  return 'CUSTOMER';
}

/** The sign-in e-mail of a phone number: its local 0-form digits at the sign-in domain. */
export function emailForPhone(phone: string, emailDomain: string): string {
  return `${toLocalPhone(phone)}@${emailDomain}`.toLowerCase();
}

/** Creates the auth user and its `profiles` row; answers the account id. */
export function createAccount(ctx: SeedContext, a: NewAccount): string {
  const phone = toLocalPhone(a.phone);
  const role = a.role.trim().toUpperCase();
  const user = ctx.auth.createUser({
    email: emailForPhone(phone, ctx.emailDomain),
    password: a.password,
    id: a.id,
    userMetadata: { full_name: a.fullName },
  });
  ctx.db.insert('profiles', {
    id: user.id,
    full_name: a.fullName,
    phone,
    role,
    status: 'ON',
    approval_status: (DRIVER_ROLES as readonly string[]).includes(role) ? 'APPROVED' : null,
    avatar_url: null,
    pickup: null,
    dropoff: null,
    account_type: accountTypeOf(role),
    is_active: true,
    created_at: new Date(ctx.clock.now()).toISOString(),
    ...a.extra,
  });
  return user.id;
}

export const DEMO_PASSWORD = 'Kalvo@2026';

export interface DemoAccount {
  phone: string;
  role: string;
  name: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { phone: '0901000001', role: 'ADMIN', name: 'Quản trị Demo' },
  { phone: '0901000002', role: 'HOTLINE', name: 'Hotline Demo' },
  { phone: '0901000003', role: 'VIEW', name: 'Nhân viên xem Demo' },
  { phone: '0902000001', role: 'DRIVER', name: 'Tài xế Một' },
  { phone: '0902000002', role: 'DRIVER', name: 'Tài xế Hai' },
  { phone: '0902000003', role: 'D.VIEW', name: 'Tài xế Xem' },
  { phone: '0903000001', role: 'CUSTOMER', name: 'Khách Một' },
  { phone: '0903000002', role: 'CUSTOMER', name: 'Khách Hai' },
];


export const DEMO_ROUTES = ['Hà Nội - Hải Phòng', 'Hà Nội - Nam Định', 'Hải Phòng - Hà Nội'] as const;



export const DEMO_WALLET_BALANCE = 500000;
export const DEMO_PROMO_CODE = 'KALVO10';
export const NO_PACKAGE_MARKER = '[KALVO_NO_PACKAGE]';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of an instant in the machine's local time. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "HH:MM:SS" of an instant in the machine's local time. */
export function localTime(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function localAt(dayMs: number, dayOffset: number, hours: number, minutes = 0, seconds = 0): number {
  const d = new Date(dayMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + dayOffset, hours, minutes, seconds).getTime();
}

const roundUp = (ms: number, step: number): number => Math.ceil(ms / step) * step;

/**
 * Departure instants of "today's" trips: six slots, the first at least 2 h after `now` (on a half hour
 * when that stays today), an hour apart, squeezed closer together when the evening is short so that they
 * stay on today's date. When less than 2 h 5 min of the day is left no trip can be today and 2 h ahead;
 * the slots then run on, an hour apart, into the early hours of tomorrow.
 */
export function todaySlots(now: number, count = 6): number[] {
  const earliest = now + 2 * HOUR;
  const lastToday = localAt(now, 0, 23, 55);
  let base = roundUp(earliest, 30 * MINUTE);
  if (base > lastToday) base = roundUp(earliest, 5 * MINUTE);
  let spacing = HOUR;
  if (base <= lastToday) {
    const room = Math.floor((lastToday - base) / (count - 1) / MINUTE) * MINUTE;
    spacing = Math.min(HOUR, room);
  }
  return Array.from({ length: count }, (_, i) => base + i * spacing);
}

