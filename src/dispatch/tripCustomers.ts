// The bookings of a trip that still count.
import type { TripCustomer } from './replies';

/** The bookings that are not cancelled. */
export function activeCustomers(customers: readonly TripCustomer[]): TripCustomer[] {
  return customers.filter((customer) => !customer.cancelled);
}
