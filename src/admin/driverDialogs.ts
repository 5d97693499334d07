// The driver edit and create dialogs: what they open with, what they accept, and what is sent.
import { AppError } from '../common/errors';
import { passwordPolicyMessage } from '../common/password';
import { cleanVietnamPhone, displayPhone, isValidVietnamPhone } from '../common/phone';
import type { OkReply } from '../common/schemas';
import type { ProcedureArgs } from '../platform/backend';
import type { BodyOf } from './accountFunction';
import type { DriverAccount } from './accountReplies';

export const EDIT_REFUSED_MESSAGE = 'Vui lòng kiểm tra họ tên, điện thoại, biển số, số ghế và số bưu kiện.';
export const EDIT_FAILURE_PREFIX = 'Cập nhật tài xế thất bại: ';
export const CREATE_FAILURE_PREFIX = 'Không thể tạo tài khoản lái xe: ';

/** A text that spells a whole number, or null. */
function wholeNumberText(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

export interface EditDriverFields {
  name: string;
  phone: string;
  plate: string;
  model: string;
  seats: string;
  parcels: string;
}

/**
 * The edit dialog's first texts. A phone stored as "+84…" opens in its local form, so a form saved
 * unchanged passes the phone check.
 */
export function editDriverPrefill(driver: DriverAccount): EditDriverFields {
  const seats = driver.seatCapacity;
  const parcels = driver.parcelCapacity;
  return {
    name: driver.fullName,
    phone: displayPhone(driver.phone),
    plate: driver.plate,
    model: driver.vehicleModel,
    seats: seats === '' ? '4' : seats,
    parcels: parcels === '' ? '0' : parcels,
  };
}

/** What `admin_update_driver` is sent besides the driver id. */
export interface DriverUpdate {
  fullName: string;
  phone: string;
  plate: string;
  model: string;
  seats: number;
  parcels: number;
}

/** The edit dialog's result, or null with the refusal snack bar. */
export function checkEditDriver(fields: EditDriverFields): DriverUpdate | null {
  const name = fields.name.trim();
  const phone = cleanVietnamPhone(fields.phone);
  const plate = fields.plate.trim();
  const seats = wholeNumberText(fields.seats);
  const parcels = fields.parcels.trim() === '' ? 0 : wholeNumberText(fields.parcels);
  if (name.length < 2 || plate === '' || seats === null || seats < 1 || parcels === null || parcels < 0) return null;
  if (phone !== '' && !isValidVietnamPhone(phone)) return null;
  return { fullName: name, phone, plate, model: fields.model.trim(), seats, parcels };
}

export function updateDriverParams(driver: DriverAccount, update: DriverUpdate): ProcedureArgs<'admin_update_driver'> {
  return {
    p_driver_id: driver.id,
    p_full_name: update.fullName,
    p_phone: update.phone,
    p_license_plate: update.plate,
    p_vehicle_model: update.model,
    p_seat_capacity: update.seats,
    p_package_capacity: update.parcels,
  };
}

/** The text an accepted edit returns home with; its answer is read ok-strict (anything but `ok` true fails). */
export function driverUpdatedText(answer: OkReply): string {
  const msg = answer.msg;
  if (!answer.ok) throw new AppError(msg === '' ? 'Không cập nhật được thông tin tài xế.' : msg);
  return msg === '' ? 'Đã cập nhật tài xế.' : msg;
}

export interface CreateDriverFields {
  name: string;
  phone: string;
  password: string;
  plate: string;
  model: string;
  seats: string;
  role: 'DRIVER' | 'D.VIEW';
}

export const CREATE_DRIVER_START: CreateDriverFields = {
  name: '',
  phone: '',
  password: '',
  plate: '',
  model: '',
  seats: '4',
  role: 'DRIVER',
};

/** Which field keeps the create dialog open (it shows no message). */
export type CreateDriverFault = 'name' | 'phone' | 'password' | 'plate' | 'seats';

/**
 * The "create_driver" body, or the first field that is not acceptable. The seat count must be a whole
 * number of at least 1: it is refused rather than replaced.
 */
export function createDriverBody(
  fields: CreateDriverFields,
): { ok: true; body: BodyOf<'create_driver'> } | { ok: false; fault: CreateDriverFault } {
  const name = fields.name.trim();
  const phone = cleanVietnamPhone(fields.phone);
  const plate = fields.plate.trim();
  const seats = wholeNumberText(fields.seats);
  if (name.length < 2) return { ok: false, fault: 'name' };
  if (!isValidVietnamPhone(phone)) return { ok: false, fault: 'phone' };
  if (passwordPolicyMessage(fields.password) !== null) return { ok: false, fault: 'password' };
  if (plate.replace(/\s/g, '').length <= 3) return { ok: false, fault: 'plate' };
  if (seats === null || seats < 1) return { ok: false, fault: 'seats' };
  return {
    ok: true,
    body: {
      action: 'create_driver',
      full_name: name,
      phone,
      password: fields.password,
      license_plate: plate,
      vehicle_model: fields.model.trim(),
      seat_capacity: seats,
      package_capacity: 3,
      role: fields.role,
    },
  };
}
