// The account sheet's content: picture (tap to replace), name, phone, role, the driver-application
// banner and the entries of the role. Rendered by the dialog host, so it reaches the home only through
// the handle it is given.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import LockResetIcon from '@mui/icons-material/LockReset';
import LogoutIcon from '@mui/icons-material/Logout';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import VerifiedIcon from '@mui/icons-material/Verified';
import { useBusy } from '../common/useBusy';
import { useShownRef } from '../common/useShownRef';
import type { CloseDialog } from '../platform/dialogs';
import { pickAndUploadAvatar } from './avatarUpload';
import {
  AVATAR_HINT,
  BANNER_APPROVED,
  BANNER_PENDING,
  WALLET_ENTRY,
  type ApplicationBanner,
  type ProfileSheetHome,
  type ProfileSheetView,
  type SheetEntry,
} from './profileSheet';
import { ProfileSheetEntry } from './ProfileSheetEntry';
import { CampaignDownloadEntry, CampaignSwitchEntry } from './UpdateCampaignEntry';

/**
 * The Avatar inside the button has an empty alt, so this label is the button's accessible name.
 */
export const AVATAR_BUTTON_LABEL = 'Đổi ảnh đại diện';

/**
 * Null draws nothing, and every value other than 'pending' gets the approved look. A new kind of
 * banner would therefore show as approved until it is handled here.
 */
function Banner({ banner }: { banner: ApplicationBanner }) {
  if (banner === null) return null;
  const pending = banner === 'pending';
  return (
    <Box
      sx={{
        mt: 1.5,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: pending ? 'notice.pendingBackground' : 'notice.approvedBackground',
        color: pending ? 'notice.pending' : 'success.main',
      }}
    >
      {pending ? <HourglassTopIcon fontSize="small" /> : <VerifiedIcon fontSize="small" />}
      <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{pending ? BANNER_PENDING : BANNER_APPROVED}</Typography>
    </Box>
  );
}

/**
 * The view is built once by showProfile before the sheet opens, so a session change while the
 * sheet is up does not alter the name, phone, role or entries drawn here. The home handle is only
 * passed on, to the picture upload.
 */
export interface ProfileSheetContentProps {
  view: ProfileSheetView;
  home: ProfileSheetHome;
  close: CloseDialog<SheetEntry>;
}

/**
 * Two kinds of tap are handled differently: the picture is replaced while the sheet stays open,
 * whereas an entry only closes the sheet with its kind as the result. showProfile awaits that
 * result and does the actual work.
 */
export function ProfileSheetContent({ view, home, close }: ProfileSheetContentProps) {
  // Inside the dialog host this is "the sheet is still open".
  const sheetShown = useShownRef();
  // A tap while a picture is on its way is dropped; the button keeps its focus (no disabling).
  const busy = useBusy();
  // The 'avatar' key is the one aria-busy reads on the button below, so both must change together.
  // The sheetShown ref goes along because the sheet can be closed while the upload is still
  // running.
  const replaceAvatar = (): void => {
    void busy.run('avatar', () => pickAndUploadAvatar(home, sheetShown));
  };

  // Draws one row for each kind in view.entries, in that order. The kind doubles as the React key,
  // so the list must not hold the same kind twice. A kind without a case here would draw nothing,
  // and a new one also needs its case in showProfile.
  const entry = (kind: SheetEntry) => {
    // Nothing but the close happens here: navigation and sign-out start in showProfile after its
    // await ends, so no page is pushed from within the open sheet.
    const choose = () => close(kind);
    switch (kind) {
      case 'campaignSwitch':
        return <CampaignSwitchEntry key={kind} offerUpdate={view.offerUpdate} onClick={choose} />;
      case 'campaignDownload':
        return <CampaignDownloadEntry key={kind} onClick={choose} />;
      // showProfile also spreads WALLET_ENTRY into the parameters of the deposit page, so a
      // changed title or subtitle reaches that page as well as this row.
      case 'walletDeposit':
        return (
          <ProfileSheetEntry
            key={kind}
            icon={<AccountBalanceWalletIcon />}
            title={WALLET_ENTRY.title}
            subtitle={WALLET_ENTRY.subtitle}
            onClick={choose}
          />
        );
      case 'changePassword':
        return <ProfileSheetEntry key={kind} icon={<LockResetIcon />} title="Đổi mật khẩu" onClick={choose} />;
      case 'logout':
        return (
          <ProfileSheetEntry key={kind} icon={<LogoutIcon />} title="Đăng xuất" color="error.main" onClick={choose} />
        );
    }
  };

  // Content taller than 88% of the viewport scrolls inside the sheet. The bottom padding is 24px
  // plus the keyboard inset, which counts as 0px where the browser does not supply it; an inset of
  // 300px gives 324px. An empty avatarUrl is turned into undefined so that the Avatar shows its
  // camera icon instead of trying to load a picture.
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        maxHeight: '88dvh',
        overflowY: 'auto',
        pb: 'calc(env(keyboard-inset-height, 0px) + 24px)',
      }}
    >
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mt: 1.5 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 3, pt: 2, pb: 2 }}>
        <ButtonBase
          aria-label={AVATAR_BUTTON_LABEL}
          onClick={replaceAvatar}
          aria-busy={busy.busy('avatar')}
          sx={{ borderRadius: '50%' }}
        >
          <Avatar
            src={view.avatarUrl || undefined}
            alt=""
            sx={{ width: 68, height: 68, bgcolor: 'brand.tintStrong', color: 'primary.main' }}
          >
            <PhotoCameraIcon />
          </Avatar>
        </ButtonBase>
        <Typography sx={{ color: 'text.secondary', fontSize: 12, mt: 0.5 }}>{AVATAR_HINT}</Typography>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, mt: 1 }}>
          {view.name}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>{view.phone}</Typography>
        <Typography sx={{ color: 'primary.main', fontWeight: 600 }}>{view.roleLabel}</Typography>
        <Banner banner={view.banner} />
      </Box>
      <Divider />
      <List>{view.entries.map(entry)}</List>
    </Box>
  );
}
