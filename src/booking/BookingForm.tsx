// The booking section under the seat map: what is chosen, the contact fields, the code, the price and the submit.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SearchIcon from '@mui/icons-material/Search';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import { formatVnd } from '../common/format';
import { PromotionField } from './PromotionField';
import type { BookingForm as BookingFormState } from './useBookingForm';

export interface BookingFormProps {
  form: BookingFormState;
  privateMode: boolean;
  /** In the order chosen. */
  selectedSeats: readonly string[];
  totalSeats: number;
  readOnly: boolean;
}

function SummaryCard({
  privateMode,
  selectedSeats,
  totalSeats,
}: Omit<BookingFormProps, 'form' | 'readOnly'>) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 2 }}>
      <CardContent
        sx={{ display: 'flex', gap: 2, alignItems: 'center', py: 1.5, '&:last-child': { pb: 1.5 } }}
      >
        <Typography sx={{ fontWeight: 700, flexShrink: 0 }}>
          {privateMode ? 'BAO XE' : 'Ghế đã chọn'}
        </Typography>
        <Typography noWrap sx={{ flexGrow: 1, textAlign: 'right', minWidth: 0 }} data-testid="chosen-seats">
          {privateMode ? `Toàn bộ ${totalSeats} ghế` : selectedSeats.join(', ')}
        </Typography>
      </CardContent>
    </Card>
  );
}

function PriceCard({ subtotal, discount, total }: { subtotal: number; discount: number; total: number }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 2 }}>
      <CardContent>
        <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
          <Typography>Tạm tính</Typography>
          <Typography>{formatVnd(subtotal)}</Typography>
        </Stack>
        {discount > 0 && (
          <Stack direction="row" sx={{ justifyContent: 'space-between', color: 'error.main' }}>
            <Typography>Khuyến mãi</Typography>
            <Typography>-{formatVnd(discount)}</Typography>
          </Stack>
        )}
        <Divider sx={{ my: 1 }} />
        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700 }}>THÀNH TIỀN</Typography>
          <Typography variant="h6" sx={{ fontWeight: 700 }} data-testid="total-price">
            {formatVnd(total)}
          </Typography>
        </Stack>
      </CardContent>
    </Card>
  );
}

export function BookingForm({ form, privateMode, selectedSeats, totalSeats, readOnly }: BookingFormProps) {
  const { fields, setField } = form;
  return (
    <Stack spacing={2} component="section" aria-label="Thông tin đặt xe">
      <SummaryCard privateMode={privateMode} selectedSeats={selectedSeats} totalSeats={totalSeats} />
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        THÔNG TIN ĐẶT XE
      </Typography>
      <TextField
        label="Điểm đón *"
        value={fields.pickup}
        onChange={(e) => setField('pickup', e.target.value)}
        fullWidth
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', my: -1 }}>
        <Tooltip title="Đảo điểm đón và điểm trả">
          <IconButton aria-label="Đảo điểm đón và điểm trả" onClick={form.swapPickupDropoff}>
            <SwapVertIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <TextField
        label="Điểm trả *"
        value={fields.dropoff}
        onChange={(e) => setField('dropoff', e.target.value)}
        fullWidth
      />
      <TextField
        label="Số điện thoại *"
        type="tel"
        value={fields.phone}
        onChange={(e) => setField('phone', e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') form.phoneEditingComplete();
        }}
        slotProps={{
          htmlInput: { inputMode: 'tel' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <SearchIcon aria-hidden="true" />
              </InputAdornment>
            ),
          },
        }}
        fullWidth
      />
      <TextField
        label="Ghi chú"
        value={fields.note}
        onChange={(e) => setField('note', e.target.value)}
        multiline
        minRows={2}
        fullWidth
      />
      <PromotionField
        value={fields.promo}
        onChange={(text) => setField('promo', text)}
        onApply={() => void form.previewBookingPromo()}
        checking={form.promoChecking}
        message={form.promoMessage}
        current={form.quoteCurrent}
      />
      <PriceCard subtotal={form.subtotal} discount={form.discount} total={form.total} />
      <Button
        variant="contained"
        size="large"
        fullWidth
        startIcon={
          form.submitting ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <CheckCircleIcon />
        }
        disabled={form.submitBusy || readOnly}
        onClick={() => void form.submitBooking()}
      >
        {form.submitting ? 'ĐANG XỬ LÝ...' : 'XÁC NHẬN ĐẶT XE'}
      </Button>
    </Stack>
  );
}
