// One driver account: who and which vehicle, its role and state, and its six actions. The password, lock
// and role buttons act on the driver's sign-in account and are off for a driver without one.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import LockResetIcon from '@mui/icons-material/LockReset';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PhoneIcon from '@mui/icons-material/Phone';
import { callPhone } from '../common/phone';
import { AccountAvatar } from './AccountAvatar';
import { CardIconButton } from './CardIconButton';
import type { DriverAccount } from './accountReplies';
import { driverAccountCard, hasSignInAccount } from './driverAccounts';
import type { DriverActions } from './useDriverActions';

/** Dials the stored phone; the screen shows no failure of the dialler. */
function call(phone: string): void {
  // Swallows the rejection on purpose. Without the catch, a failed call would surface as an
  // unhandled promise rejection, since the click handlers don't wait for the result.
  callPhone(phone).catch(() => undefined);
}

/**
 * What is displayed and what is acted on are kept apart: the texts come from the prepared `card`,
 * while the actions and the dialler receive the original `driver` with its stored values.
 */
export function DriverCard({ driver, disabled, actions }: { driver: DriverAccount; disabled: boolean; actions: DriverActions }) {
  // `card.active` decides several things together: the avatar, the colour of the state text, and
  // the lock button's label and icon. They can't disagree, because they share this one value.
  const card = driverAccountCard(driver);
  // Two levels of disabling. For a driver without a sign-in account on an idle page, role, lock
  // and password are off while edit and delete work. While the page is loading, those five are all
  // off. The call button and the phone link take neither flag, so dialling is possible at any
  // time.
  const accountOff = disabled || !hasSignInAccount(driver);
  // The lock button names the coming action, not the present state: an active account offers "Khóa
  // tài khoản" and a locked one "Mở tài khoản". The displayed phone may be formatted, so both ways
  // of calling pass `driver.phone` instead of `card.phone`. The card's name is also its accessible
  // label, which is how the tests tell one driver's buttons from another's.
  return (
    <Card component="article" aria-label={card.name} variant="outlined" sx={{ mb: 1.5 }}>
      <Stack direction="row" spacing={1.5} sx={{ p: 1.5, alignItems: 'center' }}>
        <AccountAvatar active={card.active}>
          <LocalTaxiIcon />
        </AccountAvatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{card.name}</Typography>
          <Link component="button" underline="always" onClick={() => call(driver.phone)} sx={{ display: 'block' }}>
            {card.phone}
          </Link>
          <Typography variant="body2" color="text.secondary">
            {card.vehicle}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ color: 'primary.main', fontWeight: 700 }}>{card.role}</Typography>
          <Typography variant="caption" sx={{ color: card.active ? 'primary.main' : 'error.main', fontWeight: 700 }}>
            {card.state}
          </Typography>
        </Box>
      </Stack>
      <Divider />
      <Stack direction="row" sx={{ justifyContent: 'space-around', py: 0.5 }}>
        <CardIconButton label="Sửa thông tin tài xế" disabled={disabled} onClick={() => void actions.editDriver(driver)}>
          <EditIcon />
        </CardIconButton>
        <CardIconButton label="Đổi quyền" disabled={accountOff} onClick={() => void actions.changeRole(driver)}>
          <ManageAccountsIcon />
        </CardIconButton>
        <CardIconButton
          label={card.active ? 'Khóa tài khoản' : 'Mở tài khoản'}
          disabled={accountOff}
          onClick={() => void actions.toggleStatus(driver)}
        >
          {card.active ? <LockIcon /> : <LockOpenIcon />}
        </CardIconButton>
        <CardIconButton label="Đặt lại mật khẩu" disabled={accountOff} onClick={() => void actions.resetPassword(driver)}>
          <LockResetIcon />
        </CardIconButton>
        <CardIconButton label="Gọi tài xế" onClick={() => call(driver.phone)}>
          <PhoneIcon />
        </CardIconButton>
        <CardIconButton label="Xóa tài xế" color="error" disabled={disabled} onClick={() => void actions.deleteDriver(driver)}>
          <DeleteIcon />
        </CardIconButton>
      </Stack>
    </Card>
  );
}
