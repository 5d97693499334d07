// The date and time picker dialogs, in Vietnamese (opened through showDatePicker / showTimePicker). Loaded
// with the first picker opened: the date library and the pickers stay out of the first screen.
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { viVN as pickersVi, enUS as pickersEn } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/vi';
import 'dayjs/locale/en';
import { useToolkitLocale } from './toolkitLocale';

/**
 * Calling it with no result means the user cancelled; a value means they confirmed.
 */
type Close<T> = (result?: T) => void;

/**
 * These words stay the same in either device language, unlike the texts PickerTexts supplies.
 */
const CANCEL = 'Hủy';
const OK = 'OK';

/**
 * Both bounds can be picked themselves, and clampDay compares them by calendar day, ignoring the
 * time.
 */
export interface DatePickerRequest {
  initial: Date;
  min: Date;
  max: Date;
}

/**
 * Keyed by what useToolkitLocale returns, so a further locale needs an entry here as well as its
 * dayjs import.
 */
const pickerTexts = { vi: pickersVi, en: pickersEn } as const;

/** The pickers' own texts (month names, the calendar's buttons) in the device's language. */
function PickerTexts({ children }: { children: ReactNode }) {
  const locale = useToolkitLocale();
  // The locale packs are shaped as theme overrides; the plain texts are dug out so they can go
  // straight to the provider.
  const localeText = pickerTexts[locale].components.MuiLocalizationProvider.defaultProps.localeText;
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={locale} localeText={localeText}>
      {children}
    </LocalizationProvider>
  );
}

/**
 * With bounds of 10 and 20 May, 25 May becomes the 20th and 3 May the 10th. A value on the same
 * day as a bound comes back unchanged, with its own time.
 */
function clampDay(value: Dayjs, min: Dayjs, max: Dayjs): Dayjs {
  if (value.isBefore(min, 'day')) return min;
  if (value.isAfter(max, 'day')) return max;
  return value;
}

/**
 * The choice lives in local state until OK, which hands back local midnight of the chosen day, so
 * any time of day in the request is dropped.
 */
export function DatePickerDialog({ request, close }: { request: DatePickerRequest; close: Close<Date> }) {
  const min = dayjs(request.min).locale('vi');
  const max = dayjs(request.max).locale('vi');
  // Worked out on the first render alone: a later change of the request does not move the
  // selection.
  const [value, setValue] = useState<Dayjs>(() => clampDay(dayjs(request.initial).locale('vi'), min, max));
  return (
    <PickerTexts>
      <DialogTitle>Chọn ngày</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <DateCalendar
          value={value}
          minDate={min}
          maxDate={max}
          onChange={(next: Dayjs | null) => {
            // An empty change is ignored, so OK has a day to return.
            if (next) setValue(next);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{CANCEL}</Button>
        <Button onClick={() => close(value.startOf('day').toDate())}>{OK}</Button>
      </DialogActions>
    </PickerTexts>
  );
}

/**
 * A 24-hour clock time: hours 0 to 23, minutes 0 to 59.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** A time picker's own words: its heading and its two buttons. */
export interface TimePickerTexts {
  /**
   * Each text falls back on its own, and just when it is left out: an empty string would be shown
   * as given.
   */
  title?: string;
  cancel?: string;
  confirm?: string;
}

export function TimePickerDialog({
  initial,
  texts = {},
  close,
}: {
  initial: TimeOfDay;
  texts?: TimePickerTexts;
  close: Close<TimeOfDay>;
}) {
  // The clock works on a full date, so today carries the time. An initial 7:30 becomes today at
  // 07:30:00.000, and OK reads back just hour 7 and minute 30.
  const [value, setValue] = useState<Dayjs>(() =>
    dayjs().locale('vi').hour(initial.hour).minute(initial.minute).second(0).millisecond(0),
  );
  return (
    <PickerTexts>
      <DialogTitle>{texts.title ?? 'Chọn giờ'}</DialogTitle>
      <DialogContent>
        <MultiSectionDigitalClock
          value={value}
          ampm={false}
          onChange={(next: Dayjs | null) => {
            if (next) setValue(next);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{texts.cancel ?? CANCEL}</Button>
        <Button onClick={() => close({ hour: value.hour(), minute: value.minute() })}>{texts.confirm ?? OK}</Button>
      </DialogActions>
    </PickerTexts>
  );
}
