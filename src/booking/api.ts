// Every backend call of the booking screens, each reply decoded into the records of ./replies.
import { backendClient, callRpc, runQuery, type ProcedureArgs, type TableName } from '../platform/backend';
import { decode, type OkReply } from '../common/schemas';
import {
  bookingEditReply,
  bookingReply,
  cancelReply,
  driverProfiles,
  driverRows,
  holdReply,
  myBookings,
  promoQuoteReply,
  promotions,
  publicDriverInfo,
  routes,
  savedAddresses,
  seatStatus,
  tripParcelSettings,
  tripPlates,
  tripRows,
  type Booking,
  type DriverProfile,
  type DriverRow,
  type PromoQuoteReply,
  type Promotion,
  type PublicDriverInfo,
  type Route,
  type SavedAddresses,
  type SeatStatus,
  type TripParcelSetting,
  type TripPlate,
  type TripRow,
} from './replies';

const DRIVER_COLUMNS =
  'id,auth_user_id,driver_code,license_plate,vehicle_model,seat_capacity,package_capacity';
const PROMOTION_COLUMNS =
  'id,code,discount_type,discount_value,discount_scope,applicable_trip_ids,is_active,start_at,end_at';
const MAX_PROMOTIONS = 100;

async function rowsWithIds(table: TableName, columns: string, ids: readonly string[]): Promise<unknown> {
  return runQuery(backendClient().from(table).select(columns).in('id', [...ids]));
}

// ---------- trips ----------

/** The trips of one day ("YYYY-MM-DD") in the backend's order. */
export async function searchTrips(day: string): Promise<TripRow[]> {
  return decode('search_trips', tripRows, await callRpc('search_trips', { p_date: day }));
}

export async function readDrivers(ids: readonly string[]): Promise<DriverRow[]> {
  return decode('drivers', driverRows, await rowsWithIds('drivers', DRIVER_COLUMNS, ids));
}

export async function readDriverProfiles(ids: readonly string[]): Promise<DriverProfile[]> {
  return decode('profiles', driverProfiles, await rowsWithIds('profiles', 'id,full_name,phone', ids));
}

/**
 * The public driver details of the trips, handed to `take` row by row in the answer's order. A non-list
 * answer gives none; an element that does not fit fails there, after the rows before it.
 */
export async function readTripDriverPublicInfo(
  tripIds: readonly string[],
  take: (info: PublicDriverInfo) => void,
): Promise<void> {
  const answer: unknown = await callRpc('get_trip_driver_public_info', { p_trip_ids: [...tripIds] });
  if (!Array.isArray(answer)) return;
  (answer as unknown[]).forEach((element, index) =>
    take(decode(`get_trip_driver_public_info row ${index}`, publicDriverInfo, element)),
  );
}

export async function readTripParcelSettings(ids: readonly string[]): Promise<TripParcelSetting[]> {
  return decode('trips', tripParcelSettings, await rowsWithIds('trips', 'id,notes,receive_packages', ids));
}

export async function readTripPlates(ids: readonly string[]): Promise<TripPlate[]> {
  return decode('trips', tripPlates, await rowsWithIds('trips', 'id,vehicle_plate', ids));
}

export async function readRoutes(ids: readonly string[]): Promise<Route[]> {
  return decode('routes', routes, await rowsWithIds('routes', '*', ids));
}

/** The active promotions, the soonest to end first. */
export async function readActivePromotions(): Promise<Promotion[]> {
  const rows = await runQuery(
    backendClient()
      .from('promotions')
      .select(PROMOTION_COLUMNS)
      .eq('is_active', true)
      .order('end_at', { ascending: true, nullsFirst: false })
      .limit(MAX_PROMOTIONS),
  );
  return decode('promotions', promotions, rows);
}

// ---------- seats ----------

export async function getSeatStatus(tripId: string): Promise<SeatStatus | null> {
  return decode('get_seat_status', seatStatus, await callRpc('get_seat_status', { p_trip_id: tripId }));
}

export async function holdSeat(tripId: string, seat: string): Promise<OkReply> {
  return decode('hold_seat', holdReply, await callRpc('hold_seat', { p_trip_id: tripId, p_seat: seat }));
}

/** Ends the caller's hold on the seat; the reply says nothing. */
export async function releaseSeat(tripId: string, seat: string): Promise<void> {
  await callRpc('release_seat', { p_trip_id: tripId, p_seat: seat });
}

/** Ends every hold of the caller on the trip; the reply says nothing. */
export async function releaseAllSeats(tripId: string): Promise<void> {
  await callRpc('release_all_seats', { p_trip_id: tripId });
}

// ---------- booking ----------

export interface PromoQuoteRequest {
  code: string;
  /** The undiscounted subtotal, whole đồng. */
  amount: number;
  bookingType: 'SEAT' | 'PRIVATE';
  tripId: string;
  quantity: number;
}

export async function previewBookingPromotion(request: PromoQuoteRequest): Promise<PromoQuoteReply> {
  const answer = await callRpc('preview_booking_promotion', {
    p_code: request.code,
    p_amount: request.amount,
    p_booking_type: request.bookingType,
    p_trip_id: request.tripId,
    p_quantity: request.quantity,
  });
  return decode('preview_booking_promotion', promoQuoteReply, answer);
}

/** What `create_booking` is sent, for seats, the whole car and parcels alike. */
export interface BookingRequest {
  tripId: string;
  pickup: string;
  dropoff: string;
  phone: string;
  note: string;
  seats: readonly string[];
  /** Undiscounted; the backend applies the code itself. */
  totalAmount: number;
  promoCode: string;
  bookingType: 'SEAT' | 'PRIVATE' | 'PACKAGE';
}

/** The procedure's arguments, in their order. */
export function createBookingArgs(request: BookingRequest): Required<ProcedureArgs<'create_booking'>> {
  return {
    p_trip_id: request.tripId,
    p_pickup: request.pickup,
    p_dropoff: request.dropoff,
    p_phone: request.phone,
    p_note: request.note,
    p_seats: [...request.seats],
    p_total_amount: request.totalAmount,
    p_promo_code: request.promoCode,
    p_booking_type: request.bookingType,
  };
}

export async function createBooking(request: BookingRequest): Promise<OkReply> {
  return decode('create_booking', bookingReply, await callRpc('create_booking', createBookingArgs(request)));
}

// ---------- own bookings ----------

export async function getMyBookings(): Promise<Booking[]> {
  return decode('get_my_bookings', myBookings, await callRpc('get_my_bookings'));
}

/** The edit dialog's texts as sent: trimmed, the phone as its digits. */
export interface BookingDetails {
  pickup: string;
  dropoff: string;
  phone: string;
  note: string;
}

export async function updateBookingDetails(bookingId: string, details: BookingDetails): Promise<OkReply> {
  const answer = await callRpc('update_booking_customer_with_note', {
    p_booking_id: bookingId,
    p_pickup: details.pickup,
    p_dropoff: details.dropoff,
    p_phone: details.phone,
    p_note: details.note,
  });
  return decode('update_booking_customer_with_note', bookingEditReply, answer);
}

export async function cancelBooking(bookingId: string): Promise<OkReply> {
  return decode('cancel_booking', cancelReply, await callRpc('cancel_booking', { p_booking_id: bookingId }));
}

/** The pickup and drop-off saved on the profile of this phone (digits), when the caller may read one. */
export async function readSavedAddresses(phoneDigits: string): Promise<SavedAddresses | null> {
  const row = await runQuery(
    backendClient().from('profiles').select('pickup,dropoff').eq('phone', phoneDigits).limit(1).maybeSingle(),
  );
  return decode('profiles', savedAddresses, row);
}
