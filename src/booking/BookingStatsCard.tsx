// The personal statistics card: heading with the week/month selector, four tiles and the chart.
import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { formatVnd } from '../common/format';
import type { Booking } from './replies';
import { bookingTiles, chartPeriods } from './bookingStats';

/**
 * React.lazy needs a module with a default export, and the chart module exports by name, hence the
 * mapping. It stands at module level so the component keeps one identity; created during a render,
 * it would be a new type each time and the chart would mount afresh.
 */
const BookingStatsChart = lazy(() =>
  import('./BookingStatsChart').then((m) => ({ default: m.BookingStatsChart })),
);

/**
 * Height held open while the chart's code loads, so the legend under it does not start right below
 * the tiles and then jump down.
 */
const CHART_PLACEHOLDER_PX = 190;

export interface BookingStatsCardProps {
  bookings: readonly Booking[];
  /**
   * The reference time for the chart periods comes from the caller, so this card never reads the
   * clock itself.
   */
  now: Date;
  /**
   * The selected period lives with the parent: the card shows this value and asks for a change
   * through onMonthViewChange.
   */
  monthView: boolean;
  onMonthViewChange: (monthView: boolean) => void;
}

/** One tile: the caption small and grey, the value large and bold in the tile's colour. */
function StatsMetric({ caption, value, color }: { caption: string; value: string; color: string }) {
  // The group role with the caption as its name ties the two texts together for a screen reader.
  // The zero minimum width lets tiles in a row shrink below their content, and a long amount wraps
  // to at most two lines before it is cut.
  return (
    <Box
      role="group"
      aria-label={caption}
      sx={{ flex: 1, minWidth: 0, p: 1.25, borderRadius: 2, bgcolor: 'grey.50', border: 1, borderColor: 'grey.200' }}
    >
      <Typography variant="caption" color="text.secondary">
        {caption}
      </Typography>
      <Typography
        sx={{
          fontWeight: 800,
          fontSize: 18,
          color,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export function BookingStatsCard({ bookings, now, monthView, onMonthViewChange }: BookingStatsCardProps) {
  // The tiles are computed without monthView, so switching between week and month changes the
  // chart and its subtitle but leaves these four figures as they are.
  const tiles = bookingTiles(bookings);
  // Recomputed on each render from the bookings, the mode and the given time; nothing is cached
  // here, so a new value in one of them shows at once.
  const periods = chartPeriods(bookings, monthView, now);
  return (
    <Card component="section" aria-label="Thống kê cá nhân" sx={{ mb: 1.5, borderRadius: 3 }}>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>
            <Typography
              component="h2"
              variant="caption"
              sx={{ color: 'primary.main', fontWeight: 800, letterSpacing: 0.5 }}
            >
              THỐNG KÊ CÁ NHÂN
            </Typography>
            <Typography sx={{ fontWeight: 700 }}>Biểu đồ chuyến đi &amp; chi tiêu</Typography>
          </Box>
          <ToggleButtonGroup
            exclusive
            size="small"
            aria-label="Kỳ thống kê"
            sx={{ '& .MuiToggleButton-root': { textTransform: 'none', px: 1.5 } }}
            value={monthView ? 'month' : 'week'}
            onChange={(_event, value: unknown) => {
              // An exclusive group reports null when the button already selected is pressed again.
              // Checking for the two known values drops that case: with the month shown, pressing
              // "Tháng" gives null, the parent is not called and the month stays selected. Without
              // the check, null would compare unequal to 'month' and switch to the week.
              if (value === 'week' || value === 'month') onMonthViewChange(value === 'month');
            }}
          >
            <ToggleButton value="week">Tuần</ToggleButton>
            <ToggleButton value="month">Tháng</ToggleButton>
          </ToggleButtonGroup>
        </Stack>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, mb: 1.25 }}>
          {monthView ? 'Theo tháng · 6 kỳ gần nhất' : 'Theo tuần · 2 kỳ gần nhất'}
        </Typography>
        <Stack spacing={1}>
          <Stack direction="row" spacing={1}>
            <StatsMetric caption="Số chuyến" value={String(tiles.tripCount)} color="primary.main" />
            <StatsMetric caption="Tiền đặt xe" value={formatVnd(tiles.tripSpending)} color="success.main" />
          </Stack>
          <Stack direction="row" spacing={1}>
            <StatsMetric caption="Số lần gửi hàng" value={String(tiles.parcelCount)} color="insight.parcels" />
            <StatsMetric caption="Tiền gửi hàng" value={formatVnd(tiles.parcelSpending)} color="insight.parcelSpending" />
          </Stack>
        </Stack>
        <Box sx={{ mt: 2 }}>
          <Suspense fallback={<Box sx={{ height: CHART_PLACEHOLDER_PX }} />}>
            <BookingStatsChart periods={periods} />
          </Suspense>
        </Box>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1 }}>
          <Box aria-hidden="true" sx={{ width: 10, height: 10, borderRadius: 0.5, bgcolor: 'primary.main' }} />
          <Typography variant="caption" sx={{ fontWeight: 700 }}>
            Tổng tiền
          </Typography>
          <Typography variant="caption" color="text.secondary">
            Số chuyến được ghi dưới mỗi cột
          </Typography>
        </Stack>
      </CardContent>
    </Card>
  );
}
