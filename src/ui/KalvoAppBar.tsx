// The app bar of the home and of the pages that look like it: the logo and the bold "APP KALVO", with a back
// button on every page that lies above another (an installed app has no browser back button to fall back on).
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppIcon } from '../common/AppLogo';
import { useRoute } from '../platform/navigator';

export interface KalvoAppBarProps {
  /** Buttons at the right end. */
  actions?: ReactNode;
  /** The name is the page's main heading, unless the page has its own. */
  titleIsHeading?: boolean;
  /** A page's own title in place of the logo and the app's name. */
  title?: string;
}

export function KalvoAppBar({ actions, titleIsHeading = true, title }: KalvoAppBarProps) {
  const route = useRoute();
  const canGoBack = route !== null && !route.isFirst;
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        {canGoBack && (
          <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        {title === undefined && <AppIcon size={30} radius={1} />}
        <Typography
          component={titleIsHeading ? 'h1' : 'div'}
          variant="h6"
          sx={{ fontWeight: title === undefined ? 700 : 900, flexGrow: 1 }}
        >
          {title ?? 'APP KALVO'}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
