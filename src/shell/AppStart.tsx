// The launch router: the first route's content. It shows the splash while the launch state loads, then
// the page that fits the session and the first-launch flag, and swaps that page in place whenever the
// session changes while it is still the first route's content.
import { Activity, useEffect, useMemo, useState } from 'react';
import { currentSession, onAuthStateChange, type BackendSession } from '../platform/backend';
import { loadDialogFrames } from '../platform/dialogs';
import { afterFirstScreen } from '../platform/firstScreen';
import { useShownRef } from '../platform/navigator';
import {
  isLaunchRoutingHeld,
  onLaunchRoutingReleased,
  startActiveDeviceSessionGuard,
  stopActiveDeviceSessionGuard,
} from '../accounts';
import { beginLaunch } from './launchState';
import { pageElement, type RouteName } from './navigation';
import { SplashPage } from './SplashPage';
import { logLine } from './startupLog';

// The splash stays while the page's code finishes loading.
const splash = <SplashPage />;

type LaunchView =
  | {
      loading: true;
      /** Known once the flag is read and the page's code is in. */
      firstLaunch: boolean | null;
    }
  | { loading: false; firstLaunch: boolean };

export function AppStart() {
  const shown = useShownRef();
  const [launch] = useState(beginLaunch);
  const [view, setView] = useState<LaunchView>({ loading: true, firstLaunch: null });
  // Boxed so that every auth event routes again, even one that leaves the session as it was.
  const [auth, setAuth] = useState<{ session: BackendSession | null }>(() => ({ session: launch.session }));
  const authSession = auth.session;

  useEffect(() => {
    let live = true;
    void launch.prepared.then((firstLaunch) => {
      if (live && shown.current) setView((now) => (now.loading ? { loading: true, firstLaunch } : now));
    });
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

  // Once the first screen is up, the code of the dialogs follows, so the first one opens at once.
  useEffect(() => {
    void afterFirstScreen()
      .then(loadDialogFrames)
      .catch(() => undefined);
  }, []);

  logLine(`STARTUP_09: AppStart.build loading=${view.loading} session=${authSession !== null}`);

  const page: RouteName | null =
    view.firstLaunch === null
      ? null
      : authSession
        ? 'ProfileLoadingPage'
        : view.firstLaunch
          ? 'WelcomePage'
          : 'LoginPage';
  // One element per page, so revealing it redraws nothing.
  const content = useMemo(() => page && pageElement(page, undefined, { fallback: splash }), [page]);
  if (!page) return splash;
  // While the splash has its minimum time, the page is already drawn beneath it, hidden and with none of its
  // effects run; the end of the splash only reveals it.
  return (
    <>
      {view.loading && splash}
      <Activity key={page} mode={view.loading ? 'hidden' : 'visible'}>
        {content}
      </Activity>
    </>
  );
}
