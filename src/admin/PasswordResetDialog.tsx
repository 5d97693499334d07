// Asks staff for a new password of another account. It closes with the trimmed password only when the
// password policy accepts it; otherwise submitting does nothing. It sends nothing itself.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import LockResetIcon from '@mui/icons-material/LockReset';
import { showDialog, type CloseDialog } from '../platform/dialogs';
import { passwordResetResult } from './internalAccounts';

function PasswordResetDialog({ close }: { close: CloseDialog<string> }) {
  const [text, setText] = useState('');
  const submit = () => {
    const password = passwordResetResult(text);
    if (password !== null) close(password);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>RESET MẬT KHẨU</DialogTitle>
      <DialogContent>
        <TextField
          label="Mật khẩu mới"
          type="password"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            submit();
          }}
          fullWidth
          autoFocus
          margin="dense"
          slotProps={{
            htmlInput: { autoComplete: 'new-password', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'done' },
            input: { startAdornment: <InputAdornment position="start"><LockResetIcon /></InputAdornment> },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>HỦY</Button>
        <Button variant="contained" onClick={submit}>
          RESET
        </Button>
      </DialogActions>
    </>
  );
}

/** The new password, or null when the dialog was left. */
export async function askNewPassword(): Promise<string | null> {
  return (await showDialog<string>((close) => <PasswordResetDialog close={close} />)) ?? null;
}
