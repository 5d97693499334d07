// The hotline's customer lookup: the trips a customer booked, found by the full phone number or its last
// four digits, within a range of days. Reads only; nothing loads until a search.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import PhoneIcon from '@mui/icons-material/Phone';
import SearchIcon from '@mui/icons-material/Search';
import { friendlyError } from '../common/errors';
import { localDateTime } from '../common/format';
import { useShownRef } from '../common/useShownRef';
import { showDatePicker } from '../platform/dialogs';
import { PageScaffold } from '../ui/PageScaffold';
import { searchCustomerTripHistory } from './api';
import {
  LOOKUP_ERROR_PREFIX,
  checkLookup,
  historyCard,
  lookupResultInfo,
  pickedDay,
  rangeButtonLabels,
  rowsInRange,
} from './hotlineLookup';
import type { TripHistory } from './hotlineReplies';

/**
 * Both date buttons share these limits. They bound what the picker offers, and do not stop a start
 * later than the end; that is caught when searching.
 */
const FIRST_DAY = localDateTime(2020, 1, 1);
const LAST_DAY = localDateTime(2100, 1, 1);

/**
 * Message, count line and cards sit in one state value, so they change together and never mix two
 * searches by halves. An empty error or info means its line is not drawn.
 */
interface Outcome {
  error: string;
  info: string;
  rows: readonly TripHistory[];
}

const NOTHING_YET: Outcome = { error: '', info: '', rows: [] };

function HistoryCard({ row }: { row: TripHistory }) {
  // The first line is the customer's name, used as heading and as the card's accessible name. The
  // others serve as their own React keys, which works because each starts with a different
  // caption.
  const [name, ...lines] = historyCard(row);
  return (
    <Card component="article" aria-label={name} sx={{ mt: 1.25 }}>
      <CardContent>
        <Typography variant="h6" sx={{ fontWeight: 900 }}>
          {name}
        </Typography>
        {lines.map((line) => (
          <Typography key={line}>{line}</Typography>
        ))}
      </CardContent>
    </Card>
  );
}

export function HotlineFindCustomerPage() {
  // Tells whether the page is still on screen. It is read after each wait, so a late answer does
  // not set state on a page that was left.
  const shown = useShownRef();
  const [phoneText, setPhoneText] = useState('');
  // Both ends start as today, so a first search without touching the dates covers a single day.
  const [fromDate, setFromDate] = useState(() => new Date());
  const [toDate, setToDate] = useState(() => new Date());
  const [searching, setSearching] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(NOTHING_YET);
  const labels = rangeButtonLabels(fromDate, toDate);

  const search = async (): Promise<void> => {
    const check = checkLookup(phoneText, fromDate, toDate);
    // A refused check returns before the busy state is set and before the old result is cleared,
    // and nothing is sent.
    if (!check.ok) {
      // The cards of the search before stay under the message.
      setOutcome((before) => ({ ...before, error: check.message }));
      return;
    }
    setSearching(true);
    // Once a search is accepted, the previous cards go at once. If it then fails, no old
    // customer's trips remain under the error.
    setOutcome(NOTHING_YET);
    try {
      // The range is applied here, after the reply, with the dates this call started with. Picking
      // another day later does not refilter the cards; it takes a new search. The count line is
      // made from the filtered rows, so it agrees with the cards below it.
      const rows = rowsInRange(await searchCustomerTripHistory(check.phoneDigits), fromDate, toDate);
      if (shown.current) setOutcome({ error: '', info: lookupResultInfo(rows.length), rows });
    } catch (error) {
      // Logged even when the page has been left, while the error line is set only if it is still
      // shown.
      console.debug(`SEARCH CUSTOMER ERROR: ${friendlyError(error)}`);
      if (shown.current)
        setOutcome({ ...NOTHING_YET, error: `${LOOKUP_ERROR_PREFIX}${friendlyError(error)}` });
    } finally {
      // In finally, so that the button is released after a failure as well as after a result.
      if (shown.current) setSearching(false);
    }
  };

  const pickDate = async (isFrom: boolean): Promise<void> => {
    const day = await showDatePicker({ initial: isFrom ? fromDate : toDate, min: FIRST_DAY, max: LAST_DAY });
    // No picked day leaves the range as it was.
    if (day === undefined || !shown.current) return;
    // Sets one end of the range only, without comparing it to the other, so the two can be changed
    // in either order.
    (isFrom ? setFromDate : setToDate)(pickedDay(day));
  };

  // The date buttons are keyed by the first two letters of their label, which stay the same when
  // the date behind them changes, so React keeps the button and its focus. Result cards add their
  // index to the booking id, so a repeated id does not clash.
  return (
    <PageScaffold title="TÌM KHÁCH" onRefresh={search}>
      <Box sx={{ p: 1.5 }}>
        <Card>
          <CardContent>
            <Stack spacing={1.5}>
              <TextField
                label="Số điện thoại khách"
                placeholder="Nhập số điện thoại hoặc 4 số cuối"
                type="tel"
                value={phoneText}
                onChange={(e) => setPhoneText(e.target.value)}
                slotProps={{
                  htmlInput: { inputMode: 'tel' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <PhoneIcon />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <Stack direction="row" spacing={1}>
                {[
                  { label: labels.from, isFrom: true },
                  { label: labels.to, isFrom: false },
                ].map(({ label, isFrom }) => (
                  <Button
                    key={label.slice(0, 2)}
                    variant="outlined"
                    fullWidth
                    startIcon={<CalendarMonthIcon />}
                    onClick={() => void pickDate(isFrom)}
                    sx={{
                      minWidth: 0,
                      '& .label': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
                    }}
                  >
                    <span className="label">{label}</span>
                  </Button>
                ))}
              </Stack>
              <Button
                variant="contained"
                startIcon={<SearchIcon />}
                disabled={searching}
                onClick={() => void search()}
              >
                {searching ? 'ĐANG TÌM...' : 'TÌM KHÁCH'}
              </Button>
              {outcome.error !== '' && (
                <Typography role="alert" color="error">
                  {outcome.error}
                </Typography>
              )}
              {outcome.info !== '' && <Typography sx={{ fontWeight: 700 }}>{outcome.info}</Typography>}
            </Stack>
          </CardContent>
        </Card>
        {outcome.rows.map((row, index) => (
          <HistoryCard key={`${row.bookingId}#${index}`} row={row} />
        ))}
      </Box>
    </PageScaffold>
  );
}
