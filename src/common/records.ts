// Names of the backend records the screens pass around, and the roles.
import { isMap } from './decode';
import { textForm } from './format';

/** A backend record: a map from column name to value as the backend returns it. */
export type JsonRecord = Record<string, unknown>;

/** The account's `profiles` row, every column. `status` "OFF" means locked. */
export type ProfileRow = JsonRecord;
/** What the trip list receives about the user. */
export interface UserSummary {
  /** The phone, for display. */
  readonly username: string;
  readonly name: string;
  readonly role: string;
}
/** A trip as the trip procedures return it. */
export type TripRow = JsonRecord;
/** One booking of a trip as `driver_trip_customers` returns it. */
export type TripCustomerRow = JsonRecord;
/** A `notifications` row. */
export type NotificationRow = JsonRecord;

export const ROLE_ADMIN = 'ADMIN';
export const ROLE_HOTLINE = 'HOTLINE';
export const ROLE_VIEW = 'VIEW';
export const ROLE_DRIVER = 'DRIVER';
export const ROLE_DRIVER_VIEW = 'D.VIEW';
export const ROLE_CUSTOMER = 'CUSTOMER';

export const STAFF_ROLES: readonly string[] = [ROLE_ADMIN, ROLE_HOTLINE, ROLE_VIEW];
export const DRIVER_ROLES: readonly string[] = [ROLE_DRIVER, ROLE_DRIVER_VIEW];

/** A map (not a list, not absent). */
export const isRecord: (value: unknown) => value is JsonRecord = isMap;

/** Trimmed and upper-cased; a missing role is "CUSTOMER", a blank one stays blank. */
export function normalizeRole(raw: unknown): string {
  if (raw === null || raw === undefined) return ROLE_CUSTOMER;
  return textForm(raw).trim().toUpperCase();
}

/** ADMIN, HOTLINE or VIEW. */
export function isStaffRole(role: unknown): boolean {
  return STAFF_ROLES.includes(normalizeRole(role));
}

/** DRIVER or D.VIEW. */
export function isDriverRole(role: unknown): boolean {
  return DRIVER_ROLES.includes(normalizeRole(role));
}
