/*
 * Exercises the pure functions behind the vehicle rows: rows, drivers and a group go in, and new
 * rows or a refusal message come out. The recurring rule is that no driver and no vehicle serves
 * two rows, with earlier rows choosing first. One driver list serves both as drivers and as
 * vehicles, so the same id can stand in either column of a row. The last group of tests covers the
 * repair of existing rows after a load, where drivers are settled before vehicles.
 */
import { decode } from '../common/schemas';
import { driverRows } from './replies';
import {
  addVehicleRow,
  changeVehicleGroup,
  creationDefaults,
  newVehicleRow,
  removeVehicleRow,
  vehicleCapacity,
  vehicleItemText,
  vehicleRowChoices,
  type VehicleRow,
} from './vehicleRows';

const drivers = (rows: object[]) => decode('drivers', driverRows, rows);

// Three active drivers: 4, 7 and 16 seats.
const DRIVERS = drivers([
  { id: 'd4', full_name: 'Bốn', license_plate: '92A-4', vehicle_model: 'Vios', seat_capacity: 4 },
  { id: 'd7', full_name: '', driver_code: 'TX7', license_plate: '92A-7', vehicle_model: '', seat_capacity: 7 },
  { id: 'd16', full_name: 'Mười sáu', license_plate: '92A-16', vehicle_model: 'Transit', seat_capacity: 16 },
]);

/**
 * Both ids are given and the times stay at their defaults, so whole rows can be compared with
 * toEqual.
 */
const row = (driverId: string | null, vehicleId: string | null): VehicleRow => newVehicleRow(driverId, vehicleId);
const ids = (rows: VehicleRow[]) => rows.map((r) => [r.driverId, r.vehicleId]);

describe('adding and removing rows', () => {
  it('adds a row with the first free driver and vehicle of the group', () => {
    // Drivers d7 and d16 are free, but the only vehicle of group 7 is already held by d4's row, so
    // the vehicle refusal is the one returned.
    const change = addVehicleRow([row('d4', 'd7')], DRIVERS, 7);
    expect(change).toEqual({ ok: false, message: 'Không còn xe thuộc nhóm 7 đến dưới 16 chỗ chưa được phân công.' });
    // Without a group every vehicle qualifies: the first free driver is d7 and the first free
    // vehicle d4, chosen independently of each other.
    const open = addVehicleRow([row('d4', 'd16')], DRIVERS, null);
    // The ok check narrows the union; a refusal would make the value false and fail the
    // comparison.
    expect(open.ok && ids(open.rows)).toEqual([
      ['d4', 'd16'],
      ['d7', 'd4'],
    ]);
    expect(open.ok && open.rows[1]).toMatchObject({ outboundTimes: '05:00', returnTimes: '' });
  });

  it('names the group when a driver is free but no vehicle of the group is', () => {
    expect(addVehicleRow([row('d4', 'd4')], DRIVERS, 4)).toEqual({
      ok: false,
      message: 'Không còn xe thuộc nhóm dưới 7 chỗ chưa được phân công.',
    });
  });

  it('refuses when every driver is used even though vehicles are free', () => {
    const rows = [row('d4', 'd16'), row('d7', null), row('d16', null)];
    // Group 16 has no free vehicle either, but drivers are checked first, so the driver message
    // wins.
    expect(addVehicleRow(rows, DRIVERS, 16)).toEqual({ ok: false, message: 'Không còn lái xe đang hoạt động để thêm.' });
  });

  it('keeps the last row and hands the first driver on when the first row goes', () => {
    expect(removeVehicleRow([row('d4', 'd4')], 0)).toEqual({ ok: false, message: 'Phải giữ lại ít nhất một xe.' });
    expect(removeVehicleRow([row('d4', 'd4'), row('d7', 'd7')], 0)).toEqual({
      ok: true,
      rows: [row('d7', 'd7')],
      firstDriverId: 'd7',
    });
    const second = removeVehicleRow([row('d4', 'd4'), row('d7', 'd7')], 1);
    // The first row stayed, so no firstDriverId is reported and the caller keeps its default
    // driver.
    expect(second).toEqual({ ok: true, rows: [row('d4', 'd4')] });
  });
});

describe('group change', () => {
  it('leaves later rows without a vehicle when the group has fewer vehicles, and re-assigns on return', () => {
    const rows = [row('d4', 'd4'), row('d7', 'd7'), row('d16', 'd16')];
    // Only d16 has 16 seats. The first row takes it because rows are served in order, so the third
    // row loses the vehicle it held.
    const to16 = changeVehicleGroup(rows, DRIVERS, 16);
    expect(ids(to16)).toEqual([
      ['d4', 'd16'],
      ['d7', null],
      ['d16', null],
    ]);
    // Group 4 now has two candidates, d4 and d5, for three rows: the first two get them in list
    // order and the third stays empty.
    const more = [...DRIVERS, ...drivers([{ id: 'd5', seat_capacity: 5 }])];
    expect(ids(changeVehicleGroup(to16, more, 4))).toEqual([
      ['d4', 'd4'],
      ['d7', 'd5'],
      ['d16', null],
    ]);
  });
});

describe('row choices', () => {
  const rows = [row('d4', 'd4'), row('d7', 'd16')];

  it('hides other rows\' drivers and vehicles and limits vehicles to the group', () => {
    // Row 0 holds d4 as driver and vehicle. Row 1 still sees its own d7 and d16, since a row's own
    // choices are not hidden from it.
    const choices = vehicleRowChoices(rows, 1, DRIVERS, 16);
    expect(choices.drivers.map((d) => d.id)).toEqual(['d7', 'd16']);
    expect(choices.vehicles.map((d) => d.id)).toEqual(['d16']);
    // This driver's full name is empty, so the summary falls back to the code TX7.
    expect(choices.summary).toBe('TX7 • 92A-16 • Transit • 16 chỗ');
    expect(choices.vehicleLine).toBe('92A-16 • 16 chỗ');
  });

  it('shows "Chưa chọn" for what the row lacks or no longer may hold', () => {
    // The row still names vehicle d4, but 4 seats do not fit group 7, so it is not among the
    // choices and is shown as not chosen.
    const choices = vehicleRowChoices([row(null, 'd4')], 0, DRIVERS, 7);
    expect(choices.shownDriver).toBeNull();
    expect(choices.shownVehicle).toBeNull();
    expect(choices.summary).toBe('Chưa chọn lái xe • Chưa chọn xe');
    expect(choices.vehicleLine).toBe('Chưa chọn xe');
  });

  it('names vehicles by plate and model and counts their seats', () => {
    expect(DRIVERS.map(vehicleItemText)).toEqual(['92A-4 • Vios', '92A-7', '92A-16 • Transit']);
    expect(vehicleCapacity(DRIVERS, 'd16')).toBe(16);
    expect(vehicleCapacity(DRIVERS, null)).toBe(0);
  });
});

describe('creationDefaults after a load', () => {
  it('with no active drivers: no driver, no vehicle, group 4', () => {
    expect(creationDefaults([newVehicleRow()], [], false, null, null)).toEqual({
      selectedDriverId: null,
      group: 4,
      rows: [newVehicleRow()],
    });
  });

  it('gives a repeated driver the first unused one and a vehicle outside the group the first free of the group', () => {
    const more = [...DRIVERS, ...drivers([{ id: 'd8', seat_capacity: 8 }])];
    // Drivers: the first row keeps d7, the second repeats it and gets d4, and the unknown id gets
    // d16. Vehicles of group 7 are d7 and d8: the first row's d4 does not fit, so it takes d7,
    // which pushes the second row to d8 and leaves none for the third.
    const result = creationDefaults([row('d7', 'd4'), row('d7', 'd7'), row('gone', null)], more, false, 7, 'd16');
    expect(ids(result.rows)).toEqual([
      ['d7', 'd7'],
      ['d4', 'd8'],
      ['d16', null],
    ]);
    expect(result.group).toBe(7);
    // The d16 passed in as selected gives way to the first row's driver.
    expect(result.selectedDriverId).toBe('d7');
  });

  it('chooses the first group some vehicle fits on the first load', () => {
    // Leaving out d4 removes the only vehicle of group 4, so 7 is the first group with a match.
    expect(creationDefaults([newVehicleRow()], DRIVERS.slice(1), false, null, null).group).toBe(7);
  });

  it('makes a driver account its own driver and vehicle with its own group', () => {
    const own = drivers([{ id: 'me', seat_capacity: 16 }]);
    // The group 4 passed in is overruled by the account's own 16 seats.
    expect(creationDefaults([row(null, null)], own, true, 4, null)).toEqual({
      selectedDriverId: 'me',
      group: 16,
      rows: [{ ...newVehicleRow('me', 'me') }],
    });
  });
});
