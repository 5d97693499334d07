// The home every signed-in user lands on: greeting, announcements, promotional trips, the customer's
// reassurance tiles and the module cards of the role. It reads nothing itself; each opened page does.
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import { HomePromotionalTrips } from '../booking';
import { useShownRef } from '../common/useShownRef';
import { AnnouncementsInbox } from '../notifications';
import { CustomerTrustFeatures } from './CustomerTrustFeatures';
import { HomeGreeting } from './HomeGreeting';
import { homeModulesFor, openModuleFromCard, type HomeModuleCard } from './homeModules';
import { PageScaffold } from '../ui/PageScaffold';
import { openModuleScreen } from './moduleScreens';
import { openProfileSheet, type ProfileSheetHome } from './ProfileSheet';
import { HomeModule } from './HomeModule';
import { can } from './permissions';
import { useSession, useSessionStore } from './session';

// The parts inside keep themselves current: a pull only shows the indicator for a moment.
const REFRESH_INDICATOR_MS = 300;

/**
 * The session supplies the profile and role to draw, while the session store itself is handed to
 * the account sheet. When the sheet puts a freshly read profile into that store, this page redraws
 * with it. The greeting's avatar and the account button in the bar open the same sheet.
 */
export function HomePage() {
  const headingId = useId();
  const shown = useShownRef();
  const session = useSessionStore();
  const { profile, role } = useSession();
  // The initializer runs once, so each opening hands the sheet the same object. isMounted reads
  // the ref when it is called, so it answers for that moment and not for the render that created
  // it.
  const [sheetHome] = useState<ProfileSheetHome>(() => ({ isMounted: () => shown.current, session }));

  const showProfile = (): void => openProfileSheet(sheetHome);

  // Rebuilt on each render, so a tap uses the profile and role as last drawn. The card goes along
  // as well as the resolved module, and the returned promise is deliberately not awaited.
  const openCard = (card: HomeModuleCard): void => {
    void openModuleScreen(openModuleFromCard(card, { profile, role }), card);
  };

  // Permissions decide which optional sections exist for the role. Cards are keyed by title, so
  // titles must be unique within a role. The columns use minmax(0, 1fr) because with plain 1fr a
  // long unbroken word could widen its column and squeeze the others.
  return (
    <PageScaffold
      firstScreen
      minRefreshMs={REFRESH_INDICATOR_MS}
      actions={
        <Tooltip title="Tài khoản">
          <IconButton aria-label="Tài khoản" onClick={showProfile} edge="end">
            <AccountCircleIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <HomeGreeting profile={profile} role={role} onAvatarTap={showProfile} />
        <AnnouncementsInbox />
        {can(role, 'seePromotions') && <HomePromotionalTrips />}
        {can(role, 'seeCustomerTiles') && <CustomerTrustFeatures />}
        <Typography id={headingId} component="h2" sx={{ fontWeight: 700, fontSize: 15, letterSpacing: 0.3 }}>
          CHỨC NĂNG THEO TÀI KHOẢN
        </Typography>
        <Box
          component="ul"
          aria-labelledby={headingId}
          sx={{
            listStyle: 'none',
            m: 0,
            p: 0,
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            gap: 1,
          }}
        >
          {homeModulesFor(role).map((card) => (
            <li key={card.titleText}>
              <HomeModule card={card} onOpen={openCard} />
            </li>
          ))}
        </Box>
      </Box>
    </PageScaffold>
  );
}
