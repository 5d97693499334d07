/*
 * Checks which addresses openExternal opens and what it answers, with window.open replaced by a
 * spy.
 */
import { openExternal } from './links';

describe('openExternal', () => {
  it.each([
    { url: 'https://kalvo.vn/download/app-kalvo.apk', opens: true, window: true },
    { url: 'https://kalvo.vn/', opens: false, window: false },
    { url: 'javascript:alert(1)', opens: false, window: true },
    { url: 'file:///etc/passwd', opens: false, window: true },
    { url: 'khong phai dia chi', opens: false, window: true },
  ])('$url → $opens', async ({ url, opens, window: popupAllowed }) => {
    // Starts with a non-null opener, so the later null check proves the link back was cut.
    const popup = { opener: {} as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(popupAllowed ? (popup as Window) : null);
    await expect(openExternal(url)).resolves.toBe(opens);
    const isWeb = url.startsWith('https:');
    // A blocked window still counts as one call; refused schemes and unparsable text never reach
    // window.open.
    expect(open).toHaveBeenCalledTimes(isWeb ? 1 : 0);
    if (opens) expect(popup.opener).toBeNull();
    open.mockRestore();
  });
});
