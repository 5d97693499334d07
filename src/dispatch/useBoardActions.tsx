// The board's actions on trips (ADMIN and HOTLINE): close one trip, move its departure within its day,
// and close one driver's trips over a range of days after a preview. Each ends, on success, with a
// reload and the return home.
import LockIcon from '@mui/icons-material/Lock';
import { friendlyError } from '../common/errors';
import { dayKeyOf } from '../common/format';
import type { BoardTrip, Driver } from './replies';
import { done, refuse, refused, send, STOPPED, useAction } from '../common/useAction';
import { useShownRef } from '../common/useShownRef';
import { showDialog, showTimePicker } from '../platform/dialogs';
import { askYesNo } from '../ui/QuestionDialog';
import { bulkCloseTrips, closeTrip, updateTripSchedule, type BulkCloseRequest } from './api';
import { BulkCloseDialog } from './BulkCloseDialog';
import {
  BULK_CLOSE_FAILURE_PREFIX,
  bulkCloseDefaults,
  bulkCloseDoneText,
  bulkCloseParams,
  bulkCloseQuestion,
  confirmationDriverLabel,
  EXECUTION_REFUSED_MESSAGE,
  NO_DRIVERS_MESSAGE,
  PREVIEW_REFUSED_MESSAGE,
  previewCounts,
  type BulkCloseOptions,
} from './bulkClose';
import { boardCloseQuestion, boardRights } from './tripBoard';
import { isTripLocked } from './tripRecords';
import { BOARD_SCHEDULE_MARGIN, checkNewDeparture, initialPickerTime } from './tripSchedule';

/**
 * Shared by closing and changing the time: either one stops with this text when the trip's id is
 * an empty string, before any dialog opens.
 */
export const BLANK_TRIP_ID_MESSAGE = 'Không xác định được mã chuyến. Tải lại danh sách chuyến.';
export const CLOSE_REFUSED_MESSAGE = 'Máy chủ không cho đóng chuyến.';
export const CLOSE_DONE_TEXT = 'Đã đóng chuyến.';
export const CHANGE_REFUSED_MESSAGE = 'Máy chủ không cho đổi giờ chuyến.';
export const CHANGE_DONE_TEXT = 'Đã đổi giờ chuyến.';

/**
 * What the hook reads from the board. The handlers use the context of the render that created
 * them, so the day and the driver selection are those shown when the button was pressed.
 */
export interface BoardActionContext {
  role: string;
  selectedDate: Date;
  drivers: readonly Driver[];
  selectedDriverId: string | null;
  /** Reloads the board; resolves when the load has ended. */
  reload: () => Promise<void>;
}

export interface BoardActions {
  closeTrip: (trip: BoardTrip) => void;
  changeTime: (trip: BoardTrip) => void;
  bulkClose: () => void;
}

/**
 * Builds three independent actions with the same shape: prepare asks the user and ends in send,
 * refuse or STOPPED; send makes the request; read sorts the reply into done or refused; onDone
 * reloads and returns the success text.
 */
export function useBoardActions(context: BoardActionContext): BoardActions {
  const shown = useShownRef();
  // Each prepare tests this right first, so a role without it gets no dialog and sends no request.
  const manages = boardRights(context.role).manageTrips;

  const close = useAction({
    prepare: async (trip: BoardTrip) => {
      // The lock is judged against the clock at the moment of the press, because a trip drawn as
      // open may have become locked since the last render.
      if (!manages || isTripLocked(trip, new Date())) return STOPPED;
      const tripId = trip.tripId;
      if (tripId === '') return refuse(BLANK_TRIP_ID_MESSAGE);
      const yes = await askYesNo({
        title: 'ĐÓNG CHUYẾN?',
        text: boardCloseQuestion(trip),
        confirm: 'ĐÓNG CHUYẾN',
        confirmIcon: <LockIcon />,
      });
      // The question can stay open for long, so the page is checked again after it: a yes that
      // arrives once the board is gone sends nothing.
      return yes && shown.current ? send(tripId) : STOPPED;
    },
    send: closeTrip,
    // With ||, an empty msg falls back to the fixed text as well, so a refusal is not shown blank.
    read: (reply) => (reply.ok ? done(reply) : refused(reply.msg || CLOSE_REFUSED_MESSAGE)),
    onDone: async () => {
      await context.reload();
      return CLOSE_DONE_TEXT;
    },
    logTag: 'ADMIN CLOSE TRIP ERROR',
    failureMessage: (error) => `Đóng chuyến chưa thành công: ${friendlyError(error)}`,
  });

  const change = useAction({
    prepare: async (trip: BoardTrip) => {
      if (!manages || isTripLocked(trip, new Date())) return STOPPED;
      const tripId = trip.tripId;
      if (tripId === '') return refuse(BLANK_TRIP_ID_MESSAGE);
      const time = await showTimePicker({
        initial: initialPickerTime(trip),
        texts: { title: 'CHỌN GIỜ MỚI', cancel: 'HỦY', confirm: 'LƯU' },
      });
      if (time === undefined || !shown.current) return STOPPED;
      // The clock is read after the picker closes, so time spent choosing counts against the
      // margin. At 08:05:20 the limit is 09:05:20: a pick of 09:05 for today is refused and 09:06
      // passes. The board's selected day is used only for a trip that has no departure date.
      const check = checkNewDeparture(trip, time, dayKeyOf(context.selectedDate), BOARD_SCHEDULE_MARGIN, new Date());
      if (!check.ok) return refuse(check.message);
      return send({ tripId, departureTime: check.departureTime });
    },
    send: ({ tripId, departureTime }: { tripId: string; departureTime: string }) =>
      updateTripSchedule(tripId, departureTime),
    read: (reply) => (reply.ok ? done(reply) : refused(reply.msg || CHANGE_REFUSED_MESSAGE)),
    onDone: async () => {
      await context.reload();
      return CHANGE_DONE_TEXT;
    },
    logTag: 'ADMIN CHANGE TIME ERROR',
    failureMessage: (error) => `Đổi giờ chưa thành công: ${friendlyError(error)}`,
  });

  const bulk = useAction({
    // The options, the preview and its confirmation; the execution is what is sent.
    prepare: async () => {
      if (!manages) return STOPPED;
      // One list serves the dialog, its defaults and the driver label in the confirmation, so all
      // three agree even if the board reloads meanwhile.
      const drivers = context.drivers;
      if (drivers.length === 0) return refuse(NO_DRIVERS_MESSAGE);
      const initial = bulkCloseDefaults(drivers, context.selectedDriverId, context.selectedDate);
      const options = await showDialog<BulkCloseOptions>(
        (closeDialog) => <BulkCloseDialog drivers={drivers} initial={initial} close={closeDialog} />,
        { fullWidth: true },
      );
      if (options === undefined || !shown.current) return STOPPED;
      const request = bulkCloseParams(options);
      // The same request object goes out twice: here with false to get the counts for the
      // question, then with true from send. The driver and days the user confirms are therefore
      // exactly the ones executed.
      const preview = await bulkCloseTrips(request, false);
      if (!preview.ok) return refuse(preview.msg || PREVIEW_REFUSED_MESSAGE);
      const counts = previewCounts(preview);
      // The preview was awaited, so the page is checked again before a second dialog opens over
      // whatever is shown by then.
      if (!shown.current) return STOPPED;
      const yes = await askYesNo({
        title: 'XÁC NHẬN ĐÓNG HÀNG LOẠT',
        text: bulkCloseQuestion(
          confirmationDriverLabel(drivers, request.p_driver_id),
          request.p_from_date,
          request.p_to_date,
          counts,
        ),
        confirm: 'ĐÓNG CÁC CHUYẾN ĐỦ ĐIỀU KIỆN',
      });
      return yes && shown.current ? send(request) : STOPPED;
    },
    send: (request: BulkCloseRequest) => bulkCloseTrips(request, true),
    read: (reply) => (reply.ok ? done(reply) : refused(reply.msg || EXECUTION_REFUSED_MESSAGE)),
    // The final text comes from the execution's own reply, not from the preview's counts, which
    // may differ if trips changed in between.
    onDone: async (reply) => {
      await context.reload();
      return bulkCloseDoneText(reply);
    },
    logTag: 'ADMIN BULK CLOSE ERROR',
    failureMessage: (error) => `${BULK_CLOSE_FAILURE_PREFIX}${friendlyError(error)}`,
  });

  return {
    closeTrip: (trip) => void close.run(trip),
    changeTime: (trip) => void change.run(trip),
    bulkClose: () => void bulk.run(),
  };
}
