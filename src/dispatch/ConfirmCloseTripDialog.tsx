// "ĐÓNG CHUYẾN?": true only from "ĐÓNG CHUYẾN".
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { CloseDialog } from '../platform/dialogs';

/**
 * Both buttons answer with an explicit boolean. The text is shown with pre-line, so line breaks in
 * the caller's string appear as separate lines while runs of spaces still collapse into one.
 */
export function ConfirmCloseTripDialog({ text, close }: { text: string; close: CloseDialog<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>ĐÓNG CHUYẾN?</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>HỦY</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          ĐÓNG CHUYẾN
        </Button>
      </DialogActions>
    </>
  );
}
