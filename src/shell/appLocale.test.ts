/*
 * Checks that the first supported language in device order wins, whatever its region or case, and
 * that Vietnamese is the fallback.
 */
import { pickAppLocale } from './appLocale';

describe('pickAppLocale', () => {
  it.each([
    [['vi-VN'], 'vi'],
    [['en-US'], 'en'],
    [['en_GB'], 'en'],
    [['EN'], 'en'],
    [['fr-FR', 'en-US', 'vi'], 'en'],
    [['vi', 'en'], 'vi'],
    [['fr-FR', 'de'], 'vi'],
    [['ja'], 'vi'],
    [[], 'vi'],
  ] as const)('%j gives %s', (languages, expected) => {
    expect(pickAppLocale(languages)).toBe(expected);
  });
});
