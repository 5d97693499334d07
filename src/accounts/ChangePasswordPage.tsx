// A signed-in user sets a new password for the own account, then returns home still signed in.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockIcon from '@mui/icons-material/Lock';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import { finishActionAndReturnHome, showMessage } from '../common/feedback';
import { useBusy } from '../common/useBusy';
import { useShownRef } from '../common/useShownRef';
import { IconCircle } from '../common/IconCircle';
import { SubmitButton } from '../ui/SubmitButton';
import { AccountForm } from './AccountForm';
import { PasswordField } from './PasswordField';
import {
  CHANGE_DONE_MESSAGE,
  changeOwnPassword,
  changePasswordFailureMessage,
  changePasswordInputError,
} from './passwordForms';

const SAVE_LABEL = 'LƯU MẬT KHẨU MỚI';

export function ChangePasswordPage() {
  const shown = useShownRef();
  const busy = useBusy();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const saving = busy.busy('change');

  const changePassword = async () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const inputError = changePasswordInputError(password, confirm);
    if (inputError) {
      showMessage(inputError, shown);
      return;
    }
    await busy.run('change', async () => {
      try {
        await changeOwnPassword(password);
        if (!shown.current) return;
        finishActionAndReturnHome(CHANGE_DONE_MESSAGE);
      } catch (err) {
        showMessage(changePasswordFailureMessage(err), shown);
      }
    });
  };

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
          if (!saving) void changePassword();
        }}
      />

      <SubmitButton label={SAVE_LABEL} busy={saving} onClick={() => void changePassword()} sx={{ mt: 1 }} />
    </AccountForm>
  );
}
