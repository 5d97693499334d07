// The staff card that opens a batch of trips: one day and route, several vehicles each with its own driver
// and times, optionally the return direction, the prices and a promotion code.
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { dayKeyOf, formatViDate } from '../common/format';
import { ChoiceField, ConfirmCreationButton, MoneyTextField } from './creationFields';
import type { Route } from './replies';
import { reverseRoute, uniqueRouteTemplates } from './routeTemplates';
import type { DiscountScope, DiscountType } from './tripBatch';
import type { TripCreationForm } from './useTripCreationForm';
import { VEHICLE_GROUPS, VEHICLE_GROUP_ITEMS, type VehicleGroup } from './vehicleGroups';
import { VehicleRowCard } from './VehicleRowCard';

export interface CreationCardProps {
  /**
   * Owns all values and edits; the card keeps no state of its own.
   */
  form: TripCreationForm;
  /** The routes the page loaded: the templates offered. */
  routes: readonly Route[];
  /**
   * While true, the date button, the choices, the add button and the return switch are disabled,
   * and the confirm button is told as well.
   */
  creating: boolean;
  /**
   * Takes no arguments, so the owner reads what to create from the form it passed in.
   */
  onConfirm: () => void;
}

/**
 * Read-only instead of disabled keeps the text at normal contrast and selectable. The label is
 * held in its raised position.
 */
const readOnlyBox = { slotProps: { input: { readOnly: true }, inputLabel: { shrink: true } } } as const;

/** The day of the new trips as the cards show it. */
export function creationDayText(date: Date): string {
  // Only the day key reaches the formatter, so the time of day within `date` plays no part in the
  // text.
  return formatViDate(dayKeyOf(date));
}

/**
 * Every input is controlled: it shows a value from `form.values` and sends its edit back as a
 * partial `change`. The date, the price template, the vehicle group and new rows go through form
 * methods of their own instead of `change`.
 */
export function TripCreationCard({ form, routes, creating, onConfirm }: CreationCardProps) {
  // A null `vehicleGroup` appears as 4 in its field through the fallback there; showing it does
  // not write 4 into the form.
  const v = form.values;
  // Routes the form holds in `madeRoutes` are joined behind the loaded ones, so they are offered
  // as templates without the page loading again.
  const templates = uniqueRouteTemplates([...routes, ...form.madeRoutes]);
  // Names are compared trimmed, but the template's own spelling is returned, because the field's
  // value has to equal one of its choices exactly. A stored "A - B " thus finds the template "A -
  // B" and shows "A - B". With nothing selected or no match the field is empty; the null test
  // comes first because `trim` would throw on null.
  const shownTemplate =
    templates.find((t) => v.selectedTemplateRoute !== null && t.routeName.trim() === v.selectedTemplateRoute.trim())
      ?.routeName ?? '';
  // Chooses between the money field and the percent field, which both write to the same
  // `discountValue`. That is why changing the discount type also clears the value: an amount such
  // as 20.000 would otherwise carry over as a percentage.
  const fixed = v.discountType === 'FIXED';
  // Derived on each render and never stored, so it follows every keystroke in the outbound route.
  // An empty result puts the hint about the expected form in the field, and the field itself
  // appears only while `createReturn` is on.
  const returnRoute = reverseRoute(v.routeText);
  // Each vehicle card gets the whole form plus its index, and the index is also its key, so a
  // vehicle is identified by its place in `v.rows` and not by an id.
  return (
    <Paper component="section" aria-label="ADMIN MỞ CHUYẾN" sx={{ p: 2, borderRadius: 3 }}>
      <Stack spacing={1.75}>
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          👑 ADMIN MỞ CHUYẾN
        </Typography>
        <Button
          variant="outlined"
          startIcon={<CalendarMonthIcon />}
          disabled={creating}
          onClick={() => void form.pickCreateDate()}
        >
          {`Ngày đi: ${creationDayText(v.selectedDate)}`}
        </Button>
        <TextField
          size="small"
          label="Tuyến chiều đi"
          placeholder="Ví dụ: Tam Kỳ - Đà Nẵng"
          value={v.routeText}
          onChange={(event) => form.change({ routeText: event.target.value })}
          slotProps={{ htmlInput: { enterKeyHint: 'next' }, inputLabel: { shrink: true } }}
        />
        <ChoiceField
          label="Lấy giá từ tuyến cũ (nếu có)"
          value={shownTemplate}
          choices={templates.map((t) => ({ value: t.routeName, text: t.routeName }))}
          disabled={creating}
          onChoose={(name) => void form.selectTemplateRoute(name)}
        />
        <ChoiceField
          label="Loại xe / số chỗ"
          value={String(v.vehicleGroup ?? 4)}
          choices={VEHICLE_GROUPS.map((g) => ({ value: String(g), text: VEHICLE_GROUP_ITEMS[g] }))}
          disabled={creating}
          onChoose={(group) => form.changeGroup(Number(group) as VehicleGroup)}
        />
        <Stack spacing={0.5}>
          <Typography sx={{ fontWeight: 800 }}>Danh sách xe</Typography>
          <Typography variant="body2" color="text.secondary">
            Mỗi khung là một xe riêng. Giờ đi và giờ về nằm ngay trong khung của xe đó.
          </Typography>
        </Stack>
        {v.rows.map((row, index) => (
          <VehicleRowCard key={index} form={form} index={index} creating={creating} />
        ))}
        <Button variant="outlined" startIcon={<AddIcon />} disabled={creating} onClick={form.addRow}>
          Thêm xe
        </Button>
        <TextField
          size="small"
          label="Mã khuyến mãi"
          helperText="Cấu hình mã khuyến mãi áp dụng cho đợt mở chuyến này."
          placeholder="Ví dụ: GAM10"
          value={v.promoCode}
          onChange={(event) => form.change({ promoCode: event.target.value })}
          slotProps={{ htmlInput: { autoCapitalize: 'characters' }, inputLabel: { shrink: true } }}
        />
        <ChoiceField
          label="Kiểu giảm giá"
          value={v.discountType}
          choices={[
            { value: 'PERCENT', text: 'Giảm theo phần trăm (%)' },
            { value: 'FIXED', text: 'Giảm số tiền cố định (VNĐ)' },
          ]}
          disabled={creating}
          onChoose={(type) => form.change({ discountType: type as DiscountType, discountValue: '' })}
        />
        {fixed ? (
          <MoneyTextField
            label="Số tiền giảm (VNĐ)"
            placeholder="Ví dụ: 20.000"
            helperText="Nhập số tiền giảm cho mỗi phạm vi áp dụng."
            value={v.discountValue}
            onChange={(text) => form.change({ discountValue: text })}
          />
        ) : (
          <TextField
            size="small"
            label="Mức giảm (%)"
            placeholder="Ví dụ: 10"
            helperText="Nhập 10 để giảm 10%. Tối đa 100%."
            value={v.discountValue}
            onChange={(event) => form.change({ discountValue: event.target.value })}
            slotProps={{ htmlInput: { inputMode: 'decimal' }, inputLabel: { shrink: true } }}
          />
        )}
        <ChoiceField
          label="Phạm vi giảm giá"
          value={v.discountScope}
          choices={[
            { value: 'PER_SEAT', text: 'Giảm theo từng ghế' },
            { value: 'PER_TRIP', text: 'Giảm một lần theo chuyến/đơn' },
          ]}
          disabled={creating}
          onChoose={(scope) => form.change({ discountScope: scope as DiscountScope })}
        />
        <Typography variant="body2" color="text.secondary">
          Giảm theo ghế: áp dụng cho mỗi ghế đã đặt. Giảm theo chuyến: áp dụng một lần cho cả đơn.
        </Typography>
        <FormControlLabel
          label="Tạo chiều về"
          control={
            <Switch
              checked={v.createReturn}
              disabled={creating}
              onChange={(event) => form.change({ createReturn: event.target.checked })}
            />
          }
        />
        {v.createReturn && (
          <TextField
            size="small"
            label="Tuyến chiều về (tự động đảo)"
            value={returnRoute === '' ? 'Nhập tuyến dạng: Tam Kỳ - Đà Nẵng' : returnRoute}
            {...readOnlyBox}
          />
        )}
        <MoneyTextField
          label="Giá ghế"
          placeholder="Ví dụ: 200.000"
          value={v.seatPrice}
          onChange={(text) => form.change({ seatPrice: text })}
        />
        <MoneyTextField
          label="Giá gửi hàng"
          placeholder="Ví dụ: 100.000"
          value={v.packagePrice}
          onChange={(text) => form.change({ packagePrice: text })}
        />
        <MoneyTextField
          label="Giá bao xe"
          placeholder="Ví dụ: 750.000"
          value={v.wholeCarPrice}
          onChange={(text) => form.change({ wholeCarPrice: text })}
        />
        <ConfirmCreationButton creating={creating} onConfirm={onConfirm} />
      </Stack>
    </Paper>
  );
}
