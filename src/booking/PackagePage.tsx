// Placeholder until this screen is built.
import type { UserSummary } from '../common/records';
import type { TripListing } from './tripListing';

export interface PackagePageProps {
  trip: TripListing;
  user: UserSummary;
}

export default function PackagePage({ trip }: PackagePageProps) {
  return <div>PackagePage {trip.id}</div>;
}
export { PackagePage };
