// The question before a pickup notice goes out: true only from "GỬI THÔNG BÁO".
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import type { CloseDialog } from '../platform/dialogs';

/**
 * Sends nothing itself: it hands the answer to `close`, and the opener acts on it. Title and text
 * come from outside, so one dialog serves both the seat and the parcel question.
 */
export function PickupNoticeDialog({ title, text, close }: { title: string; text: string; close: CloseDialog<boolean> }) {
  // Only the inner parts are returned; the surrounding dialog frame has to come from the opener.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>HỦY</Button>
        <Button variant="contained" startIcon={<NotificationsActiveIcon />} onClick={() => close(true)}>
          GỬI THÔNG BÁO
        </Button>
      </DialogActions>
    </>
  );
}
