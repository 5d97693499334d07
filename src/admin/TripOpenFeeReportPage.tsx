// The trip-open fees taken from driver wallets over the last 14 days, 8 weeks or 12 months: the sums, the
// chart and one page of debits of the chosen seat tier, all added up by the backend. Each period, tier and
// page is a load of its own, and what is shown is always the answer for the choice named on screen.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { friendlyError } from '../common/errors';
import { useLiveQuery } from '../common/useLiveQuery';
import { PageScaffold } from '../ui/PageScaffold';
import { ReloadButton } from '../ui/ReloadButton';
import { readTripOpenFeeReport, type FeeReportRequest } from './api';
import { FeeBarChart } from './FeeBarChart';
import { FeeDebitList, FeeSummaryCards } from './FeeReportParts';
import {
  FEE_PAGE_SIZE,
  FEE_REPORT_ERROR_PREFIX,
  SEAT_FILTERS,
  feeDayBars,
  feeReportWindow,
  feeWindowLabel,
  tierSummary,
  type SeatFilter,
} from './feeReport';
import type { FeeReport } from './feeReplies';
import type { ReportPeriod } from './reportPeriods';

/**
 * The order here is the order of the buttons. The values are also what `feeReportWindow`,
 * `feeDayBars` and `feeWindowLabel` are given.
 */
const PERIODS: readonly { value: ReportPeriod; label: string }[] = [
  { value: 'day', label: 'NGÀY' },
  { value: 'week', label: 'TUẦN' },
  { value: 'month', label: 'THÁNG' },
];

interface ChoiceGroupProps<T extends string> {
  label: string;
  choices: readonly { value: T; label: string }[];
  value: T;
  small?: boolean;
  onChange: (value: T) => void;
}

/** One of a few choices; tapping the chosen one keeps it. */
function ChoiceGroup<T extends string>({ label, choices, value, small, onChange }: ChoiceGroupProps<T>) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size={small ? 'small' : 'medium'}
      color="primary"
      aria-label={label}
      value={value}
      onChange={(_event, next: T | null) => {
        // An exclusive toggle group reports null when the chosen button is tapped again. Passing
        // that on would leave the page without a period or tier, so it is ignored.
        if (next !== null) onChange(next);
      }}
    >
      {choices.map((choice) => (
        <ToggleButton key={choice.value} value={choice.value}>
          {choice.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

function Spinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
      <CircularProgress aria-label="Đang tải báo cáo phí" />
    </Box>
  );
}

/** Whether an answer is the one asked for (a load for another choice may still be shown meanwhile). */
function answers(report: FeeReport | undefined, request: FeeReportRequest): report is FeeReport {
  // Only the dates are compared, not the tier or the offset. The sums and bars of each tier can be
  // drawn from any answer for the same dates, so they may stay up while another tier or page
  // loads.
  return report !== undefined && report.fromDate === request.fromDate && report.toDate === request.toDate;
}

/**
 * Period, tier and offset are the whole choice; the request, the query key and what may be shown
 * all follow from them on each render. The body is then an error card, a spinner, or the sums and
 * chart with the debit list below. The list has a spinner of its own, because it needs a closer
 * match with the request than the sums do.
 */
export function TripOpenFeeReportPage() {
  const [period, setPeriod] = useState<ReportPeriod>('week');
  const [seatFilter, setSeatFilter] = useState<SeatFilter>('ALL');
  const [offset, setOffset] = useState(0);
  // Fixed when the page opens, so one period gives the same dates on each render. Read anew each
  // time, the date would change the query key at midnight and start another load.
  const [today] = useState(() => new Date());
  const range = feeReportWindow(period, today);
  const request: FeeReportRequest = {
    fromDate: range.p_from_date,
    toDate: range.p_to_date,
    seatTier: seatFilter,
    limit: FEE_PAGE_SIZE,
    offset,
  };
  // The request object is part of the key, so a change in any of its fields makes a different
  // query, and the loader reads that same object.
  const report = useLiveQuery<FeeReport>({
    queryKey: ['trip-open-fee-report', request],
    load: () => readTripOpenFeeReport(request),
    onError: (error) => console.debug(`TRIP OPEN FEE REPORT ERROR: ${friendlyError(error)}`),
  });
  const load = () => report.reload({ showLoading: true });

  // Data held from another period is treated as no answer, which brings up the spinner instead of
  // figures under the wrong heading.
  const shown = answers(report.data, request) ? report.data : undefined;
  // The debit list must also match the tier and the page, and no load may be running. Going from
  // 'ALL' to '7' keeps `shown`, so the sums switch to the tier at once, but the list waits because
  // the answer held is still the one for 'ALL'.
  const pageShown =
    shown !== undefined && !report.loading && shown.seatTier === seatFilter && shown.offset === offset
      ? shown
      : undefined;

  let body;
  // Checked before the data, so a failed load shows its reason even when an earlier answer is
  // still held.
  if (report.error) {
    body = (
      <Card role="alert" sx={{ mt: 2 }}>
        <CardContent>
          <Typography sx={{ color: 'error.main' }}>{FEE_REPORT_ERROR_PREFIX + friendlyError(report.error)}</Typography>
        </CardContent>
      </Card>
    );
  } else if (shown === undefined) {
    body = <Spinner />;
  } else {
    // Bars are built from the answer's days, grouped by the period and narrowed to the tier,
    // without asking the backend again. An empty result means no debits for that choice and gives
    // the text instead of an empty chart.
    const bars = feeDayBars(shown.days, period, seatFilter);
    body = (
      <>
        <FeeSummaryCards summary={tierSummary(shown, seatFilter)} />
        <Card sx={{ mt: 2 }}>
          <CardContent>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>BIỂU ĐỒ PHÍ MỞ CHUYẾN</Typography>
            {bars.length === 0 ? (
              <Typography>Chưa có giao dịch trong khoảng thời gian này.</Typography>
            ) : (
              <FeeBarChart bars={bars} />
            )}
          </CardContent>
        </Card>
        <Typography component="h2" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
          CHI TIẾT GIAO DỊCH
        </Typography>
        {pageShown === undefined ? (
          <Spinner />
        ) : (
          <FeeDebitList report={pageShown} disabled={report.loading} onPage={setOffset} />
        )}
      </>
    );
  }

  return (
    <PageScaffold
      onRefresh={load}
      actions={<ReloadButton disabled={report.loading} onClick={() => void load()} />}
    >
      <Box sx={{ p: 1.5 }}>
        <Stack spacing={1.5}>
          <ChoiceGroup
            label="Kỳ báo cáo"
            choices={PERIODS}
            value={period}
            onChange={(value) => {
              setPeriod(value);
              // The offset belongs to the old list. Kept at 50, it would ask for the second page
              // of a period that may have fewer than 50 debits and show an empty list beside sums
              // that are not zero.
              setOffset(0);
            }}
          />
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>LỌC THEO LOẠI XE</Typography>
          <ChoiceGroup
            label="Lọc theo loại xe"
            small
            choices={SEAT_FILTERS}
            value={seatFilter}
            onChange={(value) => {
              setSeatFilter(value);
              // Starts the new tier at its first page for the same reason as a new period. Both
              // updates happen in one event handler, so React renders them together and no request
              // goes out with the new tier and the old offset.
              setOffset(0);
            }}
          />
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {feeWindowLabel(period)}
          </Typography>
        </Stack>
        {body}
      </Box>
    </PageScaffold>
  );
}
