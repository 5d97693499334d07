// The app bar of the home and of the pages that look like it: the logo and the bold "APP KALVO".
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppIcon } from '../common/AppLogo';

export interface KalvoAppBarProps {
  /** Buttons at the right end. */
  actions?: ReactNode;
}

export function KalvoAppBar({ actions }: KalvoAppBarProps) {
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        <AppIcon size={30} radius={1} />
        <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flexGrow: 1 }}>
          APP KALVO
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
