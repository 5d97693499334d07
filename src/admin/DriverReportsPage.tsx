// The signed-in driver's own revenue and salary over a day, a week or a month, as the backend computes
// them from the driver's own trips.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PeopleIcon from '@mui/icons-material/People';
import type { Profile } from '../shell';
import { ListStates } from '../ui/ListStates';
import { PageScaffold } from '../ui/PageScaffold';
import { readDriverReport } from './api';
import {
  MetricTileRows,
  ReportEmptyCard,
  ReportErrorCard,
  ReportNote,
  ReportPeriodBar,
  ReportReloadButton,
} from './ReportParts';
import { DRIVER_REPORT_ERROR_PREFIX, driverReportCard } from './revenueReport';
import type { RevenueSalary } from './reportReplies';
import { driverReportPickerHelp } from './reportPeriods';
import { useRevenueReport } from './useRevenueReport';

/**
 * Matched to the card's tiles by position, so the order must follow the one `driverReportCard`
 * returns: customers, parcels, total, salary. A tile added in front would shift every icon, and a
 * fifth tile would get none.
 */
const TILE_ICONS = [
  <PeopleIcon key="customers" />,
  <Inventory2Icon key="parcels" />,
  <AttachMoneyIcon key="total" />,
  <AccountBalanceWalletIcon key="salary" />,
];

/**
 * Takes the profile only for its name, which `driverReportCard` uses for the title when the row
 * has no driver name.
 */
function ReportCard({ row, profile }: { row: RevenueSalary; profile: Profile }) {
  // Labels, amounts and their order all come prepared from here; this component only lays them
  // out.
  const card = driverReportCard(row, profile.fullName);
  // The salary tile is picked out by its label text, so rewording "Tổng lương" in
  // `driverReportCard` without changing it here would silently drop the muted style. The line
  // labels also serve as React keys and must stay distinct.
  return (
    <Card component="article" aria-label="Báo cáo của tài xế">
      <CardContent>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 800, mb: 1 }}>
          {card.title}
        </Typography>
        <MetricTileRows
          tiles={card.tiles.map((tile, i) => ({
            label: tile.label,
            amount: tile.value,
            icon: TILE_ICONS[i],
            muted: tile.label === 'Tổng lương',
          }))}
        />
        {card.lines.map((line) => (
          <Box key={line.label} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
            <Typography>{line.label}</Typography>
            <Typography sx={{ fontWeight: 800 }}>{line.value}</Typography>
          </Box>
        ))}
      </CardContent>
    </Card>
  );
}

/**
 * The profile supplies only a fallback title. No driver id goes into the request, so whose report
 * is shown depends on the sign-in, not on this prop.
 */
export function DriverReportsPage({ profile }: { profile: Profile }) {
  // The hook holds the period, the loading state, the error and the data, and the reload button
  // and the period bar are given the same `report` object. This page adds what is specific to a
  // driver: the reader, the error prefix and the help text of the date picker.
  const report = useRevenueReport(
    'driver-revenue-report',
    readDriverReport,
    DRIVER_REPORT_ERROR_PREFIX,
    driverReportPickerHelp,
  );
  // Folds undefined into null, so that "no row" has a single form in the checks below.
  const row = report.data ?? null;
  // The error is checked in every branch, so exactly one of error, report and empty card is shown,
  // and a failure never reads as "no data". The period bar stands outside these conditions, so
  // another period can be chosen after an error or an empty result. The note closes the page in
  // all three cases.
  return (
    <PageScaffold onRefresh={report.load} actions={<ReportReloadButton report={report} />}>
      <ListStates fill loading={report.loading} loadingLabel="Đang tải báo cáo">
        <Box sx={{ p: 1.5 }}>
          <ReportPeriodBar report={report} />
          {report.error !== '' && <ReportErrorCard text={report.error} />}
          {report.error === '' && row !== null && <ReportCard row={row} profile={profile} />}
          {report.error === '' && row === null && (
            <ReportEmptyCard text="Chưa có dữ liệu trong khoảng thời gian này." />
          )}
          <ReportNote>Báo cáo này chỉ hiển thị dữ liệu của tài xế đang đăng nhập.</ReportNote>
        </Box>
      </ListStates>
    </PageScaffold>
  );
}
