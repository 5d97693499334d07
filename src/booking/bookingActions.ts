// The own-bookings screen's edit of a booking's contact details: what the dialog starts with, what it
// sends and which details cannot be sent.
import { cleanVietnamPhone, displayPhone, isValidVietnamPhone } from '../common/phone';
import type { BookingDetails } from './api';
import type { Booking } from './replies';

export type { BookingDetails } from './api';

export const ADDRESSES_REQUIRED_TEXT = 'Vui lòng nhập điểm đón và điểm trả.';
export const PHONE_INVALID_TEXT = 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.';

/** What the edit dialog starts with: the booking's phone (its own, else the account's) in the 0 form. */
export function editStartTexts(row: Booking): BookingDetails {
  return { pickup: row.pickup, dropoff: row.dropoff, phone: displayPhone(row.phone), note: row.note };
}

/** The dialog's fields as they are sent: trimmed, the phone as its digits. */
export function detailsFromFields(fields: BookingDetails): BookingDetails {
  return {
    pickup: fields.pickup.trim(),
    dropoff: fields.dropoff.trim(),
    phone: cleanVietnamPhone(fields.phone),
    note: fields.note.trim(),
  };
}

/** The message for details that cannot be sent, or null when they can. */
export function detailsProblem(details: BookingDetails): string | null {
  if (details.pickup === '' || details.dropoff === '') return ADDRESSES_REQUIRED_TEXT;
  if (!isValidVietnamPhone(details.phone)) return PHONE_INVALID_TEXT;
  return null;
}
