/*
 * Runs the announcer on a fake clock and reads its polite region through the snapshot, just before
 * and just after a phrase's time is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANNOUNCEMENT_KEPT_MS, Announcer } from './announcer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the announcer', () => {
  it('clears a phrase after its time, and a newer one is not cut by the older one’s timer', () => {
    const announcer = new Announcer();
    const polite = () => announcer.snapshot().polite?.text ?? null;
    announcer.announce('uno');
    vi.advanceTimersByTime(ANNOUNCEMENT_KEPT_MS - 1);
    expect(polite()).toBe('uno');
    vi.advanceTimersByTime(1);
    expect(polite()).toBeNull();

    announcer.announce('uno');
    vi.advanceTimersByTime(3_000);
    announcer.announce('dos');
    // "dos" was said 3,000 ms after "uno", so this step reaches 5,000: the older timer fires,
    // finds another phrase in the region and leaves it.
    vi.advanceTimersByTime(ANNOUNCEMENT_KEPT_MS - 3_000);
    expect(polite()).toBe('dos');
    vi.advanceTimersByTime(3_000);
    expect(polite()).toBeNull();
  });
});
