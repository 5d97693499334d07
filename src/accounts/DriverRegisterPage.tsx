// The driver application form. Opened from the home it applies for the signed-in customer; opened
// signed out it first creates (or signs in to) the customer account of the typed number.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import { showDialog } from '../platform/dialogs';
import { showMessage } from '../common/feedback';
import { displayPhone } from '../common/phone';
import { useBusy } from '../common/useBusy';
import { useShownRef } from '../common/useShownRef';
import { SubmitButton } from '../ui/SubmitButton';
import { AccountForm } from './AccountForm';
import { hasSignedInUser, submitDriverApplication } from './driverApplication';
import { useCustomerPrefill } from './driverPrefill';
import { holdLaunchRouting } from './launchHold';
import { resetTo, type Profile } from '../shell';
import { PasswordField } from '../ui/PasswordField';
import { DriverApplicationDialog } from './RegistrationDialogs';
import { IconTextField, PhoneField } from '../ui/RegistrationFields';
import { CURRENT_PASSWORD_TEXT, DEFAULT_SEATS, UNLIMITED_PARCELS, readDriverForm } from './registration';

/**
 * Absence of a profile does not mean signed out: the page asks for the session itself and can load
 * the customer's data later.
 */
export interface DriverRegisterPageProps {
  /** The signed-in account's profile; absent when opened signed out. */
  profile?: Profile | null;
}

/**
 * Names the one task in the busy tracker; the check and the run have to use the same key to see
 * each other.
 */
const SUBMIT = 'submit';
/**
 * Parcel capacity is not editable here, but the form reader takes it as text like the other
 * fields.
 */
const PARCELS = String(UNLIMITED_PARCELS);

function WhiteNote({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 3, bgcolor: 'background.paper' }}>
      {children}
    </Box>
  );
}

/**
 * Collects the fields, has them checked, submits, shows the credentials and then moves to sign-in.
 * The same form serves both ways of opening; whether a user is signed in decides if the phone is
 * locked and the password is asked for.
 */
export function DriverRegisterPage({ profile }: DriverRegisterPageProps) {
  const shown = useShownRef();
  const busy = useBusy();
  // The profile is read on the first draw only, so a later change of the prop does not overwrite
  // what was typed.
  const [name, setName] = useState(() => profile?.fullName ?? '');
  // Stored numbers may be in the "+84" form: "+84903000001" is shown as "0903000001".
  const [phone, setPhone] = useState(() => displayPhone(profile?.phone ?? ''));
  const [password, setPassword] = useState('');
  const [plate, setPlate] = useState('');
  const [model, setModel] = useState('');
  const [seats, setSeats] = useState(String(DEFAULT_SEATS));
  const [note, setNote] = useState('');
  const working = busy.busy(SUBMIT);
  // Asked at every redraw: a signed-out submission that signed in and then failed leaves a session.
  const signedIn = hasSignedInUser();

  // Fills name and phone from the account when the page was given no profile; values typed in the
  // meantime are kept.
  useCustomerPrefill({ name, phone, setName, setPhone });

  const submit = async () => {
    // Stops a repeated submit before it validates again or shows another message.
    if (busy.busy(SUBMIT)) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Takes one reading of all fields; from here on the submission uses this result, not the live
    // state.
    const read = readDriverForm({ name, phone, password, plate, model, seats, parcels: PARCELS, note });
    if ('error' in read) {
      showMessage(read.error);
      return;
    }
    await busy.run(SUBMIT, async () => {
      // The sign-in and sign-out made here are this page's own business: the launch router beneath
      // (when the page was opened signed out) must neither swap its content nor start the guard.
      const release = holdLaunchRouting();
      try {
        const outcome = await submitDriverApplication(read.application);
        // A failure arrives as a value with its message. The session may still be there, in which
        // case the next draw switches to the signed-in form.
        if (outcome.kind === 'failed') {
          showMessage(outcome.message, shown);
          return;
        }
        // The user may have left while the request ran; the dialog and the jump to sign-in must
        // then not appear over another page.
        if (!shown.current) return;
        // Waits here until the dialog's own button closes it. It cannot be dismissed otherwise,
        // since it may be showing a newly issued password.
        await showDialog<void>(
          (close) => (
            <DriverApplicationDialog
              phone={displayPhone(outcome.digits)}
              password={outcome.password ?? CURRENT_PASSWORD_TEXT}
              onSignIn={() => close()}
            />
          ),
          { dismissible: false, fullWidth: true, maxWidth: 'xs' },
        );
        // Checked again because the wait for the dialog can be long.
        if (!shown.current) return;
        // Replaces the whole stack, so the finished form cannot be reached by going back.
        resetTo('LoginPage');
      } finally {
        // Runs on success, on failure, on the early returns and on a throw. Without it the launch
        // router would stay on hold; with it, a session left by a failed application is routed as
        // at launch.
        release();
      }
    });
  };

  return (
    <AccountForm maxWidth={560} px={2.5} py={3}>
      <Box sx={{ textAlign: 'center' }}>
        <LocalTaxiIcon sx={{ fontSize: 60, color: 'primary.main' }} />
        <Typography component="h1" variant="h6" sx={{ fontWeight: 900 }}>
          HỒ SƠ ĐĂNG KÝ LÁI XE
        </Typography>
      </Box>

      <IconTextField label="Họ và tên *" value={name} onChange={setName} icon={<PersonIcon />} disabled={working} />
      <PhoneField label="Số điện thoại *" value={phone} onChange={setPhone} disabled={working || signedIn} readOnly={signedIn} />
      {signedIn ? (
        <WhiteNote>
          <Typography sx={{ fontSize: 14 }}>
            Bạn đang đăng nhập tài khoản khách hàng. Hồ sơ lái xe sẽ được gửi bằng chính tài khoản và số điện thoại
            hiện tại.
          </Typography>
        </WhiteNote>
      ) : (
        <PasswordField
          label="Mật khẩu (nếu đã có tài khoản)"
          placeholder="Tài khoản mới sẽ tự cấp mật khẩu"
          toggleName="mật khẩu"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          icon={<LockOutlinedIcon />}
          disabled={working}
        />
      )}
      <IconTextField
        label="Biển số xe *"
        value={plate}
        onChange={setPlate}
        icon={<DirectionsCarIcon />}
        disabled={working}
        autoCapitalize="characters"
      />
      <IconTextField label="Loại xe / dòng xe" value={model} onChange={setModel} icon={<DirectionsCarIcon />} disabled={working} />
      <IconTextField
        label="Số chỗ"
        value={seats}
        onChange={setSeats}
        icon={<EventSeatIcon />}
        disabled={working}
        inputMode="numeric"
      />
      <WhiteNote>
        <Inventory2Icon sx={{ color: 'primary.main' }} />
        <Typography sx={{ fontWeight: 700 }}>Bưu kiện: Không giới hạn</Typography>
      </WhiteNote>
      <IconTextField
        label="Ghi chú"
        value={note}
        onChange={setNote}
        icon={<NotesIcon />}
        disabled={working}
        multilineRows={3}
        enterKeyHint="enter"
      />
      <WhiteNote>
        <Typography sx={{ fontSize: 14 }}>
          Hồ sơ sẽ ở trạng thái CHỜ DUYỆT. Sau khi Admin duyệt, tài khoản mới được sử dụng chức năng tài xế.
        </Typography>
      </WhiteNote>

      <SubmitButton label="GỬI ĐĂNG KÝ LÁI XE" busy={working} onClick={() => void submit()} />
    </AccountForm>
  );
}
