// One internal account: its name, phone, role and state, and its compact actions.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import HeadsetMicIcon from '@mui/icons-material/HeadsetMic';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import LockResetIcon from '@mui/icons-material/LockReset';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PhoneIcon from '@mui/icons-material/Phone';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { callPhone } from '../common/phone';
import { AccountAvatar } from './AccountAvatar';
import { CardIconButton } from './CardIconButton';
import type { InternalAccount } from './accountReplies';
import { internalAccountCard } from './internalAccounts';
import type { StaffActions } from './useStaffActions';

/**
 * Draws one account and passes its buttons on to the shared `actions`, which are given the
 * original `account`, not the display values. The card keeps no state, so a change of role or
 * status appears once the parent renders it with a newly loaded account. Calling is the exception:
 * it goes straight to `callPhone` with the displayed number, and a failed call is swallowed so
 * that it does not surface as an unhandled rejection. The call button is drawn only when `canCall`
 * is set.
 */
export function StaffAccountCard({ account, actions }: { account: InternalAccount; actions: StaffActions }) {
  // Derives the texts and flags once, so the parts of the card agree. `active` decides the avatar,
  // the state's colour and the lock button together: an active account offers locking with a
  // closed lock, an inactive one offers opening with an open lock. `hotline` picks the headset
  // icon; other accounts get the eye.
  const card = internalAccountCard(account);
  return (
    <Card component="article" aria-label={card.name} variant="outlined" sx={{ mb: 1.5 }}>
      <Stack direction="row" spacing={1.5} sx={{ p: 1.5, alignItems: 'center' }}>
        <AccountAvatar active={card.active}>{card.hotline ? <HeadsetMicIcon /> : <VisibilityIcon />}</AccountAvatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{card.name}</Typography>
          <Typography variant="body2">{card.phone}</Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 0.5 }}>
            <Chip size="small" label={card.role} />
            <Typography variant="caption" sx={{ color: card.active ? 'primary.main' : 'error.main', fontWeight: 700 }}>
              {card.state}
            </Typography>
          </Stack>
        </Box>
      </Stack>
      <Divider />
      <Stack direction="row" sx={{ justifyContent: 'center', py: 0.5 }}>
        <CardIconButton label="Đổi quyền" onClick={() => void actions.changeRole(account)}>
          <ManageAccountsIcon />
        </CardIconButton>
        <CardIconButton label={card.active ? 'Khóa tài khoản' : 'Mở tài khoản'} onClick={() => void actions.toggleStatus(account)}>
          {card.active ? <LockIcon /> : <LockOpenIcon />}
        </CardIconButton>
        <CardIconButton label="Reset mật khẩu" onClick={() => void actions.resetPassword(account)}>
          <LockResetIcon />
        </CardIconButton>
        {card.canCall && (
          <CardIconButton label="Gọi điện" onClick={() => void callPhone(card.phone).catch(() => undefined)}>
            <PhoneIcon />
          </CardIconButton>
        )}
      </Stack>
    </Card>
  );
}
