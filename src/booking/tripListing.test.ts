import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../common/records';
import { buildTripListing, emptyLookups, vehicleLabel, type TripLookups } from './tripListing';

const ROW: JsonRecord = {
  trip_id: ' t1 ',
  driver_id: 'd1',
  route_id: 'r1',
  departure_date: '2025-03-07',
  departure_time: '07:30:00',
  seat_price: 150000,
  package_price: 50000,
  bao_xe_price: 900000,
  seat_capacity: 7,
  booked_seats: ['G1', 'G3'],
  status: 'open',
  notes: 'row notes',
};

function lookups(over: Partial<TripLookups> = {}): TripLookups {
  return { ...emptyLookups(), ...over };
}

function build(row: JsonRecord = {}, over: Partial<TripLookups> = {}) {
  return buildTripListing({ ...ROW, ...row }, lookups(over));
}

describe('buildTripListing', () => {
  it('has exactly the 22 keys in their order', () => {
    expect(Object.keys(build())).toEqual([
      'id',
      'tripId',
      'driverId',
      'ten',
      'phone',
      'bienSo',
      'loaiXe',
      'tuyen',
      'ngay',
      'gio',
      'gia',
      'giaGui',
      'nhanGuiHang',
      'notes',
      'tongGhe',
      'gheTrong',
      'bookedSeatText',
      'packageCount',
      'baoXe',
      'giaBao',
      'status',
      'routeId',
    ]);
  });

  it('reads a full row with every join', () => {
    const listing = build(
      {},
      {
        driversById: new Map([
          [
            'd1',
            { id: 'd1', auth_user_id: 'u1', driver_code: 'TX1', license_plate: 'DRV', vehicle_model: 'Vios' },
          ],
        ]),
        profilesById: new Map([['u1', { id: 'u1', full_name: ' Tài xế Một ', phone: ' 0902000001 ' }]]),
        publicInfoByTripId: new Map([
          [
            't1',
            { trip_id: 't1', driver_name: 'Tên công khai', license_plate: '29A-1', vehicle_model: 'Innova' },
          ],
        ]),
        routeNamesById: new Map([['r1', 'Hà Nội - Hải Phòng']]),
      },
    );
    expect(listing).toMatchObject({
      id: 't1',
      tripId: 't1',
      driverId: 'd1',
      ten: 'Tên công khai',
      phone: '0902000001',
      bienSo: '29A-1',
      loaiXe: 'Innova - 07 chỗ',
      tuyen: 'Hà Nội - Hải Phòng',
      ngay: '07/03/2025',
      gio: '07:30',
      gia: 150000,
      giaGui: 50000,
      nhanGuiHang: true,
      notes: 'row notes',
      tongGhe: 7,
      gheTrong: 5,
      bookedSeatText: 'G1, G3',
      packageCount: 0,
      baoXe: 'YES',
      giaBao: 900000,
      status: 'open',
      routeId: 'r1',
    });
  });

  it('falls back field by field when the joins are missing', () => {
    const listing = build(
      { seat_capacity: null, route_id: 'r-none' },
      {
        driversById: new Map([
          [
            'd1',
            { id: 'd1', auth_user_id: '', driver_code: ' TX9 ', license_plate: 'DRV-9', seat_capacity: 16 },
          ],
        ]),
      },
    );
    expect(listing).toMatchObject({
      ten: 'TX9',
      phone: '',
      bienSo: 'DRV-9',
      tuyen: 'r-none',
      tongGhe: 16,
      loaiXe: 'Xe 16 chỗ',
    });
  });

  it('finds the profile by the driver id when the account id has none', () => {
    const listing = build(
      {},
      {
        driversById: new Map([['d1', { id: 'd1', auth_user_id: 'u-gone' }]]),
        profilesById: new Map([['d1', { id: 'd1', full_name: 'Theo mã', phone: '1' }]]),
      },
    );
    expect(listing.ten).toBe('Theo mã');
  });

  it('takes the trip plate before the vehicle plate', () => {
    const listing = build(
      {},
      {
        driversById: new Map([['d1', { id: 'd1', license_plate: 'DRV' }]]),
        platesByTripId: new Map([['t1', 'TRIP-PLATE']]),
      },
    );
    expect(listing.bienSo).toBe('TRIP-PLATE');
  });

  it('with nothing known is still a listing', () => {
    expect(buildTripListing({}, lookups())).toMatchObject({
      id: '',
      ten: '',
      bienSo: '',
      tuyen: '',
      ngay: '',
      gio: '',
      gia: 0,
      giaGui: 0,
      nhanGuiHang: true,
      tongGhe: 4,
      gheTrong: 4,
      bookedSeatText: 'Trống',
      baoXe: 'NO',
      giaBao: 0,
      loaiXe: 'Xe 04 chỗ',
    });
  });

  it.each<[string, JsonRecord, Partial<Record<string, unknown>>]>([
    [
      'nine booked seats on seven',
      { booked_seats: ['G1', 'G2', 'G3', 'G4', 'G5', 'G6', 'G7', 'G8', 'G9'] },
      { gheTrong: 0 },
    ],
    [
      'held seats do not count',
      { booked_seats: [], held_seats: ['G1', 'G2'] },
      { gheTrong: 7, bookedSeatText: 'Trống' },
    ],
    ['booked seats that are not a list', { booked_seats: 'G1' }, { gheTrong: 7, bookedSeatText: 'Trống' }],
    ['a capacity of 16.0', { seat_capacity: 16.0 }, { tongGhe: 16 }],
    ['a fractional price is truncated', { seat_price: 99999.9 }, { gia: 99999 }],
    ['whole-car price 0.5', { bao_xe_price: 0.5 }, { giaBao: 0, baoXe: 'NO' }],
    ['whole-car price 1', { bao_xe_price: 1 }, { giaBao: 1, baoXe: 'YES' }],
    ['no whole-car price', { bao_xe_price: undefined }, { giaBao: 0, baoXe: 'NO' }],
    ['a one-digit hour stays', { departure_time: '7:30' }, { gio: '7:30' }],
    ['a short date', { departure_date: '2025-3-7' }, { ngay: '07/03/2025' }],
  ])('%s', (_name, row, expected) => {
    expect(build(row)).toMatchObject(expected);
  });
});

describe('parcels', () => {
  it.each<[string, JsonRecord, Partial<TripLookups>, boolean]>([
    ['the row flag false', { receive_packages: false }, {}, false],
    ['no flag anywhere, the marker in the notes', { notes: 'x [KALVO_NO_PACKAGE] y' }, {}, false],
    ['no flag, no marker', {}, {}, true],
    ['accept_packages decides when receive_packages is absent', { accept_packages: false }, {}, false],
    ['the trips table flag', {}, { parcelFlagByTripId: new Map([['t1', false]]) }, false],
    [
      'the row flag wins over the trips table',
      { receive_packages: true },
      { parcelFlagByTripId: new Map([['t1', false]]) },
      true,
    ],
    [
      'a text flag: the marker decides, nothing further consulted',
      { receive_packages: 'false', accept_packages: false },
      { parcelFlagByTripId: new Map([['t1', false]]) },
      true,
    ],
    [
      'a text flag with the marker in the trips notes',
      { receive_packages: 'true' },
      { notesByTripId: new Map([['t1', '[KALVO_NO_PACKAGE]']]) },
      false,
    ],
  ])('%s', (_name, row, over, expected) => {
    const listing = build(row, over);
    expect(listing.nhanGuiHang).toBe(expected);
    expect(listing.giaGui).toBe(expected ? 50000 : 0);
  });

  it('takes the notes of the trips table, even when empty', () => {
    expect(build({}, { notesByTripId: new Map([['t1', '']]) }).notes).toBe('');
    expect(build({ notes: '  trimmed  ' }).notes).toBe('trimmed');
  });
});

describe('numbers of another kind fail the load', () => {
  it.each(['seat_price', 'package_price', 'bao_xe_price', 'seat_capacity'])('%s sent as text', (field) => {
    expect(() => build({ [field]: '150000' })).toThrow(TypeError);
  });

  it('the vehicle capacity as text fails only when it is needed', () => {
    const drivers = new Map([['d1', { id: 'd1', seat_capacity: '7' }]]);
    expect(() => build({}, { driversById: drivers })).not.toThrow();
    expect(() => build({ seat_capacity: null }, { driversById: drivers })).toThrow(TypeError);
  });

  it('a boolean price fails too', () => {
    expect(() => build({ seat_price: true })).toThrow(TypeError);
  });
});

describe('vehicleLabel', () => {
  it.each<[string, number, string]>([
    ['Innova', 7, 'Innova - 07 chỗ'],
    ['  Toyota    Innova\t Cross ', 7, 'Toyota Innova Cross - 07 chỗ'],
    ['Xe 7 chỗ', 7, 'Xe 7 chỗ'],
    ['Limousine CHỖ', 9, 'Limousine CHỖ'],
    ['Ford 16 cho', 16, 'Ford 16 cho'],
    ['Xe chở hàng', 4, 'Xe chở hàng - 04 chỗ'],
    ['Choice', 4, 'Choice - 04 chỗ'],
    ['', 16, 'Xe 16 chỗ'],
  ])('%s on %i seats', (model, seats, label) => {
    expect(vehicleLabel(model, seats)).toBe(label);
  });
});
