// Reading one item of a record that different backends spell under different keys.
import { _v } from './format';
import type { JsonRecord } from './records';

/** The value under the first key that holds one (null and absent move on; an empty text stops). */
export function firstPresentValue(row: JsonRecord, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = row[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/**
 * The trimmed text of the first key whose text is neither blank nor the word "null" (any case): backends
 * that serialise a missing value as "null" must not show it.
 */
export function firstFilledText(row: JsonRecord, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = _v(row[key]);
    if (text !== '' && text.toLowerCase() !== 'null') return text;
  }
  return fallback;
}
