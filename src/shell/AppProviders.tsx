// The app's providers around every page and dialog: the platform's toolkit, the app's own state, then the
// page stack (pages by name, from the route table) with the dialog and snack-bar hosts.
import type { ReactNode } from 'react';
import { PlatformHosts, ToolkitProviders, type ToolkitLocale } from '../platform/PlatformProviders';
import type { RouteSpec } from '../platform/navigator';
import { installRoutes } from './navigation';
import { routes } from './routes';
import { SessionProvider, type SessionStore } from './session';

installRoutes(routes);

export interface AppProvidersProps {
  /** The first route of the page stack; without it, `children` render as they are. */
  firstRoute?: ReactNode | RouteSpec;
  firstRouteName?: string;
  /** Vietnamese unless the device asks for English. */
  locale?: ToolkitLocale;
  /** The session store to use (tests hand in one they hold); a new one unless given. */
  sessionStore?: SessionStore;
  children?: ReactNode;
}

export function AppProviders({ locale, sessionStore, ...hosts }: AppProvidersProps) {
  return (
    <ToolkitProviders locale={locale}>
      {/* App-wide state providers sit here, around the hosts, so pages and dialogs alike see them. Server
          state needs none: the live-data hook takes the one query client from platform/queryClient, so the
          query library loads with the first page that shows live data, not with the first screen. */}
      <SessionProvider store={sessionStore}>
        <PlatformHosts {...hosts} />
      </SessionProvider>
    </ToolkitProviders>
  );
}
