/*
 * Checks that mapBounded keeps the items' order, holds to its limit, answers an empty list and
 * starts nothing after a failure. The gate keeps every call open until released, so the peak of
 * calls running together can be counted.
 */
import { describe, expect, it } from 'vitest';
import { mapBounded } from './boundedAll';

/** A call that answers when the test says so, counting how many run together. */
function gate() {
  let running = 0;
  let most = 0;
  const waiting: (() => void)[] = [];
  const work = async (n: number): Promise<number> => {
    running += 1;
    most = Math.max(most, running);
    await new Promise<void>((resolve) => waiting.push(resolve));
    running -= 1;
    if (n < 0) throw new Error(`bad ${n}`);
    return n * 10;
  };
  // Each round frees the calls now waiting, then yields a timer turn so the lanes can start their
  // next ones. With 30 items and a limit of 4 that takes eight rounds, the last freeing two.
  const releaseAll = async () => {
    while (waiting.length > 0 || running > 0) {
      waiting.splice(0).forEach((resolve) => resolve());
      await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { work, releaseAll, most: () => most };
}

describe('mapBounded', () => {
  it.each([
    [30, 4, 4],
    [3, 4, 3],
    [5, 1, 1],
  ])('runs %d items with a limit of %d, at most %d at once, answers in order', async (count, limit, most) => {
    const g = gate();
    const items = Array.from({ length: count }, (_x, i) => i);
    const all = mapBounded(items, limit, g.work);
    await g.releaseAll();
    expect(await all).toEqual(items.map((n) => n * 10));
    expect(g.most()).toBe(most);
  });

  it('answers an empty list at once', async () => {
    expect(await mapBounded([], 4, () => Promise.resolve(1))).toEqual([]);
  });

  it('fails with the first failure and starts nothing after it', async () => {
    const started: number[] = [];
    // A limit of 1 makes the order certain: -2 fails second, so 3, 4 and 5 never start.
    const all = mapBounded([1, -2, 3, 4, 5], 1, async (n) => {
      started.push(n);
      if (n < 0) throw new Error(`bad ${n}`);
      return n;
    });
    await expect(all).rejects.toThrow('bad -2');
    expect(started).toEqual([1, -2]);
  });
});
