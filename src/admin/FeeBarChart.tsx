// The fee chart: one column per day, week or month, oldest at the left, each with its total over its bar
// and its period under it; the strip scrolls sideways when the columns do not fit.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import { formatVnd } from '../common/format';
import type { FeeBar } from './feeReport';

/**
 * One step of the chart is a column plus its gap, 66 + 9 = 75 px. The text rows, the strip's width
 * and the bars' gap ratio are all worked out from these two numbers, which is what keeps a total
 * above its own bar.
 */
const COLUMN_PX = 66;
const GAP_PX = 9;
const BAR_AREA_PX = 127;

/** What the chart says to a screen reader: every period with its total. */
export function feeChartDescription(bars: readonly FeeBar[]): string {
  // The chart is exposed as a single image, so its inner texts are not read one by one and this
  // string has to carry them. Periods are parted by semicolons, and an empty list gives an empty
  // string.
  return bars.map((bar) => `${bar.key}: ${formatVnd(bar.total)}`).join('; ');
}

/**
 * Draws one text row, used once for the totals and once for the periods. flex 'none' stops columns
 * from shrinking below their fixed width, which would move them off the bars, and longer text is
 * cut after two lines.
 */
function Columns({ bars, render }: { bars: readonly FeeBar[]; render: (bar: FeeBar) => string }) {
  return (
    <Box sx={{ display: 'flex', gap: `${GAP_PX}px` }}>
      {bars.map((bar) => (
        <Typography
          key={bar.key}
          sx={{
            width: COLUMN_PX,
            flex: 'none',
            textAlign: 'center',
            fontSize: 11,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {render(bar)}
        </Typography>
      ))}
    </Box>
  );
}

export function FeeBarChart({ bars }: { bars: readonly FeeBar[] }) {
  const { palette } = useTheme();
  // Starts from 0, so an empty list or all-zero totals give 0. The y axis then takes 1 as its top,
  // since an axis from 0 to 0 would have no height to scale by.
  const largest = bars.reduce((m, bar) => Math.max(m, bar.total), 0);
  // The last column has no gap after it: three bars take 3 * 75 - 9 = 216 px.
  const width = bars.length * (COLUMN_PX + GAP_PX) - GAP_PX;
  return (
    <Box role="img" aria-label={feeChartDescription(bars)} sx={{ overflowX: 'auto', pb: 1 }}>
      <Box sx={{ width, minHeight: 190 }}>
        <Columns bars={bars} render={(bar) => formatVnd(bar.total)} />
        <BarChart
          width={width}
          height={BAR_AREA_PX}
          margin={0}
          hideLegend
          skipAnimation
          disableAxisListener
          axisHighlight={{ x: 'none', y: 'none' }}
          slots={{ tooltip: () => null }}
          series={[{ data: bars.map((bar) => bar.total), color: palette.primary.main }]}
          xAxis={[
            {
              scaleType: 'band',
              data: bars.map((bar) => bar.key),
              position: 'none',
              categoryGapRatio: GAP_PX / (COLUMN_PX + GAP_PX) + (COLUMN_PX - 28) / (COLUMN_PX + GAP_PX),
            },
          ]}
          yAxis={[{ position: 'none', min: 0, max: largest > 0 ? largest : 1 }]}
        />
        <Box sx={{ borderTop: 1, borderColor: 'grey.300', mb: 0.5 }} />
        <Columns bars={bars} render={(bar) => bar.key} />
      </Box>
    </Box>
  );
}
