// The notification dialogs: one at a time in arrival order, their titles, texts and buttons by type, the
// new-booking details, and the small decisions of their follow-ups.
import { _v, formatViNumber } from '../common/format';
import { ROLE_ADMIN, ROLE_VIEW, type JsonRecord, type NotificationRow, type TripRow } from '../common/records';
import { firstFilledText } from '../common/recordValues';

// ---- the queue ----

/**
 * The single dialog slot and the rows waiting for it. A row that arrives while a dialog is up waits; a
 * row that cannot be shown yet (no navigator) goes back to the head.
 */
export class DialogQueue {
  private open = false;
  private readonly waiting: NotificationRow[] = [];

  get isOpen(): boolean {
    return this.open;
  }

  get pending(): readonly NotificationRow[] {
    return this.waiting;
  }

  /** The row to show now (the slot is taken), or null when it waits. */
  offer(row: NotificationRow): NotificationRow | null {
    if (this.open) {
      this.waiting.push(row);
      return null;
    }
    this.open = true;
    return row;
  }

  /** The dialog could not be raised: the slot frees and the row waits first. */
  putBack(row: NotificationRow): void {
    this.open = false;
    this.waiting.unshift(row);
  }

  /** The dialog closed; its follow-up may still run. */
  closed(): void {
    this.open = false;
  }

  /** The next waiting row when the slot is free (after a follow-up, or on return to the foreground). */
  next(): NotificationRow | null {
    if (this.open || this.waiting.length === 0) return null;
    this.open = true;
    return this.waiting.shift() ?? null;
  }

  /** Sign-out: waiting rows are dropped (a dialog on screen stays). */
  clear(): void {
    this.waiting.length = 0;
  }
}

// ---- one dialog ----

const FALLBACK_TITLES: Readonly<Record<string, string>> = {
  NEW_BOOKING: 'KHÁCH MỚI ĐẶT XE',
  DRIVER_PICKUP: 'XE SẮP ĐẾN ĐÓN BẠN',
  DRIVER_APPLICATION_APPROVED: 'HỒ SƠ LÁI XE ĐÃ ĐƯỢC DUYỆT',
  WALLET_DEPOSIT_REQUEST: 'CÓ YÊU CẦU NẠP VÍ MỚI',
  WALLET_DEPOSIT_APPROVED: 'YÊU CẦU NẠP VÍ ĐÃ ĐƯỢC DUYỆT',
  WALLET_DEPOSIT_REJECTED: 'YÊU CẦU NẠP VÍ BỊ TỪ CHỐI',
};

export function notificationTypeOf(row: NotificationRow): string {
  return _v(row.notification_type).toUpperCase();
}

export function fallbackTitle(type: string): string {
  return FALLBACK_TITLES[type] ?? 'THÔNG BÁO APP KALVO';
}

/** The action after "ĐÃ XEM", by type. */
export type DialogAction = 'new-booking-details' | 'call-driver' | 'wallet-review';

export interface NotificationDialog {
  type: string;
  title: string;
  body: string;
  action: { kind: DialogAction; label: string } | null;
  /** Taps outside and the back action close it (not for a pickup notice). */
  dismissible: boolean;
}

export function notificationDialog(row: NotificationRow): NotificationDialog {
  const type = notificationTypeOf(row);
  const title = _v(row.title).toUpperCase();
  const body = _v(row.body);
  let action: NotificationDialog['action'] = null;
  if (type === 'NEW_BOOKING') action = { kind: 'new-booking-details', label: 'XEM KHÁCH VỪA ĐẶT' };
  if (type === 'DRIVER_PICKUP') action = { kind: 'call-driver', label: 'GỌI LÁI XE' };
  if (type === 'WALLET_DEPOSIT_REQUEST') action = { kind: 'wallet-review', label: 'ĐẾN DUYỆT NẠP VÍ' };
  return {
    type,
    title: title === '' ? fallbackTitle(type) : title,
    body: body === '' ? fallbackTitle(type) : body,
    action,
    dismissible: type !== 'DRIVER_PICKUP',
  };
}

// ---- follow-ups ----

export const PICKUP_CALL_TEXTS = {
  noTrip: 'Thông báo chưa có mã chuyến xe.',
  noPhone: 'Chưa có số điện thoại tài xế trong hồ sơ của chuyến này.',
  failed: 'Không lấy được số điện thoại. Vui lòng kiểm tra quyền nhận thông báo của chuyến.',
} as const;

export const NEW_BOOKING_TEXTS = {
  missingIds: 'Thông báo thiếu mã chuyến hoặc mã đơn khách.',
  notFound: 'Không tìm thấy đơn khách trong chuyến này hoặc tài khoản chưa có quyền xem.',
  failedPrefix: 'Không tải được thông tin khách: ',
  tripNotFound: 'Không tìm thấy chuyến xe chứa khách mới. Vui lòng tải lại danh sách chuyến.',
  tripPagePrefix: 'Không mở được trang Khách & Ghế: ',
} as const;

export const WALLET_REVIEW_TEXTS = {
  refused: 'Tài khoản không có quyền duyệt nạp ví.',
  prefix: 'Không mở được mục duyệt nạp ví: ',
} as const;

/** The booking a new-booking notice names, among the trip's customers. */
export function bookingOfNotice(customers: readonly JsonRecord[], bookingId: string): JsonRecord | null {
  return (
    customers.find((row) => {
      const own = _v(row.booking_id);
      return (own !== '' ? own : _v(row.id)) === bookingId;
    }) ?? null
  );
}

const keysOf = {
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

/** A money value of the details: its digits (and sign) grouped and " đ", else as it was taken. */
function detailMoney(value: string): string {
  const digits = value.replace(/[^0-9-]/g, '');
  return /^-?\d+$/.test(digits) ? `${formatViNumber(Number(digits))} đ` : value;
}

export interface NewBookingDetails {
  /** "🚐 Tuyến: …", or null when route, time and date are all missing. */
  heading: string | null;
  lines: { label: string; value: string }[];
}

export function newBookingDetails(row: JsonRecord): NewBookingDetails {
  const pick = (keys: readonly string[]): string => firstFilledText(row, keys, '—');
  const route = pick(keysOf.route);
  const time = pick(keysOf.time);
  const date = pick(keysOf.date);
  const missing = route === '—' && time === '—' && date === '—';
  return {
    heading: missing
      ? null
      : `🚐 Tuyến: ${route}${time === '—' ? '' : ` · ${time}`}${date === '—' ? '' : ` · ${date}`}`,
    lines: [
      { label: '📍 Điểm đón', value: pick(keysOf.pickup) },
      { label: '🏁 Điểm trả', value: pick(keysOf.dropoff) },
      { label: '💺 Ghế / loại đơn', value: pick(keysOf.seats) },
      { label: '📝 Ghi chú', value: pick(keysOf.note) },
      { label: '➕ Phụ thu', value: detailMoney(pick(keysOf.fee).replace(/—/g, '0')) },
      { label: '💰 Tổng thu (đã gồm phụ thu)', value: detailMoney(pick(keysOf.total)) },
      { label: '📌 Trạng thái', value: pick(keysOf.status) },
      { label: '👤 Người tạo', value: pick(keysOf.creator) },
      { label: '🕒 Ngày tạo', value: pick(keysOf.created) },
    ],
  };
}

/** The notified trip among the driver's trips: by `trip_id`, else by `id`. */
export function tripOfNotice(trips: readonly TripRow[], tripId: string): TripRow | null {
  return trips.find((trip) => _v(trip.trip_id) === tripId) ?? trips.find((trip) => _v(trip.id) === tripId) ?? null;
}

/**
 * The trip page's title: the routes row's `name`, `route_name` or `title` when that row was read, else
 * the trip's own route name; "Chuyến xe" when it comes out empty.
 */
export function noticeTripTitle(trip: TripRow, route: JsonRecord | null): string {
  let title = _v(trip.route_name) !== '' ? _v(trip.route_name) : _v(trip.route);
  if (route !== null) title = [route.name, route.route_name].map(_v).find((text) => text !== '') ?? _v(route.title);
  return title === '' ? 'Chuyến xe' : title;
}

/** Only ADMIN and VIEW open the top-up review from a notice (the stored role trimmed, any case). */
export function mayOpenWalletReview(storedRole: unknown): boolean {
  const role = _v(storedRole).toUpperCase();
  return role === ROLE_ADMIN || role === ROLE_VIEW;
}
