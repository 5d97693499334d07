// The sign-in screen: phone number and password, then the account's one active session for this device.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import { AppLogo, AppWordmark } from '../common/AppLogo';
import { showMessage } from '../common/feedback';
import { cleanVietnamPhone } from '../common/phone';
import { useBusy } from '../common/useBusy';
import { useShownRef } from '../common/useShownRef';
import { PageColumn } from '../ui/PageColumn';
import { PageScaffold } from '../ui/PageScaffold';
import { SubmitButton } from '../ui/SubmitButton';
import { holdLaunchRouting } from './launchHold';
import { loginFailureMessage, loginInputError, signInAndClaim } from './login';
import { startActiveDeviceSessionGuard, stopActiveDeviceSessionGuard } from './sessionGuard';
import { push, resetTo } from '../shell';
import { PasswordField } from '../ui/PasswordField';
import { PhoneField } from '../ui/RegistrationFields';

/**
 * The button and the Enter key of the password field both lead to `login`. While it runs, the
 * fields and buttons are disabled, but that takes effect only with the next render; the busy key
 * is what stops a second run before then.
 */
export function LoginPage() {
  const shown = useShownRef();
  const [phoneText, setPhoneText] = useState('');
  const [password, setPassword] = useState('');
  const busyFlags = useBusy();
  // Must use the same key as the `run` call below, or the form would stay enabled during a
  // sign-in.
  const busy = busyFlags.busy('login');
  const passwordRef = useRef<HTMLInputElement>(null);

  const login = async () => {
    // Taking the focus away closes a phone's on-screen keyboard, which could otherwise cover the
    // message.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The check and the sign-in both use this cleaned number, while the password goes on exactly
    // as typed.
    const phone = cleanVietnamPhone(phoneText);
    const inputError = loginInputError(phone, password);
    // Returns before the busy key and the routing hold are taken, so there is nothing to undo. The
    // page is still on screen here, so the message needs no `shown`.
    if (inputError) {
      showMessage(inputError);
      return;
    }
    // A second tap or keyboard action while a sign-in runs does nothing.
    await busyFlags.run('login', async () => {
      // The launch router must not act on the new session before the claim: this flow alone starts
      // the guard and opens the next screen once the session is this device's.
      const release = holdLaunchRouting();
      // A guard left ticking by an earlier sign-out must not check the new session before its claim.
      stopActiveDeviceSessionGuard();
      try {
        // Resolves only when the claim was accepted too. A refused, failed or overdue claim
        // throws, which skips the guard and the navigation.
        await signInAndClaim(phone, password);
        // Comes before the `shown` test on purpose: the claimed session belongs to this device and
        // needs watching even if the user has left the page.
        startActiveDeviceSessionGuard();
        // Without this, a late answer would replace whatever screen the user has opened meanwhile.
        if (!shown.current) return;
        resetTo('ProfileLoadingPage');
      } catch (err) {
        // With `shown` passed, nothing appears if the page is gone by now.
        showMessage(loginFailureMessage(err), shown);
      } finally {
        // Runs after success, after the early return and after a failure. A hold left in place
        // would keep the launch router from acting on later session changes.
        release();
      }
    });
  };

  // Enter in the phone field moves to the password, and Enter there submits. The two link buttons
  // push their pages over this one, so the typed text is kept for the way back.
  return (
    <PageScaffold appBar="none" supportButton safeArea firstScreen>
      <PageColumn maxWidth={430} centred>
        <AppLogo size={100} fallbackSize={54} />
        <Box sx={{ textAlign: 'center', mt: 2.5, mb: 3 }}>
          <Typography sx={{ fontSize: 17, fontWeight: 800 }}>Chào mừng bạn trở lại!</Typography>
          <AppWordmark fontSize={28} />
          <Typography sx={{ color: 'text.secondary' }}>Đăng nhập tài khoản</Typography>
        </Box>

        <PhoneField
          label="Số điện thoại"
          value={phoneText}
          onChange={setPhoneText}
          disabled={busy}
          icon={<PhoneOutlinedIcon />}
          enterKeyHint="next"
          onEnter={() => passwordRef.current?.focus()}
        />

        <PasswordField
          label="Mật khẩu"
          value={password}
          onChange={setPassword}
          icon={<LockOutlinedIcon />}
          disabled={busy}
          autoComplete="current-password"
          enterKeyHint="done"
          onSubmit={() => void login()}
          inputRef={passwordRef}
          mt={2}
        />

        <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
          <SubmitButton
            label="Đăng nhập"
            busy={busy}
            onClick={() => void login()}
            sx={{ flex: 1, minHeight: 50, height: 50, textTransform: 'none' }}
          />
          <Button
            variant="outlined"
            onClick={() => void push('ForgotPasswordPage')}
            disabled={busy}
            sx={{ flex: 1, height: 50, fontWeight: 700, borderRadius: 3.5, textTransform: 'none' }}
          >
            Quên mật khẩu
          </Button>
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', mt: 2 }}>
          <Typography component="span" sx={{ fontSize: 13, color: 'text.secondary' }}>
            Chưa có tài khoản?
          </Typography>
          <Button
            variant="text"
            onClick={() => void push('RegisterTypePage')}
            disabled={busy}
            sx={{ fontSize: 13, fontWeight: 900, color: 'primary.main', textTransform: 'none' }}
          >
            Đăng ký ngay
          </Button>
        </Box>

        <Box sx={{ textAlign: 'center', mt: 3, color: 'text.secondary' }}>
          <Typography sx={{ fontSize: 14, fontStyle: 'italic' }}>App kalvo - Đặt chuyến an tâm</Typography>
          <Typography sx={{ fontSize: 11 }}>Phiên bản 1.1.0</Typography>
        </Box>
      </PageColumn>
    </PageScaffold>
  );
}
