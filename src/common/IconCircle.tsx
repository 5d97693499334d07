// A decorative icon centred in a circle: white on the grey page, or tinted with the brand's orange on a card.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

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
        bgcolor: tinted ? 'brand.tint' : 'background.paper',
        color: tinted ? 'primary.main' : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
