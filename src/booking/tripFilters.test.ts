/*
 * Checks how the trip list is narrowed, from the small readers up to the whole filter. Route names
 * are first split into places, which feed the region and the two option lists; then come the fixed
 * tests, the time band and the passenger class, each on its own. The last block runs them together
 * over one set of trips and compares ids, so both the choice and the loaded order count. Listings
 * come from a shared fixture with a few fields overridden, and the clock is fixed at `NOW`, so the
 * cases rest on the fixture's defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_FILTERS,
  arrivalOptions,
  departureHour,
  departureOptions,
  filteredTrips,
  isListable,
  matchesPassengers,
  matchesTimeBand,
  regionForRoute,
  routeParts,
  type TripFilters,
} from './tripFilters';
import { tripFixture } from '../test/tripFixture';
import type { Trip } from './tripListing';

// 07/03/2025 08:00 local.
const NOW = new Date(2025, 2, 7, 8, 0, 0);

const listing = tripFixture;

describe('routeParts and regionForRoute', () => {
  it.each(['Hà Nội→Lào Cai', 'Hà Nội – Lào Cai', 'Hà Nội > Lào Cai', 'Hà Nội-Lào Cai', ' Hà Nội — Lào Cai '])(
    '%s splits into two places',
    (route) => {
      expect(routeParts(route)).toEqual(['Hà Nội', 'Lào Cai']);
    },
  );

  it('cuts a place with a hyphen inside, keeps a lone place and drops empty parts', () => {
    // A hyphen without spaces separates too, so this route has three places: its departure is
    // "Phan Rang" and its arrival "Đà Lạt".
    expect(routeParts('Phan Rang-Tháp Chàm - Đà Lạt')).toEqual(['Phan Rang', 'Tháp Chàm', 'Đà Lạt']);
    expect(routeParts('Hà Nội')).toEqual(['Hà Nội']);
    expect(routeParts('')).toEqual([]);
    // The split gives '', 'Huế', ''; the empty ends are dropped, so "Huế" becomes the first place.
    expect(routeParts(' - Huế - ')).toEqual(['Huế']);
  });

  // Only the first place counts, lowercased and searched for a listed name inside it, which is how
  // "TP Huế" matches "huế". An empty route matches no name and falls through to the south.
  it.each([
    ['Hà Nội - Huế', 'Miền Bắc'],
    ['TP Huế - Hà Nội', 'Miền Trung'],
    ['Quảng Nam - Hà Nội', 'Miền Trung'],
    ['Hà Nam - Huế', 'Miền Bắc'],
    ['Hồ Chí Minh - Cần Thơ', 'Miền Nam'],
    ['Cần Thơ', 'Miền Nam'],
    ['', 'Miền Nam'],
    ['HÀ NỘI - Huế', 'Miền Bắc'],
    // The accent on the a is another spelling the lists do not name.
    ['Hoà Bình - Hà Nội', 'Miền Nam'],
    ['Hòa Bình - Hà Nội', 'Miền Bắc'],
  ])('%s is %s', (route, region) => {
    expect(regionForRoute(route)).toBe(region);
  });
});

describe('options', () => {
  const trips = [
    listing({ routeName: 'Hà Nội - Hải Phòng' }),
    listing({ routeName: 'Đà Nẵng - Huế' }),
    listing({ routeName: 'Hà Nội - Nam Định' }),
    listing({ routeName: 'Bắc Ninh' }),
    listing({ routeName: '  ' }),
    listing({ status: 'CLOSED', routeName: 'Vinh - Huế' }),
  ];

  it('lists every first place once, by character code (Đ after basic Latin letters)', () => {
    // The closed trip still contributes "Vinh", since options are built from the routes without
    // the listing tests. The blank route has no places and adds nothing.
    expect(departureOptions(trips)).toEqual(['Bắc Ninh', 'Hà Nội', 'Vinh', 'Đà Nẵng']);
  });

  it('lists last places only of routes with two or more places', () => {
    // "Huế" comes before "Hải Phòng" because plain "u" has a lower character code than "ả". "Bắc
    // Ninh" is a lone place and so not an arrival.
    expect(arrivalOptions(trips)).toEqual(['Huế', 'Hải Phòng', 'Nam Định']);
  });
});

describe('the fixed tests', () => {
  // The first row overrides nothing, so the fixture itself must be listable at 08:00. The
  // 30-minute margin includes its edge: 08:30 passes and 08:29 does not. A full trip stays only if
  // it takes parcels at a price of 1 or more.
  it.each<[string, Partial<Trip>, boolean]>([
    ['an open trip with free seats', {}, true],
    ['status in another case with spaces', { status: ' open ' }, true],
    ['a closed trip', { status: 'CLOSED' }, false],
    ['departing in exactly 30 minutes', { time: '08:30' }, true],
    ['departing in 29 minutes', { time: '08:29' }, false],
    ['an unreadable date', { date: '' }, false],
    ['an unreadable time', { time: '--' }, false],
    ['full, but taking parcels at a price', { freeSeats: 0, parcelPrice: 1 }, true],
    ['full, parcels at no price', { freeSeats: 0, parcelPrice: 0 }, false],
    ['full and no parcels', { freeSeats: 0, takesParcels: false, parcelPrice: 50000 }, false],
  ])('%s → %s', (_name, over, shown) => {
    expect(isListable(listing(over), NOW)).toBe(shown);
  });
});

describe('time band', () => {
  // "0730" has no colon, so the fallback reads its first two digits. Both patterns are anchored at
  // the start, so "x7:30" gives null.
  it.each<[string, number | null]>([
    ['07:30', 7],
    ['7:30', 7],
    ['10:59', 10],
    ['0730', 7],
    ['', null],
    ['x7:30', null],
  ])('hour of %s is %s', (gio, hour) => {
    expect(departureHour(gio)).toBe(hour);
  });

  // Only the hour is compared, so 10:59 is still in the band 5 to 10. Hours 0 to 4 belong to no
  // band, and the empty band passes even a trip whose time cannot be read.
  it.each<[string, string, boolean]>([
    ['10:59', 'Sáng', true],
    ['7:30', 'Sáng', true],
    ['11:00', 'Sáng', false],
    ['11:00', 'Trưa', true],
    ['13:59', 'Trưa', true],
    ['14:00', 'Chiều', true],
    ['17:45', 'Chiều', true],
    ['23:30', 'Tối', true],
    ['03:00', 'Sáng', false],
    ['03:00', 'Tối', false],
    ['', 'Tối', false],
    ['', '', true],
  ])('%s in band "%s" → %s', (gio, band, passes) => {
    expect(matchesTimeBand(listing({ time: gio }), band)).toBe(passes);
  });
});

describe('passenger class', () => {
  // The classes set only a minimum of free seats: 30 free passes "7-16". BAO_XE needs every seat
  // free and at least one seat, so 0 of 0 fails, and it does not look at `sellsWholeCar`.
  it.each<[string, Partial<Trip>, boolean]>([
    ['1', { freeSeats: 1 }, true],
    ['1', { freeSeats: 0 }, false],
    ['2-6', { freeSeats: 1 }, false],
    ['2-6', { freeSeats: 2 }, true],
    ['7-16', { freeSeats: 30, seatCount: 45 }, true],
    ['7-16', { freeSeats: 6 }, false],
    ['16+', { freeSeats: 15, seatCount: 16 }, false],
    ['16+', { freeSeats: 16, seatCount: 16 }, true],
    ['BAO_XE', { freeSeats: 7, seatCount: 7, sellsWholeCar: false }, true],
    ['BAO_XE', { freeSeats: 6, seatCount: 7 }, false],
    ['BAO_XE', { freeSeats: 0, seatCount: 0 }, false],
    ['PACKAGE', { parcelPrice: 1 }, true],
    ['PACKAGE', { parcelPrice: 0 }, false],
    ['PACKAGE', { takesParcels: false, parcelPrice: 5 }, false],
    ['', { freeSeats: 0 }, true],
  ])('"%s" with %o → %s', (value, over, passes) => {
    expect(matchesPassengers(listing(over), value)).toBe(passes);
  });
});

describe('filteredTrips', () => {
  // Trip c is full and gets through on its parcel price alone; trip f is closed, so it must be
  // missing from every result below.
  const trips = [
    listing({ id: 'a', routeName: 'Hà Nội - Hải Phòng', time: '09:00' }),
    listing({ id: 'b', routeName: 'Hà Nội - Nam Định', time: '14:30', freeSeats: 2 }),
    listing({ id: 'c', routeName: 'Đà Nẵng - Huế', time: '19:00', freeSeats: 0, parcelPrice: 40000 }),
    listing({ id: 'd', routeName: 'Hồ Chí Minh - Cần Thơ', time: '9:30' }),
    listing({ id: 'e', routeName: 'Hà Nội', time: '09:00' }),
    listing({ id: 'f', routeName: 'Hà Nội - Hải Phòng', status: 'CLOSED' }),
  ];
  const ids = (filters: Partial<TripFilters>) => filteredTrips(trips, { ...NO_FILTERS, ...filters }, NOW).map((t) => t.id);

  // Filters add up: Hà Nội leaves a, b and e, and the band 14 to 17 then leaves only b at 14:30.
  // Asking for one seat drops c, while PACKAGE keeps all five only because the fixture takes
  // parcels at a price by default.
  it.each<[string, Partial<TripFilters>, string[]]>([
    ['no filter keeps every listable trip in order', {}, ['a', 'b', 'c', 'd', 'e']],
    ['departure place', { departure: 'Hà Nội' }, ['a', 'b', 'e']],
    ['arrival place drops a one-place route', { arrival: 'Hải Phòng' }, ['a']],
    ['region', { region: 'Miền Trung' }, ['c']],
    ['south', { region: 'Miền Nam' }, ['d']],
    ['time band reads a one-digit hour', { timeBand: 'Sáng' }, ['a', 'd', 'e']],
    ['parcels only', { passengers: 'PACKAGE' }, ['a', 'b', 'c', 'd', 'e']],
    ['a seat is needed with "1 khách"', { passengers: '1' }, ['a', 'b', 'd', 'e']],
    ['departure and band together', { departure: 'Hà Nội', timeBand: 'Chiều' }, ['b']],
    ['departure, arrival and class together', { departure: 'Hà Nội', arrival: 'Nam Định', passengers: '2-6' }, ['b']],
    ['nothing left', { departure: 'Hà Nội', region: 'Miền Trung' }, []],
    ['a place absent from the day', { departure: 'Lào Cai' }, []],
  ])('%s', (_name, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });
});
