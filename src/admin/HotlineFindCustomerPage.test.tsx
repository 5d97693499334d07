/*
 * Drives the customer lookup page as a hotline user would, against a local backend with a fixed
 * starting time, and checks both the screen and the calls the backend received. Each test opens
 * the page with the same three bookings, then types, clicks and picks days through shared helpers
 * that wait for the page to settle. The expectations build on one another within a test, because
 * the chosen range and the cards shown carry over from one search to the next. Later tests replace
 * the backend's reply to reach unusual rows, malformed answers and a network failure.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../local-backend/src/index';
import { localDate } from '../../local-backend/src/seed';
import { formatViDate } from '../common/format';
import { aBooking, anAccount, aTrip } from '../test/fixtures';
import { advance, openInApp, rpcBodies, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import { HotlineFindCustomerPage } from './HotlineFindCustomerPage';

const HOTLINE = '0901000002';
const CUSTOMER = '0911112222';
/**
 * In minutes, 1440 to a day, to fit the minutesAhead option of the trips.
 */
const DAY = 24 * 60;
const LOOKUP = 'admin_search_customer_trip_history_by_phone';

// The clock starts at eight, which the trip offsets count from: 120 minutes ahead is the 10:00
// expected on the card.
screenTestEnv({ now: tomorrowAtEight });

/** The customer's bookings: one on a trip today at 10:00, one tomorrow, one cancelled the day after. */
function bookings(b: LocalBackend): void {
  anAccount(b, { phone: CUSTOMER, fullName: 'Khách Tra Cứu' });
  aBooking(b, { trip: aTrip(b, { minutesAhead: 120 }), phone: CUSTOMER });
  aBooking(b, { trip: aTrip(b, { minutesAhead: DAY + 120 }), phone: CUSTOMER });
  aBooking(b, { trip: aTrip(b, { minutesAhead: 2 * DAY }), phone: CUSTOMER, patch: { status: 'CANCELLED' } });
}

/**
 * The bookings are put in place before the page opens. The backend is handed back so that a test
 * can read its recorded calls and set its replies.
 */
async function openPage() {
  const opened = await openInApp(<HotlineFindCustomerPage />, {
    as: HOTLINE,
    before: bookings,
    ready: 'idle',
  });
  return opened.t.backend;
}

async function searchFor(phone: string): Promise<void> {
  fireEvent.change(screen.getByLabelText('Số điện thoại khách'), { target: { value: phone } });
  // The button's label changes while a search runs, so either label is accepted.
  fireEvent.click(screen.getByRole('button', { name: /TÌM KHÁCH|ĐANG TÌM/ }));
  // The idle label and the enabled state return together when a search ends. A search refused by
  // the checks never leaves that state, so this passes for it at once.
  await until(() => expect(screen.getByRole('button', { name: 'TÌM KHÁCH' })).toBeEnabled());
}

/** Picks `day` in the picker of the "Từ" or "Đến" button. */
async function pick(button: 'Từ' | 'Đến', day: Date): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${button} `) }));
  await advance(300);
  const dialog = screen.getByRole('dialog');
  // The calendar opens on the month of the date already set, and one step forward is taken at
  // most. The helper therefore reaches days of this month or the next, enough for the one or two
  // days ahead used here even at a month's end.
  if (day.getMonth() !== new Date().getMonth()) {
    fireEvent.click(within(dialog).getByRole('button', { name: /Tháng sau|Next month/i }));
    await advance(500);
  }
  // A string name must match in full, so day 1 does not also pick 11 or 21.
  fireEvent.click(within(dialog).getByRole('gridcell', { name: String(day.getDate()) }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  await advance(300);
}

/**
 * Gives each card as its lines in screen order: the name from the h6, then phone, route, day and
 * status from the paragraphs. Index 4 is thus the status.
 */
function cards(): string[][] {
  return screen
    .queryAllByRole('article')
    .map((card) => [...card.querySelectorAll('p, h6')].map((line) => line.textContent ?? ''));
}

const daysAhead = (days: number) => new Date(Date.now() + days * DAY * 60_000);

describe('the hotline lookup', () => {
  it('finds the customer by the last four digits within the range, and widens with the range', async () => {
    const b = await openPage();
    // Nothing is read before a search.
    expect(rpcBodies(b, LOOKUP)).toEqual([]);
    expect(screen.getByRole('button', { name: `Từ ${formatViDate(localDate(Date.now()))}` })).toBeTruthy();

    await searchFor('2222');
    // The call carries the digits alone. The customer has three bookings, yet one card is shown,
    // because both ends of the range start as today and the page filters the days itself.
    expect(rpcBodies(b, LOOKUP)).toEqual([{ p_phone: '2222' }]);
    expect(screen.getByText('Tìm thấy 1 đơn/chuyến.')).toBeTruthy();
    expect(cards()).toEqual([
      [
        'Khách Tra Cứu',
        `Điện thoại: ${CUSTOMER}`,
        'Tuyến: Hà Nội - Hải Phòng',
        `Ngày đi: ${formatViDate(localDate(Date.now()))} · 10:00`,
        'Trạng thái: CONFIRMED',
      ],
    ]);

    // Only the end of the range moves, so it now runs from today to two days ahead and takes in
    // all three trips, the cancelled one included.
    await pick('Đến', daysAhead(2));
    await searchFor('+84 91 111 2222');
    // Spaces and the plus sign are dropped but the country code stays, and the lookup still finds
    // the customer stored as 0911112222.
    expect(rpcBodies(b, LOOKUP).at(-1)).toEqual({ p_phone: '84911112222' });
    expect(screen.getByText('Tìm thấy 3 đơn/chuyến.')).toBeTruthy();
    expect(cards().map((lines) => lines[4])).toContain('Trạng thái: CANCELLED');
  });

  it('checks the range and the digits before asking, keeping the cards shown', async () => {
    const b = await openPage();
    await searchFor('2222');
    // Five digits, six digits and none: each is neither the last four nor long enough for a full
    // number, so the same message answers all three.
    const cases: [string, string][] = [
      ['12345', 'Nhập số điện thoại đầy đủ hoặc đúng 4 số cuối.'],
      ['091111', 'Nhập số điện thoại đầy đủ hoặc đúng 4 số cuối.'],
      ['', 'Nhập số điện thoại đầy đủ hoặc đúng 4 số cuối.'],
    ];
    for (const [phone, message] of cases) {
      await searchFor(phone);
      expect(screen.getByRole('alert').textContent).toBe(message);
    }
    // The start is now tomorrow while the end is still today, which makes the range run backwards.
    await pick('Từ', daysAhead(1));
    await searchFor('2222');
    expect(screen.getByRole('alert').textContent).toBe('Ngày bắt đầu không được lớn hơn ngày kết thúc.');
    // Five searches were submitted, but only the first reached the backend. Its card and count
    // stay on screen beneath the messages.
    expect(rpcBodies(b, LOOKUP)).toHaveLength(1);
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('Tìm thấy 1 đơn/chuyến.')).toBeTruthy();
  });

  it('reads a single row, drops rows whose day it cannot read, and shows a failure in the error line', async () => {
    const b = await openPage();
    const today = localDate(Date.now());
    // A bare object instead of a list counts as one row. The text 'null' and a blank time both
    // show as a dash, as do the absent route and status. The 09:30 inside trip_date is not used as
    // the departure time; only its day is.
    b.setFault(`rpc:${LOOKUP}`, {
      kind: 'reply',
      body: {
        ten_khach: 'Khách Lẻ',
        so_dien_thoai: 'null',
        trip_date: `${today}T09:30:00+07:00`,
        gio_di: ' ',
      },
    });
    await searchFor('2222');
    expect(screen.getByText('Tìm thấy 1 đơn/chuyến.')).toBeTruthy();
    expect(cards()[0]).toEqual([
      'Khách Lẻ',
      'Điện thoại: —',
      'Tuyến: —',
      `Ngày đi: ${formatViDate(today)} · —`,
      'Trạng thái: —',
    ]);

    const [y, m, d] = today.split('-');
    // A day written as day/month/year is not understood, and the second row has no day at all.
    // Both are dropped, which gives the ordinary "none found" line and not an error.
    b.setFault(`rpc:${LOOKUP}`, {
      kind: 'reply',
      body: [{ name: 'A', date: `${d}/${m}/${y}` }, { name: 'B' }],
    });
    await searchFor('2222');
    expect(screen.getByText('Không tìm thấy chuyến phù hợp.')).toBeTruthy();
    expect(cards()).toEqual([]);

    b.setFault(`rpc:${LOOKUP}`, { kind: 'network' });
    await searchFor('2222');
    expect(screen.getByRole('alert').textContent).toMatch(/^Không tìm được thông tin khách: /);
    expect(cards()).toEqual([]);
  });

  it('shows an answer of the wrong shape in the error line', async () => {
    const b = await openPage();
    // An element that is not an object fails the whole answer, whereas a row lacking a readable
    // day is merely dropped. The sound-looking first row does not rescue it.
    b.setFault(`rpc:${LOOKUP}`, { kind: 'reply', body: [{ name: 'A' }, 'B'] });
    await searchFor('2222');
    expect(screen.getByRole('alert').textContent).toMatch(/^Không tìm được thông tin khách: .+/);
    expect(cards()).toEqual([]);
  });

  // Nine digits pass the length check that six do not, so the empty result here comes from a real
  // lookup and not from a refusal.
  it('answers none for nine digits of no known phone', async () => {
    await openPage();
    // Nine digits that are no phone of anyone: the lookup answers none.
    await searchFor('123456789');
    expect(screen.getByText('Không tìm thấy chuyến phù hợp.')).toBeTruthy();
  });
});
