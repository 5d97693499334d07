// The creation card of the trip board: the driver's own card for a driver account, the staff card for
// everyone else, both submitting through one createTrips.
import { useEffect } from 'react';
import { ROLE_DRIVER } from '../common/records';
import { DriverTripCreationCard } from './DriverTripCreationCard';
import { TripCreationCard } from './TripCreationCard';
import { useCreateTrips, type CreateTripsOptions } from './useCreateTrips';

/** What the creation hook takes (the form and the routes the page owns), and the creating flag's listener. */
export interface CreationCardHostProps extends CreateTripsOptions {
  /** Told when a batch starts and ends being created. */
  onCreatingChange?: (creating: boolean) => void;
}

export function CreationCard(props: CreationCardHostProps) {
  const { form, routes, profile, createOnly, onCreated, onCloseCard, onCreatingChange } = props;
  const { creating, createTrips } = useCreateTrips({ form, routes, profile, createOnly, onCreated, onCloseCard });
  useEffect(() => onCreatingChange?.(creating), [creating, onCreatingChange]);
  const confirm = () => void createTrips();
  if (form.role.toUpperCase() === ROLE_DRIVER) {
    return <DriverTripCreationCard form={form} routes={routes} profile={profile} creating={creating} onConfirm={confirm} />;
  }
  return <TripCreationCard form={form} routes={routes} creating={creating} onConfirm={confirm} />;
}
