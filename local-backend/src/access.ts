// Role helpers shared by the table rules and the handlers.
import type { Caller, Db, Row } from './types';

export const STAFF_ROLES = ['ADMIN', 'HOTLINE', 'VIEW'] as const;
export const DRIVER_ROLES = ['DRIVER', 'D.VIEW'] as const;

/** A stored role as the app reads it: trimmed, upper-cased, missing means CUSTOMER. */
export function normalizeRole(value: unknown): string {
  const text = typeof value === 'string' ? value.trim().toUpperCase() : '';
  return text === '' ? 'CUSTOMER' : text;
}

export function isSignedIn(caller: Caller): caller is Caller & { userId: string } {
  return caller.userId !== null;
}

export function hasRole(caller: Caller, roles: readonly string[]): boolean {
  return isSignedIn(caller) && roles.includes(caller.role);
}

export function isStaff(caller: Caller): boolean {
  return hasRole(caller, STAFF_ROLES);
}

export function isAdmin(caller: Caller): boolean {
  return hasRole(caller, ['ADMIN']);
}

/** ADMIN or VIEW: the staff who review money and edit customers. */
export function isAdminOrView(caller: Caller): boolean {
  return hasRole(caller, ['ADMIN', 'VIEW']);
}

export function isDriverRole(caller: Caller): boolean {
  return hasRole(caller, DRIVER_ROLES);
}

export function isDriverProfile(profile: Row): boolean {
  return (DRIVER_ROLES as readonly string[]).includes(normalizeRole(profile.role));
}

export function profileOf(db: Db, userId: string | null): Row | undefined {
  if (userId === null) return undefined;
  return db.find('profiles', (p) => p.id === userId);
}

/** The `drivers` row (driver and vehicle) of an account, if it has one. */
export function driverRowOfUser(db: Db, userId: string | null): Row | undefined {
  if (userId === null) return undefined;
  return db.find('drivers', (d) => d.auth_user_id === userId);
}

/** The account behind a `drivers` row, if it has one. */
export function userOfDriverRow(db: Db, driverId: unknown): string | null {
  if (typeof driverId !== 'string' || driverId === '') return null;
  const driver = db.find('drivers', (d) => d.id === driverId);
  return typeof driver?.auth_user_id === 'string' ? driver.auth_user_id : null;
}

/** Whether the caller drives the trip (its driver row or the row of its vehicle belongs to the caller). */
export function isDriverOfTrip(db: Db, caller: Caller, tripId: unknown): boolean {
  if (!isSignedIn(caller)) return false;
  const trip = db.find('trips', (t) => t.id === tripId);
  if (!trip) return false;
  return (
    userOfDriverRow(db, trip.driver_id) === caller.userId ||
    userOfDriverRow(db, trip.vehicle_id) === caller.userId
  );
}
