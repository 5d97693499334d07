// A password field of the password pages: an icon in front, an eye button at the end that shows or
// hides the text.
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';

/**
 * The parent owns the text: `value` comes in and every edit goes back through `onChange` as a
 * plain string.
 */
export interface PasswordFieldProps {
  label: string;
  value: string;
  required?: boolean;
  onChange: (value: string) => void;
  icon: ReactNode;
  disabled?: boolean;
  /** Runs on the keyboard's submit (Enter). */
  onSubmit?: () => void;
  enterKeyHint?: 'next' | 'done';
}

/**
 * The one piece of state kept here is whether the text is hidden. It starts hidden on each mount,
 * and switching it changes the input's type without touching the value.
 */
export default function PasswordField(props: PasswordFieldProps) {
  const { label, value, required, onChange, icon, disabled, onSubmit, enterKeyHint } = props;
  const [obscure, setObscure] = useState(true);
  // Names the action a press will do, not the present state: with the label "Mật khẩu" it reads
  // "Hiện mật khẩu" while the text is hidden and "Ẩn mật khẩu" while it shows.
  const toggleLabel = `${obscure ? 'Hiện' : 'Ẩn'} ${label.toLocaleLowerCase('vi')}`;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Without `onSubmit`, Enter keeps the browser's own behaviour. With it, the default is
    // cancelled first, so a surrounding form is not submitted as well.
    if (e.key !== 'Enter' || !onSubmit) return;
    e.preventDefault();
    onSubmit();
  };
  return (
    <TextField
      label={label}
      type={obscure ? 'password' : 'text'}
      value={value}
      required={required}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onKeyDown}
      disabled={disabled}
      fullWidth
      slotProps={{
        htmlInput: { enterKeyHint: enterKeyHint ?? 'next', autoComplete: 'new-password' },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: (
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
          ),
        },
      }}
    />
  );
}
/**
 * The same component is exported by name and as the default, so both import styles work.
 */
export { PasswordField };
