// The trip list's loaded state: the listings of the last good load, the spinner and the error view.
import { useCallback, useRef, useState } from 'react';
import { friendlyError } from '../common/errors';
import { useShownRef } from '../common/useShownRef';
import type { TripListing } from './tripListing';
import { loadTripListings, tripLoadErrorText } from './tripSearch';

export interface TripListState {
  tripList: readonly TripListing[];
  loading: boolean;
  error: string;
  /**
   * Loads the trips of `date`. With `showLoading` the spinner shows and the error view goes first; without,
   * the cards stay until the new ones arrive. Never fails. Resolves with the listings it put on screen, or
   * null when it failed or a later load overtook it.
   */
  loadTrips: (date: string, showLoading: boolean) => Promise<readonly TripListing[] | null>;
  /** The listings now on screen, for code that runs after a wait. */
  current: () => readonly TripListing[];
}

export function useTripList(): TripListState {
  const shown = useShownRef();
  const [tripList, setTripList] = useState<readonly TripListing[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const listRef = useRef<readonly TripListing[]>([]);
  // Only the latest load may change the screen: an earlier one (another day, or one that was slower)
  // finishing afterwards would put back a stale list.
  const latestLoad = useRef(0);

  const loadTrips = useCallback(
    async (date: string, showLoading: boolean): Promise<readonly TripListing[] | null> => {
      if (!shown.current) return null;
      const ticket = ++latestLoad.current;
      if (showLoading) {
        setLoading(true);
        setError('');
      }
      let applied: readonly TripListing[] | null = null;
      try {
        const listings = await loadTripListings(date);
        if (shown.current && ticket === latestLoad.current) {
          listRef.current = listings;
          setTripList(listings);
          setError('');
          applied = listings;
        }
      } catch (err) {
        console.debug(`SUPABASE TRIPS ERROR: ${friendlyError(err)}`);
        if (shown.current && ticket === latestLoad.current) setError(tripLoadErrorText(err));
      }
      if (shown.current && ticket === latestLoad.current) setLoading(false);
      return applied;
    },
    [shown],
  );

  const current = useCallback(() => listRef.current, []);
  return { tripList, loading, error, loadTrips, current };
}
