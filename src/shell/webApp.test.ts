// The page as a phone's browser installs it: the manifest it links, its icons, the viewport rule.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '../..');
const page = new DOMParser().parseFromString(readFileSync(join(root, 'index.html'), 'utf8'), 'text/html');

describe('the installable web app', () => {
  it('lets the on-screen keyboard shrink the page, so forms and the support button stay above it', () => {
    const viewport = page.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
    expect(viewport.split(',').map((part) => part.trim())).toContain('interactive-widget=resizes-content');
  });
});
