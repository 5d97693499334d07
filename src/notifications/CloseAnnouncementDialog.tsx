// The confirmation before an announcement is closed: true only from "ĐÓNG THÔNG BÁO".
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { CloseDialog } from '../platform/dialogs';

/**
 * Decides nothing itself: it passes the answer to close, which showDialog supplies, and the page
 * sends the request only on true. The text warns that the announcement stops for all recipients,
 * so the confirming button carries the error colour and the cancelling one stays plain.
 */
export function CloseAnnouncementDialog({ close }: { close: CloseDialog<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>ĐÓNG THÔNG BÁO?</DialogTitle>
      <DialogContent>
        <Typography>
          Thông báo này sẽ ngừng hiển thị với tất cả người nhận, kể cả khách hàng đăng ký mới.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>HỦY</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          ĐÓNG THÔNG BÁO
        </Button>
      </DialogActions>
    </>
  );
}
