// One card of the home strip: the discount or "SẮP KHỞI HÀNH" chip, route, day and time, free seats,
// the prices, the code, and the button that opens the trip.
import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import { formatVnd, formatViDate } from '../common/format';
import { mainPriceText, type PromoTrip } from './promotions';
import { shortTime } from './tripListing';

/**
 * These four are palette paths that the sx prop looks up in the theme, not CSS colours. They work
 * in color and bgcolor, but not in a plain style attribute.
 */
const PROMO_RED = 'insight.promo';
const PROMO_RED_PALE = 'insight.promoPale';
const SOON_BLUE = 'insight.soon';
const SOON_BLUE_PALE = 'insight.soonPale';

/**
 * In pixels: sx treats a width above 1 as pixels and one of 1 or less as a share of the parent.
 */
export const PROMO_CARD_WIDTH = 230;

export interface PromoTripCardProps {
  entry: PromoTrip;
  onOpen: (entry: PromoTrip) => void;
}

/**
 * Label, colours and icon all follow isPromo, so the two looks cannot mix. A minus sign is put in
 * front of the discount text here, so a text of "20%" would read "-20%".
 */
function CardChip({ entry }: { entry: PromoTrip }) {
  const promo = entry.isPromo;
  // The capital letter matters: JSX takes a lowercase name for an HTML tag and not for a component
  // held in a variable.
  const Icon = promo ? LocalOfferIcon : DirectionsBusIcon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Box
        component="span"
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: 1,
          fontSize: 13,
          fontWeight: 700,
          color: promo ? PROMO_RED : SOON_BLUE,
          bgcolor: promo ? PROMO_RED_PALE : SOON_BLUE_PALE,
        }}
      >
        {promo ? `-${entry.discountText}` : 'SẮP KHỞI HÀNH'}
      </Box>
      <Icon aria-hidden="true" fontSize="small" sx={{ color: promo ? PROMO_RED : SOON_BLUE }} />
    </Box>
  );
}

/**
 * The isPromo flag decides the wording and prices throughout the card, while a tap on the card and
 * one on the button lead to the same onOpen.
 */
export function PromoTripCard({ entry, onOpen }: PromoTripCardProps) {
  const promo = entry.isPromo;
  // Uses || so that an empty route name also gets the fallback. The title doubles as the article's
  // accessible name.
  const title = entry.routeName || (promo ? 'Chuyến xe ưu đãi' : 'Chuyến xe');
  // The card calls this without an event and the button passes its own. The button lies inside the
  // card, so without stopPropagation a tap on it would bubble up and call onOpen twice.
  const open = (event?: MouseEvent) => {
    event?.stopPropagation();
    onOpen(entry);
  };

  // The card keeps its width in a flex row because shrinking is off, and a long title is cut after
  // two lines. The date line uses whiteSpace "pre" to keep its three spaces. A promotion shows the
  // base price struck through above the main price, and its code, with "ƯU ĐÃI" standing in when
  // the code is missing or empty; other trips show the base price on the last line instead.
  return (
    <Card
      component="article"
      aria-label={title}
      data-trip-id={entry.tripId}
      onClick={() => open()}
      sx={{ width: PROMO_CARD_WIDTH, flexShrink: 0, borderRadius: 3, cursor: 'pointer' }}
    >
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, '&:last-child': { pb: 2 } }}>
        <CardChip entry={entry} />
        <Typography
          component="h3"
          sx={{
            fontWeight: 700,
            mt: 0.5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre' }}>
          {`📅 ${formatViDate(entry.trip.departureDate ?? '')}   🕒 ${shortTime(entry.trip.departureTime)}`}
        </Typography>
        <Typography variant="body2">{`💺 Còn ${entry.available} chỗ`}</Typography>
        <Box sx={{ mt: 0.5 }}>
          {promo && (
            <Typography variant="body2" sx={{ color: 'text.disabled', textDecoration: 'line-through' }}>
              {formatVnd(entry.basePrice)}
            </Typography>
          )}
          <Typography
            noWrap
            sx={{ fontWeight: 700, fontSize: 17, color: promo ? PROMO_RED : 'text.primary' }}
          >
            {mainPriceText(entry)}
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary">
          {promo ? `🏷️ Mã: ${entry.promo?.code || 'ƯU ĐÃI'}` : `💰 Giá vé: ${formatVnd(entry.basePrice)}`}
        </Typography>
        <Button variant="contained" fullWidth sx={{ mt: 1 }} onClick={open}>
          {promo ? 'ĐẶT CHỖ NGAY →' : 'XEM CHUYẾN XE →'}
        </Button>
      </CardContent>
    </Card>
  );
}
