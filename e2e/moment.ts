// The browser tests run the backend and the page on one fixed moment (noon, Hanoi time, of the day the run
// starts), so today's seeded trips are bookable whatever hour CI runs at.
export const E2E_TIMEZONE = 'Asia/Ho_Chi_Minh';

export function e2eNoon(now = new Date()): number {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: E2E_TIMEZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now); // YYYY-MM-DD
  return Date.parse(`${parts}T12:00:00+07:00`);
}
