// The staff's customer accounts: every CUSTOMER profile, newest first, searched on the device by name or
// stored phone, each with its lock, edit, password and delete actions.
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { friendlyError } from '../common/errors';
import { useLiveQuery } from '../common/useLiveQuery';
import { ListStates } from '../ui/ListStates';
import { PageScaffold } from '../ui/PageScaffold';
import { ReloadButton } from '../ui/ReloadButton';
import { StateMessage } from '../ui/StateMessage';
import { readCustomers } from './api';
import { CustomerCard } from './CustomerCard';
import {
  CUSTOMER_LOAD_ERROR_PREFIX,
  customerCountLine,
  searchCustomers,
} from './customerDirectory';
import type { Customer } from './accountReplies';
import { useCustomerActions } from './useCustomerActions';

/**
 * Stands in for the rows until the first load answers. It is shared between renders, and readonly
 * keeps code from adding to it.
 */
const NO_CUSTOMERS: readonly Customer[] = [];

/**
 * Rows go from the live query through the search to the cards. The actions get the same load
 * function as the reload and retry buttons, so a change made on a card can bring in fresh rows.
 */
export function CustomerDirectoryPage() {
  const customers = useLiveQuery<Customer[]>({
    queryKey: ['customer-directory'],
    load: readCustomers,
    // Only logs; what the user reads is built below from customers.error.
    onError: (error) => console.debug(`LOAD CUSTOMERS ERROR: ${friendlyError(error)}`),
  });
  // Asks for the loading state to be shown, so a reload is visible even when rows are already on
  // screen.
  const load = () => customers.reload({ showLoading: true });
  const actions = useCustomerActions(load);
  const [searchText, setSearchText] = useState('');
  // Filters the rows already held, so typing sends no request. The count line uses this result,
  // and after a failed reload it still counts the rows kept from before.
  const shownRows = searchCustomers(customers.data ?? NO_CUSTOMERS, searchText);
  const error = customers.error ? `${CUSTOMER_LOAD_ERROR_PREFIX}${friendlyError(customers.error)}` : '';

  // Before the first load ends shownRows is empty too, so empty is passed along with loading and
  // ListStates decides which one shows. The index in each card's key keeps keys unique if an id
  // ever repeats; a search that shifts positions remounts cards, which loses nothing because
  // CustomerCard keeps no state. Blank search text counts as none, so three spaces bring up no
  // clear button.
  return (
    <PageScaffold
      background="paper"
      actions={<ReloadButton disabled={customers.loading} onClick={() => void load()} />}
      header={
        <Box sx={{ px: 1.5, pt: 1.5 }}>
          <TextField
            fullWidth
            size="small"
            placeholder="Tìm theo tên hoặc số điện thoại"
            value={searchText}
            onChange={(e) => setSearchText(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Tìm theo tên hoặc số điện thoại' },
              input: {
                sx: { borderRadius: 3 },
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment: searchText.trim() !== '' && (
                  <InputAdornment position="end">
                    <IconButton size="small" aria-label="Xóa tìm kiếm" onClick={() => setSearchText('')}>
                      <CloseIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Typography sx={{ fontWeight: 700, mt: 1.25 }}>{customerCountLine(shownRows.length)}</Typography>
        </Box>
      }
    >
      <ListStates
        fill
        loading={customers.loading}
        loadingLabel="Đang tải khách hàng"
        error={error}
        onRetry={() => void load()}
        empty={
          shownRows.length === 0 && (
            <StateMessage fill>
              <Typography>Chưa có khách hàng phù hợp.</Typography>
            </StateMessage>
          )
        }
      >
        <Box sx={{ p: 1.5 }}>
          {shownRows.map((row, index) => (
            <CustomerCard key={`${row.id}#${index}`} row={row} actions={actions} />
          ))}
        </Box>
      </ListStates>
    </PageScaffold>
  );
}
