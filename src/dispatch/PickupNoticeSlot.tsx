// The place of the pickup notice button at the end of a customer card of the trip detail. The button is its
// own component; this slot fixes what the card hands it.
import type { TripCustomerRow, TripRow } from '../common/records';

export interface PickupNoticeSlotProps {
  trip: TripRow;
  row: TripCustomerRow;
  /** The signed-in account's role. */
  role: string;
  now: Date;
}

/** Shows nothing until the pickup notice is built. */
export function PickupNoticeSlot(_props: PickupNoticeSlotProps) {
  return null;
}
