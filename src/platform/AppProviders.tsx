// Everything a screen stands on: theme, Vietnamese date handling, the dialog and snack-bar hosts and,
// when given a first route, the page stack.
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { viVN } from '@mui/x-date-pickers/locales';
import 'dayjs/locale/vi';
import { appTheme } from './theme';
import { DialogHost } from './dialogs';
import { MessengerHost } from './messenger';
import { NavigatorHost, type RouteSpec } from './navigator';

const pickerTexts = viVN.components.MuiLocalizationProvider.defaultProps.localeText;

export interface AppProvidersProps {
  /** The first route of the page stack; without it, `children` render as they are. */
  firstRoute?: ReactNode | RouteSpec;
  firstRouteName?: string;
  children?: ReactNode;
}

export function AppProviders({ firstRoute, firstRouteName, children }: AppProvidersProps) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="vi" localeText={pickerTexts}>
        {firstRoute !== undefined && <NavigatorHost initialRoute={firstRoute} initialName={firstRouteName} />}
        {children}
        <DialogHost />
        <MessengerHost />
      </LocalizationProvider>
    </ThemeProvider>
  );
}
