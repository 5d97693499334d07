// The app's brand marks: its icon, the logo in a white circle (the orange taxi stands in when the picture
// cannot be loaded) and the bold "APP KALVO" heading.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';

export const APP_ICON_URL = '/assete/images/app_icon.png';
export const APP_NAME = 'APP KALVO';

export interface AppIconProps {
  size: number;
  /** The corner radius, in theme units. */
  radius: number;
  /** Empty where the name stands beside it. */
  alt?: string;
  /** Space below, in theme units. */
  mb?: number;
}

/** The app's square icon, as on the app bars. */
export function AppIcon({ size, radius, alt = '', mb }: AppIconProps) {
  return (
    <Box
      component="img"
      src={APP_ICON_URL}
      alt={alt}
      sx={{ width: size, height: size, borderRadius: radius, mb }}
    />
  );
}

export interface AppLogoProps {
  /** The circle's diameter in pixels. */
  size: number;
  /** The stand-in taxi's size in pixels. */
  fallbackSize: number;
  shadowOpacity?: number;
  fallbackTestId?: string;
}

export function AppLogo({ size, fallbackSize, shadowOpacity = 0.08, fallbackTestId }: AppLogoProps) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        mx: 'auto',
        borderRadius: '50%',
        bgcolor: 'background.paper',
        boxShadow: `0 8px 18px rgba(0, 0, 0, ${shadowOpacity})`,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <LocalTaxiIcon
          aria-label={APP_NAME}
          data-testid={fallbackTestId}
          sx={{ fontSize: fallbackSize, color: 'primary.main' }}
        />
      ) : (
        <img
          src={APP_ICON_URL}
          alt={APP_NAME}
          width={size}
          height={size}
          style={{ display: 'block', objectFit: 'cover' }}
          onError={() => setFailed(true)}
        />
      )}
    </Box>
  );
}

export interface AppWordmarkProps {
  fontSize: number;
  /** Space above, in theme units. */
  mt?: number;
}

/** The app's name as the screen's main heading. */
export function AppWordmark({ fontSize, mt }: AppWordmarkProps) {
  return (
    <Typography component="h1" sx={{ mt, fontSize, fontWeight: 900, color: 'grey.800' }}>
      {APP_NAME}
    </Typography>
  );
}
