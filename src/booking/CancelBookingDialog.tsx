// The confirmation before a booking is cancelled: true only from "HỦY VÉ".
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { CloseDialog } from '../platform/dialogs';

/**
 * Nothing is cancelled in here: the dialog just hands the answer to close, false from "KHÔNG" and
 * true from "HỦY VÉ", and the cancelling itself is left to whoever opened it. The text warns that
 * the seat is released according to the booking's status.
 */
export function CancelBookingDialog({ close }: { close: CloseDialog<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>XÁC NHẬN HỦY CHUYẾN</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>Bạn chắc chắn muốn hủy vé này?</Typography>
        <Typography>Sau khi hủy, ghế sẽ được giải phóng theo trạng thái booking.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>KHÔNG</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          HỦY VÉ
        </Button>
      </DialogActions>
    </>
  );
}
