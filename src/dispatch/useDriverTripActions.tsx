// A driver's actions on his own trip from the list: closing it and moving its departure. Both act only
// for a DRIVER on an unlocked trip, reload the list when the backend agreed, and then return home.
import { friendlyError } from '../common/errors';
import { dayKeyOf } from '../common/format';
import { done, refuse, refused, send, useAction, STOPPED } from '../common/useAction';
import { useShownRef } from '../common/useShownRef';
import type { Trip } from './replies';
import { showDialog, showTimePicker } from '../platform/dialogs';
import type { OkReply } from '../common/decode';
import { ConfirmCloseTripDialog } from './ConfirmCloseTripDialog';
import { closeTrip as sendClose, updateTripSchedule } from './api';
import { driverCloseQuestion } from './driverTrips';
import { DRIVER_SCHEDULE_MARGIN, checkNewDeparture, initialPickerTime } from './tripSchedule';
import { isTripLocked } from './tripRecords';

/**
 * Takes the fallback first and returns the reader, so both actions share one rule: an ok reply is
 * done, otherwise the server's msg is shown, or the fallback when msg is empty.
 */
const readOk = (fallback: string) => (reply: OkReply) => (reply.ok ? done(reply) : refused(reply.msg || fallback));

export interface DriverTripActions {
  busy: boolean;
  closeTrip: (trip: Trip, routeName: string) => Promise<void>;
  changeTime: (trip: Trip) => Promise<void>;
}

export function useDriverTripActions(role: string, reload: () => Promise<void>): DriverTripActions {
  const shown = useShownRef();
  // A function rather than a value, so the lock is tested with the time of the press. The role
  // must match exactly, upper case included.
  const mayAct = (trip: Trip) => role === 'DRIVER' && !isTripLocked(trip, new Date());

  // Has no prepare step: closeTrip below asks the question first and passes only the trip id to
  // run.
  const close = useAction({
    send: (tripId: string) => sendClose(tripId),
    read: readOk('Không đóng được chuyến.'),
    onDone: async () => {
      await reload();
      return 'Đã đóng chuyến.';
    },
    logTag: 'DRIVER CLOSE TRIP ERROR',
    failureMessage: (error) => `Lỗi đóng chuyến: ${friendlyError(error)}`,
  });

  const move = useAction({
    // A new departure earlier than 30 minutes from now is refused before anything is sent.
    prepare: async (trip: Trip) => {
      const picked = await showTimePicker({
        initial: initialPickerTime(trip),
        texts: { title: 'CHỌN GIỜ MỚI', cancel: 'HỦY', confirm: 'LƯU' },
      });
      if (picked === undefined || !shown.current) return STOPPED;
      // One reading of the clock gives both the fallback day and the margin, so the two cannot
      // fall on different sides of midnight. At 09:00:00 a pick of 09:30 today passes and 09:29 is
      // refused.
      const now = new Date();
      const check = checkNewDeparture(trip, picked, dayKeyOf(now), DRIVER_SCHEDULE_MARGIN, now);
      if (!check.ok) return refuse(check.message);
      return send({ tripId: trip.tripId, departureTime: check.departureTime });
    },
    send: ({ tripId, departureTime }: { tripId: string; departureTime: string }) =>
      updateTripSchedule(tripId, departureTime),
    read: readOk('Không đổi được giờ.'),
    onDone: async () => {
      await reload();
      return 'Đã đổi giờ chuyến.';
    },
    logTag: 'DRIVER UPDATE TRIP SCHEDULE ERROR',
    failureMessage: (error) => `Lỗi đổi giờ: ${friendlyError(error)}`,
  });

  // Either action in progress blocks both, so a trip is not moved while a close is still running,
  // or the reverse.
  const busy = close.busy || move.busy;

  const closeTrip = async (trip: Trip, routeName: string): Promise<void> => {
    if (busy || !mayAct(trip)) return;
    const confirmed = await showDialog<boolean>((closeDialog) => (
      <ConfirmCloseTripDialog text={driverCloseQuestion(trip, routeName)} close={closeDialog} />
    ));
    // Only an explicit true goes on; a dialog that ends with false or without an answer sends
    // nothing, nor does a yes given after the page has gone.
    if (confirmed !== true || !shown.current) return;
    await close.run(trip.tripId);
  };

  const changeTime = async (trip: Trip): Promise<void> => {
    // The role and the lock are tested here because move's prepare does not test them; run must be
    // reached through this function.
    if (busy || !mayAct(trip)) return;
    await move.run(trip);
  };

  return { busy, closeTrip, changeTime };
}
