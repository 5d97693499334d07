/*
 * Drives a change of profile picture from the home's account sheet down to the test backend's
 * storage and `profiles` table. Most tests replace the image picker with a scripted answer, tap
 * the picture in the sheet and then compare four places: the recorded requests, the stored data,
 * the session's profile and the message bar. Cancelled picks, failures and a sheet closed halfway
 * each have their own expected mix of these. The last group runs the browser's own picker on fake
 * timers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ProfileRow } from '../common/records';
import {
  FOCUS_WITHOUT_FILE_MS,
  setImagePickerForTests,
  type PickImageOptions,
  type PickedImage,
} from '../platform/imagePicker';
import { currentSnack } from '../platform/messenger';
import { startTestBackend, type TestBackend } from '../test/backend';
import { sessionOf } from '../test/session';
import { renderWithApp } from '../test/render';
import { advance, settle } from '../test/screenKit';
import { HomePage } from './HomePage';

const CUSTOMER = '0903000001';
/**
 * Compared byte for byte with the stored object, to show that the upload leaves the picture
 * unchanged.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * The lead-in shared by the failures inside the upload; tests cut it off to read the advice after
 * it.
 */
const FAILED = 'Không thể cập nhật ảnh đại diện: ';

function picture(bytes: Uint8Array = JPEG): PickedImage {
  return { bytes, fileName: 'anh.jpg', contentType: 'image/jpeg' };
}

/** A picker that answers `answer` and remembers what it was asked. */
function usePicker(answer: () => Promise<PickedImage | undefined>): PickImageOptions[] {
  // The returned array is live: it is still empty when the test receives it and gains one entry
  // per pick, so its length counts how often the picker opened.
  const asked: PickImageOptions[] = [];
  setImagePickerForTests((options) => {
    asked.push(options);
    return answer();
  });
  return asked;
}

/**
 * Signing in to the backend and giving the app a session are separate steps. With `signedIn` false
 * the home still shows a profile, but the backend client has no user, which is the state of an
 * expired sign-in.
 */
async function startHome(signedIn = true, profile: ProfileRow = { full_name: 'Khách Một' }) {
  const t = await startTestBackend();
  if (signedIn) await t.signInAs(CUSTOMER);
  const app = renderWithApp(<HomePage />, { session: sessionOf(profile, 'CUSTOMER') });
  // The picture address of the session's profile, as every screen shows it.
  const avatar = () => app.session.current()?.profile.avatarUrl;
  return { t, app, avatar, userId: t.backend.userIdByPhone(CUSTOMER) ?? '' };
}

async function openSheet(): Promise<HTMLElement> {
  await userEvent.click(screen.getByRole('button', { name: 'Tài khoản' }));
  return screen.findByRole('dialog', { name: 'Tài khoản' });
}

async function tapPicture(sheet: HTMLElement): Promise<void> {
  await userEvent.click(within(sheet).getByRole('button', { name: 'Đổi ảnh đại diện' }));
}

/**
 * Counts only POSTs to the bucket's upload path, so a later read of the public address is not
 * taken for an upload.
 */
function uploads(t: TestBackend) {
  return t.backend.requests.filter((r) => r.path.startsWith('/storage/v1/object/avatars/') && r.method === 'POST');
}

/**
 * Uses the query form, which answers null instead of throwing, so that a closed sheet can be
 * asserted too.
 */
function sheetShown(): boolean {
  return screen.queryByRole('dialog', { name: 'Tài khoản' }) !== null;
}

describe('profile picture', () => {
  it('uploads the picked picture under a new name, stores its public address and shows it on the home', async () => {
    const { t, avatar, userId } = await startHome();
    const asked = usePicker(() => Promise.resolve(picture()));
    // Lower bound for the time in the object's name; together with the clock read after the upload
    // it brackets the moment the path was built.
    const before = Date.now();
    await tapPicture(await openSheet());

    // This message is the last step of the upload, so once it shows, the requests, the row and the
    // session can be checked without further waiting.
    await waitFor(() => expect(currentSnack()?.text).toBe('Đã cập nhật ảnh đại diện thành công.'));
    expect(currentSnack()).toMatchObject({ floating: true, durationMs: 3000 });
    expect(sheetShown()).toBe(false);
    expect(asked).toEqual([{ quality: 75, maxWidth: 512, maxHeight: 512 }]);

    const [upload] = uploads(t);
    const path = decodeURIComponent(upload.path.slice('/storage/v1/object/avatars/'.length));
    // The first group is the owner's folder and the second the time in milliseconds, as in
    // `<uid>/avatar_1700000000000.jpg`.
    const match = /^(.+)\/avatar_(\d+)\.jpg$/.exec(path);
    expect(match?.[1]).toBe(userId);
    expect(Number(match?.[2])).toBeGreaterThanOrEqual(before);
    expect(Number(match?.[2])).toBeLessThanOrEqual(Date.now());
    // The `3600` given to the upload travels as `max-age=3600`.
    expect(upload.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': 'max-age=3600',
      'x-upsert': 'true',
    });
    expect(t.backend.storage.get('avatars', path)?.bytes).toEqual(JPEG);

    const address = `${t.backend.url}/storage/v1/object/public/avatars/${path}`;
    const update = t.backend.requests.find((r) => r.path === '/rest/v1/profiles' && r.method === 'PATCH');
    // The `select` makes the update return the stored address; without it the code could not tell
    // a saved row from one the row rules held back.
    expect(update?.query).toMatchObject({ id: `eq.${userId}`, select: 'avatar_url' });
    expect(update?.body).toEqual({ avatar_url: address });
    expect(t.backend.db.find('profiles', (r) => r.id === userId)?.avatar_url).toBe(address);
    expect(avatar()).toBe(address);
    expect(document.querySelector('img.MuiAvatar-img')).toHaveAttribute('src', address);
    // The public address serves the picture.
    expect((await t.backend.fetch(address)).status).toBe(200);
  });

  it('each new picture gets its own object; the earlier one stays', async () => {
    const { t } = await startHome();
    usePicker(() => Promise.resolve(picture()));
    await tapPicture(await openSheet());
    await waitFor(() => expect(uploads(t)).toHaveLength(1));
    // The upload request is seen before the sheet closes. Opening it again too early would meet
    // the old dialog, which hides the home's button from role queries.
    await waitFor(() => expect(sheetShown()).toBe(false));
    await tapPicture(await openSheet());
    await waitFor(() => expect(uploads(t)).toHaveLength(2));

    const [first, second] = uploads(t).map((u) => u.path);
    expect(first).not.toBe(second);
    expect(t.backend.storage.list('avatars')).toHaveLength(2);
  });

  it('a cancelled pick sends nothing and shows nothing', async () => {
    const { t } = await startHome();
    const asked = usePicker(() => Promise.resolve(undefined));
    const sheet = await openSheet();
    await tapPicture(sheet);

    await waitFor(() => expect(asked).toHaveLength(1));
    // The busy mark clears when the pick has been dealt with; only then do the checks that nothing
    // was sent or shown mean anything.
    await waitFor(() =>
      expect(within(sheet).getByRole('button', { name: 'Đổi ảnh đại diện' })).toHaveAttribute('aria-busy', 'false'),
    );
    expect(uploads(t)).toEqual([]);
    expect(currentSnack()).toBeNull();
    expect(sheetShown()).toBe(true);
  });

  it('a second tap while a picture is on its way is dropped', async () => {
    await startHome();
    // Holds the pick's resolver, so the test decides when the picker answers and the second tap is
    // sure to fall while the first is pending.
    let finishPick: (p: PickedImage | undefined) => void = () => undefined;
    const asked = usePicker(() => new Promise((resolve) => (finishPick = resolve)));
    const sheet = await openSheet();
    await tapPicture(sheet);
    await tapPicture(sheet);
    finishPick(undefined);
    await waitFor(() =>
      expect(within(sheet).getByRole('button', { name: 'Đổi ảnh đại diện' })).toHaveAttribute('aria-busy', 'false'),
    );
    expect(asked).toHaveLength(1);
  });

  // Each row gives the case, the picked picture, an optional storage fault and the start of the
  // advice. The empty picture is refused before any upload. The large one is one byte over 5 MB: 5
  // × 1024 × 1024 = 5,242,880, plus 1.
  it.each([
    ['an empty picture', () => picture(new Uint8Array()), null, 'Không đọc được ảnh đã chọn.'],
    [
      'a picture over the bucket limit',
      () => picture(new Uint8Array(5_242_881)),
      null,
      'Ảnh tải lên vượt quá dung lượng cho phép. Bạn vui lòng chọn ảnh nhỏ hơn 5MB.',
    ],
    [
      'a refusal of the bucket rules',
      () => picture(),
      { kind: 'error', status: 403, message: 'new row violates row-level security policy', code: 'Unauthorized' },
      'Tài khoản chưa được cấp quyền thực hiện thao tác này.',
    ],
  ] as const)('%s: a plain bar, the sheet stays and the profile keeps its picture', async (_case, pick, fault, advice) => {
    const { t, avatar, userId } = await startHome(true, { full_name: 'Khách Một', avatar_url: null });
    if (fault) t.backend.setFault('storage:avatars', fault);
    usePicker(() => Promise.resolve(pick()));
    await tapPicture(await openSheet());

    await waitFor(() => expect(currentSnack()?.text).toMatch(new RegExp(`^${FAILED}`)));
    // Only the start is compared, so the message may carry further detail after the advice.
    expect(currentSnack()?.text.slice(FAILED.length).startsWith(advice)).toBe(true);
    expect(currentSnack()?.floating).toBe(false);
    expect(sheetShown()).toBe(true);
    expect(avatar()).toBe('');
    expect(t.backend.db.find('profiles', (r) => r.id === userId)?.avatar_url).toBeNull();
    // The address is saved only after a successful upload, so a failure up to that point must
    // leave no PATCH behind.
    expect(t.backend.requests.some((r) => r.path === '/rest/v1/profiles' && r.method === 'PATCH')).toBe(false);
  });

  it('an update that comes back without a row is a failure; the picture stays in the bucket', async () => {
    const { t, avatar, userId } = await startHome(true, { full_name: 'Khách Một' });
    // Changes the row behind the session's back: the session starts without a picture, so the old
    // address expected at the end has to come from the sheet's re-read of the profile.
    t.backend.db.update('profiles', (r) => r.id === userId, { avatar_url: 'https://old/a.jpg' });
    usePicker(() => Promise.resolve(picture()));
    // The sheet opens before the fault is set, so that its own read of `profiles` still gets the
    // real row.
    const sheet = await openSheet();
    // As the hosted row rules do: the update matches nothing and answers an empty list.
    t.backend.setFault('rest:profiles', { kind: 'reply', status: 200, body: [] });
    await tapPicture(sheet);

    await waitFor(() =>
      expect(currentSnack()?.text).toBe(
        `${FAILED}Ảnh đã tải lên nhưng chưa lưu được vào hồ sơ. Kiểm tra quyền UPDATE của bảng profiles (RLS).`,
      ),
    );
    // The upload comes before the profile update and is not undone when that fails, so one object
    // remains.
    expect(t.backend.storage.list('avatars')).toHaveLength(1);
    expect(avatar()).toBe('https://old/a.jpg');
    expect(sheetShown()).toBe(true);
  });

  it('without a signed-in user asks to sign in again and opens no picker', async () => {
    await startHome(false);
    const asked = usePicker(() => Promise.resolve(picture()));
    await tapPicture(await openSheet());

    await waitFor(() =>
      expect(currentSnack()).toMatchObject({
        text: 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.',
        floating: false,
        durationMs: 4000,
      }),
    );
    // The user is checked before the picker opens, so nobody chooses a picture that could not be
    // saved.
    expect(asked).toEqual([]);
  });

  it('a sheet closed meanwhile still gets the address into the profile, but no message', async () => {
    const { t, avatar, userId } = await startHome();
    let finishPick: (p: PickedImage) => void = () => undefined;
    usePicker(() => new Promise((resolve) => (finishPick = resolve)));
    await tapPicture(await openSheet());
    // Closes the sheet while the pick is still pending; the upload carries on without it.
    await userEvent.keyboard('{Escape}');
    expect(sheetShown()).toBe(false);

    finishPick(picture());
    await waitFor(() => expect(avatar()).toMatch(/\/avatars\/.+\/avatar_\d+\.jpg$/));
    expect(t.backend.db.find('profiles', (r) => r.id === userId)?.avatar_url).toBe(avatar());
    // No await separates the profile's change from the check for an open sheet, so a message would
    // already be visible here.
    expect(currentSnack()).toBeNull();
  });

  describe('with the browser picker', () => {
    beforeEach(() => {
      // These tests use `fireEvent` and `settle` because user-event waits on timers between its
      // steps and would hang on a clock that nobody advances.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // No scripted picker is set here, so the tap goes through the file input that the browser
    // picker adds to the page.
    it('frees the picture once the window has its focus back without a file, though the browser reports no cancel', async () => {
      await startHome();
      fireEvent.click(screen.getByRole('button', { name: 'Tài khoản' }));
      await settle();
      const picture = within(screen.getByRole('dialog', { name: 'Tài khoản' })).getByRole('button', {
        name: 'Đổi ảnh đại diện',
      });
      fireEvent.click(picture);
      await settle();
      expect(picture).toHaveAttribute('aria-busy', 'true');

      // The picker closes; the page gets its focus back, and no file and no cancel event come.
      act(() => {
        window.dispatchEvent(new FocusEvent('focus'));
      });
      // Focus alone does not end the pick, since a chosen file may arrive after it; the pick
      // counts as cancelled once this wait has passed without one.
      await advance(FOCUS_WITHOUT_FILE_MS);
      await settle();
      expect(picture).toHaveAttribute('aria-busy', 'false');
      // The temporary file input must be gone as well, or each abandoned pick would leave one in
      // the page.
      expect(document.querySelector('input[type="file"]')).toBeNull();
      expect(currentSnack()).toBeNull();
    });
  });
});
