import { createContext, useContext, type ReactNode } from 'react';
import type { HttpPort, HttpRequest } from '../../api/http';

/**
 * The session's end. A session token lasts the `expiresIn` seconds the token service gave it
 * and is never renewed, so once that time has passed every request would be refused. The clock
 * notices it: at that moment (a timer), when the app comes back to the foreground (timers sleep
 * with the phone), and when a request carrying the session's token is refused with a 401.
 * A 401 from the token service itself (a wrong password, a revocation) or to an older token
 * says nothing about this session. Answers are only looked at: nothing is retried or changed.
 */
export class SessionClock {
  private token: string | null = null;
  private deadline = 0;
  private ended = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    /** Whether an address is the token service's (its 401s are about sign-in, not the session). */
    private readonly isTokenService: (url: string) => boolean,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** True once the current session has run out (until the next sign-in or sign-out). */
  get expired(): boolean {
    return this.ended;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * A new session: its token, the lifetime the token service gave it, and when that answer
   * arrived (the token was issued before, so the session is never taken to end early).
   */
  start(token: string, expiresInSeconds: number, receivedAt: number): void {
    this.token = token;
    this.deadline = receivedAt + expiresInSeconds * 1000;
    this.setEnded(false);
    this.schedule();
  }

  /** Sign-out: no session, nothing to tell. */
  stop(): void {
    this.token = null;
    this.clearTimer();
    this.setEnded(false);
  }

  /** Looks at the time again (the app came back to the foreground). */
  check(): void {
    if (this.token !== null && !this.ended && this.now() >= this.deadline) this.end();
  }

  /** A request was answered 401. */
  refused(request: HttpRequest): void {
    if (this.token === null || this.ended || this.isTokenService(request.url)) return;
    if (bearerOf(request) === this.token) this.end();
  }

  private schedule(): void {
    this.clearTimer();
    const left = this.deadline - this.now();
    if (left <= 0) {
      this.end();
      return;
    }
    // The longest delay a timer takes; a longer session is looked at again then.
    this.timer = setTimeout(
      () => {
        this.timer = null;
        if (this.now() >= this.deadline) this.end();
        else this.schedule();
      },
      Math.min(left, 2_147_483_647),
    );
  }

  private end(): void {
    this.clearTimer();
    this.setEnded(true);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private setEnded(ended: boolean): void {
    if (this.ended === ended) return;
    this.ended = ended;
    for (const listener of [...this.listeners]) listener();
  }
}

function bearerOf(request: HttpRequest): string | null {
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (name.toLowerCase() !== 'authorization') continue;
    const match = /^Bearer (.*)$/.exec(value);
    return match?.[1] ?? null;
  }
  return null;
}

/**
 * The app's HTTP port with the session clock watching its answers: each answer is handed on
 * unchanged, whatever its status; a 401 is shown to the clock first.
 */
export function observeSession(http: HttpPort, clock: SessionClock): HttpPort {
  return async (request) => {
    const response = await http(request);
    if (response.status === 401) clock.refused(request);
    return response;
  };
}

const SessionClockContext = createContext<SessionClock | null>(null);

export function SessionClockScope({
  clock,
  children,
}: {
  clock: SessionClock;
  children: ReactNode;
}) {
  return <SessionClockContext.Provider value={clock}>{children}</SessionClockContext.Provider>;
}

/** The app's session clock; null where none is installed (a screen rendered alone in a test). */
export function useSessionClock(): SessionClock | null {
  return useContext(SessionClockContext);
}
