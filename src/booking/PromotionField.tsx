// The promotion code field, its apply button and the line under it (orange while the quote holds, red otherwise).
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';

/**
 * The field is fully controlled: text, progress and message are the parent's, and nothing is kept
 * here.
 */
export interface PromotionFieldProps {
  value: string;
  /**
   * Gets the raw text. The capitals setting on the input is a hint to on-screen keyboards, so
   * lowercase letters can still arrive.
   */
  onChange: (text: string) => void;
  onApply: () => void;
  /**
   * Locks the apply button and shows its spinner. The text field stays editable, so the code can
   * change while a check is running.
   */
  checking: boolean;
  /**
   * An empty string removes the line altogether.
   */
  message: string;
  /** The quote behind the message still holds. */
  current: boolean;
}

export function PromotionField({
  value,
  onChange,
  onApply,
  checking,
  message,
  current,
}: PromotionFieldProps) {
  // The status role lets screen readers announce a new message without moving the focus.
  return (
    <Stack spacing={1}>
      <TextField
        label="Mã khuyến mãi (nếu có)"
        placeholder="Nhập mã khuyến mãi"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
        fullWidth
      />
      <Button
        variant="outlined"
        fullWidth
        startIcon={checking ? <CircularProgress size={16} /> : <LocalOfferIcon />}
        onClick={onApply}
        disabled={checking}
      >
        {checking ? 'ĐANG KIỂM TRA...' : 'ÁP DỤNG MÃ KHUYẾN MÃI'}
      </Button>
      {message !== '' && (
        <Typography
          role="status"
          data-quote-current={current ? 'true' : 'false'}
          sx={{ fontSize: 13, fontWeight: 600, color: current ? 'primary.main' : 'error.main' }}
        >
          {message}
        </Typography>
      )}
    </Stack>
  );
}
