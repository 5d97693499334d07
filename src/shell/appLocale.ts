// The language of the toolkit's own texts (dialogs, date pickers): Vietnamese or English, whichever the
// device asks for first; Vietnamese for any other language. The app's own texts are all Vietnamese.
export type AppLocale = 'vi' | 'en';

export const SUPPORTED_LOCALES: readonly AppLocale[] = ['vi', 'en'];

export function pickAppLocale(deviceLanguages: readonly string[]): AppLocale {
  for (const tag of deviceLanguages) {
    const language = tag.trim().toLowerCase().split(/[-_]/)[0];
    const match = SUPPORTED_LOCALES.find((locale) => locale === language);
    if (match) return match;
  }
  return SUPPORTED_LOCALES[0];
}

/** The device's preferred languages, most wanted first. */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
