// The first launch's screen: the app's name and the two ways to register. It is the first route's
// content, so it has no back action; both registrations end on the sign-in screen.
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import PersonIcon from '@mui/icons-material/Person';
import { AppLogo, AppWordmark } from '../common/AppLogo';
import { PageColumn } from '../ui/PageColumn';
import { PageScaffold } from '../ui/PageScaffold';
import { push } from './navigation';

/**
 * The look and target of one card. The colours are palette paths such as `brand.pale`, which `sx`
 * resolves against the theme, so the same names have to exist there.
 */
interface RegistrationCardProps {
  background: string;
  border: string;
  icon: ReactNode;
  avatarTint: string;
  /**
   * Colours the arrow and, through the avatar's text colour, the icon, which inherits it.
   */
  accent: string;
  /**
   * Limited to the two registration routes, so a misspelt name fails type checking before it can
   * reach `push`.
   */
  page: 'RegisterPage' | 'DriverRegisterPage';
  subtitle: string;
  title: string;
}

/**
 * Cuts a text after two lines with an ellipsis. The clamp works only with the box display, the
 * vertical orientation and the hidden overflow, so the four stay together; `as const` keeps the
 * literal types that `sx` expects.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * A tap on the icon, the text or the arrow pushes `page`, since all three sit inside one button.
 * The minimum height lets the card grow with larger text, and `minWidth: 0` lets the text column
 * shrink instead of pushing the arrow out. The radius is a string because `sx` multiplies a plain
 * number by the theme's radius.
 */
function RegistrationCard(props: RegistrationCardProps) {
  const { background, border, icon, avatarTint, accent, page, subtitle, title } = props;
  return (
    <ButtonBase
      onClick={() => void push(page)}
      sx={{
        width: '100%',
        minHeight: 92,
        borderRadius: '18px',
        bgcolor: background,
        border: '1px solid',
        borderColor: border,
        px: 2,
        py: 1.5,
        gap: 1.75,
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Avatar sx={{ width: 54, height: 54, bgcolor: avatarTint, color: accent }}>{icon}</Avatar>
      <Box sx={{ flexGrow: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 17, ...twoLines }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', ...twoLines }}>{subtitle}</Typography>
      </Box>
      <ArrowForwardIosIcon sx={{ fontSize: 16, color: accent }} />
    </ButtonBase>
  );
}

/**
 * The version is literal text that the page's test repeats, so the two change together.
 */
export function WelcomePage() {
  return (
    <PageScaffold appBar="none" supportButton background="paper" firstScreen safeArea>
      <PageColumn maxWidth={560} gap={2} centred>
        <AppLogo size={112} fallbackSize={62} shadowOpacity={0.1} />
        <Box sx={{ textAlign: 'center', mb: 1 }}>
          <AppWordmark fontSize={32} />
          <Typography sx={{ color: 'text.secondary' }}>Đặt chuyến an tâm</Typography>
        </Box>
        <RegistrationCard
          background="brand.pale"
          border="brand.paleBorder"
          icon={<PersonIcon sx={{ fontSize: 31 }} />}
          avatarTint="brand.paleStrong"
          accent="primary.main"
          page="RegisterPage"
          subtitle="Đặt xe và gửi hàng"
          title="Đăng ký khách hàng"
        />
        <RegistrationCard
          background="driver.pale"
          border="driver.paleBorder"
          icon={<DirectionsCarIcon sx={{ fontSize: 31 }} />}
          avatarTint="driver.paleStrong"
          accent="driver.main"
          page="DriverRegisterPage"
          subtitle="Gửi hồ sơ để Admin xét duyệt"
          title="Đăng ký lái xe"
        />
        <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'text.secondary', mt: 1 }}>
          Phiên bản 1.1.0
        </Typography>
      </PageColumn>
    </PageScaffold>
  );
}
