// The staff trip board: joining the day's trips with routes, drivers, plates and account names, the
// route filter's choices, and what one trip card shows.
import { formatVnd, formatViDate } from '../common/format';
import { ROLE_ADMIN, ROLE_HOTLINE, ROLE_VIEW } from '../common/records';
import type { AccountName, BoardTrip, Driver, Route, Trip, TripPlate } from './replies';
import { byCodeUnits, displayTime, isClosedOnBoard, isTripLocked, routeDisplayName, type RouteOption } from './tripRecords';

export const UNNAMED_DRIVER = 'Lái xe chưa có tên';
export const UNKNOWN_DRIVER = 'Chưa xác định lái xe';
export const BOARD_LOAD_ERROR_PREFIX = 'Lỗi tải dữ liệu quản lý chuyến: ';

/** What the board reads before it joins: every row as loaded. */
export interface BoardSources {
  routes: readonly Route[];
  drivers: readonly Driver[];
  trips: readonly BoardTrip[];
  /** The plates of the day's trips; empty when that look-up failed. */
  plates: readonly TripPlate[];
  /** The names of the drivers' accounts; empty when that look-up failed. */
  accounts: readonly AccountName[];
}

export interface BoardData {
  routes: Route[];
  /** Active drivers, each with the name shown. */
  drivers: Driver[];
  /** The trips in the order loaded, each with the route, driver and plate shown. */
  trips: BoardTrip[];
}

function distinctNonBlank(values: readonly string[]): string[] {
  return [...new Set(values.filter((value) => value !== ''))];
}

/** The trip ids whose plates the board looks up. */
export function plateLookupIds(trips: readonly Trip[]): string[] {
  return distinctNonBlank(trips.map((trip) => trip.tripId));
}

/** The account ids whose names the board looks up. */
export function accountLookupIds(drivers: readonly Driver[]): string[] {
  return distinctNonBlank(drivers.map((driver) => driver.accountId));
}

function platesByTrip(rows: readonly TripPlate[]): Map<string, string> {
  const plates = new Map<string, string>();
  for (const row of rows) {
    if (row.tripId !== '' && row.plate !== '') plates.set(row.tripId, row.plate);
  }
  return plates;
}

function namesByAccount(rows: readonly AccountName[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const row of rows) {
    if (row.id !== '') names.set(row.id, row.fullName);
  }
  return names;
}

function routeNamesById(routes: readonly Route[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const route of routes) {
    const name = [route.routeName, route.name, route.title].find((text) => text !== '');
    if (route.id !== '' && name !== undefined) names.set(route.id, name);
  }
  return names;
}

function firstNonBlank(...texts: string[]): string {
  return texts.find((text) => text !== '') ?? '';
}

/**
 * Joins the loaded rows. The driver shown on a trip is the account's name; a blank account name never
 * hides an assigned driver: then the trip's own `driver_name`, then the driver row's name or code.
 */
export function joinBoard(sources: BoardSources): BoardData {
  const plates = platesByTrip(sources.plates);
  const accountNames = namesByAccount(sources.accounts);
  const routeNames = routeNamesById(sources.routes);

  const drivers: Driver[] = sources.drivers.map((row) => ({
    ...row,
    name: firstNonBlank(accountNames.get(row.accountId) ?? '', row.code, UNNAMED_DRIVER),
  }));
  const driverById = new Map<string, Driver>();
  for (const driver of drivers) {
    if (!driverById.has(driver.id)) driverById.set(driver.id, driver);
  }

  const trips: BoardTrip[] = sources.trips.map((row) => {
    const driver = driverById.get(row.driverId);
    const accountName = driver === undefined ? '' : (accountNames.get(driver.accountId) ?? '');
    return {
      ...row,
      routeName: firstNonBlank(routeNames.get(row.routeId) ?? '', row.routeName),
      driverName: firstNonBlank(accountName, row.driverName, driver === undefined ? '' : driver.name, UNKNOWN_DRIVER),
      plate: firstNonBlank(plates.get(row.tripId) ?? '', row.plate, driver === undefined ? '' : driver.plate),
    };
  });

  return { routes: [...sources.routes], drivers, trips };
}

/** The route filter's choices: each route of the loaded trips once, sorted by lower-cased name. */
export function boardRouteOptions(trips: readonly BoardTrip[], routes: readonly Route[]): RouteOption[] {
  const options: RouteOption[] = [];
  const seen = new Set<string>();
  for (const trip of trips) {
    const id = trip.routeId;
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    let name = trip.routeName;
    if (name === '') {
      const route = routes.find((row) => row.id === id);
      name = route === undefined ? '' : routeDisplayName(route);
    }
    options.push({ id, name: name === '' ? id : name });
  }
  return options.sort((a, b) => byCodeUnits(a.name.toLowerCase(), b.name.toLowerCase()));
}

/** "OPEN" for a blank status; CLOSED and CLOSE read "CLOSE" (the red chip); anything else as it is. */
export interface StatusChip {
  label: string;
  closed: boolean;
}

export function boardStatusChip(trip: Trip): StatusChip {
  const status = trip.status.toUpperCase();
  if (status === 'CLOSED' || status === 'CLOSE') return { label: 'CLOSE', closed: true };
  return { label: status === '' ? 'OPEN' : status, closed: false };
}

/** Whole-car booking shown as YES / NO. */
export function wholeCarText(value: string): string {
  const text = value.trim();
  if (text === '') return 'NO';
  const upper = text.toUpperCase();
  return upper === 'YES' || upper === 'TRUE' || text === '1' ? 'YES' : text;
}

/** What one trip card shows, line by line. */
export interface BoardTripCard {
  /** The route name as read (blank when the trip has none); handed to the trip detail. */
  routeName: string;
  /** The heading: the route name, or "Chưa xác định tuyến". */
  routeTitle: string;
  time: string;
  /** Driver and plate, or null when both are blank. */
  driverLine: string | null;
  date: string;
  seatPrice: string;
  status: StatusChip;
  bookedSeats: string;
  parcels: string;
  wholeCar: string;
  /** "Đổi giờ" and "Đóng chuyến" are enabled. */
  canChange: boolean;
}

export function boardTripCard(trip: BoardTrip, selectedDayKey: string, now: Date): BoardTripCard {
  const routeName = trip.routeName;
  const driverName = trip.driverName;
  const plate = trip.plate;
  const status = boardStatusChip(trip);
  return {
    routeName,
    routeTitle: routeName === '' ? 'Chưa xác định tuyến' : routeName,
    time: displayTime(trip.departureTime),
    driverLine:
      driverName === '' && plate === ''
        ? null
        : `${driverName === '' ? 'Chưa có tài xế' : driverName}${plate === '' ? '' : ` • 🚗 ${plate}`}`,
    date: formatViDate(trip.departureDate === '' ? selectedDayKey : trip.departureDate),
    seatPrice: formatVnd(trip.seatPrice),
    status,
    bookedSeats: `Ghế đã đặt: ${firstNonBlank(trip.bookedCount, trip.bookedSeats, 'Trống')}`,
    parcels: `Đơn hàng: ${firstNonBlank(trip.packageCount, '0')}`,
    wholeCar: `Bao xe: ${wholeCarText(trip.wholeCar)}`,
    canChange: !isClosedOnBoard(trip) && !isTripLocked(trip, now),
  };
}

/** What the board offers a role: "Xem khách" to staff; time, close and bulk close to ADMIN and HOTLINE. */
export interface BoardRights {
  viewCustomers: boolean;
  manageTrips: boolean;
}

export function boardRights(role: string): BoardRights {
  const upper = role.toUpperCase();
  const manage = upper === ROLE_ADMIN || upper === ROLE_HOTLINE;
  return { viewCustomers: manage || upper === ROLE_VIEW, manageTrips: manage };
}

/** The lines of the "ĐÓNG CHUYẾN?" question. */
export function boardCloseQuestion(trip: BoardTrip): string {
  return [
    trip.routeName,
    `${formatViDate(trip.departureDate)} • ${displayTime(trip.departureTime)}`,
    '',
    'Chỉ đóng chuyến khi không còn khách hoặc hàng đang hoạt động. Các booking đã hủy không cản trở đóng chuyến.',
  ].join('\n');
}
