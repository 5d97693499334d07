/*
 * Checks how friendlyError turns any thrown value into Vietnamese advice. The error's lower-cased
 * text runs through an ordered rule table; with no hit, a message that holds a Vietnamese letter
 * and no snake_case token is shown, and the rest gives the generic text. Small builders make fake
 * backend errors whose toString is the full field listing the rules search, while backendMessage
 * is the part that may be shown. The last group repeats the fallback with the backend layer's own
 * error classes, so the fakes are not the only proof of the contract.
 */
import { AppError, GENERIC_ERROR_MESSAGE, appError, friendlyError, isBackendErrorLike } from './errors';
import type { BackendErrorKind, BackendErrorLike } from './errors';
import { AuthBackendError, FunctionBackendError, RestBackendError, StorageBackendError } from '../platform/backendErrors';

// Stands in for the backend layer's errors: the same contract (kind, backendMessage, whole text form).
class FakeBackendError extends Error implements BackendErrorLike {
  /**
   * kind and backendMessage are what isBackendErrorLike inspects; text only comes out through
   * toString. A null backendMessage becomes '' for Error's own message but stays null on the
   * field, which friendlyError reads as nothing to show.
   */
  constructor(
    readonly kind: BackendErrorKind,
    readonly backendMessage: string | null,
    private readonly text: string,
  ) {
    super(backendMessage ?? '');
  }

  /**
   * errorText takes String() of an Error, so this override decides what the rules search. Without
   * it the text would be "Error: " plus the message, and codes or details would never reach the
   * table.
   */
  override toString(): string {
    return this.text;
  }
}

/**
 * code and details go into the text only, not into backendMessage. restError('Lỗi', '23505')
 * therefore hits the duplicate rule by its code alone, although the message matches nothing.
 */
function restError(
  message: string,
  code: string | null = null,
  details: string | null = null,
): FakeBackendError {
  return new FakeBackendError(
    'rest',
    message,
    `PostgrestException(message: ${message}, code: ${code}, details: ${details}, hint: null)`,
  );
}

/**
 * The code is searchable in the same way: 'invalid_credentials' is found in the text even when the
 * message is just 'Sai'.
 */
function authError(message: string, statusCode: string | null = '400', code: string | null = null) {
  return new FakeBackendError(
    'auth',
    message,
    `AuthException(message: ${message}, statusCode: ${statusCode}, code: ${code})`,
  );
}

function functionError(status: number, body: Record<string, unknown> | null) {
  // msg counts only when message is null or absent, and a value that is not a string gives a null
  // backendMessage. The whole body still enters the text as JSON, so { error: 'NetworkError …' }
  // has no message to show yet hits the connection rule through 'network'.
  const msg = body?.message ?? body?.msg;
  return new FakeBackendError(
    'function',
    typeof msg === 'string' ? msg : null,
    `FunctionException(status: ${status}, details: ${JSON.stringify(body)}, reasonPhrase: null)`,
  );
}

/**
 * The error argument can be what decides: in the two upload cases 'Payload too large' and 'invalid
 * file type' hit their rules, while the messages alone would match none.
 */
function storageError(message: string, statusCode = '400', error: string | null = null) {
  return new FakeBackendError(
    'storage',
    message,
    `StorageException(message: ${message}, statusCode: ${statusCode}, error: ${error})`,
  );
}

/**
 * The expected texts are spelled out here and not imported, so a changed wording in the rule table
 * fails these tests.
 */
const ROW = {
  credentials:
    'Thông tin đăng nhập chưa chính xác. Bạn vui lòng kiểm tra số điện thoại và mật khẩu. Bạn vui lòng kiểm tra số điện thoại và mật khẩu.',
  duplicate: 'Thông tin này đã tồn tại. Bạn vui lòng kiểm tra lại số điện thoại hoặc dữ liệu đã đăng ký.',
  phone: 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.',
  seat: 'Ghế này vừa được đặt hoặc dữ liệu ghế đang bị trùng. Vui lòng tải lại sơ đồ ghế và chọn ghế còn trống.',
  foreignKey: 'Dữ liệu liên quan không còn hợp lệ. Vui lòng tải lại thông tin và thử lại.',
  notNull: 'Bạn còn thiếu thông tin bắt buộc. Vui lòng kiểm tra và nhập đầy đủ.',
  syntax: 'Định dạng dữ liệu chưa đúng. Vui lòng kiểm tra lại thông tin đã nhập.',
  rights:
    'Tài khoản chưa được cấp quyền thực hiện thao tác này. Bạn vui lòng đăng nhập lại hoặc liên hệ quản trị viên.',
  connection: 'Không thể kết nối máy chủ. Bạn vui lòng kiểm tra kết nối Internet rồi thử lại.',
  timeout: 'Máy chủ phản hồi quá lâu. Bạn vui lòng thử lại sau ít phút.',
  unconfirmed: 'Tài khoản chưa được xác nhận. Bạn vui lòng liên hệ quản trị viên để được hỗ trợ.',
  weakPassword: 'Mật khẩu chưa đạt yêu cầu. Bạn vui lòng nhập mật khẩu có ít nhất 6 ký tự.',
  fileSize: 'Ảnh tải lên vượt quá dung lượng cho phép. Bạn vui lòng chọn ảnh nhỏ hơn 5MB.',
  fileType: 'Định dạng ảnh chưa được hỗ trợ. Bạn vui lòng chọn ảnh JPG, PNG hoặc WEBP.',
  driver: 'Không tìm thấy hồ sơ lái xe đã được duyệt. Bạn vui lòng liên hệ quản trị viên.',
  application: 'Bạn đã gửi hồ sơ đăng ký lái xe. Vui lòng chờ Admin xét duyệt.',
};

describe('friendlyError message table', () => {
  // Several inputs match more than one rule and so pin the table's order: 'Connection timeout'
  // holds both 'connection' and 'timeout' and must give the connection advice. 'JWT expired' and
  // '22P02' hit only because the text is lower-cased before the search. A rule with a second
  // required word needs both, so 'Trip not found' misses the driver rule and, having no Vietnamese
  // letter, ends at the generic text.
  it.each<[string, unknown, string]>([
    ['auth message', 'Invalid login credentials', ROW.credentials],
    ['auth code anywhere in the text', authError('Sai', '400', 'invalid_credentials'), ROW.credentials],
    ['email or password', 'Wrong email or password', ROW.credentials],
    ['already registered user', authError('User already registered', '422'), ROW.duplicate],
    [
      'seat unique key: duplicate wins over the seat row',
      restError(
        'duplicate key value violates unique constraint "booking_seats_trip_seat_id_key"',
        '23505',
        'Key (trip_id, seat_id)=(1, 2) already exists.',
      ),
      ROW.duplicate,
    ],
    ['code 23505 alone', restError('Lỗi', '23505'), ROW.duplicate],
    ['seat constraint alone', 'conflict on booking_seats_trip_seat_id_key', ROW.seat],
    ['invalid phone', 'Invalid phone number', ROW.phone],
    ['phone not valid', 'phone is not valid', ROW.phone],
    [
      'foreign key',
      restError(
        'insert or update on table "bookings" violates foreign key constraint "bookings_trip_id_fkey"',
        '23503',
      ),
      ROW.foreignKey,
    ],
    ['not-null', restError('null value in column "trip_id" of relation "bookings"', '23502'), ROW.notNull],
    ['syntax by code, any case', restError('bad uuid', '22P02'), ROW.syntax],
    ['syntax by words', 'invalid input syntax for type integer: "x"', ROW.syntax],
    ['lower-cased JWT', 'JWT expired', ROW.rights],
    [
      'row-level security',
      restError('new row violates row-level security policy for table "trips"', '42501'),
      ROW.rights,
    ],
    ['not allowed', 'Exception: Not allowed', ROW.rights],
    ['connection before timeout', 'Connection timeout', ROW.connection],
    ['host lookup', 'ClientException: Failed host lookup: example.supabase.co', ROW.connection],
    ['fetch failed', 'TypeError: fetch failed', ROW.connection],
    ['socket', 'SocketException: OS Error', ROW.connection],
    [
      'relay transport failure',
      functionError(0, { error: 'NetworkError when attempting to fetch resource.' }),
      ROW.connection,
    ],
    ['time limit', 'TimeoutException after 0:00:12.000000: Future not completed', ROW.timeout],
    ['email not confirmed', authError('Email not confirmed'), ROW.unconfirmed],
    [
      'weak password',
      authError('Password should be at least 6 characters.', '422', 'weak_password'),
      ROW.weakPassword,
    ],
    [
      'upload too large',
      storageError('The object exceeded the maximum allowed size', '413', 'Payload too large'),
      ROW.fileSize,
    ],
    [
      'upload wrong type',
      storageError('mime type image/gif is not supported', '415', 'invalid file type'),
      ROW.fileType,
    ],
    ['driver not found', 'Driver not found', ROW.driver],
    ['trip not found falls through', 'Trip not found', GENERIC_ERROR_MESSAGE],
    ['already registered wins over application', 'already registered application', ROW.duplicate],
    ['application already', 'application already submitted', ROW.application],
    ['function error body message', functionError(400, { message: 'Phone is invalid' }), ROW.phone],
  ])('%s', (_name, error, expected) => {
    expect(friendlyError(error)).toBe(expected);
  });

  it('repeats the second sentence of the credentials message', () => {
    const sentence = 'Bạn vui lòng kiểm tra số điện thoại và mật khẩu.';
    // Splitting gives one part more than there are occurrences, so three parts mean the sentence
    // stands twice.
    expect(friendlyError('Invalid login credentials').split(sentence)).toHaveLength(3);
  });
});

describe('friendlyError fallback', () => {
  // The prefix is removed before trimming and only at the very start, so ' AuthException: …' keeps
  // it and loses just the space. The plain map has no toString of its own and is read as
  // {"code":"23505"}, which hits the duplicate rule. new Error('Lỗi lạ') keeps its "Error: "
  // because the pattern covers only Exception and AuthException.
  it.each<[string, unknown, string]>([
    [
      'app error gives its message',
      new AppError('Thiết bị không mở được ứng dụng gọi điện.'),
      'Thiết bị không mở được ứng dụng gọi điện.',
    ],
    ['auth prefix removed', 'AuthException: Mật khẩu sai', 'Mật khẩu sai'],
    ['prefix only at the very start', ' AuthException: Mật khẩu sai', 'AuthException: Mật khẩu sai'],
    ['prefix is case-sensitive', 'exception: Mật khẩu sai', 'exception: Mật khẩu sai'],
    ['plain Vietnamese text', '  Chuyến đã đầy  ', 'Chuyến đã đầy'],
    ['snake-case token', 'Exception: Chuyến đã đóng (trip_closed)', GENERIC_ERROR_MESSAGE],
    ['no Vietnamese letter', 'Exception: Trip closed', GENERIC_ERROR_MESSAGE],
    ['phone alone', 'phone required', GENERIC_ERROR_MESSAGE],
    ['empty text', '', GENERIC_ERROR_MESSAGE],
    ['blank text', '   ', GENERIC_ERROR_MESSAGE],
    ['empty app error', appError(''), GENERIC_ERROR_MESSAGE],
    ['null', null, GENERIC_ERROR_MESSAGE],
    ['undefined', undefined, GENERIC_ERROR_MESSAGE],
    ['a number', 42, GENERIC_ERROR_MESSAGE],
    ['a plain map reads as JSON', { code: '23505' }, ROW.duplicate],
    ['a plain Error', new Error('Lỗi lạ'), 'Error: Lỗi lạ'],
  ])('%s', (_name, error, expected) => {
    expect(friendlyError(error)).toBe(expected);
  });

  it('never throws on a value without a text', () => {
    const hostile = {
      toString(): string {
        throw new Error('no text');
      },
    };
    // errorText catches the throw and returns '', which hits no rule and has no Vietnamese letter.
    expect(friendlyError(hostile)).toBe(GENERIC_ERROR_MESSAGE);
    // Without a prototype there is no toString to call, so the object is read as the JSON text {}.
    expect(friendlyError(Object.create(null))).toBe(GENERIC_ERROR_MESSAGE);
  });
});

describe('friendlyError on backend errors that match no row', () => {
  // The rules search the whole field listing first, so these inputs must avoid every keyword: code
  // 23505 here would give the duplicate advice instead of the message. 'user_banned' does no harm,
  // because the snake_case test looks at backendMessage and not at the code.
  it.each<[string, unknown, string]>([
    ['REST message, not its field names', restError('Chuyến đã đầy', 'P0001'), 'Chuyến đã đầy'],
    ['auth message', authError('Tài khoản đã bị khóa', '403', 'user_banned'), 'Tài khoản đã bị khóa'],
    ['storage message', storageError('Không có quyền', '400'), 'Không có quyền'],
    [
      'function body message',
      functionError(400, { success: false, message: 'Số này đã có tài khoản' }),
      'Số này đã có tài khoản',
    ],
    ['function body msg', functionError(400, { ok: false, msg: 'Hồ sơ chưa đủ' }), 'Hồ sơ chưa đủ'],
    ['English message', restError('Trip closed', 'P0001'), GENERIC_ERROR_MESSAGE],
    [
      'Vietnamese message holding a code',
      restError('Chuyến đã đóng (trip_closed)', 'P0001'),
      GENERIC_ERROR_MESSAGE,
    ],
    // Fields other than the message never reach the user, even when Vietnamese.
    ['Vietnamese details only', restError('Trip closed', 'P0001', 'Chuyến đã đóng'), GENERIC_ERROR_MESSAGE],
  ])('%s', (_name, error, expected) => {
    expect(friendlyError(error)).toBe(expected);
  });

  // Using the text when backendMessage is null would show the whole "FunctionException(status: …"
  // listing, since 'Lỗi máy chủ' inside it passes the Vietnamese letter test.
  it.each([
    ['a body without message or msg', functionError(500, { error: 'Lỗi máy chủ' })],
    ['a text body', new FunctionBackendError(502, 'Lỗi máy chủ', 'Bad Gateway')],
    ['no body', functionError(500, null)],
  ])('gives the generic message for a function error with %s, never its field names', (_case, error) => {
    expect(friendlyError(error)).toBe(GENERIC_ERROR_MESSAGE);
  });
});

describe('AppError', () => {
  it('reads "Exception: " and its message', () => {
    const error = appError('Không gọi được');
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toBe('Exception: Không gọi được');
    expect(String(new AppError(''))).toBe('Exception: ');
    // message stays bare; the prefix exists only in the string form, and friendlyError strips it
    // again.
    expect(error.message).toBe('Không gọi được');
  });
});

describe('isBackendErrorLike', () => {
  // Recognition goes by shape, not by class, so a plain object with a known kind passes. A null
  // backendMessage is accepted, but an absent one is undefined and fails.
  it.each<[unknown, boolean]>([
    [restError('x'), true],
    [functionError(500, null), true],
    [{ kind: 'storage', backendMessage: null }, true],
    [{ kind: 'database', backendMessage: 'x' }, false],
    [{ kind: 'rest' }, false],
    [{ kind: 'rest', backendMessage: 5 }, false],
    [new AppError('x'), false],
    ['rest', false],
    [null, false],
  ])('%o gives %s', (value, expected) => {
    expect(isBackendErrorLike(value)).toBe(expected);
  });
});

describe('friendlyError with the backend client’s own errors', () => {
  // Should one of these classes stop satisfying isBackendErrorLike, friendlyError would judge its
  // whole text, and the field listing could appear in place of the message.
  it.each([
    [RestBackendError.from({ message: 'Chuyến đã đóng', code: 'P0001', details: null, hint: null }), 'Chuyến đã đóng'],
    [new AuthBackendError('Tài khoản đã bị khóa'), 'Tài khoản đã bị khóa'],
    [new FunctionBackendError(400, { success: false, message: 'Số điện thoại đã tồn tại rồi' }), 'Số điện thoại đã tồn tại rồi'],
    [new StorageBackendError('Ảnh không hợp lệ', '400', null), 'Ảnh không hợp lệ'],
    // A function body without its own message has nothing to show: the generic message.
    [new FunctionBackendError(500, { error: 'Lỗi máy chủ' }, 'Internal Server Error'), GENERIC_ERROR_MESSAGE],
  ])('shows only the backend’s own message: %s', (error, expected) => {
    expect(friendlyError(error)).toBe(expected);
  });
});
