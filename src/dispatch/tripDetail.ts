// One trip with its customers: the header lines, the order of the customer cards, each card's lines and
// who sees a customer's phone when.
import { _v, formatVnd, formatViDate, formatViDateTime } from '../common/format';
import { displayPhone } from '../common/phone';
import { ROLE_DRIVER, isRecord, type JsonRecord, type TripCustomerRow, type TripRow } from '../common/records';
import { firstFilledText, firstPresentValue } from '../common/recordValues';
import { activeCustomers, isParcelBooking } from './tripCustomers';
import { departureMoment, displayTime } from './tripRecords';

export const TRIP_DETAIL_LOAD_ERROR_PREFIX = 'Lỗi tải khách/ghế: ';
/** A driver sees customers' phones from this long before departure. */
export const PHONE_VISIBLE_MINUTES = 45;

/** The active bookings, parcels after every other booking (otherwise in the order answered). */
export function tripDetailCustomers(answer: unknown): JsonRecord[] {
  const rows = activeCustomers(answer);
  return [...rows.filter((row) => !isParcelBooking(row)), ...rows.filter(isParcelBooking)];
}

/** The seat lists of `get_seat_status`; a missing list is empty. */
export function seatLists(answer: unknown): { booked: string[]; held: string[] } {
  const map = isRecord(answer) ? answer : {};
  const list = (value: unknown): string[] => (Array.isArray(value) ? value.map(_v) : []);
  return { booked: list(map.bookedSeats), held: list(map.holdSeats) };
}

/** `seat_capacity`, else `capacity`, else `seats`: a number's whole part or a text's integer; else 4. */
export function tripDetailCapacity(trip: TripRow): number {
  const value = firstPresentValue(trip, ['seat_capacity', 'capacity', 'seats']);
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  const text = _v(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 4;
}

/** The page's departure: the date as it stands, the time's first five characters. */
export function tripDetailDeparture(trip: TripRow): Date | null {
  return departureMoment(_v(trip.departure_date), trip.departure_time);
}

export function isDriverViewer(role: string): boolean {
  return role.trim().toUpperCase() === ROLE_DRIVER;
}

/** A driver sees phones from 45 minutes before a readable departure on; every other role at once. */
export function phoneVisible(role: string, trip: TripRow, now: Date): boolean {
  if (!isDriverViewer(role)) return true;
  const departure = tripDetailDeparture(trip);
  return departure !== null && now.getTime() >= departure.getTime() - PHONE_VISIBLE_MINUTES * 60_000;
}

/** The header card's lines. */
export interface TripDetailHeader {
  lines: string[];
  /** The status line is green (an OPEN trip). */
  open: boolean;
}

export function tripDetailHeader(
  trip: TripRow,
  seats: { booked: readonly string[]; held: readonly string[] },
  customers: readonly TripCustomerRow[],
): TripDetailHeader {
  const status = _v(trip.status);
  const open = status.toUpperCase() === 'OPEN';
  const date = _v(trip.departure_date);
  return {
    lines: [
      `Ngày đi: ${date === '' ? '—' : formatViDate(date)}`,
      `Giờ đi: ${displayTime(trip.departure_time)}`,
      `Giá ghế: ${formatVnd(trip.seat_price)}`,
      `Giá gửi bưu kiện: ${formatVnd(trip.package_price)}`,
      `Giá bao xe: ${formatVnd(trip.bao_xe_price)}`,
      `Trạng thái: ${open ? 'Còn ghế · OPEN' : status}`,
      `Ghế đã đặt: ${seats.booked.length === 0 ? '0' : seats.booked.join(', ')} / ${tripDetailCapacity(trip)}`,
      `Đang giữ: ${seats.held.length === 0 ? 'Không' : seats.held.join(', ')}`,
      `Đơn hàng: ${customers.length}  ·  Kiện hàng: ${customers.filter(isParcelBooking).length}`,
    ],
    open,
  };
}

/** How a card shows the customer's phone. */
export type PhoneView =
  /** A driver inside the 45 minutes: "GỌI KHÁCH" and "COPY SỐ". */
  | { kind: 'driver-actions'; dial: string; copy: string }
  /** "Điện thoại: Ẩn đến trước giờ khởi hành 45 phút". */
  | { kind: 'driver-hidden'; text: string }
  /** Staff: a link that dials. */
  | { kind: 'link'; text: string; dial: string }
  | { kind: 'none'; text: string };

/**
 * A phone stored with the country code ("84…", "+84…") is dialled in the local form it is shown in, so
 * the call reaches the customer.
 */
export function customerPhoneView(role: string, trip: TripRow, phone: unknown, now: Date): PhoneView {
  const stored = _v(phone);
  const local = displayPhone(stored);
  if (isDriverViewer(role)) {
    if (stored !== '' && phoneVisible(role, trip, now)) return { kind: 'driver-actions', dial: local, copy: local };
    return { kind: 'driver-hidden', text: 'Điện thoại: Ẩn đến trước giờ khởi hành 45 phút' };
  }
  if (stored === '') return { kind: 'none', text: 'Điện thoại: —' };
  return { kind: 'link', text: `Điện thoại: ${local}`, dial: local };
}

function orDash(text: string): string {
  return text === '' ? '—' : text;
}

/** The state a card shows: `status` upper-cased, "PENDING" when missing. */
export function customerStateShown(row: TripCustomerRow): string {
  return firstFilledText(row, ['status'], 'PENDING').toUpperCase();
}

function amount(row: TripCustomerRow, keys: readonly string[]): string {
  const value = firstPresentValue(row, keys);
  return formatVnd(value === undefined ? 0 : value);
}

/** The lines of one customer card, without its phone line and pickup button. */
export interface CustomerCard {
  routeLine: string;
  pickup: string;
  dropoff: string;
  seats: string;
  note: string;
  surcharge: string;
  total: string;
  state: string;
  creator: string;
  /** Only when the booking has a creation time. */
  created: string | null;
}

export function customerCard(row: TripCustomerRow, trip: TripRow, titleText: string): CustomerCard {
  const seats = _v(row.seats);
  const created = firstFilledText(row, ['created_at', 'booking_created_at'], '');
  return {
    routeLine: `Tuyến: ${titleText} · ${displayTime(trip.departure_time)}`,
    pickup: `Điểm đón: ${orDash(_v(row.pickup))}`,
    dropoff: `Điểm trả: ${orDash(_v(row.dropoff))}`,
    seats: `Ghế: ${seats !== '' ? seats : isParcelBooking(row) ? 'PACKAGE' : '—'}`,
    note: `Ghi chú: ${orDash(_v(row.note))}`,
    surcharge: `Phụ thu: ${amount(row, ['surcharge', 'extra_fee', 'additional_fee', 'phu_thu'])}`,
    total: `Tổng thu (đã gồm phụ thu): ${amount(row, ['total_amount', 'total', 'total_price', 'amount'])}`,
    state: `Trạng thái: ${customerStateShown(row)}`,
    creator: `Người tạo: ${firstFilledText(row, ['creator_name', 'created_by_name', 'customer_name', 'full_name', 'created_by'], '—')}`,
    created: created === '' ? null : `Ngày tạo: ${formatViDateTime(created)}`,
  };
}
