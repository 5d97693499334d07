// The live seat map of one trip: the backend's seat sets, this user's holds, and the whole car ("BAO XE").
// Holds are the backend's: the page never times them out and never releases them when it closes.
import { useRef, useState } from 'react';
import { friendlyError } from '../common/errors';
import { showPlainMessage } from '../common/feedback';
import { usePeriodic } from '../common/periodic';
import { channelStatusLog, useLiveQuery } from '../common/useLiveQuery';
import type { TableSubscription } from '../common/useRealtimeTables';
import { useShownRef } from '../common/useShownRef';
import { getSeatStatus, holdSeat as sendHold, releaseAllSeats, releaseSeat as sendRelease } from './api';
import {
  HOLD_FAILED_MESSAGE,
  HOLD_REFUSED_FALLBACK,
  SEAT_STATUS_FAILED_MESSAGE,
  WHOLE_CAR_LOST_MESSAGE,
  decideTap,
  holdWholeCar,
  seatLabels,
  type SeatStatus,
  totalSeatsOf,
  wholeCarStillHeld,
  withSeat,
  withoutSeat,
} from './seatMap';
import type { Trip } from './tripListing';

export const SEAT_REFRESH_PERIOD_MS = 8000;
export const SEAT_REFRESH_DEBOUNCE_MS = 350;
export const WHOLE_CAR_CHECK_PERIOD_MS = 10_000;

// Changes on every trip reach this page (there is no row filter); the debounce makes that cheap. Other
// accounts' bookings and holds are not readable here: their seat changes arrive as updates of the trip.
const WATCHED_TABLES: readonly TableSubscription[] = [{ table: 'bookings' }, { table: 'seat_holds' }, { table: 'trips' }];

export interface SeatView {
  /** A load with the spinner runs. */
  loading: boolean;
  booked: ReadonlySet<string>;
  /** Held by anyone, this user's own holds included. */
  held: ReadonlySet<string>;
  /** This user's holds chosen on this page, in the order chosen. */
  selected: ReadonlySet<string>;
  /** Every seat is held for this user as the whole car. */
  privateMode: boolean;
}

/** What this user has chosen on the page. */
interface SeatChoice {
  selected: ReadonlySet<string>;
  privateMode: boolean;
}

const NO_CHOICE: SeatChoice = { selected: new Set(), privateMode: false };
const NO_SEATS: SeatStatus = { booked: new Set(), held: new Set() };

export interface SeatMap {
  view: SeatView;
  /** The state as it is now, for code that runs after a wait. */
  current: () => SeatView;
  loadSeatStatus: (showLoading?: boolean) => Promise<void>;
  toggleSeat: (label: string, readOnly: boolean) => Promise<void>;
  setWholeCar: (on: boolean) => Promise<void>;
}

export function useSeatMap(trip: Trip): SeatMap {
  const shown = useShownRef();
  const tripId = trip.id;
  const [choice, setChoice] = useState<SeatChoice>(NO_CHOICE);
  const choiceRef = useRef<SeatChoice>(NO_CHOICE);
  const [channelName] = useState(() => `booking-seat-live-${tripId}-${Date.now()}`);

  const choose = (patch: Partial<SeatChoice>) => {
    if (!shown.current) return;
    choiceRef.current = { ...choiceRef.current, ...patch };
    setChoice(choiceRef.current);
  };
  const say = (text: string) => showPlainMessage(text, shown);

  // The backend's seat sets: each answer whose `ok` is true replaces both; any other leaves them as they were.
  const seatStatus = useLiveQuery<SeatStatus>({
    queryKey: ['seat-status', tripId],
    load: async ({ previous }) => (await getSeatStatus(tripId)) ?? previous ?? NO_SEATS,
    debounceMs: SEAT_REFRESH_DEBOUNCE_MS,
    period: { ms: SEAT_REFRESH_PERIOD_MS, foregroundOnly: true },
    reloadOnForeground: true,
    channel: {
      name: channelName,
      tables: WATCHED_TABLES,
      onStatus: channelStatusLog(`Realtime ghế chuyến ${tripId}`),
    },
    onError: (error) => {
      console.debug(`SUPABASE SEAT STATUS ERROR: ${friendlyError(error)}`);
      say(SEAT_STATUS_FAILED_MESSAGE);
    },
  });

  const viewOf = (sets: SeatStatus | undefined, chosen: SeatChoice): SeatView => ({
    loading: seatStatus.loading,
    booked: (sets ?? NO_SEATS).booked,
    held: (sets ?? NO_SEATS).held,
    selected: chosen.selected,
    privateMode: chosen.privateMode,
  });
  const current = () => viewOf(seatStatus.latest(), choiceRef.current);

  const loadSeatStatus = async (showLoading = true) => {
    await seatStatus.reload({ showLoading });
  };

  const holdSeat = async (label: string): Promise<boolean> => {
    try {
      const answer = await sendHold(tripId, label);
      if (answer.ok) return true;
      // The backend's own words, as they are.
      say(answer.msg || HOLD_REFUSED_FALLBACK);
      return false;
    } catch (error) {
      console.debug(`SUPABASE HOLD ERROR: ${friendlyError(error)}`);
      say(HOLD_FAILED_MESSAGE);
      return false;
    }
  };

  const releaseSeat = async (label: string): Promise<void> => {
    try {
      await sendRelease(tripId, label);
    } catch (error) {
      console.debug(`SUPABASE RELEASE ERROR: ${friendlyError(error)}`);
    }
  };

  const toggleSeat = async (label: string, readOnly: boolean) => {
    const now = current();
    const decision = decideTap(label, now, now.privateMode, readOnly);
    switch (decision.kind) {
      case 'ignore':
        return;
      case 'message':
        say(decision.text);
        return;
      case 'release':
        choose({ selected: withoutSeat(choiceRef.current.selected, label) });
        await releaseSeat(label);
        return;
      case 'hold':
        if (await holdSeat(label)) choose({ selected: withSeat(choiceRef.current.selected, label) });
        else await loadSeatStatus(true);
    }
  };

  const setWholeCar = async (on: boolean) => {
    if (!on) {
      try {
        await releaseAllSeats(tripId);
      } catch (error) {
        console.debug(`SUPABASE RELEASE PRIVATE ERROR: ${friendlyError(error)}`);
      }
      choose({ privateMode: false, selected: new Set() });
      return;
    }
    const heldOneByOne = new Set(choiceRef.current.selected);
    const steps = { totalSeats: () => totalSeatsOf(trip), hold: holdSeat, release: releaseSeat };
    if (await holdWholeCar(steps, heldOneByOne)) {
      // The seats chosen one by one become part of the whole car.
      choose({ privateMode: true, selected: new Set(seatLabels(totalSeatsOf(trip))) });
    } else {
      await loadSeatStatus(true);
    }
  };

  // While the whole car is held: every 10 s, in the background too, make sure no seat has slipped away.
  usePeriodic(
    () => {
      void (async () => {
        if (!shown.current || !choiceRef.current.privateMode) return;
        await loadSeatStatus(false);
        if (!shown.current || !choiceRef.current.privateMode) return;
        if (wholeCarStillHeld(totalSeatsOf(trip), current().held)) return;
        // Nothing is released: what is left of the holds lapses on the backend.
        choose({ privateMode: false, selected: new Set() });
        say(WHOLE_CAR_LOST_MESSAGE);
      })();
    },
    WHOLE_CAR_CHECK_PERIOD_MS,
    { enabled: choice.privateMode },
  );

  return { view: viewOf(seatStatus.data, choice), current, loadSeatStatus, toggleSeat, setWholeCar };
}
