// A signed-in user sets a new password for the own account, then returns home still signed in.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockIcon from '@mui/icons-material/Lock';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import { refuse, send, useAction } from '../common/useAction';
import { IconCircle } from '../common/IconCircle';
import { SubmitButton } from '../ui/SubmitButton';
import { AccountForm } from './AccountForm';
import { PasswordField } from '../ui/PasswordField';
import {
  CHANGE_DONE_MESSAGE,
  changeOwnPassword,
  changePasswordFailureMessage,
  changePasswordInputError,
} from './passwordForms';

const SAVE_LABEL = 'LƯU MẬT KHẨU MỚI';

/**
 * Nothing here clears the two values, so after a failure the user can save again without retyping.
 */
export function ChangePasswordPage() {
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');

  const change = useAction({
    // Decides before anything is sent: refuse carries a message to the user, send passes the
    // password on to the send step below.
    prepare: () => {
      // Takes the focus out of the field being edited. The instanceof test covers a null active
      // element and narrows the type for blur.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      // A broken rule wins over a mismatch: "Ab1!x" repeated as "Ab1!xx" gives the length message.
      const inputError = changePasswordInputError(password, confirm);
      return inputError ? refuse(inputError) : send(password);
    },
    // Works on the value prepare handed over, so the password sent is the one that was checked.
    send: (newPassword: string) => changeOwnPassword(newPassword),
    onDone: () => CHANGE_DONE_MESSAGE,
    failureMessage: changePasswordFailureMessage,
  });
  // One flag locks both fields and the button while the request runs.
  const saving = change.busy;
  const changePassword = () => change.run();

  return (
    <AccountForm>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <IconCircle size={88}>
          <LockResetIcon sx={{ fontSize: 44, color: 'primary.main' }} />
        </IconCircle>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 800 }}>
          ĐỔI MẬT KHẨU
        </Typography>
      </Box>

      <PasswordField
        label="Mật khẩu mới"
        value={password}
        onChange={setPassword}
        icon={<LockIcon />}
        disabled={saving}
        enterKeyHint="next"
      />
      <PasswordField
        label="Nhập lại mật khẩu"
        value={confirm}
        onChange={setConfirm}
        icon={<LockOutlinedIcon />}
        disabled={saving}
        enterKeyHint="done"
        onSubmit={() => {
          // Enter in this field does not pass through the save button, so the busy state is
          // checked here as well.
          if (!saving) void changePassword();
        }}
      />

      <SubmitButton label={SAVE_LABEL} busy={saving} onClick={() => void changePassword()} sx={{ mt: 1 }} />
    </AccountForm>
  );
}
