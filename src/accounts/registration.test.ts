/*
 * Pins down the rules of the two registration forms through plain function calls, with no backend
 * and no rendering. The customer half follows one registration in order: the form check, the
 * request body, the reading of the reply and the wording of a failed call. The driver half turns a
 * typed form into an application and then into the named parameters that are sent. The last groups
 * test text matching, where an error text decides between a duplicate account and another refusal,
 * and the comparison of stored and typed phone numbers.
 */
import { FunctionBackendError, RestBackendError } from '../platform/backend';
import {
  CONNECT_FAILED_MESSAGE,
  CREATE_FAILED_MESSAGE,
  NAME_MESSAGE,
  PHONE_MESSAGE,
  PLATE_MESSAGE,
  REGISTER_ERROR_FALLBACK,
  createCustomerBody,
  customerFailureMessage,
  customerInputError,
  driverApplicationArgs,
  isDuplicateAccountText,
  isSamePhone,
  readCreateCustomerReply,
  readDriverForm,
  vietnameseRegisterError,
  type DriverForm,
} from './registration';

describe('customer form', () => {
  // The phone argument is expected in the local form already: nine digits, a first digit other
  // than 0 and the "+84" form are refused, while ten and eleven digits pass. "A" with "abc" has
  // two faults and must report the name.
  it.each([
    ['A', '0904100001', NAME_MESSAGE],
    ['   ', '0904100001', NAME_MESSAGE],
    ['A', 'abc', NAME_MESSAGE],
    ['An', '090410000', PHONE_MESSAGE],
    ['An', '9904100001', PHONE_MESSAGE],
    ['An', '+84904100001', PHONE_MESSAGE],
    ['An', '0904100001', null],
    ['An', '09041000011', null],
  ])('%j with %j gives %j', (name, digits, expected) => {
    // Trimmed here because customerInputError counts characters as given; three untrimmed spaces
    // would pass as a name.
    expect(customerInputError(name.trim(), digits)).toBe(expected);
  });

  it('sends the number in the "+84" form and a password only when one was typed', () => {
    expect(createCustomerBody('An', '0904100001')).toEqual({ phone: '+84904100001', full_name: 'An' });
    expect(createCustomerBody('An', '0904100001', ' p w ')).toEqual({
      phone: '+84904100001',
      full_name: 'An',
      password: ' p w ',
    });
  });

  // Only the boolean true counts as success, so the text "true" is a refusal. A numeric password
  // becomes text, and a null or absent one gives way to the fallback. An array is invalid even
  // when its element would be a good reply.
  it.each([
    [{ success: true, initial_password: 'Abc@123' }, { kind: 'created', password: 'Abc@123' }],
    [{ success: true, initial_password: 123456 }, { kind: 'created', password: '123456' }],
    [{ success: true, initial_password: null }, { kind: 'created', password: 'FALLBACK' }],
    [{ success: true }, { kind: 'created', password: 'FALLBACK' }],
    [{ success: 'true', message: 'x' }, { kind: 'refused', message: 'x', msg: null }],
    [{ msg: 'y' }, { kind: 'refused', message: null, msg: 'y' }],
    [[{ success: true }], { kind: 'invalid' }],
    ['OK', { kind: 'invalid' }],
    [null, { kind: 'invalid' }],
  ])('reads %j', (data, expected) => {
    expect(readCreateCustomerReply(data, 'FALLBACK')).toEqual(expected);
  });

  // The class of the error picks the wording, not its status: a function error with status 0 still
  // gets the "create failed" text, although its request did not go out.
  it.each([
    ['a function error with a message in its details', new FunctionBackendError(400, { message: 'Lỗi A' }), 'Lỗi A'],
    ['a function error whose details have no message', new FunctionBackendError(400, { error: 'x' }), CREATE_FAILED_MESSAGE],
    ['a function error with a text body', new FunctionBackendError(500, 'Internal'), CREATE_FAILED_MESSAGE],
    ['a request that did not go out', new FunctionBackendError(0, 'fetch failed: network'), CREATE_FAILED_MESSAGE],
    ['any other error', new RestBackendError('boom'), CONNECT_FAILED_MESSAGE],
  ])('words %s', (_case, err, expected) => {
    expect(customerFailureMessage(err)).toBe(expected);
  });
});

/**
 * Nearly every field carries outer spaces, so the first test shows which ones are trimmed. Other
 * tests spread this form and replace just the fields they are about.
 */
const FORM: DriverForm = {
  name: ' Trần Văn Bình ',
  phone: '0904 200 001',
  password: ' pw ',
  plate: ' 29A 123.45 ',
  model: ' Vios ',
  seats: ' 7 ',
  parcels: '9999',
  note: ' Ghi chú ',
};

describe('driver form', () => {
  it('reads the form into the parameters of the application', () => {
    const read = readDriverForm(FORM);
    // Narrows the union for the lines below and, should the form be refused, fails with the
    // refusal's own message.
    if (!('application' in read)) throw new Error(read.error);
    expect(read.application.password).toBe(' pw ');
    // The password is absent from the expected parameters: it stays on the application, untrimmed,
    // and is not passed to the backend function.
    expect(driverApplicationArgs(read.application)).toEqual({
      p_full_name: 'Trần Văn Bình',
      p_phone: '0904200001',
      p_license_plate: '29A 123.45',
      p_vehicle_model: 'Vios',
      p_seat_capacity: 7,
      p_package_capacity: 9999,
      p_note: 'Ghi chú',
    });
  });

  // The first three rows give 4 because DEFAULT_SEATS replaces text that is not a whole number;
  // "4.5" is rejected, not rounded down.
  it.each([
    ['', 4],
    ['bốn', 4],
    ['4.5', 4],
    ['7', 7],
    [' 16 ', 16],
  ])('sends seat count %j as %d', (seats, expected) => {
    const read = readDriverForm({ ...FORM, seats });
    expect('application' in read && read.application.seats).toBe(expected);
  });

  // Rows with several faults fix the order name, phone, plate. In the last row " 2 9 A " has three
  // characters once its spaces are removed, one below the minimum of four.
  it.each([
    ['a one-letter name before a bad phone and plate', { name: 'B', phone: '1', plate: '' }, NAME_MESSAGE],
    ['a bad phone before a bad plate', { phone: '090420000', plate: '' }, PHONE_MESSAGE],
    ['three plate characters with spaces between', { plate: ' 2 9 A ' }, PLATE_MESSAGE],
  ])('refuses %s', (_case, patch, message) => {
    expect(readDriverForm({ ...FORM, ...patch })).toEqual({ error: message });
  });

  it('takes four plate characters with spaces between, keeping the inner spaces', () => {
    const read = readDriverForm({ ...FORM, plate: '2 9 A 1' });
    expect('application' in read && read.application.plate).toBe('2 9 A 1');
  });
});

describe('existing-account test', () => {
  // Negated phrases are cut out before the keyword test: "Account does not exist" loses "not
  // exist", and nothing left in it matches. Without that step the bare "exist" would make it a
  // duplicate, as "tồn tại" would in the Vietnamese row.
  it.each([
    ['User already registered', true],
    ['A user with this phone ALREADY exists', true],
    ['Phone exists', true],
    ['duplicate key value violates unique constraint', true],
    ['Số điện thoại này đã có tài khoản.', true],
    ['Tài khoản đã tồn tại', true],
    ['Account does not exist', false],
    ['user not exist', false],
    ["profile doesn't exist", false],
    ['Tài khoản không tồn tại', false],
    ['Số điện thoại không hợp lệ.', false],
    ['', false],
  ])('%j is a duplicate: %s', (text, expected) => {
    expect(isDuplicateAccountText(text)).toBe(expected);
  });
});

describe('vietnameseRegisterError', () => {
  // The expected texts are just the openings of the messages. The first matching row of the table
  // wins, so row order matters: a text with both "connection" and "timeout" would get the
  // connection message.
  it.each([
    ['AuthApiError: User already registered', 'Số điện thoại này đã có tài khoản.'],
    ['Email not confirmed', 'Tài khoản đã được tạo nhưng chưa xác nhận.'],
    ['Password should be at least 6 characters.', 'Mật khẩu chưa đạt yêu cầu.'],
    ['Invalid login credentials', 'Thông tin đăng nhập không chính xác.'],
    ['PostgrestException(message: duplicate key value, code: 23505)', 'Thông tin đăng ký đã tồn tại trong hệ thống.'],
    ['fetch failed: network connection error', 'Không thể kết nối máy chủ.'],
    ['new row violates row-level security policy', 'Tài khoản chưa được cấp quyền gửi hồ sơ.'],
    ['Request timeout', 'Máy chủ phản hồi quá lâu.'],
  ])('words %j', (text, start) => {
    expect(vietnameseRegisterError(text).startsWith(start)).toBe(true);
  });

  it('has a message for anything else', () => {
    expect(vietnameseRegisterError('boom')).toBe(REGISTER_ERROR_FALLBACK);
  });
});

describe('isSamePhone', () => {
  // Both sides are brought to the local form before comparing, so "+84904200001" and "84904200001"
  // each equal "0904200001".
  it.each([
    ['0904200001', '0904200001', true],
    ['+84904200001', '0904200001', true],
    ['84904200001', '0904200001', true],
    ['0904200002', '0904200001', false],
  ])('%j and %j: %s', (stored, digits, expected) => {
    expect(isSamePhone(stored, digits)).toBe(expected);
  });
});
