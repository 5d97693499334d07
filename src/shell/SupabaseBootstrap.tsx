// The root screen: the splash while the backend client starts, the error frame when it cannot, then the
// application frame. The sequence itself lives in bootstrap.ts.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { red } from '@mui/material/colors';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { appTheme } from '../platform/theme';
import { AppKalvo } from './AppKalvo';
import { Bootstrap } from './bootstrap';
import { SplashPage } from './SplashPage';
import { errorText, logLine } from './startupLog';

// The error frame shown before the app is ready stands on the toolkit's defaults, not on the app's theme. The
// splash is the app's own page in its colours, the one the page draws before the scripts and the launch
// router after them, so it takes the app's theme and the three look alike.
const bareTheme = createTheme();

function BareFrame({ theme = bareTheme, children }: { theme?: Theme; children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

function ConnectionErrorPage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100dvh',
        bgcolor: 'grey.100',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 3,
      }}
    >
      <WifiOffIcon sx={{ fontSize: 56, color: red[500] }} />
      <Typography component="h1" sx={{ mt: 2, fontSize: 20, fontWeight: 700 }}>
        Không thể kết nối Supabase
      </Typography>
      <Typography sx={{ mt: 1, wordBreak: 'break-word' }}>{errorText(error)}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ mt: 2.5 }}>
        THỬ LẠI
      </Button>
    </Box>
  );
}

export function SupabaseBootstrap() {
  const [bootstrap] = useState(() => new Bootstrap());
  const state = useSyncExternalStore(bootstrap.subscribe, bootstrap.getSnapshot);

  useEffect(() => () => bootstrap.dispose(), [bootstrap]);

  // Passive effects run once the frame is committed; the extra task puts the services after its paint.
  useEffect(() => {
    if (!state.ready) return;
    const timer = setTimeout(() => bootstrap.runPostFrameStart(), 0);
    return () => clearTimeout(timer);
  }, [bootstrap, state.ready]);

  logLine(`STARTUP_06: Bootstrap.build ready=${state.ready} error=${state.failure !== null}`);

  if (state.failure) {
    return (
      <BareFrame>
        <ConnectionErrorPage error={state.failure.error} onRetry={() => bootstrap.retry()} />
      </BareFrame>
    );
  }
  if (state.ready) return <AppKalvo />;
  return (
    <BareFrame theme={appTheme}>
      <SplashPage />
    </BareFrame>
  );
}
