// The app's logo in a white circle; the orange taxi stands in when the picture cannot be loaded.
import { useState } from 'react';
import Box from '@mui/material/Box';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import { BRAND_ORANGE } from '../platform/theme';
import { APP_ICON_URL } from '../shell/SplashPage';

/**
 * Shared by the circle and the picture, so the picture fills the circle exactly and the hidden
 * overflow trims its corners.
 */
const SIZE = 100;

/**
 * A load error sets `failed`, which swaps the picture for the icon. Nothing sets it back, so the
 * icon stays until the component is mounted anew, and the picture is not requested again in
 * between.
 */
export default function LoginLogo() {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: SIZE,
        height: SIZE,
        mx: 'auto',
        borderRadius: '50%',
        bgcolor: '#FFFFFF',
        boxShadow: '0 8px 18px rgba(0, 0, 0, 0.08)',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <LocalTaxiIcon aria-label="APP KALVO" sx={{ fontSize: 54, color: BRAND_ORANGE }} />
      ) : (
        <img
          src={APP_ICON_URL}
          alt="APP KALVO"
          width={SIZE}
          height={SIZE}
          style={{ display: 'block', objectFit: 'cover' }}
          onError={() => setFailed(true)}
        />
      )}
    </Box>
  );
}
