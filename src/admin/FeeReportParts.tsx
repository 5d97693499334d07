// The fee report's summary cards and its page of debits.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { FeeReport } from './feeReplies';
import { FEE_PAGE_SIZE, feeDebitCard, feePageLine, type FeeSummary } from './feeReport';

/**
 * The group role with the caption as its name ties the number to its meaning for a screen reader,
 * and lets one card be found by its caption.
 */
function SummaryCard({ caption, value }: { caption: string; value: string }) {
  return (
    <Card role="group" aria-label={caption} sx={{ flex: 1 }}>
      <CardContent>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{caption}</Typography>
        <Typography sx={{ fontWeight: 800 }}>{value}</Typography>
      </CardContent>
    </Card>
  );
}

/**
 * The total fee arrives as ready text, while the three counts are plain numbers turned into text
 * without digit grouping.
 */
export function FeeSummaryCards({ summary }: { summary: FeeSummary }) {
  return (
    <Stack spacing={1} sx={{ mt: 2 }}>
      <Stack direction="row" spacing={1}>
        <SummaryCard caption="TỔNG PHÍ ĐÃ THU" value={summary.totalFee} />
        <SummaryCard caption="LƯỢT MỞ CHUYẾN" value={String(summary.debitCount)} />
      </Stack>
      <Stack direction="row" spacing={1}>
        <SummaryCard caption="SỐ CHUYẾN" value={String(summary.tripCount)} />
        <SummaryCard caption="SỐ TÀI XẾ" value={String(summary.driverCount)} />
      </Stack>
    </Stack>
  );
}

interface DebitListProps {
  /**
   * One page of the debits: rows holds this page, offset is how many rows come before it, and
   * rowCount is the total over the pages.
   */
  report: FeeReport;
  /** A load runs: the page buttons wait. */
  disabled: boolean;
  /**
   * Receives the row offset at which the wanted page starts, not a page number. The list holds no
   * page state itself and shows the new page once the caller passes another report.
   */
  onPage: (offset: number) => void;
}

export function FeeDebitList({ report, disabled, onPage }: DebitListProps) {
  // An empty page returns here, so neither the page line nor the page buttons are drawn under the
  // message.
  if (report.rows.length === 0) {
    return (
      <Card>
        <CardContent>
          <Typography>Không có giao dịch thuộc nhóm xe đã chọn.</Typography>
        </CardContent>
      </Card>
    );
  }
  // Compares the rows up to the end of this page with the total. At offset 40 with 20 rows, a
  // total of 60 gives 60 < 60, so there is no next page; a total of 61 gives one.
  const hasNext = report.offset + report.rows.length < report.rowCount;
  // Both buttons move by the fixed page size, not by the number of rows shown. Going back is held
  // at 0, so an offset smaller than one page leads to the first page rather than to a negative
  // offset.
  return (
    <Box>
      {report.rows.map((row, index) => {
        // The card holds display texts made from the row. Its plate and trip may be null, and then
        // their lines are left out entirely instead of showing blank.
        const card = feeDebitCard(row);
        // The index is part of the key, so two rows with the same id still get distinct keys in
        // React.
        return (
          <Card key={`${row.id}#${index}`} component="article" aria-label={card.driverName} sx={{ mb: 1 }}>
            <CardContent>
              <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>{card.driverName}</Typography>
                <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>{card.fee}</Typography>
              </Stack>
              <Typography variant="body2">{card.route}</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {card.date}
              </Typography>
              {card.plate !== null && (
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {card.plate}
                </Typography>
              )}
              {card.trip !== null && (
                <Typography sx={{ fontSize: 11, color: 'text.disabled' }}>{card.trip}</Typography>
              )}
            </CardContent>
          </Card>
        );
      })}
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
        <Button
          disabled={disabled || report.offset === 0}
          onClick={() => onPage(Math.max(0, report.offset - FEE_PAGE_SIZE))}
        >
          TRANG TRƯỚC
        </Button>
        <Typography variant="body2">{feePageLine(report)}</Typography>
        <Button disabled={disabled || !hasNext} onClick={() => onPage(report.offset + FEE_PAGE_SIZE)}>
          TRANG SAU
        </Button>
      </Stack>
    </Box>
  );
}
