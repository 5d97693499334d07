// The tables and buckets of the backend, with the row-level rules the hosted project's policies give.
// Tables without `rules` are server state: only handlers (which bypass the rules) touch them.
import {
  isAdmin,
  isAdminOrView,
  isDriverOfTrip,
  isDriverProfile,
  isDriverRole,
  isSignedIn,
  isStaff,
  normalizeRole,
  userOfDriverRow,
} from './access';
import {
  RestError,
  type BucketDef,
  type Caller,
  type Db,
  type Row,
  type TableDef,
  type TableRules,
} from './types';

export const AVATARS_BUCKET = 'avatars';
export const DEPOSIT_PROOFS_BUCKET = 'wallet-deposit-proofs';
/** 5 MB, the limit the app states for every picture. */
export const IMAGE_SIZE_LIMIT = 5_242_880;
/**
 * Both buckets share this list, so a type added here is accepted in each of them.
 */
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

export function nowIso(db: Db): string {
  // The time comes from the database's clock rather than the system's, so stamped rows follow
  // whatever clock `db` was given. The text is UTC with milliseconds, such as
  // "2026-01-31T08:00:00.000Z".
  return new Date(db.clock.now()).toISOString();
}

/** Columns whose values differ between two versions of a row. */
export function changedColumns(before: Row, after: Row): string[] {
  // The keys of both versions are joined so that a column present in only one of them is compared
  // too.
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  // A missing column counts as null, so going from undefined to null is no change. Comparing JSON
  // text matches arrays by content: two separate ['A1'] arrays are equal, while 1 and "1" differ.
  return [...keys].filter((k) => JSON.stringify(before[k] ?? null) !== JSON.stringify(after[k] ?? null));
}

/**
 * Allows an update only if each changed column is on the list. An update that changes nothing
 * passes as well, because `every` is true for an empty list.
 */
function onlyChanged(before: Row, after: Row, allowed: readonly string[]): boolean {
  return changedColumns(before, after).every((c) => allowed.includes(c));
}

/**
 * Builds a rule for one owner column. Sign-in is tested before the ids are compared, so a row
 * without an owner is not matched by a caller without an account.
 */
const isOwn =
  (column: string) =>
  (row: Row, caller: Caller): boolean =>
    isSignedIn(caller) && row[column] === caller.userId;

/**
 * This rule and the next two ignore the row and answer from the caller alone. Their (row, caller)
 * shape fits select, insert and delete; update rules receive two rows before the caller and need
 * their own function.
 */
const signedIn = (_row: Row, caller: Caller): boolean => isSignedIn(caller);
const adminOnly = (_row: Row, caller: Caller): boolean => isAdmin(caller);
const staffOnly = (_row: Row, caller: Caller): boolean => isStaff(caller);

/** The salary settings: staff read them, the admin writes them, with a checked effective date. */
const staffReadAdminWriteDated: TableRules = {
  select: staffOnly,
  insert: adminOnly,
  // The admin test comes first, so other callers get a plain refusal and only an admin sees the
  // date error, which is thrown rather than returned. Inserts are not checked here because the
  // salary tables check the date in their `defaults`.
  update: (_before, after, caller) => {
    if (!isAdmin(caller)) return false;
    checkDate('effective_date', after.effective_date);
    return true;
  },
  delete: adminOnly,
};

/** Fills `id` and the given timestamp columns when missing, then the fixed defaults. */
function withDefaults(fixed: Row, timestamps: string[] = ['created_at'], idColumn: string | null = 'id') {
  // Works on a shallow copy, so the row object passed in keeps its own columns unchanged.
  return (row: Row, db: Db): Row => {
    const out: Row = { ...row };
    // An id is generated for undefined and for null alike. Passing null as `idColumn` skips this
    // step, for tables whose key must come from the inserting code or from the fixed defaults.
    if (idColumn && (out[idColumn] === undefined || out[idColumn] === null)) out[idColumn] = db.newId();
    for (const t of timestamps) if (out[t] === undefined || out[t] === null) out[t] = nowIso(db);
    // Unlike the id and the timestamps, a fixed default replaces only undefined. An explicit null
    // stays: a row inserted with `is_active: null` does not become active.
    for (const [k, v] of Object.entries(fixed)) if (out[k] === undefined) out[k] = v;
    return out;
  };
}

/** A date column must hold a real calendar day as "YYYY-MM-DD" (or nothing), as a Postgres date would. */
export function checkDate(column: string, value: unknown): void {
  // Nothing to check when the column is empty, so optional dates and partial rows pass.
  if (value === null || value === undefined) return;
  // Trimming serves the check only; the row keeps its value as given. Something other than a
  // string is turned into JSON text, so the number 20260131 fails the pattern and still appears
  // readably in the error.
  const text = typeof value === 'string' ? value.trim() : JSON.stringify(value);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const valid =
    m !== null &&
    (() => {
      // `Date.UTC` rolls impossible days over instead of failing, so the parts are read back and
      // compared. "2026-02-30" becomes 2 March: the month reads 2 where 1 was put in, and the date
      // is refused.
      const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
      return (
        d.getUTCFullYear() === Number(m[1]) &&
        d.getUTCMonth() === Number(m[2]) - 1 &&
        d.getUTCDate() === Number(m[3])
      );
    })();
  if (!valid) {
    // 22007 is the Postgres code for an invalid datetime format, so clients see the same code a
    // real date column would give.
    throw new RestError(`invalid input syntax for type date: "${text}"`, 400, '22007', `column ${column}`);
  }
}

/**
 * The `null` passed to `withDefaults` means no id is made up: a profile must arrive with its
 * account's id, as `createAccount` does with the id of the auth user it has just created.
 */
const profiles: TableDef = {
  name: 'profiles',
  columns: [
    'id',
    'full_name',
    'phone',
    'role',
    'status',
    'approval_status',
    'avatar_url',
    'pickup',
    'dropoff',
    'account_type',
    'is_active',
    'created_at',
  ],
  primaryKey: ['id'],
  defaults: withDefaults(
    { role: 'CUSTOMER', status: 'ON', is_active: true, approval_status: null },
    ['created_at'],
    null,
  ),
  rules: {
    // Own row; staff read all; any account reads drivers' rows (names and phones on trips).
    // One customer never reads another customer's row.
    select: (row, caller) =>
      isSignedIn(caller) && (row.id === caller.userId || isStaff(caller) || isDriverProfile(row)),
    // There are two separate ways to pass. Owners may change their picture and nothing else; a
    // request that changes `avatar_url` and `full_name` together fails the first test and must
    // qualify under the second.
    update: (before, after, caller) => {
      if (!isSignedIn(caller)) return false;
      if (before.id === caller.userId && onlyChanged(before, after, ['avatar_url'])) return true;
      // The role is read from the stored row, so an update cannot qualify by writing a new role.
      // `role` is not on the allowed list either, which keeps staff from changing it here or from
      // editing rows of other roles.
      return (
        isAdminOrView(caller) &&
        normalizeRole(before.role) === 'CUSTOMER' &&
        onlyChanged(before, after, ['full_name', 'phone'])
      );
    },
  },
};

/**
 * A driver row has its own `id`, separate from the account in `auth_user_id`, and the unique key
 * allows one driver row per account. Rules that start from a driver id therefore have to look the
 * account up.
 */
const drivers: TableDef = {
  name: 'drivers',
  columns: [
    'id',
    'auth_user_id',
    'driver_code',
    'license_plate',
    'vehicle_model',
    'seat_capacity',
    'package_capacity',
    'is_active',
    'created_at',
  ],
  primaryKey: ['id'],
  unique: [['auth_user_id']],
  defaults: withDefaults({ is_active: true, seat_capacity: 4, package_capacity: 3, vehicle_model: '' }),
  rules: { select: signedIn },
};

/**
 * Prices left out become 0, but the driver, the departure and the seat capacity get no default.
 * `updated_at` starts as null here, while tables that list it among their timestamps stamp it on
 * insert.
 */
const trips: TableDef = {
  name: 'trips',
  columns: [
    'id',
    'driver_id',
    'vehicle_id',
    'route_id',
    'departure_date',
    'departure_time',
    'seat_price',
    'package_price',
    'bao_xe_price',
    'seat_capacity',
    'status',
    'notes',
    'receive_packages',
    'vehicle_plate',
    'created_by',
    'created_at',
    'updated_at',
  ],
  primaryKey: ['id'],
  defaults: withDefaults({
    status: 'OPEN',
    notes: '',
    receive_packages: true,
    seat_price: 0,
    package_price: 0,
    bao_xe_price: 0,
    created_by: null,
    updated_at: null,
  }),
  rules: { select: signedIn },
};

const routes: TableDef = {
  name: 'routes',
  columns: ['id', 'name', 'route_name', 'title', 'from', 'to', 'ten_tuyen', 'tuyen', 'created_at'],
  primaryKey: ['id'],
  defaults: (row, db) => {
    // `withDefaults` returns a copy, so the name columns below are set on that copy and not on the
    // caller's row.
    const out = withDefaults({})(row, db);
    // Readers take the name from different columns; keep the two main ones equal.
    if (out.name === undefined && typeof out.route_name === 'string') out.name = out.route_name;
    // Copying runs in whichever direction is needed: a row with only `route_name` "A - B" gets the
    // same `name`, and the reverse. If both are given they stay as they are, even when they
    // differ; if neither is given, neither is set.
    if (out.route_name === undefined && typeof out.name === 'string') out.route_name = out.name;
    return out;
  },
  rules: { select: signedIn },
};

/**
 * The code is unique across all promotions, active or not, so a retired code cannot be inserted
 * again while its row exists.
 */
const promotions: TableDef = {
  name: 'promotions',
  columns: [
    'id',
    'code',
    'description',
    'discount_type',
    'discount_value',
    'discount_scope',
    'applicable_trip_ids',
    'is_active',
    'start_at',
    'end_at',
    'created_by',
    'created_at',
  ],
  primaryKey: ['id'],
  unique: [['code']],
  defaults: withDefaults({
    is_active: true,
    applicable_trip_ids: [],
    discount_scope: 'PER_SEAT',
    description: '',
  }),
  rules: { select: signedIn },
};

/**
 * Only the addressed account may read a notification under these rules; there is no exception for
 * staff.
 */
const notifications: TableDef = {
  name: 'notifications',
  columns: [
    'id',
    'title',
    'body',
    'notification_type',
    'target_user_id',
    'trip_id',
    'booking_id',
    'created_at',
  ],
  primaryKey: ['id'],
  defaults: withDefaults({ trip_id: null, booking_id: null }),
  rules: { select: isOwn('target_user_id') },
};

/**
 * The key is the pair of account and token, so one account can register several devices and the
 * same token can stand under two accounts. There is no `id` column, hence the `null`.
 */
const devicePushTokens: TableDef = {
  name: 'device_push_tokens',
  columns: ['user_id', 'token', 'platform', 'created_at', 'updated_at'],
  primaryKey: ['user_id', 'token'],
  defaults: withDefaults({ platform: 'ANDROID' }, ['created_at', 'updated_at'], null),
  rules: {
    select: isOwn('user_id'),
    insert: isOwn('user_id'),
    // Ownership is tested on the stored row, and the owner must stay the same, so a row can be
    // neither taken from another account nor handed to one.
    update: (before, after, caller) => isOwn('user_id')(before, caller) && after.user_id === before.user_id,
    delete: isOwn('user_id'),
  },
};

const systemAnnouncements: TableDef = {
  name: 'system_announcements',
  columns: [
    'id',
    'title',
    'body',
    'audience',
    'starts_at',
    'expires_at',
    'created_at',
    'is_active',
    'created_by',
  ],
  primaryKey: ['id'],
  defaults: withDefaults({ is_active: true, audience: 'ALL' }),
  rules: {
    select: signedIn,
    // The author may be left out, but if it is given it must be the admin who inserts; an
    // announcement cannot be entered in another account's name.
    insert: (row, caller) =>
      isAdmin(caller) && (row.created_by === undefined || row.created_by === caller.userId),
    // Written out because `adminOnly` takes the caller as its second argument, where an update
    // rule receives the new row.
    update: (_before, _after, caller) => isAdmin(caller),
    delete: adminOnly,
  },
};

/**
 * There is no unique key on announcement and user, so the same reader may have several rows for
 * one announcement.
 */
const announcementReads: TableDef = {
  name: 'announcement_reads',
  columns: ['id', 'announcement_id', 'user_id', 'viewed_at'],
  primaryKey: ['id'],
  defaults: withDefaults({}, ['viewed_at']),
  rules: {
    select: (row, caller) => isOwn('user_id')(row, caller) || isAdmin(caller),
    insert: isOwn('user_id'),
  },
};

/**
 * Campaigns start inactive, unlike promotions and announcements, so a new one has to be switched
 * on explicitly.
 */
const appUpdateCampaigns: TableDef = {
  name: 'app_update_campaigns',
  columns: ['id', 'version_name', 'apk_url', 'is_active', 'created_at'],
  primaryKey: ['id'],
  defaults: withDefaults({ is_active: false, apk_url: null }),
  rules: { select: signedIn },
};

/**
 * The unique pair keeps one row per user and campaign. A second click has to update the existing
 * row, and `clicked_at` is filled in only on insert.
 */
const appUpdateUserActions: TableDef = {
  name: 'app_update_user_actions',
  columns: ['id', 'campaign_id', 'user_id', 'clicked_at'],
  primaryKey: ['id'],
  unique: [['campaign_id', 'user_id']],
  defaults: withDefaults({}, ['clicked_at']),
  rules: {
    select: isOwn('user_id'),
    insert: isOwn('user_id'),
    update: (before, after, caller) => isOwn('user_id')(before, caller) && after.user_id === before.user_id,
  },
};

const driverWallets: TableDef = {
  name: 'driver_wallets',
  columns: ['driver_id', 'balance', 'updated_at'],
  primaryKey: ['driver_id'],
  defaults: withDefaults({ balance: 0 }, ['updated_at'], null),
  rules: {
    // The wallet stores a driver id, not an account id, so the owner is found through the driver
    // row. Staff are tested first, which spares them that lookup.
    select: (row, caller, db) =>
      isSignedIn(caller) && (isStaff(caller) || userOfDriverRow(db, row.driver_id) === caller.userId),
  },
};

const salaryRouteRules: TableDef = {
  name: 'salary_route_rules',
  columns: [
    'id',
    'route_code',
    'route_name',
    'mode',
    'condition',
    'value',
    'effective_date',
    'updated_at',
    'created_at',
  ],
  primaryKey: ['id'],
  // The date is checked before the row is built, so an insert with a bad date throws here. Updates
  // do not pass through `defaults` for this check; the shared update rule repeats it.
  defaults: (row, db) => {
    checkDate('effective_date', row.effective_date);
    return withDefaults({ condition: '', effective_date: null }, ['created_at', 'updated_at'])(row, db);
  },
  rules: staffReadAdminWriteDated,
};

const salaryGlobalSettings: TableDef = {
  name: 'salary_global_settings',
  columns: ['setting_key', 'value', 'effective_date', 'updated_at'],
  primaryKey: ['setting_key'],
  // `setting_key` is the primary key and is not generated, so the inserting code has to name the
  // setting.
  defaults: (row, db) => {
    checkDate('effective_date', row.effective_date);
    return withDefaults({ effective_date: null }, ['updated_at'], null)(row, db);
  },
  rules: staffReadAdminWriteDated,
};

const bookings: TableDef = {
  name: 'bookings',
  columns: [
    'id',
    'booking_code',
    'trip_id',
    'customer_id',
    'created_by',
    'booking_type',
    'seats',
    'status',
    'pickup_address',
    'dropoff_address',
    'customer_phone',
    'note',
    'subtotal_amount',
    'discount_amount',
    'total_amount',
    'extra_fee',
    'promo_code',
    'created_at',
    'updated_at',
    'cancelled_at',
  ],
  primaryKey: ['id'],
  unique: [['booking_code']],
  defaults: (row, db) => {
    const out = withDefaults({
      booking_type: 'SEAT',
      seats: [],
      status: 'CONFIRMED',
      note: '',
      discount_amount: 0,
      extra_fee: 0,
      promo_code: '',
      updated_at: null,
      cancelled_at: null,
    })(row, db);
    // The code is cut from the id, so this must run after `withDefaults` has filled the id in. An
    // id starting "3f2a9c1e-77b0" gives "BK3F2A9C1E". Two ids that agree in their first eight
    // letters and digits would give the same code, which the unique key does not allow.
    if (out.booking_code === undefined || out.booking_code === null) {
      out.booking_code = `BK${String(out.id)
        .replace(/[^A-Za-z0-9]/g, '')
        .slice(0, 8)
        .toUpperCase()}`;
    }
    // Without a stated creator the customer counts as the creator, or null if there is no customer
    // either. An explicit null is kept.
    if (out.created_by === undefined) out.created_by = out.customer_id ?? null;
    return out;
  },
  rules: {
    // The customer, the trip's driver, and staff.
    select: (row, caller, db) =>
      isSignedIn(caller) &&
      (row.customer_id === caller.userId || isStaff(caller) || isDriverOfTrip(db, caller, row.trip_id)),
  },
};

/**
 * At most one hold can exist per seat of a trip. The key ignores `expires_at`, so an expired hold
 * still occupies the seat's row until it is removed or overwritten. The expiry has no default and
 * must come with the insert.
 */
const seatHolds: TableDef = {
  name: 'seat_holds',
  columns: ['id', 'trip_id', 'seat_label', 'user_id', 'expires_at', 'created_at'],
  primaryKey: ['id'],
  unique: [['trip_id', 'seat_label']],
  defaults: withDefaults({}),
  // Every open seat map listens for holds, whoever holds them.
  rules: { select: signedIn },
};

// Server state below: no rules, reached only through handlers.

const activeSessions: TableDef = {
  name: 'active_sessions',
  columns: ['user_id', 'session_id', 'claimed_at'],
  primaryKey: ['user_id'],
  defaults: withDefaults({}, ['claimed_at'], null),
};

const driverApplications: TableDef = {
  name: 'driver_applications',
  columns: [
    'id',
    'user_id',
    'full_name',
    'phone',
    'license_plate',
    'vehicle_model',
    'seat_capacity',
    'package_capacity',
    'note',
    'status',
    'review_note',
    'reviewed_by',
    'reviewed_at',
    'created_at',
  ],
  primaryKey: ['id'],
  defaults: withDefaults({
    status: 'PENDING',
    note: '',
    review_note: null,
    reviewed_by: null,
    reviewed_at: null,
  }),
};

/**
 * A deposit starts as pending with the review columns null; the amount and the proof path get no
 * default.
 */
const walletDeposits: TableDef = {
  name: 'wallet_deposits',
  columns: [
    'id',
    'driver_id',
    'user_id',
    'amount',
    'proof_path',
    'transfer_content',
    'status',
    'review_note',
    'reviewed_by',
    'reviewed_at',
    'created_at',
  ],
  primaryKey: ['id'],
  defaults: withDefaults({ status: 'PENDING', review_note: null, reviewed_by: null, reviewed_at: null }),
};

/**
 * The table is meant to work with one row whose id is "default". The `null` matters: with the
 * usual id column, `withDefaults` would generate an id first and the fixed one would never apply.
 */
const tripOpenFeeRates: TableDef = {
  name: 'trip_open_fee_rates',
  columns: [
    'id',
    'fee_percent_under_7',
    'fee_percent_7_to_15',
    'fee_percent_16_plus',
    'updated_by',
    'updated_at',
  ],
  primaryKey: ['id'],
  defaults: withDefaults(
    {
      id: 'default',
      fee_percent_under_7: 5,
      fee_percent_7_to_15: 10,
      fee_percent_16_plus: 15,
      updated_by: null,
    },
    ['updated_at'],
    null,
  ),
};

/**
 * The price, percentage and amount are stored with each debit, so an existing row does not change
 * when the rates are edited.
 */
const tripOpenFeeDebits: TableDef = {
  name: 'trip_open_fee_debits',
  columns: [
    'id',
    'driver_id',
    'trip_id',
    'seat_capacity',
    'seat_price',
    'fee_percent',
    'fee_amount',
    'fee_date',
    'created_at',
  ],
  primaryKey: ['id'],
  defaults: withDefaults({}),
};

const passwordResetRequests: TableDef = {
  name: 'password_reset_requests',
  columns: ['id', 'user_id', 'phone', 'recovery_code', 'status', 'created_at', 'used_at'],
  primaryKey: ['id'],
  defaults: withDefaults({ status: 'PENDING', recovery_code: null, used_at: null }),
};

/**
 * `installSchema` registers what is listed here, so a definition left out of this list is not
 * registered by it.
 */
export const TABLES: readonly TableDef[] = [
  profiles,
  drivers,
  trips,
  routes,
  promotions,
  notifications,
  devicePushTokens,
  systemAnnouncements,
  announcementReads,
  appUpdateCampaigns,
  appUpdateUserActions,
  driverWallets,
  salaryRouteRules,
  salaryGlobalSettings,
  bookings,
  seatHolds,
  activeSessions,
  driverApplications,
  walletDeposits,
  tripOpenFeeRates,
  tripOpenFeeDebits,
  passwordResetRequests,
];

/** The first path segment of an object: the account that owns it. */
function ownerSegment(path: string): string {
  // Leading slashes are dropped first, so "/u1/a.jpg" and "u1/a.jpg" both give "u1". An empty path
  // gives an empty string.
  return path.replace(/^\/+/, '').split('/')[0] ?? '';
}

function writesUnderOwnId(path: string, caller: Caller): boolean {
  if (!isSignedIn(caller)) return false;
  const parts = path.replace(/^\/+/, '').split('/');
  // At least a folder and a file name are required: "u1" alone is refused, "u1/a.jpg" passes for
  // account u1. Empty, "." and ".." segments are refused so that "u1/../u2/a.jpg" cannot lead out
  // of the caller's folder.
  return (
    parts.length >= 2 && parts[0] === caller.userId && parts.every((p) => p !== '' && p !== '.' && p !== '..')
  );
}

export const BUCKETS: readonly BucketDef[] = [
  {
    name: AVATARS_BUCKET,
    public: true,
    fileSizeLimit: IMAGE_SIZE_LIMIT,
    allowedMimeTypes: IMAGE_TYPES,
    canWrite: writesUnderOwnId,
  },
  {
    name: DEPOSIT_PROOFS_BUCKET,
    public: false,
    fileSizeLimit: IMAGE_SIZE_LIMIT,
    allowedMimeTypes: IMAGE_TYPES,
    // Both conditions must hold: an account without a driver role cannot upload a proof, not even
    // under its own id.
    canWrite: (path, caller) => isDriverRole(caller) && writesUnderOwnId(path, caller),
    // Reading does not ask for the driver role, so an account that no longer has it can still open
    // its own proofs.
    canRead: (path, caller) =>
      isSignedIn(caller) && (ownerSegment(path) === caller.userId || isAdminOrView(caller)),
  },
];

/**
 * Asks only for the two register methods, so any backend object that offers them can be filled.
 */
export function installSchema(b: {
  registerTable(def: TableDef): void;
  registerBucket(def: BucketDef): void;
}): void {
  for (const t of TABLES) b.registerTable(t);
  for (const bucket of BUCKETS) b.registerBucket(bucket);
}
