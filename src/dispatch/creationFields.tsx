// The fields both trip creation cards are made of: a drop-down, a money field that keeps its caret after
// the digit just typed, and the confirm button.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { SubmitButton } from '../ui/SubmitButton';
import { formatMoneyField } from './moneyField';

export interface Choice {
  /**
   * Identifies the choice: it is compared with the field's value, passed to onChoose and used as
   * the React key, so it must be unique within one list.
   */
  value: string;
  text: string;
}

export interface ChoiceFieldProps {
  label?: string;
  /** Shown while nothing is chosen. */
  placeholder?: string;
  /** '' when nothing among the choices is shown. */
  value: string;
  choices: readonly Choice[];
  disabled?: boolean;
  onChoose: (value: string) => void;
}

export function ChoiceField({ label, placeholder, value, choices, disabled, onChoose }: ChoiceFieldProps) {
  // A value missing from the choices falls back to '', because MUI's select expects its value to
  // match one of its items. The parent's own value is left alone, so the field shows it once a
  // matching choice arrives.
  const shown = choices.some((c) => c.value === value) ? value : '';
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={shown}
      disabled={disabled}
      onChange={(event) => onChoose(event.target.value)}
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          displayEmpty: placeholder !== undefined,
          inputProps: placeholder !== undefined && label === undefined ? { 'aria-label': placeholder } : undefined,
          // An empty selection draws the placeholder, or nothing when there is none. A choice
          // whose own value is '' would therefore also appear as the placeholder.
          renderValue: (selected) =>
            selected === '' ? placeholder : (choices.find((c) => c.value === selected)?.text ?? ''),
        },
      }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice.value} value={choice.value}>
          {choice.text}
        </MenuItem>
      ))}
    </TextField>
  );
}

export interface MoneyTextFieldProps {
  label: string;
  placeholder?: string;
  helperText?: ReactNode;
  value: string;
  onChange: (text: string) => void;
}

/** A field of đồng: every edit shows the digits grouped with " đồng" after them. */
export function MoneyTextField({ label, placeholder, helperText, value, onChange }: MoneyTextFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  // Caret position waiting for the next commit, or null when there is nothing to restore. It is a
  // ref, so storing it causes no render of its own.
  const caret = useRef<number | null>(null);

  // It has no dependency list, so it runs after each render, and as a layout effect it moves the
  // caret before the browser paints. Clearing the stored position keeps later, unrelated renders
  // from moving the caret again.
  useLayoutEffect(() => {
    if (caret.current === null || input.current === null) return;
    input.current.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });

  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      placeholder={placeholder}
      helperText={helperText}
      value={value}
      inputRef={input}
      slotProps={{ htmlInput: { inputMode: 'numeric' }, inputLabel: { shrink: true } }}
      onChange={(event) => {
        const text = event.target.value;
        // A missing selection is passed as -1, which formatMoneyField takes as the end of the
        // text.
        const edit = formatMoneyField(text, event.target.selectionStart ?? -1);
        // Null means the text already reads right, so it goes up unchanged and the browser's own
        // caret stays where it is.
        if (edit === null) {
          onChange(text);
          return;
        }
        // Stored before onChange so the render it causes finds the position. Typing 4 into "123
        // đồng" gives "1234 đồng" with the caret at 4; the edit turns this into "1.234 đồng" with
        // the caret at 5.
        caret.current = edit.caret;
        onChange(edit.text);
      }}
    />
  );
}

export function ConfirmCreationButton({ creating, onConfirm }: { creating: boolean; onConfirm: () => void }) {
  return (
    <SubmitButton
      label="XÁC NHẬN MỞ CHUYẾN"
      busy={creating}
      busyLabel={creating ? 'ĐANG TẠO CHUYẾN...' : undefined}
      icon={<CheckIcon />}
      onClick={onConfirm}
    />
  );
}
