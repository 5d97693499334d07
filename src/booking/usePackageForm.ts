// The parcel form's state: the five fields and their prefill, and the sending of the parcel.
import { useEffect, useRef, useState } from 'react';
import { friendlyError } from '../common/errors';
import { _message, finishActionAndReturnHome } from '../common/feedback';
import type { UserSummary } from '../common/records';
import { useBusy } from '../common/useBusy';
import { useShownRef } from '../common/useShownRef';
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

const SUBMIT = 'submit';

export type PackageFieldName = keyof PackageFields;

export interface PackageFormState {
  fields: PackageFields;
  setField: (name: PackageFieldName, value: string) => void;
  swapAddresses: () => void;
  submitting: boolean;
  submitPackage: () => Promise<void>;
}

export function usePackageForm(trip: Trip, user: UserSummary): PackageFormState {
  const shown = useShownRef();
  const busy = useBusy();
  const [fields, setFields] = useState<PackageFields>(() => ({
    phone: user.username.trim(),
    amount: initialFee(trip.parcelPrice),
    pickup: '',
    dropoff: '',
    note: '',
  }));
  // The fields as typed, for answers that arrive later: the prefill fills only what is still empty.
  const fieldsRef = useRef(fields);

  const writeFields = (patch: Partial<PackageFields>): void => {
    fieldsRef.current = { ...fieldsRef.current, ...patch };
    setFields(fieldsRef.current);
  };

  const setField = (name: PackageFieldName, value: string): void => {
    // The fee stays grouped with "." while it is typed.
    writeFields({ [name]: name === 'amount' ? groupFeeDigits(value) : value });
  };

  const prefillAddresses = useAddressPrefill(
    fieldsRef,
    writeFields,
    'PACKAGE ADDRESS LOOKUP ERROR',
    'eitherField',
  );

  useEffect(() => {
    const phone = fieldsRef.current.phone.trim().replace(/\D/g, '');
    if (phone !== '') void prefillAddresses(phone);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const swapAddresses = (): void => {
    const { pickup, dropoff } = fieldsRef.current;
    writeFields({ pickup: dropoff, dropoff: pickup });
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const send = async (request: BookingRequest, successText: string): Promise<void> => {
    try {
      const answer = await createBooking(request);
      if (!shown.current) return;
      if (answer.ok) {
        finishActionAndReturnHome(successText);
        return;
      }
      _message(answer.msg === '' ? MSG_REFUSED : friendlyError(answer.msg), shown);
    } catch (error) {
      _message(`${SEND_ERROR_PREFIX}${friendlyError(error)}`, shown);
    }
  };

  const submitPackage = async (): Promise<void> => {
    if (busy.busy(SUBMIT)) return;
    // The moment is read once for every time check.
    const now = new Date();
    const form = readPackageForm(fieldsRef.current);
    const refusal = packageCheck(trip, now, form);
    if (refusal !== null) {
      _message(refusal, shown);
      return;
    }
    await busy.run(SUBMIT, () => send(packagePayload(trip.id, form), packageSuccessText(form)));
  };

  return { fields, setField, swapAddresses, submitting: busy.busy(SUBMIT), submitPackage };
}
