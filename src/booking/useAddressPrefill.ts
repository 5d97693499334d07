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
 * Gives the lookup for a phone (digits only). The form's fields are read as typed when an answer
 * arrives; a failure is logged with `errorLabel` and shows nothing.
 */
export function useAddressPrefill(
  fieldsRef: { readonly current: AddressFields },
  writeFields: (patch: Partial<AddressFields>) => void,
  errorLabel: string,
): (phoneDigits: string) => Promise<void> {
  const shown = useShownRef();

  const fillEmpty = ({ pickup, dropoff }: AddressFields): void => {
    const patch: Partial<AddressFields> = {};
    if (fieldsRef.current.pickup.trim() === '' && pickup !== '') patch.pickup = pickup;
    if (fieldsRef.current.dropoff.trim() === '' && dropoff !== '') patch.dropoff = dropoff;
    writeFields(patch);
  };

  return async (phoneDigits) => {
    try {
      const latest = latestAddressBooking(await getMyBookings());
      if (!shown.current) return;
      if (latest) {
        fillEmpty(latest);
        return;
      }
      const saved = await readSavedAddresses(phoneDigits);
      if (shown.current && saved) fillEmpty(saved);
    } catch (error) {
      console.debug(`${errorLabel}: ${friendlyError(error)}`);
    }
  };
}
