// The booking section under the seat map: what is chosen, the contact fields, the code, the price and the submit.
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SearchIcon from '@mui/icons-material/Search';
import { formatVnd } from '../common/format';
import { AddressPairFields } from './AddressPairFields';
import { PromotionField } from './PromotionField';
import { SubmitButton } from '../ui/SubmitButton';
import type { BookingForm as BookingFormState } from './useBookingForm';

/**
 * The asterisks are plain label text and enforce nothing; an empty address is refused at submit.
 * Tests look the fields up by these exact texts, asterisk included.
 */
const BOOKING_ADDRESS_LABELS = {
  pickup: 'Điểm đón *',
  dropoff: 'Điểm trả *',
  swap: 'Đảo điểm đón và điểm trả',
};

export interface BookingFormProps {
  /**
   * Holds the field values, the prices and the actions; the components here keep no state of their
   * own, so each edit goes through this object and comes back as new props.
   */
  form: BookingFormState;
  /**
   * Here it only changes the summary's wording. The price isn't worked out from it in this
   * component but read ready-made from `form`.
   */
  privateMode: boolean;
  /** In the order chosen. */
  selectedSeats: readonly string[];
  /**
   * Shown only for a whole car; otherwise the summary lists the seats themselves.
   */
  totalSeats: number;
  /**
   * Blocks the submit button alone; the address, phone, note and code fields remain editable.
   */
  readOnly: boolean;
}

/**
 * The seats are joined in the order they were tapped, without sorting: tapping G2, G10, G1 shows
 * "G2, G10, G1". For a whole car the list is ignored and the count stands in for it, as in "Toàn
 * bộ 7 ghế".
 */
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

/**
 * Does no arithmetic, so the caller must pass three figures that agree, for example 300000, 30000
 * and 270000. `discount` is a positive amount, since the minus sign is written in the markup, and
 * a discount of 0 leaves the whole line out.
 */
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

/**
 * Passes each part its slice of `form`. Two flags guard the submit button: `submitting` switches
 * it to its busy look, while `submitBusy` or `readOnly` disables it.
 */
export function BookingForm({ form, privateMode, selectedSeats, totalSeats, readOnly }: BookingFormProps) {
  // `setField` can go to the address pair unwrapped because that component reports its edits under
  // the names "pickup" and "dropoff", which are field names of the form as well.
  const { fields, setField } = form;
  return (
    <Stack spacing={2} component="section" aria-label="Thông tin đặt xe">
      <SummaryCard privateMode={privateMode} selectedSeats={selectedSeats} totalSeats={totalSeats} />
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        THÔNG TIN ĐẶT XE
      </Typography>
      <AddressPairFields
        pickup={fields.pickup}
        dropoff={fields.dropoff}
        labels={BOOKING_ADDRESS_LABELS}
        onChange={setField}
        onSwap={form.swapPickupDropoff}
      />
      <TextField
        label="Số điện thoại *"
        type="tel"
        value={fields.phone}
        onChange={(e) => setField('phone', e.target.value)}
        onKeyDown={(e) => {
          // Enter is the only key that reports the number as finished; ordinary typing just stores
          // the text through `setField`. The magnifier at the end of the field is decoration
          // without a click handler.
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
      <SubmitButton
        label="XÁC NHẬN ĐẶT XE"
        busyLabel="ĐANG XỬ LÝ..."
        icon={<CheckCircleIcon />}
        busy={form.submitting}
        disabled={form.submitBusy || readOnly}
        onClick={() => void form.submitBooking()}
      />
    </Stack>
  );
}
