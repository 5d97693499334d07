// Editing and cancelling a booking from its card. Each action runs once at a time across the page;
// the 30-minute cut-off is tested before a dialog opens and again after it closes.
import { showPlainMessage } from '../common/feedback';
import { done, refused, useAction } from '../common/useAction';
import type { Booking } from './replies';
import { useShownRef } from '../common/useShownRef';
import { showDialog } from '../platform/dialogs';
import { CancelBookingDialog } from './CancelBookingDialog';
import { EditBookingDialog } from './EditBookingDialog';
import { cancelBooking as sendCancellation, updateBookingDetails } from './api';
import { editStartTexts, type BookingDetails } from './bookingActions';
import { _canChangeBooking } from './bookingRows';

/**
 * The cut-off text is for an edit refused before its dialog opens, the expired text for one whose
 * time ran out while the dialog was open.
 */
export const EDIT_CUTOFF_TEXT = 'Chỉ được sửa thông tin trước giờ khởi hành ít nhất 30 phút.';
export const EDIT_EXPIRED_TEXT = 'Đã qua thời hạn sửa thông tin chuyến.';
export const EDIT_DONE_TEXT = 'Đã cập nhật thông tin chuyến.';
export const EDIT_REFUSED_TEXT = 'Không thể cập nhật thông tin.';
export const EDIT_FAILED_TEXT = 'Chưa cập nhật được thông tin. Vui lòng thử lại hoặc báo quản trị viên.';
export const CANCEL_EXPIRED_TEXT = 'Đã qua thời hạn hủy chuyến.';
export const CANCEL_DONE_TEXT = 'Đã hủy chuyến thành công.';
export const CANCEL_REFUSED_TEXT = 'Không thể hủy vé.';
export const CANCEL_FAILED_TEXT = 'Không thể hủy vé. Vui lòng thử lại.';

/**
 * The two flags follow the requests. An open dialog does not set them, because `run` is called
 * only after it has closed.
 */
export interface BookingChanges {
  saving: boolean;
  cancelling: boolean;
  editBooking: (row: Booking) => Promise<void>;
  cancelBooking: (row: Booking) => Promise<void>;
}

/**
 * `reload` runs after a change succeeds and also when one comes too late, so that the list is read
 * again in both cases.
 */
export function useBookingChanges(reload: () => Promise<void>): BookingChanges {
  const shown = useShownRef();

  const save = useAction({
    send: ({ id, details }: { id: string; details: BookingDetails }) => updateBookingDetails(id, details),
    // `||` also replaces an empty message, so a refusal without a reason still shows a text.
    read: (reply) => (reply.ok ? done(reply) : refused(reply.msg || EDIT_REFUSED_TEXT)),
    onDone: async () => {
      // The reload is awaited first, so the success text is handed back only once the list has
      // been read again.
      await reload();
      return EDIT_DONE_TEXT;
    },
    logTag: 'UPDATE BOOKING DETAILS ERROR',
    failureMessage: () => EDIT_FAILED_TEXT,
    bar: 'plain',
  });

  // Separate from `save`: each guard below looks only at its own action, so a running edit does
  // not stop a cancellation here.
  const cancel = useAction({
    send: (id: string) => sendCancellation(id),
    read: (reply) => (reply.ok ? done(reply) : refused(reply.msg || CANCEL_REFUSED_TEXT)),
    onDone: async () => {
      await reload();
      return CANCEL_DONE_TEXT;
    },
    logTag: 'CANCEL BOOKING ERROR',
    failureMessage: () => CANCEL_FAILED_TEXT,
  });

  const editBooking = async (row: Booking): Promise<void> => {
    if (save.busy) return;
    if (!_canChangeBooking(row)) {
      showPlainMessage(EDIT_CUTOFF_TEXT, shown);
      await reload();
      return;
    }
    // The dialog checks the details itself and closes only with details that can be sent.
    const details = await showDialog<BookingDetails>((close) => (
      <EditBookingDialog initial={editStartTexts(row)} close={close} />
    ));
    // Undefined means the dialog was closed without details. The page is checked before the time,
    // so a page that is gone gets neither a message nor a reload.
    if (details === undefined || !shown.current) return;
    // The row is the same as before, but time has passed: for a 10:00 departure, a dialog opened
    // at 9:25 and closed at 9:35 has crossed the 9:30 limit.
    if (!_canChangeBooking(row)) {
      showPlainMessage(EDIT_EXPIRED_TEXT, shown);
      await reload();
      return;
    }
    await save.run({ id: row.id, details });
  };

  const cancelBooking = async (row: Booking): Promise<void> => {
    if (cancel.busy) return;
    if (!_canChangeBooking(row)) {
      showPlainMessage(CANCEL_EXPIRED_TEXT, shown);
      await reload();
      return;
    }
    // A booking without an id cannot be addressed, so this ends silently before asking for
    // confirmation.
    if (row.id === '') return;
    const confirmed = await showDialog<boolean>((close) => <CancelBookingDialog close={close} />);
    // Only an explicit true goes on; closing the dialog without an answer counts as a no.
    if (confirmed !== true || !shown.current) return;
    await cancel.run(row.id);
  };

  return { saving: save.busy, cancelling: cancel.busy, editBooking, cancelBooking };
}
