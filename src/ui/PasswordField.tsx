// A password field of the sign-in, registration and password pages: an icon in front, an eye button at the
// end that shows or hides the text.
import { useState, type ReactNode, type Ref } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { OutlinedField } from './OutlinedField';
import { onEnterKey, type EnterKeyHint } from './RegistrationFields';

export interface PasswordFieldProps {
  label: string;
  value: string;
  required?: boolean;
  onChange: (value: string) => void;
  icon: ReactNode;
  disabled?: boolean;
  placeholder?: string;
  /** What the eye button names ("Hiện …"); the label in lower case unless told. */
  toggleName?: string;
  autoComplete?: 'new-password' | 'current-password';
  /** Runs on the keyboard's submit (Enter). */
  onSubmit?: () => void;
  enterKeyHint?: EnterKeyHint;
  inputRef?: Ref<HTMLInputElement>;
  /** Space above, in theme units. */
  mt?: number;
}

export function PasswordField(props: PasswordFieldProps) {
  const { label, value, required, onChange, icon, disabled, onSubmit, enterKeyHint } = props;
  const [obscure, setObscure] = useState(true);
  const toggleLabel = `${obscure ? 'Hiện' : 'Ẩn'} ${props.toggleName ?? label.toLocaleLowerCase('vi')}`;
  return (
    <OutlinedField
      label={label}
      type={obscure ? 'password' : 'text'}
      value={value}
      required={required}
      placeholder={props.placeholder}
      onChange={onChange}
      onKeyDown={onEnterKey(onSubmit)}
      disabled={disabled}
      inputRef={props.inputRef}
      sx={props.mt === undefined ? undefined : { mt: props.mt }}
      htmlInput={{ enterKeyHint, autoComplete: props.autoComplete ?? 'new-password' }}
      startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={toggleLabel}
            onClick={() => setObscure((v) => !v)}
            disabled={disabled}
            edge="end"
          >
            {obscure ? <VisibilityIcon /> : <VisibilityOffIcon />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}
