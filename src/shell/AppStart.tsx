// The launch router: the first route's content. It shows the splash while the launch state loads, then
// the page that fits the session and the first-launch flag, and swaps that page in place whenever the
// session changes while it is still the first route's content.
import { useEffect, useState } from 'react';
import { currentSession, onAuthStateChange, type BackendSession } from '../platform/backend';
import { useShownRef } from '../platform/navigator';
import { isLaunchRoutingHeld, onLaunchRoutingReleased } from '../accounts/launchHold';
import { startActiveDeviceSessionGuard, stopActiveDeviceSessionGuard } from '../accounts/sessionGuard';
import { LoginPage } from '../accounts/LoginPage';
import { ProfileLoadingPage } from '../accounts/ProfileLoadingPage';
import { beginLaunch } from './launchState';
import { SplashPage } from './SplashPage';
import { WelcomePage } from './WelcomePage';
import { logLine } from './startupLog';

type LaunchView = { loading: true } | { loading: false; firstLaunch: boolean };

export function AppStart() {
  const shown = useShownRef();
  const [launch] = useState(beginLaunch);
  const [view, setView] = useState<LaunchView>({ loading: true });
  // Boxed so that every auth event routes again, even one that leaves the session as it was.
  const [auth, setAuth] = useState<{ session: BackendSession | null }>(() => ({ session: launch.session }));
  const authSession = auth.session;

  useEffect(() => {
    let live = true;
    void launch.firstLaunch.then((firstLaunch) => {
      if (live && shown.current) setView({ loading: false, firstLaunch });
    });
    return () => {
      live = false;
    };
  }, [launch, shown]);

  useEffect(() => {
    const route = (session: BackendSession | null): void => {
      setAuth({ session });
      if (session) startActiveDeviceSessionGuard();
      else stopActiveDeviceSessionGuard();
    };
    const stopEvents = onAuthStateChange((_event, session) => {
      // Gone from the first route, or a sign-in flow decides about this session itself.
      if (!shown.current || isLaunchRoutingHeld()) return;
      route(session);
    });
    // The events dropped while a flow held the routing: what they left is routed now.
    const stopReleases = onLaunchRoutingReleased(() => {
      if (shown.current) route(currentSession());
    });
    return () => {
      stopEvents();
      stopReleases();
    };
  }, [shown]);

  logLine(`STARTUP_09: AppStart.build loading=${view.loading} session=${authSession !== null}`);

  if (view.loading) return <SplashPage />;
  if (authSession) return <ProfileLoadingPage />;
  if (view.firstLaunch) return <WelcomePage />;
  return <LoginPage />;
}

export default AppStart;
