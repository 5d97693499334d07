// The board's data: routes, drivers and the trips of the day last loaded, joined for the cards. A load asked
// for a day shows the spinner; a failed load keeps the lists of the last good one behind its message.
import { useState } from 'react';
import { friendlyError } from '../common/errors';
import { dayKeyOf } from '../common/format';
import { useLiveQuery } from '../common/useLiveQuery';
import { currentSession } from '../platform/backend';
import { loadBoardSources } from './api';
import { BOARD_LOAD_ERROR_PREFIX, joinBoard, type BoardData } from './tripBoard';

const NO_DATA: BoardData = { routes: [], drivers: [], trips: [] };

export interface TripBoard {
  loading: boolean;
  /** The last failed load's message, '' otherwise. */
  error: string;
  data: BoardData;
  /** Loads the day of `date` (the spinner shows); resolves once it has ended, whatever its outcome. */
  loadAll: (date: Date) => Promise<void>;
}

function boardKey(role: string, dayKey: string): readonly unknown[] {
  return ['trip-board', role, currentSession()?.user.id ?? '', dayKey];
}

export function useTripBoard(role: string, firstDate: Date): TripBoard {
  const upperRole = role.toUpperCase();
  const [dayKey, setDayKey] = useState(() => dayKeyOf(firstDate));
  const loadDay = (day: string) => async () => joinBoard(await loadBoardSources(upperRole, day));
  const board = useLiveQuery<BoardData>({
    queryKey: boardKey(upperRole, dayKey),
    load: loadDay(dayKey),
    onError: (error) => console.debug(`ADMIN TRIPS LOAD ERROR: ${friendlyError(error)}`),
  });

  return {
    loading: board.loading,
    error: board.error ? `${BOARD_LOAD_ERROR_PREFIX}${friendlyError(board.error)}` : '',
    data: board.data ?? NO_DATA,
    loadAll: async (date: Date) => {
      const day = dayKeyOf(date);
      if (day === dayKey) {
        await board.reload({ showLoading: true });
        return;
      }
      const loading = board.reload({ showLoading: true, queryKey: boardKey(upperRole, day), load: loadDay(day) });
      setDayKey(day);
      await loading;
    },
  };
}
