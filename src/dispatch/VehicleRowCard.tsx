// One vehicle of a staff batch: its driver, its vehicle and its own departure times.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { ChoiceField } from './creationFields';
import type { TripCreationForm } from './useTripCreationForm';
import { driverDisplayName, vehicleItemText, vehicleRowChoices } from './vehicleRows';

/**
 * The card keeps no state of its own. What it shows comes from `form`, and each edit goes back
 * through a `form` call carrying `index`, so the parent must pass the row's current position after
 * a removal shifts the rows.
 */
export interface VehicleRowCardProps {
  form: TripCreationForm;
  /**
   * Zero-based position in `form.values.rows`; it must name an existing row, because the row's
   * times are read without a check. Index 0 is shown as "XE 1".
   */
  index: number;
  /**
   * While true, the delete button, both choices and the time fields are disabled, so the batch
   * being sent cannot be changed from this card.
   */
  creating: boolean;
}

export function VehicleRowCard({ form, index, creating }: VehicleRowCardProps) {
  const { rows, vehicleGroup, createReturn } = form.values;
  // Read afresh on each render rather than copied into state, so the time fields stay controlled
  // by the form: typing calls `setRow`, and the new text comes back through `rows`.
  const row = rows[index];
  const n = index + 1;
  // Takes the whole row list and the index, not just this row, together with the loaded drivers
  // and the chosen vehicle group. The one result feeds the summary, both choice lists, their shown
  // values and the vehicle line, which keeps them in agreement. A null shown driver or vehicle
  // becomes '' in its field, meaning nothing is chosen.
  const choices = vehicleRowChoices(rows, index, form.drivers, vehicleGroup);
  // The span around the delete button is needed because a disabled button fires no pointer events,
  // and the tooltip listens on its child. The return times field is rendered only with
  // `createReturn`; hiding it leaves `row.returnTimes` as it was.
  return (
    <Paper variant="outlined" component="section" aria-label={`XE ${n}`} sx={{ p: 1.5, borderRadius: 2 }}>
      <Stack spacing={1.25}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Box
            aria-hidden="true"
            sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: 'primary.main', color: 'common.white', display: 'grid', placeItems: 'center', fontWeight: 800 }}
          >
            {n}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>{`XE ${n} • LỊCH CHẠY RIÊNG`}</Typography>
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {choices.summary}
            </Typography>
          </Box>
          <Tooltip title="Xóa xe này">
            <span>
              <IconButton aria-label="Xóa xe này" disabled={creating} onClick={() => form.removeRow(index)}>
                <DeleteOutlinedIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Stack>
        <ChoiceField
          label={`Tên lái xe ${n}`}
          value={choices.shownDriver === null ? '' : choices.shownDriver.id}
          choices={choices.drivers.map((d) => ({ value: d.id, text: driverDisplayName(d) }))}
          disabled={creating}
          onChoose={(id) => form.chooseDriver(index, id)}
        />
        <ChoiceField
          label="Biển số xe được giao"
          value={choices.shownVehicle === null ? '' : choices.shownVehicle.id}
          choices={choices.vehicles.map((d) => ({ value: d.id, text: vehicleItemText(d) }))}
          disabled={creating}
          onChoose={(id) => form.chooseVehicle(index, id)}
        />
        <Typography variant="caption" color="text.secondary">
          {choices.vehicleLine}
        </Typography>
        <TextField
          size="small"
          label={`Giờ chiều đi • XE ${n}`}
          placeholder="Ví dụ: 07:30, 11:00, 23:00"
          value={row.outboundTimes}
          disabled={creating}
          onChange={(event) => form.setRow(index, { outboundTimes: event.target.value })}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        {createReturn && (
          <TextField
            size="small"
            label={`Giờ chiều về • XE ${n}`}
            placeholder="Ví dụ: 10:00, 15:00"
            value={row.returnTimes}
            disabled={creating}
            onChange={(event) => form.setRow(index, { returnTimes: event.target.value })}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        )}
      </Stack>
    </Paper>
  );
}
