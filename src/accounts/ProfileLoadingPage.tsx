// Between a session and the home screen: makes sure this device still holds the account's active
// session, reads the account's profile, refuses a locked account and hands the home screen the role.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { currentSession, signOutThisDevice } from '../platform/backend';
import { useNavigator, useRoute } from '../platform/navigator';
import { BRAND_ORANGE, PAGE_BACKGROUND } from '../platform/theme';
import { useShownRef } from '../common/useShownRef';
import HomePage from '../shell/HomePage';
import { holdLaunchRouting } from './launchHold';
import LoginPage from './LoginPage';
import {
  ACCOUNT_LOCKED_MESSAGE,
  LOADING_TEXT,
  PROFILE_LOAD_FAILED_MESSAGE,
  PROFILE_NOT_FOUND_MESSAGE,
  homeArgumentsOf,
  isProfileLocked,
  readOwnProfile,
  sessionStillActive,
} from './profileLoading';

export default function ProfileLoadingPage(_props: Record<string, never>) {
  const navigator = useNavigator();
  const route = useRoute();
  const shown = useShownRef();
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);

  const loadProfile = async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    setError(null);
    try {
      const session = currentSession();
      if (!session) {
        if (shown.current) navigator.resetTo(<LoginPage />, { name: 'LoginPage' });
        return;
      }
      if (!(await sessionStillActive())) {
        await signOutThisDevice();
        if (shown.current) navigator.resetTo(<LoginPage />, { name: 'LoginPage' });
        return;
      }
      const row = await readOwnProfile(session.user.id);
      if (!shown.current) return;
      if (!row) {
        setError(PROFILE_NOT_FOUND_MESSAGE);
        return;
      }
      if (isProfileLocked(row)) {
        // Shown by the launch router, this page would be swapped for the sign-in screen by the
        // sign-out's own event, and the user would never learn why: it keeps its place instead.
        const release = holdLaunchRouting();
        try {
          await signOutThisDevice();
        } finally {
          release({ reroute: false });
        }
        if (shown.current) setError(ACCOUNT_LOCKED_MESSAGE);
        return;
      }
      const { profile, role } = homeArgumentsOf(row);
      const home = <HomePage profile={profile} role={role} />;
      // Our own route, never a page someone pushed above it.
      if (route) route.replace(home, { name: 'HomePage' });
      else navigator.replace(home, { name: 'HomePage' });
    } catch {
      if (shown.current) setError(PROFILE_LOAD_FAILED_MESSAGE);
    } finally {
      loadingRef.current = false;
      if (shown.current) setLoading(false);
    }
  };

  useEffect(() => {
    void loadProfile();
    // Once, when the page comes in; "THỬ LẠI" loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (error === null) {
    return (
      <Centered>
        <CircularProgress aria-label={LOADING_TEXT} sx={{ color: BRAND_ORANGE }} />
        <Typography sx={{ mt: 2 }}>{LOADING_TEXT}</Typography>
      </Centered>
    );
  }
  return (
    <Centered>
      <ErrorOutlineIcon sx={{ fontSize: 55, color: BRAND_ORANGE }} />
      <Typography role="alert" sx={{ mt: 1.5, mb: 2 }}>
        {error}
      </Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void loadProfile()} disabled={loading}>
        THỬ LẠI
      </Button>
    </Centered>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      data-first-screen
      sx={{
        minHeight: '100dvh',
        bgcolor: PAGE_BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
      }}
    >
      {children}
    </Box>
  );
}
export { ProfileLoadingPage };
