/*
 * Feeds backend-shaped records through the same schemas the app decodes with, then checks which
 * cards the home strip's pure functions choose, in what order and at what price. Small builders
 * supply a trip and a promotion that qualify by default, so each case patches just the field it is
 * about. The cases follow the path of a load: promotions are indexed by trip, rows pass the
 * promoted pass, prices are worked out, and the fallback pass takes over when nothing qualified.
 * The clock is handed in as a fixed local noon, which keeps the day keys and the margins
 * independent of when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { decode } from '../common/schemas';
import {
  compareDeparture,
  departureDateTime,
  discountText,
  discountedPrice,
  fallbackEntries,
  mainPriceText,
  promoDayKeys,
  promoHeader,
  promotedEntries,
  promotionsByTrip,
  selectPromoCards,
  withDay,
  type PromoTrip,
} from './promotions';
import { promotions, tripRow, tripRows, type Promotion, type TripRow } from './replies';

type JsonRecord = Record<string, unknown>;
type PromoTripEntry = PromoTrip;
const row = (raw: JsonRecord): TripRow => decode('search_trips', tripRow, raw);
/**
 * Takes the two steps in the loader's order: the whole answer is decoded first, then rows without
 * a date receive the day searched for.
 */
const dayRows = (answer: unknown, day: string): TripRow[] =>
  withDay(decode('search_trips', tripRows, answer), day);

// 12:00 on 7 March 2025, local.
const NOW = new Date(2025, 2, 7, 12, 0, 0);
/**
 * Must stay the local calendar day of NOW, because the promoted pass compares day keys as text to
 * decide whether the 30-minute margin applies.
 */
const TODAY = '2025-03-07';
const TOMORROW = '2025-03-08';
/**
 * With no names to look up, every card falls back to the route name in its own row.
 */
const NO_ROUTES = new Map<string, string>();

/**
 * Unpatched, this trip passes both the promoted and the fallback pass: open, tomorrow at 09:00, 7
 * free seats. The patch is spread last and uses the raw backend keys, so it can also null a field
 * out.
 */
function trip(id: string, patch: JsonRecord = {}): TripRow {
  return row({
    trip_id: id,
    status: 'OPEN',
    departure_date: TOMORROW,
    departure_time: '09:00:00',
    seat_capacity: 7,
    booked_seats: [],
    held_seats: [],
    seat_price: 150000,
    route_id: 'r1',
    route_name: 'Hà Nội - Hải Phòng',
    ...patch,
  });
}

/**
 * Names t1 alone, so rows with other ids need a patched applicable_trip_ids to be promoted. The
 * decoded promotion has no is_active field; whether it runs depends on its window and its trip
 * list.
 */
function promo(patch: JsonRecord = {}): Promotion {
  const [read] = decode('promotions', promotions, [
    {
      id: 'p1',
      code: 'KALVO10',
      discount_type: 'PERCENT',
      discount_value: 10,
      discount_scope: 'PER_SEAT',
      applicable_trip_ids: ['t1'],
      is_active: true,
      start_at: null,
      end_at: null,
      ...patch,
    },
  ]);
  return read;
}

/**
 * One instant serves both the promotion window and the departure margin, as in selectPromoCards.
 */
function promoted(rows: TripRow[], running: Promotion[] = [promo()], now = NOW): PromoTripEntry[] {
  return promotedEntries(rows, promotionsByTrip(running, now), NO_ROUTES, now);
}

const ids = (entries: PromoTripEntry[]) => entries.map((e) => e.tripId);

describe('which promotions run', () => {
  // A bound that cannot be read counts as open, which is why the promotion with an unreadable end
  // still runs. A trip list sent as plain text decodes to an empty list, so that promotion is
  // skipped.
  it.each<[string, JsonRecord, boolean]>([
    ['no window at all', {}, true],
    ['inside its window', { start_at: '2025-03-07T04:00:00Z', end_at: '2025-03-08T00:00:00Z' }, true],
    ['starting later', { start_at: '2025-03-07T06:00:00Z' }, false],
    ['already ended', { end_at: '2025-03-07T04:00:00Z' }, false],
    ['an unreadable end', { end_at: 'sắp hết' }, true],
    ['no trips named', { applicable_trip_ids: [] }, false],
    ['a trip list that is not a list', { applicable_trip_ids: 't1' }, false],
  ])('%s: %s', (_case, patch, runs) => {
    // Built from a UTC instant because the windows above carry "Z"; the results then hold in any
    // time zone.
    const now = new Date(Date.parse('2025-03-07T05:00:00Z'));
    expect(promotionsByTrip([promo(patch)], now).has('t1')).toBe(runs);
  });

  it('gives a trip named by two running promotions the first one (the one ending first)', () => {
    // The numeric 7 is read as the text "7", the form in which trip ids are looked up. The index
    // does not sort, so the order of the array given decides who wins t1.
    const first = promo({ id: 'soon', applicable_trip_ids: ['t1', 7] });
    const second = promo({ id: 'later', applicable_trip_ids: ['t1', 't2'] });
    const byTrip = promotionsByTrip([first, second], NOW);
    expect(byTrip.get('t1')?.id).toBe('soon');
    expect(byTrip.get('7')?.id).toBe('soon');
    expect(byTrip.get('t2')?.id).toBe('later');
  });
});

describe('the promoted pass', () => {
  // The margin includes its edge: at noon 12:30 is shown and 12:29 is not. It applies to trips of
  // today, so tomorrow's 00:10 is shown at 23:50 although it is 20 minutes away. Seats need at
  // least one left: 16 - 10 - 6 = 0 hides the trip, 16 - 10 - 5 = 1 shows it. The count in
  // booked_count matters when booked_seats is not a list.
  it.each<[string, JsonRecord, Date, boolean]>([
    ['an open trip tomorrow', {}, NOW, true],
    ['a trip with no status', { status: null }, NOW, true],
    ['a closed trip', { status: 'closed' }, NOW, false],
    ['a trip of yesterday', { departure_date: '2025-03-06' }, NOW, false],
    ['today, 29 minutes ahead', { departure_date: TODAY, departure_time: '12:29:00' }, NOW, false],
    ['today, 30 minutes ahead', { departure_date: TODAY, departure_time: '12:30:00' }, NOW, true],
    ['tomorrow 00:10 seen at 23:50', { departure_time: '00:10' }, new Date(2025, 2, 7, 23, 50), true],
    // A time written short is still read, so a trip that has left is not offered.
    ['today "7:30", seen at noon', { departure_date: TODAY, departure_time: '7:30' }, NOW, false],
    [
      'today "7:30", seen at 07:00',
      { departure_date: TODAY, departure_time: '7:30' },
      new Date(2025, 2, 7, 7, 0),
      true,
    ],
    ['today with an unreadable time', { departure_date: TODAY, departure_time: '' }, NOW, false],
    [
      '16 seats, 10 booked, 6 held',
      { seat_capacity: 16, booked_seats: Array(10).fill('G'), held_seats: Array(6).fill('G') },
      NOW,
      false,
    ],
    [
      '16 seats, 10 booked, 5 held',
      { seat_capacity: 16, booked_seats: Array(10).fill('G'), held_seats: Array(5).fill('G') },
      NOW,
      true,
    ],
    ['booked counted from a text', { booked_seats: null, booked_count: ' 7 ' }, NOW, false],
    ['booked counted from a number', { booked_seats: null, booked_count: 6 }, NOW, true],
    ['no seat capacity', { seat_capacity: null }, NOW, false],
  ])('%s → shown: %s', (_case, patch, now, shown) => {
    expect(ids(promoted([trip('t1', patch)], [promo()], now))).toEqual(shown ? ['t1'] : []);
  });

  it('counts the free seats', () => {
    // Seats are counted by list length, so repeated labels each take one: 16 - 10 - 1 = 5.
    const [entry] = promoted([
      trip('t1', { seat_capacity: 16, booked_seats: Array(10).fill('G'), held_seats: ['G1'] }),
    ]);
    expect(entry.available).toBe(5);
  });

  it('leaves out trips without a running promotion and keeps the six soonest', () => {
    // Departures run backwards, from "a" at 16:00 to "g" at 10:00, so the expected order proves
    // the sort and the cut at six drops "a". The trip "free" leaves earliest and would take the
    // first place if rows without a promotion were not skipped before the cut.
    const rows = [
      ...['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id, i) =>
        trip(id, { departure_time: `${10 + (6 - i)}:00:00` }),
      ),
      trip('free', { departure_time: '05:00:00' }),
    ];
    const entries = promoted(rows, [promo({ applicable_trip_ids: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] })]);
    expect(ids(entries)).toEqual(['g', 'f', 'e', 'd', 'c', 'b']);
  });

  it('takes the route name from the routes, else from the row', () => {
    const routes = new Map([['r1', 'Hà Nội - Nam Định']]);
    const byTrip = promotionsByTrip([promo({ applicable_trip_ids: ['t1', 't2', 't3'] })], NOW);
    // All three leave at the same time, so the stable sort keeps their input order and the names
    // can be compared by position.
    const rows = [
      trip('t1'),
      trip('t2', { route_id: 'r9' }),
      trip('t3', { route_id: null, route_name: '', route: 'Tuyến A' }),
    ];
    expect(promotedEntries(rows, byTrip, routes, NOW).map((e) => e.routeName)).toEqual([
      'Hà Nội - Nam Định',
      'Hà Nội - Hải Phòng',
      'Tuyến A',
    ]);
  });

  // The first three fail while decoding. The short date decodes as text and throws later, in the
  // promoted pass, once the row is known to be open and to have a running promotion.
  it.each<[string, JsonRecord, JsonRecord]>([
    ['a seat price sent as text', { seat_price: '150000' }, {}],
    ['a seat capacity sent as text', { seat_capacity: '7' }, {}],
    ['a discount sent as text', {}, { discount_value: '10' }],
    ['a departure date too short to read', { departure_date: '2025-3-8' }, {}],
  ])('fails the load on %s', (_case, tripPatch, promoPatch) => {
    // The builders run inside the arrow function so that decoding errors are caught by the
    // assertion too.
    expect(() => promoted([trip('t1', tripPatch)], [promo(promoPatch)])).toThrow();
  });
});

describe('pricing', () => {
  // Halves round away from zero: 155 less 10% is 139.5 and becomes 140, and 87.5 becomes 88. A
  // discount above the price stops at 0, while its text keeps the full value, as in "150%".
  it.each<[string, JsonRecord, number, number, string]>([
    ['10% of 155', { discount_value: 10 }, 155, 140, '10%'],
    ['12.5% of 100', { discount_value: 12.5 }, 100, 88, '12.5%'],
    ['PERCENTAGE spelled out', { discount_type: ' percentage ', discount_value: 20 }, 150000, 120000, '20%'],
    ['more than 100%', { discount_value: 150 }, 150000, 0, '150%'],
    ['a fixed 20 000', { discount_type: 'FIXED', discount_value: 20000 }, 150000, 130000, '20.000 đồng'],
    ['a fixed amount above the price', { discount_type: 'FIXED', discount_value: 200 }, 150, 0, '200 đồng'],
    ['no discount value', { discount_value: null }, 150000, 150000, '0%'],
    [
      'any other type is an amount',
      { discount_type: 'VND', discount_value: 5000 },
      150000,
      145000,
      '5.000 đồng',
    ],
  ])('%s', (_case, patch, base, price, text) => {
    expect(discountedPrice(base, promo(patch))).toBe(price);
    expect(discountText(promo(patch))).toBe(text);
  });

  // The discounted seat price is computed for a per-trip code as well; just the main price text
  // differs. The padded lower-case scope shows that decoding trims and upper-cases it before the
  // comparison.
  it('shows a per-trip code as the discount per order, a per-seat code as the seat price after it', () => {
    const perTrip = promoted(
      [trip('t1')],
      [promo({ discount_type: 'FIXED', discount_value: 20000, discount_scope: ' per_trip ' })],
    )[0];
    const perSeat = promoted([trip('t1')])[0];
    expect(perTrip).toMatchObject({ perTrip: true, basePrice: 150000, discountedPrice: 130000 });
    expect(mainPriceText(perTrip)).toBe('Ưu đãi 20.000 đồng/đơn');
    expect(perSeat).toMatchObject({ perTrip: false, discountedPrice: 135000, isPromo: true });
    expect(mainPriceText(perSeat)).toBe('135.000 đồng');
  });
});

describe('the fallback pass', () => {
  it('is used only when no promoted trip qualifies', () => {
    const rows = [trip('t1'), trip('t2', { departure_time: '08:00:00' })];
    expect(ids(selectPromoCards(rows, [promo()], NO_ROUTES, NOW, () => NOW))).toEqual(['t1']);
    // The promotion ended in 2020, so its window rules it out despite is_active. The last argument
    // fixes the fallback's clock; the default reads the real time, and these trips would drop out
    // once their dates had passed.
    const fallback = selectPromoCards(
      rows,
      [promo({ is_active: true, end_at: '2020-01-01T00:00:00Z' })],
      NO_ROUTES,
      NOW,
      () => NOW,
    );
    expect(ids(fallback)).toEqual(['t2', 't1']);
    expect(fallback[0]).toMatchObject({
      isPromo: false,
      promo: null,
      discountText: '',
      perTrip: false,
      discountedPrice: 150000,
    });
    expect(mainPriceText(fallback[0])).toBe('150.000 đồng');
  });

  // The departure must lie strictly after now, without the 30-minute margin: 12:10 is shown at
  // noon, 12:00 is not. An unreadable time drops the row here instead of failing the load.
  it.each<[string, JsonRecord, boolean]>([
    ['leaving in 10 minutes (no margin here)', { departure_date: TODAY, departure_time: '12:10' }, true],
    ['leaving at "7:30" this morning', { departure_date: TODAY, departure_time: '7:30' }, false],
    ['leaving at "13:05", written short', { departure_date: TODAY, departure_time: '13:05' }, true],
    ['leaving now', { departure_date: TODAY, departure_time: '12:00:00' }, false],
    ['without a readable departure', { departure_time: 'sáng' }, false],
    ['closed', { status: 'CLOSED' }, false],
    ['full', { booked_seats: Array(7).fill('G') }, false],
    ['without a trip id', { trip_id: '' }, false],
  ])('an open trip %s → shown: %s', (_case, patch, shown) => {
    expect(ids(fallbackEntries([trip('t1', patch)], NO_ROUTES, NOW))).toEqual(shown ? ['t1'] : []);
  });

  it('shows a trip once, the six soonest, reading the id from `id` when `trip_id` is missing', () => {
    // Duplicates are dropped in input order, before sorting, so the 09:00 row keeps "x" although
    // the later row leaves at 06:00. That makes seven distinct trips, and "f" at 15:00 falls to
    // the cut.
    const rows = [
      trip('', { id: 'x', departure_time: '09:00' }),
      trip('x', { departure_time: '06:00' }),
      ...['a', 'b', 'c', 'd', 'e', 'f'].map((id, i) => trip(id, { departure_time: `1${i}:00` })),
    ];
    const entries = fallbackEntries(rows, NO_ROUTES, NOW);
    expect(ids(entries)).toEqual(['x', 'a', 'b', 'c', 'd', 'e']);
    expect(entries[0].trip).toBe(rows[0]);
  });

  it('gives the header by whether any card is promoted', () => {
    expect(promoHeader(promoted([trip('t1')]))).toBe('🔥 CHUYẾN XE ĐANG ƯU ĐÃI');
    expect(promoHeader(fallbackEntries([trip('t1')], NO_ROUTES, NOW))).toBe('🚌 06 CHUYẾN XE SẮP KHỞI HÀNH');
  });
});

describe('departures and days', () => {
  it('orders entries by departure, those without one last', () => {
    const base = fallbackEntries([trip('t')], NO_ROUTES, NOW)[0];
    // The comparison reads nothing but the entry's trip, so the other fields can be shared from
    // one base entry.
    const entry = (patch: JsonRecord): PromoTripEntry => ({ ...base, trip: trip('t', patch) });
    const early = entry({ departure_time: '07:00' });
    const late = entry({ departure_time: '19:00' });
    const none = entry({ departure_time: null });
    expect([none, late, early].sort(compareDeparture)).toEqual([early, late, none]);
    expect(compareDeparture(none, none)).toBe(0);
  });

  // A date with a time attached is cut to its first ten characters. A shorter one gives null here,
  // whereas the promoted pass throws on it.
  it.each([
    [{ departure_date: '2025-03-08', departure_time: '07:30:00' }, new Date(2025, 2, 8, 7, 30)],
    [{ departure_date: '2025-03-08T00:00:00', departure_time: '7:30' }, new Date(2025, 2, 8, 7, 30)],
    [{ departure_date: '2025-3-8', departure_time: '07:30' }, null],
    [{ departure_date: '2025-03-08', departure_time: '' }, null],
  ])('reads the departure of %j', (raw, expected) => {
    expect(departureDateTime(row(raw))).toEqual(expected);
  });

  it('searches today and the six days after it, rolling over the month and year', () => {
    // Day numbers run past the month's end, 28 + 4 = 32 December, and must come out as 1 January
    // of the next year.
    expect(promoDayKeys(new Date(2025, 11, 28, 9))).toEqual([
      '2025-12-28',
      '2025-12-29',
      '2025-12-30',
      '2025-12-31',
      '2026-01-01',
      '2026-01-02',
      '2026-01-03',
    ]);
  });

  it('reads a day answer: a non-list is no trips, a row without a date gets the day, a non-map fails', () => {
    expect(dayRows({ ok: true }, TODAY)).toEqual([]);
    expect(dayRows([{ trip_id: 'a' }, { trip_id: 'b', departure_date: TOMORROW }], TODAY)).toMatchObject([
      { tripId: 'a', departureDate: TODAY },
      { tripId: 'b', departureDate: TOMORROW },
    ]);
    // One element that is not a map fails the whole day, even beside a readable row.
    expect(() => dayRows([{ trip_id: 'a' }, 'b'], TODAY)).toThrow();
  });
});
