// Everything a screen stands on: server state, theme, Vietnamese date handling, the dialog and snack-bar
// hosts and, when given a first route, the page stack.
import { useMemo, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { viVN as materialVi, enUS as materialEn } from '@mui/material/locale';
import { QueryClientProvider } from '@tanstack/react-query';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { viVN as pickersVi, enUS as pickersEn } from '@mui/x-date-pickers/locales';
import 'dayjs/locale/vi';
import 'dayjs/locale/en';
import { appTheme } from './theme';
import { DialogHost } from './dialogs';
import { MessengerHost } from './messenger';
import { NavigatorHost, type RouteSpec } from './navigator';
import { appQueryClient } from './queryClient';

/** The language of the toolkit's own texts (standard dialogs, date pickers). */
export type ToolkitLocale = 'vi' | 'en';

const toolkitTexts = {
  vi: { material: materialVi, pickers: pickersVi },
  en: { material: materialEn, pickers: pickersEn },
} as const;

export interface AppProvidersProps {
  /** The first route of the page stack; without it, `children` render as they are. */
  firstRoute?: ReactNode | RouteSpec;
  firstRouteName?: string;
  /** Vietnamese unless the device asks for English. */
  locale?: ToolkitLocale;
  children?: ReactNode;
}

export function AppProviders({ firstRoute, firstRouteName, locale = 'vi', children }: AppProvidersProps) {
  const texts = toolkitTexts[locale];
  const theme = useMemo(() => createTheme(appTheme, texts.material, texts.pickers), [texts]);
  const pickerTexts = texts.pickers.components.MuiLocalizationProvider.defaultProps.localeText;
  return (
    <QueryClientProvider client={appQueryClient()}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={locale} localeText={pickerTexts}>
          {firstRoute !== undefined && (
            <NavigatorHost initialRoute={firstRoute} initialName={firstRouteName} />
          )}
          {children}
          <DialogHost />
          <MessengerHost />
        </LocalizationProvider>
      </ThemeProvider>
    </QueryClientProvider>
  );
}
