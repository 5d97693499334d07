// Stands in for a module whose screen this version does not have yet.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ConstructionIcon from '@mui/icons-material/Construction';
import { useRoute } from '../platform/navigator';
import { BRAND_ORANGE, PAGE_BACKGROUND } from '../platform/theme';
import { IconCircle } from '../common/IconCircle';
import { KalvoAppBar } from '../ui/KalvoAppBar';

export const PLACEHOLDER_SENTENCE = 'Module này chưa được nối vào API trong phiên bản hiện tại.';

export interface ModulePlaceholderPageProps {
  title: string;
  subtitle: string;
}

export function ModulePlaceholderPage({ title, subtitle }: ModulePlaceholderPageProps) {
  const route = useRoute();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: PAGE_BACKGROUND }}>
      <KalvoAppBar />
      <Box
        sx={{
          flexGrow: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 1.5,
          p: 3,
        }}
      >
        <IconCircle size={96}>
          <ConstructionIcon sx={{ fontSize: 48, color: BRAND_ORANGE }} />
        </IconCircle>
        <Typography component="h2" variant="h5" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>{subtitle}</Typography>
        <Typography>{PLACEHOLDER_SENTENCE}</Typography>
        <Button variant="contained" startIcon={<ArrowBackIcon />} onClick={() => route?.pop()}>
          QUAY LẠI
        </Button>
      </Box>
    </Box>
  );
}
