// What the notification feed and its dialogs' follow-ups read from the backend: each row and reply as a
// schema, decoded into the typed records the feed, the dialogs and the follow-ups work with.
import * as z from 'zod/mini';
import { _v, parseIsoDateTime } from '../common/format';
import { firstFilledText } from '../common/recordValues';
import { listOrNone, map, oneOrNone, optionalText, reading, text, textAsSent, type Schema } from '../common/schemas';

/** A moment sent as ISO text (one without zone is local); null when absent or unreadable. */
const isoMoment = reading((value): Date | null => {
  const at = parseIsoDateTime(_v(value));
  return at === null || Number.isNaN(at.getTime()) ? null : at;
});

/** A `notifications` row, from a read of the feed or the insert channel. */
export interface Notification {
  /** As sent: the feed's seen and acknowledged ids. */
  readonly id: string;
  /** As sent: the feed takes only the exact known types. */
  readonly type: string;
  readonly targetUserId: string;
  readonly title: string;
  readonly body: string;
  readonly tripId: string;
  readonly bookingId: string;
  /** Null when `created_at` does not read. */
  readonly createdAt: Date | null;
}

export const notificationRow: Schema<Notification> = z.pipe(
  map({
    id: textAsSent,
    notification_type: textAsSent,
    target_user_id: textAsSent,
    title: text,
    body: text,
    trip_id: text,
    booking_id: text,
    created_at: isoMoment,
  }),
  z.transform((r) => ({
    id: r.id,
    type: r.notification_type,
    targetUserId: r.target_user_id,
    title: r.title,
    body: r.body,
    tripId: r.trip_id,
    bookingId: r.booking_id,
    createdAt: r.created_at,
  })),
);

/** The rows of a feed read: a list of maps. */
export const notificationRows: Schema<Notification[]> = z.array(notificationRow);

/** Where each item of a new booking's details may come, first filled key first. */
const DETAIL_KEYS = {
  route: ['route_name', 'tuyen', 'route', 'route_text'],
  time: ['departure_time', 'gio_di', 'trip_time', 'time'],
  date: ['departure_date', 'ngay_di', 'trip_date', 'date'],
  pickup: ['pickup_address', 'pickup', 'pickup_point', 'diem_don'],
  dropoff: ['dropoff_address', 'dropoff', 'dropoff_point', 'diem_tra'],
  seats: ['seat_label', 'seat_name', 'seat_names', 'seats', 'seat_number', 'booking_type', 'package_label', 'package_type'],
  note: ['note', 'notes', 'ghi_chu'],
  fee: ['extra_fee', 'phu_thu'],
  total: ['total_amount', 'total', 'amount', 'tong_thu', 'price'],
  status: ['status', 'booking_status', 'trang_thai'],
  creator: ['created_by_name', 'creator_name', 'creator_full_name', 'created_by', 'auth_user_id', 'nguoi_tao'],
  created: ['created_at', 'booking_created_at', 'created', 'ngay_tao'],
} as const;

type DetailItem = keyof typeof DETAIL_KEYS;

/** One booking of a trip (`driver_trip_customers`), as a new-booking notice shows it. */
export interface NoticeBooking {
  /** `booking_id`, else `id` (trimmed). */
  readonly bookingId: string;
  /** Each item's first filled text (neither blank nor "null"); '' when none. */
  readonly details: Readonly<Record<DetailItem, string>>;
}

export const noticeBookingRow: Schema<NoticeBooking> = z.pipe(
  z.record(z.string(), z.unknown()),
  z.transform((row) => {
    const own = _v(row.booking_id);
    const details = Object.fromEntries(
      Object.entries(DETAIL_KEYS).map(([item, keys]) => [item, firstFilledText(row, keys, '')]),
    ) as Record<DetailItem, string>;
    return { bookingId: own !== '' ? own : _v(row.id), details };
  }),
);

/** A trip's customers: a list answer; anything else is none. */
export const noticeBookingRows = listOrNone(noticeBookingRow);

/** One of the driver's trips (`get_my_driver_trips`), as the notice looks it up and opens it. */
export interface NoticeTrip {
  /** `trip_id` (trimmed); '' when the row has none. */
  readonly tripIdKey: string;
  /** `id` (trimmed). */
  readonly id: string;
  readonly routeId: string;
  /** `route_name`, else `route`. */
  readonly routeName: string;
  /** The row as sent: the trip's page reads it with its own schema when the notice opens it. */
  readonly detailTrip: Readonly<Record<string, unknown>>;
}

export const noticeTripRow: Schema<NoticeTrip> = z.pipe(
  z.record(z.string(), z.unknown()),
  z.transform((row) => ({
    tripIdKey: _v(row.trip_id),
    id: _v(row.id),
    routeId: _v(row.route_id),
    routeName: _v(row.route_name) || _v(row.route),
    detailTrip: { ...row },
  })),
);

/** The driver's trips: a list answer; anything else is none. */
export const noticeTripRows = listOrNone(noticeTripRow);

/** A `routes` row: the name the trip page is titled with. */
export interface NoticeRoute {
  /** `name`, else `route_name`, else `title`; '' when none. */
  readonly displayName: string;
}

export const noticeRouteRow: Schema<NoticeRoute> = z.pipe(
  map({ name: text, route_name: text, title: text }),
  z.transform((r) => ({ displayName: r.name || r.route_name || r.title })),
);

/** The `role` of a `profiles` row as it is stored; null without a row or a role. */
export const storedRoleRow: Schema<string | null> = z.pipe(
  oneOrNone(map({ role: optionalText })),
  z.transform((row) => row?.role ?? null),
);

/** The driver's phone of a pickup notice: the answer's text, '' for none. */
export const pickupDriverPhone = text;
