// The update-campaign row of the account sheet: the administrator's on/off switch, or everyone else's
// download entry while a campaign they have not taken runs.
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { DOWNLOAD_ENTRY, campaignSwitchTexts } from './profileSheet';
import { ProfileSheetEntry } from './ProfileSheetEntry';

export function CampaignSwitchEntry({ offerUpdate, onClick }: { offerUpdate: boolean; onClick: () => void }) {
  const texts = campaignSwitchTexts(offerUpdate);
  return (
    <ProfileSheetEntry
      icon={<SystemUpdateIcon sx={{ color: texts.active ? 'success.main' : 'primary.main' }} />}
      title={texts.title}
      subtitle={texts.subtitle}
      onClick={onClick}
    />
  );
}

export function CampaignDownloadEntry({ onClick }: { onClick: () => void }) {
  return (
    <ProfileSheetEntry
      icon={<SystemUpdateIcon />}
      title={DOWNLOAD_ENTRY.title}
      subtitle={DOWNLOAD_ENTRY.subtitle}
      color="success.main"
      onClick={onClick}
    />
  );
}
