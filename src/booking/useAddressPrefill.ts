// The empty pickup and drop-off fields of a booking or parcel form, filled for the customer: from their
// newest booking that names an address, else from the profile of the phone typed. Text typed meanwhile stays.
import { friendlyError } from '../common/errors';
import { useShownRef } from '../common/useShownRef';
import { getMyBookings, readSavedAddresses } from './api';
import { latestAddressBooking } from './bookingForm';

export interface AddressFields {
  pickup: string;
  dropoff: string;
}

/**
 * When the profile of the phone is no longer asked, after the bookings: 'bookingAddress' once a booking
 * named an address (the seat booking form); 'eitherField' once either field holds text, typed or filled
 * (the parcel form: a field the user has begun is not completed from another source).
 */
export type ProfileFallbackStop = 'bookingAddress' | 'eitherField';

/** The form whose address fields are filled: read as typed by now, changed by a patch. */
export interface AddressForm {
  current(): AddressFields;
  patch(patch: Partial<AddressFields>): void;
}

/**
 * Gives the lookup for a phone (digits only). The form's fields are read as typed when an answer
 * arrives; a failure is logged with `errorLabel` and shows nothing.
 */
export function useAddressPrefill(
  form: AddressForm,
  errorLabel: string,
  stopBeforeProfile: ProfileFallbackStop = 'bookingAddress',
): (phoneDigits: string) => Promise<void> {
  const shown = useShownRef();

  /** Fills the fields still empty; answers whether either field holds text afterwards. */
  const fillEmpty = (found: AddressFields | null): boolean => {
    const typed = form.current();
    const patch: Partial<AddressFields> = {};
    if (found && typed.pickup.trim() === '' && found.pickup !== '') patch.pickup = found.pickup;
    if (found && typed.dropoff.trim() === '' && found.dropoff !== '') patch.dropoff = found.dropoff;
    if (patch.pickup !== undefined || patch.dropoff !== undefined) form.patch(patch);
    const after = { ...typed, ...patch };
    return after.pickup.trim() !== '' || after.dropoff.trim() !== '';
  };

  return async (phoneDigits) => {
    try {
      const latest = latestAddressBooking(await getMyBookings());
      if (!shown.current) return;
      const eitherHoldsText = fillEmpty(latest);
      if (stopBeforeProfile === 'eitherField' ? eitherHoldsText : latest !== null) return;
      const saved = await readSavedAddresses(phoneDigits);
      if (shown.current && saved) fillEmpty(saved);
    } catch (error) {
      console.debug(`${errorLabel}: ${friendlyError(error)}`);
    }
  };
}
