// The outlined text field of the app's forms, put together from the toolkit's form parts as its own text
// field puts them together (the label tied to the input, the helper text describing it), without the
// toolkit field's menu-select machinery: the sign-in screen, one of the first screens, carries this one.
import { useId, type InputHTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';

export interface OutlinedFieldProps {
  label: string;
  value: string;
  /** The text as typed. */
  onChange: (text: string) => void;
  type?: string;
  required?: boolean;
  disabled?: boolean;
  error?: boolean;
  helperText?: ReactNode;
  placeholder?: string;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  /** Attributes of the input element itself (keyboard, autofill, read-only…). */
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  inputRef?: Ref<HTMLInputElement>;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  /** Grows with its text up to this many rows. */
  multilineRows?: number;
  sx?: SxProps<Theme>;
}

export function OutlinedField(props: OutlinedFieldProps) {
  const id = useId();
  const helperTextId = props.helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      variant="outlined"
      fullWidth
      required={props.required}
      disabled={props.disabled}
      error={props.error}
      sx={props.sx}
      onKeyDown={props.onKeyDown}
    >
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {props.label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        aria-describedby={helperTextId}
        type={props.type}
        value={props.value}
        placeholder={props.placeholder}
        onChange={(event) => props.onChange(event.target.value)}
        inputRef={props.inputRef}
        inputProps={props.htmlInput}
        startAdornment={props.startAdornment}
        endAdornment={props.endAdornment}
        multiline={props.multilineRows !== undefined}
        maxRows={props.multilineRows}
        fullWidth
      />
      {props.helperText && <FormHelperText id={helperTextId}>{props.helperText}</FormHelperText>}
    </FormControl>
  );
}
