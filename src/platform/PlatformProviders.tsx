// Everything a screen stands on from the platform: the theme, the toolkit's texts in the device's
// language, and the hosts of the page stack, the dialogs and the snack bars. The app's own providers
// (shell/AppProviders) sit between the two, so the pages and dialogs see them.
import { useMemo, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { afterFirstScreen } from './firstScreen';
import { lazyModule, useLazyModule } from './lazyModule';
import { appTheme } from './theme';
import { DialogHost } from './dialogs';
import { MessengerHost } from './messenger';
import { NavigatorHost, type RouteSpec } from './navigator';
import { ToolkitLocaleContext, type ToolkitLocale } from './toolkitLocale';

export type { ToolkitLocale } from './toolkitLocale';

const toolkitTexts = lazyModule(() => import('./toolkitTexts'));

/** The toolkit's component texts; the theme takes them once they are in. */
export function loadToolkitTexts(): Promise<unknown> {
  return toolkitTexts.load();
}

export interface ToolkitProvidersProps {
  /** Vietnamese unless the device asks for English. */
  locale?: ToolkitLocale;
  children?: ReactNode;
}

/**
 * The theme with the toolkit's texts of `locale`, and the page baseline. The texts load once the first screen
 * is drawn: none of the components that use them is on a first screen, and building them costs a moment.
 */
export function ToolkitProviders({ locale = 'vi', children }: ToolkitProvidersProps) {
  const texts = useLazyModule(toolkitTexts, true, afterFirstScreen);
  const theme = useMemo(() => (texts ? createTheme(appTheme, texts[locale]) : appTheme), [texts, locale]);
  return (
    <ToolkitLocaleContext.Provider value={locale}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </ToolkitLocaleContext.Provider>
  );
}

export interface PlatformHostsProps {
  /** The first route of the page stack; without it, `children` render as they are. */
  firstRoute?: ReactNode | RouteSpec;
  firstRouteName?: string;
  children?: ReactNode;
}

/** The page stack (when given a first route), then the dialog and snack-bar hosts above it. */
export function PlatformHosts({ firstRoute, firstRouteName, children }: PlatformHostsProps) {
  return (
    <>
      {firstRoute !== undefined && <NavigatorHost initialRoute={firstRoute} initialName={firstRouteName} />}
      {children}
      <DialogHost />
      <MessengerHost />
    </>
  );
}

export type PlatformProvidersProps = ToolkitProvidersProps & PlatformHostsProps;

/** The toolkit and the hosts together, for screens that need nothing of the app's own. */
export function PlatformProviders({ locale, ...hosts }: PlatformProvidersProps) {
  return (
    <ToolkitProviders locale={locale}>
      <PlatformHosts {...hosts} />
    </ToolkitProviders>
  );
}
