// The notification dialogs: one at a time in arrival order, their titles, texts and buttons by type, the
// new-booking details, and the small decisions of their follow-ups.
import { formatViNumber } from '../common/format';
import { ROLE_ADMIN, ROLE_VIEW } from '../common/records';
import type { Notification, NoticeBooking, NoticeRoute, NoticeTrip } from './noticeReplies';

// ---- the queue ----

/**
 * The single dialog slot and the rows waiting for it. A row that arrives while a dialog is up waits; a
 * row that cannot be shown yet (no navigator) goes back to the head.
 */
export class DialogQueue<Row> {
  private open = false;
  private readonly waiting: Row[] = [];

  get isOpen(): boolean {
    return this.open;
  }

  get pending(): readonly Row[] {
    return this.waiting;
  }

  /** The row to show now (the slot is taken), or null when it waits. */
  offer(row: Row): Row | null {
    if (this.open) {
      this.waiting.push(row);
      return null;
    }
    this.open = true;
    return row;
  }

  /** The dialog could not be raised: the slot frees and the row waits first. */
  putBack(row: Row): void {
    this.open = false;
    this.waiting.unshift(row);
  }

  /** The dialog closed; its follow-up may still run. */
  closed(): void {
    this.open = false;
  }

  /** The next waiting row when the slot is free (after a follow-up, or on return to the foreground). */
  next(): Row | null {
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

export function notificationTypeOf(row: Pick<Notification, 'type'>): string {
  return row.type.trim().toUpperCase();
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

export function notificationDialog(row: Notification): NotificationDialog {
  const type = notificationTypeOf(row);
  const title = row.title.toUpperCase();
  const body = row.body;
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
export function bookingOfNotice(customers: readonly NoticeBooking[], bookingId: string): NoticeBooking | null {
  return customers.find((row) => row.bookingId === bookingId) ?? null;
}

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

export function newBookingDetails(booking: NoticeBooking): NewBookingDetails {
  const pick = (item: keyof NoticeBooking['details']): string => booking.details[item] || '—';
  const route = pick('route');
  const time = pick('time');
  const date = pick('date');
  const missing = route === '—' && time === '—' && date === '—';
  return {
    heading: missing
      ? null
      : `🚐 Tuyến: ${route}${time === '—' ? '' : ` · ${time}`}${date === '—' ? '' : ` · ${date}`}`,
    lines: [
      { label: '📍 Điểm đón', value: pick('pickup') },
      { label: '🏁 Điểm trả', value: pick('dropoff') },
      { label: '💺 Ghế / loại đơn', value: pick('seats') },
      { label: '📝 Ghi chú', value: pick('note') },
      { label: '➕ Phụ thu', value: detailMoney(pick('fee').replace(/—/g, '0')) },
      { label: '💰 Tổng thu (đã gồm phụ thu)', value: detailMoney(pick('total')) },
      { label: '📌 Trạng thái', value: pick('status') },
      { label: '👤 Người tạo', value: pick('creator') },
      { label: '🕒 Ngày tạo', value: pick('created') },
    ],
  };
}

/** The notified trip among the driver's trips: by `trip_id`, else by `id`. */
export function tripOfNotice(trips: readonly NoticeTrip[], tripId: string): NoticeTrip | null {
  return trips.find((trip) => trip.tripIdKey === tripId) ?? trips.find((trip) => trip.id === tripId) ?? null;
}

/**
 * The trip page's title: the routes row's `name`, `route_name` or `title` when that row was read, else
 * the trip's own route name; "Chuyến xe" when it comes out empty.
 */
export function noticeTripTitle(trip: Pick<NoticeTrip, 'routeName'>, route: NoticeRoute | null): string {
  const title = route !== null ? route.displayName : trip.routeName;
  return title === '' ? 'Chuyến xe' : title;
}

/** Only ADMIN and VIEW open the top-up review from a notice (the stored role trimmed, any case). */
export function mayOpenWalletReview(storedRole: string | null): boolean {
  const role = (storedRole ?? '').trim().toUpperCase();
  return role === ROLE_ADMIN || role === ROLE_VIEW;
}
