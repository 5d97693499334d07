// What the two registrations check and send, and how they read the backend's answers: the customer
// account ("create-customer") and the driver application (`submit_driver_application`).
import { FunctionBackendError } from '../platform/backend';
import { isMap } from '../common/decode';
import { errorText } from '../common/errors';
import { textForm } from '../common/format';
import { cleanVietnamPhone, displayPhone, isValidVietnamPhone, normalizeVietnamPhone } from '../common/phone';
import { INVALID_PHONE_MESSAGE } from './login';

export const NAME_MESSAGE = 'Vui lòng nhập họ tên.';
export const PHONE_MESSAGE = INVALID_PHONE_MESSAGE;
export const PLATE_MESSAGE = 'Vui lòng nhập biển số xe.';

export const INVALID_REPLY_MESSAGE = 'Phản hồi từ máy chủ không hợp lệ.';
export const REGISTER_FAILED_MESSAGE = 'Đăng ký thất bại.';
export const CREATE_FAILED_MESSAGE = 'Không thể tạo tài khoản. Vui lòng thử lại.';
export const CONNECT_FAILED_MESSAGE = 'Không thể kết nối máy chủ. Vui lòng thử lại.';

export const EXISTING_NEEDS_PASSWORD_MESSAGE =
  'Số điện thoại này đã có tài khoản. Vui lòng nhập mật khẩu hiện tại để xác thực.';
export const CUSTOMER_NOT_CREATED_MESSAGE = 'Không tạo được tài khoản khách hàng.';
export const NOT_AUTHENTICATED_MESSAGE = 'Không xác thực được tài khoản. Vui lòng thử lại.';
export const PHONE_MISMATCH_MESSAGE = 'Số điện thoại không khớp với tài khoản khách hàng.';
export const REGISTERED_PHONE_MESSAGE = 'Bạn vui lòng điền đúng số điện thoại đã đăng ký.';
export const APPLICATION_FAILED_MESSAGE = 'Gửi hồ sơ thất bại.';
export const CURRENT_PASSWORD_TEXT = 'Dùng mật khẩu hiện tại';

export const DEFAULT_SEATS = 4;
/** Parcels without limit: the form has no field for it. */
export const UNLIMITED_PARCELS = 9999;

const MIN_NAME_LENGTH = 2;
const MIN_PLATE_LENGTH = 4;

function nameTooShort(name: string): boolean {
  return [...name].length < MIN_NAME_LENGTH;
}

// ---------- customer account ----------

/** The first fault of the customer form (name trimmed, phone cleaned), or null; the name comes first. */
export function customerInputError(name: string, digits: string): string | null {
  if (nameTooShort(name)) return NAME_MESSAGE;
  if (!isValidVietnamPhone(digits)) return PHONE_MESSAGE;
  return null;
}

export type { CreateCustomerBody, DriverApplicationArgs } from './api';
import type { CreateCustomerBody, CreateCustomerReply, DriverApplicationArgs } from './api';

/** The body of "create-customer": the number in the "+84" form; a password only when one was typed. */
export function createCustomerBody(name: string, digits: string, password = ''): CreateCustomerBody {
  const body: CreateCustomerBody = { phone: normalizeVietnamPhone(digits), full_name: name };
  if (password !== '') body.password = password;
  return body;
}

export { readCreateCustomerReply, type CreateCustomerReply } from './api';

/** What the customer registration shows for an error of its call. */
export function customerFailureMessage(err: unknown): string {
  if (err instanceof FunctionBackendError) {
    const details = err.details;
    if (isMap(details) && details.message !== null && details.message !== undefined) {
      return textForm(details.message);
    }
    return CREATE_FAILED_MESSAGE;
  }
  return CONNECT_FAILED_MESSAGE;
}

// ---------- driver application ----------

export interface DriverForm {
  name: string;
  phone: string;
  password: string;
  plate: string;
  model: string;
  seats: string;
  parcels: string;
  note: string;
}

export interface DriverApplication {
  name: string;
  /** The typed number, digits only (the local 0-form once valid). */
  digits: string;
  /** As typed, not trimmed. */
  password: string;
  plate: string;
  model: string;
  seats: number;
  parcels: number;
  note: string;
}

/** A whole number written in `text` (trimmed), else `fallback`. */
export function wholeNumberOr(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : fallback;
}

/** The application the form describes, or the first fault of name, phone and plate (in that order). */
export function readDriverForm(form: DriverForm): { error: string } | { application: DriverApplication } {
  const name = form.name.trim();
  const digits = cleanVietnamPhone(form.phone);
  const plate = form.plate.trim();
  if (nameTooShort(name)) return { error: NAME_MESSAGE };
  if (!isValidVietnamPhone(digits)) return { error: PHONE_MESSAGE };
  if (plate.replace(/\s/g, '').length < MIN_PLATE_LENGTH) return { error: PLATE_MESSAGE };
  return {
    application: {
      name,
      digits,
      password: form.password,
      plate,
      model: form.model.trim(),
      seats: wholeNumberOr(form.seats, DEFAULT_SEATS),
      parcels: wholeNumberOr(form.parcels, UNLIMITED_PARCELS),
      note: form.note.trim(),
    },
  };
}

/** The named parameters of `submit_driver_application`. */

export function driverApplicationArgs(a: DriverApplication): DriverApplicationArgs {
  return {
    p_full_name: a.name,
    p_phone: a.digits,
    p_license_plate: a.plate,
    p_vehicle_model: a.model,
    p_seat_capacity: a.seats,
    p_package_capacity: a.parcels,
    p_note: a.note,
  };
}

const DUPLICATE = /already|exist|duplicate|unique|đã có|tồn tại/i;
// "does not exist" says the opposite of a duplicate; it is taken out before the test.
const NEGATED_EXISTENCE = /(?:\bnot|n't)\s+exist|không\s+tồn\s+tại/gi;

/** Whether a refusal of "create-customer" says the phone number already has an account. */
export function isDuplicateAccountText(text: string): boolean {
  return DUPLICATE.test(text.replace(NEGATED_EXISTENCE, ' '));
}

/** The refusal text of a "create-customer" answer that created nothing: `message`, else `msg`, else ''. */
export function refusalTextOf(reply: CreateCustomerReply): string {
  if (reply.kind !== 'refused') return '';
  return reply.message ?? reply.msg ?? '';
}

/** The text of a function error's details (or of the error itself when it has none). */
export function functionErrorText(err: FunctionBackendError): string {
  return err.details === null || err.details === undefined ? errorText(err) : errorText(err.details);
}

const ALREADY_REGISTERED =
  'Số điện thoại này đã có tài khoản. Bạn vui lòng đăng nhập bằng tài khoản hiện có hoặc chọn Quên mật khẩu nếu không nhớ mật khẩu.';
const NOT_CONFIRMED =
  'Tài khoản đã được tạo nhưng chưa xác nhận. Vui lòng liên hệ quản trị viên để được hỗ trợ kích hoạt.';
const WEAK_PASSWORD = 'Mật khẩu chưa đạt yêu cầu. Vui lòng nhập mật khẩu có ít nhất 6 ký tự.';
const DATA_EXISTS =
  'Thông tin đăng ký đã tồn tại trong hệ thống. Vui lòng kiểm tra lại số điện thoại hoặc biển số xe.';
const NO_CONNECTION = 'Không thể kết nối máy chủ. Vui lòng kiểm tra Internet rồi thử lại.';
const NO_RIGHTS = 'Tài khoản chưa được cấp quyền gửi hồ sơ. Vui lòng đăng nhập lại hoặc liên hệ quản trị viên.';

// The first row whose text occurs in the lower-cased error gives the message.
const REGISTER_ERRORS: readonly (readonly [string, string])[] = [
  ['user already registered', ALREADY_REGISTERED],
  ['already been registered', ALREADY_REGISTERED],
  ['already registered', ALREADY_REGISTERED],
  ['email not confirmed', NOT_CONFIRMED],
  ['email confirmation', NOT_CONFIRMED],
  ['password should be', WEAK_PASSWORD],
  ['password is too', WEAK_PASSWORD],
  ['invalid login credentials', 'Thông tin đăng nhập không chính xác.'],
  ['duplicate key', DATA_EXISTS],
  ['unique constraint', DATA_EXISTS],
  ['network', NO_CONNECTION],
  ['socketexception', NO_CONNECTION],
  ['failed host lookup', NO_CONNECTION],
  ['connection', NO_CONNECTION],
  ['row-level security', NO_RIGHTS],
  ['permission denied', NO_RIGHTS],
  ['not allowed', NO_RIGHTS],
  ['unauthorized', NO_RIGHTS],
  ['timeout', 'Máy chủ phản hồi quá lâu. Vui lòng thử lại sau ít phút.'],
];

export const REGISTER_ERROR_FALLBACK =
  'Chưa gửi được hồ sơ đăng ký. Vui lòng kiểm tra thông tin và thử lại. Nếu lỗi vẫn tiếp tục, hãy liên hệ quản trị viên.';

/** The driver application's own wording of an error text. */
export function vietnameseRegisterError(text: string): string {
  const lower = text.toLowerCase();
  return REGISTER_ERRORS.find(([part]) => lower.includes(part))?.[1] ?? REGISTER_ERROR_FALLBACK;
}

/**
 * Whether the account's stored phone is the typed number. Both are taken in the local 0-form, so a
 * profile that holds "+84…" matches the "0…" the user types.
 */
export function isSamePhone(stored: string, digits: string): boolean {
  return displayPhone(stored) === displayPhone(digits);
}
