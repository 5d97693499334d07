// Renders a page as the first route of the app, with every provider and host the app has.
import type { ReactNode } from 'react';
import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import { AppProviders } from '../platform/AppProviders';
import { appNavigatorKey, type AppNavigator } from '../platform/navigator';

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
