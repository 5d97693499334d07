// One customer of the directory: name, stored phone, lock badge and the row's action buttons.
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BarChartIcon from '@mui/icons-material/BarChart';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import LockResetIcon from '@mui/icons-material/LockReset';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import ToggleOffIcon from '@mui/icons-material/ToggleOff';
import ToggleOnIcon from '@mui/icons-material/ToggleOn';
import {
  customerDisplayName,
  customerPhoneLine,
  hasPhone,
  isCustomerActive,
} from './customerDirectory';
import type { Customer } from './accountReplies';
import type { CustomerActions } from './useCustomerActions';

/**
 * The tip serves as both tooltip and accessible name. The icon has no text of its own, so without
 * the aria-label the button would depend on the tooltip for its name; the page's tests also find
 * the buttons by it.
 */
function RowButton({ tip, onClick, children }: { tip: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={tip}>
      <IconButton size="small" aria-label={tip} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Keeps no state: what it shows follows from row, so a lock or an edit appears here once the page
 * passes a fresh row. The article's label is the display name, which is how the tests find a card.
 */
export function CustomerCard({ row, actions }: { row: Customer; actions: CustomerActions }) {
  // Computed once for the badge text, its colours, the toggle's tip and its icon, so these cannot
  // disagree.
  const active = isCustomerActive(row);
  const name = customerDisplayName(row);
  // The toggle shows what a press will do, not the present state: an active customer gets the
  // "off" icon and tip. The handlers that return promises are marked void because nothing here
  // waits for them. Delete appears just for a row without a phone.
  return (
    <Card variant="outlined" component="article" aria-label={name} sx={{ mb: 1.25, bgcolor: 'common.white' }}>
      <ListItem
        secondaryAction={
          <Box
            component="span"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 1,
              fontSize: 11,
              fontWeight: 700,
              color: active ? 'success.dark' : 'grey.800',
              // Needs the theme callback because alpha works on a real colour value, while a path
              // such as success.dark is resolved by sx itself. The tint is the success colour at
              // 14 percent opacity.
              bgcolor: (theme) =>
                active ? alpha(theme.palette.success.main, 0.14) : theme.palette.grey[300],
            }}
          >
            {active ? 'HOẠT ĐỘNG' : 'ĐÃ KHÓA'}
          </Box>
        }
      >
        <ListItemAvatar>
          <Avatar>
            <PersonOutlineIcon />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={<Typography sx={{ fontWeight: 700 }}>{name}</Typography>}
          secondary={customerPhoneLine(row)}
        />
      </ListItem>
      <Divider />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, px: 1, py: 0.5 }}>
        <RowButton tip="Xem doanh thu" onClick={actions.showRevenue}>
          <BarChartIcon />
        </RowButton>
        <RowButton tip={active ? 'Tắt tài khoản' : 'Mở tài khoản'} onClick={() => void actions.toggle(row)}>
          {active ? (
            <ToggleOffIcon sx={{ color: 'warning.dark' }} />
          ) : (
            <ToggleOnIcon sx={{ color: 'success.main' }} />
          )}
        </RowButton>
        <RowButton tip="Sửa thông tin" onClick={() => void actions.edit(row)}>
          <EditIcon />
        </RowButton>
        <RowButton tip="Reset mật khẩu" onClick={() => void actions.resetPassword(row)}>
          <LockResetIcon />
        </RowButton>
        {!hasPhone(row) && (
          <RowButton tip="Xóa khách hàng không có số điện thoại" onClick={() => void actions.remove(row)}>
            <DeleteIcon color="error" />
          </RowButton>
        )}
      </Box>
    </Card>
  );
}
