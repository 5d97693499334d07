// What the other features may use of booking: the home's promotional strip.
export { HomePromotionalTrips } from './HomePromotionalTrips';
