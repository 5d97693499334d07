// The trip-spending chart of the statistics card: one bar per period, oldest at the left, the amount
// above it and the period with its trip count under it. Loaded on demand: the charting library is large.
import { useId } from 'react';
import Box from '@mui/material/Box';
import { BarChart, barClasses } from '@mui/x-charts/BarChart';
import { formatVnd, formatViNumber } from '../common/format';
import { BRAND_ORANGE } from '../platform/theme';
import { BAR_MAX_HEIGHT_PX, type ChartPeriod } from './bookingStats';

export const CHART_HEIGHT_PX = 190;
const AMOUNT_ROW_PX = 24;
const LABEL_ROWS_PX = CHART_HEIGHT_PX - AMOUNT_ROW_PX - BAR_MAX_HEIGHT_PX;

export interface BookingStatsChartProps {
  periods: readonly ChartPeriod[];
}

/** The label under a bar: the period, then its trip count. */
export function periodCaption(period: ChartPeriod): string {
  return `${period.label}\n${period.count} chuyến`;
}

export default function BookingStatsChart({ periods }: BookingStatsChartProps) {
  const gradientId = `kalvo-bar-${useId().replace(/:/g, '')}`;
  const max = periods.reduce((m, p) => Math.max(m, p.amount), 0);
  const captions = new Map(periods.map((p) => [p.label, periodCaption(p)]));
  return (
    <Box
      role="img"
      aria-label={periods.map((p) => `${p.label}: ${formatVnd(p.amount)}, ${p.count} chuyến`).join('; ')}
      sx={{ height: CHART_HEIGHT_PX }}
    >
      <BarChart
        height={CHART_HEIGHT_PX}
        // The drawing area is exactly as tall as the tallest bar.
        margin={{ top: AMOUNT_ROW_PX, bottom: 0, left: 4, right: 4 }}
        hideLegend
        skipAnimation
        disableAxisListener
        axisHighlight={{ x: 'none', y: 'none' }}
        slots={{ tooltip: () => null }}
        series={[
          {
            data: periods.map((p) => p.amount),
            color: BRAND_ORANGE,
            barLabel: (item) => formatViNumber(item.value ?? 0),
            barLabelPlacement: 'outside',
          },
        ]}
        xAxis={[
          {
            scaleType: 'band',
            data: periods.map((p) => p.label),
            height: LABEL_ROWS_PX,
            disableTicks: true,
            categoryGapRatio: 0.35,
            valueFormatter: (label: string) => captions.get(label) ?? label,
            tickLabelStyle: { fontSize: 11 },
          },
        ]}
        yAxis={[{ position: 'none', min: 0, max: max > 0 ? max : 1 }]}
        sx={{ [`& .${barClasses.element}`]: { fill: `url(#${gradientId})` } }}
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="1" x2="0" y2="0">
            <stop offset="0%" stopColor={BRAND_ORANGE} />
            <stop offset="100%" stopColor="#FFB46E" />
          </linearGradient>
        </defs>
      </BarChart>
    </Box>
  );
}
