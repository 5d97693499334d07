// Renders a page as the first route of the app, with every provider and host the app has.
import type { ReactNode } from 'react';
import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import { loadPickers } from '../platform/dialogs';
import { appNavigatorKey, type AppNavigator } from '../platform/navigator';
import { AppProviders } from '../shell/AppProviders';
import { preloadPages, type RouteName } from '../shell/navigation';
import { routes } from '../shell/routes';
import { SessionStore, type Session } from '../shell/session';

export { resetPlatformForTests } from './platform';

// Every page and the pickers are loaded before the first test: a page opened in a test draws at once, as
// it does on a device that has loaded it, and fake clocks need not wait for code to download.
await Promise.all([preloadPages(...(Object.keys(routes) as RouteName[])), loadPickers()]);

export interface AppRenderOptions extends Omit<RenderOptions, 'queries'> {
  /** The signed-in session the app starts with (as profile loading leaves it); none unless given. */
  session?: Session;
}

export interface AppRenderResult extends RenderResult {
  /** The live navigator; throws when the app is not mounted. */
  navigator(): AppNavigator;
  /** The app's session store. */
  readonly session: SessionStore;
}

export function renderWithApp(firstPage: ReactNode, options: AppRenderOptions = {}): AppRenderResult {
  const { session, ...renderOptions } = options;
  const store = new SessionStore();
  if (session) store.start(session);
  const result = render(<AppProviders firstRoute={firstPage} sessionStore={store} />, renderOptions);
  return {
    ...result,
    session: store,
    navigator() {
      const navigator = appNavigatorKey.current;
      if (!navigator) throw new Error('The app is not mounted');
      return navigator;
    },
  };
}
