// Promotion quotes, bookings of seats, of the whole car and of parcels, and the customer's own bookings.
import { describe, expect, it } from 'vitest';
import {
  TEN_AM,
  firstTripOfDay,
  sharedTestDb,
  seatBookingArgs,
  type Row,
  type Session,
  type Tx,
} from './testDb';

/**
 * The expected notice texts further down contain this number literally, so changing it means
 * changing them as well.
 */
const CUSTOMER_A = '0903000001';
const CUSTOMER_B = '0903000002';
const MINUTE = 60_000;

/**
 * The clock starts at ten in the morning and the first trip leaves at 12:00, well clear of the
 * 30-minute limit. Tests reach that limit by moving the clock with setNow or by moving the
 * departure. Many also compare whole tables or expect zero rows, so a transaction must start
 * without bookings or notices left by another test.
 */
const db = sharedTestDb(TEN_AM);

/**
 * Counts as the owner, so the figure does not depend on which rows the acting account may read.
 * Number makes the result comparable even when the count arrives as a string.
 */
const count = async (t: Tx, sql: string): Promise<number> => Number((await t.owner.query(sql))[0].n);
const bookingCount = (t: Tx) => count(t, `select count(*) as n from bookings`);
const noticeCount = (t: Tx) => count(t, `select count(*) as n from notifications`);

describe('preview_booking_promotion', () => {
  // The base request is two seats at 150000 each, hence 300000. Overrides are spread last and
  // replace single fields, so a case names just what it changes.
  const quote = (tripId: unknown, overrides: Row = {}): Row => ({
    p_code: 'KALVO10',
    p_amount: 300000,
    p_booking_type: 'SEAT',
    p_trip_id: tripId,
    p_quantity: 2,
    ...overrides,
  });

  // Ten percent of 300000 leaves 270000, and ten percent of the whole-car price of 900000 leaves
  // 810000. The second quote sends an amount of 1 and a code with a leading space in lowercase,
  // and still gets the discount of 30000.
  it("takes the percentage off the backend's own figure, for seats and for the whole car", async () => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      const a = t.as('customer1');
      expect(await a.rpc('preview_booking_promotion', quote(trip.id))).toEqual({
        ok: true,
        code: 'KALVO10',
        discount_amount: 30000,
        final_amount: 270000,
      });
      // A stale amount from the app does not change the quote.
      expect(
        await a.rpc('preview_booking_promotion', quote(trip.id, { p_amount: 1, p_code: ' kalvo10' })),
      ).toMatchObject({
        discount_amount: 30000,
      });
      expect(
        await a.rpc(
          'preview_booking_promotion',
          quote(trip.id, { p_booking_type: 'PRIVATE', p_amount: 900000, p_quantity: 7 }),
        ),
      ).toMatchObject({ ok: true, discount_amount: 90000, final_amount: 810000 });
    });
  });

  // The third field is a SQL assignment applied to the promotion before the quote, or null when
  // the arguments alone cause the refusal. Times are set relative to app.now(), so they follow the
  // test clock. The quantity 1e308 is a finite number in JavaScript but far beyond any seat count;
  // it must end in an ordinary refusal and not in an overflow error.
  it.each<[string, Row, string | null, string]>([
    ['an unknown code', { p_code: 'NOPE' }, null, 'Mã khuyến mãi không tồn tại hoặc đã ngừng áp dụng.'],
    ['no code', { p_code: '' }, null, 'Mã khuyến mãi không tồn tại hoặc đã ngừng áp dụng.'],
    ['an inactive code', {}, `is_active = false`, 'Mã khuyến mãi không tồn tại hoặc đã ngừng áp dụng.'],
    [
      'a code not started',
      {},
      `start_at = app.now() + interval '1 minute'`,
      'Mã khuyến mãi chưa đến thời gian áp dụng.',
    ],
    ['an ended code', {}, `end_at = app.now() - interval '1 minute'`, 'Mã khuyến mãi đã hết hạn.'],
    ["another trip's code", {}, `applicable_trip_ids = '{x}'`, 'Mã khuyến mãi không áp dụng cho chuyến này.'],
    ['an unknown trip', { p_trip_id: 'nope' }, null, 'Không tìm thấy chuyến xe.'],
    ['a quantity no car has', { p_quantity: 1e308 }, null, 'Số ghế không hợp lệ.'],
  ])('refuses %s', async (_name, args, change, msg) => {
    await db.tx(async (t) => {
      if (change) await t.owner.query(`update promotions set ${change} where code = 'KALVO10'`);
      const trip = await firstTripOfDay(t);
      // The exact comparison also shows that a refused quote carries no amounts.
      expect(await t.as('customer1').rpc('preview_booking_promotion', quote(trip.id, args))).toEqual({
        ok: false,
        msg,
      });
    });
  });

  // Two seats at 20000 give 40000 per seat but 20000 per trip. In the last case 200000 is more
  // than the single seat costs, so the discount stops at 150000 and the total cannot go below
  // zero.
  it.each([
    ['per seat', 'PER_SEAT', 20000, 2, 40000],
    ['per trip', 'PER_TRIP', 20000, 2, 20000],
    ['never above the amount', 'PER_SEAT', 200000, 1, 150000],
  ])('counts a fixed sum %s', async (_name, scope, value, quantity, discount) => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      // The code is limited to this very trip, the accepted counterpart of the refusal for another
      // trip's code. It is later sent as 'giam ' and must be found despite case and spacing.
      await t.owner.query(
        `insert into promotions (code, discount_type, discount_value, discount_scope, applicable_trip_ids)
         values ('GIAM', 'FIXED', $1, $2, array[$3])`,
        [value, scope, trip.id],
      );
      const reply = await t
        .as('customer1')
        .rpc('preview_booking_promotion', quote(trip.id, { p_code: 'giam ', p_quantity: quantity }));
      expect(reply).toMatchObject({ ok: true, code: 'GIAM', discount_amount: discount });
    });
  });
});

describe('create_booking', () => {
  const seatArgs = (tripId: unknown, overrides: Row = {}): Row =>
    seatBookingArgs(tripId, CUSTOMER_A, overrides);

  it("books held seats at the discounted total, frees the holds and tells the trip's driver", async () => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      const a = t.as('customer1');
      // The customer holds both seats first, so the booking also shows that an account's own holds
      // do not block it.
      await a.rpc('hold_seat', { p_trip_id: trip.id, p_seat: 'G1' });
      await a.rpc('hold_seat', { p_trip_id: trip.id, p_seat: 'G2' });

      // Seats arrive in mixed case, with a space and out of order. They are cleaned but stored in
      // the order given, as G2, G1, whereas the seat status and the driver's notice list them
      // sorted.
      const reply = (await a.rpc(
        'create_booking',
        seatArgs(trip.id, { p_promo_code: 'kalvo10', p_seats: ['g2', ' G1'] }),
      )) as Row;
      expect(reply).toEqual({
        ok: true,
        msg: 'Đặt xe thành công.',
        booking_id: expect.any(String),
        booking_code: expect.stringMatching(/^BK[0-9A-F]{8}$/),
        subtotal_amount: 300000,
        discount_amount: 30000,
        total_amount: 270000,
      });
      // Read as the owner to check what was stored and not just what was replied: the code in
      // uppercase, and the caller as both customer and creator.
      const [booking] = await t.owner.query(`select * from bookings where id = $1`, [reply.booking_id]);
      expect(booking).toMatchObject({
        booking_code: reply.booking_code,
        status: 'CONFIRMED',
        booking_type: 'SEAT',
        seats: ['G2', 'G1'],
        subtotal_amount: 300000,
        total_amount: 270000,
        promo_code: 'KALVO10',
        customer_id: db.userId('customer1'),
        created_by: db.userId('customer1'),
        pickup_address: 'Số 1 Tràng Tiền',
        customer_phone: CUSTOMER_A,
      });
      // Counts the whole table, so both holds must be gone. A leftover hold would go on marking a
      // seat that is already sold.
      expect(await count(t, `select count(*) as n from seat_holds`)).toBe(0);
      expect(await a.rpc('get_seat_status', { p_trip_id: trip.id })).toEqual({
        ok: true,
        bookedSeats: ['G1', 'G2'],
        holdSeats: [],
      });

      // The driver reads the notice through the table's own rule.
      expect(
        await t
          .as('driver1')
          .query(
            `select title, body, trip_id, booking_id from notifications where notification_type = 'NEW_BOOKING'`,
          ),
      ).toEqual([
        {
          title: 'Khách mới đặt xe',
          body: 'Khách 0903000001 vừa đặt ghế G1, G2 trên chuyến Hà Nội - Hải Phòng lúc 12:00 ngày 07/03/2025.',
          trip_id: trip.id,
          booking_id: reply.booking_id,
        },
      ]);
    });
  });

  it('books the whole car at its price', async () => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      const a = t.as('customer1');
      // All seven seats have to be listed, yet the price is the trip's own 900000 and not seven
      // times 150000, which would be 1050000. The notice then names the whole car instead of the
      // seats.
      const seats = ['G1', 'G2', 'G3', 'G4', 'G5', 'G6', 'G7'];
      const reply = await a.rpc(
        'create_booking',
        seatArgs(trip.id, { p_seats: seats, p_total_amount: 900000, p_booking_type: 'PRIVATE' }),
      );
      expect(reply).toMatchObject({ ok: true, total_amount: 900000 });
      expect(await a.rpc('get_seat_status', { p_trip_id: trip.id })).toMatchObject({ bookedSeats: seats });
      expect((await t.owner.query(`select body from notifications`))[0].body).toMatch(
        /^Khách 0903000001 vừa đặt bao xe 7 chỗ trên/,
      );
    });
  });

  // Prepares database state once the trip is known and before the booking is tried. Cases whose
  // arguments alone cause the refusal use null.
  type Arrange = (t: Tx, trip: Row) => Promise<unknown>;
  // Amounts are chosen so that the intended check is the one that answers. Empty seat lists send
  // 0, and the trip without a whole-car price also gets 0, so neither can be refused for a changed
  // price. 'G1' and 'g1' are one seat after cleaning. Without a code two seats cost 300000, which
  // makes 270000 a wrong amount even though it is the discounted total elsewhere.
  const cases: [string, Row, Arrange | null, string][] = [
    ['an unknown booking type', { p_booking_type: 'CARGO' }, null, 'Loại đặt chỗ không hợp lệ.'],
    ['an unknown trip', { p_trip_id: 'nope' }, null, 'Không tìm thấy chuyến xe.'],
    ['an empty seat list', { p_seats: [], p_total_amount: 0 }, null, 'Vui lòng chọn ghế.'],
    ['no seat list', { p_seats: null, p_total_amount: 0 }, null, 'Vui lòng chọn ghế.'],
    [
      'an empty whole-car seat list',
      { p_seats: [], p_total_amount: 900000, p_booking_type: 'PRIVATE' },
      null,
      'Vui lòng chọn ghế.',
    ],
    [
      'a whole car of some seats',
      { p_seats: ['G1'], p_total_amount: 900000, p_booking_type: 'PRIVATE' },
      null,
      'Bao xe phải gồm toàn bộ ghế của chuyến.',
    ],
    ['a seat twice', { p_seats: ['G1', 'g1'] }, null, 'Danh sách ghế bị trùng.'],
    ['a seat the car does not have', { p_seats: ['G1', 'G8'] }, null, 'Ghế G8 không có trên xe này.'],
    [
      "an amount not the backend's",
      { p_total_amount: 270000 },
      null,
      'Giá chuyến đã thay đổi. Vui lòng tải lại danh sách chuyến và thử lại.',
    ],
    [
      'a huge amount',
      { p_total_amount: 1e308 },
      null,
      'Giá chuyến đã thay đổi. Vui lòng tải lại danh sách chuyến và thử lại.',
    ],
    [
      'no amount',
      { p_total_amount: null },
      null,
      'Giá chuyến đã thay đổi. Vui lòng tải lại danh sách chuyến và thử lại.',
    ],
    [
      'a closed trip',
      {},
      (t, trip) => t.owner.query(`update trips set status = 'CLOSED' where id = $1`, [trip.id]),
      'Chuyến xe đã đóng, không thể đặt xe.',
    ],
    [
      'a trip 29 minutes away',
      {},
      (t, trip) => t.setNow((trip.departs as Date).getTime() - 29 * MINUTE),
      'Chỉ được đặt xe hoặc gửi hàng trước giờ khởi hành ít nhất 30 phút.',
    ],
    ['no pickup', { p_pickup: ' ' }, null, 'Vui lòng nhập điểm đón.'],
    ['no drop-off', { p_dropoff: '' }, null, 'Vui lòng nhập điểm trả.'],
    ['an invalid code', { p_promo_code: 'NOPE' }, null, 'Mã khuyến mãi không tồn tại hoặc đã ngừng áp dụng.'],
    ['a bad phone', { p_phone: '090 300 0001' }, null, 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.'],
    [
      'a whole car on a trip that takes none',
      { p_seats: ['G1', 'G2', 'G3', 'G4', 'G5', 'G6', 'G7'], p_total_amount: 0, p_booking_type: 'PRIVATE' },
      (t, trip) => t.owner.query(`update trips set bao_xe_price = 0 where id = $1`, [trip.id]),
      'Chuyến này không nhận bao xe.',
    ],
    [
      'a seat held by another account',
      {},
      (t, trip) => t.as('customer2').rpc('hold_seat', { p_trip_id: trip.id, p_seat: 'G2' }),
      'Ghế G2 đang được khách khác giữ.',
    ],
    [
      'a booked seat',
      {},
      (t, trip) =>
        t.owner.query(`insert into bookings (trip_id, seats, total_amount) values ($1, '{G1}', 150000)`, [
          trip.id,
        ]),
      'Ghế G1 đã được đặt.',
    ],
  ];

  it.each(cases)('refuses %s and writes nothing', async (_name, overrides, arrange, msg) => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      await arrange?.(t, trip);
      // Counted after the arrangement, because the booked-seat case inserts a booking of its own.
      // Notices can be compared with zero, since no arrangement creates one.
      const before = await bookingCount(t);
      expect(await t.as('customer1').rpc('create_booking', seatArgs(trip.id, overrides))).toEqual({
        ok: false,
        msg,
      });
      expect(await bookingCount(t)).toBe(before);
      expect(await noticeCount(t)).toBe(0);
    });
  });

  it('books a seat whose hold by another account has lapsed', async () => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      await t.as('customer2').rpc('hold_seat', { p_trip_id: trip.id, p_seat: 'G2' });
      // Nobody releases the hold; moving the clock five minutes is enough to make it lapse. The
      // same hold without that move is refused in the cases above.
      await t.setNow(TEN_AM + 5 * MINUTE);
      expect(await t.as('customer1').rpc('create_booking', seatArgs(trip.id))).toMatchObject({ ok: true });
    });
  });

  it('a trip just over 30 minutes away may still be booked', async () => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      // Puts the clock 30 minutes before trip.departs, where booking is accepted; the case at 29
      // minutes is refused. Changing and cancelling, tested further down, are expected to be
      // refused at 30, so the two limits must not be assumed equal.
      await t.setNow((trip.departs as Date).getTime() - 30 * MINUTE);
      expect(await t.as('customer1').rpc('create_booking', seatArgs(trip.id))).toMatchObject({ ok: true });
    });
  });
});

describe('create_booking for a parcel', () => {
  // Starts from the seat arguments and empties the seats. The fee of 60000 lies above the trip's
  // parcel price of 50000, so the typed fee can be told apart from the price. The lowercase type
  // and the padded note check that both are cleaned before storing.
  function parcelArgs(tripId: unknown, overrides: Row = {}): Row {
    return seatBookingArgs(tripId, CUSTOMER_A, {
      p_note: ' 📦 Hộp bánh ',
      p_seats: [],
      p_total_amount: 60000,
      p_booking_type: 'package',
      ...overrides,
    });
  }

  it('books the parcel without seats, at the typed fee, and tells the trip driver', async () => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      const reply = (await t.as('customer1').rpc('create_booking', parcelArgs(trip.id))) as Row;
      // The exact comparison shows that a parcel reply has no subtotal or discount, unlike the
      // reply for seats. Both figures are still stored in the row.
      expect(reply).toEqual({
        ok: true,
        msg: 'Gửi hàng thành công.',
        booking_id: expect.any(String),
        booking_code: expect.stringMatching(/^BK/),
        total_amount: 60000,
      });
      // Comparing the entire table proves that exactly one booking was written.
      expect(await t.owner.query(`select * from bookings`)).toEqual([
        expect.objectContaining({
          id: reply.booking_id,
          booking_type: 'PACKAGE',
          seats: [],
          status: 'CONFIRMED',
          customer_id: db.userId('customer1'),
          pickup_address: 'Số 1 Tràng Tiền',
          dropoff_address: 'Số 5 Lạch Tray',
          customer_phone: CUSTOMER_A,
          note: '📦 Hộp bánh',
          subtotal_amount: 60000,
          discount_amount: 0,
          total_amount: 60000,
          promo_code: '',
        }),
      ]);
      // The notice goes to the user account of the trip's driver, and the fee is written with dots
      // between thousands.
      expect(
        await t.owner.query(`select title, body, notification_type, target_user_id from notifications`),
      ).toEqual([
        {
          title: 'Khách mới gửi hàng',
          body: 'Khách 0903000001 vừa gửi hàng (phí 60.000 đồng) trên chuyến Hà Nội - Hải Phòng lúc 12:00 ngày 07/03/2025.',
          notification_type: 'NEW_BOOKING',
          target_user_id: db.userId('driver1'),
        },
      ]);
      expect(await t.as('customer1').rpc('get_seat_status', { p_trip_id: trip.id })).toMatchObject({
        bookedSeats: [],
      });
    });
  });

  // The parcel price is an inclusive minimum: 50000 passes here and 49999 is refused below.
  it('takes the fee exactly at the parcel price', async () => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      expect(
        await t.as('customer1').rpc('create_booking', parcelArgs(trip.id, { p_total_amount: 50000 })),
      ).toMatchObject({
        ok: true,
      });
    });
  });

  // The third field is a SQL assignment applied to the trip. The fee 50000.5 is above the minimum,
  // so its fraction is what gets it refused, and 1e308 meets the upper limit of 100.000.000. The
  // phone has ten digits, which shows that length alone is not enough. In the last case
  // receive_packages is null, so the marker in the notes decides.
  it.each<[string, Row, string | null, string]>([
    [
      'a fee below the parcel price',
      { p_total_amount: 49999 },
      null,
      'Tiền gửi hàng không được thấp hơn giá gửi hàng của chuyến (50.000 đồng).',
    ],
    ['no fee', { p_total_amount: 0 }, null, 'Vui lòng nhập tiền gửi hàng.'],
    ['a missing fee', { p_total_amount: null }, null, 'Vui lòng nhập tiền gửi hàng.'],
    ['a fee that is not a whole number', { p_total_amount: 50000.5 }, null, 'Vui lòng nhập tiền gửi hàng.'],
    ['a huge fee', { p_total_amount: 1e308 }, null, 'Tiền gửi hàng không được cao hơn 100.000.000 đồng.'],
    ['an unknown trip', { p_trip_id: 'no-such-trip' }, null, 'Không tìm thấy chuyến xe.'],
    ['seats', { p_seats: ['G1'] }, null, 'Gửi hàng không kèm chọn ghế.'],
    ['a promotion code', { p_promo_code: 'KALVO10' }, null, 'Gửi hàng không áp dụng mã khuyến mãi.'],
    ['no pickup', { p_pickup: '  ' }, null, 'Vui lòng nhập điểm lấy hàng.'],
    ['no drop-off', { p_dropoff: '' }, null, 'Vui lòng nhập điểm trả hàng.'],
    [
      'a phone without its leading 0',
      { p_phone: '9030000011' },
      null,
      'Số điện thoại gửi hàng không hợp lệ.',
    ],
    ['a closed trip', {}, `status = 'CLOSED'`, 'Chuyến xe đã đóng, không thể gửi hàng.'],
    [
      'a trip leaving in 29 minutes',
      {},
      `departure_time = '10:29'`,
      'Chỉ được gửi hàng khi còn ít nhất 30 phút trước giờ khởi hành.',
    ],
    ['a trip that takes no parcels', {}, `receive_packages = false`, 'Chuyến này không nhận gửi hàng.'],
    [
      'a trip whose notes carry the no-parcel marker',
      {},
      `receive_packages = null, notes = 'Xe kín [KALVO_NO_PACKAGE]'`,
      'Chuyến này không nhận gửi hàng.',
    ],
  ])('refuses %s, writing nothing', async (_name, overrides, change, msg) => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      if (change) await t.owner.query(`update trips set ${change} where id = $1`, [trip.id]);
      expect(await t.as('customer1').rpc('create_booking', parcelArgs(trip.id, overrides))).toEqual({
        ok: false,
        msg,
      });
      // Can be compared with zero directly, because the preparation here changes the trip and adds
      // no booking.
      expect(await bookingCount(t)).toBe(0);
      expect(await noticeCount(t)).toBe(0);
    });
  });

  it('accepts a trip leaving in 31 minutes', async () => {
    await db.tx(async (t) => {
      const trip = await firstTripOfDay(t);
      // With the clock at 10:00 this departure is 31 minutes away, the accepted side of the limit
      // that the 10:29 case tests from the other side.
      await t.owner.query(`update trips set departure_time = '10:31' where id = $1`, [trip.id]);
      expect(await t.as('customer1').rpc('create_booking', parcelArgs(trip.id))).toMatchObject({ ok: true });
    });
  });
});

describe("the customer's bookings", () => {
  /** Customer A books G1 and G2 on the first trip. */
  async function booked(t: Tx): Promise<{ a: Session; trip: Row; bookingId: string }> {
    const a = t.as('customer1');
    const trip = await firstTripOfDay(t);
    const reply = (await a.rpc('create_booking', seatBookingArgs(trip.id, CUSTOMER_A))) as Row;
    // Checked here so that a failed setup shows up at once and not as a confusing error later. The
    // booking also leaves one notice for the driver, which later counts must include.
    expect(reply).toMatchObject({ ok: true });
    return { a, trip, bookingId: String(reply.booking_id) };
  }

  // The pickup is padded with spaces on purpose; the update is expected to store it trimmed.
  const details = (bookingId: string, overrides: Row = {}): Row => ({
    p_booking_id: bookingId,
    p_pickup: ' 12 Hàng Bài ',
    p_dropoff: 'Cảng Đình Vũ',
    p_phone: '0912345678',
    p_note: 'Gọi trước 10 phút',
    ...overrides,
  });

  /** Moves the trip's departure to `minutes` after the clock. */
  const departIn = (t: Tx, trip: Row, minutes: number) =>
    t.owner.query(
      `update trips set departure_date = ((app.now() + $2 * interval '1 minute') at time zone 'Asia/Ho_Chi_Minh')::date,
                        departure_time = ((app.now() + $2 * interval '1 minute') at time zone 'Asia/Ho_Chi_Minh')::time
       where id = $1`,
      [trip.id, minutes],
    );

  it("lists only the caller's bookings, newest first, with the fields the app reads and seats as text", async () => {
    await db.tx(async (t) => {
      const { a, trip } = await booked(t);
      // A minute passes between the two bookings so that their creation times differ and the order
      // of the list is determined.
      await t.setNow(TEN_AM + MINUTE);
      await a.rpc(
        'create_booking',
        seatBookingArgs(trip.id, CUSTOMER_A, { p_seats: ['G7', 'G3'], p_note: 'Có hành lý' }),
      );
      // Another customer books on the same trip, so a list filtered by trip and not by caller
      // would show a third entry.
      await t
        .as('customer2')
        .rpc(
          'create_booking',
          seatBookingArgs(trip.id, CUSTOMER_B, { p_seats: ['G5'], p_total_amount: 150000 }),
        );

      const rows = (await a.rpc('get_my_bookings')) as Row[];
      // Seats come back as one sorted string: G7, G3 is listed as 'G3, G7'. The later booking
      // stands first.
      expect(rows.map((r) => r.seats)).toEqual(['G3, G7', 'G1, G2']);
      // The same number appears as customer_phone and as phone, and the exact comparison fails if
      // a field is dropped or added.
      expect(rows[0]).toEqual({
        booking_id: expect.any(String),
        booking_code: expect.stringMatching(/^BK/),
        booking_status: 'CONFIRMED',
        booking_type: 'SEAT',
        seats: 'G3, G7',
        trip_id: trip.id,
        route_name: 'Hà Nội - Hải Phòng',
        departure_date: '2025-03-07',
        departure_time: '12:00:00',
        driver_name: 'Tài xế Một',
        license_plate: '29A-123.45',
        driver_phone: '0902000001',
        pickup_address: 'Số 1 Tràng Tiền',
        dropoff_address: 'Số 5 Lạch Tray',
        customer_phone: CUSTOMER_A,
        phone: CUSTOMER_A,
        note: 'Có hành lý',
        subtotal_amount: 300000,
        discount_amount: 0,
        total_amount: 300000,
        promo_code: '',
        created_at: expect.any(String),
      });
      // The creation time is returned as text, so it is parsed before being compared with the test
      // clock.
      expect(Date.parse(String(rows[0].created_at))).toBe(TEN_AM + MINUTE);
      // Driving the trip does not make its bookings one's own: the driver gets an empty list, not
      // an error.
      expect(await t.as('driver1').rpc('get_my_bookings')).toEqual([]);
    });
  });

  it('changes the contact details of the booking', async () => {
    await db.tx(async (t) => {
      const { a, bookingId } = await booked(t);
      expect(await a.rpc('update_booking_customer_with_note', details(bookingId))).toEqual({
        ok: true,
        msg: 'Đã cập nhật thông tin vé.',
        booking_id: bookingId,
      });
      // Read back through the customer's list, which also shows that the seats were left as they
      // were.
      expect((await a.rpc('get_my_bookings')) as Row[]).toEqual([
        expect.objectContaining({
          pickup_address: '12 Hàng Bài',
          dropoff_address: 'Cảng Đình Vũ',
          customer_phone: '0912345678',
          note: 'Gọi trước 10 phút',
          seats: 'G1, G2',
        }),
      ]);
    });
  });

  // The 84 form has eleven digits, an accepted length, so it is refused for how it begins. The
  // other phone is one digit short. An empty booking id gets the same answer as an unknown one.
  it.each<[string, Row, string]>([
    ['an empty pickup', { p_pickup: '   ' }, 'Vui lòng nhập điểm đón và điểm trả.'],
    ['an empty drop-off', { p_dropoff: '' }, 'Vui lòng nhập điểm đón và điểm trả.'],
    [
      'a phone in the 84 form',
      { p_phone: '84912345678' },
      'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.',
    ],
    ['a short phone', { p_phone: '091234567' }, 'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.'],
    ['an unknown booking', { p_booking_id: 'nope' }, 'Không tìm thấy vé của bạn.'],
    ['no booking id', { p_booking_id: '' }, 'Không tìm thấy vé của bạn.'],
  ])('refuses %s and changes nothing', async (_name, overrides, msg) => {
    await db.tx(async (t) => {
      const { a, bookingId } = await booked(t);
      expect(await a.rpc('update_booking_customer_with_note', details(bookingId, overrides))).toEqual({
        ok: false,
        msg,
      });
      // The setup made a single booking, so the whole table is one row, still holding its first
      // pickup address.
      expect(await t.owner.query(`select pickup_address from bookings`)).toEqual([
        { pickup_address: 'Số 1 Tràng Tiền' },
      ]);
    });
  });

  // The message is the one given for an unknown id, so the reply does not reveal that the booking
  // exists. The single notice comes from the booking itself; a refused attempt must not add
  // another.
  it.each(['update_booking_customer_with_note', 'cancel_booking'])(
    "%s refuses another account's booking as if it did not exist",
    async (name) => {
      await db.tx(async (t) => {
        const { bookingId } = await booked(t);
        const args = name === 'cancel_booking' ? { p_booking_id: bookingId } : details(bookingId);
        expect(await t.as('customer2').rpc(name, args)).toEqual({
          ok: false,
          msg: 'Không tìm thấy vé của bạn.',
        });
        expect(await t.owner.query(`select status, customer_phone from bookings`)).toEqual([
          { status: 'CONFIRMED', customer_phone: CUSTOMER_A },
        ]);
        expect(await noticeCount(t)).toBe(1);
      });
    },
  );

  it.each([
    [31, true],
    [30, false],
    [10, false],
  ])('takes changes %d minutes before departure: %s', async (minutes, accepted) => {
    await db.tx(async (t) => {
      const { a, trip, bookingId } = await booked(t);
      // The departure is moved after booking, because a trip this close might no longer accept the
      // booking that the test needs. At 31 minutes the change is taken, at 30 it is refused.
      await departIn(t, trip, minutes);
      expect(await a.rpc('update_booking_customer_with_note', details(bookingId))).toEqual(
        accepted
          ? expect.objectContaining({ ok: true })
          : { ok: false, msg: 'Chỉ được sửa thông tin trước giờ khởi hành ít nhất 30 phút.' },
      );
    });
  });

  it("cancels, frees the seats and tells the trip's driver", async () => {
    await db.tx(async (t) => {
      const { a, trip, bookingId } = await booked(t);
      // Moves the clock so that the cancellation time differs from the booking time; otherwise the
      // timestamps below could match by accident.
      await t.setNow(TEN_AM + 2 * MINUTE);
      expect(await a.rpc('cancel_booking', { p_booking_id: bookingId })).toEqual({
        ok: true,
        msg: 'Đã hủy vé.',
        booking_id: bookingId,
      });
      // Cancelling keeps the row and changes its status. Both timestamps must come from the test
      // clock and not from the server's real time.
      expect(await t.owner.query(`select status, cancelled_at, updated_at from bookings`)).toEqual([
        {
          status: 'CANCELLED',
          cancelled_at: new Date(TEN_AM + 2 * MINUTE),
          updated_at: new Date(TEN_AM + 2 * MINUTE),
        },
      ]);
      expect(await a.rpc('get_seat_status', { p_trip_id: trip.id })).toMatchObject({ bookedSeats: [] });
      expect(
        await t
          .as('driver1')
          .query(
            `select title, body, booking_id from notifications where notification_type = 'BOOKING_CANCELLED'`,
          ),
      ).toEqual([
        {
          title: 'Khách hủy vé',
          body: 'Khách 0903000001 đã hủy ghế G1, G2 trên chuyến Hà Nội - Hải Phòng lúc 12:00 ngày 07/03/2025.',
          booking_id: bookingId,
        },
      ]);
      // The status list alone would not prove that the seat can be taken again, so another
      // customer holds it.
      expect(await t.as('customer2').rpc('hold_seat', { p_trip_id: trip.id, p_seat: 'G1' })).toMatchObject({
        ok: true,
      });
      // Cancelling is final: a second attempt and a later edit get the same refusal, and neither
      // reports success again.
      expect(await a.rpc('cancel_booking', { p_booking_id: bookingId })).toEqual({
        ok: false,
        msg: 'Vé này đã được hủy.',
      });
      expect(await a.rpc('update_booking_customer_with_note', details(bookingId))).toEqual({
        ok: false,
        msg: 'Vé này đã được hủy.',
      });
    });
  });

  it('refuses a cancellation inside 30 minutes of departure', async () => {
    await db.tx(async (t) => {
      const { a, trip, bookingId } = await booked(t);
      await departIn(t, trip, 30);
      expect(await a.rpc('cancel_booking', { p_booking_id: bookingId })).toEqual({
        ok: false,
        msg: 'Chỉ được hủy vé trước giờ khởi hành ít nhất 30 phút.',
      });
      // The same booking is tried again with departure moved to 31 minutes. Success shows that the
      // first refusal left it uncancelled and that the limit follows the trip's current departure.
      await departIn(t, trip, 31);
      expect(await a.rpc('cancel_booking', { p_booking_id: bookingId })).toMatchObject({ ok: true });
    });
  });
});
