// A page's content as one column of at most `maxWidth` pixels in the middle of the screen; `centred`
// also centres it from top to bottom (the sign-in and welcome screens).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface PageColumnProps {
  maxWidth: number;
  /** Side and top/bottom padding, in theme units. */
  px?: number;
  py?: number;
  /** Space between the children, in theme units. */
  gap?: number;
  centred?: boolean;
  children: ReactNode;
}

export function PageColumn({ maxWidth, px = 3, py = 4, gap, centred, children }: PageColumnProps) {
  return (
    <Box
      sx={{
        maxWidth,
        mx: 'auto',
        px,
        py,
        display: 'flex',
        flexDirection: 'column',
        gap,
        ...(centred && { minHeight: '100%', boxSizing: 'border-box', justifyContent: 'center' }),
      }}
    >
      {children}
    </Box>
  );
}
