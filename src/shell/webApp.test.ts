// The page as a phone's browser installs it: the manifest it links, its icons, the viewport rule.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appTheme } from '../platform/theme';

/**
 * Taken from the theme, so changing the app's primary colour without updating the manifest and the
 * page fails here.
 */
const BRAND_ORANGE = appTheme.palette.primary.main;

const root = join(__dirname, '../..');
/**
 * Parsed from the source file without running its scripts, so only tags written in the HTML itself
 * are seen.
 */
const page = new DOMParser().parseFromString(readFileSync(join(root, 'index.html'), 'utf8'), 'text/html');

function publicFile(address: string): string {
  return join(root, 'public', address.replace(/^\//, ''));
}

/** Width and height from a PNG's header. */
function pngSize(file: string): string {
  // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type.
  // Width therefore starts at byte 16 and height at byte 20, both big-endian.
  const bytes = readFileSync(file);
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

function manifest(): Record<string, unknown> & { icons: ManifestIcon[] } {
  const href = page.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '';
  // A missing link becomes an empty address and stops here, before a file is read.
  expect(href).not.toBe('');
  return JSON.parse(readFileSync(publicFile(href), 'utf8')) as Record<string, unknown> & {
    icons: ManifestIcon[];
  };
}

describe('the installable web app', () => {
  it('lets the on-screen keyboard shrink the page, so forms and the support button stay above it', () => {
    const viewport = page.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
    // Split and trimmed, so the order and spacing of the viewport settings do not matter.
    expect(viewport.split(',').map((part) => part.trim())).toContain('interactive-widget=resizes-content');
  });

  it('links a manifest that starts the app full screen from its icon, in the app colour', () => {
    expect(manifest()).toMatchObject({
      name: 'App Kalvo',
      short_name: expect.any(String),
      start_url: '/',
      display: 'standalone',
      theme_color: BRAND_ORANGE,
    });
    // The colour is stated in both the manifest and the page, and the two must agree.
    expect(page.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(BRAND_ORANGE);
  });

  it('has every icon it names, at its stated size: 192 and 512 pixels, and a maskable one', () => {
    const { icons } = manifest();
    for (const icon of icons) {
      expect(existsSync(publicFile(icon.src)), icon.src).toBe(true);
      expect(icon.type).toBe('image/png');
      // Compared as one string such as `192x192`, so an icon listing several sizes would fail.
      expect(pngSize(publicFile(icon.src))).toBe(icon.sizes);
    }
    // An icon without a purpose counts as `any`, and one marked `any maskable` satisfies both this
    // check and the next.
    const any = icons.filter((i) => (i.purpose ?? 'any').split(' ').includes('any')).map((i) => i.sizes);
    expect(any).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((i) => i.purpose?.split(' ').includes('maskable'))).toBe(true);
  });
});
