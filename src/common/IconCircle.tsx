// A decorative icon centred in a circle: white on the grey page, or tinted with the brand's orange on a card.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { BRAND_ORANGE } from '../platform/theme';

export interface IconCircleProps {
  /** The diameter in pixels. */
  size: number;
  /** Orange icon on a light orange circle; otherwise a white circle around the icon as given. */
  tinted?: boolean;
  children: ReactNode;
}

export function IconCircle({ size, tinted = false, children }: IconCircleProps) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: tinted ? 'rgba(245, 130, 32, 0.12)' : '#FFFFFF',
        color: tinted ? BRAND_ORANGE : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
