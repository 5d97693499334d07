// The administrators' three trip-open fee rates, one per seat tier: loaded once on opening, checked and
// saved, then back to the home. Saving waits for a good load, so defaults are never saved as the rates.
import { useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { friendlyError } from '../common/errors';
import { finishActionAndReturnHome } from '../common/feedback';
import { useBusy } from '../common/useBusy';
import { useLiveQuery } from '../common/useLiveQuery';
import { useShownRef } from '../common/useShownRef';
import { ListStates } from '../ui/ListStates';
import { PageScaffold } from '../ui/PageScaffold';
import { SubmitButton } from '../ui/SubmitButton';
import { readTripOpenFeeRates, saveTripOpenFeeRates } from './api';
import {
  checkRateTexts,
  currentRatesText,
  DEFAULT_FEE_RATES,
  RATES_LOAD_ERROR_PREFIX,
  RATES_SAVE_ERROR_PREFIX,
  type RateTexts,
  type SeatTier,
} from './tripOpenFees';

/**
 * The order of the fields on screen. Each `tier` is also the key under which that field's text is
 * read from and written to `RateTexts`.
 */
const FIELDS: readonly { tier: SeatTier; label: string }[] = [
  { tier: 'under7', label: 'Xe dưới 7 chỗ (1–6 chỗ)' },
  { tier: 'from7To15', label: 'Xe từ 7 đến 15 chỗ' },
  { tier: 'from16', label: 'Xe từ 16 chỗ trở lên' },
];

/**
 * What the fields show while no rates are loaded. They are strings because the fields hold raw
 * text, which may be half typed; numbers appear only after `checkRateTexts`.
 */
const START_TEXTS: RateTexts = {
  under7: String(DEFAULT_FEE_RATES.under7),
  from7To15: String(DEFAULT_FEE_RATES.from7To15),
  from16: String(DEFAULT_FEE_RATES.from16),
};

const SAVE = 'save';

/**
 * The fields, the status line and the button all derive from two sources: the loaded rates and
 * what the user has done since. A save runs the texts on screen through the check, sends the
 * numbers it returns, and leaves the page on success; after a failure the page stays with the
 * typed texts and a reason.
 */
export function TripOpenFeeSettingsPage() {
  const shown = useShownRef();
  const busy = useBusy();
  const rates = useLiveQuery<RateTexts>({
    queryKey: ['trip-open-fee-rates'],
    load: readTripOpenFeeRates,
    onError: (error) => console.debug(`TRIP OPEN FEE RATES ERROR: ${friendlyError(error)}`),
  });
  // The typed values; until the first edit the fields show the loaded rates.
  const [edited, setEdited] = useState<RateTexts | null>(null);
  // Null until a save fails its check or is refused. From then on it takes precedence over the
  // load status, and the next failure replaces it.
  const [saveStatus, setSaveStatus] = useState<string | null>(null);

  // Data alone is not enough: with an error present the button stays disabled.
  const loaded = rates.data !== undefined && rates.error === null;
  // The first edit copies all three texts and changes one: with 5, 10 and 15 loaded, typing 6 in
  // the first field gives 6, 10 and 15. From then on a reload no longer alters the fields.
  const texts = edited ?? (loaded ? rates.data : undefined) ?? START_TEXTS;
  const loadStatus = rates.error
    ? RATES_LOAD_ERROR_PREFIX + friendlyError(rates.error)
    : rates.data
      ? currentRatesText(rates.data)
      : '';
  const statusText = saveStatus ?? loadStatus;
  const saving = busy.busy(SAVE);

  // The `SAVE` key ties this run to the `saving` flag, which locks the fields and marks the button
  // as busy, so the texts cannot change under a running save.
  const save = () =>
    busy.run(SAVE, async () => {
      // The check hands back either a message or the parsed rates. A failed check ends here,
      // before any request, and leaves the typed texts alone.
      const check = checkRateTexts(texts);
      if (!check.ok) {
        setSaveStatus(check.message);
        return;
      }
      try {
        const text = await saveTripOpenFeeRates(check.rates);
        // The user may have left the page while the save ran. Without this check a late answer
        // would send them home from wherever they are by then.
        if (shown.current) finishActionAndReturnHome(text);
      } catch (error) {
        console.debug(`SAVE TRIP OPEN FEE RATES ERROR: ${friendlyError(error)}`);
        // The failure is logged in any case, but the status is set only while the page is still
        // shown. `edited` is not touched, so the user can correct the values and save again.
        if (shown.current) setSaveStatus(RATES_SAVE_ERROR_PREFIX + friendlyError(error));
      }
    });

  return (
    <PageScaffold>
      <ListStates loading={rates.loading} loadingLabel="Đang tải mức phí" fill>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography>
            Phí được tính theo phần trăm giá một ghế của chuyến, phân theo số chỗ xe. Chỉ Admin được thay đổi; mỗi
            mức từ 0% đến 100%.
          </Typography>
          {FIELDS.map(({ tier, label }) => (
            <TextField
              key={tier}
              label={label}
              value={texts[tier]}
              disabled={saving}
              onChange={(event) => setEdited({ ...texts, [tier]: event.target.value })}
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
              }}
            />
          ))}
          <SubmitButton label="LƯU 3 MỨC PHÍ" busy={saving} disabled={!loaded} onClick={() => void save()} />
          {statusText !== '' && <Typography role="status">{statusText}</Typography>}
        </Box>
      </ListStates>
    </PageScaffold>
  );
}
