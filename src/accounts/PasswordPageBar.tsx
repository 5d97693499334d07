// The top bar of the password pages: back, the application icon and "APP KALVO".
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRoute } from '../platform/navigator';
import { AppIcon } from '../common/AppLogo';

/**
 * The back button depends on the route this bar is drawn in. With no route, or on the first one,
 * there is no page to go back to and the button is left out; otherwise a press pops that same
 * route. The icon and title show in either case.
 */
export function PasswordPageBar() {
  const route = useRoute();
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        {route && !route.isFirst && (
          <IconButton edge="start" aria-label="Quay lại" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <AppIcon size={30} radius={1} />
        <Typography component="div" variant="h6" sx={{ fontWeight: 700 }}>
          APP KALVO
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
