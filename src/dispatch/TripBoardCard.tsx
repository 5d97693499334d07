// One trip of the board: route and time, driver and plate, date, price and status, seats, parcels and
// whole car, then the buttons the role may use.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import LockIcon from '@mui/icons-material/Lock';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import type { BoardTrip } from './replies';
import type { BoardRights, BoardTripCard } from './tripBoard';

/**
 * The text is rendered as a div because a line may hold a Chip, itself a div, which is not allowed
 * inside the paragraph that `body2` renders by default. `minWidth: 0` lets long text shrink and
 * wrap beside the icon instead of pushing the row wider.
 */
function Line({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 0.5 }}>
      {icon}
      <Typography component="div" variant="body2" sx={{ minWidth: 0, flex: 1 }}>
        {children}
      </Typography>
    </Stack>
  );
}

export interface TripBoardCardProps {
  /**
   * The raw record is not read for display; it is only passed back to the handlers.
   */
  trip: BoardTrip;
  /**
   * Holds the finished texts and flags, so formatting and the rule for `canChange` are settled
   * before the card is drawn.
   */
  card: BoardTripCard;
  /**
   * `manageTrips` counts only together with `viewCustomers`, because its buttons sit inside that
   * block: manage without view shows no buttons at all.
   */
  rights: BoardRights;
  /**
   * Gets `card.routeName`, not the `routeTitle` shown in the heading.
   */
  onViewCustomers: (trip: BoardTrip, routeName: string) => void;
  onChangeTime: (trip: BoardTrip) => void;
  onClose: (trip: BoardTrip) => void;
}

/**
 * Rights decide whether a button exists, while `canChange` decides whether it can be pressed. When
 * it is false, a managing role still sees the time and close buttons, but disabled, and the
 * customers button keeps working. A null `driverLine` drops the driver's line altogether, whereas
 * an empty string would still draw the icon.
 */
export function TripBoardCard({ trip, card, rights, onViewCustomers, onChangeTime, onClose }: TripBoardCardProps) {
  const iconSx = { fontSize: 18, color: 'text.secondary' } as const;
  // Route title and time form the article's accessible name, so two trips of one route at the same
  // time share it.
  return (
    <Card component="article" aria-label={`${card.routeTitle} ${card.time}`} sx={{ mb: 1.5 }}>
      <CardContent>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="h3" sx={{ fontWeight: 900 }}>
            {card.routeTitle}
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>{card.time}</Typography>
        </Stack>
        {card.driverLine !== null && <Line icon={<PersonIcon sx={iconSx} />}>{card.driverLine}</Line>}
        <Line icon={<CalendarMonthIcon sx={iconSx} />}>{card.date}</Line>
        <Line icon={<PaymentsIcon sx={iconSx} />}>
          <Box component="span" sx={{ mr: 1 }}>
            {card.seatPrice}
          </Box>
          <Chip
            size="small"
            label={card.status.label}
            color={card.status.closed ? 'error' : 'success'}
            data-chip-closed={card.status.closed}
          />
        </Line>
        <Line icon={<EventSeatIcon sx={iconSx} />}>{card.bookedSeats}</Line>
        <Line icon={<Inventory2Icon sx={iconSx} />}>{card.parcels}</Line>
        <Line icon={<LocalTaxiIcon sx={iconSx} />}>{card.wholeCar}</Line>
        {rights.viewCustomers && (
          <Stack direction="row" spacing={1} sx={{ mt: 1.5, flexWrap: 'wrap' }}>
            <Button size="small" startIcon={<PeopleIcon />} onClick={() => onViewCustomers(trip, card.routeName)}>
              Xem khách
            </Button>
            {rights.manageTrips && (
              <>
                <Button
                  size="small"
                  startIcon={<AccessTimeIcon />}
                  disabled={!card.canChange}
                  onClick={() => onChangeTime(trip)}
                >
                  Đổi giờ
                </Button>
                <Button
                  size="small"
                  variant="contained"
                  startIcon={<LockIcon />}
                  disabled={!card.canChange}
                  onClick={() => onClose(trip)}
                >
                  Đóng chuyến
                </Button>
              </>
            )}
          </Stack>
        )}
      </CardContent>
    </Card>
  );
}
