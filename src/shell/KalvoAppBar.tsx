// The app bar of the home and of the pages that look like it: the logo and the bold "APP KALVO".
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

export const APP_LOGO_URL = '/assete/images/app_icon.png';

export interface KalvoAppBarProps {
  /** Buttons at the right end. */
  actions?: ReactNode;
}

export function KalvoAppBar({ actions }: KalvoAppBarProps) {
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        <Box component="img" src={APP_LOGO_URL} alt="" sx={{ width: 30, height: 30, borderRadius: 1 }} />
        <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flexGrow: 1 }}>
          APP KALVO
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
