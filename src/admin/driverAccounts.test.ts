/*
 * Checks the fleet screen's texts and decisions, from raw backend answers through the reply
 * schemas to the functions under test. Driver rows feed the cards, questions and role changes;
 * application rows feed the card lines and review parameters; review answers are decoded
 * ok-lenient before their text is chosen. Several expectations, such as upper-cased roles and ids
 * turned to text, hold because of the decoding step, not the function called after it.
 */
import {
  applicationCountPill,
  applicationLines,
  applicationParcelText,
  deleteDriverQuestion,
  driverAccountCard,
  driverRoleChange,
  driverStatusQuestion,
  hasSignInAccount,
  reviewDoneText,
  reviewParams,
  reviewQuestion,
} from './driverAccounts';
import { decode, okLenient } from '../common/schemas';
import { driverAccount, driverApplication, pendingApplications } from './accountReplies';

const asDriver = (row: Record<string, unknown>) => decode('list_drivers', driverAccount, row);
const asApplication = (row: Record<string, unknown>) => decode('staff_list_pending_driver_applications', driverApplication, row);
const readApplications = (answer: unknown) => decode('staff_list_pending_driver_applications', pendingApplications, answer);
/**
 * The lenient reading is part of what the verdict cases test: with a strict one, `{}` and null
 * would no longer count as success.
 */
const verdict = (answer: unknown) => decode('admin_review_driver_application', okLenient, answer);

describe('driver cards', () => {
  it('shows an active account', () => {
    // The card copies `driver.role` as it is, so "DRIVER" from "driver" shows that decoding
    // upper-cases the role.
    expect(
      driverAccountCard(asDriver({ full_name: 'An', phone: '84905111222', license_plate: '92A', vehicle_model: 'Vios', role: 'driver', is_active: true })),
    ).toEqual({ name: 'An', phone: '0905111222', vehicle: '92A • Vios', role: 'DRIVER', state: 'ĐANG HOẠT ĐỘNG', active: true });
  });

  it.each<[unknown]>([[false], [undefined], ['true']])('a driver whose is_active is %o is locked and unlocks with "MỞ"', (is_active) => {
    const driver = asDriver({ is_active, license_plate: '92A' });
    // Only a boolean true makes a driver active, unlike a customer row, where a missing flag
    // leaves the account active. With no model, the vehicle line is the plate alone, without the
    // "•" separator.
    expect(driverAccountCard(driver)).toMatchObject({ state: 'ĐÃ KHÓA', active: false, vehicle: '92A', phone: '' });
    expect(driverStatusQuestion(driver)).toEqual({
      title: 'MỞ TÀI KHOẢN LÁI XE?',
      text: 'Tài khoản sẽ được phép đăng nhập và sử dụng lại.',
      confirm: 'MỞ',
    });
  });

  it('asks before locking and deleting', () => {
    expect(driverStatusQuestion(asDriver({ is_active: true })).title).toBe('KHÓA TÀI KHOẢN LÁI XE?');
    expect(deleteDriverQuestion(asDriver({})).text).toBe(
      'Xác nhận xóa tài khoản ? Hệ thống sẽ áp dụng điều kiện bảo vệ lịch sử/chuyến như chức năng Web.',
    );
  });

  it.each<[string, string | null, string | null]>([
    ['driver', 'DRIVER', null],
    ['DRIVER', 'D.VIEW', 'D.VIEW'],
    ['D.VIEW', 'DRIVER', 'DRIVER'],
    ['DRIVER', null, null],
    ['DRIVER', 'ADMIN', null],
  ])('role %s picked %o sends %o', (current, picked, sent) => {
    // Null means nothing is sent: the pick was cancelled, equals the current role, or is outside
    // the two roles allowed here, as "ADMIN" is. The stored "driver" counts as equal to "DRIVER"
    // because the comparison runs on the decoded role.
    expect(driverRoleChange(asDriver({ role: current }), picked)).toBe(sent);
  });

  it('disables the account buttons of a driver without a sign-in account', () => {
    // `hasSignInAccount` compares with the empty string only, so a blank id has to be trimmed
    // during decoding.
    expect(hasSignInAccount(asDriver({ auth_user_id: ' ' }))).toBe(false);
    expect(hasSignInAccount(asDriver({ auth_user_id: 'u1' }))).toBe(true);
  });
});

describe('applications', () => {
  it.each<[unknown, string]>([
    [9999, 'Không giới hạn'],
    [12000, 'Không giới hạn'],
    [undefined, 'Không giới hạn'],
    ['', 'Không giới hạn'],
    [3, '3'],
    ['9998', '9998'],
    ['nhiều', 'nhiều'],
  ])('a parcel limit of %o reads %o', (value, text) => {
    // The limit is tested with `< 9999`: 9998 still shows its own text, while 9999 and 12000 read
    // as unlimited. "nhiều" counts as 0, so its text is shown unchanged.
    expect(applicationParcelText(asApplication({ package_capacity: value }))).toBe(text);
  });

  it('lists an application\'s lines, the note only when given', () => {
    expect(applicationLines(asApplication({ full_name: 'Ba', phone: '+84905111222', license_plate: '92A', seat_capacity: 7, note: 'Xe mới' }))).toEqual([
      'Ba',
      'Điện thoại: 0905111222',
      'Biển số: 92A',
      'Loại xe: Chưa cập nhật · 7 chỗ',
      'Bưu kiện: Không giới hạn',
      'Ghi chú: Xe mới',
    ]);
    // Exact equality also proves that no sixth line appears without a note. The missing seat count
    // falls back to 4.
    expect(applicationLines(asApplication({ vehicle_model: 'Innova', package_capacity: 3 }))).toEqual([
      'Chưa có họ tên',
      'Điện thoại: ',
      'Biển số: ',
      'Loại xe: Innova · 4 chỗ',
      'Bưu kiện: 3',
    ]);
    expect(applicationCountPill(0)).toBe('0 hồ sơ');
  });

  it('keeps a list answer and fails on a non-map element', () => {
    expect(readApplications([{ id: 'a' }])).toMatchObject([{ id: 'a' }]);
    // A lone map is not a list and reads as no applications, whereas a list holding a string makes
    // the whole read throw.
    expect(readApplications({ id: 'a' })).toEqual([]);
    expect(() => readApplications(['a'])).toThrow(TypeError);
  });

  it('asks and sends a decision', () => {
    expect(reviewQuestion(asApplication({ full_name: 'Ba' }), 'APPROVED')).toEqual({ title: 'DUYỆT HỒ SƠ LÁI XE?', text: 'Duyệt hồ sơ của Ba?', confirm: 'DUYỆT' });
    expect(reviewQuestion(asApplication({ full_name: 'Ba' }), 'REJECTED')).toEqual({ title: 'TỪ CHỐI HỒ SƠ?', text: 'Từ chối hồ sơ của Ba?', confirm: 'TỪ CHỐI' });
    // The numeric id 7 is sent as the text "7", and the note is null for either decision.
    expect(reviewParams(asApplication({ id: 7 }), 'REJECTED')).toEqual({ p_application_id: '7', p_decision: 'REJECTED', p_note: null });
  });

  it.each<[unknown, string]>([
    [true, 'Đã duyệt hồ sơ lái xe.'],
    [{}, 'Đã duyệt hồ sơ lái xe.'],
    [{ ok: true, msg: 'Đã tạo tài khoản lái xe.' }, 'Đã tạo tài khoản lái xe.'],
  ])('an approval answered %o reads %o', (answer, text) => {
    // A non-empty `msg` from the backend takes precedence over the built-in approval text.
    expect(reviewDoneText(verdict(answer), 'APPROVED')).toBe(text);
  });

  it('fails only on `ok` false', () => {
    // With no `msg` in the refusal, the fallback text becomes the error's message.
    expect(() => reviewDoneText(verdict({ ok: false }), 'APPROVED')).toThrow('Không xử lý được hồ sơ.');
    expect(reviewDoneText(verdict(null), 'REJECTED')).toBe('Đã từ chối hồ sơ.');
  });
});
