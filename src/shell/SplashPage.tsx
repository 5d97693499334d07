// The launch splash: shown while the backend client starts and while the launch state is read.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppLogo, AppWordmark } from '../common/AppLogo';
import { BRAND_ORANGE, PAGE_BACKGROUND } from '../platform/theme';

export function SplashPage() {
  return (
    <Box
      data-splash
      sx={{
        minHeight: '100dvh',
        bgcolor: PAGE_BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <AppLogo size={96} fallbackSize={54} fallbackTestId="splash-taxi-icon" />
      <AppWordmark fontSize={28} mt={2.25} />
      <Typography sx={{ mt: 0.75, color: '#757575' }}>Nhanh chóng - Tiện lợi - Tiết kiệm</Typography>
      <CircularProgress
        aria-label="Đang tải"
        size={24}
        thickness={(2.5 / 24) * 44}
        sx={{ mt: 3, color: BRAND_ORANGE }}
      />
    </Box>
  );
}
