// The seat tiles "G1" … "Gn" in their state colours, and the legend of those colours.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import { LEGEND_ORDER, NO_SEAT_MAP_TEXT, SEAT_STYLES, seatLabels, seatState, type SeatSets } from './seatMap';

/**
 * Dots and tiles take their colours from the same SEAT_STYLES table, so legend and grid stay in
 * step; a state missing from LEGEND_ORDER gets no entry here. The dot is hidden from screen
 * readers because the caption beside it carries the meaning. The row does not wrap: on a narrow
 * screen the captions shrink and are cut with an ellipsis.
 */
export function SeatLegend() {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 1,
        flexWrap: 'nowrap',
        overflow: 'hidden',
      }}
    >
      {LEGEND_ORDER.map((state) => (
        <Box key={state} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Box
            aria-hidden="true"
            sx={{
              width: 10,
              height: 10,
              borderRadius: '50%',
              bgcolor: SEAT_STYLES[state].legendDot,
              flexShrink: 0,
            }}
          />
          <Typography noWrap sx={{ fontSize: 'clamp(10px, 3vw, 13px)' }}>
            {SEAT_STYLES[state].legendText}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

export interface SeatGridProps {
  totalSeats: number;
  sets: SeatSets;
  /** Taps do nothing (a booking is being sent, or the trip is read-only). */
  disabled: boolean;
  /**
   * Receives the label, such as "G3", whatever state the tile is in, so the caller decides what a
   * tap on an occupied seat does.
   */
  onTap: (label: string) => void;
}

export function SeatGrid({ totalSeats, sets, disabled, onTap }: SeatGridProps) {
  // A count of zero or less means there is no map to draw; the text replaces the whole group, so
  // no empty frame appears.
  if (totalSeats <= 0) {
    return (
      <Typography color="text.secondary" sx={{ textAlign: 'center', py: 2 }}>
        {NO_SEAT_MAP_TEXT}
      </Typography>
    );
  }
  return (
    <Box
      role="group"
      aria-label="Sơ đồ ghế"
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px' }}
    >
      {seatLabels(totalSeats).map((label) => {
        // Worked out from the label and `sets` at each render. The grid keeps no selection of its
        // own, so a tap changes a colour after the parent passes new sets.
        const state = seatState(label, sets);
        const style = SEAT_STYLES[state];
        // The accessible name joins label and state text, so the state does not depend on colour
        // alone.
        return (
          <ButtonBase
            key={label}
            disabled={disabled}
            onClick={() => onTap(label)}
            aria-label={`${label} ${style.legendText}`}
            data-seat={label}
            data-state={state}
            sx={{
              width: 64,
              height: 64,
              borderRadius: 2,
              border: '2px solid',
              borderColor: style.border,
              bgcolor: style.background,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <EventSeatIcon sx={{ color: style.icon }} />
            <Typography sx={{ color: style.label, fontWeight: 700, fontSize: 14 }}>{label}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
