// The parcel form's state: the five fields and their prefill, and the sending of the parcel.
import { useEffect, useRef, useState } from 'react';
import { friendlyError } from '../common/errors';
import { _message, finishActionAndReturnHome } from '../common/feedback';
import { _v } from '../common/format';
import { isRecord, type JsonRecord, type UserSummary } from '../common/records';
import { useBusy } from '../common/useBusy';
import { useShownRef } from '../common/useShownRef';
import { callRpc } from '../platform/backend';
import {
  MSG_REFUSED,
  SEND_ERROR_PREFIX,
  groupFeeDigits,
  initialFee,
  packageCheck,
  packagePayload,
  packageSuccessText,
  packageTripId,
  packageTripPrice,
  readPackageForm,
  type PackageFields,
} from './packageForm';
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

export function usePackageForm(trip: JsonRecord, user: UserSummary): PackageFormState {
  const shown = useShownRef();
  const busy = useBusy();
  const [fields, setFields] = useState<PackageFields>(() => ({
    phone: _v(user.username),
    amount: initialFee(packageTripPrice(trip)),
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

  const send = async (payload: Record<string, unknown>, successText: string): Promise<void> => {
    try {
      const answer: unknown = await callRpc('create_booking', payload);
      if (!isRecord(answer)) throw new TypeError('create_booking answer is not a map');
      if (!shown.current) return;
      if (answer.ok === true) {
        finishActionAndReturnHome(successText);
        return;
      }
      const msg = _v(answer.msg);
      _message(msg === '' ? MSG_REFUSED : friendlyError(msg), shown);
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
    await busy.run(SUBMIT, () => send(packagePayload(packageTripId(trip), form), packageSuccessText(form)));
  };

  return { fields, setField, swapAddresses, submitting: busy.busy(SUBMIT), submitPackage };
}
