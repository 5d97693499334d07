// The app's look: Kalvo orange on a light grey page, white cards and app bars, rounded outlined fields.
import { createTheme } from '@mui/material/styles';
import { outlinedInputClasses } from '@mui/material/OutlinedInput';

export const BRAND_ORANGE = '#F58220';
export const PAGE_BACKGROUND = '#F5F5F5';

export const appTheme = createTheme({
  palette: {
    primary: { main: BRAND_ORANGE, contrastText: '#FFFFFF' },
    background: { default: PAGE_BACKGROUND, paper: '#FFFFFF' },
  },
  typography: {
    fontFamily: 'Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, sans-serif',
  },
  components: {
    MuiCard: {
      defaultProps: { elevation: 1 },
      styleOverrides: { root: { backgroundColor: '#FFFFFF' } },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: { root: { backgroundColor: '#FFFFFF', color: '#212121' } },
    },
    MuiTextField: {
      defaultProps: { variant: 'outlined' },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: ({ theme }) => ({
          borderRadius: 14,
          backgroundColor: '#FFFFFF',
          [`& .${outlinedInputClasses.notchedOutline}`]: { borderColor: theme.palette.grey[300] },
          [`&.${outlinedInputClasses.focused} .${outlinedInputClasses.notchedOutline}`]: {
            borderColor: BRAND_ORANGE,
            borderWidth: 1.6,
          },
        }),
      },
    },
  },
});
