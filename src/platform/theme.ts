// The app's look: Kalvo orange on a light grey page, white cards and app bars, rounded outlined fields.
// Every colour a screen uses is a token of this palette ('primary.main', 'brand.pale', 'seat.free.border',
// …); screens name tokens, never colour values.
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { outlinedInputClasses } from '@mui/material/OutlinedInput';

const ORANGE = '#F58220';
const GREEN = '#2E7D32';
const RED = '#D32F2F';
const BLUE = '#1565C0';

/** The orange family: the brand colour's tints for badges, notes and the customer's cards. */
interface BrandColors {
  main: string;
  /** Badge and avatar circles. */
  tint: string;
  tintStrong: string;
  /** The lighter orange of the chart's bar tops. */
  light: string;
  /** The customer registration card of the welcome screen. */
  pale: string;
  paleBorder: string;
  paleStrong: string;
  /** Information notes. */
  note: string;
  noteText: string;
  /** Avatar backgrounds of the registration pages. */
  blush: string;
  peach: string;
}

/** The driver's blue of the welcome screen's driver card. */
interface DriverColors {
  main: string;
  pale: string;
  paleBorder: string;
  paleStrong: string;
}

interface SupportColors {
  background: string;
  border: string;
  icon: string;
  text: string;
}

/** One state of a seat tile and its legend dot. */
export interface SeatColors {
  background: string;
  border: string;
  icon: string;
  label: string;
  legendDot: string;
}

interface NoticeColors {
  /** The driver application waiting for review. */
  pending: string;
  pendingBackground: string;
  approvedBackground: string;
  /** A trip that can no longer be booked. */
  readOnly: string;
}

interface InsightColors {
  parcels: string;
  parcelSpending: string;
  /** The promotional strip: a running promotion and a trip leaving soon. */
  promo: string;
  promoPale: string;
  soon: string;
  soonPale: string;
}

/** The status chip of a booking. */
interface BookingStatusColors {
  pending: string;
  booked: string;
  cancelled: string;
  unknown: string;
  done: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    brand: BrandColors;
    driver: DriverColors;
    support: SupportColors;
    seat: Record<'booked' | 'held' | 'selected' | 'free', SeatColors>;
    notice: NoticeColors;
    insight: InsightColors;
    bookingStatus: BookingStatusColors;
  }
  interface PaletteOptions {
    brand?: BrandColors;
    driver?: DriverColors;
    support?: SupportColors;
    seat?: Record<'booked' | 'held' | 'selected' | 'free', SeatColors>;
    notice?: NoticeColors;
    insight?: InsightColors;
    bookingStatus?: BookingStatusColors;
  }
}

export const appTheme = createTheme({
  palette: {
    primary: { main: ORANGE, contrastText: '#FFFFFF' },
    success: { main: GREEN },
    error: { main: RED },
    background: { default: '#F5F5F5', paper: '#FFFFFF' },
    brand: {
      main: ORANGE,
      tint: alpha(ORANGE, 0.12),
      tintStrong: alpha(ORANGE, 0.15),
      light: '#FFB46E',
      pale: '#FFF4EA',
      paleBorder: '#FFD6B3',
      paleStrong: '#FFE3CC',
      note: '#FFF3E8',
      noteText: '#6D4C41',
      blush: '#FFE8D4',
      peach: '#FFEBDB',
    },
    driver: { main: '#1E6FD9', pale: '#EEF5FF', paleBorder: '#C5DCFA', paleStrong: '#DCEBFF' },
    support: { background: '#FFF1E5', border: '#FFC99F', icon: '#F47716', text: '#713B18' },
    seat: {
      booked: { background: '#FFDEDE', border: '#E45B66', icon: '#D33D4B', label: '#B42332', legendDot: '#E45B66' },
      held: { background: '#FFE6A8', border: '#D99B2B', icon: '#BD8613', label: '#805500', legendDot: '#F3C66B' },
      selected: { background: '#CFE0FF', border: '#3478F6', icon: '#3478F6', label: '#174B9B', legendDot: '#4F8DF7' },
      free: { background: '#FFEAD8', border: '#F58216', icon: '#F58216', label: '#17304F', legendDot: '#F28C28' },
    },
    notice: {
      pending: '#8D6E00',
      pendingBackground: 'rgba(255, 179, 0, 0.15)',
      approvedBackground: alpha(GREEN, 0.12),
      readOnly: '#FFF4E5',
    },
    insight: {
      parcels: BLUE,
      parcelSpending: '#6A1B9A',
      promo: RED,
      promoPale: '#FDECEA',
      soon: BLUE,
      soonPale: '#E3F2FD',
    },
    bookingStatus: { pending: ORANGE, booked: GREEN, cancelled: RED, unknown: '#757575', done: '#607D8B' },
  },
  typography: {
    fontFamily: 'Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, sans-serif',
  },
  components: {
    MuiCard: {
      defaultProps: { elevation: 1 },
      styleOverrides: { root: ({ theme }) => ({ backgroundColor: theme.palette.background.paper }) },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: ({ theme }) => ({ backgroundColor: theme.palette.background.paper, color: theme.palette.grey[900] }),
      },
    },
    MuiTextField: {
      defaultProps: { variant: 'outlined' },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: ({ theme }) => ({
          borderRadius: 14,
          backgroundColor: theme.palette.background.paper,
          [`& .${outlinedInputClasses.notchedOutline}`]: { borderColor: theme.palette.grey[300] },
          [`&.${outlinedInputClasses.focused} .${outlinedInputClasses.notchedOutline}`]: {
            borderColor: theme.palette.primary.main,
            borderWidth: 1.6,
          },
        }),
      },
    },
  },
});

/**
 * The colour a palette token names ('primary.main', 'bookingStatus.booked', …), for the few places that
 * compute with a colour (a tint of it) instead of handing the token to `sx`.
 */
export function paletteColor(theme: Theme, token: string): string {
  let value: unknown = theme.palette;
  for (const key of token.split('.')) value = (value as Record<string, unknown> | undefined)?.[key];
  if (typeof value !== 'string') throw new Error(`No colour in the palette at ${token}`);
  return value;
}
