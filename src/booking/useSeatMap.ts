// The live seat map of one trip: the backend's seat sets, this user's holds, and the whole car ("BAO XE").
// Holds are the backend's: the page never times them out and never releases them when it closes.
import { useEffect, useRef, useState } from 'react';
import { errorText, friendlyError } from '../common/errors';
import { _message } from '../common/feedback';
import { _v } from '../common/format';
import { usePeriodic } from '../common/periodic';
import { isRecord, type JsonRecord } from '../common/records';
import { useSingleFlight } from '../common/singleFlight';
import { useDebouncedCallback } from '../common/useDebouncedCallback';
import { useLifecycleReload } from '../common/useLifecycleReload';
import { useRealtimeTables, type TableSubscription } from '../common/useRealtimeTables';
import { useShownRef } from '../common/useShownRef';
import { callRpc } from '../platform/backend';
import {
  HOLD_FAILED_MESSAGE,
  HOLD_REFUSED_FALLBACK,
  SEAT_STATUS_FAILED_MESSAGE,
  WHOLE_CAR_LOST_MESSAGE,
  decideTap,
  holdWholeCar,
  readSeatStatus,
  seatLabels,
  totalSeatsOf,
  tripIdOf,
  wholeCarStillHeld,
  withSeat,
  withoutSeat,
} from './seatMap';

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

const INITIAL_VIEW: SeatView = {
  loading: true,
  booked: new Set(),
  held: new Set(),
  selected: new Set(),
  privateMode: false,
};

export interface SeatMap {
  view: SeatView;
  /** The state as it is now, for code that runs after a wait. */
  current: () => SeatView;
  loadSeatStatus: (showLoading?: boolean) => Promise<void>;
  toggleSeat: (label: string, readOnly: boolean) => Promise<void>;
  setWholeCar: (on: boolean) => Promise<void>;
}

export function useSeatMap(trip: JsonRecord): SeatMap {
  const shown = useShownRef();
  const tripId = tripIdOf(trip);
  const [view, setView] = useState<SeatView>(INITIAL_VIEW);
  const viewRef = useRef<SeatView>(INITIAL_VIEW);

  const update = (patch: Partial<SeatView>) => {
    if (!shown.current) return;
    viewRef.current = { ...viewRef.current, ...patch };
    setView(viewRef.current);
  };
  const say = (text: string) => _message(text, shown);

  const loadSeatStatus = async (showLoading = true) => {
    if (showLoading) update({ loading: true });
    try {
      const status = readSeatStatus(await callRpc('get_seat_status', { p_trip_id: tripId }));
      // Whichever answer arrives last sets both sets.
      if (status) update({ booked: status.booked, held: status.held });
    } catch (error) {
      console.debug(`SUPABASE SEAT STATUS ERROR: ${friendlyError(error)}`);
      say(SEAT_STATUS_FAILED_MESSAGE);
    } finally {
      if (showLoading) update({ loading: false });
    }
  };

  // Live refresh: bursts fold into one silent reload, and a trigger while one runs is dropped.
  const silentReload = useSingleFlight(() => loadSeatStatus(false));
  const debounced = useDebouncedCallback(() => {
    if (shown.current) void silentReload();
  }, SEAT_REFRESH_DEBOUNCE_MS);
  const scheduleSeatRefresh = () => debounced.trigger();

  useEffect(() => {
    void loadSeatStatus(true);
    // The first load only; later loads come from the triggers below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [channelName] = useState(() => `booking-seat-live-${tripId}-${Date.now()}`);
  useRealtimeTables(channelName, WATCHED_TABLES, scheduleSeatRefresh, (status, error) => {
    const detail = error === undefined || error === null ? '' : errorText(error);
    console.debug(`Realtime ghế chuyến ${tripId}: ${status} ${detail}`);
  });
  usePeriodic(
    () => {
      if (shown.current) scheduleSeatRefresh();
    },
    SEAT_REFRESH_PERIOD_MS,
    { foregroundOnly: true },
  );
  useLifecycleReload(scheduleSeatRefresh);

  const holdSeat = async (label: string): Promise<boolean> => {
    try {
      const answer: unknown = await callRpc('hold_seat', { p_trip_id: tripId, p_seat: label });
      if (!isRecord(answer)) throw new TypeError('hold_seat answered no map');
      if (answer.ok === true) return true;
      // The backend's own words, as they are.
      say(_v(answer.msg) || HOLD_REFUSED_FALLBACK);
      return false;
    } catch (error) {
      console.debug(`SUPABASE HOLD ERROR: ${friendlyError(error)}`);
      say(HOLD_FAILED_MESSAGE);
      return false;
    }
  };

  const releaseSeat = async (label: string): Promise<void> => {
    try {
      await callRpc('release_seat', { p_trip_id: tripId, p_seat: label });
    } catch (error) {
      console.debug(`SUPABASE RELEASE ERROR: ${friendlyError(error)}`);
    }
  };

  const toggleSeat = async (label: string, readOnly: boolean) => {
    const now = viewRef.current;
    const decision = decideTap(label, now, now.privateMode, readOnly);
    switch (decision.kind) {
      case 'ignore':
        return;
      case 'message':
        say(decision.text);
        return;
      case 'release':
        update({ selected: withoutSeat(viewRef.current.selected, label) });
        await releaseSeat(label);
        return;
      case 'hold':
        if (await holdSeat(label)) update({ selected: withSeat(viewRef.current.selected, label) });
        else await loadSeatStatus(true);
    }
  };

  const setWholeCar = async (on: boolean) => {
    if (!on) {
      try {
        await callRpc('release_all_seats', { p_trip_id: tripId });
      } catch (error) {
        console.debug(`SUPABASE RELEASE PRIVATE ERROR: ${friendlyError(error)}`);
      }
      update({ privateMode: false, selected: new Set() });
      return;
    }
    const heldOneByOne = new Set(viewRef.current.selected);
    const steps = { totalSeats: () => totalSeatsOf(trip), hold: holdSeat, release: releaseSeat };
    if (await holdWholeCar(steps, heldOneByOne)) {
      // The seats chosen one by one become part of the whole car.
      update({ privateMode: true, selected: new Set(seatLabels(totalSeatsOf(trip))) });
    } else {
      await loadSeatStatus(true);
    }
  };

  // While the whole car is held: every 10 s, in the background too, make sure no seat has slipped away.
  usePeriodic(
    () => {
      void (async () => {
        if (!shown.current || !viewRef.current.privateMode) return;
        await loadSeatStatus(false);
        if (!shown.current || !viewRef.current.privateMode) return;
        if (wholeCarStillHeld(totalSeatsOf(trip), viewRef.current.held)) return;
        // Nothing is released: what is left of the holds lapses on the backend.
        update({ privateMode: false, selected: new Set() });
        say(WHOLE_CAR_LOST_MESSAGE);
      })();
    },
    WHOLE_CAR_CHECK_PERIOD_MS,
    { enabled: view.privateMode },
  );

  const current = () => viewRef.current;
  return { view, current, loadSeatStatus, toggleSeat, setWholeCar };
}
