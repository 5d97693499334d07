// One booking on the trip detail: route and time, pickup and drop-off, the phone by the viewer's rule,
// seats, note, amounts, state, creator and creation time, then whatever the page puts at its end (the
// pickup notice of a driver).
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CallIcon from '@mui/icons-material/Call';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import { showMessage } from '../common/feedback';
import { callPhone } from '../common/phone';
import { useShownRef } from '../common/useShownRef';
import { copyText } from '../platform/clipboard';
import type { CustomerCard, PhoneView } from './tripDetail';

export const PHONE_COPIED_MESSAGE = 'Đã sao chép số điện thoại khách.';

function dial(phone: string): void {
  // A dialler that cannot be opened is not reported here.
  callPhone(phone).catch((error: unknown) => console.debug(`CALL CUSTOMER ERROR: ${String(error)}`));
}

function PhoneLine({ view }: { view: PhoneView }) {
  const shown = useShownRef();
  switch (view.kind) {
    case 'driver-actions':
      return (
        <Stack direction="row" spacing={1} sx={{ my: 0.5 }}>
          <Button size="small" variant="contained" startIcon={<CallIcon />} onClick={() => dial(view.dial)}>
            GỌI KHÁCH
          </Button>
          <Button
            size="small"
            variant="outlined"
            startIcon={<ContentCopyIcon />}
            onClick={() => {
              void copyText(view.copy).then(() => showMessage(PHONE_COPIED_MESSAGE, shown));
            }}
          >
            COPY SỐ
          </Button>
        </Stack>
      );
    case 'driver-hidden':
      return (
        <Typography variant="body2" sx={{ color: 'text.secondary', fontStyle: 'italic' }}>
          {view.text}
        </Typography>
      );
    case 'link':
      return (
        <Link component="button" variant="body2" underline="always" onClick={() => dial(view.dial)}>
          {view.text}
        </Link>
      );
    case 'none':
      return <Typography variant="body2">{view.text}</Typography>;
  }
}

export interface TripCustomerCardProps {
  card: CustomerCard;
  phone: PhoneView;
  /** The end of the card: the pickup notice button, when the page shows one. */
  footer?: ReactNode;
}

export function TripCustomerCard({ card, phone, footer }: TripCustomerCardProps) {
  const line = (text: string, bold = false) => (
    <Typography variant="body2" sx={{ fontWeight: bold ? 700 : 400 }}>
      {text}
    </Typography>
  );
  return (
    <Card component="article" aria-label={card.pickup} sx={{ mb: 1.5 }}>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <DirectionsBusIcon sx={{ fontSize: 18 }} />
          {line(card.routeLine, true)}
        </Stack>
        {line(card.pickup)}
        {line(card.dropoff)}
        <PhoneLine view={phone} />
        {line(card.seats)}
        {line(card.note)}
        {line(card.surcharge)}
        {line(card.total, true)}
        {line(card.state)}
        {line(card.creator)}
        {card.created !== null && line(card.created)}
        {footer}
      </CardContent>
    </Card>
  );
}
