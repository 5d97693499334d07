// The empty pickup and drop-off fields of a booking or parcel form, filled for the customer: from their
// newest booking that names an address, else from the profile of the phone typed. Text typed meanwhile stays.
import { friendlyError } from '../common/errors';
import { _v } from '../common/format';
import { isRecord } from '../common/records';
import { useShownRef } from '../common/useShownRef';
import { backendClient, callRpc, runQuery } from '../platform/backend';
import { latestAddressBooking } from './bookingForm';

export interface AddressFields {
  pickup: string;
  dropoff: string;
}

/** The customer's newest booking that names a pickup or drop-off; null when none does. */
async function latestAddressOfMyBookings() {
  const answer: unknown = await callRpc('get_my_bookings');
  if (!Array.isArray(answer)) return null;
  const rows = (answer as unknown[]).map((row) => {
    if (!isRecord(row)) throw new TypeError('get_my_bookings row is not a map');
    return row;
  });
  return latestAddressBooking(rows);
}

/**
 * When the profile of the phone is no longer asked, after the bookings: 'bookingAddress' once a booking
 * named an address (the seat booking form); 'eitherField' once either field holds text, typed or filled
 * (the parcel form: a field the user has begun is not completed from another source).
 */
export type ProfileFallbackStop = 'bookingAddress' | 'eitherField';

/**
 * Gives the lookup for a phone (digits only). The form's fields are read as typed when an answer
 * arrives; a failure is logged with `errorLabel` and shows nothing.
 */
export function useAddressPrefill(
  fieldsRef: { readonly current: AddressFields },
  writeFields: (patch: Partial<AddressFields>) => void,
  errorLabel: string,
  stopBeforeProfile: ProfileFallbackStop = 'bookingAddress',
): (phoneDigits: string) => Promise<void> {
  const shown = useShownRef();

  /** Fills the fields still empty; answers whether either field holds text afterwards. */
  const fillEmpty = (pickup: unknown, dropoff: unknown): boolean => {
    const patch: Partial<AddressFields> = {};
    if (fieldsRef.current.pickup.trim() === '' && _v(pickup) !== '') patch.pickup = _v(pickup);
    if (fieldsRef.current.dropoff.trim() === '' && _v(dropoff) !== '') patch.dropoff = _v(dropoff);
    if (patch.pickup !== undefined || patch.dropoff !== undefined) writeFields(patch);
    const after = { ...fieldsRef.current, ...patch };
    return after.pickup.trim() !== '' || after.dropoff.trim() !== '';
  };

  return async (phoneDigits) => {
    try {
      const latest = await latestAddressOfMyBookings();
      if (!shown.current) return;
      const eitherHoldsText = fillEmpty(latest?.pickup_address, latest?.dropoff_address);
      if (stopBeforeProfile === 'eitherField' ? eitherHoldsText : latest !== null) return;
      const profile: unknown = await runQuery(
        backendClient()
          .from('profiles')
          .select('pickup,dropoff')
          .eq('phone', phoneDigits)
          .limit(1)
          .maybeSingle(),
      );
      if (shown.current && isRecord(profile)) fillEmpty(profile.pickup, profile.dropoff);
    } catch (error) {
      console.debug(`${errorLabel}: ${friendlyError(error)}`);
    }
  };
}
