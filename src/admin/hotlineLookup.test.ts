/*
 * Follows a customer lookup from the typed phone and range, through reading the answer and keeping
 * the rows in range, to the texts of cards and buttons. Raw rows are decoded first, because the
 * range filter and the card work on the item texts picked by the schema, not on the row's own
 * keys.
 */
import {
  checkLookup,
  historyCard,
  lookupResultInfo,
  pickedDay,
  rangeButtonLabels,
  rowsInRange,
} from './hotlineLookup';
import { decode } from '../common/schemas';
import { tripHistory, tripHistoryRows } from './hotlineReplies';

const SOURCE = 'admin_search_customer_trip_history_by_phone';
const asHistory = (row: Record<string, unknown>) => decode(SOURCE, tripHistory, row);
const readHistory = (answer: unknown) => decode(SOURCE, tripHistoryRows, answer);

/**
 * An afternoon time, so that cases mixing it with midnight show that days are compared and not
 * moments.
 */
const OPENED = new Date(2025, 2, 10, 15, 20);

describe('checkLookup', () => {
  // Non-digits are stripped before counting, and a country prefix stays: '+84 905.111.222' becomes
  // 11 digits starting with 84. Lengths 5 to 8 are refused, as they are neither the last four
  // digits nor a full number.
  it.each<[string, Date, Date, ReturnType<typeof checkLookup>]>([
    ['1234', OPENED, OPENED, { ok: true, phoneDigits: '1234' }],
    ['+84 905.111.222', OPENED, OPENED, { ok: true, phoneDigits: '84905111222' }],
    ['090511122', OPENED, OPENED, { ok: true, phoneDigits: '090511122' }],
    ['12345', OPENED, OPENED, { ok: false, message: 'Nhập số điện thoại đầy đủ hoặc đúng 4 số cuối.' }],
    ['12345678', OPENED, OPENED, { ok: false, message: 'Nhập số điện thoại đầy đủ hoặc đúng 4 số cuối.' }],
    ['', OPENED, OPENED, { ok: false, message: 'Nhập số điện thoại đầy đủ hoặc đúng 4 số cuối.' }],
    // a picked day (00:00) and the opening moment of the same day make one day
    ['1234', pickedDay(OPENED), OPENED, { ok: true, phoneDigits: '1234' }],
    ['1234', OPENED, pickedDay(OPENED), { ok: true, phoneDigits: '1234' }],
    // the range is checked first
    ['12', new Date(2025, 2, 11), OPENED, { ok: false, message: 'Ngày bắt đầu không được lớn hơn ngày kết thúc.' }],
  ])('%o from %s to %s', (phone, from, to, expected) => {
    expect(checkLookup(phone, from, to)).toEqual(expected);
  });
});

describe('answers and the range', () => {
  // A single map counts as a list of one; a text or null gives no rows instead of an error.
  it.each<[unknown, number]>([
    [[{ a: 1 }, { a: 2 }], 2],
    [{ a: 1 }, 1],
    ['x', 0],
    [null, 0],
  ])('%o gives %i rows', (answer, count) => {
    expect(readHistory(answer)).toHaveLength(count);
  });

  it('fails on a list element that is not a map', () => {
    expect(() => readHistory([{ a: 1 }, 2])).toThrow(TypeError);
  });

  it('keeps rows whose trip day lies in the range, in order', () => {
    // Row 2 is dropped although it means 10 March, because its date is not ISO. Row 4 skips the
    // word 'null' and takes trip_date. Row 5 stays on 9 March as written, though that instant is
    // already 10 March in Vietnam.
    const rows = [
      { id: 1, departure_date: '2025-03-10' },
      { id: 2, departure_date: '10/03/2025' },
      { id: 3 },
      { id: 4, departure_date: 'null', trip_date: '2025-03-12 07:30:00' },
      { id: 5, travel_date: '2025-03-09T23:00:00Z' },
      { id: 6, date: '2025-03-13' },
    ];
    const trips = rows.map(asHistory);
    // The decoded trips do not carry these ids, so each kept trip is traced to its row by
    // position. This works because the filter returns the same objects.
    const idsInRange = (from: Date, to: Date) => rowsInRange(trips, from, to).map((trip) => rows[trips.indexOf(trip)].id);
    // The end's 08:00 plays no part: the whole of 12 March is in the range.
    expect(idsInRange(new Date(2025, 2, 10), new Date(2025, 2, 12, 8))).toEqual([1, 4]);
    expect(idsInRange(new Date(2025, 2, 9), new Date(2025, 2, 9))).toEqual([5]);
  });

  it('sums up a search', () => {
    expect(lookupResultInfo(1)).toBe('Tìm thấy 1 đơn/chuyến.');
    expect(lookupResultInfo(0)).toBe('Không tìm thấy chuyến phù hợp.');
  });
});

describe('cards and buttons', () => {
  it('reads each line from its first usable key', () => {
    // 'NULL' is passed over in capitals too, so the name falls to full_name and loses its outer
    // spaces.
    expect(
      historyCard(asHistory({
        customer_name: 'NULL',
        full_name: ' Lan ',
        customer_phone: '0905111222',
        tuyen: 'Huế - Vinh',
        ngay_di: '2025-03-10',
        gio_di: '07:30:00',
        trang_thai: 'CONFIRMED',
      })),
    ).toEqual(['Lan', 'Điện thoại: 0905111222', 'Tuyến: Huế - Vinh', 'Ngày đi: 10/03/2025 · 07:30:00', 'Trạng thái: CONFIRMED']);
    // A blank phone counts as missing. The dash replaces an empty day before the date is
    // formatted, and the formatter must leave it as it is.
    expect(historyCard(asHistory({ phone: '  ' }))).toEqual(['—', 'Điện thoại: —', 'Tuyến: —', 'Ngày đi: — · —', 'Trạng thái: —']);
  });

  it('labels the range buttons', () => {
    expect(rangeButtonLabels(new Date(2025, 2, 1), OPENED)).toEqual({ from: 'Từ 01/03/2025', to: 'Đến 10/03/2025' });
  });
});
