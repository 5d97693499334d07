// The roles and the one permission table: what each role may see and do. Screens ask `can(role, action)`;
// none compares role strings of its own.
import { normalizeRole } from '../common/records';

export const ROLES = ['ADMIN', 'HOTLINE', 'VIEW', 'DRIVER', 'D.VIEW', 'CUSTOMER'] as const;

/**
 * A known role, or OTHER: a stored role the app does not know (a blank one included). OTHER gets the
 * customer's menu, but nothing that is the customer's alone.
 */
export type Role = (typeof ROLES)[number] | 'OTHER';

/** The role a normalised role text names; anything but a known role, exactly, is OTHER. */
export function asRole(normalised: string): Role {
  return (ROLES as readonly string[]).includes(normalised) ? (normalised as Role) : 'OTHER';
}

/** The role of a stored `profiles.role`: trimmed and upper-cased, a missing one "CUSTOMER". */
export function roleOf(stored: unknown): Role {
  return asRole(normalizeRole(stored));
}

const STAFF: readonly Role[] = ['ADMIN', 'HOTLINE', 'VIEW'];
const DRIVERS: readonly Role[] = ['DRIVER', 'D.VIEW'];

/** ADMIN, HOTLINE or VIEW. */
export function isStaff(role: Role): boolean {
  return STAFF.includes(role);
}

/** DRIVER or D.VIEW. */
export function isDriver(role: Role): boolean {
  return DRIVERS.includes(role);
}

const NOT_STAFF: readonly Role[] = ['DRIVER', 'D.VIEW', 'CUSTOMER', 'OTHER'];

const PERMISSIONS = {
  /** The home's strip of promoted trips. */
  seePromotions: NOT_STAFF,
  /** The home's three reassurance tiles. */
  seeCustomerTiles: ['CUSTOMER'],
  /** Switching the update campaign on and off. */
  switchUpdateCampaign: ['ADMIN'],
  /** Applying to become a driver. */
  applyToDrive: ['CUSTOMER', 'OTHER'],
  /** The driver's own trips and the driver's report. */
  driveTrips: DRIVERS,
  readDriverReports: DRIVERS,
  /** Topping up the driver wallet. */
  depositToWallet: DRIVERS,
  reviewWalletDeposits: ['ADMIN', 'VIEW'],
  configureTripFees: ['ADMIN'],
  configureSalary: ['ADMIN'],
  manageStaffAccounts: ['ADMIN'],
  manageDrivers: STAFF,
  browseCustomers: ['ADMIN', 'VIEW'],
  readStaffReports: STAFF,
  findCustomerBookings: ['HOTLINE'],
  readTripFeeReport: ['ADMIN', 'VIEW'],
  /** Composing and closing system announcements. */
  publishAnnouncements: ['ADMIN'],
} as const satisfies Record<string, readonly Role[]>;

export type Action = keyof typeof PERMISSIONS;

/** Whether `role` may see or do `action`. */
export function can(role: Role, action: Action): boolean {
  return (PERMISSIONS[action] as readonly Role[]).includes(role);
}
