// Opens a telephone link or a web address outside the app.

export type OpenExternal = (url: string) => Promise<boolean>;

// Only what the app hands out: dialling and web pages. Anything else (javascript:, data:, file:) is refused.
const DIAL_SCHEMES = new Set(['tel:']);
const WEB_SCHEMES = new Set(['http:', 'https:']);

const browserOpen: OpenExternal = async (url) => {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (DIAL_SCHEMES.has(parsed.protocol)) {
    // The system hands tel: to the dialler; the page stays.
    window.location.assign(parsed.href);
    return true;
  }
  if (WEB_SCHEMES.has(parsed.protocol)) {
    const opened = window.open(parsed.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
  return false;
};

let implementation: OpenExternal = browserOpen;

/** Answers whether the address could be opened. */
export function openExternal(url: string): Promise<boolean> {
  return implementation(url);
}

/** Tests record or refuse what is opened; null restores the browser's. */
export function setOpenExternalForTests(next: OpenExternal | null): void {
  implementation = next ?? browserOpen;
}
