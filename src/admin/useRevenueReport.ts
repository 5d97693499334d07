// The period of a revenue report (a day, its Monday-to-Sunday week, or a month) and the report of that
// period, loaded on opening and again at every change of period or date, each time with the spinner.
import { useState } from 'react';
import { friendlyError } from '../common/errors';
import { useLiveQuery } from '../common/useLiveQuery';
import { showDatePicker } from '../platform/dialogs';
import { useShownRef } from '../common/useShownRef';
import type { ReportDays } from './api';
import {
  monthStart,
  reportPickerBounds,
  reportRangeLabel,
  reportRangeParams,
  type ReportPeriod,
} from './reportPeriods';

export interface RevenueReport<T> {
  period: ReportPeriod;
  rangeLabel: string;
  data: T | undefined;
  loading: boolean;
  /** The last load's failure, with the page's prefix; '' after a success. */
  error: string;
  choosePeriod: (period: ReportPeriod) => void;
  /** Opens the date picker: a month in the month period, a day otherwise. */
  pickDate: () => Promise<void>;
  load: () => Promise<unknown>;
}

export function useRevenueReport<T>(
  name: string,
  read: (days: ReportDays) => Promise<T>,
  errorPrefix: string,
  /** The date picker's heading for the period; the picker's own when absent. */
  pickerTitle?: (period: ReportPeriod) => string,
): RevenueReport<T> {
  const shown = useShownRef();
  const [period, setPeriod] = useState<ReportPeriod>('day');
  const [selectedDay, setSelectedDay] = useState(() => new Date());
  const [selectedMonth, setSelectedMonth] = useState(() => monthStart(new Date()));
  const days = reportRangeParams(period, selectedDay, selectedMonth);
  const target = (d: ReportDays) => ({ queryKey: [name, d.p_from_date, d.p_to_date], load: () => read(d) });
  const report = useLiveQuery<T>({
    ...target(days),
    onError: (error) => console.debug(`${name.toUpperCase()} ERROR: ${friendlyError(error)}`),
  });

  // Every change loads again, also for a range loaded before.
  const loadFor = (next: ReportDays) => report.reload({ showLoading: true, ...target(next) });

  return {
    period,
    rangeLabel: reportRangeLabel(period, selectedDay, selectedMonth),
    data: report.data,
    loading: report.loading,
    error: report.error ? `${errorPrefix}${friendlyError(report.error)}` : '',
    choosePeriod: (next) => {
      setPeriod(next);
      void loadFor(reportRangeParams(next, selectedDay, selectedMonth));
    },
    pickDate: async () => {
      const inMonth = period === 'month';
      const bounds = reportPickerBounds(new Date());
      const picked = await showDatePicker({
        initial: inMonth ? selectedMonth : selectedDay,
        min: bounds.first,
        max: bounds.last,
        ...(pickerTitle ? { texts: { title: pickerTitle(period) } } : {}),
      });
      if (picked === undefined || !shown.current) return;
      const day = inMonth ? selectedDay : picked;
      const month = inMonth ? monthStart(picked) : selectedMonth;
      setSelectedDay(day);
      setSelectedMonth(month);
      await loadFor(reportRangeParams(period, day, month));
    },
    load: () => report.reload({ showLoading: true }),
  };
}
