// The parcel form's rules without the screen: which trips take parcels, the trip's parcel price, the fee
// grouping while it is typed, the checks before sending (in their order), the request and the success text.
import { formatVnd, groupThousands } from '../common/format';
import type { BookingRequest } from './api';
import { NO_PACKAGE_MARKER, tripBookableAt, tripDeparture, type Trip } from './tripListing';

export const MSG_NO_PACKAGES = 'Chuyến này không nhận gửi hàng.';
export const MSG_NO_DEPARTURE =
  'Không đọc được ngày/giờ khởi hành của chuyến. Vui lòng quay lại và tải lại danh sách chuyến.';
export const MSG_DEPARTED = 'Chuyến đã qua giờ khởi hành. Không thể gửi hàng.';
export const MSG_TOO_LATE = 'Chỉ được gửi hàng khi còn ít nhất 30 phút trước giờ khởi hành.';
export const MSG_BAD_PHONE = 'Số điện thoại gửi hàng không hợp lệ.';
export const MSG_NO_PICKUP = 'Vui lòng nhập điểm lấy hàng.';
export const MSG_NO_DROPOFF = 'Vui lòng nhập điểm trả hàng.';
export const MSG_NO_AMOUNT = 'Vui lòng nhập tiền gửi hàng.';
export const MSG_REFUSED = 'Gửi hàng thất bại. Vui lòng thử lại.';
export const SEND_ERROR_PREFIX = 'Lỗi gửi hàng: ';

export const PRICE_HINT = 'Giá mặc định theo chuyến đã mở';
export const NO_PRICE_HINT = 'Chuyến chưa cấu hình giá gửi hàng; vui lòng kiểm tra với nhà xe.';

const PHONE_PATTERN = /^0\d{9,10}$/;

/** A whole number of digits (a leading "-" allowed), or null when the text is not one. */
function wholeNumber(text: string): number | null {
  if (!/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** Whether the trip takes parcels: its flag says so and its notes lack the no-parcel marker. */
export function takesPackages(trip: Pick<Trip, 'takesParcels' | 'notes'>): boolean {
  return trip.takesParcels && !trip.notes.includes(NO_PACKAGE_MARKER);
}

/** Too late for a parcel: the departure cannot be read or is less than 30 minutes away. */
export function isPackageTripReadOnly(trip: Trip, now: Date): boolean {
  return !tripBookableAt(trip, now);
}

/** The fee as it is shown while typed: its digits grouped by three with "." ("0012" → "0.012"). */
export function groupFeeDigits(text: string): string {
  return groupThousands(text.replace(/[^0-9]/g, ''));
}

/** What the fee field starts with: the trip's price grouped, or nothing without a price. */
export function initialFee(tripPrice: number): string {
  return tripPrice < 1 ? '' : groupFeeDigits(String(tripPrice));
}

export interface PackageFields {
  phone: string;
  amount: string;
  pickup: string;
  dropoff: string;
  note: string;
}

export interface PackageForm {
  /** Digits only. */
  phone: string;
  pickup: string;
  dropoff: string;
  /** Whole đồng; 0 when the field holds no number. */
  amount: number;
  note: string;
}

export function readPackageForm(fields: PackageFields): PackageForm {
  return {
    phone: fields.phone.trim().replace(/\D/g, ''),
    pickup: fields.pickup.trim(),
    dropoff: fields.dropoff.trim(),
    amount: wholeNumber(fields.amount.trim().replace(/[^0-9]/g, '')) ?? 0,
    note: fields.note.trim(),
  };
}

/** The first check that fails, as the text to show; null when the parcel may be sent. The trip comes first. */
export function packageCheck(trip: Trip, now: Date, form: PackageForm): string | null {
  if (!takesPackages(trip)) return MSG_NO_PACKAGES;
  const departure = tripDeparture(trip);
  if (departure === null) return MSG_NO_DEPARTURE;
  if (departure.getTime() < now.getTime()) return MSG_DEPARTED;
  if (!tripBookableAt(trip, now)) return MSG_TOO_LATE;
  if (!PHONE_PATTERN.test(form.phone)) return MSG_BAD_PHONE;
  if (form.pickup === '') return MSG_NO_PICKUP;
  if (form.dropoff === '') return MSG_NO_DROPOFF;
  if (form.amount <= 0) return MSG_NO_AMOUNT;
  return null;
}

/** The booking of a parcel: no seats, no code, the fee as typed. */
export function packagePayload(tripId: string, form: PackageForm): BookingRequest {
  return {
    tripId,
    pickup: form.pickup,
    dropoff: form.dropoff,
    phone: form.phone,
    note: `📦 ${form.note}`,
    seats: [],
    totalAmount: form.amount,
    promoCode: '',
    bookingType: 'PACKAGE',
  };
}

export function packageSuccessText(form: PackageForm): string {
  return `Gửi hàng thành công. Phí: ${formatVnd(form.amount)}. Điểm lấy: ${form.pickup}. Điểm trả: ${form.dropoff}.`;
}
