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
import { cleanVietnamPhone, displayPhone, normalizeVietnamPhone } from '../common/phone';
import { done, refuse, refused, send, useAction } from '../common/useAction';
import { useShownRef } from '../common/useShownRef';
import { SubmitButton } from '../ui/SubmitButton';
import { AccountForm } from './AccountForm';
import { createCustomer } from './api';
import { resetTo } from '../shell';
import { CustomerWelcomeDialog } from './RegistrationDialogs';
import { IconTextField, PhoneField } from '../ui/RegistrationFields';
import {
  INVALID_REPLY_MESSAGE,
  REGISTER_FAILED_MESSAGE,
  createCustomerBody,
  customerFailureMessage,
  customerInputError,
} from './registration';

/**
 * Takes the focus off the field being edited, which also puts away a phone's on-screen keyboard.
 * The type check covers a null active element and elements that are not HTML.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Holds the two texts as typed; trimming and phone clean-up happen when the form is sent, so a
 * refusal leaves the fields as the user wrote them.
 */
export function RegisterPage() {
  const shown = useShownRef();
  const [nameText, setNameText] = useState('');
  const [phoneText, setPhoneText] = useState('');
  // Lets Enter in the name field move on to the phone field, where Enter then registers.
  const phoneRef = useRef<HTMLInputElement>(null);

  // One registration in four steps: check the input, call the backend, sort the reply, show the
  // result. What `prepare` hands over is also given to `onDone`, so the dialog shows the phone
  // that was sent and does not read the field again.
  const registration = useAction({
    prepare: () => {
      blurFocus();
      const name = nameText.trim();
      const digits = cleanVietnamPhone(phoneText);
      // Works on the cleaned values. A returned message ends the run here with nothing sent; no
      // message means the input is good.
      const inputError = customerInputError(name, digits);
      return inputError ? refuse(inputError) : send({ name, digits });
    },
    // The configured fallback password goes along with the call and is the one shown when the
    // answer carries none. It is read at each send, so a changed setting applies to the next
    // registration.
    send: ({ name, digits }: { name: string; digits: string }) =>
      createCustomer(createCustomerBody(name, digits), config().fallbackInitialPassword),
    // An unreadable reply gets a fixed text. A refusal shows the server's own reason, with the
    // general message when it gave none. What remains is a success, and its password goes on to
    // `onDone`.
    read: (reply) => {
      if (reply.kind === 'invalid') return refused(INVALID_REPLY_MESSAGE);
      if (reply.kind === 'refused') return refused(reply.message ?? REGISTER_FAILED_MESSAGE);
      return done(reply.password);
    },
    // The wait lasts until the dialog's button calls `close`; nothing else dismisses it, because
    // the password is shown this once. The phone makes a round trip through the normal form,
    // +84904100001, and is shown as 0904100001.
    onDone: async (password, { digits }) => {
      await showDialog<void>(
        (close) => (
          <CustomerWelcomeDialog
            phone={displayPhone(normalizeVietnamPhone(digits))}
            password={password}
            onSignIn={() => close()}
          />
        ),
        { dismissible: false, fullWidth: true, maxWidth: 'xs' },
      );
      // If the page has gone by the time the dialog closes, the reset is skipped, so it does not
      // wipe the screens the user has moved to.
      if (shown.current) resetTo('LoginPage');
    },
    failureMessage: customerFailureMessage,
  });
  // True while a registration runs; it locks both fields and the button.
  const working = registration.busy;
  // Shared by the button and the phone field's Enter key, so both go through the same checks.
  const register = () => registration.run();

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
        onEnter={() => void register()}
      />

      <Box
        sx={{
          display: 'flex',
          gap: 1,
          p: 1.5,
          borderRadius: 3,
          bgcolor: 'brand.note',
          color: 'brand.noteText',
        }}
      >
        <InfoOutlinedIcon sx={{ color: 'primary.main' }} />
        <Typography sx={{ fontSize: 14 }}>
          Mật khẩu ban đầu sẽ được cấp sau khi đăng ký thành công. Sau khi đăng nhập, bạn nên đổi sang mật
          khẩu riêng.
        </Typography>
      </Box>

      <SubmitButton label="TẠO TÀI KHOẢN" busy={working} onClick={() => void register()} />
    </AccountForm>
  );
}
