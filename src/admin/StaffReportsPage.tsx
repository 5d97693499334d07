// Every driver's revenue and salary over a day, a week or a month, as the backend computes them: the
// sums of all drivers, then one card per driver in the answer's order.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PeopleIcon from '@mui/icons-material/People';
import { formatVnd } from '../common/format';
import { ListStates } from '../ui/ListStates';
import { PageScaffold } from '../ui/PageScaffold';
import { readStaffReport } from './api';
import {
  MetricTileRows,
  ReportEmptyCard,
  ReportErrorCard,
  ReportNote,
  ReportPeriodBar,
  ReportReloadButton,
} from './ReportParts';
import {
  STAFF_REPORT_ERROR_PREFIX,
  staffDriverCard,
  staffReportTotals,
} from './revenueReport';
import type { RevenueSalary } from './reportReplies';
import { useRevenueReport } from './useRevenueReport';

/**
 * Tells the reader that blank amounts are fields the backend left out. It stands below the driver
 * cards, so it is absent when there are no rows or the load failed.
 */
const NOTE =
  'Lưu ý: Doanh thu khách/hàng chỉ hiển thị chính xác khi hàm Supabase trả về customer_revenue và package_revenue. Các trường chưa có sẽ để trống, không tự suy đoán số tiền.';

/**
 * One driver's card. `staffDriverCard` settles the title, chips and lines, and this only lays them
 * out. Chip texts and line labels serve as React keys, so within one card they have to stay
 * distinct.
 */
function DriverCard({ row }: { row: RevenueSalary }) {
  // The salary line gets its colour by comparing its label with 'Lương lái xe'; if that wording
  // changes where the lines are built, it has to change in the comparison below too, or the colour
  // is lost.
  const card = staffDriverCard(row);
  return (
    <Card component="article" aria-label={card.title} sx={{ mb: 1.25 }}>
      <CardContent>
        <Typography sx={{ fontWeight: 800, mb: 1 }}>{card.title}</Typography>
        <Stack direction="row" spacing={0.75} sx={{ mb: 1, flexWrap: 'wrap' }}>
          {card.chips.map((chip) => (
            <Chip key={chip} size="small" label={chip} />
          ))}
        </Stack>
        <Divider sx={{ mb: 1 }} />
        {card.lines.map((line) => (
          <Box key={line.label} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
            <Typography sx={{ fontWeight: line.strong ? 700 : 400 }}>{line.label}</Typography>
            <Typography
              sx={{
                fontWeight: line.strong ? 800 : 400,
                color: line.label === 'Lương lái xe' ? 'primary.main' : undefined,
              }}
            >
              {line.value}
            </Typography>
          </Box>
        ))}
      </CardContent>
    </Card>
  );
}

/**
 * The sums above the cards, added up from the same rows the cards show, so both parts come from
 * one answer. Four sums become tiles and the extra fee gets a card of its own. The page renders
 * this just when there is at least one row, so an empty report does not appear as a set of zeros.
 */
function Summary({ rows }: { rows: readonly RevenueSalary[] }) {
  const totals = staffReportTotals(rows);
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 800, mb: 1 }}>
        TỔNG HỢP
      </Typography>
      <MetricTileRows
        tiles={[
          { label: 'Doanh thu khách', amount: formatVnd(totals.customerRevenue), icon: <PeopleIcon /> },
          { label: 'Doanh thu hàng', amount: formatVnd(totals.packageRevenue), icon: <Inventory2Icon /> },
          { label: 'Tổng doanh thu', amount: formatVnd(totals.totalRevenue), icon: <AttachMoneyIcon /> },
          { label: 'Tổng lương', amount: formatVnd(totals.salary), icon: <AccountBalanceWalletIcon />, muted: true },
        ]}
      />
      <Card sx={{ mb: 1.5 }}>
        <CardContent sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography>Tổng phụ thu</Typography>
          <Typography sx={{ fontWeight: 800 }}>{formatVnd(totals.extraFee)}</Typography>
        </CardContent>
      </Card>
    </>
  );
}

/**
 * `useRevenueReport` holds the period, the load and the error text; the period bar, the reload
 * button and the pull to refresh all work on that one `report` object. Below the bar exactly one
 * of three things is rendered: the error card, the sums with the driver cards, or the empty card.
 * An error wins over rows still held from an earlier load, so old figures do not stand under a
 * failed one. Cards are keyed by position, since a row's name may be empty or shared and the cards
 * keep no state.
 */
export function StaffReportsPage() {
  // The reader turns the reply into rows, and the prefix is what the hook is given for wording a
  // failed load. An empty `error` string stands for no error, and the branches below compare with
  // exactly that.
  const report = useRevenueReport('staff-revenue-report', readStaffReport, STAFF_REPORT_ERROR_PREFIX);
  // Before any answer `data` is undefined and counts as no rows, so the rendering below needs no
  // case of its own for it.
  const rows = report.data ?? [];
  return (
    <PageScaffold onRefresh={report.load} actions={<ReportReloadButton report={report} />}>
      <ListStates fill loading={report.loading} loadingLabel="Đang tải báo cáo">
        <Box sx={{ p: 1.5 }}>
          <ReportPeriodBar report={report} />
          {report.error !== '' && <ReportErrorCard text={report.error} />}
          {report.error === '' && rows.length > 0 && (
            <>
              <Summary rows={rows} />
              <Typography component="h2" sx={{ fontWeight: 800, mb: 1 }}>
                CHI TIẾT TỪNG LÁI XE
              </Typography>
              {rows.map((row, index) => (
                <DriverCard key={index} row={row} />
              ))}
              <ReportNote>{NOTE}</ReportNote>
            </>
          )}
          {report.error === '' && rows.length === 0 && (
            <ReportEmptyCard text="Chưa có dữ liệu báo cáo trong khoảng thời gian này." />
          )}
        </Box>
      </ListStates>
    </PageScaffold>
  );
}
