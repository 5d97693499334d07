// One booking of the own-bookings list: route, code and status chip, its lines, and the edit and cancel
// buttons while the booking may still change.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CancelIcon from '@mui/icons-material/Cancel';
import CategoryIcon from '@mui/icons-material/Category';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EditIcon from '@mui/icons-material/Edit';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import FlagIcon from '@mui/icons-material/Flag';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { friendlyError } from '../common/errors';
import { showMessage } from '../common/feedback';
import { formatVnd, formatViDate } from '../common/format';
import { callPhone, displayPhone } from '../common/phone';
import { paletteColor } from '../platform/theme';
import { canChangeBooking, displayTime, typeText, hasSeatLine, seatLine, statusChip } from './bookingRows';
import type { Booking } from './replies';

/**
 * The card keeps no state: both buttons hand the same `row` back, and the parent reports its
 * progress through the two flags.
 */
export interface BookingCardProps {
  row: Booking;
  /** The moment the card is drawn at (chip and buttons). */
  now: Date;
  /**
   * Disables the edit button only; cancelling stays possible unless `cancelling` is set too.
   */
  saving: boolean;
  /**
   * Disables the cancel button only, the counterpart of `saving`.
   */
  cancelling: boolean;
  onEdit: (row: Booking) => void;
  onCancel: (row: Booking) => void;
}

/** An orange icon and the text; nothing at all when the text is empty. */
function InfoRow({ icon, text }: { icon: ReactNode; text: string }) {
  // Only the exact empty string drops the row; a text of blanks would still be drawn. The card
  // passes the driver's name, the plate and the note straight through and relies on this check.
  // The pickup and drop-off rows carry a prefix such as "Đón: ", so they are shown even without an
  // address.
  if (text === '') return null;
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start', py: 0.375 }}>
      <Box aria-hidden="true" sx={{ color: 'primary.main', display: 'flex', '& svg': { fontSize: 18 } }}>
        {icon}
      </Box>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', minWidth: 0 }}>
        {text}
      </Typography>
    </Stack>
  );
}

/**
 * Makes the number a link that starts a call. It has no check for an empty number, unlike
 * `InfoRow`, so the card must leave it out when there is none.
 */
function DriverPhone({ phone }: { phone: string }) {
  // Settles its own failures, because the click handler discards the promise with `void`; a
  // rejection that got out of here would go unhandled.
  const call = async (): Promise<void> => {
    try {
      // The `await` must stay inside the `try`: without it a rejected call would pass the `catch`
      // by and the user would see nothing.
      await callPhone(phone);
    } catch (err) {
      showMessage(friendlyError(err));
    }
  };
  // The link shows the formatted number, while the call gets `phone` exactly as the booking holds
  // it.
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 0.375 }}>
      <PhoneIcon aria-hidden="true" sx={{ color: 'primary.main', fontSize: 18 }} />
      <Link
        component="button"
        type="button"
        variant="body2"
        underline="always"
        onClick={() => void call()}
        sx={{ color: 'primary.main', fontWeight: 700 }}
      >
        {displayPhone(phone)}
      </Link>
    </Stack>
  );
}

/**
 * Draws everything from `row` and `now`. The chip and the buttons are judged by the same `now`, so
 * both speak of one moment, and they change only when the parent draws the card again with a newer
 * one.
 */
export function BookingCard({ row, now, saving, cancelling, onEdit, onCancel }: BookingCardProps) {
  // `||` rather than `??`, so that an empty route name also falls back to the general title. The
  // title serves as the heading and in the card's accessible name, which adds the code only when
  // there is one.
  const route = row.routeName || 'Chuyến xe';
  const code = row.code;
  // The chip's colour is used in two ways. The text gives it to `sx` as it is, while the
  // background first turns it into a real colour with `paletteColor`, because `alpha` can't
  // compute with a palette path such as "primary.main".
  const chip = statusChip(row, now);
  const driverPhone = row.driverPhone;
  // When this is false both buttons are absent, not merely disabled; the two flags matter only
  // while the booking may still change.
  const changeable = canChangeBooking(row, now);

  return (
    <Card component="article" aria-label={code === '' ? route : `${route} ${code}`} sx={{ mb: 1.5, borderRadius: 3 }}>
      <CardContent>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
          <ConfirmationNumberIcon aria-hidden="true" sx={{ color: 'primary.main', mt: 0.25 }} />
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>
            <Typography
              sx={{
                fontWeight: 700,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {route}
            </Typography>
            {code !== '' && (
              <Typography variant="caption" color="text.secondary">
                {code}
              </Typography>
            )}
          </Box>
          <Box
            data-chip-color={chip.color}
            sx={(theme) => ({
              px: 1,
              py: 0.5,
              borderRadius: 2,
              bgcolor: alpha(paletteColor(theme, chip.color), 0.12),
              flexShrink: 0,
            })}
          >
            <Typography variant="caption" sx={{ fontWeight: 700, color: chip.color }}>
              {chip.text}
            </Typography>
          </Box>
        </Stack>
        <Divider sx={{ my: 1.25 }} />
        <InfoRow
          icon={<CalendarMonthIcon />}
          text={`${formatViDate(row.departureDate)}  •  ${displayTime(row.departureTime)}`}
        />
        <InfoRow icon={<CategoryIcon />} text={typeText(row.type)} />
        {hasSeatLine(row) && <InfoRow icon={<EventSeatIcon />} text={seatLine(row)} />}
        <InfoRow icon={<PersonIcon />} text={row.driverName} />
        <InfoRow icon={<DirectionsCarIcon />} text={row.plate} />
        {driverPhone !== '' && <DriverPhone phone={driverPhone} />}
        <InfoRow icon={<LocationOnIcon />} text={`Đón: ${row.pickup}`} />
        <InfoRow icon={<FlagIcon />} text={`Trả: ${row.dropoff}`} />
        <InfoRow icon={<NotesIcon />} text={row.note} />
        <Typography noWrap sx={{ mt: 0.75, fontWeight: 700, color: 'primary.main' }}>
          {formatVnd(row.totalAmount)}
        </Typography>
        {changeable && (
          <Stack direction="row" useFlexGap spacing={1} sx={{ mt: 1.25, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
            <Button variant="outlined" startIcon={<EditIcon />} disabled={saving} onClick={() => onEdit(row)}>
              SỬA THÔNG TIN
            </Button>
            <Button
              variant="outlined"
              color="error"
              startIcon={<CancelIcon />}
              disabled={cancelling}
              onClick={() => onCancel(row)}
            >
              HỦY CHUYẾN
            </Button>
          </Stack>
        )}
      </CardContent>
    </Card>
  );
}
