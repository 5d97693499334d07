/*
 * Runs AnnouncementsInbox against the local backend with a controlled clock, and judges it by the
 * dialogs on screen, the rows in announcement_reads and the debug log. Most cases seed
 * announcements before the inbox is mounted, then let titlesShown acknowledge each pop-up and
 * collect the titles in the order they came. Time moves only through the kit's helpers, so the
 * 45-second check is reached by advancing the clock. Failures are produced by setting a fault on
 * the reads table and lifted by clearing it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend, Row } from '../../local-backend/src/index';
import { anAccount } from '../test/fixtures';
import { advance, openInApp, screenTestEnv, tomorrowAtEight, until, untilDebugLine } from '../test/screenKit';
import { AnnouncementsInbox } from './AnnouncementsInbox';
import { ADMIN_PHONE as ADMIN, anAnnouncement as anOrderedAnnouncement } from './announcementsTestKit';

const env = screenTestEnv({ now: tomorrowAtEight });
const MINUTE = 60_000;

/**
 * Shared by the whole module and never reset, so rows made later are also dated later in relation
 * to the clock, whichever test makes them.
 */
let created = 0;

/** Ordered by creation: each one a second after the one before. */
function anAnnouncement(b: LocalBackend, title: string, patch: Row = {}): Row {
  // Dates start one hour back and gain a second per row: the third row made is 3600 − 3 = 3597
  // seconds old. That gives the "oldest first" expectations a definite order without ties. The
  // patch is spread last, so a test can still override any field, created_at included.
  created += 1;
  return anOrderedAnnouncement(b, title, {
    created_at: new Date(b.clock.now() - 3600_000 + created * 1000).toISOString(),
    ...patch,
  });
}

/**
 * queryByRole gives null when there is no dialog but throws when there are several, so each call
 * also checks that pop-ups are not stacked.
 */
function popup(): HTMLElement | null {
  return screen.queryByRole('dialog');
}

/** Presses "ĐÃ XEM" and waits until that dialog has gone (the next one may follow at once). */
async function pressSeen(): Promise<void> {
  // Holds on to this very element, because the next pop-up may already be open when this one has
  // gone; looking for "no dialog" would then never succeed. A dialog must be open when this is
  // called.
  const open = popup()!;
  fireEvent.click(within(open).getByRole('button', { name: 'ĐÃ XEM' }));
  await until(() => expect(open.isConnected).toBe(false));
}

/** The titles popped up one after another, each acknowledged, until none is left. */
async function titlesShown(): Promise<string[]> {
  const titles: string[] = [];
  for (;;) {
    // Gives a following pop-up 300 ms to appear. No dialog after that wait counts as the end of
    // the queue, so an empty result means nothing was shown in that time.
    await advance(300);
    const open = popup();
    if (!open) return titles;
    titles.push(within(open).getByRole('heading').textContent ?? '');
    await pressSeen();
  }
}

/** Signs `phone` in (made first as an account of `role` when it is not a demo one) and opens the inbox. */
async function openInbox(phone: string, before?: (b: LocalBackend) => void, role?: string) {
  // The order matters: the account must exist before it can sign in, and the rows are seeded
  // before the element is returned, so the check made on mounting already finds them.
  return openInApp(
    async (t) => {
      // The role is used only for a phone that has no account yet; for an existing account it is
      // ignored and the stored role counts.
      if (!t.backend.userIdByPhone(phone)) anAccount(t.backend, { phone, role });
      await t.signInAs(phone);
      before?.(t.backend);
      return <AnnouncementsInbox />;
    },
    { ready: 'idle' },
  );
}

/**
 * Lists one entry per stored row without removing duplicates, so a length check also catches an
 * announcement marked twice.
 */
function readsOf(b: LocalBackend, phone: string): string[] {
  const user = b.userIdByPhone(phone);
  return b.db.filter('announcement_reads', (r) => r.user_id === user).map((r) => String(r.announcement_id));
}

describe('the pop-ups of an account', () => {
  // Each entry holds the role, the phone and the titles expected, upper-cased as the dialog shows
  // them. The last one has lower case and surrounding spaces, and must still be treated as a
  // customer.
  const AUDIENCES: [string, string, string[]][] = [
    ['D.VIEW', '0902000003', ['MỌI NGƯỜI', 'MỌI NGƯỜI THƯỜNG', 'LÁI XE']],
    ['DRIVER', '0902000001', ['MỌI NGƯỜI', 'MỌI NGƯỜI THƯỜNG', 'LÁI XE']],
    ['HOTLINE', '0901000002', ['MỌI NGƯỜI', 'MỌI NGƯỜI THƯỜNG']],
    ['ADMIN', ADMIN, ['MỌI NGƯỜI', 'MỌI NGƯỜI THƯỜNG']],
    ['CUSTOMER', '0903000001', ['MỌI NGƯỜI', 'MỌI NGƯỜI THƯỜNG', 'KHÁCH HÀNG']],
    [' customer ', '0904000001', ['MỌI NGƯỜI', 'MỌI NGƯỜI THƯỜNG', 'KHÁCH HÀNG']],
  ];

  // Six rows are seeded for every role. The lower-case "all" reaches everyone, while the one for
  // STAFF is expected by no role, so an unknown audience must stay hidden and not fall back to
  // all.
  it.each(AUDIENCES)('%s sees those of its audience, oldest first, one at a time', async (role, phone, expected) => {
    const { t } = await openInbox(phone, (b) => {
      anAnnouncement(b, 'Mọi người');
      anAnnouncement(b, 'Mọi người thường', { audience: 'all' });
      anAnnouncement(b, 'Trống', { audience: '' });
      anAnnouncement(b, 'Lái xe', { audience: 'DRIVER' });
      anAnnouncement(b, 'Khách hàng', { audience: 'CUSTOMER' });
      anAnnouncement(b, 'Lạ', { audience: 'STAFF' });
    }, role);
    expect(await titlesShown()).toEqual(expected);
    // Each seen once: marked, and not shown again at the next check.
    expect(readsOf(t.backend, phone)).toHaveLength(expected.length);
    // Passes the time of the next periodic check, which must find the acknowledged rows read and
    // raise nothing.
    await advance(45_000);
    expect(await titlesShown()).toEqual([]);
  });

  it('leaves out what is closed, expired or not started, and shows one once its start has come', async () => {
    await openInbox('0903000001', (b) => {
      anAnnouncement(b, 'Đã đóng', { is_active: false });
      anAnnouncement(b, 'Hết hạn', { expires_at: new Date(b.clock.now() - MINUTE).toISOString() });
      // Starts 30 seconds ahead: too early for the check on opening, due by the time the 45-second
      // one runs. The closed and the expired row must stay out of both.
      anAnnouncement(b, 'Sắp tới', { starts_at: new Date(b.clock.now() + 30_000).toISOString() });
    });
    expect(await titlesShown()).toEqual([]);
    await advance(45_000);
    expect(await titlesShown()).toEqual(['SẮP TỚI']);
  });

  it('come at once when an announcement is published, its title upper-cased over its text', async () => {
    const { t } = await openInbox('0902000001');
    // Establishes that the opening check has found nothing, so the pop-up below comes from the row
    // inserted afterwards.
    expect(popup()).toBeNull();
    anAnnouncement(t.backend, 'Lịch mới', { audience: 'DRIVER' });
    await until(() => expect(popup()).not.toBeNull());
    expect(within(popup()!).getByRole('heading')).toHaveTextContent('LỊCH MỚI');
    expect(popup()).toHaveTextContent('Nội dung Lịch mới');
  });

  it('newer ones still come when the 30 oldest have been read', async () => {
    const { t } = await openInbox('0903000001', (b) => {
      const user = b.userIdByPhone('0903000001');
      // 31 read rows are one more than a batch of 30. If the oldest 30 were fetched first and the
      // read ones dropped afterwards, nothing would be left and the unread row would never
      // surface.
      for (let i = 0; i < 31; i++) {
        const row = anAnnouncement(b, `Cũ ${i}`);
        b.db.insert('announcement_reads', { announcement_id: row.id, user_id: user });
      }
      anAnnouncement(b, 'Mới');
    });
    expect(await titlesShown()).toEqual(['MỚI']);
    // The 31 marks seeded above plus the one stored by acknowledging the new row.
    expect(readsOf(t.backend, '0903000001')).toHaveLength(32);
  });
});

describe('the dialog', () => {
  it('ignores Escape and taps outside; only ĐÃ XEM closes it', async () => {
    await openInbox('0903000001', (b) => anAnnouncement(b, 'Nghỉ lễ'));
    await advance(300);
    fireEvent.keyDown(popup()!, { key: 'Escape' });
    // The backdrop is clicked only if one is found; the Escape press is tested either way.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) fireEvent.click(backdrop);
    await advance(300);
    expect(popup()).not.toBeNull();
    await pressSeen();
    expect(popup()).toBeNull();
  });

  it('closes when the mark cannot be stored, logs it, and the announcement comes again', async () => {
    const { t } = await openInbox('0903000001', (b) => anAnnouncement(b, 'Nghỉ lễ'));
    await advance(300);
    // Set only once the dialog is open, because loading the unread announcements depends on this
    // table too and would fail before anything was shown.
    t.backend.setFault('rest:announcement_reads', { kind: 'error', status: 500, message: 'boom' });
    await pressSeen();
    await untilDebugLine(env, env.debugLines.find((l) => l.startsWith('Mark announcement viewed: ')) ?? '');
    expect(env.debugLines.some((l) => l.startsWith('Mark announcement viewed: '))).toBe(true);
    expect(readsOf(t.backend, '0903000001')).toEqual([]);

    // A failed load is logged and the next check tries again.
    await advance(45_000);
    await until(() =>
      expect(env.debugLines.some((l) => l.startsWith('Announcement popup load error: '))).toBe(true),
    );
    // With the fault lifted, the next check finds the announcement still unread, shows it again,
    // and this time exactly one mark is stored.
    t.backend.setFault('rest:announcement_reads', null);
    await advance(45_000);
    expect(await titlesShown()).toEqual(['NGHỈ LỄ']);
    expect(readsOf(t.backend, '0903000001')).toHaveLength(1);
  });
});
