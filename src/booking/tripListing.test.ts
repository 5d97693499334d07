/*
 * Checks how one raw search row and the rows joined to it become a trip. A raw JSON row goes
 * through its schema first and then, with a set of lookup maps, into `buildTrip`, so the cases
 * cover decoding and building together. Each case states only the columns and maps it changes; the
 * rest comes from one full sample row and empty maps. The last group tests the vehicle label on
 * its own, without a row.
 */
import { describe, expect, it } from 'vitest';
import { decode } from '../common/schemas';
import {
  driverProfiles,
  driverRows,
  publicDriverInfo,
  tripRow,
  type DriverProfile,
  type DriverRow,
} from './replies';
import { buildTrip, emptyLookups, vehicleLabel, type TripLookups } from './tripListing';

type JsonRecord = Record<string, unknown>;

/**
 * The spaces around the trip id must be gone after decoding, because the lookup maps below are
 * keyed by the bare `t1`. No parcel flag is set and the notes lack the marker, so this row takes
 * parcels unless a case says otherwise.
 */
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

/**
 * The maps are new on every call, so no case sees another's joins. An override replaces a whole
 * map and is not merged into it.
 */
function lookups(over: Partial<TripLookups> = {}): TripLookups {
  return { ...emptyLookups(), ...over };
}

/** The trip of a row as the backend sends it. */
function build(row: JsonRecord = {}, over: Partial<TripLookups> = {}) {
  return buildTrip(decode('search_trips', tripRow, { ...ROW, ...row }), lookups(over));
}

/** A `drivers` row, and a driver's profile, as the backend sends them, keyed by id. */
const drivers = (rows: JsonRecord[]): Map<string, DriverRow> =>
  new Map(decode('drivers', driverRows, rows).map((r) => [r.id, r]));
/**
 * The map key is given apart from the row, so a case decides which id a profile is found under.
 * The schema reads a list, hence the one-row list and the `[0]`.
 */
const profiles = (byId: [string, JsonRecord][]): Map<string, DriverProfile> =>
  new Map(byId.map(([id, row]) => [id, decode('profiles', driverProfiles, [row])[0]]));

describe('buildTripListing', () => {
  // `Object.keys` follows the order of the object literal that `buildTrip` returns, and `toEqual`
  // compares arrays by position. Adding, dropping or moving a key there breaks this case.
  it('has exactly the trip keys in their order', () => {
    expect(Object.keys(build())).toEqual([
      'id',
      'driverId',
      'driverName',
      'driverPhone',
      'plate',
      'vehicleLabel',
      'routeName',
      'date',
      'time',
      'seatPrice',
      'parcelPrice',
      'takesParcels',
      'notes',
      'seatCount',
      'freeSeats',
      'bookedSeatText',
      'parcelCount',
      'sellsWholeCar',
      'wholeCarPrice',
      'status',
      'routeId',
    ]);
  });

  // Name, plate and model each have several sources here, and the public info wins over the
  // profile and the vehicle. The phone comes from the profile alone. Two of seven seats are
  // booked, which leaves 5 free.
  it('reads a full row with every join', () => {
    const listing = build(
      {},
      {
        driversById: drivers([
          { id: 'd1', auth_user_id: 'u1', driver_code: 'TX1', license_plate: 'DRV', vehicle_model: 'Vios' },
        ]),
        profilesById: profiles([['u1', { id: 'u1', full_name: ' Tài xế Một ', phone: ' 0902000001 ' }]]),
        publicInfoByTripId: new Map([
          [
            't1',
            decode('get_trip_driver_public_info', publicDriverInfo, {
              trip_id: 't1',
              driver_name: 'Tên công khai',
              license_plate: '29A-1',
              vehicle_model: 'Innova',
            }),
          ],
        ]),
        routeNamesById: new Map([['r1', 'Hà Nội - Hải Phòng']]),
      },
    );
    expect(listing).toMatchObject({
      id: 't1',
      driverId: 'd1',
      driverName: 'Tên công khai',
      driverPhone: '0902000001',
      plate: '29A-1',
      vehicleLabel: 'Innova - 07 chỗ',
      routeName: 'Hà Nội - Hải Phòng',
      date: '07/03/2025',
      time: '07:30',
      seatPrice: 150000,
      parcelPrice: 50000,
      takesParcels: true,
      notes: 'row notes',
      seatCount: 7,
      freeSeats: 5,
      bookedSeatText: 'G1, G3',
      parcelCount: 0,
      sellsWholeCar: true,
      wholeCarPrice: 900000,
      status: 'open',
      routeId: 'r1',
    });
  });

  // The blank account id makes the profile lookup use the driver id, which finds nothing either,
  // so the driver code becomes the name. With no capacity on the row the vehicle's 16 is used, and
  // with no model anywhere the label is built from the seats alone.
  it('falls back field by field when the joins are missing', () => {
    const listing = build(
      { seat_capacity: null, route_id: 'r-none' },
      {
        driversById: drivers([
          { id: 'd1', auth_user_id: '', driver_code: ' TX9 ', license_plate: 'DRV-9', seat_capacity: 16 },
        ]),
      },
    );
    expect(listing).toMatchObject({
      driverName: 'TX9',
      driverPhone: '',
      plate: 'DRV-9',
      routeName: 'r-none',
      seatCount: 16,
      vehicleLabel: 'Xe 16 chỗ',
    });
  });

  // `u-gone` is a non-blank account id without a profile, so the first lookup misses and the
  // second one, by driver id, has to find it.
  it('finds the profile by the driver id when the account id has none', () => {
    const listing = build(
      {},
      {
        driversById: drivers([{ id: 'd1', auth_user_id: 'u-gone' }]),
        profilesById: profiles([['d1', { id: 'd1', full_name: 'Theo mã', phone: '1' }]]),
      },
    );
    expect(listing.driverName).toBe('Theo mã');
  });

  // There is no public info here, which would come before both of these plates.
  it('takes the trip plate before the vehicle plate', () => {
    const listing = build(
      {},
      {
        driversById: drivers([{ id: 'd1', license_plate: 'DRV' }]),
        platesByTripId: new Map([['t1', 'TRIP-PLATE']]),
      },
    );
    expect(listing.plate).toBe('TRIP-PLATE');
  });

  // An empty object must decode without throwing. The capacity then falls through row and vehicle
  // to the default of 4, and parcels are accepted because there is neither a flag nor a marker.
  it('with nothing known is still a listing', () => {
    expect(buildTrip(decode('search_trips', tripRow, {}), lookups())).toMatchObject({
      id: '',
      driverName: '',
      plate: '',
      routeName: '',
      date: '',
      time: '',
      seatPrice: 0,
      parcelPrice: 0,
      takesParcels: true,
      seatCount: 4,
      freeSeats: 4,
      bookedSeatText: 'Trống',
      sellsWholeCar: false,
      wholeCarPrice: 0,
      vehicleLabel: 'Xe 04 chỗ',
    });
  });

  // Free seats are clamped between 0 and the capacity: nine booked on seven gives -2, shown as 0.
  // Prices are cut to whole đồng before they are tested, so a whole-car price of 0.5 becomes 0 and
  // the car is not sold whole, while 1 is enough. A time under five characters is not cut.
  it.each<[string, JsonRecord, Partial<Record<string, unknown>>]>([
    [
      'nine booked seats on seven',
      { booked_seats: ['G1', 'G2', 'G3', 'G4', 'G5', 'G6', 'G7', 'G8', 'G9'] },
      { freeSeats: 0 },
    ],
    [
      'held seats do not count',
      { booked_seats: [], held_seats: ['G1', 'G2'] },
      { freeSeats: 7, bookedSeatText: 'Trống' },
    ],
    ['booked seats that are not a list', { booked_seats: 'G1' }, { freeSeats: 7, bookedSeatText: 'Trống' }],
    ['a capacity of 16.0', { seat_capacity: 16.0 }, { seatCount: 16 }],
    ['a fractional price is truncated', { seat_price: 99999.9 }, { seatPrice: 99999 }],
    ['whole-car price 0.5', { bao_xe_price: 0.5 }, { wholeCarPrice: 0, sellsWholeCar: false }],
    ['whole-car price 1', { bao_xe_price: 1 }, { wholeCarPrice: 1, sellsWholeCar: true }],
    ['no whole-car price', { bao_xe_price: undefined }, { wholeCarPrice: 0, sellsWholeCar: false }],
    ['a one-digit hour stays', { departure_time: '7:30' }, { time: '7:30' }],
    ['a short date', { departure_date: '2025-3-7' }, { date: '07/03/2025' }],
  ])('%s', (_name, row, expected) => {
    expect(build(row)).toMatchObject(expected);
  });
});

describe('parcels', () => {
  // The flags are asked in the order `receive_packages`, `accept_packages`, trips table, and the
  // first one present ends the search. If it is a text and not a boolean, the later flags are
  // still skipped and the marker in the notes decides, so the text 'false' without a marker gives
  // true.
  it.each<[string, JsonRecord, Partial<TripLookups>, boolean]>([
    ['the row flag false', { receive_packages: false }, {}, false],
    ['no flag anywhere, the marker in the notes', { notes: 'x [KALVO_NO_PACKAGE] y' }, {}, false],
    ['no flag, no marker', {}, {}, true],
    ['accept_packages decides when receive_packages is absent', { accept_packages: false }, {}, false],
    ['the trips table flag', {}, { parcelFlagByTripId: new Map([['t1', false]]) }, false],
    ['the row flag wins over the trips table', { receive_packages: true }, { parcelFlagByTripId: new Map([['t1', false]]) }, true],
    ['a text flag: the marker decides, nothing further consulted', { receive_packages: 'false', accept_packages: false }, { parcelFlagByTripId: new Map([['t1', false]]) }, true],
    ['a text flag with the marker in the trips notes', { receive_packages: 'true' }, { notesByTripId: new Map([['t1', '[KALVO_NO_PACKAGE]']]) }, false],
  ])('%s', (_name, row, over, expected) => {
    const listing = build(row, over);
    expect(listing.takesParcels).toBe(expected);
    // The row still carries a parcel price of 50000 when parcels are refused; the trip must show
    // 0.
    expect(listing.parcelPrice).toBe(expected ? 50000 : 0);
  });

  // An empty text in the map counts as an answer, because `??` passes over only null and
  // undefined. The row's own notes must not come back in its place.
  it('takes the notes of the trips table, even when empty', () => {
    expect(build({}, { notesByTripId: new Map([['t1', '']]) }).notes).toBe('');
    expect(build({ notes: '  trimmed  ' }).notes).toBe('trimmed');
  });
});

describe('numbers of another kind fail the load', () => {
  // The arrow function wraps decoding and building, so an error from either step satisfies the
  // case.
  it.each(['seat_price', 'package_price', 'bao_xe_price', 'seat_capacity'])('%s sent as text', (field) => {
    expect(() => build({ [field]: '150000' })).toThrow(TypeError);
  });

  // Decoding lets the text '7' through, as the call outside `expect` shows. The number check runs
  // in `buildTrip`, and only when the row has no capacity of its own.
  it('the vehicle capacity as text fails only when it is needed', () => {
    const vehicles = drivers([{ id: 'd1', seat_capacity: '7' }]);
    expect(() => build({}, { driversById: vehicles })).not.toThrow();
    expect(() => build({ seat_capacity: null }, { driversById: vehicles })).toThrow(TypeError);
  });

  // `Math.trunc(true)` is 1, so a boolean that got through would turn into a price of 1 đồng.
  it('a boolean price fails too', () => {
    expect(() => build({ seat_price: true })).toThrow(TypeError);
  });
});

describe('vehicleLabel', () => {
  // The seat count is added unless the model holds `chỗ` or `cho` as a whole word in either case.
  // `chở` is a different word and in `Choice` more letters follow, so both get the suffix. A model
  // that names its seats is kept as written: `Xe 7 chỗ` is not padded to 07.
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
