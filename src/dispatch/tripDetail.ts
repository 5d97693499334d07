// One trip with its customers: the header lines, the order of the customer cards, each card's lines and
// who sees a customer's phone when.
import { formatVnd, formatViDate, formatViDateTime } from '../common/format';
import { displayPhone } from '../common/phone';
import { ROLE_DRIVER } from '../common/records';
import type { SeatStatus, Trip, TripCustomer } from './replies';
import { activeCustomers } from './tripCustomers';
import { departureMoment, displayTime } from './tripRecords';

export const TRIP_DETAIL_LOAD_ERROR_PREFIX = 'Lỗi tải khách/ghế: ';
/** A driver sees customers' phones from this long before departure. */
export const PHONE_VISIBLE_MINUTES = 45;

/** The active bookings, parcels after every other booking (otherwise in the order answered). */
export function tripDetailCustomers(customers: readonly TripCustomer[]): TripCustomer[] {
  const rows = activeCustomers(customers);
  return [...rows.filter((row) => !row.parcel), ...rows.filter((row) => row.parcel)];
}

/** The seat lists of `get_seat_status`; a missing list is empty. */
export function seatLists(status: SeatStatus): { booked: string[]; held: string[] } {
  return { booked: status.booked ?? [], held: status.held ?? [] };
}

/** The page's departure: the date as it stands, the time's first five characters. */
export function tripDetailDeparture(trip: Trip): Date | null {
  return departureMoment(trip.departureDate, trip.departureTime);
}

export function isDriverViewer(role: string): boolean {
  return role.trim().toUpperCase() === ROLE_DRIVER;
}

/** A driver sees phones from 45 minutes before a readable departure on; every other role at once. */
export function phoneVisible(role: string, trip: Trip, now: Date): boolean {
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
  trip: Trip,
  seats: { booked: readonly string[]; held: readonly string[] },
  customers: readonly TripCustomer[],
): TripDetailHeader {
  const status = trip.status;
  const open = status.toUpperCase() === 'OPEN';
  const date = trip.departureDate;
  return {
    lines: [
      `Ngày đi: ${date === '' ? '—' : formatViDate(date)}`,
      `Giờ đi: ${displayTime(trip.departureTime)}`,
      `Giá ghế: ${formatVnd(trip.seatPrice)}`,
      `Giá gửi bưu kiện: ${formatVnd(trip.packagePrice)}`,
      `Giá bao xe: ${formatVnd(trip.wholeCarPrice)}`,
      `Trạng thái: ${open ? 'Còn ghế · OPEN' : status}`,
      `Ghế đã đặt: ${seats.booked.length === 0 ? '0' : seats.booked.join(', ')} / ${trip.capacity}`,
      `Đang giữ: ${seats.held.length === 0 ? 'Không' : seats.held.join(', ')}`,
      `Đơn hàng: ${customers.length}  ·  Kiện hàng: ${customers.filter((customer) => customer.parcel).length}`,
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
export function customerPhoneView(role: string, trip: Trip, phone: string, now: Date): PhoneView {
  const stored = phone.trim();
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

export function customerCard(row: TripCustomer, trip: Trip, titleText: string): CustomerCard {
  return {
    routeLine: `Tuyến: ${titleText} · ${displayTime(trip.departureTime)}`,
    pickup: `Điểm đón: ${orDash(row.pickup)}`,
    dropoff: `Điểm trả: ${orDash(row.dropoff)}`,
    seats: `Ghế: ${row.seats !== '' ? row.seats : row.parcel ? 'PACKAGE' : '—'}`,
    note: `Ghi chú: ${orDash(row.note)}`,
    surcharge: `Phụ thu: ${formatVnd(row.surcharge)}`,
    total: `Tổng thu (đã gồm phụ thu): ${formatVnd(row.total)}`,
    state: `Trạng thái: ${row.state}`,
    creator: `Người tạo: ${row.creator}`,
    created: row.createdAt === '' ? null : `Ngày tạo: ${formatViDateTime(row.createdAt)}`,
  };
}
