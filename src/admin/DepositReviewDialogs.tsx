// The two questions before a top-up decision: the approval's yes or no, and the rejection's reason.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { CloseDialog } from '../platform/dialogs';

/** True only from "DUYỆT". */
export function ApproveDepositDialog({ question, close }: { question: string; close: CloseDialog<boolean> }) {
  // The question arrives fully worded and is shown unchanged; the dialog's only job is to turn the
  // two buttons into the boolean that `close` receives.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>XÁC NHẬN NẠP VÍ</DialogTitle>
      <DialogContent>
        <Typography>{question}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>HỦY</Button>
        <Button variant="contained" onClick={() => close(true)}>
          DUYỆT
        </Button>
      </DialogActions>
    </>
  );
}

/** The typed reason, trimmed, from "XÁC NHẬN"; nothing from "HỦY". */
export function RejectReasonDialog({ close }: { close: CloseDialog<string> }) {
  // The field keeps the text exactly as typed, and trimming waits for "XÁC NHẬN", so spaces
  // between words don't vanish while the user is still typing.
  const [reason, setReason] = useState('');
  // "  Sai số tiền " closes with "Sai số tiền". An empty or blank field is accepted too and closes
  // with an empty string, whereas "HỦY" calls `close` with no value. A caller that must tell a
  // confirmed blank reason from a cancel has to compare with undefined, not test for truthiness.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>LÝ DO TỪ CHỐI</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          placeholder="Nhập lý do từ chối"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Lý do từ chối' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>HỦY</Button>
        <Button variant="contained" color="error" onClick={() => close(reason.trim())}>
          XÁC NHẬN
        </Button>
      </DialogActions>
    </>
  );
}
