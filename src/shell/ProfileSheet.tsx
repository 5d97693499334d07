// The account sheet opened from the home's app bar and greeting avatar. For now it offers only the
// password change and the sign-out.
import { createElement } from 'react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import LockResetIcon from '@mui/icons-material/LockReset';
import LogoutIcon from '@mui/icons-material/Logout';
import ChangePasswordPage from '../accounts/ChangePasswordPage';
import type { ProfileRow } from '../common/records';
import { showBottomSheet } from '../platform/dialogs';
import { appNavigatorKey } from '../platform/navigator';
import { logout } from './homeSignOut';

/** What the sheet may ask of the home that opened it. */
export interface ProfileSheetHome {
  /** Whether the home is still in the stack. */
  isMounted(): boolean;
  /** Redraws the home from the shared profile map. */
  redraw(): void;
}

/** Pushes the password page on the home's navigator. */
export function openChangePassword(): void {
  void appNavigatorKey.current?.push(createElement(ChangePasswordPage), { name: 'ChangePasswordPage' });
}

export function openProfileSheet(_profile: ProfileRow, _role: string, home: ProfileSheetHome): void {
  void showBottomSheet<'password' | 'logout'>(
    (close) => (
      <List sx={{ pb: 3 }}>
        <ListItemButton onClick={() => close('password')}>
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
    ),
    { label: 'Tài khoản' },
  ).then((choice) => {
    if (choice === 'password') openChangePassword();
    if (choice === 'logout') void logout(() => home.isMounted());
  });
}
