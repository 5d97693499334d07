// The home's strip of promoted trips (or, without any, the trips departing soonest). It keeps itself current
// through a realtime channel, a 45-second timer in the foreground and the return to the foreground, and
// shows nothing at all until it has cards: it never shows an error.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { errorText, friendlyError } from '../common/errors';
import { _v } from '../common/format';
import { usePeriodic } from '../common/periodic';
import { displayPhone } from '../common/phone';
import type { UserSummary } from '../common/records';
import { useSingleFlight } from '../common/singleFlight';
import { useDebouncedCallback } from '../common/useDebouncedCallback';
import { useLifecycleReload } from '../common/useLifecycleReload';
import { useRealtimeTables } from '../common/useRealtimeTables';
import { useShownRef } from '../common/useShownRef';
import { currentSession } from '../platform/backend';
import { loadPromoCards } from './promoLoad';
import { promoHeader, type PromoTripEntry } from './promotions';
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
  const shown = useShownRef();
  const [loading, setLoading] = useState(true);
  const [promoCards, setPromoCards] = useState<PromoTripEntry[]>([]);

  const loadPromotions = useSingleFlight(async () => {
    try {
      const cards = await loadPromoCards(() => shown.current);
      if (cards !== null) setPromoCards(cards);
    } catch (error) {
      console.debug(`HOME PROMOTIONS ERROR: ${friendlyError(error)}`);
    } finally {
      if (shown.current) setLoading(false);
    }
  });

  const debouncedLoad = useDebouncedCallback(() => {
    if (shown.current) void loadPromotions();
  }, PROMO_REFRESH_DEBOUNCE_MS);
  const schedulePromotionRefresh = useCallback(() => debouncedLoad.trigger(), [debouncedLoad]);

  useEffect(() => {
    void loadPromotions();
  }, [loadPromotions]);
  usePeriodic(
    () => {
      if (shown.current) schedulePromotionRefresh();
    },
    PROMO_REFRESH_PERIOD_MS,
    { foregroundOnly: true },
  );
  useLifecycleReload(schedulePromotionRefresh);
  const [channelName] = useState(() => `home-promotions-live-${currentSession()?.user.id ?? 'guest'}`);
  useRealtimeTables(channelName, WATCHED_TABLES, schedulePromotionRefresh, (status, err) => {
    console.debug(
      `Realtime khuyến mãi: ${status} ${err === undefined || err === null ? '' : errorText(err)}`,
    );
  });

  const openPromoTrip = (entry: PromoTripEntry): void => {
    const day = _v(entry.trip.departure_date).slice(0, 10);
    void push('TripsPage', { user: promoTripUser(profile, role), initialDate: day, openTripId: _v(entry.trip_id) });
  };

  if (loading || promoCards.length === 0) return null;

  return (
    <Box component="section" aria-label={promoHeader(promoCards)}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
          {promoHeader(promoCards)}
        </Typography>
        <Button size="small" startIcon={<RefreshIcon />} onClick={() => void loadPromotions()}>
          Làm mới
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', pb: 1, mx: -2, px: 2 }}>
        {promoCards.map((entry, index) => (
          <PromoTripCard key={`${entry.trip_id}-${index}`} entry={entry} onOpen={openPromoTrip} />
        ))}
      </Box>
    </Box>
  );
}
