// The filter panel of the trip list: places, region, date, time band and passenger class, then search.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import SearchIcon from '@mui/icons-material/Search';
import { formatViDate } from '../common/format';
import {
  PASSENGER_LABELS,
  PASSENGER_OPTIONS,
  REGION_OPTIONS,
  TIME_BAND_OPTIONS,
  type TripFilters,
} from './tripFilters';

// The all entry: MUI needs a value for it, and '' also shows the entry of an empty filter.
const ALL = '';

interface FilterDropdownProps {
  caption: string;
  allLabel: string;
  value: string;
  options: readonly string[];
  /**
   * Display texts by option value. An option without an entry is shown as its own value, so lists
   * that are already readable pass nothing here.
   */
  valueLabels?: Readonly<Record<string, string>>;
  onChange: (value: string) => void;
}

/** One filter: a value not among the options shows the all entry, while the filter keeps it. */
function FilterDropdown({ caption, allLabel, value, options, valueLabels = {}, onChange }: FilterDropdownProps) {
  // Example: the filter holds "Hà Nội" and the options of another day lack it. The control then
  // shows the all entry, since MUI's select expects its value to match one of its items. onChange
  // is not called, so "Hà Nội" shows again once the options contain it.
  const shown = options.includes(value) ? value : ALL;
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={caption}
      value={shown}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
    >
      <MenuItem value={ALL}>{allLabel}</MenuItem>
      {options.map((option) => (
        <MenuItem key={option} value={option}>
          {valueLabels[option] ?? option}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * A button, not a text input: the date is picked elsewhere through `onChoose`. Its accessible name
 * repeats the caption and the formatted day, for example "NGÀY KHỞI HÀNH 01/01/2031" for
 * 2031-01-01.
 */
function DateField({ selectedDate, onChoose }: { selectedDate: string; onChoose: () => void }) {
  return (
    <ButtonBase
      onClick={onChoose}
      aria-label={`NGÀY KHỞI HÀNH ${formatViDate(selectedDate)}`}
      sx={{
        flex: 1,
        justifyContent: 'space-between',
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
        px: 1.5,
        py: 0.5,
        textAlign: 'left',
      }}
    >
      <Box>
        <Typography variant="caption" color="text.secondary" component="div">
          NGÀY KHỞI HÀNH
        </Typography>
        <Typography variant="body2">{formatViDate(selectedDate)}</Typography>
      </Box>
      <CalendarMonthIcon fontSize="small" />
    </ButtonBase>
  );
}

/**
 * The panel holds no state. Filters and date come in as props, and each change goes out through a
 * callback, so a control moves when the parent renders it with the new value.
 */
export interface TripFilterPanelProps {
  filters: TripFilters;
  /**
   * Both place lists come from the parent, whereas region, time band and passenger choices are
   * fixed lists from tripFilters.
   */
  departureOptions: readonly string[];
  arrivalOptions: readonly string[];
  selectedDate: string;
  /**
   * Disables the search button alone; the dropdowns and the date stay usable during a load.
   */
  loading: boolean;
  /**
   * The patch holds just the field that changed, such as `{ region }`. The receiver must merge it
   * into the current filters; replacing them with it would lose the other four.
   */
  onChange: (patch: Partial<TripFilters>) => void;
  onChooseDate: () => void;
  onSearch: () => void;
}

/**
 * `as const` keeps 'flex' a literal type instead of widening it to string, which `sx` would not
 * accept for `display`.
 */
const row = { display: 'flex', gap: 1, mb: 1.25 } as const;

export function TripFilterPanel(props: TripFilterPanelProps) {
  const { filters, onChange } = props;
  return (
    <Box component="section" aria-label="Bộ lọc tìm kiếm" sx={{ px: 1.5, pt: 1.5 }}>
      <Box sx={row}>
        <FilterDropdown
          caption="ĐIỂM ĐI"
          allLabel="Tất cả điểm đi"
          value={filters.departure}
          options={props.departureOptions}
          onChange={(departure) => onChange({ departure })}
        />
        <FilterDropdown
          caption="ĐIỂM ĐẾN"
          allLabel="Tất cả điểm đến"
          value={filters.arrival}
          options={props.arrivalOptions}
          onChange={(arrival) => onChange({ arrival })}
        />
      </Box>
      <Box sx={row}>
        <FilterDropdown
          caption="KHU VỰC"
          allLabel="Tất cả miền"
          value={filters.region}
          options={REGION_OPTIONS}
          onChange={(region) => onChange({ region })}
        />
        <DateField selectedDate={props.selectedDate} onChoose={props.onChooseDate} />
      </Box>
      <Box sx={row}>
        <FilterDropdown
          caption="KHUNG GIỜ ĐI"
          allLabel="Tất cả khung giờ"
          value={filters.timeBand}
          options={TIME_BAND_OPTIONS}
          onChange={(timeBand) => onChange({ timeBand })}
        />
        <FilterDropdown
          caption="SỐ KHÁCH"
          allLabel="1 khách"
          value={filters.passengers}
          options={PASSENGER_OPTIONS}
          valueLabels={PASSENGER_LABELS}
          onChange={(passengers) => onChange({ passengers })}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1 }}>
        <IconButton
          aria-label="Tìm chuyến"
          color="primary"
          disabled={props.loading}
          onClick={() => {
            // Takes the focus off the current element before the search starts. The instanceof
            // check is needed because activeElement may be null and its declared type has no
            // blur().
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
            // Passes no filters: the parent already holds them, since each choice was reported
            // when it was made.
            props.onSearch();
          }}
          sx={{ border: 1, borderColor: 'primary.main', px: 4, borderRadius: 2 }}
        >
          <SearchIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
