// One trip of the driver's list: its lines and, under it, "Xem khách", "Đổi giờ" and "Đóng chuyến" for
// the roles that have them.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EventIcon from '@mui/icons-material/Event';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import InfoIcon from '@mui/icons-material/Info';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LockIcon from '@mui/icons-material/Lock';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ScheduleIcon from '@mui/icons-material/Schedule';
import type { DriverTripCard } from './driverTrips';

// One icon per line of the card, in the card's order.
const LINE_ICONS = [
  EventIcon,
  ScheduleIcon,
  PaymentsIcon,
  LocalShippingIcon,
  DirectionsCarIcon,
  InfoIcon,
  EventSeatIcon,
  Inventory2Icon,
  ReceiptLongIcon,
];
/**
 * Zero-based, so this is the sixth line, the one with InfoIcon. It has to move along if the order
 * of the card's lines changes, or the status colour lands on another line.
 */
const STATUS_LINE = 5;

/**
 * The view decides nothing about rights: the show and enabled flags arrive ready-made in card, and
 * the three callbacks carry no argument, so the parent binds them to the trip.
 */
export interface DriverTripCardViewProps {
  card: DriverTripCard;
  routeName: string;
  /** An action runs: the buttons wait. */
  busy: boolean;
  onCustomers: () => void;
  onChangeTime: () => void;
  onClose: () => void;
}

/**
 * Without a color the text keeps the inherited one, which is how every line except the status line
 * is drawn.
 */
function Line({ icon, children, color }: { icon: ReactNode; children: ReactNode; color?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
      {icon}
      <Typography variant="body2" sx={{ color }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Draws the card purely from its props and keeps no state. The show flags decide whether a button
 * exists and the enabled flags whether it can be pressed. Changing the time and closing also wait
 * for busy, whereas viewing the customers depends on customersEnabled alone. When neither group is
 * shown, the whole button row is left out.
 */
export function DriverTripCardView({ card, routeName, busy, onCustomers, onChangeTime, onClose }: DriverTripCardViewProps) {
  // The colour follows hasSeats and not the wording of the status line, so the text can change
  // without affecting it.
  const statusColor = card.hasSeats ? 'success.main' : 'error.main';
  return (
    <Card component="article" aria-label={`${routeName} ${card.time}`} sx={{ mb: 1.5 }}>
      <CardContent sx={{ pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <DirectionsCarIcon aria-hidden="true" color="primary" />
          <Typography component="h3" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
            {routeName}
          </Typography>
          <Typography sx={{ fontWeight: 700, color: 'warning.main' }}>{card.time}</Typography>
        </Box>
        {card.lines.map((line, index) => {
          // Icons are matched to lines by position, so card.lines may hold nine entries at most; a
          // tenth would find no icon component and fail to render. The line's text is also its
          // React key, which requires the lines of one card to differ from each other.
          const Icon = LINE_ICONS[index];
          return (
            <Line
              key={line}
              icon={<Icon aria-hidden="true" fontSize="small" sx={{ color: 'text.secondary' }} />}
              color={index === STATUS_LINE ? statusColor : undefined}
            >
              {line}
            </Line>
          );
        })}
      </CardContent>
      {(card.showCustomers || card.showActions) && (
        <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 2, flexWrap: 'wrap' }}>
          {card.showCustomers && (
            <Button variant="contained" color="warning" disabled={!card.customersEnabled} onClick={onCustomers}>
              Xem khách
            </Button>
          )}
          {card.showActions && (
            <>
              <Button
                variant="outlined"
                startIcon={<AccessTimeIcon />}
                disabled={!card.actionsEnabled || busy}
                onClick={onChangeTime}
              >
                Đổi giờ
              </Button>
              <Button
                variant="outlined"
                color="error"
                startIcon={<LockIcon />}
                disabled={!card.actionsEnabled || busy}
                onClick={onClose}
              >
                Đóng chuyến
              </Button>
            </>
          )}
        </Box>
      )}
    </Card>
  );
}
