// Pickup notices of one trip, for the trip detail's customer cards: which bookings are known as notified
// (read back from the device, and accepted on this page), which are being sent, and the press itself.
import { useRef, useState } from 'react';
import { friendlyError } from '../common/errors';
import { finishActionAndReturnHome, showMessage } from '../common/feedback';
import type { Trip, TripCustomer } from './replies';
import { useShownRef } from '../common/useShownRef';
import { showDialog } from '../platform/dialogs';
import { openStore } from '../platform/keyValueStore';
import { useOptionalSession } from '../shell';
import { notifyCustomerPickup } from './api';
import { PickupNoticeDialog } from './PickupNoticeDialog';
import {
  ALREADY_NOTIFIED_MESSAGE,
  PICKUP_FAILURE_PREFIX,
  PICKUP_REFUSED_MESSAGE,
  pickupNoticeKey,
  pickupParams,
  pickupPress,
  pickupSentText,
} from './pickupNotices';

/** The bookings of the trip whose notice this device and account remember as sent. */
export async function readNotifiedBookings(
  userId: string | null,
  trip: Trip,
  bookingIds: readonly string[],
): Promise<Set<string>> {
  const store = await openStore();
  const tripId = pickupTripId(trip);
  const notified = new Set<string>();
  for (const id of new Set(bookingIds)) {
    if (id !== '' && (await store.getBool(pickupNoticeKey(userId, tripId, id))) === true) notified.add(id);
  }
  return notified;
}

/** The trip id the notice and its device key use: `trip_id` as it is. */
function pickupTripId(trip: Trip): string {
  return pickupParams(trip, '').p_trip_id;
}

export interface PickupNotices {
  trip: Trip;
  role: string;
  /** Known as sent: read back by the page's load, or accepted since. */
  notified: ReadonlySet<string>;
  sending: ReadonlySet<string>;
  /** Asks, sends, remembers and tells; never fails. */
  notify: (row: TripCustomer) => Promise<void>;
}

export interface PickupNoticeOptions {
  trip: Trip;
  /** The viewer's role; only a DRIVER sends notices. */
  role: string;
  /** What the page's last load read back from the device (see readNotifiedBookings). */
  loadedNotified: ReadonlySet<string>;
}

const withId = (set: ReadonlySet<string>, id: string) => new Set([...set, id]);
const withoutId = (set: ReadonlySet<string>, id: string) => new Set([...set].filter((other) => other !== id));

export function usePickupNotices({ trip, role, loadedNotified }: PickupNoticeOptions): PickupNotices {
  const shown = useShownRef();
  const userId = useOptionalSession()?.profile.id ?? null;
  const [accepted, setAccepted] = useState<ReadonlySet<string>>(() => new Set());
  const [sending, setSending] = useState<ReadonlySet<string>>(() => new Set());
  // The guard against a second send of one booking: read in the press, before React has redrawn.
  const inFlight = useRef(new Set<string>());
  const notified = new Set([...loadedNotified, ...accepted]);

  const notify = async (row: TripCustomer): Promise<void> => {
    const busy = new Set([...sending, ...inFlight.current]);
    const press = pickupPress(role, trip, row, notified, busy, new Date());
    if (press.kind === 'ignore') return;
    if (press.kind === 'message') {
      showMessage(press.text, shown);
      return;
    }
    const confirmed = await showDialog<boolean>((close) => (
      <PickupNoticeDialog title={press.title} text={press.text} close={close} />
    ));
    if (confirmed !== true || !shown.current) return;
    const { bookingId, parcel } = press;
    if (inFlight.current.has(bookingId)) {
      showMessage(ALREADY_NOTIFIED_MESSAGE, shown);
      return;
    }
    inFlight.current.add(bookingId);
    setSending((set) => withId(set, bookingId));
    try {
      const reply = await notifyCustomerPickup(pickupParams(trip, bookingId));
      if (!reply.ok) {
        showMessage(reply.msg || PICKUP_REFUSED_MESSAGE, shown);
        return;
      }
      // The customer has been told: a device that cannot remember it only loses the mark on a later visit.
      try {
        const store = await openStore();
        await store.setBool(pickupNoticeKey(userId, pickupTripId(trip), bookingId), true);
      } catch (error) {
        console.debug(`PICKUP NOTICE KEY ERROR: ${friendlyError(error)}`);
      }
      if (!shown.current) return;
      setAccepted((set) => withId(set, bookingId));
      finishActionAndReturnHome(pickupSentText(parcel));
    } catch (error) {
      console.debug(`NOTIFY CUSTOMER PICKUP ERROR: ${friendlyError(error)}`);
      showMessage(PICKUP_FAILURE_PREFIX + friendlyError(error), shown);
    } finally {
      inFlight.current.delete(bookingId);
      if (shown.current) setSending((set) => withoutId(set, bookingId));
    }
  };

  return { trip, role, notified, sending, notify };
}
