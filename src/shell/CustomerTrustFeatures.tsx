// The customer's three reassurance tiles on the home; they do not react to taps.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DiamondOutlinedIcon from '@mui/icons-material/DiamondOutlined';
import EventSeatOutlinedIcon from '@mui/icons-material/EventSeatOutlined';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { IconCircle } from '../common/IconCircle';

/**
 * The icon is a ready-made element and not a component, so a tile fixes its own icon size when the
 * list is built. The title is the visible text and also the React key of the list item, so two
 * tiles must not share one.
 */
interface Tile {
  icon: ReactNode;
  title: string;
}

/**
 * Built once at module level because no tile depends on props or state. The grid below has three
 * equal columns, so a fourth tile would wrap into a second row that has to share the same 106 px.
 */
const TILES: readonly Tile[] = [
  { icon: <DiamondOutlinedIcon fontSize="small" />, title: 'Thông tin minh bạch' },
  { icon: <EventSeatOutlinedIcon fontSize="small" />, title: 'Chọn chỗ thuận tiện' },
  { icon: <SupportAgentIcon fontSize="small" />, title: 'Đồng hành cùng bạn' },
];

/**
 * The list has a fixed height, and titles are clamped to two lines to fit it: two lines of 13 px
 * at 1.25 take 32.5 px, which with the 36 px circle makes 68.5 px before the gap.
 */
export function CustomerTrustFeatures() {
  return (
    <Box
      component="ul"
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: 1,
        height: 106,
      }}
    >
      {TILES.map((tile) => (
        <Box
          component="li"
          key={tile.title}
          sx={{
            bgcolor: 'background.paper',
            borderRadius: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            px: 1,
            textAlign: 'center',
          }}
        >
          <IconCircle size={36} tinted>
            {tile.icon}
          </IconCircle>
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: 13,
              lineHeight: 1.25,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {tile.title}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
