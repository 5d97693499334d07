// A signed-in session as profile loading leaves it, from a `profiles` row and a role.
import type { JsonRecord } from '../common/records';
import { asRole } from '../shell/permissions';
import { profileFromRow, type Session } from '../shell/session';

/** `role` as the home gets it (already normalised: anything but a known role, exactly, is OTHER). */
export function sessionOf(row: JsonRecord, role: string): Session {
  return { profile: profileFromRow(row), role: asRole(role) };
}
