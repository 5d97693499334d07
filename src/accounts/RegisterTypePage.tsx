// Which registration: a customer account or a driver application. Opened from the sign-in screen.
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import PersonIcon from '@mui/icons-material/Person';
import { push } from '../shell';
import { PageColumn } from '../ui/PageColumn';
import { PageScaffold } from '../ui/PageScaffold';

/**
 * What differs between the two cards; the layout is shared.
 */
interface ItemProps {
  icon: ReactNode;
  onTap: () => void;
  subtitle: string;
  title: string;
}

/**
 * The click area wraps the entire card, so the icon, both texts and the arrow act as a single
 * button. Its accessible name is the title followed by the subtitle, which the tests rely on to
 * find a card, so changing either text changes that name.
 */
function RegisterTypeItem({ icon, onTap, subtitle, title }: ItemProps) {
  return (
    <Card sx={{ borderRadius: '16px', mb: 1.75 }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Avatar sx={{ width: 56, height: 56, bgcolor: 'brand.peach', color: 'primary.main' }}>{icon}</Avatar>
        <Box sx={{ flexGrow: 1 }}>
          <Typography sx={{ fontWeight: 900 }}>{title}</Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{subtitle}</Typography>
        </Box>
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
}

/**
 * Keeps no state: a choice is simply a push by route name. The chooser stays in the stack beneath
 * the opened form, so going back from the form offers the choice again.
 */
export function RegisterTypePage() {
  // `void` marks that the result of `push` is deliberately not awaited: the chooser has nothing to
  // do when the opened page closes.
  return (
    <PageScaffold appBar="plain">
      <PageColumn maxWidth={560} px={2.5} py={3}>
        <Box sx={{ textAlign: 'center', mb: 3 }}>
          <PersonAddAlt1Icon sx={{ fontSize: 64, color: 'primary.main' }} />
          <Typography component="h1" variant="h6" sx={{ fontWeight: 900, mt: 1 }}>
            BẠN MUỐN ĐĂNG KÝ?
          </Typography>
        </Box>
        <RegisterTypeItem
          icon={<PersonIcon sx={{ fontSize: 30 }} />}
          onTap={() => void push('RegisterPage')}
          subtitle="Đặt xe và gửi hàng"
          title="ĐĂNG KÝ KHÁCH HÀNG"
        />
        <RegisterTypeItem
          icon={<LocalTaxiIcon sx={{ fontSize: 30 }} />}
          onTap={() => void push('DriverRegisterPage')}
          subtitle="Gửi hồ sơ để Admin xét duyệt"
          title="ĐĂNG KÝ LÁI XE"
        />
      </PageColumn>
    </PageScaffold>
  );
}
