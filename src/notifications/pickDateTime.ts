// A day and then a time of day, as one local moment (seconds zero); nothing when either is cancelled.
import { showDatePicker, showTimePicker } from '../platform/dialogs';

const FIRST_DAY = new Date(2024, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

export async function pickDateTime(initial: Date, isShown: () => boolean): Promise<Date | null> {
  const day = await showDatePicker({ initial, min: FIRST_DAY, max: LAST_DAY });
  if (!day || !isShown()) return null;
  const time = await showTimePicker({ initial: { hour: initial.getHours(), minute: initial.getMinutes() } });
  if (!time) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}
