// The text fields of the sign-in and registration forms: an icon in front, and the phone field's input rules.
import type { KeyboardEvent, ReactNode, Ref } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import PhoneIcon from '@mui/icons-material/Phone';
import { formatPhoneInput } from '../common/phone';
import { OutlinedField } from './OutlinedField';

export type EnterKeyHint = 'next' | 'done' | 'enter';

/** A key handler that runs `onEnter` on the keyboard's action key (Enter) instead of its default. */
export function onEnterKey(onEnter: (() => void) | undefined) {
  return (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key !== 'Enter' || !onEnter) return;
    e.preventDefault();
    onEnter();
  };
}

export interface IconTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon: ReactNode;
  disabled?: boolean;
  placeholder?: string;
  /** Runs on the keyboard's action key (Enter). */
  onEnter?: () => void;
  enterKeyHint?: EnterKeyHint;
  autoCapitalize?: 'words' | 'characters';
  inputMode?: 'text' | 'numeric';
  multilineRows?: number;
  inputRef?: Ref<HTMLInputElement>;
}

export function IconTextField(props: IconTextFieldProps) {
  const { label, value, onChange, icon, disabled, placeholder, onEnter, enterKeyHint } = props;
  return (
    <OutlinedField
      label={label}
      value={value}
      onChange={onChange}
      onKeyDown={onEnterKey(onEnter)}
      disabled={disabled}
      placeholder={placeholder}
      multilineRows={props.multilineRows}
      inputRef={props.inputRef}
      htmlInput={{ enterKeyHint, autoCapitalize: props.autoCapitalize, inputMode: props.inputMode }}
      startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
    />
  );
}

export interface PhoneFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  readOnly?: boolean;
  onEnter?: () => void;
  enterKeyHint?: EnterKeyHint;
  inputRef?: Ref<HTMLInputElement>;
  /** The handset in front unless told. */
  icon?: ReactNode;
}

/**
 * Digits only, at most 11, the phone keyboard and the telephone autofill. The cap is the input rules', not
 * the element's: a maximum length would cut a number pasted with spaces before its digits are kept.
 */
export function PhoneField(props: PhoneFieldProps) {
  const { label, value, onChange, disabled, readOnly, onEnter, enterKeyHint } = props;
  return (
    <OutlinedField
      label={label}
      value={value}
      placeholder="0901234567"
      onChange={(text) => onChange(formatPhoneInput(text))}
      onKeyDown={onEnterKey(onEnter)}
      disabled={disabled}
      inputRef={props.inputRef}
      htmlInput={{ type: 'tel', inputMode: 'tel', autoComplete: 'tel', readOnly, enterKeyHint }}
      startAdornment={<InputAdornment position="start">{props.icon ?? <PhoneIcon />}</InputAdornment>}
    />
  );
}
