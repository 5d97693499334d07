// The salary page's rule form: a known route to start from, then code, route, mode, condition, value and
// first day, with the save and clear buttons.
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import type { RouteChoice } from './routeCodes';
import { SALARY_MODES, type SalaryMode, type SalaryRuleForm } from './salaryRules';

/**
 * The card holds no state of its own: the parent owns the form, and a change shows only once the
 * parent passes the new form back in.
 */
export interface SalaryRuleFormCardProps {
  form: SalaryRuleForm;
  /**
   * Receives the complete next form, not just the changed field, so the parent can store it as it
   * is.
   */
  onChange: (form: SalaryRuleForm) => void;
  /**
   * Changes the heading and the save button's text and nothing else; which row is written is the
   * parent's matter.
   */
  editing: boolean;
  choices: readonly RouteChoice[];
  /**
   * Disables the save button alone; the fields and the clear button stay usable during a save.
   */
  saving: boolean;
  onSave: () => void;
  onClear: () => void;
}

/**
 * The form fields edited as free text. The mode is absent because it is picked from a fixed list.
 */
type TextKey = 'routeCode' | 'routeName' | 'condition' | 'value' | 'effectiveDate';

/**
 * The order matters: the first two entries are drawn above the mode select and the rest below it.
 * An entry inserted before 'condition' would move that field above the select, or push another
 * below it, unless the slices change too.
 */
const FIELDS: readonly { key: TextKey; label: string; hint: string }[] = [
  { key: 'routeCode', label: 'MÃ TUYẾN', hint: 'Ví dụ: DANANG_TAMKY' },
  { key: 'routeName', label: 'TUYẾN', hint: 'Đà Nẵng | Tam Kỳ' },
  { key: 'condition', label: 'ĐIỀU KIỆN', hint: '0, 1, 2… hoặc BAOXE4C / CHUYEN7C' },
  { key: 'value', label: 'GIÁ TRỊ', hint: 'Ví dụ: 50000' },
  { key: 'effectiveDate', label: 'NGÀY ÁP DỤNG (YYYY-MM-DD)', hint: 'Để trống nếu áp dụng ngay' },
];

/**
 * Typing, picking a mode and picking a known route each build a new form from the current one and
 * pass it to `onChange`. No input is checked here; that happens when the parent saves.
 */
export function SalaryRuleFormCard({
  form,
  onChange,
  editing,
  choices,
  saving,
  onSave,
  onClear,
}: SalaryRuleFormCardProps) {
  // The computed `[key]` overwrites just this field in a copy of the form, so one function serves
  // all five text fields.
  const field = ({ key, label, hint }: (typeof FIELDS)[number]) => (
    <TextField
      key={key}
      label={label}
      placeholder={hint}
      value={form[key]}
      onChange={(e) => onChange({ ...form, [key]: e.target.value })}
      fullWidth
      size="small"
    />
  );
  // Fills code and name together, keeping the mode, condition, value and date already entered.
  // Both remain editable afterwards.
  const choose = (code: string) => {
    // A code that matches no choice leaves the form as it is.
    const choice = choices.find((c) => c.routeCode === code);
    if (choice) onChange({ ...form, routeCode: choice.routeCode, routeName: choice.routeName });
  };
  return (
    <Card sx={{ mb: 1.5 }}>
      <CardContent>
        <Stack spacing={1.5}>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
            {editing ? 'Sửa quy tắc lương' : 'Thêm quy tắc lương'}
          </Typography>
          {choices.length > 0 && (
            // Not bound to the fields it fills: it starts empty each time.
            <TextField
              select
              label="Chọn tuyến có sẵn"
              value=""
              onChange={(e) => choose(e.target.value)}
              size="small"
            >
              {choices.map((choice) => (
                <MenuItem key={choice.routeCode} value={choice.routeCode} sx={{ whiteSpace: 'normal' }}>
                  <Typography noWrap>{`${choice.routeName} (${choice.routeCode})`}</Typography>
                </MenuItem>
              ))}
            </TextField>
          )}
          {FIELDS.slice(0, 2).map(field)}
          <TextField
            select
            label="CHẾ ĐỘ"
            size="small"
            value={form.mode}
            onChange={(e) => onChange({ ...form, mode: e.target.value as SalaryMode })}
          >
            {SALARY_MODES.map((mode) => (
              <MenuItem key={mode} value={mode}>
                {mode}
              </MenuItem>
            ))}
          </TextField>
          {FIELDS.slice(2).map(field)}
          <Stack direction="row" spacing={1}>
            <Button
              variant="contained"
              startIcon={<SaveIcon />}
              disabled={saving}
              onClick={onSave}
              sx={{ flex: 1 }}
            >
              {editing ? 'Cập nhật dòng' : 'Thêm / lưu dòng'}
            </Button>
            <Button variant="outlined" onClick={onClear}>
              Làm mới
            </Button>
          </Stack>
        </Stack>
      </CardContent>
    </Card>
  );
}
