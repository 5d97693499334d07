// The launch splash: shown while the backend client starts and while the launch state is read.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppLogo, AppWordmark } from '../common/AppLogo';

/**
 * Takes no props and keeps no state itself. CircularProgress draws in a 44-unit box scaled to its
 * size, so a thickness of 2.5 / 24 * 44, about 4.58, comes out as a 2.5 px stroke at 24 px. The
 * bootstrap test finds this screen by the data-splash attribute.
 */
export function SplashPage() {
  return (
    <Box
      data-splash
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <AppLogo size={96} fallbackSize={54} fallbackTestId="splash-taxi-icon" />
      <AppWordmark fontSize={28} mt={2.25} />
      <Typography sx={{ mt: 0.75, color: 'grey.600' }}>Nhanh chóng - Tiện lợi - Tiết kiệm</Typography>
      <CircularProgress
        aria-label="Đang tải"
        size={24}
        thickness={(2.5 / 24) * 44}
        sx={{ mt: 3, color: 'primary.main' }}
      />
    </Box>
  );
}
