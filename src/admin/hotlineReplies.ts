// What the hotline's lookup reads from `admin_search_customer_trip_history_by_phone`: each booked trip, its
// items taken from whichever of their spellings the row fills first.
import * as z from 'zod/mini';
import { _v } from '../common/format';
import { firstFilledText } from '../common/recordValues';
import { listOrSingle, type Schema } from '../common/schemas';

const NAME_KEYS = ['customer_name', 'full_name', 'ten_khach', 'name'];
const PHONE_KEYS = ['phone', 'customer_phone', 'so_dien_thoai'];
const ROUTE_KEYS = ['route_name', 'tuyen', 'route'];
const DAY_KEYS = ['departure_date', 'trip_date', 'travel_date', 'ngay_di', 'date'];
const TIME_KEYS = ['departure_time', 'gio_di', 'time'];
const STATUS_KEYS = ['status', 'booking_status', 'trang_thai'];

/** One booked trip of the customer; an item no key fills (blank, or the word "null") is ''. */
export interface TripHistory {
  readonly bookingId: string;
  readonly customerName: string;
  readonly phone: string;
  readonly routeName: string;
  /** As written; read as an ISO day where it is weighed. */
  readonly day: string;
  readonly time: string;
  readonly status: string;
}

export const tripHistory: Schema<TripHistory> = z.pipe(
  z.looseObject({}),
  z.transform((row) => ({
    bookingId: _v(row.booking_id),
    customerName: firstFilledText(row, NAME_KEYS, ''),
    phone: firstFilledText(row, PHONE_KEYS, ''),
    routeName: firstFilledText(row, ROUTE_KEYS, ''),
    day: firstFilledText(row, DAY_KEYS, ''),
    time: firstFilledText(row, TIME_KEYS, ''),
    status: firstFilledText(row, STATUS_KEYS, ''),
  })),
);

/** A list of rows, or one row taken as a list of itself; anything else is none; a list element that is not a map fails. */
export const tripHistoryRows = listOrSingle(tripHistory);
