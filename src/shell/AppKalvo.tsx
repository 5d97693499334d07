// The application frame: theme, the toolkit's texts in the device's language (Vietnamese or English),
// the page stack behind appNavigatorKey with the launch router as its first route.
import { useEffect } from 'react';
import { AppProviders } from '../platform/AppProviders';
import { AppStart } from './AppStart';
import { logLine } from './startupLog';

export const APP_TITLE = 'App Kalvo';

export function AppKalvo() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  logLine('STARTUP_07: AppKalvo.build');
  return <AppProviders firstRoute={<AppStart />} firstRouteName="AppStart" />;
}

export default AppKalvo;
