// A forgotten password in two steps, signed out: ask the staff to approve a reset for a phone, then send
// the recovery code they hand out together with the new password.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import HelpIcon from '@mui/icons-material/Help';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import PhoneIcon from '@mui/icons-material/Phone';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { showPlainMessage, finishActionAndReturnHome } from '../common/feedback';
import { useBusy } from '../common/useBusy';
import { useShownRef } from '../common/useShownRef';
import { SubmitButton } from '../ui/SubmitButton';
import { AccountForm } from './AccountForm';
import { PasswordField } from '../ui/PasswordField';
import {
  recoveryCodeInput,
  recoveryFailureMessage,
  recoveryRequest,
  sendRecoveryStep,
} from './passwordForms';

export function ForgotPasswordPage() {
  const shown = useShownRef();
  const busy = useBusy();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Step two, once the user says the staff approved; there is no way back to step one on this page.
  const [approvedMode, setApprovedMode] = useState(false);
  const working = busy.busy('reset');

  const resetPassword = async () => {
    const checked = recoveryRequest({ phone, code, password, confirm }, approvedMode);
    if (checked.error !== undefined) {
      showPlainMessage(checked.error, shown);
      return;
    }
    const body = checked.body;
    await busy.run('reset', async () => {
      try {
        const text = await sendRecoveryStep(body);
        // A finished reset returns to the sign-in screen even when this page has been closed meanwhile.
        if (body.action === 'complete') finishActionAndReturnHome(text);
        else showPlainMessage(text, shown);
      } catch (err) {
        showPlainMessage(recoveryFailureMessage(err), shown);
      }
    });
  };

  return (
    <AccountForm>
      <Box sx={{ textAlign: 'center', mb: 1 }}>
        <HelpIcon sx={{ fontSize: 72, color: 'primary.main' }} />
        <Typography component="h1" variant="h5" sx={{ fontWeight: 800, mt: 1 }}>
          Khôi phục mật khẩu
        </Typography>
        <Typography sx={{ color: 'text.secondary', whiteSpace: 'pre-line', mt: 1 }}>
          {'Nhập số điện thoại đã đăng ký\nđể đặt lại mật khẩu.'}
        </Typography>
      </Box>

      <TextField
        label="Số điện thoại"
        required
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        fullWidth
        slotProps={{
          htmlInput: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PhoneIcon />
              </InputAdornment>
            ),
          },
        }}
      />

      {approvedMode ? (
        <>
          <TextField
            label="Mã khôi phục do Admin cung cấp"
            required
            placeholder="Nhập mã khôi phục 10 ký tự"
            value={code}
            // The input rule keeps the code's characters first, then cuts to ten: no maximum length on the
            // element, which would cut a code pasted with dashes or spaces before it is filtered.
            onChange={(e) => setCode(recoveryCodeInput(e.target.value))}
            fullWidth
            slotProps={{
              htmlInput: {
                autoCapitalize: 'characters',
                autoComplete: 'one-time-code',
                spellCheck: false,
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <VerifiedUserIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <PasswordField
            label="Mật khẩu mới"
            required
            value={password}
            onChange={setPassword}
            icon={<LockOutlinedIcon />}
            enterKeyHint="next"
          />
          <PasswordField
            label="Nhập lại mật khẩu mới"
            required
            value={confirm}
            onChange={setConfirm}
            icon={<LockOutlinedIcon />}
            enterKeyHint="done"
          />
        </>
      ) : (
        <Button
          variant="outlined"
          startIcon={<VerifiedUserIcon />}
          onClick={() => setApprovedMode(true)}
          sx={{ height: 48, fontWeight: 700, borderRadius: 3.5 }}
        >
          TÔI ĐÃ ĐƯỢC ADMIN DUYỆT
        </Button>
      )}

      <SubmitButton
        label={approvedMode ? 'ĐẶT MẬT KHẨU MỚI' : 'GỬI YÊU CẦU DUYỆT'}
        busy={working}
        busyLabel="ĐANG XỬ LÝ..."
        icon={<LockResetIcon />}
        onClick={() => void resetPassword()}
      />
    </AccountForm>
  );
}
