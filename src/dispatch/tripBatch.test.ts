/*
 * Exercises the path of opening a batch of trips: the form is checked into a batch, the batch
 * becomes assignments and promotion parameters, the server's replies are checked, and a failure
 * becomes the text shown to the user. The form cases share one valid staff form and override only
 * the fields they are about, against a fixed clock. Replies are decoded by their schemas before
 * the checks see them, so a wrong shape and a refused request are both covered. Message texts are
 * compared literally, so rewording one in the code means changing it here as well.
 */
import { decode } from '../common/schemas';
import { batchReply, ensuredRoute, packageAcceptanceReply, promotionReply } from './creationReplies';
import { driverRows, namedRoute, routeRows } from './replies';
import { AppError } from '../common/errors';
import {
  batchAssignments,
  batchFailure,
  batchSuccessText,
  checkPackageAcceptance,
  checkPromotionSaved,
  checkTripBatch,
  createdBatch,
  ensuredRouteId,
  isWalletShortage,
  parseTimeList,
  promotionNote,
  promotionParams,
  walletProfileAfterRefusal,
  withRoute,
  type CheckedBatch,
  type TripBatchForm,
} from './tripBatch';
import { newVehicleRow } from './vehicleRows';
import { profileFromRow } from '../shell';

// The replies as the api reads them: decoded, then checked.
const readEnsuredRoute = (reply: unknown) => ensuredRouteId(decode('ensure_route', ensuredRoute, reply));
/**
 * Decoding and checking are one step here, so an expected error may come from either of them.
 */
const readCreatedBatch = (reply: unknown) => createdBatch(decode('create_trip_batch_atomic', batchReply, reply));
const readPackageAcceptance = (reply: unknown) =>
  checkPackageAcceptance(decode('set_trip_package_acceptance', packageAcceptanceReply, reply));
const readPromotionSaved = (reply: unknown) => checkPromotionSaved(decode('save_trip_promotion', promotionReply, reply));

// 10/03/2025 08:00:40 local; the earliest opening is 09:00:40.
const NOW = new Date(2025, 2, 10, 8, 0, 40);
/**
 * Local midnight of the same day as the clock, which makes the 60-minute rule apply to the default
 * form.
 */
const TODAY = new Date(2025, 2, 10, 0, 0);

/**
 * Each row stands for a driver and for his vehicle, so the same ids serve as both driver and
 * vehicle ids in the forms. The capacities 7, 16 and 4 let one vehicle fall into each seat group
 * the cases use.
 */
const DRIVERS = decode('drivers', driverRows, [
  { id: 'd7', seat_capacity: 7 },
  { id: 'd16', seat_capacity: 16 },
  { id: 'me', seat_capacity: 4 },
]);

/**
 * A form that passes every check: staff role, a 7-seat vehicle in group 7, and a departure two
 * hours after the clock. The overrides replace whole fields, so a case giving its own rows must
 * also supply their times, and must change the group if its vehicles do not have 7 to 15 seats.
 */
function form(over: Partial<TripBatchForm> = {}): TripBatchForm {
  return {
    role: 'ADMIN',
    routeText: ' Tam Kỳ - Đà Nẵng ',
    rows: [{ ...newVehicleRow('d7', 'd7'), outboundTimes: '10:00' }],
    seatPriceText: '200.000 đồng',
    packagePriceText: '100.000 đồng',
    wholeCarPriceText: '750.000 đồng',
    acceptPackages: true,
    promoEnabled: false,
    promoCodeText: '',
    discountType: 'PERCENT',
    discountValueText: '10',
    discountScope: 'PER_SEAT',
    vehicleGroup: 7,
    createReturn: false,
    departureDay: TODAY,
    drivers: DRIVERS,
    ...over,
  };
}

/**
 * Null means the form passed, which is how the table below marks its valid cases.
 */
function message(over: Partial<TripBatchForm>): string | null {
  const check = checkTripBatch(form(over), NOW);
  return check.ok ? null : check.message;
}

function batch(over: Partial<TripBatchForm> = {}): CheckedBatch {
  const check = checkTripBatch(form(over), NOW);
  // Throwing the check's own message makes a wrongly built form fail with its reason, rather than
  // with a missing batch later on.
  if (!check.ok) throw new Error(check.message);
  return check.batch;
}

/**
 * Null and '' are both used for a driver not yet chosen and must lead to the same message. The
 * return times stay empty unless given, which is valid only while the return is off.
 */
const row = (driverId: string | null, vehicleId: string | null, outboundTimes = '10:00', returnTimes = '') => ({
  ...newVehicleRow(driverId, vehicleId),
  outboundTimes,
  returnTimes,
});

describe('parseTimeList', () => {
  // Pieces that do not look like a time are dropped silently: "abc", the blank between two commas,
  // and "1:5" with its single minute digit. A one-digit hour is padded, so "7:30" becomes "07:30"
  // and can later be compared as text.
  it.each<[string, string[]]>([
    ['7:30, 11:00, abc', ['07:30', '11:00']],
    [' 23:00 ,,1:5', ['23:00']],
    ['25:00', ['25:00']], // out of range, but a time: the check names it
    ['', []],
  ])('%o gives %o', (text, times) => {
    expect(parseTimeList(text)).toEqual(times);
  });
});

// The first broken rule decides the message, so each case must keep all the earlier rules
// satisfied to reach its own. For example, the driver on another vehicle takes the 7-seat one,
// because the default group 7 would otherwise refuse it first.
describe('checkTripBatch: messages in order', () => {
  // Row numbers in messages count from 1. Repeats are looked for within one vehicle after padding,
  // so "9:30" and "09:30" clash while two vehicles may both leave at 10:00. An unknown vehicle has
  // 0 seats and fails a chosen group, but passes when the group is null. "100,5" is read as 100.5
  // and exceeds the limit, whereas "10%" is not read as a number above 0.
  it.each<[string, Partial<TripBatchForm>, string | null]>([
    ['a good form', {}, null],
    ['no route', { routeText: '  ' }, 'Vui lòng nhập tuyến đi.'],
    ['no rows', { rows: [] }, 'Vui lòng thêm ít nhất một xe.'],
    ['no seat price', { seatPriceText: 'đồng' }, 'Vui lòng nhập giá ghế.'],
    [
      'FIXED promotion of 0',
      { promoCodeText: 'gam10', discountType: 'FIXED', discountValueText: '0 đồng' },
      'Vui lòng nhập số tiền giảm lớn hơn 0.',
    ],
    ['PERCENT "10%"', { promoCodeText: 'GAM', discountValueText: '10%' }, 'Vui lòng nhập mức giảm khuyến mãi lớn hơn 0.'],
    ['PERCENT 100.5', { promoCodeText: 'GAM', discountValueText: '100,5' }, 'Mức giảm phần trăm không được vượt quá 100%.'],
    ['PERCENT 100', { promoCodeText: 'GAM', discountValueText: '100' }, null],
    ['a driver without the promotion switch ignores the code', { role: 'DRIVER', promoCodeText: 'X', discountValueText: '0', rows: [row('me', 'me')], vehicleGroup: 4 }, null],
    ['no driver in row 2', { rows: [row('d7', 'd7'), row('', 'd16')], vehicleGroup: null }, 'Vui lòng chọn lái xe cho xe số 2.'],
    ['no vehicle', { rows: [row('d7', null)] }, 'Vui lòng chọn biển số xe cho xe số 1.'],
    ['16 seats in group 7', { rows: [row('d7', 'd16')] }, 'Biển số xe số 1 không thuộc nhóm 7 đến dưới 16 chỗ đã chọn.'],
    ['an unknown vehicle has 0 seats', { rows: [row('d7', 'gone')], vehicleGroup: 16 }, 'Biển số xe số 1 không thuộc nhóm từ 16 chỗ trở lên đã chọn.'],
    ['an unknown vehicle without a group', { rows: [row('d7', 'gone')], vehicleGroup: null }, null],
    ['a driver on another vehicle', { role: 'driver', rows: [row('me', 'd7')] }, 'Tài xế chỉ được mở chuyến cho xe của chính mình.'],
    ['no outbound time', { rows: [row('d7', 'd7', 'abc')] }, 'Vui lòng nhập giờ đi cho xe số 1. Ví dụ: 07:30,11:00,23:00'],
    ['return on without times', { createReturn: true }, 'Đã bật chiều về, vui lòng nhập giờ về cho xe số 1.'],
    ['hour 25', { rows: [row('d7', 'd7', '10:00, 25:00')] }, 'Giờ đi 25:00 của xe số 1 không hợp lệ. Giờ phải từ 00:00 đến 23:59.'],
    ['minute 60', { createReturn: true, rows: [row('d7', 'd7', '10:00', '12:60')] }, 'Giờ về 12:60 của xe số 1 không hợp lệ. Giờ phải từ 00:00 đến 23:59.'],
    ['a repeated time', { rows: [row('d7', 'd7', '10:00, 9:30, 09:30')] }, 'Giờ đi 09:30 của xe số 1 bị lặp lại. Mỗi giờ chỉ nhập một lần.'],
    ['the same time on two vehicles', { rows: [row('d7', 'd7'), row('d16', 'd16')], vehicleGroup: null }, null],
    [
      'every row passes its own checks before the clock: row 2 lacks a driver while row 1 is too early',
      { rows: [row('d7', 'd7', '08:30'), row(null, 'd16')], vehicleGroup: null },
      'Vui lòng chọn lái xe cho xe số 2.',
    ],
    [
      'too early: the minute of the earliest moment is refused',
      { rows: [row('d7', 'd7', '10:00'), row('d16', 'd16', '09:00')], vehicleGroup: null },
      'Xe số 2: chỉ được mở chuyến trước ít nhất 60 phút. Giờ sớm nhất hiện tại là 09:00.',
    ],
    ['the next minute passes', { rows: [row('d7', 'd7', '09:01')] }, null],
    [
      'a return time is held to the rule on the same day',
      { createReturn: true, rows: [row('d7', 'd7', '10:00', '08:59')] },
      'Xe số 1: chỉ được mở chuyến trước ít nhất 60 phút. Giờ sớm nhất hiện tại là 09:00.',
    ],
    ['another day', { departureDay: new Date(2025, 2, 11), rows: [row('d7', 'd7', '05:00')] }, null],
    [
      'a route the return cannot reverse',
      { createReturn: true, routeText: 'Tam Kỳ – Đà Nẵng', rows: [row('d7', 'd7', '10:00', '15:00')] },
      'Không thể tự đảo tuyến. Hãy nhập dạng: Tam Kỳ - Đà Nẵng',
    ],
  ])('%s', (_name, over, expected) => {
    // With the clock at 08:00:40 the limit is 09:00:40, so 09:00 is refused and 09:01 passes,
    // although the message names 09:00 as the earliest. The limit applies only on the clock's own
    // day: 05:00 on the next day is accepted.
    expect(message(over)).toBe(expected);
  });
});

describe('the checked batch', () => {
  it('reads prices, times and the return route', () => {
    // The unreadable "abc" between two good times does not spoil the row. The formatted prices
    // arrive as whole numbers, so "200.000 đồng" becomes 200000, and the route is trimmed before
    // it is reversed.
    expect(batch({ createReturn: true, rows: [row('d7', 'd7', '9:30,abc, 11:00', '15:30')], vehicleGroup: null })).toEqual({
      route: 'Tam Kỳ - Đà Nẵng',
      returnRoute: 'Đà Nẵng - Tam Kỳ',
      departureDate: '2025-03-10',
      seatPrice: 200000,
      packagePrice: 100000,
      wholeCarPrice: 750000,
      acceptPackages: true,
      promotion: null,
      vehicles: [{ driverId: 'd7', vehicleId: 'd7', outbound: ['09:30', '11:00'], return: ['15:30'] }],
    });
  });

  it('sends parcel price 0 when parcels are refused', () => {
    // The form still holds "100.000 đồng" here; the switch overrides the text instead of requiring
    // it to be cleared.
    expect(batch({ acceptPackages: false }).packagePrice).toBe(0);
  });

  it('assigns each vehicle its outbound times, then its return times', () => {
    // Drivers and vehicles are crossed on purpose, d7 with d16 and the reverse, so an assignment
    // that mixed up the two ids would fail.
    const checked = batch({ createReturn: true, vehicleGroup: null, rows: [row('d7', 'd16', '10:00,11:00', '15:00'), row('d16', 'd7', '12:00', '16:00')] });
    // The first route id goes with outbound times and the second with return times. Each form row
    // stays one assignment, however many departures it has.
    expect(batchAssignments(checked, 'r1', 'r2')).toEqual([
      {
        driver_id: 'd7',
        vehicle_id: 'd16',
        items: [
          { route_id: 'r1', departure_time: '10:00' },
          { route_id: 'r1', departure_time: '11:00' },
          { route_id: 'r2', departure_time: '15:00' },
        ],
      },
      {
        driver_id: 'd16',
        vehicle_id: 'd7',
        items: [
          { route_id: 'r1', departure_time: '12:00' },
          { route_id: 'r2', departure_time: '16:00' },
        ],
      },
    ]);
  });

  // The note writes a percentage with at least one decimal, so 10 becomes "10.0", but a fixed
  // amount as a whole number, so 50000 stays "50000". The code is trimmed and upper-cased before
  // it is stored. The last case needs the switch on, because a driver's code is ignored without
  // it.
  it.each<[Partial<TripBatchForm>, number, string]>([
    [{ promoCodeText: ' gam10 ', discountValueText: '12,5' }, 12.5, 'Mã khuyến mãi: GAM10 | Kiểu giảm: PERCENT | Mức giảm: 12.5 | Phạm vi: PER_SEAT'],
    [{ promoCodeText: 'GAM10', discountValueText: '10' }, 10, 'Mã khuyến mãi: GAM10 | Kiểu giảm: PERCENT | Mức giảm: 10.0 | Phạm vi: PER_SEAT'],
    [
      { promoCodeText: 'GIAM', discountType: 'FIXED', discountValueText: '50.000 đồng', discountScope: 'PER_TRIP' },
      50000,
      'Mã khuyến mãi: GIAM | Kiểu giảm: FIXED | Mức giảm: 50000 | Phạm vi: PER_TRIP',
    ],
    [{ role: 'DRIVER', promoEnabled: true, promoCodeText: 'tx', discountValueText: '5', rows: [row('me', 'me')], vehicleGroup: 4 }, 5, 'Mã khuyến mãi: TX | Kiểu giảm: PERCENT | Mức giảm: 5.0 | Phạm vi: PER_SEAT'],
  ])('promotion of %o', (over, value, note) => {
    const checked = batch(over);
    expect(checked.promotion?.value).toBe(value);
    expect(promotionNote(checked.promotion)).toBe(note);
  });

  // The switch matters only for a driver; for staff a filled code is enough. Without a code the
  // promotion is null, and its note is '' rather than null.
  it('a staff code is saved whatever the promotion switch holds; no code gives an empty note', () => {
    expect(batch({ promoEnabled: false, promoCodeText: 'A' }).promotion?.code).toBe('A');
    expect(promotionNote(batch().promotion)).toBe('');
  });
});

describe('replies', () => {
  it.each<[unknown, string]>([
    [{ ok: true, route_id: ' r5 ' }, 'r5'],
  ])('ensure_route %o gives %o', (reply, id) => {
    expect(readEnsuredRoute(reply)).toBe(id);
  });

  // An accepted reply is still refused when its id is blank, since departures could not be
  // assigned to a route without one. The server's own message wins over the general text, which is
  // used when the reply gives none. The thrown error is compared by message.
  it.each<[unknown, string | null]>([
    [{ ok: true, route_id: '' }, 'Máy chủ không trả về mã tuyến.'],
    [{ ok: false, msg: 'Tên tuyến sai' }, 'Tên tuyến sai'],
    [{}, 'Không tạo được tuyến mới.'],
  ])('ensure_route %o fails with %o', (reply, text) => {
    expect(() => readEnsuredRoute(reply)).toThrow(new AppError(text ?? ''));
  });

  // The map inside the list would be a good answer by itself, but this reply is not unwrapped.
  it('fails on an ensure_route answer that is not a map', () => {
    expect(() => readEnsuredRoute([{ ok: true, route_id: 'r' }])).toThrow(TypeError);
  });

  // The added row has its name trimmed and all its other name fields empty. A route already in the
  // list leaves the list equal to what it was.
  it('adds a made route once, so a second batch finds it', () => {
    const routes = decode('routes', routeRows, [{ id: 'r1', name: 'A - B' }]);
    expect(withRoute(routes, 'r2', ' C - D ')).toEqual([...routes, namedRoute('r2', 'C - D')]);
    expect(withRoute(routes, 'r1', 'A - B')).toEqual(routes);
  });

  // The count is checked before the trip ids: a count of 0 fails even with an id present, and a
  // count of "2" gets past that check only to fail for lack of ids. An empty list instead of a map
  // reads as a refusal.
  it.each<[unknown, string]>([
    [[], 'Máy chủ từ chối tạo chuyến. Không có chuyến nào được lưu.'],
    [{ ok: false, msg: ' Ví không đủ ' }, 'Ví không đủ'],
    [{ ok: true, count: 0, trip_ids: ['t1'] }, 'Máy chủ không xác nhận số chuyến đã tạo.'],
    [{ ok: true, count: '2' }, 'Chuyến đã tạo nhưng chưa xác định được mã chuyến để lưu trạng thái nhận gửi hàng.'],
  ])('a batch answer %o fails with %o', (reply, text) => {
    expect(() => readCreatedBatch(reply)).toThrow(text);
  });

  // The count may come as text. Ids are trimmed, blanks are dropped and a repeated id is kept once
  // in its first position, so four entries leave t1 and t2.
  it('takes the count and exactly the trip ids the batch answered', () => {
    expect(readCreatedBatch({ ok: true, count: '2', trip_ids: ['t1', ' t2 ', 't1', ''] })).toEqual({ count: 2, tripIds: ['t1', 't2'] });
  });

  // The two replies differ in how they treat odd shapes. The parcel check turns a bare text into
  // its own message, which already says the trips exist. The promotion check also accepts a list
  // holding the reply, treats an empty list as not saved, and lets any other text fail as a
  // TypeError.
  it('checks the parcel and promotion answers', () => {
    expect(() => readPackageAcceptance({ ok: true })).not.toThrow();
    expect(() => readPackageAcceptance('ok')).toThrow('Chuyến đã tạo nhưng chưa lưu được trạng thái nhận gửi hàng.');
    expect(() => readPromotionSaved([{ ok: true }])).not.toThrow();
    expect(() => readPromotionSaved([])).toThrow('Không lưu được mã khuyến mãi vào hệ thống.');
    expect(() => readPromotionSaved({ ok: false, msg: 'Mã đã có' })).toThrow('Mã đã có');
    expect(() => readPromotionSaved('x')).toThrow(TypeError);
  });

  // The expected moments hold only when the tests run at UTC+7: 08:00:40 local is 01:00:40 UTC,
  // and the last second of the day, 23:59:59, is 16:59:59 UTC. In another time zone this case
  // fails although the code is unchanged.
  it('saves the promotion from now to the end of the departure day, in UTC', () => {
    const promotion = batch({ promoCodeText: 'GIAM', discountType: 'FIXED', discountValueText: '20.000' }).promotion!;
    expect(promotionParams(promotion, ['t1', 't2'], TODAY, NOW)).toEqual({
      p_code: 'GIAM',
      p_description: 'Mã khuyến mãi cho 2 chuyến mở ngày 2025-03-10',
      p_discount_type: 'FIXED',
      p_discount_value: 20000,
      p_start_at: '2025-03-10T01:00:40.000Z',
      p_end_at: '2025-03-10T16:59:59.000Z',
      p_applicable_trip_ids: ['t1', 't2'],
      p_discount_scope: 'PER_SEAT',
    });
  });

  // The sentence about the code appears only when a promotion was saved; null leaves it out.
  it('tells the count and the saved code', () => {
    expect(batchSuccessText(2, null)).toBe('✅ Đã tạo chuyến cho 2 xe.');
    expect(batchSuccessText(1, { code: 'GAM', discountType: 'PERCENT', value: 5, scope: 'PER_SEAT' })).toBe(
      '✅ Đã tạo chuyến cho 1 xe. Đã lưu mã GAM vào hệ thống khuyến mãi.',
    );
  });
});

describe('batchFailure', () => {
  const shortage = new AppError('Số dư ví không đủ mở chuyến. Cần 20.000 đồng.');

  // Plain strings are accepted as well as errors, in Vietnamese or English and in any case. Naming
  // the wallet and a lack is not sufficient: the short "Ví không đủ" does not count as a shortage.
  it.each<[unknown, boolean]>([
    [shortage, true],
    ['Error: không đủ tiền trong ví', true],
    ['INSUFFICIENT balance in wallet', true],
    ['Ví không đủ', false],
  ])('%o is a wallet shortage: %s', (error, expected) => {
    expect(isWalletShortage(error)).toBe(expected);
  });

  // Only the driver's result carries a wallet notice, holding the server's text with the missing
  // amount. Staff get a message alone, because the wallet to fill belongs to the assigned driver.
  // The role is matched in any case.
  it('sends a driver to the top-up with the server\'s reason, and names the driver\'s wallet to staff', () => {
    expect(batchFailure(shortage, 'driver', 'before-creation')).toEqual({
      message: 'Ví không đủ phí mở chuyến. Đang mở trang nộp ví để ông bổ sung tiền.',
      walletNotice: 'Số dư ví không đủ mở chuyến. Cần 20.000 đồng.',
    });
    expect(batchFailure(shortage, 'ADMIN', 'before-creation')).toEqual({
      message:
        'Không thể mở chuyến: ví của tài xế được phân công không đủ phí. Yêu cầu tài xế nộp thêm tiền và chờ ADMIN/VIEW duyệt.',
    });
  });

  // The stage decides the wording, since after creation the trips already exist and the user has
  // to be told so. At the parcel stage an AppError is shown as it is, because its text already
  // says this, while a network error gets that sentence put in front. At the promotion stage the
  // sentence is put before the server's reason.
  it.each<[unknown, Parameters<typeof batchFailure>[2], string]>([
    [new AppError('Máy chủ từ chối tạo chuyến. Không có chuyến nào được lưu.'), 'before-creation', 'Lỗi tạo chuyến: Máy chủ từ chối tạo chuyến. Không có chuyến nào được lưu.'],
    [new AppError('Chuyến đã tạo nhưng chưa lưu được trạng thái nhận gửi hàng.'), 'package-acceptance', 'Chuyến đã tạo nhưng chưa lưu được trạng thái nhận gửi hàng.'],
    [new Error('fetch failed'), 'package-acceptance', 'Chuyến đã tạo nhưng chưa lưu được trạng thái nhận gửi hàng. Không thể kết nối máy chủ. Bạn vui lòng kiểm tra kết nối Internet rồi thử lại.'],
    [new AppError('Mã đã tồn tại'), 'promotion', 'Chuyến đã tạo nhưng chưa lưu được mã khuyến mãi. Mã đã tồn tại'],
  ])('%o at %s', (error, stage, text) => {
    expect(batchFailure(error, 'ADMIN', stage)).toEqual({ message: text });
  });

  // The account name replaces the page's name even when it is undefined, giving '' instead of
  // falling back to the old name. The phone comes from the page profile in both cases.
  it('hands the wallet page the account name and the page\'s phone', () => {
    const page = profileFromRow({ id: 'p1', full_name: 'Tên cũ', phone: '0905', role: 'DRIVER' });
    expect(walletProfileAfterRefusal('Ba', page)).toMatchObject({ fullName: 'Ba', phone: '0905' });
    expect(walletProfileAfterRefusal(undefined, page)).toMatchObject({ fullName: '', phone: '0905' });
  });
});
