// The synchronous calls into the database thread: a wake-up without this call's answer must not end the wait.
import { describe, expect, it } from 'vitest';
import { callDatabaseThreadForTests } from '../src/pg/client';

describe('calls into the database thread', () => {
  it('sleeps through a wake-up that brings no answer and returns its own answer', () => {
    // The thread answers the first call at once and wakes the caller again 20 ms later, while the second
    // call waits for an answer that takes 200 ms.
    expect(callDatabaseThreadForTests('test:stray-wake', { ms: 20 })).toBeNull();
    expect(callDatabaseThreadForTests('test:pause', { ms: 200 })).toBe(200);
    // And the next call gets its own answer, not a leftover.
    expect(callDatabaseThreadForTests('test:pause', { ms: 1 })).toBe(1);
  });
});
