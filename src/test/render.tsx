// Renders a page as the first route of the app, with every provider and host the app has.
import type { ReactNode } from 'react';
import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import { loadPickers } from '../platform/dialogs';
import { appNavigatorKey, type AppNavigator } from '../platform/navigator';
import { AppProviders } from '../shell/AppProviders';
import { preloadPages, type RouteName } from '../shell/navigation';
import { routes } from '../shell/routes';

// Every page and the pickers are loaded before the first test: a page opened in a test draws at once, as
// it does on a device that has loaded it, and fake clocks need not wait for code to download.
await Promise.all([preloadPages(...(Object.keys(routes) as RouteName[])), loadPickers()]);

export { resetPlatformForTests } from './platform';

export interface AppRenderResult extends RenderResult {
  /** The live navigator; throws when the app is not mounted. */
  navigator(): AppNavigator;
}

export function renderWithApp(
  firstPage: ReactNode,
  options?: Omit<RenderOptions, 'queries'>,
): AppRenderResult {
  const result = render(<AppProviders firstRoute={firstPage} />, options);
  return {
    ...result,
    navigator() {
      const navigator = appNavigatorKey.current;
      if (!navigator) throw new Error('The app is not mounted');
      return navigator;
    },
  };
}
