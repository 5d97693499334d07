// The trip-spending chart of the statistics card: equal columns, oldest at the left, each with its amount
// on top, its bar standing on the base line, and the period with its trip count under it. Loaded on
// demand: the charting library is large.
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BarChart, barClasses, type BarProps } from '@mui/x-charts/BarChart';
import { formatVnd, formatViNumber } from '../common/format';
import { useTheme } from '@mui/material/styles';
import { BAR_MAX_HEIGHT_PX, COLUMN_INSET_PX, barInColumn, type ChartPeriod } from './bookingStats';

export interface BookingStatsChartProps {
  periods: readonly ChartPeriod[];
}

/** What the chart says to a screen reader: every period with its amount and trip count. */
export function chartDescription(periods: readonly ChartPeriod[]): string {
  return periods.map((p) => `${p.label}: ${formatVnd(p.amount)}, ${p.count} chuyến`).join('; ');
}

/** A row of equal columns, aligned with the chart's bands (the chart has no side margins). */
function Columns({ periods, render }: { periods: readonly ChartPeriod[]; render: (p: ChartPeriod) => ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${periods.length}, minmax(0, 1fr))` }}>
      {periods.map((p) => (
        <Box key={p.label} sx={{ textAlign: 'center', px: `${COLUMN_INSET_PX}px`, minWidth: 0 }}>
          {render(p)}
        </Box>
      ))}
    </Box>
  );
}

/**
 * One bar: the chart gives it its whole column (no gap between bands); it takes the column's width up to
 * the limit, centred, whatever the screen's width.
 */
function ColumnBar({ x, y, width, height, className, fill, style, onClick }: BarProps) {
  const place = barInColumn(x, width);
  return (
    <rect
      x={place.x}
      y={y}
      width={place.width}
      height={height}
      className={className}
      fill={fill}
      style={style}
      onClick={onClick}
    />
  );
}

export function BookingStatsChart({ periods }: BookingStatsChartProps) {
  const { palette } = useTheme();
  const gradientId = `kalvo-bar-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const max = periods.reduce((m, p) => Math.max(m, p.amount), 0);
  return (
    <Box role="img" aria-label={chartDescription(periods)}>
      <Columns
        periods={periods}
        render={(p) => (
          <Typography noWrap sx={{ fontSize: 11, fontWeight: 700 }}>
            {formatViNumber(p.amount)}
          </Typography>
        )}
      />
      <BarChart
        height={BAR_MAX_HEIGHT_PX}
        // No margins: the drawing area is as tall as the tallest bar and as wide as the columns.
        margin={0}
        hideLegend
        skipAnimation
        disableAxisListener
        axisHighlight={{ x: 'none', y: 'none' }}
        slots={{ tooltip: () => null, bar: ColumnBar }}
        series={[{ data: periods.map((p) => p.amount), color: palette.primary.main }]}
        xAxis={[{ scaleType: 'band', data: periods.map((p) => p.label), position: 'none', categoryGapRatio: 0 }]}
        yAxis={[{ position: 'none', min: 0, max: max > 0 ? max : 1 }]}
        sx={{ [`& .${barClasses.element}`]: { fill: `url(#${gradientId})` } }}
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="1" x2="0" y2="0">
            <stop offset="0%" stopColor={palette.primary.main} />
            <stop offset="100%" stopColor={palette.brand.light} />
          </linearGradient>
        </defs>
      </BarChart>
      <Box sx={{ borderTop: 1, borderColor: 'grey.300', mb: 0.5 }} />
      <Columns
        periods={periods}
        render={(p) => (
          <>
            <Typography
              sx={{
                fontSize: 11,
                lineHeight: 1.3,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {p.label}
            </Typography>
            <Typography sx={{ fontSize: 11, fontWeight: 700 }}>{p.count} chuyến</Typography>
          </>
        )}
      />
    </Box>
  );
}
