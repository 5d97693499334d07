// The launch splash: shown while the backend client starts and while the launch state is read.
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';

const ORANGE = '#F58220';
const PAGE_BACKGROUND = '#F5F5F5';
export const APP_ICON_URL = '/assete/images/app_icon.png';

export function SplashPage() {
  const [logoFailed, setLogoFailed] = useState(false);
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
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: '#FFFFFF',
          boxShadow: '0 8px 18px rgba(0, 0, 0, 0.08)',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {logoFailed ? (
          <LocalTaxiIcon data-testid="splash-taxi-icon" sx={{ fontSize: 54, color: ORANGE }} />
        ) : (
          <img
            src={APP_ICON_URL}
            alt="APP KALVO"
            width={96}
            height={96}
            style={{ display: 'block', objectFit: 'cover' }}
            onError={() => setLogoFailed(true)}
          />
        )}
      </Box>
      <Typography component="h1" sx={{ mt: 2.25, fontSize: 28, fontWeight: 900, color: '#424242' }}>
        APP KALVO
      </Typography>
      <Typography sx={{ mt: 0.75, color: '#757575' }}>Nhanh chóng - Tiện lợi - Tiết kiệm</Typography>
      <CircularProgress
        aria-label="Đang tải"
        size={24}
        thickness={(2.5 / 24) * 44}
        sx={{ mt: 3, color: ORANGE }}
      />
    </Box>
  );
}

export default SplashPage;
