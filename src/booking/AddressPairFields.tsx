// The pickup and drop-off fields of a booking or a parcel, with the button between them that swaps the two.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import SwapVertIcon from '@mui/icons-material/SwapVert';

export type AddressName = 'pickup' | 'dropoff';

export interface AddressPairFieldsProps {
  pickup: string;
  dropoff: string;
  labels: { pickup: string; dropoff: string; swap: string };
  onChange: (name: AddressName, value: string) => void;
  onSwap: () => void;
  /** The phone keyboard starts each sentence with a capital. */
  sentenceCase?: boolean;
  /** Only the swap waits; the fields stay editable. */
  swapDisabled?: boolean;
}

export function AddressPairFields(props: AddressPairFieldsProps) {
  const { labels, onChange } = props;
  const htmlInput = props.sentenceCase ? { autoCapitalize: 'sentences' } : undefined;
  return (
    <>
      <TextField
        label={labels.pickup}
        value={props.pickup}
        onChange={(e) => onChange('pickup', e.target.value)}
        slotProps={{ htmlInput }}
        fullWidth
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', my: -1 }}>
        <Tooltip title={labels.swap}>
          <span>
            <IconButton aria-label={labels.swap} disabled={props.swapDisabled} onClick={props.onSwap}>
              <SwapVertIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <TextField
        label={labels.dropoff}
        value={props.dropoff}
        onChange={(e) => onChange('dropoff', e.target.value)}
        slotProps={{ htmlInput }}
        fullWidth
      />
    </>
  );
}
