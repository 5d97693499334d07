// "QUAY LẠI": closes the page it stands on.
import Button from '@mui/material/Button';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRoute } from '../platform/navigator';

export function BackButton() {
  const route = useRoute();
  return (
    <Button variant="contained" startIcon={<ArrowBackIcon />} onClick={() => route?.pop()}>
      QUAY LẠI
    </Button>
  );
}
