// The browser tests run the backend and the page on one fixed moment (noon, Hanoi time, of the day the run
// starts), so today's seeded trips are bookable whatever hour CI runs at.
export const E2E_TIMEZONE = 'Asia/Ho_Chi_Minh';

/** "YYYY-MM-DD" of an instant, in Hanoi time. */
export function e2eDay(ms: number): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: E2E_TIMEZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(ms));
}

export function e2eNoon(now = new Date()): number {
  return Date.parse(`${e2eDay(now.getTime())}T12:00:00+07:00`);
}

/** The run's moment as the configuration fixed it (the backend's clock when it started). */
export function e2eMoment(): number {
  return Number(process.env.KALVO_E2E_NOW);
}

/** The backend's clock now: the run's moment plus the real time gone by since the run began. */
export function e2eNow(): number {
  const since = Number(process.env.KALVO_E2E_SINCE);
  return e2eMoment() + (Number.isFinite(since) ? Math.max(0, Date.now() - since) : 0);
}

/** The demo day: the date of the seeded trips that the trip list opens on. */
export function e2eToday(): string {
  return e2eDay(e2eMoment());
}
