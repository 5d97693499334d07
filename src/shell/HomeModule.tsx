// One module card of the home grid: its icon in a round badge, its title and its description line.
import { useId, type ComponentType } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddCircleOutlinedIcon from '@mui/icons-material/AddCircleOutlined';
import AssessmentIcon from '@mui/icons-material/Assessment';
import BarChartIcon from '@mui/icons-material/BarChart';
import CampaignIcon from '@mui/icons-material/Campaign';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import GroupsIcon from '@mui/icons-material/Groups';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SearchIcon from '@mui/icons-material/Search';
import TollIcon from '@mui/icons-material/Toll';
import WalletIcon from '@mui/icons-material/Wallet';
import { IconCircle } from '../common/IconCircle';
import type { HomeIconName, HomeModuleCard } from './homeModules';

/**
 * The Record type demands an entry for each HomeIconName, so adding a name without its icon fails
 * the type check instead of rendering nothing. The values are components, not elements, so the
 * card creates the element itself.
 */
const ICONS: Readonly<Record<HomeIconName, ComponentType<SvgIconProps>>> = {
  assessment: AssessmentIcon,
  paymentsOutlined: PaymentsOutlinedIcon,
  toll: TollIcon,
  barChart: BarChartIcon,
  wallet: WalletIcon,
  dashboard: DashboardIcon,
  localTaxi: LocalTaxiIcon,
  manageAccounts: ManageAccountsIcon,
  groups: GroupsIcon,
  search: SearchIcon,
  receiptLong: ReceiptLongIcon,
  campaign: CampaignIcon,
  directionsCar: DirectionsCarIcon,
  addCircleOutlined: AddCircleOutlinedIcon,
  accountBalanceWallet: AccountBalanceWalletIcon,
};

// At most two lines; long texts shrink a little rather than spill.
function twoLines(fontSize: number) {
  // The clamp works only with the box display, the vertical orientation and the hidden overflow
  // together. Breaking anywhere keeps one long unbroken word inside the card. At 14 px the text
  // takes at most 2 × 14 × 1.2 = 33.6 px. The const assertion keeps literals such as 'vertical'
  // from widening to string when the result is spread into sx.
  return {
    fontSize,
    lineHeight: 1.2,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;
}

/**
 * The handler receives the whole card back, so the grid can give the same function to each of its
 * cards.
 */
export interface HomeModuleProps {
  card: HomeModuleCard;
  onOpen: (card: HomeModuleCard) => void;
}

/**
 * Font sizes step down by text length, not by measured width: a title of 18 characters keeps 14 px
 * and one of 19 gets 12.5 px; a subtitle of 30 keeps 11.5 px and one of 31 gets 10.5 px. "Doanh
 * thu & Lương" has 17, so it stays large.
 */
export function HomeModule({ card, onOpen }: HomeModuleProps) {
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Icon = ICONS[card.icon];
  // Gives each card its own id prefix, so the button is named by its title alone and described by
  // its subtitle. Without these references the name would be computed from both texts.
  const id = useId();
  return (
    <ButtonBase
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-subtitle`}
      onClick={() => onOpen(card)}
      sx={{
        height: 150,
        width: '100%',
        bgcolor: 'background.paper',
        borderRadius: 3,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        textAlign: 'center',
      }}
    >
      <IconCircle size={48} tinted>
        <Icon />
      </IconCircle>
      <Typography
        id={`${id}-title`}
        component="span"
        sx={{ ...twoLines(card.titleText.length > 18 ? 12.5 : 14), fontWeight: 700 }}
      >
        {card.titleText}
      </Typography>
      <Typography
        id={`${id}-subtitle`}
        component="span"
        sx={{ ...twoLines(card.subtitle.length > 30 ? 10.5 : 11.5), color: 'text.secondary' }}
      >
        {card.subtitle}
      </Typography>
    </ButtonBase>
  );
}
