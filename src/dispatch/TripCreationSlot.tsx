// The place of the trip creation card on the board (and the whole page in creation-only mode): the card's
// form shares the board's day, and tells the board its first row's driver (the bulk close's default) and
// when a batch is being created.
import { useEffect } from 'react';
import type { Driver, Route } from './replies';
import type { Profile } from '../shell';
import { CreationCard } from './CreationCard';
import { useTripCreationForm } from './useTripCreationForm';

export interface TripCreationSlotProps {
  profile: Profile;
  /** The board's role, as the home gave it. */
  role: string;
  /** The board's day: the departure day of new trips. The card may change it (the board does not reload). */
  selectedDate: Date;
  onSelectedDateChange: (date: Date) => void;
  /** The rows of the board's last good load. */
  routes: readonly Route[];
  drivers: readonly Driver[];
  /** Opened for creating alone: a success returns home at once. */
  createOnly: boolean;
  /** The driver of the first vehicle row: the bulk close's default driver. */
  onSelectedDriverChange: (driverId: string | null) => void;
  /** A batch is being created: the board holds back its own date, refresh and "ĐÓNG FORM". */
  onCreatingChange: (creating: boolean) => void;
  /** After a batch created on the board: the board reloads (the card stays open until it has). */
  onCreated: () => Promise<void>;
  /** Then the board closes the card. */
  onCloseCard: () => void;
}

export function TripCreationSlot(props: TripCreationSlotProps) {
  const { role, drivers, selectedDate, onSelectedDateChange, onSelectedDriverChange } = props;
  const form = useTripCreationForm(role, drivers, { selectedDate, onChange: onSelectedDateChange });
  const firstDriverId = form.values.selectedDriverId;
  useEffect(() => onSelectedDriverChange(firstDriverId), [firstDriverId, onSelectedDriverChange]);
  return (
    <CreationCard
      form={form}
      routes={props.routes}
      profile={props.profile}
      createOnly={props.createOnly}
      onCreated={props.onCreated}
      onCloseCard={props.onCloseCard}
      onCreatingChange={props.onCreatingChange}
    />
  );
}
