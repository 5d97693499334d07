// Every remote procedure and edge function of the backend, one module per feature.
import { registerBooking } from './booking';
import { registerCampaign } from './campaign';
import type { HandlerRegistry } from './common';
import { registerMyBookings } from './myBookings';
import { registerPasswords } from './passwords';
import { registerRegistrations } from './registrations';
import { registerSessions } from './sessions';
import { registerTrips } from './trips';

export type { HandlerRegistry } from './common';

export function registerAllHandlers(b: HandlerRegistry): void {
  registerSessions(b);
  registerTrips(b);
  // Parcels need no call of their own here: ./booking puts the PACKAGE handler into
  // create_booking's type map as soon as it is loaded.
  registerBooking(b);
  // Adds the contact edit and the cancellation; get_my_bookings itself is registered by
  // registerBooking.
  registerMyBookings(b);
  registerPasswords(b);
  registerRegistrations(b);
  registerCampaign(b);
}
