// The backend calls behind the own-bookings screen: the list, the contact-details edit and the
// cancellation, with the shapes of their replies checked before use.
import { AppError } from '../common/errors';
import { _v } from '../common/format';
import { cleanVietnamPhone, displayPhone, isValidVietnamPhone } from '../common/phone';
import { isRecord, type BookingRow, type OkReply } from '../common/records';
import { callRpc } from '../platform/backend';

/** The four texts of the edit dialog, as sent. */
export interface BookingDetails {
  pickup_address: string;
  dropoff_address: string;
  /** Digits only. */
  phone: string;
  note: string;
}

export const ADDRESSES_REQUIRED_TEXT = 'Vui lòng nhập điểm đón và điểm trả.';
export const PHONE_INVALID_TEXT = 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.';

/** The bookings of the signed-in account, in the backend's order; a reply that is not a list is none. */
export async function fetchMyBookings(): Promise<BookingRow[]> {
  const data = await callRpc('get_my_bookings');
  if (!Array.isArray(data)) return [];
  return data.map((item: unknown, index) => {
    if (!isRecord(item)) throw new AppError(`get_my_bookings: row ${index} is not an object`);
    return { ...item };
  });
}

/** What the edit dialog starts with: the booking's phone (its own, else the account's) in the 0 form. */
export function editStartTexts(row: BookingRow): BookingDetails {
  const phone = _v(row.customer_phone) || _v(row.phone);
  return {
    pickup_address: _v(row.pickup_address),
    dropoff_address: _v(row.dropoff_address),
    phone: displayPhone(phone),
    note: _v(row.note),
  };
}

/** The dialog's fields as they are sent: trimmed, the phone as its digits. */
export function detailsFromFields(fields: BookingDetails): BookingDetails {
  return {
    pickup_address: fields.pickup_address.trim(),
    dropoff_address: fields.dropoff_address.trim(),
    phone: cleanVietnamPhone(fields.phone),
    note: fields.note.trim(),
  };
}

/** The message for details that cannot be sent, or null when they can. */
export function detailsProblem(details: BookingDetails): string | null {
  if (details.pickup_address === '' || details.dropoff_address === '') return ADDRESSES_REQUIRED_TEXT;
  if (!isValidVietnamPhone(details.phone)) return PHONE_INVALID_TEXT;
  return null;
}

/**
 * A reply that is a map, or a list whose first element is one. `strictList`: a list whose first
 * element is not a map is a malformed answer (thrown) rather than an empty reply.
 */
function replyMap(data: unknown, strictList: boolean): OkReply {
  if (Array.isArray(data)) {
    if (data.length === 0) return {};
    const first: unknown = data[0];
    if (isRecord(first)) return { ...first };
    if (strictList) throw new AppError('The backend answered with a list of non-objects');
    return {};
  }
  return isRecord(data) ? { ...data } : {};
}

export function readEditReply(data: unknown): OkReply {
  return replyMap(data, true);
}

/** A list answer is read by its first element too: a list whose first element has `ok` true succeeded. */
export function readCancelReply(data: unknown): OkReply {
  return replyMap(data, false);
}

export async function sendBookingDetails(bookingId: string, details: BookingDetails): Promise<OkReply> {
  const data = await callRpc('update_booking_customer_with_note', {
    p_booking_id: bookingId,
    p_pickup: details.pickup_address,
    p_dropoff: details.dropoff_address,
    p_phone: details.phone,
    p_note: details.note,
  });
  return readEditReply(data);
}

export async function sendCancellation(bookingId: string): Promise<OkReply> {
  return readCancelReply(await callRpc('cancel_booking', { p_booking_id: bookingId }));
}
