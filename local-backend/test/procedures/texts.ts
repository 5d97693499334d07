// What the procedures answer, as the tests expect it, and the trip facts they compute with.
import type { LocalBackend, Row } from '../../src/index';

/** How long a seat hold stands after it was made or renewed. */
export const HOLD_DURATION_MS = 5 * 60_000;

export const BOOKING_NOT_FOUND_MSG = 'Không tìm thấy vé của bạn.';
export const BOOKING_ALREADY_CANCELLED_MSG = 'Vé này đã được hủy.';
export const EDIT_TOO_LATE_MSG = 'Chỉ được sửa thông tin trước giờ khởi hành ít nhất 30 phút.';
export const CANCEL_TOO_LATE_MSG = 'Chỉ được hủy vé trước giờ khởi hành ít nhất 30 phút.';
export const ADDRESSES_REQUIRED_MSG = 'Vui lòng nhập điểm đón và điểm trả.';
export const PHONE_INVALID_MSG = 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.';

/** "50.000 đồng". */
function vnd(amount: number): string {
  return `${String(Math.trunc(amount)).replace(/\B(?=(\d{3})+$)/g, '.')} đồng`;
}

export function packageFeeTooLowMsg(price: number): string {
  return `Tiền gửi hàng không được thấp hơn giá gửi hàng của chuyến (${vnd(price)}).`;
}

/** The departure of a trip row in Vietnamese local time (as the trips are laid out), or null. */
export function departureMs(trip: Row): number | null {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(trip.departure_date));
  const time = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text(trip.departure_time));
  if (!day || !time) return null;
  const at = Date.parse(`${day[1]}-${day[2]}-${day[3]}T${time[1].padStart(2, '0')}:${time[2]}:${time[3] ?? '00'}+07:00`);
  return Number.isFinite(at) ? at : null;
}

/** Runs the lapsed-hold sweep the server runs every 15 seconds; answers how many holds went. */
export function sweepExpiredHolds(b: LocalBackend): number {
  return Number(b.sql('select app.sweep_lapsed_seat_holds()').rows[0]?.[0] ?? 0);
}
