// What the other features may use of booking: the home's promotional strip, and the region of a route.
export { HomePromotionalTrips } from './HomePromotionalTrips';
export { regionForRoute } from './tripFilters';
