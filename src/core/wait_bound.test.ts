/*
 * Checks on fake timers that a bounded wait passes on the work's own outcome, or fails once its
 * time is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitAtMost, WaitBoundError } from './wait_bound.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('waitAtMost', () => {
  it('gives the outcome of work that ends in time, and leaves no timer behind', async () => {
    await expect(waitAtMost(Promise.resolve(7), 1000)).resolves.toBe(7);
    await expect(waitAtMost(Promise.reject(new Error('offline')), 1000)).rejects.toThrow('offline');
    // Both waits had started a timer of 1000 ms; each is cleared when its wait settles.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with a WaitBoundError once the bound has passed', async () => {
    const work = new Promise<number>(() => {});
    const waited = waitAtMost(work, 1000);
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    const outcome = waited.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(WaitBoundError);
  });
});
