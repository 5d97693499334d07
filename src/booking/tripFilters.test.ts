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
import type { TripListing } from './tripListing';

// 07/03/2025 08:00 local.
const NOW = new Date(2025, 2, 7, 8, 0, 0);

function listing(over: Partial<TripListing> = {}): TripListing {
  return {
    id: 't',
    tripId: 't',
    driverId: 'd',
    ten: 'Tài xế',
    phone: '',
    bienSo: '29A-1',
    loaiXe: 'Xe 07 chỗ',
    tuyen: 'Hà Nội - Hải Phòng',
    ngay: '07/03/2025',
    gio: '10:00',
    gia: 150000,
    giaGui: 50000,
    nhanGuiHang: true,
    notes: '',
    tongGhe: 7,
    gheTrong: 7,
    bookedSeatText: 'Trống',
    packageCount: 0,
    baoXe: 'YES',
    giaBao: 900000,
    status: 'OPEN',
    routeId: 'r',
    ...over,
  };
}

describe('routeParts and regionForRoute', () => {
  it.each(['Hà Nội→Lào Cai', 'Hà Nội – Lào Cai', 'Hà Nội > Lào Cai', 'Hà Nội-Lào Cai', ' Hà Nội — Lào Cai '])(
    '%s splits into two places',
    (route) => {
      expect(routeParts(route)).toEqual(['Hà Nội', 'Lào Cai']);
    },
  );

  it('cuts a place with a hyphen inside, keeps a lone place and drops empty parts', () => {
    expect(routeParts('Phan Rang-Tháp Chàm - Đà Lạt')).toEqual(['Phan Rang', 'Tháp Chàm', 'Đà Lạt']);
    expect(routeParts('Hà Nội')).toEqual(['Hà Nội']);
    expect(routeParts('')).toEqual([]);
    expect(routeParts(' - Huế - ')).toEqual(['Huế']);
  });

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
    listing({ tuyen: 'Hà Nội - Hải Phòng' }),
    listing({ tuyen: 'Đà Nẵng - Huế' }),
    listing({ tuyen: 'Hà Nội - Nam Định' }),
    listing({ tuyen: 'Bắc Ninh' }),
    listing({ tuyen: '  ' }),
    listing({ status: 'CLOSED', tuyen: 'Vinh - Huế' }),
  ];

  it('lists every first place once, by character code (Đ after basic Latin letters)', () => {
    expect(departureOptions(trips)).toEqual(['Bắc Ninh', 'Hà Nội', 'Vinh', 'Đà Nẵng']);
  });

  it('lists last places only of routes with two or more places', () => {
    expect(arrivalOptions(trips)).toEqual(['Huế', 'Hải Phòng', 'Nam Định']);
  });
});

describe('the fixed tests', () => {
  it.each<[string, Partial<TripListing>, boolean]>([
    ['an open trip with free seats', {}, true],
    ['status in another case with spaces', { status: ' open ' }, true],
    ['a closed trip', { status: 'CLOSED' }, false],
    ['departing in exactly 30 minutes', { gio: '08:30' }, true],
    ['departing in 29 minutes', { gio: '08:29' }, false],
    ['an unreadable date', { ngay: '' }, false],
    ['an unreadable time', { gio: '--' }, false],
    ['full, but taking parcels at a price', { gheTrong: 0, giaGui: 1 }, true],
    ['full, parcels at no price', { gheTrong: 0, giaGui: 0 }, false],
    ['full and no parcels', { gheTrong: 0, nhanGuiHang: false, giaGui: 50000 }, false],
  ])('%s → %s', (_name, over, shown) => {
    expect(isListable(listing(over), NOW)).toBe(shown);
  });
});

describe('time band', () => {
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
    expect(matchesTimeBand(listing({ gio }), band)).toBe(passes);
  });
});

describe('passenger class', () => {
  it.each<[string, Partial<TripListing>, boolean]>([
    ['1', { gheTrong: 1 }, true],
    ['1', { gheTrong: 0 }, false],
    ['2-6', { gheTrong: 1 }, false],
    ['2-6', { gheTrong: 2 }, true],
    ['7-16', { gheTrong: 30, tongGhe: 45 }, true],
    ['7-16', { gheTrong: 6 }, false],
    ['16+', { gheTrong: 15, tongGhe: 16 }, false],
    ['16+', { gheTrong: 16, tongGhe: 16 }, true],
    ['BAO_XE', { gheTrong: 7, tongGhe: 7, baoXe: 'NO' }, true],
    ['BAO_XE', { gheTrong: 6, tongGhe: 7 }, false],
    ['BAO_XE', { gheTrong: 0, tongGhe: 0 }, false],
    ['PACKAGE', { giaGui: 1 }, true],
    ['PACKAGE', { giaGui: 0 }, false],
    ['PACKAGE', { nhanGuiHang: false, giaGui: 5 }, false],
    ['', { gheTrong: 0 }, true],
  ])('"%s" with %o → %s', (value, over, passes) => {
    expect(matchesPassengers(listing(over), value)).toBe(passes);
  });
});

describe('filteredTrips', () => {
  const trips = [
    listing({ id: 'a', tuyen: 'Hà Nội - Hải Phòng', gio: '09:00' }),
    listing({ id: 'b', tuyen: 'Hà Nội - Nam Định', gio: '14:30', gheTrong: 2 }),
    listing({ id: 'c', tuyen: 'Đà Nẵng - Huế', gio: '19:00', gheTrong: 0, giaGui: 40000 }),
    listing({ id: 'd', tuyen: 'Hồ Chí Minh - Cần Thơ', gio: '9:30' }),
    listing({ id: 'e', tuyen: 'Hà Nội', gio: '09:00' }),
    listing({ id: 'f', tuyen: 'Hà Nội - Hải Phòng', status: 'CLOSED' }),
  ];
  const ids = (filters: Partial<TripFilters>) =>
    filteredTrips(trips, { ...NO_FILTERS, ...filters }, NOW).map((t) => t.id);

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
    [
      'departure, arrival and class together',
      { departure: 'Hà Nội', arrival: 'Nam Định', passengers: '2-6' },
      ['b'],
    ],
    ['nothing left', { departure: 'Hà Nội', region: 'Miền Trung' }, []],
    ['a place absent from the day', { departure: 'Lào Cai' }, []],
  ])('%s', (_name, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });
});
