// The booking form's rules without the screen: prices and the promotion quote, the checks before sending
// (in their order), what create_booking is sent for seats and for the whole car, and the success text.
import { formatVnd, parseIsoDateTime, localDateTime } from '../common/format';
import type { BookingRequest } from './api';
import type { Booking, PromoQuoteReply } from './replies';
import { seatLabels } from './seatMap';
import { tripBookableAt, tripDeparture, type Trip } from './tripListing';

export type BookingType = 'SEAT' | 'PRIVATE';

export const PHONE_PATTERN = /^0\d{9,10}$/;

export const MSG_NO_DEPARTURE =
  'Không đọc được ngày/giờ khởi hành của chuyến. Vui lòng tải lại danh sách chuyến.';
export const MSG_DEPARTED = 'Chuyến đã qua giờ khởi hành. Không thể đặt xe/gửi hàng.';
export const MSG_TOO_LATE = 'Chỉ được đặt xe hoặc gửi hàng trước giờ khởi hành ít nhất 30 phút.';
export const MSG_NO_SEAT = 'Vui lòng chọn ghế.';
export const MSG_NO_PICKUP = 'Vui lòng nhập điểm đón.';
export const MSG_NO_DROPOFF = 'Vui lòng nhập điểm trả.';
export const MSG_BAD_PHONE = 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.';
export const MSG_PROMO_NOTHING_CHOSEN = 'Vui lòng chọn ghế hoặc bật BAO XE trước.';
export const MSG_PROMO_REFUSED = 'Mã khuyến mãi không hợp lệ hoặc không áp dụng cho chuyến này.';
export const MSG_BOOKING_REFUSED = 'Đặt xe thất bại. Vui lòng thử lại.';

export function bookingTypeOf(privateMode: boolean): BookingType {
  return privateMode ? 'PRIVATE' : 'SEAT';
}

export interface Choice {
  privateMode: boolean;
  /** Insertion order: the order the user chose them in. */
  selectedSeats: readonly string[];
}

export function subtotalOf(trip: Pick<Trip, 'wholeCarPrice' | 'seatPrice'>, choice: Choice): number {
  return choice.privateMode ? trip.wholeCarPrice : choice.selectedSeats.length * trip.seatPrice;
}

/** The code as the backend reads it: trimmed, capital letters. */
export function enteredPromo(text: string): string {
  return text.trim().toUpperCase();
}

/** A quote counts only while the code, the mode and the subtotal are those it was made for. */
export function promoQuoteKey(promo: string, privateMode: boolean, subtotal: number): string {
  return `${promo}|${bookingTypeOf(privateMode)}|${subtotal}`;
}

export interface Quote {
  /** The key of the last successful quote; '' when there is none. */
  quotedKey: string;
  /** Its discount, clamped to the subtotal of that moment. */
  discount: number;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/** The discount that counts now: 0 without a code or with a stale quote. */
export function discountOf(promo: string, quote: Quote, currentKey: string, subtotal: number): number {
  if (promo === '' || quote.quotedKey !== currentKey) return 0;
  return clamp(quote.discount, 0, subtotal);
}

export function totalOf(subtotal: number, discount: number): number {
  return Math.max(0, subtotal - discount);
}

/** Seats the quote counts: the whole car counts its seats (4 for a trip without a seat count). */
export function quoteQuantity(choice: Choice, totalSeats: number): number {
  if (!choice.privateMode) return choice.selectedSeats.length;
  return totalSeats < 1 ? 4 : totalSeats;
}

export type PromoAnswer = { ok: true; discount: number } | { ok: false; reason: string };

/** What a quote says: the discount, or the reason it does not apply. */
export function promoAnswerOf(reply: PromoQuoteReply): PromoAnswer {
  if (!reply.ok) return { ok: false, reason: reply.msg || MSG_PROMO_REFUSED };
  return { ok: true, discount: reply.discount };
}

export const promoAppliedMessage = (discount: number): string =>
  `Áp dụng thành công: giảm ${formatVnd(discount)}.`;

export interface FormFields {
  pickup: string;
  dropoff: string;
  phone: string;
}

/** The first check that fails, as the text to show; null when the booking may go on. */
export function submitCheck(trip: Trip, now: Date, choice: Choice, fields: FormFields): string | null {
  const departure = tripDeparture(trip);
  if (departure === null) return MSG_NO_DEPARTURE;
  if (departure.getTime() < now.getTime()) return MSG_DEPARTED;
  if (!tripBookableAt(trip, now)) return MSG_TOO_LATE;
  if (!choice.privateMode && choice.selectedSeats.length === 0) return MSG_NO_SEAT;
  if (fields.pickup.trim() === '') return MSG_NO_PICKUP;
  if (fields.dropoff.trim() === '') return MSG_NO_DROPOFF;
  if (!PHONE_PATTERN.test(fields.phone.trim())) return MSG_BAD_PHONE;
  return null;
}

/** Plain text order, character by character (so G10 and G11 come before G2). */
function plainTextOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The seats sent: the whole car's G1 … Gn in numeric order, or the chosen ones in plain text order. */
export function bookingSeats(choice: Choice, totalSeats: number): string[] {
  if (choice.privateMode) return seatLabels(totalSeats);
  return [...choice.selectedSeats].sort(plainTextOrder);
}

export interface BookingPayloadInput extends FormFields {
  tripId: string;
  note: string;
  seats: readonly string[];
  subtotal: number;
  promo: string;
  privateMode: boolean;
}

/** The booking of seats or of the whole car; the amount is the undiscounted subtotal. */
export function bookingPayload(input: BookingPayloadInput): BookingRequest {
  return {
    tripId: input.tripId,
    pickup: input.pickup.trim(),
    dropoff: input.dropoff.trim(),
    phone: input.phone.trim(),
    note: input.note.trim(),
    seats: [...input.seats],
    totalAmount: input.subtotal,
    promoCode: input.promo,
    bookingType: bookingTypeOf(input.privateMode),
  };
}

export function successText(privateMode: boolean, seats: readonly string[], total: number): string {
  if (privateMode) return `Đặt xe thành công. Bao xe ${seats.length} chỗ. Tổng tiền: ${formatVnd(total)}.`;
  return `Đặt xe thành công. Ghế ${seats.join(', ')}. Tổng tiền: ${formatVnd(total)}.`;
}

/** The phone field with every non-digit removed, when that is a phone number; null otherwise. */
export function lookupPhone(text: string): string | null {
  const digits = text.trim().replace(/\D/g, '');
  return PHONE_PATTERN.test(digits) ? digits : null;
}

const EPOCH_2000 = localDateTime(2000, 1, 1).getTime();

function departureOfBooking(row: Booking): number {
  const parsed = parseIsoDateTime(`${row.departureDate} ${row.departureTime}`);
  return parsed === null || Number.isNaN(parsed.getTime()) ? EPOCH_2000 : parsed.getTime();
}

/** The newest booking (by departure) that names a pickup or drop-off; null when none does. */
export function latestAddressBooking(rows: readonly Booking[]): Booking | null {
  const byDeparture = [...rows].sort((a, b) => departureOfBooking(b) - departureOfBooking(a));
  return byDeparture.find((row) => row.pickup !== '' || row.dropoff !== '') ?? null;
}
