// Placeholder until this part is built: takes no room.
import type { ProfileRow } from '../common/records';

export interface HomePromotionalTripsProps {
  profile: ProfileRow;
  role: string;
}

export default function HomePromotionalTrips(_props: HomePromotionalTripsProps) {
  return null;
}
export { HomePromotionalTrips };
