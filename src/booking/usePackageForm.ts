// The parcel form's state: the five fields and their prefill, and the sending of the parcel.
import { useEffect } from 'react';
import { friendlyError } from '../common/errors';
import type { UserSummary } from '../common/records';
import { done, refuse, refused, send, useAction } from '../common/useAction';
import { useForm } from '../common/useForm';
import { createBooking, type BookingRequest } from './api';
import {
  MSG_REFUSED,
  SEND_ERROR_PREFIX,
  groupFeeDigits,
  initialFee,
  packageCheck,
  packagePayload,
  packageSuccessText,
  readPackageForm,
  type PackageFields,
} from './packageForm';
import type { Trip } from './tripListing';
import { useAddressPrefill } from './useAddressPrefill';

export type PackageFieldName = keyof PackageFields;

export interface PackageFormState {
  fields: PackageFields;
  setField: (name: PackageFieldName, value: string) => void;
  swapAddresses: () => void;
  submitting: boolean;
  submitPackage: () => Promise<void>;
}

/**
 * The phone starts as the account's trimmed username and the fee comes from the trip's parcel
 * price. The address prefill runs once after mounting. A submit passes through prepare, send and
 * read of one action, whose busy flag is handed out as submitting.
 */
export function usePackageForm(trip: Trip, user: UserSummary): PackageFormState {
  const form = useForm<PackageFields>(() => ({
    phone: user.username.trim(),
    amount: initialFee(trip.parcelPrice),
    pickup: '',
    dropoff: '',
    note: '',
  }));

  const setField = (name: PackageFieldName, value: string): void => {
    // The fee stays grouped with "." while it is typed.
    form.patch({ [name]: name === 'amount' ? groupFeeDigits(value) : value });
  };

  const prefillAddresses = useAddressPrefill(form, 'PACKAGE ADDRESS LOOKUP ERROR', 'eitherField');

  useEffect(() => {
    // Only the digits go to the lookup, so "090-12 3" becomes "090123"; a username without digits
    // starts no lookup.
    const phone = form.current().phone.trim().replace(/\D/g, '');
    if (phone !== '') void prefillAddresses(phone);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const swapAddresses = (): void => {
    // Both values are read before the single patch, so neither overwrites the other.
    const { pickup, dropoff } = form.current();
    form.patch({ pickup: dropoff, dropoff: pickup });
    // Takes the focus off whatever was being edited; activeElement can be null, hence the
    // instanceof test before blur.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const parcel = useAction({
    // The check, the request and the success text all come from one reading of the fields, so
    // typing during the send cannot make the message differ from what was sent.
    prepare: () => {
      // The moment is read once for every time check.
      const typed = readPackageForm(form.current());
      const refusal = packageCheck(trip, new Date(), typed);
      if (refusal !== null) return refuse(refusal);
      return send({ request: packagePayload(trip.id, typed), successText: packageSuccessText(typed) });
    },
    send: ({ request }: { request: BookingRequest; successText: string }) => createBooking(request),
    // A refusal with an empty msg shows MSG_REFUSED; any other msg goes through friendlyError.
    read: (answer) =>
      answer.ok ? done(answer) : refused(answer.msg === '' ? MSG_REFUSED : friendlyError(answer.msg)),
    onDone: (_answer, { successText }) => successText,
    failureMessage: (error) => `${SEND_ERROR_PREFIX}${friendlyError(error)}`,
    bar: 'plain',
  });

  return {
    fields: form.values,
    setField,
    swapAddresses,
    submitting: parcel.busy,
    submitPackage: () => parcel.run(),
  };
}
