// Vietnamese phone numbers: cleaning, checking, showing, the international form and dialling.
import { openExternal } from '../platform/links';
import { AppError } from './errors';

export const PHONE_COUNTRY_PREFIX = '+84';
export const PHONE_MAX_LENGTH = 11;

export const DIALLER_UNAVAILABLE_MESSAGE = 'Thiết bị không mở được ứng dụng gọi điện.';

/** Only the ASCII digits of the text. */
export function cleanVietnamPhone(text: string): string {
  return text.trim().replace(/[^0-9]/g, '');
}

/** 10 or 11 digits beginning with 0 (the international form is not accepted here). */
export function isValidVietnamPhone(text: string): boolean {
  return /^0\d{9,10}$/.test(cleanVietnamPhone(text));
}

/** The local form users read: '+84 123 456 789' shows as '0123456789'. */
export function displayPhone(text: string): string {
  const digits = cleanVietnamPhone(text);
  if (digits.startsWith('84') && digits.length >= 3) return `0${digits.slice(2)}`;
  return digits;
}

/** The international form account creation sends: '0123456789' becomes '+84123456789'. */
export function normalizeVietnamPhone(text: string): string {
  const digits = cleanVietnamPhone(text);
  if (digits.startsWith('84')) return `+${digits}`;
  if (digits.startsWith('0') && digits.length > 1) return `${PHONE_COUNTRY_PREFIX}${digits.slice(1)}`;
  return digits;
}

/** An input rule of a text field: takes the edited text, gives the text the field keeps. */
export type InputRule = (text: string) => string;

export const digitsOnly: InputRule = (text) => text.replace(/[^0-9]/g, '');

export const maxPhoneLength: InputRule = (text) => text.slice(0, PHONE_MAX_LENGTH);

/** The two rules of every phone field, in the order they apply to each edit (typed or pasted). */
export function phoneInputFormatters(): InputRule[] {
  return [digitsOnly, maxPhoneLength];
}

/** A phone field's edited text after its input rules. */
export function formatPhoneInput(text: string): string {
  return phoneInputFormatters().reduce((current, rule) => rule(current), text);
}

/** Opens the device's dialler on the number; the app never dials by itself. */
export async function callPhone(phone: string): Promise<void> {
  const digits = cleanVietnamPhone(phone);
  if (digits === '') return;
  const opened = await openExternal(`tel:${digits}`);
  if (!opened) throw new AppError(DIALLER_UNAVAILABLE_MESSAGE);
}
