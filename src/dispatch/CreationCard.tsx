// The creation card of the trip board: the driver's own card for a driver account, the staff card for
// everyone else, both submitting through one createTrips.
import { useEffect } from 'react';
import type { Route } from './replies';
import { ROLE_DRIVER } from '../common/records';
import type { Profile } from '../shell';
import { DriverTripCreationCard } from './DriverTripCreationCard';
import { TripCreationCard } from './TripCreationCard';
import { useCreateTrips } from './useCreateTrips';
import type { TripCreationForm } from './useTripCreationForm';

export interface CreationCardHostProps {
  /** The form's state, owned by the page (its date is also the board's date). */
  form: TripCreationForm;
  /** The routes and the active drivers rows (with `full_name`) the page loaded; the drivers go to the form. */
  routes: readonly Route[];
  profile: Profile;
  /** Opened for creating alone (the driver's "Mở chuyến"): a success returns home at once. */
  createOnly: boolean;
  /** After a successful batch on the board: reload the board (awaited, with the card still open). */
  onCreated?: () => unknown;
  /** Then, on the board: close the card (with the return home). */
  onCloseCard?: () => void;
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
