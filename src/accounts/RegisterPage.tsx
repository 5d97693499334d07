// A new customer account from a full name and a phone number. The backend issues the initial password,
// which the page shows once before it leads to the sign-in screen; nobody is signed in here.
import { useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import PersonIcon from '@mui/icons-material/Person';
import { config } from '../platform/config';
import { showDialog } from '../platform/dialogs';
import { showMessage } from '../common/feedback';
import { cleanVietnamPhone, displayPhone, normalizeVietnamPhone } from '../common/phone';
import { useBusy } from '../common/useBusy';
import { useShownRef } from '../common/useShownRef';
import { SubmitButton } from '../ui/SubmitButton';
import { AccountForm } from './AccountForm';
import { createCustomer } from './api';
import { resetTo } from '../shell';
import { CustomerWelcomeDialog } from './RegistrationDialogs';
import { IconTextField, PhoneField } from './RegistrationFields';
import {
  INVALID_REPLY_MESSAGE,
  REGISTER_FAILED_MESSAGE,
  createCustomerBody,
  customerFailureMessage,
  customerInputError,
} from './registration';

const REGISTER = 'register';

function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export function RegisterPage() {
  const shown = useShownRef();
  const busy = useBusy();
  const [nameText, setNameText] = useState('');
  const [phoneText, setPhoneText] = useState('');
  const phoneRef = useRef<HTMLInputElement>(null);
  const working = busy.busy(REGISTER);

  const register = async () => {
    blurFocus();
    const name = nameText.trim();
    const digits = cleanVietnamPhone(phoneText);
    const inputError = customerInputError(name, digits);
    if (inputError) {
      showMessage(inputError);
      return;
    }
    await busy.run(REGISTER, async () => {
      const phone = normalizeVietnamPhone(digits);
      try {
        const reply = await createCustomer(createCustomerBody(name, digits), config().fallbackInitialPassword);
        if (reply.kind === 'invalid') {
          showMessage(INVALID_REPLY_MESSAGE, shown);
          return;
        }
        if (reply.kind === 'refused') {
          showMessage(reply.message ?? REGISTER_FAILED_MESSAGE, shown);
          return;
        }
        if (!shown.current) return;
        await showDialog<void>(
          (close) => (
            <CustomerWelcomeDialog phone={displayPhone(phone)} password={reply.password} onSignIn={() => close()} />
          ),
          { dismissible: false, fullWidth: true, maxWidth: 'xs' },
        );
        if (!shown.current) return;
        resetTo('LoginPage');
      } catch (err) {
        showMessage(customerFailureMessage(err), shown);
      }
    });
  };

  return (
    <AccountForm>
      <Box sx={{ textAlign: 'center', mb: 1 }}>
        <Avatar sx={{ width: 72, height: 72, mx: 'auto', bgcolor: 'brand.blush', color: 'primary.main' }}>
          <PersonAddAlt1Icon sx={{ fontSize: 40 }} />
        </Avatar>
        <Typography component="h1" variant="h6" sx={{ fontWeight: 900, mt: 1.5 }}>
          TẠO TÀI KHOẢN KHÁCH HÀNG
        </Typography>
      </Box>

      <IconTextField
        label="Họ và tên"
        placeholder="Nguyễn Văn A"
        value={nameText}
        onChange={setNameText}
        icon={<PersonIcon />}
        disabled={working}
        autoCapitalize="words"
        enterKeyHint="next"
        onEnter={() => phoneRef.current?.focus()}
      />
      <PhoneField
        label="Số điện thoại"
        value={phoneText}
        onChange={setPhoneText}
        disabled={working}
        enterKeyHint="done"
        inputRef={phoneRef}
        onEnter={() => {
          if (!busy.busy(REGISTER)) void register();
        }}
      />

      <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 3, bgcolor: 'brand.note', color: 'brand.noteText' }}>
        <InfoOutlinedIcon sx={{ color: 'primary.main' }} />
        <Typography sx={{ fontSize: 14 }}>
          Mật khẩu ban đầu sẽ được cấp sau khi đăng ký thành công. Sau khi đăng nhập, bạn nên đổi sang mật khẩu
          riêng.
        </Typography>
      </Box>

      <SubmitButton label="TẠO TÀI KHOẢN" busy={working} onClick={() => void register()} />
    </AccountForm>
  );
}
