// The home's greeting card: the avatar (which opens the account sheet), the name, the phone and the role.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import { profileName, profilePhone, roleName } from './homeModules';
import type { Role } from './permissions';
import type { Profile } from './session';

export interface HomeGreetingProps {
  profile: Profile;
  role: Role;
  onAvatarTap: () => void;
}

/**
 * Holds no state: the tap goes straight to the caller. The text column needs minWidth 0, because a
 * flex item otherwise refuses to shrink below its content and the noWrap name would push the card
 * wider instead of being cut. The phone line keeps a minimum height of 1.43em, about 20 px at 14
 * px text, so an empty phone does not make the card jump.
 */
export function HomeGreeting({ profile, role, onAvatarTap }: HomeGreetingProps) {
  // A value of spaces only trims to an empty string, which the || below turns into undefined;
  // Avatar then has no source and draws its child, the person icon.
  const avatarUrl = profile.avatarUrl.trim();
  return (
    <Box sx={{ bgcolor: 'background.paper', borderRadius: 4, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <ButtonBase aria-label="Ảnh đại diện" onClick={onAvatarTap} sx={{ borderRadius: '50%' }}>
        <Avatar
          src={avatarUrl || undefined}
          alt=""
          sx={{ width: 50, height: 50, bgcolor: 'brand.tintStrong', color: 'primary.main' }}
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
        <Typography sx={{ color: 'primary.main', fontSize: 14, fontWeight: 600 }}>{roleName(role)}</Typography>
      </Box>
    </Box>
  );
}
