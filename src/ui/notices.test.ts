import { afterEach, describe, expect, it, vi } from 'vitest';
import { OUTCOME_SETTLE_MS, SessionNotice } from './notices';

/** A switchable state with listeners: the session's end, or an open dialog. */
function flag() {
  const listeners = new Set<() => void>();
  const state = {
    value: false,
    get expired() {
      return state.value;
    },
    get isOpen() {
      return state.value;
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value: boolean) {
      state.value = value;
      for (const listener of [...listeners]) listener();
    },
  };
  return state;
}

afterEach(() => vi.useRealTimers());

describe('when the expired-session strip shows', () => {
  it("waits for the screen's outcome dialog, then stays while a later dialog covers it", () => {
    vi.useFakeTimers();
    const session = flag();
    const dialogs = flag();
    const notice = new SessionNotice(session, dialogs);
    const stop = notice.subscribe(() => undefined);
    session.set(true);
    // The screen opens its dialog right after the refused answer.
    dialogs.set(true);
    vi.advanceTimersByTime(OUTCOME_SETTLE_MS * 10);
    expect(notice.visible).toBe(false);
    dialogs.set(false);
    expect(notice.visible).toBe(true);
    dialogs.set(true);
    expect(notice.visible).toBe(true);
    // A new session (or the sign-out) takes it away.
    session.set(false);
    expect(notice.visible).toBe(false);
    stop();
  });

  it('shows after the settling time when the screen says nothing', () => {
    vi.useFakeTimers();
    const session = flag();
    const notice = new SessionNotice(session, flag());
    notice.subscribe(() => undefined);
    session.set(true);
    vi.advanceTimersByTime(OUTCOME_SETTLE_MS - 1);
    expect(notice.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(notice.visible).toBe(true);
  });
});
