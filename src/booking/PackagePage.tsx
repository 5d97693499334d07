// Sending a parcel with one trip: the trip, whether it takes parcels and is still open for them, and the
// form whose submission books the parcel; success returns to the home screen.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import { _v, formatVnd } from '../common/format';
import type { UserSummary } from '../common/records';
import { BRAND_ORANGE, PAGE_BACKGROUND } from '../platform/theme';
import { APP_LOGO_URL, KalvoAppBar } from '../shell/KalvoAppBar';
import {
  NO_PRICE_HINT,
  PRICE_HINT,
  isPackageTripReadOnly,
  packageTripPrice,
  takesPackages,
} from './packageForm';
import type { TripListing } from './tripSearch';
import { usePackageForm, type PackageFormState } from './usePackageForm';

export interface PackagePageProps {
  trip: TripListing;
  user: UserSummary;
}

function TripSummary({ trip }: { trip: TripListing }) {
  const driver = _v(trip.ten);
  const plate = _v(trip.bienSo);
  return (
    <Card sx={{ borderRadius: 3 }}>
      <CardContent>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {_v(trip.tuyen) || 'Chuyến kalvo'}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre' }}>{`🕒 ${_v(trip.gio)}    📅 ${_v(trip.ngay)}`}</Typography>
        {driver !== '' && <Typography>👤 {driver}</Typography>}
        {plate !== '' && <Typography>🚕 {plate}</Typography>}
        <Typography sx={{ color: BRAND_ORANGE, fontWeight: 700 }}>
          📦 Giá gửi hàng: {formatVnd(packageTripPrice(trip))}
        </Typography>
      </CardContent>
    </Card>
  );
}

function TooLatePanel() {
  return (
    <Box
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: 3,
        bgcolor: '#FFFFFF',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        textAlign: 'center',
      }}
    >
      <Box
        component="img"
        src={APP_LOGO_URL}
        alt="APP KALVO"
        sx={{ width: 64, height: 64, borderRadius: 2 }}
      />
      <Typography sx={{ fontWeight: 700 }}>APP KALVO cảm ơn bạn!</Typography>
      <Typography>Chuyến xe đã quá giờ, không thể gửi hàng!</Typography>
    </Box>
  );
}

function PackageFormSection({ form, tripPrice }: { form: PackageFormState; tripPrice: number }) {
  const { fields, setField, submitting } = form;
  return (
    <Stack spacing={2} component="section" aria-label="THÔNG TIN GỬI HÀNG">
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        THÔNG TIN GỬI HÀNG
      </Typography>
      <TextField
        label="Số điện thoại *"
        type="tel"
        value={fields.phone}
        onChange={(e) => setField('phone', e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
        fullWidth
      />
      <TextField
        label="Tiền gửi hàng *"
        value={fields.amount}
        onChange={(e) => setField('amount', e.target.value)}
        helperText={tripPrice >= 1 ? PRICE_HINT : NO_PRICE_HINT}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        fullWidth
      />
      <TextField
        label="Điểm lấy hàng *"
        value={fields.pickup}
        onChange={(e) => setField('pickup', e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        fullWidth
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', my: -1 }}>
        <Tooltip title="Đổi điểm lấy và điểm trả hàng">
          <span>
            <IconButton
              aria-label="Đổi điểm lấy và điểm trả hàng"
              disabled={submitting}
              onClick={form.swapAddresses}
            >
              <SwapVertIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <TextField
        label="Điểm trả hàng *"
        value={fields.dropoff}
        onChange={(e) => setField('dropoff', e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        fullWidth
      />
      <TextField
        label="Ghi chú hàng hóa"
        value={fields.note}
        onChange={(e) => setField('note', e.target.value)}
        multiline
        rows={3}
        fullWidth
      />
      <Button
        variant="contained"
        size="large"
        fullWidth
        startIcon={submitting ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <Inventory2Icon />}
        disabled={submitting}
        onClick={() => void form.submitPackage()}
      >
        {submitting ? 'ĐANG GỬI...' : 'XÁC NHẬN GỬI HÀNG'}
      </Button>
    </Stack>
  );
}

export default function PackagePage({ trip, user }: PackagePageProps) {
  const form = usePackageForm(trip, user);
  const tripPrice = packageTripPrice(trip);

  let body;
  if (!takesPackages(trip)) {
    body = <Typography sx={{ textAlign: 'center', py: 2 }}>Chuyến xe này không nhận gửi hàng.</Typography>;
  } else if (isPackageTripReadOnly(trip, new Date())) {
    body = <TooLatePanel />;
  } else {
    body = <PackageFormSection form={form} tripPrice={tripPrice} />;
  }

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: PAGE_BACKGROUND, display: 'flex', flexDirection: 'column' }}>
      <KalvoAppBar />
      <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
        <TripSummary trip={trip} />
        {body}
      </Stack>
    </Box>
  );
}
export { PackagePage };
