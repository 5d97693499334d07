// The trip list's account sheet: who is signed in, the password change and the sign-out.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import LockResetIcon from '@mui/icons-material/LockReset';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import type { UserSummary } from '../common/records';
import { showBottomSheet } from '../platform/dialogs';

/**
 * What the sheet hands back. It performs neither action itself; the caller of openTripAccountSheet
 * changes the password or signs out.
 */
export type AccountSheetChoice = 'changePassword' | 'logout';

/**
 * Both entries end in `close` with their own choice, and that argument becomes the result of the
 * sheet.
 */
function AccountSheet({ user, close }: { user: UserSummary; close: (choice?: AccountSheetChoice) => void }) {
  // Trimmed before the fallback, so a name made of spaces also becomes "Khách hàng" instead of a
  // blank heading.
  const name = user.name.trim() || 'Khách hàng';
  // Has no fallback: when nothing is left after trimming, the second line is left out.
  const username = user.username.trim();
  return (
    <Box sx={{ pt: 2, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pb: 1.5 }}>
        <PersonIcon color="primary" fontSize="large" />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
          {username !== '' && (
            <Typography variant="body2" color="text.secondary">
              {username}
            </Typography>
          )}
        </Box>
      </Box>
      <Divider />
      <List>
        <ListItemButton onClick={() => close('changePassword')}>
          <ListItemIcon>
            <LockResetIcon />
          </ListItemIcon>
          <ListItemText primary="Đổi mật khẩu" />
        </ListItemButton>
        <ListItemButton onClick={() => close('logout')} sx={{ color: 'error.main' }}>
          <ListItemIcon sx={{ color: 'error.main' }}>
            <LogoutIcon />
          </ListItemIcon>
          <ListItemText primary="Đăng xuất" />
        </ListItemButton>
      </List>
    </Box>
  );
}

/** Opens the sheet; resolves with the entry chosen (the sheet is closed by then), or undefined. */
export function openTripAccountSheet(user: UserSummary): Promise<AccountSheetChoice | undefined> {
  // `close` comes from showBottomSheet and is passed straight to AccountSheet, which ties the
  // tapped entry to the promise returned here. The label is the accessible name of the dialog, by
  // which the page tests find it.
  return showBottomSheet<AccountSheetChoice>((close) => <AccountSheet user={user} close={close} />, {
    label: 'Tài khoản',
  });
}
