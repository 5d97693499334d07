// Fills an empty name or phone field of the driver form from the signed-in customer's own profile, in
// the background, without overwriting what the user typed meanwhile.
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { currentSession } from '../platform/backend';
import { errorText } from '../common/errors';
import { cleanVietnamPhone, displayPhone } from '../common/phone';
import { useShownRef } from '../common/useShownRef';
import { readNameAndPhone, type NameAndPhone } from './api';

export interface PrefillFields {
  /** The values the page opened with. */
  name: string;
  phone: string;
  setName: Dispatch<SetStateAction<string>>;
  setPhone: Dispatch<SetStateAction<string>>;
}

/** The signed-in user's name and phone, or null (nobody signed in, no row, or a failed read, logged). */
export async function loadCurrentCustomerProfile(): Promise<NameAndPhone | null> {
  const userId = currentSession()?.user.id;
  if (!userId) return null;
  try {
    return await readNameAndPhone(userId);
  } catch (err) {
    console.log('Không tải được thông tin khách hàng cho hồ sơ lái xe: ' + errorText(err));
    return null;
  }
}

/** Runs once when the page opens, only when signed in and the name or the phone is still empty. */
export function useCustomerPrefill(fields: PrefillFields): void {
  const shown = useShownRef();
  const [opening] = useState(fields);

  useEffect(() => {
    if (!currentSession()) return;
    if (opening.name.trim() !== '' && cleanVietnamPhone(opening.phone) !== '') return;
    void loadCurrentCustomerProfile().then((row) => {
      if (!shown.current || !row) return;
      opening.setName((typed) => (typed.trim() === '' ? row.fullName : typed));
      opening.setPhone((typed) => (cleanVietnamPhone(typed) === '' ? displayPhone(row.phone) : typed));
    });
  }, [opening, shown]);
}
