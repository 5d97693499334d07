// Turns any failure into the short Vietnamese advice the screens show, and the error type the app raises
// itself from a Vietnamese message.

/** An error the app raises itself; its text is "Exception: " followed by the message. */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    // Spelled out: Error.prototype.toString drops the ": " when the message is empty.
    return `Exception: ${this.message}`;
  }
}

export function appError(message: string): AppError {
  return new AppError(message);
}

export type BackendErrorKind = 'auth' | 'rest' | 'function' | 'storage';

/**
 * What the backend layer's errors carry for this module. Their String() is the whole
 * `Kind(field: value, …)` text; `backendMessage` is the backend's own message (for a function
 * error: the decoded body's `message` or `msg`, else null).
 */
export interface BackendErrorLike {
  readonly kind: BackendErrorKind;
  readonly backendMessage: string | null;
}

const BACKEND_KINDS: readonly string[] = ['auth', 'rest', 'function', 'storage'];

export function isBackendErrorLike(value: unknown): value is BackendErrorLike {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { kind?: unknown; backendMessage?: unknown };
  return (
    typeof v.kind === 'string' &&
    BACKEND_KINDS.includes(v.kind) &&
    (typeof v.backendMessage === 'string' || v.backendMessage === null)
  );
}

export const GENERIC_ERROR_MESSAGE =
  'Thao tác chưa thành công. Bạn vui lòng kiểm tra lại thông tin và thử lại. Nếu vẫn gặp lỗi, vui lòng liên hệ quản trị viên.';

/** The advice for anything the account has no right to; also what a screen closed to the role says. */
export const PERMISSION_DENIED_MESSAGE =
  'Tài khoản chưa được cấp quyền thực hiện thao tác này. Bạn vui lòng đăng nhập lại hoặc liên hệ quản trị viên.';

interface MessageRule {
  /** Any one of these hits... */
  anyOf: readonly string[];
  /** ...provided this one is present too (when given). */
  with?: string;
  message: string;
}

// Order matters: the first hit wins (a duplicate seat key is a duplicate first; a connection timeout
// is a connection problem first).
const RULES: readonly MessageRule[] = [
  {
    anyOf: ['invalid login credentials', 'invalid_credentials', 'email or password'],
    message:
      'Thông tin đăng nhập chưa chính xác. Bạn vui lòng kiểm tra số điện thoại và mật khẩu. Bạn vui lòng kiểm tra số điện thoại và mật khẩu.',
  },
  {
    anyOf: [
      'user already registered',
      'already been registered',
      'already registered',
      'duplicate key',
      'unique constraint',
      '23505',
    ],
    message: 'Thông tin này đã tồn tại. Bạn vui lòng kiểm tra lại số điện thoại hoặc dữ liệu đã đăng ký.',
  },
  {
    with: 'phone',
    anyOf: ['invalid', 'not valid'],
    message: 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.',
  },
  {
    anyOf: ['booking_seats_trip_seat_id_key'],
    message:
      'Ghế này vừa được đặt hoặc dữ liệu ghế đang bị trùng. Vui lòng tải lại sơ đồ ghế và chọn ghế còn trống.',
  },
  {
    anyOf: ['foreign key constraint', 'violates foreign key'],
    message: 'Dữ liệu liên quan không còn hợp lệ. Vui lòng tải lại thông tin và thử lại.',
  },
  {
    anyOf: ['not-null constraint', 'null value in column'],
    message: 'Bạn còn thiếu thông tin bắt buộc. Vui lòng kiểm tra và nhập đầy đủ.',
  },
  {
    anyOf: ['invalid input syntax', '22p02'],
    message: 'Định dạng dữ liệu chưa đúng. Vui lòng kiểm tra lại thông tin đã nhập.',
  },
  {
    anyOf: ['row-level security', 'permission denied', 'unauthorized', 'not allowed', 'jwt'],
    message: PERMISSION_DENIED_MESSAGE,
  },
  {
    anyOf: ['network', 'socketexception', 'failed host lookup', 'connection', 'fetch failed'],
    message: 'Không thể kết nối máy chủ. Bạn vui lòng kiểm tra kết nối Internet rồi thử lại.',
  },
  {
    anyOf: ['timeout'],
    message: 'Máy chủ phản hồi quá lâu. Bạn vui lòng thử lại sau ít phút.',
  },
  {
    anyOf: ['email not confirmed', 'email confirmation'],
    message: 'Tài khoản chưa được xác nhận. Bạn vui lòng liên hệ quản trị viên để được hỗ trợ.',
  },
  {
    anyOf: ['password should be', 'password is too', 'weak password'],
    message: 'Mật khẩu chưa đạt yêu cầu. Bạn vui lòng nhập mật khẩu có ít nhất 6 ký tự.',
  },
  {
    anyOf: ['file size', 'payload too large'],
    message: 'Ảnh tải lên vượt quá dung lượng cho phép. Bạn vui lòng chọn ảnh nhỏ hơn 5MB.',
  },
  {
    anyOf: ['unsupported media', 'invalid file'],
    message: 'Định dạng ảnh chưa được hỗ trợ. Bạn vui lòng chọn ảnh JPG, PNG hoặc WEBP.',
  },
  {
    with: 'not found',
    anyOf: ['driver'],
    message: 'Không tìm thấy hồ sơ lái xe đã được duyệt. Bạn vui lòng liên hệ quản trị viên.',
  },
  {
    with: 'already',
    anyOf: ['application'],
    message: 'Bạn đã gửi hồ sơ đăng ký lái xe. Vui lòng chờ Admin xét duyệt.',
  },
];

const PREFIX = /^(Exception|AuthException):\s*/;
// Every precomposed Vietnamese letter, đ/Đ and the combining accents lie in this range (UTF-16 units).
const VIETNAMESE_LETTER = /[\u00C0-\u1EF9]/;
// A snake_case token means a machine code leaked into the message; never show those.
const SNAKE_CASE = /[A-Za-z]{3,}_[A-Za-z]{3,}/;

/** The text an error reads as: a string unchanged, an Error its String(), anything else its String or JSON. */
export function errorText(error: unknown): string {
  try {
    if (typeof error === 'string') return error;
    if (error instanceof Error) return String(error);
    if (typeof error === 'object' && error !== null) {
      const withText = error as { toString?: unknown };
      if (typeof withText.toString === 'function' && withText.toString !== Object.prototype.toString) {
        return (error as { toString(): string }).toString();
      }
      const json = JSON.stringify(error);
      if (typeof json === 'string') return json;
    }
    return String(error);
  } catch {
    // A value whose text cannot be taken (a throwing toString, a cyclic object) reads as nothing.
    return '';
  }
}

function ruleHits(rule: MessageRule, lower: string): boolean {
  if (rule.with !== undefined && !lower.includes(rule.with)) return false;
  return rule.anyOf.some((part) => lower.includes(part));
}

/** Short Vietnamese advice for any failure; never throws, never empty. */
export function friendlyError(error: unknown): string {
  const text = errorText(error);
  const lower = text.toLowerCase();
  for (const rule of RULES) {
    if (ruleHits(rule, lower)) return rule.message;
  }

  // A backend error's text lists its field names; only its own message may reach the user, and one
  // without a message of its own (a function's error body without `message` or `msg`) has nothing to show.
  const shown = isBackendErrorLike(error) ? (error.backendMessage ?? '') : text;
  const candidate = shown.replace(PREFIX, '').trim();
  if (VIETNAMESE_LETTER.test(candidate) && !SNAKE_CASE.test(candidate)) return candidate;
  return GENERIC_ERROR_MESSAGE;
}
