/*
 * Pins the booking form's rules: prices and discounts, the checks before sending, the arguments
 * sent, the success text and the address prefill. Raw promo answers and booking rows go through
 * `decode` with the reply schemas before they reach the form's functions, and the payload goes on
 * through `createBookingArgs`, so those cases cover both stages together. The current time is
 * passed in as a fixed value, and no backend is called.
 */
import { describe, expect, it } from 'vitest';
import { decode } from '../common/schemas';
import { createBookingArgs } from './api';
import {
  bookingPayload,
  bookingSeats,
  discountOf,
  latestAddressBooking,
  lookupPhone,
  promoAnswerOf,
  promoQuoteKey,
  quoteQuantity,
  submitCheck,
  subtotalOf,
  successText,
  totalOf,
} from './bookingForm';
import { myBookings, promoQuoteReply } from './replies';
import { tripFixture } from '../test/tripFixture';

/**
 * Takes the same decoding step as `previewBookingPromotion`, so an odd answer has to get through
 * the schema before it can be read as a refusal; a schema that rejected it would throw here.
 */
const readPromoAnswer = (answer: unknown) =>
  promoAnswerOf(decode('preview_booking_promotion', promoQuoteReply, answer));

const tripOf = tripFixture;

describe('prices', () => {
  it('is the whole-car price in whole-car mode, else seats × seat price', () => {
    const trip = { seatPrice: 150000, wholeCarPrice: 900000 };
    expect(subtotalOf(trip, { privateMode: false, selectedSeats: ['G1', 'G2'] })).toBe(300000);
    // The chosen seat adds nothing in whole-car mode: 900000, not 1050000.
    expect(subtotalOf(trip, { privateMode: true, selectedSeats: ['G1'] })).toBe(900000);
  });

  it('counts a quote only while its key holds, and never above the subtotal', () => {
    // The key joins code, booking type and subtotal, so a change in any of the three outdates the
    // quote.
    const key = promoQuoteKey('KALVO10', false, 300000);
    expect(key).toBe('KALVO10|SEAT|300000');
    const quote = { quotedKey: key, discount: 30000 };
    expect(discountOf('KALVO10', quote, key, 300000)).toBe(30000);
    // A third seat moves the subtotal from 300000 to 450000; the new key no longer equals the
    // quoted one, and the stored 30000 stops counting.
    expect(discountOf('KALVO10', quote, promoQuoteKey('KALVO10', false, 450000), 450000)).toBe(0);
    // The key still matches here, so the empty code alone cancels the discount.
    expect(discountOf('', quote, key, 300000)).toBe(0);
    // 999999 is cut to the subtotal of 300000, which keeps the total from falling below 0.
    expect(discountOf('KALVO10', { quotedKey: key, discount: 999999 }, key, 300000)).toBe(300000);
    expect(totalOf(300000, 300000)).toBe(0);
  });

  it.each([
    [false, ['G1', 'G2'], 7, 2],
    [true, [], 7, 7],
    [true, [], 0, 4],
  ])(
    'quotes whole car %s with %j on %d seats for quantity %d',
    (privateMode, selectedSeats, total, quantity) => {
      // Seat mode counts the two chosen seats and ignores the 7; whole-car mode takes the 7, and a
      // total of 0 falls back to 4.
      expect(quoteQuantity({ privateMode, selectedSeats }, total)).toBe(quantity);
    },
  );

  it.each([
    [
      { ok: true, discount_amount: 30000 },
      { ok: true, discount: 30000 },
    ],
    [[{ ok: true, discount_amount: '45000' }], { ok: true, discount: 45000 }],
    [
      { ok: true, discount_amount: 'nhiều' },
      { ok: true, discount: 0 },
    ],
    [
      { ok: false, msg: ' Mã đã hết hạn. ' },
      { ok: false, reason: 'Mã đã hết hạn.' },
    ],
    [[], { ok: false, reason: 'Mã khuyến mãi không hợp lệ hoặc không áp dụng cho chuyến này.' }],
    ['ok', { ok: false, reason: 'Mã khuyến mãi không hợp lệ hoặc không áp dụng cho chuyến này.' }],
  ])('reads the quote answer %j', (answer, read) => {
    // The amount may be a number or numeric text, and a one-row list is read as its row. An
    // unreadable amount keeps the code accepted with discount 0. A refusal shows the backend's
    // trimmed message; an empty list or bare string gets the default text.
    expect(readPromoAnswer(answer)).toEqual(read);
  });
});

describe('submitCheck', () => {
  // Months count from 0, so 2 is March and matches the day-first 07/03/2025 below.
  const now = new Date(2025, 2, 7, 10, 0);
  const trip = tripOf({ date: '07/03/2025', time: '12:00' });
  const seats = { privateMode: false, selectedSeats: ['G1'] };
  // The outer spaces in the phone are deliberate: the passing case below accepts them, while
  // spaces between the digits are refused.
  const fields = { pickup: 'Hà Nội', dropoff: 'Hải Phòng', phone: ' 0903000001 ' };

  it.each([
    [
      'no departure',
      { time: '' },
      seats,
      {},
      'Không đọc được ngày/giờ khởi hành của chuyến. Vui lòng tải lại danh sách chuyến.',
    ],
    [
      'a past departure',
      { time: '09:59' },
      seats,
      {},
      'Chuyến đã qua giờ khởi hành. Không thể đặt xe/gửi hàng.',
    ],
    [
      '29 minutes ahead',
      { time: '10:29' },
      seats,
      {},
      'Chỉ được đặt xe hoặc gửi hàng trước giờ khởi hành ít nhất 30 phút.',
    ],
    ['no seat', {}, { privateMode: false, selectedSeats: [] }, {}, 'Vui lòng chọn ghế.'],
    ['no pickup', {}, seats, { pickup: '  ' }, 'Vui lòng nhập điểm đón.'],
    ['no drop-off', {}, seats, { dropoff: '' }, 'Vui lòng nhập điểm trả.'],
    [
      'a phone with spaces',
      {},
      seats,
      { phone: '090 300 0001' },
      'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.',
    ],
    [
      'a short phone',
      {},
      seats,
      { phone: '090300001' },
      'Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.',
    ],
    // The earlier check wins when several fail.
    [
      'no seat and no pickup',
      {},
      { privateMode: false, selectedSeats: [] },
      { pickup: '' },
      'Vui lòng chọn ghế.',
    ],
  ])('stops on %s', (_name, tripPatch, choice, fieldPatch, message) => {
    // Each patch is laid over a valid trip, choice and fields, so a row fails only through what it
    // names. The 09:59 trip also misses the 30-minute limit, which shows that the past-departure
    // check comes first.
    expect(submitCheck({ ...trip, ...tripPatch }, now, choice, { ...fields, ...fieldPatch })).toBe(message);
  });

  it('lets a booking 30 minutes ahead, with the whole car and no seat chosen, go on', () => {
    // 10:30 is exactly 30 minutes after `now`, so the limit is inclusive; 10:29 is refused above.
    // The empty seat list passes because the whole car is booked.
    expect(
      submitCheck({ ...trip, time: '10:30' }, now, { privateMode: true, selectedSeats: [] }, fields),
    ).toBeNull();
  });
});

describe('what is sent', () => {
  it('sends chosen seats in plain text order, the whole car in numeric order', () => {
    // Text order compares character by character, so G10 comes before G2.
    expect(bookingSeats({ privateMode: false, selectedSeats: ['G2', 'G10', 'G1'] }, 12)).toEqual([
      'G1',
      'G10',
      'G2',
    ]);
    // The chosen G2 plays no part: the seats are numbered from 1 up to the car's 3.
    expect(bookingSeats({ privateMode: true, selectedSeats: ['G2'] }, 3)).toEqual(['G1', 'G2', 'G3']);
  });

  it('builds the arguments in their order, trimmed, with the undiscounted amount', () => {
    const payload = bookingPayload({
      tripId: 't1',
      pickup: ' Hà Nội ',
      dropoff: ' Hải Phòng ',
      phone: ' 0903000001 ',
      note: ' Có hành lý ',
      seats: ['G1', 'G10'],
      subtotal: 300000,
      promo: 'KALVO10',
      privateMode: false,
    });
    // Comparing entries as a list also checks the order of the keys, which `toEqual` on two
    // objects would ignore.
    expect(Object.entries(createBookingArgs(payload))).toEqual([
      ['p_trip_id', 't1'],
      ['p_pickup', 'Hà Nội'],
      ['p_dropoff', 'Hải Phòng'],
      ['p_phone', '0903000001'],
      ['p_note', 'Có hành lý'],
      ['p_seats', ['G1', 'G10']],
      ['p_total_amount', 300000],
      ['p_promo_code', 'KALVO10'],
      ['p_booking_type', 'SEAT'],
    ]);
  });

  it.each([
    [false, ['G1', 'G10', 'G2'], 405000, 'Đặt xe thành công. Ghế G1, G10, G2. Tổng tiền: 405.000 đồng.'],
    [
      true,
      ['G1', 'G2', 'G3', 'G4', 'G5', 'G6', 'G7'],
      810000,
      'Đặt xe thành công. Bao xe 7 chỗ. Tổng tiền: 810.000 đồng.',
    ],
  ])('the success text (whole car %s)', (privateMode, seats, total, text) => {
    expect(successText(privateMode, seats, total)).toBe(text);
  });
});

describe('address prefill', () => {
  it.each([
    ['0903000001', '0903000001'],
    ['090 300 0001', '0903000001'],
    ['09030000011', '09030000011'],
    ['090300000', null],
  ])('looks %j up as %j', (typed, digits) => {
    // Inner spaces are dropped for the lookup, unlike in `submitCheck`; nine digits give null, so
    // there is no number to look up.
    expect(lookupPhone(typed)).toBe(digits);
  });

  it('takes the newest departure that names an address, unreadable departures last', () => {
    // The 9 March row is the newest but has both addresses empty, so it is passed over. 7 March
    // then beats 5 March although it names only a drop-off.
    const rows = decode('get_my_bookings', myBookings, [
      { departure_date: 'x', departure_time: '', pickup_address: 'Cũ nhất' },
      { departure_date: '2025-03-05', departure_time: '07:30:00', pickup_address: 'Ngày 5' },
      { departure_date: '2025-03-09', departure_time: '07:30', pickup_address: '', dropoff_address: '' },
      { departure_date: '2025-03-07', departure_time: '06:00', dropoff_address: 'Ngày 7' },
    ]);
    // `toBe` compares identity: the result must be the decoded row itself, not a copy.
    expect(latestAddressBooking(rows)).toBe(rows[3]);
    expect(latestAddressBooking([rows[2]])).toBeNull();
  });
});
