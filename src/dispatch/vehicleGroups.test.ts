/*
 * Pins the seat-group limits from both sides: which counts a group admits and which group a count
 * falls in. The labels, the default group and the lookup by id follow. Rows pass through the reply
 * schema first, so the reading of odd ids and capacities is tested along with the group rules.
 */
import { decode } from '../common/schemas';
import { driverRows } from './replies';
import {
  driverRowById,
  firstFittingGroup,
  fitsVehicleGroup,
  groupForSeats,
  seatCountOf,
  vehicleGroupLabel,
  type VehicleGroup,
} from './vehicleGroups';

const drivers = (rows: object[]) => decode('drivers', driverRows, rows);

describe('vehicle groups', () => {
  it.each<[number, VehicleGroup | null, boolean]>([
    [0, 4, false],
    [1, 4, true],
    [6, 4, true],
    [7, 4, false],
    [7, 7, true],
    [15, 7, true],
    [16, 7, false],
    [16, 16, true],
    [45, 16, true],
    [0, null, true],
  ])('%i seats fit group %o: %s', (seats, group, fits) => {
    expect(fitsVehicleGroup(seats, group)).toBe(fits);
  });

  it.each<[number, VehicleGroup]>([
    [0, 4],
    [6, 4],
    [7, 7],
    [15, 7],
    [16, 16],
  ])('a driver with %i seats is in group %i', (seats, group) => {
    // Zero seats land in group 4 here, although the table above shows that 0 does not fit group 4.
    expect(groupForSeats(seats)).toBe(group);
  });

  it.each<[VehicleGroup | null, string]>([
    [4, 'dưới 7 chỗ'],
    [7, '7 đến dưới 16 chỗ'],
    [16, 'từ 16 chỗ trở lên'],
    [null, 'đã chọn'],
  ])('group %o reads %o', (group, label) => {
    expect(vehicleGroupLabel(group)).toBe(label);
  });

  // Group order decides, not list order: [16, 7] gives 7 because 7 is tried before 16. With no
  // count of at least 1 the answer is 4.
  it.each<[unknown[], VehicleGroup]>([
    [[16, 7], 7],
    [[16, '5'], 4],
    [[20], 16],
    [[0, null, 'x'], 4],
    [[], 4],
  ])('capacities %o choose group %i', (capacities, group) => {
    expect(firstFittingGroup(drivers(capacities.map((seat_capacity) => ({ seat_capacity }))))).toBe(group);
  });

  it('finds rows by trimmed id and counts their seats', () => {
    const rows = drivers([{ id: ' d1 ', seat_capacity: 7.0 }, { id: 'd2' }]);
    expect(driverRowById(rows, 'd1')).toBe(rows[0]);
    expect(driverRowById(rows, '')).toBeNull();
    expect(driverRowById(rows, null)).toBeNull();
    expect(seatCountOf(rows[0])).toBe(7);
    expect(seatCountOf(rows[1])).toBe(0);
    expect(seatCountOf(null)).toBe(0);
  });
});
