// Editing and cancelling a booking from its card. Each action runs once at a time across the page;
// the 30-minute cut-off is tested before a dialog opens and again after it closes.
import { friendlyError } from '../common/errors';
import { finishActionAndReturnHome, showMessage, showPlainMessage } from '../common/feedback';
import type { Booking } from './replies';
import { useBusy } from '../common/useBusy';
import { useShownRef } from '../common/useShownRef';
import { showDialog } from '../platform/dialogs';
import { CancelBookingDialog } from './CancelBookingDialog';
import { EditBookingDialog } from './EditBookingDialog';
import { cancelBooking as sendCancellation, updateBookingDetails } from './api';
import { editStartTexts, type BookingDetails } from './bookingActions';
import { _canChangeBooking } from './bookingRows';

export const EDIT_CUTOFF_TEXT = 'Chỉ được sửa thông tin trước giờ khởi hành ít nhất 30 phút.';
export const EDIT_EXPIRED_TEXT = 'Đã qua thời hạn sửa thông tin chuyến.';
export const EDIT_DONE_TEXT = 'Đã cập nhật thông tin chuyến.';
export const EDIT_REFUSED_TEXT = 'Không thể cập nhật thông tin.';
export const EDIT_FAILED_TEXT = 'Chưa cập nhật được thông tin. Vui lòng thử lại hoặc báo quản trị viên.';
export const CANCEL_EXPIRED_TEXT = 'Đã qua thời hạn hủy chuyến.';
export const CANCEL_DONE_TEXT = 'Đã hủy chuyến thành công.';
export const CANCEL_REFUSED_TEXT = 'Không thể hủy vé.';
export const CANCEL_FAILED_TEXT = 'Không thể hủy vé. Vui lòng thử lại.';

const SAVING = 'saving';
const CANCELLING = 'cancelling';

export interface BookingChanges {
  saving: boolean;
  cancelling: boolean;
  editBooking: (row: Booking) => Promise<void>;
  cancelBooking: (row: Booking) => Promise<void>;
}

export function useBookingChanges(reload: () => Promise<void>): BookingChanges {
  const shown = useShownRef();
  const busy = useBusy();

  const editBooking = async (row: Booking): Promise<void> => {
    if (busy.busy(SAVING)) return;
    if (!_canChangeBooking(row)) {
      showPlainMessage(EDIT_CUTOFF_TEXT, shown);
      await reload();
      return;
    }
    // The dialog checks the details itself and closes only with details that can be sent.
    const details = await showDialog<BookingDetails>((close) => (
      <EditBookingDialog initial={editStartTexts(row)} close={close} />
    ));
    if (details === undefined || !shown.current) return;
    if (!_canChangeBooking(row)) {
      showPlainMessage(EDIT_EXPIRED_TEXT, shown);
      await reload();
      return;
    }
    await busy.run(SAVING, async () => {
      try {
        const reply = await updateBookingDetails(row.id, details);
        if (!shown.current) return;
        if (!reply.ok) {
          showPlainMessage(reply.msg || EDIT_REFUSED_TEXT, shown);
          return;
        }
        await reload();
        if (shown.current) finishActionAndReturnHome(EDIT_DONE_TEXT);
      } catch (err) {
        console.debug(`UPDATE BOOKING DETAILS ERROR: ${friendlyError(err)}`);
        showPlainMessage(EDIT_FAILED_TEXT, shown);
      }
    });
  };

  const cancelBooking = async (row: Booking): Promise<void> => {
    if (busy.busy(CANCELLING)) return;
    const id = row.id;
    if (!_canChangeBooking(row)) {
      showPlainMessage(CANCEL_EXPIRED_TEXT, shown);
      await reload();
      return;
    }
    if (id === '') return;
    const confirmed = await showDialog<boolean>((close) => <CancelBookingDialog close={close} />);
    if (confirmed !== true || !shown.current) return;
    await busy.run(CANCELLING, async () => {
      try {
        const reply = await sendCancellation(id);
        if (!shown.current) return;
        if (!reply.ok) {
          showMessage(reply.msg || CANCEL_REFUSED_TEXT, shown);
          return;
        }
        await reload();
        if (shown.current) finishActionAndReturnHome(CANCEL_DONE_TEXT);
      } catch (err) {
        console.debug(`CANCEL BOOKING ERROR: ${friendlyError(err)}`);
        showMessage(CANCEL_FAILED_TEXT, shown);
      }
    });
  };

  return { saving: busy.busy(SAVING), cancelling: busy.busy(CANCELLING), editBooking, cancelBooking };
}
