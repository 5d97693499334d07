// The driver's own trip-opening card: numbered sections, the driver's own vehicle, a region narrowing the
// route suggestions, suggested times, and switches for parcels and a promotion.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import type { Profile } from '../shell';
import { ChoiceField, ConfirmCreationButton, MoneyTextField } from './creationFields';
import {
  DEFAULT_DISCOUNT_VALUE,
  DRIVER_OUTBOUND_HINTS,
  DRIVER_RETURN_HINTS,
  driverCardName,
  driverCardVehicle,
  returnTimesWhenSwitchedOn,
  routeEditDropsTemplate,
  shownSuggestion,
} from './driverCreateCard';
import { reverseRoute, templatesForRegion, uniqueRouteTemplates } from './routeTemplates';
import { creationDayText, type CreationCardProps } from './TripCreationCard';
import type { DiscountScope, DiscountType } from './tripBatch';

/**
 * Each region string is both the value stored in form.values.region and the text shown, so
 * rewording one also changes what templatesForRegion is given to match on.
 */
const REGIONS = ['Miền Bắc', 'Miền Trung', 'Miền Nam'] as const;
const NEW_ROUTE_HINT = 'Nhập giá nếu tuyến mới';
/**
 * Keeps a label raised above its field even when the field is empty. Material UI otherwise rests
 * the label over an empty, unfocused input and hides the placeholder, and here the placeholder
 * carries the suggested times. Call sites spread it first and add htmlInput or input beside it; an
 * inputLabel key added after the spread would replace this one.
 */
const shrink = { inputLabel: { shrink: true } } as const;

function Section({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 800, fontSize: 13, color: 'text.secondary' }}>{children}</Typography>;
}

/**
 * A controlled text field for departure times. The hints are joined with commas and serve only as
 * the placeholder, so a suggestion that is merely displayed is not in the form's value. What the
 * driver types goes to onChange as raw text, with no parsing or checking at this point.
 */
function TimeField(props: { label: string; hints: readonly string[]; value: string; disabled: boolean; onChange: (text: string) => void }) {
  return (
    <TextField
      size="small"
      label={props.label}
      placeholder={props.hints.join(', ')}
      value={props.value}
      disabled={props.disabled}
      onChange={(event) => props.onChange(event.target.value)}
      slotProps={{
        ...shrink,
        htmlInput: { inputMode: 'text' },
        input: { startAdornment: <InputAdornment position="start"><AccessTimeIcon fontSize="small" /></InputAdornment> },
      }}
    />
  );
}

/**
 * Adds the signed-in profile to the shared card props; the card takes the driver's full name from
 * it.
 */
export interface DriverTripCreationCardProps extends CreationCardProps {
  profile: Profile;
}

/**
 * Draws the card entirely from form.values and keeps no state of its own: an edit goes out through
 * form.change, form.setRow or one of the form's pickers, and the next render shows the result. A
 * patch names just the fields it alters, so values that must move together have to travel in the
 * same call.
 */
export function DriverTripCreationCard({ form, routes, profile, creating, onConfirm }: DriverTripCreationCardProps) {
  const v = form.values;
  // This card edits the first row alone, through setRow(0, ...). The form must hold at least one
  // row, because row.outboundTimes is read on each render without a guard.
  const row = v.rows[0];
  // Recomputed on each render, so a change of region or a newly made route shows up in the
  // suggestions at once. Loaded and made routes are merged and reduced to unique templates first,
  // and the region and role narrow that result.
  const templates = templatesForRegion(uniqueRouteTemplates([...routes, ...form.madeRoutes]), form.role, v.region);
  // The lookup uses trimmed text while the form keeps exactly what was typed, so a space at the
  // end of a half-typed route is not taken away from the driver. With no match the choice field
  // gets an empty value.
  const suggestion = shownSuggestion(templates, v.routeText.trim());
  // Derived from the route text and not stored, so the return route cannot drift from the outbound
  // one. When it comes back empty, the read-only return field shows a note that the route will be
  // reversed automatically.
  const returnRoute = reverseRoute(v.routeText);
  // A profile without a full name passes an empty string, and driverCardName also receives the
  // form's drivers to work from.
  const name = driverCardName(profile.fullName ?? '', form.drivers);

  // Handles typing in the route field. It has to compare the new text with the template still
  // selected in this render, before the form changes.
  const editRoute = (text: string) => {
    if (routeEditDropsTemplate(v.selectedTemplateRoute, text)) {
      // Leaving the template clears its selection and the three prices in one change, so amounts
      // standing for the earlier route are not carried over to a different one. Prices the driver
      // typed by hand are cleared too. The other branch changes the text and leaves template and
      // prices alone.
      form.change({ routeText: text, selectedTemplateRoute: null, seatPrice: '', packagePrice: '', wholeCarPrice: '' });
    } else form.change({ routeText: text });
  };

  // Section numbers are fixed text: 6, 10 and 11 appear only while their switch is on, so the
  // visible numbering can skip. Switching parcels off also empties the parcel price, and switching
  // the promotion off empties the code and restores DEFAULT_DISCOUNT_VALUE, so a hidden field does
  // not hold on to an old entry. Choosing a region deselects the template but leaves the route
  // text as it is.
  return (
    <Paper component="section" aria-label="MỞ CHUYẾN" sx={{ p: 2, borderRadius: 3 }}>
      <Stack spacing={1.5}>
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          MỞ CHUYẾN
        </Typography>
        <Section>1. TÊN LÁI XE</Section>
        <TextField size="small" value={name} slotProps={{ input: { readOnly: true }, htmlInput: { 'aria-label': 'Tên lái xe' } }} />
        <Section>2. LOẠI XE • SỐ CHỖ</Section>
        <TextField
          size="small"
          value={driverCardVehicle(form.drivers)}
          slotProps={{ input: { readOnly: true }, htmlInput: { 'aria-label': 'Loại xe' } }}
        />
        <Section>3. NGÀY ĐI • KHU VỰC</Section>
        <Stack direction="row" spacing={1}>
          <Button variant="outlined" aria-label={`Ngày đi ${creationDayText(v.selectedDate)}`} disabled={creating} onClick={() => void form.pickCreateDate()} sx={{ flex: 1 }}>
            {creationDayText(v.selectedDate)}
          </Button>
          <ChoiceField
            placeholder="(Chọn khu vực)"
            value={v.region}
            choices={REGIONS.map((r) => ({ value: r, text: r }))}
            disabled={creating}
            onChoose={(region) => form.change({ region, selectedTemplateRoute: null })}
          />
        </Stack>
        <Section>4. TUYẾN</Section>
        <TextField
          size="small"
          placeholder="Nhập tuyến mới hoặc chọn gợi ý bên dưới"
          value={v.routeText}
          onChange={(event) => editRoute(event.target.value)}
          slotProps={{ htmlInput: { enterKeyHint: 'next', 'aria-label': 'Tuyến' } }}
        />
        <ChoiceField
          placeholder="Chọn tuyến gợi ý"
          value={suggestion?.routeName ?? ''}
          choices={templates.map((t) => ({ value: t.routeName, text: t.routeName }))}
          disabled={creating}
          onChoose={(route) => void form.selectTemplateRoute(route)}
        />
        <Section>5. GIỜ ĐI</Section>
        <TimeField label="Giờ đi" hints={DRIVER_OUTBOUND_HINTS} value={row.outboundTimes} disabled={creating} onChange={(text) => form.setRow(0, { outboundTimes: text })} />
        <FormControlLabel
          label="Bật chiều về"
          control={
            <Switch
              checked={v.createReturn}
              disabled={creating}
              onChange={(event) => {
                const on = event.target.checked;
                // Switching on passes the first row's present return times through
                // returnTimesWhenSwitchedOn and copies the other rows over unchanged. Switching
                // off keeps the rows as they are, so return times already entered are still there
                // if the driver switches on again. The map builds new objects instead of altering
                // the form's own rows.
                const rows = on ? v.rows.map((r, i) => (i === 0 ? { ...r, returnTimes: returnTimesWhenSwitchedOn(r.returnTimes) } : r)) : v.rows;
                // The flag and the rows go in one change, so the return section first appears with
                // its times already filled in.
                form.change({ createReturn: on, rows });
              }}
            />
          }
        />
        {v.createReturn && (
          <>
            <Section>6. GIỜ VỀ</Section>
            <TimeField label="Giờ về" hints={DRIVER_RETURN_HINTS} value={row.returnTimes} disabled={creating} onChange={(text) => form.setRow(0, { returnTimes: text })} />
            <TextField size="small" label="Tuyến về" value={returnRoute === '' ? 'Tuyến sẽ tự đảo chiều' : returnRoute} slotProps={{ ...shrink, input: { readOnly: true } }} />
          </>
        )}
        <Section>7. GIÁ GHẾ • BAO XE</Section>
        <MoneyTextField label="Giá ghế" placeholder={NEW_ROUTE_HINT} value={v.seatPrice} onChange={(text) => form.change({ seatPrice: text })} />
        <MoneyTextField label="Giá bao xe" placeholder={NEW_ROUTE_HINT} value={v.wholeCarPrice} onChange={(text) => form.change({ wholeCarPrice: text })} />
        <Section>8. GỬI HÀNG</Section>
        <FormControlLabel
          label="Nhận gửi hàng"
          control={
            <Switch
              checked={v.acceptPackages}
              disabled={creating}
              onChange={(event) =>
                form.change(event.target.checked ? { acceptPackages: true } : { acceptPackages: false, packagePrice: '' })
              }
            />
          }
        />
        {v.acceptPackages && (
          <MoneyTextField label="Giá gửi hàng" placeholder={NEW_ROUTE_HINT} value={v.packagePrice} onChange={(text) => form.change({ packagePrice: text })} />
        )}
        <FormControlLabel
          label="9. KHUYẾN MÃI"
          labelPlacement="start"
          sx={{ justifyContent: 'space-between', ml: 0 }}
          control={
            <Switch
              checked={v.promoEnabled}
              disabled={creating}
              onChange={(event) =>
                form.change(
                  event.target.checked
                    ? { promoEnabled: true }
                    : { promoEnabled: false, promoCode: '', discountValue: DEFAULT_DISCOUNT_VALUE },
                )
              }
            />
          }
        />
        {v.promoEnabled && (
          <>
            <Section>10. MÃ KHUYẾN MÃI • KIỂU GIẢM</Section>
            <TextField
              size="small"
              label="Mã khuyến mãi"
              value={v.promoCode}
              onChange={(event) => form.change({ promoCode: event.target.value })}
              slotProps={{ ...shrink, htmlInput: { autoCapitalize: 'characters' } }}
            />
            <ChoiceField
              label="Kiểu giảm"
              value={v.discountType}
              choices={[
                { value: 'PERCENT', text: 'Phần trăm (%)' },
                { value: 'FIXED', text: 'Số tiền (VNĐ)' },
              ]}
              disabled={creating}
              onChoose={(type) => form.change({ discountType: type as DiscountType })}
            />
            <Section>11. MỨC GIẢM • PHẠM VI GIẢM</Section>
            {v.discountType === 'FIXED' ? (
              <MoneyTextField label="Mức giảm (VNĐ)" value={v.discountValue} onChange={(text) => form.change({ discountValue: text })} />
            ) : (
              <TextField
                size="small"
                label="Mức giảm (%)"
                value={v.discountValue}
                onChange={(event) => form.change({ discountValue: event.target.value })}
                slotProps={{ ...shrink, htmlInput: { inputMode: 'decimal' } }}
              />
            )}
            <ChoiceField
              label="Phạm vi giảm"
              value={v.discountScope}
              choices={[
                { value: 'PER_SEAT', text: 'Theo từng ghế' },
                { value: 'PER_TRIP', text: 'Theo chuyến/đơn' },
              ]}
              disabled={creating}
              onChoose={(scope) => form.change({ discountScope: scope as DiscountScope })}
            />
          </>
        )}
        <ConfirmCreationButton creating={creating} onConfirm={onConfirm} />
      </Stack>
    </Paper>
  );
}
