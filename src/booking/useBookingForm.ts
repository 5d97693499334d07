// The booking form of the seat map: its fields and their prefill, the promotion quote, and the booking.
import { useEffect, useRef, useState } from 'react';
import { friendlyError } from '../common/errors';
import { _message, finishActionAndReturnHome } from '../common/feedback';
import type { UserSummary } from '../common/records';
import { useBusy } from '../common/useBusy';
import { useShownRef } from '../common/useShownRef';
import type { OkReply } from '../common/decode';
import { createBooking, previewBookingPromotion } from './api';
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
const SUBMIT = 'submit';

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
  const busy = useBusy();
  const [fields, setFields] = useState<Fields>(() => ({
    pickup: '',
    dropoff: '',
    phone: user.username.trim(),
    note: '',
    promo: '',
  }));
  // The fields as typed, for answers that arrive later (the prefill fills only what is still empty).
  const fieldsRef = useRef(fields);
  const addressLookedUp = useRef(false);
  const [quote, setQuote] = useState<Quote>(NO_QUOTE);
  const quoteRef = useRef(quote);
  const [promoMessage, setPromoMessage] = useState('');
  const [promoChecking, setPromoChecking] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  const writeFields = (patch: Partial<Fields>) => {
    fieldsRef.current = { ...fieldsRef.current, ...patch };
    setFields(fieldsRef.current);
  };
  const prefillAddresses = useAddressPrefill(fieldsRef, writeFields, 'SUPABASE ADDRESS ERROR');
  const writeQuote = (next: Quote) => {
    quoteRef.current = next;
    setQuote(next);
  };

  const choiceNow = (): Choice => {
    const view = seats.current();
    return { privateMode: view.privateMode, selectedSeats: [...view.selected] };
  };

  const lookupCustomerAddress = async () => {
    const digits = lookupPhone(fieldsRef.current.phone);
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
    writeFields({ [name]: value });
    if (name === 'promo') {
      // An edited code has no quote.
      writeQuote(NO_QUOTE);
      setPromoMessage('');
    }
    if (name === 'phone') {
      addressLookedUp.current = false;
      if (lookupPhone(value) !== null) void lookupCustomerAddress();
    }
  };

  const swapPickupDropoff = () => {
    const { pickup, dropoff } = fieldsRef.current;
    writeFields({ pickup: dropoff, dropoff: pickup });
  };

  const previewBookingPromo = async (): Promise<boolean> => {
    const promo = enteredPromo(fieldsRef.current.promo);
    if (promo === '') {
      if (shown.current) {
        writeQuote(NO_QUOTE);
        setPromoMessage('');
      }
      return true;
    }
    const choice = choiceNow();
    const subtotal = subtotalOf(trip, choice);
    if (subtotal < 1) {
      if (shown.current) setPromoMessage(MSG_PROMO_NOTHING_CHOSEN);
      return false;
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
      if (!shown.current) return false;
      if (!answer.ok) {
        writeQuote(NO_QUOTE);
        setPromoMessage(friendlyError(answer.reason));
        return false;
      }
      const discount = Math.min(Math.max(answer.discount, 0), subtotal);
      writeQuote({ quotedKey: key, discount });
      setPromoMessage(promoAppliedMessage(discount));
      return true;
    } catch (error) {
      if (shown.current) {
        writeQuote(NO_QUOTE);
        setPromoMessage(friendlyError(error));
      }
      return false;
    } finally {
      if (shown.current) setPromoChecking(false);
    }
  };

  const say = (text: string) => _message(text, shown);

  const send = async () => {
    const choice = choiceNow();
    const totalSeats = totalSeatsOf(trip);
    const check = submitCheck(trip, new Date(), choice, fieldsRef.current);
    if (check !== null) return say(check);
    if (enteredPromo(fieldsRef.current.promo) !== '' && (await previewBookingPromo()) !== true) return;

    const now = choiceNow();
    const seatList = bookingSeats(now, totalSeats);
    // Nothing to book is never a booking (a whole car of a trip without a seat map).
    if (seatList.length === 0) return say(MSG_NO_SEAT);
    const promo = enteredPromo(fieldsRef.current.promo);
    const subtotal = subtotalOf(trip, now);
    const discount = discountOf(
      promo,
      quoteRef.current,
      promoQuoteKey(promo, now.privateMode, subtotal),
      subtotal,
    );
    const total = totalOf(subtotal, discount);

    setSubmitting(true);
    try {
      const payload = bookingPayload({
        ...fieldsRef.current,
        tripId: trip.id,
        seats: seatList,
        subtotal,
        promo,
        privateMode: now.privateMode,
      });
      let answer: OkReply;
      try {
        answer = await createBooking(payload);
      } catch (error) {
        console.debug(`SUPABASE BOOKING ERROR: ${friendlyError(error)}`);
        if (!shown.current) return;
        say(`Đặt xe thất bại: ${friendlyError(error)}`);
        await seats.loadSeatStatus(true);
        return;
      }
      if (!shown.current) return;
      if (answer.ok) {
        finishActionAndReturnHome(successText(now.privateMode, seatList, total));
        return;
      }
      say(answer.msg !== '' ? friendlyError(answer.msg) : MSG_BOOKING_REFUSED);
      await seats.loadSeatStatus(true);
    } finally {
      if (shown.current) setSubmitting(false);
    }
  };

  const submitBooking = async () => {
    // Busy from the first moment, the code's re-check included, so a double tap books once.
    await busy.run(SUBMIT, send);
  };

  const view = seats.view;
  const choice: Choice = { privateMode: view.privateMode, selectedSeats: [...view.selected] };
  const subtotal = subtotalOf(trip, choice);
  const promo = enteredPromo(fields.promo);
  const currentKey = promoQuoteKey(promo, choice.privateMode, subtotal);
  const discount = discountOf(promo, quote, currentKey, subtotal);

  return {
    fields,
    setField,
    phoneEditingComplete: () => void lookupCustomerAddress(),
    swapPickupDropoff,
    promoMessage,
    promoChecking,
    quoteCurrent: quote.quotedKey !== '' && quote.quotedKey === currentKey,
    previewBookingPromo,
    subtotal,
    discount,
    total: totalOf(subtotal, discount),
    submitting,
    submitBusy: busy.busy(SUBMIT) || submitting,
    submitBooking,
  };
}
