// The seat groups of the trip creation form: which vehicles a group offers and how each is named.
import type { Driver } from './replies';

/** 4: 1 to 6 seats; 7: 7 to 15; 16: 16 and more. */
export type VehicleGroup = 4 | 7 | 16;

export const VEHICLE_GROUPS: readonly VehicleGroup[] = [4, 7, 16];

/** The drop-down's item texts. */
export const VEHICLE_GROUP_ITEMS: Readonly<Record<VehicleGroup, string>> = {
  4: '4 chỗ',
  7: '7 chỗ',
  16: '16 chỗ trở lên',
};

/** How messages name a group; "đã chọn" without one. */
export function vehicleGroupLabel(group: VehicleGroup | null): string {
  if (group === 4) return 'dưới 7 chỗ';
  if (group === 7) return '7 đến dưới 16 chỗ';
  if (group === 16) return 'từ 16 chỗ trở lên';
  return 'đã chọn';
}

/** A drivers row's seat count; 0 without a row. */
export function seatCountOf(driver: Driver | null): number {
  return driver === null ? 0 : driver.seatCount;
}

/** Whether a seat count belongs to the group; every count does when no group is chosen. */
export function fitsVehicleGroup(seats: number, group: VehicleGroup | null): boolean {
  if (group === null) return true;
  if (group === 4) return seats >= 1 && seats <= 6;
  if (group === 7) return seats >= 7 && seats <= 15;
  return seats >= 16;
}

/** The group a vehicle of that many seats falls in (a driver's own vehicle decides the driver's group). */
export function groupForSeats(seats: number): VehicleGroup {
  if (seats < 7) return 4;
  return seats < 16 ? 7 : 16;
}

/** The first group some vehicle fits, in the order 4, 7, 16; 4 when none does. */
export function firstFittingGroup(drivers: readonly Driver[]): VehicleGroup {
  const counts = drivers.map(seatCountOf).filter((seats) => seats >= 1);
  return VEHICLE_GROUPS.find((group) => counts.some((seats) => fitsVehicleGroup(seats, group))) ?? 4;
}

/** The first drivers row whose trimmed `id` is the id; none for a missing or empty id. */
export function driverRowById(drivers: readonly Driver[], id: string | null): Driver | null {
  if (id === null || id === '') return null;
  return drivers.find((driver) => driver.id === id) ?? null;
}
