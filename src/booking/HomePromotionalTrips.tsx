// The home's strip of promoted trips (or, without any, the trips departing soonest). It keeps itself current
// through a realtime channel, a 45-second timer in the foreground and the return to the foreground, and
// shows nothing at all until it has cards: it never shows an error.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { friendlyError } from '../common/errors';
import { displayPhone } from '../common/phone';
import type { UserSummary } from '../common/records';
import { channelStatusLog, useLiveQuery } from '../common/useLiveQuery';
import { currentSession } from '../platform/backend';
import { loadPromoCards } from './promoLoad';
import { promoHeader, type PromoTrip } from './promotions';
import { PromoTripCard } from './PromoTripCard';
import { push, useSession, type Profile, type Role } from '../shell';

/** A burst of changes closer together than this costs one load. */
export const PROMO_REFRESH_DEBOUNCE_MS = 700;
/** The backup reload while the app is in the foreground, for changes the channel missed. */
export const PROMO_REFRESH_PERIOD_MS = 45_000;

const WATCHED_TABLES = [
  { table: 'promotions' },
  { table: 'trips' },
  { table: 'bookings' },
  { table: 'seat_holds' },
];

const NO_CARDS: readonly PromoTrip[] = [];

/** Who the trip list is opened for. */
export function promoTripUser(profile: Profile, role: Role): UserSummary {
  return {
    username: displayPhone(profile.phone.trim()),
    name: (profile.fullName ?? '').trim() || 'Khách hàng',
    role,
  };
}

/** The strip of the signed-in account's home. */
export function HomePromotionalTrips() {
  const { profile, role } = useSession();
  const [channelName] = useState(() => `home-promotions-live-${currentSession()?.user.id ?? 'guest'}`);
  // Errors are only logged: the strip keeps the cards it has, or stays away.
  const promotions = useLiveQuery<readonly PromoTrip[]>({
    queryKey: ['promo-cards'],
    load: async ({ signal }) => (await loadPromoCards(() => !signal.aborted)) ?? [],
    debounceMs: PROMO_REFRESH_DEBOUNCE_MS,
    period: { ms: PROMO_REFRESH_PERIOD_MS, foregroundOnly: true },
    reloadOnForeground: true,
    channel: {
      name: channelName,
      tables: WATCHED_TABLES,
      onStatus: channelStatusLog('Realtime khuyến mãi'),
    },
    onError: (error) => console.debug(`HOME PROMOTIONS ERROR: ${friendlyError(error)}`),
  });
  const promoCards = promotions.data ?? NO_CARDS;

  const openPromoTrip = (entry: PromoTrip): void => {
    const day = (entry.trip.departureDate ?? '').slice(0, 10);
    void push('TripsPage', { user: promoTripUser(profile, role), initialDate: day, openTripId: entry.tripId });
  };

  if (promotions.loading || promoCards.length === 0) return null;

  return (
    <Box component="section" aria-label={promoHeader(promoCards)}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
          {promoHeader(promoCards)}
        </Typography>
        <Button size="small" startIcon={<RefreshIcon />} onClick={() => void promotions.reload()}>
          Làm mới
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', pb: 1, mx: -2, px: 2 }}>
        {promoCards.map((entry, index) => (
          <PromoTripCard key={`${entry.tripId}-${index}`} entry={entry} onOpen={openPromoTrip} />
        ))}
      </Box>
    </Box>
  );
}
