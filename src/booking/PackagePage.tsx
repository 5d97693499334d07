// Sending a parcel with one trip: the trip, whether it takes parcels and is still open for them, and the
// form whose submission books the parcel; success returns to the home screen.
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import { APP_NAME, AppIcon } from '../common/AppLogo';
import { formatVnd } from '../common/format';
import type { UserSummary } from '../common/records';
import { PageScaffold } from '../ui/PageScaffold';
import { SubmitButton } from '../ui/SubmitButton';
import { NO_PRICE_HINT, PRICE_HINT, isPackageTripReadOnly, takesPackages } from './packageForm';
import { AddressPairFields } from './AddressPairFields';
import type { Trip } from './tripListing';
import { TripSummaryCard } from './TripSummaryCard';
import { usePackageForm, type PackageFormState } from './usePackageForm';

/**
 * The form's wording for the shared address pair; the asterisks mark both addresses as required.
 */
const PACKAGE_ADDRESS_LABELS = {
  pickup: 'Điểm lấy hàng *',
  dropoff: 'Điểm trả hàng *',
  swap: 'Đổi điểm lấy và điểm trả hàng',
};

export interface PackagePageProps {
  trip: Trip;
  user: UserSummary;
}

/**
 * Takes the place of the form when too little time is left. At 08:00 a trip leaving at 08:29 gets
 * this panel, while one at 08:30 still gets the form.
 */
function TooLatePanel() {
  return (
    <Box
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: 3,
        bgcolor: 'background.paper',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        textAlign: 'center',
      }}
    >
      <AppIcon size={64} radius={2} alt={APP_NAME} />
      <Typography sx={{ fontWeight: 700 }}>APP KALVO cảm ơn bạn!</Typography>
      <Typography>Chuyến xe đã quá giờ, không thể gửi hàng!</Typography>
    </Box>
  );
}

/**
 * Draws the form and holds no state of its own: values, setter, swap and submission come from the
 * hook's object. The swap and send buttons are locked during a submission, but the text fields are
 * not.
 */
function PackageFormSection({ form, tripPrice }: { form: PackageFormState; tripPrice: number }) {
  const { fields, setField, submitting } = form;
  // The fee is a text field with a numeric keypad, since its value carries grouping dots: a number
  // input would read "50.000" as fifty. The hint below it depends on whether the trip has a price
  // of at least 1.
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
      <AddressPairFields
        pickup={fields.pickup}
        dropoff={fields.dropoff}
        labels={PACKAGE_ADDRESS_LABELS}
        onChange={setField}
        onSwap={form.swapAddresses}
        sentenceCase
        swapDisabled={submitting}
      />
      <TextField
        label="Ghi chú hàng hóa"
        value={fields.note}
        onChange={(e) => setField('note', e.target.value)}
        multiline
        rows={3}
        fullWidth
      />
      <SubmitButton
        label="XÁC NHẬN GỬI HÀNG"
        busyLabel="ĐANG GỬI..."
        icon={<Inventory2Icon />}
        busy={submitting}
        disabled={submitting}
        onClick={() => void form.submitPackage()}
      />
    </Stack>
  );
}

/**
 * Chooses one of three bodies under the trip card: the refusal notice, the closing panel or the
 * form.
 */
export function PackagePage({ trip, user }: PackagePageProps) {
  // Called ahead of the branches because React needs its hooks in the same order on each render.
  // The form's values also live at this level and not in the section that draws them.
  const form = usePackageForm(trip, user);
  const tripPrice = trip.parcelPrice;

  let body;
  // Asked before the time check, so a trip that takes no parcels shows that notice even when it is
  // also too late. The clock is read during render and no timer is set here, so a form already
  // open can outlast the limit; the submission checks the time again.
  if (!takesPackages(trip)) {
    body = <Typography sx={{ textAlign: 'center', py: 2 }}>Chuyến xe này không nhận gửi hàng.</Typography>;
  } else if (isPackageTripReadOnly(trip, new Date())) {
    body = <TooLatePanel />;
  } else {
    body = <PackageFormSection form={form} tripPrice={tripPrice} />;
  }

  // The trip card stands above whichever body was chosen, so the parcel price is shown even when
  // the trip takes no parcels.
  return (
    <PageScaffold>
      <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
        <TripSummaryCard trip={trip} priceLine={`📦 Giá gửi hàng: ${formatVnd(tripPrice)}`} />
        {body}
      </Stack>
    </PageScaffold>
  );
}
