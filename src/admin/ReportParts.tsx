// What the two revenue reports share on screen: the period segments with the range button, a summary
// tile, and a red card for a failed load.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { ReloadButton } from '../ui/ReloadButton';
import { REPORT_PERIODS } from './reportPeriods';
import type { RevenueReport } from './useRevenueReport';

export function ReportReloadButton({ report }: { report: RevenueReport<unknown> }) {
  // Disabled while a load runs, so the button cannot start a second one on top of it.
  return <ReloadButton disabled={report.loading} onClick={() => void report.load()} />;
}

/** In place of the report when the period has none. */
export function ReportEmptyCard({ text }: { text: string }) {
  return (
    <Card>
      <CardContent>
        <Typography>{text}</Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Keeps no state of its own: the selected period and the range text come from the report object,
 * and both controls only call back into it. The bar therefore follows any change the report makes
 * itself.
 */
export function ReportPeriodBar({ report }: { report: RevenueReport<unknown> }) {
  return (
    <>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        aria-label="Kỳ báo cáo"
        value={report.period}
        onChange={(_e, next: typeof report.period | null) => {
          // An exclusive toggle group passes null when the selected button is pressed again.
          // Ignoring it keeps a period selected and avoids choosing the same one twice.
          if (next !== null) report.choosePeriod(next);
        }}
        sx={{ mb: 1.5 }}
      >
        {REPORT_PERIODS.map(({ period, label }) => (
          <ToggleButton key={period} value={period} sx={{ fontWeight: 800 }}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<CalendarMonthIcon />}
        onClick={() => void report.pickDate()}
        sx={{ mb: 1.5 }}
      >
        {report.rangeLabel}
      </Button>
    </>
  );
}

/**
 * The alert role makes a screen reader announce the text when the card appears, without the focus
 * moving to it.
 */
export function ReportErrorCard({ text }: { text: string }) {
  return (
    <Card role="alert" sx={{ mb: 1.5 }}>
      <CardContent>
        <Typography color="error">{text}</Typography>
      </CardContent>
    </Card>
  );
}

export interface MetricTileProps {
  /**
   * Also the tile's React key and its accessible name, so labels must differ within a row.
   */
  label: string;
  /**
   * Shown exactly as given, so the caller formats the money first.
   */
  amount: string;
  icon: ReactNode;
  /** The dark grey of the salary tile instead of the orange. */
  muted?: boolean;
}

function MetricTile({ label, amount, icon, muted }: MetricTileProps) {
  // One colour for both the icon and the amount; the label keeps the normal text colour.
  const color = muted ? 'grey.800' : 'primary.main';
  return (
    <Card sx={{ flex: 1 }} aria-label={label} role="group">
      <CardContent>
        <Box sx={{ color }}>{icon}</Box>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {label}
        </Typography>
        <Typography sx={{ fontWeight: 800, color }}>{amount}</Typography>
      </CardContent>
    </Card>
  );
}

/** The report's four tiles, two to a row. */
export function MetricTileRows({ tiles }: { tiles: readonly MetricTileProps[] }) {
  // Four tiles split into 2 and 2. The second slice has no end, so a fifth tile would join the
  // second row as a third one instead of being lost.
  const rows = [tiles.slice(0, 2), tiles.slice(2)];
  // The index serves as key because the two rows keep their places; tiles inside them are keyed by
  // label.
  return rows.map((row, rowIndex) => (
    <Stack key={rowIndex} direction="row" spacing={1} sx={{ mb: 1 }}>
      {row.map((tile) => (
        <MetricTile key={tile.label} {...tile} />
      ))}
    </Stack>
  ));
}

/**
 * The caption variant renders an inline span by default, on which the top margin would have no
 * effect, so the element is set to a paragraph.
 */
export function ReportNote({ children }: { children: ReactNode }) {
  return (
    <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1.5 }}>
      {children}
    </Typography>
  );
}
