// The home's greeting card: the avatar (which opens the account sheet), the name, the phone and the role.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import { BRAND_ORANGE } from '../platform/theme';
import { profileName, profilePhone, roleName } from './homeModules';
import type { Role } from './permissions';
import type { Profile } from './session';

export interface HomeGreetingProps {
  profile: Profile;
  role: Role;
  onAvatarTap: () => void;
}

export function HomeGreeting({ profile, role, onAvatarTap }: HomeGreetingProps) {
  const avatarUrl = profile.avatarUrl.trim();
  return (
    <Box sx={{ bgcolor: '#FFFFFF', borderRadius: 4, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <ButtonBase aria-label="Ảnh đại diện" onClick={onAvatarTap} sx={{ borderRadius: '50%' }}>
        <Avatar
          src={avatarUrl || undefined}
          alt=""
          sx={{ width: 50, height: 50, bgcolor: 'rgba(245, 130, 32, 0.15)', color: BRAND_ORANGE }}
        >
          <PersonIcon />
        </Avatar>
      </ButtonBase>
      <Box sx={{ minWidth: 0, flexGrow: 1 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 17 }}>
          {`Xin chào ${profileName(profile)} 👋`}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14, minHeight: '1.43em' }}>
          {profilePhone(profile)}
        </Typography>
        <Typography sx={{ color: BRAND_ORANGE, fontSize: 14, fontWeight: 600 }}>{roleName(role)}</Typography>
      </Box>
    </Box>
  );
}
