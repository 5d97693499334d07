/*
 * Checks over the function-call route that a backend answers 404 for the clock setter until
 * registerDevClock adds it, and that a set time then reaches SQL through app.now().
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '../../src/index';
import { registerDevClock } from '../../src/functions/devTools';
import { callFunction } from '../handlerKit';

let b: LocalBackend;

afterEach(async () => {
  await b.close();
});

const NOON = Date.parse('2026-05-04T12:00:00+07:00');

describe('dev-set-clock', () => {
  it('is not served unless switched on', async () => {
    b = createLocalBackend({ now: NOON });
    // Asks for one hour ahead, so a clock that did move would miss the 60-second tolerance below.
    expect((await callFunction(b, 'dev-set-clock', { now: NOON + 3_600_000 })).status).toBe(404);
    expect(Math.abs(b.clock.now() - NOON)).toBeLessThan(60_000);
  });

  it('moves the clock the procedures read, and refuses a moment that is no number', async () => {
    b = createLocalBackend({ now: NOON });
    registerDevClock(b, { devTools: true });
    const later = NOON + 80 * 60_000;
    // 12:00 at +07:00 is 05:00 UTC, and 80 minutes more gives 06:20; the seconds stay open.
    expect(await callFunction(b, 'dev-set-clock', { now: later })).toEqual({
      status: 200,
      body: { success: true, now: expect.stringMatching(/^2026-05-04T06:20:/) },
    });
    const [[now]] = b.sql("select app.iso(app.now())").rows;
    expect(Math.abs(Date.parse(String(now)) - later)).toBeLessThan(60_000);
    for (const body of [{}, { now: 'noon' }, null]) {
      expect((await callFunction(b, 'dev-set-clock', body)).status).toBe(400);
    }
  });
});
