// The vehicle rows of the trip creation form: each row is one vehicle with its own driver and times, and
// no driver or vehicle serves two rows.
import type { Driver } from './replies';
import {
  driverRowById,
  firstFittingGroup,
  fitsVehicleGroup,
  groupForSeats,
  seatCountOf,
  vehicleGroupLabel,
  type VehicleGroup,
} from './vehicleGroups';

export const KEEP_ONE_ROW_MESSAGE = 'Phải giữ lại ít nhất một xe.';
export const NO_FREE_DRIVER_MESSAGE = 'Không còn lái xe đang hoạt động để thêm.';

/** Both ids name `drivers` rows; a row's vehicle need not be its driver's own. */
export interface VehicleRow {
  driverId: string | null;
  vehicleId: string | null;
  /** Comma-separated departure times ("07:30, 11:00"). */
  outboundTimes: string;
  returnTimes: string;
}

export function newVehicleRow(driverId: string | null = null, vehicleId: string | null = null): VehicleRow {
  return { driverId, vehicleId, outboundTimes: '05:00', returnTimes: '' };
}

const idOf = (driver: Driver): string => driver.id;

function isSet(id: string | null): id is string {
  return id !== null && id !== '';
}

/** A driver as the form names it: `full_name`, else `driver_code`. */
export function driverDisplayName(driver: Driver): string {
  return driver.name !== '' ? driver.name : driver.code;
}

/** A vehicle as its drop-down names it: the plate, and " • " and the model when there is one. */
export function vehicleItemText(vehicle: Driver): string {
  const model = vehicle.vehicleModel;
  return `${vehicle.plate}${model === '' ? '' : ` • ${model}`}`;
}

/** The seat count of the vehicle a row names; 0 without one. */
export function vehicleCapacity(drivers: readonly Driver[], vehicleId: string | null): number {
  return seatCountOf(driverRowById(drivers, vehicleId));
}

/** What one row's card offers and shows. */
export interface VehicleRowChoices {
  drivers: Driver[];
  vehicles: Driver[];
  shownDriver: Driver | null;
  shownVehicle: Driver | null;
  /** "driver • plate • model • N chỗ". */
  summary: string;
  /** "plate • N chỗ" under the drop-downs. */
  vehicleLine: string;
}

export function vehicleRowChoices(
  rows: readonly VehicleRow[],
  index: number,
  drivers: readonly Driver[],
  group: VehicleGroup | null,
): VehicleRowChoices {
  const row = rows[index];
  const others = rows.filter((_, i) => i !== index);
  const otherDrivers = new Set(others.map((r) => r.driverId).filter(isSet));
  const otherVehicles = new Set(others.map((r) => r.vehicleId).filter(isSet));
  const driverChoices = drivers.filter((d) => idOf(d) === row.driverId || !otherDrivers.has(idOf(d)));
  const vehicleChoices = drivers.filter(
    (d) => fitsVehicleGroup(seatCountOf(d), group) && (idOf(d) === row.vehicleId || !otherVehicles.has(idOf(d))),
  );
  const shownDriver = driverChoices.some((d) => idOf(d) === row.driverId) ? driverRowById(drivers, row.driverId) : null;
  const shownVehicle = vehicleChoices.some((d) => idOf(d) === row.vehicleId)
    ? driverRowById(drivers, row.vehicleId)
    : null;

  const plate = shownVehicle === null ? 'Chưa chọn xe' : shownVehicle.plate;
  const model = shownVehicle === null ? '' : shownVehicle.vehicleModel;
  const seats = shownVehicle === null ? '' : ` • ${seatCountOf(shownVehicle)} chỗ`;
  const name = shownDriver === null ? 'Chưa chọn lái xe' : driverDisplayName(shownDriver);
  return {
    drivers: driverChoices,
    vehicles: vehicleChoices,
    shownDriver,
    shownVehicle,
    summary: `${name} • ${plate}${model === '' ? '' : ` • ${model}`}${seats}`,
    vehicleLine: `${plate}${seats}`,
  };
}

export type RowsChange = { ok: true; rows: VehicleRow[] } | { ok: false; message: string };

/** A new row with the first free driver and the first free vehicle of the group. */
export function addVehicleRow(
  rows: readonly VehicleRow[],
  drivers: readonly Driver[],
  group: VehicleGroup | null,
): RowsChange {
  const usedDrivers = new Set(rows.map((r) => r.driverId).filter((id) => id !== null));
  const usedVehicles = new Set(rows.map((r) => r.vehicleId).filter((id) => id !== null));
  const freeDriver = drivers.map(idOf).find((id) => !usedDrivers.has(id));
  if (freeDriver === undefined || freeDriver === '') return { ok: false, message: NO_FREE_DRIVER_MESSAGE };
  const freeVehicle = drivers
    .filter((d) => fitsVehicleGroup(seatCountOf(d), group))
    .map(idOf)
    .find((id) => !usedVehicles.has(id));
  if (freeVehicle === undefined || freeVehicle === '') {
    return { ok: false, message: `Không còn xe thuộc nhóm ${vehicleGroupLabel(group)} chưa được phân công.` };
  }
  return { ok: true, rows: [...rows, newVehicleRow(freeDriver, freeVehicle)] };
}

/**
 * Removes a row; at least one stays. `firstDriverId` is the new first row's driver when the first row went
 * (the bulk close's default driver follows it).
 */
export function removeVehicleRow(
  rows: readonly VehicleRow[],
  index: number,
): { ok: true; rows: VehicleRow[]; firstDriverId?: string | null } | { ok: false; message: string } {
  if (rows.length <= 1) return { ok: false, message: KEEP_ONE_ROW_MESSAGE };
  const left = rows.filter((_, i) => i !== index);
  return index === 0 ? { ok: true, rows: left, firstDriverId: left[0].driverId } : { ok: true, rows: left };
}

/** Each row keeps a vehicle of the group that no earlier row holds, else takes the first free one. */
function assignVehicles(rows: readonly VehicleRow[], drivers: readonly Driver[], group: VehicleGroup | null): VehicleRow[] {
  const candidates = drivers.filter((d) => fitsVehicleGroup(seatCountOf(d), group)).map(idOf);
  const taken = new Set<string>();
  return rows.map((row) => {
    const keep = row.vehicleId !== null && candidates.includes(row.vehicleId) && !taken.has(row.vehicleId);
    const vehicleId = keep ? row.vehicleId : (candidates.find((id) => !taken.has(id)) ?? null);
    if (vehicleId !== null) taken.add(vehicleId);
    return { ...row, vehicleId };
  });
}

/** A new group re-assigns the vehicles in row order; drivers stay. */
export function changeVehicleGroup(
  rows: readonly VehicleRow[],
  drivers: readonly Driver[],
  group: VehicleGroup,
): VehicleRow[] {
  return assignVehicles(rows, drivers, group);
}

/** A driver chosen in a row; the first row's driver is also the board's selected driver. */
export function chooseRowDriver(rows: readonly VehicleRow[], index: number, driverId: string): VehicleRow[] {
  return rows.map((row, i) => (i === index ? { ...row, driverId } : row));
}

export function chooseRowVehicle(rows: readonly VehicleRow[], index: number, vehicleId: string): VehicleRow[] {
  return rows.map((row, i) => (i === index ? { ...row, vehicleId } : row));
}

/** The creation form after a load: its driver, its group and its rows. */
export interface CreationDefaults {
  selectedDriverId: string | null;
  group: VehicleGroup;
  rows: VehicleRow[];
}

/**
 * After every load the rows are re-assigned so that no driver and no vehicle serves two rows. A driver
 * account drives its own row in every vehicle row and gets the group of its own vehicle.
 */
export function creationDefaults(
  rows: readonly VehicleRow[],
  drivers: readonly Driver[],
  isDriverAccount: boolean,
  group: VehicleGroup | null,
  selectedDriverId: string | null,
): CreationDefaults {
  const ids = drivers.map(idOf);
  const firstId = ids.length > 0 ? ids[0] : null;
  let selected = isDriverAccount || selectedDriverId === null || !ids.includes(selectedDriverId) ? firstId : selectedDriverId;

  let nextGroup: VehicleGroup;
  if (isDriverAccount && drivers.length > 0) nextGroup = groupForSeats(seatCountOf(drivers[0]));
  else nextGroup = group ?? firstFittingGroup(drivers);

  const usedDrivers = new Set<string>();
  const withDrivers = rows.map((row) => {
    let driverId: string | null;
    if (isDriverAccount) driverId = firstId;
    else if (row.driverId !== null && ids.includes(row.driverId) && !usedDrivers.has(row.driverId)) driverId = row.driverId;
    else driverId = ids.find((id) => !usedDrivers.has(id)) ?? null;
    if (driverId !== null) usedDrivers.add(driverId);
    return { ...row, driverId };
  });
  const assigned = assignVehicles(withDrivers, drivers, nextGroup);
  if (assigned.length > 0) selected = assigned[0].driverId;
  return { selectedDriverId: selected, group: nextGroup, rows: assigned };
}
