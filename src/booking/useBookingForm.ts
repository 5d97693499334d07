// The booking form of the seat map: its fields and their prefill, the promotion quote, and the booking.
import { useEffect, useRef, useState } from 'react';
import { friendlyError } from '../common/errors';
import type { UserSummary } from '../common/records';
import { STOPPED, done, refuse, refused, send, useAction } from '../common/useAction';
import { useForm } from '../common/useForm';
import { useShownRef } from '../common/useShownRef';
import { createBooking, previewBookingPromotion, type BookingRequest } from './api';
import {
  MSG_BOOKING_REFUSED,
  MSG_NO_SEAT,
  MSG_PROMO_NOTHING_CHOSEN,
  bookingPayload,
  bookingSeats,
  bookingTypeOf,
  discountOf,
  enteredPromo,
  lookupPhone,
  promoAppliedMessage,
  promoQuoteKey,
  quoteQuantity,
  promoAnswerOf,
  subtotalOf,
  submitCheck,
  successText,
  totalOf,
  type Choice,
  type Quote,
} from './bookingForm';
import { totalSeatsOf } from './seatMap';
import type { Trip } from './tripListing';
import { useAddressPrefill } from './useAddressPrefill';
import type { SeatMap } from './useSeatMap';

export type FieldName = 'pickup' | 'dropoff' | 'phone' | 'note' | 'promo';
export type Fields = Record<FieldName, string>;

const NO_QUOTE: Quote = { quotedKey: '', discount: 0 };

export interface BookingForm {
  fields: Fields;
  setField: (name: FieldName, value: string) => void;
  /** The phone's keyboard "done". */
  phoneEditingComplete: () => void;
  swapPickupDropoff: () => void;
  promoMessage: string;
  promoChecking: boolean;
  /** The last quote still holds for the code, mode and subtotal shown. */
  quoteCurrent: boolean;
  previewBookingPromo: () => Promise<boolean>;
  subtotal: number;
  discount: number;
  total: number;
  /** A booking is being sent: seat taps and the whole-car switch wait. */
  submitting: boolean;
  /** From the first moment of a submit until it ends (the button). */
  submitBusy: boolean;
  submitBooking: () => Promise<void>;
}

export function useBookingForm(trip: Trip, user: UserSummary, seats: SeatMap): BookingForm {
  const shown = useShownRef();
  const form = useForm<Fields>(() => ({
    pickup: '',
    dropoff: '',
    phone: user.username.trim(),
    note: '',
    promo: '',
  }));
  const addressLookedUp = useRef(false);
  const [quote, setQuote] = useState<Quote>(NO_QUOTE);
  const [promoMessage, setPromoMessage] = useState('');
  const [promoChecking, setPromoChecking] = useState(false);

  const prefillAddresses = useAddressPrefill(form, 'SUPABASE ADDRESS ERROR');

  const choiceNow = (): Choice => {
    const view = seats.current();
    return { privateMode: view.privateMode, selectedSeats: [...view.selected] };
  };

  const lookupCustomerAddress = async () => {
    const digits = lookupPhone(form.current().phone);
    if (digits === null || addressLookedUp.current) return;
    addressLookedUp.current = true;
    await prefillAddresses(digits);
  };

  useEffect(() => {
    // After the first frame, with the phone taken from the signed-in account.
    void lookupCustomerAddress();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setField = (name: FieldName, value: string) => {
    form.patch({ [name]: value });
    if (name === 'promo') {
      // An edited code has no quote.
      setQuote(NO_QUOTE);
      setPromoMessage('');
    }
    if (name === 'phone') {
      addressLookedUp.current = false;
      if (lookupPhone(value) !== null) void lookupCustomerAddress();
    }
  };

  const swapPickupDropoff = () => {
    const { pickup, dropoff } = form.current();
    form.patch({ pickup: dropoff, dropoff: pickup });
  };

  /** Asks for the quote of the code entered; answers the quote now in force, or null when there is none. */
  const checkPromo = async (): Promise<Quote | null> => {
    const promo = enteredPromo(form.current().promo);
    if (promo === '') {
      if (shown.current) {
        setQuote(NO_QUOTE);
        setPromoMessage('');
      }
      return NO_QUOTE;
    }
    const choice = choiceNow();
    const subtotal = subtotalOf(trip, choice);
    if (subtotal < 1) {
      if (shown.current) setPromoMessage(MSG_PROMO_NOTHING_CHOSEN);
      return null;
    }
    // The quote holds for what it was asked about, even if the choice changes while it is on its way.
    const key = promoQuoteKey(promo, choice.privateMode, subtotal);
    if (shown.current) {
      setPromoChecking(true);
      setPromoMessage('');
    }
    try {
      const answer = promoAnswerOf(
        await previewBookingPromotion({
          code: promo,
          amount: subtotal,
          bookingType: bookingTypeOf(choice.privateMode),
          tripId: trip.id,
          quantity: quoteQuantity(choice, totalSeatsOf(trip)),
        }),
      );
      if (!shown.current) return null;
      if (!answer.ok) {
        setQuote(NO_QUOTE);
        setPromoMessage(friendlyError(answer.reason));
        return null;
      }
      const discount = Math.min(Math.max(answer.discount, 0), subtotal);
      const quoted = { quotedKey: key, discount };
      setQuote(quoted);
      setPromoMessage(promoAppliedMessage(discount));
      return quoted;
    } catch (error) {
      if (shown.current) {
        setQuote(NO_QUOTE);
        setPromoMessage(friendlyError(error));
      }
      return null;
    } finally {
      if (shown.current) setPromoChecking(false);
    }
  };

  // Busy from the first moment, the code's re-check included, so a double tap books once.
  const booking = useAction({
    prepare: async () => {
      const check = submitCheck(trip, new Date(), choiceNow(), form.current());
      if (check !== null) return refuse(check);
      const promo = enteredPromo(form.current().promo);
      const quoted = promo === '' ? NO_QUOTE : await checkPromo();
      if (quoted === null) return STOPPED;

      const now = choiceNow();
      const seatList = bookingSeats(now, totalSeatsOf(trip));
      // Nothing to book is never a booking (a whole car of a trip without a seat map).
      if (seatList.length === 0) return refuse(MSG_NO_SEAT);
      const subtotal = subtotalOf(trip, now);
      const discount = discountOf(promo, quoted, promoQuoteKey(promo, now.privateMode, subtotal), subtotal);
      const request = bookingPayload({
        ...form.current(),
        tripId: trip.id,
        seats: seatList,
        subtotal,
        promo,
        privateMode: now.privateMode,
      });
      return send({
        request,
        successText: successText(now.privateMode, seatList, totalOf(subtotal, discount)),
      });
    },
    send: ({ request }: { request: BookingRequest; successText: string }) => createBooking(request),
    read: (answer) =>
      answer.ok ? done(answer) : refused(answer.msg !== '' ? friendlyError(answer.msg) : MSG_BOOKING_REFUSED),
    onDone: (_answer, { successText }) => successText,
    logTag: 'SUPABASE BOOKING ERROR',
    failureMessage: (error) => `Đặt xe thất bại: ${friendlyError(error)}`,
    bar: 'plain',
    // The seats may have changed meanwhile.
    afterSetback: () => seats.loadSeatStatus(true),
  });

  const view = seats.view;
  const choice: Choice = { privateMode: view.privateMode, selectedSeats: [...view.selected] };
  const subtotal = subtotalOf(trip, choice);
  const promo = enteredPromo(form.values.promo);
  const currentKey = promoQuoteKey(promo, choice.privateMode, subtotal);
  const discount = discountOf(promo, quote, currentKey, subtotal);

  return {
    fields: form.values,
    setField,
    phoneEditingComplete: () => void lookupCustomerAddress(),
    swapPickupDropoff,
    promoMessage,
    promoChecking,
    quoteCurrent: quote.quotedKey !== '' && quote.quotedKey === currentKey,
    previewBookingPromo: async () => (await checkPromo()) !== null,
    subtotal,
    discount,
    total: totalOf(subtotal, discount),
    submitting: booking.sending,
    submitBusy: booking.busy,
    submitBooking: () => booking.run(),
  };
}
