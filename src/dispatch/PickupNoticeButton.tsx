// The last line of a driver's customer card in the trip detail: the pickup notice for that booking,
// shown until 30 minutes before departure.
import Button from '@mui/material/Button';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import type { TripCustomer } from './replies';
import { pickupButton, showsPickupButton } from './pickupNotices';
import type { PickupNotices } from './usePickupNotices';

const ICONS = { check: CheckCircleIcon, parcel: Inventory2Icon, car: DirectionsCarIcon } as const;

// A disabled button keeps its meaning: green once sent, light orange while sending.
const DISABLED_LOOK = {
  notified: { bgcolor: 'success.main', color: 'success.contrastText' },
  sending: { bgcolor: 'warning.light', color: 'warning.contrastText' },
  ready: {},
} as const;

export interface PickupNoticeButtonProps {
  row: TripCustomer;
  notices: PickupNotices;
  /** The moment the card is drawn for; the button does not redraw itself when the lock passes. */
  now: Date;
}

export function PickupNoticeButton({ row, notices, now }: PickupNoticeButtonProps) {
  if (!showsPickupButton(notices.role, notices.trip, row, now)) return null;
  const look = pickupButton(row, notices.notified, notices.sending);
  const Icon = ICONS[look.icon];
  return (
    <Button
      fullWidth
      variant="contained"
      color={look.state === 'notified' ? 'success' : 'warning'}
      startIcon={<Icon />}
      disabled={!look.enabled}
      data-pickup-state={look.state}
      onClick={() => void notices.notify(row)}
      sx={{ mt: 1, fontWeight: 700, '&.Mui-disabled': DISABLED_LOOK[look.state] }}
    >
      {look.label}
    </Button>
  );
}
