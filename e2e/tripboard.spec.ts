// The staff trip board: the demo admin opens "Quản lý chuyến", moves one trip's departure and closes another.
import type { Page } from '@playwright/test';
import { asAccount, tripOfRoute } from './backend';
import { expect, GRID_HEADING, openSignIn, signIn, test, topPage } from './fixtures';

const ADMIN = '0901000001';
const MOVED_ROUTE = 'Hà Nội - Nam Định';
const CLOSED_ROUTE = 'Hải Phòng - Hà Nội';

async function openBoard(page: Page): Promise<void> {
  // Needs the home grid on screen. Waiting for the date heading makes sure the board is the top
  // page before a caller looks for cards through topPage.
  await page.getByRole('list', { name: GRID_HEADING }).getByRole('button', { name: 'Quản lý chuyến', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: /^CHUYẾN NGÀY / })).toBeVisible();
}

test('the admin moves a trip to a later time and closes another, each time back on the home', async ({ page }) => {
  // Both trips are read from the backend first, because a card is found by its route and departure
  // time.
  const [moved, closed] = await asAccount(ADMIN, async (client) => [
    await tripOfRoute(client, MOVED_ROUTE, -1),
    await tripOfRoute(client, CLOSED_ROUTE, -1),
  ]);
  const movedTime = moved.departure_time.slice(0, 5);
  // One hour on, wrapping at midnight and padded to two digits: 14:30 gives "15", 23:30 gives
  // "00".
  const newHour = String((Number(movedTime.slice(0, 2)) + 1) % 24).padStart(2, '0');

  await openSignIn(page);
  await signIn(page, ADMIN);
  await openBoard(page);

  const movedCard = topPage(page).getByRole('article', { name: `${MOVED_ROUTE} ${movedTime}` });
  await movedCard.getByRole('button', { name: 'Đổi giờ' }).click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByText('CHỌN GIỜ MỚI')).toBeVisible();
  // The hour may be drawn with or without a leading zero: for 9 the pattern takes "9" and "09" but
  // not "19" or "90". The minutes are left alone, so 14:30 should become 15:30.
  await picker.getByRole('listbox').first().getByRole('option', { name: new RegExp(`^0*${Number(newHour)}(\\D|$)`) }).click();
  await picker.getByRole('button', { name: 'LƯU' }).click();
  await expect(page.getByText('Đã đổi giờ chuyến.')).toBeVisible();
  // The next openBoard starts from this grid, so the return home has to be complete.
  await expect(page.getByRole('list', { name: GRID_HEADING })).toBeVisible();

  await openBoard(page);
  await expect(topPage(page).getByRole('article', { name: `${MOVED_ROUTE} ${newHour}:${movedTime.slice(3)}` })).toBeVisible();
  const closedCard = topPage(page).getByRole('article', { name: `${CLOSED_ROUTE} ${closed.departure_time.slice(0, 5)}` });
  await closedCard.getByRole('button', { name: 'Đóng chuyến' }).click();
  await expect(page.getByRole('dialog').getByText(/Chỉ đóng chuyến khi không còn khách/)).toBeVisible();
  // Names match regardless of case, so without the dialog scope the cards' own "Đóng chuyến"
  // buttons would match too.
  await page.getByRole('dialog').getByRole('button', { name: 'ĐÓNG CHUYẾN' }).click();
  await expect(page.getByText('Đã đóng chuyến.')).toBeVisible();

  await openBoard(page);
  await expect(topPage(page).getByRole('article', { name: `${CLOSED_ROUTE} ${closed.departure_time.slice(0, 5)}` })).toContainText('CLOSE');
});
