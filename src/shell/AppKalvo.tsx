// The application frame: theme, the toolkit's texts in the device's language (Vietnamese or English),
// the page stack behind appNavigatorKey with the launch router as its first route.
import { useEffect, useMemo } from 'react';
import { AppProviders } from './AppProviders';
import { AppStart } from './AppStart';
import { logLine } from './startupLog';
import { deviceLanguages, pickAppLocale } from './appLocale';

export const APP_TITLE = 'App Kalvo';

export function AppKalvo() {
  const locale = useMemo(() => pickAppLocale(deviceLanguages()), []);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  logLine('STARTUP_07: AppKalvo.build');
  return <AppProviders firstRoute={<AppStart />} firstRouteName="AppStart" locale={locale} />;
}
